import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Shell from '@/shell/Shell.vue';
import { createNavigator, type StackNavigator } from '../navigator';
import { attachHistory, GESTURE_MS, urlFromHash } from './history';

interface Item {
  doc: 'before' | 'app';
  state: unknown;
  url: string;
  /** Added by script with no gesture shortly before: WebKit's back skips the item under it. */
  noGesture: boolean;
}

/**
 * A tab's session history: the page before the app, then the app's document. `skipping` is
 * WebKit's rule for the browser's own back; scripted steps never skip.
 */
class Browser {
  items: Item[] = [
    { doc: 'before', state: null, url: '/before', noGesture: false },
    { doc: 'app', state: null, url: '/', noGesture: false },
  ];
  index = 1;
  clock = 0;
  lastTap = -Infinity;
  left = false;
  private listeners = new Map<string, Set<(e: Event) => void>>();

  constructor(
    readonly skipping: boolean,
    private readonly windowMs = 10000,
  ) {}

  private get item(): Item {
    return this.items[this.index];
  }
  private move(to: number): void {
    if (to < 0 || to >= this.items.length || to === this.index) return;
    this.index = to;
    if (this.item.doc !== 'app') {
      this.left = true;
      return;
    }
    queueMicrotask(() => this.fire('popstate', { state: this.item.state }));
  }
  private add(state: unknown, url: string, replace: boolean, typed = false): void {
    const noGesture = !typed && this.clock - this.lastTap > this.windowMs;
    const next = { doc: 'app' as const, state: structuredClone(state), url, noGesture: replace ? this.item.noGesture : noGesture };
    if (replace) this.items[this.index] = next;
    else {
      this.items.splice(this.index + 1, Infinity, next);
      this.index++;
    }
  }
  fire(type: string, extra: object = {}): void {
    const e = Object.assign(new Event(type), extra);
    Object.defineProperty(e, 'isTrusted', { value: true });
    for (const cb of [...(this.listeners.get(type) ?? [])]) cb(e);
  }

  /** The browser's back button. */
  async back(): Promise<void> {
    let to = this.index - 1;
    while (this.skipping && to > 0 && this.items[to + 1].noGesture) to--;
    this.move(to);
    await settle();
  }
  /** A user's tap, `ms` after the last moment. */
  async tap(ms = 0, then: () => unknown = () => undefined): Promise<void> {
    this.clock += ms;
    this.lastTap = this.clock;
    this.fire('pointerdown');
    await then();
    await settle();
  }
  /** The user types a location into the address bar of the same document. */
  async type(hash: string): Promise<void> {
    this.add(null, '/' + hash, false, true);
    this.fire('popstate', { state: null });
    await settle();
  }
  hashes(): string[] {
    return this.items.filter((i) => i.doc === 'app').map((i) => new URL(i.url, 'http://x').hash);
  }

  readonly win = {
    document,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    addEventListener: (type: string, cb: (e: Event) => void) => {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type)!.add(cb);
    },
    removeEventListener: (type: string, cb: (e: Event) => void) => this.listeners.get(type)?.delete(cb),
    location: {
      get pathname() {
        return '/';
      },
      search: '',
      hash: '',
    },
    history: {
      state: null as unknown,
      length: 0,
      pushState: (st: unknown, _t: string, url: string) => this.add(st, url, false),
      replaceState: (st: unknown, _t: string, url: string) => this.add(st, url, true),
      go: (n: number) => this.move(this.index + n),
      back: () => this.move(this.index - 1),
    },
  };
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await nav.start();
    await flushPromises();
  }
}

let nav: StackNavigator;
let backKeys: number;
let detach: () => void;
let browser: Browser;

function open(skipping = false, windowMs?: number) {
  browser = new Browser(skipping, windowMs);
  const b = browser;
  Object.defineProperty(b.win.location, 'hash', { get: () => new URL(b.items[b.index].url, 'http://x').hash });
  Object.defineProperty(b.win.history, 'state', { get: () => b.items[b.index].state });
  Object.defineProperty(b.win.history, 'length', { get: () => b.items.length });
  nav = createNavigator({ resolve: () => async () => ({ default: defineComponent({ render: () => h('div') }) }), log: () => {} });
  mount(Shell, { props: { nav } });
  backKeys = 0;
  detach = attachHistory({ nav, emitBackKey: () => backKeys++, win: b.win as unknown as Window, now: () => b.clock });
}

afterEach(() => detach());

describe.each([
  ['a browser whose back takes every entry', false],
  ["WebKit, whose back skips the entry under one added without a gesture", true],
])('browser history, in %s', (_name, skipping) => {
  beforeEach(() => open(skipping));

  it('goes back one screen at a time from a deep link, and leaves the app from the tab', async () => {
    // A start at a shared link: the home with the listing on top, before any touch.
    await nav.start('/pages/index/productDetail?id=1');
    await settle();
    expect(browser.hashes()).toEqual(['#/pages/index/index', '#/pages/index/productDetail?id=1']);
    await browser.tap(3000, () => nav.open('/pages/index/productDetail?id=2'));
    expect(browser.hashes()).toEqual(['#/pages/index/index', '#/pages/index/productDetail?id=1', '#/pages/index/productDetail?id=2']);

    await browser.back();
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/index/productDetail']);
    expect(browser.win.location.hash).toBe('#/pages/index/productDetail?id=1');
    await browser.back();
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
    expect(browser.win.location.hash).toBe('#/pages/index/index');
    expect(browser.left).toBe(false);
    await browser.back();
    expect(browser.left).toBe(true);
  });

  it('makes an entry added without a gesture again at the next one, so that no back skips it', async () => {
    await nav.start();
    await browser.tap(0, () => nav.open('/pages/mine/collection'));
    browser.clock += 60000;
    await nav.open('/pages/index/productDetail?id=5');
    await settle();
    expect(browser.win.location.hash).toBe('#/pages/index/productDetail?id=5');
    expect(browser.items.at(-1)?.noGesture).toBe(true);
    await browser.tap(1000);
    expect(browser.hashes()).toEqual(['#/pages/index/index', '#/pages/mine/collection', '#/pages/index/productDetail?id=5']);
    expect(browser.items.every((i) => !i.noGesture)).toBe(true);
    await browser.back();
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/mine/collection']);
    expect(browser.win.location.hash).toBe('#/pages/mine/collection');
  });

  it("steps the history down with the app's own moves, so that back from the tab leaves", async () => {
    await nav.start();
    await browser.tap(0, () => nav.open('/pages/mine/collection'));
    await browser.tap(0, () => nav.open('/pages/index/productDetail?id=5'));
    await browser.tap(0, () => nav.switchTab('/pages/mine/mine'));
    expect(browser.win.location.hash).toBe('#/pages/mine/mine');
    expect(browser.win.history.state).toEqual({ lw: 'lw-screen', depth: 1 });
    // A new screen takes the place of the ones closed.
    await browser.tap(0, () => nav.open('/pages/setting/setting'));
    expect(browser.hashes()).toEqual(['#/pages/mine/mine', '#/pages/setting/setting']);
    await browser.back();
    await browser.back();
    expect([nav.stackRoutes(), browser.left, backKeys]).toEqual([['pages/mine/mine'], true, 0]);
  });

  it('opens a typed location on top, and back from it returns', async () => {
    await nav.start();
    await browser.type('#/pages/mine/collection');
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/mine/collection']);
    await browser.back();
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
    await browser.type('#/pages/nowhere');
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
    expect(browser.win.location.hash).toBe('#/pages/index/index');
  });

  it.each([
    ['the back button', () => browser.back()],
    ['Escape', async () => {
      browser.fire('keydown', { key: 'Escape' });
      await settle();
    }],
  ])('%s over the payment sheet or operator page closes that, not the screen under it', async (_how, back) => {
    await nav.start();
    await browser.tap(0, () => nav.open('/pages/index/cashRegister'));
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
      await back();
      expect(closed).toBe(1);
      expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/index/cashRegister']);
      // The screen keeps its entry: the next back is the screen's again.
      expect(browser.win.history.state).toEqual({ lw: 'lw-screen', depth: 2 });
      expect(backKeys).toBe(0);
    } finally {
      host.remove();
    }
    await back();
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
  });
});

describe('browser history', () => {
  beforeEach(() => open(true));

  it('goes back one screen when the browser skipped entries, and steps onto the entry of the new top', async () => {
    detach();
    // A browser that counts a gesture for a shorter time than the app does.
    open(true, GESTURE_MS / 2);
    await nav.start();
    await browser.tap(0, () => nav.open('/pages/mine/collection'));
    browser.clock += GESTURE_MS;
    await nav.open('/pages/index/productDetail?id=5');
    await settle();
    expect(browser.items.at(-1)?.noGesture).toBe(true);
    await browser.back();
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/mine/collection']);
    expect(browser.win.history.state).toEqual({ lw: 'lw-screen', depth: 2 });
    expect(browser.win.location.hash).toBe('#/pages/mine/collection');
  });

  it('picks up the entries an earlier load of the page left in the document', async () => {
    detach();
    browser.items = [
      browser.items[0],
      ...[1, 2, 3].map((depth) => ({ doc: 'app' as const, state: { lw: 'lw-screen', depth }, url: `/#/pages/mine/collection?d=${depth}`, noGesture: false })),
    ];
    browser.index = 3;
    detach = attachHistory({ nav, emitBackKey: () => backKeys++, win: browser.win as unknown as Window, now: () => browser.clock });
    await nav.start('/pages/mine/collection?d=3');
    await settle();
    expect(browser.win.history.state).toEqual({ lw: 'lw-screen', depth: 2 });
    expect(browser.win.location.hash).toBe('#/pages/mine/collection?d=3');
    await browser.back();
    await browser.back();
    expect(browser.left).toBe(true);
  });

  it('takes Escape on a root as the back key, staying in the app', async () => {
    await nav.start();
    browser.fire('keydown', { key: 'Escape' });
    await settle();
    expect([backKeys, browser.left]).toEqual([1, false]);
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
