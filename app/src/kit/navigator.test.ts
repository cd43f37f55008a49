/*
 * Runs the real navigator under a mounted shell, with small generated screens that write their
 * lifecycle into shared arrays. A test asks for navigations, waits for the queue, then compares
 * the recorded events, the stack and the pages in the DOM. The setup before each test empties the
 * records and restarts the instance numbers, so the expected tags can be written out literally.
 * The reach-bottom tests also replace the browser's observer and feed its reports by hand.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Shell from '@/shell/Shell.vue';
import { createNavigator, type StackNavigator } from './navigator';
import { onHide, onLoad, onReachBottom, onShow, onUnload } from './lifecycle';
import { buildUrl } from './url';
import type { Query } from './types';
import type { RouteUrl } from './routes';

// Every test screen records its lifecycle as "route#instance:event" and keeps a counter as state.
let events: string[];
let loads: Array<{ route: string; query: Query }>;
let instances = 0;

/**
 * The number is taken in `setup`, so it counts mounted instances and not routes. A screen that was
 * closed and opened again gets a new number, which tells it from one that was kept alive.
 */
function screen(route: string) {
  return defineComponent({
    setup() {
      const id = ++instances;
      // State held only by the instance: a count that survives a tab switch shows that the screen
      // was not created again.
      const taps = ref(0);
      const tag = `${route.split('/').pop()}#${id}`;
      onLoad((q) => {
        events.push(`${tag}:load`);
        loads.push({ route, query: q });
      });
      onShow(() => events.push(`${tag}:show`));
      onHide(() => events.push(`${tag}:hide`));
      onUnload(() => events.push(`${tag}:unload`));
      onReachBottom(() => events.push(`${tag}:bottom`));
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${tag} ${taps.value}`);
    },
  });
}

/**
 * The resolver below returns no loader for this route, which makes the navigator refuse it.
 */
const UNBUILT = 'pages/order/myBidding';
let logs: string[];
let nav: StackNavigator;
let shell: VueWrapper;

// The shell must be mounted before any navigation: the navigator awaits `markMounted`, which the
// shell calls, before it fires `load`. Without a shell, opening a new screen would never settle
// and would hold up the queue behind it.
beforeEach(() => {
  events = [];
  loads = [];
  logs = [];
  instances = 0;
  nav = createNavigator({
    resolve: (route) => (route === UNBUILT ? undefined : async () => ({ default: screen(route) })),
    log: (...parts) => logs.push(parts.join(' ')),
  });
  shell = mount(Shell, { props: { nav } });
});

/**
 * Covered pages stay in the DOM with `display: none`, so counting elements would not tell which
 * page is in front.
 */
const visibleRoutes = () => shell.findAll('.lw-page').filter((p) => (p.element as HTMLElement).style.display !== 'none').map((p) => p.attributes('data-route'));

describe('navigation operations', () => {
  it.each([
    ['open stacks', async () => nav.open('/pages/index/productDetail?id=1'), ['pages/index/index', 'pages/mine/collection', 'pages/index/productDetail']],
    ['replace swaps the top', async () => nav.replace('/pages/index/productDetail?id=1'), ['pages/index/index', 'pages/index/productDetail']],
    ['switchTab keeps only the tab', async () => nav.switchTab('/pages/sell/sell'), ['pages/sell/sell']],
    ['relaunch leaves one screen', async () => nav.relaunch('/pages/login/oneKeyLogin'), ['pages/login/oneKeyLogin']],
    ['back closes the top', async () => nav.back(1), ['pages/index/index']],
    ['back further than the stack stops at the root', async () => nav.back(5), ['pages/index/index']],
    ['open of a tab route switches to it', async () => nav.open('/pages/mine/mine'), ['pages/mine/mine']],
  ])('%s', async (_name, op, stack) => {
    // Each case starts from the home tab with one screen above it. So `back(5)` is cut to 2 - 1 =
    // 1 step and ends at the root like `back(1)`.
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/mine/collection');
    await op();
    // With a screen on the stack and no URL, `start` opens nothing, so it serves here purely as a
    // marker at the end of the queue.
    await nav.start(); // waits for queued operations (back is fire-and-forget)
    await flushPromises();
    expect(nav.stackRoutes()).toEqual(stack);
    expect(nav.currentRoute()).toBe(stack[stack.length - 1]);
    expect(visibleRoutes()).toEqual([stack[stack.length - 1]]);
  });

  it('keeps tab screens alive with their state and loads each once', async () => {
    await nav.switchTab('/pages/index/index');
    await shell.find('[data-route="pages/index/index"] .tap').trigger('click');
    await nav.switchTab('/pages/sell/sell');
    await nav.switchTab('/pages/index/index');
    expect(shell.find('[data-route="pages/index/index"] .tap').text()).toBe('index#1 1');
    // The old tab is hidden before the new screen is mounted, hence `index#1:hide` ahead of
    // `sell#2:load`. The return brings a `show` without a second `load`.
    expect(events).toEqual(['index#1:load', 'index#1:show', 'index#1:hide', 'sell#2:load', 'sell#2:show', 'sell#2:hide', 'index#1:show']);
  });

  it('switching to the home tab from three levels deep closes all three, top first', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/index/productDetail?id=3');
    await nav.open('/pages/index/confirmOrder');
    await nav.open('/pages/index/cashRegister');
    events = [];
    await nav.switchTab('/pages/index/index');
    // Closing a screen fires `unload` without a `hide` before it. The two lower screens had their
    // `hide` when they were covered, before the record was emptied, and the uncovered ones get no
    // `show` on the way down.
    expect(events).toEqual(['cashRegister#4:unload', 'confirmOrder#3:unload', 'productDetail#2:unload', 'index#1:show']);
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
    expect(shell.findAll('.lw-page')).toHaveLength(1);
  });

  it('relaunch unloads the tabs too, and a later switch creates them afresh', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.switchTab('/pages/mine/mine');
    await nav.relaunch('/pages/login/oneKeyLogin');
    // A relaunch closes the stack from the top, then the tabs outside it. After the switch the
    // stack holds only `mine`, so `index` comes second although it was created first.
    expect(events.slice(-4)).toEqual(['mine#2:unload', 'index#1:unload', 'oneKeyLogin#3:load', 'oneKeyLogin#3:show']);
    await nav.switchTab('/pages/index/index');
    // The unload also dropped the tab from the navigator's map of live tabs, so `index` comes back
    // as instance 4 with a `load` of its own.
    expect(events.slice(-3)).toEqual(['oneKeyLogin#3:unload', 'index#4:load', 'index#4:show']);
  });
});

describe('lifecycle', () => {
  it('runs load then show, hide on cover, show on uncover, unload on close', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/index/productDetail?id=1');
    await nav.open('/pages/index/bargaining');
    await shell.find('[data-route="pages/index/bargaining"] .lw-titlebar__back').trigger('click');
    // The arrow's click does not hand back a promise to await, so the test waits for the queue
    // before it replaces the screen.
    await nav.start();
    await nav.replace('/pages/index/confirmOrder');
    // The replace unloads `productDetail` without a `hide`, and the home tab beneath gets no
    // `show`, since it is not in front at any point.
    expect(events).toEqual([
      'index#1:load',
      'index#1:show',
      'index#1:hide',
      'productDetail#2:load',
      'productDetail#2:show',
      'productDetail#2:hide',
      'bargaining#3:load',
      'bargaining#3:show',
      'bargaining#3:unload',
      'productDetail#2:show',
      'productDetail#2:unload',
      'confirmOrder#4:load',
      'confirmOrder#4:show',
    ]);
  });

  it.each([
    ['&, = and ?', 'a&b=c?d'],
    ['# and %', '50%#top'],
    ['JSON with & inside', JSON.stringify({ id: 7, name: '张三', address: '北京路1号&2号', phone: '13800138000', is_default: 1 })],
    ['Chinese and spaces', '深圳 南山区'],
  ])('hands the load handler the decoded value (%s)', async (_name, value) => {
    await nav.open(buildUrl('pages/sell/pickTime', { item: value, n: 2 }));
    // The number 2 arrives as the string '2': query values are text once they have been through a
    // URL.
    expect(loads.at(-1)).toEqual({ route: 'pages/sell/pickTime', query: { item: value, n: '2' } });
  });

  it('hides the top screen when the app goes to the background and shows it when it comes back, once each', async () => {
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/index/productDetail?id=1');
    events = [];
    // The second identical call finds the screen's `visible` flag already as asked and returns, so
    // a platform that reports twice does not fire twice.
    nav.appVisibility(true);
    nav.appVisibility(true);
    nav.appVisibility(false);
    nav.appVisibility(false);
    await nav.start();
    expect(events).toEqual(['productDetail#2:hide', 'productDetail#2:show']);
  });

  it('refuses a route whose screen is not built: rejects, logs, changes nothing', async () => {
    await nav.switchTab('/pages/index/index');
    events = [];
    await expect(nav.open(`/${UNBUILT}`)).rejects.toThrow();
    // A URL from outside the typed world (a typed location, a server text) is refused too.
    await expect(nav.open('/pages/nowhere/at-all' as RouteUrl)).rejects.toThrow();
    expect(logs).toHaveLength(2);
    expect(logs[0]).toContain(UNBUILT);
    // A refusal is thrown while the screen is being prepared, before the stack is touched, so the
    // home tab is not even hidden.
    expect(events).toEqual([]);
    expect(nav.stackRoutes()).toEqual(['pages/index/index']);
    // The queue goes on after a refusal.
    await nav.open('/pages/mine/collection');
    // The caller gets the rejection, but the queue carries on from a copy with the error
    // swallowed. Otherwise one refused route would block the navigations after it.
    expect(nav.currentRoute()).toBe('pages/mine/collection');
  });

  it('tells of a screen whose code could not be loaded, with the URL asked for, and refuses the navigation', async () => {
    const failed: string[] = [];
    const broken = createNavigator({
      resolve: (route) =>
        route === 'pages/index/productDetail' ? () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : async () => ({ default: screen(route) }),
      log: () => {},
      onLoadFailed: (url) => failed.push(url),
    });
    // This navigator needs a shell of its own: the one from the setup renders only `nav`, so
    // nothing would report these screens as mounted.
    const host = mount(Shell, { props: { nav: broken } });
    await broken.switchTab('/pages/index/index');
    await expect(broken.open('/pages/index/productDetail?id=4')).rejects.toThrow();
    // An unknown route is no failed load.
    await expect(broken.open('/pages/nowhere/at-all' as RouteUrl)).rejects.toThrow();
    // Only the rejected loader is reported, with its query intact so that the URL can be opened
    // again. The unknown route is refused before a loader is looked for.
    expect(failed).toEqual(['/pages/index/productDetail?id=4']);
    expect(broken.stackRoutes()).toEqual(['pages/index/index']);
    host.unmount();
  });

  it('serialises operations asked at once', async () => {
    await nav.switchTab('/pages/index/index');
    // Each operation reads the stack when its turn comes, not when it was asked. Footprint is
    // therefore on top when the replace runs, and information takes its place above collection.
    await Promise.all([nav.open('/pages/mine/collection'), nav.open('/pages/mine/footprint'), nav.replace('/pages/mine/information')]);
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/mine/collection', 'pages/mine/information']);
  });
});

describe('shell', () => {
  it('shows the standard title bar with a back arrow only above the root, and the tab bar on tabs', async () => {
    // A relaunch leaves a stack of one, so there is nothing to go back to and no arrow; opening a
    // second screen brings it.
    await nav.relaunch('/pages/setting/setting');
    // Looked up afresh at each call, because the current route changes during the test.
    const page = () => shell.find(`[data-route="${nav.currentRoute()}"]`);
    expect(page().find('.lw-titlebar__title').text()).toBe('设置');
    expect(page().find('.lw-titlebar__back').exists()).toBe(false);
    await nav.open('/pages/income/withdraw');
    // An empty title shows nothing: the bar has no (empty) heading.
    expect(page().find('.lw-titlebar').exists()).toBe(true);
    expect(page().find('.lw-titlebar__title').exists()).toBe(false);
    expect(page().find('.lw-titlebar__back').exists()).toBe(true);
    expect(shell.find('.lw-tabbar').exists()).toBe(false);
    await nav.switchTab('/pages/mine/mine');
    expect(page().find('.lw-titlebar').exists()).toBe(false);
    const tabs = shell.findAll('.lw-tabbar__item');
    expect(tabs.map((t) => t.text())).toEqual(['购买', '卖闲置', '我的']);
    expect(tabs.map((t) => t.find('img').attributes('src'))).toEqual(['/static/image/buy.png', '/static/image/sell.png', '/static/image/mine.png']);
    expect(tabs[2].classes()).toContain('lw-tabbar__item--active');
    await tabs[1].trigger('click');
    await nav.start();
    expect(nav.currentRoute()).toBe('pages/sell/sell');
  });

  // What the browser's IntersectionObserver reports is played by the test: each report says whether
  // the sentinel under the content is within reach, and where it stands (unscrolled: the content's height).
  class FakeIntersections {
    /**
     * The shell creates its observers itself, so the test can reach them only through this list.
     */
    static all: FakeIntersections[] = [];
    observed: Element[] = [];
    /**
     * Counts calls of `observe`, including repeated ones for the same element, which the list of
     * observed elements alone would not reveal.
     */
    asked = 0;
    constructor(
      readonly callback: IntersectionObserverCallback,
      readonly options: IntersectionObserverInit,
    ) {
      FakeIntersections.all.push(this);
    }
    observe(el: Element) {
      this.observed.push(el);
      this.asked++;
    }
    unobserve(el: Element) {
      this.observed = this.observed.filter((e) => e !== el);
    }
    disconnect() {
      this.observed = [];
    }
    /**
     * `height` is where the sentinel stands below the root's top edge, which is at 0. It equals
     * the content's height only while the page is unscrolled; a scrolled page has to subtract its
     * scroll offset.
     */
    report(near: boolean, height: number) {
      const target = this.observed[0] as HTMLElement;
      const entry = { isIntersecting: near, rootBounds: { top: 0, height: 800 }, boundingClientRect: { top: height }, target } as unknown as IntersectionObserverEntry;
      this.callback([entry], this as unknown as IntersectionObserver);
    }
  }
  /** Opens the home tab with the fake observer in place and hands the test its watcher. */
  async function withHomeWatcher(run: (watcher: FakeIntersections) => Promise<void>): Promise<void> {
    FakeIntersections.all = [];
    // The fake has to be in place before the home tab opens, since that page's observer is created
    // with it.
    vi.stubGlobal('IntersectionObserver', FakeIntersections);
    try {
      await nav.switchTab('/pages/index/index');
      // Picks the observer by the page its root lies in, as other pages may have created observers
      // too.
      const watcher = FakeIntersections.all.find((o) => (o.options.root as HTMLElement).closest('.lw-page')?.getAttribute('data-route') === 'pages/index/index');
      await run(watcher!);
    } finally {
      // Runs even when an expectation fails, so the fake does not leak into later tests.
      vi.unstubAllGlobals();
    }
  }

  it('fires reach-bottom from the visible page when the end under its content comes within 50 px', async () => {
    await withHomeWatcher(async (watcher) => {
      expect(watcher.options.rootMargin).toBe('0px 0px 50px 0px');
      expect((watcher.options.root as HTMLElement).classList).toContain('lw-page__body');
      expect((watcher.observed[0] as HTMLElement).classList).toContain('lw-page__end');
      // Out of reach, then within it: that is one arrival. The repeated report at the same height
      // adds nothing, so a single event is expected.
      watcher.report(false, 2000);
      watcher.report(true, 2000);
      watcher.report(true, 2000);
      expect(events.filter((e) => e.endsWith(':bottom'))).toEqual(['index#1:bottom']);
      // Covered by another screen, the page hears nothing, and finds itself where it was on return.
      await nav.open('/pages/mine/collection');
      watcher.report(false, 2000);
      // A new height such as 2040 would count as a fresh reach on a visible page; here it must go
      // unheard because collection is in front.
      watcher.report(true, 2040);
      nav.back(1);
      await flushPromises();
      // 2000 is the height the page last fired for, so coming back to the same spot is no new
      // reach.
      watcher.report(true, 2000);
      expect(events.filter((e) => e.endsWith(':bottom'))).toEqual(['index#1:bottom']);
      // Scrolled 30 px within the zone, a change that leaves the content's height as it was: no new reach.
      const body = watcher.options.root as HTMLElement;
      // Defined by hand so that the element reports exactly 30, whatever the test DOM makes of
      // scrolling without a layout.
      Object.defineProperty(body, 'scrollTop', { configurable: true, writable: true, value: 30 });
      body.dispatchEvent(new Event('scroll'));
      // Scrolling by 30 moves the sentinel up to 1970; adding the offset back gives 1970 + 30 =
      // 2000, the same content height as before.
      watcher.report(true, 2000 - 30);
      expect(events.filter((e) => e.endsWith(':bottom'))).toEqual(['index#1:bottom']);
    });
  });

  it('asks for a fresh report after each change of the content, so a short list that grew fires again', async () => {
    await withHomeWatcher(async (watcher) => {
      const bottoms = () => events.filter((e) => e.endsWith(':bottom')).length;
      watcher.report(true, 500); // ten short rows on an 800 px screen: nothing to scroll
      expect(bottoms()).toBe(1);
      const asked = watcher.asked;
      await shell.find('[data-route="pages/index/index"] .tap').trigger('click');
      await flushPromises();
      // An observer reports only when an intersection changes, and a short list that grows but
      // still fits stays within reach throughout. Observing the sentinel anew makes the browser
      // report again, once for this change.
      expect(watcher.asked).toBe(asked + 1);
      // A report with the same height does not fire again; a longer list that still fits does.
      watcher.report(true, 500);
      expect(bottoms()).toBe(1);
      // 780 is still less than the 800 px root, so the end remains in reach; the greater height
      // alone makes this a new arrival.
      watcher.report(true, 780);
      expect(bottoms()).toBe(2);
      // Once the content fills the screen, only scrolling reaches the end.
      watcher.report(false, 2000);
      expect(bottoms()).toBe(2);
    });
  });
});

describe('start', () => {
  it('opens the entry tab when the launch opened nothing, and a reloaded location on top of it', async () => {
    // The entry tab is opened first and the given location above it, so a reloaded detail page
    // still has a screen to go back to.
    await nav.start(buildUrl('pages/index/productDetail', { id: 12 }));
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/index/productDetail']);
    expect(loads.at(-1)?.query).toEqual({ id: '12' });
  });

  it('leaves a launch that relaunched at sign-in alone', async () => {
    // Deliberately not awaited: the relaunch is already queued when `start` is called, so by its
    // turn the stack holds the sign-in screen. As that is not the entry route, the URL is not
    // reopened.
    void nav.relaunch('/pages/login/oneKeyLogin');
    await nav.start('/pages/index/productDetail?id=12');
    expect(nav.stackRoutes()).toEqual(['pages/login/oneKeyLogin']);
  });

  it('reopens a tab location as that tab', async () => {
    await nav.start('/pages/mine/mine');
    // The entry tab is opened here as well, but opening a tab route switches to it. The home tab
    // stays alive outside the stack, which holds `mine` alone.
    expect(nav.stackRoutes()).toEqual(['pages/mine/mine']);
  });
});
