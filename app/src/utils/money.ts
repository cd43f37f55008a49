// Amounts arrive as decimal texts or numbers; where a screen formats one it shows two decimals.

/** The amount with exactly two decimals; "0.00" for an absent or unreadable value. */
export function toFixed2(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '0.00';
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** "￥" and the amount with two decimals. */
export function yuan(value: number | string | null | undefined): string {
  return '￥' + toFixed2(value);
}
