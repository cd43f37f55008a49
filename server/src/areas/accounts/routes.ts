// Accounts: sign-in, tokens, the user record and the profile (/api/user/…, /api/token/…).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import rateLimit from '@fastify/rate-limit';
import { ok, refuse, Refusal } from '../../platform/result.js';
import { changeMobile, currentUserInfo, editProfile, signIn } from './accounts.js';
import { expiresIn, refreshToken, revokeToken, tokenOf } from './tokens.js';
import { requestBudget } from './signInProof.js';
import { clientOf } from '../../platform/client.js';
import * as s from './schema.js';

/**
 * Registered as a Fastify plugin with the context as its options. The limiter is awaited before
 * the routes are declared, because it attaches to routes as they are added. With `global: false`
 * it acts only on those whose config carries `rateLimit`: sign-in and the change of number.
 */
const accounts: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;
  // Sign-in requests of one client address per minute, successful or not; the failures have their own budgets.
  await app.register(rateLimit, {
    global: false,
    store: requestBudget(ctx),
    // Both limited routes give the same key for one client, whatever number is sent.
    keyGenerator: (request) => `signin:${clientOf(request)}`,
    // Here `c` is the limiter's context, not the contract operations. `ttl` is in milliseconds and
    // rounds up: 12300 gives 13 seconds, and 0 still gives 1.
    errorResponseBuilder: (_request, c) => new Refusal(`登录请求过于频繁，请 ${Math.max(1, Math.ceil(c.ttl / 1000))} 秒后再试`),
  });
  const signInLimit = { rateLimit: { max: ctx.settings.signInPerMinute, timeWindow: 60_000 } };

  // A number without an open account gets one here, so this route also registers users. The new
  // token travels inside `userinfo`.
  app.post(c.mobileLogin.path, { schema: routeSchema(c.mobileLogin), config: signInLimit }, async (request) =>
    ok(clock, { userinfo: (await signIn(ctx, s.mobileLogin.read(request.body, ctx), clientOf(request))) }, '登录成功'),
  );

  app.get(c.expiredTime.path, { schema: routeSchema(c.expiredTime) }, async (request) => ok(clock, { expires_in: (await expiresIn(ctx, tokenOf(request))) }));

  app.get(c.refreshExpired.path, { schema: routeSchema(c.refreshExpired) }, async (request) => {
    const token = await refreshToken(ctx, tokenOf(request));
    // An empty result means there was no token to renew, so the client must sign in again.
    if (!token) refuse('登录已失效，请重新登录');
    return ok(clock, { token });
  });

  app.post(c.logout.path, { schema: routeSchema(c.logout) }, async (request) => {
    await revokeToken(ctx, tokenOf(request));
    return ok(clock, null, '已退出登录');
  });


  app.get(c.getUserInfo.path, { schema: routeSchema(c.getUserInfo) }, async (request) => ok(clock, { userinfo: (await currentUserInfo(ctx, request.userId, tokenOf(request))) }));

  app.post(c.editProfile.path, { schema: routeSchema(c.editProfile) }, async (request) => {
    // A field left out becomes '', which `editProfile` takes as unchanged. The record is read
    // again afterwards, so the answer shows the stored, trimmed values.
    const b = s.profile.read(request.body, ctx);
    await editProfile(ctx, request.userId, b.avatar ?? '', b.nickname ?? '');
    return ok(clock, { userinfo: (await currentUserInfo(ctx, request.userId, tokenOf(request))) }, '保存成功');
  });

  app.post(c.changemobile.path, { schema: routeSchema(c.changemobile), config: signInLimit }, async (request) => {
    const b = s.changeMobile.read(request.body, ctx);
    // `b` serves twice: its `mobile` is the new number, and the whole body is the proof checked
    // against that number.
    await changeMobile(ctx, request.userId, b.mobile, b, clientOf(request));
    return ok(clock, { userinfo: (await currentUserInfo(ctx, request.userId, tokenOf(request))) }, '手机号已更换');
  });
};

export default accounts;
