// The uploads table: who stored which picture.
import type { Ctx } from '../../platform/context.js';
import { placeholders, sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';

/** How many pictures and bytes a user stored after `since`. */
export const uploadedSince = async (ctx: Ctx, userId: number, since: number): Promise<{ count: number; bytes: number }> =>
  (await sql(ctx).get<{ count: number; bytes: number }>('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND createtime > ?', userId, since)) ?? { count: 0, bytes: 0 };

/** How many pictures and bytes came from a client address after `since`. */
export const uploadedFromSince = async (ctx: Ctx, client: string, since: number): Promise<{ count: number; bytes: number }> =>
  (await sql(ctx).get<{ count: number; bytes: number }>('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE client = ? AND createtime > ?', client, since)) ?? { count: 0, bytes: 0 };

/** How many bytes everyone stored after `since`. */
export const allUploadedSince = async (ctx: Ctx, since: number): Promise<number> => (await sql(ctx).value<number>('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE createtime > ?', since)) ?? 0;

/** How many of `urls` (distinct) are uploads of the user. */
export const countUploadsOf = async (ctx: Ctx, userId: number, urls: readonly string[]): Promise<number> =>
  (await sql(ctx).value<number>(`SELECT COUNT(*) FROM uploads WHERE user_id = ? AND url IN (${placeholders(urls.length)})`, userId, ...urls)) ?? 0;

export async function insertUpload(ctx: Ctx, userId: number, url: string, mime: string, size: number, client = ''): Promise<void> {
  await sql(ctx).run('INSERT INTO uploads (user_id, url, mime, size, client, createtime) VALUES (?, ?, ?, ?, ?, ?)', userId, url, mime, size, client, nowSec(ctx));
}
