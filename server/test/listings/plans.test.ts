// The market's statements as each engine plans them: every list walks an index in its sort's order (no scan of
// the table, no sort), so a deep page costs its rows and no more. Only a keyword's candidates are sorted: the
// keyword index names them, and there are few (the market takes that plan only then).
import { describe, expect, it } from 'vitest';
import { marketQuery, SORTS, type MarketFilter, type MarketPlan, type SortKey } from '../../src/areas/listings/data.js';
import { optimize, sql, transaction } from '../../src/platform/db.js';
import type { Ctx } from '../../src/platform/context.js';
import { testServer } from '../harness.js';

const noIds: MarketFilter['ids'] = { brand_id: [], model_id: [], capacity_id: [], degree_id: [], efficacy_id: [] };

const FILTERS: [string, Partial<MarketFilter>][] = [
  ['everything', {}],
  ['recommended only', { recommendedOnly: true }],
  ['one brand', { ids: { ...noIds, brand_id: [3] } }],
  ['two brands and a degree', { ids: { ...noIds, brand_id: [3, 4], degree_id: [2] } }],
  ['one model', { ids: { ...noIds, model_id: [7] } }],
  ['recommended, one model', { recommendedOnly: true, ids: { ...noIds, model_id: [7] } }],
  ['capacities, degree and efficacy', { ids: { ...noIds, capacity_id: [1, 2], degree_id: [1], efficacy_id: [1, 2] } }],
  ['bidding items', { type: 3 }],
  ['a keyword walked', { words: ['rtx', '新'] }],
];

/** A market of a few thousand listings spread over brands, models and the rest, with the engine's statistics. */
async function plannedMarket(): Promise<Ctx> {
  const { ctx } = await testServer({ demo: false });
  await transaction(ctx, async () => {
    await sql(ctx).run(
      `INSERT INTO products (type, seller_id, brand_id, model_id, capacity_id, degree_id, efficacy_id, name, price_fen, total_num, status,
         is_recommended, createtime, updatetime)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       SELECT CASE WHEN i % 10 = 0 THEN 3 ELSE 1 END, NULL, i % 12, i % 60, i % 4, i % 5, i % 3, 'RTX ' || (4000 + i % 97) || ' 99新 #' || i,
         100000 + (i * 7919) % 900000, 1 + i % 3, CASE WHEN i % 7 = 0 THEN 4 ELSE 2 END, CASE WHEN i % 3 = 0 THEN 1 ELSE 0 END, 1700000000 + i * 60, 1700000000
       FROM n`,
    );
  });
  await optimize(ctx.db);
  return ctx;
}

async function planOf(ctx: Ctx, text: string, params: unknown[], plan: MarketPlan): Promise<string> {
  if (ctx.db.engine === 'sqlite') return (await sql(ctx).all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, ...params)).map((r) => r.detail).join('\n');
  // A table this small PostgreSQL reads whole, or sorts what a bitmap of an index finds, as it should; what is
  // asked here is whether an index serves the statement in its order, so those two are taken off the table (a
  // Sort still comes when no index gives the order).
  return await transaction(ctx, async () => {
    await sql(ctx).run('SET LOCAL enable_seqscan = off');
    if (plan === 'walk') {
      await sql(ctx).run('SET LOCAL enable_bitmapscan = off');
      await sql(ctx).run('SET LOCAL enable_sort = off');
    }
    return (await sql(ctx).values<string>(`EXPLAIN ${text}`, ...params)).join('\n');
  });
}

async function plansOf(ctx: Ctx, filter: Partial<MarketFilter>, sort: SortKey, plan: MarketPlan): Promise<string[]> {
  const q = marketQuery({ type: 1, recommendedOnly: false, ids: noIds, words: [], ...filter }, sort, { engine: ctx.db.engine, plan });
  const bounded = `SELECT COUNT(*) FROM (SELECT 1 ${q.count.slice('SELECT COUNT(*) '.length)} LIMIT 1000) AS bounded`;
  return [await planOf(ctx, `${q.select} LIMIT 10 OFFSET 0`, q.params, plan), await planOf(ctx, `${q.select} LIMIT 1000 OFFSET 0`, q.params, plan), await planOf(ctx, bounded, q.params, plan)];
}

describe('the market list plans', () => {
  it('walk an index in the order of every sort key, whatever the filters', async () => {
    const ctx = await plannedMarket();
    const failures: string[] = [];
    for (const sort of Object.keys(SORTS) as SortKey[]) {
      for (const [name, filter] of FILTERS) {
        const [page, deep, count] = await plansOf(ctx, filter, sort, 'walk');
        for (const [which, plan] of [['page 1', page], ['page 100', deep]] as const) {
          const fine =
            ctx.db.engine === 'sqlite'
              ? /USING (COVERING )?INDEX products_(market|brand|model)_/.test(plan) && !/SCAN p$|SCAN p\n/m.test(plan) && !plan.includes('TEMP B-TREE')
              : /Index (Only )?Scan (Backward )?using products_(market|brand|model)_/.test(plan) && !/Sort|Seq Scan/.test(plan);
          if (!fine) failures.push(`${sort || "''"} × ${name}, ${which}:\n${plan}`);
        }
        const countFine = ctx.db.engine === 'sqlite' ? /USING (COVERING )?INDEX/.test(count) && !/SCAN p$|SCAN p\n/m.test(count) : !/Seq Scan/.test(count);
        if (!countFine) failures.push(`${sort || "''"} × ${name}, count:\n${count}`);
      }
    }
    expect(failures).toEqual([]);
  }, 60_000);

  it.each([
    ['all', 'AND 1 = 1'],
    ['one status', 'AND status = 2'],
  ])('of a seller’s listings (%s) read an index in their order', async (_case, status) => {
    const ctx = await plannedMarket();
    const plan = await planOf(ctx, `SELECT * FROM products WHERE seller_id = ? AND type = 1 ${status} ORDER BY updatetime DESC, id DESC LIMIT 1000`, [1], 'walk');
    expect(plan).toMatch(ctx.db.engine === 'sqlite' ? /SEARCH products USING INDEX products_seller_(status_)?changed/ : /Index Scan Backward using products_seller_(status_)?changed/);
    expect(plan).not.toMatch(/TEMP B-TREE|Sort/);
  });

  it('read a keyword’s candidates from the keyword index, and sort only those', async () => {
    const ctx = await plannedMarket();
    for (const sort of ['', 'pricelow', 'createtime'] as SortKey[]) {
      for (const plan of await plansOf(ctx, { words: ['4090', '新'], ids: { ...noIds, brand_id: [3] } }, sort, 'candidates')) {
        if (ctx.db.engine === 'sqlite') {
          expect(plan).toMatch(/SCAN products_words VIRTUAL TABLE/);
          expect(plan).toMatch(/SEARCH p USING INTEGER PRIMARY KEY/);
        } else {
          expect(plan).toMatch(/Bitmap Index Scan on products_(name|remark)_trigrams/);
          expect(plan).not.toContain('Seq Scan');
        }
      }
    }
  }, 60_000);
});
