// The server factory: tests call buildServer on an in-memory database with a fake clock and use inject.
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Ctx } from './platform/context.js';
import { fail } from './platform/result.js';
import { AJV_OPTIONS, installHttpConventions } from './platform/http.js';
import { authenticate } from './domain/tokens.js';
import { safeEqual } from './platform/secrets.js';
import { tokenOf } from './routes/core-request.js';
import corePlugins from './routes/core.js';
import tradePlugins from './routes/trade.js';

/** Paths that work without a token. */
export const OPEN_PATHS = new Set(['/api/user/mobileLogin', '/api/common/getConfig', '/api/sell/checkData']);

export async function buildServer(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: AJV_OPTIONS,
  });
  const { clock } = ctx;

  installHttpConventions(app, clock);

  app.decorateRequest('userId', 0);
  // Runs before the body is read, so a request without a valid token costs no parsing.
  app.addHook('onRequest', async (request, reply) => {
    // The matched route decides, not the raw URL: "/%61pi/…" reaches the same handler as "/api/…".
    const path = request.routeOptions.url ?? request.url.split('?')[0];
    if (path.startsWith('/api/')) {
      const token = tokenOf(request);
      request.userId = token ? authenticate(ctx, token) : 0;
      if (!request.userId && !OPEN_PATHS.has(path)) return reply.send(fail(clock, '请先登录', 401));
    } else if (path.startsWith('/sandbox/')) {
      const token = tokenOf(request);
      request.userId = token ? authenticate(ctx, token) : 0;
    } else if (path.startsWith('/ops/')) {
      const key = request.headers['x-ops-key'];
      // An empty OPS_KEY closes the back office rather than opening it to an empty header.
      if (typeof key !== 'string' || !ctx.settings.opsKey || !safeEqual(key, ctx.settings.opsKey)) return reply.send(fail(clock, '无权访问后台', 403));
    }
  });
  // Uploaded and seeded pictures.
  const uploadsDir = resolve(ctx.settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // Served as the picture type their content was checked for, never sniffed as something else.
    setHeaders: (res) => res.header('x-content-type-options', 'nosniff'),
  });
  // The built client at "/"; its screens are routed by the location hash, so "/" is its only page.
  if (ctx.settings.webRoot) {
    await app.register(fastifyStatic, { root: resolve(ctx.settings.webRoot), prefix: '/', decorateReply: false, wildcard: true });
  }

  await app.register(corePlugins, ctx);
  await app.register(tradePlugins, ctx);
  return app;
}

