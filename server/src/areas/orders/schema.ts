// The bodies of the order routes, and their readers: each field refuses with its own message.
import { refuse } from '../../platform/result.js';
import { codeOf, readId, readInt, readStatusFilter } from '../../platform/fields.js';
import { scalarBody } from '../../platform/schema.js';
import { providerOf } from '../payments/index.js';
import { readParcel } from '../shipping/index.js';
import type { BuyersOrderInput, PurchaseInput } from './orders.js';

export const createOrder = scalarBody({ order_type: 10, product_id: 20, address_id: 20, bargaining_price: 20, total_num: 10, pay_type: 20 }, (b): PurchaseInput => {
  if (codeOf(b.order_type ?? 1) !== 1) refuse('订单类型无效');
  return {
    provider: providerOf(b.pay_type),
    productId: readId(b.product_id, '商品不存在或已下架'),
    addressId: readId(b.address_id, '请选择收货地址'),
    quantity: readInt(b.total_num ?? 1, 1, 999, '购买数量无效'),
  };
});

/** A list by status: "" or 0 for all; the area checks which statuses its list knows. */
const statusPage = scalarBody({ status: 10, page: 10 }, (b) => ({ status: readStatusFilter(b.status, [1, 2, 3, 4, 5, 6, 7, 8, 9], '订单状态无效'), page: b.page }));
export const buyerOrderList = statusPage;
export const buyerBiddingList = statusPage;
export const sellDetailList = statusPage;

const buyersOrder = scalarBody({ type: 10, order_id: 20 }, (b): BuyersOrderInput => ({ kind: codeOf(b.type ?? 1), orderId: readId(b.order_id, '订单不存在') }));
export const buyerOrderDetail = buyersOrder;
export const buyerOrderEdit = buyersOrder;

export const saleDetail = scalarBody({ order_id: 20 }, (b) => ({ orderId: readId(b.order_id, '订单不存在') }));

export const sellDeliver = scalarBody({ order_id: 20, seller_express_id: 20, seller_express_no: 100, address_id: 20 }, async (b, ctx) => {
  const parcel = await readParcel(ctx, b.seller_express_id, b.seller_express_no);
  const addressId = readId(b.address_id, '请选择退回地址');
  return { parcel, addressId, orderId: readId(b.order_id, '订单不存在') };
});

export const changeDeliver = scalarBody({ order_id: 20, seller_express_id: 20, seller_express_no: 100 }, async (b, ctx) => {
  const parcel = await readParcel(ctx, b.seller_express_id, b.seller_express_no);
  return { parcel, orderId: readId(b.order_id, '订单不存在') };
});
