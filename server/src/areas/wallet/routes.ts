// The wallet: /api/user/moneyLog, createWithdraw, withdrawList, withdrawCard.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { createWithdrawal, lastBankCard, moneyLog, withdrawalList } from './wallet.js';
import * as s from './schema.js';

/**
 * Fastify hands a plugin its registration options as the second argument, so the context arrives
 * there. Each handler takes the user from request.userId and not from the body, so a client cannot
 * name another user's wallet.
 */
const wallet: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post(c.moneyLog.path, { schema: routeSchema(c.moneyLog) }, async (request) => ok(clock, (await moneyLog(ctx, request.userId, s.moneyLog.read(request.body, ctx).page))));

  // The success text goes out only once createWithdrawal has resolved, when the amount has already
  // left the balance.
  app.post(c.withdraw.path, { schema: routeSchema(c.withdraw) }, async (request) =>
    ok(clock, { id: (await createWithdrawal(ctx, request.userId, s.createWithdraw.read(request.body, ctx))) }, '提现申请已提交'),
  );

  app.post(c.withdrawList.path, { schema: routeSchema(c.withdrawList) }, async (request) =>
    ok(clock, (await withdrawalList(ctx, request.userId, s.withdrawList.read(request.body, ctx).page))),
  );

  // Without a saved card the service function refuses, so no empty answer is sent.
  app.get(c.getCard.path, { schema: routeSchema(c.getCard) }, async (request) => ok(clock, (await lastBankCard(ctx, request.userId))));
};

export default wallet;
