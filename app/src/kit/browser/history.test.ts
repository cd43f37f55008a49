/*
 * Drives the link between the browser's history and the screen stack, using a real navigator with
 * the shell mounted and the listeners of attachHistory on the test window. Back presses are
 * simulated by setting the history state and dispatching popstate, while history.back is replaced
 * by a counter, so leaving the app shows as a number instead of a navigation. The navigator, both
 * counters and the detach function are set anew before each case. The last table checks the
 * parsing of a hash on its own.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Shell from '@/shell/Shell.vue';
import { createNavigator, type StackNavigator } from '../navigator';
import { attachHistory, urlFromHash } from './history';

let nav: StackNavigator;
let backKeys: number;
let detach: () => void;
/** Steps the browser took back on its own (leaving the app). */
let wentBack: number;

beforeEach(() => {
  wentBack = 0;
  vi.spyOn(window.history, 'back').mockImplementation(() => {
    wentBack++;
  });
  // Clears the hash a previous case left. It comes before attachHistory, which copies the current
  // location into the two entries it writes.
  window.history.replaceState(null, '', '/#');
  nav = createNavigator({ resolve: () => async () => ({ default: defineComponent({ render: () => h('div') }) }), log: () => {} });
  mount(Shell, { props: { nav } });
  backKeys = 0;
  detach = attachHistory({ nav, emitBackKey: () => backKeys++ });
});
afterEach(() => {
  // The window outlives the case: listeners left on it would answer the next case's presses with
  // this case's navigator.
  detach();
  vi.restoreAllMocks();
});

/** What the browser does on its back button: step onto the entry below (the guard, or `state`). */
async function pressBack(state: unknown = { lw: 'lw-guard' }) {
  // The event alone is not enough: on the next navigation attachHistory reads history.state to
  // choose between pushing a new entry and replacing the current one, so the guard has to be the
  // current entry's state too.
  if ((state as { lw?: string } | null)?.lw === 'lw-guard') window.history.replaceState(state, '', window.location.href);
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
  await nav.start();
  await flushPromises();
}

describe('browser history', () => {
  it('mirrors the top screen in the location hash', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/index/productDetail?id=12');
    expect(window.location.hash).toBe('#/pages/index/productDetail?id=12');
  });

  it('treats the back button as going back one screen; on a root as the back key, and then leaves the app', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/index/productDetail?id=12');
    await pressBack();
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
    expect(window.location.hash).toBe('#/pages/index/index');
    expect([backKeys, wentBack]).toEqual([0, 0]);
    // The stack is one deep now, so this press emits the back key and calls history.back once,
    // giving 1 and 1.
    await pressBack();
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
    expect([backKeys, wentBack]).toEqual([1, 1]);
    // On its way out the browser lands on the guards of earlier loads of the app: it goes on past them.
    await pressBack({ lw: 'lw-guard' });
    // No navigation happened since, so both entries are passed with a further history.back and no
    // back key: 1 + 2 = 3.
    await pressBack({ lw: 'lw-top' });
    expect([backKeys, wentBack]).toEqual([1, 3]);
  });

  it('with nothing before the app the browser stays on the guard: the next screen gets its own entry above it', async () => {
    await nav.switchTab('/pages/index/index');
    await pressBack();
    expect(wentBack).toBe(1);
    const entries = window.history.length;
    await nav.open('/pages/index/productDetail?id=3');
    // The mocked history.back left the guard current, so opening pushes; a replace would keep the
    // count the same.
    expect(window.history.length).toBe(entries + 1);
    expect(window.history.state).toEqual({ lw: 'lw-top' });
    expect(window.location.hash).toBe('#/pages/index/productDetail?id=3');
    // Back from it is the app's back again, not a way out.
    await pressBack();
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
    expect(wentBack).toBe(1);
  });

  it('leaves from the one-tap sign-in a start relaunched at, as from a tab', async () => {
    await nav.relaunch('/pages/login/oneKeyLogin');
    await pressBack();
    expect([backKeys, wentBack]).toEqual([1, 1]);
  });

  it('takes Escape as the back key', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/mine/collection');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await nav.start();
    expect(nav.currentRoute()).toBe('pages/index/index');
  });

  it.each([
    ['the back button', pressBack],
    ['Escape', async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await nav.start();
    }],
  ])('%s over the payment sheet or operator page closes that, not the screen under it', async (_how, back) => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/index/cashRegister');
    // The least that backOnOverlay needs: a host of this class holding a button with this label.
    const host = document.createElement('div');
    host.className = 'lw-overlay-host';
    const close = document.createElement('button');
    close.setAttribute('aria-label', '关闭');
    let closed = 0;
    close.addEventListener('click', () => closed++);
    host.appendChild(close);
    document.body.appendChild(host);
    try {
      // While the payment is under way its close control is disabled: the press changes nothing.
      close.disabled = true;
      await back();
      // The press counts as handled even with the button disabled, so the screen below is not
      // popped either.
      expect(closed).toBe(0);
      close.disabled = false;
      await back();
      expect(closed).toBe(1);
      expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/index/cashRegister']);
      expect(backKeys).toBe(0);
    } finally {
      host.remove();
    }
    await back();
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
  });

  it.each([
    ['#/pages/index/productDetail?id=1', '/pages/index/productDetail?id=1'],
    ['#pages/mine/mine', '/pages/mine/mine'],
    ['#/elsewhere', undefined],
    ['', undefined],
  ])('reads the screen of location %j', (hash, url) => {
    expect(urlFromHash(hash)).toBe(url);
  });
});
