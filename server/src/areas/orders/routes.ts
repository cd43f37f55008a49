// Orders: the buyer's (/api/buy/createOrder, buyerOrderList …) and the seller's (/api/sell/sellDetailList …).
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok } from '../../platform/result.js';
import { buyerOrderDetail, buyerOrders, confirmReceipt, createOrder, saleDetail, sellerChangeDeliver, sellerDeliver, sellerOrders } from './orders.js';
import { ORDER_KIND } from './states.js';
import * as s from './schema.js';

const orders: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post('/api/buy/createOrder', { schema: s.createOrder.schema }, async (request) => ok(clock, (await createOrder(ctx, request.userId, s.createOrder.read(request.body, ctx))), '下单成功'));
  app.post('/api/buy/buyerOrderList', { schema: s.buyerOrderList.schema }, async (request) =>
    ok(clock, (await buyerOrders(ctx, request.userId, ORDER_KIND.purchase, s.buyerOrderList.read(request.body, ctx)))),
  );
  app.post('/api/buy/buyerBiddingList', { schema: s.buyerBiddingList.schema }, async (request) =>
    ok(clock, (await buyerOrders(ctx, request.userId, ORDER_KIND.bid, s.buyerBiddingList.read(request.body, ctx)))),
  );
  app.post('/api/buy/buyerOrderDetail', { schema: s.buyerOrderDetail.schema }, async (request) =>
    ok(clock, (await buyerOrderDetail(ctx, request.userId, s.buyerOrderDetail.read(request.body, ctx)))),
  );
  app.post('/api/buy/buyerOrderEdit', { schema: s.buyerOrderEdit.schema }, async (request) => {
    await confirmReceipt(ctx, request.userId, s.buyerOrderEdit.read(request.body, ctx));
    return ok(clock, null, '已确认收货');
  });

  app.post('/api/sell/sellDetailList', { schema: s.sellDetailList.schema }, async (request) => ok(clock, (await sellerOrders(ctx, request.userId, s.sellDetailList.read(request.body, ctx)))));
  app.post('/api/sell/saleDetail', { schema: s.saleDetail.schema }, async (request) => ok(clock, (await saleDetail(ctx, request.userId, s.saleDetail.read(request.body, ctx).orderId))));
  app.post('/api/sell/sellDeliver', { schema: s.sellDeliver.schema }, async (request) => {
    await sellerDeliver(ctx, request.userId, (await s.sellDeliver.read(request.body, ctx)));
    return ok(clock, null, '提交成功');
  });
  app.post('/api/sell/changeDeliver', { schema: s.changeDeliver.schema }, async (request) => {
    await sellerChangeDeliver(ctx, request.userId, (await s.changeDeliver.read(request.body, ctx)));
    return ok(clock, null, '修改成功');
  });
};

export default orders;
