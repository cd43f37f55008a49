// Starts the real server on a free port with a fresh data folder, serving the built client.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Read once on import, then both handed to the server process and returned to the caller, so the
 * two sides agree.
 */
export const ACCESS_CODE = process.env.ACCESS_CODE ?? '888888';
export const OPS_KEY = process.env.OPS_KEY ?? 'liwan-ops-sandbox';

export interface RunningServer {
  baseUrl: string;
  port: number;
  dataDir: string;
  accessCode: string;
  opsKey: string;
  /** What the server printed so far. */
  output(): string;
  /**
   * Ends the process and deletes `dataDir`; whoever started the server has to call it.
   */
  stop(): Promise<void>;
}

/** Ends a child with TERM, and with KILL if it has not gone within 5 s. */
export async function endProcess(child: ChildProcess): Promise<void> {
  // A child ended by a signal has a null `exitCode`, so both are checked. Its exit event has
  // already passed, and waiting for it would never end.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  // Otherwise the pending timer would hold this process open for up to 5 s.
  clearTimeout(timer);
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    // Port 0 lets the system pick a free one.
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only once the probe has closed, so that the server can bind the port.
      srv.close(() => ok(port));
    });
  });
}

/**
 * Polls `url` until it answers below 500, so even a 404 counts as up, while a 5xx or a refused
 * connection is tried again after 150 ms. The deadline is checked between tries only.
 */
export async function waitUntilUp(url: string, child: ChildProcess, output: () => string, ms = 30000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // A server that exits early fails at once with its output instead of using up the whole wait.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${output()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not answer within ${ms} ms:\n${output()}`);
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const webRoot = join(REPO, 'app', 'dist');
  // Checked before the folder and the process exist, so there is nothing to clean up.
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'liwan-e2e-'));
  let log = '';
  // Runs the TypeScript source directly through tsx, on the same Node as the tests. `env` is
  // spread last and wins over the settings above it.
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server', 'src', 'main.ts')], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      ACCESS_CODE,
      OPS_KEY,
      SANDBOX: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps them from filling up, which would block the server.
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  const output = () => log;

  const stop = async () => {
    // The process goes first, so that it can't write into the folder while it is being deleted.
    await endProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilUp(`${baseUrl}/api/common/getConfig`, child, output);
  } catch (err) {
    // The caller gets no handle when the start fails, so process and folder are cleared here
    // before the error goes on.
    await stop();
    throw err;
  }
  return { baseUrl, port, dataDir, accessCode: ACCESS_CODE, opsKey: OPS_KEY, output, stop };
}
