// Parcel tracking from the sandbox carrier.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { ok } from '../platform/result.js';
import { logistics } from '../domain/logistics.js';
import { bodyOfRequest, recordBody } from './tradeRoute.js';

/**
 * A single route that passes the user id and the body to logistics and returns its result. It does
 * not call withDueWork, unlike the market, sell and recycling plugins.
 */
const shipping: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  app.post('/api/user/getLogistics', recordBody, async (request) => ok(ctx.clock, logistics(ctx, request.userId, bodyOfRequest(request))));
};
export default shipping;
