/*
 * Runs usePagedList against fake loads and checks the list, the indicator, the phase and the pages
 * asked for. A typical test builds a load, creates the list, awaits getData, restart or
 * reachBottom, then reads the refs and the recorded page arguments. The test kit installed before
 * each test stands in for the real toasts and network events. The later groups check which entry
 * objects survive a new answer, and how a call made ahead is handed to the first restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestKit, type TestKit } from '@/kit/testing';
import type { ApiResult } from '@/api/types';
import { usePagedList, type PagedData } from './pagedList';

let fake: TestKit;
// usePagedList subscribes to the kit's network event as soon as it is created, so the kit must be
// in place before a test builds its list.
beforeEach(() => {
  fake = installTestKit();
});

/** A server of `size` entries answering page N with the entries of pages 1..N (3 per page). */
function cumulative(size: number) {
  const all = Array.from({ length: size }, (_, i) => ({ id: i + 1 }));
  // A slice past the end just stops there: with 7 entries, pages 1, 2 and 3 answer 3, 6 and 7 of
  // them.
  return vi.fn(async (page: number): Promise<ApiResult<PagedData<{ id: number }[]>>> => ({
    code: 1,
    msg: '',
    data: { data: all.slice(0, page * 3), total: size },
  }));
}

describe('usePagedList', () => {
  it('replaces the list with each answer and moves the indicator until the list is complete', async () => {
    const load = cumulative(7);
    const p = usePagedList({ load });
    expect(p.status.value).toBe('loadmore');
    await p.getData();
    // After an answer, the status "loading" means that more entries remain (3 of 7), not that a
    // call is in flight; the phase tells that.
    expect([p.list.value.length, p.total.value, p.status.value]).toEqual([3, 7, 'loading']);
    await p.reachBottom();
    await p.reachBottom();
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(p.list.value.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(p.status.value).toBe('nomore');
    // Complete: the bottom asks nothing more.
    expect(await p.reachBottom()).toBe(false);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('asks again by itself when the network comes back, only after a call that got no answer', async () => {
    let down = true;
    const load = vi.fn(async (page: number): Promise<ApiResult<PagedData<{ id: number }[]>>> => {
      if (down) throw new TypeError('Failed to fetch');
      return { code: 1, msg: '', data: { data: [{ id: page }], total: 5 } };
    });
    const p = usePagedList({ load });
    await p.getData();
    expect(p.phase.value).toBe('failed');
    fake.events.setOnline(false);
    expect(load).toHaveBeenCalledTimes(1);
    down = false;
    fake.events.setOnline(true);
    // The network handler starts its call without returning the promise, so the test has to poll
    // the phase until the answer is in.
    await vi.waitFor(() => expect(p.phase.value).toBe('done'));
    expect(p.list.value).toEqual([{ id: 1 }]);
    // A list that has its answer is left alone.
    fake.events.setOnline(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks again at the page it holds; a restart goes back to page 1', async () => {
    const load = cumulative(9);
    const p = usePagedList({ load });
    await p.getData();
    await p.reachBottom();
    // getData leaves the page number alone, so page 2 is asked for twice; only reachBottom raises
    // it.
    await p.getData();
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    await p.restart();
    expect(p.page.value).toBe(1);
    expect(p.list.value).toHaveLength(3);
  });

  it('shows "nomore" at once for an empty list', async () => {
    const p = usePagedList({ load: async () => ({ code: 1, msg: '', data: { data: [], total: 0 } }) });
    await p.getData();
    expect(p.status.value).toBe('nomore');
  });

  it('one bottom step at a time while a page is on its way', async () => {
    const load = cumulative(20);
    const p = usePagedList({ load });
    await p.getData();
    // reachBottom runs as far as its first await before returning, so the phase is already
    // "loading" when the second call checks it, and that one leaves the page at 2.
    const first = p.reachBottom();
    expect(p.status.value).toBe('loading');
    const second = p.reachBottom();
    await Promise.all([first, second]);
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('keeps only the latest call: a slow answer for the old tab does not overwrite the new tab', async () => {
    let tab = 'a';
    // Each call parks its resolver here, so the test decides in which order the answers arrive.
    const pending: Array<() => void> = [];
    const load = (page: number) => {
      const forTab = tab;
      return new Promise<ApiResult<PagedData<string[]>>>((resolve) => {
        pending.push(() => resolve({ code: 1, msg: '', data: { data: [`${forTab}${page}`], total: 1 } }));
      });
    };
    const p = usePagedList({ load });
    const old = p.getData();
    tab = 'b';
    const fresh = p.restart();
    // The restart's answer, the second call, comes first and is taken; the older call's ticket no
    // longer matches the latest, so its "a1" is dropped.
    pending[1]();
    pending[0]();
    await Promise.all([old, fresh]);
    expect(p.list.value).toEqual(['b1']);
  });

  it.each([
    ['toast', ['已下线'], 'x'],
    ['silent', [], 'x'],
  ] as const)('code 0 with onRefused %s keeps the list', async (mode, toasts, kept) => {
    let code = 1;
    const p = usePagedList({
      load: async () => ({ code, msg: '已下线', data: { data: [kept], total: 5 } }),
      onRefused: mode,
    });
    // An accepted answer has to come first, so that there is a list for the refusal to leave
    // untouched.
    await p.getData();
    code = 0;
    expect(await p.getData()).toBe(false);
    expect(p.list.value).toEqual([kept]);
    expect(p.phase.value).toBe('refused');
    expect(fake.ui.toasts).toEqual(toasts);
  });

  it('a failed call or an answer without data leaves the list as it was', async () => {
    const failing = usePagedList<{ id: number }[]>({ load: () => Promise.reject(new Error('offline')) });
    expect(await failing.getData()).toBe(false);
    expect(failing.phase.value).toBe('failed');
    // Code 403 is not the refusal code 0, so this answer gets as far as the check for missing
    // data, which ends before the list or indicator is set.
    const empty = usePagedList({ load: async () => ({ code: 403, msg: '', data: null as unknown as PagedData<number[]> }) });
    await empty.getData();
    expect([empty.list.value, empty.status.value]).toEqual([[], 'loadmore']);
  });

  it('counts date groups for footprints', async () => {
    const p = usePagedList<Record<string, number[]> | number[]>({
      // The default count of an object is its number of keys: two dates meet the total of 2,
      // although they hold three numbers.
      load: async () => ({ code: 1, msg: '', data: { data: { '2026-01-02': [1, 2], '2026-01-01': [3] }, total: 2 } }),
    });
    await p.getData();
    expect(p.status.value).toBe('nomore');
  });
});

describe('the shown list across cumulative answers', () => {
  it('keeps unchanged entries as the objects already shown and takes changed or new ones as answered', async () => {
    const answers = [
      [{ id: 1, price: '10.00', features_list: ['24GB'] }, { id: 2, price: '20.00', features_list: [] }],
      [
        { id: 1, price: '10.00', features_list: ['24GB'] },
        { id: 2, price: '18.00', features_list: [] },
        { id: 3, price: '30.00', features_list: ['99新'] },
      ],
    ];
    let call = 0;
    // Every answer is made of fresh objects, so an entry can be identical to an earlier one only
    // because the merge kept it.
    const p = usePagedList({ load: async () => ({ code: 1, msg: '', data: { data: structuredClone(answers[call++]), total: 3 } }) });
    await p.getData();
    const [first, second] = p.list.value;
    await p.reachBottom();
    const list = p.list.value;
    expect(list[0]).toBe(first);
    expect(list[1]).not.toBe(second);
    expect(list.map((e) => e.price)).toEqual(['10.00', '18.00', '30.00']);
  });

  // An extra field fails on its value, undefined against 2. A missing one passes each comparison
  // but fails the field count, 1 minus 2. Another id finds no earlier entry to compare with.
  it.each([
    ['an extra field', { id: 1, a: 1 }, { id: 1, a: 1, b: 2 }],
    ['a missing field', { id: 1, a: 1, b: 2 }, { id: 1, a: 1 }],
    ['a changed nested list', { id: 1, pics: ['a'] }, { id: 1, pics: ['b'] }],
    ['the same fields under another id', { id: 1, a: 1 }, { id: 2, a: 1 }],
  ])('takes the answered entry for %s', async (_case, before, after) => {
    let call = 0;
    const p = usePagedList<Record<string, unknown>[]>({ load: async () => ({ code: 1, msg: '', data: { data: [call++ ? after : before], total: 1 } }) });
    await p.getData();
    await p.getData();
    expect(p.list.value[0]).toEqual(after);
    expect(p.list.value[0]).not.toBe(before);
  });
});

describe('asking ahead', () => {
  it('lets the first restart take the call made ahead, and asks again on later restarts', async () => {
    const load = cumulative(7);
    const p = usePagedList({ load });
    p.prefetch();
    // The first call is still held for the next restart, so a second one asks nothing.
    p.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
    await p.restart();
    expect(load).toHaveBeenCalledTimes(1);
    expect(p.list.value).toHaveLength(3);
    await p.restart();
    expect(load).toHaveBeenCalledTimes(2);
    // Once the list has been asked for, asking ahead does nothing.
    p.prefetch();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
