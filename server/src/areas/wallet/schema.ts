// The bodies of the wallet routes.
import { amount, noQuery, pageBody, text, textOrNumber, typedBody } from '../../platform/schema.js';
import type { WithdrawInput } from './wallet.js';

export const moneyLog = pageBody;
export const withdrawList = pageBody;
export const withdrawCard = noQuery;
/**
 * The type may arrive as 3 or "3"; createWithdrawal turns a one-digit string into a number before
 * looking it up in WITHDRAW_TYPES.
 */
export const createWithdraw = typedBody<WithdrawInput>({
  type: { type: ['integer', 'string'], maxLength: 2 },
  money: amount,
  account_image: text(500),
  name: textOrNumber(100),
  account: textOrNumber(40),
  bank: text(200),
});
