/*
 * Tests how a screen's first request and its code are fetched ahead: an early answer is taken once
 * and only while fresh, overlapping loads of one screen share their result, and an opened screen
 * waits a short while for its answer. The early answers sit in a map that outlives a single test,
 * so a test must use up or replace the keys it sends. Where time matters the clock is faked and
 * moved by hand, and real timers come back after those tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api/ServerApi';
import type { ApiResult, ListingRecord } from '@/api/types';
import { sendEarly, takeEarly } from './early';
import { screenLoader, sharedLoads } from './screens';

describe('early first requests', () => {
  afterEach(() => vi.useRealTimers());

  it('the first take under the key gets the answer sent on opening; later takes and other keys ask anew', async () => {
    const sent = vi.fn(async () => 'early');
    const fresh = vi.fn(async () => 'fresh');
    sendEarly('listing:1:7', sent);
    // Taking another key must leave `listing:1:7` waiting for the next take.
    expect(await takeEarly('listing:1:8', fresh)).toBe('fresh');
    expect(await takeEarly('listing:1:7', fresh)).toBe('early');
    expect(await takeEarly('listing:1:7', fresh)).toBe('fresh');
    expect(sent).toHaveBeenCalledTimes(1);
    expect(fresh).toHaveBeenCalledTimes(2);
  });

  it('a failed early request fails the take that gets it, and an answer nobody took goes stale', async () => {
    sendEarly('k', () => Promise.reject(new Error('offline')));
    await expect(takeEarly('k', async () => 'fresh')).rejects.toThrow('offline');

    vi.useFakeTimers();
    sendEarly('k', async () => 'old');
    // The limit is a strict `<` against 5000 ms, so an answer exactly 5000 ms old already counts
    // as stale.
    vi.advanceTimersByTime(5000);
    expect(await takeEarly('k', async () => 'fresh')).toBe('fresh');
  });
});

describe('sharedLoads', () => {
  it('an open and a fetch ahead share one load of a screen; a failed load is tried again', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('net');
      return { default: {} };
    });
    const find = sharedLoads((route) => (route === 'pages/a/b' ? load : undefined));
    expect(find('pages/x/y')).toBeUndefined();

    await expect(find('pages/a/b')!()).rejects.toThrow('net');
    fail = false;
    // The fetch ahead and the tap that comes while it is on its way.
    const ahead = find('pages/a/b')!();
    const tap = find('pages/a/b')!();
    expect(await tap).toBe(await ahead);
    await find('pages/a/b')!();
    // One call failed, one served both overlapping opens and the open after them: 2 in all.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen opened with a first request', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('comes up once its answer is there, or with placeholders after 120 ms', async () => {
    // The code is there already (fetched ahead, without a first request).
    const ask = vi.spyOn(api, 'getProducDetail');
    // Loaded under real timers and without a query: the module is in place before the clock is
    // faked, and fetching code alone must ask nothing.
    await screenLoader('pages/index/productDetail')!();
    expect(ask).not.toHaveBeenCalled();

    vi.useFakeTimers();
    let answer!: (r: ApiResult<ListingRecord>) => void;
    ask.mockImplementation(() => new Promise((r) => (answer = r)));
    const up = vi.fn();
    void screenLoader('pages/index/productDetail', { id: '7' })!().then(up);
    expect(ask).toHaveBeenCalledWith({ type: 1, product_id: '7' });
    await vi.advanceTimersByTimeAsync(50);
    expect(up).not.toHaveBeenCalled();
    answer({ code: 1, msg: '', data: { id: 7 } });
    await vi.advanceTimersByTimeAsync(1); // well before the 120 ms
    expect(up).toHaveBeenCalled();

    const slow = vi.fn();
    // This answer never comes, so only the 120 ms limit (100 + 20) can bring the screen up.
    void screenLoader('pages/index/productDetail', { id: '8' })!().then(slow);
    await vi.advanceTimersByTimeAsync(100);
    expect(slow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(slow).toHaveBeenCalled();
  }, 20000); // loading the real screen's module can take a while on a busy machine
});
