// What every trade route shares: a body that is a JSON record, and the due work run before the answer.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { runDueWork } from '../domain/due.js';
import { bodyOf, type Body } from '../domain/tradeCommon.js';

export const recordBody = { schema: { body: { type: 'object' } } };

export const bodyOfRequest = (request: FastifyRequest): Body => bodyOf(request.body);

/** Lapsed payments and ended bids are settled before any trade answer is given. */
export function withDueWork(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preHandler', async () => {
    runDueWork(ctx);
  });
}
