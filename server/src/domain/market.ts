// The market: listings for sale (type 1) and bidding items (type 3), favourites, footprints, search log.
import type { Ctx } from '../platform/context.js';
import { refuse } from '../platform/result.js';
import { yuan } from '../platform/money.js';
import { pageNumber, pageOf, pageOfList, sqlRows, type Paged, PAGE_SIZE } from '../platform/paging.js';
import { chinaDay, chinaTime, firstImage, idField, idListField, inTransaction, nowSec, splitImages, textField, type Body } from './tradeCommon.js';

/**
 * Status 2 is the state productList and sameModel bind in their queries. offers.ts and orders.ts
 * test the same state with a literal 2, so a new number here would have to be changed there too.
 */
export const PRODUCT_ON_SALE = 2;

/**
 * A products row as SELECT * returns it, with amounts in whole fen and times in seconds. Status 2
 * is on sale, 3 is sold out or won, and 4 on a bidding item means it ended without a bid. A null
 * seller_id means there is no user to credit or notify.
 */
export interface ProductRow {
  id: number;
  type: number;
  seller_id: number | null;
  brand_id: number;
  model_id: number;
  capacity_id: number;
  degree_id: number;
  efficacy_id: number;
  name: string;
  seller_remark: string;
  detail_images: string;
  features: string;
  /**
   * The asking price of one unit for type 1, and the starting price that a first bid must reach
   * for type 3.
   */
  price_fen: number;
  original_price_fen: number;
  /**
   * The lowest counter-offer accepted per unit. 0 means none is set, and readers then fall back to
   * price_fen.
   */
  start_bargaining_fen: number;
  total_num: number;
  status: number;
  is_recommended: number;
  favorites: number;
  visit: number;
  /**
   * The bid checks in offers.ts read null as 0, so a bidding item without an end time counts as
   * ended there.
   */
  end_time: number | null;
  /**
   * 0 until settleOne in offers.ts sets it to 1. That keeps a bidding item from being settled, and
   * its deposits refunded, twice.
   */
  settled: number;
  refuse: string;
  createtime: number;
  updatetime: number;
}

/**
 * Applies no filter on type, status or owner, so each caller has to check those itself before
 * acting on the row.
 */
export function productById(ctx: Ctx, id: number): ProductRow | undefined {
  return ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

/** The product type of a request field: 1 for sale, 3 bidding. */
export function productType(value: unknown): 1 | 3 {
  // Only a missing or empty field defaults to 1. Null becomes 0 through Number and is refused,
  // while the text '3' is accepted as 3.
  const t = value === undefined || value === '' ? 1 : Number(value);
  if (t !== 1 && t !== 3) refuse('商品类型无效');
  return t;
}

/** Favourite / footprint type of a product: 1 a listing, 2 a bidding item. */
export const favouriteType = (productTypeValue: number): 1 | 2 => (productTypeValue === 3 ? 2 : 1);

/**
 * Reads the JSON text column leniently: malformed JSON or a value that is not an array gives an
 * empty list, and entries that are not strings are dropped. So '["a",1]' gives just "a", and one
 * bad row cannot break a whole list page.
 */
function features(p: ProductRow): string[] {
  try {
    const v = JSON.parse(p.features) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The highest standing counter-offer (type 1) or bid (type 3) in fen, 0 when there is none. */
export function highestOfferFen(ctx: Ctx, productId: number): number {
  // MAX over no matching rows still returns one row holding null, hence the fallback to 0.
  // Statuses 1 and 2 are the offers still standing; unpaid, refused, completed and lapsed ones do
  // not count.
  return (ctx.db
    .prepare('SELECT MAX(bargaining_price_fen) FROM offers WHERE product_id = ? AND status IN (1, 2)')
    .pluck()
    .get(productId) as number | null) ?? 0;
}

/**
 * The shape shared by lists and the detail answer. Prices are yuan text rather than fen, so they
 * are for display and not for arithmetic.
 */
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

/**
 * Needs nothing but the row, so it serves as the row mapper of productList and sameModel and as
 * the base of productDetail. A null or 0 end time gives an empty end_time_text.
 */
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
    end_time_text: p.end_time ? chinaTime(p.end_time) : '',
    createtime: p.createtime,
  };
}

/**
 * The values are pasted into the SQL text, so a request may only choose a key and never supply a
 * fragment. Each order ends with the id: without that tie-break, rows with equal prices or times
 * could change places between two page requests.
 */
const SORTS: Record<string, string> = {
  '': 'p.is_recommended DESC, p.createtime DESC, p.id DESC',
  default: 'p.is_recommended DESC, p.createtime DESC, p.id DESC',
  createtime: 'p.createtime DESC, p.id DESC',
  pricelow: 'p.price_fen ASC, p.id ASC',
  pricehigh: 'p.price_fen DESC, p.id DESC',
};

/** getProductList: the filters of the home, search and bidding screens, four sort keys, cumulative pages. */
export function productList(ctx: Ctx, userId: number, body: Body): Paged<ListingSummary> {
  const type = productType(body.type);
  const keyword = textField(body.keyword, 50, '搜索内容过长');
  // A missing or null order becomes the '' key. Any other value that is not a string becomes
  // undefined, which the next line refuses.
  const order = typeof body.order === 'string' ? body.order : body.order === undefined || body.order === null ? '' : undefined;
  // hasOwn looks at the table's own keys alone. A plain lookup would also find inherited names
  // such as 'toString' and put their text into the ORDER BY.
  if (order === undefined || !Object.hasOwn(SORTS, order)) refuse('排序方式无效');
  const recommended = body.is_recommended === 1 || body.is_recommended === '1';

  // where and params grow together: each condition with a placeholder needs its value pushed in
  // the same order, otherwise later values bind to the wrong column.
  const where = ['p.type = ?', 'p.status = ?'];
  const params: unknown[] = [type, PRODUCT_ON_SALE];
  // Stock only matters for listings. Bidding items are listed without regard to total_num.
  if (type === 1) where.push('p.total_num > 0');
  if (recommended) where.push('p.is_recommended = 1');
  // Column names come from this fixed table, so request data reaches the query through bound ids
  // alone.
  const filters: [string, string, string][] = [
    ['brand_id', 'p.brand_id', '品牌筛选无效'],
    ['model_id', 'p.model_id', '型号筛选无效'],
    ['capacity_id', 'p.capacity_id', '显存筛选无效'],
    ['degree_id', 'p.degree_id', '成色筛选无效'],
    ['efficacy_id', 'p.efficacy_id', '功能筛选无效'],
  ];
  for (const [field, column, message] of filters) {
    const ids = idListField(body[field], message);
    // An empty id list adds no condition, which means the filter is off rather than that nothing
    // matches. Three ids give three placeholders and three params.
    if (ids.length) {
      where.push(`${column} IN (${ids.map(() => '?').join(',')})`);
      params.push(...ids);
    }
  }
  // Every word must appear in the title (which holds brand, model, capacity and condition) or the remark.
  const words = keyword.toLowerCase().split(/\s+/).filter((w) => w !== '').slice(0, 5);
  // The conditions are joined with AND, so more words narrow the result. "RTX 4090" becomes "rtx"
  // and "4090", adding two conditions and four params. Words after the fifth are ignored, which
  // bounds the size of the query.
  for (const w of words) {
    // instr compares literally, so % and _ in a search word are ordinary characters, unlike in
    // LIKE. Each word is bound twice, once for the title and once for the remark.
    where.push('(instr(lower(p.name), ?) > 0 OR instr(lower(p.seller_remark), ?) > 0)');
    params.push(w, w);
  }
  // Records the keyword as typed, on every request that carries one, further pages included.
  // searchLog folds the repeats. A userId of 0 leaves no trace.
  if (keyword && userId) recordSearch(ctx, userId, keyword);

  // Shared by the row query and the count query, so the total always obeys the same filters and
  // one params array fits both.
  const from = `FROM products p WHERE ${where.join(' AND ')}`;
  return pageOf(
    sqlRows<ProductRow, ListingSummary>(ctx, `SELECT p.* ${from} ORDER BY ${SORTS[order]}`, `SELECT COUNT(*) ${from}`, params, summaryOf),
    body.page,
  );
}

/**
 * Appends without looking for an earlier entry, because searchLog relies on the newest id to order
 * the keywords.
 */
function recordSearch(ctx: Ctx, userId: number, keyword: string): void {
  ctx.db.prepare('INSERT INTO search_log (user_id, keyword, createtime) VALUES (?, ?, ?)').run(userId, keyword, nowSec(ctx));
}

/** The user's recent keywords, newest first, each once. */
export function searchLog(ctx: Ctx, userId: number): string[] {
  // Grouping keeps each keyword once and MAX(id) places it at its latest search: after a, b, a the
  // answer is a, b. Sorting by a plain id would not say which of the repeats counts.
  return ctx.db
    .prepare('SELECT keyword FROM search_log WHERE user_id = ? GROUP BY keyword ORDER BY MAX(id) DESC LIMIT 10')
    .pluck()
    .all(userId) as string[];
}

/** A product the market shows: on sale or sold out / ended; its own seller sees it in any state. */
function visibleProduct(ctx: Ctx, userId: number, id: number, type: number): ProductRow {
  const p = productById(ctx, id);
  // The type must match even for the seller's own product. Status 4 is shown for bidding items
  // alone, so buyers can still open one that ended without a bid, while a listing with status 4 is
  // visible to its seller only.
  const shown = p && p.type === type && ([2, 3].includes(p.status) || (p.type === 3 && p.status === 4) || p.seller_id === userId);
  if (!p || !shown) refuse('商品不存在或已下架');
  return p;
}

/**
 * An id without a dictionary row gives an empty text, so a product with an unset or removed
 * attribute can still be shown.
 */
function dictName(ctx: Ctx, id: number): string {
  return (ctx.db.prepare('SELECT name FROM dict_items WHERE id = ?').pluck().get(id) as string | undefined) ?? '';
}

/** getProductDetail: counts a visit and leaves a footprint for the user. */
export function productDetail(ctx: Ctx, userId: number, body: Body) {
  const type = productType(body.type);
  const id = idField(body.product_id, '商品不存在或已下架');
  // The visibility check comes before any write, so a refused request neither raises the visit
  // count nor leaves a footprint.
  const p = visibleProduct(ctx, userId, id, type);
  const now = nowSec(ctx);
  // The counter and the footprint change in one transaction, so neither is stored without the
  // other.
  inTransaction(ctx, () => {
    ctx.db.prepare('UPDATE products SET visit = visit + 1 WHERE id = ?').run(p.id);
    // There is one footprint per user, product and day, which needs a unique key over those three
    // columns. Opening the item again on the same day only moves its time forward, whereas the
    // visit counter above still rises.
    ctx.db
      .prepare(
        `INSERT INTO visits (user_id, product_id, order_type, day, createtime) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, product_id, day) DO UPDATE SET createtime = excluded.createtime`,
      )
      .run(userId, p.id, favouriteType(p.type), chinaDay(now), now);
  });
  const highest = highestOfferFen(ctx, p.id);
  const isCollect = ctx.db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND product_id = ?').get(userId, p.id) !== undefined;
  const images = splitImages(p.detail_images);
  // p was read before the counter was raised, hence visit + 1. The ended flag compares the end
  // time with now instead of reading the status, so it is already true between the end of bidding
  // and its settlement.
  return {
    ...summaryOf(p),
    visit: p.visit + 1,
    status: p.status,
    brand_id: p.brand_id,
    model_id: p.model_id,
    capacity_id: p.capacity_id,
    degree_id: p.degree_id,
    efficacy_id: p.efficacy_id,
    brand_text: dictName(ctx, p.brand_id),
    model_text: dictName(ctx, p.model_id),
    capacity_text: dictName(ctx, p.capacity_id),
    degree_text: dictName(ctx, p.degree_id),
    efficacy_text: dictName(ctx, p.efficacy_id),
    seller_remark: p.seller_remark,
    remark: p.seller_remark,
    detail_images: p.detail_images,
    fullpath_detail_images: images,
    start_bargaining_price: yuan(p.start_bargaining_fen || p.price_fen),
    lowest_bargaining_price: highest ? yuan(highest) : '',
    is_collect: isCollect,
    is_mine: p.seller_id === userId,
    ended: p.type === 3 && (p.end_time ?? 0) <= now,
  };
}

/** sameModel: other listings of the model in the same market, newest first. */
export function sameModel(ctx: Ctx, body: Body): ListingSummary[] {
  const type = productType(body.type);
  const modelId = idField(body.model_id, '型号无效');
  // The stock condition is a fixed piece of text chosen by type; the values from the request are
  // bound.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM products WHERE type = ? AND model_id = ? AND status = ? ${type === 1 ? 'AND total_num > 0' : ''}
       ORDER BY createtime DESC, id DESC LIMIT 10`,
    )
    .all(type, modelId, PRODUCT_ON_SALE) as ProductRow[];
  return rows.map(summaryOf);
}

/** addCollect: switches the favourite mark; answers the new state. */
export function toggleFavourite(ctx: Ctx, userId: number, body: Body): { is_collect: boolean } {
  const id = idField(body.id, '商品不存在');
  // This field uses the favourite types 1 and 2, not the product types 1 and 3: a bidding item has
  // to be sent as 2.
  const orderType = Number(body.order_type);
  if (orderType !== 1 && orderType !== 2) refuse('收藏类型无效');
  const p = productById(ctx, id);
  // A product of the other kind, or one in status 5 that belongs to someone else, gets the same
  // answer as a missing one.
  if (!p || favouriteType(p.type) !== orderType || (p.status === 5 && p.seller_id !== userId)) refuse('商品不存在');
  return inTransaction(ctx, () => {
    // Deleting first doubles as the test: one changed row means the mark existed and has now been
    // removed, and zero means it has to be added. Mark and counter move in the same transaction so
    // that they stay in step.
    const removed = ctx.db.prepare('DELETE FROM favourites WHERE user_id = ? AND product_id = ?').run(userId, id).changes;
    if (removed) {
      // The two-argument MAX keeps the counter from going below zero even if it was already 0.
      ctx.db.prepare('UPDATE products SET favorites = MAX(favorites - 1, 0) WHERE id = ?').run(id);
      return { is_collect: false };
    }
    ctx.db.prepare('INSERT INTO favourites (user_id, product_id, order_type, createtime) VALUES (?, ?, ?, ?)').run(userId, id, orderType, nowSec(ctx));
    ctx.db.prepare('UPDATE products SET favorites = favorites + 1 WHERE id = ?').run(id);
    return { is_collect: true };
  });
}

/**
 * The aliases are needed because products has its own createtime, which would otherwise clash with
 * the time the favourite was made.
 */
interface FavouriteRow extends ProductRow {
  fav_type: number;
  fav_time: number;
}

/**
 * There is no filter on product status: a favourite stays listed after the item sells out, and the
 * status is passed on for the client to show. Both id and product_id hold the product's id.
 */
export function favouriteList(ctx: Ctx, userId: number, body: Body) {
  return pageOf(
    sqlRows<FavouriteRow, Record<string, unknown>>(
      ctx,
      `SELECT p.*, f.order_type AS fav_type, f.createtime AS fav_time FROM favourites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = ? ORDER BY f.createtime DESC, f.rowid DESC`,
      'SELECT COUNT(*) FROM favourites WHERE user_id = ?',
      [userId],
      (r) => ({
        id: r.id,
        product_id: r.id,
        order_type: r.fav_type,
        product_image: firstImage(r.detail_images),
        product_name: r.name,
        product_price: yuan(r.price_fen),
        status: r.status,
        createtime: r.fav_time,
      }),
    ),
    body.page,
  );
}

/**
 * A footprint joined with the few product columns its list entry needs. The image, name and price
 * are the product's current ones, not those at the time of the visit.
 */
interface VisitRow {
  product_id: number;
  order_type: number;
  day: string;
  createtime: number;
  detail_images: string;
  name: string;
  price_fen: number;
}

/** visitList: footprints grouped by day, newest day first; pages count days (page N = the first N×10 days). */
export function visitList(ctx: Ctx, userId: number, body: Body): { data: Record<string, unknown[]> | []; total: number } {
  const page = pageNumber(body.page);
  // Paging works on the list of distinct days, so a day is never split between two pages.
  const days = ctx.db
    .prepare('SELECT day FROM visits WHERE user_id = ? GROUP BY day ORDER BY day DESC')
    .pluck()
    .all(userId) as string[];
  // Pages are cumulative: with ten days to a page, page 2 answers the newest 20 days, not days 11
  // to 20.
  const shown = pageOfList(days, page, PAGE_SIZE).data;
  if (shown.length === 0) return { data: [], total: 0 };
  // One lower bound is enough, because the shown days always run from the newest down to the last
  // entry of shown. Older days stay out of the result.
  const rows = ctx.db
    .prepare(
      `SELECT v.product_id, v.order_type, v.day, v.createtime, p.detail_images, p.name, p.price_fen
       FROM visits v JOIN products p ON p.id = v.product_id
       WHERE v.user_id = ? AND v.day >= ? ORDER BY v.day DESC, v.createtime DESC, v.rowid DESC`,
    )
    .all(userId, shown[shown.length - 1]) as VisitRow[];
  const groups: Record<string, unknown[]> = {};
  // Creates the group of each shown day first. The loop below fills only groups that exist and
  // skips a row of any other day.
  for (const day of shown) groups[day] = [];
  for (const r of rows) {
    groups[r.day]?.push({
      product_id: r.product_id,
      order_type: r.order_type,
      product_image: firstImage(r.detail_images),
      product_name: r.name,
      product_price: yuan(r.price_fen),
      createtime: r.createtime,
    });
  }
  // The total counts days rather than footprints, to match the unit that is paged.
  return { data: groups, total: days.length };
}
