// The sandbox one-tap operator's grants.
import type { Ctx } from '../../platform/context.js';
import { sql } from '../../platform/db.js';

/**
 * Keeps one-tap grants in onetap_grants: insertGrant stores the token's hash with an expiry in
 * milliseconds, liveGrant finds an unused one by openid, and useGrant marks it spent.
 */
export interface GrantRow {
  id: number;
  access_token_hash: string;
  mobile: string;
}

export async function insertGrant(ctx: Ctx, openid: string, accessTokenHash: string, mobile: string, nowMs: number, expiresAtMs: number): Promise<void> {
  // A grant expiring exactly at nowMs is deleted here, matching liveGrant, which needs expires_at
  // to be later.
  await sql(ctx).run('DELETE FROM onetap_grants WHERE expires_at <= ?', nowMs);
  await sql(ctx).run('INSERT INTO onetap_grants (openid, access_token_hash, mobile, expires_at) VALUES (?, ?, ?, ?)', openid, accessTokenHash, mobile, expiresAtMs);
}

export const liveGrant = (ctx: Ctx, openid: string, nowMs: number): Promise<GrantRow | undefined> =>
  sql(ctx).get('SELECT id, access_token_hash, mobile FROM onetap_grants WHERE openid = ? AND used = 0 AND expires_at > ?', openid, nowMs);

export const useGrant = async (ctx: Ctx, id: number): Promise<void> => {
  await sql(ctx).run('UPDATE onetap_grants SET used = 1 WHERE id = ?', id);
};
