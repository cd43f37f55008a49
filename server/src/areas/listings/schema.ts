// The readers of the market and selling routes' bodies (whose schemas are the contract's): each field refuses with its own message.
import { refuse } from '../../platform/result.js';
import { codeOf, isBlank, readId, readIdList, readInt, readMoney, readStatusFilter, readText } from '../../platform/fields.js';
import { reader } from '../../platform/schema.js';
import { MAX_IMAGES, readCardIds } from '../catalogue/index.js';
import { readPictureList } from '../uploads/index.js';
import { isSortKey, listingType, type MarketListInput } from './market.js';
import type { ListingEdit, NewListing } from './selling.js';
import { LISTING_TEXT } from './states.js';

/**
 * Turns request bodies of unknown shape into the typed inputs that the market, favourites and
 * selling functions take. The routes call a reader's read on the body before they call such a
 * function, so a bad code or id is refused before any listing is loaded. Whether the listing
 * exists, belongs to the user or may change state is decided later, by those functions.
 */
const FILTERS = [
  ['brand_id', '品牌筛选无效'],
  ['model_id', '型号筛选无效'],
  ['capacity_id', '显存筛选无效'],
  ['degree_id', '成色筛选无效'],
  ['efficacy_id', '功能筛选无效'],
] as const;

export const getProductList = reader((b): MarketListInput => {
  const type = listingType(b.type);
  const keyword = readText(b.keyword, 50, '搜索内容过长');
  // A string is kept as sent and a blank value becomes ''; anything else becomes undefined and is
  // refused. Even '' must be a key of data.SORTS to get past isSortKey.
  const order = typeof b.order === 'string' ? b.order : isBlank(b.order) ? '' : undefined;
  if (order === undefined || !isSortKey(order)) refuse('排序方式无效');
  const recommendedOnly = b.is_recommended === 1 || b.is_recommended === '1';
  // Each field goes through readIdList in the order of FILTERS, so with two bad filters the first
  // one's message is given. Object.fromEntries loses the key names and the cast puts them back, so
  // the compiler won't notice a field left out of FILTERS.
  const ids = Object.fromEntries(FILTERS.map(([field, message]) => [field, readIdList(b[field], message)])) as MarketListInput['filter']['ids'];
  // Every word must appear in the title (which holds brand, model, capacity and condition) or the remark.
  const words = keyword.toLowerCase().split(/\s+/).filter((w) => w !== '').slice(0, 5);
  // The keyword stays as typed for the search log, while marketPageKey uses only the words: "Abc
  // X" and "abc x" both give ["abc", "x"] and share one kept answer.
  return { filter: { type, recommendedOnly, ids, words }, keyword, order, page: b.page };
});

export const getProductDetail = reader((b) => ({ type: listingType(b.type), productId: readId(b.product_id, '商品不存在或已下架') }));

export const bidState = reader((b) => ({ productId: readId(b.product_id, '商品不存在或已下架') }));

export const sameModel = reader((b) => ({ type: listingType(b.type), modelId: readId(b.model_id, '型号无效') }));

export const addCollect = reader((b) => {
  const productId = readId(b.id, '商品不存在');
  // These are favourite types, not listing types: a bidding item is 2 here but 3 in listingType.
  // toggleFavourite compares the value with favouriteType of the stored listing.
  const kind = codeOf(b.order_type);
  if (kind !== 1 && kind !== 2) refuse('收藏类型无效');
  return { productId, kind };
});

export const collectList = reader((b) => ({ page: b.page }));
export const visitList = collectList;

export const createSellProduct = reader((b): NewListing => {
  // String lets 1 and "1" both pass, and a missing status becomes "" and is refused. 1 publishes,
  // 5 keeps a draft.
  const status = String(b.status ?? '');
  if (status !== '1' && status !== '5') refuse('发布状态无效');
  return {
    publish: status === '1',
    card: readCardIds(b),
    images: readPictureList(b.detail_images, MAX_IMAGES),
    priceFen: readMoney(b.price, '请输入单价'),
    stock: readInt(b.total_num ?? 1, 1, 999, '数量应在1到999之间'),
    remark: readText(b.seller_remark, 500, '描述最多500字'),
  };
});

/** 1 the listing draft, 2 the recycling draft. */
export const getdraftData = reader((b) => {
  const type = codeOf(b.type);
  if (type !== 1 && type !== 2) refuse('草稿类型无效');
  return { type };
});

export const sellOrderList = reader((b) => ({ status: readStatusFilter(b.status, Object.keys(LISTING_TEXT).map(Number), '商品状态无效'), page: b.page }));

// "" and 0 leave the stock or the price as it is.
const unchanged = (v: unknown): boolean => isBlank(v) || v === 0 || v === '0';

export const sellOrderEdit = reader((b): ListingEdit => {
  const op = codeOf(b.status);
  if (op !== 1 && op !== 2 && op !== 3 && op !== 4 && op !== 5) refuse('操作无效');
  const productId = readId(b.order_id, '商品不存在');
  // Stock and price are read for operation 1 alone, so a malformed price can't stop a listing from
  // being taken down.
  if (op !== 1) return { op, productId };
  return {
    op,
    productId,
    stock: unchanged(b.total_num) ? undefined : readInt(b.total_num, 1, 999, '库存应在1到999之间'),
    priceFen: unchanged(b.price) ? undefined : readMoney(b.price, '单价无效'),
  };
});
