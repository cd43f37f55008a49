// The loader of every screen, each with the list of chunks and styles it brings: a map that grows with
// every screen, so it is a chunk of its own, fetched at the first navigation past the first screens
// (or ahead of it, once the start is over).
import type { Component } from 'vue';
import { ROUTE } from './routes';
import type { Query } from './types';

export const screens = import.meta.glob('../pages/**/*.vue');

/**
 * A screen may send its first request as it is opened, alongside its code: `<screen>.first.ts` next to
 * it exports `firstRequest(query)`, which resolves once the request is answered or failed (the screen
 * takes the answer through early.ts). They are small and come with this map.
 */
const firstRequests = import.meta.glob<(query: Query) => Promise<void>>('../pages/**/*.first.ts', { eager: true, import: 'firstRequest' });

// How long a screen with a first request waits for its answer before it is drawn with placeholders:
// an answer within this time is on the screen's first frame, with no placeholder frame before it.
const HOLD_MS = 120;

type ScreenLoader = () => Promise<unknown>;

/**
 * A screen's code is loaded once: an open and a fetch ahead of it share the one load, and a load
 * that failed is tried again at the next call.
 */
export function sharedLoads(find: (route: string) => ScreenLoader | undefined): (route: string) => ScreenLoader | undefined {
  const loads = new Map<string, Promise<unknown>>();
  return (route) => {
    const load = find(route);
    if (!load) return undefined;
    return () => {
      let made = loads.get(route);
      if (!made) {
        made = load().catch((err: unknown) => {
          loads.delete(route);
          throw err;
        });
        loads.set(route, made);
      }
      return made;
    };
  };
}

const loaders = sharedLoads((route) => screens[`../${route}.vue`]);

// The screens a first screen leads to most.
const LEADS_TO: Record<string, string[]> = {
  [ROUTE.index]: [ROUTE.productDetail, ROUTE.search],
  [ROUTE.oneKeyLogin]: [ROUTE.index],
};

/** Fetches the code of the screens `route` leads to most; a failure is left to their open. */
export function prefetchAfter(route: string): void {
  for (const next of LEADS_TO[route] ?? []) void loaders(next)?.().catch(() => undefined);
}

/** The loader of a route's screen; a screen being opened (with its query) sends its first request now. */
export function screenLoader(route: string, query?: Query): (() => Promise<{ default: Component } | Component>) | undefined {
  const load = loaders(route) as (() => Promise<{ default: Component }>) | undefined;
  const first = query && firstRequests[`../${route}.first.ts`]?.(query);
  if (!load || !first) return load;
  const held = Promise.race([first, new Promise((resolve) => setTimeout(resolve, HOLD_MS))]);
  return () => Promise.all([load(), held]).then(([screen]) => screen);
}
