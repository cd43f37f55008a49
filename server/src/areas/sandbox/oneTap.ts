// The sandbox one-tap operator: its pre-login, its authorisation page and the cloud function "login".
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { randomSecret, safeEqual, sha256 } from '../../platform/secrets.js';
import { issueTicket, maskMobile, normalizeMobile } from '../accounts/index.js';
import * as data from './data.js';

export const GRANT_LIFETIME_MS = 5 * 60 * 1000;

/** The number the operator recognises on this device: SANDBOX_PHONE. */
function operatorNumber(ctx: Ctx): string {
  const mobile = normalizeMobile(ctx.settings.sandboxPhone);
  if (!mobile) refuse('运营商未识别到本机号码');
  return mobile;
}

export const preLogin = (ctx: Ctx): { masked: string } => ({ masked: maskMobile(operatorNumber(ctx)) });

/** The operator's grant after the user agreed on its page: an openid and access token for the number. */
export async function grantOneTap(ctx: Ctx): Promise<{ openid: string; access_token: string }> {
  const mobile = operatorNumber(ctx);
  const openid = `sandbox-${randomSecret(12)}`;
  const accessToken = randomSecret();
  const now = ctx.clock.now();
  await data.insertGrant(ctx, openid, sha256(accessToken), mobile, now, now + GRANT_LIFETIME_MS);
  return { openid, access_token: accessToken };
}

/** The cloud function "login": turns a live grant (once) into the number and a one-time sign-in ticket. */
export async function redeemGrant(ctx: Ctx, openid: string, accessToken: string): Promise<{ phoneNumber: string; ticket: string }> {
  return await transaction(ctx, async () => {
    const grant = await data.liveGrant(ctx, openid, ctx.clock.now());
    if (!grant || !safeEqual(sha256(accessToken), grant.access_token_hash)) refuse('授权已失效，请重新登录');
    await data.useGrant(ctx, grant.id);
    return { phoneNumber: grant.mobile, ticket: await issueTicket(ctx, grant.mobile) };
  });
}
