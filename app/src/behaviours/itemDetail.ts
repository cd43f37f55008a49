// A favourite's or a visit's detail screen, by its type: 1 a listing, 2 a bidding item.
import { buildUrl, ROUTE, type RouteUrl } from '@/kit';
import type { Id } from '@/api/types';
import { openOnce } from './openOnce';

export function itemDetailUrl(type: unknown, id: Id): RouteUrl | null {
  if (type === 1) return buildUrl(ROUTE.productDetail, { id });
  if (type === 2) return buildUrl(ROUTE.biddingProductDetail, { id });
  return null;
}

/** Opens the detail screen of the type; any other type opens nothing. */
export function toProductDetail(type: unknown, id: Id): Promise<void> {
  const url = itemDetailUrl(type, id);
  return url ? openOnce(url) : Promise.resolve();
}
