// The highest standing bid on a listing, which the market and the bid state show. The offers area keeps the bids
// and registers how to read it when it loads, since it imports the listings and they cannot import it back.
import type { Ctx } from '../../platform/context.js';
import { perDatabase } from '../../platform/kept.js';

/** The highest standing bid on a listing in fen (0 for none). */
export type StandingBid = (ctx: Ctx, productId: number) => Promise<number>;

let source: StandingBid = () => Promise.resolve(0);

export function standingBidFrom(read: StandingBid): void {
  source = read;
}

export const highestStandingFen: StandingBid = (ctx, productId) => source(ctx, productId);

/** Items whose highest standing is kept by version; beyond this many the oldest read goes first. */
const KEPT_HIGHEST = 50_000;
const highestOf = perDatabase(() => new Map<number, { version: number; fen: number }>());

/**
 * The highest standing bid on a listing whose row was read at bid version `version`. Every change of a listing's
 * offers moves its bid version in the change's own transaction, so what was read at one version holds while the
 * row shows it.
 */
export async function highestStandingAt(ctx: Ctx, productId: number, version: number): Promise<number> {
  const kept = highestOf(ctx.db);
  const hit = kept.get(productId);
  if (hit && hit.version === version) return hit.fen;
  const fen = await source(ctx, productId);
  kept.delete(productId);
  if (kept.size >= KEPT_HIGHEST) kept.delete(kept.keys().next().value as number);
  kept.set(productId, { version, fen });
  return fen;
}
