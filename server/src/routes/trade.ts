// Market, orders, counter-offers, bids, listings, recycling, shipping, payment sandbox, trade back office.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';

const trade: FastifyPluginAsync<Ctx> = async (_app, _ctx) => {};
export default trade;
