/*
 * Tests the small browser-side parts of the kit one by one: storage, the push client id, the debug
 * log, phone links, app events and toasts. The storage and event tests work on the real
 * `localStorage` and `document` of the test environment, so they prepare that shared state
 * themselves, while the toast test passes in its own view and controls when it arrives.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { createBrowserStorage } from './storage';
import { createPush, PUSH_CID_KEY } from './push';
import { telHref } from './phone';
import { createBrowserEvents } from './events';
import { createMemoryStorage } from '../testing';
import { createDebugLog, formatLogLine } from '../log';

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps JSON values across instances and reads a foreign or broken value as absent', () => {
    const a = createBrowserStorage();
    a.set('lifeData', { vuex_token: 't', n: 1, list: [1, '2'] });
    a.set('flag', false);
    // A second instance has to find the values in `localStorage` itself, not in something the
    // first one remembers.
    const b = createBrowserStorage();
    expect(b.get('lifeData')).toEqual({ vuex_token: 't', n: 1, list: [1, '2'] });
    expect(b.get('flag')).toBe(false);
    localStorage.setItem('broken', '{not json');
    expect(b.get('broken')).toBeUndefined();
    expect(b.get('missing')).toBeUndefined();
    // Setting undefined must drop the key. Of the three keys written, 'flag' and 'lifeData' go and
    // only 'broken' is left, hence the length of 1.
    b.set('flag', undefined);
    b.remove('lifeData');
    expect(localStorage.length).toBe(1);
  });
});

describe('push client id', () => {
  it('is made once and read back after a restart', () => {
    const storage = createMemoryStorage();
    // A new push object over the same storage plays the restart; a different storage must lead to
    // a different id.
    const id = createPush(storage).clientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(createPush(storage).clientId()).toBe(id);
    expect(storage.get(PUSH_CID_KEY)).toBe(id);
    expect(createPush(createMemoryStorage()).clientId()).not.toBe(id);
  });
});

describe('debug log', () => {
  it('writes plain lines and masks secrets handed inside records', () => {
    // With room for two lines, the third write pushes out the first.
    const log = createDebugLog(2);
    log.write('支付失败:', { errMsg: 'requestPayment:fail cancel' });
    log.write('登录', { token: 'abc123', user: { mobile: '138', password: '888888' }, ticket: 'T1' }, new Error('boom'));
    log.write('third');
    // Masking goes by key name and reaches nested records: token, password and ticket are hidden,
    // mobile stays readable. The error appears as its message.
    expect(log.lines()).toEqual([`登录 {"token":"***","user":{"mobile":"138","password":"***"},"ticket":"***"} boom`, 'third']);
    expect(formatLogLine(['a', 1, null, undefined])).toBe('a 1 null undefined');
  });
});

describe('phone and events', () => {
  // Separators and letters are dropped, so a script link shrinks to the one digit in it, and a
  // text without digits gives null instead of an empty link.
  it.each([
    ['400-123-4567', 'tel:4001234567'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
  ])('dials %j as %j', (n, href) => {
    expect(telHref(n)).toBe(href);
  });

  it('closes the splash element and reports foregrounding', async () => {
    document.body.innerHTML = '<div id="splash"></div>';
    const events = createBrowserEvents();
    let shown = 0;
    const off = events.onForeground(() => shown++);
    document.dispatchEvent(new Event('visibilitychange'));
    // After `off` the second event must not be counted, so `shown` stays at 1.
    off();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toBe(1);
    events.closeSplash();
    // The splash element is removed 250 ms after closing starts, so the test waits a little longer
    // than that.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.getElementById('splash')).toBeNull();
  });
});

describe('toasts', () => {
  it('waits for the toast code and runs the calls made meanwhile in their order', async () => {
    const { createBrowserUi } = await import('./ui');
    const shown: string[] = [];
    let release!: () => void;
    const arrived = new Promise<void>((r) => (release = r));
    const view = {
      showToast: (o: { message: string }) => void shown.push('toast ' + o.message),
      showLoadingToast: (o: { message: string }) => void shown.push('loading ' + o.message),
      closeToast: () => void shown.push('close'),
    };
    // The loader's promise stays pending until `release` is called, so the calls below are made
    // before any view exists.
    const ui = createBrowserUi(createDebugLog(), () => arrived.then(() => view as never));
    ui.showLoading();
    ui.hideLoading();
    ui.toast('已保存');
    ui.hideLoading(); // the loading indicator is gone already: the toast stays
    expect(shown).toEqual([]);
    release();
    // Only one 'close' may appear: the second `hideLoading` finds no loading indicator and must
    // not close the toast.
    await vi.waitFor(() => expect(shown).toEqual(['loading 加载中...', 'close', 'toast 已保存']));
  });
});
