// The platform's price table: market value of a card by model, memory, condition and function state.
// Listings use it for the market price and the lowest counter-offer; lightning recycling for its estimate.

/** Market value in yuan of a new card, by graphics chip (matched against the model name; the first match wins). */
export const CHIP_PRICES: [RegExp, number][] = [
  [/4090/, 13500],
  [/4080/, 7600],
  [/4070 Ti SUPER/, 5800],
  [/4070 Ti/, 5200],
  [/4070 SUPER/, 4500],
  [/4070/, 3900],
  [/4060 Ti/, 2900],
  [/4060/, 2200],
  [/3080/, 3200],
  [/3070 Ti/, 2600],
  [/3070/, 2300],
  [/3060 Ti/, 1900],
  [/3060/, 1700],
  [/3050/, 1100],
  [/1650/, 650],
  [/7900 XTX/, 6200],
  [/7900 XT\b/, 5000],
  [/7900 GRE/, 3900],
  [/7800 XT/, 3500],
  [/7700 XT/, 2800],
  [/6750 XT/, 1900],
  [/6750 GRE/, 1700],
  [/7600/, 1600],
  [/6650 XT/, 1500],
  [/6600 XT/, 1350],
  [/6600/, 1200],
];

/** Flagship series sell above the chip's price. */
const PREMIUM = /ROG|STRIX|HOF|AORUS|SUPRIM|Vulcan|MASTER|Red Devil|红魔|PGF|星极|超白金|X战神|Founders/i;

/** Share of the new value kept by condition. */
export const DEGREE_FACTORS: Record<string, number> = { 全新: 1, '99新': 0.92, '95新': 0.85, '9成新': 0.78, '8成新': 0.68 };
/** Share kept by function state. */
export const EFFICACY_FACTORS: Record<string, number> = { 功能完好: 1, 轻微瑕疵: 0.85, 部分功能异常: 0.45, 无法点亮: 0.15 };
/** The platform buys at this share of a card's used value. */
export const RECYCLING_SHARE = 0.8;
/** Expected weekly fall of used prices. */
export const WEEKLY_FALL = 0.03;
/** The lowest counter-offer a listing accepts, as a share of its price. */
export const LOWEST_OFFER_SHARE = 0.8;

const gb = (capacity: string): number => Number(/(\d+)\s*GB/i.exec(capacity)?.[1] ?? 0);

/** New value in fen, or undefined for a model the table does not know. `smallest` is the smallest memory the model comes with. */
export function newValueFen(model: string, capacity: string, smallest?: string): number | undefined {
  const chip = CHIP_PRICES.find(([re]) => re.test(model));
  if (!chip) return undefined;
  let value = chip[1];
  if (PREMIUM.test(model)) value *= 1.08;
  if (smallest && gb(capacity) > gb(smallest)) value *= 1.12;
  return Math.round(value) * 100;
}

/** Used value in fen by condition and function state (unknown names count as the lowest grade). */
export function usedValueFen(newFen: number, degree: string, efficacy: string): number {
  const d = DEGREE_FACTORS[degree] ?? 0.6;
  const e = EFFICACY_FACTORS[efficacy] ?? 0.15;
  return Math.round((newFen * d * e) / 100) * 100;
}

export interface Estimate {
  /** What the platform pays now, whole yuan in fen. */
  priceFen: number;
  /** Expected fall next week, in fen. */
  comparePriceFen: number;
}

/** The lightning recycling estimate, or undefined when the model has no price. */
export function recyclingEstimate(names: { model: string; capacity: string; smallest?: string; degree: string; efficacy: string }): Estimate | undefined {
  const fresh = newValueFen(names.model, names.capacity, names.smallest);
  if (fresh === undefined) return undefined;
  const priceFen = Math.max(100, Math.round((usedValueFen(fresh, names.degree, names.efficacy) * RECYCLING_SHARE) / 100) * 100);
  return { priceFen, comparePriceFen: Math.round(priceFen * WEEKLY_FALL) };
}

/** The lowest counter-offer for a price: 80 %, whole yuan. */
export const lowestOfferFen = (priceFen: number): number => Math.max(1, Math.round((priceFen * LOWEST_OFFER_SHARE) / 100) * 100);
