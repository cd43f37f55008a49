// Work that falls due with time: unpaid orders and deposits lapse, ended bids are settled.
// main.ts runs it on a timer; the trade routes also run it before they answer, so a fake clock needs no timer.
import type { Ctx } from '../platform/context.js';
import { expireDuePayments, PAYMENT_TTL } from './payments.js';
import { expireStaleOrders } from './orders.js';
import { expireStaleOffers, settleEndedBids } from './offers.js';
import { inTransaction } from './tradeCommon.js';

export function runDueWork(ctx: Ctx): void {
  inTransaction(ctx, () => {
    expireDuePayments(ctx);
    expireStaleOrders(ctx, PAYMENT_TTL);
    expireStaleOffers(ctx, PAYMENT_TTL);
  });
  settleEndedBids(ctx);
}
