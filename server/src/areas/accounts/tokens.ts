// Sign-in tokens: random, kept only as their sha256, valid for 30 days.
import type { Ctx } from '../../platform/context.js';
import { transaction } from '../../platform/db.js';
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

async function liveToken(ctx: Ctx, token: string): Promise<data.TokenRow | undefined> {
  if (!token || token.length > 200) return undefined;
  return await data.liveToken(ctx, sha256(token), ctx.clock.now());
}

/** The user id a valid, unexpired token belongs to, or 0. */
export async function authenticate(ctx: Ctx, token: string): Promise<number> {
  return (await liveToken(ctx, token))?.user_id ?? 0;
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
    return issueToken(ctx, row.user_id);
  });
}

export const revokeToken = (ctx: Ctx, token: string): Promise<void> => data.revokeToken(ctx, sha256(token));

export const revokeAllTokens = (ctx: Ctx, userId: number): Promise<void> => data.revokeTokensOf(ctx, userId);

/** The token header of a request, when one was sent. */
export function tokenOf(request: { headers: Record<string, unknown> }): string {
  const token = request.headers.token;
  return typeof token === 'string' ? token : '';
}
