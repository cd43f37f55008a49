// A small stand-in kit for the core's own tests: a navigator that keeps a stack of routes, memory
// storage, and a ui that records toasts and log lines. Not used by the app itself.
import { vi } from 'vitest';
import { installKit } from '@/kit';
import type { Kit, UploadRequest, UploadResponse } from '@/kit';

export interface FakeKit {
  stack: string[];
  opened: string[];
  relaunched: string[];
  toasts: string[];
  logs: string[];
  store: Map<string, unknown>;
  closeSplash: ReturnType<typeof vi.fn<() => void>>;
  upload: ReturnType<typeof vi.fn<(req: UploadRequest) => Promise<UploadResponse>>>;
  /** Navigation resolves when this is released (default: at once). */
  holdNavigation(): () => void;
}

/**
 * Strips the leading slashes and the query, so '/pages/a/b?id=1' becomes 'pages/a/b', the same
 * form as the first stack entry.
 */
const routeOf = (url: string) => url.replace(/^\/+/, '').split('?')[0];

export function installFakeKit(): FakeKit {
  // While this is null, a navigation waits only for its microtasks; a held one waits on the
  // promise kept here.
  let gate: Promise<void> | null = null;
  const settle = async () => {
    if (gate) await gate;
  };
  const fake: FakeKit = {
    stack: ['pages/index/index'],
    opened: [],
    relaunched: [],
    toasts: [],
    logs: [],
    store: new Map(),
    closeSplash: vi.fn<() => void>(),
    upload: vi.fn<(req: UploadRequest) => Promise<UploadResponse>>(),
    // The returned function clears the gate before it resolves it, so navigations started
    // afterwards pass at once while those already waiting are let go.
    holdNavigation() {
      let release!: () => void;
      gate = new Promise<void>((r) => (release = r));
      return () => {
        gate = null;
        release();
      };
    },
  };
  // These members reach the record through `fake` at call time, so a reassigned stack or a
  // replaced upload mock takes effect.
  const kit: Partial<Kit> = {
    nav: {
      // The url is recorded before the wait and the route is pushed after it: during a hold,
      // `opened` has grown but `stack` has not.
      async open(url) {
        fake.opened.push(url);
        await settle();
        fake.stack.push(routeOf(url));
      },
      async replace(url) {
        await settle();
        fake.stack[fake.stack.length - 1] = routeOf(url);
      },
      // Assigns a new array, so a test must read `fake.stack` again instead of keeping an earlier
      // reference.
      async switchTab(url) {
        await settle();
        fake.stack = [routeOf(url)];
      },
      async relaunch(url) {
        fake.relaunched.push(url);
        await settle();
        fake.stack = [routeOf(url)];
      },
      back(n = 1) {
        // The root entry stays: with three entries, back(1) cuts from index 2 and back(5) cuts
        // from index 1.
        fake.stack.splice(Math.max(1, fake.stack.length - n));
      },
      currentRoute: () => fake.stack[fake.stack.length - 1] ?? '',
    },
    storage: {
      // Values are cloned on the way in and out, so changing an object after `set` or `get` leaves
      // the stored one as it was.
      get: <T>(key: string) => (fake.store.has(key) ? (structuredClone(fake.store.get(key)) as T) : undefined),
      set: (key, value) => void fake.store.set(key, structuredClone(value)),
      remove: (key) => void fake.store.delete(key),
    },
    ui: {
      toast: (text) => void fake.toasts.push(text),
      showLoading: () => {},
      hideLoading: () => {},
      log: (...parts) => void fake.logs.push(parts.map(String).join(' ')),
    },
    http: { upload: (req) => fake.upload(req) },
    events: { closeSplash: () => fake.closeSplash(), onForeground: () => () => {}, onBackKey: () => () => {} },
  };
  installKit(kit);
  return fake;
}
