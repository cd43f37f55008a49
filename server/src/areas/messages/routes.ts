// Messages: /api/user/noticeList, /api/user/changeNotice.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok } from '../../platform/result.js';
import { messageList, readMessage } from './messages.js';
import * as s from './schema.js';

const messages: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post('/api/user/noticeList', { schema: s.noticeList.schema }, async (request) =>
    ok(clock, (await messageList(ctx, request.userId, s.noticeList.read(request.body, ctx).page))),
  );

  app.post('/api/user/changeNotice', { schema: s.changeNotice.schema }, async (request) => {
    await readMessage(ctx, request.userId, s.changeNotice.read(request.body, ctx).id);
    return ok(clock, null, '已读');
  });
};

export default messages;
