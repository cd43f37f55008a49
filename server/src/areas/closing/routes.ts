// Closing an account (/api/user/cancelAccount). Its own area: it asks every trade area whether the account has
// business under way, so it stands above them, and none of them needs to know of it.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { noQuery } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { closeAccount } from './closing.js';

const closing: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  app.get('/api/user/cancelAccount', { schema: noQuery }, async (request) => {
    await closeAccount(ctx, request.userId);
    return ok(ctx.clock, null, '账号已注销');
  });
};

export default closing;
