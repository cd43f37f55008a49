/*
 * Tables of inputs and expected results for the amount helpers: rounding to fen, values that are
 * no number, and what an input field keeps of typed text.
 */
import { describe, expect, it } from 'vitest';
import { amountInput, deposit, lineTotal, toFixed2 } from './money';

describe('amounts', () => {
  it.each([
    ['19.99', 3, '59.97'],
    [800, 2, '1600.00'],
    ['12.5', '2', '25.00'],
    ['0.1', 3, '0.30'],
    ['1.005', 1, '1.01'],
    [undefined, 1, '0.00'],
    ['abc', 2, '0.00'],
  ])('unit price %s × quantity %s is %s', (price, total, shown) => {
    expect(lineTotal(price, total)).toBe(shown);
  });

  // 799.99 × 0.05 is 3999.95 fen, which rounds to 4000 and gives 40; a missing ratio or a negative
  // price gives 0.
  it.each([
    ['800', 2, 0.05, 80],
    ['799.99', 1, '0.05', 40],
    ['33.33', 3, 0.1, 10],
    ['', 2, 0.05, 0],
    ['800', 2, undefined, 0],
    ['-5000', 1, 0.1, 0],
  ])('deposit of %s × %s × %s is %s', (price, total, ratio, expected) => {
    expect(deposit(price, total, ratio)).toBe(expected);
  });

  it.each([
    ['0', '0.00'],
    [80, '80.00'],
    ['12.5', '12.50'],
    [0.1 + 0.2, '0.30'],
  ])('toFixed2(%s) shows %s', (value, shown) => {
    expect(toFixed2(value)).toBe(shown);
  });

  // Leading zeros go before the digits are counted, so "000000001234" keeps all of 1234.
  it.each([
    ['-5000', ''],
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['1e30', '1'],
    ['99999999999', '99999999'],
    ['123456789.5', '12345678'],
    ['007', '7'],
    ['00.5', '0.5'],
    ['000000001234', '1234'],
    ['0', '0'],
    ['.5', '0.5'],
    ['800.', '800.'],
    [' 12.5 ', '12.5'],
    ['abc', ''],
    ['', ''],
  ])('an amount field keeps %j as %j', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });
});
