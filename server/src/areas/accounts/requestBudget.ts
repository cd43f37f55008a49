// The store of @fastify/rate-limit in the database: every instance counts a client's requests against one budget.
import type { Ctx } from '../../platform/context.js';
import { countRequest, forgetRequestsBefore } from './data.js';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A store class for @fastify/rate-limit's `store` option, counting in `ctx`'s database on its clock. */
export function requestBudgetStore(ctx: Ctx) {
  return class RequestBudgetStore {
    // The plugin hands the route's window in as a third argument its types leave out.
    incr(key: string, counted: Counted, timeWindow = 60_000): void {
      const now = ctx.clock.now();
      countRequest(ctx, key, now, timeWindow).then(
        (r) => counted(null, { current: r.hits, ttl: Math.max(0, r.window_start + timeWindow - now) }),
        (error: Error) => counted(error),
      );
    }

    child(): RequestBudgetStore {
      return this;
    }
  };
}

/** Windows are a minute long; what is older than an hour is of no use to anyone. */
export const forgetOldRequests = (ctx: Ctx): Promise<void> => forgetRequestsBefore(ctx, ctx.clock.now() - 3600_000);
