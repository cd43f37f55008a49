// The buyer's side: purchase, counter-offers and bids, remainders, bought orders.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { ok } from '../platform/result.js';
import { buyerOrderDetail, buyerOrders, confirmReceipt, createOrder } from '../domain/orders.js';
import { buyerOffers, makeOffer, payRemainder } from '../domain/offers.js';
import { bodyOfRequest, recordBody, withDueWork } from './tradeRoute.js';

/**
 * Handlers take the user from request.userId, apart from the body, and wrap the domain result with
 * ok. A Refusal thrown on the way rejects the async handler, and the shared error handler answers
 * it with HTTP 200 and the refusal's code, 0 by default.
 */
const buy: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;
  withDueWork(app, ctx);

  app.post('/api/buy/createOrder', recordBody, async (request) => ok(clock, createOrder(ctx, request.userId, bodyOfRequest(request)), '下单成功'));
  app.post('/api/buy/bargaining', recordBody, async (request) => ok(clock, makeOffer(ctx, request.userId, bodyOfRequest(request)), '提交成功'));
  app.post('/api/buy/payBalance', recordBody, async (request) => ok(clock, payRemainder(ctx, request.userId, bodyOfRequest(request)), '下单成功'));
  app.post('/api/buy/bargainingList', recordBody, async (request) => ok(clock, buyerOffers(ctx, request.userId, bodyOfRequest(request))));
  // The third argument, 1 here and 3 in buyerBiddingList, is fixed by the route; both lists
  // otherwise make the same call.
  app.post('/api/buy/buyerOrderList', recordBody, async (request) => ok(clock, buyerOrders(ctx, request.userId, 1, bodyOfRequest(request))));
  app.post('/api/buy/buyerBiddingList', recordBody, async (request) => ok(clock, buyerOrders(ctx, request.userId, 3, bodyOfRequest(request))));
  app.post('/api/buy/buyerOrderDetail', recordBody, async (request) => ok(clock, buyerOrderDetail(ctx, request.userId, bodyOfRequest(request))));
  // Success is reported only if confirmReceipt returns without throwing. It is not awaited, so its
  // work must finish synchronously; the client gets null as data.
  app.post('/api/buy/buyerOrderEdit', recordBody, async (request) => {
    confirmReceipt(ctx, request.userId, bodyOfRequest(request));
    return ok(clock, null, '已确认收货');
  });
};
export default buy;
