// The screen map: every route of the app in registration order, with its title bar, and the tab bar.
// This table is the only place that knows which routes exist: screens name a route through `ROUTE`
// (`ROUTE.productDetail`), and the navigator takes only URLs of these routes (`RouteUrl`).

export interface RouteInfo<R extends string = RoutePath> {
  /** Route path without the leading "/", e.g. "pages/index/productDetail". */
  route: R;
  /** Title of the standard title bar; unused when the screen draws its own top bar. */
  title: string;
  /** The screen hides the standard title bar and draws its own top area. */
  ownTopBar: boolean;
  /** One of the three tab screens (roots of the app). */
  tab: boolean;
}

export interface TabInfo {
  route: RoutePath;
  text: string;
  /** Same picture selected and unselected. */
  icon: string;
}

export const DEFAULT_TITLE = '栎湾';
/** A page's bottom-reached event fires within this distance of its end. */
export const BOTTOM_DISTANCE = 50;

const own = <R extends string>(route: R, tab = false): RouteInfo<R> => ({ route, title: '', ownTopBar: true, tab });
const titled = <R extends string>(route: R, title: string): RouteInfo<R> => ({ route, title, ownTopBar: false, tab: false });

const TABLE = [
  own('pages/index/index', true),
  own('pages/sell/sell', true),
  own('pages/mine/mine', true),
  own('pages/login/oneKeyLogin'),
  own('pages/login/mobileLogin'),
  own('pages/index/search'),
  own('pages/index/productDetail'),
  titled('pages/index/bargaining', '发起还价'),
  titled('pages/index/confirmOrder', '确认订单'),
  titled('pages/index/cashRegister', '收银台'),
  own('pages/sell/releaseGoods'),
  titled('pages/sell/releaseSuccess', '发布状态'),
  titled('pages/sell/recoveryGoods', '闪电回收'),
  titled('pages/sell/evaluatePrice', '估价信息'),
  titled('pages/sell/chooseAddress', '选择地址'),
  own('pages/sell/pickTime'),
  titled('pages/sell/recoveryReleaseSuccess', '发布状态'),
  own('pages/bid/biddingIndex'),
  own('pages/bid/biddingSearch'),
  own('pages/bid/biddingProductDetail'),
  titled('pages/bid/biddingCashRegister', '收银台'),
  titled('pages/bid/bidding', '竞价'),
  titled('pages/mine/collection', '我的收藏'),
  titled('pages/mine/footprint', '我的足迹'),
  titled('pages/mine/information', '我的消息'),
  titled('pages/setting/setting', '设置'),
  titled('pages/setting/personalInfo', '个人资料'),
  titled('pages/setting/address/address', '地址管理'),
  titled('pages/setting/address/editAddress', '编辑地址'),
  titled('pages/setting/address/addAddress', '新增地址'),
  titled('pages/setting/address/choose', '选择地址'),
  titled('pages/income/income', '我的余额'),
  titled('pages/income/withdraw', ''),
  titled('pages/income/withdrawSuccess', ''),
  titled('pages/income/accountDetail', '提现明细'),
  titled('pages/income/balanceDetail', '余额明细'),
  titled('pages/setting/contactService', '联系客服'),
  titled('pages/about/about', '关于栎湾'),
  titled('pages/about/companyInfo', '公司信息'),
  titled('pages/about/complaintRight', '投诉维权'),
  titled('pages/about/userAgreement', '用户协议'),
  titled('pages/about/privacyPolicy', '隐私政策'),
  titled('pages/about/contentSpecs', '内容发布规范'),
  titled('pages/order/myBuy', '我买到的'),
  titled('pages/order/barginingOrder', '议价中'),
  titled('pages/order/buyOrderDetail', '订单详情'),
  titled('pages/order/mySell', '我卖出的'),
  titled('pages/order/sellOrderDetail', '订单详情'),
  titled('pages/order/myRecovery', '我的回收'),
  titled('pages/order/recoveryOrderDetail', '订单详情'),
  titled('pages/order/myBidding', '我的竞价'),
  titled('pages/order/expressDetail', '物流详情'),
  titled('pages/order/fillingExpress', '填写物流信息'),
  titled('pages/order/myProduct', '出售中商品'),
  titled('pages/order/sellBarginDetail', '还价详情'),
] as const;

/** Every route path of the table; a path outside it fails the type check. */
export type RoutePath = (typeof TABLE)[number]['route'];

/** A route's URL as the navigator takes it: "/" + route, optionally "?" + encoded parameters. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`;

type LastSegment<P extends string> = P extends `${string}/${infer Rest}` ? LastSegment<Rest> : P;

/** A route's name: its screen's file name ("productDetail" for pages/index/productDetail). */
export type RouteName = LastSegment<RoutePath>;

export const ROUTES: readonly RouteInfo[] = TABLE;

/** The routes by name: `ROUTE.productDetail` is "pages/index/productDetail". */
export const ROUTE = Object.fromEntries(ROUTES.map((r) => [r.route.slice(r.route.lastIndexOf('/') + 1), r.route])) as {
  readonly [N in RouteName]: Extract<RoutePath, `${string}/${N}`>;
};

export const ENTRY_ROUTE = ROUTE.index;
export const SIGN_IN_ROUTE = ROUTE.oneKeyLogin;

export const TABS: readonly TabInfo[] = [
  { route: ROUTE.index, text: '购买', icon: '/static/image/buy.png' },
  { route: ROUTE.sell, text: '卖闲置', icon: '/static/image/sell.png' },
  { route: ROUTE.mine, text: '我的', icon: '/static/image/mine.png' },
];

const byRoute = new Map<string, RouteInfo>(ROUTES.map((r) => [r.route, r]));

export function routeInfo(route: string): RouteInfo | undefined {
  return byRoute.get(route.replace(/^\/+/, ''));
}

export function isTabRoute(route: string): boolean {
  return routeInfo(route)?.tab === true;
}
