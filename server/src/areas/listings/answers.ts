// What the market's list, detail and bid-state operations answer.
import { Type, type Static } from '@sinclair/typebox';
import { answers, Nullable, PagedOf } from '../../platform/answers.js';

/** An entry of a listing list (getProductList, sameModel, favourites). */
export const ListingSummary = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  name: Type.String(),
  fullpath_image: Type.String(),
  /** Decimal text; a bidding item's starting price. */
  price: Type.String(),
  original_price: Type.String(),
  features_list: Type.Array(Type.String()),
  favorites: Type.Integer(),
  total_num: Type.Integer(),
  /** A bidding item's end (Unix seconds); null for a listing. */
  end_time: Nullable(Type.Integer()),
  end_time_text: Type.String(),
  createtime: Type.Integer(),
});
export type ListingSummary = Static<typeof ListingSummary>;

export const ProductDetail = Type.Composite([
  ListingSummary,
  Type.Object({
    visit: Type.Integer(),
    status: Type.Integer(),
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
    seller_remark: Type.String(),
    remark: Type.String(),
    detail_images: Type.String(),
    fullpath_detail_images: Type.Array(Type.String()),
    start_bargaining_price: Type.String(),
    /** The highest standing counter-offer or bid; "" while there is none. */
    lowest_bargaining_price: Type.String(),
    is_collect: Type.Boolean(),
    is_mine: Type.Boolean(),
    ended: Type.Boolean(),
  }),
]);
export type ProductDetail = Static<typeof ProductDetail>;

/** What a bidding item's detail follows while it is in front. */
export const BidState = Type.Object({
  lowest_bargaining_price: Type.String(),
  end_time: Nullable(Type.Integer()),
  end_time_text: Type.String(),
  ended: Type.Boolean(),
  status: Type.Integer(),
});
export type BidState = Static<typeof BidState>;

export const getProductList = answers(PagedOf(ListingSummary));
export const getProductDetail = answers(ProductDetail);
/** Also 304 without a body, when the follower's tag is still the answer's. */
export const bidState = { response: { ...answers(BidState).response, 304: Type.Null() } };
