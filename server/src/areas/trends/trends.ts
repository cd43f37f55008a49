// Price trends: what each model has really sold for, week by week, from completed sales and recycling payouts.
// The areas that complete a sale record it here in the same transaction (recordSale); priceTrend answers the
// last 26 weeks, and weeklyFall reads the fitted slope of the weekly medians for the recycling estimate.
import type { Ctx } from '../../platform/context.js';
import { nowSec } from '../../platform/clock.js';
import { yuan } from '../../platform/money.js';
import { formatDay } from '../../platform/time.js';
import { refuse } from '../../platform/result.js';
import { dictItem } from '../catalogue/index.js';
import * as data from './data.js';
import type { WeekRow } from './data.js';

/** Series 1 the market's completed sales, 2 the platform's recycling payouts. */
export const SERIES = { sale: 1, recycling: 2 } as const;
type Series = (typeof SERIES)[keyof typeof SERIES];

/** The weeks a trend covers, the current one included. */
export const TREND_WEEKS = 26;
/** Fewer sales than this in the period: no series (a line through one or two prices would say nothing). */
const MIN_SALES = 3;
/** A condition gets a series of its own only with this many sales in the period; else the model's over all conditions. */
const CONDITION_MIN_SALES = 10;
/** The weekly fall is fitted only over this many weeks with sales at least. */
const MIN_FIT_WEEKS = 4;

const WEEK = 7 * 86400;
/** Monday 1970-01-05 00:00 in China time (UTC+8), in Unix seconds: the start of week 0. */
const WEEK_ZERO = 4 * 86400 - 8 * 3600;

export const weekOf = (unixSeconds: number): number => Math.floor((unixSeconds - WEEK_ZERO) / WEEK);
export const weekStart = (week: number): number => WEEK_ZERO + week * WEEK;

export interface Sale {
  series: Series;
  /** The order's id (series 1) or the recycling order's (series 2). */
  refId: number;
  modelId: number;
  degreeId: number;
  /** Unit price. */
  priceFen: number;
  /** When the sale was completed, Unix seconds. */
  at: number;
}

const row = (s: Sale): data.SaleRow => ({ series: s.series, ref_id: s.refId, model_id: s.modelId, degree_id: s.degreeId, week: weekOf(s.at), price_fen: s.priceFen, sold_at: s.at });

/** A completed sale or payout; inside the transaction that completes it. Recording one twice changes nothing. */
export async function recordSale(ctx: Ctx, sale: Omit<Sale, 'at'>): Promise<void> {
  if (sale.priceFen <= 0) return;
  await data.insertSale(ctx, row({ ...sale, at: nowSec(ctx) }));
}

/**
 * Records the orders and recycling orders that stand completed and are not recorded yet (the demo data writes them
 * in their final status). `orderDone`: the completed status of each order kind.
 */
export const recordCompletedSales = (ctx: Ctx, done: { orderDone: [kind: number, status: number][]; recyclingDone: number }): Promise<void> =>
  data.insertCompletedSales(ctx, { ...done, week: WEEK, weekZero: WEEK_ZERO });

/** One week of a series as the client reads it: prices as yuan text, "" in a week without sales. */
export interface TrendWeek {
  /** The week's Monday, "YYYY-MM-DD" in China time. */
  week: string;
  sales: number;
  median: string;
  low: string;
  high: string;
}

export interface TrendSeries {
  sales: number;
  median: string;
  low: string;
  high: string;
  /** One entry per week, oldest first; empty with fewer than MIN_SALES sales. */
  series: TrendWeek[];
}

export interface PriceTrend extends TrendSeries {
  model_id: number;
  /** The condition the figures are of; 0: all conditions of the model. */
  degree_id: number;
  weeks: number;
  recycling: TrendSeries;
}

interface Period {
  from: number;
  to: number;
}

const periodNow = (ctx: Ctx): Period => {
  const to = weekOf(nowSec(ctx));
  return { from: to - TREND_WEEKS + 1, to };
};

const money = (fen: number | undefined): string => (fen === undefined ? '' : yuan(Math.round(fen)));

const sumSales = (rows: readonly WeekRow[]): number => rows.reduce((n, r) => n + r.sales, 0);

async function seriesOf(ctx: Ctx, rows: WeekRow[], k: { modelId: number; degreeId: number; series: Series } & Period): Promise<TrendSeries> {
  const mine = rows.filter((r) => r.series === k.series);
  const sales = sumSales(mine);
  if (sales < MIN_SALES) return { sales, median: '', low: '', high: '', series: [] };
  const byWeek = new Map(mine.map((r) => [r.week, r]));
  const weeks: TrendWeek[] = [];
  for (let w = k.from; w <= k.to; w++) {
    const r = byWeek.get(w);
    weeks.push({ week: formatDay(weekStart(w)), sales: r?.sales ?? 0, median: money(r?.median_fen), low: money(r?.low_fen), high: money(r?.high_fen) });
  }
  return {
    sales,
    median: money(await data.periodMedian(ctx, { ...k, n: sales })),
    low: money(Math.min(...mine.map((r) => r.low_fen))),
    high: money(Math.max(...mine.map((r) => r.high_fen))),
    series: weeks,
  };
}

/**
 * The weekly figures a trend shows: those of the condition asked for when it sold often enough in the period, else
 * those of every condition (degreeId 0).
 */
async function weeksFor(ctx: Ctx, modelId: number, degreeId: number | undefined, p: Period): Promise<{ degreeId: number; rows: WeekRow[] }> {
  if (degreeId) {
    const own = await data.weekRows(ctx, { modelId, degreeId, ...p });
    if (sumSales(own.filter((r) => r.series === SERIES.sale)) >= CONDITION_MIN_SALES) return { degreeId, rows: own };
  }
  return { degreeId: 0, rows: await data.weekRows(ctx, { modelId, degreeId: 0, ...p }) };
}

/** priceTrend: a model's weekly median, lowest and highest price and number of sales over the last 26 weeks. */
export async function priceTrend(ctx: Ctx, input: { modelId: number; degreeId?: number }): Promise<PriceTrend> {
  if (!(await dictItem(ctx, 'model', input.modelId))) refuse('型号不存在');
  if (input.degreeId !== undefined && !(await dictItem(ctx, 'degree', input.degreeId))) refuse('成色不存在');
  const p = periodNow(ctx);
  const { degreeId, rows } = await weeksFor(ctx, input.modelId, input.degreeId, p);
  const k = { modelId: input.modelId, degreeId, ...p };
  return {
    model_id: input.modelId,
    degree_id: degreeId,
    weeks: TREND_WEEKS,
    ...(await seriesOf(ctx, rows, { ...k, series: SERIES.sale })),
    recycling: await seriesOf(ctx, rows, { ...k, series: SERIES.recycling }),
  };
}

/**
 * The least-squares line through the weekly medians (x the week, y the median in fen), over the weeks with sales:
 * its slope in fen a week and its value at the last of those weeks; undefined over fewer than MIN_FIT_WEEKS weeks.
 */
export function fitWeekly(points: readonly { week: number; medianFen: number }[]): { slope: number; level: number } | undefined {
  if (points.length < MIN_FIT_WEEKS) return undefined;
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.week, 0) / n;
  const my = points.reduce((s, p) => s + p.medianFen, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const p of points) {
    sxy += (p.week - mx) * (p.medianFen - my);
    sxx += (p.week - mx) ** 2;
  }
  if (sxx === 0) return undefined;
  const slope = sxy / sxx;
  const last = Math.max(...points.map((p) => p.week));
  return { slope, level: my + slope * (last - mx) };
}

/**
 * How much a card of this model and condition, worth `priceFen` now, is expected to lose by next week: the fitted
 * weekly change of the market's median as a share of the fitted median, applied to `priceFen`; never negative (a
 * rising model falls by 0). Undefined when the history is too short to fit (fewer than MIN_SALES sales or
 * MIN_FIT_WEEKS weeks with sales).
 */
export async function weeklyFall(ctx: Ctx, c: { modelId: number; degreeId: number; priceFen: number }): Promise<number | undefined> {
  const weeks = (await weeksFor(ctx, c.modelId, c.degreeId, periodNow(ctx))).rows.filter((r) => r.series === SERIES.sale);
  if (sumSales(weeks) < MIN_SALES) return undefined;
  const fit = fitWeekly(weeks.map((r) => ({ week: r.week, medianFen: r.median_fen })));
  if (!fit || fit.level <= 0) return undefined;
  return Math.max(0, Math.round((-fit.slope / fit.level) * c.priceFen));
}
