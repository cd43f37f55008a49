import { describe, expect, it } from 'vitest';
import { cutBlocks } from './listBlocks';

const entries = (ids: number[]) => ids.map((id) => ({ id }));

describe('cutBlocks', () => {
  it('keeps the array of a block whose entries are the same objects, and cuts anew where one changed', () => {
    const list = entries([1, 2, 3, 4, 5, 6, 7]);
    const first = cutBlocks(list, 3, []);
    expect(first.map((b) => b.map((e) => e.id))).toEqual([[1, 2, 3], [4, 5, 6], [7]]);

    // The next answer: entry 5 changed, the last block grew, the first is untouched.
    const next = [...list.slice(0, 4), { id: 5 }, ...list.slice(5), ...entries([8])];
    const second = cutBlocks(next, 3, first);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);
    expect(second[2].map((e) => e.id)).toEqual([7, 8]);

    // A shorter list (an entry gone at the top) shifts every block: none is kept by mistake.
    const shorter = cutBlocks(next.slice(1), 3, second);
    expect(shorter.map((b) => b.map((e) => e.id))).toEqual([[2, 3, 4], [5, 6, 7], [8]]);
    expect(shorter.some((b, i) => b === second[i])).toBe(false);
    expect(cutBlocks([], 3, shorter)).toEqual([]);
  });
});
