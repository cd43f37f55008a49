// Server settings, read from the environment once at start.
import { resolve } from 'node:path';
export interface Settings {
  port: number;
  dataDir: string;
  /** The sign-in access code; the app is built with the same value. */
  accessCode: string;
  /** Key of the back office (`/ops/…`, header `x-ops-key`). */
  opsKey: string;
  /** Sandbox payment, one-tap sign-in and parcel carrier. */
  sandbox: boolean;
  /** Phone number the sandbox one-tap operator signs in. */
  sandboxPhone: string;
  /** Folder of the built client served at "/"; absent in tests. */
  webRoot?: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    // A relative folder is taken from where the npm command was started (npm runs workspace scripts in server/).
    dataDir: resolve(env.INIT_CWD ?? process.cwd(), env.DATA_DIR ?? './data'),
    accessCode: env.ACCESS_CODE ?? '888888',
    opsKey: env.OPS_KEY ?? 'liwan-ops-sandbox',
    sandbox: (env.SANDBOX ?? '1') !== '0',
    sandboxPhone: env.SANDBOX_PHONE ?? '13800138000',
    webRoot: env.WEB_ROOT,
  };
}
