// The offers table: counter-offers (order_type 1) and bids (order_type 3).
import type { Look } from '../../platform/db.js';
import type { Ctx } from '../../platform/context.js';
import { countInStatuses, inTransaction, insertRow, moveStatus, sql, transaction } from '../../platform/db.js';
import { bumpBidVersion } from '../listings/index.js';
import { nowSec } from '../../platform/clock.js';
import { sqlRows, type RowsQuery } from '../../platform/paging.js';
import { OFFER, OFFER_KIND, SHOWN, type OfferKind } from './states.js';

export interface OfferRow {
  id: number;
  order_type: OfferKind;
  product_id: number;
  buyer_id: number;
  seller_id: number | null;
  address_id: number;
  bargaining_price_fen: number;
  total_num: number;
  deposit_fen: number;
  deal_price_fen: number;
  status: number;
  order_id: number | null;
  createtime: number;
  updatetime: number;
}

export type NewOffer = Omit<OfferRow, 'id' | 'order_id' | 'createtime' | 'updatetime'> & Partial<Pick<OfferRow, 'createtime' | 'updatetime'>>;

export const offerById = (ctx: Ctx, id: number): Promise<OfferRow | undefined> => sql(ctx).get('SELECT * FROM offers WHERE id = ?', id);

/** The columns a new offer is written with. */
const OFFER_COLUMNS: readonly string[] = [
  ...'order_type product_id buyer_id seller_id address_id bargaining_price_fen total_num deposit_fen deal_price_fen'.split(' '),
  ...'status createtime updatetime'.split(' '),
];

/** The statuses whose price counts as a listing's highest standing (below). */
const COUNTED: readonly number[] = [OFFER.standing, OFFER.agreed, OFFER.done];

/** The highest counted price on the listing `product` names (a placeholder or a column); the statuses are this area's constants. */
const highestOn = (product: string): string => `SELECT MAX(bargaining_price_fen) FROM offers WHERE product_id = ${product} AND status IN (${COUNTED.join(', ')})`;

/** A new offer; one written straight into a counted status moves its listing's bid version too. */
export async function insertOffer(ctx: Ctx, o: NewOffer): Promise<number> {
  if (!COUNTED.includes(o.status)) return await insertRow(ctx, 'offers', OFFER_COLUMNS, o);
  return await together(ctx, async () => {
    const id = await insertRow(ctx, 'offers', OFFER_COLUMNS, o);
    await bumpBidVersion(ctx, o.product_id);
    return id;
  });
}

/**
 * The highest standing, agreed or completed price on a listing, other than `exceptId`; 0 when there is
 * none. A won bid whose remainder was paid still is the item's highest bid.
 */
export const highestStandingFen = async (ctx: Ctx, productId: number, exceptId = 0): Promise<number> =>
  (await sql(ctx).value<number | null>(
    `${highestOn('?')} AND id <> ?`,
    productId,
    exceptId,
  )) ?? 0;

/** The same highest, as the listings read it beside a listing row `p`. */
export const HIGHEST_STANDING_OF_P = `(${highestOn('p.id')})`;

/**
 * After an offer changed status: its listing's bid version moves with it, in the same transaction, so that
 * whoever follows the listing's highest bid is told.
 */
async function changed(ctx: Ctx, id: number, moved: boolean): Promise<boolean> {
  if (moved) {
    const productId = await sql(ctx).value<number>('SELECT product_id FROM offers WHERE id = ?', id);
    if (productId !== undefined) await bumpBidVersion(ctx, productId);
  }
  return moved;
}

/** The change and its bump in one transaction: the caller's, or one of their own. */
const together = <T>(ctx: Ctx, fn: () => Promise<T>): Promise<T> => (inTransaction(ctx) ? fn() : transaction(ctx, fn));

/** Moves an offer from `from`; answers whether it was still in `from`. */
export const moveOffer = (ctx: Ctx, id: number, from: number, to: number): Promise<boolean> =>
  together(ctx, async () => changed(ctx, id, await moveStatus(ctx, 'offers', id, from, to)));

/** An agreed counter-offer or a won bid keeps its price as the deal price. */
export const agreeOffer = (ctx: Ctx, id: number, from: number, to: number): Promise<boolean> =>
  together(ctx, async () =>
    changed(ctx, id, (await sql(ctx).run('UPDATE offers SET status = ?, deal_price_fen = bargaining_price_fen, updatetime = ? WHERE id = ? AND status = ?', to, nowSec(ctx), id, from)).changes === 1),
  );

/** The remainder order was paid: the offer is done with it. */
export const completeOffer = (ctx: Ctx, id: number, orderId: number, from: number, to: number): Promise<boolean> =>
  together(ctx, async () =>
    changed(ctx, id, (await sql(ctx).run('UPDATE offers SET status = ?, order_id = ?, updatetime = ? WHERE id = ? AND status = ?', to, orderId, nowSec(ctx), id, from)).changes === 1),
  );

/** Offers whose deposit was not paid, created at or before `before`. */
/** A user's offers, as buyer or as seller, in one of `statuses`. */
export const countOffersOf = (ctx: Ctx, userId: number, side: 'buyer_id' | 'seller_id', statuses: readonly number[]): Promise<number> =>
  countInStatuses(ctx, 'offers', [side], userId, statuses);

/** The counter-offers waiting for a seller's answer. */
export const waitingOffersOfSeller = (ctx: Ctx, sellerId: number): Promise<OfferRow[]> =>
  sql(ctx).all('SELECT * FROM offers WHERE seller_id = ? AND order_type = ? AND status = ?', sellerId, OFFER_KIND.counter, OFFER.standing);

/** The counter-offers waiting for an answer on one listing. */
export const waitingOffersOn = (ctx: Ctx, productId: number): Promise<OfferRow[]> =>
  sql(ctx).all('SELECT * FROM offers WHERE product_id = ? AND order_type = ? AND status = ?', productId, OFFER_KIND.counter, OFFER.standing);

// A counter-offer waits from its deposit on (which moved it to standing, and nothing moves it while it stands).
const OVERDUE = 'FROM offers WHERE status = ? AND order_type = ? AND updatetime <= ?';

/** The counter-offers that have waited for an answer since `before` or longer. */
export const overdueOffers = (ctx: Ctx, before: number): Promise<OfferRow[]> => sql(ctx).all(`SELECT * ${OVERDUE}`, OFFER.standing, OFFER_KIND.counter, before);

/** Whether any has (the due work's look, one row at most). */
/** A counter-offer left unanswered since `before`. */
export const overdueOfferLook = (before: number): Look => ({ text: `SELECT 1 ${OVERDUE}`, params: [OFFER.standing, OFFER_KIND.counter, before] });

export const unpaidOffersSince = (ctx: Ctx, before: number): Promise<number[]> =>
  sql(ctx).values('SELECT id FROM offers WHERE status = ? AND createtime <= ?', OFFER.awaitingDeposit, before);

/** Whether any offer has waited for its deposit since `before` (the due work's look, one row at most). */
/** An offer whose deposit has stayed unpaid since `before`. */
export const unpaidOfferLook = (before: number): Look => ({ text: 'SELECT 1 FROM offers WHERE status = ? AND createtime <= ?', params: [OFFER.awaitingDeposit, before] });

export const unpaidOffersOf = (ctx: Ctx, productId: number): Promise<number[]> => sql(ctx).values('SELECT id FROM offers WHERE product_id = ? AND status = ?', productId, OFFER.awaitingDeposit);

/** The standing bids of an item, highest first (the earlier of equal bids first). */
export const standingBids = (ctx: Ctx, productId: number): Promise<OfferRow[]> =>
  sql(ctx).all('SELECT * FROM offers WHERE product_id = ? AND status = ? ORDER BY bargaining_price_fen DESC, id ASC', productId, OFFER.standing);

export interface OfferListRow extends OfferRow {
  p_name: string;
  p_images: string;
  p_price: number;
  p_end: number | null;
  buyer_nickname: string | null;
}

const OFFER_SELECT = `SELECT f.*, p.name AS p_name, p.detail_images AS p_images, p.price_fen AS p_price, p.end_time AS p_end,
  u.nickname AS buyer_nickname FROM offers f JOIN products p ON p.id = f.product_id LEFT JOIN users u ON u.id = f.buyer_id`;

/** The buyer's offers with a paid deposit, newest first. */
export function buyerOfferRows<T>(ctx: Ctx, userId: number, map: (r: OfferListRow) => T): RowsQuery<T> {
  return sqlRows(
    ctx,
    `${OFFER_SELECT} WHERE f.buyer_id = ? AND f.status BETWEEN ? AND ? ORDER BY f.id DESC`,
    'SELECT COUNT(*) FROM offers WHERE buyer_id = ? AND status BETWEEN ? AND ?',
    [userId, SHOWN.from, SHOWN.to],
    map,
  );
}

/** The counter-offers with a paid deposit on one listing, the waiting ones first. */
export function listingOfferRows<T>(ctx: Ctx, productId: number, kind: OfferKind, map: (r: OfferListRow) => T): RowsQuery<T> {
  return sqlRows(
    ctx,
    `${OFFER_SELECT} WHERE f.product_id = ? AND f.order_type = ? AND f.status BETWEEN ? AND ? ORDER BY f.status = ${OFFER.standing} DESC, f.id DESC`,
    'SELECT COUNT(*) FROM offers WHERE product_id = ? AND order_type = ? AND status BETWEEN ? AND ?',
    [productId, kind, SHOWN.from, SHOWN.to],
    map,
  );
}
