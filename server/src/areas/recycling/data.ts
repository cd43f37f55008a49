// The recycling_orders table.
import type { Ctx } from '../../platform/context.js';
import { countInStatuses, insertRow, moveStatus, sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { sqlRows, type RowsQuery } from '../../platform/paging.js';
import type { CardColumns } from '../catalogue/index.js';
import { PARCEL_COLUMNS, UNSHIPPED, type ParcelColumns, type ReturnAddress } from '../shipping/index.js';

export interface RecyclingRow extends CardColumns, ParcelColumns {
  id: number;
  order_sn: string;
  user_id: number;
  name: string;
  detail_images: string;
  seller_remark: string;
  status: number;
  total_num: number;
  price_fen: number;
  change_price_fen: number | null;
  deal_price_fen: number | null;
  createtime: number;
  updatetime: number;
}

type Later = keyof ParcelColumns | 'total_num' | 'price_fen' | 'change_price_fen' | 'deal_price_fen' | 'createtime' | 'updatetime';

/** A recycling order as stored: a new draft names its card; the demo data also fills in the later fields. */
export type NewRecycling = Omit<RecyclingRow, 'id' | Later> & Partial<Pick<RecyclingRow, Later>>;

export const recyclingById = (ctx: Ctx, id: number): Promise<RecyclingRow | undefined> => sql(ctx).get('SELECT * FROM recycling_orders WHERE id = ?', id);

export const countRecyclingOf = (ctx: Ctx, userId: number, statuses: readonly number[]): Promise<number> => countInStatuses(ctx, 'recycling_orders', ['user_id'], userId, statuses);

export const recyclingSnTaken = async (ctx: Ctx, sn: string): Promise<boolean> => (await sql(ctx).get('SELECT 1 FROM recycling_orders WHERE order_sn = ?', sn)) !== undefined;

/** The columns a new recycling order is written with. */
const RECYCLING_COLUMNS: readonly string[] = [
  ...'order_sn user_id brand_id model_id capacity_id degree_id efficacy_id name detail_images seller_remark status'.split(' '),
  ...'total_num price_fen change_price_fen deal_price_fen createtime updatetime'.split(' '),
  ...PARCEL_COLUMNS,
];

export async function insertRecycling(ctx: Ctx, r: NewRecycling): Promise<number> {
  return await insertRow(ctx, 'recycling_orders', RECYCLING_COLUMNS, {
    total_num: 1,
    price_fen: 0,
    change_price_fen: null,
    deal_price_fen: null,
    ...UNSHIPPED,
    ...r,
  });
}

// Every move is conditional on the status it starts from; each answers whether the order was still there.

export const moveRecycling = (ctx: Ctx, id: number, from: number, to: number): Promise<boolean> => moveStatus(ctx, 'recycling_orders', id, from, to);

/** The owner submits the desired price and quantity, with the platform's estimate and perhaps a return address. */
export async function recordSubmission(ctx: Ctx, id: number, from: number, to: number, s: { price_fen: number; total_num: number; change_price_fen: number | null; back?: ReturnAddress }): Promise<boolean> {
  return (
    (await sql(ctx).run(
      `UPDATE recycling_orders SET status = ?, price_fen = ?, total_num = ?, change_price_fen = ?, return_name = ?, return_phone = ?, return_city = ?,
         return_address = ?, updatetime = ? WHERE id = ? AND status = ?`,
      to,
      s.price_fen,
      s.total_num,
      s.change_price_fen,
      s.back?.name ?? '',
      s.back?.phone ?? '',
      s.back?.city ?? '',
      s.back?.address ?? '',
      nowSec(ctx),
      id,
      from,
    )).changes === 1
  );
}

/** The review: an approval may set the platform's price; a rejection keeps its reason. */
export const recordReview = async (ctx: Ctx, id: number, from: number, to: number, r: { change_price_fen?: number; refuse?: string }): Promise<boolean> =>
  (await sql(ctx).run(
    'UPDATE recycling_orders SET status = ?, change_price_fen = COALESCE(?, change_price_fen), refuse = COALESCE(?, refuse), updatetime = ? WHERE id = ? AND status = ?',
    to,
    r.change_price_fen ?? null,
    r.refuse ?? null,
    nowSec(ctx),
    id,
    from,
  )).changes === 1;

/** A passed inspection: the report and the price the platform pays per card. */
export const markInspected = async (ctx: Ctx, id: number, from: number, to: number, checkId: number, dealFen: number): Promise<boolean> =>
  (await sql(ctx).run('UPDATE recycling_orders SET status = ?, deal_price_fen = ?, check_id = ?, updatetime = ? WHERE id = ? AND status = ?', to, dealFen, checkId, nowSec(ctx), id, from))
    .changes === 1;

export const setCheckId = async (ctx: Ctx, id: number, checkId: number): Promise<void> => {
  await sql(ctx).run('UPDATE recycling_orders SET check_id = ? WHERE id = ?', checkId, id);
};

export const latestDraft = (ctx: Ctx, userId: number, draft: number): Promise<RecyclingRow | undefined> =>
  sql(ctx).get('SELECT * FROM recycling_orders WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT 1', userId, draft);

/** A user's recycling orders (userId 0: everyone's) in one status or all (0), newest first. */
export function recyclingRows<T>(ctx: Ctx, userId: number, status: number, map: (r: RecyclingRow) => T | Promise<T>): RowsQuery<T> {
  const where = `${userId ? 'user_id = ?' : '1 = 1'} ${status ? 'AND status = ?' : ''}`;
  const params = [...(userId ? [userId] : []), ...(status ? [status] : [])];
  return sqlRows(ctx, `SELECT * FROM recycling_orders WHERE ${where} ORDER BY id DESC`, `SELECT COUNT(*) FROM recycling_orders WHERE ${where}`, params, map);
}
