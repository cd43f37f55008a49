// Amounts arrive as decimal texts or numbers. Screens work in whole fen, so that 19.99 × 3 is 59.97
// and not 59.969999…, and show exactly two decimals.

/** Whole fen of a decimal amount; NaN when it is not a number. */
export function toFen(value: unknown): number {
  if (value === '' || value === null || value === undefined) return Number.NaN;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(n)) return Number.NaN;
  // Half up at the third decimal; the tiny bias absorbs binary noise such as 1.005 × 100 = 100.49999…
  return Math.round(n * 100 + (n >= 0 ? 1e-7 : -1e-7));
}

/** A fen count as yuan text with exactly two decimals ("0.00" for anything that is not a number). */
export function fenText(fen: number): string {
  if (!Number.isFinite(fen)) return '0.00';
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Any amount with exactly two decimals; "0.00" for an absent or unreadable value. */
export function toFixed2(value: unknown): string {
  return fenText(toFen(value));
}

function quantity(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : Number.NaN;
}

/** Unit price × quantity, two decimals. */
export function lineTotal(price: unknown, total: unknown): string {
  return fenText(toFen(price) * quantity(total));
}

/**
 * A deposit: unit price × quantity × ratio, rounded half up to whole fen, as a plain number of yuan
 * (80 rather than 80.00000000000001); 0 when the product is not a number.
 */
export function deposit(price: unknown, total: unknown, ratio: unknown): number {
  const fen = toFen(price) * quantity(total) * Number(ratio ?? Number.NaN);
  // A deposit is money paid in: never below nothing.
  if (!Number.isFinite(fen) || fen <= 0) return 0;
  return Math.round(fen + 1e-9) / 100;
}

/** The most whole yuan an amount field takes: eight digits, 99 999 999 yuan. */
const MAX_YUAN_DIGITS = 8;

/**
 * What an amount field keeps of a typed text: the amount it starts with, digits and one decimal
 * point, two decimals and eight whole digits at most, no leading zeros. It is cut where it stops being
 * an amount, never pieced together from what follows: "1.2.3" keeps "1.2", "1e30" keeps "1",
 * "12.345" keeps "12.34", "-5000" keeps nothing.
 */
export function amountInput(text: unknown): string {
  const [, digits, point, decimals] = /^(\d*)(\.?)(\d{0,2})/.exec(String(text ?? '').trim()) ?? ['', '', '', ''];
  const whole = digits.replace(/^0+(?=\d)/, '');
  // A ninth whole digit ends the amount there, decimals and all.
  if (whole.length > MAX_YUAN_DIGITS) return whole.slice(0, MAX_YUAN_DIGITS);
  if (!point) return whole;
  return `${whole || '0'}.${decimals}`;
}
