// The market: listings for sale (type 1) and bidding items (type 3), their details, same-model, the search log.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { codeOf } from '../../platform/fields.js';
import { transaction } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { yuan } from '../../platform/money.js';
import { formatDay, formatTime } from '../../platform/time.js';
import { pageOf, type Paged } from '../../platform/paging.js';
import { choiceFields } from '../catalogue/index.js';
import { firstImage, splitImages } from '../uploads/index.js';
import * as data from './data.js';
import type { MarketFilter, ProductRow, SortKey } from './data.js';
import { LISTING, PRODUCT_TYPE, SHOWN_STATUSES, type ProductType } from './states.js';

export type { ProductRow } from './data.js';

/** The highest standing bid on a product in fen (0 for none); the offers area, which keeps the bids, registers it. */
type StandingBid = (ctx: Ctx, productId: number) => Promise<number>;

let highestStandingFen: StandingBid = () => Promise.resolve(0);

export function standingBidFrom(source: StandingBid): void {
  highestStandingFen = source;
}

export const productById = (ctx: Ctx, id: number): Promise<ProductRow | undefined> => data.productById(ctx, id);

/** The product type of a request field: 1 for sale (also when absent), 3 bidding. */
export function productType(value: unknown): ProductType {
  const t = value === undefined || value === '' ? PRODUCT_TYPE.sale : codeOf(value);
  if (t !== PRODUCT_TYPE.sale && t !== PRODUCT_TYPE.bidding) refuse('商品类型无效');
  return t;
}

/** Favourite / footprint type of a product: 1 a listing, 2 a bidding item. */
export const favouriteType = (type: number): 1 | 2 => (type === PRODUCT_TYPE.bidding ? 2 : 1);

export const isSortKey = (value: string): value is SortKey => Object.hasOwn(data.SORTS, value);

function features(p: ProductRow): string[] {
  try {
    const v = JSON.parse(p.features) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export interface ListingSummary {
  id: number;
  type: number;
  name: string;
  fullpath_image: string;
  price: string;
  original_price: string;
  features_list: string[];
  favorites: number;
  total_num: number;
  end_time: number | null;
  end_time_text: string;
  createtime: number;
}

export function summaryOf(p: ProductRow): ListingSummary {
  return {
    id: p.id,
    type: p.type,
    name: p.name,
    fullpath_image: firstImage(p.detail_images),
    price: yuan(p.price_fen),
    original_price: yuan(p.original_price_fen),
    features_list: features(p),
    favorites: p.favorites,
    total_num: p.total_num,
    end_time: p.end_time,
    end_time_text: p.end_time ? formatTime(p.end_time) : '',
    createtime: p.createtime,
  };
}

export interface ProductListInput {
  filter: MarketFilter;
  /** The keyword as typed, for the search log ("" for none). */
  keyword: string;
  order: SortKey;
  page: unknown;
}

/** getProductList: the filters of the home, search and bidding screens, four sort keys, cumulative pages. */
export async function productList(ctx: Ctx, userId: number, input: ProductListInput): Promise<Paged<ListingSummary>> {
  if (input.keyword && userId) await data.insertSearch(ctx, userId, input.keyword);
  return await pageOf(data.marketRows(ctx, input.filter, input.order, summaryOf), input.page);
}

/** The user's recent keywords, newest first, each once. */
export const searchLog = (ctx: Ctx, userId: number): Promise<string[]> => data.recentSearches(ctx, userId);

/** Whether the market shows a product to a user: on sale or sold out / ended; its own seller sees it in any state. */
export const shownTo = (p: ProductRow, userId: number): boolean =>
  SHOWN_STATUSES.includes(p.status) || (p.type === PRODUCT_TYPE.bidding && p.status === LISTING.offSale) || p.seller_id === userId;

export const NOT_SHOWN = '商品不存在或已下架';

async function visibleProduct(ctx: Ctx, userId: number, id: number, type: number): Promise<ProductRow> {
  const p = await productById(ctx, id);
  if (!p || p.type !== type || !shownTo(p, userId)) refuse(NOT_SHOWN);
  return p;
}

/** getProductDetail: counts a visit and leaves a footprint for the user. */
export async function productDetail(ctx: Ctx, userId: number, input: { type: ProductType; productId: number }) {
  const p = await visibleProduct(ctx, userId, input.productId, input.type);
  const now = nowSec(ctx);
  // A visit counts once per user, listing and day, however often the page is opened.
  const counted = await transaction(ctx, async () => {
    const first = await data.leaveFootprint(ctx, userId, p.id, favouriteType(p.type), formatDay(now), now);
    if (first) await data.countVisit(ctx, p.id);
    return first;
  });
  const highest = await highestStandingFen(ctx, p.id);
  return {
    ...summaryOf(p),
    visit: p.visit + (counted ? 1 : 0),
    status: p.status,
    ...(await choiceFields(ctx, p)),
    seller_remark: p.seller_remark,
    remark: p.seller_remark,
    detail_images: p.detail_images,
    fullpath_detail_images: splitImages(p.detail_images),
    start_bargaining_price: yuan(p.start_bargaining_fen || p.price_fen),
    lowest_bargaining_price: highest ? yuan(highest) : '',
    is_collect: (await data.isFavourite(ctx, userId, p.id)),
    is_mine: p.seller_id === userId,
    ended: p.type === PRODUCT_TYPE.bidding && (p.end_time ?? 0) <= now,
  };
}

/**
 * bidState: a bidding item's highest standing bid and its end, as its detail screen follows them while in
 * front. A read only: it counts no visit and leaves no footprint.
 */
export async function bidState(ctx: Ctx, userId: number, input: { productId: number }) {
  const p = await visibleProduct(ctx, userId, input.productId, PRODUCT_TYPE.bidding);
  const highest = await highestStandingFen(ctx, p.id);
  return {
    lowest_bargaining_price: highest ? yuan(highest) : '',
    end_time: p.end_time,
    end_time_text: p.end_time ? formatTime(p.end_time) : '',
    ended: (p.end_time ?? 0) <= nowSec(ctx),
    status: p.status,
  };
}

/** sameModel: other listings of the model in the same market, newest first. */
export const sameModel = async (ctx: Ctx, input: { type: ProductType; modelId: number }): Promise<ListingSummary[]> =>
  (await data.sameModelRows(ctx, input.type, input.modelId)).map(summaryOf);
