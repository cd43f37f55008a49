// The market: listings for sale (type 1) and bidding items (type 3), their details, same-model, the search log.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { codeOf } from '../../platform/fields.js';
import { sharedTransaction } from '../../platform/db.js';
import { freshFor, perDatabase } from '../../platform/kept.js';
import { nowSec } from '../../platform/clock.js';
import { yuan } from '../../platform/money.js';
import { formatDay, formatTime } from '../../platform/time.js';
import { pageNumber, pageOf, type Paged } from '../../platform/paging.js';
import { choiceFields } from '../catalogue/index.js';
import { firstImage, splitImages } from '../uploads/index.js';
import * as data from './data.js';
import type { MarketFilter, ListingRow, SortKey } from './data.js';
import { LISTING, LISTING_TYPE, SHOWN_STATUSES, type ListingType } from './states.js';
import type { BidState, ListingRecord as ListingDetail, ListingSummary } from '@liwan/contract';
import { forgetStanding, standingOf, type Standing } from './bidVersions.js';

export { standingBidFrom } from './standingBid.js';

export type { BidState, ListingSummary } from '@liwan/contract';

export type { ListingRow } from './data.js';

export const listingById = (ctx: Ctx, id: number): Promise<ListingRow | undefined> => data.listingById(ctx, id);

/** The listing type of a request field: 1 for sale (also when absent), 3 bidding. */
export function listingType(value: unknown): ListingType {
  const t = value === undefined || value === '' ? LISTING_TYPE.sale : codeOf(value);
  if (t !== LISTING_TYPE.sale && t !== LISTING_TYPE.bidding) refuse('商品类型无效');
  return t;
}

/** Favourite / footprint type of a listing: 1 for sale, 2 a bidding item. */
export const favouriteType = (type: number): 1 | 2 => (type === LISTING_TYPE.bidding ? 2 : 1);

export const isSortKey = (value: string): value is SortKey => Object.hasOwn(data.SORTS, value);

function features(p: Pick<ListingRow, 'features'>): string[] {
  try {
    const v = JSON.parse(p.features) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function summaryOf(p: data.SummaryRow): ListingSummary {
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

export interface MarketListInput {
  filter: MarketFilter;
  /** The keyword as typed, for the search log ("" for none). */
  keyword: string;
  order: SortKey;
  page: unknown;
}

/** getProductList: the filters of the home, search and bidding screens, four sort keys, cumulative pages. */
export const marketPage = (ctx: Ctx, input: MarketListInput): Promise<Paged<ListingSummary>> =>
  pageOf(data.marketRows(ctx, input.filter, input.order, summaryOf), input.page);

/**
 * What a list answer is the answer to: the filter, the order and the page, not who asks (a list is the same for
 * every user) nor how the keyword was typed (its words are).
 */
export const marketPageKey = (input: MarketListInput): string => JSON.stringify([input.filter, input.order, pageNumber(input.page)]);

/**
 * How long a keyword this instance logged for a user is not logged again for the same user: the pages of one
 * search, and a search asked again at once, would only repeat the log's newest entry, which changes nothing the
 * log shows. (A different keyword logged through another instance meanwhile can leave the repeated one below it.)
 */
export const SEARCH_REPEAT_MS = 10_000;
const lastSearchOf = perDatabase(() => freshFor<number, string>(SEARCH_REPEAT_MS, 10_000));

/**
 * A signed-in user's keyword goes into their search log, whether the list is read or kept; searches of the same
 * moment share their commit.
 */
export async function logSearch(ctx: Ctx, userId: number, input: MarketListInput): Promise<void> {
  if (!input.keyword || !userId) return;
  const last = lastSearchOf(ctx.db);
  const now = ctx.clock.now();
  if (last.get(userId, now) === input.keyword) return;
  await sharedTransaction(ctx, () => data.insertSearch(ctx, userId, input.keyword));
  last.set(userId, input.keyword, now);
}

export { followMarket, marketVersion } from './marketVersion.js';

/** The user's recent keywords, newest first, each once. */
export const searchLog = (ctx: Ctx, userId: number): Promise<string[]> => data.recentSearches(ctx, userId);

/** Whether the market shows a listing to a user: on sale or sold out / ended; its own seller sees it in any state. */
export const shownTo = (p: Pick<ListingRow, 'status' | 'type' | 'seller_id'>, userId: number): boolean =>
  SHOWN_STATUSES.includes(p.status) || (p.type === LISTING_TYPE.bidding && p.status === LISTING.offSale) || p.seller_id === userId;

export const NOT_SHOWN = '商品不存在或已下架';

async function visibleListing(ctx: Ctx, userId: number, id: number, type: number): Promise<data.ListingSeen> {
  const p = await data.listingSeenBy(ctx, id, userId);
  if (!p || p.type !== type || !shownTo(p, userId)) refuse(NOT_SHOWN);
  return p;
}

/** Whether a bidding item's end has passed. */
const ended = (endTime: number | null, now: number): boolean => (endTime ?? 0) <= now;

/** getProductDetail: counts a visit and leaves a footprint for the user. */
export async function listingDetail(ctx: Ctx, userId: number, input: { type: ListingType; productId: number }): Promise<ListingDetail> {
  const p = await visibleListing(ctx, userId, input.productId, input.type);
  const now = nowSec(ctx);
  // A visit counts once per user, listing and day, however often the page is opened.
  const visit = data.recordVisit(ctx, userId, p.id, favouriteType(p.type), formatDay(now), now);
  // The names come from the kept catalogue, read again only when it has changed.
  const [counted, choices] = await Promise.all([visit, choiceFields(ctx, p)]);
  return {
    ...summaryOf(p),
    visit: p.visit + (counted ? 1 : 0),
    status: p.status,
    ...choices,
    seller_remark: p.seller_remark,
    remark: p.seller_remark,
    detail_images: p.detail_images,
    fullpath_detail_images: splitImages(p.detail_images),
    start_bargaining_price: yuan(p.start_bargaining_fen || p.price_fen),
    lowest_bargaining_price: p.highestFen ? yuan(p.highestFen) : '',
    is_collect: p.favoured,
    is_mine: p.seller_id === userId,
    ended: p.type === LISTING_TYPE.bidding && ended(p.end_time, now),
  };
}

/** A bidding item's answer with its entity tag: the tag changes whenever the answer does. */
export interface TaggedBidState {
  answer: BidState;
  tag: string;
}

/** The tag of a standing at a moment: its bid version, and what of the row and the time the answer shows. */
const tagOf = (id: number, s: Standing, isEnded: boolean): string =>
  `W/"${id}-${s.version}-${s.status}-${s.end_time ?? ''}-${isEnded ? 1 : 0}-${s.highestFen}"`;

/**
 * bidState: a bidding item's highest standing bid and its end, as its detail screen follows them while in
 * front. A read only: it counts no visit and leaves no footprint. `settle` settles the items whose end has
 * passed; it runs only when this item waits for it, so a follower's question before the end costs no query
 * while the standing read moments ago is fresh.
 */
export async function bidState(ctx: Ctx, userId: number, input: { productId: number }, settle?: () => Promise<void>): Promise<TaggedBidState> {
  let s = await standingOf(ctx, input.productId);
  if (s && settle && s.type === LISTING_TYPE.bidding && !s.settled && s.status === LISTING.onSale && ended(s.end_time, nowSec(ctx))) {
    await settle();
    forgetStanding(ctx, input.productId);
    s = await standingOf(ctx, input.productId);
  }
  if (!s || s.type !== LISTING_TYPE.bidding || !shownTo(s, userId)) refuse(NOT_SHOWN);
  const isEnded = ended(s.end_time, nowSec(ctx));
  return {
    answer: {
      lowest_bargaining_price: s.highestFen ? yuan(s.highestFen) : '',
      end_time: s.end_time,
      end_time_text: s.end_time ? formatTime(s.end_time) : '',
      ended: isEnded,
      status: s.status,
    },
    tag: tagOf(input.productId, s, isEnded),
  };
}

/** sameModel: other listings of the model in the same market, newest first. */
export const sameModel = async (ctx: Ctx, input: { type: ListingType; modelId: number }): Promise<ListingSummary[]> =>
  (await data.sameModelRows(ctx, input.type, input.modelId)).map(summaryOf);
