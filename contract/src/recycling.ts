// Lightning recycling (闪电回收): the platform buys the card at its estimate.
import { Type, type Static } from 'typebox';
import { CARD_FIELDS } from './listings.js';
import { operation } from './operation.js';
import { ROUTES } from './routes.js';
import { IdOrBlank, Money, MoneyOrBlank, NoData, Paged, scalarBody, Seconds } from './wire.js';

export const RecyclingCreated = Type.Object({ id: Type.Integer(), product_id: Type.Integer(), name: Type.String(), fullpath_image: Type.String() });
export type RecyclingCreated = Static<typeof RecyclingCreated>;

/** The platform's estimate: what it pays now, and the expected fall next week. */
export const PriceEstimate = Type.Object({
  price: Money(),
  /** The expected fall next week. */
  compare_price: Money(),
  /** The card's model and condition, for its price trend. */
  model_id: Type.Integer(),
  degree_id: Type.Integer(),
});
export type PriceEstimate = Static<typeof PriceEstimate>;

/** A recycling order in a list (`sellRecyclingList`), statuses 1 to 4 and 6 to 10. */
export const RecyclingOrder = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  status: Type.Integer(),
  status_text: Type.String(),
  name: Type.String(),
  image: Type.String(),
  fullpath_image: Type.String(),
  total_num: Type.Integer(),
  /** The desired unit price; "" for a draft. */
  price: MoneyOrBlank(),
  /** The estimate. */
  change_price: MoneyOrBlank(),
  /** The final price. */
  deal_price: MoneyOrBlank(),
  check_id: IdOrBlank(),
  createtime: Seconds(),
});
export type RecyclingOrder = Static<typeof RecyclingOrder>;

/** A recycling order in full (`orderDetail`). */
export const RecyclingOrderDetail = Type.Object({
  ...RecyclingOrder.properties,
  seller_remark: Type.String(),
  fullpath_detail_images: Type.Array(Type.String()),
  seller_express_id: IdOrBlank(),
  seller_express_no: Type.String(),
  return_express_id: IdOrBlank(),
  return_express_no: Type.String(),
  refuse: Type.String(),
});
export type RecyclingOrderDetail = Static<typeof RecyclingOrderDetail>;

export const OpsRecyclingOrder = Type.Object({ ...RecyclingOrder.properties, user_id: Type.Integer(), seller_express_no: Type.String() });

export const recycling = {
  createRecycling: operation(
    ROUTES.createRecycling,
    'A recycling order as a draft, for the estimate.',
    scalarBody({ ...CARD_FIELDS, detail_images: 4000, seller_remark: 2000, status: 10 }),
    RecyclingCreated,
  ),
  productmax: operation(ROUTES.productmax, "The platform's estimate for a recycling order.", scalarBody({ id: 20 }), PriceEstimate),
  recycling: operation(
    ROUTES.recycling,
    'Changes a recycling order: 1 submit, 2 enter the parcel, 3 cancel, 4 correct the parcel. Every field is sent; unused ones as "".',
    scalarBody({ id: 20, type: 10, address_id: 20, seller_remark: 2000, seller_express_id: 20, seller_express_no: 100, change_price: 20, total_num: 10, price: 20 }),
    NoData(),
  ),
  sellRecyclingList: operation(ROUTES.sellRecyclingList, 'The recycling orders in one status.', scalarBody({ status: 10, page: 10 }), Paged(RecyclingOrder)),
  orderDetail: operation(ROUTES.orderDetail, 'One recycling order (type 2).', scalarBody({ type: 10, order_id: 20 }), RecyclingOrderDetail),
};
