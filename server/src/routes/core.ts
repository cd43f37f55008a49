// Accounts, configuration, uploads, addresses, wallet, messages, one-tap sandbox, core back office.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import common from './core-common.js';
import account from './core-account.js';
import user from './core-user.js';
import sandbox from './core-sandbox.js';
import ops from './core-ops.js';

/**
 * Passes the same ctx to each plugin as its options, which is how the plugins come to share one
 * database, clock and settings.
 */
const core: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  await app.register(common, ctx);
  await app.register(account, ctx);
  await app.register(user, ctx);
  // Without the sandbox setting these routes are not registered at all, so requests to them find
  // no route.
  if (ctx.settings.sandbox) await app.register(sandbox, ctx);
  await app.register(ops, ctx);
};
export default core;
