// Orders: the buyer's (/api/buy/createOrder, buyerOrderList …) and the seller's (/api/sell/sellDetailList …).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { buyerOrderDetail, buyerOrders, confirmReceipt, createOrder, saleDetail, sellerChangeDeliver, sellerDeliver, sellerOrders } from './orders.js';
import { ORDER_KIND } from './states.js';
import * as s from './schema.js';

/**
 * Every route runs the same way: the reader from s turns the raw body into typed input, an order
 * function acts on it, and ok wraps the result. A refused field therefore stops the request before
 * any order function is called. The acting user is taken from request.userId, as no reader here
 * accepts a user id from the body.
 */
const orders: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post(c.createOrder.path, { schema: routeSchema(c.createOrder) }, async (request) => ok(clock, (await createOrder(ctx, request.userId, s.createOrder.read(request.body, ctx))), '下单成功'));
  app.post(c.buyerOrderList.path, { schema: routeSchema(c.buyerOrderList) }, async (request) =>
    ok(clock, (await buyerOrders(ctx, request.userId, ORDER_KIND.purchase, s.buyerOrderList.read(request.body, ctx)))),
  );
  // The path fixes the kind, not the body. The same status number differs by kind: 5 is passed for
  // a purchase but toBuyer for a bid order.
  app.post(c.buyerBiddingList.path, { schema: routeSchema(c.buyerBiddingList) }, async (request) =>
    ok(clock, (await buyerOrders(ctx, request.userId, ORDER_KIND.bid, s.buyerBiddingList.read(request.body, ctx)))),
  );
  app.post(c.buyerOrderDetail.path, { schema: routeSchema(c.buyerOrderDetail) }, async (request) =>
    ok(clock, (await buyerOrderDetail(ctx, request.userId, s.buyerOrderDetail.read(request.body, ctx)))),
  );
  app.post(c.buyerOrderEdit.path, { schema: routeSchema(c.buyerOrderEdit) }, async (request) => {
    // Awaited before the answer is built, so a refusal replaces the success message.
    await confirmReceipt(ctx, request.userId, s.buyerOrderEdit.read(request.body, ctx));
    return ok(clock, null, '已确认收货');
  });

  app.post(c.sellDetailList.path, { schema: routeSchema(c.sellDetailList) }, async (request) => ok(clock, (await sellerOrders(ctx, request.userId, s.sellDetailList.read(request.body, ctx)))));
  app.post(c.saleDetail.path, { schema: routeSchema(c.saleDetail) }, async (request) => ok(clock, (await saleDetail(ctx, request.userId, s.saleDetail.read(request.body, ctx).orderId))));
  app.post(c.sellDeliver.path, { schema: routeSchema(c.sellDeliver) }, async (request) => {
    // This reader is async because it resolves the parcel; without the inner await, sellerDeliver
    // would receive a promise instead of the input.
    await sellerDeliver(ctx, request.userId, (await s.sellDeliver.read(request.body, ctx)));
    return ok(clock, null, '提交成功');
  });
  app.post(c.changeDeliver.path, { schema: routeSchema(c.changeDeliver) }, async (request) => {
    // Also an async reader, but its input carries no return address.
    await sellerChangeDeliver(ctx, request.userId, (await s.changeDeliver.read(request.body, ctx)));
    return ok(clock, null, '修改成功');
  });
};

export default orders;
