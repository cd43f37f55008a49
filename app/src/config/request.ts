// The one road to the marketplace server. The request step lets a call out only for a signed-in
// user (or one of the three open paths) and adds the token; the answer step turns the result code
// into a result, a toast, a trip to the sign-in screen, or no result at all.
import { kit, SIGN_IN_ROUTE, type Transport } from '@/kit';
import { withTimeout } from '@/kit/timeout';
import { earlyKey, type EarlyAnswer, type EarlyAnswers } from '@/config/earlyCalls';
import { getKey, setKey } from '@/store/session';
import type { ApiResult } from '@/kit/types';

/** Paths that need no sign-in, compared as the catalogue passes them (before the base URL). */
export const OPEN_PATHS: readonly string[] = ['/api/user/mobileLogin', '/api/common/getConfig', '/api/sell/checkData'];

export const UPLOAD_PATH = '/api/common/upload';
export { NETWORK_TIMEOUT as TIMEOUT_MS } from '@/kit/timeout';
export const NETWORK_ERROR_TEXT = '网络请求错误！';

export type Method = 'GET' | 'POST';

/** The options record of a call; no screen passes one. */
export interface RequestOptions {
  header?: Record<string, string>;
  /**
   * A call whose failure is nobody's business (what a screen adds beside its own content): an answer without a
   * known code stops the call without the "网络请求错误！" toast.
   */
  quiet?: boolean;
}

/**
 * A call that ended without a result: refused before it went out for want of a sign-in, or
 * answered with a code the app does not know. Screens simply stop at the `await`.
 */
export class CallStopped extends Error {
  constructor(
    readonly reason: 'signed-out' | 'unexpected-code',
    readonly path: string,
    readonly result?: ApiResult,
  ) {
    super(reason === 'signed-out' ? `not signed in: ${path}` : `unexpected result code from ${path}`);
    this.name = 'CallStopped';
  }
}

/** The transport: the platform's fetch, or a stand-in (tests, a native shell). */
export type { Transport };

/** An HTTP status outside 2xx whose body is no ApiResult: a failure of the transport. */
export class HttpStatusError extends Error {
  constructor(readonly status: number, readonly path: string) {
    super(`HTTP ${status} from ${path}`);
    this.name = 'HttpStatusError';
  }
}

export interface InstallOptions {
  /** Server base URL; empty means the origin the app is served from. */
  baseURL?: string;
  /** Replaces the transport (tests, or a native shell). */
  transport?: Transport;
  /**
   * Told of every call that failed in the transport (no answer, a time-out, an HTTP error);
   * `answeredBefore` says whether any answer at all has arrived since the layer was installed.
   */
  onTransportFailure?: (err: unknown, path: string, answeredBefore: boolean) => void;
  /** Answers of calls the page sent before the app ran (index.html's early calls). */
  early?: EarlyAnswers;
}

interface Layer extends InstallOptions {
  baseURL: string;
  transport: Transport;
  answered: boolean;
}

let installed: Layer | null = null;

/** An early call's answer, once: a second identical call asks the server again. */
function takePageAnswer(layer: Layer, key: string): Promise<EarlyAnswer> | undefined {
  const answer = layer.early?.[key];
  if (answer) delete layer.early![key];
  return answer;
}

/** The server's base URL the layer calls (installing the layer as a start does, when nothing has yet). */
export function apiBase(): string {
  return (installed ?? installRequest()).baseURL;
}

function isApiResult(body: unknown): body is ApiResult {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number';
}

function signedIn(): boolean {
  return Boolean(getKey('vuex_token')) && Boolean(getKey('vuex_userMobile'));
}

// Several refused calls (a screen often starts two or three at once) open one sign-in screen.
let signInOpening: Promise<void> | null = null;

function openSignIn(): void {
  if (signInOpening) return;
  if (kit.nav.currentRoute().replace(/^\/+/, '') === SIGN_IN_ROUTE) return;
  signInOpening = kit.nav
    .open(`/${SIGN_IN_ROUTE}`)
    .catch((err: unknown) => kit.ui.log('打开登录页失败:', String(err)))
    .finally(() => {
      signInOpening = null;
    });
}

/** The answer table, row by row. Returns the result for the caller or throws "no result". */
function dispatch(body: unknown, path: string, quiet = false): ApiResult {
  const code = isApiResult(body) ? body.code : NaN;
  switch (code) {
    case 1:
    case 0:
    case 200:
      return body as ApiResult;
    case 401:
      setKey('vuex_token', '');
      openSignIn();
      return body as ApiResult;
    case 403:
      kit.ui.toast((body as ApiResult).msg);
      return body as ApiResult;
    default: {
      const msg = isApiResult(body) ? body.msg : '';
      kit.ui.log('请求结果异常:', path, isApiResult(body) ? body.code : '无结果码', msg ?? '');
      if (!quiet) kit.ui.toast(NETWORK_ERROR_TEXT);
      throw new CallStopped('unexpected-code', path, isApiResult(body) ? body : undefined);
    }
  }
}

export function installRequest(options: InstallOptions = {}): Layer {
  return (installed = {
    early: options.early,
    baseURL: options.baseURL ?? import.meta.env.VITE_API_BASE ?? '',
    // Called late, so a fetch replaced after start-up (a test, a native bridge) is the one used.
    transport: options.transport ?? ((url, init) => fetch(url, init)),
    onTransportFailure: options.onTransportFailure,
    answered: false,
  });
}

/** An answer as it came: its parsed body, and the entity tag it carried. */
interface Answered {
  body: unknown;
  tag?: string;
  /** The server's 304 to a conditional call: the answer held is still the answer. */
  unchanged?: boolean;
}

async function send(method: Method, path: string, body: object | undefined, options: RequestOptions, held?: string): Promise<Answered> {
  const layer = installed ?? installRequest();
  // The request step: only open paths go out without a sign-in.
  if (!OPEN_PATHS.includes(path) && !signedIn()) {
    openSignIn();
    throw new CallStopped('signed-out', path);
  }
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    ...options.header,
    token: getKey('vuex_token') ?? '',
    'x-requested-with': 'xmlhttprequest',
    ...(held ? { 'if-none-match': held } : {}),
  };
  // GET carries neither body nor query; a POST without a body record sends none.
  const text = method === 'POST' && body !== undefined ? JSON.stringify(body) : undefined;
  const early = text === undefined ? undefined : takePageAnswer(layer, earlyKey(path, headers.token, text));
  try {
    return await withTimeout(async (signal) => {
      const ask = async (): Promise<EarlyAnswer & { tag?: string }> => {
        const res = await layer.transport(layer.baseURL + path, { method, headers, ...(text === undefined ? {} : { body: text }), signal });
        return { status: res.status, text: await res.text(), tag: res.headers.get('etag') ?? undefined };
      };
      // The page sent this very call already: its answer is taken, or the call is made again if it failed.
      const res: EarlyAnswer & { tag?: string } = early ? await early.catch(ask) : await ask();
      if (held && res.status === 304) {
        layer.answered = true;
        return { body: undefined, tag: res.tag ?? held, unchanged: true };
      }
      const answer = res.text;
      let parsed: unknown = answer;
      try {
        parsed = JSON.parse(answer);
      } catch {
        // not JSON: the answer table treats it as an answer without a code
      }
      // An answer that carries an ApiResult is dispatched by its code whatever the HTTP status
      // (the server answers code 500 with HTTP 500); anything else outside 2xx is a transport failure.
      if ((res.status < 200 || res.status > 299) && !isApiResult(parsed)) throw new HttpStatusError(res.status, path);
      layer.answered = true;
      return { body: parsed, tag: res.tag };
    });
  } catch (err) {
    layer.onTransportFailure?.(err, path, layer.answered);
    throw err;
  }
}

/**
 * Sends one call of the catalogue. Resolves with the ApiResult; rejects with CallStopped when the
 * call yields no result and with the transport's error when the transport fails.
 */
export async function request<T = unknown>(
  method: Method,
  path: string,
  body?: object,
  options: RequestOptions = {},
): Promise<ApiResult<T>> {
  return dispatch((await send(method, path, body, options)).body, path, options.quiet) as ApiResult<T>;
}

/** What a conditional call resolves with: the result and its tag, or `unchanged` for the server's 304. */
export type ConditionalResult<T> = { unchanged: true; tag: string } | { unchanged: false; result: ApiResult<T>; tag?: string };

/**
 * A POST of the catalogue sent with the tag of the answer held (If-None-Match): the server answers 304 without a
 * body while that answer stands. Otherwise as `request`, with the new answer's tag.
 */
export async function requestIfChanged<T = unknown>(path: string, body: object, held: string | undefined, options: RequestOptions = {}): Promise<ConditionalResult<T>> {
  const answered = await send('POST', path, body, options, held);
  if (answered.unchanged) return { unchanged: true, tag: answered.tag as string };
  return { unchanged: false, result: dispatch(answered.body, path, options.quiet) as ApiResult<T>, tag: answered.tag };
}
