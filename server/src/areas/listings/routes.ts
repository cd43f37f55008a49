// Listings: the market (/api/buy/getProductList …), favourites and footprints (/api/user/…), and the seller's
// listings (/api/sell/createSellProduct …).
import type { FastifyPluginAsync } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { Type } from 'typebox';
import { answerSchema, requestSchema, routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { recyclingDraft } from '../recycling/index.js';
import { keptAnswers } from '../../platform/keptAnswers.js';
import type { Paged } from '../../platform/paging.js';
import { bidState, followMarket, logSearch, marketVersion, listingDetail, marketPage, marketPageKey, sameModel, searchLog, type ListingSummary } from './market.js';
import { favouriteList, toggleFavourite, visitList } from './favourites.js';
import { createListing, editListing, listingDraft, sellerListings } from './selling.js';
import { LISTING } from './states.js';
import * as s from './schema.js';

/** The memory the kept list answers may take (a page of 1 000 entries is about 300 KB of JSON). */
const KEPT_LIST_BYTES = 48 * 1024 * 1024;

const listings: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  // The market's lists are kept whole while the market stays as it was (the home's pages, a brand's, a keyword's).
  const lists = keptAnswers<Paged<ListingSummary>>({ maxBytes: KEPT_LIST_BYTES });
  await followMarket(ctx);
  app.post(c.getProductList.path, { schema: routeSchema(c.getProductList) }, async (request, reply) => {
    const input = s.getProductList.read(request.body, ctx);
    await logSearch(ctx, request.userId, input);
    const version = await marketVersion(ctx);
    await lists.answer(reply, clock, marketPageKey(input), version, () => marketPage(ctx, input));
    return reply;
  });
  app.post(c.getProducDetail.path, { schema: routeSchema(c.getProducDetail) }, async (request) =>
    ok(clock, (await listingDetail(ctx, request.userId, s.getProductDetail.read(request.body, ctx)))),
  );
  app.post(c.sameModel.path, { schema: routeSchema(c.sameModel) }, async (request) => ok(clock, (await sameModel(ctx, s.sameModel.read(request.body, ctx)))));
  app.get(c.getSearchLog.path, { schema: routeSchema(c.getSearchLog) }, async (request) => ok(clock, (await searchLog(ctx, request.userId))));

  app.post(c.switchCollect.path, { schema: routeSchema(c.switchCollect) }, async (request) => {
    const state = await toggleFavourite(ctx, request.userId, s.addCollect.read(request.body, ctx));
    return ok(clock, state, state.is_collect ? '收藏成功' : '已取消收藏');
  });
  app.post(c.collectList.path, { schema: routeSchema(c.collectList) }, async (request) =>
    ok(clock, (await favouriteList(ctx, request.userId, s.collectList.read(request.body, ctx).page))),
  );
  app.post(c.visitList.path, { schema: routeSchema(c.visitList) }, async (request) => ok(clock, (await visitList(ctx, request.userId, s.visitList.read(request.body, ctx).page))));

  app.post(c.releaseProduct.path, { schema: routeSchema(c.releaseProduct) }, async (request) => {
    const made = await createListing(ctx, request.userId, s.createSellProduct.read(request.body, ctx));
    return ok(clock, made, made.status === LISTING.review ? '发布成功，等待审核' : '已存入草稿箱');
  });
  app.post(c.getdraftData.path, { schema: routeSchema(c.getdraftData) }, async (request) => {
    const { type } = s.getdraftData.read(request.body, ctx);
    return ok(clock, type === 1 ? (await listingDraft(ctx, request.userId)) : (await recyclingDraft(ctx, request.userId)));
  });
  app.post(c.sellOrderList.path, { schema: routeSchema(c.sellOrderList) }, async (request) =>
    ok(clock, (await sellerListings(ctx, request.userId, s.sellOrderList.read(request.body, ctx)))),
  );
  app.post(c.sellOrderEdit.path, { schema: routeSchema(c.sellOrderEdit) }, async (request) =>
    ok(clock, null, (await editListing(ctx, request.userId, s.sellOrderEdit.read(request.body, ctx)))),
  );
};

export default listings;

/** Whether an If-None-Match header names the tag (weak comparison, a list, or "*"). */
export function tagMatches(header: string | string[] | undefined, tag: string): boolean {
  if (typeof header !== 'string') return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

/** The bid state's schema: also a 304 without a body, when the follower's tag is still the answer's. */
const FOLLOWED = { ...requestSchema(c.bidState), response: { ...answerSchema(c.bidState).response, 304: Type.Null() } };

/**
 * bidState, which every open bidding detail asks every few seconds: it answers from the standing read moments
 * ago and settles due items only when the item asked for waits for it, so it is registered outside the areas
 * that run the due work before each answer. An unchanged answer is a 304 without a body.
 */
export const bidFollowing: FastifyPluginAsync<Ctx & { settle: () => Promise<void> }> = async (app, opts) => {
  const { settle, ...ctx } = opts;
  app.post(c.bidState.path, { schema: FOLLOWED }, async (request, reply) => {
    const { answer, tag } = await bidState(ctx, request.userId, s.bidState.read(request.body, ctx), settle);
    void reply.header('etag', tag);
    if (tagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return ok(ctx.clock, answer);
  });
};
