// Inspection reports: /api/sell/checkDetail.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok } from '../../platform/result.js';
import { checkDetail } from './inspections.js';
import * as s from './schema.js';

const inspections: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  app.post('/api/sell/checkDetail', { schema: s.checkDetail.schema }, async (request) => ok(ctx.clock, (await checkDetail(ctx, request.userId, s.checkDetail.read(request.body, ctx)))));
};

export default inspections;
