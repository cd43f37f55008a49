// Sign-in tokens: random, kept only as their sha256, valid for 30 days.
import { createHash, randomBytes } from 'node:crypto';
import type { Ctx } from '../platform/context.js';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** How long a refreshed token still works, so that requests already in flight with it are not refused. */
export const REFRESH_GRACE_MS = 60 * 1000;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** A fresh random secret, URL-safe. */
export const randomSecret = (bytes = 32): string => randomBytes(bytes).toString('base64url');

/** Issues a new token for the user; only its hash is stored. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomSecret();
  const now = ctx.clock.now();
  ctx.db
    .prepare('INSERT INTO tokens (user_id, token_hash, expires_at, createtime) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), now + TOKEN_LIFETIME_MS, Math.floor(now / 1000));
  return token;
}

interface TokenRow {
  id: number;
  user_id: number;
  expires_at: number;
}

function liveToken(ctx: Ctx, token: string): TokenRow | undefined {
  if (!token || token.length > 200) return undefined;
  return ctx.db
    .prepare(
      `SELECT t.id, t.user_id, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ? AND u.status = 1`,
    )
    .get(sha256(token), ctx.clock.now()) as TokenRow | undefined;
}

/** The user id a valid, unexpired token belongs to, or 0. */
export function authenticate(ctx: Ctx, token: string): number {
  return liveToken(ctx, token)?.user_id ?? 0;
}

/** Whole seconds the token has left (0 when it is not valid). */
export function expiresIn(ctx: Ctx, token: string): number {
  const row = liveToken(ctx, token);
  return row ? Math.floor((row.expires_at - ctx.clock.now()) / 1000) : 0;
}

/** Replaces a valid token by a new one; the old one stops working after a short grace. */
export function refreshToken(ctx: Ctx, token: string): string | undefined {
  return ctx.db.transaction(() => {
    const row = liveToken(ctx, token);
    if (!row) return undefined;
    ctx.db
      .prepare('UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE id = ?')
      .run(ctx.clock.now() + REFRESH_GRACE_MS, row.id);
    return issueToken(ctx, row.user_id);
  })();
}

export function revokeToken(ctx: Ctx, token: string): void {
  ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(sha256(token));
}

export function revokeAllTokens(ctx: Ctx, userId: number): void {
  ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
}
