/*
 * Checks the demo data at three depths: users written once into an empty database, a market where
 * two demo users have records in many statuses, and a price history for each model. The demo
 * setting of testServer picks how much is written at the start; some tests inspect the result,
 * others call the writers themselves. The history test compares a fully seeded server with one
 * built in steps, users first, then the market, then the history. SQL shows what is stored, API
 * calls what the lists answer.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { testServer } from '../harness.js';
import { writeDemoIfEmpty } from '../../src/demo/index.js';
import { userByMobile } from '../../src/areas/accounts/accounts.js';
import { issueToken } from '../../src/areas/accounts/tokens.js';
import { sql, transaction } from '../../src/platform/db.js';
import type { Ctx } from '../../src/platform/context.js';
import { writeDemoMarket } from '../../src/demo/market.js';
import { writeDemoHistory } from '../../src/demo/history.js';
import { listGroup } from '../../src/areas/catalogue/dictionary.js';
import { fitWeekly, priceTrend } from '../../src/areas/trends/trends.js';

describe('demo data on first start', () => {
  it('seeds an empty database once, with the pictures in the data folder', async () => {
    const s = await testServer({ demo: false });
    // The result tells whether anything was written: true on the empty database, false on the
    // second call, which must leave the counts as they are.
    expect((await writeDemoIfEmpty(s.ctx))).toBe(true);
    const users = await s.count('users');
    const messages = await s.count('messages');
    expect(users).toBeGreaterThanOrEqual(2);
    expect((await s.count('products'))).toBeGreaterThan(0);
    expect(existsSync(join(s.ctx.settings.dataDir, 'uploads/seed/brand-01.png'))).toBe(true);
    expect((await writeDemoIfEmpty(s.ctx))).toBe(false);
    expect([(await s.count('users')), (await s.count('messages'))]).toEqual([users, messages]);
    // The demo withdrawals left the balance history consistent: every row's balance follows from the one before.
    const rows = (await sql(s.ctx).all('SELECT user_id, change_fen, after_fen FROM money_log ORDER BY id')) as { user_id: number; change_fen: number; after_fen: number }[];
    // Holds the latest balance of each user, taken as 0 before the first row. If a user's changes
    // were +5000 and then -2000, the rows would have to read 5000 and 3000. Rows of different
    // users may be interleaved, hence the map.
    const last = new Map<number, number>();
    for (const r of rows) {
      expect(r.after_fen).toBe((last.get(r.user_id) ?? 0) + r.change_fen);
      last.set(r.user_id, r.after_fen);
    }
    const balances = (await sql(s.ctx).all('SELECT id, money_fen FROM users')) as { id: number; money_fen: number }[];
    // Ties the stored balance to the log: it equals the user's last after_fen, or 0 for a user
    // without a row there.
    for (const u of balances) expect(u.money_fen).toBe(last.get(u.id) ?? 0);
  });
});

describe('the demo market', () => {
  it('fills the market and gives both demo users records in every status', async () => {
    const s = await testServer({ demo: 'all' });
    const { ctx } = s;
    // Yields one column as a plain list, so a COUNT is read at index 0 and a DISTINCT query
    // compares directly with a list of statuses.
    const q = (text: string, ...params: unknown[]) => sql(ctx).values(text, ...params);
    // Listings of the two demo users are left out, so the market must be well filled without them.
    expect(((await q("SELECT COUNT(*) FROM products WHERE type = 1 AND status = 2 AND seller_id NOT IN (SELECT id FROM users WHERE mobile IN ('13800138000','13900139000'))"))[0] as number)).toBeGreaterThanOrEqual(60);
    expect((await q('SELECT COUNT(DISTINCT brand_id) FROM products WHERE type = 1'))[0]).toBe(14);
    const ends = (await q('SELECT end_time FROM products WHERE type = 3 AND status = 2 ORDER BY end_time')) as number[];
    // The clock counts milliseconds and end_time seconds, hence the division. With the ends
    // sorted, the first must come within ten minutes and the last after more than three days.
    const start = Math.floor(ctx.clock.now() / 1000);
    expect(ends[0] - start).toBeLessThan(600);
    expect(ends[ends.length - 1] - start).toBeGreaterThan(3 * 86400);

    const u1 = (await userByMobile(ctx, '13800138000'))!.id;
    const u2 = (await userByMobile(ctx, '13900139000'))!.id;
    // Both users must appear on both sides, as buyer and as seller. The lists are exact, so an
    // extra status fails just as a missing one does: 1 may not occur among these orders, nor 5
    // among the recycling orders.
    for (const u of [u1, u2]) {
      expect((await q('SELECT DISTINCT status FROM orders WHERE buyer_id = ? AND kind = 1 ORDER BY status', u))).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
      expect((await q('SELECT DISTINCT status FROM orders WHERE seller_id = ? ORDER BY status', u))).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
      expect((await q('SELECT DISTINCT status FROM products WHERE seller_id = ? ORDER BY status', u))).toEqual([1, 2, 3, 4, 5, 6]);
      expect((await q('SELECT DISTINCT status FROM offers WHERE buyer_id = ? AND order_type = 1 ORDER BY status', u))).toEqual([1, 2, 3, 4]);
      expect((await q('SELECT DISTINCT status FROM recycling_orders WHERE user_id = ? ORDER BY status', u))).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10]);
    }
    // Offers of order_type 3 and orders of kind 3 are required of the first user alone.
    expect((await q('SELECT DISTINCT status FROM offers WHERE buyer_id = ? AND order_type = 3 ORDER BY status', u1))).toEqual([1, 2, 3, 4]);
    expect((await q('SELECT DISTINCT status FROM orders WHERE buyer_id = ? AND kind = 3 ORDER BY status', u1))).toEqual([3, 5, 6, 9]);

    // The screens' lists answer with the demo data.
    const token = await issueToken(ctx, u1);
    const call = (url: string, payload: object) => s.post<{ total: number; data: { check_id: number }[] }>(url, payload, token);
    expect((await call('/api/buy/getProductList', { type: 1, is_recommended: 1, page: 1 })).data.total).toBeGreaterThan(10);
    expect((await call('/api/user/visitList', { page: 1 })).data.total).toBeGreaterThanOrEqual(3);
    expect((await call('/api/user/collectList', { page: 1 })).data.total).toBe(8);
    // An order in status 5 carries a check_id, and the detail route must be able to open it. An
    // empty list would fail here, as there would be no first order to read.
    const report = (await call('/api/buy/buyerOrderList', { status: 5, page: 1 })).data.data[0];
    expect((await call('/api/sell/checkDetail', { type: 1, check_id: report.check_id })).code).toBe(1);
  });
});

describe('the demo price history', () => {
  // Placed into the queries as a subselect, so the demo users are found by number, whatever ids
  // they were given.
  const DEMO = "(SELECT id FROM users WHERE mobile IN ('13800138000', '13900139000'))";
  /** What the demo users and the market show: their orders, statements, messages and recycling, the listings on the market. */
  const shown = async (ctx: Ctx) => {
    const q = (text: string) => sql(ctx).all(text);
    // Ids are selected along with the contents, so two databases compare equal just when their
    // rows are numbered alike. History rows inserted ahead of these in the same table would show
    // up as shifted ids.
    return {
      orders: await q(`SELECT id, order_sn, kind, status, buyer_id, seller_id, deal_price_fen FROM orders WHERE buyer_id IN ${DEMO} OR seller_id IN ${DEMO} ORDER BY id`),
      statements: await q(`SELECT user_id, change_fen, after_fen, title FROM money_log WHERE user_id IN ${DEMO} ORDER BY id`),
      messages: await q('SELECT user_id, title FROM messages ORDER BY id'),
      recycling: await q(`SELECT id, status, deal_price_fen FROM recycling_orders WHERE user_id IN ${DEMO} ORDER BY id`),
      market: await q('SELECT id, type, price_fen, status, total_num FROM products WHERE status IN (2, 3) ORDER BY id'),
    };
  };

  it('gives every model six months of falling prices and changes nothing the demo users or the market show', async () => {
    const s = await testServer({ demo: 'all' });
    // This server gets the users and then the market, but no history yet. The comparison must come
    // before its history is written, or an effect on the shown rows would appear on both sides and
    // go unnoticed.
    const plain = await testServer({ demo: 'users' });
    await transaction(plain.ctx, () => writeDemoMarket(plain.ctx));
    expect((await shown(s.ctx))).toEqual((await shown(plain.ctx)));

    const models = await listGroup(s.ctx, 'model');
    expect(models.length).toBeGreaterThan(60);
    for (const m of models) {
      const t = await priceTrend(s.ctx, { modelId: m.id });
      // 26 weekly points make up the six months; a week without sales still has its entry in the
      // series.
      expect(t.series, m.name).toHaveLength(26);
      expect(t.recycling.sales, m.name).toBeGreaterThan(0);
      // Prices fall: the line through the weekly medians goes down.
      const fit = fitWeekly(t.series.flatMap((w, k) => (w.sales ? [{ week: k, medianFen: Number(w.median) * 100 }] : [])));
      // Weeks without sales are left out of the fit, but the others keep their index k, so a gap
      // does not squeeze the line. Medians are turned from yuan into fen, 9900 becoming 990000. If
      // no line can be fitted, the slope is undefined and the check fails as well.
      expect(fit?.slope, m.name).toBeLessThan(0);
    }
    // The same history on every fresh start.
    await transaction(plain.ctx, () => writeDemoHistory(plain.ctx));
    // The history on plain has been written by now in a separate run, so equal trends show that it
    // does not vary from run to run. The first and the last model stand for the rest.
    for (const m of [models[0], models[models.length - 1]]) expect((await priceTrend(plain.ctx, { modelId: m.id }))).toEqual((await priceTrend(s.ctx, { modelId: m.id })));
  });
});
