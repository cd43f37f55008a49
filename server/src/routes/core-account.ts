// Sign-in, tokens, the user record and the profile.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { ok, refuse } from '../platform/result.js';
import { tokenOf } from './core-request.js';
import { changeMobile, closeAccount, editProfile, signIn, userById, userInfo } from '../domain/accounts.js';
import { normalizeMobile } from '../domain/core-login.js';
import { expiresIn, refreshToken, revokeToken } from '../domain/tokens.js';
import { body, text, textOrNumber } from '../platform/schema.js';

/**
 * Spread into both the sign-in schema and the change-of-mobile schema, so the two requests accept
 * the same proof. Neither field is required here; the parsed body is handed on whole to signIn and
 * changeMobile.
 */
const proofFields = { ticket: text(200), password: textOrNumber(64) };

/**
 * Routes here check the shape of the request, put the mobile through normalizeMobile and leave the
 * account work to the domain functions. Code after a refuse call relies on refuse not returning,
 * which is why values can be used unguarded below it.
 */
const account: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post(
    '/api/user/mobileLogin',
    { schema: body({ mobile: textOrNumber(20), cid: textOrNumber(200), ...proofFields }) },
    async (request) => {
      const b = request.body as { mobile?: string | number; cid?: string | number; ticket?: string; password?: string | number };
      // The schema lists no required field, so a missing mobile gets this far. Absent and empty
      // are told apart from malformed to give a more fitting message.
      if (b.mobile === undefined || b.mobile === '') refuse('请输入手机号码');
      const mobile = normalizeMobile(b.mobile);
      if (!mobile) refuse('请输入正确的手机号码');
      // A missing cid and the number 0 both become the empty text, and other numbers become text:
      // 123 is passed on as '123'. The text '0' is not caught by this test and stays '0'.
      const cid = b.cid === undefined || b.cid === 0 ? '' : String(b.cid);
      return ok(clock, { userinfo: signIn(ctx, mobile, cid, b) }, '登录成功');
    },
  );

  app.get('/api/token/check', async (request) => ok(clock, { expires_in: expiresIn(ctx, tokenOf(request)) }));

  app.get('/api/token/refresh', async (request) => {
    const token = refreshToken(ctx, tokenOf(request));
    // An empty result from refreshToken means there is no new token to hand out, so the client is
    // told to sign in again.
    if (!token) refuse('登录已失效，请重新登录');
    return ok(clock, { token });
  });

  app.post('/api/user/logout', async (request) => {
    revokeToken(ctx, tokenOf(request));
    return ok(clock, null, '已退出登录');
  });

  app.get('/api/user/cancelAccount', async (request) => {
    closeAccount(ctx, request.userId);
    return ok(clock, null, '账号已注销');
  });

  app.get('/api/user/getUserInfo', async (request) => {
    const user = userById(ctx, request.userId);
    if (!user) refuse('用户不存在');
    return ok(clock, { userinfo: userInfo(ctx, user, tokenOf(request)) });
  });

  app.post('/api/user/profile', { schema: body({ avatar: text(500), nickname: text(100) }) }, async (request) => {
    const b = request.body as { avatar?: string; nickname?: string };
    // A field left out of the request reaches editProfile as the empty text, the same as one sent
    // empty.
    editProfile(ctx, request.userId, b.avatar ?? '', b.nickname ?? '');
    // Looked up after the edit, so the reply is built from the record as it stands then.
    const user = userById(ctx, request.userId);
    if (!user) refuse('用户不存在');
    return ok(clock, { userinfo: userInfo(ctx, user, tokenOf(request)) }, '保存成功');
  });

  // The mobile is required by the schema here, unlike at sign-in, so only its form is left to
  // check. An empty text still passes the schema and goes to normalizeMobile.
  app.post('/api/user/changemobile', { schema: body({ mobile: textOrNumber(20), ...proofFields }, ['mobile']) }, async (request) => {
    const b = request.body as { mobile: string | number; ticket?: string; password?: string | number };
    const mobile = normalizeMobile(b.mobile);
    if (!mobile) refuse('请输入正确的手机号码');
    changeMobile(ctx, request.userId, mobile, b);
    // Looked up by id, which the change of number leaves usable, and only after changeMobile so
    // that the reply shows the outcome.
    const user = userById(ctx, request.userId);
    if (!user) refuse('用户不存在');
    return ok(clock, { userinfo: userInfo(ctx, user, tokenOf(request)) }, '手机号已更换');
  });
};

export default account;
