// Lightning recycling: the platform buys a card. Draft → review → shipment → inspection → paid to the balance.
import type { Ctx } from '../platform/context.js';
import { refuse } from '../platform/result.js';
import { yuan } from '../platform/money.js';
import { changeBalance } from './wallet.js';
import { sendMessage } from './messages.js';
import { ownAddress } from './addresses.js';
import { dictItem } from './dictionary.js';
import { pageOf, sqlRows } from '../platform/paging.js';
import { cardChoice, cardName, MAX_IMAGES } from './listings.js';
import { recyclingEstimate, type Estimate } from './pricing.js';
import { insertInspection } from './orders.js';
import { capacitiesOfModel } from './dictionary.js';
import {
  expressNoField,
  firstImage,
  idField,
  imageListField,
  inTransaction,
  intField,
  moneyField,
  nowSec,
  optionalId,
  orderSn,
  splitImages,
  textField,
  type Body,
} from './tradeCommon.js';

/**
 * Status 5 has no entry, and a lookup of an unlisted number gives undefined although the type says
 * string, which is why readers of this map add a fallback or test the result.
 */
export const RECYCLING_STATUS_TEXT: Record<number, string> = {
  1: '审核中',
  2: '待发货',
  3: '平台收货',
  4: '待检测',
  6: '已完成',
  7: '已退回',
  8: '草稿箱',
  9: '不通过',
  10: '已取消',
};

/**
 * Prices are whole fen per card, not per order. Three of them build up over time: price_fen is the
 * user's wish, change_price_fen the platform's offer, deal_price_fen the unit price actually paid.
 */
export interface RecyclingRow {
  id: number;
  order_sn: string;
  user_id: number;
  brand_id: number;
  model_id: number;
  capacity_id: number;
  degree_id: number;
  efficacy_id: number;
  name: string;
  /**
   * Image list joined with commas by createRecycling; readers go through splitImages or
   * firstImage.
   */
  detail_images: string;
  seller_remark: string;
  status: number;
  total_num: number;
  price_fen: number;
  change_price_fen: number | null;
  deal_price_fen: number | null;
  /**
   * The return address is copied into the order as text, optionally at submission and again, as a
   * must, at first shipment, so the row doesn't point back at the address book.
   */
  return_name: string;
  return_phone: string;
  return_city: string;
  return_address: string;
  seller_express_id: number | null;
  seller_express_no: string;
  seller_shipped_at: number | null;
  return_express_id: number | null;
  return_express_no: string;
  return_shipped_at: number | null;
  /**
   * Holds the reason from either a rejected review (status 9) or a failed inspection (status 7).
   */
  refuse: string;
  check_id: number | null;
  createtime: number;
  updatetime: number;
}

const byId = (ctx: Ctx, id: number): RecyclingRow | undefined =>
  ctx.db.prepare('SELECT * FROM recycling_orders WHERE id = ?').get(id) as RecyclingRow | undefined;

/**
 * Another user's order gets the same answer as a missing one, so the reply doesn't reveal which
 * ids exist.
 */
function own(ctx: Ctx, userId: number, value: unknown): RecyclingRow {
  const r = byId(ctx, idField(value, '回收订单不存在'));
  if (!r || r.user_id !== userId) refuse('回收订单不存在');
  return r;
}

/**
 * An unknown id gives an empty string. The query doesn't filter on the item's status, so an order
 * keeps its texts after an item is switched off.
 */
const dictName = (ctx: Ctx, id: number): string => (ctx.db.prepare('SELECT name FROM dict_items WHERE id = ?').pluck().get(id) as string | undefined) ?? '';

/** The platform's estimate for the card of a recycling order. */
export function estimateOf(ctx: Ctx, r: Pick<RecyclingRow, 'model_id' | 'capacity_id' | 'degree_id' | 'efficacy_id'>): Estimate | undefined {
  // Relies on capacitiesOfModel listing the smallest capacity first; a model with no capacities
  // passes undefined.
  const smallest = capacitiesOfModel(ctx, r.model_id)[0]?.name;
  return recyclingEstimate({
    model: dictName(ctx, r.model_id),
    capacity: dictName(ctx, r.capacity_id),
    smallest,
    degree: dictName(ctx, r.degree_id),
    efficacy: dictName(ctx, r.efficacy_id),
  });
}

/** createRecyclingProduct: a draft recycling order (status 8) for the estimate screen. */
export function createRecycling(ctx: Ctx, userId: number, body: Body) {
  // A missing status counts as 8; any other value is refused, so an order can't be created past
  // the draft stage.
  if (Number(body.status ?? 8) !== 8) refuse('回收状态无效');
  const card = cardChoice(ctx, body);
  const images = imageListField(body.detail_images, MAX_IMAGES);
  const remark = textField(body.seller_remark, 500, '备注最多500字');
  const now = nowSec(ctx);
  // The fields are checked before this point, so the transaction covers only the number search and
  // the insert.
  return inTransaction(ctx, () => {
    let sn = orderSn(ctx, 'HS');
    // Draws again until the number is unused. Checking in the same transaction as the insert keeps
    // the number free until it is written.
    while (ctx.db.prepare('SELECT 1 FROM recycling_orders WHERE order_sn = ?').get(sn)) sn = orderSn(ctx, 'HS');
    const name = cardName(card);
    // price_fen and total_num are left to the table's defaults here; the real values arrive when
    // editRecycling submits the draft.
    const info = ctx.db
      .prepare(
        `INSERT INTO recycling_orders (order_sn, user_id, brand_id, model_id, capacity_id, degree_id, efficacy_id, name, detail_images,
           seller_remark, status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 8, ?, ?)`,
      )
      .run(sn, userId, card.brand.id, card.model.id, card.capacity.id, card.degree.id, card.efficacy.id, name, images.join(','), remark, now, now);
    const id = Number(info.lastInsertRowid);
    // The recycled card is described by the order itself, so its product id is the order's id.
    return { id, product_id: id, name, fullpath_image: images[0] };
  });
}

/** productmax: the estimate (what the platform pays now, and the expected fall next week). */
export function productMax(ctx: Ctx, userId: number, body: Body) {
  // Works for the owner's order in any status, and recomputes the estimate on each call instead of
  // reading the stored change_price_fen.
  const r = own(ctx, userId, body.id);
  const e = estimateOf(ctx, r);
  if (!e) refuse('暂无该型号的回收报价');
  return { price: yuan(e.priceFen), compare_price: yuan(e.comparePriceFen) };
}

/** The user's latest recycling draft, or null. */
export function recyclingDraft(ctx: Ctx, userId: number) {
  // The highest id counts as the latest. Submitting a draft moves it out of status 8, so the next
  // older draft, if there is one, then shows up here.
  const r = ctx.db.prepare('SELECT * FROM recycling_orders WHERE user_id = ? AND status = 8 ORDER BY id DESC LIMIT 1').get(userId) as RecyclingRow | undefined;
  if (!r) return null;
  return {
    id: r.id,
    brand_id: r.brand_id,
    model_id: r.model_id,
    capacity_id: r.capacity_id,
    degree_id: r.degree_id,
    efficacy_id: r.efficacy_id,
    brand_text: dictName(ctx, r.brand_id),
    model_text: dictName(ctx, r.model_id),
    capacity_text: dictName(ctx, r.capacity_id),
    degree_text: dictName(ctx, r.degree_id),
    efficacy_text: dictName(ctx, r.efficacy_id),
    seller_remark: r.seller_remark,
    detail_images: r.detail_images,
    fullpath_detail_images: splitImages(r.detail_images),
  };
}

/**
 * Shared by the first shipment and the later change of shipment; the courier must exist in the
 * express dictionary group before the tracking number is looked at.
 */
function expressOf(ctx: Ctx, body: Body): { id: number; no: string } {
  const id = idField(body.seller_express_id, '请选择快递公司');
  if (!dictItem(ctx, 'express', id)) refuse('请选择快递公司');
  return { id, no: expressNoField(body.seller_express_no) };
}

/** editRecycling: 1 submit with the desired price, 2 first shipment with the return address, 3 cancel, 4 change the shipment. */
export function editRecycling(ctx: Ctx, userId: number, body: Body): string {
  // A missing or non-numeric type becomes NaN, which is not in the list and is refused too.
  const type = Number(body.type);
  if (![1, 2, 3, 4].includes(type)) refuse('操作无效');
  return inTransaction(ctx, () => {
    const r = own(ctx, userId, body.id);
    const now = nowSec(ctx);
    // The caller's values must match the placeholders in sql in order, since the time and the id
    // are appended after them. The sql text is spliced into the statement, so it must stay a fixed
    // string with client input passed only as params.
    const set = (sql: string, ...params: unknown[]) => ctx.db.prepare(`UPDATE recycling_orders SET ${sql}, updatetime = ? WHERE id = ?`).run(...params, now, r.id);
    // Guards each step by the status read at the start of this transaction: cancelling an order in
    // status 4, for example, is refused with 待检测 in the message.
    const must = (statuses: number[]) => {
      if (!statuses.includes(r.status)) refuse(`${RECYCLING_STATUS_TEXT[r.status] ?? '当前'}的回收订单不能执行该操作`);
    };
    if (type === 1) {
      must([8]);
      const price = moneyField(body.price, '请填写期望价');
      // A blank or missing quantity means one card.
      const quantity = intField(body.total_num === '' || body.total_num === undefined ? 1 : body.total_num, 1, 99, '数量应在1到99之间');
      // The address may be left out at submission, but an id that is given has to belong to the
      // user.
      const addressId = optionalId(body.address_id, '地址无效');
      const address = addressId === undefined ? undefined : ownAddress(ctx, userId, addressId);
      if (addressId !== undefined && !address) refuse('地址无效');
      // The estimate is the platform's own, whatever the client sends.
      const estimate = estimateOf(ctx, r);
      // With no estimate for the model, change_price_fen becomes null, and the inspection then
      // falls back to the user's own price unless a reviewer sets one.
      set(
        'status = 1, price_fen = ?, total_num = ?, change_price_fen = ?, return_name = ?, return_phone = ?, return_city = ?, return_address = ?',
        price,
        quantity,
        estimate?.priceFen ?? null,
        address?.name ?? '',
        address?.phone ?? '',
        address?.city ?? '',
        address?.address ?? '',
      );
      sendMessage(ctx, userId, '回收申请已提交', `您的闪电回收「${r.name}」已提交，平台审核后将通知您寄出。`);
      return '提交成功';
    }
    if (type === 3) {
      // Cancelling is possible only until the card is shipped; from status 3 on the order ends
      // through the inspection.
      must([1, 2]);
      set('status = 10');
      return '已取消';
    }
    // Submit and cancel have already returned, so only types 2 and 4 need courier fields.
    const express = expressOf(ctx, body);
    if (type === 2) {
      must([2]);
      const address = ownAddress(ctx, userId, idField(body.address_id, '请选择退回地址'));
      if (!address) refuse('请选择退回地址');
      set(
        'status = 3, seller_express_id = ?, seller_express_no = ?, seller_shipped_at = ?, return_name = ?, return_phone = ?, return_city = ?, return_address = ?',
        express.id,
        express.no,
        now,
        address.name,
        address.phone,
        address.city,
        address.address,
      );
      return '提交成功';
    }
    // Changing the shipment leaves the status at 3 but resets the shipping time; once the platform
    // has received the card it is refused.
    must([3]);
    set('seller_express_id = ?, seller_express_no = ?, seller_shipped_at = ?', express.id, express.no, now);
    return '修改成功';
  });
}

/**
 * Null means not set yet and shows as blank, while a stored 0 is still formatted as an amount.
 */
const money = (fen: number | null): string => (fen === null ? '' : yuan(fen));

/**
 * The common shape for the user's list, the detail and the back office list. A draft shows a blank
 * price because the wish price is only entered at submission.
 */
function entry(r: RecyclingRow) {
  return {
    id: r.id,
    order_sn: r.order_sn,
    status: r.status,
    status_text: RECYCLING_STATUS_TEXT[r.status] ?? '',
    name: r.name,
    image: firstImage(r.detail_images),
    fullpath_image: firstImage(r.detail_images),
    total_num: r.total_num,
    price: r.status === 8 ? '' : yuan(r.price_fen),
    change_price: money(r.change_price_fen),
    deal_price: money(r.deal_price_fen),
    check_id: r.check_id ?? '',
    createtime: r.createtime,
  };
}

export function recyclingList(ctx: Ctx, userId: number, body: Body) {
  // 0 stands for no filter, as no order status uses it.
  const status = body.status === undefined || body.status === '' ? 0 : Number(body.status);
  if (status !== 0 && !RECYCLING_STATUS_TEXT[status]) refuse('订单状态无效');
  // The rows and the count share this condition and params, so both must change together or the
  // page totals stop matching.
  const where = `user_id = ? ${status ? 'AND status = ?' : ''}`;
  const params = status ? [userId, status] : [userId];
  return pageOf(
    sqlRows(ctx, `SELECT * FROM recycling_orders WHERE ${where} ORDER BY id DESC`, `SELECT COUNT(*) FROM recycling_orders WHERE ${where}`, params, entry),
    body.page,
  );
}

/** sellOrderDetail type 2: one of the user's recycling orders. */
export function recyclingDetail(ctx: Ctx, userId: number, body: Body) {
  if (Number(body.type ?? 2) !== 2) refuse('订单类型无效');
  const r = own(ctx, userId, body.order_id);
  return {
    ...entry(r),
    seller_remark: r.seller_remark,
    fullpath_detail_images: splitImages(r.detail_images),
    seller_express_id: r.seller_express_id ?? '',
    seller_express_no: r.seller_express_no,
    return_express_id: r.return_express_id ?? '',
    return_express_no: r.return_express_no,
    refuse: r.refuse,
  };
}

// ---- back office ----

function opsRow(ctx: Ctx, value: unknown): RecyclingRow {
  const r = byId(ctx, idField(value, '回收订单不存在'));
  if (!r) refuse('回收订单不存在');
  return r;
}

/** Review: approve (1 → 2, optionally with the platform's price) or reject (1 → 9). */
export function opsReviewRecycling(ctx: Ctx, body: Body): void {
  // Only true, 1 and '1' approve; a missing value or the text 'true' counts as a rejection.
  const approve = body.approve === true || body.approve === 1 || body.approve === '1';
  const reason = textField(body.reason, 200, '原因过长') || '图片无法确认显卡型号与成色';
  const price = body.change_price === undefined || body.change_price === '' ? undefined : moneyField(body.change_price, '回收价无效');
  inTransaction(ctx, () => {
    const r = opsRow(ctx, body.id);
    if (r.status !== 1) refuse('该回收订单不在审核中');
    const now = nowSec(ctx);
    if (approve) {
      // COALESCE keeps the estimate saved at submission when the reviewer gives no price: with
      // 120000 stored, a blank price leaves 120000, and a price of 110000 fen replaces it.
      ctx.db.prepare('UPDATE recycling_orders SET status = 2, change_price_fen = COALESCE(?, change_price_fen), updatetime = ? WHERE id = ?').run(price ?? null, now, r.id);
      sendMessage(ctx, r.user_id, '回收审核通过', `您的闪电回收「${r.name}」已审核通过，请在“我的回收”中填写物流寄出。`);
    } else {
      ctx.db.prepare('UPDATE recycling_orders SET status = 9, refuse = ?, updatetime = ? WHERE id = ?').run(reason, now, r.id);
      sendMessage(ctx, r.user_id, '回收审核未通过', `您的闪电回收「${r.name}」未通过审核：${reason}`);
    }
  });
}

export function opsReceiveRecycling(ctx: Ctx, body: Body): void {
  inTransaction(ctx, () => {
    const r = opsRow(ctx, body.id);
    // The status condition sits in the UPDATE itself, so zero changed rows means the order wasn't
    // in status 3, and a repeated receipt is refused without a second message.
    const changed = ctx.db.prepare('UPDATE recycling_orders SET status = 4, updatetime = ? WHERE id = ? AND status = 3').run(nowSec(ctx), r.id).changes;
    if (!changed) refuse('当前订单状态不能收货');
    sendMessage(ctx, r.user_id, '平台已收货', `您的闪电回收「${r.name}」已到达平台，等待检测。`);
  });
}

/** Inspection: pass (4 → 6) pays deal price × quantity to the balance; fail (4 → 7) returns the card. */
export function opsInspectRecycling(ctx: Ctx, body: Body): { check_id: number } {
  const pass = body.pass === true || body.pass === 1 || body.pass === '1';
  const appearance = textField(body.appearance_text, 200, '外观检测内容过长') || (pass ? '外观良好，与描述一致' : '外观与描述不符');
  const func = textField(body.function_text, 200, '功能检测内容过长') || (pass ? '功能正常' : '功能与描述不符');
  const reason = textField(body.refuse, 200, '退回原因过长') || '检测结果与描述不符';
  const deal = body.deal_price === undefined || body.deal_price === '' ? undefined : moneyField(body.deal_price, '成交价无效');
  // A return tracking number is checked only on a failed inspection; on a pass it is ignored.
  const givenNo = pass || !body.return_express_no ? '' : expressNoField(body.return_express_no);
  return inTransaction(ctx, () => {
    const r = opsRow(ctx, body.id);
    // This check makes the payout happen once: both outcomes leave status 4, so a repeated call
    // stops here before touching the balance.
    if (r.status !== 4) refuse('当前订单状态不能检测');
    const checkId = insertInspection(ctx, 2, r.id, r.name, pass, appearance, func);
    const now = nowSec(ctx);
    if (pass) {
      // The inspector's price wins, then the platform's offer, then the user's wish. With no deal
      // price, an offer of 120000 and a wish of 130000, the unit is 120000 fen.
      const unit = deal ?? r.change_price_fen ?? r.price_fen;
      ctx.db.prepare('UPDATE recycling_orders SET status = 6, deal_price_fen = ?, check_id = ?, updatetime = ? WHERE id = ?').run(unit, checkId, now, r.id);
      // deal_price_fen stores the unit price, and the balance gets the total: 120000 fen for 2
      // cards pays 240000.
      const total = unit * r.total_num;
      changeBalance(ctx, r.user_id, total, `闪电回收收入（${r.order_sn}）`);
      sendMessage(ctx, r.user_id, '回收完成', `您的闪电回收「${r.name}」已检测通过，￥${yuan(total)} 已转入您的余额。`);
    } else {
      // Without a given number one is built from the order id and the time in seconds: order 7 at
      // 1700000000 gives LWR71700000000.
      const no = givenNo || `LWR${r.id}${now}`;
      // The return courier is the first enabled one by sort, then id; with none enabled the column
      // is stored as null.
      const firstExpress = ctx.db.prepare("SELECT id FROM dict_items WHERE grp = 'express' AND status = 1 ORDER BY sort, id LIMIT 1").pluck().get() as number | undefined;
      ctx.db
        .prepare('UPDATE recycling_orders SET status = 7, check_id = ?, refuse = ?, return_express_id = ?, return_express_no = ?, return_shipped_at = ?, updatetime = ? WHERE id = ?')
        .run(checkId, reason, firstExpress ?? null, no, now, now, r.id);
      sendMessage(ctx, r.user_id, '回收检测未通过', `您的闪电回收「${r.name}」未通过检测，已退回，快递单号 ${no}。`);
    }
    return { check_id: checkId };
  });
}

export function opsRecyclingList(ctx: Ctx, body: Body) {
  // Accepts the whole range 0 to 10, so 5 passes here although the user's list refuses it; 0 again
  // means no filter.
  const status = body.status === undefined || body.status === '' ? 0 : intField(body.status, 0, 10, '订单状态无效');
  // The always-true condition keeps the WHERE clause valid when there is no filter and no
  // parameter.
  const where = status ? 'status = ?' : '1 = 1';
  return pageOf(
    sqlRows<RecyclingRow, Record<string, unknown>>(
      ctx,
      `SELECT * FROM recycling_orders WHERE ${where} ORDER BY id DESC`,
      `SELECT COUNT(*) FROM recycling_orders WHERE ${where}`,
      status ? [status] : [],
      (r) => ({ ...entry(r), user_id: r.user_id, seller_express_no: r.seller_express_no }),
    ),
    body.page,
  );
}
