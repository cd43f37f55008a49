// Counter-offers and bids: the buyer's (/api/buy/bargaining, payBalance, bargainingList) and the seller's
// (/api/sell/sellBargainList, sellerAgreeBargaining).
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok } from '../../platform/result.js';
import { answerOffer, buyerOffers, listingOffers, makeOffer, payRemainder } from './offers.js';
import * as s from './schema.js';

const offers: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post('/api/buy/bargaining', { schema: s.bargaining.schema }, async (request) => ok(clock, (await makeOffer(ctx, request.userId, s.bargaining.read(request.body, ctx))), '提交成功'));
  app.post('/api/buy/payBalance', { schema: s.payBalance.schema }, async (request) => ok(clock, (await payRemainder(ctx, request.userId, s.payBalance.read(request.body, ctx))), '下单成功'));
  app.post('/api/buy/bargainingList', { schema: s.bargainingList.schema }, async (request) => ok(clock, (await buyerOffers(ctx, request.userId, s.bargainingList.read(request.body, ctx).page))));

  app.post('/api/sell/sellBargainList', { schema: s.sellBargainList.schema }, async (request) =>
    ok(clock, (await listingOffers(ctx, request.userId, s.sellBargainList.read(request.body, ctx)))),
  );
  app.post('/api/sell/sellerAgreeBargaining', { schema: s.sellerAgreeBargaining.schema }, async (request) => {
    const input = s.sellerAgreeBargaining.read(request.body, ctx);
    await answerOffer(ctx, request.userId, input);
    return ok(clock, null, input.agree ? '已同意还价' : '已拒绝还价');
  });
};

export default offers;
