// Carriers and parcels: where sellers send cards, which carrier a parcel goes with, return numbers.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { readParcelNo, readId } from '../../platform/fields.js';
import { dictItem, firstCarrierId } from '../catalogue/index.js';

/** Where sellers ship cards for inspection: the one address of the settings. */
export function platformReceiver(ctx: Ctx) {
  const { consignee, address, phone } = ctx.settings.platformAddress;
  return { platform_consignee: consignee, platform_address: address, platform_phone: phone };
}

/** The city the platform sends from and receives at. */
export const PLATFORM_CITY = '深圳市';

/** A parcel as a form names it: its carrier's id and its number. */
export interface ParcelInput {
  expressId: number;
  expressNo: string;
}

/** An active carrier, or a refusal. */
export async function activeCarrier(ctx: Ctx, id: number): Promise<number> {
  if (!(await dictItem(ctx, 'express', id))) refuse('请选择快递公司');
  return id;
}

/** Reads a carrier field (one of the active carriers) and then a number field. */
export async function readParcel(ctx: Ctx, companyField: unknown, numberField: unknown): Promise<ParcelInput> {
  return { expressId: (await activeCarrier(ctx, readId(companyField, '请选择快递公司'))), expressNo: readParcelNo(numberField) };
}

/** The carrier a returned card goes with when the back office names none: the first one. */
export const defaultReturnCarrier = (ctx: Ctx): Promise<number> => firstCarrierId(ctx);

/** The number of a return parcel the back office did not give. */
export const returnParcelNo = (refId: number, now: number): string => `LWR${refId}${now}`;
