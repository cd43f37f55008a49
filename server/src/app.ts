// The server factory: tests call buildServer on an in-memory database with a fake clock and use inject.
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Ctx } from './platform/context.js';
import { AJV_OPTIONS, clientErrors, frameworkErrors, installHttpConventions, requireSchemas } from './platform/http.js';
import { installGate } from './gate.js';
import { installCompression } from './platform/compression.js';
import { installAnswerSerializer } from './platform/schema.js';
import { installApiDocs } from './platform/apiDocs.js';
import { installSecurityHeaders } from './platform/security.js';
import { installCors } from './platform/cors.js';
import { dueWorkFirst, runDueWork } from './dueWork.js';
import { serveWebApp } from './webApp.js';
import { servePictures } from './areas/uploads/index.js';
import accounts from './areas/accounts/routes.js';
import closing from './areas/closing/routes.js';
import catalogue from './areas/catalogue/routes.js';
import uploads from './areas/uploads/routes.js';
import addresses from './areas/addresses/routes.js';
import messages from './areas/messages/routes.js';
import wallet from './areas/wallet/routes.js';
import shipping from './areas/shipping/routes.js';
import inspections from './areas/inspections/routes.js';
import listings, { bidFollowing } from './areas/listings/routes.js';
import orders from './areas/orders/routes.js';
import offers from './areas/offers/routes.js';
import recycling from './areas/recycling/routes.js';
import trends from './areas/trends/routes.js';
import sandbox from './areas/sandbox/routes.js';
import backOffice from './areas/backOffice/routes.js';

export { OPEN_PATHS } from './gate.js';

export async function buildServer(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: AJV_OPTIONS,
    frameworkErrors: frameworkErrors(ctx.clock),
    clientErrorHandler: clientErrors(ctx.clock),
    // Only the connection's peer (our proxy) is trusted: the client is the address it appended to X-Forwarded-For,
    // not whatever the client wrote before it.
    trustProxy: ctx.settings.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
  });
  installHttpConventions(app, ctx.clock);
  requireSchemas(app);
  installAnswerSerializer(app);
  // Before the gate, so that its refusals carry the headers too.
  const indexFile = ctx.settings.webRoot && join(resolve(ctx.settings.webRoot), 'index.html');
  const indexHtml = indexFile && existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : undefined;
  installSecurityHeaders(app, indexHtml);
  await installCors(app, ctx.settings.corsOrigins);
  installGate(app, ctx);

  await servePictures(app, ctx);
  if (ctx.settings.webRoot) await serveWebApp(app, ctx, resolve(ctx.settings.webRoot), indexHtml);
  // After the files and pictures, which go out as stored: it compresses the routes registered from here on.
  await installCompression(app);

  // Before the areas: the document is made of the routes registered after it.
  if (ctx.settings.apiDocs) await installApiDocs(app);
  for (const area of [accounts, closing, catalogue, uploads, addresses, messages, wallet, shipping, inspections, trends]) await app.register(area, ctx);
  // Asked every few seconds by every open bidding detail: it runs the due work itself, only when it is due.
  await app.register(bidFollowing, { ...ctx, settle: () => runDueWork(ctx) });
  // The areas whose answers depend on time: lapsed payments and ended bids are settled before they answer.
  await app.register(async (timed) => {
    dueWorkFirst(timed, ctx);
    for (const area of [listings, orders, offers, recycling, sandbox, backOffice]) await timed.register(area, ctx);
  });
  return app;
}
