// A long list is drawn in blocks (components/common/WindowedList.vue): ten entries, the server's page.

/**
 * `items` cut into blocks of `size`. A block that holds the same entries (the same objects) as the
 * block at its place in `before` keeps that array, so a block drawn once is skipped (memoised) until
 * one of its entries changes.
 */
export function cutBlocks<T>(items: readonly T[], size: number, before: readonly (readonly T[])[]): T[][] {
  const out: T[][] = [];
  for (let start = 0, b = 0; start < items.length; start += size, b++) {
    const count = Math.min(size, items.length - start);
    const prev = before[b];
    let same = prev !== undefined && prev.length === count;
    for (let k = 0; same && k < count; k++) same = prev[k] === items[start + k];
    out.push(same ? (prev as T[]) : items.slice(start, start + count));
  }
  return out;
}
