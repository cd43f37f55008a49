// The browser build of the kit: localStorage, Vant toasts, fetch uploads, and the reference
// server's sandbox for payment and one-tap sign-in.
import type { Kit, OneTap, Payment } from '../types';
import { createDebugLog, type DebugLog } from '../log';
import { createNavigator, resolveScreen, type StackNavigator } from '../navigator';
import { createBrowserStorage } from './storage';
import { createBrowserUi } from './ui';
import { createBrowserHttp } from './http';
import { createSandboxPost, type SandboxPost } from './sandbox';
import { createPush } from './push';
import { createPhone } from './phone';
import { createBrowserEvents, type BrowserEvents } from './events';
import { isMissingCode, reloadForNewCode } from './staleCode';

export interface BrowserKitOptions {
  /** The signed-in user's token, for the sandbox calls that act for the user. */
  token: () => string;
  /** Server base URL; empty means the origin the app is served from. */
  baseUrl?: string;
}

export interface BrowserKit extends Kit {
  nav: StackNavigator;
  events: BrowserEvents;
  debugLog: DebugLog;
}

/** Loads a facility's code at its first use and keeps the one instance. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => (made ??= load());
}

// Payment and one-tap sign-in are code that no start needs before the first tap: their chunks are
// fetched when first used.
function lazyPayment(post: SandboxPost, toast: (text: string) => void): Payment {
  const real = once(async () => (await import('./payment')).createSandboxPayment(post, toast));
  return { requestPayment: async (provider, orderInfo) => (await real()).requestPayment(provider, orderInfo) };
}

function lazyOneTap(post: SandboxPost): OneTap {
  let used = false;
  const real = once(async () => {
    used = true;
    return (await import('./oneTap')).createSandboxOneTap(post);
  });
  return {
    preLogin: async () => (await real()).preLogin(),
    login: async (options) => (await real()).login(options),
    // Nothing was shown before the first use: nothing to close.
    closeAuthView: () => {
      if (used) void real().then((o) => o.closeAuthView());
    },
    callLogin: async (authResult) => (await real()).callLogin(authResult),
  };
}

export function createBrowserKit(options: BrowserKitOptions): BrowserKit {
  const debugLog = createDebugLog();
  const ui = createBrowserUi(debugLog);
  const storage = createBrowserStorage();
  const post = createSandboxPost(options.baseUrl ?? '', options.token);
  const nav = createNavigator({
    resolve: resolveScreen,
    log: (...parts) => ui.log(...parts),
    onLoadFailed: (url) => void reloadForNewCode(url),
  });
  // A lazily loaded part's styles or scripts (not a screen's: the navigator tells of those with their
  // screen, first) could not be had.
  window.addEventListener('vite:preloadError', (event) => {
    if (isMissingCode((event as Event & { payload?: unknown }).payload)) setTimeout(() => void reloadForNewCode(undefined));
  });
  // Going to the background hides the screen in front and coming back shows it again, so timers
  // that run only while a screen is visible (the home screen's refresh) stop meanwhile.
  document.addEventListener('visibilitychange', () => nav.appVisibility(document.visibilityState === 'hidden'));
  return {
    nav,
    storage,
    ui,
    http: createBrowserHttp(),
    payment: lazyPayment(post, (text) => ui.toast(text)),
    oneTap: lazyOneTap(post),
    push: createPush(storage),
    phone: createPhone(),
    events: createBrowserEvents(),
    debugLog,
  };
}
