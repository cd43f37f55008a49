// A listing leaving sale (taken down, sold out, its seller gone): what waits on it must end with it. The offers area
// registers what it does here, since listings cannot import it (it imports them).
import type { Ctx } from '../../platform/context.js';
import * as data from './data.js';
import type { ListingRow } from './data.js';

type LeftSale = (ctx: Ctx, listing: ListingRow) => Promise<void>;

const handlers: LeftSale[] = [];

export function whenLeavingSale(handler: LeftSale): void {
  handlers.push(handler);
}

/** Runs in the transaction that took the listing off sale, so what waited on it ends in the same change. */
export async function leftSale(ctx: Ctx, productId: number): Promise<void> {
  const listing = await data.listingById(ctx, productId);
  if (listing) for (const handler of handlers) await handler(ctx, listing);
}
