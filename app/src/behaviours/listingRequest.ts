// A listing's record for its detail screen: sent as the screen is opened (pages/*/…Detail.first.ts),
// and taken by the screen's first look; every later look asks again.
import { api } from '@/api/ServerApi';
import type { ApiResult, ListingRecord } from '@/api/types';
import { sendEarly, takeEarly } from '@/kit/early';

const key = (type: number, id: string) => `listing:${type}:${id}`;
const ask = (type: number, id: string) => () => api.getProducDetail({ type, product_id: id });

export function sendListing(type: number, id: string): Promise<void> {
  return sendEarly(key(type, id), ask(type, id));
}

export function takeListing(type: number, id: string): Promise<ApiResult<ListingRecord>> {
  return takeEarly(key(type, id), ask(type, id));
}
