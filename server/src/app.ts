// The server factory: tests call buildServer on an in-memory database with a fake clock and use inject.
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Ctx } from './context.js';
import { fail, Refusal } from './result.js';
import { authenticate } from './domain/tokens.js';
import { safeEqual } from './domain/core-crypto.js';
import { tokenOf } from './routes/core-request.js';
import corePlugins from './routes/core.js';
import tradePlugins from './routes/trade.js';

/** Paths that work without a token. */
export const OPEN_PATHS = new Set(['/api/user/mobileLogin', '/api/common/getConfig', '/api/sell/checkData']);

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A schema error as a sentence a person can act on. */
export function validationMessage(errors: AjvError[]): string {
  const e = errors[0];
  if (!e) return '参数错误';
  const field = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (e.keyword === 'required') return `缺少参数 ${String(e.params.missingProperty)}`;
  if (!field) return '请求内容应为 JSON 对象';
  switch (e.keyword) {
    case 'type':
      return `参数 ${field} 类型错误`;
    case 'maxLength':
      return `参数 ${field} 过长`;
    case 'minLength':
      return `参数 ${field} 不能为空`;
    case 'enum':
    case 'minimum':
    case 'maximum':
      return `参数 ${field} 取值无效`;
    default:
      return `参数 ${field} 格式不正确`;
  }
}

export async function buildServer(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Scalars are coerced (ids arrive as numbers or texts) but a list never stands in for a single value.
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: true } },
  });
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
  // A POST without any body validates as an empty record.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && (request.body === undefined || request.body === null) && !String(request.headers['content-type'] ?? '').startsWith('multipart/')) {
      request.body = {};
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(fail(clock, error.message, error.code));
    const e = error as { validation?: AjvError[]; statusCode?: number; code?: string; message: string };
    if (e.validation) return reply.status(200).send(fail(clock, validationMessage(e.validation)));
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(200).send(fail(clock, '请求内容过大'));
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(200).send(fail(clock, '请求内容类型不支持，请以 JSON 发送'));
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.status(200).send(fail(clock, '图片不能超过 10MB'));
    if (e.statusCode && e.statusCode < 500) return reply.status(200).send(fail(clock, '请求有误'));
    // A fault of ours: keep its trace for the operator (requests carry no secrets but the token header, not logged).
    console.error(`[${new Date(clock.now()).toISOString()}] ${request.method} ${request.url.split('?')[0]}`, error);
    return reply.status(500).send(fail(clock, '服务器内部错误', 500));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    reply.status(404).send(fail(clock, path.startsWith('/api/') ? `接口不存在：${request.method} ${path}` : '未找到', 404));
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

