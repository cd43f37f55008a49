// Server settings, read from the environment once at start.
import { resolve } from 'node:path';
export interface Settings {
  port: number;
  /** Uploaded pictures (and, without a database URL, the SQLite database). */
  dataDir: string;
  /** A PostgreSQL URL (postgres://…): the database of every instance; empty for SQLite in dataDir. */
  databaseUrl: string;
  /** The sign-in access code; the app is built with the same value. */
  accessCode: string;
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
  /** Failed sign-ins of everyone per minute before the access code is refused for the rest of the minute. */
  signInFailuresPerMinute: number;
  /** Take the client address from X-Forwarded-For (only behind a proxy of our own). */
  trustProxy: boolean;
  /** Pictures one user may upload within 24 hours: how many, and how many bytes in all. */
  uploadDailyCount: number;
  uploadDailyBytes: number;
  /** Folder of the built client served at "/"; absent in tests. */
  webRoot?: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    // A relative folder is taken from where the npm command was started (npm runs workspace scripts in server/).
    dataDir: resolve(env.INIT_CWD ?? process.cwd(), env.DATA_DIR ?? './data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    accessCode: env.ACCESS_CODE ?? '888888',
    opsKey: env.OPS_KEY ?? 'liwan-ops-sandbox',
    sandbox: (env.SANDBOX ?? '1') !== '0',
    sandboxPhone: env.SANDBOX_PHONE ?? '13800138000',
    signInPerMinute: wholeNumber(env.SIGNIN_PER_MINUTE, 300),
    signInFailuresPerClient: wholeNumber(env.SIGNIN_FAILURES_PER_CLIENT, 20),
    signInFailuresPerMinute: wholeNumber(env.SIGNIN_FAILURES_PER_MINUTE, 60),
    trustProxy: env.TRUST_PROXY === '1',
    uploadDailyCount: wholeNumber(env.UPLOAD_DAILY_COUNT, 100),
    uploadDailyBytes: wholeNumber(env.UPLOAD_DAILY_MB, 100) * 1024 * 1024,
    webRoot: env.WEB_ROOT,
  };
}

/** A positive whole number setting, or its default when unset; anything else stops the start. */
function wholeNumber(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`setting must be a positive whole number: ${text}`);
  return n;
}

/** DATABASE_URL: empty, or a postgres:// (postgresql://) URL; anything else stops the start. */
function databaseUrl(text: string | undefined): string {
  const url = text?.trim() ?? '';
  if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// URL');
  return url;
}
