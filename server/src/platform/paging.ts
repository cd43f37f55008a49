// The paging contract: page N answers the entries of pages 1..N in order, and the size of the whole list, both
// bounded: a cumulative answer holds at most the first MAX_ENTRIES entries, so no request can ask for a whole table.
// The statements that read a page are the query layer's (sqlRows, rowsOfUser in db.ts).
import { COUNT_CAP, type RowsQuery } from './db.js';

export type { RowsQuery };
export { sqlRows, rowsOfUser } from './db.js';

export interface Paged<T> {
  data: T[];
  total: number;
}

export const PAGE_SIZE = 10;
/** The most entries an answer holds; `total` reports at most this many, so a list ends there ("没有更多了"). */
export const MAX_ENTRIES = COUNT_CAP;
/** Deepest page read (a deeper one answers the same entries). */
export const MAX_PAGE = MAX_ENTRIES / PAGE_SIZE;

/** Reads a `page` field: a positive whole number (or its text); anything else counts as page 1. */
export function pageNumber(value: unknown): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) return 1;
  return Math.min(n, MAX_PAGE);
}

/** Entries of pages 1..page of the query (at most MAX_ENTRIES), and its total (at most MAX_ENTRIES). */
export async function pageOf<T>(rowsQuery: RowsQuery<T>, page: unknown, pageSize = PAGE_SIZE): Promise<Paged<T>> {
  const n = pageNumber(page);
  const [data, total] = await Promise.all([rowsQuery.rows(Math.min(n * pageSize, MAX_ENTRIES), 0), rowsQuery.count()]);
  return { data, total: Math.min(total, MAX_ENTRIES) };
}

/** The same contract over a list already in memory. */
export function pageOfList<T>(list: T[], page: unknown, pageSize = PAGE_SIZE): Paged<T> {
  return { data: list.slice(0, Math.min(pageNumber(page) * pageSize, MAX_ENTRIES)), total: Math.min(list.length, MAX_ENTRIES) };
}
