// The price_sales and price_weeks tables: completed sales and recycling payouts by model, condition and week, and
// each week's figures, kept together.
import type { Ctx } from '../../platform/context.js';
import { placeholders, sql } from '../../platform/db.js';

export interface SaleRow {
  series: number;
  ref_id: number;
  model_id: number;
  degree_id: number;
  week: number;
  price_fen: number;
  sold_at: number;
}

const COLUMNS = 'series, ref_id, model_id, degree_id, week, price_fen, sold_at';
const WIDTH = 7;
const INSERT_SALES = (rows: number) => `INSERT INTO price_sales (${COLUMNS}) VALUES ${Array.from({ length: rows }, () => `(${placeholders(WIDTH)})`).join(', ')} ON CONFLICT (series, ref_id) DO NOTHING`;
const saleParams = (r: SaleRow) => [r.series, r.ref_id, r.model_id, r.degree_id, r.week, r.price_fen, r.sold_at];

/** The median of n prices in order, from the one or two in the middle (those from offset (n - 1) / 2). */
export const medianOf = (n: number, middle: readonly number[]): number => (n % 2 ? middle[0] : Math.round((middle[0] + middle[1]) / 2));

// degree_id 0 in price_weeks: every condition. The statements for a model and for one condition of it.
const WEEK_FIGURES = {
  all: 'SELECT COUNT(*) AS n, MIN(price_fen) AS low, MAX(price_fen) AS high FROM price_sales WHERE model_id = ? AND series = ? AND week = ?',
  one: 'SELECT COUNT(*) AS n, MIN(price_fen) AS low, MAX(price_fen) AS high FROM price_sales WHERE model_id = ? AND degree_id = ? AND series = ? AND week = ?',
};
const WEEK_MIDDLE = {
  all: 'SELECT price_fen FROM price_sales WHERE model_id = ? AND series = ? AND week = ? ORDER BY price_fen LIMIT 2 OFFSET ?',
  one: 'SELECT price_fen FROM price_sales WHERE model_id = ? AND degree_id = ? AND series = ? AND week = ? ORDER BY price_fen LIMIT 2 OFFSET ?',
};

/** Works out one week's figures of a model (degreeId 0) or of one condition again from its sales. */
async function refreshWeek(ctx: Ctx, k: { modelId: number; degreeId: number; series: number; week: number }): Promise<void> {
  const which = k.degreeId ? 'one' : 'all';
  const key = k.degreeId ? [k.modelId, k.degreeId, k.series, k.week] : [k.modelId, k.series, k.week];
  const f = await sql(ctx).get<{ n: number; low: number; high: number }>(WEEK_FIGURES[which], ...key);
  const n = Number(f?.n ?? 0);
  if (!f || !n) return;
  const middle = (await sql(ctx).values<number>(WEEK_MIDDLE[which], ...key, Math.floor((n - 1) / 2))).map(Number);
  await sql(ctx).run(
    `INSERT INTO price_weeks (model_id, degree_id, series, week, sales, low_fen, high_fen, median_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (model_id, degree_id, series, week) DO UPDATE SET sales = excluded.sales, low_fen = excluded.low_fen, high_fen = excluded.high_fen, median_fen = excluded.median_fen`,
    k.modelId,
    k.degreeId,
    k.series,
    k.week,
    n,
    Number(f.low),
    Number(f.high),
    medianOf(n, middle),
  );
}

/** Records one sale and its week's figures; a sale recorded already (the same series and ref_id) changes nothing. */
export async function insertSale(ctx: Ctx, r: SaleRow): Promise<void> {
  if ((await sql(ctx).run(INSERT_SALES(1), ...saleParams(r))).changes === 0) return;
  for (const degreeId of [0, r.degree_id]) await refreshWeek(ctx, { modelId: r.model_id, degreeId, series: r.series, week: r.week });
}

// The figures of every week at once, as the migration that made the tables works them out.
const rebuildWeeks = (partition: string, degree: string) => `
  INSERT INTO price_weeks (model_id, degree_id, series, week, sales, low_fen, high_fen, median_fen)
  SELECT model_id, ${degree}, series, week, COUNT(*), MIN(price_fen), MAX(price_fen), CAST(ROUND(AVG(CASE WHEN rn = (n + 1) / 2 OR rn = (n + 2) / 2 THEN price_fen END)) AS INTEGER)
  FROM (SELECT model_id, degree_id, series, week, price_fen,
          ROW_NUMBER() OVER (PARTITION BY ${partition} ORDER BY price_fen) AS rn,
          COUNT(*) OVER (PARTITION BY ${partition}) AS n
        FROM price_sales) AS ranked
  GROUP BY ${partition}`;

async function rebuildAllWeeks(ctx: Ctx): Promise<void> {
  await sql(ctx).run('DELETE FROM price_weeks');
  await sql(ctx).run(rebuildWeeks('model_id, series, week', '0'));
  await sql(ctx).run(rebuildWeeks('model_id, degree_id, series, week', 'degree_id'));
}

/**
 * Records every completed sale and payout not recorded yet (the demo data writes its orders as they stand): the
 * same rows the transactions that complete them write; then works every week's figures out again.
 */
export async function insertCompletedSales(ctx: Ctx, w: { orderDone: [number, number][]; recyclingDone: number; week: number; weekZero: number }): Promise<void> {
  // Written into the text (they are the area's own constants): SQLite divides a bound number as a real.
  const week = `(%t - ${Math.trunc(w.weekZero)}) / ${Math.trunc(w.week)}`;
  const done = w.orderDone.map(() => '(o.kind = ? AND o.status = ?)').join(' OR ');
  await sql(ctx).run(
    `INSERT INTO price_sales (${COLUMNS})
     SELECT 1, o.id, p.model_id, p.degree_id, ${week.replace('%t', 'o.updatetime')}, o.deal_price_fen, o.updatetime
     FROM orders o JOIN products p ON p.id = o.product_id
     WHERE (${done}) AND o.deal_price_fen > 0
     ON CONFLICT (series, ref_id) DO NOTHING`,
    ...w.orderDone.flat(),
  );
  await sql(ctx).run(
    `INSERT INTO price_sales (${COLUMNS})
     SELECT 2, r.id, r.model_id, r.degree_id, ${week.replace('%t', 'r.updatetime')}, r.deal_price_fen, r.updatetime
     FROM recycling_orders r
     WHERE r.status = ? AND r.deal_price_fen > 0
     ON CONFLICT (series, ref_id) DO NOTHING`,
    w.recyclingDone,
  );
  await rebuildAllWeeks(ctx);
}

export interface WeekRow {
  series: number;
  week: number;
  sales: number;
  low_fen: number;
  high_fen: number;
  median_fen: number;
}

/** Both series' weekly figures of a model (degreeId 0) or of one condition, over the weeks `from` to `to`. */
export async function weekRows(ctx: Ctx, f: { modelId: number; degreeId: number; from: number; to: number }): Promise<WeekRow[]> {
  const rows = await sql(ctx).all<WeekRow>(
    'SELECT series, week, sales, low_fen, high_fen, median_fen FROM price_weeks WHERE model_id = ? AND degree_id = ? AND series IN (1, 2) AND week BETWEEN ? AND ?',
    f.modelId,
    f.degreeId,
    f.from,
    f.to,
  );
  return rows.map((r) => ({ series: Number(r.series), week: Number(r.week), sales: Number(r.sales), low_fen: Number(r.low_fen), high_fen: Number(r.high_fen), median_fen: Number(r.median_fen) }));
}

const PERIOD_MIDDLE = {
  all: 'SELECT price_fen FROM price_sales WHERE model_id = ? AND series = ? AND week BETWEEN ? AND ? ORDER BY price_fen LIMIT 2 OFFSET ?',
  one: 'SELECT price_fen FROM price_sales WHERE model_id = ? AND degree_id = ? AND series = ? AND week BETWEEN ? AND ? ORDER BY price_fen LIMIT 2 OFFSET ?',
};

/** The median price of a series over the weeks `from` to `to`, which hold `n` sales (the price index reads them in order). */
export async function periodMedian(ctx: Ctx, f: { modelId: number; degreeId: number; series: number; from: number; to: number; n: number }): Promise<number> {
  const key = f.degreeId ? [f.modelId, f.degreeId, f.series, f.from, f.to] : [f.modelId, f.series, f.from, f.to];
  const middle = await sql(ctx).values<number>(PERIOD_MIDDLE[f.degreeId ? 'one' : 'all'], ...key, Math.floor((f.n - 1) / 2));
  return medianOf(f.n, middle.map(Number));
}
