// The trends area's face: what other areas may use. Its data.ts is its own.
export { SERIES, TREND_WEEKS, recordCompletedSales, recordSale, weekOf, weekStart, weeklyFall } from './trends.js';
