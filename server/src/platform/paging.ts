// The paging contract: page N answers the entries of pages 1..N in order, and the size of the whole list, both
// bounded: a cumulative answer holds at most the first MAX_ENTRIES entries, so no request can ask for a whole table.
import { sql, type Db } from './db.js';

export interface Paged<T> {
  data: T[];
  total: number;
}

export const PAGE_SIZE = 10;
/** The most entries an answer holds; `total` reports at most this many, so a list ends there ("没有更多了"). */
export const MAX_ENTRIES = 1000;
/** Deepest page read (a deeper one answers the same entries). */
export const MAX_PAGE = MAX_ENTRIES / PAGE_SIZE;

/** A list to page through: its first `limit` rows from `offset`, and the size of the whole list. */
export interface RowsQuery<T> {
  rows(limit: number, offset: number): T[];
  count(): number;
}

/** Reads a `page` field: a positive whole number (or its text); anything else counts as page 1. */
export function pageNumber(value: unknown): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) return 1;
  return Math.min(n, MAX_PAGE);
}

/** Entries of pages 1..page of the query (at most MAX_ENTRIES), and its total (at most MAX_ENTRIES). */
export function pageOf<T>(rowsQuery: RowsQuery<T>, page: unknown, pageSize = PAGE_SIZE): Paged<T> {
  const n = pageNumber(page);
  return { data: rowsQuery.rows(Math.min(n * pageSize, MAX_ENTRIES), 0), total: Math.min(rowsQuery.count(), MAX_ENTRIES) };
}

const COUNT_ALL = 'SELECT COUNT(*) FROM ';

/**
 * A RowsQuery over SQL: `select` ends without LIMIT (it gets `LIMIT ? OFFSET ?` appended), `countSql`
 * ("SELECT COUNT(*) FROM …") counts the same rows; both take `params`. `map` turns a row into the record the
 * client reads. The count stops at MAX_ENTRIES rows, which is all an answer reports.
 */
export function sqlRows<R, T = R>(ctx: { db: Db }, select: string, countSql: string, params: unknown[], map?: (row: R) => T): RowsQuery<T> {
  if (!countSql.startsWith(COUNT_ALL)) throw new Error(`a count must start with ${COUNT_ALL}: ${countSql}`);
  const boundedCount = `SELECT COUNT(*) FROM (SELECT 1 FROM ${countSql.slice(COUNT_ALL.length)} LIMIT ${MAX_ENTRIES})`;
  const q = sql(ctx);
  return {
    rows(limit, offset) {
      const rows = q.all<R>(`${select} LIMIT ? OFFSET ?`, ...params, limit, offset);
      return map ? rows.map(map) : (rows as unknown as T[]);
    },
    count: () => q.value<number>(boundedCount, ...params) ?? 0,
  };
}

/** The same contract over a list already in memory. */
export function pageOfList<T>(list: T[], page: unknown, pageSize = PAGE_SIZE): Paged<T> {
  return { data: list.slice(0, Math.min(pageNumber(page) * pageSize, MAX_ENTRIES)), total: Math.min(list.length, MAX_ENTRIES) };
}

/** One user's rows of a table (`userId` in its user_id column), in the given order, with their count. */
export function rowsOfUser<R, T = R>(ctx: { db: Db }, table: string, columns: string, orderBy: string, userId: number, map?: (row: R) => T): RowsQuery<T> {
  return sqlRows(ctx, `SELECT ${columns} FROM ${table} WHERE user_id = ? ORDER BY ${orderBy}`, `SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, [userId], map);
}
