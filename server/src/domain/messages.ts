// Platform messages to a user (order events, withdrawals, notices from the back office).
import type { Ctx } from '../context.js';
import { seconds } from '../clock.js';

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
