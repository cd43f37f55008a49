// The server factory: tests call buildServer on an in-memory database with a fake clock and use inject.
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { constants as zlib } from 'node:zlib';
import type { Ctx } from './platform/context.js';
import { AJV_OPTIONS, frameworkErrors, installHttpConventions, requireSchemas } from './platform/http.js';
import { installGate } from './gate.js';
import { installSecurityHeaders } from './platform/security.js';
import { dueWorkFirst } from './dueWork.js';
import accounts from './areas/accounts/routes.js';
import catalogue from './areas/catalogue/routes.js';
import uploads from './areas/uploads/routes.js';
import addresses from './areas/addresses/routes.js';
import messages from './areas/messages/routes.js';
import wallet from './areas/wallet/routes.js';
import shipping from './areas/shipping/routes.js';
import inspections from './areas/inspections/routes.js';
import listings from './areas/listings/routes.js';
import orders from './areas/orders/routes.js';
import offers from './areas/offers/routes.js';
import recycling from './areas/recycling/routes.js';
import sandbox from './areas/sandbox/routes.js';
import backOffice from './areas/backOffice/routes.js';

export { OPEN_PATHS } from './gate.js';

export async function buildServer(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ajv: AJV_OPTIONS, frameworkErrors: frameworkErrors(ctx.clock), trustProxy: ctx.settings.trustProxy });
  installHttpConventions(app, ctx.clock);
  requireSchemas(app);
  // Answers of 1 KB and more go out compressed (the built client's files are compressed at build time and
  // served as they are; pictures are compressed already). Request bodies are taken only as sent.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // Before the gate, so that its refusals carry the headers too.
  const indexFile = ctx.settings.webRoot && join(resolve(ctx.settings.webRoot), 'index.html');
  await installSecurityHeaders(app, indexFile && existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : undefined);
  installGate(app, ctx);

  // Uploaded and seeded pictures.
  const uploadsDir = resolve(ctx.settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
  // The built client at "/"; its screens are routed by the location hash, so "/" is its only page.
  if (ctx.settings.webRoot) {
    // The build writes .br and .gz beside every text file: a client that takes them gets them as they are.
    await app.register(fastifyStatic, { root: resolve(ctx.settings.webRoot), prefix: '/', decorateReply: false, wildcard: true, preCompressed: true });
  }

  for (const area of [accounts, catalogue, uploads, addresses, messages, wallet, shipping, inspections]) await app.register(area, ctx);
  // The areas whose answers depend on time: lapsed payments and ended bids are settled before they answer.
  await app.register(async (timed) => {
    dueWorkFirst(timed, ctx);
    for (const area of [listings, orders, offers, recycling, sandbox, backOffice]) await timed.register(area, ctx);
  });
  return app;
}
