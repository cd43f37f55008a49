// The trends area's face: what other areas may use. Its data.ts and states.ts are its own.
export { SERIES, TREND_WEEKS, recordCompletedSales, recordSale, weekOf, weekStart, weeklyFall } from './trends.js';
