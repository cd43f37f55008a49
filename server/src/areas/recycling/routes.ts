// Lightning recycling: /api/sell/createRecyclingProduct, productmax, editRecycling, sellRecyclingList, sellOrderDetail.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { createRecycling, editRecycling, priceEstimate, recyclingDetail, recyclingList } from './recycling.js';
import * as s from './schema.js';

/**
 * Registers five POST endpoints that share one path: the contract gives the URL and schema, a
 * reader from schema.js turns the body into typed input or refuses it, and a function of
 * recycling.js does the work for request.userId. The result is wrapped by ok with the clock.
 * Reading happens before the call, so a refused body never reaches recycling.js.
 */
const recycling: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post(c.createRecycling.path, { schema: routeSchema(c.createRecycling) }, async (request) =>
    ok(clock, (await createRecycling(ctx, request.userId, s.createRecyclingProduct.read(request.body, ctx))), '已生成回收单'),
  );
  app.post(c.productmax.path, { schema: routeSchema(c.productmax) }, async (request) => ok(clock, (await priceEstimate(ctx, request.userId, s.productmax.read(request.body, ctx).id))));
  // The reader is awaited here because operations 2 and 4 look up the carrier. What editRecycling
  // returns fills the message argument, so the data is null.
  app.post(c.recycling.path, { schema: routeSchema(c.recycling) }, async (request) =>
    ok(clock, null, (await editRecycling(ctx, request.userId, (await s.editRecycling.read(request.body, ctx))))),
  );
  app.post(c.sellRecyclingList.path, { schema: routeSchema(c.sellRecyclingList) }, async (request) =>
    ok(clock, (await recyclingList(ctx, request.userId, s.sellRecyclingList.read(request.body, ctx)))),
  );
  app.post(c.orderDetail.path, { schema: routeSchema(c.orderDetail) }, async (request) =>
    ok(clock, (await recyclingDetail(ctx, request.userId, s.sellOrderDetail.read(request.body, ctx).id))),
  );
};

export default recycling;
