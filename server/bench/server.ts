// The server under measure, in a process of its own (`node --import tsx src/main.ts`, as `npm start` runs it), so
// that its CPU time and memory are its own: read from /proc/<pid>/stat and /proc/<pid>/status.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

let ticksPerSecond = 100;
try {
  ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
} catch {
  // getconf is missing: Linux's usual value.
}

const children = new Set<ChildProcess>();

/** Keeps a child of the bench, so that it can be stopped with the bench. */
export function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** Ends every child still running (the bench was stopped). */
export function stopChildren(): void {
  for (const child of children) child.kill('SIGKILL');
}

/** A port nobody listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  readonly pid: number;
  readonly base: string;
  /** Milliseconds from the spawn to the first answer. */
  readonly startMs: number;
  /** CPU seconds (user and system) the process has used so far. */
  cpuSeconds(): number;
  /** Resident memory in MB now. */
  rssMb(): number;
  /** The lines the server wrote, for a failure's message. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts the server on the prepared data and waits for its first answer (at most `waitMs`). */
export async function startServer(env: Record<string, string>, waitMs = 60_000): Promise<ServerProcess> {
  const port = await freePort();
  const spawned = process.hrtime.bigint();
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', SANDBOX: '1', INIT_CWD: SERVER_DIR },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  let lines = '';
  const keep = (chunk: Buffer) => {
    lines = (lines + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const pid = child.pid ?? 0;
  const base = `http://127.0.0.1:${port}`;

  let startMs: number;
  const deadline = Date.now() + waitMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server ended at its start:\n${lines}`);
    try {
      const r = await fetch(`${base}/api/common/getConfig`, { signal: AbortSignal.timeout(2000) });
      if (r.status === 200) {
        startMs = Number(process.hrtime.bigint() - spawned) / 1e6;
        break;
      }
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not answer within ${waitMs / 1000} s:\n${lines}`);
    }
    await new Promise((r) => setTimeout(r, 10));
  }

  return {
    pid,
    base,
    startMs,
    cpuSeconds() {
      // Fields 14 and 15 (utime, stime) after the command's name in brackets, which may hold spaces.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
    },
    rssMb() {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : 0;
    },
    output: () => lines,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
