// Platform messages to a user (order events, withdrawals, notices from the back office).
import type { Ctx } from '../platform/context.js';
import { seconds } from '../platform/clock.js';
import { refuse } from '../platform/result.js';
import { sqlRows, type RowsQuery } from '../platform/paging.js';

/** Sends an unread message; returns its id. */
export function sendMessage(ctx: Ctx, userId: number, title: string, content: string): number {
  const info = ctx.db
    .prepare('INSERT INTO messages (user_id, title, content, createtime) VALUES (?, ?, ?, ?)')
    .run(userId, title, content, seconds(ctx.clock.now()));
  return Number(info.lastInsertRowid);
}

export function unreadCount(ctx: Ctx, userId: number): number {
  return ctx.db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_at IS NULL').pluck().get(userId) as number;
}

/** A message as the client lists it. `is_read` is 1 for an UNREAD message: the client puts its red dot there. */
export interface MessageRecord {
  id: number;
  is_read: 0 | 1;
  order_type_text: string;
  remark: string;
  createtime: number;
}

interface Row {
  id: number;
  title: string;
  content: string;
  read_at: number | null;
  createtime: number;
}

export function messageRows(ctx: Ctx, userId: number): RowsQuery<MessageRecord> {
  return sqlRows<Row, MessageRecord>(
    ctx,
    'SELECT id, title, content, read_at, createtime FROM messages WHERE user_id = ? ORDER BY createtime DESC, id DESC',
    'SELECT COUNT(*) FROM messages WHERE user_id = ?',
    [userId],
    (r) => ({ id: r.id, is_read: r.read_at === null ? 1 : 0, order_type_text: r.title, remark: r.content, createtime: r.createtime }),
  );
}

/** Marks the user's own message read (again: no change). */
export function readMessage(ctx: Ctx, userId: number, id: number): void {
  const row = ctx.db.prepare('SELECT read_at FROM messages WHERE id = ? AND user_id = ?').get(id, userId) as { read_at: number | null } | undefined;
  if (!row) refuse('消息不存在');
  if (row.read_at === null) ctx.db.prepare('UPDATE messages SET read_at = ? WHERE id = ?').run(seconds(ctx.clock.now()), id);
}
