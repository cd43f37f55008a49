// The messages table.
import type { Ctx } from '../../platform/context.js';
import { sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { rowsOfUser, type RowsQuery } from '../../platform/paging.js';

export interface MessageRow {
  id: number;
  title: string;
  content: string;
  /**
   * Null until the first reading; unreadCount and markRead both test for that null, so no separate
   * flag is kept.
   */
  read_at: number | null;
  createtime: number;
}

export async function insertMessage(ctx: Ctx, userId: number, title: string, content: string): Promise<number> {
  return await sql(ctx).insert('INSERT INTO messages (user_id, title, content, createtime) VALUES (?, ?, ?, ?)', userId, title, content, nowSec(ctx));
}

export const unreadCount = async (ctx: Ctx, userId: number): Promise<number> =>
  (await sql(ctx).value<number>('SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_at IS NULL', userId)) ?? 0;

/**
 * Messages sent within the same second share a createtime, so the id decides between them and
 * keeps the order fixed from page to page.
 */
export const messageRows = <T>(ctx: Ctx, userId: number, map: (row: MessageRow) => T | Promise<T>): RowsQuery<T> =>
  rowsOfUser(ctx, 'messages', 'id, title, content, read_at, createtime', 'createtime DESC, id DESC', userId, map);

/**
 * Another user's message gives undefined just as a missing one does, so readMessage refuses both
 * alike.
 */
export const messageOf = (ctx: Ctx, userId: number, id: number): Promise<Pick<MessageRow, 'read_at'> | undefined> =>
  sql(ctx).get('SELECT read_at FROM messages WHERE id = ? AND user_id = ?', id, userId);

/**
 * Takes no user id: readMessage settles ownership through messageOf first. The IS NULL condition
 * keeps the first reading time when called again.
 */
export async function markRead(ctx: Ctx, id: number, at = nowSec(ctx)): Promise<void> {
  await sql(ctx).run('UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL', at, id);
}
