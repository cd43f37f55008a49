// The platform's back office for trade (header x-ops-key, checked before any /ops/ route runs).
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { ok } from '../platform/result.js';
import { opsInspect, opsOrderList, opsReceive, opsShip } from '../domain/orders.js';
import { opsSettle } from '../domain/offers.js';
import { opsListingList, opsReviewListing } from '../domain/listings.js';
import { opsInspectRecycling, opsReceiveRecycling, opsRecyclingList, opsReviewRecycling } from '../domain/recycling.js';
import { runDueWork } from '../domain/due.js';
import { bodyOfRequest, recordBody, withDueWork } from './tradeRoute.js';

/**
 * Operator routes for orders, listings, recycling and bids, each handing the body to one domain
 * function. No user id is passed on, since the operator acts on records named in the body. Steps
 * that only record something reply with null and a message, while lists, inspections and
 * settlement return the domain result.
 */
const opsTrade: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;
  withDueWork(app, ctx);

  app.post('/ops/orders/list', recordBody, async (request) => ok(clock, opsOrderList(ctx, bodyOfRequest(request))));
  // The domain call stands before the reply on its own line because its result is not sent. If it
  // throws, the success message is never built.
  app.post('/ops/orders/receive', recordBody, async (request) => {
    opsReceive(ctx, bodyOfRequest(request));
    return ok(clock, null, '已收货');
  });
  // Unlike receive and ship, an inspection sends its result back to the operator together with the
  // message.
  app.post('/ops/orders/inspect', recordBody, async (request) => ok(clock, opsInspect(ctx, bodyOfRequest(request)), '检测结果已登记'));
  app.post('/ops/orders/ship', recordBody, async (request) => {
    opsShip(ctx, bodyOfRequest(request));
    return ok(clock, null, '已发货');
  });
  app.post('/ops/listings/list', recordBody, async (request) => ok(clock, opsListingList(ctx, bodyOfRequest(request))));
  // The same message is sent whichever way the review was decided; the decision itself is read
  // from the body by opsReviewListing.
  app.post('/ops/listings/review', recordBody, async (request) => {
    opsReviewListing(ctx, bodyOfRequest(request));
    return ok(clock, null, '审核完成');
  });

  app.post('/ops/recycling/list', recordBody, async (request) => ok(clock, opsRecyclingList(ctx, bodyOfRequest(request))));
  app.post('/ops/recycling/review', recordBody, async (request) => {
    opsReviewRecycling(ctx, bodyOfRequest(request));
    return ok(clock, null, '审核完成');
  });
  // Recycling has its own receive and inspect functions, separate from those for orders, though
  // the replies match.
  app.post('/ops/recycling/receive', recordBody, async (request) => {
    opsReceiveRecycling(ctx, bodyOfRequest(request));
    return ok(clock, null, '已收货');
  });
  app.post('/ops/recycling/inspect', recordBody, async (request) => ok(clock, opsInspectRecycling(ctx, bodyOfRequest(request)), '检测结果已登记'));

  // Runs the due work on request. The body is not read, and the reply is made after runDueWork
  // returns, without a count of what was handled.
  app.post('/ops/due/run', recordBody, async () => {
    runDueWork(ctx);
    return ok(clock, null, '已处理到期事项');
  });
  app.post('/ops/bids/settle', recordBody, async (request) => ok(clock, opsSettle(ctx, bodyOfRequest(request)), '竞价已结算'));
};
export default opsTrade;
