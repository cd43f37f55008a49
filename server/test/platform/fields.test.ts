import { describe, expect, it } from 'vitest';
import { readMoney } from '../../src/platform/fields.js';

describe('amounts read from a request', () => {
  it.each([
    ['12.50', 1250],
    [999999.99, 99_999_999],
  ])('%s is taken in fen', (value, fen) => {
    expect(readMoney(value, '请出价')).toBe(fen);
  });

  it.each([
    ['', '请出价'],
    [0, '请出价'],
    ['-5', '请出价'],
    ['abc', '请出价'],
    // Typed, but not an amount that can be taken: said as such, not as if nothing had been typed.
    ['1000000', '金额不能超过￥999999.99'],
    ['1234567890', '金额不能超过￥999999.99'],
    ['99999999999999999999.999', '金额不能超过￥999999.99'],
    [1e21, '金额不能超过￥999999.99'],
    ['1.234', '金额最多保留两位小数'],
    [12.345, '金额最多保留两位小数'],
    [1e-7, '金额最多保留两位小数'],
  ])('%s is refused with "%s"', (value, message) => {
    expect(() => readMoney(value, '请出价')).toThrow(message);
  });
});
