// Bought and sold orders: purchase, payment, shipment to the platform, inspection, delivery, receipt, expiry.
import type { Look } from '../../platform/db.js';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { yuan } from '../../platform/money.js';
import { serialNumber } from '../../platform/time.js';
import { pageOf } from '../../platform/paging.js';
import { configValue } from '../catalogue/index.js';
import { ownAddress } from '../addresses/index.js';
import { sendMessage } from '../messages/index.js';
import { changeBalance } from '../wallet/index.js';
import { firstImage } from '../uploads/index.js';
import { listingById, type ListingRow } from '../listings/index.js';
import { releaseStock, reserveStock } from '../listings/index.js';
import { LISTING_TYPE, SHOWN_STATUSES } from '../listings/index.js';
import { cancelPaymentsFor, createPayment, handlePayments, type PaymentInfo, type Provider } from '../payments/index.js';
import { fileReport, REPORT_KIND, whoReadsReports } from '../inspections/index.js';
import type { InspectionInput } from '../inspections/index.js';
import { platformReceiver, returnParcelNo, type ParcelInput } from '../shipping/index.js';
import { recordSale, SERIES } from '../trends/index.js';
import * as data from './data.js';
import type { OrderListRow, OrderRow } from './data.js';
import { moveReturned, moveWithParcel, type Parcel } from '../shipping/index.js';
import { LISTED_STATUSES, ORDER, ORDER_KIND, ORDER_TEXT, orderStates, type OrderKind } from './states.js';

export type { OrderRow } from './data.js';

/** The whole value of an order: unit price agreed × quantity (a bid order: the final bid). */
export const orderValueFen = (o: Pick<OrderRow, 'kind' | 'deal_price_fen' | 'change_price_fen' | 'total_num'>): number =>
  o.kind === ORDER_KIND.bid ? o.change_price_fen : o.deal_price_fen * o.total_num;

/** What a completed sale credits the seller: value × (1 − fee %), in whole fen rounded half up. */
export function sellerIncomeFen(valueFen: number, feePercent: number): number {
  // Whole basis points take the fraction out of the fee before it meets the amount: a fee of 5
  // keeps 9500, a fee of 0.6 keeps 9940.
  const keepBasisPoints = Math.round((100 - feePercent) * 100);
  // The kept share must stay within 0 to 10000, so a seller can be credited neither a negative
  // amount nor more than the order's value.
  if (keepBasisPoints < 0 || keepBasisPoints > 10000) throw new Error(`fee out of range: ${feePercent}`);
  // Adding half the divisor before flooring gives the half-up rounding. At a 5 percent fee, 10 fen
  // gives (95000 + 5000) / 10000 = 10, where the exact share is 9.5; 1999 fen gives 1899.55,
  // floored to 1899.
  return Math.floor((valueFen * keepBasisPoints + 5000) / 10000);
}

/** A fresh order number. */
export const newOrderSn = (ctx: Ctx): Promise<string> => serialNumber(nowSec(ctx), 'LW', (sn) => data.orderSnTaken(ctx, sn));

export interface UnpaidOrder {
  kind: OrderKind;
  listing: ListingRow;
  buyerId: number;
  addressId: number;
  totalNum: number;
  dealPriceFen: number;
  changePriceFen?: number;
  depositFen?: number;
  payFen: number;
  offerId?: number;
}

/** Inserts an unpaid order (the caller has reserved the stock); inside the caller's transaction. */
export async function insertUnpaidOrder(ctx: Ctx, o: UnpaidOrder): Promise<OrderRow> {
  const address = await ownAddress(ctx, o.buyerId, o.addressId);
  if (!address) refuse('请选择收货地址');
  const id = await data.insertOrder(ctx, {
    order_sn: await newOrderSn(ctx),
    kind: o.kind,
    product_id: o.listing.id,
    buyer_id: o.buyerId,
    seller_id: o.listing.seller_id,
    offer_id: o.offerId ?? null,
    total_num: o.totalNum,
    price_fen: o.listing.price_fen,
    deal_price_fen: o.dealPriceFen,
    change_price_fen: o.changePriceFen ?? 0,
    deposit_fen: o.depositFen ?? 0,
    pay_fen: o.payFen,
    status: ORDER.unpaid,
    consignee: address.name,
    consignee_phone: address.phone,
    consignee_city: address.city,
    consignee_address: address.address,
  });
  return (await data.orderById(ctx, id)) as OrderRow;
}

export interface PurchaseInput {
  provider: Provider;
  productId: number;
  addressId: number;
  quantity: number;
}

/** createOrder: an ordinary purchase at the listing's own price (the client's price is not used). */
export async function createOrder(ctx: Ctx, userId: number, input: PurchaseInput): Promise<{ payment: PaymentInfo; orderno: string; order_id: number }> {
  if (!(await ownAddress(ctx, userId, input.addressId))) refuse('请选择收货地址');
  return await transaction(ctx, async () => {
    const listing = await listingById(ctx, input.productId);
    if (!listing || listing.type !== LISTING_TYPE.sale || !SHOWN_STATUSES.includes(listing.status)) refuse('商品不存在或已下架');
    if (listing.seller_id === userId) refuse('不能购买自己发布的商品');
    await reserveStock(ctx, listing.id, input.quantity);
    const value = listing.price_fen * input.quantity;
    const order = await insertUnpaidOrder(ctx, { kind: ORDER_KIND.purchase, listing, buyerId: userId, addressId: input.addressId, totalNum: input.quantity, dealPriceFen: listing.price_fen, payFen: value });
    const payment = await createPayment(ctx, { userId, provider: input.provider, amountFen: value, subject: `栎湾订单 ${listing.name}`, purpose: 'order', refId: order.id });
    return { payment, orderno: order.order_sn, order_id: order.id };
  });
}

/**
 * What an order's payment settles besides the order (the offers area registers the agreed counter-offer or won bid
 * the order pays the rest of). Runs in the payment's transaction; answers a reason when the order can no longer be paid.
 */
export type OrderPaying = (ctx: Ctx, order: OrderRow) => Promise<string | undefined>;

const whenPaying: OrderPaying[] = [];

export function whenOrderPaid(handler: OrderPaying): void {
  whenPaying.push(handler);
}

/** A payment went through: the order goes on to shipment. Answers a reason when it can no longer be paid. */
export async function orderPaid(ctx: Ctx, orderId: number): Promise<string | undefined> {
  const o = await data.orderById(ctx, orderId);
  const states = o && orderStates(o.kind);
  if (!o || !states?.allows(o.status, 'pay')) return '订单已失效，请重新下单';
  for (const settle of whenPaying) {
    const reason = await settle(ctx, o);
    if (reason) return reason;
  }
  await data.markPaid(ctx, o.id, o.status, states.next(o.status, 'pay'));
  const name = (await listingById(ctx, o.product_id))?.name ?? '';
  await sendMessage(ctx, o.buyer_id, '支付成功', `您的订单 ${o.order_sn}（${name}）已支付成功，平台将跟进发货。`);
  if (o.seller_id !== null) await sendMessage(ctx, o.seller_id, '您有新的订单', `您的商品「${name}」已售出，订单 ${o.order_sn}，请尽快发货至平台检测。`);
  return undefined;
}

/** An unpaid order lapses: its stock goes back, its pending payments are cancelled. */
export async function expireUnpaidOrder(ctx: Ctx, orderId: number): Promise<void> {
  const o = await data.orderById(ctx, orderId);
  if (!o || !orderStates(o.kind).allows(o.status, 'lapse')) return;
  if (!(await data.moveOrder(ctx, o.id, o.status, orderStates(o.kind).next(o.status, 'lapse')))) return;
  // A remainder order's units stay held for its agreed counter-offer, which can be paid again.
  if (o.kind === ORDER_KIND.purchase && o.offer_id === null) await releaseStock(ctx, o.product_id, o.total_num);
  await cancelPaymentsFor(ctx, 'order', o.id);
}

// Runs when the module loads and ties payments with purpose 'order' to these two functions. Both
// createOrder and payRemainder create such payments with the order's id as refId, which is the id
// the handlers receive.
handlePayments('order', { paid: orderPaid, cancelled: expireUnpaidOrder });

// The report on an order's card is the buyer's and the seller's to read.
whoReadsReports(REPORT_KIND.order, async (ctx, orderId, reportId, userId) => {
  const o = await data.orderById(ctx, orderId);
  return !!o && o.check_id === reportId && (o.buyer_id === userId || o.seller_id === userId);
});

/** How many orders of a user, as buyer or seller, are still under way (unpaid included). */
export async function ordersUnderWay(ctx: Ctx, userId: number): Promise<number> {
  let n = 0;
  for (const kind of [ORDER_KIND.purchase, ORDER_KIND.bid] as const) n += await data.countOrdersOf(ctx, userId, kind, orderStates(kind).openStates());
  return n;
}

/** Whether an unpaid order is older than the payment time. */
export const staleOrdersDue = (ctx: Ctx, ttlSeconds: number): Look => data.unpaidOrderLook(ORDER.unpaid, nowSec(ctx) - ttlSeconds);

/** Unpaid orders older than the payment time expire. */
export async function expireStaleOrders(ctx: Ctx, ttlSeconds: number): Promise<void> {
  for (const id of (await data.unpaidOrdersSince(ctx, ORDER.unpaid, nowSec(ctx) - ttlSeconds))) await expireUnpaidOrder(ctx, id);
}

/**
 * Shared by the users' lists, the detail views and the back office list, so a change here shows in
 * all of them. A price of 0 means not set and becomes an empty string, as does a missing report
 * id.
 */
function listEntry(r: OrderListRow) {
  return {
    id: r.id,
    order_sn: r.order_sn,
    kind: r.kind,
    product_id: r.product_id,
    status: r.status,
    status_text: ORDER_TEXT[r.kind][r.status] ?? '',
    image: firstImage(r.p_images),
    name: r.p_name,
    total_num: r.total_num,
    price: yuan(r.price_fen),
    deal_price: r.deal_price_fen ? yuan(r.deal_price_fen) : '',
    change_price: r.change_price_fen ? yuan(r.change_price_fen) : '',
    check_id: r.check_id ?? '',
    createtime: r.createtime,
  };
}

function checkListed(kind: OrderKind, status: number): void {
  // Status 0 stands for no status filter and passes; orderRows then leaves the condition out.
  // Other values must be listed for that kind of order.
  if (status !== 0 && !LISTED_STATUSES[kind].includes(status)) refuse('订单状态无效');
}

/** buyerOrderList (kind 1) and buyerBiddingList (kind 3); unpaid orders are left out. */
export async function buyerOrders(ctx: Ctx, userId: number, kind: OrderKind, input: { status: number; page: unknown }) {
  checkListed(kind, input.status);
  return await pageOf(data.orderRows(ctx, { buyerId: userId, kind, status: input.status, unpaid: ORDER.unpaid }, listEntry), input.page);
}

/** sellDetailList: the seller's sold orders. */
export async function sellerOrders(ctx: Ctx, userId: number, input: { status: number; page: unknown }) {
  checkListed(ORDER_KIND.purchase, input.status);
  return await pageOf(data.orderRows(ctx, { sellerId: userId, kind: ORDER_KIND.purchase, status: input.status, unpaid: ORDER.unpaid }, listEntry), input.page);
}

async function detailOf(ctx: Ctx, o: OrderRow) {
  const p = (await listingById(ctx, o.product_id)) as ListingRow;
  return {
    ...listEntry({ ...o, p_name: p.name, p_images: p.detail_images }),
    seller_express_id: o.seller_express_id ?? '',
    seller_express_no: o.seller_express_no,
    platform_express_id: o.platform_express_id ?? '',
    platform_express_no: o.platform_express_no,
    pay_price: yuan(o.pay_fen),
    deposit: yuan(o.deposit_fen),
    total_price: yuan(orderValueFen(o)),
    consignee: o.consignee,
    consignee_phone: o.consignee_phone,
    consignee_address: `${o.consignee_city}${o.consignee_address}`,
  };
}

export interface BuyersOrderInput {
  kind: number;
  orderId: number;
}

async function buyersOrder(ctx: Ctx, userId: number, input: BuyersOrderInput): Promise<OrderRow> {
  const o = await data.orderById(ctx, input.orderId);
  if (!o || o.buyer_id !== userId || o.kind !== input.kind || o.status === ORDER.unpaid) refuse('订单不存在');
  return o;
}

export const buyerOrderDetail = async (ctx: Ctx, userId: number, input: BuyersOrderInput) => detailOf(ctx, (await buyersOrder(ctx, userId, input)));

/** buyerOrderEdit: the buyer confirms receipt; a completed sale pays the seller. */
export async function confirmReceipt(ctx: Ctx, userId: number, input: BuyersOrderInput): Promise<void> {
  await transaction(ctx, async () => {
    const o = await buyersOrder(ctx, userId, input);
    await data.moveOrder(ctx, o.id, o.status, orderStates(o.kind).next(o.status, 'confirm'));
    const listing = await listingById(ctx, o.product_id);
    const name = listing?.name ?? '';
    // The sale enters the model's price history at its agreed unit price.
    if (listing) await recordSale(ctx, { series: SERIES.sale, refId: o.id, modelId: listing.model_id, degreeId: listing.degree_id, priceFen: o.deal_price_fen });
    if (o.seller_id !== null) {
      const income = sellerIncomeFen(orderValueFen(o), (await configValue(ctx, 'fee')));
      await changeBalance(ctx, o.seller_id, income, `出售商品收入（${o.order_sn}）`);
      await sendMessage(ctx, o.seller_id, '货款已到账', `订单 ${o.order_sn}（${name}）买家已确认收货，货款 ￥${yuan(income)} 已转入您的余额。`);
    }
    await sendMessage(ctx, o.buyer_id, '交易完成', `订单 ${o.order_sn}（${name}）已确认收货，感谢您的购买。`);
  });
}

async function sellersOrder(ctx: Ctx, userId: number, orderId: number): Promise<OrderRow> {
  const o = await data.orderById(ctx, orderId);
  if (!o || o.seller_id !== userId || o.status === ORDER.unpaid) refuse('订单不存在');
  return o;
}

export async function saleDetail(ctx: Ctx, userId: number, orderId: number) {
  const o = await sellersOrder(ctx, userId, orderId);
  return {
    ...(await detailOf(ctx, o)),
    platform_express_info: platformReceiver(ctx),
    return_express_id: o.return_express_id ?? '',
    return_express_no: o.return_express_no,
    refuse: o.refuse,
  };
}

/** A parcel the form names, sent now. */
const parcelNow = (ctx: Ctx, p: ParcelInput): Parcel => ({ express_id: p.expressId, express_no: p.expressNo, shipped_at: nowSec(ctx) });

/** sellDeliver: the seller's first shipment to the platform, with the return address. */
export async function sellerDeliver(ctx: Ctx, userId: number, input: { orderId: number; parcel: ParcelInput; addressId: number }): Promise<void> {
  await transaction(ctx, async () => {
    const o = await sellersOrder(ctx, userId, input.orderId);
    const address = await ownAddress(ctx, userId, input.addressId);
    if (!address) refuse('请选择退回地址');
    const to = orderStates(o.kind).next(o.status, 'sellerShip');
    await moveWithParcel(ctx, 'orders', o.id, o.status, to, 'seller', parcelNow(ctx, input.parcel), address);
    await sendMessage(ctx, o.buyer_id, '卖家已发货', `订单 ${o.order_sn} 卖家已将商品寄往平台检测。`);
  });
}

/** changeDeliver: corrects the shipment while the platform has not received the card. */
export async function sellerChangeDeliver(ctx: Ctx, userId: number, input: { orderId: number; parcel: ParcelInput }): Promise<void> {
  await transaction(ctx, async () => {
    const o = await sellersOrder(ctx, userId, input.orderId);
    const to = orderStates(o.kind).next(o.status, 'changeShipment');
    await moveWithParcel(ctx, 'orders', o.id, o.status, to, 'seller', parcelNow(ctx, input.parcel));
  });
}

// ---- back office ----

async function opsOrder(ctx: Ctx, id: number): Promise<OrderRow> {
  const o = await data.orderById(ctx, id);
  if (!o) refuse('订单不存在');
  return o;
}

/** The platform has the seller's card. */
export async function opsReceive(ctx: Ctx, orderId: number): Promise<void> {
  await transaction(ctx, async () => {
    const o = await opsOrder(ctx, orderId);
    await data.moveOrder(ctx, o.id, o.status, orderStates(o.kind).next(o.status, 'receive'));
    const msg = `订单 ${o.order_sn} 的商品已到达平台，等待检测。`;
    await sendMessage(ctx, o.buyer_id, '平台已收货', msg);
    if (o.seller_id !== null) await sendMessage(ctx, o.seller_id, '平台已收货', msg);
  });
}

/** Inspection: pass with the report, or fail: the card goes back to the seller, the buyer is refunded. */
export async function opsInspect(ctx: Ctx, input: InspectionInput & { orderId: number; returnCarrierId?: number }): Promise<{ check_id: number }> {
  return await transaction(ctx, async () => {
    const o = await opsOrder(ctx, input.orderId);
    const to = orderStates(o.kind).next(o.status, input.passed ? 'pass' : 'fail');
    const name = (await listingById(ctx, o.product_id))?.name ?? '';
    const checkId = await fileReport(ctx, REPORT_KIND.order, o.id, name, input);
    if (input.passed) {
      await data.markInspected(ctx, o.id, o.status, to, checkId);
      await sendMessage(ctx, o.buyer_id, '检测通过', `订单 ${o.order_sn}（${name}）已通过平台检测，即将发货。`);
      if (o.seller_id !== null) await sendMessage(ctx, o.seller_id, '检测通过', `订单 ${o.order_sn}（${name}）已通过平台检测。`);
    } else {
      const now = nowSec(ctx);
      const returnNo = input.returnNo || returnParcelNo(o.id, now);
      await moveReturned(ctx, 'orders', o.id, o.status, to, checkId, input.reason, { express_id: input.returnCarrierId ?? null, express_no: returnNo, shipped_at: now });
      const refund = o.pay_fen + o.deposit_fen;
      await changeBalance(ctx, o.buyer_id, refund, `订单退款（${o.order_sn}）`);
      await sendMessage(ctx, o.buyer_id, '检测未通过，已退款', `订单 ${o.order_sn}（${name}）未通过平台检测，￥${yuan(refund)} 已退回您的余额。`);
      if (o.seller_id !== null) await sendMessage(ctx, o.seller_id, '检测未通过', `订单 ${o.order_sn}（${name}）未通过平台检测，商品已退回，快递单号 ${returnNo}。`);
    }
    return { check_id: checkId };
  });
}

/** The platform ships to the buyer. */
export async function opsShip(ctx: Ctx, input: { orderId: number; parcel: ParcelInput }): Promise<void> {
  await transaction(ctx, async () => {
    const o = await opsOrder(ctx, input.orderId);
    const to = orderStates(o.kind).next(o.status, 'ship');
    await moveWithParcel(ctx, 'orders', o.id, o.status, to, 'platform', parcelNow(ctx, input.parcel));
    await sendMessage(ctx, o.buyer_id, '平台已发货', `订单 ${o.order_sn} 已由平台发出，快递单号 ${input.parcel.expressNo}，请注意查收。`);
  });
}

export async function opsOrderList(ctx: Ctx, input: { status: number; kind: number; page: unknown }) {
  return await pageOf(
    data.orderRows(ctx, { status: input.status, kind: input.kind }, (r) => ({
      ...listEntry(r),
      buyer_id: r.buyer_id,
      seller_id: r.seller_id,
      seller_express_no: r.seller_express_no,
      platform_express_no: r.platform_express_no,
    })),
    input.page,
  );
}
