// The wallet balance: every change goes through changeBalance, which keeps the statement in step.
import type { Ctx } from '../context.js';
import { seconds } from '../clock.js';
import { refuse } from '../result.js';

/**
 * Adds deltaFen (negative to take money) to the user's balance and writes a statement row with the
 * balance after it. Runs inside the caller's transaction; refuses with "余额不足" before anything is written
 * if the balance would go below zero. Returns the new balance in fen.
 */
export function changeBalance(ctx: Ctx, userId: number, deltaFen: number, title: string): number {
  if (!Number.isSafeInteger(deltaFen)) throw new Error(`amount must be whole fen: ${deltaFen}`);
  const row = ctx.db.prepare('SELECT money_fen FROM users WHERE id = ?').get(userId) as { money_fen: number } | undefined;
  if (!row) refuse('用户不存在');
  const after = row.money_fen + deltaFen;
  if (after < 0) refuse('余额不足');
  ctx.db.prepare('UPDATE users SET money_fen = ? WHERE id = ?').run(after, userId);
  ctx.db
    .prepare('INSERT INTO money_log (user_id, change_fen, after_fen, title, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(userId, deltaFen, after, title, seconds(ctx.clock.now()));
  return after;
}

/** The balance in fen (0 for an unknown user). */
export function balanceOf(ctx: Ctx, userId: number): number {
  const row = ctx.db.prepare('SELECT money_fen FROM users WHERE id = ?').get(userId) as { money_fen: number } | undefined;
  return row?.money_fen ?? 0;
}
