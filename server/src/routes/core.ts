// Accounts, configuration, uploads, addresses, wallet, messages, one-tap sandbox, core back office.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';

const core: FastifyPluginAsync<Ctx> = async (_app, _ctx) => {};
export default core;
