// Bought and sold orders: purchase, payment, shipment to the platform, inspection, delivery, receipt, expiry.
import type { Ctx } from '../platform/context.js';
import { refuse } from '../platform/result.js';
import { yuan } from '../platform/money.js';
import { changeBalance } from './wallet.js';
import { sendMessage } from './messages.js';
import { ownAddress } from './addresses.js';
import { dictItem } from './dictionary.js';
import { configValue } from './config.js';
import { pageOf, sqlRows } from '../platform/paging.js';
import { productById, type ProductRow } from './market.js';
import { createPayment, type PaymentInfo } from './payments.js';
import {
  expressNoField,
  firstImage,
  idField,
  inTransaction,
  intField,
  nowSec,
  orderSn,
  providerOf,
  textField,
  type Body,
} from './tradeCommon.js';

/**
 * The outer key is the order kind, and the same number can differ between kinds: 6 is waiting for
 * receipt in kind 1 but completed in kind 3. Kind 3 has no step for the seller's shipment or the
 * inspection, which is why its numbers have gaps.
 */
export const ORDER_STATUS_TEXT: Record<number, Record<number, string>> = {
  1: { 1: '待付款', 2: '待发货', 3: '平台收货', 4: '待检测', 5: '平台发货', 6: '待收货', 7: '已完成', 8: '已退回', 9: '已过期' },
  3: { 1: '待付款', 3: '待发货', 5: '待收货', 6: '已完成', 9: '已过期' },
};

/** Where sellers ship cards for inspection. */
export const PLATFORM_RECEIVER = {
  platform_consignee: '栎湾检测中心',
  platform_address: '广东省深圳市南山区粤海街道科技园栎湾检测中心3楼收货处',
  platform_phone: '0755-86661234',
};

/**
 * An orders row, with amounts in fen and times in seconds. It carries its own copies of prices and
 * addresses, so later changes to the listing or the address book do not alter an existing order.
 */
export interface OrderRow {
  id: number;
  order_sn: string;
  kind: 1 | 3;
  product_id: number;
  buyer_id: number;
  seller_id: number | null;
  /**
   * Null for an ordinary purchase. When set, the order pays the remainder of that offer: orderPaid
   * completes the offer, and an expiry leaves the offer's units held.
   */
  offer_id: number | null;
  total_num: number;
  /**
   * The listing price when the order was made. The price actually agreed is in deal_price_fen, per
   * unit, or in change_price_fen for a bid.
   */
  price_fen: number;
  deal_price_fen: number;
  change_price_fen: number;
  deposit_fen: number;
  /**
   * The amount this order's own payment charges. For an offer it excludes the deposit, so a full
   * refund is pay_fen + deposit_fen.
   */
  pay_fen: number;
  status: number;
  consignee: string;
  consignee_phone: string;
  consignee_city: string;
  consignee_address: string;
  seller_express_id: number | null;
  seller_express_no: string;
  seller_shipped_at: number | null;
  /**
   * The return fields are copied from the seller's address in sellerDeliver, so that a card
   * failing inspection has a destination.
   */
  return_name: string;
  return_phone: string;
  return_city: string;
  return_address: string;
  platform_express_id: number | null;
  platform_express_no: string;
  platform_shipped_at: number | null;
  return_express_id: number | null;
  return_express_no: string;
  return_shipped_at: number | null;
  refuse: string;
  /**
   * Points to the current inspection report. checkDetail shows a report only if the order points
   * back to it.
   */
  check_id: number | null;
  createtime: number;
  paid_at: number | null;
  updatetime: number;
}

/**
 * The order plus the product's name and images under prefixed names, the shape listEntry needs.
 */
interface OrderListRow extends OrderRow {
  p_name: string;
  p_images: string;
}

/**
 * Applies no check of owner or status. buyersOrder, sellersOrder and opsOrder add the rule that
 * fits their caller.
 */
export function orderById(ctx: Ctx, id: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The whole value of an order: unit price agreed × quantity (a bid order: the final bid). */
export const orderValueFen = (o: Pick<OrderRow, 'kind' | 'deal_price_fen' | 'change_price_fen' | 'total_num'>): number =>
  o.kind === 3 ? o.change_price_fen : o.deal_price_fen * o.total_num;

/** What a completed sale credits the seller: value × (1 − fee %), in whole fen rounded half up. */
export function sellerIncomeFen(valueFen: number, feePercent: number): number {
  // The share the seller keeps is turned into whole basis points first, so the money arithmetic
  // stays in integers. A fee of 5 gives 9500, and a fee of 5.5 gives 9450.
  const keepBasisPoints = Math.round((100 - feePercent) * 100);
  // A fee below 0 or above 100 percent is a configuration error and throws, since it would
  // otherwise charge the seller more than the sale or pay out more than its value.
  if (keepBasisPoints < 0 || keepBasisPoints > 10000) throw new Error(`fee out of range: ${feePercent}`);
  // Adding 5000 before the floor rounds half up: a value of 10 fen with a fee of 5 gives (95000 +
  // 5000) / 10000 = 10, where the exact share is 9.5.
  return Math.floor((valueFen * keepBasisPoints + 5000) / 10000);
}

/**
 * payFen is passed separately because it differs from the order's value once a deposit has been
 * paid. The optional fields are stored as 0, or as null for offerId.
 */
export interface NewOrder {
  kind: 1 | 3;
  product: ProductRow;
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
export function insertOrder(ctx: Ctx, o: NewOrder): OrderRow {
  // Looks the address up by owner as well as id, so an order can never carry another user's
  // address. It also catches an address deleted between a counter-offer and its remainder.
  const address = ctx.db
    .prepare('SELECT name, phone, city, address FROM addresses WHERE id = ? AND user_id = ?')
    .get(o.addressId, o.buyerId) as { name: string; phone: string; city: string; address: string } | undefined;
  if (!address) refuse('请选择收货地址');
  const now = nowSec(ctx);
  let sn = orderSn(ctx, 'LW');
  // Draws again until the number is unused, so two orders never share an order_sn.
  while (ctx.db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) sn = orderSn(ctx, 'LW');
  // The status is fixed at 1, unpaid. The address is written as text rather than by id, which
  // freezes the destination for this order.
  const info = ctx.db
    .prepare(
      `INSERT INTO orders (order_sn, kind, product_id, buyer_id, seller_id, offer_id, total_num, price_fen, deal_price_fen,
         change_price_fen, deposit_fen, pay_fen, status, consignee, consignee_phone, consignee_city, consignee_address,
         createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sn,
      o.kind,
      o.product.id,
      o.buyerId,
      o.product.seller_id,
      o.offerId ?? null,
      o.totalNum,
      o.product.price_fen,
      o.dealPriceFen,
      o.changePriceFen ?? 0,
      o.depositFen ?? 0,
      o.payFen,
      address.name,
      address.phone,
      address.city,
      address.address,
      now,
      now,
    );
  // Reads the row back so that the caller also gets the columns the INSERT leaves to their
  // defaults.
  return orderById(ctx, Number(info.lastInsertRowid)) as OrderRow;
}

/** Takes quantity units of a listing on sale, never below zero; a listing left empty becomes sold out. */
export function reserveStock(ctx: Ctx, productId: number, quantity: number): void {
  // Test and subtraction are one statement, so stock cannot change between them. SQLite evaluates
  // both SET expressions on the old row: taking 3 of 3 leaves 0 and sets status 3, while taking 2
  // of 3 leaves 1 and keeps status 2.
  const changed = ctx.db
    .prepare(
      `UPDATE products SET total_num = total_num - ?, status = CASE WHEN total_num - ? = 0 THEN 3 ELSE status END, updatetime = ?
       WHERE id = ? AND type = 1 AND status = 2 AND total_num >= ?`,
    )
    .run(quantity, quantity, nowSec(ctx), productId, quantity).changes;
  // No changed row means a wrong type or status, or too few units. The product is read again only
  // to choose the message.
  if (!changed) refuse(productById(ctx, productId)?.status === 4 ? '商品已下架' : '库存不足');
}

/**
 * The counterpart of reserveStock. A sold-out listing goes back on sale, but any other status is
 * kept, so a listing with status 4 regains its units without reappearing in the market.
 */
function releaseStock(ctx: Ctx, productId: number, quantity: number): void {
  ctx.db
    .prepare(
      `UPDATE products SET total_num = total_num + ?, status = CASE WHEN status = 3 THEN 2 ELSE status END, updatetime = ?
       WHERE id = ? AND type = 1`,
    )
    .run(quantity, nowSec(ctx), productId);
}

/** createOrder: an ordinary purchase at the listing's own price (the client's price is not used). */
export function createOrder(ctx: Ctx, userId: number, body: Body): { payment: PaymentInfo; orderno: string; order_id: number } {
  // Only kind 1 can be bought directly. Orders of kind 3 come from payRemainder after a bid has
  // won.
  if (Number(body.order_type ?? 1) !== 1) refuse('订单类型无效');
  const provider = providerOf(body.pay_type);
  const productId = idField(body.product_id, '商品不存在或已下架');
  const addressId = idField(body.address_id, '请选择收货地址');
  const quantity = intField(body.total_num ?? 1, 1, 999, '购买数量无效');
  if (!ownAddress(ctx, userId, addressId)) refuse('请选择收货地址');
  return inTransaction(ctx, () => {
    const product = productById(ctx, productId);
    // Sold-out listings, status 3, are let through on purpose: reserveStock then refuses them with
    // the message about stock instead of calling them missing.
    if (!product || product.type !== 1 || ![2, 3].includes(product.status)) refuse('商品不存在或已下架');
    if (product.seller_id === userId) refuse('不能购买自己发布的商品');
    // Reserving comes before the insert, as insertOrder relies on it. Reservation, order and
    // payment share one transaction, so units are not held for an order that was never stored.
    reserveStock(ctx, product.id, quantity);
    const value = product.price_fen * quantity;
    // dealPriceFen is the price of one unit while payFen is the total: two units at 10000 are
    // stored as 10000 and 20000.
    const order = insertOrder(ctx, { kind: 1, product, buyerId: userId, addressId, totalNum: quantity, dealPriceFen: product.price_fen, payFen: value });
    const payment = createPayment(ctx, { userId, provider, amountFen: value, subject: `栎湾订单 ${product.name}`, purpose: 'order', refId: order.id });
    return { payment, orderno: order.order_sn, order_id: order.id };
  });
}

/** A payment went through: the order goes on to shipment. Answers a reason when it can no longer be paid. */
export function orderPaid(ctx: Ctx, orderId: number): string | undefined {
  const o = orderById(ctx, orderId);
  // An expired or already paid order is turned away with a reason and nothing is written.
  if (!o || o.status !== 1) return '订单已失效，请重新下单';
  if (o.offer_id !== null) {
    // The offer is completed before the order is touched. If it is no longer in status 2, for
    // example because another order already paid it, the function returns here and this order
    // stays unpaid.
    const done = ctx.db.prepare('UPDATE offers SET status = 4, order_id = ?, updatetime = ? WHERE id = ? AND status = 2').run(o.id, nowSec(ctx), o.offer_id).changes;
    if (!done) return '该尾款已支付，无需重复支付';
  }
  // A kind 1 order waits for the seller to ship, status 2. A bid order goes straight to 3, where
  // the platform ships.
  const next = o.kind === 1 ? 2 : 3;
  ctx.db.prepare('UPDATE orders SET status = ?, paid_at = ?, updatetime = ? WHERE id = ? AND status = 1').run(next, nowSec(ctx), nowSec(ctx), o.id);
  const name = productById(ctx, o.product_id)?.name ?? '';
  sendMessage(ctx, o.buyer_id, '支付成功', `您的订单 ${o.order_sn}（${name}）已支付成功，平台将跟进发货。`);
  // An order without a seller has nobody to ask for a shipment, so only the buyer is told.
  if (o.seller_id !== null) sendMessage(ctx, o.seller_id, '您有新的订单', `您的商品「${name}」已售出，订单 ${o.order_sn}，请尽快发货至平台检测。`);
  return undefined;
}

/** An unpaid order lapses: status 9, its stock goes back, its pending payments are cancelled. */
export function expireUnpaidOrder(ctx: Ctx, orderId: number): void {
  const o = orderById(ctx, orderId);
  // Quietly does nothing for a missing or already processed order, which lets callers pass ids
  // they read earlier.
  if (!o || o.status !== 1) return;
  // The status condition together with the check on changed rows ensures the stock is returned
  // once. Releasing without it could add the same units twice.
  const changed = ctx.db.prepare('UPDATE orders SET status = 9, updatetime = ? WHERE id = ? AND status = 1').run(nowSec(ctx), o.id).changes;
  if (!changed) return;
  // A remainder order's units stay held for its agreed counter-offer, which can be paid again.
  if (o.kind === 1 && o.offer_id === null) releaseStock(ctx, o.product_id, o.total_num);
  // Only pending payments are cancelled; one that has already finished keeps its state.
  ctx.db.prepare("UPDATE payments SET status = 'cancelled' WHERE purpose = 'order' AND ref_id = ? AND status = 'pending'").run(o.id);
}

/** Unpaid orders older than the payment time expire. */
export function expireStaleOrders(ctx: Ctx, ttlSeconds: number): void {
  // The limit is inclusive: with 900 seconds, an order created at 1000 expires from 1900 on.
  const ids = ctx.db.prepare('SELECT id FROM orders WHERE status = 1 AND createtime <= ?').pluck().all(nowSec(ctx) - ttlSeconds) as number[];
  // Goes through the ids one at a time because each order may have stock to return and payments to
  // cancel, which a single bulk update would skip.
  for (const id of ids) expireUnpaidOrder(ctx, id);
}

/**
 * Shared by the buyer, seller and back office lists and by detailOf, so a field added here shows
 * up in all of them. Unset prices of 0 and a missing report become empty texts.
 */
function listEntry(r: OrderListRow) {
  return {
    id: r.id,
    order_sn: r.order_sn,
    kind: r.kind,
    product_id: r.product_id,
    status: r.status,
    status_text: ORDER_STATUS_TEXT[r.kind][r.status] ?? '',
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

/**
 * Callers append a WHERE using the alias o. The aliased product columns are those declared in
 * OrderListRow.
 */
const LIST_SELECT = 'SELECT o.*, p.name AS p_name, p.detail_images AS p_images FROM orders o JOIN products p ON p.id = o.product_id';

/**
 * Missing, empty and 0 all mean no filter. Status 1 is not in the lists the callers pass, so
 * asking for unpaid orders is refused.
 */
function statusFilter(value: unknown, allowed: number[]): number {
  const s = value === undefined || value === '' ? 0 : Number(value);
  if (s !== 0 && !allowed.includes(s)) refuse('订单状态无效');
  return s;
}

/** buyerOrderList (kind 1) and buyerBiddingList (kind 3); unpaid orders are left out. */
export function buyerOrders(ctx: Ctx, userId: number, kind: 1 | 3, body: Body) {
  // The allowed values follow ORDER_STATUS_TEXT for each kind, without status 1. Kind 3 has no 2,
  // 4, 7 or 8.
  const status = statusFilter(body.status, kind === 1 ? [2, 3, 4, 5, 6, 7, 8, 9] : [3, 5, 6, 9]);
  const where = `o.buyer_id = ? AND o.kind = ? AND o.status <> 1 ${status ? 'AND o.status = ?' : ''}`;
  // Follows the order of the placeholders in where: user, kind, then the optional status. Both the
  // row query and the count use it.
  const params = status ? [userId, kind, status] : [userId, kind];
  return pageOf(
    sqlRows(ctx, `${LIST_SELECT} WHERE ${where} ORDER BY o.id DESC`, `SELECT COUNT(*) FROM orders o WHERE ${where}`, params, listEntry),
    body.page,
  );
}

/** sellDetailList: the seller's sold orders. */
export function sellerOrders(ctx: Ctx, userId: number, body: Body) {
  const status = statusFilter(body.status, [2, 3, 4, 5, 6, 7, 8, 9]);
  // Restricted to kind 1, so sold bidding items do not appear in this list, and neither do orders
  // the buyer has not paid yet.
  const where = `o.seller_id = ? AND o.kind = 1 AND o.status <> 1 ${status ? 'AND o.status = ?' : ''}`;
  const params = status ? [userId, status] : [userId];
  return pageOf(
    sqlRows(ctx, `${LIST_SELECT} WHERE ${where} ORDER BY o.id DESC`, `SELECT COUNT(*) FROM orders o WHERE ${where}`, params, listEntry),
    body.page,
  );
}

/**
 * Name and images come from the product as it is now, whereas prices and the consignee come from
 * the order. pay_price is what this order charged and total_price the whole value, so they differ
 * by the deposit when there was one.
 */
function detailOf(ctx: Ctx, o: OrderRow) {
  const p = productById(ctx, o.product_id) as ProductRow;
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

/**
 * Finds an order only for its own buyer. The type defaults to 1 and must equal the order's kind,
 * so a bid order has to be requested with type 3. An unpaid order, another buyer's or one of the
 * wrong kind gets the same answer as a missing one.
 */
function buyersOrder(ctx: Ctx, userId: number, body: Body): OrderRow {
  const kind = Number(body.type ?? 1);
  const id = idField(body.order_id, '订单不存在');
  const o = orderById(ctx, id);
  if (!o || o.buyer_id !== userId || o.kind !== kind || o.status === 1) refuse('订单不存在');
  return o;
}

export function buyerOrderDetail(ctx: Ctx, userId: number, body: Body) {
  return detailOf(ctx, buyersOrder(ctx, userId, body));
}

/** buyerOrderEdit: the buyer confirms receipt; a completed sale pays the seller. */
export function confirmReceipt(ctx: Ctx, userId: number, body: Body): void {
  inTransaction(ctx, () => {
    const o = buyersOrder(ctx, userId, body);
    // Kind 1 goes from 6 to 7 and kind 3 from 5 to 6, because bid orders skip the inspection
    // steps.
    const from = o.kind === 1 ? 6 : 5;
    const to = o.kind === 1 ? 7 : 6;
    // Naming the old status in the update means a repeated confirmation changes no row and is
    // refused below. That is what keeps the seller from being credited twice.
    const changed = ctx.db.prepare('UPDATE orders SET status = ?, updatetime = ? WHERE id = ? AND status = ?').run(to, nowSec(ctx), o.id, from).changes;
    if (!changed) refuse('当前订单状态不能确认收货');
    const name = productById(ctx, o.product_id)?.name ?? '';
    if (o.seller_id !== null) {
      // The fee applies to the whole value, deposit included, not just to pay_fen. With a value of
      // 18000 and a fee of 5, the seller receives 17100.
      const income = sellerIncomeFen(orderValueFen(o), configValue(ctx, 'fee'));
      changeBalance(ctx, o.seller_id, income, `出售商品收入（${o.order_sn}）`);
      sendMessage(ctx, o.seller_id, '货款已到账', `订单 ${o.order_sn}（${name}）买家已确认收货，货款 ￥${yuan(income)} 已转入您的余额。`);
    }
    sendMessage(ctx, o.buyer_id, '交易完成', `订单 ${o.order_sn}（${name}）已确认收货，感谢您的购买。`);
  });
}

/**
 * The seller's counterpart of buyersOrder. It does not look at the kind, and it treats an unpaid
 * order as missing, so a seller learns of a sale only after payment.
 */
function sellersOrder(ctx: Ctx, userId: number, orderId: unknown): OrderRow {
  const id = idField(orderId, '订单不存在');
  const o = orderById(ctx, id);
  if (!o || o.seller_id !== userId || o.status === 1) refuse('订单不存在');
  return o;
}

/**
 * Adds what only the seller needs: where to send the card and, after a failed inspection, the
 * reason and the return shipment.
 */
export function saleDetail(ctx: Ctx, userId: number, body: Body) {
  const o = sellersOrder(ctx, userId, body.order_id);
  return {
    ...detailOf(ctx, o),
    platform_express_info: PLATFORM_RECEIVER,
    return_express_id: o.return_express_id ?? '',
    return_express_no: o.return_express_no,
    refuse: o.refuse,
  };
}

/**
 * Accepts an id only if it exists in the express group of the dictionary, so the id of some other
 * dictionary entry is refused.
 */
function expressId(ctx: Ctx, value: unknown): number {
  const id = idField(value, '请选择快递公司');
  if (!dictItem(ctx, 'express', id)) refuse('请选择快递公司');
  return id;
}

/** sellDeliver: the seller's first shipment to the platform, with the return address. */
export function sellerDeliver(ctx: Ctx, userId: number, body: Body): void {
  // The fields are checked before the transaction starts, and the order and the address are read
  // inside it.
  const express = expressId(ctx, body.seller_express_id);
  const no = expressNoField(body.seller_express_no);
  const addressId = idField(body.address_id, '请选择退回地址');
  inTransaction(ctx, () => {
    const o = sellersOrder(ctx, userId, body.order_id);
    const address = ownAddress(ctx, userId, addressId);
    if (!address) refuse('请选择退回地址');
    const now = nowSec(ctx);
    // Requires status 2, so the first shipment is recorded once; corrections go through
    // sellerChangeDeliver. The address is copied as text, so a later edit in the address book does
    // not redirect a return.
    const changed = ctx.db
      .prepare(
        `UPDATE orders SET status = 3, seller_express_id = ?, seller_express_no = ?, seller_shipped_at = ?, return_name = ?,
           return_phone = ?, return_city = ?, return_address = ?, updatetime = ? WHERE id = ? AND status = 2`,
      )
      .run(express, no, now, address.name, address.phone, address.city, address.address, now, o.id).changes;
    if (!changed) refuse('当前订单状态不能填写物流');
    sendMessage(ctx, o.buyer_id, '卖家已发货', `订单 ${o.order_sn} 卖家已将商品寄往平台检测。`);
  });
}

/** changeDeliver: corrects the shipment while the platform has not received the card. */
export function sellerChangeDeliver(ctx: Ctx, userId: number, body: Body): void {
  const express = expressId(ctx, body.seller_express_id);
  const no = expressNoField(body.seller_express_no);
  inTransaction(ctx, () => {
    const o = sellersOrder(ctx, userId, body.order_id);
    // Allowed only in status 3, since opsReceive moves the order to 4. The shipping time is set
    // anew, while the return address from the first shipment stays as it was.
    const changed = ctx.db
      .prepare('UPDATE orders SET seller_express_id = ?, seller_express_no = ?, seller_shipped_at = ?, updatetime = ? WHERE id = ? AND status = 3')
      .run(express, no, nowSec(ctx), nowSec(ctx), o.id).changes;
    if (!changed) refuse('当前订单状态不能修改物流');
  });
}

/**
 * The status here is 1 for passed and 2 for failed, unlike the stored passed column, which holds 1
 * or 0.
 */
export interface ReportRecord {
  id: number;
  product: { name: string };
  status: number;
  status_text: string;
  appearance_text: string;
  function_text: string;
  createtime: number;
}

/**
 * ref_id points to orders when kind is 1 and to recycling_orders when kind is 2, so it means
 * nothing without the kind.
 */
interface InspectionRow {
  id: number;
  kind: number;
  ref_id: number;
  product_name: string;
  passed: number;
  appearance_text: string;
  function_text: string;
  createtime: number;
}

/**
 * Stores the report alone. The caller must also write the returned id into the order's check_id,
 * otherwise checkDetail refuses to show the report.
 */
export function insertInspection(ctx: Ctx, kind: 1 | 2, refId: number, productName: string, passed: boolean, appearance: string, func: string): number {
  const info = ctx.db
    .prepare('INSERT INTO inspections (kind, ref_id, product_name, passed, appearance_text, function_text, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(kind, refId, productName, passed ? 1 : 0, appearance, func, nowSec(ctx));
  return Number(info.lastInsertRowid);
}

/** checkDetail: a report, only for the buyer or seller of its order (type 1) or the owner of its recycling order (type 2). */
export function checkDetail(ctx: Ctx, userId: number, body: Body): ReportRecord {
  const type = Number(body.type ?? 1);
  if (type !== 1 && type !== 2) refuse('报告类型无效');
  const id = idField(body.check_id, '检测报告不存在');
  const r = ctx.db.prepare('SELECT * FROM inspections WHERE id = ? AND kind = ?').get(id, type) as InspectionRow | undefined;
  // Stays false unless one of the branches proves the user's link to the report.
  let owned = false;
  if (r && type === 1) {
    const o = orderById(ctx, r.ref_id);
    // The link must hold both ways: the report names the order and the order names this report. A
    // report that is no longer the order's current one is not shown.
    owned = !!o && o.check_id === r.id && (o.buyer_id === userId || o.seller_id === userId);
  } else if (r) {
    const owner = ctx.db.prepare('SELECT user_id FROM recycling_orders WHERE id = ? AND check_id = ?').pluck().get(r.ref_id, r.id);
    owned = owner === userId;
  }
  // Someone else's report is answered exactly like a missing one, so the reply does not reveal
  // which ids exist.
  if (!r || !owned) refuse('检测报告不存在');
  return {
    id: r.id,
    product: { name: r.product_name },
    status: r.passed ? 1 : 2,
    status_text: r.passed ? '检测通过' : '检测不通过',
    appearance_text: r.appearance_text,
    function_text: r.function_text,
    createtime: r.createtime,
  };
}

// ---- back office ----

function opsOrder(ctx: Ctx, value: unknown): OrderRow {
  // Checks existence only, with no owner, because the back office works on orders of any user.
  const o = orderById(ctx, idField(value, '订单不存在'));
  if (!o) refuse('订单不存在');
  return o;
}

/** The platform has the seller's card: 3 → 4. */
export function opsReceive(ctx: Ctx, body: Body): void {
  inTransaction(ctx, () => {
    const o = opsOrder(ctx, body.order_id);
    // The kind has to be tested along with the status, because a bid order in status 3 is waiting
    // for the platform to ship and has no card coming in from a seller.
    const changed = ctx.db.prepare('UPDATE orders SET status = 4, updatetime = ? WHERE id = ? AND kind = 1 AND status = 3').run(nowSec(ctx), o.id).changes;
    if (!changed) refuse('当前订单状态不能收货');
    const msg = `订单 ${o.order_sn} 的商品已到达平台，等待检测。`;
    sendMessage(ctx, o.buyer_id, '平台已收货', msg);
    if (o.seller_id !== null) sendMessage(ctx, o.seller_id, '平台已收货', msg);
  });
}

/** Inspection: pass (4 → 5) with the report, or fail (4 → 8): the card goes back to the seller, the buyer is refunded. */
export function opsInspect(ctx: Ctx, body: Body): { check_id: number } {
  // Only true, 1 and '1' count as a pass. Anything else, a missing field included, takes the
  // failure path with its refund.
  const pass = body.pass === true || body.pass === 1 || body.pass === '1';
  // An empty text is replaced by a standard sentence that fits the result, so a report never has a
  // blank finding.
  const appearance = textField(body.appearance_text, 200, '外观检测内容过长') || (pass ? '外观良好，无明显磕碰划痕' : '外观与描述不符');
  const func = textField(body.function_text, 200, '功能检测内容过长') || (pass ? '功能正常，跑分与温度正常' : '功能与描述不符');
  const reason = textField(body.refuse, 200, '退回原因过长') || '检测结果与商品描述不符';
  // A passed card needs no return shipment. For a failed one without a courier, the first active
  // one is used, and it goes through the same dictionary check as a given id.
  const returnExpress = pass ? undefined : expressId(ctx, body.return_express_id ?? firstExpressId(ctx));
  const givenNo = pass || !body.return_express_no ? '' : expressNoField(body.return_express_no);
  return inTransaction(ctx, () => {
    const o = opsOrder(ctx, body.order_id);
    // Without a given number, one is built from the order id and the time: order 12 at second
    // 1700000000 gives LWR121700000000.
    const returnNo = pass ? '' : givenNo || `LWR${o.id}${nowSec(ctx)}`;
    // The status is tested inside the transaction before the report is stored, so a second
    // inspection leaves neither another report nor another refund. The updates below rely on this
    // check and name no old status.
    if (o.kind !== 1 || o.status !== 4) refuse('当前订单状态不能检测');
    const name = productById(ctx, o.product_id)?.name ?? '';
    // The report goes in first because both updates need its id for check_id.
    const checkId = insertInspection(ctx, 1, o.id, name, pass, appearance, func);
    const now = nowSec(ctx);
    if (pass) {
      ctx.db.prepare('UPDATE orders SET status = 5, check_id = ?, updatetime = ? WHERE id = ?').run(checkId, now, o.id);
      sendMessage(ctx, o.buyer_id, '检测通过', `订单 ${o.order_sn}（${name}）已通过平台检测，即将发货。`);
      if (o.seller_id !== null) sendMessage(ctx, o.seller_id, '检测通过', `订单 ${o.order_sn}（${name}）已通过平台检测。`);
    } else {
      ctx.db
        .prepare(
          'UPDATE orders SET status = 8, check_id = ?, refuse = ?, return_express_id = ?, return_express_no = ?, return_shipped_at = ?, updatetime = ? WHERE id = ?',
        )
        .run(checkId, reason, returnExpress ?? null, returnNo, now, now, o.id);
      // The buyer paid in two parts when there was an offer, so both come back: 16200 + 1800 gives
      // 18000. For an ordinary purchase the deposit is 0. Nothing is taken from the seller, who is
      // credited only at confirmReceipt.
      const refund = o.pay_fen + o.deposit_fen;
      changeBalance(ctx, o.buyer_id, refund, `订单退款（${o.order_sn}）`);
      sendMessage(ctx, o.buyer_id, '检测未通过，已退款', `订单 ${o.order_sn}（${name}）未通过平台检测，￥${yuan(refund)} 已退回您的余额。`);
      // The return number is included in the message so that the seller can follow the card on its
      // way back.
      if (o.seller_id !== null) sendMessage(ctx, o.seller_id, '检测未通过', `订单 ${o.order_sn}（${name}）未通过平台检测，商品已退回，快递单号 ${returnNo}。`);
    }
    return { check_id: checkId };
  });
}

/**
 * The lowest sort value wins, then the lowest id. With no active courier it gives 0, which is
 * passed on to expressId like any other id.
 */
function firstExpressId(ctx: Ctx): number {
  return (ctx.db.prepare("SELECT id FROM dict_items WHERE grp = 'express' AND status = 1 ORDER BY sort, id LIMIT 1").pluck().get() as number | undefined) ?? 0;
}

/** The platform ships to the buyer: kind 1 5 → 6, kind 3 3 → 5. */
export function opsShip(ctx: Ctx, body: Body): void {
  const express = expressId(ctx, body.express_id);
  const no = expressNoField(body.express_no);
  inTransaction(ctx, () => {
    const o = opsOrder(ctx, body.order_id);
    // A kind 1 order must have passed inspection, status 5. A bid order ships directly from 3, the
    // status orderPaid gave it.
    const [from, to] = o.kind === 1 ? [5, 6] : [3, 5];
    const now = nowSec(ctx);
    // The expected status is part of the update, so an order already sent is refused and its
    // tracking number is not overwritten.
    const changed = ctx.db
      .prepare('UPDATE orders SET status = ?, platform_express_id = ?, platform_express_no = ?, platform_shipped_at = ?, updatetime = ? WHERE id = ? AND status = ?')
      .run(to, express, no, now, now, o.id, from).changes;
    if (!changed) refuse('当前订单状态不能发货');
    sendMessage(ctx, o.buyer_id, '平台已发货', `订单 ${o.order_sn} 已由平台发出，快递单号 ${no}，请注意查收。`);
  });
}

export function opsOrderList(ctx: Ctx, body: Body) {
  // 0 stands for no filter here too. Status 1 is allowed and unpaid orders are included, unlike in
  // the buyer and seller lists.
  const status = body.status === undefined || body.status === '' ? 0 : intField(body.status, 0, 9, '订单状态无效');
  const kind = body.kind === undefined || body.kind === '' ? 0 : intField(body.kind, 1, 3, '订单类型无效');
  // The constant condition lets each optional filter begin with AND, so the clause stays valid
  // when neither is given.
  const where = `1 = 1 ${status ? 'AND o.status = ?' : ''} ${kind ? 'AND o.kind = ?' : ''}`;
  // Status comes before kind, matching the placeholders above. Swapping them would silently filter
  // on the wrong column.
  const params = [...(status ? [status] : []), ...(kind ? [kind] : [])];
  // Extends the shared entry with both parties' ids and the two shipment numbers, which the buyer
  // and seller lists do not carry.
  return pageOf(
    sqlRows<OrderListRow, Record<string, unknown>>(
      ctx,
      `${LIST_SELECT} WHERE ${where} ORDER BY o.id DESC`,
      `SELECT COUNT(*) FROM orders o WHERE ${where}`,
      params,
      (r) => ({ ...listEntry(r), buyer_id: r.buyer_id, seller_id: r.seller_id, seller_express_no: r.seller_express_no, platform_express_no: r.platform_express_no }),
    ),
    body.page,
  );
}
