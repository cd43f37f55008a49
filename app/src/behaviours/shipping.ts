// The hand-off to the shipping entry: the order's id travels in local storage under "orderId", the
// shipment kind (1 a sold order, 2 a recycling order) and step (2 first entry, 3 change) in the route.
import { kit, buildUrl, ROUTE } from '@/kit';
import type { Id } from '@/api/types';
import { openOnce } from './openOnce';

export const ORDER_ID_KEY = 'orderId';
/** The shipment kind and step, kept over the trip to the address choice and back. */
export const ORDER_TYPE_KEY = 'orderType';
export const ORDER_STATUS_KEY = 'orderStatus';

/** Opens the shipping entry for one order. */
export function toParcelEntry(kind: 1 | 2, orderId: Id, status: number | string): Promise<void> {
  kit.storage.set(ORDER_ID_KEY, orderId);
  return openOnce(buildUrl(ROUTE.fillingExpress, { type: kind, status }));
}

/** The order id handed to the shipping entry, as an integer; 0 when it is missing or not a number. */
export function handedOrderId(): number {
  const n = parseInt(String(kit.storage.get(ORDER_ID_KEY) ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Opens the tracking of one parcel: its carrier's id and tracking number. */
export function toParcelTracking(id: Id | null | undefined, no: string | null | undefined): Promise<void> {
  return openOnce(buildUrl(ROUTE.expressDetail, { id: id ?? 0, no: no ?? '' }));
}
