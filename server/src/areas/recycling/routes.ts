// Lightning recycling: /api/sell/createRecyclingProduct, productmax, editRecycling, sellRecyclingList, sellOrderDetail.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok } from '../../platform/result.js';
import { createRecycling, editRecycling, productMax, recyclingDetail, recyclingList } from './recycling.js';
import * as s from './schema.js';

const recycling: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post('/api/sell/createRecyclingProduct', { schema: s.createRecyclingProduct.schema }, async (request) =>
    ok(clock, (await createRecycling(ctx, request.userId, s.createRecyclingProduct.read(request.body, ctx))), '已生成回收单'),
  );
  app.post('/api/sell/productmax', { schema: s.productmax.schema }, async (request) => ok(clock, (await productMax(ctx, request.userId, s.productmax.read(request.body, ctx).id))));
  app.post('/api/sell/editRecycling', { schema: s.editRecycling.schema }, async (request) =>
    ok(clock, null, (await editRecycling(ctx, request.userId, (await s.editRecycling.read(request.body, ctx))))),
  );
  app.post('/api/sell/sellRecyclingList', { schema: s.sellRecyclingList.schema }, async (request) =>
    ok(clock, (await recyclingList(ctx, request.userId, s.sellRecyclingList.read(request.body, ctx)))),
  );
  app.post('/api/sell/sellOrderDetail', { schema: s.sellOrderDetail.schema }, async (request) =>
    ok(clock, (await recyclingDetail(ctx, request.userId, s.sellOrderDetail.read(request.body, ctx).id))),
  );
};

export default recycling;
