// The seller's side: counter-offer answers, listings, sold orders and their shipment to the platform.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { ok } from '../result.js';
import { answerOffer, listingOffers } from '../domain/offers.js';
import { checkDetail, saleDetail, sellerChangeDeliver, sellerDeliver, sellerOrders } from '../domain/orders.js';
import { bodyOfRequest, recordBody, withDueWork } from './tradeRoute.js';

const sell: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;
  withDueWork(app, ctx);

  app.post('/api/sell/sellBargainList', recordBody, async (request) => ok(clock, listingOffers(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/sell/sellerAgreeBargaining', recordBody, async (request) => {
    const body = bodyOfRequest(request);
    answerOffer(ctx, request.userId, body);
    return ok(clock, null, Number(body.status) === 2 ? '已同意还价' : '已拒绝还价');
  });

  app.post('/api/sell/sellDetailList', recordBody, async (request) => ok(clock, sellerOrders(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/sell/saleDetail', recordBody, async (request) => ok(clock, saleDetail(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/sell/checkDetail', recordBody, async (request) => ok(clock, checkDetail(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/sell/sellDeliver', recordBody, async (request) => {
    sellerDeliver(ctx, request.userId, bodyOfRequest(request));
    return ok(clock, null, '提交成功');
  });
  app.post('/api/sell/changeDeliver', recordBody, async (request) => {
    sellerChangeDeliver(ctx, request.userId, bodyOfRequest(request));
    return ok(clock, null, '修改成功');
  });
};
export default sell;
