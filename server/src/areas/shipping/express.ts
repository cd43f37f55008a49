// Express companies and parcels: where sellers send cards, which company a parcel goes with, return numbers.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { readExpressNo, readId } from '../../platform/fields.js';
import { dictItem, firstExpressId } from '../catalogue/index.js';

/** Where sellers ship cards for inspection: the one address of the settings. */
export function platformReceiver(ctx: Ctx) {
  const { consignee, address, phone } = ctx.settings.platformAddress;
  return { platform_consignee: consignee, platform_address: address, platform_phone: phone };
}

/** The city the platform sends from and receives at. */
export const PLATFORM_CITY = '深圳市';

/** A parcel as a form names it: the company's id and the number. */
export interface ParcelInput {
  expressId: number;
  expressNo: string;
}

/** An active express company, or a refusal. */
export async function expressCompany(ctx: Ctx, id: number): Promise<number> {
  if (!(await dictItem(ctx, 'express', id))) refuse('请选择快递公司');
  return id;
}

/** Reads a company field (one of the express companies) and then a number field. */
export async function readParcel(ctx: Ctx, companyField: unknown, numberField: unknown): Promise<ParcelInput> {
  return { expressId: (await expressCompany(ctx, readId(companyField, '请选择快递公司'))), expressNo: readExpressNo(numberField) };
}

/** The company a returned card goes with when the back office names none: the first one. */
export const defaultReturnCompany = (ctx: Ctx): Promise<number> => firstExpressId(ctx);

/** The number of a return parcel the back office did not give. */
export const returnParcelNo = (refId: number, now: number): string => `LWR${refId}${now}`;
