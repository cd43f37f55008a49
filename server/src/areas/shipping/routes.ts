// Parcel tracking from the sandbox carrier: /api/user/getLogistics.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { trackParcel } from './tracking.js';
import * as s from './schema.js';

/**
 * Registers one POST endpoint that reads a parcel number and carrier id from the body, then has
 * trackParcel look for them among the records of request.userId and answer with the steps reached
 * by now.
 */
const shipping: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  app.post(c.getLogistics.path, { schema: routeSchema(c.getLogistics) }, async (request) => ok(ctx.clock, (await trackParcel(ctx, request.userId, s.getLogistics.read(request.body, ctx)))));
};

export default shipping;
