// Parcel tracking from the sandbox carrier: /api/user/getLogistics.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok } from '../../platform/result.js';
import { logistics } from './tracking.js';
import * as s from './schema.js';

const shipping: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  app.post('/api/user/getLogistics', { schema: s.getLogistics.schema }, async (request) => ok(ctx.clock, (await logistics(ctx, request.userId, s.getLogistics.read(request.body, ctx)))));
};

export default shipping;
