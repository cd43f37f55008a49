// Price trends: /api/buy/priceTrend.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok } from '../../platform/result.js';
import { priceTrend } from './trends.js';
import * as s from './schema.js';

const trends: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  app.post('/api/buy/priceTrend', { schema: s.priceTrend.schema }, async (request) => ok(ctx.clock, (await priceTrend(ctx, s.priceTrend.read(request.body, ctx)))));
};

export default trends;
