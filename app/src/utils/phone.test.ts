/*
 * Checks the phone rule, the masking and the typed-value conversion, with numbers as well as texts
 * as input.
 */
import { describe, expect, it } from 'vitest';
import { isMobile, maskPhone, phoneValue } from './phone';

describe('phone texts', () => {
  it.each([
    ['13800138000', true],
    [13800138000, true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('the phone rule takes %s: %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok);
  });

  it('masks the middle four digits', () => {
    expect(maskPhone('13800138000')).toBe('138****8000');
    expect(maskPhone(13900139000)).toBe('139****9000');
  });

  // "0138" would become 138 and lose its zero, so it stays text; the empty text fails the
  // digits-only test.
  it.each([
    ['13800138000', 13800138000],
    ['0138', '0138'],
    ['', ''],
  ])('typed %j is kept as %j', (text, value) => {
    expect(phoneValue(text)).toBe(value);
  });
});
