// The signed-in user's own areas: addresses, messages, wallet.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { ok, refuse } from '../platform/result.js';
import { pageOf } from '../platform/paging.js';
import { addressRows, createAddress, deleteAddress, editAddress, type AddressInput } from '../domain/addresses.js';
import { messageRows, readMessage } from '../domain/messages.js';
import { createWithdrawal, lastBankCard, moneyLogRows, withdrawalRows, type WithdrawInput } from '../domain/wallet.js';
import { amount, body, flagField, id, page, text, textOrNumber } from '../platform/schema.js';

/**
 * Shared by the four paged lists below. The page is optional and may be a number or a text, so it
 * is passed on as unknown for pageOf to interpret.
 */
const pageBody = body({ page });
/**
 * Shared by creating and editing an address, so both accept the same fields. The phone may arrive
 * as a number, and the default flag as a number, text or boolean.
 */
const addressFields = { name: text(100), phone: textOrNumber(20), city: text(200), address: text(300), is_default: flagField };

/**
 * Each handler passes request.userId to the domain function along with whatever the body holds, so
 * the user is taken from the request itself and never from a body field. Lists are built as row
 * sources and cut to one page by pageOf; changes reply with an id or with null.
 */
const user: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  // Addresses ------------------------------------------------------------------------------------
  app.post('/api/user/addressList', { schema: pageBody }, async (request) => {
    const { page: p } = request.body as { page?: unknown };
    return ok(clock, pageOf(addressRows(ctx, request.userId), p));
  });

  // None of the address fields is required by the schema, so createAddress has to cope with
  // missing ones.
  app.post('/api/user/createAddress', { schema: body(addressFields) }, async (request) => {
    const newId = createAddress(ctx, request.userId, request.body as AddressInput);
    return ok(clock, { id: newId }, '添加成功');
  });

  // Only the id is required; an edit may leave out any of the address fields, and these then reach
  // editAddress as undefined.
  app.post('/api/user/editAddress', { schema: body({ id, ...addressFields }, ['id']) }, async (request) => {
    const b = request.body as AddressInput & { id: number };
    // The body still contains the id, so editAddress receives it twice: once as its own argument
    // and once inside the input.
    editAddress(ctx, request.userId, b.id, b);
    return ok(clock, { id: b.id }, '保存成功');
  });

  app.post('/api/user/delAddress', { schema: body({ id }, ['id']) }, async (request) => {
    // The user id goes with the address id, which on its own says nothing about whose address it
    // is.
    deleteAddress(ctx, request.userId, (request.body as { id: number }).id);
    return ok(clock, null, '删除成功');
  });

  // Messages -------------------------------------------------------------------------------------
  app.post('/api/user/noticeList', { schema: pageBody }, async (request) => {
    const { page: p } = request.body as { page?: unknown };
    return ok(clock, pageOf(messageRows(ctx, request.userId), p));
  });

  app.post('/api/user/changeNotice', { schema: body({ id }, ['id']) }, async (request) => {
    // Changes a single message, named by id together with the signed-in user; no list or count is
    // sent back.
    readMessage(ctx, request.userId, (request.body as { id: number }).id);
    return ok(clock, null, '已读');
  });

  // Wallet ---------------------------------------------------------------------------------------
  app.post('/api/user/moneyLog', { schema: pageBody }, async (request) => {
    const { page: p } = request.body as { page?: unknown };
    return ok(clock, pageOf(moneyLogRows(ctx, request.userId), p));
  });

  // The schema limits types and lengths only. Type may come as 1 or '1', money as a number or a
  // text, even an empty one, and every field may be absent, so converting and judging them falls
  // to createWithdrawal.
  app.post(
    '/api/user/createWithdraw',
    {
      schema: body({
        type: { type: ['integer', 'string'], maxLength: 2 },
        money: amount,
        account_image: text(500),
        name: textOrNumber(100),
        account: textOrNumber(40),
        bank: text(200),
      }),
    },
    async (request) => {
      // The success text is reached only if createWithdrawal returns; an error it throws leaves
      // the handler before the reply is made.
      const withdrawId = createWithdrawal(ctx, request.userId, request.body as WithdrawInput);
      return ok(clock, { id: withdrawId }, '提现申请已提交');
    },
  );

  app.post('/api/user/withdrawList', { schema: pageBody }, async (request) => {
    const { page: p } = request.body as { page?: unknown };
    return ok(clock, pageOf(withdrawalRows(ctx, request.userId), p));
  });

  app.get('/api/user/withdrawCard', async (request) => {
    const card = lastBankCard(ctx, request.userId);
    // Having no earlier card is answered as a refusal with a message, not as a success with empty
    // data.
    if (!card) refuse('暂无银行卡提现记录');
    return ok(clock, card);
  });
};

export default user;
