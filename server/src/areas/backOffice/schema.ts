// The readers of the back office routes' bodies (whose schemas are the contract's).
import { isAbsent, readId, readInt, readMoney, readText, readYesNo } from '../../platform/fields.js';
import { reader, typedBody } from '../../platform/schema.js';
import type { DictItemInput } from '../catalogue/index.js';
import { activeCarrier, readParcel, defaultReturnCarrier } from '../shipping/index.js';
import { readInspection } from '../inspections/index.js';

// ---- users, messages, withdrawals, configuration, dictionaries ----

type Who = { user_id?: number; mobile?: string | number };

export const usersList = typedBody<{ page?: unknown; mobile?: string | number }>();
/**
 * Both fields of Who are optional, so the type alone does not ensure that a user is named; that is
 * left to the function receiving the body.
 */
export const setGroup = typedBody<Who & { group_id: number }>();
export const sendMessage = typedBody<Who & { title: string; content: string }>();

export const withdrawalsList = typedBody<{ page?: unknown; status?: number }>();
export const withdrawalPay = typedBody<{ id: number; memo?: string }>();
export const withdrawalRefuse = typedBody<{ id: number; memo: string }>();

export const configSet = typedBody<{ key: string; value: unknown }>();
export const dictList = typedBody<{ group: string }>();
export const dictSave = typedBody<DictItemInput>();

// ---- orders, listings, recycling, bids ----

export const ordersList = reader((b) => ({
  status: isAbsent(b.status) ? 0 : readInt(b.status, 0, 9, '订单状态无效'),
  kind: isAbsent(b.kind) ? 0 : readInt(b.kind, 1, 3, '订单类型无效'),
  page: b.page,
}));

/**
 * Readers built like this one turn the body's snake_case fields into the camelCase input of the
 * area's function, each with its own refusal text.
 */
export const orderId = reader((b) => ({ orderId: readId(b.order_id, '订单不存在') }));

export const orderInspect = reader(async (b, ctx) => {
  // Gives the texts for a passed and for a failed inspection, and the reason for a failure, in the
  // wording used for orders.
  const findings = readInspection(b, {
    passed: ['外观良好，无明显磕碰划痕', '功能正常，跑分与温度正常'],
    failed: ['外观与描述不符', '功能与描述不符'],
    reason: '检测结果与商品描述不符',
  });
  // A failed card goes back with the company named, else with the first one.
  const returnCarrierId = findings.passed ? undefined : (await activeCarrier(ctx, readId(b.return_express_id ?? (await defaultReturnCarrier(ctx)), '请选择快递公司')));
  // returnCarrierId is undefined for a passed card, and no carrier is looked up then. For a failed
  // one, ?? replaces only a null or missing return_express_id; an empty text still goes to readId.
  return { ...findings, returnCarrierId, orderId: readId(b.order_id, '订单不存在') };
});

export const orderShip = reader(async (b, ctx) => {
  // The carrier and parcel number are checked together, before the order id is read.
  const parcel = await readParcel(ctx, b.express_id, b.express_no);
  return { parcel, orderId: readId(b.order_id, '订单不存在') };
});

export const listingsList = reader((b) => ({
  status: isAbsent(b.status) ? 0 : readInt(b.status, 0, 6, '商品状态无效'),
  type: isAbsent(b.type) ? 0 : readInt(b.type, 1, 3, '商品类型无效'),
  page: b.page,
}));

/**
 * || puts the standard text in place of an empty reason too, for approvals as well as refusals.
 */
export const listingReview = reader((b) => ({
  approve: readYesNo(b.approve, 'approve'),
  reason: readText(b.reason, 200, '原因过长') || '商品信息不完整，请补充后重新提交',
  productId: readId(b.product_id, '商品不存在'),
}));

/**
 * An absent status and a sent 0 give the same result, so the list cannot tell them apart.
 */
export const recyclingList = reader((b) => ({ status: isAbsent(b.status) ? 0 : readInt(b.status, 0, 10, '订单状态无效'), page: b.page }));

/**
 * An absent change_price stays undefined instead of becoming 0, which keeps "no new price"
 * distinct from a price.
 */
export const recyclingReview = reader((b) => ({
  approve: readYesNo(b.approve, 'approve'),
  reason: readText(b.reason, 200, '原因过长') || '图片无法确认显卡型号与成色',
  priceFen: isAbsent(b.change_price) ? undefined : readMoney(b.change_price, '回收价无效'),
  id: readId(b.id, '回收订单不存在'),
}));

export const recyclingId = reader((b) => ({ id: readId(b.id, '回收订单不存在') }));

export const recyclingInspect = reader((b) => {
  const findings = readInspection(b, { passed: ['外观良好，与描述一致', '功能正常'], failed: ['外观与描述不符', '功能与描述不符'], reason: '检测结果与描述不符' });
  // Read whether the inspection passed or failed; a missing deal_price is accepted and stays
  // undefined.
  const dealFen = isAbsent(b.deal_price) ? undefined : readMoney(b.deal_price, '成交价无效');
  return { ...findings, dealFen, id: readId(b.id, '回收订单不存在') };
});

export const dueRun = reader(() => ({}));

/**
 * A missing product_id is accepted, while one that is present has to be a valid id.
 */
export const bidsSettle = reader((b) => {
  if (isAbsent(b.product_id)) return { productId: undefined };
  return { productId: readId(b.product_id, '商品不存在') };
});
