// The platform's back office (/ops/…, header x-ops-key, checked before any of these runs): users, messages,
// withdrawals, configuration and dictionaries, orders, listings, recycling, the due work and bids.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok, refuse } from '../../platform/result.js';
import { namedUser, opsUserList, setUserGroup } from '../accounts/index.js';
import { allConfig, changeConfig } from '../catalogue/index.js';
import { adminGroup, isDictGroup, saveDictItem } from '../catalogue/index.js';
import { noticeTexts, sendMessage } from '../messages/index.js';
import { opsWithdrawalList, payWithdrawal, refuseWithdrawal } from '../wallet/index.js';
import { opsInspect, opsOrderList, opsReceive, opsShip } from '../orders/index.js';
import { opsListingList, reviewListing } from '../listings/index.js';
import { inspectRecycling, opsRecyclingList, receiveRecycling, reviewRecycling } from '../recycling/index.js';
import { settleBidding } from '../offers/index.js';
import * as s from './schema.js';

const backOffice: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post('/ops/users/list', { schema: s.usersList.schema }, async (request) => {
    const b = s.usersList.read(request.body, ctx);
    return ok(clock, (await opsUserList(ctx, b.page, b.mobile)));
  });
  app.post('/ops/users/setGroup', { schema: s.setGroup.schema }, async (request) => {
    const b = s.setGroup.read(request.body, ctx);
    return ok(clock, (await setUserGroup(ctx, b, b.group_id)));
  });
  app.post('/ops/messages/send', { schema: s.sendMessage.schema }, async (request) => {
    const b = s.sendMessage.read(request.body, ctx);
    const notice = noticeTexts(b.title, b.content);
    return ok(clock, { id: (await sendMessage(ctx, (await namedUser(ctx, b)).id, notice.title, notice.content)) }, '已发送');
  });

  app.post('/ops/withdrawals/list', { schema: s.withdrawalsList.schema }, async (request) => {
    const b = s.withdrawalsList.read(request.body, ctx);
    return ok(clock, (await opsWithdrawalList(ctx, b.page, b.status)));
  });
  app.post('/ops/withdrawals/pay', { schema: s.withdrawalPay.schema }, async (request) => {
    const b = s.withdrawalPay.read(request.body, ctx);
    return ok(clock, (await payWithdrawal(ctx, b.id, b.memo ?? '')), '已打款');
  });
  app.post('/ops/withdrawals/refuse', { schema: s.withdrawalRefuse.schema }, async (request) => {
    const b = s.withdrawalRefuse.read(request.body, ctx);
    return ok(clock, (await refuseWithdrawal(ctx, b.id, b.memo)), '已驳回');
  });

  app.post('/ops/config/get', { schema: s.configGet }, async () => ok(clock, (await allConfig(ctx))));
  app.post('/ops/config/set', { schema: s.configSet.schema }, async (request) => {
    const b = s.configSet.read(request.body, ctx);
    await changeConfig(ctx, b.key, b.value);
    return ok(clock, { key: b.key, value: b.value }, '已保存');
  });
  app.post('/ops/dict/list', { schema: s.dictList.schema }, async (request) => {
    const { group } = s.dictList.read(request.body, ctx);
    if (!isDictGroup(group)) refuse('分组应为 brand、model、capacity、degree、efficacy、express 之一');
    return ok(clock, (await adminGroup(ctx, group)));
  });
  app.post('/ops/dict/save', { schema: s.dictSave.schema }, async (request) => ok(clock, { id: (await saveDictItem(ctx, s.dictSave.read(request.body, ctx))) }, '已保存'));

  app.post('/ops/orders/list', { schema: s.ordersList.schema }, async (request) => ok(clock, (await opsOrderList(ctx, s.ordersList.read(request.body, ctx)))));
  app.post('/ops/orders/receive', { schema: s.orderId.schema }, async (request) => {
    await opsReceive(ctx, s.orderId.read(request.body, ctx).orderId);
    return ok(clock, null, '已收货');
  });
  app.post('/ops/orders/inspect', { schema: s.orderInspect.schema }, async (request) => ok(clock, (await opsInspect(ctx, (await s.orderInspect.read(request.body, ctx)))), '检测结果已登记'));
  app.post('/ops/orders/ship', { schema: s.orderShip.schema }, async (request) => {
    await opsShip(ctx, (await s.orderShip.read(request.body, ctx)));
    return ok(clock, null, '已发货');
  });

  app.post('/ops/listings/list', { schema: s.listingsList.schema }, async (request) => ok(clock, (await opsListingList(ctx, s.listingsList.read(request.body, ctx)))));
  app.post('/ops/listings/review', { schema: s.listingReview.schema }, async (request) => {
    await reviewListing(ctx, s.listingReview.read(request.body, ctx));
    return ok(clock, null, '审核完成');
  });

  app.post('/ops/recycling/list', { schema: s.recyclingList.schema }, async (request) => ok(clock, (await opsRecyclingList(ctx, s.recyclingList.read(request.body, ctx)))));
  app.post('/ops/recycling/review', { schema: s.recyclingReview.schema }, async (request) => {
    await reviewRecycling(ctx, s.recyclingReview.read(request.body, ctx));
    return ok(clock, null, '审核完成');
  });
  app.post('/ops/recycling/receive', { schema: s.recyclingId.schema }, async (request) => {
    await receiveRecycling(ctx, s.recyclingId.read(request.body, ctx).id);
    return ok(clock, null, '已收货');
  });
  app.post('/ops/recycling/inspect', { schema: s.recyclingInspect.schema }, async (request) =>
    ok(clock, (await inspectRecycling(ctx, s.recyclingInspect.read(request.body, ctx))), '检测结果已登记'),
  );

  // The due work runs before every answer of this area (dueWorkFirst), so this one only acknowledges it.
  app.post('/ops/due/run', { schema: s.dueRun.schema }, async () => ok(clock, null, '已处理到期事项'));
  app.post('/ops/bids/settle', { schema: s.bidsSettle.schema }, async (request) => ok(clock, (await settleBidding(ctx, s.bidsSettle.read(request.body, ctx).productId)), '竞价已结算'));
};

export default backOffice;
