// The paging contract: page N answers the entries of pages 1..N in order, and the size of the whole list.
import { sql, type Db } from './db.js';

export interface Paged<T> {
  data: T[];
  total: number;
}

export const PAGE_SIZE = 10;
/** Deepest page read; an answer is bounded by its list anyway. */
export const MAX_PAGE = 10_000;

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

/** Entries of pages 1..page of the query, and its total. */
export function pageOf<T>(rowsQuery: RowsQuery<T>, page: unknown, pageSize = PAGE_SIZE): Paged<T> {
  const n = pageNumber(page);
  return { data: rowsQuery.rows(n * pageSize, 0), total: rowsQuery.count() };
}

/**
 * A RowsQuery over SQL: `select` ends without LIMIT (it gets `LIMIT ? OFFSET ?` appended), `countSql` counts
 * the same rows; both take `params`. `map` turns a row into the record the client reads.
 */
export function sqlRows<R, T = R>(ctx: { db: Db }, select: string, countSql: string, params: unknown[], map?: (row: R) => T): RowsQuery<T> {
  const q = sql(ctx);
  return {
    rows(limit, offset) {
      const rows = q.all<R>(`${select} LIMIT ? OFFSET ?`, ...params, limit, offset);
      return map ? rows.map(map) : (rows as unknown as T[]);
    },
    count: () => q.value<number>(countSql, ...params) ?? 0,
  };
}

/** The same contract over a list already in memory. */
export function pageOfList<T>(list: T[], page: unknown, pageSize = PAGE_SIZE): Paged<T> {
  return { data: list.slice(0, pageNumber(page) * pageSize), total: list.length };
}

/** One user's rows of a table (`userId` in its user_id column), in the given order, with their count. */
export function rowsOfUser<R, T = R>(ctx: { db: Db }, table: string, columns: string, orderBy: string, userId: number, map?: (row: R) => T): RowsQuery<T> {
  return sqlRows(ctx, `SELECT ${columns} FROM ${table} WHERE user_id = ? ORDER BY ${orderBy}`, `SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, [userId], map);
}
