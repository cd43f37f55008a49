// The market's version: what a list answer kept in memory is checked against. It changes with every write of a
// product a list may show or filter by, whoever writes it (014_market_version): on SQLite a row the triggers bump
// in the write's own transaction; on PostgreSQL a count of this instance's own changes and of the notifications
// the triggers send when another instance's (or the back office's) change commits.
import type { Ctx } from '../../platform/context.js';
import { afterCommit, noticeCount, sql } from '../../platform/db.js';
import { perDatabase } from '../../platform/kept.js';

/** This instance's own changes of the market. */
const localOf = perDatabase(() => ({ changes: 0 }));
/** PostgreSQL: the notifications the triggers send. */
const notices = noticeCount('market_changed');

/**
 * Marks a change of the market written through this instance, after the statement that made it: the version moves
 * at once and again when the transaction commits. A notification of the change would come too, but moments
 * later, and the writer's next request must not find the list as it was.
 */
export function marketChanged(ctx: Ctx): void {
  const local = localOf(ctx.db);
  local.changes += 1;
  afterCommit(ctx, () => (local.changes += 1));
}

/**
 * The market's version now, read before the answer it stands for: an answer is kept under the version read
 * before its statements ran, so a change that commits meanwhile leaves it stale, never the other way round.
 * Undefined while the version cannot be known (PostgreSQL without its listening connection): nothing is kept.
 */
export async function marketVersion(ctx: Ctx): Promise<string | undefined> {
  const local = localOf(ctx.db);
  if (ctx.db.engine === 'sqlite') {
    const version = await sql(ctx).value<number>("SELECT version FROM answer_versions WHERE name = 'market'");
    return `${version ?? 0}.${local.changes}`;
  }
  const heard = notices.heard(ctx.db);
  return heard === undefined ? undefined : `${heard}.${local.changes}`;
}

/** Starts following the market's changes (PostgreSQL: listening to them), so that the first lists can be kept. */
export const followMarket = (ctx: Ctx): Promise<void> => notices.follow(ctx.db);
