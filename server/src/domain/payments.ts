// Sandbox payment orders: what data.payment names, and the confirm / cancel the payment sheet sends.
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../platform/context.js';
import { refuse } from '../platform/result.js';
import { yuan } from '../platform/money.js';
import { inTransaction, nowSec } from './tradeCommon.js';
import { expireUnpaidOrder, orderPaid } from './orders.js';
import { depositCancelled, depositPaid } from './offers.js';

/** A payment not confirmed within this time can no longer be paid (the order then expires too). */
export const PAYMENT_TTL = 30 * 60;

export type Purpose = 'order' | 'deposit';

export interface PaymentRow {
  pay_id: string;
  user_id: number;
  provider: 'wxpay' | 'alipay';
  amount_fen: number;
  subject: string;
  purpose: Purpose;
  ref_id: number;
  status: 'pending' | 'paid' | 'cancelled';
  expires_at: number;
  createtime: number;
  paid_at: number | null;
}

export interface PaymentInfo {
  pay_id: string;
  provider: 'wxpay' | 'alipay';
  amount: string;
  subject: string;
}

/** Refuses before anything is written when the payment service is off. */
export function requirePaymentService(ctx: Ctx): void {
  if (!ctx.settings.sandbox) refuse('支付服务未开通');
}

/** A pending payment order; runs inside the caller's transaction. */
export function createPayment(
  ctx: Ctx,
  p: { userId: number; provider: 'wxpay' | 'alipay'; amountFen: number; subject: string; purpose: Purpose; refId: number },
): PaymentInfo {
  requirePaymentService(ctx);
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) refuse('支付金额有误');
  const payId = `PAY${randomBytes(12).toString('hex')}`;
  const now = nowSec(ctx);
  ctx.db
    .prepare(
      `INSERT INTO payments (pay_id, user_id, provider, amount_fen, subject, purpose, ref_id, expires_at, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(payId, p.userId, p.provider, p.amountFen, p.subject, p.purpose, p.refId, now + PAYMENT_TTL, now);
  return { pay_id: payId, provider: p.provider, amount: yuan(p.amountFen), subject: p.subject };
}

function ownPayment(ctx: Ctx, userId: number, payId: unknown): PaymentRow {
  const row =
    typeof payId === 'string' && /^PAY[0-9a-f]{24}$/.test(payId)
      ? (ctx.db.prepare('SELECT * FROM payments WHERE pay_id = ? AND user_id = ?').get(payId, userId) as PaymentRow | undefined)
      : undefined;
  if (!row) refuse('支付单不存在');
  return row;
}

const shownStatus = (ctx: Ctx, p: PaymentRow): PaymentRow['status'] =>
  p.status === 'pending' && p.expires_at <= nowSec(ctx) ? 'cancelled' : p.status;

export function paymentDetail(ctx: Ctx, userId: number, payId: unknown) {
  const p = ownPayment(ctx, userId, payId);
  return { pay_id: p.pay_id, provider: p.provider, amount: yuan(p.amount_fen), subject: p.subject, status: shownStatus(ctx, p) };
}

/** Cancels a pending payment and what it was for; inside the caller's transaction. */
function cancelPending(ctx: Ctx, p: PaymentRow): void {
  const changed = ctx.db.prepare("UPDATE payments SET status = 'cancelled' WHERE pay_id = ? AND status = 'pending'").run(p.pay_id).changes;
  if (!changed) return;
  if (p.purpose === 'order') expireUnpaidOrder(ctx, p.ref_id);
  else depositCancelled(ctx, p.ref_id);
}

/**
 * Pays a pending payment once: a second confirm answers success without paying again. A payment whose order
 * can no longer be paid (expired, sold, outbid) is cancelled and refused.
 */
export function confirmPayment(ctx: Ctx, userId: number, payId: unknown): { status: 'paid' } {
  const problem = inTransaction(ctx, (): string | undefined => {
    const p = ownPayment(ctx, userId, payId);
    if (p.status === 'paid') return undefined;
    if (p.status === 'cancelled') return '支付单已取消';
    if (p.expires_at <= nowSec(ctx)) {
      cancelPending(ctx, p);
      return '支付单已过期';
    }
    const changed = ctx.db
      .prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE pay_id = ? AND status = 'pending'")
      .run(nowSec(ctx), p.pay_id).changes;
    if (!changed) return undefined;
    const reason = p.purpose === 'order' ? orderPaid(ctx, p.ref_id) : depositPaid(ctx, p.ref_id);
    if (reason) {
      ctx.db.prepare("UPDATE payments SET status = 'cancelled', paid_at = NULL WHERE pay_id = ?").run(p.pay_id);
      if (p.purpose === 'order') expireUnpaidOrder(ctx, p.ref_id);
      else depositCancelled(ctx, p.ref_id);
    }
    return reason;
  });
  if (problem) refuse(problem);
  return { status: 'paid' };
}

export function cancelPayment(ctx: Ctx, userId: number, payId: unknown): { status: 'cancelled' } {
  inTransaction(ctx, () => {
    const p = ownPayment(ctx, userId, payId);
    if (p.status === 'paid') refuse('该支付单已支付，不能取消');
    cancelPending(ctx, p);
  });
  return { status: 'cancelled' };
}

/** Cancels payments left pending past their time, with what they were for. */
export function expireDuePayments(ctx: Ctx): void {
  const due = ctx.db.prepare("SELECT * FROM payments WHERE status = 'pending' AND expires_at <= ?").all(nowSec(ctx)) as PaymentRow[];
  for (const p of due) cancelPending(ctx, p);
}
