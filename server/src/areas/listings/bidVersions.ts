// A bidding item's standing as its followers ask for it every few seconds. The item's bid version is bumped in
// the transaction of every change of its bids; each instance keeps what it last read for a moment, so that most
// questions cost no query, and the entity tag says whether a follower's copy is still the answer.
import type { Ctx } from '../../platform/context.js';
import { freshFor, perDatabase } from '../../platform/kept.js';
import { sql } from '../../platform/db.js';
import { listingSeenBy } from './data.js';

/** What a bidding item's answer is made of, as read at one moment. */
export interface Standing {
  type: number;
  status: number;
  seller_id: number | null;
  end_time: number | null;
  settled: number;
  version: number;
  highestFen: number;
}

/**
 * How long a standing read is used without asking the database again: a bid taken by another instance on the
 * same database is seen after at most this long (this instance's own changes at once).
 */
export const STANDING_MAX_AGE_MS = 1000;
/** Beyond this many items kept, the stale ones are dropped. */
const KEPT_ITEMS = 5000;

const keptOf = perDatabase(() => freshFor<number, Standing>(STANDING_MAX_AGE_MS, KEPT_ITEMS));

/** Forgets what was read of an item on this instance (the others forget it with age). */
export const forgetStanding = (ctx: Ctx, productId: number): void => keptOf(ctx.db).delete(productId);

/**
 * Marks a change of an item's bids (a bid standing, withdrawn, lapsed, won or lost, an end moved, a settlement);
 * called after the change itself, inside its transaction.
 */
export async function bumpBidVersion(ctx: Ctx, productId: number): Promise<void> {
  await sql(ctx).run('UPDATE products SET bid_version = bid_version + 1 WHERE id = ?', productId);
  forgetStanding(ctx, productId);
}

/** The standing of a listing (undefined when there is none), from this instance's copy while it is fresh. */
export async function standingOf(ctx: Ctx, productId: number): Promise<Standing | undefined> {
  const items = keptOf(ctx.db);
  const now = ctx.clock.now();
  const hit = items.get(productId, now);
  if (hit) return hit;
  // The row, its version and its highest bid from one snapshot (nobody's favourite asked: user 0).
  const p = await listingSeenBy(ctx, productId, 0);
  if (!p) return undefined;
  const standing: Standing = {
    type: p.type,
    status: p.status,
    seller_id: p.seller_id,
    end_time: p.end_time,
    settled: p.settled,
    version: Number(p.bid_version),
    highestFen: p.highestFen,
  };
  items.set(productId, standing, now);
  return standing;
}
