// Payment order statuses and their transitions.
import { StateMachine } from '../../platform/states.js';

export const PAYMENT = { pending: 'pending', paid: 'paid', cancelled: 'cancelled' } as const;
export type PaymentStatus = (typeof PAYMENT)[keyof typeof PAYMENT];

export const paymentStates = new StateMachine<PaymentStatus, 'confirm' | 'cancel'>('payment', {
  // The payer confirms on the payment sheet; what it pays for takes it or, when it can no longer be paid, turns it down.
  confirm: { from: [PAYMENT.pending], to: [PAYMENT.paid] },
  // The payer cancels, the payment lapses after its time, or what it pays for gives way.
  cancel: { from: [PAYMENT.pending], to: [PAYMENT.cancelled], refusal: '该支付单已支付，不能取消' },
});
