// Server settings, read from the environment once at start.
import { resolve } from 'node:path';
export interface Settings {
  port: number;
  /** Address to listen on: this machine only while the sandbox is on, unless HOST says otherwise. */
  host: string;
  /** Uploaded pictures (and, without a database URL, the SQLite database). */
  dataDir: string;
  /** A PostgreSQL URL (postgres://…): the database of every instance; empty for SQLite in dataDir. */
  databaseUrl: string;
  /** PostgreSQL: the longest one statement may run, in milliseconds (0: no limit). */
  statementTimeoutMs: number;
  /** The sign-in access code; the app is built with the same value. */
  accessCode: string;
  /** Outside the sandbox, the only numbers the access code signs in (the operator's test and review accounts). */
  accessCodeNumbers: string[];
  /** Key of the back office (`/ops/…`, header `x-ops-key`). */
  opsKey: string;
  /** Sandbox payment, one-tap sign-in and parcel carrier. */
  sandbox: boolean;
  /** Phone number the sandbox one-tap operator signs in. */
  sandboxPhone: string;
  /** Sign-in requests one client address may send per minute. */
  signInPerMinute: number;
  /** Failed sign-ins one client address may make within 10 minutes, on any numbers. */
  signInFailuresPerClient: number;
  /** Failed sign-ins on one number within 10 minutes before its access code is looked at only from clean clients. */
  signInFailuresPerNumber: number;
  /** Failed sign-ins of everyone per minute before any access code is looked at only from clean clients. */
  signInFailuresPerMinute: number;
  /** Take the client address from X-Forwarded-For: the one our proxy appended (only behind a proxy of our own). */
  trustProxy: boolean;
  /** Pictures one user may upload within 24 hours: how many, and how many bytes in all. */
  uploadDailyCount: number;
  uploadDailyBytes: number;
  /** The same for one client address, whatever accounts it uses. */
  uploadClientDailyCount: number;
  uploadClientDailyBytes: number;
  /** Bytes everyone together may upload within 24 hours. */
  uploadServerDailyBytes: number;
  /** Hours a seller has to answer a counter-offer before it is refused and its deposit refunded. */
  offerAnswerHours: number;
  /** The API document at /docs (OpenAPI at /docs/json): on in the sandbox, else only when API_DOCS=1. */
  apiDocs: boolean;
  /** Origins of a client served elsewhere that may call the API (CORS); none by default. */
  corsOrigins: string[];
  /** Where sellers ship cards for inspection: shown on the sold order and in the shipping notice. */
  platformAddress: PlatformAddress;
  /** Folder of the built client served at "/"; absent in tests. */
  webRoot?: string;
}

/** The platform's receiving address, one text "收件人 电话 地址" in the setting. */
export interface PlatformAddress {
  consignee: string;
  phone: string;
  address: string;
}

export const DEFAULT_PLATFORM_ADDRESS = '栎湾检测中心 0755-86661234 广东省深圳市南山区粤海街道科技园栎湾检测中心3楼收货处';

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const sandbox = (env.SANDBOX ?? '1') !== '0';
  return {
    port: Number(env.PORT ?? 8080),
    // The sandbox signs anyone in and takes no money: it is not offered to the network unless asked for.
    host: env.HOST || (sandbox ? '127.0.0.1' : '0.0.0.0'),
    // A relative folder is taken from where the npm command was started (npm runs workspace scripts in server/).
    dataDir: resolve(env.INIT_CWD ?? process.cwd(), env.DATA_DIR ?? './data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    statementTimeoutMs: wholeNumberOrZero(env.DATABASE_STATEMENT_TIMEOUT_MS, 5000),
    accessCode: env.ACCESS_CODE ?? '888888',
    accessCodeNumbers: mobileList(env.ACCESS_CODE_NUMBERS),
    opsKey: env.OPS_KEY ?? 'liwan-ops-sandbox',
    sandbox,
    sandboxPhone: env.SANDBOX_PHONE ?? '13800138000',
    signInPerMinute: wholeNumber(env.SIGNIN_PER_MINUTE, 300),
    signInFailuresPerClient: wholeNumber(env.SIGNIN_FAILURES_PER_CLIENT, 20),
    signInFailuresPerNumber: wholeNumber(env.SIGNIN_FAILURES_PER_NUMBER, 10),
    signInFailuresPerMinute: wholeNumber(env.SIGNIN_FAILURES_PER_MINUTE, 60),
    trustProxy: env.TRUST_PROXY === '1',
    uploadDailyCount: wholeNumber(env.UPLOAD_DAILY_COUNT, 100),
    uploadDailyBytes: wholeNumber(env.UPLOAD_DAILY_MB, 100) * 1024 * 1024,
    uploadClientDailyCount: wholeNumber(env.UPLOAD_CLIENT_DAILY_COUNT, 300),
    uploadClientDailyBytes: wholeNumber(env.UPLOAD_CLIENT_DAILY_MB, 300) * 1024 * 1024,
    uploadServerDailyBytes: wholeNumber(env.UPLOAD_SERVER_DAILY_MB, 2048) * 1024 * 1024,
    offerAnswerHours: wholeNumber(env.OFFER_ANSWER_HOURS, 72),
    // The document names every operation and field: outside the sandbox it is published only when asked for.
    apiDocs: env.API_DOCS ? env.API_DOCS === '1' : sandbox,
    corsOrigins: originList(env.CORS_ORIGINS),
    platformAddress: platformAddress(env.PLATFORM_ADDRESS || DEFAULT_PLATFORM_ADDRESS),
    webRoot: env.WEB_ROOT,
  };
}

/** DATABASE_URL: empty, or a postgres:// (postgresql://) URL; anything else stops the start. */
function databaseUrl(text: string | undefined): string {
  const url = text?.trim() ?? '';
  if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// URL');
  return url;
}

/** A comma-separated list of mobile numbers; anything that is not one stops the start. */
function mobileList(text: string | undefined): string[] {
  const numbers = (text ?? '').split(',').map((n) => n.trim()).filter((n) => n !== '');
  for (const n of numbers) if (!/^1\d{10}$/.test(n)) throw new Error(`ACCESS_CODE_NUMBERS must list 11-digit mobile numbers: ${n}`);
  return numbers;
}

/** A comma-separated list of origins ("https://m.example.com"); anything that is not one stops the start. */
function originList(text: string | undefined): string[] {
  const origins = (text ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '');
  for (const o of origins) {
    if (!URL.canParse(o) || new URL(o).origin !== o) throw new Error(`CORS_ORIGINS must list origins such as https://m.example.com: ${o}`);
  }
  return origins;
}

/** A positive whole number setting, or its default when unset; anything else stops the start. */
function wholeNumber(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`setting must be a positive whole number: ${text}`);
  return n;
}

/** A whole number setting that may be 0, or its default when unset; anything else stops the start. */
function wholeNumberOrZero(text: string | undefined, fallback: number): number {
  return text === '0' ? 0 : wholeNumber(text, fallback);
}

/** "收件人 电话 地址": the first word the receiver, the second the phone, the rest the address; else the start stops. */
export function platformAddress(text: string): PlatformAddress {
  const m = /^(\S+)\s+(\+?[\d-]{5,20})\s+(\S.*)$/.exec(text.trim());
  if (!m) throw new Error(`PLATFORM_ADDRESS must be "收件人 电话 地址": ${text}`);
  return { consignee: m[1], phone: m[2], address: m[3] };
}
