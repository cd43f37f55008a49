/*
 * Builds a sales history around a fake clock and checks the weekly price figures, then the
 * expected fall that the recycling estimate draws from them. History is made in two ways, by
 * buyers confirming orders one at a time and by writing finished orders and recording them
 * together, and both must give the same answer. Orders are placed by whole weeks before the
 * current one, so expected figures can be worked out by hand from the lists. The line fit is also
 * tested alone, on numbers small enough to check on paper.
 */
import { describe, expect, it } from 'vitest';
import { smallMarket, type World } from '../harness.js';
import { insertOrder } from '../../src/areas/orders/data.js';
import { insertRecycling } from '../../src/areas/recycling/data.js';
import { insertItem } from '../../src/areas/catalogue/data.js';
import { fitWeekly, recordCompletedSales, weekOf, weekStart } from '../../src/areas/trends/trends.js';
import { BID_ORDER, ORDER } from '../../src/areas/orders/states.js';
import { RECYCLING } from '../../src/areas/recycling/states.js';
import { sql } from '../../src/platform/db.js';

/**
 * In seconds, like the times stored in the rows; the fake clock is set in milliseconds.
 */
const HOUR = 3600;

interface Sold {
  /** Weeks before the current one (0: this week). */
  weeksAgo: number;
  /**
   * In whole yuan; the order rows hold fen, so it is multiplied by 100 on the way in.
   */
  yuan: number;
  /**
   * 1 is an order for a seller's listing, 3 one for a bid item, which has no seller.
   */
  kind?: 1 | 3;
  /** The status the order ends in; the completed one by default. */
  ends?: 'completed' | 'returned' | 'expired' | 'toBuyer';
  degree?: number;
}

/** The order's last status before the buyer confirms it, and the other statuses an order may end in. */
const STATUS = {
  1: { toBuyer: ORDER.toBuyer, completed: ORDER.completed, returned: ORDER.returned, expired: ORDER.expired },
  3: { toBuyer: BID_ORDER.toBuyer, completed: BID_ORDER.completed, returned: BID_ORDER.expired, expired: BID_ORDER.expired },
} as const;

/** Monday noon, `weeksAgo` weeks before the fake clock's week, in Unix seconds. */
const saleTime = (w: World, weeksAgo: number) => weekStart(weekOf(w.now()) - weeksAgo) + 12 * HOUR;

/** Writes an order of the world's buyer for a listing of its own; answers the order id. */
async function orderOf(w: World, s: Sold, status: number): Promise<number> {
  const kind = s.kind ?? 1;
  // Each order gets a product of its own, which also makes its number unique, as that is built
  // from the product id.
  const productId = kind === 1 ? await w.listing({ status: 4 }) : await w.bidItem({ status: 3 });
  const { ctx } = w;
  if (s.degree) await sql(ctx).run('UPDATE products SET degree_id = ? WHERE id = ?', s.degree, productId);
  const at = saleTime(w, s.weeksAgo);
  // updatetime carries the moment of the sale and createtime lies three days earlier, on Friday of
  // the week before. Figures grouped by creation would therefore land one week too early and fail.
  return await insertOrder(ctx, {
    order_sn: `T${productId}`,
    kind,
    product_id: productId,
    buyer_id: w.users.buyer.id,
    seller_id: kind === 1 ? w.users.seller.id : null,
    offer_id: null,
    total_num: 1,
    price_fen: s.yuan * 100,
    deal_price_fen: s.yuan * 100,
    change_price_fen: kind === 3 ? s.yuan * 100 : 0,
    deposit_fen: 0,
    pay_fen: s.yuan * 100,
    status,
    consignee: '张三',
    consignee_phone: '13812345678',
    consignee_city: '广东省深圳市南山区',
    consignee_address: '科技园1号',
    createtime: at - 3 * 24 * HOUR,
    updatetime: at,
  });
}

/** The sales as they happen: each order delivered, and confirmed by the buyer at its time unless it ends otherwise. */
async function sellLive(w: World, sales: Sold[]): Promise<void> {
  // Remembered so that the clock can be put back after each sale; the period under test is counted
  // back from this moment.
  const now = w.clock.now();
  // Sorted from the oldest on, and in a copy, because sort works in place and FIXTURE is shared by
  // several runs.
  for (const s of [...sales].sort((a, b) => b.weeksAgo - a.weeksAgo)) {
    const kind = s.kind ?? 1;
    const ends = s.ends ?? 'completed';
    // An order that is to complete starts one step before the end, and the buyer's call below
    // finishes it. The others are written straight into their last status.
    const id = await orderOf(w, s, ends === 'completed' ? STATUS[kind].toBuyer : STATUS[kind][ends]);
    if (ends !== 'completed') continue;
    // The confirmation has to happen in the week of the sale, so the clock goes back to that
    // Monday noon for the length of one call.
    w.clock.set(saleTime(w, s.weeksAgo) * 1000);
    expect((await w.call('buyer', '/api/buy/buyerOrderEdit', { type: kind, order_id: id })).code).toBe(1);
    w.clock.set(now);
  }
}

/** The same orders written in their final status, then recorded the way the demo data records its own. */
async function sellWritten(w: World, sales: Sold[]): Promise<void> {
  for (const s of sales) await orderOf(w, s, STATUS[s.kind ?? 1][s.ends ?? 'completed']);
  // Runs once, after all orders are in place. It is given the completed status for each order
  // kind, since the two kinds have status sets of their own.
  await recordCompletedSales(w.ctx, { orderDone: [[1, ORDER.completed], [3, BID_ORDER.completed]], recyclingDone: RECYCLING.completed });
}

/**
 * The body is spread after the model, so a caller may add a condition or replace the model.
 */
const trend = async (w: World, body: object) => (await w.call('buyer', '/api/buy/priceTrend', { model_id: w.dict.model, ...body })).data;

const FIXTURE: Sold[] = [
  // 27 weeks ago: before the period.
  { weeksAgo: 26, yuan: 50 },
  // Three weeks ago: the middle one of three.
  { weeksAgo: 3, yuan: 100 },
  { weeksAgo: 3, yuan: 300 },
  { weeksAgo: 3, yuan: 200 },
  // Last week: a bid order and a bought one, the mean of the two; and orders that never completed.
  { weeksAgo: 1, yuan: 600, kind: 3 },
  { weeksAgo: 1, yuan: 400 },
  { weeksAgo: 1, yuan: 10, ends: 'returned' },
  { weeksAgo: 1, yuan: 10, ends: 'expired' },
  { weeksAgo: 1, yuan: 10, kind: 3, ends: 'expired' },
  { weeksAgo: 0, yuan: 10, ends: 'toBuyer' },
];

describe('priceTrend', () => {
  it.each([
    ['confirmed by the buyer', sellLive],
    ['recorded from the orders as they stand', sellWritten],
  ])('answers the weekly median, range and sales of the last 26 weeks from completed orders (%s)', async (_how, sell) => {
    const w = await smallMarket();
    await sell(w, FIXTURE);
    const t = await trend(w, {});
    // Five sales count: 100, 200, 300, 400 and 600, with 300 in the middle. The 50 yuan sale is
    // too old, and the 10 yuan orders would have pulled the low down.
    expect(t).toMatchObject({ model_id: w.dict.model, degree_id: 0, weeks: 26, sales: 5, median: '300.00', low: '100.00', high: '600.00' });
    expect(t.series).toHaveLength(26);
    // The series starts 25 weeks back, which makes 26 with the current week. toISOString writes
    // UTC, so eight hours are added first to get the calendar date at UTC+8.
    expect(t.series[0].week).toBe(new Date((weekStart(weekOf(w.now()) - 25) + 8 * HOUR) * 1000).toISOString().slice(0, 10));
    // From three weeks ago to this week. With two sales the median is their mean: (400 + 600) / 2
    // = 500.
    expect(t.series.slice(-4)).toEqual([
      { week: expect.any(String), sales: 3, median: '200.00', low: '100.00', high: '300.00' },
      // A week without sales has no prices.
      { week: expect.any(String), sales: 0, median: '', low: '', high: '' },
      { week: expect.any(String), sales: 2, median: '500.00', low: '400.00', high: '600.00' },
      { week: expect.any(String), sales: 0, median: '', low: '', high: '' },
    ]);
    // The other 22 of the 26 weeks are present but empty, so the sale before the period has not
    // slipped into the first one.
    expect(t.series.slice(0, 22).every((x: { sales: number }) => x.sales === 0)).toBe(true);
    expect(t.recycling).toEqual({ sales: 0, median: '', low: '', high: '', series: [] });
  });

  // Three sales are the least for which prices are shown. Below that the count is still given, but
  // the median is empty and the series has no weeks.
  it.each([
    [2, 0],
    [3, 26],
  ])('answers no series at all with %i sales', async (n, weeks) => {
    const w = await smallMarket();
    await sellWritten(w, Array.from({ length: n }, (_, k) => ({ weeksAgo: k, yuan: 1000 + k })));
    const t = await trend(w, {});
    expect(t.sales).toBe(n);
    expect(t.series).toHaveLength(weeks);
    expect(t.median === '').toBe(n < 3);
  });

  it('gives a condition its own figures only once it has sold ten times; else those of every condition', async () => {
    const w = await smallMarket();
    const other = await insertItem(w.ctx, { grp: 'degree', name: '9成新' });
    // Ten sales in one condition and nine in the other, one each week, put the two on either side
    // of the limit.
    const sales: Sold[] = [
      ...Array.from({ length: 10 }, (_, k) => ({ weeksAgo: k, yuan: 2000, degree: w.dict.degree })),
      ...Array.from({ length: 9 }, (_, k) => ({ weeksAgo: k, yuan: 1000, degree: other })),
    ];
    await sellWritten(w, sales);
    expect((await trend(w, { degree_id: w.dict.degree }))).toMatchObject({ degree_id: w.dict.degree, sales: 10, median: '2000.00' });
    // degree_id 0 in the answer says that the figures cover every condition. Of the 19 prices the
    // tenth is the median: nine are 1000, so it is 2000.
    expect((await trend(w, { degree_id: other }))).toMatchObject({ degree_id: 0, sales: 19, median: '2000.00', low: '1000.00' });
    expect((await trend(w, { degree_id: '' }))).toMatchObject({ degree_id: 0, sales: 19 });
  });

  it('answers the platform recycling payouts as a second series', async () => {
    const w = await smallMarket();
    for (const [k, yuan] of [800, 900, 1000].entries()) {
      // Inserted as already received, so that the inspection can follow directly without the
      // seller's steps.
      const id = await insertRecycling(w.ctx, {
        order_sn: `HS${k}`,
        user_id: w.users.seller.id,
        brand_id: w.dict.brand,
        model_id: w.dict.model,
        capacity_id: w.dict.capacity,
        degree_id: w.dict.degree,
        efficacy_id: w.dict.efficacy,
        name: '七彩虹 RTX 4090 24GB',
        detail_images: '/uploads/seed/card-01.png',
        seller_remark: '',
        status: RECYCLING.atPlatform,
        change_price_fen: yuan * 100,
      });
      // A passed inspection completes the order, and its deal price is the payout that the series
      // counts.
      expect((await w.ops('/ops/recycling/inspect', { id, pass: true, deal_price: String(yuan) })).code).toBe(1);
    }
    const t = await trend(w, {});
    // Payouts stay apart from the sales between users, which remain at 0 here, and three of them
    // are enough for prices.
    expect(t).toMatchObject({ sales: 0, series: [], recycling: { sales: 3, median: '900.00', low: '800.00', high: '1000.00' } });
    // The clock was not moved, so all three payouts fall into the last week of the series.
    expect(t.recycling.series.at(-1)).toMatchObject({ sales: 3, median: '900.00' });
  });

  it.each([
    ['an unknown model', { model_id: 99999 }, '型号不存在'],
    ['no model', { model_id: '' }, '型号不存在'],
    ['an unknown condition', { degree_id: 99999 }, '成色不存在'],
    ['a condition that is no number', { degree_id: 'x' }, '成色不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    // The row's body overrides the valid model. An empty model is refused, unlike an empty
    // condition, which means all conditions.
    const w = await smallMarket();
    expect((await w.call('buyer', '/api/buy/priceTrend', { model_id: w.dict.model, ...body }))).toMatchObject({ code: 0, msg });
  });

  it('needs a signed-in user', async () => {
    const w = await smallMarket();
    expect((await w.call('', '/api/buy/priceTrend', { model_id: w.dict.model })).code).toBe(401);
  });
});

describe('the expected fall next week', () => {
  const estimate = async (w: World) => {
    const made = await w.call('seller', '/api/sell/createRecyclingProduct', {
      brand_id: w.dict.brand,
      model_id: w.dict.model,
      capacity_id: w.dict.capacity,
      degree_id: w.dict.degree,
      efficacy_id: w.dict.efficacy,
      detail_images: '/uploads/2026/ab12cd.png',
      seller_remark: '',
      status: 8,
    });
    return (await w.call('seller', '/api/sell/productmax', { id: made.data.id })).data;
  };
  // The last price falls in last week and the first lies as many weeks back as there are prices,
  // so the current week has no sales.
  const weekly = (medians: number[]): Sold[] => medians.map((yuan, k) => ({ weeksAgo: medians.length - k, yuan }));

  it.each([
    // The fitted median falls 200 a week from 9200: 200 / 9200 of the estimate of 9936.
    ['a falling model', weekly([10000, 9800, 9600, 9400, 9200]), '216.00'],
    // A rising one is not expected to fall.
    ['a rising model', weekly([9200, 9400, 9600, 9800, 10000]), '0.00'],
    // Three weeks with sales are too few to fit: the fixed 3 % of the price table.
    ['a model with three weeks of sales', weekly([10000, 9000, 8000]), '298.08'],
    ['a model without sales', [], '298.08'],
  ])('for %s', async (_name, sales, fall) => {
    const w = await smallMarket();
    await sellWritten(w, sales);
    // The estimate itself stays at 9936.00 in every row; the history of sales moves only
    // compare_price.
    expect((await estimate(w))).toEqual({ price: '9936.00', compare_price: fall, model_id: w.dict.model, degree_id: w.dict.degree });
  });

  it('fits the least-squares line over the weeks with sales, gaps and noise included', () => {
    // Weeks 12 and 13 are missing and add no points, but they still count as distance between 11
    // and 14.
    const fit = fitWeekly([
      { week: 10, medianFen: 1000 },
      { week: 11, medianFen: 960 },
      { week: 14, medianFen: 880 },
      { week: 15, medianFen: 800 },
    ]);
    // x̄ 12.5, ȳ 910: slope −620 / 17, and the line at week 15.
    expect(fit?.slope).toBeCloseTo(-620 / 17, 6);
    // The level is the line's value at the last week, about 818.8, not the 800 measured there.
    expect(fit?.level).toBeCloseTo(910 - (620 / 17) * 2.5, 6);
    // Three points give no fit at all, which is the case where the estimate falls back to its
    // fixed share.
    expect(fitWeekly([{ week: 1, medianFen: 5 }, { week: 2, medianFen: 4 }, { week: 3, medianFen: 3 }])).toBeUndefined();
  });
});
