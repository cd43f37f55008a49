/*
 * Inputs are built from local calendar parts, so the expected texts hold in whatever time zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { addzoer, formatDate, formatSeconds } from './changeTime';

describe('formatDate', () => {
  // Months count from zero here: 0 must print as 01 and 11 as 12.
  it.each([
    [new Date(2026, 0, 5, 8, 3, 9), '2026-01-05 08:03:09'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59'],
    [new Date(2026, 9, 10, 0, 0, 0), '2026-10-10 00:00:00'],
  ])('formats %s in local time', (date, text) => {
    expect(formatDate(date.getTime())).toBe(text);
  });

  it('takes server seconds times 1000, also as text', () => {
    const seconds = new Date(2026, 1, 3, 4, 5, 6).getTime() / 1000;
    expect(formatDate(seconds * 1000)).toBe('2026-02-03 04:05:06');
    // The text becomes a number before it is multiplied by 1000.
    expect(formatSeconds(String(seconds))).toBe('2026-02-03 04:05:06');
    expect(formatSeconds(undefined)).toBe('');
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [23, '23'],
  ])('addzoer(%i) = %s', (n, text) => {
    expect(addzoer(n)).toBe(text);
  });
});
