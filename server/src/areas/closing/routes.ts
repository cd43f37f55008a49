// Closing an account (/api/user/cancelAccount). Its own area: it asks every trade area whether the account has
// business under way, so it stands above them, and none of them needs to know of it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { closeAccount } from './closing.js';

const closing: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  app.get(c.cancel.path, { schema: routeSchema(c.cancel) }, async (request) => {
    await closeAccount(ctx, request.userId);
    return ok(ctx.clock, null, '账号已注销');
  });
};

export default closing;
