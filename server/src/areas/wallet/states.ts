// Withdrawal statuses and their transitions.
import { StateMachine } from '../../platform/states.js';

/**
 * These numbers are stored in withdrawals.status, so changing one would change the meaning of rows
 * already written.
 */
export const WITHDRAWAL = { review: 0, paid: 1, refused: 2 } as const;
export type WithdrawalStatus = (typeof WITHDRAWAL)[keyof typeof WITHDRAWAL];

export const WITHDRAWAL_TEXT: Record<number, string> = { 0: '审核中', 1: '已打款', 2: '已驳回' };

// The status texts carry their own 已 ("已打款").
const handled = (s: number): string => `该提现${WITHDRAWAL_TEXT[s]}，不能再处理`;

/**
 * Both actions start from review alone, so paid and refused are final and held money is not given
 * back twice.
 */
export const withdrawalStates = new StateMachine<number, 'pay' | 'refuse'>('withdrawal', {
  pay: { from: [WITHDRAWAL.review], to: [WITHDRAWAL.paid], refusal: handled },
  refuse: { from: [WITHDRAWAL.review], to: [WITHDRAWAL.refused], refusal: handled },
});
