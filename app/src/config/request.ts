// The one road to the marketplace server. The request step lets a call out only for a signed-in
// user (or one of the three open paths) and adds the token; the answer step turns the result code
// into a result, a toast, a trip to the sign-in screen, or no result at all.
import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { kit, SIGN_IN_ROUTE } from '@/kit';
import { getKey, setKey } from '@/store/session';
import type { ApiResult, UploadAnswer } from '@/api/types';

/** Paths that need no sign-in, compared as the catalogue passes them (before the base URL). */
export const OPEN_PATHS: readonly string[] = ['/api/user/mobileLogin', '/api/common/getConfig', '/api/sell/checkData'];

export const UPLOAD_PATH = '/api/common/upload';
export const TIMEOUT_MS = 60000;
export const NETWORK_ERROR_TEXT = '网络请求错误！';

export type Method = 'GET' | 'POST';

/** The options record of a call; no screen passes one. */
export interface RequestOptions {
  header?: Record<string, string>;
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

export interface InstallOptions {
  /** Server base URL; empty means the origin the app is served from. */
  baseURL?: string;
  /** Replaces the transport (tests, or a native shell). */
  adapter?: AxiosAdapter;
}

let http: AxiosInstance | null = null;
let baseURL = '';

export function apiBase(): string {
  return baseURL;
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

function requestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const path = config.url ?? '';
  if (!OPEN_PATHS.includes(path) && !signedIn()) {
    openSignIn();
    throw new CallStopped('signed-out', path);
  }
  config.headers.set('token', getKey('vuex_token') ?? '');
  config.headers.set('x-requested-with', 'xmlhttprequest');
  return config;
}

/** The answer table, row by row. Returns the result for the caller or throws "no result". */
function dispatch(body: unknown, path: string): ApiResult {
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
      kit.ui.toast(NETWORK_ERROR_TEXT);
      throw new CallStopped('unexpected-code', path, isApiResult(body) ? body : undefined);
    }
  }
}

export function installRequest(options: InstallOptions = {}): AxiosInstance {
  baseURL = options.baseURL ?? import.meta.env.VITE_API_BASE ?? '';
  const instance = axios.create({
    baseURL,
    timeout: TIMEOUT_MS,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  instance.interceptors.request.use(requestStep);
  instance.interceptors.response.use(
    (res) => {
      res.data = dispatch(res.data, res.config.url ?? '');
      return res;
    },
    (err: unknown) => {
      // An answer that carries an ApiResult is dispatched by its code whatever the HTTP status
      // (the server answers code 500 with HTTP 500); anything else is a transport failure.
      if (err instanceof AxiosError && err.response && isApiResult(err.response.data)) {
        const result = dispatch(err.response.data, err.config?.url ?? '');
        return { ...err.response, data: result };
      }
      return Promise.reject(err);
    },
  );
  http = instance;
  return instance;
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
  const instance = http ?? installRequest();
  const res = await instance.request<ApiResult<T>>({
    method,
    url: path,
    // GET carries neither body nor query; a POST without a body record sends none.
    ...(method === 'POST' && body !== undefined ? { data: body } : {}),
    ...(options.header ? { headers: options.header } : {}),
  });
  return res.data;
}

/**
 * The upload road: one multipart upload of a local file, outside the gate and the answer table.
 * Resolves with the parsed answer; rejects when the transport fails or the answer is not JSON.
 */
export async function uploadFile(file: Blob | string, onProgress?: (sent: number, total: number) => void): Promise<ApiResult<UploadAnswer>> {
  if (!http) installRequest();
  const userInfo = getKey('vuex_userInfo');
  const res = await kit.http.upload({
    url: baseURL + UPLOAD_PATH,
    file,
    name: 'file',
    formData: { user: userInfo?.nickname ?? '' },
    header: { token: getKey('vuex_token') ?? '' },
    ...(onProgress ? { onProgress } : {}),
  });
  const parsed: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
  if (typeof parsed !== 'object' || parsed === null) throw new Error('upload answer is not a record');
  return parsed as ApiResult<UploadAnswer>;
}
