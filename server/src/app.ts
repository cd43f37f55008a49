// The server factory: tests call buildServer on an in-memory database with a fake clock and use inject.
import Fastify, { type FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';
import { fail, Refusal } from './result.js';
import { authenticate } from './domain/tokens.js';
import corePlugins from './routes/core.js';
import tradePlugins from './routes/trade.js';

/** Paths that work without a token. */
export const OPEN_PATHS = new Set(['/api/user/mobileLogin', '/api/common/getConfig', '/api/sell/checkData']);

export async function buildServer(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const { clock } = ctx;

  // The client sends its JSON content type also on POSTs without a body (logout, addressList).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('请求内容不是有效的 JSON'), undefined);
    }
  });

  app.decorateRequest('userId', 0);
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/')) return;
    const token = request.headers.token;
    const userId = typeof token === 'string' && token ? authenticate(ctx, token) : 0;
    request.userId = userId;
    if (!userId && !OPEN_PATHS.has(path)) {
      return reply.send(fail(clock, '请先登录', 401));
    }
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(fail(clock, error.message, error.code));
    const e = error as { validation?: unknown; statusCode?: number; code?: string; message: string };
    if (e.validation) return reply.status(200).send(fail(clock, `参数错误：${e.message}`));
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(200).send(fail(clock, '请求内容过大'));
    if (e.statusCode && e.statusCode < 500) return reply.status(200).send(fail(clock, '请求有误'));
    reply.log.error(error);
    return reply.status(500).send(fail(clock, '服务器内部错误', 500));
  });

  await app.register(corePlugins, ctx);
  await app.register(tradePlugins, ctx);
  return app;
}
