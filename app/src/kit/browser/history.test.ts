/*
 * Checks how the browser's address and back button are tied to the navigator's stack. Each test
 * gets its own navigator with a mounted shell and attaches the history code to it. Opening screens
 * must then show in the hash, while a simulated back press or Escape must close an overlay, leave
 * a screen or, on a root, count as the back key.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Shell from '@/shell/Shell.vue';
import { createNavigator, type StackNavigator } from '../navigator';
import { attachHistory, urlFromHash } from './history';

let nav: StackNavigator;
let backKeys: number;
let detach: () => void;

beforeEach(() => {
  // Resets the address left by the previous test; `replaceState` fires no popstate, so this does
  // not count as a back press.
  window.history.replaceState(null, '', '/#');
  // Every route resolves to the same empty component, so the tests depend on the stack and the
  // address, not on real screens.
  nav = createNavigator({ resolve: () => async () => ({ default: defineComponent({ render: () => h('div') }) }), log: () => {} });
  mount(Shell, { props: { nav } });
  backKeys = 0;
  detach = attachHistory({ nav, emitBackKey: () => backKeys++ });
});
// The tests share one window, so each attachment is taken off before the next test adds its own.
afterEach(() => detach());

/**
 * Only the event is dispatched; the window's own history does not move. The waits afterwards let
 * the navigation settle before a test looks at the stack.
 */
async function pressBack() {
  // What the browser does on its back button: step onto the entry below.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { lw: 'lw-guard' } }));
  await nav.start();
  await flushPromises();
}

describe('browser history', () => {
  it('mirrors the top screen in the location hash', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/index/productDetail?id=12');
    expect(window.location.hash).toBe('#/pages/index/productDetail?id=12');
  });

  // The first press leaves the product screen. The second finds only the root, so the stack stays
  // as it is and the back key is reported once.
  it('treats the back button as going back one screen, and as the back key on a root', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/index/productDetail?id=12');
    await pressBack();
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
    expect(window.location.hash).toBe('#/pages/index/index');
    await pressBack();
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
    expect(backKeys).toBe(1);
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
    // A hand-made overlay with only the host class and the labelled close button stands for the
    // real one, so back handling has nothing else to recognise it by.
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
      expect(closed).toBe(0);
      close.disabled = false;
      // With the control enabled, the same press clicks it once and goes no further: both screens
      // stay and no back key is reported.
      await back();
      expect(closed).toBe(1);
      expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/index/cashRegister']);
      expect(backKeys).toBe(0);
    } finally {
      // Removed even when an expectation fails, since an overlay left in the body could catch the
      // back presses of later tests.
      host.remove();
    }
    // With the overlay gone, the same press leaves the screen that was under it.
    await back();
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
  });

  // The slash after '#' is optional and the query is kept; a hash that names no screen, or an
  // empty one, gives undefined.
  it.each([
    ['#/pages/index/productDetail?id=1', '/pages/index/productDetail?id=1'],
    ['#pages/mine/mine', '/pages/mine/mine'],
    ['#/elsewhere', undefined],
    ['', undefined],
  ])('reads the screen of location %j', (hash, url) => {
    expect(urlFromHash(hash)).toBe(url);
  });
});
