// The readers of the wallet routes' bodies (whose schemas are the contract's): a checked body is the input.
import { typedBody, pageBody } from '../../platform/schema.js';
import type { WithdrawInput } from './wallet.js';

export const moneyLog = pageBody;
export const withdrawList = pageBody;
export const createWithdraw = typedBody<WithdrawInput>();
