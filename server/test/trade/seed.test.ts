/*
 * Seeds an in-memory database and checks that the result covers the states the screens have to
 * show. Direct SQL first checks the breadth of the market and the set of statuses each demo user
 * has; then a server built on the same context is called with one user's token. Both parts read
 * the one database filled at the start, so the seeding has to come first.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/platform/db.js';
import { fakeClock } from '../../src/platform/clock.js';
import { readSettings } from '../../src/platform/settings.js';
import type { Ctx } from '../../src/platform/context.js';
import { seedCore } from '../../src/seed/core.js';
import { seedTrade } from '../../src/seed/trade.js';
import { buildServer } from '../../src/app.js';
import { userByMobile } from '../../src/domain/accounts.js';
import { issueToken } from '../../src/domain/tokens.js';

describe('demo trade data', () => {
  it('fills the market and gives both demo users records in every status', async () => {
    const ctx: Ctx = { db: openDatabase(':memory:'), settings: { ...readSettings({}), dataDir: '/tmp/liwan-seed-test' }, clock: fakeClock() };
    // The transaction call only wraps the function; the trailing parentheses run it. Core data
    // goes in before trade data, and an exception in either would roll back both.
    ctx.db.transaction(() => {
      seedCore(ctx);
      seedTrade(ctx);
    })();
    // pluck keeps just the first column, so each query gives a flat array of values that can be
    // compared with a plain list.
    const q = (sql: string, ...params: unknown[]) => ctx.db.prepare(sql).pluck().all(...params);
    expect((q("SELECT COUNT(*) FROM products WHERE type = 1 AND status = 2 AND seller_id NOT IN (SELECT id FROM users WHERE mobile IN ('13800138000','13900139000'))")[0] as number)).toBeGreaterThanOrEqual(60);
    expect(q('SELECT COUNT(DISTINCT brand_id) FROM products WHERE type = 1')[0]).toBe(14);
    // Sorted by end time, the first entry is the soonest to end and the last the latest. The clock
    // gives milliseconds and end_time is in seconds, hence the division by 1000. One entry must
    // end within 600 seconds of now and another more than 3 × 86400 = 259200 seconds away.
    const ends = q('SELECT end_time FROM products WHERE type = 3 AND status = 2 ORDER BY end_time') as number[];
    const start = Math.floor(ctx.clock.now() / 1000);
    expect(ends[0] - start).toBeLessThan(600);
    expect(ends[ends.length - 1] - start).toBeGreaterThan(3 * 86400);

    const u1 = userByMobile(ctx, '13800138000')!.id;
    const u2 = userByMobile(ctx, '13900139000')!.id;
    for (const u of [u1, u2]) {
      // DISTINCT with ORDER BY makes the comparison exact in both directions: a missing status
      // fails it, and so does one that is not in the list. A new status in the seed therefore has
      // to be added here too.
      expect(q('SELECT DISTINCT status FROM orders WHERE buyer_id = ? AND kind = 1 ORDER BY status', u)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
      expect(q('SELECT DISTINCT status FROM orders WHERE seller_id = ? ORDER BY status', u)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
      expect(q('SELECT DISTINCT status FROM products WHERE seller_id = ? ORDER BY status', u)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(q('SELECT DISTINCT status FROM offers WHERE buyer_id = ? AND order_type = 1 ORDER BY status', u)).toEqual([1, 2, 3, 4]);
      expect(q('SELECT DISTINCT status FROM recycling_orders WHERE user_id = ? ORDER BY status', u)).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10]);
    }
    expect(q('SELECT DISTINCT status FROM offers WHERE buyer_id = ? AND order_type = 3 ORDER BY status', u1)).toEqual([1, 2, 3, 4]);
    expect(q('SELECT DISTINCT status FROM orders WHERE buyer_id = ? AND kind = 3 ORDER BY status', u1)).toEqual([3, 5, 6, 9]);

    // The screens' lists answer with the demo data.
    const app = await buildServer(ctx);
    const token = issueToken(ctx, u1);
    const call = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, headers: { token }, payload })).json();
    expect((await call('/api/buy/getProductList', { type: 1, is_recommended: 1, page: 1 })).data.total).toBeGreaterThan(10);
    expect((await call('/api/user/visitList', { page: 1 })).data.total).toBeGreaterThanOrEqual(3);
    expect((await call('/api/user/collectList', { page: 1 })).data.total).toBe(8);
    // Takes the first order in status 5 from the buyer's own list and opens the report through the
    // check_id found there, so the list must carry an id that the report endpoint accepts.
    const report = (await call('/api/buy/buyerOrderList', { status: 5, page: 1 })).data.data[0];
    expect((await call('/api/sell/checkDetail', { type: 1, check_id: report.check_id })).code).toBe(1);
  });
});
