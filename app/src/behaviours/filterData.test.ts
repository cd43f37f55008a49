import { describe, expect, it } from 'vitest';
import { menuArr, type MenuEntry } from './filterData';

describe('menuArr', () => {
  // The target is changed in place and nothing is returned, so both calls fill one array: the
  // entry already there stays first, then the models, then the dictionary item.
  it('mode 1 reads the wrapped model; other modes read the item itself; appends in order', () => {
    const target: MenuEntry[] = [{ title: '不限', value: '' }];
    menuArr([{ model: { id: 7, name: 'RTX 4090' } }, { model: { id: 8, name: 'RTX 4080' } }], target, 1);
    menuArr([{ id: 3, name: '24G' }], target, 0);
    expect(target).toEqual([
      { title: '不限', value: '' },
      { title: 'RTX 4090', value: 7 },
      { title: 'RTX 4080', value: 8 },
      { title: '24G', value: 3 },
    ]);
  });

  // Mode 1 would unwrap each item, so the absent source must be caught before the loop.
  it.each([undefined, null])('leaves the target unchanged for an absent source (%s)', (source) => {
    const target: MenuEntry[] = [{ title: 'a', value: 1 }];
    menuArr(source, target, 1);
    expect(target).toEqual([{ title: 'a', value: 1 }]);
  });
});
