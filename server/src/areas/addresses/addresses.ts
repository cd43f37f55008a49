// Delivery and return addresses of a user.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { pageOf, type Paged } from '../../platform/paging.js';
import * as data from './data.js';
import type { AddressFields, AddressRecord } from './data.js';

export type { AddressRecord } from './data.js';

/** The user's own (not deleted) address, or undefined for anyone else's id. */
export async function ownAddress(ctx: Ctx, userId: number, addressId: number): Promise<AddressRecord | undefined> {
  return Number.isSafeInteger(addressId) ? (await data.ownAddress(ctx, userId, addressId)) : undefined;
}

/** An address as the forms send it: texts, the phone perhaps as a number, the default flag as 0/1, text or boolean. */
export interface AddressInput {
  name?: unknown;
  phone?: unknown;
  city?: unknown;
  address?: unknown;
  is_default?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** A 0/1 flag that may arrive as a number, a text or a boolean. */
export function flag(v: unknown): 0 | 1 | undefined {
  if (v === undefined || v === null || v === '') return 0;
  if (v === 1 || v === '1' || v === true) return 1;
  if (v === 0 || v === '0' || v === false) return 0;
  return undefined;
}

/** Checks the form of an address; the message names the field to correct. */
export function checkAddress(input: AddressInput): AddressFields {
  const name = text(input.name);
  const phone = text(input.phone);
  const city = text(input.city);
  const address = text(input.address);
  const isDefault = flag(input.is_default);
  if (!name) refuse('请填写收货人姓名');
  if ([...name].length > 30) refuse('收货人姓名不能超过 30 个字');
  if (!/^1\d{10}$/.test(phone)) refuse('请填写正确的手机号');
  if (!city) refuse('请选择所在地区');
  if ([...city].length > 60) refuse('所在地区过长');
  if (!address) refuse('请填写具体地址');
  if ([...address].length > 120) refuse('详细地址不能超过 120 个字');
  if (isDefault === undefined) refuse('默认地址的取值无效');
  return { name, phone, city, address, is_default: isDefault };
}

export const addressList = (ctx: Ctx, userId: number, page: unknown): Promise<Paged<AddressRecord>> => pageOf(data.addressRows(ctx, userId), page);

export async function createAddress(ctx: Ctx, userId: number, input: AddressInput): Promise<number> {
  const a = checkAddress(input);
  return await transaction(ctx, async () => {
    if (a.is_default) await data.clearDefault(ctx, userId);
    return data.insertAddress(ctx, userId, a);
  });
}

export async function editAddress(ctx: Ctx, userId: number, id: number, input: AddressInput): Promise<void> {
  const a = checkAddress(input);
  await transaction(ctx, async () => {
    if (!(await ownAddress(ctx, userId, id))) refuse('地址不存在');
    if (a.is_default) await data.clearDefault(ctx, userId, id);
    await data.updateAddress(ctx, id, a);
  });
}

export async function deleteAddress(ctx: Ctx, userId: number, id: number): Promise<void> {
  if (!(await data.markDeleted(ctx, userId, id))) refuse('地址不存在');
}

/** The user's default address, or the first one, for the demo data. */
export const firstAddress = (ctx: Ctx, userId: number): Promise<AddressRecord | undefined> => data.firstAddress(ctx, userId);
