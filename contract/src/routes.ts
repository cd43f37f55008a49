// Every operation's method and path, by the name its callers know it by. The client's catalogue (ServerApi)
// is built from ROUTES alone, so it carries no schema (and no back office path) into the phone's download.
//
// The names are the client's own where it calls the operation, also where they differ from the path
// (getProducDetail, gatNoticeList, releaseProduct …); the back office's and the sandbox's are named after
// their paths.

export interface Route {
  readonly method: 'GET' | 'POST';
  readonly path: string;
}

const get = <P extends string>(path: P) => ({ method: 'GET', path }) as const;
const post = <P extends string>(path: P) => ({ method: 'POST', path }) as const;

export const ROUTES = {
  // sign-in, token, account
  mobileLogin: post('/api/user/mobileLogin'),
  expiredTime: get('/api/token/check'),
  refreshExpired: get('/api/token/refresh'),
  logout: post('/api/user/logout'),
  getUserInfo: get('/api/user/getUserInfo'),
  editProfile: post('/api/user/profile'),
  changemobile: post('/api/user/changemobile'),
  cancel: get('/api/user/cancelAccount'),

  // catalogue
  getConfig: get('/api/common/getConfig'),
  chooseTag: post('/api/sell/checkData'),

  // the market, favourites and footprints
  getProductList: post('/api/buy/getProductList'),
  getProducDetail: post('/api/buy/getProductDetail'),
  bidState: post('/api/buy/bidState'),
  sameModel: post('/api/buy/sameModel'),
  getSearchLog: get('/api/buy/getSearchLog'),
  /** The price history of a model; declared ahead of its route. */
  priceTrend: post('/api/buy/priceTrend'),
  switchCollect: post('/api/user/addCollect'),
  collectList: post('/api/user/collectList'),
  visitList: post('/api/user/visitList'),

  // the seller's listings
  releaseProduct: post('/api/sell/createSellProduct'),
  getdraftData: post('/api/sell/getdraftData'),
  sellOrderList: post('/api/sell/sellOrderList'),
  sellOrderEdit: post('/api/sell/sellOrderEdit'),

  // counter-offers and bids
  bargaining: post('/api/buy/bargaining'),
  payBalance: post('/api/buy/payBalance'),
  bargainingList: post('/api/buy/bargainingList'),
  sellBargainList: post('/api/sell/sellBargainList'),
  sellerAgree: post('/api/sell/sellerAgreeBargaining'),

  // orders
  createOrder: post('/api/buy/createOrder'),
  buyerOrderList: post('/api/buy/buyerOrderList'),
  buyerBiddingList: post('/api/buy/buyerBiddingList'),
  buyerOrderDetail: post('/api/buy/buyerOrderDetail'),
  buyerOrderEdit: post('/api/buy/buyerOrderEdit'),
  sellDetailList: post('/api/sell/sellDetailList'),
  saleDetail: post('/api/sell/saleDetail'),
  sellDeliver: post('/api/sell/sellDeliver'),
  changeDeliver: post('/api/sell/changeDeliver'),

  // recycling
  createRecycling: post('/api/sell/createRecyclingProduct'),
  productmax: post('/api/sell/productmax'),
  recycling: post('/api/sell/editRecycling'),
  sellRecyclingList: post('/api/sell/sellRecyclingList'),
  orderDetail: post('/api/sell/sellOrderDetail'),

  // inspection reports, parcels, messages
  checkDetail: post('/api/sell/checkDetail'),
  getLogistics: post('/api/user/getLogistics'),
  gatNoticeList: post('/api/user/noticeList'),
  changeNotice: post('/api/user/changeNotice'),

  // wallet
  moneyLog: post('/api/user/moneyLog'),
  withdraw: post('/api/user/createWithdraw'),
  withdrawList: post('/api/user/withdrawList'),
  getCard: get('/api/user/withdrawCard'),

  // addresses, uploads
  getAddressList: post('/api/user/addressList'),
  createAddress: post('/api/user/createAddress'),
  editAddress: post('/api/user/editAddress'),
  deleteAddress: post('/api/user/delAddress'),
  upload: post('/api/common/upload'),
} as const satisfies Record<string, Route>;

/** The operations the phone does not call through its catalogue: the sandbox's services and the back office. */
export const SERVICE_ROUTES = {
  // the sandbox's one-tap operator and payment service
  onetapPrelogin: post('/sandbox/onetap/prelogin'),
  onetapAuthorize: post('/sandbox/onetap/authorize'),
  onetapLogin: post('/sandbox/onetap/login'),
  paymentDetail: post('/sandbox/payment/detail'),
  paymentConfirm: post('/sandbox/payment/confirm'),
  paymentCancel: post('/sandbox/payment/cancel'),

  // the back office (header x-ops-key)
  opsUsersList: post('/ops/users/list'),
  opsUsersSetGroup: post('/ops/users/setGroup'),
  opsMessagesSend: post('/ops/messages/send'),
  opsWithdrawalsList: post('/ops/withdrawals/list'),
  opsWithdrawalsPay: post('/ops/withdrawals/pay'),
  opsWithdrawalsRefuse: post('/ops/withdrawals/refuse'),
  opsConfigGet: post('/ops/config/get'),
  opsConfigSet: post('/ops/config/set'),
  opsDictList: post('/ops/dict/list'),
  opsDictSave: post('/ops/dict/save'),
  opsOrdersList: post('/ops/orders/list'),
  opsOrdersReceive: post('/ops/orders/receive'),
  opsOrdersInspect: post('/ops/orders/inspect'),
  opsOrdersShip: post('/ops/orders/ship'),
  opsListingsList: post('/ops/listings/list'),
  opsListingsReview: post('/ops/listings/review'),
  opsRecyclingList: post('/ops/recycling/list'),
  opsRecyclingReview: post('/ops/recycling/review'),
  opsRecyclingReceive: post('/ops/recycling/receive'),
  opsRecyclingInspect: post('/ops/recycling/inspect'),
  opsDueRun: post('/ops/due/run'),
  opsBidsSettle: post('/ops/bids/settle'),
} as const satisfies Record<string, Route>;

/** The operations of the client's catalogue. */
export type ClientOperationName = keyof typeof ROUTES;
export type OperationName = ClientOperationName | keyof typeof SERVICE_ROUTES;
