// The words and figures of a price trend chart, apart from its drawing: the sentence under the title, what a
// tapped week shows, and the numbers the plot draws.
import type { Money, PriceTrend, TrendWeek } from '@/api/types';
import { toFixed2 } from '@/utils/money';

const amount = (m: Money | null | undefined): number | undefined => {
  if (m === '' || m === null || m === undefined) return undefined;
  const n = Number(m);
  return Number.isFinite(n) ? n : undefined;
};

const yuanText = (m: Money | null | undefined): string => `￥${toFixed2(m)}`;

/** Whether there is a trend to show: a series with its weeks (the server sends none under three sales). */
export const hasTrend = (t: PriceTrend | null | undefined): t is PriceTrend => !!t && Array.isArray(t.series) && t.series.length > 0 && amount(t.median) !== undefined;

/**
 * "近26周成交中位价 ￥4350.00，本商品低于中位价 8%": the period's median and where `price` stands against it, in whole
 * percent; within half a percent it is "持平". Without a price, the median alone.
 */
export function trendSentence(t: PriceTrend, price: Money | null | undefined, subject = '本商品'): string {
  const median = amount(t.median) as number;
  const head = `近${t.weeks || t.series.length}周成交中位价 ${yuanText(t.median)}`;
  const own = amount(price);
  if (own === undefined || median <= 0) return head;
  const percent = Math.round((Math.abs(own - median) / median) * 100);
  if (percent === 0) return `${head}，${subject}与中位价持平`;
  return `${head}，${subject}${own < median ? '低于' : '高于'}中位价 ${percent}%`;
}

/** "3月2日" from "2026-03-02". */
export function weekLabel(week: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(week);
  return m ? `${Number(m[2])}月${Number(m[3])}日` : week;
}

/** What a tapped week shows (and what a screen reader says of it). */
export function weekFigures(w: TrendWeek): string {
  const head = `${weekLabel(w.week)}当周`;
  if (!w.sales) return `${head}：无成交`;
  return `${head}：成交 ${w.sales} 笔，中位价 ${yuanText(w.median)}，最低 ${yuanText(w.low)}，最高 ${yuanText(w.high)}`;
}

/** The plot's numbers: one x per week, null where a week had no sales; the price line and the y range. */
export interface PlotData {
  x: number[];
  median: (number | null)[];
  low: (number | null)[];
  high: (number | null)[];
  price: (number | null)[];
  min: number;
  max: number;
}

export function plotData(t: PriceTrend, price: Money | null | undefined): PlotData {
  const own = amount(price);
  const pick = (f: 'median' | 'low' | 'high') => t.series.map((w) => (w.sales ? (amount(w[f]) ?? null) : null));
  const low = pick('low');
  const high = pick('high');
  const values = [...low, ...high, own].filter((v): v is number => v !== null && v !== undefined);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  // A little room above and below, so the band and the price line never touch the edges.
  const pad = Math.max((hi - lo) * 0.12, hi * 0.02, 1);
  return {
    x: t.series.map((_, i) => i),
    median: pick('median'),
    low,
    high,
    price: t.series.map(() => own ?? null),
    min: Math.max(0, Math.floor(lo - pad)),
    max: Math.ceil(hi + pad),
  };
}
