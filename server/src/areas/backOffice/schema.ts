// The bodies of the back office routes, and the readers of those whose fields refuse with their own messages.
import { isAbsent, readId, readInt, readMoney, readText, readYesNo } from '../../platform/fields.js';
import { body, id, page, scalarBody, text, textOrNumber, typedBody } from '../../platform/schema.js';
import type { DictItemInput } from '../catalogue/index.js';
import { expressCompany, readParcel, defaultReturnCompany } from '../shipping/index.js';
import { INSPECTION_FIELDS, readInspection } from '../inspections/index.js';

// ---- users, messages, withdrawals, configuration, dictionaries ----

type Who = { user_id?: number; mobile?: string | number };

export const usersList = typedBody<{ page?: unknown; mobile?: string | number }>({ page, mobile: textOrNumber(20) });
export const setGroup = typedBody<Who & { group_id: number }>({ user_id: id, mobile: textOrNumber(20), group_id: { type: 'integer', enum: [1, 2] } }, ['group_id']);
export const sendMessage = typedBody<Who & { title: string; content: string }>({ user_id: id, mobile: textOrNumber(20), title: text(60), content: text(2000) }, ['title', 'content']);

export const withdrawalsList = typedBody<{ page?: unknown; status?: number }>({ page, status: { type: 'integer', enum: [0, 1, 2] } });
export const withdrawalPay = typedBody<{ id: number; memo?: string }>({ id, memo: text(200) }, ['id']);
export const withdrawalRefuse = typedBody<{ id: number; memo: string }>({ id, memo: text(200) }, ['id', 'memo']);

export const configGet = body({});
export const configSet = typedBody<{ key: string; value: unknown }>({ key: text(60), value: {} }, ['key', 'value']);
export const dictList = typedBody<{ group: string }>({ group: text(20) }, ['group']);
export const dictSave = typedBody<DictItemInput>({
  id,
  group: text(20),
  name: text(60),
  image_url: text(500),
  brand_id: id,
  sort: { type: 'integer' },
  status: { type: 'integer', enum: [0, 1] },
  capacity_ids: { type: 'array', items: { type: 'integer' }, maxItems: 50 },
});

// ---- orders, listings, recycling, bids ----

export const ordersList = scalarBody({ status: 10, kind: 10, page: 10 }, (b) => ({
  status: isAbsent(b.status) ? 0 : readInt(b.status, 0, 9, '订单状态无效'),
  kind: isAbsent(b.kind) ? 0 : readInt(b.kind, 1, 3, '订单类型无效'),
  page: b.page,
}));

export const orderId = scalarBody({ order_id: 20 }, (b) => ({ orderId: readId(b.order_id, '订单不存在') }));

export const orderInspect = scalarBody({ order_id: 20, return_express_id: 20, ...INSPECTION_FIELDS }, async (b, ctx) => {
  const findings = readInspection(b, {
    passed: ['外观良好，无明显磕碰划痕', '功能正常，跑分与温度正常'],
    failed: ['外观与描述不符', '功能与描述不符'],
    reason: '检测结果与商品描述不符',
  });
  // A failed card goes back with the company named, else with the first one.
  const returnExpressId = findings.passed ? undefined : (await expressCompany(ctx, readId(b.return_express_id ?? (await defaultReturnCompany(ctx)), '请选择快递公司')));
  return { ...findings, returnExpressId, orderId: readId(b.order_id, '订单不存在') };
});

export const orderShip = scalarBody({ order_id: 20, express_id: 20, express_no: 100 }, async (b, ctx) => {
  const parcel = await readParcel(ctx, b.express_id, b.express_no);
  return { parcel, orderId: readId(b.order_id, '订单不存在') };
});

export const listingsList = scalarBody({ status: 10, type: 10, page: 10 }, (b) => ({
  status: isAbsent(b.status) ? 0 : readInt(b.status, 0, 6, '商品状态无效'),
  type: isAbsent(b.type) ? 0 : readInt(b.type, 1, 3, '商品类型无效'),
  page: b.page,
}));

export const listingReview = scalarBody({ product_id: 20, approve: 10, reason: 1000 }, (b) => ({
  approve: readYesNo(b.approve, 'approve'),
  reason: readText(b.reason, 200, '原因过长') || '商品信息不完整，请补充后重新提交',
  productId: readId(b.product_id, '商品不存在'),
}));

export const recyclingList = scalarBody({ status: 10, page: 10 }, (b) => ({ status: isAbsent(b.status) ? 0 : readInt(b.status, 0, 10, '订单状态无效'), page: b.page }));

export const recyclingReview = scalarBody({ id: 20, approve: 10, reason: 1000, change_price: 20 }, (b) => ({
  approve: readYesNo(b.approve, 'approve'),
  reason: readText(b.reason, 200, '原因过长') || '图片无法确认显卡型号与成色',
  priceFen: isAbsent(b.change_price) ? undefined : readMoney(b.change_price, '回收价无效'),
  id: readId(b.id, '回收订单不存在'),
}));

export const recyclingId = scalarBody({ id: 20 }, (b) => ({ id: readId(b.id, '回收订单不存在') }));

export const recyclingInspect = scalarBody({ id: 20, deal_price: 20, ...INSPECTION_FIELDS }, (b) => {
  const findings = readInspection(b, { passed: ['外观良好，与描述一致', '功能正常'], failed: ['外观与描述不符', '功能与描述不符'], reason: '检测结果与描述不符' });
  const dealFen = isAbsent(b.deal_price) ? undefined : readMoney(b.deal_price, '成交价无效');
  return { ...findings, dealFen, id: readId(b.id, '回收订单不存在') };
});

export const dueRun = scalarBody({}, () => ({}));

export const bidsSettle = scalarBody({ product_id: 20 }, (b) => {
  if (isAbsent(b.product_id)) return { productId: undefined };
  return { productId: readId(b.product_id, '商品不存在') };
});
