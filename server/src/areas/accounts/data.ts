// The users table and what signing in keeps: tokens, one-time sign-in tickets, failed attempts.
import type { Ctx } from '../../platform/context.js';
import { sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { sqlRows, type RowsQuery } from '../../platform/paging.js';

/**
 * A row as SELECT * returns it. The type names the columns the code reads; closetime, which
 * closeUser writes, comes along unnamed.
 */
export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  group_id: number;
  /**
   * Whole fen, a hundredth of a yuan.
   */
  money_fen: number;
  cid: string;
  /**
   * 1 while the account is open, 0 once closeUser has closed it.
   */
  status: number;
  createtime: number;
}

// ---- users ----

/** An open account by id (closed accounts are not found). */
export const openUser = (ctx: Ctx, id: number): Promise<UserRow | undefined> => sql(ctx).get('SELECT * FROM users WHERE id = ? AND status = 1', id);

export const openUserByMobile = (ctx: Ctx, mobile: string): Promise<UserRow | undefined> => sql(ctx).get('SELECT * FROM users WHERE mobile = ? AND status = 1', mobile);

export async function insertUser(ctx: Ctx, u: { mobile: string; nickname: string; avatar: string; group_id: number; cid: string }): Promise<number> {
  return await sql(ctx).insert(
    'INSERT INTO users (mobile, nickname, avatar, group_id, cid, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    u.mobile,
    u.nickname,
    u.avatar,
    u.group_id,
    u.cid,
    nowSec(ctx),
  );
}

export const setCid = async (ctx: Ctx, id: number, cid: string): Promise<void> => {
  await sql(ctx).run('UPDATE users SET cid = ? WHERE id = ?', cid, id);
};
export const setNickname = async (ctx: Ctx, id: number, nickname: string): Promise<void> => {
  await sql(ctx).run('UPDATE users SET nickname = ? WHERE id = ?', nickname, id);
};
export const setAvatar = async (ctx: Ctx, id: number, avatar: string): Promise<void> => {
  await sql(ctx).run('UPDATE users SET avatar = ? WHERE id = ?', avatar, id);
};
export const setMobile = async (ctx: Ctx, id: number, mobile: string): Promise<void> => {
  await sql(ctx).run('UPDATE users SET mobile = ? WHERE id = ?', mobile, id);
};
export const setGroup = async (ctx: Ctx, id: number, groupId: number): Promise<void> => {
  await sql(ctx).run('UPDATE users SET group_id = ? WHERE id = ?', groupId, id);
};

export async function closeUser(ctx: Ctx, id: number): Promise<void> {
  await sql(ctx).run('UPDATE users SET status = 0, closetime = ? WHERE id = ? AND status = 1', nowSec(ctx), id);
}

/** Open accounts whose number contains `digits`, by id. */
export function openUsersLike<T>(ctx: Ctx, digits: string, map: (row: UserRow) => T | Promise<T>): RowsQuery<T> {
  const like = `%${digits.replace(/[%_]/g, '')}%`;
  return sqlRows(ctx, 'SELECT * FROM users WHERE status = 1 AND mobile LIKE ? ORDER BY id', 'SELECT COUNT(*) FROM users WHERE status = 1 AND mobile LIKE ?', [like], map);
}

// ---- tokens ----

export interface TokenRow {
  id: number;
  user_id: number;
  /**
   * Milliseconds, unlike the createtime columns, which are in seconds.
   */
  expires_at: number;
}

export async function insertToken(ctx: Ctx, userId: number, hash: string, expiresAtMs: number): Promise<void> {
  await sql(ctx).run('INSERT INTO tokens (user_id, token_hash, expires_at, createtime) VALUES (?, ?, ?, ?)', userId, hash, expiresAtMs, nowSec(ctx));
}

/** A token of an open account, neither revoked nor expired at `nowMs`. */
export const liveToken = (ctx: Ctx, hash: string, nowMs: number): Promise<TokenRow | undefined> =>
  sql(ctx).get(
    `SELECT t.id, t.user_id, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ? AND u.status = 1`,
    hash,
    nowMs,
  );

export const shortenToken = async (ctx: Ctx, id: number, untilMs: number): Promise<void> => {
  await sql(ctx).run('UPDATE tokens SET expires_at = CASE WHEN expires_at <= ? THEN expires_at ELSE ? END WHERE id = ?', untilMs, untilMs, id);
};
export const revokeToken = async (ctx: Ctx, hash: string): Promise<void> => {
  await sql(ctx).run('UPDATE tokens SET revoked = 1 WHERE token_hash = ?', hash);
};
export const revokeTokensOf = async (ctx: Ctx, userId: number): Promise<void> => {
  await sql(ctx).run('UPDATE tokens SET revoked = 1 WHERE user_id = ?', userId);
};

// ---- failed sign-in attempts ----

/** Failures after `sinceMs`: for one number from one client or from all, from one client for any number, or all of them. */
export const failuresOfNumberFrom = async (ctx: Ctx, mobile: string, client: string, sinceMs: number): Promise<number> =>
  (await sql(ctx).value<number>('SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND client = ? AND at > ?', mobile, client, sinceMs)) ?? 0;
export const failuresOfNumber = async (ctx: Ctx, mobile: string, sinceMs: number): Promise<number> =>
  (await sql(ctx).value<number>('SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND at > ?', mobile, sinceMs)) ?? 0;
export const failuresFrom = async (ctx: Ctx, client: string, sinceMs: number): Promise<number> =>
  (await sql(ctx).value<number>('SELECT COUNT(*) FROM login_failures WHERE client = ? AND at > ?', client, sinceMs)) ?? 0;
export const allFailuresSince = async (ctx: Ctx, sinceMs: number): Promise<number> => (await sql(ctx).value<number>('SELECT COUNT(*) FROM login_failures WHERE at > ?', sinceMs)) ?? 0;

export async function insertFailure(ctx: Ctx, mobile: string, client: string, atMs: number, forgetBeforeMs: number): Promise<void> {
  await sql(ctx).run('DELETE FROM login_failures WHERE at <= ?', forgetBeforeMs);
  await sql(ctx).run('INSERT INTO login_failures (mobile, client, at) VALUES (?, ?, ?)', mobile, client, atMs);
}

export const clearFailures = async (ctx: Ctx, mobile: string, client: string): Promise<void> =>
  void (await sql(ctx).run('DELETE FROM login_failures WHERE mobile = ? AND client = ?', mobile, client));

// ---- the sign-in request budget ----

/**
 * Counts one request of `key` in its window of `windowMs` (a new window starts with the first request after the
 * last one ended); answers the count so far and when the window started. One statement, so requests at once on
 * several servers each count.
 */
export async function countRequest(ctx: Ctx, key: string, nowMs: number, windowMs: number): Promise<{ count: number; started: number }> {
  const r = (await sql(ctx).get<{ count: number; started: number }>(
    `INSERT INTO request_counts (key, started, count) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN request_counts.started <= excluded.started - ? THEN 1 ELSE request_counts.count + 1 END,
       started = CASE WHEN request_counts.started <= excluded.started - ? THEN excluded.started ELSE request_counts.started END
     RETURNING count, started`,
    key,
    nowMs,
    windowMs,
    windowMs,
  )) as { count: number; started: number };
  // Windows that ended are forgotten when a new one starts.
  if (r.count === 1) await sql(ctx).run('DELETE FROM request_counts WHERE started <= ?', nowMs - windowMs);
  return r;
}

// ---- one-time sign-in tickets ----

export async function insertTicket(ctx: Ctx, hash: string, mobile: string, nowMs: number, expiresAtMs: number): Promise<void> {
  await sql(ctx).run('DELETE FROM login_tickets WHERE expires_at <= ?', nowMs);
  await sql(ctx).run('INSERT INTO login_tickets (ticket_hash, mobile, expires_at) VALUES (?, ?, ?)', hash, mobile, expiresAtMs);
}

/** Marks the live ticket of this number used; answers whether there was one. */
export const useTicket = async (ctx: Ctx, hash: string, mobile: string, nowMs: number): Promise<boolean> =>
  (await sql(ctx).run('UPDATE login_tickets SET used = 1 WHERE ticket_hash = ? AND mobile = ? AND used = 0 AND expires_at > ?', hash, mobile, nowMs)).changes === 1;

export const countUsers = async (ctx: Ctx): Promise<number> => (await sql(ctx).value<number>('SELECT COUNT(*) FROM users')) ?? 0;

