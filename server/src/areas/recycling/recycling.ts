// Lightning recycling: the platform buys a card. Draft → review → shipment → inspection → paid to the balance.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { yuan } from '../../platform/money.js';
import { serialNumber } from '../../platform/time.js';
import { pageOf } from '../../platform/paging.js';
import { cardChoice, cardColumns, cardName, type CardIds } from '../catalogue/index.js';
import { capacitiesOfModel, choiceFields, dictName } from '../catalogue/index.js';
import { recyclingEstimate, type Estimate } from '../catalogue/index.js';
import { ownAddress } from '../addresses/index.js';
import { sendMessage } from '../messages/index.js';
import { changeBalance } from '../wallet/index.js';
import { firstImage, requireOwnPictures, splitImages } from '../uploads/index.js';
import { fileReport, REPORT_KIND, whoReadsReports } from '../inspections/index.js';
import type { InspectionInput } from '../inspections/index.js';
import { defaultReturnCarrier, returnParcelNo, type ParcelInput } from '../shipping/index.js';
import * as data from './data.js';
import { moveReturned, moveWithParcel } from '../shipping/index.js';
import type { RecyclingRow } from './data.js';
import { RECYCLING, RECYCLING_TEXT, recyclingStates } from './states.js';
import { recordSale, SERIES, weeklyFall } from '../trends/index.js';

export type { RecyclingRow } from './data.js';

// The report on a recycled card is its owner's to read.
whoReadsReports(REPORT_KIND.recycling, async (ctx, recyclingId, reportId, userId) => {
  const r = await data.recyclingById(ctx, recyclingId);
  return !!r && r.check_id === reportId && r.user_id === userId;
});

async function own(ctx: Ctx, userId: number, id: number): Promise<RecyclingRow> {
  const r = await data.recyclingById(ctx, id);
  if (!r || r.user_id !== userId) refuse('回收订单不存在');
  return r;
}

/** The price table's estimate for the card of a recycling order (its fall next week by the table's fixed rule). */
export async function estimateOf(ctx: Ctx, r: Pick<RecyclingRow, 'model_id' | 'capacity_id' | 'degree_id' | 'efficacy_id'>): Promise<Estimate | undefined> {
  return recyclingEstimate({
    model: (await dictName(ctx, r.model_id)),
    capacity: (await dictName(ctx, r.capacity_id)),
    smallest: (await capacitiesOfModel(ctx, r.model_id))[0]?.name,
    degree: (await dictName(ctx, r.degree_id)),
    efficacy: (await dictName(ctx, r.efficacy_id)),
  });
}

/** A fresh recycling order number. */
/** How many recycling orders of a user are under way: submitted and not yet paid, returned or cancelled. */
export const recyclingUnderWay = (ctx: Ctx, userId: number): Promise<number> =>
  data.countRecyclingOf(ctx, userId, [RECYCLING.review, RECYCLING.toShip, RECYCLING.toPlatform, RECYCLING.atPlatform]);

export const newRecyclingSn = (ctx: Ctx): Promise<string> => serialNumber(nowSec(ctx), 'HS', (sn) => data.recyclingSnTaken(ctx, sn));

export interface NewRecyclingInput {
  card: CardIds;
  images: string[];
  remark: string;
}

/** createRecyclingProduct: a draft recycling order for the estimate screen. */
export async function createRecycling(ctx: Ctx, userId: number, input: NewRecyclingInput) {
  const card = await cardChoice(ctx, input.card);
  await requireOwnPictures(ctx, userId, input.images);
  return await transaction(ctx, async () => {
    const name = cardName(card);
    const id = await data.insertRecycling(ctx, {
      order_sn: await newRecyclingSn(ctx),
      user_id: userId,
      ...cardColumns(card),
      name,
      detail_images: input.images.join(','),
      seller_remark: input.remark,
      status: RECYCLING.draft,
    });
    // The recycled card is described by the order itself, so its `product_id` is the order's id.
    return { id, product_id: id, name, fullpath_image: input.images[0] };
  });
}

/**
 * productmax: the estimate (what the platform pays now) and the expected fall next week, from the model's price
 * history (the price table's fixed weekly rule while the history is too short).
 */
export async function priceEstimate(ctx: Ctx, userId: number, id: number) {
  const r = await own(ctx, userId, id);
  const e = await estimateOf(ctx, r);
  if (!e) refuse('暂无该型号的回收报价');
  const fall = await weeklyFall(ctx, { modelId: r.model_id, degreeId: r.degree_id, priceFen: e.priceFen });
  // The card's model and condition: the estimate screen shows their price trend.
  return { price: yuan(e.priceFen), compare_price: yuan(fall ?? e.comparePriceFen), model_id: r.model_id, degree_id: r.degree_id };
}

/** The user's latest recycling draft, or null. */
export async function recyclingDraft(ctx: Ctx, userId: number) {
  const r = await data.latestDraft(ctx, userId, RECYCLING.draft);
  if (!r) return null;
  return {
    id: r.id,
    ...(await choiceFields(ctx, r)),
    seller_remark: r.seller_remark,
    detail_images: r.detail_images,
    fullpath_detail_images: splitImages(r.detail_images),
  };
}

/** editRecycling: 1 submit with the desired price, 2 first shipment with the return address, 3 cancel, 4 change the shipment. */
export type RecyclingEdit = { id: number } & (
  | { op: 1; priceFen: number; quantity: number; addressId?: number }
  | { op: 2; parcel: ParcelInput; addressId: number }
  | { op: 3 }
  | { op: 4; parcel: ParcelInput }
);

const EDIT_EVENT = { 1: 'submit', 2: 'ship', 3: 'cancel', 4: 'changeShipment' } as const;

export async function editRecycling(ctx: Ctx, userId: number, input: RecyclingEdit): Promise<string> {
  return await transaction(ctx, async () => {
    const r = await own(ctx, userId, input.id);
    const to = recyclingStates.next(r.status, EDIT_EVENT[input.op]);
    const now = nowSec(ctx);
    switch (input.op) {
      case 1: {
        const address = input.addressId === undefined ? undefined : (await ownAddress(ctx, userId, input.addressId));
        if (input.addressId !== undefined && !address) refuse('地址无效');
        // The estimate is the platform's own, whatever the client sends.
        const estimate = await estimateOf(ctx, r);
        await data.recordSubmission(ctx, r.id, r.status, to, { price_fen: input.priceFen, total_num: input.quantity, change_price_fen: estimate?.priceFen ?? null, back: address });
        await sendMessage(ctx, userId, '回收申请已提交', `您的闪电回收「${r.name}」已提交，平台审核后将通知您寄出。`);
        return '提交成功';
      }
      case 2: {
        const address = await ownAddress(ctx, userId, input.addressId);
        if (!address) refuse('请选择退回地址');
        await moveWithParcel(ctx, 'recycling_orders', r.id, r.status, to, 'seller', { express_id: input.parcel.expressId, express_no: input.parcel.expressNo, shipped_at: now }, address);
        return '提交成功';
      }
      case 3:
        await data.moveRecycling(ctx, r.id, r.status, to);
        return '已取消';
      default:
        await moveWithParcel(ctx, 'recycling_orders', r.id, r.status, to, 'seller', { express_id: input.parcel.expressId, express_no: input.parcel.expressNo, shipped_at: now });
        return '修改成功';
    }
  });
}

/**
 * Only null is blank, meaning that no such price is set; 0 fen is still formatted as an amount.
 */
const money = (fen: number | null): string => (fen === null ? '' : yuan(fen));

/**
 * Shared by the user's list, the detail and the back-office list. price is blank for a draft
 * because the user names it only on submission.
 */
function entry(r: RecyclingRow) {
  return {
    id: r.id,
    order_sn: r.order_sn,
    status: r.status,
    status_text: RECYCLING_TEXT[r.status] ?? '',
    name: r.name,
    image: firstImage(r.detail_images),
    fullpath_image: firstImage(r.detail_images),
    total_num: r.total_num,
    price: r.status === RECYCLING.draft ? '' : yuan(r.price_fen),
    change_price: money(r.change_price_fen),
    deal_price: money(r.deal_price_fen),
    check_id: r.check_id ?? '',
    createtime: r.createtime,
  };
}

export const recyclingList = (ctx: Ctx, userId: number, input: { status: number; page: unknown }) => pageOf(data.recyclingRows(ctx, userId, input.status, entry), input.page);

/** sellOrderDetail type 2: one of the user's recycling orders. */
export async function recyclingDetail(ctx: Ctx, userId: number, id: number) {
  const r = await own(ctx, userId, id);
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

async function opsRow(ctx: Ctx, id: number): Promise<RecyclingRow> {
  const r = await data.recyclingById(ctx, id);
  if (!r) refuse('回收订单不存在');
  return r;
}

/** Review: approve (optionally with the platform's price) or reject with the reason. */
export async function reviewRecycling(ctx: Ctx, input: { id: number; approve: boolean; reason: string; priceFen?: number }): Promise<void> {
  await transaction(ctx, async () => {
    const r = await opsRow(ctx, input.id);
    const to = recyclingStates.next(r.status, input.approve ? 'approve' : 'reject');
    if (input.approve) {
      await data.recordReview(ctx, r.id, r.status, to, { change_price_fen: input.priceFen });
      await sendMessage(ctx, r.user_id, '回收审核通过', `您的闪电回收「${r.name}」已审核通过，请在“我的回收”中填写物流寄出。`);
    } else {
      await data.recordReview(ctx, r.id, r.status, to, { refuse: input.reason });
      await sendMessage(ctx, r.user_id, '回收审核未通过', `您的闪电回收「${r.name}」未通过审核：${input.reason}`);
    }
  });
}

export async function receiveRecycling(ctx: Ctx, id: number): Promise<void> {
  await transaction(ctx, async () => {
    const r = await opsRow(ctx, id);
    await data.moveRecycling(ctx, r.id, r.status, recyclingStates.next(r.status, 'receive'));
    await sendMessage(ctx, r.user_id, '平台已收货', `您的闪电回收「${r.name}」已到达平台，等待检测。`);
  });
}

/** Inspection: a pass pays deal price × quantity to the balance; a fail returns the card. */
export async function inspectRecycling(ctx: Ctx, input: InspectionInput & { id: number; dealFen?: number }): Promise<{ check_id: number }> {
  return await transaction(ctx, async () => {
    const r = await opsRow(ctx, input.id);
    const to = recyclingStates.next(r.status, input.passed ? 'pass' : 'fail');
    const checkId = await fileReport(ctx, REPORT_KIND.recycling, r.id, r.name, input);
    if (input.passed) {
      const unit = input.dealFen ?? r.change_price_fen ?? r.price_fen;
      await data.markInspected(ctx, r.id, r.status, to, checkId, unit);
      await recordSale(ctx, { series: SERIES.recycling, refId: r.id, modelId: r.model_id, degreeId: r.degree_id, priceFen: unit });
      const total = unit * r.total_num;
      await changeBalance(ctx, r.user_id, total, `闪电回收收入（${r.order_sn}）`);
      await sendMessage(ctx, r.user_id, '回收完成', `您的闪电回收「${r.name}」已检测通过，￥${yuan(total)} 已转入您的余额。`);
    } else {
      const now = nowSec(ctx);
      const no = input.returnNo || returnParcelNo(r.id, now);
      await moveReturned(ctx, 'recycling_orders', r.id, r.status, to, checkId, input.reason, { express_id: (await defaultReturnCarrier(ctx)) || null, express_no: no, shipped_at: now });
      await sendMessage(ctx, r.user_id, '回收检测未通过', `您的闪电回收「${r.name}」未通过检测，已退回，快递单号 ${no}。`);
    }
    return { check_id: checkId };
  });
}

/**
 * Each row is entry plus the owner's id and the seller's parcel number, which the user's own list
 * leaves out.
 */
export const opsRecyclingList = (ctx: Ctx, input: { status: number; page: unknown }) =>
  pageOf(data.recyclingRows(ctx, 0, input.status, (r) => ({ ...entry(r), user_id: r.user_id, seller_express_no: r.seller_express_no })), input.page);
