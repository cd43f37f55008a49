/*
 * Checks when a page reloads itself after code could not be loaded, and which errors count as
 * such. The reload cases hand reloadForNewCode a small window object and a fixed clock, then read
 * the outcome from its result, the mocked reload and the session store. The module's own
 * in-progress flag is shared by the cases, so each awaits its calls to the end, which clears it
 * again.
 */
import { describe, expect, it, vi } from 'vitest';
import { AGAIN_AFTER_MS, isMissingCode, reloadForNewCode } from './staleCode';

/** A window whose session storage, network state and server answer the case sets. */
function page({ onLine = true, status = 200, reachable = true, last }: { onLine?: boolean; status?: number; reachable?: boolean; last?: number } = {}) {
  // The key has to match the one in staleCode.ts, or a given last reload would go unseen and the
  // case for a recent one would reload.
  const stored = new Map<string, string>(last === undefined ? [] : [['lw-code-reload', String(last)]]);
  const win = {
    navigator: { onLine },
    sessionStorage: { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) },
    fetch: vi.fn(async () => {
      if (!reachable) throw new TypeError('Failed to fetch');
      return { ok: status >= 200 && status < 300 };
    }),
    location: { pathname: '/', search: '', hash: '#/pages/index/index', reload: vi.fn() },
    history: { state: { lw: 'lw-screen', depth: 2 }, replaceState: vi.fn() },
  };
  return { win, stored };
}

/**
 * Large enough that taking the five-minute wait off leaves a positive time: 10,000,000 - 300,001 =
 * 9,699,999. A stored 0 would read as no earlier reload.
 */
const NOW = 10_000_000;

describe('reload for a new build', () => {
  it('reloads once, at the screen asked for, after asking the server whether it answers', async () => {
    const { win, stored } = page();
    expect(await reloadForNewCode('/pages/index/productDetail?id=7', { win: win as unknown as Window, now: () => NOW })).toBe(true);
    expect(win.fetch).toHaveBeenCalledWith('/', { method: 'HEAD', cache: 'no-store' });
    // Its entry keeps its place in the app's history.
    expect(win.history.replaceState).toHaveBeenCalledWith({ lw: 'lw-screen', depth: 2 }, '', '/#/pages/index/productDetail?id=7');
    expect(win.location.reload).toHaveBeenCalledTimes(1);
    expect(stored.get('lw-code-reload')).toBe(String(NOW));
  });

  it.each([
    ['without a network', page({ onLine: false })],
    ['when the server does not answer', page({ reachable: false })],
    ['when the server answers with an error', page({ status: 503 })],
    ['a moment after the last such reload (the file is missing from the new build too)', page({ last: NOW - 1000 })],
  ])('does not reload %s', async (_case, { win }) => {
    expect(await reloadForNewCode('/pages/mine/mine', { win: win as unknown as Window, now: () => NOW })).toBe(false);
    expect(win.location.reload).not.toHaveBeenCalled();
  });

  it('reloads again for a later deploy, once the last reload is long enough ago', async () => {
    // 300,001 ms have passed, one more than the wait; at 1,000 ms, as in the table above, the call
    // gives up before asking the server.
    const { win } = page({ last: NOW - AGAIN_AFTER_MS - 1 });
    expect(await reloadForNewCode(undefined, { win: win as unknown as Window, now: () => NOW })).toBe(true);
    // No screen named: the page reloads where it is.
    expect(win.history.replaceState).not.toHaveBeenCalled();
  });

  it('reloads once when several loads fail together', async () => {
    const { win } = page();
    const env = { win: win as unknown as Window, now: () => NOW };
    // The first call sets the flag before its first await, so the second, started in the same
    // turn, returns false without asking the server.
    const results = await Promise.all([reloadForNewCode('/pages/mine/mine', env), reloadForNewCode(undefined, env)]);
    expect(results).toEqual([true, false]);
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });
});

describe('what counts as missing code', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://app/assets/a.js'), true],
    [new TypeError('error loading dynamically imported module: http://app/assets/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    // Code that loaded and threw as it ran: a reload would not mend it.
    [new RangeError('invalid language tag: C'), false],
    [new Error('boom'), false],
    [undefined, false],
  ])('%s → %s', (error, missing) => {
    // The first three pass by being a TypeError, whatever their text, the fourth by the start of
    // its message.
    expect(isMissingCode(error)).toBe(missing);
  });
});
