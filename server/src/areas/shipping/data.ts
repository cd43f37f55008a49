// The parcel columns that orders and recycling orders share: seller_* (the card to the platform), platform_*
// (to the buyer; orders only), return_* (a failed card going back), and the address it goes back to.
import type { Ctx } from '../../platform/context.js';
import { sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';

export type ShippedTable = 'orders' | 'recycling_orders';
export type Leg = 'seller' | 'platform' | 'return';

/** A parcel: its carrier, its number and when it was sent. */
export interface Parcel {
  express_id: number | null;
  express_no: string;
  shipped_at: number | null;
}

/** Who the platform sends a returned card to. */
export interface ReturnAddress {
  name: string;
  phone: string;
  city: string;
  address: string;
}

/** The parcel columns of orders and recycling orders (orders have the platform's parcel besides). */
export interface ParcelColumns {
  seller_express_id: number | null;
  seller_express_no: string;
  seller_shipped_at: number | null;
  return_name: string;
  return_phone: string;
  return_city: string;
  return_address: string;
  return_express_id: number | null;
  return_express_no: string;
  return_shipped_at: number | null;
  /** Why the card was turned down or sent back. */
  refuse: string;
  /** Its inspection report. */
  check_id: number | null;
}

/** The parcel columns of a record nothing has been sent for yet. */
export const UNSHIPPED: ParcelColumns = {
  seller_express_id: null,
  seller_express_no: '',
  seller_shipped_at: null,
  return_name: '',
  return_phone: '',
  return_city: '',
  return_address: '',
  return_express_id: null,
  return_express_no: '',
  return_shipped_at: null,
  refuse: '',
  check_id: null,
};

export const PARCEL_COLUMNS: readonly string[] = Object.keys(UNSHIPPED);

/**
 * Moves a record on from `from`, recording the parcel of one leg (and the return address, when given) with it;
 * answers whether the record was still in `from`.
 */
export async function moveWithParcel(ctx: Ctx, table: ShippedTable, id: number, from: number, to: number, leg: Leg, parcel: Parcel, back?: ReturnAddress): Promise<boolean> {
  const sets = [`${leg}_express_id = ?`, `${leg}_express_no = ?`, `${leg}_shipped_at = ?`];
  const values: unknown[] = [parcel.express_id, parcel.express_no, parcel.shipped_at];
  if (back) {
    sets.push('return_name = ?', 'return_phone = ?', 'return_city = ?', 'return_address = ?');
    values.push(back.name, back.phone, back.city, back.address);
  }
  return (await sql(ctx).run(`UPDATE ${table} SET status = ?, ${sets.join(', ')}, updatetime = ? WHERE id = ? AND status = ?`, to, ...values, nowSec(ctx), id, from)).changes === 1;
}

/** A failed inspection: the report, the reason and the parcel that takes the card back. */
export async function moveReturned(ctx: Ctx, table: ShippedTable, id: number, from: number, to: number, checkId: number, reason: string, parcel: Parcel): Promise<boolean> {
  return (
    (await sql(ctx).run(
      `UPDATE ${table} SET status = ?, check_id = ?, refuse = ?, return_express_id = ?, return_express_no = ?, return_shipped_at = ?, updatetime = ?
       WHERE id = ? AND status = ?`,
      to,
      checkId,
      reason,
      parcel.express_id,
      parcel.express_no,
      parcel.shipped_at,
      nowSec(ctx),
      id,
      from,
    )).changes === 1
  );
}

/** The parcels of a record, and the cities they run between. */
export interface ParcelsRow {
  seller_express_id: number | null;
  seller_express_no: string;
  seller_shipped_at: number | null;
  platform_express_id?: number | null;
  platform_express_no?: string;
  platform_shipped_at?: number | null;
  return_express_id: number | null;
  return_express_no: string;
  return_shipped_at: number | null;
  consignee_city?: string;
  return_city: string;
}

/** The user's orders (bought or sold) and recycling orders with a parcel of this number. */
export async function recordsWithParcelNo(ctx: Ctx, userId: number, no: string): Promise<ParcelsRow[]> {
  const q = sql(ctx);
  return [
    ...(await q.all<ParcelsRow>(
      'SELECT * FROM orders WHERE (buyer_id = ? OR seller_id = ?) AND (seller_express_no = ? OR platform_express_no = ? OR return_express_no = ?)',
      userId,
      userId,
      no,
      no,
      no,
    )),
    ...(await q.all<ParcelsRow>('SELECT * FROM recycling_orders WHERE user_id = ? AND (seller_express_no = ? OR return_express_no = ?)', userId, no, no)),
  ];
}
