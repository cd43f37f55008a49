// Helper programs a worker starts (a virtual display, a WebDriver server) and ends again.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export interface Helper {
  child: ChildProcess;
  /** What it printed so far, for the message when it fails. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts `file` in a process group of its own, so that stopping it ends what it started too. */
export function startHelper(file: string, args: string[], options: SpawnOptions = {}): Helper {
  const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options, detached: true });
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log = (log + d.toString()).slice(-4000)));
  child.stderr?.on('data', (d: Buffer) => (log = (log + d.toString()).slice(-4000)));
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return {
    child,
    output: () => log,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
      const group = -child.pid;
      const signal = (sig: NodeJS.Signals) => {
        try {
          process.kill(group, sig);
        } catch {
          // already gone
        }
      };
      signal('SIGTERM');
      const timer = setTimeout(() => signal('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    },
  };
}

export { freePort } from '../../support/server';

/** Asks `probe` every 100 ms until it holds, the helper exits, or `ms` pass. */
export async function until(what: string, helper: Helper, probe: () => Promise<boolean>, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (helper.child.exitCode !== null) throw new Error(`${what}: exited with ${helper.child.exitCode}\n${helper.output()}`);
    if (await probe().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what}: not ready within ${ms} ms\n${helper.output()}`);
}
