// Counter-offers (order_type 1) and bids (order_type 3): deposit, the seller's answer / the bid's outcome, remainder.
import type { Look } from '../../platform/db.js';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { applyRatio, yuan } from '../../platform/money.js';
import { pageOf } from '../../platform/paging.js';
import { BIDDING_GROUP, userById } from '../accounts/index.js';
import { ownAddress } from '../addresses/index.js';
import { configValue } from '../catalogue/index.js';
import { sendMessage } from '../messages/index.js';
import { changeBalance } from '../wallet/index.js';
import { firstImage } from '../uploads/index.js';
import { listingById, standingBidFrom, type ListingRow } from '../listings/index.js';
import { reserveStock } from '../listings/index.js';
import { whenLeavingSale } from '../listings/index.js';
import { endBiddingBy, endedBiddingItems, endedBiddingLook, closeBidding } from '../listings/index.js';
import { LISTING, listingStates, LISTING_TYPE } from '../listings/index.js';
import { expireUnpaidOrder, insertUnpaidOrder, whenOrderPaid } from '../orders/index.js';
import { openOrdersOfOffer } from '../orders/index.js';
import { ORDER } from '../orders/index.js';
import { cancelPaymentsFor, createPayment, handlePayments, type PaymentInfo, type Provider } from '../payments/index.js';
import { bumpBidVersion } from '../listings/index.js';
import * as data from './data.js';
import type { OfferRow } from './data.js';
import { BUYER_TEXT, KIND_TEXT, OFFER, OFFER_KIND, offerStates, SELLER_TEXT, type OfferKind } from './states.js';

/** The deposit of an offer: unit price × quantity × sell_margin_ratio, at least one fen. */
export async function depositFen(ctx: Ctx, unitFen: number, quantity: number): Promise<number> {
  const ratio = await configValue(ctx, 'sell_margin_ratio');
  if (!(ratio > 0 && ratio < 1)) refuse('保证金比例未配置，暂不能还价或竞价');
  return Math.max(1, applyRatio(unitFen * quantity, ratio));
}

export interface OfferInput {
  kind: OfferKind;
  provider: Provider;
  productId: number;
  addressId: number;
  priceFen: number;
  /** Counter-offers only (bids are for the one item). */
  quantity: number;
}

/** bargaining: registers a counter-offer or a bid with its deposit payment. */
export async function makeOffer(ctx: Ctx, userId: number, input: OfferInput): Promise<{ payment: PaymentInfo; orderno: string; bargaining_id: number }> {
  const { kind, priceFen: price } = input;
  if (!(await ownAddress(ctx, userId, input.addressId))) refuse('请填写地址');
  return await transaction(ctx, async () => {
    const listing = await listingById(ctx, input.productId);
    if (!listing || listing.type !== kind) refuse('商品不存在或已下架');
    // A bidding item that has ended stays on view (won or without a bid): say so, whatever the phone's clock showed.
    if (kind === OFFER_KIND.bid && (listing.status === LISTING.soldOut || listing.status === LISTING.offSale)) refuse('竞价已结束');
    if (listing.status !== LISTING.onSale) refuse('商品不存在或已下架');
    let quantity = 1;
    if (kind === OFFER_KIND.counter) {
      if (listing.seller_id === userId) refuse('不能对自己发布的商品还价');
      quantity = input.quantity;
      if (quantity > listing.total_num) refuse('库存不足');
      if (price < (listing.start_bargaining_fen || listing.price_fen)) refuse('还价不符合要求');
      if (price > listing.price_fen) refuse(`还价不能高于售价￥${yuan(listing.price_fen)}`);
    } else {
      if ((await userById(ctx, userId))?.group_id !== BIDDING_GROUP) refuse('竞价专区仅对竞价会员开放');
      const reason = await bidProblem(ctx, listing, price, 0);
      if (reason) refuse(reason);
    }
    const deposit = await depositFen(ctx, price, quantity);
    const id = await data.insertOffer(ctx, {
      order_type: kind,
      product_id: listing.id,
      buyer_id: userId,
      seller_id: listing.seller_id,
      address_id: input.addressId,
      bargaining_price_fen: price,
      total_num: quantity,
      deposit_fen: deposit,
      deal_price_fen: 0,
      status: OFFER.awaitingDeposit,
    });
    const subject = `${kind === OFFER_KIND.counter ? '还价保证金' : '竞价保证金'} ${listing.name}`;
    const payment = await createPayment(ctx, { userId, provider: input.provider, amountFen: deposit, subject, purpose: 'deposit', refId: id });
    return { payment, orderno: `BG${id}`, bargaining_id: id };
  });
}

/** A bid must come before the end, and beat the highest standing bid or reach the starting price. */
async function bidProblem(ctx: Ctx, listing: ListingRow, price: number, exceptId: number): Promise<string | undefined> {
  if (listing.status !== LISTING.onSale || (listing.end_time ?? 0) <= nowSec(ctx)) return '竞价已结束';
  const highest = await data.highestStandingFen(ctx, listing.id, exceptId);
  if (highest > 0 && price <= highest) return `出价需高于当前最高价￥${yuan(highest)}`;
  if (price < listing.price_fen) return '出价不符合要求';
  return undefined;
}

/** The deposit was paid: the offer stands. Answers a reason when it can no longer stand (nothing is then kept). */
export async function depositPaid(ctx: Ctx, offerId: number): Promise<string | undefined> {
  const offer = await data.offerById(ctx, offerId);
  if (!offer || !offerStates.allows(offer.status, 'depositPaid')) return '该还价已失效，请重新提交';
  const listing = (await listingById(ctx, offer.product_id)) as ListingRow;
  if (offer.order_type === OFFER_KIND.bid) {
    const reason = await bidProblem(ctx, listing, offer.bargaining_price_fen, offer.id);
    if (reason) return reason === '出价不符合要求' ? reason : `${reason}，请重新出价`;
  } else if (listing.status !== LISTING.onSale) {
    return '商品已下架';
  }
  await data.moveOffer(ctx, offer.id, offer.status, offerStates.next(offer.status, 'depositPaid'));
  const price = yuan(offer.bargaining_price_fen);
  if (offer.order_type === OFFER_KIND.counter) {
    await sendMessage(ctx, offer.buyer_id, '还价已提交', `您对「${listing.name}」的还价 ￥${price} 已提交，等待卖家确认。`);
    if (offer.seller_id !== null) await sendMessage(ctx, offer.seller_id, '收到新的还价', `买家对您的商品「${listing.name}」出价 ￥${price} × ${offer.total_num}，请及时处理。`);
  } else {
    await sendMessage(ctx, offer.buyer_id, '出价成功', `您对「${listing.name}」出价 ￥${price}，竞价结束后公布结果。`);
  }
  return undefined;
}

/** The deposit payment was cancelled or lapsed: so does the offer. */
export async function depositCancelled(ctx: Ctx, offerId: number): Promise<void> {
  const offer = await data.offerById(ctx, offerId);
  if (offer && offerStates.allows(offer.status, 'lapse')) await data.moveOffer(ctx, offer.id, offer.status, offerStates.next(offer.status, 'lapse'));
}

handlePayments('deposit', { paid: depositPaid, cancelled: depositCancelled });

// The remainder of an offer: the offer is done with the order that pays it.
whenOrderPaid(async (ctx, order) =>
  order.offer_id !== null && !(await data.completeOffer(ctx, order.offer_id, order.id, OFFER.agreed, offerStates.next(OFFER.agreed, 'complete')))
    ? '该尾款已支付，无需重复支付'
    : undefined,
);

// The market shows a bidding item's highest standing bid.
standingBidFrom(data.HIGHEST_STANDING_OF_P);

/** Offers whose deposit was never paid within the payment time lapse. */
export const staleOffersDue = (ctx: Ctx, ttlSeconds: number): Look => data.unpaidOfferLook(nowSec(ctx) - ttlSeconds);

export async function expireStaleOffers(ctx: Ctx, ttlSeconds: number): Promise<void> {
  for (const id of (await data.unpaidOffersSince(ctx, nowSec(ctx) - ttlSeconds))) await depositCancelled(ctx, id);
}

export interface AnswerInput {
  offerId: number;
  agree: boolean;
}

/** sellerAgreeBargaining: the seller agrees or refuses a standing counter-offer; a refusal refunds the deposit. */
export async function answerOffer(ctx: Ctx, userId: number, input: AnswerInput): Promise<void> {
  await transaction(ctx, async () => {
    const offer = await data.offerById(ctx, input.offerId);
    const hidden = offer && (offer.status === OFFER.awaitingDeposit || offer.status === OFFER.lapsed);
    if (!offer || offer.order_type !== OFFER_KIND.counter || offer.seller_id !== userId || hidden) refuse('还价不存在');
    const to = offerStates.next(offer.status, input.agree ? 'agree' : 'refuse');
    const listing = (await listingById(ctx, offer.product_id)) as ListingRow;
    if (input.agree) {
      if (listing.status !== LISTING.onSale || listing.total_num < offer.total_num) refuse('库存不足，无法同意该还价');
      // Agreeing sells those units to this buyer: they are held now, so a later sale cannot leave the
      // buyer with a deposit paid and a remainder that can never be paid. Agreed first, so that the last units
      // taking the listing off sale refuse only the others waiting on it.
      await data.agreeOffer(ctx, offer.id, offer.status, to);
      await reserveStock(ctx, listing.id, offer.total_num);
      await sendMessage(ctx, offer.buyer_id, '卖家已同意还价', `卖家已同意您对「${listing.name}」的还价 ￥${yuan(offer.bargaining_price_fen)}，请在“议价中”支付尾款。`);
    } else {
      await refuseOffer(ctx, offer, listing.name, 'seller');
    }
  });
}

/** Why a counter-offer was refused: by its seller, because its listing left sale, or unanswered past its deadline. */
type RefusedBy = 'seller' | 'leftSale' | 'overdue';

const REFUSAL_MESSAGE: Record<RefusedBy, (ctx: Ctx, name: string, deposit: string) => [string, string]> = {
  seller: (_ctx, name, deposit) => ['卖家未同意还价', `卖家未同意您对「${name}」的还价，保证金 ￥${deposit} 已退回您的余额。`],
  leftSale: (_ctx, name, deposit) => ['还价未成交', `「${name}」已停止出售，您的还价未能成交，保证金 ￥${deposit} 已退回您的余额。`],
  overdue: (ctx, name, deposit) => ['还价已过期', `卖家未在 ${ctx.settings.offerAnswerHours} 小时内答复您对「${name}」的还价，保证金 ￥${deposit} 已退回您的余额。`],
};

/** A refused counter-offer: its deposit goes back to the buyer, who is told why. */
async function refuseOffer(ctx: Ctx, offer: OfferRow, productName: string, by: RefusedBy): Promise<void> {
  if (!(await data.moveOffer(ctx, offer.id, offer.status, offerStates.next(offer.status, 'refuse')))) return;
  await changeBalance(ctx, offer.buyer_id, offer.deposit_fen, '还价保证金退回');
  await sendMessage(ctx, offer.buyer_id, ...REFUSAL_MESSAGE[by](ctx, productName, yuan(offer.deposit_fen)));
}

// Nobody can answer a counter-offer on a listing that left sale: it is refused in the same change.
whenLeavingSale(async (ctx, listing) => {
  for (const offer of (await data.waitingOffersOn(ctx, listing.id))) await refuseOffer(ctx, offer, listing.name, 'leftSale');
});

/** Counter-offers the seller has not answered within the deadline (`offerAnswerHours`), for the due work. */
const answerDeadline = (ctx: Ctx): number => nowSec(ctx) - ctx.settings.offerAnswerHours * 3600;

export const overdueOffersDue = (ctx: Ctx): Look => data.overdueOfferLook(answerDeadline(ctx));

/** Whether a bidding item has ended unsettled. */
export const endedBidsDue = (ctx: Ctx): Look => endedBiddingLook(nowSec(ctx));

/** Refuses them, refunding their deposits; in the due work's transaction. */
export async function refuseOverdueOffers(ctx: Ctx): Promise<void> {
  for (const offer of (await data.overdueOffers(ctx, answerDeadline(ctx)))) await refuseOffer(ctx, offer, ((await listingById(ctx, offer.product_id)) as ListingRow).name, 'overdue');
}

/**
 * How many offers of a user are still under way: their own standing or agreed ones (a deposit held, a remainder
 * owed), and counter-offers the user agreed to as seller whose remainder is not paid yet.
 */
export const offersUnderWay = async (ctx: Ctx, userId: number): Promise<number> =>
  (await data.countOffersOf(ctx, userId, 'buyer_id', [OFFER.standing, OFFER.agreed])) + (await data.countOffersOf(ctx, userId, 'seller_id', [OFFER.agreed]));

/** The seller is leaving: every counter-offer waiting for an answer is refused, its deposit refunded. */
export async function refuseWaitingOffers(ctx: Ctx, sellerId: number): Promise<void> {
  for (const offer of (await data.waitingOffersOfSeller(ctx, sellerId))) {
    const listing = (await listingById(ctx, offer.product_id)) as ListingRow;
    await refuseOffer(ctx, offer, listing.name, 'leftSale');
  }
}

/** payBalance: the remainder of an agreed counter-offer or a won bid; creates the order at the agreed price. */
export async function payRemainder(ctx: Ctx, userId: number, input: { offerId: number; provider: Provider }): Promise<{ payment: PaymentInfo; orderno: string; order_id: number }> {
  return await transaction(ctx, async () => {
    const offer = await data.offerById(ctx, input.offerId);
    if (!offer || offer.buyer_id !== userId || offer.status === OFFER.awaitingDeposit || offer.status === OFFER.lapsed) refuse('记录不存在');
    if (offer.status === OFFER.done) refuse('尾款已支付');
    offerStates.check(offer.status, 'complete');
    // One open remainder order per offer: an earlier unpaid one gives way to this one.
    for (const orderId of (await openOrdersOfOffer(ctx, offer.id, ORDER.unpaid))) await expireUnpaidOrder(ctx, orderId);
    const listing = (await listingById(ctx, offer.product_id)) as ListingRow;
    const counter = offer.order_type === OFFER_KIND.counter;
    const value = counter ? offer.deal_price_fen * offer.total_num : offer.bargaining_price_fen;
    const remainder = value - offer.deposit_fen;
    if (remainder <= 0) refuse('尾款金额有误');
    const order = await insertUnpaidOrder(ctx, {
      kind: offer.order_type,
      listing,
      buyerId: userId,
      addressId: offer.address_id,
      totalNum: offer.total_num,
      dealPriceFen: counter ? offer.deal_price_fen : offer.bargaining_price_fen,
      changePriceFen: counter ? 0 : offer.bargaining_price_fen,
      depositFen: offer.deposit_fen,
      payFen: remainder,
      offerId: offer.id,
    });
    const payment = await createPayment(ctx, { userId, provider: input.provider, amountFen: remainder, subject: `尾款 ${listing.name}`, purpose: 'order', refId: order.id });
    return { payment, orderno: order.order_sn, order_id: order.id };
  });
}

/** bargainingList: the buyer's counter-offers and bids with a paid deposit, newest first. */
export async function buyerOffers(ctx: Ctx, userId: number, page: unknown) {
  return await pageOf(
    data.buyerOfferRows(ctx, userId, (r) => ({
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
    })),
    page,
  );
}

/** sellBargainList: the counter-offers on one of the seller's own listings. */
export async function listingOffers(ctx: Ctx, userId: number, input: { productId: number; page: unknown }) {
  const listing = await listingById(ctx, input.productId);
  if (!listing || listing.type !== LISTING_TYPE.sale || listing.seller_id !== userId) refuse('商品不存在');
  return await pageOf(
    data.listingOfferRows(ctx, input.productId, OFFER_KIND.counter, (r) => ({
      id: r.id,
      buyer_name: r.buyer_nickname ?? '买家',
      bargaining_price: yuan(r.bargaining_price_fen),
      total_num: r.total_num,
      status: r.status,
      status_text: SELLER_TEXT[r.status] ?? '',
      createtime: r.createtime,
    })),
    input.page,
  );
}

// ---- the end of a bidding ----

/** Ended bidding items: the highest bid wins, the other bids fail and get their deposits back. */
export async function settleEndedBids(ctx: Ctx): Promise<number> {
  const due = await endedBiddingItems(ctx, nowSec(ctx));
  for (const ended of due)
    await transaction(ctx, async () => {
      // Read again under the write lock: another process may have settled it since it was looked up.
      const listing = await listingById(ctx, ended.id);
      if (listing && !listing.settled && listing.status === LISTING.onSale) await settleOne(ctx, listing);
    });
  return due.length;
}

async function settleOne(ctx: Ctx, listing: ListingRow): Promise<void> {
  for (const id of (await data.unpaidOffersOf(ctx, listing.id))) {
    await cancelPaymentsFor(ctx, 'deposit', id);
    await depositCancelled(ctx, id);
  }
  const [winner, ...others] = await data.standingBids(ctx, listing.id);
  if (winner) {
    await data.agreeOffer(ctx, winner.id, winner.status, offerStates.next(winner.status, 'win'));
    await sendMessage(ctx, winner.buyer_id, '竞价成功', `恭喜您以 ￥${yuan(winner.bargaining_price_fen)} 竞得「${listing.name}」，请在“议价中”支付尾款。`);
  }
  for (const bid of others) {
    await data.moveOffer(ctx, bid.id, bid.status, offerStates.next(bid.status, 'lose'));
    await changeBalance(ctx, bid.buyer_id, bid.deposit_fen, '竞价保证金退回');
    await sendMessage(ctx, bid.buyer_id, '竞价未成功', `您对「${listing.name}」的出价 ￥${yuan(bid.bargaining_price_fen)} 未能竞得，保证金 ￥${yuan(bid.deposit_fen)} 已退回您的余额。`);
  }
  await closeBidding(ctx, listing.id, listingStates.next(listing.status, 'settle', winner ? LISTING.soldOut : LISTING.offSale));
  await bumpBidVersion(ctx, listing.id);
}

/** Back office: ends a bidding item now (or, without an id, settles every ended one). */
export async function settleBidding(ctx: Ctx, productId: number | undefined): Promise<{ settled: number }> {
  if (productId !== undefined) {
    const p = await listingById(ctx, productId);
    if (!p || p.type !== LISTING_TYPE.bidding) refuse('商品不存在');
    if (p.settled) refuse('该竞价已结算');
    await transaction(ctx, async () => {
      await endBiddingBy(ctx, productId, nowSec(ctx));
      await bumpBidVersion(ctx, productId);
    });
  }
  return { settled: (await settleEndedBids(ctx)) };
}

export type { OfferRow };
