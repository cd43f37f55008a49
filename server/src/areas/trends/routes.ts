// Price trends: /api/buy/priceTrend.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { priceTrend } from './trends.js';
import * as s from './schema.js';

const trends: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  // The body is read before any query runs; a degree_id of 0 or "0" comes out undefined, so
  // priceTrend skips the condition lookup and answers over all conditions, with degree_id 0.
  app.post(c.priceTrend.path, { schema: routeSchema(c.priceTrend) }, async (request) => ok(ctx.clock, (await priceTrend(ctx, s.priceTrend.read(request.body, ctx)))));
};

export default trends;
