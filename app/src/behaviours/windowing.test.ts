/*
 * Checks the pacing rules of drawStep and the height rules of blockHeight as plain calculations,
 * with no DOM and no observers. A table row gives one state and what a single step must return;
 * the loop test feeds each step's result back in as the next state. Sizes and budgets are small
 * enough to work out the expected counts by hand.
 */
import { describe, expect, it } from 'vitest';
import { blockHeight, drawStep, type DrawState } from './windowing';

/**
 * The spread comes last, so a row overrides the defaults. An empty near or reach means unreported
 * blocks, and an empty drawn counts as nothing drawn.
 */
const state = (s: Partial<DrawState> & Pick<DrawState, 'sizes'>): DrawState => ({ near: [], reach: [], drawn: [], eager: 1, budget: 2, ...s });

describe('drawStep', () => {
  it.each<[string, DrawState, number[], boolean]>([
    ['the first block comes whole before any report; the others wait for theirs', state({ sizes: [10, 10] }), [10, 0], false],
    ['a block near the screen comes a budget per step', state({ sizes: [10, 10], near: [false, true] }), [0, 2], true],
    ['the budget is shared by all the blocks that grow', state({ sizes: [10, 10, 10], near: [true, true, true], drawn: [9, 0, 0], budget: 3 }), [10, 2, 0], true],
    ['blocks beyond reach are taken back at once, whatever the budget', state({ sizes: [10, 10, 10], near: [false, false, true], reach: [false, false, true], drawn: [10, 10, 10], budget: 0 }), [0, 0, 10], false],
    ['between one screen and two, a block begun is finished and one taken back stays so', state({ sizes: [10, 10, 10], near: [false, false, true], reach: [true, true, true], drawn: [0, 4, 10] }), [0, 6, 10], true],
    ['a block reported near is drawn though the wider observer has not caught up yet', state({ sizes: [10], near: [true], reach: [false], drawn: [0], budget: 10 }), [10], false],
    ['a page appended after a block near the screen is drawn before its first report', state({ sizes: [10, 10, 10], near: [false, true], reach: [false, true], drawn: [0, 10] }), [0, 10, 2], true],
    ['an unreported block after one not near keeps what it has', state({ sizes: [10, 10, 10], near: [true, false], drawn: [10, 0, 4] }), [10, 0, 4], false],
    ['a block that shrank draws no more than it holds', state({ sizes: [10, 3], near: [true, true], drawn: [10, 10] }), [10, 3], false],
    ['a reported first block follows its reports like any other', state({ sizes: [10, 10], near: [false, true], reach: [false, true], drawn: [10, 10] }), [0, 10], false],
  ])('%s', (_name, s, drawn, more) => {
    // Both results are compared, since more decides whether another frame is asked for. In the
    // shared budget row, the first block takes 1 of 3, the second the remaining 2, the third
    // nothing, so more is true.
    expect(drawStep(s)).toEqual({ drawn, more });
  });

  it('fills a block in steps until it is whole', () => {
    let s = state({ sizes: [10, 5], near: [true, true], drawn: [10, 0] });
    const seen: number[] = [];
    // The loop ends only when drawStep says the work is done. The last step needs 5 - 4 = 1 entry,
    // less than the budget of 2, so more turns false.
    for (let more = true; more; ) {
      const next = drawStep(s);
      seen.push(next.drawn[1]);
      more = next.more;
      s = { ...s, drawn: next.drawn };
    }
    expect(seen).toEqual([2, 4, 5]);
  });
});

describe('blockHeight', () => {
  it.each([
    ['as measured for the same entries', 10, { count: 10, height: 1400 }, undefined, 1400],
    ['a measured whole block scaled to the rows (3 of its 5)', 5, { count: 10, height: 1400 }, { count: 10, height: 1420 }, 852],
    ['estimated from the row height before anything was measured', 7, undefined, undefined, 4 * 300],
  ])('%s', (_name, count, measured, whole, height) => {
    // With two columns, 5 entries make 3 rows and the whole block of 10 makes 5, so 1420 * 3 / 5 =
    // 852. The measured 1400 is passed over there because its count differs.
    expect(blockHeight(count, 2, 300, measured, whole)).toBe(height);
  });
});
