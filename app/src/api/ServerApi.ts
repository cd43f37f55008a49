// The catalogue of server calls: one operation per endpoint, named as the server's clients have
// always named them ("getProducDetail" and "gatNoticeList" included). Methods and paths are the
// contract's (@liwan/contract/routes, a table without schemas); the body and answer records are
// checked against the contract's: a body may name only fields the operation reads, and an answer
// record must take what the operation answers. Every call goes through the request layer, so a call
// resolves with the ApiResult or rejects when it yields no result.
import { ROUTES, type ClientOperationName } from '@liwan/contract/routes';
import type { AnswerOf, Operations, RequestOf } from '@liwan/contract';
import { request, requestIfChanged, type RequestOptions } from '@/config/request';
import type {
  Address,
  AppConfig,
  ApiResult,
  BankCard,
  BidState,
  BargainOffer,
  CounterOfferRecord,
  DraftRecord,
  FavouriteRecord,
  FootprintPage,
  Id,
  InspectionReport,
  ListingRecord,
  ListingSummary,
  LoginAnswer,
  LogisticsStep,
  MoneyLogRecord,
  NoticeRecord,
  OrderDetailRecord,
  OrderRecord,
  Paged,
  PaymentAnswer,
  PayType,
  PriceEstimate,
  PriceTrend,
  RecyclingCreated,
  RecyclingOrder,
  RecyclingOrderDetail,
  SellListing,
  SellOrder,
  SellOrderDetail,
  TagAnswer,
  TokenCheck,
  TokenRefresh,
  UploadAnswer,
  WithdrawalRecord,
} from './types';

// ---------------------------------------------------------------------------------------------
// Request records. Filter fields take "" for "no restriction"; several ids are one text joined by ",".

/** Sign-in: the number, the push client id, and one proof (the one-tap ticket or the access code). */
export interface MobileLoginBody {
  mobile: string | number;
  cid: string | number;
  ticket?: string;
  password?: string;
}

export interface MarketListBody {
  /** 1 listings for sale, 3 bidding items. */
  type: number;
  /** 1 for the recommended tab, else "". */
  is_recommended?: number | '';
  keyword?: string;
  brand_id?: Id;
  model_id?: Id;
  capacity_id?: Id;
  degree_id?: Id;
  efficacy_id?: Id;
  /** "", "default", "createtime", "pricelow" or "pricehigh". */
  order?: string;
  page: number;
}

export interface ListingDetailBody {
  type: number;
  product_id: Id;
}

export interface BidStateBody {
  product_id: Id;
}

export interface SameModelBody {
  type: number;
  model_id: Id;
}

/** A model's price trend; `degree_id` asks for one condition's own figures ("" for every condition). */
export interface PriceTrendBody {
  model_id: Id;
  degree_id?: Id;
}

export interface OfferBody {
  /** 1 ordinary purchase, 3 bidding. */
  order_type: number;
  product_id: Id;
  address_id: Id;
  bargaining_price: Id;
  /** Order type 1 only. */
  total_num?: Id;
  pay_type: PayType;
}

export interface CreateOrderBody {
  order_type: number;
  product_id: Id;
  address_id: Id;
  bargaining_price: Id;
  total_num: Id;
  pay_type: PayType;
}

export interface StatusPageBody {
  status: Id;
  page: number;
}

export interface PageBody {
  page: number;
}

export interface PayBalanceBody {
  id: Id;
  pay_type: PayType;
}

export interface BuyerOrderBody {
  /** 1 a bought order, 3 an order from a won bid. */
  type: Id;
  order_id: Id;
}

export interface ReleaseListingBody {
  brand_id: Id;
  model_id: Id;
  capacity_id: Id;
  degree_id: Id;
  efficacy_id: Id;
  detail_images: string;
  price: Id;
  total_num: Id;
  seller_remark: string;
  /** "1" publish, "5" save as draft. */
  status: string;
}

export interface DraftBody {
  /** 1 listing draft, 2 recycling draft. */
  type: number;
}

export interface ChooseTagBody {
  brand_id: Id;
  /** "" or left out for the brand's models; a model id for its capacities. */
  model_id?: Id;
}

export interface SaleDetailBody {
  order_id: Id;
}

export interface CheckDetailBody {
  /** 1 a bought or sold order, 2 a recycling order. */
  type: number;
  check_id: Id;
}

export interface CounterOfferListBody {
  page: number;
  order_id: Id;
}

export interface SellerAgreeBody {
  bargaining_id: Id;
  /** 2 agree, 3 refuse. */
  status: number;
}

export interface SellOrderEditBody {
  order_id: Id;
  total_num: Id;
  price: Id;
  /** 1 stock and price, 2 back on sale, 3 cancel review, 4 off sale, 5 delete a draft. */
  status: number;
}

export interface SellDeliverBody {
  order_id: Id;
  seller_express_id: Id;
  seller_express_no: string;
  address_id: Id;
}

export interface ChangeDeliverBody {
  order_id: Id;
  seller_express_id: Id;
  seller_express_no: string;
}

export interface CreateRecyclingBody {
  brand_id: Id;
  model_id: Id;
  capacity_id: Id;
  degree_id: Id;
  efficacy_id: Id;
  detail_images: string;
  seller_remark: string;
  /** Always 8: a new recycling order starts as a draft. */
  status: number;
}

/** Every edit of a recycling order sends all nine fields; unused ones as "". */
export interface RecyclingBody {
  id: Id;
  address_id?: Id;
  seller_remark: string;
  seller_express_id: Id;
  seller_express_no: string;
  change_price: Id;
  total_num: Id;
  price: Id;
  /** 1 submit, 2 enter the shipment, 3 cancel, 4 change the shipment. */
  type: number;
}

export interface IdBody {
  id: Id;
}

export interface OrderDetailBody {
  type: number;
  order_id: Id;
}

export interface SwitchFavouriteBody {
  id: Id;
  /** 1 a listing for sale, 2 a bidding listing. */
  order_type: number;
}

export interface TrackingBody {
  express_no: string;
  express_id: Id;
}

export interface EditProfileBody {
  avatar: string;
  nickname: string;
}

/** A new address: the address record without its id. */
export type AddressBody = Omit<Address, 'id'>;

export type EditAddressBody = AddressBody & { id: Id };

export interface WithdrawBody {
  /** 1 WeChat, 2 Alipay, 3 bank card. */
  type: number;
  money: Id;
  account_image: string;
  name: string;
  account: string;
  bank: string;
}

/** Answer of calls whose `data` no screen reads. */
export type NoData = unknown;

type Answer<T> = Promise<ApiResult<T>>;

type Method<M> = { [N in ClientOperationName]: (typeof ROUTES)[N]['method'] extends M ? N : never }[ClientOperationName];
/** Field names the operation does not read are `never`: a body record naming one does not type. */
type KnownFields<N extends ClientOperationName, B> = { [K in keyof B]: K extends keyof RequestOf<Operations[N]> ? unknown : never };
/** Empty when the record T takes the operation's answer, else an argument nobody passes. */
type Takes<N extends ClientOperationName, T> = [AnswerOf<Operations[N]>] extends [T] ? [] : ['the answer record does not take what the operation answers'];

const get =
  <N extends Method<'GET'>>(name: N) =>
  <T = AnswerOf<Operations[N]>>(..._: Takes<N, T>) =>
  (options?: RequestOptions): Answer<T> =>
    request<T>('GET', ROUTES[name].path, undefined, options);
const post =
  <N extends Method<'POST'>>(name: N) =>
  <B extends KnownFields<N, B>, T = AnswerOf<Operations[N]>>(..._: Takes<N, T>) =>
  (body: B, options?: RequestOptions): Answer<T> =>
    request<T>('POST', ROUTES[name].path, body, options);
/** A POST that its callers may send without a body record. */
const postOptional =
  <N extends Method<'POST'>>(name: N) =>
  <B extends KnownFields<N, B>, T = AnswerOf<Operations[N]>>(..._: Takes<N, T>) =>
  (body?: B, options?: RequestOptions): Answer<T> =>
    request<T>('POST', ROUTES[name].path, body, options);

const askPriceTrend = post('priceTrend')<PriceTrendBody, PriceTrend>();

/** The last bid-state answer of each item followed, with its tag; the few items opened lately. */
const heldBidStates = new Map<string, { tag: string; result: ApiResult<BidState> }>();
const HELD_BID_STATES = 20;

/**
 * bidState as a conditional call: with the tag of the item's last answer the server answers 304 while nothing
 * it shows has changed, and that last answer (the same record) is the result again.
 */
async function bidState(body: BidStateBody, options?: RequestOptions): Answer<BidState> {
  const key = String(body.product_id);
  const held = heldBidStates.get(key);
  const got = await requestIfChanged<BidState>(ROUTES.bidState.path, body, held?.tag, options);
  if (got.unchanged && held) return held.result;
  heldBidStates.delete(key);
  if (got.unchanged) throw new Error('304 without an answer held');
  if (got.tag && got.result.code === 1) {
    heldBidStates.set(key, { tag: got.tag, result: got.result });
    if (heldBidStates.size > HELD_BID_STATES) heldBidStates.delete(heldBidStates.keys().next().value as string);
  }
  return got.result;
}

export const api = {
  getConfig: get('getConfig')<AppConfig>(),
  mobileLogin: post('mobileLogin')<MobileLoginBody, LoginAnswer>(),
  expiredTime: get('expiredTime')<TokenCheck>(),
  refreshExpired: get('refreshExpired')<TokenRefresh>(),
  logout: postOptional('logout')<Record<string, never>, NoData>(),
  cancel: get('cancel')<NoData>(),

  getSearchLog: get('getSearchLog')<string[]>(),
  getProductList: post('getProductList')<MarketListBody, Paged<ListingSummary>>(),
  getProducDetail: post('getProducDetail')<ListingDetailBody, ListingRecord>(),
  sameModel: post('sameModel')<SameModelBody, ListingSummary[]>(),
  /**
   * What the model really sold for week by week (completed sales of the last 26 weeks). A quiet call: the chart
   * beside a screen's own content stays away when it fails, without the network toast.
   */
  priceTrend: (body: PriceTrendBody, options?: RequestOptions): Answer<PriceTrend> => askPriceTrend(body, { quiet: true, ...options }),
  bargaining: post('bargaining')<OfferBody, PaymentAnswer>(),
  createOrder: post('createOrder')<CreateOrderBody, PaymentAnswer>(),
  buyerOrderList: post('buyerOrderList')<StatusPageBody, Paged<OrderRecord>>(),
  bargainingList: post('bargainingList')<PageBody, Paged<CounterOfferRecord>>(),
  payBalance: post('payBalance')<PayBalanceBody, PaymentAnswer>(),
  buyerOrderDetail: post('buyerOrderDetail')<BuyerOrderBody, OrderDetailRecord>(),
  buyerOrderEdit: post('buyerOrderEdit')<BuyerOrderBody, NoData>(),
  buyerBiddingList: post('buyerBiddingList')<StatusPageBody, Paged<OrderRecord>>(),
  /** The bidding detail follows the highest bid and the end with this read-only call (it counts no visit). */
  bidState,

  releaseProduct: post('releaseProduct')<ReleaseListingBody, NoData>(),
  /** `data` is the draft, or empty (null) when the user has none. */
  getdraftData: post('getdraftData')<DraftBody, DraftRecord | null>(),
  chooseTag: post('chooseTag')<ChooseTagBody, TagAnswer>(),
  sellOrderList: post('sellOrderList')<StatusPageBody, Paged<SellListing>>(),
  sellDetailList: post('sellDetailList')<StatusPageBody, Paged<SellOrder>>(),
  saleDetail: post('saleDetail')<SaleDetailBody, SellOrderDetail>(),
  checkDetail: post('checkDetail')<CheckDetailBody, InspectionReport>(),
  sellBargainList: post('sellBargainList')<CounterOfferListBody, Paged<BargainOffer>>(),
  sellerAgree: post('sellerAgree')<SellerAgreeBody, NoData>(),
  sellOrderEdit: post('sellOrderEdit')<SellOrderEditBody, NoData>(),
  sellDeliver: post('sellDeliver')<SellDeliverBody, NoData>(),
  changeDeliver: post('changeDeliver')<ChangeDeliverBody, NoData>(),
  createRecycling: post('createRecycling')<CreateRecyclingBody, RecyclingCreated>(),
  recycling: post('recycling')<RecyclingBody, NoData>(),
  productmax: post('productmax')<IdBody, PriceEstimate>(),
  sellRecyclingList: post('sellRecyclingList')<StatusPageBody, Paged<RecyclingOrder>>(),
  orderDetail: post('orderDetail')<OrderDetailBody, RecyclingOrderDetail>(),

  collectList: post('collectList')<PageBody, Paged<FavouriteRecord>>(),
  visitList: post('visitList')<PageBody, FootprintPage>(),
  switchCollect: post('switchCollect')<SwitchFavouriteBody, NoData>(),
  getLogistics: post('getLogistics')<TrackingBody, LogisticsStep[]>(),
  getUserInfo: get('getUserInfo')<LoginAnswer>(),
  gatNoticeList: post('gatNoticeList')<PageBody, Paged<NoticeRecord>>(),
  changeNotice: post('changeNotice')<IdBody, NoData>(),
  editProfile: post('editProfile')<EditProfileBody, NoData>(),
  /** The address list screen sends `page`; every other caller sends no body. */
  getAddressList: postOptional('getAddressList')<PageBody, Paged<Address>>(),
  createAddress: post('createAddress')<AddressBody, NoData>(),
  deleteAddress: post('deleteAddress')<IdBody, NoData>(),
  editAddress: post('editAddress')<EditAddressBody, NoData>(),
  withdraw: post('withdraw')<WithdrawBody, NoData>(),
  withdrawList: post('withdrawList')<PageBody, Paged<WithdrawalRecord>>(),
  moneyLog: post('moneyLog')<PageBody, Paged<MoneyLogRecord>>(),
  getCard: get('getCard')<BankCard>(),

  /** No caller: pictures take the upload road (`uploadFile`). */
  upload: post('upload')<RequestOf<Operations['upload']>, UploadAnswer>(),
  /** No caller. */
  changemobile: post('changemobile')<RequestOf<Operations['changemobile']>, NoData>(),
};

export type ServerApi = typeof api;
export type Operation = keyof ServerApi;
