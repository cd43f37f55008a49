// The addresses table. Deleted addresses stay (orders keep a copy anyway) but are never shown or used.
import type { Ctx } from '../../platform/context.js';
import { sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { sqlRows, type RowsQuery } from '../../platform/paging.js';

export interface AddressRecord {
  id: number;
  name: string;
  phone: string;
  city: string;
  address: string;
  is_default: number;
}

export type AddressFields = Omit<AddressRecord, 'id'>;

const COLUMNS = 'id, name, phone, city, address, is_default';

/** The user's own (not deleted) address, or undefined for anyone else's id. */
export const ownAddress = (ctx: Ctx, userId: number, addressId: number): Promise<AddressRecord | undefined> =>
  sql(ctx).get(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0`, addressId, userId);

/** The default address first, then the newest. */
export function addressRows(ctx: Ctx, userId: number): RowsQuery<AddressRecord> {
  return sqlRows<AddressRecord>(
    ctx,
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC`,
    'SELECT COUNT(*) FROM addresses WHERE user_id = ? AND deleted = 0',
    [userId],
  );
}

/** The user's first address (the default one when there is one). */
export const firstAddress = (ctx: Ctx, userId: number): Promise<AddressRecord | undefined> =>
  sql(ctx).get(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1`, userId);

/** Clears the default mark of the user's addresses but `exceptId`. */
export async function clearDefault(ctx: Ctx, userId: number, exceptId = 0): Promise<void> {
  await sql(ctx).run('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?', userId, exceptId);
}

export async function insertAddress(ctx: Ctx, userId: number, a: AddressFields): Promise<number> {
  return await sql(ctx).insert(
    'INSERT INTO addresses (user_id, name, phone, city, address, is_default, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    userId,
    a.name,
    a.phone,
    a.city,
    a.address,
    a.is_default,
    nowSec(ctx),
  );
}

export async function updateAddress(ctx: Ctx, id: number, a: AddressFields): Promise<void> {
  await sql(ctx).run('UPDATE addresses SET name = ?, phone = ?, city = ?, address = ?, is_default = ? WHERE id = ?', a.name, a.phone, a.city, a.address, a.is_default, id);
}

/** Answers whether the user's address was there to delete. */
export const markDeleted = async (ctx: Ctx, userId: number, id: number): Promise<boolean> =>
  (await sql(ctx).run('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND user_id = ? AND deleted = 0', id, userId)).changes === 1;
