// The browser build of the kit: localStorage, Vant toasts, fetch uploads, and the reference
// server's sandbox for payment and one-tap sign-in.
import type { Kit } from '../types';
import { createDebugLog, type DebugLog } from '../log';
import { createNavigator, resolveScreen, type StackNavigator } from '../navigator';
import { createBrowserStorage } from './storage';
import { createBrowserUi } from './ui';
import { createBrowserHttp } from './http';
import { createSandboxPost } from './sandbox';
import { createSandboxPayment } from './payment';
import { createSandboxOneTap } from './oneTap';
import { createPush } from './push';
import { createPhone } from './phone';
import { createBrowserEvents, type BrowserEvents } from './events';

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

export function createBrowserKit(options: BrowserKitOptions): BrowserKit {
  const debugLog = createDebugLog();
  const ui = createBrowserUi(debugLog);
  const storage = createBrowserStorage();
  const post = createSandboxPost(options.baseUrl ?? '', options.token);
  const nav = createNavigator({ resolve: resolveScreen, log: (...parts) => ui.log(...parts) });
  // Going to the background hides the screen in front and coming back shows it again, so timers
  // that run only while a screen is visible (the home screen's refresh) stop meanwhile.
  document.addEventListener('visibilitychange', () => nav.appVisibility(document.visibilityState === 'hidden'));
  return {
    nav,
    storage,
    ui,
    http: createBrowserHttp(),
    payment: createSandboxPayment(post, (text) => ui.toast(text)),
    oneTap: createSandboxOneTap(post),
    push: createPush(storage),
    phone: createPhone(),
    events: createBrowserEvents(),
    debugLog,
  };
}
