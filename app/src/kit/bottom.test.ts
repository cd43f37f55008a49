/*
 * Replays scroll steps against the bottom watcher and counts how often it fires. One watcher
 * serves all steps of a row, so earlier steps decide whether a later one may fire.
 */
import { describe, it, expect } from 'vitest';
import { BOTTOM_DISTANCE, createBottomWatcher } from './bottom';

// Each step: [scrollTop, content height]; the screen is 800 px high.
describe('bottom-reached rule (50 px)', () => {
  it.each([
    ['fires within 50 px, not at 51', [[1149, 2000], [1150, 2000]], 1],
    ['fires once per approach', [[1150, 2000], [1190, 2000], [1200, 2000]], 1],
    ['fires again after leaving the zone', [[1160, 2000], [600, 2000], [1170, 2000]], 2],
    ['fires again after the content grew', [[1160, 2000], [2160, 3000]], 2],
    ['fires again when the content grew while still near the end', [[1200, 2000], [1200, 2040]], 2],
    ['a content shorter than the screen is at its end', [[0, 700]], 1],
  ])('%s', (_name, steps, fired) => {
    let count = 0;
    const w = createBottomWatcher(() => count++);
    // What is left below the screen: 2000 - 1150 - 800 = 50 is near, 1149 leaves 51 and is not,
    // and the short content gives -100, which is near.
    for (const [top, height] of steps) w.update(height - top - 800 <= BOTTOM_DISTANCE, height);
    expect(count).toBe(fired);
  });
});
