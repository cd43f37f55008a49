// Orders: bought, sold, and won in a bidding.
import { Type, type Static } from 'typebox';
import { OrderPayment } from './offers.js';
import { operation } from './operation.js';
import { ROUTES } from './routes.js';
import { IdOrBlank, Money, MoneyOrBlank, NoData, Nullable, Paged, scalarBody, Seconds } from './wire.js';

/** An order in a list: `buyerOrderList`, `buyerBiddingList`, `sellDetailList`. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  /** 1 a purchase, 3 a won bid. */
  kind: Type.Integer(),
  product_id: Type.Integer(),
  status: Type.Integer(),
  status_text: Type.String(),
  image: Type.String(),
  name: Type.String(),
  total_num: Type.Integer(),
  price: Money(),
  /** The agreed unit price after a counter-offer or bid. */
  deal_price: MoneyOrBlank(),
  change_price: MoneyOrBlank(),
  /** The inspection report. */
  check_id: IdOrBlank(),
  createtime: Seconds(),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** An order as its buyer sees it in full (`buyerOrderDetail`). */
export const OrderDetailRecord = Type.Object({
  ...OrderRecord.properties,
  seller_express_id: IdOrBlank(),
  seller_express_no: Type.String(),
  platform_express_id: IdOrBlank(),
  platform_express_no: Type.String(),
  pay_price: Money(),
  deposit: Money(),
  total_price: Money(),
  consignee: Type.String(),
  consignee_phone: Type.String(),
  consignee_address: Type.String(),
});
export type OrderDetailRecord = Static<typeof OrderDetailRecord>;

/** The platform's receiving address on a sold order. */
export const PlatformExpressInfo = Type.Object({ platform_consignee: Type.String(), platform_address: Type.String(), platform_phone: Type.String() });
export type PlatformExpressInfo = Static<typeof PlatformExpressInfo>;

/** A sold order as its seller sees it in full (`saleDetail`). */
export const SellOrderDetail = Type.Object({
  ...OrderDetailRecord.properties,
  platform_express_info: PlatformExpressInfo,
  return_express_id: IdOrBlank(),
  return_express_no: Type.String(),
  /** Why the card went back. */
  refuse: Type.String(),
});
export type SellOrderDetail = Static<typeof SellOrderDetail>;

/** An order in the back office's list. */
export const OpsOrder = Type.Object({
  ...OrderRecord.properties,
  buyer_id: Type.Integer(),
  seller_id: Nullable(Type.Integer()),
  seller_express_no: Type.String(),
  platform_express_no: Type.String(),
});

const statusPage = () => scalarBody({ status: 10, page: 10 });
const buyersOrder = () => scalarBody({ type: 10, order_id: 20 });

export const orders = {
  createOrder: operation(
    ROUTES.createOrder,
    'Buys a listing at its price; answers the payment to make.',
    scalarBody({ order_type: 10, product_id: 20, address_id: 20, bargaining_price: 20, total_num: 10, pay_type: 20 }),
    OrderPayment,
  ),
  buyerOrderList: operation(ROUTES.buyerOrderList, 'The bought orders in one status (0 or "" all).', statusPage(), Paged(OrderRecord)),
  buyerBiddingList: operation(ROUTES.buyerBiddingList, 'The orders of won bids in one status.', statusPage(), Paged(OrderRecord)),
  buyerOrderDetail: operation(ROUTES.buyerOrderDetail, 'One bought order (type 1) or won bid (3).', buyersOrder(), OrderDetailRecord),
  buyerOrderEdit: operation(ROUTES.buyerOrderEdit, 'The buyer confirms receipt.', buyersOrder(), NoData()),
  sellDetailList: operation(ROUTES.sellDetailList, 'The sold orders in one status.', statusPage(), Paged(OrderRecord)),
  saleDetail: operation(ROUTES.saleDetail, 'One sold order.', scalarBody({ order_id: 20 }), SellOrderDetail),
  sellDeliver: operation(
    ROUTES.sellDeliver,
    "The seller's parcel to the platform, with the address a failed card goes back to.",
    scalarBody({ order_id: 20, seller_express_id: 20, seller_express_no: 100, address_id: 20 }),
    NoData(),
  ),
  changeDeliver: operation(ROUTES.changeDeliver, "Corrects the seller's parcel.", scalarBody({ order_id: 20, seller_express_id: 20, seller_express_no: 100 }), NoData()),
};
