// The HTTP conventions every area shares: JSON bodies, every answer an ApiResult, refusals as code 0.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Clock } from './clock.js';
import { fail, Refusal } from './result.js';
import { isStatementTimeout } from './db.js';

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

/**
 * The framework's own refusals before routing (a URL that does not decode, an overlong parameter) as an ApiResult;
 * given to Fastify as its `frameworkErrors` option.
 */
export function frameworkErrors(clock: Clock) {
  return (_error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (isAreaPath(request.url)) reply.header('cache-control', 'no-store');
    void reply.status(400).send(fail(clock, '请求地址无效'));
  };
}

/**
 * A request the HTTP parser cannot read (a broken request line, headers too large, too slow) answered as an
 * ApiResult on the raw socket; given to Fastify as its `clientErrorHandler` option.
 */
export function clientErrors(clock: Clock) {
  return (error: Error & { code?: string }, socket: Duplex) => {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, msg] = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : error.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : [400, '请求格式无效'];
    const body = JSON.stringify(fail(clock, msg));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

/** Scalars are coerced (ids arrive as numbers or texts) but a list never stands in for a single value. */
export const AJV_OPTIONS = { customOptions: { allowUnionTypes: true, coerceTypes: true } };

/** What the server has seen of its requests since the start. */
export const requestStats = {
  /** Requests whose client had gone before their handler could start: dropped unanswered. */
  dropped: 0,
};

/**
 * Work for a client that has gone is not started: a request whose connection closed while it waited (for the
 * thread, a database connection, its body) is dropped before the step that leads to its handler, and counted.
 */
function dropRequestsOfGoneClients(app: FastifyInstance): void {
  // The connection, not the request: a request whose body has been read is a finished stream already.
  const gone = (request: FastifyRequest): boolean => (request.raw.socket as { destroyed?: boolean } | null)?.destroyed === true;
  const drop = (reply: FastifyReply): void => {
    requestStats.dropped += 1;
    // Nobody reads an answer: the lifecycle ends here, nothing after it runs.
    reply.hijack();
  };
  // First of all (before the token is looked up), and again right before the handler's own steps.
  app.addHook('onRequest', async (request, reply) => {
    if (gone(request)) drop(reply);
  });
  app.addHook('preHandler', async (request, reply) => {
    if (gone(request)) drop(reply);
  });
}

export function installHttpConventions(app: FastifyInstance, clock: Clock): void {
  dropRequestsOfGoneClients(app);

  // Answers of the areas are personal (a balance, a card number, a token): no shared cache may keep them.
  app.addHook('onRequest', async (request, reply) => {
    if (isAreaPath(request.url) || isAreaPath(request.routeOptions.url ?? '')) reply.header('cache-control', 'no-store');
  });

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

  // A POST without any body validates as an empty record; a JSON null is a value, and no record.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body === undefined && !String(request.headers['content-type'] ?? '').startsWith('multipart/')) {
      request.body = {};
    }
  });

  // The validator would coerce true to 1 and false to 0: a number field takes a number or a numeric text only.
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.body as { properties?: Record<string, { type?: string | string[] }> } | undefined;
    const fields = request.body;
    if (!schema?.properties || !fields || typeof fields !== 'object') return;
    for (const [name, value] of Object.entries(fields)) {
      if (typeof value === 'boolean' && takesBooleanAsNumber(schema.properties[name]?.type)) throw new Refusal(`参数 ${name} 应为数字`);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(fail(clock, error.message, error.code));
    const e = error as { validation?: AjvError[]; statusCode?: number; code?: string; message: string };
    if (e.validation) return reply.status(200).send(fail(clock, validationMessage(e.validation)));
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(200).send(fail(clock, '请求内容过大'));
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(200).send(fail(clock, '请求内容类型不支持，请以 JSON 发送'));
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.status(200).send(fail(clock, '图片不能超过 10MB'));
    // A statement the database cut for running too long: its transaction was rolled back, nothing changed.
    if (isStatementTimeout(error)) {
      console.error(`[${new Date(clock.now()).toISOString()}] ${request.method} ${request.url.split('?')[0]}: 数据库语句超时`);
      return reply.status(200).send(fail(clock, '服务器繁忙，请稍后再试'));
    }
    if (e.statusCode && e.statusCode < 500) return reply.status(200).send(fail(clock, '请求有误'));
    // A fault of ours: keep its trace for the operator (requests carry no secrets but the token header, not logged).
    console.error(`[${new Date(clock.now()).toISOString()}] ${request.method} ${request.url.split('?')[0]}`, error);
    return reply.status(500).send(fail(clock, '服务器内部错误', 500));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    reply.status(404).send(fail(clock, path.startsWith('/api/') ? `接口不存在：${request.method} ${path}` : '未找到', 404));
  });
}

/** A field of these types would take a boolean as a number. */
function takesBooleanAsNumber(type: string | string[] | undefined): boolean {
  const types = ([] as string[]).concat(type ?? []);
  return (types.includes('number') || types.includes('integer')) && !types.includes('boolean');
}

const AREA_PREFIXES = ['/api/', '/ops/', '/sandbox/'];

const isAreaPath = (path: string): boolean => AREA_PREFIXES.some((p) => path.startsWith(p));

/**
 * Refuses, at start, an operation registered without the schema of its input: a POST without its body schema
 * (a multipart upload says so in its config instead), a GET without its query schema.
 */
export function requireSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!isAreaPath(route.url)) return;
    const methods = ([] as string[]).concat(route.method);
    const schema = route.schema as { body?: unknown; querystring?: unknown } | undefined;
    const multipart = (route.config as { multipart?: boolean } | undefined)?.multipart === true;
    if (methods.includes('POST') && !schema?.body && !multipart) throw new Error(`POST ${route.url} declares no body schema`);
    if (methods.includes('GET') && !schema?.querystring) throw new Error(`GET ${route.url} declares no query schema`);
  });
}
