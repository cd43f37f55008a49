// The screen stack. It keeps every live page instance: the tab screens (created at first visit,
// alive until a relaunch) and the stack of screens above. The shell renders `state.live` and shows
// only `state.top`; lifecycle events go to each instance's own PageHooks.
import { markRaw, shallowReactive, type Component } from 'vue';
import { createPageHooks, type PageHooks } from './lifecycle';
import { ENTRY_ROUTE, routeInfo, type RouteInfo } from './routes';
import { parseUrl } from './url';
import type { Navigator, Query } from './types';

type ScreenModule = { default: Component };
type ScreenLoader = () => Promise<ScreenModule | Component>;
/**
 * Finds the lazy loader of a route's screen; undefined when the screen is not built. `query` is given
 * when the screen is being opened, not when its code is only fetched ahead.
 */
export type ScreenResolver = (route: string, query?: Query) => ScreenLoader | undefined | Promise<ScreenLoader | undefined>;

export interface PageInstance {
  id: number;
  route: string;
  /** The URL the screen was opened with ("/pages/x/y?a=1"), values still encoded. */
  url: string;
  query: Query;
  info: RouteInfo;
  component: Component;
  hooks: PageHooks;
  /** The shell calls this once the screen has been set up and mounted. */
  markMounted(): void;
}

interface Internal extends PageInstance {
  mounted: Promise<void>;
  visible: boolean;
  loaded: boolean;
}

export interface NavigatorState {
  /** Every live instance, in creation order (stable, so the DOM is never reordered). */
  live: PageInstance[];
  top: PageInstance | null;
  /** Number of screens in the stack; above 1 there is a screen to go back to. */
  depth: number;
}

export interface StackNavigator extends Navigator {
  readonly state: NavigatorState;
  /** Called after every completed navigation. */
  onChange(cb: (top: PageInstance | null) => void): () => void;
  /**
   * Runs after the navigations asked so far: opens the entry tab when nothing was opened, then
   * reopens `url` (a reload's location) on top of it when the app went on to its entry screen.
   */
  start(url?: string): Promise<void>;
  /** The stack's routes, bottom first. */
  stackRoutes(): string[];
  /** The shell reports that the visible page's scroll came within 50 px of its end. */
  fireReachBottom(page: PageInstance): void;
  /** The app went to the background (hidden: true) or came back: the top screen is hidden or shown, as on a phone. */
  appVisibility(hidden: boolean): void;
}

export interface NavigatorOptions {
  resolve: ScreenResolver;
  log: (...parts: unknown[]) => void;
  /** A screen's code could not be loaded for a navigation to `url` (the page may name files of an old build). */
  onLoadFailed?: (url: string, err: unknown) => void;
}

export class NavigationRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationRefused';
  }
}

// A start opens the home or the one-tap sign-in, whose code index.html asks for with the page: only
// their loaders are in the entry, the map of all screens comes when another screen is first opened.
const firstScreens = import.meta.glob(['../pages/index/index.vue', '../pages/login/oneKeyLogin.vue']);

/** Screen files live at the route's path: pages/index/productDetail -> pages/index/productDetail.vue. */
export const resolveScreen: ScreenResolver = async (route, query) =>
  (firstScreens[`../${route}.vue`] as ScreenLoader | undefined) ?? (await import('./screens')).screenLoader(route, query);

/** Fetches the map of the screens, and the code of those `route` leads to most unless `mapOnly`. */
export function prefetchAfter(route: string, mapOnly?: boolean): void {
  void import('./screens').then((map) => mapOnly || map.prefetchAfter(route)).catch(() => undefined);
}

export function createNavigator(options: NavigatorOptions): StackNavigator {
  const state = shallowReactive<NavigatorState>({ live: [], top: null, depth: 0 });
  const tabs = new Map<string, Internal>();
  let stack: Internal[] = [];
  let nextId = 1;
  const listeners = new Set<(top: PageInstance | null) => void>();
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op);
    queue = run.catch(() => undefined);
    return run;
  }

  function refuse(...parts: unknown[]): never {
    options.log(...parts);
    throw new NavigationRefused(parts.map(String).join(' '));
  }

  // A handler that throws is logged; the others still run. Load handlers get a copy of the query.
  function fire(inst: Internal, event: keyof PageHooks): void {
    const load = event === 'load';
    if (load) inst.loaded = true;
    for (const cb of [...inst.hooks[event]]) {
      try {
        if (load) cb({ ...inst.query });
        else (cb as () => void)();
      } catch (err) {
        options.log(`页面 ${inst.route} 的 ${event} 处理出错:`, err instanceof Error ? err.message : String(err));
      }
    }
  }

  /** Loads the screen of `url` and makes its instance (not yet on the stack). */
  async function prepare(url: string): Promise<Internal> {
    if (typeof url !== 'string' || !url) refuse('导航被拒绝: 地址为空');
    const { route, query } = parseUrl(url);
    const info = routeInfo(route);
    if (!info) refuse('导航被拒绝: 没有这个页面', route);
    const failed = (err: unknown): never => {
      options.onLoadFailed?.(url, err);
      return refuse('导航被拒绝: 页面加载失败', route, err instanceof Error ? err.message : String(err));
    };
    const loader = await Promise.resolve(options.resolve(route, query)).catch(failed);
    if (!loader) refuse('导航被拒绝: 页面尚未建成', route);
    const mod = await loader().catch(failed);
    const component = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component;
    let markMounted = () => {};
    const mounted = new Promise<void>((resolve) => (markMounted = resolve));
    return {
      id: nextId++,
      route,
      url: '/' + url.replace(/^\/+/, ''),
      query,
      info,
      component: markRaw(component),
      hooks: createPageHooks(),
      markMounted: () => markMounted(),
      mounted,
      visible: false,
      loaded: false,
    };
  }

  const top = (): Internal | undefined => stack[stack.length - 1];

  /** Applies a new stack: unloads what was closed, hides the old top, loads and shows the new one. */
  async function commit(next: Internal[], closed: Internal[], created?: Internal): Promise<void> {
    const oldTop = top();
    for (const inst of closed) {
      inst.visible = false;
      fire(inst, 'unload');
      if (inst.info.tab) tabs.delete(inst.route);
    }
    const closedSet = new Set(closed);
    const newTop = next[next.length - 1];
    if (oldTop && oldTop !== newTop && !closedSet.has(oldTop) && oldTop.visible) {
      oldTop.visible = false;
      fire(oldTop, 'hide');
    }
    stack = next;
    if (created?.info.tab) tabs.set(created.route, created);
    state.live = [...state.live.filter((p) => !closedSet.has(p as Internal)), ...(created ? [created] : [])];
    state.top = newTop ?? null;
    state.depth = stack.length;
    if (created) {
      await created.mounted;
      fire(created, 'load');
    }
    if (newTop && !newTop.visible && newTop === top()) {
      newTop.visible = true;
      fire(newTop, 'show');
    }
    for (const cb of [...listeners]) cb(state.top);
  }

  async function doSwitchTab(url: string): Promise<void> {
    const { route } = parseUrl(url);
    const info = routeInfo(route);
    if (!info?.tab) refuse('导航被拒绝: 不是标签页', route);
    let target = tabs.get(route);
    let created: Internal | undefined;
    if (!target) {
      target = created = await prepare('/' + route);
    }
    const closed = stack.filter((p) => !p.info.tab).reverse();
    await commit([target], closed, created);
  }

  async function doOpen(url: string): Promise<void> {
    if (routeInfo(parseUrl(url).route)?.tab) return doSwitchTab(url);
    const inst = await prepare(url);
    await commit([...stack, inst], [], inst);
  }

  async function doReplace(url: string): Promise<void> {
    if (routeInfo(parseUrl(url).route)?.tab) return doSwitchTab(url);
    const inst = await prepare(url);
    const old = top();
    const rest = stack.slice(0, -1);
    // A tab screen is never closed by a replace: it stays alive, the new screen takes its place.
    await commit([...rest, inst], old && !old.info.tab ? [old] : [], inst);
  }

  async function doRelaunch(url: string): Promise<void> {
    const inst = await prepare(url);
    const inStack = new Set(stack);
    const closed = [...[...stack].reverse(), ...[...tabs.values()].filter((t) => !inStack.has(t))];
    await commit([inst], closed, inst);
  }

  async function doBack(n: number): Promise<void> {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1);
    if (count <= 0) return;
    const closed = stack.slice(stack.length - count).reverse();
    await commit(stack.slice(0, stack.length - count), closed);
  }

  return {
    state,
    open: (url) => enqueue(() => doOpen(url)),
    replace: (url) => enqueue(() => doReplace(url)),
    switchTab: (url) => enqueue(() => doSwitchTab(url)),
    relaunch: (url) => enqueue(() => doRelaunch(url)),
    back: (n = 1) => {
      void enqueue(() => doBack(n));
    },
    currentRoute: () => top()?.route ?? '',
    stackRoutes: () => stack.map((p) => p.route),
    onChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    start(url) {
      // A reload's own screen is fetched while the entry screen is drawn.
      const reopen = url ? parseUrl(url).route : '';
      if (reopen && reopen !== ENTRY_ROUTE && routeInfo(reopen)) {
        void Promise.resolve(options.resolve(reopen))
          .then((load) => load?.())
          .catch(() => undefined);
      }
      return enqueue(async () => {
        if (!stack.length) await doSwitchTab('/' + ENTRY_ROUTE);
        if (!url || top()?.route !== ENTRY_ROUTE || stack.length !== 1) return;
        const { route } = parseUrl(url);
        if (route === ENTRY_ROUTE || !routeInfo(route)) return;
        try {
          await doOpen(url);
        } catch {
          // A stale or unbuilt location simply leaves the entry screen in front.
        }
      });
    },
    fireReachBottom(page) {
      const inst = page as Internal;
      if (inst === top() && inst.loaded) fire(inst, 'reachBottom');
    },
    appVisibility(hidden) {
      void enqueue(async () => {
        const inst = top();
        if (!inst || !inst.loaded || inst.visible === !hidden) return;
        inst.visible = !hidden;
        fire(inst, hidden ? 'hide' : 'show');
      });
    },
  };
}
