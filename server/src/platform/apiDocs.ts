// The API document: OpenAPI 3 built from the routes' schemas (the contract's), at /docs/json, with a browser for
// it at /docs. Every operation answers the envelope; the statuses other than 200 are the framework's own.
import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { allOperations, Envelope, NoData, type Operation } from '@liwan/contract';

/** The operations' paths: the web app, the pictures and the document itself are not operations. */
const isAreaPath = (url: string): boolean => ['/api/', '/ops/', '/sandbox/'].some((p) => url.startsWith(p));

const byRoute = new Map<string, Operation>(Object.values(allOperations).map((op) => [`${op.method} ${op.path}`, op]));

const refusal = (description: string) => ({ description, ...Envelope(NoData()) });

/** The answers every operation may give besides its 200 (a refusal is a 200 too: code 0, 401 or 403). */
const OTHER_ANSWERS = {
  400: refusal('a URL that does not decode ("请求地址无效"), or a request the HTTP parser cannot read ("请求格式无效")'),
  404: refusal('no such operation (code 404)'),
  500: refusal('a fault of the server (code 500, "服务器内部错误")'),
};

const SUCCESS =
  'code 1 with the answer in `data`; or a refusal with data null: code 0 (msg says what to correct, nothing was changed), ' +
  '401 not signed in ("请先登录"), 403 the back office without its key';

const tagOf = (url: string): string => (url.startsWith('/ops/') ? 'back office' : url.startsWith('/sandbox/') ? 'sandbox' : url.split('/')[2] ?? '');

export async function installApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: { title: '栎湾 API', version: '1', description: 'Rules (statuses, flows, limits): docs/api.md. Every answer is `{ code, msg, time, data }`.' },
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'token' },
          opsKey: { type: 'apiKey', in: 'header', name: 'x-ops-key' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const method = ([] as string[]).concat(route.method)[0];
      const op = byRoute.get(`${method} ${url}`);
      if (!isAreaPath(url) || !op) return { schema: { ...schema, hide: true }, url };
      const documented: Record<string, unknown> = { ...schema, summary: op.summary, tags: [tagOf(url)] };
      documented.security = [url.startsWith('/ops/') ? { opsKey: [] } : { token: [] }];
      // The upload's form is read by the multipart plugin, not validated as JSON.
      if (op.multipart) Object.assign(documented, { consumes: ['multipart/form-data'], body: op.request });
      const response = (schema?.response ?? {}) as Record<string, object>;
      documented.response = { 200: { description: SUCCESS, ...(response[200] ?? Envelope(op.answer)) }, ...OTHER_ANSWERS };
      return { schema: documented, url };
    },
  });
  await app.register(swaggerUi, { routePrefix: '/docs' });
}
