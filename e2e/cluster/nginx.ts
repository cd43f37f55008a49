// Debian's nginx in front of test instances, running deploy/nginx.conf with its ports and paths replaced:
// a process of its own (not the system's daemon) with its pid, logs, cache and temporary files in a temporary folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, chmodSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { endProcess, freePort, REPO } from '../support/server';

export const SITE_CONFIG = join(REPO, 'deploy', 'nginx.conf');

/** NGINX_PATH, else nginx in /usr/sbin or on PATH; undefined when there is none. */
export function nginxPath(): string | undefined {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', ...(process.env.PATH ?? '').split(delimiter).filter(Boolean).map((d) => join(d, 'nginx'))];
  for (const file of candidates) {
    if (!file) continue;
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

export const NGINX_MISSING = 'nginx was not found (/usr/sbin/nginx, PATH or NGINX_PATH): apt-get install nginx';

/** Replaces the one place `pattern` matches; a config that no longer has it is a changed config, not a test to pass. */
function once(text: string, pattern: RegExp, replacement: string | ((match: string) => string)): string {
  const found = text.match(new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g'));
  if (found?.length !== 1) throw new Error(`deploy/nginx.conf: expected one ${pattern} in it, found ${found?.length ?? 0}`);
  // A function, so that "$" in a path is not read as a pattern.
  return text.replace(pattern, typeof replacement === 'string' ? () => replacement : replacement);
}

/** The site file with the test's listening port, instances and folder. */
export function testSiteConfig(site: string, o: { port: number; upstreams: number[]; dir: string }): string {
  let text = once(site, /upstream liwan_instances \{[^}]*\}/, (block) => {
    const lines = block.split('\n');
    const servers = lines.filter((l) => /^\s*server\s/.test(l));
    if (servers.length === 0) throw new Error('deploy/nginx.conf: the upstream lists no server');
    // The first instance's line is the model: same parameters, the test's ports.
    const model = servers[0];
    const mine = o.upstreams.map((p) => model.replace(/server\s+\S+/, `server 127.0.0.1:${p}`));
    const first = lines.indexOf(model);
    return [...lines.slice(0, first), ...mine, ...lines.filter((l, i) => i > first && !servers.includes(l))].join('\n');
  });
  text = once(text, /^\s*listen 80;/m, `    listen 127.0.0.1:${o.port};`);
  text = once(text, /\/var\/cache\/nginx\/liwan /, `${join(o.dir, 'cache')} `);
  text = once(text, /\/var\/log\/nginx\/liwan\.access\.log /, `${join(o.dir, 'access.log')} `);
  return text;
}

/** What Debian's /etc/nginx/nginx.conf gives the site file, with every path in `dir`. */
function mainConfig(dir: string): string {
  return `daemon off;
# One worker: the round robin of each worker starts at the first instance, so with one the turns are the test's.
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 1024; }
http {
    default_type application/octet-stream;
    client_body_temp_path ${join(dir, 'body')};
    proxy_temp_path ${join(dir, 'proxy')};
    fastcgi_temp_path ${join(dir, 'fastcgi')};
    uwsgi_temp_path ${join(dir, 'uwsgi')};
    scgi_temp_path ${join(dir, 'scgi')};
    include ${join(dir, 'liwan.conf')};
}
`;
}

export interface RunningNginx {
  baseUrl: string;
  port: number;
  child: ChildProcess;
  /** The access log so far (the site's own `liwan` format). */
  accessLog(): string;
  stop(): Promise<void>;
}

export async function startNginx(upstreams: number[]): Promise<RunningNginx> {
  const nginx = nginxPath();
  if (!nginx) throw new Error(NGINX_MISSING);
  const dir = mkdtempSync(join(tmpdir(), 'liwan-nginx-'));
  // As root the workers run as nobody: they must reach the cache and temporary folders nginx makes for them.
  chmodSync(dir, 0o755);
  const port = await freePort();
  writeFileSync(join(dir, 'liwan.conf'), testSiteConfig(readFileSync(SITE_CONFIG, 'utf8'), { port, upstreams, dir }));
  writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir));

  let out = '';
  const child = spawn(nginx, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], { stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const errors = () => out + (existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '');

  const stop = async () => {
    // TERM: fast shutdown of the master and its workers.
    await endProcess(child);
    rmSync(dir, { recursive: true, force: true });
  };

  const baseUrl = `http://127.0.0.1:${port}`;
  const until = Date.now() + 10000;
  for (;;) {
    if (child.exitCode !== null) {
      const why = errors();
      await stop();
      throw new Error(`nginx exited with ${child.exitCode}:\n${why}`);
    }
    // Any answer, a 502 of no instance included, means nginx listens.
    if (await fetch(`${baseUrl}/favicon.png`, { method: 'HEAD' }).then(() => true, () => false)) break;
    if (Date.now() > until) {
      const why = errors();
      await stop();
      throw new Error(`nginx did not answer within 10 s:\n${why}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    baseUrl,
    port,
    child,
    accessLog: () => (existsSync(join(dir, 'access.log')) ? readFileSync(join(dir, 'access.log'), 'utf8') : ''),
    stop,
  };
}
