// Money is held in integer fen and written as decimal text with two decimals.

/** "12.5", 12.5 or "12.50" → 1250; undefined for anything that is not a non-negative amount with at most two decimals. */
export function parseYuan(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return undefined;
  const [int, frac = ''] = text.split('.');
  return Number(int) * 100 + Number((frac + '00').slice(0, 2));
}

/** 1250 → "12.50" */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** fen × ratio, rounded half up to whole fen. */
export function applyRatio(fen: number, ratio: number): number {
  return Math.round(fen * ratio + 1e-9);
}
