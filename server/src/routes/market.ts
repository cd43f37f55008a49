// The market: listing lists and details, same-model, favourites, footprints, search log.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { ok } from '../platform/result.js';
import { favouriteList, productDetail, productList, sameModel, searchLog, toggleFavourite, visitList } from '../domain/market.js';
import { bodyOfRequest, recordBody, withDueWork } from './tradeRoute.js';

/**
 * Handlers pass the user id and the body to the domain functions and wrap the result in ok. The
 * user id makes the lists, the detail and the search log specific to the person asking.
 */
const market: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;
  withDueWork(app, ctx);

  app.post('/api/buy/getProductList', recordBody, async (request) => ok(clock, productList(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/buy/getProductDetail', recordBody, async (request) => ok(clock, productDetail(ctx, request.userId, bodyOfRequest(request))));
  // The only route here that passes no user id, so its result cannot depend on who asks.
  app.post('/api/buy/sameModel', recordBody, async (request) => ok(clock, sameModel(ctx, bodyOfRequest(request))));
  app.get('/api/buy/getSearchLog', async (request) => ok(clock, searchLog(ctx, request.userId)));

  app.post('/api/user/addCollect', recordBody, async (request) => {
    // One route both adds and removes a favourite. The message follows the state that the toggle
    // returns, not what the client believed: if is_collect is set afterwards the item was added,
    // otherwise it was removed.
    const state = toggleFavourite(ctx, request.userId, bodyOfRequest(request));
    return ok(clock, state, state.is_collect ? '收藏成功' : '已取消收藏');
  });
  app.post('/api/user/collectList', recordBody, async (request) => ok(clock, favouriteList(ctx, request.userId, bodyOfRequest(request))));
  app.post('/api/user/visitList', recordBody, async (request) => ok(clock, visitList(ctx, request.userId, bodyOfRequest(request))));
};
export default market;
