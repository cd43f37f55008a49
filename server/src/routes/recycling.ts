// Lightning recycling: request, estimate, submission, shipment, list and detail.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { ok } from '../platform/result.js';
import { createRecycling, editRecycling, productMax, recyclingDetail, recyclingList } from '../domain/recycling.js';
import { bodyOfRequest, recordBody, withDueWork } from './tradeRoute.js';

/**
 * Takes a recycling request from creation through estimate and edits to its list and detail. All
 * five routes pass the user id with the body, so the domain functions can tie a record to its
 * user.
 */
const recycling: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;
  withDueWork(app, ctx);

  app.post('/api/sell/createRecyclingProduct', recordBody, async (request) => ok(clock, createRecycling(ctx, request.userId, bodyOfRequest(request)), '已生成回收单'));
  app.post('/api/sell/productmax', recordBody, async (request) => ok(clock, productMax(ctx, request.userId, bodyOfRequest(request))));
  // editRecycling returns the message, not data, which is why it stands in the third argument and
  // the data is null. It runs while the arguments are evaluated, so an error it throws prevents
  // the reply.
  app.post('/api/sell/editRecycling', recordBody, async (request) => ok(clock, null, editRecycling(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/sell/sellRecyclingList', recordBody, async (request) => ok(clock, recyclingList(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/sell/sellOrderDetail', recordBody, async (request) => ok(clock, recyclingDetail(ctx, request.userId, bodyOfRequest(request))));
};
export default recycling;
