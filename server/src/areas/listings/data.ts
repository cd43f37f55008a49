// The products table (listings and bidding items) and what hangs on it: favourites, footprints, searches.
import type { Engine, Look, Sql } from '../../platform/db.js';
import type { Ctx } from '../../platform/context.js';
import { containsPattern, insertRow, placeholders, sharedTransaction, sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { MAX_ENTRIES, sqlRows, type RowsQuery } from '../../platform/paging.js';
import type { CardColumns } from '../catalogue/index.js';
import { LISTING, LISTING_TYPE } from './states.js';
import { marketChanged } from './marketVersion.js';
import { highestOf, highestStandingColumn } from './standingBid.js';

export interface ListingRow extends CardColumns {
  id: number;
  type: number;
  seller_id: number | null;
  name: string;
  seller_remark: string;
  detail_images: string;
  features: string;
  price_fen: number;
  original_price_fen: number;
  start_bargaining_fen: number;
  total_num: number;
  status: number;
  is_recommended: number;
  favorites: number;
  visit: number;
  end_time: number | null;
  settled: number;
  /** Bumped with every change of a bidding item's bids (bidVersions.ts). */
  bid_version: number;
  refuse: string;
  createtime: number;
  updatetime: number;
}

export type NewListingRow = Omit<ListingRow, 'id' | 'bid_version' | 'is_recommended' | 'favorites' | 'visit' | 'end_time' | 'settled' | 'refuse' | 'createtime' | 'updatetime'> &
  Partial<Pick<ListingRow, 'is_recommended' | 'favorites' | 'visit' | 'end_time' | 'settled' | 'refuse' | 'createtime' | 'updatetime'>>;

export const listingById = (ctx: Ctx, id: number): Promise<ListingRow | undefined> => sql(ctx).get('SELECT * FROM products WHERE id = ?', id);

/** What the detail and the bid state read of a listing besides its row. */
export interface ListingSeen extends ListingRow {
  /** Whether it is among the user's favourites. */
  favoured: boolean;
  /** Its highest standing bid in fen (0 for none). */
  highestFen: number;
}

/** A listing, its highest standing bid and whether it is among a user's favourites, in one statement. */
export async function listingSeenBy(ctx: Ctx, id: number, userId: number): Promise<ListingSeen | undefined> {
  const row = await sql(ctx).get<ListingRow & { favoured: unknown; highest_fen: unknown }>(
    `SELECT p.*, EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = ? AND f.product_id = p.id) AS favoured, ${highestStandingColumn()}
     FROM products p WHERE p.id = ?`,
    userId,
    id,
  );
  // SQLite answers the EXISTS as 0 or 1, PostgreSQL as a boolean.
  return row && { ...row, favoured: row.favoured === true || Number(row.favoured) === 1, highestFen: highestOf(row) };
}

/** The statements that write what a market list shows or filters by: the market's version moves after each. */
const marketWrites = (ctx: Ctx): Pick<Sql, 'run'> => ({
  async run(text, ...params) {
    const done = await sql(ctx).run(text, ...params);
    marketChanged(ctx);
    return done;
  },
});

/** The columns a new listing is written with. */
const LISTING_COLUMNS: readonly string[] = [
  ...'type seller_id brand_id model_id capacity_id degree_id efficacy_id name seller_remark detail_images features'.split(' '),
  ...'price_fen original_price_fen start_bargaining_fen total_num status is_recommended favorites visit end_time'.split(' '),
  ...'settled refuse createtime updatetime'.split(' '),
];

export async function insertListing(ctx: Ctx, p: NewListingRow): Promise<number> {
  const id = await insertRow(ctx, 'products', LISTING_COLUMNS, {
    is_recommended: 0,
    favorites: 0,
    visit: 0,
    end_time: null,
    settled: 0,
    refuse: '',
    ...p,
  });
  marketChanged(ctx);
  return id;
}

// ---- stock: conditional updates, so that concurrent purchases cannot oversell ----

/** Takes quantity units of a listing on sale, never below zero; the last unit sells it out. Answers whether it did. */
export async function takeStock(ctx: Ctx, productId: number, quantity: number): Promise<boolean> {
  return (
    (await marketWrites(ctx).run(
      `UPDATE products SET total_num = total_num - ?, status = CASE WHEN total_num - ? = 0 THEN ? ELSE status END, updatetime = ?
       WHERE id = ? AND type = ? AND status = ? AND total_num >= ?`,
      quantity,
      quantity,
      LISTING.soldOut,
      nowSec(ctx),
      productId,
      LISTING_TYPE.sale,
      LISTING.onSale,
      quantity,
    )).changes === 1
  );
}

/** Gives units back; a sold-out listing is on sale again. */
export async function giveBackStock(ctx: Ctx, productId: number, quantity: number): Promise<void> {
  await marketWrites(ctx).run(
    `UPDATE products SET total_num = total_num + ?, status = CASE WHEN status = ? THEN ? ELSE status END, updatetime = ? WHERE id = ? AND type = ?`,
    quantity,
    LISTING.soldOut,
    LISTING.onSale,
    nowSec(ctx),
    productId,
    LISTING_TYPE.sale,
  );
}

// ---- the market ----

export interface MarketFilter {
  type: number;
  recommendedOnly: boolean;
  /** Column → the ids it must be one of (empty: any). */
  ids: Record<'brand_id' | 'model_id' | 'capacity_id' | 'degree_id' | 'efficacy_id', number[]>;
  /** Lower-case words each of which the title or the remark must hold. */
  words: string[];
}

export const SORTS = {
  '': 'p.is_recommended DESC, p.createtime DESC, p.id DESC',
  default: 'p.is_recommended DESC, p.createtime DESC, p.id DESC',
  createtime: 'p.createtime DESC, p.id DESC',
  pricelow: 'p.price_fen ASC, p.id ASC',
  pricehigh: 'p.price_fen DESC, p.id DESC',
} as const;
export type SortKey = keyof typeof SORTS;

/** The words the keyword index can look up: three characters or more (it holds the text's trigrams). */
export const indexedWords = (words: readonly string[]): string[] => words.filter((w) => [...w].length >= 3);

/**
 * How a market list is read. `walk`: the sort's index in its order, each row checked, stopping at the page's end
 * (the plain lists, and keywords most listings hold). `candidates`: the listings the keyword index names for the
 * indexed words, checked and sorted (a keyword few listings hold, so there are few to sort).
 */
export type MarketPlan = 'walk' | 'candidates';

// Every word of a keyword must be in the title or the remark. This exact condition decides the answer under
// either plan: the keyword index only names candidates. `IS TRUE` keeps PostgreSQL from reading it through the
// trigram indexes, which a walk must not do (it would sort every match).
const HAS_WORD = "(lower(p.name) LIKE ? ESCAPE '\\' OR lower(p.seller_remark) LIKE ? ESCAPE '\\') IS TRUE";
// The same condition as PostgreSQL's trigram indexes serve it.
const HAS_WORD_INDEXED = "(lower(name) LIKE ? ESCAPE '\\' OR lower(seller_remark) LIKE ? ESCAPE '\\')";

/** A full-text query for SQLite's keyword index: every word as a quoted string (its own `"` doubled), all of them. */
const wordsMatch = (words: readonly string[]): string => words.map((w) => `"${w.replaceAll('"', '""')}"`).join(' AND ');

const wordParams = (words: readonly string[]): string[] => words.flatMap((w) => [containsPattern(w), containsPattern(w)]);

/**
 * The statements of the market list: listings on the market (on sale; for sale with stock) that pass the filter,
 * in the sort's order. Each sort key has an index in its order (011_market_filter_indexes), so a walk reads its rows
 * from the index and stops at the page's end, without sorting the market. The candidates of a keyword come from
 * SQLite's full-text table or PostgreSQL's trigram indexes (011_keyword_index) and are sorted.
 */
/** What a list entry shows of a listing: a list reads these columns only (up to 1,000 rows of them). */
const SUMMARY_FIELDS = ['id', 'type', 'name', 'detail_images', 'price_fen', 'original_price_fen', 'features', 'favorites', 'total_num', 'end_time', 'createtime'] as const;
export type SummaryRow = Pick<ListingRow, (typeof SUMMARY_FIELDS)[number]>;
const SUMMARY_COLUMNS = SUMMARY_FIELDS.map((c) => `p.${c}`).join(', ');

export function marketQuery(f: MarketFilter, sort: SortKey, how: { engine: Engine; plan: MarketPlan } = { engine: 'sqlite', plan: 'walk' }): { select: string; count: string; params: unknown[] } {
  const where = ['p.type = ?', 'p.status = ?'];
  const params: unknown[] = [f.type, LISTING.onSale];
  if (f.type === LISTING_TYPE.sale) where.push('p.total_num > 0');
  if (f.recommendedOnly) where.push('p.is_recommended = 1');
  for (const [column, ids] of Object.entries(f.ids)) {
    if (!ids.length) continue;
    // One brand or model starts an index of its own in the sort's order. Several of one kind are checked while
    // the sort's index is walked (`+` keeps the engine from reading each one's rows and sorting them all).
    where.push(ids.length === 1 ? `p.${column} = ?` : `+p.${column} IN (${placeholders(ids.length)})`);
    params.push(...ids);
  }
  where.push(...f.words.map(() => HAS_WORD));
  params.push(...wordParams(f.words));
  let from = 'products p';
  const indexed = indexedWords(f.words);
  // Without a word the index can look up there are no candidates to read: the plan is a walk.
  if (how.plan === 'candidates' && indexed.length) {
    if (how.engine === 'sqlite') {
      // CROSS JOIN: SQLite reads the full-text table first and looks each candidate up.
      from = 'products_words CROSS JOIN products p ON p.id = products_words.rowid';
      where.unshift('products_words MATCH ?');
      params.unshift(wordsMatch(indexed));
    } else {
      // OFFSET 0 keeps the candidates a query of their own, answered by the trigram indexes.
      from = `(SELECT id FROM products WHERE ${indexed.map(() => HAS_WORD_INDEXED).join(' AND ')} OFFSET 0) AS hits JOIN products p ON p.id = hits.id`;
      params.unshift(...wordParams(indexed));
    }
  }
  const rest = `FROM ${from} WHERE ${where.join(' AND ')}`;
  return { select: `SELECT ${SUMMARY_COLUMNS} ${rest} ORDER BY ${SORTS[sort]}`, count: `SELECT COUNT(*) ${rest}`, params };
}

/** How many listings the keyword index names for the words (at most `cap`). */
async function candidateCount(ctx: Ctx, words: readonly string[], cap: number): Promise<number> {
  const q = sql(ctx);
  const counted =
    ctx.db.engine === 'sqlite'
      ? await q.value<number>('SELECT COUNT(*) FROM (SELECT 1 FROM products_words WHERE products_words MATCH ? LIMIT ?) AS c', wordsMatch(words), cap)
      : await q.value<number>(`SELECT COUNT(*) FROM (SELECT 1 FROM products WHERE ${words.map(() => HAS_WORD_INDEXED).join(' AND ')} LIMIT ?) AS c`, ...wordParams(words), cap);
  return counted ?? 0;
}

export function marketRows<T>(ctx: Ctx, f: MarketFilter, sort: SortKey, map: (p: SummaryRow) => T | Promise<T>): RowsQuery<T> {
  const indexed = indexedWords(f.words);
  const plain = (plan: MarketPlan) => {
    const q = marketQuery(f, sort, { engine: ctx.db.engine, plan });
    return sqlRows(ctx, q.select, q.count, q.params, map);
  };
  // Words shorter than a trigram are only checked, walking the sort's index.
  if (!indexed.length) return plain('walk');
  // A walk finds `need` matches after about need × size / hits rows of the index; the candidates cost their number
  // (hits) and a sort of them. So the index is asked how many it names, up to where walking is the cheaper for the
  // statement's own need, and the statement takes the cheaper plan.
  // The count goes only as far as the need asks: at the cap, walking is already the cheaper.
  let sized: Promise<number> | undefined;
  const size = () => (sized ??= sql(ctx).value<number>('SELECT MAX(id) FROM products').then((n) => n ?? 0));
  const planFor = async (need: number): Promise<RowsQuery<T>> => {
    const all = await size();
    const hits = await candidateCount(ctx, indexed, Math.ceil(Math.sqrt(need * all)));
    return plain(hits * hits >= need * all ? 'walk' : 'candidates');
  };
  return {
    rows: async (limit, offset) => (await planFor(limit + offset)).rows(limit, offset),
    // A count needs no order. SQLite's keyword index hands its candidates one by one and the count stops at its
    // bound, so counting them costs what it takes to find MAX_ENTRIES matches among words that all hold the looked-up
    // ones: never more than walking the sort's index, which reads rows without them too. PostgreSQL's trigram
    // indexes hand all their candidates at once (a bitmap), so there the count takes the cheaper plan as the rows do.
    count: async () => (ctx.db.engine === 'sqlite' ? plain('candidates') : await planFor(MAX_ENTRIES)).count(),
  };
}

/** Up to ten other listings of a model on the market, newest first. */
export async function sameModelRows(ctx: Ctx, type: number, modelId: number): Promise<ListingRow[]> {
  return await sql(ctx).all(
    `SELECT * FROM products WHERE type = ? AND model_id = ? AND status = ? ${type === LISTING_TYPE.sale ? 'AND total_num > 0' : ''}
     ORDER BY createtime DESC, id DESC LIMIT 10`,
    type,
    modelId,
    LISTING.onSale,
  );
}

/**
 * A user's visit of a listing: one footprint per user, listing and day (a later visit that day moves it to the
 * top), and the listing's visit counter counts the first of each day. Answers whether it was the first. On
 * PostgreSQL one statement does it all (no transaction's round trips); on SQLite a shared commit does.
 */
export async function recordVisit(ctx: Ctx, userId: number, productId: number, kind: number, day: string, at: number): Promise<boolean> {
  if (ctx.db.engine === 'postgres') {
    // The three parts see one snapshot: the footprint written now is not there for the second, which moves an
    // earlier one of the day; the counter counts only when this statement wrote the footprint.
    const first = await sql(ctx).value<boolean>(
      `WITH written AS (
         INSERT INTO visits (user_id, product_id, order_type, day, createtime) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING 1
       ), moved AS (
         UPDATE visits SET createtime = ? WHERE user_id = ? AND product_id = ? AND day = ? AND NOT EXISTS (SELECT 1 FROM written) RETURNING 1
       ), counted AS (
         UPDATE products SET visit = visit + 1 WHERE id = ? AND EXISTS (SELECT 1 FROM written) RETURNING 1
       )
       SELECT EXISTS (SELECT 1 FROM written) AS first`,
      userId, productId, kind, day, at, at, userId, productId, day, productId,
    );
    return first === true;
  }
  return sharedTransaction(ctx, async () => {
    if (!(await addFootprint(ctx, userId, productId, kind, day, at))) {
      await sql(ctx).run('UPDATE visits SET createtime = ? WHERE user_id = ? AND product_id = ? AND day = ?', at, userId, productId, day);
      return false;
    }
    await sql(ctx).run('UPDATE products SET visit = visit + 1 WHERE id = ?', productId);
    return true;
  });
}

/** A footprint unless there is one of that day already (kept as it is); answers whether it was written. */
export async function addFootprint(ctx: Ctx, userId: number, productId: number, kind: number, day: string, at: number): Promise<boolean> {
  return (await sql(ctx).run('INSERT INTO visits (user_id, product_id, order_type, day, createtime) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING', userId, productId, kind, day, at)).changes === 1;
}

export const footprintDays = (ctx: Ctx, userId: number): Promise<string[]> =>
  sql(ctx).values('SELECT day FROM visits WHERE user_id = ? GROUP BY day ORDER BY day DESC', userId);

export interface FootprintRow {
  product_id: number;
  order_type: number;
  day: string;
  createtime: number;
  detail_images: string;
  name: string;
  price_fen: number;
}

export const footprintsSince = (ctx: Ctx, userId: number, day: string): Promise<FootprintRow[]> =>
  sql(ctx).all(
    `SELECT v.product_id, v.order_type, v.day, v.createtime, p.detail_images, p.name, p.price_fen
     FROM visits v JOIN products p ON p.id = v.product_id
     WHERE v.user_id = ? AND v.day >= ? ORDER BY v.day DESC, v.createtime DESC, v.rowid DESC`,
    userId,
    day,
  );

/** Answers whether there was a favourite to remove; the listing's count follows. */
export async function removeFavourite(ctx: Ctx, userId: number, productId: number): Promise<boolean> {
  const removed = (await sql(ctx).run('DELETE FROM favourites WHERE user_id = ? AND product_id = ?', userId, productId)).changes === 1;
  if (removed) await marketWrites(ctx).run('UPDATE products SET favorites = CASE WHEN favorites > 0 THEN favorites - 1 ELSE 0 END WHERE id = ?', productId);
  return removed;
}

export async function addFavourite(ctx: Ctx, userId: number, productId: number, kind: number, at = nowSec(ctx)): Promise<void> {
  if ((await sql(ctx).run('INSERT INTO favourites (user_id, product_id, order_type, createtime) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', userId, productId, kind, at)).changes) {
    await marketWrites(ctx).run('UPDATE products SET favorites = favorites + 1 WHERE id = ?', productId);
  }
}

export interface FavouriteRow extends ListingRow {
  fav_type: number;
  fav_time: number;
}

export function favouriteRows<T>(ctx: Ctx, userId: number, map: (r: FavouriteRow) => T | Promise<T>): RowsQuery<T> {
  return sqlRows(
    ctx,
    `SELECT p.*, f.order_type AS fav_type, f.createtime AS fav_time FROM favourites f JOIN products p ON p.id = f.product_id
     WHERE f.user_id = ? ORDER BY f.createtime DESC, f.rowid DESC`,
    'SELECT COUNT(*) FROM favourites WHERE user_id = ?',
    [userId],
    map,
  );
}

export async function insertSearch(ctx: Ctx, userId: number, keyword: string, at = nowSec(ctx)): Promise<void> {
  await sql(ctx).run('INSERT INTO search_log (user_id, keyword, createtime) VALUES (?, ?, ?)', userId, keyword, at);
}

/** The user's last ten different keywords, newest first. */
export const recentSearches = (ctx: Ctx, userId: number): Promise<string[]> =>
  sql(ctx).values('SELECT keyword FROM search_log WHERE user_id = ? GROUP BY keyword ORDER BY MAX(id) DESC LIMIT 10', userId);

// ---- the seller's listings ----

export const latestDraft = (ctx: Ctx, userId: number): Promise<ListingRow | undefined> =>
  sql(ctx).get('SELECT * FROM products WHERE seller_id = ? AND type = ? AND status = ? ORDER BY updatetime DESC, id DESC LIMIT 1', userId, LISTING_TYPE.sale, LISTING.draft);

export function sellerRows<T>(ctx: Ctx, userId: number, status: number | undefined, map: (p: ListingRow) => T | Promise<T>): RowsQuery<T> {
  const where = `seller_id = ? AND type = ? ${status ? 'AND status = ?' : ''}`;
  const params = status ? [userId, LISTING_TYPE.sale, status] : [userId, LISTING_TYPE.sale];
  return sqlRows(ctx, `SELECT * FROM products WHERE ${where} ORDER BY updatetime DESC, id DESC`, `SELECT COUNT(*) FROM products WHERE ${where}`, params, map);
}

/** Moves a listing on from `from`, with the review's reason; answers whether it was still in `from`. */
/** A seller's listings in one of `statuses`. */
export const sellerListingsIn = (ctx: Ctx, sellerId: number, statuses: readonly number[]): Promise<ListingRow[]> =>
  sql(ctx).all(`SELECT * FROM products WHERE seller_id = ? AND status IN (${placeholders(statuses.length)})`, sellerId, ...statuses);

export const moveListing = async (ctx: Ctx, id: number, from: number, to: number, refuseReason?: string): Promise<boolean> =>
  (await marketWrites(ctx).run('UPDATE products SET status = ?, refuse = COALESCE(?, refuse), updatetime = ? WHERE id = ? AND status = ?', to, refuseReason ?? null, nowSec(ctx), id, from))
    .changes === 1;

export async function setStockAndPrice(ctx: Ctx, id: number, from: number, p: { total_num: number; price_fen: number; start_bargaining_fen: number; status: number }): Promise<boolean> {
  return (
    (await marketWrites(ctx).run(
      'UPDATE products SET total_num = ?, price_fen = ?, start_bargaining_fen = ?, status = ?, updatetime = ? WHERE id = ? AND status = ?',
      p.total_num,
      p.price_fen,
      p.start_bargaining_fen,
      p.status,
      nowSec(ctx),
      id,
      from,
    )).changes === 1
  );
}

/** Deletes a draft with its footprints and favourites. */
export async function deleteDraft(ctx: Ctx, id: number): Promise<void> {
  const q = sql(ctx);
  await q.run('DELETE FROM visits WHERE product_id = ?', id);
  await q.run('DELETE FROM favourites WHERE product_id = ?', id);
  await marketWrites(ctx).run('DELETE FROM products WHERE id = ? AND status = ?', id, LISTING.draft);
}

export function allListingRows<T>(ctx: Ctx, status: number, type: number, map: (p: ListingRow) => T | Promise<T>): RowsQuery<T> {
  const where = `1 = 1 ${status ? 'AND status = ?' : ''} ${type ? 'AND type = ?' : ''}`;
  const params = [...(status ? [status] : []), ...(type ? [type] : [])];
  return sqlRows(ctx, `SELECT * FROM products WHERE ${where} ORDER BY id DESC`, `SELECT COUNT(*) FROM products WHERE ${where}`, params, map);
}

// ---- bidding items ----

/** Open bidding items whose end has come and that are not settled yet. */
/** An open bidding item whose end has come. */
export const endedBiddingLook = (now: number): Look => ({ text: 'SELECT 1 FROM products WHERE type = ? AND settled = 0 AND status = ? AND end_time <= ?', params: [LISTING_TYPE.bidding, LISTING.onSale, now] });

export const endedBiddingItems = (ctx: Ctx, now: number): Promise<ListingRow[]> =>
  sql(ctx).all('SELECT * FROM products WHERE type = ? AND settled = 0 AND status = ? AND end_time <= ?', LISTING_TYPE.bidding, LISTING.onSale, now);

export const endBiddingBy = async (ctx: Ctx, id: number, at: number): Promise<void> => {
  await marketWrites(ctx).run('UPDATE products SET end_time = CASE WHEN end_time <= ? THEN end_time ELSE ? END WHERE id = ?', at, at, id);
};

export async function closeBidding(ctx: Ctx, id: number, status: number): Promise<void> {
  await marketWrites(ctx).run('UPDATE products SET settled = 1, status = ?, updatetime = ? WHERE id = ?', status, nowSec(ctx), id);
}

export const countListings = async (ctx: Ctx): Promise<number> => (await sql(ctx).value<number>('SELECT COUNT(*) FROM products')) ?? 0;
