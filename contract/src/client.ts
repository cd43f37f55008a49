// The records as the client holds them, derived from the operations' answers: a field renamed or retyped
// there fails the client's check. A client's record may lack fields (one a screen builds, one only partly known
// yet): the fields a record always has are named, the others are optional. Types only: nothing here goes into
// the phone's download.
import type * as C from './index.js';

/** A paged answer's `data`: for page N the entries of pages 1 to N, and the size of the whole list. */
export type { Paged } from './wire.js';

/** A record with the fields K always, the others as far as it has them. */
type Shown<T, K extends keyof T = never> = Pick<T, K> & Partial<Omit<T, K>>;

/**
 * A record whose fields W the screens also take in the looser forms they have always read (an amount as a
 * number, an empty value as null): W names only fields of the record.
 */
type Widen<T, W extends { [K in keyof W]: K extends keyof T ? unknown : never }> = { [K in keyof T]: K extends keyof W ? T[K] | W[K] : T[K] };

/** An amount that may be empty. */
type MaybeMoney = Money | null;

/** An id as the screens hold it: a number, or its text (route parameters are texts). */
export type Id = number | string;

/** An amount as a screen holds it: the server's decimal text "12.50", or a number worked out here. */
export type Money = number | string;

// ---------------------------------------------------------------------------------------------
// Configuration and dictionaries

export type DictionaryItem = C.DictionaryItem;
export type DictionaryGroup = Shown<C.DictionaryGroup, 'name' | 'datadictitem'>;

/** Entry of the home tab list and brand grid. */
export interface TabEntry extends DictionaryItem {
  index?: number;
}

export type UserInfo = Widen<Shown<C.UserInfo>, { money: Money; group_id: number | string }>;
export type BannerItem = Shown<C.BannerItem, 'image'>;
export type AppConfig = Widen<Shown<Omit<C.AppConfig, 'banner' | 'datadictionary'>>, { fee: number | string; sell_margin_ratio: number | string; withdraw_day: number | string }> & { banner?: BannerItem[]; datadictionary?: DictionaryGroup[] };

// ---------------------------------------------------------------------------------------------
// Sign-in and token

export type LoginAnswer = { [K in keyof C.LoginAnswer]?: UserInfo };
export type TokenCheck = C.TokenCheck;
export type TokenRefresh = C.TokenRefresh;

// ---------------------------------------------------------------------------------------------
// Listings

/** Entry of a listing list (`getProductList`) and of the same-model list (`sameModel`). */
export type ListingSummary = Widen<Shown<C.ListingSummary, 'id' | 'name' | 'price'>, { price: Money; original_price: Money }>;
/** One listing (`getProducDetail`); ordinary listings (type 1) and bidding items (type 3). */
export type ListingRecord = Widen<
  Shown<C.ListingRecord>,
  { price: Money; original_price: Money; start_bargaining_price: Money; lowest_bargaining_price: Money; is_collect: number }
>;
/** A bidding item's standing (`bidState`): what changes while its detail is open. */
export type BidState = Widen<Shown<C.BidState>, { lowest_bargaining_price: Money }>;

export type ModelTag = Shown<C.ModelTag, 'model'>;
export type CapacityTag = Shown<C.CapacityTag, 'capacity'>;
export type TagAnswer = { modelItems?: ModelTag[]; capacityItems?: CapacityTag[] } & Shown<Omit<C.TagAnswer, 'modelItems' | 'capacityItems'>>;

// ---------------------------------------------------------------------------------------------
// Payment

/** What the server prepares for the phone's payment service; handed on unchanged. */
export type PaymentInfo = C.PaymentInfo;
/** Answer of `createOrder`, `bargaining` and `payBalance`. */
export type PaymentAnswer = Shown<C.PaymentAnswer, 'payment'>;

export type PayType = 'wechat' | 'alipay';

// ---------------------------------------------------------------------------------------------
// Buyer's orders and counter-offers

/** Entry of `buyerOrderList` and `buyerBiddingList`. */
type OrderAmounts = { price: Money; deal_price: MaybeMoney; change_price: MaybeMoney; check_id: Id | null };
export type OrderRecord = Widen<Shown<C.OrderRecord, 'id' | 'status'>, OrderAmounts>;
/** `data` of `buyerOrderDetail`. */
type Parcels = { seller_express_id: Id | null; seller_express_no: string | null; platform_express_id: Id | null; platform_express_no: string | null };
export type OrderDetailRecord = Widen<Shown<C.OrderDetailRecord>, OrderAmounts & Parcels>;
/** Entry of `bargainingList`: a counter-offer (order_type 1) or a bid (3), statuses 1 to 3. */
export type CounterOfferRecord = Widen<Shown<C.CounterOfferRecord, 'id' | 'order_type' | 'status'>, { price: Money; bargaining_price: Money; deal_price: MaybeMoney }>;
/** The inspection report (`data` of `checkDetail`), shown by `reportItem`. */
export type InspectionReport = Shown<C.InspectionReport>;

// ---------------------------------------------------------------------------------------------
// Selling

/** The seller's view of a listing (`sellOrderList`), statuses 1 to 6. */
export type SellListing = Widen<Shown<C.SellListing, 'id' | 'status'>, { price: Money; refuse: string | null }>;
/** A sold order as a list entry (`sellDetailList`), statuses 2 to 9. */
export type SellOrder = OrderRecord;
/** The platform's receiving address on a sold order. */
export type PlatformExpressInfo = Shown<C.PlatformExpressInfo>;
/** A sold order as a detail (`saleDetail`). */
export type SellOrderDetail = Widen<
  Shown<Omit<C.SellOrderDetail, 'platform_express_info'>>,
  OrderAmounts & Parcels & { return_express_id: Id | null; return_express_no: string | null; refuse: string | null }
> & { platform_express_info?: PlatformExpressInfo | null };
/** A counter-offer as the seller sees it (`sellBargainList`). */
export type BargainOffer = Widen<Shown<C.BargainOffer, 'id' | 'status'>, { bargaining_price: Money }>;
/** The server-held draft of a listing (type 1) or of a recycling order (type 2). */
export type DraftRecord = Widen<Shown<C.DraftRecord>, { price: Money }>;

// ---------------------------------------------------------------------------------------------
// Lightning recycling

export type RecyclingCreated = Shown<C.RecyclingCreated, 'id' | 'product_id'>;
/** A model's price trend (`priceTrend`). */
export type PriceTrend = C.PriceTrend;
export type TrendSeries = C.TrendSeries;
export type TrendWeek = C.TrendWeek;
/** Answer of `productmax`: the platform's estimate. */
export type PriceEstimate = Widen<Shown<C.PriceEstimate>, { price: Money; compare_price: Money }>;
/** A recycling order as a list entry (`sellRecyclingList`), statuses 1 to 4 and 6 to 10. */
type RecyclingAmounts = { price: Money; change_price: MaybeMoney; deal_price: MaybeMoney; check_id: Id | null };
export type RecyclingOrder = Widen<Shown<C.RecyclingOrder, 'id' | 'status'>, RecyclingAmounts>;
/** A recycling order as a detail (`orderDetail` with type 2). */
export type RecyclingOrderDetail = Widen<
  Shown<C.RecyclingOrderDetail>,
  RecyclingAmounts & { seller_express_id: Id | null; seller_express_no: string | null; return_express_id: Id | null; return_express_no: string | null; refuse: string | null }
>;

// ---------------------------------------------------------------------------------------------
// Shipping

/** One step of a parcel's journey (`getLogistics`), passed on as the server gives it. */
export type LogisticsStep = Shown<C.LogisticsStep>;

/** What `LogisticsTimeline` draws: the steps and the server time of the answer. */
export interface TrackingRecord {
  data?: LogisticsStep[];
  timestamp?: number;
}

// ---------------------------------------------------------------------------------------------
// Personal centre

/** Entry of `collectList`. */
export type FavouriteRecord = Widen<Shown<C.FavouriteRecord, 'product_id' | 'order_type'>, { product_price: Money }>;
/** Entry of a footprint date group (`visitList`). */
export type VisitRecord = Widen<Shown<C.VisitRecord, 'product_id' | 'order_type'>, { product_price: Money }>;
/** `data` of `visitList`: date text → visits of that day; an empty list when there are none. */
export type FootprintPage = Omit<C.FootprintPage, 'data'> & { data: Record<string, VisitRecord[]> | VisitRecord[] };
/** Entry of `gatNoticeList`. */
export type NoticeRecord = Shown<C.NoticeRecord, 'id'>;

// ---------------------------------------------------------------------------------------------
// Wallet

/** Entry of `withdrawList`. */
export type WithdrawalRecord = Widen<Shown<C.WithdrawalRecord>, { money: Money; memo: string | null }>;
/** Entry of `moneyLog`. */
export type MoneyLogRecord = Widen<Shown<C.MoneyLogRecord>, { money: Money; after: Money }>;
/** Answer of `getCard`: the bank card of the user's last withdrawal. */
export type BankCard = Shown<C.BankCard>;

// ---------------------------------------------------------------------------------------------
// Addresses and uploads

export type Address = C.Address;
/** Answer of the upload: the server path of the stored file, "/uploads/…". */
export type UploadAnswer = Shown<C.UploadAnswer>;
