// The sandboxes of the outside services a phone has: the one-tap operator (/sandbox/onetap/…) and the payment
// service the client's payment sheet talks to (/sandbox/payment/…). Parcel tracking is in the shipping area.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { fail, ok } from '../../platform/result.js';
import { cancelPayment, confirmPayment, paymentDetail } from '../payments/index.js';
import { grantOneTap, preLogin, redeemGrant } from './oneTap.js';
import * as s from './schema.js';

const sandbox: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  // The operator exists only with the sandbox on.
  if (ctx.settings.sandbox) {
    app.post(c.onetapPrelogin.path, { schema: routeSchema(c.onetapPrelogin) }, async () => ok(clock, preLogin(ctx)));
    // The user agreed on the operator's page.
    app.post(c.onetapAuthorize.path, { schema: routeSchema(c.onetapAuthorize) }, async () => ok(clock, (await grantOneTap(ctx)), '授权成功'));
    app.post(c.onetapLogin.path, { schema: routeSchema(c.onetapLogin) }, async (request) => {
      const b = s.oneTapLogin.read(request.body, ctx);
      return ok(clock, (await redeemGrant(ctx, b.openid, b.access_token)));
    });
  }

  // The payer's token is required; with the sandbox off the service says it is not open.
  await app.register(async (payments) => {
    payments.addHook('preHandler', async (request, reply) => {
      if (!ctx.settings.sandbox) return reply.send(fail(clock, '支付服务未开通'));
      if (!request.userId) return reply.send(fail(clock, '请先登录', 401));
    });
    payments.post(c.paymentDetail.path, { schema: routeSchema(c.paymentDetail) }, async (request) => ok(clock, (await paymentDetail(ctx, request.userId, s.payment.read(request.body, ctx).payId))));
    payments.post(c.paymentConfirm.path, { schema: routeSchema(c.paymentConfirm) }, async (request) =>
      ok(clock, (await confirmPayment(ctx, request.userId, s.payment.read(request.body, ctx).payId)), '支付成功'),
    );
    payments.post(c.paymentCancel.path, { schema: routeSchema(c.paymentCancel) }, async (request) =>
      ok(clock, (await cancelPayment(ctx, request.userId, s.payment.read(request.body, ctx).payId)), '已取消支付'),
    );
  });
};

export default sandbox;
