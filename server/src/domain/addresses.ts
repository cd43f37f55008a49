// Delivery and return addresses of a user.
import type { Ctx } from '../context.js';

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
  if (!Number.isSafeInteger(addressId)) return undefined;
  return ctx.db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0`)
    .get(addressId, userId) as AddressRecord | undefined;
}
