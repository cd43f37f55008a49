// Market, orders, counter-offers, bids, listings, recycling, shipping, payment sandbox, trade back office.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import market from './market.js';
import buy from './buy.js';
import sell from './sell.js';
import sandboxPay from './sandboxPay.js';
import opsTrade from './opsTrade.js';
import recycling from './recycling.js';
import shipping from './shipping.js';

/**
 * Registers the trade plugins one after another with the same ctx. Fastify gives a plugin its own
 * scope, so the sign-in hook in sandboxPay stays with the payment routes. The payment plugin is
 * registered whatever the sandbox setting, because its hook does that check.
 */
const trade: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  await app.register(market, ctx);
  await app.register(buy, ctx);
  await app.register(sell, ctx);
  await app.register(sandboxPay, ctx);
  await app.register(recycling, ctx);
  await app.register(shipping, ctx);
  await app.register(opsTrade, ctx);
};
export default trade;
