// Counter-offers (order_type 1) and bids (order_type 3): deposit, the seller's answer / the bid's outcome, remainder.
import type { Ctx } from '../platform/context.js';
import { refuse } from '../platform/result.js';
import { applyRatio, yuan } from '../platform/money.js';
import { changeBalance } from './wallet.js';
import { sendMessage } from './messages.js';
import { ownAddress } from './addresses.js';
import { userById } from './accounts.js';
import { configValue } from './config.js';
import { pageOf, sqlRows } from '../platform/paging.js';
import { productById, type ProductRow } from './market.js';
import { createPayment, type PaymentInfo } from './payments.js';
import { expireUnpaidOrder, insertOrder, reserveStock } from './orders.js';
import { firstImage, idField, inTransaction, intField, moneyField, nowSec, providerOf, type Body } from './tradeCommon.js';

/** Users of this group may bid. */
export const BIDDING_GROUP = 2;

/**
 * The status drives everything here: 0 deposit unpaid, 1 standing, 2 agreed or won, 3 refused or
 * outbid, 4 remainder paid, 5 lapsed before the deposit arrived. Updates that leave 0 or answer a
 * counter-offer name the old status in their WHERE, so a row is not moved twice.
 */
export interface OfferRow {
  id: number;
  order_type: 1 | 3;
  product_id: number;
  buyer_id: number;
  seller_id: number | null;
  address_id: number;
  /**
   * The price of one unit for a counter-offer. A bid is always for one unit, so there it is the
   * whole price.
   */
  bargaining_price_fen: number;
  total_num: number;
  deposit_fen: number;
  /**
   * Copied from bargaining_price_fen when the seller agrees or the bid wins. buyerOffers shows 0
   * as an empty text.
   */
  deal_price_fen: number;
  status: number;
  /**
   * Set by orderPaid in orders.ts once the remainder is paid, so an unpaid remainder order is
   * found through orders.offer_id instead.
   */
  order_id: number | null;
  createtime: number;
  updatetime: number;
}

/**
 * The outer key is the order_type and the inner one the status. Statuses 0 and 5 have no text
 * because the lists select 1 to 4.
 */
const BUYER_TEXT: Record<number, Record<number, string>> = {
  1: { 1: '待卖家确认', 2: '卖家已同意', 3: '卖家已拒绝', 4: '已成交' },
  3: { 1: '竞价中', 2: '竞价成功', 3: '竞价失败', 4: '已成交' },
};
/**
 * Sellers see counter-offers here and no bids, so a single level keyed by status is enough.
 */
const SELLER_TEXT: Record<number, string> = { 1: '待处理', 2: '已同意', 3: '已拒绝', 4: '已成交' };
const KIND_TEXT: Record<number, string> = { 1: '还价', 3: '竞价' };

export function offerById(ctx: Ctx, id: number): OfferRow | undefined {
  return ctx.db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as OfferRow | undefined;
}

/** The deposit of an offer: unit price × quantity × sell_margin_ratio, at least one fen. */
export function depositFen(ctx: Ctx, unitFen: number, quantity: number): number {
  const ratio = configValue(ctx, 'sell_margin_ratio');
  // Written as a negated range so that NaN is refused as well as 0 and 1. A ratio below 1 is what
  // leaves a remainder to pay later.
  if (!(ratio > 0 && ratio < 1)) refuse('保证金比例未配置，暂不能还价或竞价');
  // Two units at 10000 fen with a ratio of 0.1 give a deposit of 2000 fen. The floor of 1 keeps a
  // tiny price from producing a payment of zero.
  return Math.max(1, applyRatio(unitFen * quantity, ratio));
}

/** The highest standing bid other than `exceptId`. */
function highestOther(ctx: Ctx, productId: number, exceptId: number): number {
  // A new bid passes 0 as exceptId, as it has no row yet. depositPaid passes the offer's own id,
  // so a bid is never measured against itself. No other bid gives 0.
  return (ctx.db
    .prepare('SELECT MAX(bargaining_price_fen) FROM offers WHERE product_id = ? AND status IN (1, 2) AND id <> ?')
    .pluck()
    .get(productId, exceptId) as number | null) ?? 0;
}

/** bargaining: registers a counter-offer or a bid with its deposit payment. */
export function makeOffer(ctx: Ctx, userId: number, body: Body): { payment: PaymentInfo; orderno: string; bargaining_id: number } {
  const orderType = Number(body.order_type);
  if (orderType !== 1 && orderType !== 3) refuse('订单类型无效');
  const provider = providerOf(body.pay_type);
  const productId = idField(body.product_id, '商品不存在或已下架');
  const addressId = idField(body.address_id, '请填写地址');
  const price = moneyField(body.bargaining_price, orderType === 1 ? '请输入还价' : '请出价');
  // Checked now so that the buyer learns of a wrong address before paying. insertOrder looks the
  // address up again when the remainder order is made.
  if (!ownAddress(ctx, userId, addressId)) refuse('请填写地址');
  // The offer and its deposit payment belong in one transaction: the payment needs the offer's id,
  // and an offer without a payment could never become standing.
  return inTransaction(ctx, () => {
    const product = productById(ctx, productId);
    // orderType doubles as the product type, so a counter-offer on a bidding item, or a bid on a
    // listing, is refused here.
    if (!product || product.type !== orderType || product.status !== 2) refuse('商品不存在或已下架');
    let quantity = 1;
    if (orderType === 1) {
      if (product.seller_id === userId) refuse('不能对自己发布的商品还价');
      quantity = intField(body.total_num ?? 1, 1, 999, '还价数量无效');
      // This only compares with the current stock and holds nothing. The units are reserved when
      // the seller agrees, and the stock is checked again then.
      if (quantity > product.total_num) refuse('库存不足');
      // With a price of 10000 and a bargaining start of 8000, an offer of 7999 is refused and 8000
      // accepted. With a start of 0 the offer must reach the full price.
      if (price < (product.start_bargaining_fen || product.price_fen)) refuse('还价不符合要求');
    } else {
      if (userById(ctx, userId)?.group_id !== BIDDING_GROUP) refuse('竞价专区仅对竞价会员开放');
      // An early check, so that nobody pays a deposit for a bid that is already beaten.
      // depositPaid repeats it, since other bids can arrive before the money does.
      checkBid(ctx, product, price, 0);
    }
    const deposit = depositFen(ctx, price, quantity);
    const now = nowSec(ctx);
    // Starts with status 0, which neither highestOfferFen nor highestOther counts: an unpaid bid
    // does not push the price up. The seller is copied from the product and may be null.
    const info = ctx.db
      .prepare(
        `INSERT INTO offers (order_type, product_id, buyer_id, seller_id, address_id, bargaining_price_fen, total_num, deposit_fen,
           status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(orderType, product.id, userId, product.seller_id, addressId, price, quantity, deposit, now, now);
    const id = Number(info.lastInsertRowid);
    const subject = `${orderType === 1 ? '还价保证金' : '竞价保证金'} ${product.name}`;
    // The purpose and refId tie the payment to this offer. settleOne finds pending deposits by the
    // same pair when bidding ends.
    const payment = createPayment(ctx, { userId, provider, amountFen: deposit, subject, purpose: 'deposit', refId: id });
    return { payment, orderno: `BG${id}`, bargaining_id: id };
  });
}

/** A bid must come before the end, and beat the highest standing bid or reach the starting price. */
function checkBid(ctx: Ctx, product: ProductRow, price: number, exceptId: number): void {
  // Turns the reason into a refusal. depositPaid calls bidProblem directly instead, because it has
  // to hand the reason back to its caller.
  const reason = bidProblem(ctx, product, price, exceptId);
  if (reason) refuse(reason);
}

/**
 * Returns the first rule the bid breaks, or undefined if it may stand. With a starting price of
 * 5000 and no other bid, 5000 passes. Once 6000 stands, 6000 is refused and 6001 passes, so an
 * equal bid never replaces the earlier one.
 */
function bidProblem(ctx: Ctx, product: ProductRow, price: number, exceptId: number): string | undefined {
  // The end second itself is already closed: a bid passes only while end_time is greater than now.
  if (product.status !== 2 || (product.end_time ?? 0) <= nowSec(ctx)) return '竞价已结束';
  const highest = highestOther(ctx, product.id, exceptId);
  if (highest > 0 && price <= highest) return `出价需高于当前最高价￥${yuan(highest)}`;
  if (price < product.price_fen) return '出价不符合要求';
  return undefined;
}

/** The deposit was paid: the offer stands. Answers a reason when it can no longer stand (nothing is then kept). */
export function depositPaid(ctx: Ctx, offerId: number): string | undefined {
  const offer = offerById(ctx, offerId);
  // Status 0 is the only one that may become standing. A lapsed offer, or one whose deposit was
  // already handled, ends here with a reason and no change.
  if (!offer || offer.status !== 0) return '该还价已失效，请重新提交';
  const product = productById(ctx, offer.product_id) as ProductRow;
  if (offer.order_type === 3) {
    // Time may have passed since makeOffer, so the end time and the highest bid are tested again
    // at the moment the money arrives.
    const reason = bidProblem(ctx, product, offer.bargaining_price_fen, offer.id);
    // The comparison depends on the exact wording bidProblem returns for a price below the start.
    // If that text is edited in one place, it must be edited in both, or the request to bid again
    // gets appended to it.
    if (reason) return reason === '出价不符合要求' ? reason : `${reason}，请重新出价`;
  } else if (product.status !== 2) {
    // Only the product's status is tested for a counter-offer. Whether enough units remain is
    // decided in answerOffer.
    return '商品已下架';
  }
  ctx.db.prepare('UPDATE offers SET status = 1, updatetime = ? WHERE id = ? AND status = 0').run(nowSec(ctx), offer.id);
  const price = yuan(offer.bargaining_price_fen);
  if (offer.order_type === 1) {
    sendMessage(ctx, offer.buyer_id, '还价已提交', `您对「${product.name}」的还价 ￥${price} 已提交，等待卖家确认。`);
    // A product without a seller has nobody to notify. The buyer's message above is sent either
    // way.
    if (offer.seller_id !== null) sendMessage(ctx, offer.seller_id, '收到新的还价', `买家对您的商品「${product.name}」出价 ￥${price} × ${offer.total_num}，请及时处理。`);
  } else {
    sendMessage(ctx, offer.buyer_id, '出价成功', `您对「${product.name}」出价 ￥${price}，竞价结束后公布结果。`);
  }
  return undefined;
}

/** The deposit payment was cancelled or lapsed. */
export function depositCancelled(ctx: Ctx, offerId: number): void {
  // The status condition limits this to unpaid offers, so a standing or settled offer stays as it
  // is and a second call changes nothing.
  ctx.db.prepare('UPDATE offers SET status = 5, updatetime = ? WHERE id = ? AND status = 0').run(nowSec(ctx), offerId);
}

/** Offers whose deposit was never paid within the payment time lapse. */
export function expireStaleOffers(ctx: Ctx, ttlSeconds: number): void {
  // The limit is inclusive: with 900 seconds, an offer created at 1000 lapses from 1900 on. If its
  // payment still comes through later, depositPaid finds status 5 and answers with a reason.
  ctx.db.prepare('UPDATE offers SET status = 5, updatetime = ? WHERE status = 0 AND createtime <= ?').run(nowSec(ctx), nowSec(ctx) - ttlSeconds);
}

/**
 * Credits the buyer's balance in the app and does not test the offer's status. Callers move the
 * offer to status 3 first, within the same transaction, so that a deposit is returned only once.
 */
function refundDeposit(ctx: Ctx, offer: OfferRow, title: string): void {
  changeBalance(ctx, offer.buyer_id, offer.deposit_fen, title);
}

/** sellerAgreeBargaining: the seller agrees (2) or refuses (3) a waiting counter-offer; a refusal refunds the deposit. */
export function answerOffer(ctx: Ctx, userId: number, body: Body): void {
  const id = idField(body.bargaining_id, '还价不存在');
  const answer = Number(body.status);
  if (answer !== 2 && answer !== 3) refuse('请选择同意或不同意');
  inTransaction(ctx, () => {
    const offer = offerById(ctx, id);
    // An unpaid or lapsed offer is reported as missing, so a seller never learns of offers whose
    // deposit did not arrive. Statuses 2, 3 and 4 get the separate answer below.
    if (!offer || offer.order_type !== 1 || offer.seller_id !== userId || offer.status === 0 || offer.status === 5) refuse('还价不存在');
    if (offer.status !== 1) refuse('该还价已处理');
    const product = productById(ctx, offer.product_id) as ProductRow;
    const now = nowSec(ctx);
    if (answer === 2) {
      // The listing may have sold units since the offer was made. Testing here gives a message
      // about the counter-offer before reserveStock would refuse with its own.
      if (product.status !== 2 || product.total_num < offer.total_num) refuse('库存不足，无法同意该还价');
      // Agreeing sells those units to this buyer: they are held now, so a later sale cannot leave the
      // buyer with a deposit paid and a remainder that can never be paid.
      reserveStock(ctx, product.id, offer.total_num);
      // Fixes the agreed unit price. payRemainder computes a counter-offer's value from
      // deal_price_fen rather than from the price offered.
      ctx.db.prepare('UPDATE offers SET status = 2, deal_price_fen = bargaining_price_fen, updatetime = ? WHERE id = ? AND status = 1').run(now, offer.id);
      sendMessage(ctx, offer.buyer_id, '卖家已同意还价', `卖家已同意您对「${product.name}」的还价 ￥${yuan(offer.bargaining_price_fen)}，请在“议价中”支付尾款。`);
    } else {
      ctx.db.prepare('UPDATE offers SET status = 3, updatetime = ? WHERE id = ? AND status = 1').run(now, offer.id);
      // A waiting offer holds no stock, so a refusal has only the deposit to give back.
      refundDeposit(ctx, offer, '还价保证金退回');
      sendMessage(ctx, offer.buyer_id, '卖家未同意还价', `卖家未同意您对「${product.name}」的还价，保证金 ￥${yuan(offer.deposit_fen)} 已退回您的余额。`);
    }
  });
}

/** payBalance: the remainder of an agreed counter-offer or a won bid; creates the order at the agreed price. */
export function payRemainder(ctx: Ctx, userId: number, body: Body): { payment: PaymentInfo; orderno: string; order_id: number } {
  const id = idField(body.id, '记录不存在');
  const provider = providerOf(body.pay_type);
  return inTransaction(ctx, () => {
    const offer = offerById(ctx, id);
    // Offers of other users, unpaid ones and lapsed ones all look missing. The next two checks
    // separate a remainder already paid from an offer still waiting or refused.
    if (!offer || offer.buyer_id !== userId || offer.status === 0 || offer.status === 5) refuse('记录不存在');
    if (offer.status === 4) refuse('尾款已支付');
    if (offer.status !== 2) refuse('当前状态不能支付尾款');
    // One open remainder order per offer: an earlier unpaid one gives way to this one.
    const open = ctx.db.prepare('SELECT id FROM orders WHERE offer_id = ? AND status = 1').pluck().all(offer.id) as number[];
    // This has to come before the new order is inserted: it closes the old order and cancels its
    // pending payment. Because that order carries an offer_id, the units held for the offer are
    // not released.
    for (const orderId of open) expireUnpaidOrder(ctx, orderId);
    const product = productById(ctx, offer.product_id) as ProductRow;
    // Two units agreed at 9000 fen give a value of 18000. With a deposit of 1800 already paid, the
    // remainder is 16200. A bid's value is the bid itself, without a quantity.
    const value = offer.order_type === 1 ? offer.deal_price_fen * offer.total_num : offer.bargaining_price_fen;
    const remainder = value - offer.deposit_fen;
    if (remainder <= 0) refuse('尾款金额有误');
    // No stock is reserved here, because a counter-offer's units were taken when the seller
    // agreed. For a bid, changePriceFen has to carry the final price, since orderValueFen reads
    // that field for kind 3.
    const order = insertOrder(ctx, {
      kind: offer.order_type,
      product,
      buyerId: userId,
      addressId: offer.address_id,
      totalNum: offer.total_num,
      dealPriceFen: offer.order_type === 1 ? offer.deal_price_fen : offer.bargaining_price_fen,
      changePriceFen: offer.order_type === 3 ? offer.bargaining_price_fen : 0,
      depositFen: offer.deposit_fen,
      payFen: remainder,
      offerId: offer.id,
    });
    // The offer keeps status 2 until orderPaid moves it to 4, so a buyer who abandons this payment
    // can call again.
    const payment = createPayment(ctx, { userId, provider, amountFen: remainder, subject: `尾款 ${product.name}`, purpose: 'order', refId: order.id });
    return { payment, orderno: order.order_sn, order_id: order.id };
  });
}

/**
 * Prefixes on the product columns keep them apart from the offer's own columns when one row holds
 * both.
 */
interface OfferListRow extends OfferRow {
  p_name: string;
  p_images: string;
  p_price: number;
  p_end: number | null;
  buyer_nickname: string | null;
}

/**
 * The LEFT JOIN keeps an offer whose buyer has no users row. The nickname is then null and
 * listingOffers shows a neutral word instead.
 */
const OFFER_SELECT = `SELECT f.*, p.name AS p_name, p.detail_images AS p_images, p.price_fen AS p_price, p.end_time AS p_end,
  u.nickname AS buyer_nickname FROM offers f JOIN products p ON p.id = f.product_id LEFT JOIN users u ON u.id = f.buyer_id`;

/** bargainingList: the buyer's counter-offers and bids with a paid deposit, newest first. */
export function buyerOffers(ctx: Ctx, userId: number, body: Body) {
  // Status 1 to 4 leaves out offers whose deposit is unpaid or lapsed. The row query and the count
  // query repeat the same condition, so a change to one belongs in the other as well.
  return pageOf(
    sqlRows<OfferListRow, Record<string, unknown>>(
      ctx,
      `${OFFER_SELECT} WHERE f.buyer_id = ? AND f.status BETWEEN 1 AND 4 ORDER BY f.id DESC`,
      'SELECT COUNT(*) FROM offers WHERE buyer_id = ? AND status BETWEEN 1 AND 4',
      [userId],
      (r) => ({
        id: r.id,
        order_type: r.order_type,
        order_type_text: KIND_TEXT[r.order_type],
        status: r.status,
        status_text: BUYER_TEXT[r.order_type][r.status] ?? '',
        product_id: r.product_id,
        product_image: firstImage(r.p_images),
        product_name: r.p_name,
        price: yuan(r.p_price),
        total_num: r.total_num,
        bargaining_price: yuan(r.bargaining_price_fen),
        deal_price: r.deal_price_fen ? yuan(r.deal_price_fen) : '',
        deposit: yuan(r.deposit_fen),
        end_time: r.p_end,
        createtime: r.createtime,
      }),
    ),
    body.page,
  );
}

/** sellBargainList: the counter-offers on one of the seller's own listings. */
export function listingOffers(ctx: Ctx, userId: number, body: Body) {
  // The request field is called order_id, but it carries the product id of the listing.
  const productId = idField(body.order_id, '商品不存在');
  const product = productById(ctx, productId);
  if (!product || product.type !== 1 || product.seller_id !== userId) refuse('商品不存在');
  // "f.status = 1" evaluates to 1 or 0, so sorting it in descending order puts the offers still
  // waiting for an answer on top, and within each group the newest comes first.
  return pageOf(
    sqlRows<OfferListRow, Record<string, unknown>>(
      ctx,
      `${OFFER_SELECT} WHERE f.product_id = ? AND f.order_type = 1 AND f.status BETWEEN 1 AND 4 ORDER BY f.status = 1 DESC, f.id DESC`,
      'SELECT COUNT(*) FROM offers WHERE product_id = ? AND order_type = 1 AND status BETWEEN 1 AND 4',
      [productId],
      (r) => ({
        id: r.id,
        buyer_name: r.buyer_nickname ?? '买家',
        bargaining_price: yuan(r.bargaining_price_fen),
        total_num: r.total_num,
        status: r.status,
        status_text: SELLER_TEXT[r.status] ?? '',
        createtime: r.createtime,
      }),
    ),
    body.page,
  );
}

/** Ended bidding items: the highest bid wins, the other bids fail and get their deposits back. */
export function settleEndedBids(ctx: Ctx): number {
  // Picks items past their end that are still on sale and unsettled. Items without an end time
  // never match, because a comparison with null is not true.
  const due = ctx.db
    .prepare('SELECT * FROM products WHERE type = 3 AND settled = 0 AND status = 2 AND end_time <= ?')
    .all(nowSec(ctx)) as ProductRow[];
  // Each item is settled in a transaction of its own, so an error in one does not undo those
  // settled before it. The error does stop the loop, and the remaining items stay due for the next
  // run.
  for (const product of due) inTransaction(ctx, () => settleOne(ctx, product));
  return due.length;
}

/**
 * Expects an ended, unsettled item and the caller's transaction: refunds, messages and the settled
 * flag have to be stored together. With paid bids of 6000 and 5500, the first goes to status 2 and
 * keeps its deposit, the second goes to 3 and is refunded.
 */
function settleOne(ctx: Ctx, product: ProductRow): void {
  const now = nowSec(ctx);
  // Bids whose deposit is still open are closed first, payment and offer together, so that they
  // cannot become standing after the result is fixed.
  const unpaid = ctx.db.prepare('SELECT id FROM offers WHERE product_id = ? AND status = 0').pluck().all(product.id) as number[];
  for (const id of unpaid) {
    ctx.db.prepare("UPDATE payments SET status = 'cancelled' WHERE purpose = 'deposit' AND ref_id = ? AND status = 'pending'").run(id);
    depositCancelled(ctx, id);
  }
  // The first row is the winner: the highest price, and for equal prices the lower id, which is
  // the earlier bid.
  const bids = ctx.db
    .prepare('SELECT * FROM offers WHERE product_id = ? AND status = 1 ORDER BY bargaining_price_fen DESC, id ASC')
    .all(product.id) as OfferRow[];
  // Without any paid bid, winner is undefined and others is empty, so only the product update at
  // the end takes effect.
  const [winner, ...others] = bids;
  if (winner) {
    // The winner's deposit is not refunded, as payRemainder subtracts it from the price still
    // owed.
    ctx.db.prepare('UPDATE offers SET status = 2, deal_price_fen = bargaining_price_fen, updatetime = ? WHERE id = ?').run(now, winner.id);
    sendMessage(ctx, winner.buyer_id, '竞价成功', `恭喜您以 ￥${yuan(winner.bargaining_price_fen)} 竞得「${product.name}」，请在“议价中”支付尾款。`);
  }
  for (const bid of others) {
    ctx.db.prepare('UPDATE offers SET status = 3, updatetime = ? WHERE id = ?').run(now, bid.id);
    refundDeposit(ctx, bid, '竞价保证金退回');
    sendMessage(ctx, bid.buyer_id, '竞价未成功', `您对「${product.name}」的出价 ￥${yuan(bid.bargaining_price_fen)} 未能竞得，保证金 ￥${yuan(bid.deposit_fen)} 已退回您的余额。`);
  }
  // Status 3 marks an item that was won and 4 one that ended without bids. Setting settled in the
  // same statement keeps settleEndedBids from picking the item again.
  ctx.db.prepare('UPDATE products SET settled = 1, status = ?, updatetime = ? WHERE id = ?').run(winner ? 3 : 4, now, product.id);
}

/** Back office: ends a bidding item now (or every ended one) and settles it. */
export function opsSettle(ctx: Ctx, body: Body): { settled: number } {
  // A missing or empty product_id skips this block, and the call then settles whatever has already
  // ended.
  if (body.product_id !== undefined && body.product_id !== '') {
    const id = idField(body.product_id, '商品不存在');
    const p = productById(ctx, id);
    if (!p || p.type !== 3) refuse('商品不存在');
    if (p.settled) refuse('该竞价已结算');
    // Moves the end to now so that the query in settleEndedBids matches it. MIN leaves an end that
    // already passed untouched.
    ctx.db.prepare('UPDATE products SET end_time = MIN(end_time, ?) WHERE id = ?').run(nowSec(ctx), id);
  }
  // Settles every other ended item as well, so the count can exceed 1 even when one product was
  // named.
  return { settled: settleEndedBids(ctx) };
}
