// What the catalogue keeps in memory: answers read from the configuration and the dictionaries, given again
// without asking the database while the catalogue's version holds.
import type { Ctx } from '../../platform/context.js';
import { noticeCount } from '../../platform/db.js';
import { perDatabase } from '../../platform/kept.js';
import { catalogueVersion, editsHere } from './data.js';

/**
 * How long a kept answer is given without a look at the database. After that one query reads the catalogue's
 * version, which every edit bumps (on whichever instance), and the answer is read again only when it moved; an
 * edit made through this process is seen at once. On PostgreSQL, while this instance listens to the version's
 * notifications (015_catalogue_notice), no look is needed: an answer holds until one comes.
 */
export const CATALOGUE_FRESH_MS = 1000;

interface Kept<T> {
  settings: Ctx['settings'];
  /** The version it was read at: the table's (`v…`) or the notifications heard (`n…`). */
  version: string;
  edits: number;
  checkedAt: number;
  value: T;
}

/** PostgreSQL: the notifications of the catalogue's version (015_catalogue_notice). */
const notices = noticeCount('catalogue_changed');

/** Starts following the catalogue's changes (PostgreSQL: listening to them), so that the first answers hold. */
export const followCatalogue = (ctx: Ctx): Promise<void> => notices.follow(ctx.db);

/** `read`, kept per database under the catalogue's version. */
export function keptUnderCatalogue<T>(read: (ctx: Ctx) => Promise<T>): (ctx: Ctx) => Promise<T> {
  const holderOf = perDatabase((): { kept?: Kept<T> } => ({}));
  return async (ctx) => {
    const holder = holderOf(ctx.db);
    const now = ctx.clock.now();
    const kept = holder.kept;
    const edits = editsHere(ctx);
    const usable = kept && kept.settings === ctx.settings && kept.edits === edits;
    // The version before the answer: an edit bumps it after its change, so the answer is never older than it.
    const heard = notices.heard(ctx.db);
    let version: string;
    if (heard !== undefined) version = `n${heard}`;
    else {
      if (usable && kept.version.startsWith('v') && now >= kept.checkedAt && now - kept.checkedAt < CATALOGUE_FRESH_MS) return kept.value;
      version = `v${await catalogueVersion(ctx)}`;
    }
    if (usable && kept.version === version) {
      kept.checkedAt = now;
      return kept.value;
    }
    const value = await read(ctx);
    holder.kept = { settings: ctx.settings, version, edits, checkedAt: now, value };
    return value;
  };
}
