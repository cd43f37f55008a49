// Delivery and return addresses of a user.
import type { Ctx } from '../platform/context.js';
import { seconds } from '../platform/clock.js';
import { refuse } from '../platform/result.js';
import { sqlRows, type RowsQuery } from '../platform/paging.js';

/**
 * Rows are cast to this shape without a check, so its fields have to match ADDRESS_COLUMNS one for
 * one.
 */
export interface AddressRecord {
  id: number;
  name: string;
  phone: string;
  city: string;
  address: string;
  is_default: number;
}

export const ADDRESS_COLUMNS = 'id, name, phone, city, address, is_default';

/** The user's own (not deleted) address, or undefined for anyone else's id. */
export function ownAddress(ctx: Ctx, userId: number, addressId: number): AddressRecord | undefined {
  // NaN, fractions and integers too large to be exact count as "not found" here, before any query
  // runs.
  if (!Number.isSafeInteger(addressId)) return undefined;
  return ctx.db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0`)
    .get(addressId, userId) as AddressRecord | undefined;
}

export interface AddressInput {
  name: unknown;
  phone: unknown;
  city: unknown;
  address: unknown;
  is_default?: unknown;
}

/**
 * A phone sent as the JSON number 13800138000 becomes text and can pass the pattern in
 * checkAddress. Objects, booleans and null become '', which then reads as an unfilled field.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** A 0/1 flag that may arrive as a number, a text or a boolean. */
export function flag(v: unknown): 0 | 1 | undefined {
  // A missing flag means 0, so editing an address without sending is_default clears its default
  // mark. Only an unrecognised value such as 2 or "yes" gives undefined; callers must compare with
  // undefined, because 0 is falsy too.
  if (v === undefined || v === null || v === '') return 0;
  if (v === 1 || v === '1' || v === true) return 1;
  if (v === 0 || v === '0' || v === false) return 0;
  return undefined;
}

/** Checks the form of an address; the message names the field to correct. */
export function checkAddress(input: AddressInput): Omit<AddressRecord, 'id'> {
  const name = text(input.name);
  const phone = text(input.phone);
  const city = text(input.city);
  const address = text(input.address);
  const isDefault = flag(input.is_default);
  if (!name) refuse('请填写收货人姓名');
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one.
  if ([...name].length > 30) refuse('收货人姓名不能超过 30 个字');
  if (!/^1\d{10}$/.test(phone)) refuse('请填写正确的手机号');
  if (!city) refuse('请选择所在地区');
  if ([...city].length > 60) refuse('所在地区过长');
  if (!address) refuse('请填写具体地址');
  if ([...address].length > 120) refuse('详细地址不能超过 120 个字');
  if (isDefault === undefined) refuse('默认地址的取值无效');
  return { name, phone, city, address, is_default: isDefault };
}

/** The user's addresses, the default first, then the newest. */
export function addressRows(ctx: Ctx, userId: number): RowsQuery<AddressRecord> {
  return sqlRows<AddressRecord>(
    ctx,
    `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC`,
    'SELECT COUNT(*) FROM addresses WHERE user_id = ? AND deleted = 0',
    [userId],
  );
}

export function createAddress(ctx: Ctx, userId: number, input: AddressInput): number {
  const a = checkAddress(input);
  return ctx.db.transaction(() => {
    // The old default is cleared before the new row goes in, which keeps one default per user at
    // most. Both steps share a transaction, so a failed insert also restores the old default.
    if (a.is_default) ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
    const info = ctx.db
      .prepare('INSERT INTO addresses (user_id, name, phone, city, address, is_default, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, a.name, a.phone, a.city, a.address, a.is_default, seconds(ctx.clock.now()));
    return Number(info.lastInsertRowid);
  })();
}

export function editAddress(ctx: Ctx, userId: number, id: number, input: AddressInput): void {
  const a = checkAddress(input);
  ctx.db.transaction(() => {
    // This check has to come first: the last UPDATE below matches on id alone and relies on it for
    // ownership and for skipping deleted rows.
    if (!ownAddress(ctx, userId, id)) refuse('地址不存在');
    // The edited row is left out because the next statement sets its flag anyway.
    if (a.is_default) ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?').run(userId, id);
    ctx.db
      .prepare('UPDATE addresses SET name = ?, phone = ?, city = ?, address = ?, is_default = ? WHERE id = ?')
      .run(a.name, a.phone, a.city, a.address, a.is_default, id);
  })();
}

export function deleteAddress(ctx: Ctx, userId: number, id: number): void {
  // The row stays in the table, marked deleted. A missing, already deleted or foreign id changes
  // no row, so all three get the same refusal.
  const info = ctx.db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND user_id = ? AND deleted = 0').run(id, userId);
  if (info.changes !== 1) refuse('地址不存在');
}
