// The one-tap sign-in sandbox: the operator's pre-login and authorisation page, and the cloud function "login".
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { ok, refuse } from '../platform/result.js';
import { grantOneTap, maskMobile, normalizeMobile, redeemGrant } from '../domain/core-login.js';
import { body, text } from '../platform/schema.js';

/**
 * The steps run in order: prelogin shows the masked number, authorize makes a grant for the same
 * number, and login redeems a grant from its openid and access_token.
 */
const sandbox: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;
  // Reads the configured number anew on each call and refuses if it cannot be normalised, so both
  // callers can count on a usable mobile.
  const operatorNumber = (): string => {
    const mobile = normalizeMobile(ctx.settings.sandboxPhone);
    if (!mobile) refuse('运营商未识别到本机号码');
    return mobile;
  };

  app.post('/sandbox/onetap/prelogin', { schema: body({}) }, async () => ok(clock, { masked: maskMobile(operatorNumber()) }));

  // The user agreed on the operator's page.
  app.post('/sandbox/onetap/authorize', { schema: body({}) }, async () => ok(clock, grantOneTap(ctx, operatorNumber()), '授权成功'));

  // Both fields are required but may be empty texts; judging them is left to redeemGrant.
  app.post('/sandbox/onetap/login', { schema: body({ openid: text(100), access_token: text(200) }, ['openid', 'access_token']) }, async (request) => {
    const b = request.body as { openid: string; access_token: string };
    return ok(clock, redeemGrant(ctx, b.openid, b.access_token));
  });
};

export default sandbox;
