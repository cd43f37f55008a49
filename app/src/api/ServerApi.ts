// The catalogue of server calls: one operation per endpoint, named as the server's clients have
// always named them ("getProducDetail" and "gatNoticeList" included). Every call goes through the
// request layer, so a call resolves with the ApiResult or rejects when it yields no result.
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

export interface ProductListBody {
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

export interface ProductDetailBody {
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

export interface BargainingBody {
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

export interface ReleaseProductBody {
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

export interface SellBargainListBody {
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

export interface SwitchCollectBody {
  id: Id;
  /** 1 a listing for sale, 2 a bidding listing. */
  order_type: number;
}

export interface LogisticsBody {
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

const get = <T>(path: string) => (options?: RequestOptions): Answer<T> => request<T>('GET', path, undefined, options);
const post =
  <B extends object, T>(path: string) =>
  (body: B, options?: RequestOptions): Answer<T> =>
    request<T>('POST', path, body, options);
/** A POST that its callers may send without a body record. */
const postOptional =
  <B extends object, T>(path: string) =>
  (body?: B, options?: RequestOptions): Answer<T> =>
    request<T>('POST', path, body, options);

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
  const got = await requestIfChanged<BidState>('/api/buy/bidState', body, held?.tag, options);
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
  getConfig: get<AppConfig>('/api/common/getConfig'),
  mobileLogin: post<MobileLoginBody, LoginAnswer>('/api/user/mobileLogin'),
  expiredTime: get<TokenCheck>('/api/token/check'),
  refreshExpired: get<TokenRefresh>('/api/token/refresh'),
  logout: postOptional<Record<string, never>, NoData>('/api/user/logout'),
  cancel: get<NoData>('/api/user/cancelAccount'),

  getSearchLog: get<string[]>('/api/buy/getSearchLog'),
  getProductList: post<ProductListBody, Paged<ListingSummary>>('/api/buy/getProductList'),
  getProducDetail: post<ProductDetailBody, ListingRecord>('/api/buy/getProductDetail'),
  sameModel: post<SameModelBody, ListingSummary[]>('/api/buy/sameModel'),
  /** What the model really sold for week by week (completed sales of the last 26 weeks). */
  priceTrend: post<PriceTrendBody, PriceTrend>('/api/buy/priceTrend'),
  bargaining: post<BargainingBody, PaymentAnswer>('/api/buy/bargaining'),
  createOrder: post<CreateOrderBody, PaymentAnswer>('/api/buy/createOrder'),
  buyerOrderList: post<StatusPageBody, Paged<OrderRecord>>('/api/buy/buyerOrderList'),
  bargainingList: post<PageBody, Paged<CounterOfferRecord>>('/api/buy/bargainingList'),
  payBalance: post<PayBalanceBody, PaymentAnswer>('/api/buy/payBalance'),
  buyerOrderDetail: post<BuyerOrderBody, OrderDetailRecord>('/api/buy/buyerOrderDetail'),
  buyerOrderEdit: post<BuyerOrderBody, NoData>('/api/buy/buyerOrderEdit'),
  buyerBiddingList: post<StatusPageBody, Paged<OrderRecord>>('/api/buy/buyerBiddingList'),
  /** The bidding detail follows the highest bid and the end with this read-only call (it counts no visit). */
  bidState,

  releaseProduct: post<ReleaseProductBody, NoData>('/api/sell/createSellProduct'),
  /** `data` is the draft, or empty (null) when the user has none. */
  getdraftData: post<DraftBody, DraftRecord | null>('/api/sell/getdraftData'),
  chooseTag: post<ChooseTagBody, TagAnswer>('/api/sell/checkData'),
  sellOrderList: post<StatusPageBody, Paged<SellListing>>('/api/sell/sellOrderList'),
  sellDetailList: post<StatusPageBody, Paged<SellOrder>>('/api/sell/sellDetailList'),
  saleDetail: post<SaleDetailBody, SellOrderDetail>('/api/sell/saleDetail'),
  checkDetail: post<CheckDetailBody, InspectionReport>('/api/sell/checkDetail'),
  sellBargainList: post<SellBargainListBody, Paged<BargainOffer>>('/api/sell/sellBargainList'),
  sellerAgree: post<SellerAgreeBody, NoData>('/api/sell/sellerAgreeBargaining'),
  sellOrderEdit: post<SellOrderEditBody, NoData>('/api/sell/sellOrderEdit'),
  sellDeliver: post<SellDeliverBody, NoData>('/api/sell/sellDeliver'),
  changeDeliver: post<ChangeDeliverBody, NoData>('/api/sell/changeDeliver'),
  createRecycling: post<CreateRecyclingBody, RecyclingCreated>('/api/sell/createRecyclingProduct'),
  recycling: post<RecyclingBody, NoData>('/api/sell/editRecycling'),
  productmax: post<IdBody, PriceEstimate>('/api/sell/productmax'),
  sellRecyclingList: post<StatusPageBody, Paged<RecyclingOrder>>('/api/sell/sellRecyclingList'),
  orderDetail: post<OrderDetailBody, RecyclingOrderDetail>('/api/sell/sellOrderDetail'),

  collectList: post<PageBody, Paged<FavouriteRecord>>('/api/user/collectList'),
  visitList: post<PageBody, FootprintPage>('/api/user/visitList'),
  switchCollect: post<SwitchCollectBody, NoData>('/api/user/addCollect'),
  getLogistics: post<LogisticsBody, LogisticsStep[]>('/api/user/getLogistics'),
  getUserInfo: get<LoginAnswer>('/api/user/getUserInfo'),
  gatNoticeList: post<PageBody, Paged<NoticeRecord>>('/api/user/noticeList'),
  changeNotice: post<IdBody, NoData>('/api/user/changeNotice'),
  editProfile: post<EditProfileBody, NoData>('/api/user/profile'),
  /** The address list screen sends `page`; every other caller sends no body. */
  getAddressList: postOptional<PageBody, Paged<Address>>('/api/user/addressList'),
  createAddress: post<AddressBody, NoData>('/api/user/createAddress'),
  deleteAddress: post<IdBody, NoData>('/api/user/delAddress'),
  editAddress: post<EditAddressBody, NoData>('/api/user/editAddress'),
  withdraw: post<WithdrawBody, NoData>('/api/user/createWithdraw'),
  withdrawList: post<PageBody, Paged<WithdrawalRecord>>('/api/user/withdrawList'),
  moneyLog: post<PageBody, Paged<MoneyLogRecord>>('/api/user/moneyLog'),
  getCard: get<BankCard>('/api/user/withdrawCard'),

  /** No caller: pictures take the upload road (`uploadFile`). */
  upload: post<Record<string, unknown>, UploadAnswer>('/api/common/upload'),
  /** No caller. */
  changemobile: post<Record<string, unknown>, NoData>('/api/user/changemobile'),
};

export type ServerApi = typeof api;
export type Operation = keyof ServerApi;
