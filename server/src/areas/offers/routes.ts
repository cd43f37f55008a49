// Counter-offers and bids: the buyer's (/api/buy/bargaining, payBalance, bargainingList) and the seller's
// (/api/sell/sellBargainList, sellerAgreeBargaining).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { answerOffer, buyerOffers, listingOffers, makeOffer, payRemainder } from './offers.js';
import * as s from './schema.js';

/**
 * Each handler runs the body through its reader before it calls the offers function, so a refused
 * field ends the request before any offer is touched. The acting user is taken from request.userId
 * and never from the body.
 */
const offers: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post(c.bargaining.path, { schema: routeSchema(c.bargaining) }, async (request) => ok(clock, (await makeOffer(ctx, request.userId, s.bargaining.read(request.body, ctx))), '提交成功'));
  app.post(c.payBalance.path, { schema: routeSchema(c.payBalance) }, async (request) => ok(clock, (await payRemainder(ctx, request.userId, s.payBalance.read(request.body, ctx))), '下单成功'));
  // Only the page is passed on, since the user id already selects whose offers to list; the
  // seller's list below needs the product id too and passes its whole input.
  app.post(c.bargainingList.path, { schema: routeSchema(c.bargainingList) }, async (request) => ok(clock, (await buyerOffers(ctx, request.userId, s.bargainingList.read(request.body, ctx).page))));

  app.post(c.sellBargainList.path, { schema: routeSchema(c.sellBargainList) }, async (request) =>
    ok(clock, (await listingOffers(ctx, request.userId, s.sellBargainList.read(request.body, ctx)))),
  );
  // The input is kept in a variable because the success text depends on the answer given. That
  // text is built only after answerOffer has finished, so a refusal there never reports success.
  app.post(c.sellerAgree.path, { schema: routeSchema(c.sellerAgree) }, async (request) => {
    const input = s.sellerAgreeBargaining.read(request.body, ctx);
    await answerOffer(ctx, request.userId, input);
    return ok(clock, null, input.agree ? '已同意还价' : '已拒绝还价');
  });
};

export default offers;
