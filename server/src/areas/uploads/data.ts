// The uploads table: who stored which picture.
import type { Ctx } from '../../platform/context.js';
import { sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';

export function insertUpload(ctx: Ctx, userId: number, url: string, mime: string, size: number): void {
  sql(ctx).run('INSERT INTO uploads (user_id, url, mime, size, createtime) VALUES (?, ?, ?, ?, ?)', userId, url, mime, size, nowSec(ctx));
}
