// The platform layer's interfaces. Screens and the layers above use only these; the browser
// build and the test doubles each provide one implementation of every facility.
import type { RouteUrl } from './routes';

/** The JSON body of every answer of the marketplace server, its sandbox included. */
export interface ApiResult<T = unknown> {
  code: number;
  msg: string;
  data: T;
  /** Server time of the answer, seconds. */
  time?: number;
}

/** Decoded route parameters, as a screen's load handler receives them. */
export type Query = Record<string, string>;

export interface Navigator {
  /** Put the screen of `url` on top of the current one. */
  open(url: RouteUrl): Promise<void>;
  /** Close the current screen and put the screen of `url` in its place. */
  replace(url: RouteUrl): Promise<void>;
  /** Show one of the three tab screens and close every screen that is not a tab. */
  switchTab(url: RouteUrl): Promise<void>;
  /** Close every screen and open the screen of `url` alone. */
  relaunch(url: RouteUrl): Promise<void>;
  /** Close the top `n` screens (default 1). */
  back(n?: number): void;
  /** Route of the screen on top, for instance "pages/index/index". */
  currentRoute(): string;
}

/** Synchronous key-value storage of JSON values. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface Ui {
  toast(text: string): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  /** One plain text line in the debug log. Never pass a token or a secret. */
  log(...parts: unknown[]): void;
}

export interface UploadRequest {
  /** Full URL of the upload endpoint. */
  url: string;
  /** The local file: a File/Blob chosen by the user, or a local object URL. */
  file: Blob | string;
  /** Name of the multipart field holding the file. */
  name: string;
  formData: Record<string, string>;
  header: Record<string, string>;
  /** Called as the file's bytes go out: bytes sent and bytes in all. */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadResponse {
  statusCode: number;
  /** The answer's body as text. */
  data: string;
}

export interface Http {
  /** Multipart upload of one file; rejects on transport failure or time-out (60000 ms). */
  upload(req: UploadRequest): Promise<UploadResponse>;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentError {
  errMsg: string;
  [key: string]: unknown;
}

export interface Payment {
  /** Resolves when the payment succeeded; rejects with the provider's error record on failure or cancel. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
}

export interface OneTapAuthResult {
  openid: string;
  access_token: string;
}

export interface OneTapLoginOptions {
  univerifyStyle?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface OneTapLoginResult {
  authResult: OneTapAuthResult;
}

export interface OneTapCloudResult {
  phoneNumber: string;
  /** One-time sign-in ticket for that number, the proof `mobileLogin` requires. */
  ticket: string;
}

export interface OneTap {
  preLogin(): Promise<void>;
  /** Shows the operator's authorisation page and resolves with its proof. */
  login(options: OneTapLoginOptions): Promise<OneTapLoginResult>;
  closeAuthView(): void;
  /** The cloud function "login": turns the operator's proof into the phone number and a ticket. */
  callLogin(authResult: OneTapAuthResult): Promise<OneTapCloudResult>;
}

export interface Push {
  /** The device's push client id, generated once and persisted. */
  clientId(): string;
}

export interface Phone {
  call(phoneNumber: string): void;
}

export interface AppEvents {
  closeSplash(): void;
  /** Called each time the app comes to the foreground; returns a function that removes the listener. */
  onForeground(cb: () => void): () => void;
  /** Hardware back key; returns a function that removes the listener. */
  onBackKey(cb: () => void): () => void;
  /** Whether the device has a network now. */
  online(): boolean;
  /** Called with true when the network comes back and false when it goes; returns a function that removes the listener. */
  onNetwork(cb: (online: boolean) => void): () => void;
}

export interface Kit {
  nav: Navigator;
  storage: KeyValueStorage;
  ui: Ui;
  http: Http;
  payment: Payment;
  oneTap: OneTap;
  push: Push;
  phone: Phone;
  events: AppEvents;
}

/** What the one-tap provider rejects with: 30002 the user chose another way, 30003 the page was closed. */
export interface OneTapError {
  code: number;
  errMsg: string;
}

/** The server's `data.payment`, handed to the payment service unchanged. */
export interface PaymentOrder {
  pay_id: string;
  provider: PaymentProvider;
  /** Decimal text, two decimals ("12.50"). */
  amount: string;
  subject: string;
}

/** What the request layer sends its calls through: the platform's fetch, or a test's stand-in. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;
