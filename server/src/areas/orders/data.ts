// The orders table.
import type { Look } from '../../platform/db.js';
import type { Ctx } from '../../platform/context.js';
import { insertRow, moveStatus, placeholders, sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { sqlRows, type RowsQuery } from '../../platform/paging.js';
import type { OrderKind } from './states.js';
import { PARCEL_COLUMNS, UNSHIPPED, type ParcelColumns } from '../shipping/index.js';

export interface OrderRow extends ParcelColumns {
  id: number;
  order_sn: string;
  kind: OrderKind;
  product_id: number;
  buyer_id: number;
  seller_id: number | null;
  offer_id: number | null;
  total_num: number;
  price_fen: number;
  deal_price_fen: number;
  change_price_fen: number;
  deposit_fen: number;
  pay_fen: number;
  status: number;
  consignee: string;
  consignee_phone: string;
  consignee_city: string;
  consignee_address: string;
  platform_express_id: number | null;
  platform_express_no: string;
  platform_shipped_at: number | null;
  createtime: number;
  paid_at: number | null;
  updatetime: number;
}

/** An order as stored: the id and what the database fills in are left out, the parcel fields may be. */
export type NewOrder = Omit<OrderRow, 'id' | 'createtime' | 'updatetime' | Later> & Partial<Pick<OrderRow, Later | 'createtime' | 'updatetime'>>;

type Later = keyof ParcelColumns | 'platform_express_id' | 'platform_express_no' | 'platform_shipped_at' | 'paid_at';

export interface OrderListRow extends OrderRow {
  p_name: string;
  p_images: string;
}

export const orderById = (ctx: Ctx, id: number): Promise<OrderRow | undefined> => sql(ctx).get('SELECT * FROM orders WHERE id = ?', id);

export const orderSnTaken = async (ctx: Ctx, sn: string): Promise<boolean> => (await sql(ctx).get('SELECT 1 FROM orders WHERE order_sn = ?', sn)) !== undefined;

/** The columns a new order is written with. */
const ORDER_COLUMNS: readonly string[] = [
  ...'order_sn kind product_id buyer_id seller_id offer_id total_num price_fen deal_price_fen change_price_fen'.split(' '),
  ...'deposit_fen pay_fen status consignee consignee_phone consignee_city consignee_address platform_express_id'.split(' '),
  ...'platform_express_no platform_shipped_at createtime paid_at updatetime'.split(' '),
  ...PARCEL_COLUMNS,
];

export async function insertOrder(ctx: Ctx, o: NewOrder): Promise<number> {
  return await insertRow(ctx, 'orders', ORDER_COLUMNS, {
    ...UNSHIPPED,
    platform_express_id: null,
    platform_express_no: '',
    platform_shipped_at: null,
    paid_at: null,
    ...o,
  });
}

// Every move is conditional on the status it starts from; each answers whether the order was still there.

export const moveOrder = (ctx: Ctx, id: number, from: number, to: number): Promise<boolean> => moveStatus(ctx, 'orders', id, from, to);

export const markPaid = async (ctx: Ctx, id: number, from: number, to: number): Promise<boolean> =>
  (await sql(ctx).run('UPDATE orders SET status = ?, paid_at = ?, updatetime = ? WHERE id = ? AND status = ?', to, nowSec(ctx), nowSec(ctx), id, from)).changes === 1;

/** A passed inspection: the report. */
export const markInspected = async (ctx: Ctx, id: number, from: number, to: number, checkId: number): Promise<boolean> =>
  (await sql(ctx).run('UPDATE orders SET status = ?, check_id = ?, updatetime = ? WHERE id = ? AND status = ?', to, checkId, nowSec(ctx), id, from)).changes === 1;

/** Sets the report of an order (the demo data writes it after the order). */
export const setCheckId = async (ctx: Ctx, id: number, checkId: number): Promise<void> => {
  await sql(ctx).run('UPDATE orders SET check_id = ? WHERE id = ?', checkId, id);
};

/** Unpaid orders created at or before `before`. */
/** One user's orders, as buyer or seller, of a kind and in one of `statuses`. */
export const countOrdersOf = async (ctx: Ctx, userId: number, kind: number, statuses: readonly number[]): Promise<number> =>
  (await sql(ctx).value<number>(`SELECT COUNT(*) FROM orders WHERE (buyer_id = ? OR seller_id = ?) AND kind = ? AND status IN (${placeholders(statuses.length)})`, userId, userId, kind, ...statuses)) ?? 0;

export const unpaidOrdersSince = (ctx: Ctx, unpaid: number, before: number): Promise<number[]> =>
  sql(ctx).values('SELECT id FROM orders WHERE status = ? AND createtime <= ?', unpaid, before);

/** Whether any order has stayed unpaid since `before` (the due work's look, one row at most). */
/** An order that has stayed unpaid since `before` (the due work's look). */
export const unpaidOrderLook = (unpaid: number, before: number): Look => ({ text: 'SELECT 1 FROM orders WHERE status = ? AND createtime <= ?', params: [unpaid, before] });

/** The unpaid remainder orders of an offer. */
export const openOrdersOfOffer = (ctx: Ctx, offerId: number, unpaid: number): Promise<number[]> =>
  sql(ctx).values('SELECT id FROM orders WHERE offer_id = ? AND status = ?', offerId, unpaid);

const LIST_SELECT = 'SELECT o.*, p.name AS p_name, p.detail_images AS p_images FROM orders o JOIN products p ON p.id = o.product_id';

export interface OrderFilter {
  buyerId?: number;
  sellerId?: number;
  kind?: number;
  /** 0: any. */
  status: number;
  /** Unpaid orders are left out of the users' lists. */
  unpaid?: number;
}

export function orderRows<T>(ctx: Ctx, f: OrderFilter, map: (r: OrderListRow) => T | Promise<T>): RowsQuery<T> {
  const where: string[] = ['1 = 1'];
  const params: unknown[] = [];
  const add = (cond: string, value: unknown) => {
    where.push(cond);
    params.push(value);
  };
  if (f.buyerId !== undefined) add('o.buyer_id = ?', f.buyerId);
  if (f.sellerId !== undefined) add('o.seller_id = ?', f.sellerId);
  if (f.kind) add('o.kind = ?', f.kind);
  if (f.unpaid !== undefined) add('o.status <> ?', f.unpaid);
  if (f.status) add('o.status = ?', f.status);
  const w = where.join(' AND ');
  return sqlRows(ctx, `${LIST_SELECT} WHERE ${w} ORDER BY o.id DESC`, `SELECT COUNT(*) FROM orders o WHERE ${w}`, params, map);
}
