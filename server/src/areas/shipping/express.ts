// Express companies and parcels: where sellers send cards, which company a parcel goes with, return numbers.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { readExpressNo, readId } from '../../platform/fields.js';
import { dictItem, firstExpressId } from '../catalogue/dictionary.js';

/** Where sellers ship cards for inspection. */
export const PLATFORM_RECEIVER = {
  platform_consignee: '栎湾检测中心',
  platform_address: '广东省深圳市南山区粤海街道科技园栎湾检测中心3楼收货处',
  platform_phone: '0755-86661234',
};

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
