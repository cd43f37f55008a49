// Test doubles of every kit facility and a page harness. `installTestKit()` puts fresh fakes in
// place and returns them; `mountPage()` mounts one screen with its own lifecycle hooks.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils';
import { installKit } from './index';
import { createPageHooks, PAGE_HOOKS, type PageHooks } from './lifecycle';
import { ENTRY_ROUTE, routeInfo, isTabRoute } from './routes';
import { parseUrl } from './url';
import { formatLogLine } from './log';
import type {
  AppEvents,
  Http,
  KeyValueStorage,
  Navigator,
  OneTap,
  OneTapAuthResult,
  OneTapCloudResult,
  OneTapLoginOptions,
  OneTapLoginResult,
  Payment,
  PaymentProvider,
  Phone,
  Push,
  Query,
  Ui,
  UploadRequest,
  UploadResponse,
  Transport,
} from './types';

// ---- navigator -------------------------------------------------------------------------------

export type NavOp = 'open' | 'replace' | 'switchTab' | 'relaunch' | 'back';

export interface NavCall {
  op: NavOp;
  url?: string;
  n?: number;
}

export interface FakeScreen {
  route: string;
  url: string;
  query: Query;
}

export interface FakeNavigator extends Navigator {
  calls: NavCall[];
  /** The screens in the stack, bottom first. */
  stack: FakeScreen[];
  /** Tab screens visited so far (alive until a relaunch). */
  tabs: Set<string>;
  /** The screen on top. */
  top(): FakeScreen | undefined;
  /** The stack's routes, bottom first. */
  stackRoutes(): string[];
  /** The URLs asked with one operation, in order. */
  urls(op: Exclude<NavOp, 'back'>): string[];
  /** Navigations are asked (and recorded) but finish only once the returned function is called. */
  hold(): () => void;
  /** Routes whose screens are treated as not built: navigating there rejects. */
  refuse(...routes: string[]): void;
  /** Forgets the calls (the stack stays). */
  clearCalls(): void;
}

export function createFakeNavigator(initial: string = '/' + ENTRY_ROUTE): FakeNavigator {
  const refused = new Set<string>();
  // Without a hold the stack changes within the call itself, before its promise settles.
  let held: Promise<void> | null = null;
  const screen = (url: string): FakeScreen => {
    const { route, query } = parseUrl(url);
    return { route, url: '/' + url.replace(/^\/+/, ''), query };
  };
  const check = (url: string): FakeScreen => {
    const s = screen(url);
    if (!routeInfo(s.route) || refused.has(s.route)) throw new Error(`navigation refused: ${s.route}`);
    return s;
  };
  const nav: FakeNavigator = {
    calls: [],
    stack: [],
    tabs: new Set(),
    top: () => nav.stack[nav.stack.length - 1],
    stackRoutes: () => nav.stack.map((s) => s.route),
    urls: (op) => nav.calls.filter((c) => c.op === op).map((c) => c.url ?? ''),
    hold() {
      let release!: () => void;
      held = new Promise<void>((r) => (release = r));
      return () => {
        held = null;
        release();
      };
    },
    refuse: (...routes) => routes.forEach((r) => refused.add(r.replace(/^\/+/, ''))),
    clearCalls: () => void nav.calls.splice(0),
    async open(url) {
      nav.calls.push({ op: 'open', url });
      const s = check(url);
      if (held) await held;
      if (isTabRoute(s.route)) return switchTo(s);
      nav.stack.push(s);
    },
    async replace(url) {
      nav.calls.push({ op: 'replace', url });
      const s = check(url);
      if (held) await held;
      if (isTabRoute(s.route)) return switchTo(s);
      nav.stack.splice(nav.stack.length - 1, 1, s);
    },
    async switchTab(url) {
      nav.calls.push({ op: 'switchTab', url });
      const s = check(url);
      if (!isTabRoute(s.route)) throw new Error(`navigation refused: not a tab: ${s.route}`);
      if (held) await held;
      switchTo(s);
    },
    async relaunch(url) {
      nav.calls.push({ op: 'relaunch', url });
      const s = check(url);
      if (held) await held;
      nav.tabs.clear();
      if (isTabRoute(s.route)) nav.tabs.add(s.route);
      nav.stack = [s];
    },
    back(n = 1) {
      nav.calls.push({ op: 'back', n });
      const count = Math.min(Math.max(1, Math.floor(n) || 1), nav.stack.length - 1);
      if (count > 0) nav.stack.splice(nav.stack.length - count, count);
    },
    currentRoute: () => nav.top()?.route ?? '',
  };
  function switchTo(s: FakeScreen): void {
    nav.tabs.add(s.route);
    nav.stack = [{ route: s.route, url: '/' + s.route, query: {} }];
  }
  if (initial) {
    const s = screen(initial);
    if (isTabRoute(s.route)) nav.tabs.add(s.route);
    nav.stack.push(s);
  }
  return nav;
}

// ---- storage, ui -----------------------------------------------------------------------------

export interface MemoryStorage extends KeyValueStorage {
  /** The stored JSON texts by key. */
  data: Map<string, string>;
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const data = new Map<string, string>();
  const s: MemoryStorage = {
    data,
    // Values go through JSON like the real storage, so a stored record is never shared.
    get: <T>(key: string) => (data.has(key) ? (JSON.parse(data.get(key) as string) as T) : undefined),
    set(key, value) {
      if (value === undefined) data.delete(key);
      else data.set(key, JSON.stringify(value));
    },
    remove: (key) => void data.delete(key),
  };
  for (const [k, v] of Object.entries(initial)) s.set(k, v);
  return s;
}

export interface FakeUi extends Ui {
  toasts: string[];
  logs: string[];
  /** The loading indicator's text while it is up, else null. */
  loading: string | null;
  /** Every text shown with showLoading, in order. */
  loadings: string[];
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    logs: [],
    loading: null,
    loadings: [],
    toast: (text) => void ui.toasts.push(text),
    showLoading(text = '加载中...') {
      ui.loading = text;
      ui.loadings.push(text);
    },
    hideLoading() {
      ui.loading = null;
    },
    log: (...parts) => void ui.logs.push(formatLogLine(parts)),
  };
  return ui;
}

// ---- http upload -----------------------------------------------------------------------------

export type UploadHandler = (req: UploadRequest) => UploadResponse | Promise<UploadResponse>;

export interface FakeHttp extends Http {
  uploads: UploadRequest[];
  /** Sets how uploads are answered (default: code 1 with a fresh `/uploads/test-N.png`). */
  respond(handler: UploadHandler): void;
}

export function uploadAnswer(body: unknown, statusCode = 200): UploadResponse {
  return { statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) };
}

export function createFakeHttp(): FakeHttp {
  let handler: UploadHandler = (req) => uploadAnswer({ code: 1, msg: '上传成功', data: { url: `/uploads/test-${http.uploads.indexOf(req) + 1}.png` } });
  const http: FakeHttp = {
    uploads: [],
    respond: (h) => void (handler = h),
    async upload(req) {
      http.uploads.push(req);
      return handler(req);
    },
  };
  return http;
}

// ---- payment, one-tap ------------------------------------------------------------------------

export interface FakePayment extends Payment {
  requests: Array<{ provider: PaymentProvider; orderInfo: unknown }>;
  /** The outcome of the following payments: resolve, or reject with the given record. */
  willSucceed(): void;
  willFail(error?: unknown): void;
}

export function createFakePayment(): FakePayment {
  let outcome: { ok: true } | { ok: false; error: unknown } = { ok: true };
  const p: FakePayment = {
    requests: [],
    willSucceed: () => void (outcome = { ok: true }),
    willFail: (error = { errMsg: 'requestPayment:fail cancel' }) => void (outcome = { ok: false, error }),
    async requestPayment(provider, orderInfo) {
      p.requests.push({ provider, orderInfo });
      if (!outcome.ok) throw outcome.error;
    },
  };
  return p;
}

export interface FakeOneTap extends OneTap {
  calls: string[];
  loginOptions: OneTapLoginOptions[];
  authViewOpen: boolean;
  /** Results of each step: a value resolves, `{ reject: err }` rejects. */
  results: {
    preLogin: { reject: unknown } | null;
    login: OneTapAuthResult | { reject: unknown };
    callLogin: OneTapCloudResult | { reject: unknown };
  };
}

const isRejection = (v: unknown): v is { reject: unknown } => typeof v === 'object' && v !== null && 'reject' in v;

export function createFakeOneTap(): FakeOneTap {
  const o: FakeOneTap = {
    calls: [],
    loginOptions: [],
    authViewOpen: false,
    results: {
      preLogin: null,
      login: { openid: 'test-openid', access_token: 'test-access' },
      callLogin: { phoneNumber: '13800138000', ticket: 'test-ticket' },
    },
    async preLogin() {
      o.calls.push('preLogin');
      if (o.results.preLogin) throw o.results.preLogin.reject;
    },
    async login(options): Promise<OneTapLoginResult> {
      o.calls.push('login');
      o.loginOptions.push(options);
      const r = o.results.login;
      if (isRejection(r)) throw r.reject;
      o.authViewOpen = true;
      return { authResult: { ...r } };
    },
    closeAuthView() {
      o.calls.push('closeAuthView');
      o.authViewOpen = false;
    },
    async callLogin() {
      o.calls.push('callLogin');
      const r = o.results.callLogin;
      if (isRejection(r)) throw r.reject;
      return { ...r };
    },
  };
  return o;
}

// ---- push, phone, events ---------------------------------------------------------------------

export interface FakePhone extends Phone {
  calls: string[];
}

export interface FakeEvents extends AppEvents {
  splashClosed: number;
  triggerForeground(): void;
  triggerBackKey(): void;
  /** The network goes (false) or comes back (true). */
  setOnline(online: boolean): void;
}

export function createFakeEvents(): FakeEvents {
  const fg = new Set<() => void>();
  const back = new Set<() => void>();
  const network = new Set<(online: boolean) => void>();
  let up = true;
  const e: FakeEvents = {
    splashClosed: 0,
    closeSplash: () => void e.splashClosed++,
    onForeground(cb) {
      fg.add(cb);
      return () => fg.delete(cb);
    },
    onBackKey(cb) {
      back.add(cb);
      return () => back.delete(cb);
    },
    online: () => up,
    onNetwork(cb) {
      network.add(cb);
      return () => network.delete(cb);
    },
    triggerForeground: () => [...fg].forEach((cb) => cb()),
    triggerBackKey: () => [...back].forEach((cb) => cb()),
    setOnline(online) {
      up = online;
      [...network].forEach((cb) => cb(online));
    },
  };
  return e;
}

// ---- the whole kit ---------------------------------------------------------------------------

export interface TestKit {
  nav: FakeNavigator;
  storage: MemoryStorage;
  ui: FakeUi;
  http: FakeHttp;
  payment: FakePayment;
  oneTap: FakeOneTap;
  push: Push & { id: string };
  phone: FakePhone;
  events: FakeEvents;
}

let current: TestKit | null = null;

export interface TestKitOptions {
  /** Initial storage contents, e.g. `{ lifeData: { vuex_token: 't' } }`. */
  storage?: Record<string, unknown>;
  /** The screen the fake navigator starts on (default the home tab; '' for an empty stack). */
  start?: string;
}

/** Installs fresh fakes of every facility and returns them. */
export function installTestKit(options: TestKitOptions = {}): TestKit {
  const phone: FakePhone = { calls: [], call: (n) => void phone.calls.push(n) };
  const push = { id: 'test-cid', clientId: () => push.id };
  const fakes: TestKit = {
    nav: createFakeNavigator(options.start ?? '/' + ENTRY_ROUTE),
    storage: createMemoryStorage(options.storage),
    ui: createFakeUi(),
    http: createFakeHttp(),
    payment: createFakePayment(),
    oneTap: createFakeOneTap(),
    push,
    phone,
    events: createFakeEvents(),
  };
  installKit(fakes);
  current = fakes;
  return fakes;
}

/** The fakes installed last (by vitest.setup.ts or by the test itself). */
export function testKit(): TestKit {
  return current ?? installTestKit();
}

// ---- page harness ----------------------------------------------------------------------------

export interface MountedPage<C = unknown> {
  wrapper: VueWrapper<C & Record<string, unknown>>;
  hooks: PageHooks;
  show(): Promise<void>;
  hide(): Promise<void>;
  reachBottom(): Promise<void>;
  unload(): Promise<void>;
}

type GlobalOptions = NonNullable<MountingOptions<object>['global']>;

export interface MountPageOptions {
  /** Decoded route parameters handed to load. */
  query?: Query;
  /** Props of the screen component (screens usually take none). */
  props?: Record<string, unknown>;
  /** Global mounting options (stubs, plugins, provide). */
  global?: GlobalOptions;
  attachTo?: HTMLElement | string;
}

/** Mounts a screen with its own lifecycle hooks, runs load(query) then show, and settles promises. */
export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const hooks = createPageHooks();
  const Host = defineComponent({
    name: 'PageHarness',
    setup() {
      return () => h(component, options.props ?? {});
    },
  });
  const host = mount(Host, {
    attachTo: options.attachTo,
    global: {
      ...options.global,
      provide: { ...(options.global?.provide ?? {}), [PAGE_HOOKS as symbol]: hooks },
    },
  });
  const run = async (list: Array<() => void>) => {
    for (const cb of [...list]) cb();
    await flushPromises();
  };
  for (const cb of [...hooks.load]) cb({ ...(options.query ?? {}) });
  await run(hooks.show);
  const inner = host.findComponent(component as never) as unknown as VueWrapper<Record<string, unknown>>;
  return {
    wrapper: (inner.exists() ? inner : host) as MountedPage['wrapper'],
    hooks,
    show: () => run(hooks.show),
    hide: () => run(hooks.hide),
    reachBottom: () => run(hooks.reachBottom),
    async unload() {
      await run(hooks.unload);
      host.unmount();
    },
  };
}

// ---- the request layer's transport -----------------------------------------------------------
// A stand-in for fetch: records what went out and answers from a script.

export interface SentCall {
  method: string;
  /** The full URL (base URL and path). */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as sent (JSON text), or undefined when none was sent. */
  body: string | undefined;
  signal: AbortSignal | undefined;
}

export type TransportReply = { status?: number; body: unknown } | Error;

export function fakeTransport(answer: (call: SentCall) => TransportReply | Promise<TransportReply>): { sent: SentCall[]; transport: Transport } {
  const sent: SentCall[] = [];
  const transport: Transport = async (url, init) => {
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]));
    const call: SentCall = { method: init.method ?? 'GET', url, headers, body: init.body as string | undefined, signal: init.signal ?? undefined };
    sent.push(call);
    const reply = await answer(call);
    if (reply instanceof Error) throw reply;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
  return { sent, transport };
}
