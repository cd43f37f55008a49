// Records the server sends and the screens read. Fields a record may lack are optional.
// Amounts come as decimal texts or numbers (`Money`); ids as the numbers or texts the server holds.

/** The JSON body of every server answer (defined with the kit, whose sandbox answers alike). */
export type { ApiResult } from '@/kit/types';

/** A paged answer's `data`: for page N the entries of pages 1 to N, and the size of the whole list. */
export interface Paged<T> {
  data: T[];
  total: number;
}

/** An id as the screens hold it: a number, or its text (route parameters are texts). */
export type Id = number | string;

/** An amount as the server writes it: "12.50" or 12.5. */
export type Money = number | string;

/** Load-more indicator states. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

// ---------------------------------------------------------------------------------------------
// Configuration and dictionaries

export interface DictionaryItem {
  id: number;
  name: string;
  /** Brands only: the brand's picture in the home brand grid. */
  image_url?: string;
}

export interface DictionaryGroup {
  name: string;
  datadictitem: DictionaryItem[];
}

/** Entry of the home tab list and brand grid. */
export interface TabEntry extends DictionaryItem {
  index?: number;
}

export interface UserInfo {
  token?: string;
  mobile?: string;
  nickname?: string;
  avatar?: string;
  money?: Money;
  group_id?: number | string;
  notice?: number;
  id?: number;
}

export interface BannerItem {
  image: string;
  url?: string;
}

export interface AppConfig {
  datadictionary?: DictionaryGroup[];
  banner?: BannerItem[];
  index_security_image?: string;
  detail_process_image?: string;
  hot_search_keywords?: string[];
  logo?: string;
  fee?: number | string;
  sell_margin_ratio?: number | string;
  buyer_notice?: string;
  seller_notice?: string;
  bidding_notice?: string;
  logistics_notice?: string;
  user_agreement?: string;
  privacy_policy?: string;
  complaint_right?: string;
  content_specs?: string;
  company_information?: string;
  platform_phone?: string;
  service_img?: string;
  withdrawal_explain?: string;
  withdraw_day?: number | string;
  sellPage_image?: string;
  sellPage_1_title?: string;
  sellPage_1_subtitle?: string;
  sellPage_2_title?: string;
  sellPage_2_subtitle?: string;
  sellPage_3_title?: string;
  sellPage_3_subtitle?: string;
}

// ---------------------------------------------------------------------------------------------
// Sign-in and token

export interface LoginAnswer {
  userinfo?: UserInfo;
}

export interface TokenCheck {
  /** Seconds left on the token. */
  expires_in: number;
}

export interface TokenRefresh {
  token: string;
}

// ---------------------------------------------------------------------------------------------
// Listings

/** Entry of a listing list (`getProductList`) and of the same-model list (`sameModel`). */
export interface ListingSummary {
  id: number;
  name: string;
  fullpath_image?: string;
  /** Price as the server gives it; bidding items: the starting price. */
  price: Money;
  original_price?: Money;
  features_list?: string[];
  favorites?: number;
}

/** One listing (`getProducDetail`); ordinary listings (type 1) and bidding items (type 3). */
export interface ListingRecord {
  id?: number;
  name?: string;
  price?: Money;
  original_price?: Money;
  degree_text?: string;
  favorites?: number;
  visit?: number;
  model_id?: number;
  degree_id?: number;
  fullpath_image?: string;
  fullpath_detail_images?: string[];
  /** Favourite flag of the signed-in user. */
  is_collect?: boolean | number;
  // ordinary listings
  seller_remark?: string;
  total_num?: number;
  /** Lowest unit price a counter-offer may name. */
  start_bargaining_price?: Money;
  /** The current highest counter-offer or bid. */
  lowest_bargaining_price?: Money;
  // bidding items
  remark?: string;
  /** End of the bidding, seconds since the epoch. */
  end_time?: number;
  end_time_text?: string;
  /** A bidding item past its end time. */
  ended?: boolean;
  /** 2 on sale; a bidding item 3 once won, 4 once ended without a bid. */
  status?: number;
}

/** A bidding item's standing (`bidState`): what changes while its detail is open. */
export interface BidState {
  /** The current highest bid, "" while there is none. */
  lowest_bargaining_price?: Money;
  end_time?: number;
  end_time_text?: string;
  /** The end time has passed. */
  ended?: boolean;
  status?: number;
}

/** `modelItems` entries of `chooseTag`. */
export interface ModelTag {
  model: DictionaryItem;
}

/** `capacityItems` entries of `chooseTag`. */
export interface CapacityTag {
  capacity: DictionaryItem;
}

export interface TagAnswer {
  modelItems?: ModelTag[];
  capacityItems?: CapacityTag[];
}

// ---------------------------------------------------------------------------------------------
// Payment

/** What the server prepares for the phone's payment service; handed on unchanged. */
export interface PaymentInfo {
  pay_id: string;
  provider: 'wxpay' | 'alipay';
  /** Decimal text, "12.50". */
  amount: string;
  subject: string;
}

/** Answer of `createOrder`, `bargaining` and `payBalance`. */
export interface PaymentAnswer {
  payment: PaymentInfo;
  orderno?: string;
}

export type PayType = 'wechat' | 'alipay';

// ---------------------------------------------------------------------------------------------
// Buyer's orders and counter-offers

/** Entry of `buyerOrderList` and `buyerBiddingList`. */
export interface OrderRecord {
  id: number;
  status: number;
  status_text?: string;
  image?: string;
  name?: string;
  total_num?: number;
  /** Agreed unit price after a counter-offer; may be empty. */
  deal_price?: Money | null;
  price?: Money;
  /** Final price of a bid order. */
  change_price?: Money | null;
  /** Inspection report id; empty while there is none. */
  check_id?: Id | null;
}

/** `data` of `buyerOrderDetail`. */
export interface OrderDetailRecord {
  id?: number;
  status?: number;
  name?: string;
  image?: string;
  price?: Money;
  total_num?: number;
  deal_price?: Money | null;
  change_price?: Money | null;
  order_sn?: string;
  /** Seconds since the epoch. */
  createtime?: number;
  seller_express_id?: Id | null;
  seller_express_no?: string | null;
  platform_express_id?: Id | null;
  platform_express_no?: string | null;
}

/** Entry of `bargainingList`: a counter-offer (order_type 1) or a bid (3), statuses 1 to 3. */
export interface CounterOfferRecord {
  id: number;
  order_type: number;
  order_type_text?: string;
  status: number;
  status_text?: string;
  product_image?: string;
  product_name?: string;
  price?: Money;
  total_num?: number;
  bargaining_price?: Money;
  deal_price?: Money | null;
}

/** The inspection report (`data` of `checkDetail`), shown by `reportItem`. */
export interface InspectionReport {
  product?: { name?: string };
  status_text?: string;
  appearance_text?: string;
  function_text?: string;
}

// ---------------------------------------------------------------------------------------------
// Selling

/** The seller's view of a listing (`sellOrderList`), statuses 1 to 6. */
export interface SellListing {
  id: number;
  status: number;
  status_text?: string;
  name?: string;
  fullpath_image?: string;
  price?: Money;
  total_num?: number;
  /** Why the review refused a listing (status 6). */
  refuse?: string | null;
}

/** A sold order as a list entry (`sellDetailList`), statuses 2 to 9. */
export interface SellOrder {
  id: number;
  status: number;
  status_text?: string;
  name?: string;
  image?: string;
  total_num?: number;
  deal_price?: Money | null;
  price?: Money;
  check_id?: Id | null;
}

/** The platform's receiving address on a sold order. */
export interface PlatformExpressInfo {
  platform_consignee?: string;
  platform_address?: string;
  platform_phone?: string;
}

/** A sold order as a detail (`saleDetail`). */
export interface SellOrderDetail {
  id?: number;
  status?: number;
  name?: string;
  image?: string;
  price?: Money;
  total_num?: number;
  deal_price?: Money | null;
  order_sn?: string;
  createtime?: number;
  platform_express_info?: PlatformExpressInfo | null;
  seller_express_no?: string | null;
  seller_express_id?: Id | null;
  platform_express_no?: string | null;
  platform_express_id?: Id | null;
  return_express_no?: string | null;
  /** Reason of a return. */
  refuse?: string | null;
}

/** A counter-offer as the seller sees it (`sellBargainList`). */
export interface BargainOffer {
  id: number;
  buyer_name?: string;
  bargaining_price?: Money;
  total_num?: number;
  status: number;
  status_text?: string;
}

/** The server-held draft of a listing (type 1) or of a recycling order (type 2). */
export interface DraftRecord {
  id?: number;
  brand_id?: number;
  model_id?: number;
  capacity_id?: number;
  degree_id?: number;
  efficacy_id?: number;
  brand_text?: string;
  model_text?: string;
  capacity_text?: string;
  degree_text?: string;
  efficacy_text?: string;
  seller_remark?: string;
  price?: Money;
  total_num?: number;
  /** Stored image addresses joined by commas, as publishing sent them. */
  detail_images?: string;
  /** Full image addresses, for display. */
  fullpath_detail_images?: string[];
}

// ---------------------------------------------------------------------------------------------
// Lightning recycling

/** Answer of `createRecycling`. */
export interface RecyclingCreated {
  id: number;
  product_id: number;
  name?: string;
  fullpath_image?: string;
}

/** Answer of `productmax`: the platform's estimate. */
export interface PriceEstimate {
  price?: Money;
  /** Expected fall next week. */
  compare_price?: Money;
  /** The card's model and condition, for its price trend. */
  model_id?: number;
  degree_id?: number;
}

/** One week of a price trend: "" prices in a week without sales. */
export interface TrendWeek {
  /** The week's Monday, "YYYY-MM-DD". */
  week: string;
  sales: number;
  median: Money;
  low: Money;
  high: Money;
}

/** A series of a price trend over the last `weeks` weeks; `series` is empty with fewer than three sales. */
export interface TrendSeries {
  sales: number;
  median: Money;
  low: Money;
  high: Money;
  series: TrendWeek[];
}

/** Answer of `priceTrend`: what a model (of one condition, or of all with `degree_id` 0) really sold for. */
export interface PriceTrend extends TrendSeries {
  model_id: number;
  degree_id: number;
  weeks: number;
  /** The platform's recycling payouts. */
  recycling?: TrendSeries;
}

/** A recycling order as a list entry (`sellRecyclingList`), statuses 1 to 4 and 6 to 10. */
export interface RecyclingOrder {
  id: number;
  status: number;
  status_text?: string;
  name?: string;
  fullpath_image?: string;
  total_num?: number;
  /** Desired unit price. */
  price?: Money;
  /** Estimated price. */
  change_price?: Money | null;
  /** Final price. */
  deal_price?: Money | null;
  check_id?: Id | null;
}

/** A recycling order as a detail (`orderDetail` with type 2). */
export interface RecyclingOrderDetail {
  id?: number;
  status?: number;
  name?: string;
  image?: string;
  price?: Money;
  change_price?: Money | null;
  deal_price?: Money | null;
  total_num?: number;
  order_sn?: string;
  createtime?: number;
  seller_express_no?: string | null;
  seller_express_id?: Id | null;
  return_express_no?: string | null;
  refuse?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Shipping

/** One step of a parcel's journey (`getLogistics`), passed on as the server gives it. */
export interface LogisticsStep {
  /** When the step happened, display text. */
  time?: string;
  /** What happened. */
  context?: string;
  status?: string;
  [key: string]: unknown;
}

/** What `LogisticsTimeline` draws: the steps and the server time of the answer. */
export interface TrackingRecord {
  data?: LogisticsStep[];
  timestamp?: number;
}

// ---------------------------------------------------------------------------------------------
// Personal centre

/** Entry of `collectList`. */
export interface FavouriteRecord {
  product_id: number;
  /** 1 a listing for sale, 2 a bidding listing. */
  order_type: number;
  product_image?: string;
  product_name?: string;
  product_price?: Money;
}

/** Entry of a footprint date group (`visitList`). */
export interface VisitRecord {
  product_id: number;
  order_type: number;
  product_image?: string;
  product_name?: string;
  product_price?: Money;
}

/** `data` of `visitList`: date text → visits of that day; an empty list when there are none. */
export interface FootprintPage {
  data: Record<string, VisitRecord[]> | VisitRecord[];
  total: number;
}

/** Entry of `gatNoticeList`. */
export interface NoticeRecord {
  id: number;
  /** 1 shows the red dot. */
  is_read?: number;
  order_type_text?: string;
  remark?: string;
  /** Seconds since the epoch. */
  createtime?: number;
}

// ---------------------------------------------------------------------------------------------
// Wallet

/** Entry of `withdrawList`; fields shown as the server gives them. */
export interface WithdrawalRecord {
  id?: number;
  money?: Money;
  type_text?: string;
  /** Display text. */
  createtime?: string;
  status_text?: string;
  memo?: string | null;
}

/** Entry of `moneyLog`; fields shown as the server gives them. */
export interface MoneyLogRecord {
  id?: number;
  after?: Money;
  money?: Money;
  /** Display text. */
  create_time?: string;
  type_txt?: string;
}

/** Answer of `getCard`: the bank card of the user's last withdrawal. */
export interface BankCard {
  bank?: string;
  name?: string;
  account?: string;
}

// ---------------------------------------------------------------------------------------------
// Addresses and uploads

export interface Address {
  id: number;
  name: string;
  phone: string;
  city: string;
  address: string;
  is_default: number;
}

/** Answer of the upload: the server path of the stored file, "/uploads/…". */
export interface UploadAnswer {
  url?: string;
}
