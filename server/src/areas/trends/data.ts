// The price_sales table: completed sales and recycling payouts by model, condition and week.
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

/** Records sales; one already recorded (the same series and ref_id) is left as it is. */
export async function insertSales(ctx: Ctx, rows: readonly SaleRow[]): Promise<void> {
  // 100 rows a statement stays far below either engine's limit of bound parameters.
  for (let at = 0; at < rows.length; at += 100) {
    const chunk = rows.slice(at, at + 100);
    const values = chunk.map(() => `(${placeholders(WIDTH)})`).join(', ');
    const params = chunk.flatMap((r) => [r.series, r.ref_id, r.model_id, r.degree_id, r.week, r.price_fen, r.sold_at]);
    await sql(ctx).run(`INSERT INTO price_sales (${COLUMNS}) VALUES ${values} ON CONFLICT (series, ref_id) DO NOTHING`, ...params);
  }
}

/**
 * Records every completed sale and payout not recorded yet (the demo data writes its orders as they stand): the
 * same rows the transactions that complete them write.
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
}

/** How many sales of a series a model (of one condition) had in the weeks `from` to `to`. */
export const countSales = async (ctx: Ctx, f: { modelId: number; degreeId: number; series: number; from: number; to: number }): Promise<number> =>
  (await sql(ctx).value<number>(
    'SELECT COUNT(*) FROM price_sales WHERE model_id = ? AND degree_id = ? AND series = ? AND week BETWEEN ? AND ?',
    f.modelId,
    f.degreeId,
    f.series,
    f.from,
    f.to,
  )) ?? 0;

/** One week of a series (week null: the whole period): the number of sales, the lowest, highest and median price. */
export interface WeekFigures {
  series: number;
  week: number | null;
  sales: number;
  low: number;
  high: number;
  median: number;
}

// The median of n prices in order is the mean of those at (n + 1) / 2 and (n + 2) / 2 (integer division): the
// one in the middle, or the two around it. Window functions number the prices on both engines; the index gives
// them in order.
const figures = (partition: string) => `
  SELECT series, ${partition === 'series' ? 'NULL' : 'week'} AS week, COUNT(*) AS sales, MIN(price_fen) AS low, MAX(price_fen) AS high,
    AVG(CASE WHEN rn = (n + 1) / 2 OR rn = (n + 2) / 2 THEN price_fen END) AS median
  FROM (SELECT series, week, price_fen,
          ROW_NUMBER() OVER (PARTITION BY ${partition} ORDER BY price_fen) AS rn,
          COUNT(*) OVER (PARTITION BY ${partition}) AS n
        FROM price_sales WHERE model_id = ? AND series IN (1, 2) AND week BETWEEN ? AND ? %CONDITION%) AS ranked
  GROUP BY series${partition === 'series' ? '' : ', week'}`;

const TREND_SQL = `${figures('series, week')} UNION ALL ${figures('series')}`;
const ALL_CONDITIONS = TREND_SQL.replace(/%CONDITION%/g, '');
const ONE_CONDITION = TREND_SQL.replace(/%CONDITION%/g, 'AND degree_id = ?');

/** Both series of a model (of one condition, or of all with degreeId 0) week by week over `from` to `to`, and over the whole period. */
export async function weekFigures(ctx: Ctx, f: { modelId: number; degreeId: number; from: number; to: number }): Promise<WeekFigures[]> {
  const one = f.degreeId ? [f.modelId, f.from, f.to, f.degreeId] : [f.modelId, f.from, f.to];
  const rows = await sql(ctx).all<WeekFigures>(f.degreeId ? ONE_CONDITION : ALL_CONDITIONS, ...one, ...one);
  // PostgreSQL answers the mean as a numeric, SQLite as a real; both arrive as numbers.
  return rows.map((r) => ({ series: Number(r.series), week: r.week === null ? null : Number(r.week), sales: Number(r.sales), low: Number(r.low), high: Number(r.high), median: Number(r.median) }));
}
