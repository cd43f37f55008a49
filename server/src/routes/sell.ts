// The seller's side: counter-offer answers, listings, sold orders and their shipment to the platform.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { ok } from '../platform/result.js';
import { answerOffer, listingOffers } from '../domain/offers.js';
import { checkDetail, saleDetail, sellerChangeDeliver, sellerDeliver, sellerOrders } from '../domain/orders.js';
import { createListing, editListing, listingDraft, sellerListings } from '../domain/listings.js';
import { recyclingDraft } from '../domain/recycling.js';
import { refuse } from '../platform/result.js';
import { bodyOfRequest, recordBody, withDueWork } from './tradeRoute.js';

/**
 * Covers a sale from the seller's side: create or edit a listing, answer counter-offers, then ship
 * the sold item. Handlers pass the user id with the body, and several choose their message from
 * the outcome or from a field of the body.
 */
const sell: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;
  withDueWork(app, ctx);

  app.post('/api/sell/createSellProduct', recordBody, async (request) => {
    const body = bodyOfRequest(request);
    const made = createListing(ctx, request.userId, body);
    // The message follows the status that createListing returned, not the one requested: 1 means
    // submitted for review, anything else is reported as saved to drafts.
    return ok(clock, made, made.status === 1 ? '发布成功，等待审核' : '已存入草稿箱');
  });
  app.post('/api/sell/getdraftData', recordBody, async (request) => {
    // Number makes '1' and 1 equal. A missing type becomes NaN and fails both comparisons below,
    // so it is refused like any other unknown type.
    const type = Number(bodyOfRequest(request).type);
    if (type !== 1 && type !== 2) refuse('草稿类型无效');
    // Type 1 reads the listing draft and type 2 the recycling draft; the check above leaves no
    // third case.
    return ok(clock, type === 1 ? listingDraft(ctx, request.userId) : recyclingDraft(ctx, request.userId));
  });
  app.post('/api/sell/sellOrderList', recordBody, async (request) => ok(clock, sellerListings(ctx, request.userId, bodyOfRequest(request))));
  // As with editing a recycling request, editListing returns the message to show, and the data is
  // null.
  app.post('/api/sell/sellOrderEdit', recordBody, async (request) => ok(clock, null, editListing(ctx, request.userId, bodyOfRequest(request))));

  app.post('/api/sell/sellBargainList', recordBody, async (request) => ok(clock, listingOffers(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/sell/sellerAgreeBargaining', recordBody, async (request) => {
    const body = bodyOfRequest(request);
    // Must come before the reply, since the message below is taken from the request and not from a
    // result. An answer that answerOffer throws out therefore never reports success.
    answerOffer(ctx, request.userId, body);
    // Status 2 or '2' is reported as agreed, and every other value as declined.
    return ok(clock, null, Number(body.status) === 2 ? '已同意还价' : '已拒绝还价');
  });

  app.post('/api/sell/sellDetailList', recordBody, async (request) => ok(clock, sellerOrders(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/sell/saleDetail', recordBody, async (request) => ok(clock, saleDetail(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/sell/checkDetail', recordBody, async (request) => ok(clock, checkDetail(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/sell/sellDeliver', recordBody, async (request) => {
    sellerDeliver(ctx, request.userId, bodyOfRequest(request));
    return ok(clock, null, '提交成功');
  });
  // Kept apart from the first shipment above: changing a delivery has its own domain function and
  // its own message.
  app.post('/api/sell/changeDeliver', recordBody, async (request) => {
    sellerChangeDeliver(ctx, request.userId, bodyOfRequest(request));
    return ok(clock, null, '修改成功');
  });
};
export default sell;
