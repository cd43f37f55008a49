// Payment orders: what data.payment names, and the confirm / cancel the payment service reports.
// What a payment is for (an order, a deposit) answers it through the handler its area registers, so this
// module knows nothing of orders or offers.
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { yuan } from '../../platform/money.js';
import * as data from './data.js';
import type { PaymentRow, Provider, Purpose } from './data.js';
import { PAYMENT, paymentStates, type PaymentStatus } from './states.js';

export type { Provider, Purpose } from './data.js';

/** A payment not confirmed within this time can no longer be paid (what it was for then lapses too). */
export const PAYMENT_TTL = 30 * 60;

export interface PaymentInfo {
  pay_id: string;
  provider: Provider;
  amount: string;
  subject: string;
}

/** What the record a payment is for does when the payment goes through or is cancelled. */
export interface PaymentHandler {
  /** Inside the payment's transaction; answers a reason when the record can no longer be paid. */
  paid(ctx: Ctx, refId: number): Promise<string | undefined>;
  cancelled(ctx: Ctx, refId: number): Promise<void>;
}

const handlers = new Map<Purpose, PaymentHandler>();

/** Registers the handler of a purpose; the orders and offers areas do so when they load. */
export function handlePayments(purpose: Purpose, handler: PaymentHandler): void {
  handlers.set(purpose, handler);
}

function handlerOf(purpose: Purpose): PaymentHandler {
  const handler = handlers.get(purpose);
  if (!handler) throw new Error(`no payment handler for ${purpose}`);
  return handler;
}

/** The two payment methods: pay_type → the provider the payment service is asked for. */
export function providerOf(payType: unknown): Provider {
  if (payType === 'wechat') return 'wxpay';
  if (payType === 'alipay') return 'alipay';
  refuse('请选择支付方式');
}

/** Refuses before anything is written when the payment service is off. */
export function requirePaymentService(ctx: Ctx): void {
  if (!ctx.settings.sandbox) refuse('支付服务未开通');
}

/** A pending payment order; runs inside the caller's transaction. */
export async function createPayment(ctx: Ctx, p: { userId: number; provider: Provider; amountFen: number; subject: string; purpose: Purpose; refId: number }): Promise<PaymentInfo> {
  requirePaymentService(ctx);
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) refuse('支付金额有误');
  const payId = `PAY${randomBytes(12).toString('hex')}`;
  await data.insertPayment(ctx, {
    pay_id: payId,
    user_id: p.userId,
    provider: p.provider,
    amount_fen: p.amountFen,
    subject: p.subject,
    purpose: p.purpose,
    ref_id: p.refId,
    expires_at: nowSec(ctx) + PAYMENT_TTL,
  });
  return { pay_id: payId, provider: p.provider, amount: yuan(p.amountFen), subject: p.subject };
}

async function ownPayment(ctx: Ctx, userId: number, payId: unknown): Promise<PaymentRow> {
  const row = typeof payId === 'string' && /^PAY[0-9a-f]{24}$/.test(payId) ? (await data.ownPayment(ctx, payId, userId)) : undefined;
  if (!row) refuse('支付单不存在');
  return row;
}

const shownStatus = (ctx: Ctx, p: PaymentRow): PaymentStatus => (p.status === PAYMENT.pending && p.expires_at <= nowSec(ctx) ? PAYMENT.cancelled : p.status);

export async function paymentDetail(ctx: Ctx, userId: number, payId: unknown) {
  const p = await ownPayment(ctx, userId, payId);
  return { pay_id: p.pay_id, provider: p.provider, amount: yuan(p.amount_fen), subject: p.subject, status: shownStatus(ctx, p) };
}

/** Cancels a pending payment and tells what it was for; inside the caller's transaction. */
async function cancelPending(ctx: Ctx, p: PaymentRow): Promise<void> {
  if (!(await data.movePayment(ctx, p.pay_id, PAYMENT.pending, paymentStates.next(PAYMENT.pending, 'cancel')))) return;
  await handlerOf(p.purpose).cancelled(ctx, p.ref_id);
}

/**
 * Pays a pending payment once: a second confirm answers success without paying again. A payment whose record
 * can no longer be paid (expired, sold, outbid) is cancelled and refused.
 */
export async function confirmPayment(ctx: Ctx, userId: number, payId: unknown): Promise<{ status: 'paid' }> {
  const problem = await transaction(ctx, async (): Promise<string | undefined> => {
    const p = await ownPayment(ctx, userId, payId);
    if (p.status === PAYMENT.paid) return undefined;
    if (p.status === PAYMENT.cancelled) return '支付单已取消';
    if (p.expires_at <= nowSec(ctx)) {
      await cancelPending(ctx, p);
      return '支付单已过期';
    }
    const reason = await handlerOf(p.purpose).paid(ctx, p.ref_id);
    if (reason) {
      // Nothing of the record was kept; the payment gives way with it.
      await cancelPending(ctx, p);
      return reason;
    }
    await data.movePayment(ctx, p.pay_id, p.status, paymentStates.next(p.status, 'confirm'));
    return undefined;
  });
  if (problem) refuse(problem);
  return { status: 'paid' };
}

export async function cancelPayment(ctx: Ctx, userId: number, payId: unknown): Promise<{ status: 'cancelled' }> {
  await transaction(ctx, async () => {
    const p = await ownPayment(ctx, userId, payId);
    if (p.status === PAYMENT.cancelled) return;
    paymentStates.check(p.status, 'cancel');
    await cancelPending(ctx, p);
  });
  return { status: 'cancelled' };
}

/** Whether a payment is left pending past its time. */
export const paymentsDue = (ctx: Ctx): Promise<boolean> => data.anyLapsedPayment(ctx, nowSec(ctx));

/** Cancels payments left pending past their time, with what they were for. */
export async function expireDuePayments(ctx: Ctx): Promise<void> {
  for (const p of (await data.lapsedPayments(ctx, nowSec(ctx)))) await cancelPending(ctx, p);
}

/** Cancels the pending payments of one record (an order given up, a bid closed before its deposit came). */
export const cancelPaymentsFor = (ctx: Ctx, purpose: Purpose, refId: number): Promise<void> => data.cancelPendingFor(ctx, purpose, refId);
