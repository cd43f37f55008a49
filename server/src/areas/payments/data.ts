// The payments table: the payment orders handed to the payment service.
import type { Ctx } from '../../platform/context.js';
import { sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import type { PaymentStatus } from './states.js';

export type Provider = 'wxpay' | 'alipay';
export type Purpose = 'order' | 'deposit';

export interface PaymentRow {
  pay_id: string;
  user_id: number;
  provider: Provider;
  amount_fen: number;
  subject: string;
  purpose: Purpose;
  ref_id: number;
  status: PaymentStatus;
  expires_at: number;
  createtime: number;
  paid_at: number | null;
}

export async function insertPayment(ctx: Ctx, p: Omit<PaymentRow, 'status' | 'createtime' | 'paid_at'>): Promise<void> {
  await sql(ctx).run(
    `INSERT INTO payments (pay_id, user_id, provider, amount_fen, subject, purpose, ref_id, expires_at, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    p.pay_id,
    p.user_id,
    p.provider,
    p.amount_fen,
    p.subject,
    p.purpose,
    p.ref_id,
    p.expires_at,
    nowSec(ctx),
  );
}

export const ownPayment = (ctx: Ctx, payId: string, userId: number): Promise<PaymentRow | undefined> =>
  sql(ctx).get('SELECT * FROM payments WHERE pay_id = ? AND user_id = ?', payId, userId);

/** Moves a payment on from `from`; answers whether it was still in `from`. */
export async function movePayment(ctx: Ctx, payId: string, from: PaymentStatus, to: PaymentStatus): Promise<boolean> {
  const paidAt = to === 'paid' ? nowSec(ctx) : null;
  return (await sql(ctx).run('UPDATE payments SET status = ?, paid_at = ? WHERE pay_id = ? AND status = ?', to, paidAt, payId, from)).changes === 1;
}

/** Pending payments whose time is up. */
export const lapsedPayments = (ctx: Ctx, now: number): Promise<PaymentRow[]> => sql(ctx).all("SELECT * FROM payments WHERE status = 'pending' AND expires_at <= ?", now);

/** Whether any pending payment has expired (the due work's look, one row at most). */
export const anyLapsedPayment = async (ctx: Ctx, now: number): Promise<boolean> =>
  (await sql(ctx).value("SELECT 1 FROM payments WHERE status = 'pending' AND expires_at <= ? LIMIT 1", now)) !== undefined;

/** Cancels what is still pending for one record. */
export async function cancelPendingFor(ctx: Ctx, purpose: Purpose, refId: number): Promise<void> {
  await sql(ctx).run("UPDATE payments SET status = 'cancelled' WHERE purpose = ? AND ref_id = ? AND status = 'pending'", purpose, refId);
}
