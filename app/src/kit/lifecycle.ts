// Page lifecycle hooks. The shell (or the test harness) provides one PageHooks record per live
// screen instance; a screen registers its handlers during setup.
import { inject, type InjectionKey } from 'vue';
import type { Query } from './types';

export interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  reachBottom: Array<() => void>;
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('pageHooks');

export function createPageHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [] };
}

function hooks(): PageHooks {
  const h = inject(PAGE_HOOKS, null);
  if (!h) throw new Error('page lifecycle hooks used outside a page');
  return h;
}

export function onLoad(cb: (query: Query) => void): void {
  hooks().load.push(cb);
}
export function onShow(cb: () => void): void {
  hooks().show.push(cb);
}
export function onHide(cb: () => void): void {
  hooks().hide.push(cb);
}
export function onUnload(cb: () => void): void {
  hooks().unload.push(cb);
}
/** Fired when the page's scroll container comes within 50 px of its end. */
export function onReachBottom(cb: () => void): void {
  hooks().reachBottom.push(cb);
}
