// The one place screens reach the platform: `kit.nav.open(...)`, `kit.ui.toast(...)` and so on.
// `installKit` swaps implementations (the browser build at start-up, test doubles in tests).
import type { Kit } from './types';

export type * from './types';

function missing(name: string): never {
  throw new Error(`kit facility "${name}" is not installed`);
}

const notInstalled = new Proxy({} as Kit, {
  get(_t, prop: string) {
    return new Proxy({}, { get: () => missing(prop) });
  },
});

export const kit: Kit = { ...notInstalled } as Kit;
for (const key of ['nav', 'storage', 'ui', 'http', 'payment', 'oneTap', 'push', 'phone', 'events'] as const) {
  (kit as unknown as Record<string, unknown>)[key] = notInstalled[key];
}

export function installKit(parts: Partial<Kit>): void {
  Object.assign(kit, parts);
}

export { buildUrl, parseUrl, appRouteUrl } from './url';
export { ROUTE, ENTRY_ROUTE, SIGN_IN_ROUTE, type RouteName, type RoutePath, type RouteUrl } from './routes';
export { onLoad, onShow, onHide, onUnload, onReachBottom } from './lifecycle';
