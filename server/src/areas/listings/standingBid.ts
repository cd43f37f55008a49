// The highest standing bid on a listing, which the market and the bid state show. The offers area keeps the bids
// and registers how to read it when it loads, since it imports the listings and they cannot import it back.
import type { Ctx } from '../../platform/context.js';

/** The highest standing bid on a listing in fen (0 for none). */
export type StandingBid = (ctx: Ctx, productId: number) => Promise<number>;

let source: StandingBid = () => Promise.resolve(0);

export function standingBidFrom(read: StandingBid): void {
  source = read;
}

export const highestStandingFen: StandingBid = (ctx, productId) => source(ctx, productId);
