// Price trends for tests: 26 weeks from 2025-12-08, one median a week (null: a week without sales).
import type { PriceTrend, TrendWeek } from '@/api/types';

const day = (i: number): string => new Date(Date.UTC(2025, 11, 8 + 7 * i)).toISOString().slice(0, 10);

export function trendOf(medians: (number | null)[], over: Partial<PriceTrend> = {}): PriceTrend {
  const series: TrendWeek[] = Array.from({ length: 26 }, (_, i) => {
    const m = medians[i] ?? null;
    return m === null ? { week: day(i), sales: 0, median: '', low: '', high: '' } : { week: day(i), sales: 2, median: m.toFixed(2), low: (m - 100).toFixed(2), high: (m + 100).toFixed(2) };
  });
  const sales = series.reduce((n, w) => n + w.sales, 0);
  return { model_id: 5, degree_id: 0, weeks: 26, sales, median: '5000.00', low: '4000.00', high: '6000.00', series, recycling: { sales: 0, median: '', low: '', high: '', series: [] }, ...over };
}

/** A model whose sales were too few: the server sends no series. */
export const noTrend = (): PriceTrend => ({ model_id: 5, degree_id: 0, weeks: 26, sales: 2, median: '', low: '', high: '', series: [] });
