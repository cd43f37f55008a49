// The market (listings for sale and bidding items), favourites and footprints, and the seller's listings.
import { Type, type Static } from 'typebox';
import { operation } from './operation.js';
import { ROUTES } from './routes.js';
import { Money, MoneyOrBlank, noQuery, NoData, Nullable, Paged, scalarBody, Seconds } from './wire.js';

export const CARD_FIELDS = { brand_id: 20, model_id: 20, capacity_id: 20, degree_id: 20, efficacy_id: 20 } as const;

/** A listing in a list (`getProductList`, `sameModel`). Type 1 a listing for sale, 3 a bidding item. */
export const ListingSummary = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  name: Type.String(),
  fullpath_image: Type.String(),
  /** Bidding items: the starting price. */
  price: Money(),
  original_price: Money(),
  features_list: Type.Array(Type.String()),
  favorites: Type.Integer(),
  total_num: Type.Integer(),
  /** Bidding items: the end of the bidding; null for listings for sale. */
  end_time: Nullable(Seconds()),
  end_time_text: Type.String(),
  createtime: Seconds(),
});
export type ListingSummary = Static<typeof ListingSummary>;

/** A stored card's five choices, as ids and as texts. */
export const CardChoices = Type.Object({
  brand_id: Type.Integer(),
  model_id: Type.Integer(),
  capacity_id: Type.Integer(),
  degree_id: Type.Integer(),
  efficacy_id: Type.Integer(),
  brand_text: Type.String(),
  model_text: Type.String(),
  capacity_text: Type.String(),
  degree_text: Type.String(),
  efficacy_text: Type.String(),
});
export type CardChoices = Static<typeof CardChoices>;

/** One listing (`getProducDetail`). */
export const ListingRecord = Type.Object({
  ...ListingSummary.properties,
  visit: Type.Integer(),
  /** 2 on sale; a bidding item 3 once won, 4 once ended without a bid. */
  status: Type.Integer(),
  ...CardChoices.properties,
  seller_remark: Type.String(),
  remark: Type.String(),
  detail_images: Type.String({ description: 'the pictures joined by ","' }),
  fullpath_detail_images: Type.Array(Type.String()),
  /** Lowest unit price a counter-offer may name. */
  start_bargaining_price: Money(),
  /** The highest standing counter-offer or bid, "" while there is none. */
  lowest_bargaining_price: MoneyOrBlank(),
  is_collect: Type.Boolean(),
  is_mine: Type.Boolean(),
  /** A bidding item past its end. */
  ended: Type.Boolean(),
});
export type ListingRecord = Static<typeof ListingRecord>;

/** A bidding item's standing (`bidState`): what changes while its detail is open. */
export const BidState = Type.Object({
  lowest_bargaining_price: MoneyOrBlank(),
  end_time: Nullable(Seconds()),
  end_time_text: Type.String(),
  ended: Type.Boolean(),
  status: Type.Integer(),
});
export type BidState = Static<typeof BidState>;

export const FavouriteState = Type.Object({ is_collect: Type.Boolean() });

export const FavouriteRecord = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  /** 1 a listing for sale, 2 a bidding item. */
  order_type: Type.Integer(),
  /** "" once the listing left the market. */
  product_image: Type.String(),
  product_name: Type.String(),
  product_price: MoneyOrBlank(),
  status: Type.Integer(),
  createtime: Seconds(),
});
export type FavouriteRecord = Static<typeof FavouriteRecord>;

export const VisitRecord = Type.Object({
  product_id: Type.Integer(),
  order_type: Type.Integer(),
  product_image: Type.String(),
  product_name: Type.String(),
  product_price: Money(),
  createtime: Seconds(),
});
export type VisitRecord = Static<typeof VisitRecord>;

/** `visitList`: day ("YYYY-MM-DD") → that day's visits, newest day first; an empty list when there are none. */
export const FootprintPage = Type.Object({
  data: Type.Unsafe<Record<string, VisitRecord[]> | VisitRecord[]>({
    type: ['object', 'array'],
    additionalProperties: Type.Array(VisitRecord),
    items: VisitRecord,
  }),
  total: Type.Integer({ description: 'days' }),
});
export type FootprintPage = Static<typeof FootprintPage>;

export const ListingCreated = Type.Object({ id: Type.Integer(), status: Type.Integer() });

/** The server-held listing draft (`getdraftData` type 1); the recycling draft lacks price and total_num. */
export const DraftRecord = Type.Object({
  id: Type.Integer(),
  ...CardChoices.properties,
  seller_remark: Type.String(),
  price: Type.Optional(Money()),
  total_num: Type.Optional(Type.Integer()),
  /** Stored picture addresses joined by ",", as publishing sent them. */
  detail_images: Type.String(),
  fullpath_detail_images: Type.Array(Type.String()),
});
export type DraftRecord = Static<typeof DraftRecord>;

/** The seller's view of a listing (`sellOrderList`), statuses 1 to 6. */
export const SellListing = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  status_text: Type.String(),
  name: Type.String(),
  fullpath_image: Type.String(),
  price: Money(),
  total_num: Type.Integer(),
  /** Why the review refused the listing (status 6). */
  refuse: Type.String(),
  createtime: Seconds(),
});
export type SellListing = Static<typeof SellListing>;

/** One week of a price trend: prices as yuan text, "" in a week without sales. */
export const TrendWeek = Type.Object({
  /** The week's Monday, "YYYY-MM-DD". */
  week: Type.String(),
  sales: Type.Integer(),
  median: MoneyOrBlank(),
  low: MoneyOrBlank(),
  high: MoneyOrBlank(),
});
export type TrendWeek = Static<typeof TrendWeek>;

/** A series of a price trend; `series` is empty with fewer than three sales in the period. */
export const TrendSeries = Type.Object({
  sales: Type.Integer(),
  median: MoneyOrBlank(),
  low: MoneyOrBlank(),
  high: MoneyOrBlank(),
  series: Type.Array(TrendWeek),
});
export type TrendSeries = Static<typeof TrendSeries>;

/** Answer of `priceTrend`: what a model (of one condition, or of all with `degree_id` 0) really sold for. */
export const PriceTrend = Type.Object({
  ...TrendSeries.properties,
  model_id: Type.Integer(),
  /** The condition the figures are of; 0: all conditions of the model. */
  degree_id: Type.Integer(),
  weeks: Type.Integer(),
  /** The platform's recycling payouts of the model. */
  recycling: Type.Optional(TrendSeries),
});
export type PriceTrend = Static<typeof PriceTrend>;

export const ProductListBody = scalarBody({
  type: 10,
  is_recommended: 10,
  keyword: 1000,
  order: 20,
  page: 10,
  brand_id: 4000,
  model_id: 4000,
  capacity_id: 4000,
  degree_id: 4000,
  efficacy_id: 4000,
});

export const listings = {
  getProductList: operation(ROUTES.getProductList, 'A page of the market: type 1 listings for sale, 3 bidding items; filters, keyword, sort.', ProductListBody, Paged(ListingSummary)),
  getProducDetail: operation(ROUTES.getProducDetail, 'One listing; counts a visit and leaves a footprint.', scalarBody({ type: 10, product_id: 20 }), ListingRecord),
  bidState: operation(ROUTES.bidState, "A bidding item's highest bid and end, without counting a visit.", scalarBody({ product_id: 20 }), BidState),
  priceTrend: operation(
    ROUTES.priceTrend,
    'What a model sold for week by week over the last 26 weeks (completed sales; recycling payouts beside them); degree_id 0 or absent: all conditions.',
    scalarBody({ model_id: 20, degree_id: 20 }),
    PriceTrend,
  ),
  sameModel: operation(ROUTES.sameModel, 'Other listings of the model in the same market.', scalarBody({ type: 10, model_id: 20 }), Type.Array(ListingSummary)),
  getSearchLog: operation(ROUTES.getSearchLog, "The user's recent keywords, newest first.", noQuery(), Type.Array(Type.String())),
  switchCollect: operation(ROUTES.switchCollect, 'Adds or removes a favourite.', scalarBody({ id: 20, order_type: 10 }), FavouriteState),
  collectList: operation(ROUTES.collectList, 'The favourites.', scalarBody({ page: 10 }), Paged(FavouriteRecord)),
  visitList: operation(ROUTES.visitList, 'The footprints by day; pages count days.', scalarBody({ page: 10 }), FootprintPage),
  releaseProduct: operation(
    ROUTES.releaseProduct,
    'Publishes a listing (status "1", to review) or keeps it as the draft ("5").',
    scalarBody({ ...CARD_FIELDS, detail_images: 4000, price: 20, total_num: 10, seller_remark: 2000, status: 10 }),
    ListingCreated,
  ),
  getdraftData: operation(ROUTES.getdraftData, 'The listing draft (type 1) or the recycling draft (2); null when there is none.', scalarBody({ type: 10 }), Nullable(DraftRecord)),
  sellOrderList: operation(ROUTES.sellOrderList, "The seller's listings in one status (0 or \"\" all).", scalarBody({ status: 10, page: 10 }), Paged(SellListing)),
  sellOrderEdit: operation(
    ROUTES.sellOrderEdit,
    'Changes a listing: 1 stock and price, 2 back on sale, 3 cancel the review, 4 off sale, 5 delete the draft.',
    scalarBody({ order_id: 20, total_num: 10, price: 20, status: 10 }),
    NoData(),
  ),
};
