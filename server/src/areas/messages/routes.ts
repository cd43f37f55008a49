// Messages: /api/user/noticeList, /api/user/changeNotice.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { messageList, readMessage } from './messages.js';
import * as s from './schema.js';

/**
 * The plugin's options are the application context itself, so both handlers share the ctx given at
 * registration.
 */
const messages: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  // The user comes from the request, not the body, which supplies just the page.
  app.post(c.gatNoticeList.path, { schema: routeSchema(c.gatNoticeList) }, async (request) =>
    ok(clock, (await messageList(ctx, request.userId, s.noticeList.read(request.body, ctx).page))),
  );

  app.post(c.changeNotice.path, { schema: routeSchema(c.changeNotice) }, async (request) => {
    // Awaited before the answer: a refused id never reaches 已读, while an already read message gets
    // it again.
    await readMessage(ctx, request.userId, s.changeNotice.read(request.body, ctx).id);
    return ok(clock, null, '已读');
  });
};

export default messages;
