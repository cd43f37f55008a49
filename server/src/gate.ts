// The gate, by the matched route (not the raw URL: "/%61pi/…" reaches the same handler as "/api/…"):
// /api/ needs a valid token but on the open paths, /ops/ the back office key, /sandbox/ reads a token when sent.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './platform/context.js';
import { fail } from './platform/result.js';
import { safeEqual } from './platform/secrets.js';
import { authenticate, tokenOf } from './areas/accounts/index.js';

/** Paths that work without a token. */
export const OPEN_PATHS = new Set(['/api/user/mobileLogin', '/api/common/getConfig', '/api/sell/checkData']);

export function installGate(app: FastifyInstance, ctx: Ctx): void {
  const { clock } = ctx;
  app.decorateRequest('userId', 0);
  // Runs before the body is read, so a request without a valid token costs no parsing.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.routeOptions.url ?? request.url.split('?')[0];
    const api = path.startsWith('/api/');
    if (api || path.startsWith('/sandbox/')) {
      const token = tokenOf(request);
      request.userId = token ? (await authenticate(ctx, token)) : 0;
      if (api && !request.userId && !OPEN_PATHS.has(path)) return reply.send(fail(clock, '请先登录', 401));
    } else if (path.startsWith('/ops/')) {
      const key = request.headers['x-ops-key'];
      // An empty OPS_KEY closes the back office rather than opening it to an empty header.
      if (typeof key !== 'string' || !ctx.settings.opsKey || !safeEqual(key, ctx.settings.opsKey)) return reply.send(fail(clock, '无权访问后台', 403));
    }
  });
}
