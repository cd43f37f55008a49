// Server instances of one marketplace: each its own port, all on one database and one DATA_DIR, started together.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ACCESS_CODE, freePort, OPS_KEY, REPO, waitUntilUp } from '../support/server';

export interface Instance {
  name: string;
  port: number;
  baseUrl: string;
  child: ChildProcess;
  output(): string;
  /** SIGKILL, as a crash: no shutdown of any kind. */
  crash(): Promise<void>;
  stop(): Promise<void>;
}

function launch(name: string, port: number, env: Record<string, string>): Instance {
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server', 'src', 'main.ts')], {
    cwd: REPO,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const ended = new Promise<void>((r) => child.once('exit', () => r()));
  const running = () => child.exitCode === null && child.signalCode === null;
  return {
    name,
    port,
    baseUrl: `http://127.0.0.1:${port}`,
    child,
    output: () => log,
    async crash() {
      if (running()) child.kill('SIGKILL');
      await ended;
    },
    async stop() {
      if (!running()) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
    },
  };
}

/**
 * Starts `count` instances in the same moment (no one waits for another to be up) and waits until each answers.
 * `env` carries what they share: DATABASE_URL, DATA_DIR and the settings of the test.
 */
export async function startInstances(count: number, env: Record<string, string>): Promise<Instance[]> {
  const webRoot = join(REPO, 'app', 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const ports: number[] = [];
  while (ports.length < count) {
    const p = await freePort();
    if (!ports.includes(p)) ports.push(p);
  }
  const shared = { WEB_ROOT: webRoot, ACCESS_CODE, OPS_KEY, SANDBOX: '1', TRUST_PROXY: '1', ...env };
  const instances = ports.map((p, i) => launch(String.fromCharCode(65 + i), p, shared));
  try {
    await Promise.all(instances.map((s) => waitUntilUp(`${s.baseUrl}/api/common/getConfig`, s.child, s.output, 60000)));
  } catch (err) {
    await Promise.all(instances.map((s) => s.stop()));
    throw err;
  }
  return instances;
}
