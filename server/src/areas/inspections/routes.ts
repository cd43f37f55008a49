// Inspection reports: /api/sell/checkDetail.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { checkDetail } from './inspections.js';
import * as s from './schema.js';

const inspections: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  // The body is read first, so a bad type or check_id is refused before the report is looked up;
  // without a type, kind is 1. The reader's id comes from the request, not its body.
  app.post(c.checkDetail.path, { schema: routeSchema(c.checkDetail) }, async (request) => ok(ctx.clock, (await checkDetail(ctx, request.userId, s.checkDetail.read(request.body, ctx)))));
};

export default inspections;
