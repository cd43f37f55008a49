/*
 * Checks the trend's wording, its show-or-hide test and its plot numbers on fixture series of 26
 * weeks, without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { hasTrend, plotData, trendSentence } from './priceTrend';
import { noTrend, trendOf } from './priceTrend.fixture';

describe('the price trend sentence', () => {
  it.each([
    ['4600', '本商品', '近26周成交中位价 ￥5000.00，本商品低于中位价 8%'],
    ['5400.00', '本商品', '近26周成交中位价 ￥5000.00，本商品高于中位价 8%'],
    // Within half a percent: level with it, not "0%".
    ['5020', '本商品', '近26周成交中位价 ￥5000.00，本商品与中位价持平'],
    ['5000', '起拍价', '近26周成交中位价 ￥5000.00，起拍价与中位价持平'],
    ['3500', '预估价', '近26周成交中位价 ￥5000.00，预估价低于中位价 30%'],
    ['', '本商品', '近26周成交中位价 ￥5000.00'],
    [null, '本商品', '近26周成交中位价 ￥5000.00'],
  ])('price %s as %s', (price, subject, sentence) => {
    // The fixture's overall median is fixed at 5000.00, whatever weeks are passed. So 4600 is 400
    // / 5000 = 8% below, and 5020 is 0.4% above, which rounds to 0.
    expect(trendSentence(trendOf([5000]), price, subject)).toBe(sentence);
  });

  it('has nothing to show without weeks or a median', () => {
    expect(hasTrend(noTrend())).toBe(false);
    expect(hasTrend(null)).toBe(false);
    // Has all its weeks; the empty median alone rules it out.
    expect(hasTrend(trendOf([5000], { median: '' }))).toBe(false);
    expect(hasTrend(trendOf([5000]))).toBe(true);
  });

  it('plots weeks without sales as gaps and keeps the price line inside the range', () => {
    const d = plotData(trendOf([5000, null, 4000]), '6500');
    expect(d.median.slice(0, 3)).toEqual([5000, null, 4000]);
    expect(d.low.slice(0, 3)).toEqual([4900, null, 3900]);
    expect(d.price.every((p) => p === 6500)).toBe(true);
    // Lows and highs lie 100 either side of the medians, so values run from 3900 to the price
    // 6500; padding of 12% of 2600, 312, gives 3588 to 6812.
    expect(d.min).toBeLessThan(3900);
    expect(d.max).toBeGreaterThan(6500);
  });
});
