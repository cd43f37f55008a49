// Counter-offers (还价) and bids (出价), with their deposits, and the payment a purchase starts.
import { Type, type Static } from 'typebox';
import { operation } from './operation.js';
import { ROUTES } from './routes.js';
import { Money, MoneyOrBlank, NoData, Nullable, Paged, scalarBody, Seconds } from './wire.js';

/** What the server prepares for the phone's payment service; handed on unchanged. */
export const PaymentInfo = Type.Object({
  pay_id: Type.String(),
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
  amount: Money(),
  subject: Type.String(),
});
export type PaymentInfo = Static<typeof PaymentInfo>;

export const OfferPayment = Type.Object({ payment: PaymentInfo, orderno: Type.String(), bargaining_id: Type.Integer() });
export const OrderPayment = Type.Object({ payment: PaymentInfo, orderno: Type.String(), order_id: Type.Integer() });
/** The answer of `createOrder`, `bargaining` and `payBalance` as their callers read it. */
export type PaymentAnswer = { payment: PaymentInfo; orderno: string };

/** A counter-offer (order_type 1) or a bid (3) as its buyer sees it (`bargainingList`). */
export const CounterOfferRecord = Type.Object({
  id: Type.Integer(),
  order_type: Type.Integer(),
  order_type_text: Type.String(),
  status: Type.Integer(),
  status_text: Type.String(),
  product_id: Type.Integer(),
  product_image: Type.String(),
  product_name: Type.String(),
  price: Money(),
  total_num: Type.Integer(),
  bargaining_price: Money(),
  deal_price: MoneyOrBlank(),
  deposit: Money(),
  /** A bid: the end of its bidding; null for a counter-offer. */
  end_time: Nullable(Seconds()),
  createtime: Seconds(),
});
export type CounterOfferRecord = Static<typeof CounterOfferRecord>;

/** A counter-offer as the seller sees it (`sellBargainList`). */
export const BargainOffer = Type.Object({
  id: Type.Integer(),
  buyer_name: Type.String(),
  bargaining_price: Money(),
  total_num: Type.Integer(),
  status: Type.Integer(),
  status_text: Type.String(),
  createtime: Seconds(),
});
export type BargainOffer = Static<typeof BargainOffer>;

export const offers = {
  bargaining: operation(
    ROUTES.bargaining,
    'A counter-offer (order_type 1) or a bid (3), with its deposit to pay.',
    scalarBody({ order_type: 10, product_id: 20, address_id: 20, bargaining_price: 20, total_num: 10, pay_type: 20 }),
    OfferPayment,
  ),
  payBalance: operation(ROUTES.payBalance, 'Pays the rest of an agreed counter-offer or a won bid.', scalarBody({ id: 20, pay_type: 20 }), OrderPayment),
  bargainingList: operation(ROUTES.bargainingList, "The buyer's counter-offers and bids.", scalarBody({ page: 10 }), Paged(CounterOfferRecord)),
  sellBargainList: operation(ROUTES.sellBargainList, "The counter-offers on one of the seller's listings.", scalarBody({ order_id: 20, page: 10 }), Paged(BargainOffer)),
  sellerAgree: operation(ROUTES.sellerAgree, 'The seller agrees (status 2) or refuses (3) a counter-offer.', scalarBody({ bargaining_id: 20, status: 10 }), NoData()),
};
