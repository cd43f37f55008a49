// Sign-in tokens: random, kept only as their sha256, valid for 30 days.
import type { Ctx } from '../../platform/context.js';
import { transaction } from '../../platform/db.js';
import { freshFor, perDatabase } from '../../platform/kept.js';
import { randomSecret, sha256 } from '../../platform/secrets.js';
import * as data from './data.js';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** How long a refreshed token still works, so that requests already in flight with it are not refused. */
export const REFRESH_GRACE_MS = 60 * 1000;

/** Issues a new token for the user; only its hash is stored. */
export async function issueToken(ctx: Ctx, userId: number): Promise<string> {
  const token = randomSecret();
  await data.insertToken(ctx, userId, sha256(token), ctx.clock.now() + TOKEN_LIFETIME_MS);
  return token;
}

/** The stored hash of a token as sent (undefined for none, or for one no token can be). */
const hashOf = (token: string): string | undefined => (!token || token.length > 200 ? undefined : sha256(token));

async function liveToken(ctx: Ctx, token: string): Promise<data.TokenRow | undefined> {
  const hash = hashOf(token);
  return hash === undefined ? undefined : await data.liveToken(ctx, hash, ctx.clock.now());
}

/**
 * How long a token found valid is taken as valid without asking the database again. Every request names its
 * token, and the bidding details' followers alone ask thousands of times a second; on PostgreSQL that question
 * was a third of the server's time under them. A sign-out, a refresh or a revocation through this instance
 * counts at once; through another instance on the same database it counts after at most this long.
 */
export const TOKEN_FRESH_MS = 1000;
/** Beyond this many tokens kept, the stale ones are dropped. */
const KEPT_TOKENS = 50_000;

interface KeptToken {
  userId: number;
  expiresAt: number;
}

const keptOf = perDatabase(() => freshFor<string, KeptToken>(TOKEN_FRESH_MS, KEPT_TOKENS));

/** The user id a valid, unexpired token belongs to, or 0. */
export async function authenticate(ctx: Ctx, token: string): Promise<number> {
  const hash = hashOf(token);
  if (hash === undefined) return 0;
  const tokens = keptOf(ctx.db);
  const now = ctx.clock.now();
  const hit = tokens.get(hash, now);
  if (hit && hit.expiresAt > now) return hit.userId;
  const row = await data.liveToken(ctx, hash, now);
  if (!row) {
    tokens.delete(hash);
    return 0;
  }
  tokens.set(hash, { userId: row.user_id, expiresAt: row.expires_at }, now);
  return row.user_id;
}

/** Forgets what this instance knows of a token, or of every token of a user. */
function forget(ctx: Ctx, which: { hash: string } | { userId: number }): void {
  const tokens = keptOf(ctx.db);
  if ('hash' in which) tokens.delete(which.hash);
  else tokens.deleteWhere((t) => t.userId === which.userId);
}

/** Whole seconds the token has left (0 when it is not valid). */
export async function expiresIn(ctx: Ctx, token: string): Promise<number> {
  const row = await liveToken(ctx, token);
  return row ? Math.floor((row.expires_at - ctx.clock.now()) / 1000) : 0;
}

/** Replaces a valid token by a new one; the old one stops working after a short grace. */
export async function refreshToken(ctx: Ctx, token: string): Promise<string | undefined> {
  return await transaction(ctx, async () => {
    const row = await liveToken(ctx, token);
    if (!row) return undefined;
    await data.shortenToken(ctx, row.id, ctx.clock.now() + REFRESH_GRACE_MS);
    forget(ctx, { hash: sha256(token) });
    return issueToken(ctx, row.user_id);
  });
}

export async function revokeToken(ctx: Ctx, token: string): Promise<void> {
  await data.revokeToken(ctx, sha256(token));
  forget(ctx, { hash: sha256(token) });
}

export async function revokeAllTokens(ctx: Ctx, userId: number): Promise<void> {
  await data.revokeTokensOf(ctx, userId);
  forget(ctx, { userId });
}

/** The token header of a request, when one was sent. */
export function tokenOf(request: { headers: Record<string, unknown> }): string {
  const token = request.headers.token;
  return typeof token === 'string' ? token : '';
}
