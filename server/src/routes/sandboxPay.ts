// The sandbox payment service the client's payment sheet talks to. The payer's token is required.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { fail, ok } from '../platform/result.js';
import { cancelPayment, confirmPayment, paymentDetail } from '../domain/payments.js';
import { bodyOfRequest, recordBody, withDueWork } from './tradeRoute.js';

/**
 * Requests pass the hook below first, and only then does a handler hand the user id and pay_id to
 * the payment functions.
 */
const sandboxPay: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;
  withDueWork(app, ctx);
  // Sending a reply from the hook ends the request before its handler runs. The setting is checked
  // first, so a closed service says so even to someone not signed in. The 401 is given to fail,
  // and no HTTP status is set here.
  app.addHook('preHandler', async (request, reply) => {
    if (!ctx.settings.sandbox) return reply.send(fail(clock, '支付服务未开通'));
    if (!request.userId) return reply.send(fail(clock, '请先登录', 401));
  });
  // The value stays unknown and unchecked, so the payment functions must deal with a missing or
  // odd pay_id.
  const payId = (request: FastifyRequest): unknown => bodyOfRequest(request).pay_id;

  app.post('/sandbox/payment/detail', recordBody, async (request) => ok(clock, paymentDetail(ctx, request.userId, payId(request))));
  app.post('/sandbox/payment/confirm', recordBody, async (request) => ok(clock, confirmPayment(ctx, request.userId, payId(request)), '支付成功'));
  app.post('/sandbox/payment/cancel', recordBody, async (request) => ok(clock, cancelPayment(ctx, request.userId, payId(request)), '已取消支付'));
};
export default sandboxPay;
