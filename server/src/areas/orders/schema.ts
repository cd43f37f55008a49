// The readers of the order routes' bodies (whose schemas are the contract's): each field refuses with its own message.
import { refuse } from '../../platform/result.js';
import { codeOf, readId, readInt, readStatusFilter } from '../../platform/fields.js';
import { reader } from '../../platform/schema.js';
import { providerOf } from '../payments/index.js';
import { readParcel } from '../shipping/index.js';
import type { BuyersOrderInput, PurchaseInput } from './orders.js';

export const createOrder = reader((b): PurchaseInput => {
  // A missing or null order_type counts as 1. Any other code is refused, including 3, the kind of
  // a won bid.
  if (codeOf(b.order_type ?? 1) !== 1) refuse('订单类型无效');
  return {
    provider: providerOf(b.pay_type),
    productId: readId(b.product_id, '商品不存在或已下架'),
    addressId: readId(b.address_id, '请选择收货地址'),
    quantity: readInt(b.total_num ?? 1, 1, 999, '购买数量无效'),
  };
});

/** A list by status: "" or 0 for all; the area checks which statuses its list knows. */
const statusPage = reader((b) => ({ status: readStatusFilter(b.status, [1, 2, 3, 4, 5, 6, 7, 8, 9], '订单状态无效'), page: b.page }));
/**
 * One reader serves three lists, so it accepts 1 to 9 for each: status 2 passes here even for
 * bids, which have no such status. The page value is handed on unread.
 */
export const buyerOrderList = statusPage;
export const buyerBiddingList = statusPage;
export const sellDetailList = statusPage;

/**
 * A missing type means 1, a purchase. The code is not compared with ORDER_KIND here.
 */
const buyersOrder = reader((b): BuyersOrderInput => ({ kind: codeOf(b.type ?? 1), orderId: readId(b.order_id, '订单不存在') }));
export const buyerOrderDetail = buyersOrder;
export const buyerOrderEdit = buyersOrder;

export const saleDetail = reader((b) => ({ orderId: readId(b.order_id, '订单不存在') }));

export const sellDeliver = reader(async (b, ctx) => {
  // The parcel is awaited first, so its refusal comes before those for the address and the order.
  const parcel = await readParcel(ctx, b.seller_express_id, b.seller_express_no);
  const addressId = readId(b.address_id, '请选择退回地址');
  return { parcel, addressId, orderId: readId(b.order_id, '订单不存在') };
});

/**
 * Reads the same parcel fields as sellDeliver but ignores address_id.
 */
export const changeDeliver = reader(async (b, ctx) => {
  const parcel = await readParcel(ctx, b.seller_express_id, b.seller_express_no);
  return { parcel, orderId: readId(b.order_id, '订单不存在') };
});
