// A listing's record for its detail screen: sent as the screen is opened (pages/*/…Detail.first.ts),
// and taken by the screen's first look; every later look asks again.
import { api } from '@/api/ServerApi';
import type { ApiResult, ListingRecord, ListingSummary } from '@/api/types';
import { sendEarly, takeEarly } from '@/kit/early';
import { buildUrl, ROUTE } from '@/kit';
import { openOnce } from './openOnce';

const key = (type: number, id: string) => `listing:${type}:${id}`;
const ask = (type: number, id: string) => () => api.getProducDetail({ type, product_id: id });

// The list entry last tapped: its detail shows the entry's name and prices on its first frame, while
// the record is on its way, instead of waiting for the record or drawing placeholders.
let glimpse: { key: string; entry: ListingSummary } | null = null;

/** A list entry the user is opening the detail of. */
export function rememberGlimpse(type: number, entry: ListingSummary): void {
  glimpse = { key: key(type, String(entry.id)), entry };
}

/** Opens a listing's detail from a list; the market's detail shows the list's entry while its record comes. */
export function openListing(entry: ListingSummary, detail: typeof ROUTE.productDetail | typeof ROUTE.biddingProductDetail = ROUTE.productDetail) {
  if (detail === ROUTE.productDetail) rememberGlimpse(1, entry);
  return openOnce(buildUrl(detail, { id: entry.id }));
}

/** The entry the list showed for this listing, once. */
export function takeGlimpse(type: number, id: string): ListingSummary | undefined {
  if (glimpse?.key !== key(type, id)) return undefined;
  const { entry } = glimpse;
  glimpse = null;
  return entry;
}

/** Sends the record's request; resolves once answered, or at once when the list's entry can stand in meanwhile. */
export function sendListing(type: number, id: string): Promise<void> {
  const answered = sendEarly(key(type, id), ask(type, id));
  return glimpse?.key === key(type, id) ? Promise.resolve() : answered;
}

export function takeListing(type: number, id: string): Promise<ApiResult<ListingRecord>> {
  return takeEarly(key(type, id), ask(type, id));
}
