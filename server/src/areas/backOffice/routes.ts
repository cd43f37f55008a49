// The platform's back office (/ops/…, header x-ops-key, checked before any of these runs): users, messages,
// withdrawals, configuration and dictionaries, orders, listings, recycling, the due work and bids.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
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

/**
 * The handlers hold no business rules: each reads its body through a reader, hands the result to
 * the area that owns the data and wraps what comes back in ok(). An error thrown on the way skips
 * the ok(), so a success text such as 已打款 is sent only after the area's function has finished.
 */
const backOffice: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post(c.opsUsersList.path, { schema: routeSchema(c.opsUsersList) }, async (request) => {
    const b = s.usersList.read(request.body, ctx);
    return ok(clock, (await opsUserList(ctx, b.page, b.mobile)));
  });
  app.post(c.opsUsersSetGroup.path, { schema: routeSchema(c.opsUsersSetGroup) }, async (request) => {
    const b = s.setGroup.read(request.body, ctx);
    // The body is passed whole because it names the user, by user_id or by mobile; the group goes
    // separately.
    return ok(clock, (await setUserGroup(ctx, b, b.group_id)));
  });
  app.post(c.opsMessagesSend.path, { schema: routeSchema(c.opsMessagesSend) }, async (request) => {
    const b = s.sendMessage.read(request.body, ctx);
    const notice = noticeTexts(b.title, b.content);
    // The texts sent are those returned by noticeTexts, not the raw body, and they are prepared
    // before the user is looked up. namedUser turns the user_id or mobile into the user whose id
    // receives the message.
    return ok(clock, { id: (await sendMessage(ctx, (await namedUser(ctx, b)).id, notice.title, notice.content)) }, '已发送');
  });

  app.post(c.opsWithdrawalsList.path, { schema: routeSchema(c.opsWithdrawalsList) }, async (request) => {
    const b = s.withdrawalsList.read(request.body, ctx);
    return ok(clock, (await opsWithdrawalList(ctx, b.page, b.status)));
  });
  app.post(c.opsWithdrawalsPay.path, { schema: routeSchema(c.opsWithdrawalsPay) }, async (request) => {
    const b = s.withdrawalPay.read(request.body, ctx);
    // The memo is optional when paying, and a missing one is passed on as an empty text. Refusing
    // a withdrawal differs: its body type requires a memo.
    return ok(clock, (await payWithdrawal(ctx, b.id, b.memo ?? '')), '已打款');
  });
  app.post(c.opsWithdrawalsRefuse.path, { schema: routeSchema(c.opsWithdrawalsRefuse) }, async (request) => {
    const b = s.withdrawalRefuse.read(request.body, ctx);
    return ok(clock, (await refuseWithdrawal(ctx, b.id, b.memo)), '已驳回');
  });

  // Takes no parameters, so the body is not read.
  app.post(c.opsConfigGet.path, { schema: routeSchema(c.opsConfigGet) }, async () => ok(clock, (await allConfig(ctx))));
  app.post(c.opsConfigSet.path, { schema: routeSchema(c.opsConfigSet) }, async (request) => {
    const b = s.configSet.read(request.body, ctx);
    await changeConfig(ctx, b.key, b.value);
    // Echoes the key and value as they were sent; they are not read back from the configuration.
    // The await before it matters: without it the answer would report a saved value even when
    // changeConfig failed.
    return ok(clock, { key: b.key, value: b.value }, '已保存');
  });
  app.post(c.opsDictList.path, { schema: routeSchema(c.opsDictList) }, async (request) => {
    const { group } = s.dictList.read(request.body, ctx);
    // The body type allows any text as the group, so it is checked here. The check also narrows
    // the type for adminGroup, which works because refuse() does not return. The message repeats
    // the group names by hand and must be kept in step with isDictGroup.
    if (!isDictGroup(group)) refuse('分组应为 brand、model、capacity、degree、efficacy、express 之一');
    return ok(clock, (await adminGroup(ctx, group)));
  });
  // The id in the answer is the one saveDictItem returns, so the caller learns which item was
  // saved.
  app.post(c.opsDictSave.path, { schema: routeSchema(c.opsDictSave) }, async (request) => ok(clock, { id: (await saveDictItem(ctx, s.dictSave.read(request.body, ctx))) }, '已保存'));

  // The reader has already replaced an absent status or kind by 0, so opsOrderList gets a number
  // for both.
  app.post(c.opsOrdersList.path, { schema: routeSchema(c.opsOrdersList) }, async (request) => ok(clock, (await opsOrderList(ctx, s.ordersList.read(request.body, ctx)))));
  app.post(c.opsOrdersReceive.path, { schema: routeSchema(c.opsOrdersReceive) }, async (request) => {
    await opsReceive(ctx, s.orderId.read(request.body, ctx).orderId);
    return ok(clock, null, '已收货');
  });
  // This reader is asynchronous because it may look up a return carrier in the database. Without
  // the inner await, opsInspect would be given a promise instead of the findings.
  app.post(c.opsOrdersInspect.path, { schema: routeSchema(c.opsOrdersInspect) }, async (request) => ok(clock, (await opsInspect(ctx, (await s.orderInspect.read(request.body, ctx)))), '检测结果已登记'));
  app.post(c.opsOrdersShip.path, { schema: routeSchema(c.opsOrdersShip) }, async (request) => {
    // The inner await is needed here as well: the parcel is read with the database context before
    // the order is touched.
    await opsShip(ctx, (await s.orderShip.read(request.body, ctx)));
    return ok(clock, null, '已发货');
  });

  app.post(c.opsListingsList.path, { schema: routeSchema(c.opsListingsList) }, async (request) => ok(clock, (await opsListingList(ctx, s.listingsList.read(request.body, ctx)))));
  app.post(c.opsListingsReview.path, { schema: routeSchema(c.opsListingsReview) }, async (request) => {
    // The reader fills in a standard reason when none is given, so reviewListing gets a reason
    // text whichever way the decision went.
    await reviewListing(ctx, s.listingReview.read(request.body, ctx));
    return ok(clock, null, '审核完成');
  });

  app.post(c.opsRecyclingList.path, { schema: routeSchema(c.opsRecyclingList) }, async (request) => ok(clock, (await opsRecyclingList(ctx, s.recyclingList.read(request.body, ctx)))));
  app.post(c.opsRecyclingReview.path, { schema: routeSchema(c.opsRecyclingReview) }, async (request) => {
    // priceFen is undefined when the body has no change_price, and reviewRecycling gets it in that
    // form.
    await reviewRecycling(ctx, s.recyclingReview.read(request.body, ctx));
    return ok(clock, null, '审核完成');
  });
  app.post(c.opsRecyclingReceive.path, { schema: routeSchema(c.opsRecyclingReceive) }, async (request) => {
    // Only the id is taken from the body; anything else sent along is dropped by the reader.
    await receiveRecycling(ctx, s.recyclingId.read(request.body, ctx).id);
    return ok(clock, null, '已收货');
  });
  // Unlike the order inspection, this reader needs no database lookup, so its result is passed on
  // directly.
  app.post(c.opsRecyclingInspect.path, { schema: routeSchema(c.opsRecyclingInspect) }, async (request) =>
    ok(clock, (await inspectRecycling(ctx, s.recyclingInspect.read(request.body, ctx))), '检测结果已登记'),
  );

  // The due work runs before every answer of this area (dueWorkFirst), so this one only acknowledges it.
  app.post(c.opsDueRun.path, { schema: routeSchema(c.opsDueRun) }, async () => ok(clock, null, '已处理到期事项'));
  // Without a product_id the reader gives undefined, and settleBidding is called with that rather
  // than refused.
  app.post(c.opsBidsSettle.path, { schema: routeSchema(c.opsBidsSettle) }, async (request) => ok(clock, (await settleBidding(ctx, s.bidsSettle.read(request.body, ctx).productId)), '竞价已结算'));
};

export default backOffice;
