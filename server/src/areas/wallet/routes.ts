// The wallet: /api/user/moneyLog, createWithdraw, withdrawList, withdrawCard.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok } from '../../platform/result.js';
import { createWithdrawal, lastBankCard, moneyLog, withdrawalList } from './wallet.js';
import * as s from './schema.js';

const wallet: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post('/api/user/moneyLog', { schema: s.moneyLog.schema }, async (request) => ok(clock, (await moneyLog(ctx, request.userId, s.moneyLog.read(request.body, ctx).page))));

  app.post('/api/user/createWithdraw', { schema: s.createWithdraw.schema }, async (request) =>
    ok(clock, { id: (await createWithdrawal(ctx, request.userId, s.createWithdraw.read(request.body, ctx))) }, '提现申请已提交'),
  );

  app.post('/api/user/withdrawList', { schema: s.withdrawList.schema }, async (request) =>
    ok(clock, (await withdrawalList(ctx, request.userId, s.withdrawList.read(request.body, ctx).page))),
  );

  app.get('/api/user/withdrawCard', { schema: s.withdrawCard }, async (request) => ok(clock, (await lastBankCard(ctx, request.userId))));
};

export default wallet;
