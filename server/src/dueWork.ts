// Work that falls due with time: unpaid orders and deposits lapse with their payments, counter-offers left
// unanswered past their deadline are refused, ended bids are settled.
// It runs here only: on the server's timer (startDueWork) and before every answer of the areas whose answers
// depend on it (dueWorkFirst), so that a fake clock needs no timer and no answer shows a lapsed state.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './platform/context.js';
import { foundEach, transaction } from './platform/db.js';
import { perDatabase } from './platform/kept.js';
import { nowSec } from './platform/clock.js';
import { expireDuePayments, paymentsDue, PAYMENT_TTL } from './areas/payments/index.js';
import { expireStaleOrders, staleOrdersDue } from './areas/orders/index.js';
import { endedBidsDue, expireStaleOffers, overdueOffersDue, refuseOverdueOffers, settleEndedBids, staleOffersDue } from './areas/offers/index.js';

export const DUE_WORK_INTERVAL_MS = 30_000;

export async function runDueWork(ctx: Ctx): Promise<void> {
  // Looking costs no lock; the write lock is taken only when something has fallen due, so an answer that
  // depends on the due work does not wait for another writer of the database.
  // One statement looks for all of it.
  const [lapsing, ending] = await foundEach(ctx, [[paymentsDue(ctx), staleOrdersDue(ctx, PAYMENT_TTL), staleOffersDue(ctx, PAYMENT_TTL), overdueOffersDue(ctx)], [endedBidsDue(ctx)]]);
  if (lapsing)
    // One instance at a time: each due item lapses once whichever instances look.
    await transaction(
      ctx,
      async () => {
        await expireDuePayments(ctx);
        await expireStaleOrders(ctx, PAYMENT_TTL);
        await expireStaleOffers(ctx, PAYMENT_TTL);
        await refuseOverdueOffers(ctx);
      },
      { lock: 'dueWork' },
    );
  // Each ended item is settled in a transaction of its own.
  if (ending) await settleEndedBids(ctx);
}

/** The second this instance last found nothing left due in, and the look under way with its second. */
const looksOf = perDatabase((): { doneIn: number; running?: { second: number; done: Promise<void> } } => ({ doneIn: Number.NaN }));

/**
 * The due work before an answer. Due times are whole seconds, and nothing falls due in the second it is written:
 * a payment, an order or an offer lapses a while after it is made, a bid at the end its seller set ahead (the back
 * office's "end now" settles the item itself). So a look that left nothing due in second T holds for the rest of
 * T: the answers of one second share one look, and those that come while it runs wait for it.
 */
export function dueWorkBefore(ctx: Ctx): Promise<void> {
  const looks = looksOf(ctx.db);
  const second = nowSec(ctx);
  if (looks.doneIn === second) return Promise.resolve();
  if (looks.running?.second === second) return looks.running.done;
  const over = () => {
    if (looks.running === running) looks.running = undefined;
  };
  const running = {
    second,
    done: runDueWork(ctx).then(
      () => {
        looks.doneIn = second;
        over();
      },
      // Only a look that went through counts: after a failed one the next answer looks again.
      (error: unknown) => {
        over();
        throw error;
      },
    ),
  };
  looks.running = running;
  return running.done;
}

/** Runs the due work before each answer of the routes registered in `app`. */
export function dueWorkFirst(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preHandler', async () => {
    await dueWorkBefore(ctx);
  });
}

/** Runs the due work now and every 30 s; answers the stop. A failed round is logged and the next one tries again. */
export function startDueWork(ctx: Ctx): () => void {
  let running = false;
  const tick = async () => {
    // A round that outlasts the interval is not joined by the next.
    if (running) return;
    running = true;
    try {
      await runDueWork(ctx);
    } catch (error) {
      console.error('到期处理失败：', error);
    } finally {
      running = false;
    }
  };
  void tick();
  const timer = setInterval(() => void tick(), DUE_WORK_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
