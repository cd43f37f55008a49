// A throw-away PostgreSQL cluster: Debian's binaries, a temporary folder, a free loopback port, a random password.
// As root the server programs run as the `postgres` user (initdb and postgres refuse root); otherwise as the caller.
import { execFile } from 'node:child_process';
import { appendFileSync, chownSync, chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from '../support/server';

const run = promisify(execFile);

/** Where Debian puts each major version's programs. */
const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder of initdb/pg_ctl/postgres: PG_BIN, else the newest version Debian installed; undefined when none is. */
export function postgresBin(): string | undefined {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : undefined;
  if (!existsSync(DEBIAN_ROOT)) return undefined;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(DEBIAN_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(DEBIAN_ROOT, versions[0], 'bin') : undefined;
}

export const POSTGRES_MISSING =
  `PostgreSQL's programs were not found (${DEBIAN_ROOT}/<version>/bin, or PG_BIN): apt-get install postgresql postgresql-contrib`;

export interface Postgres {
  /** postgres://user:password@127.0.0.1:port/liwan */
  url: string;
  port: number;
  /** Runs SQL through psql on `database` (default the URL's), answering its unaligned output. */
  psql(sql: string, database?: string): Promise<string>;
  stop(): Promise<void>;
}

/** Connection settings of a URL for libpq's programs, the password in the environment rather than on a command line. */
export function libpqEnv(url: string, database?: string): NodeJS.ProcessEnv {
  const u = new URL(url);
  return {
    ...process.env,
    PGHOST: u.hostname,
    PGPORT: u.port || '5432',
    PGUSER: decodeURIComponent(u.username),
    PGPASSWORD: decodeURIComponent(u.password),
    PGDATABASE: database ?? decodeURIComponent(u.pathname.slice(1)),
  };
}

/** psql of `bin` on the server of `url`. */
export async function psqlOn(bin: string, url: string, sql: string, database?: string): Promise<string> {
  const { stdout } = await run(join(bin, 'psql'), ['-X', '-q', '-At', '-v', 'ON_ERROR_STOP=1', '-c', sql], { env: libpqEnv(url, database) });
  return stdout.trim();
}

const USER = 'liwan';
const DATABASE = 'liwan';

export async function startPostgres(): Promise<Postgres> {
  const bin = postgresBin();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'liwan-pg-'));
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  let owner: { uid: number; gid: number } | undefined;
  if (asRoot) {
    const id = async (flag: string) => Number((await run('id', [flag, 'postgres'])).stdout.trim());
    owner = { uid: await id('-u'), gid: await id('-g') };
    chownSync(dir, owner.uid, owner.gid);
    chmodSync(dir, 0o700);
  }
  const asOwner = (program: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args]) : run(join(bin, program), args);

  const stop = async () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      await asOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '20', 'stop']).catch(async () => {
        // pg_ctl gave up: the postmaster's pid is the first line of its pid file.
        const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
        if (pid > 0) process.kill(pid, 'SIGKILL');
      });
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    const password = randomBytes(18).toString('base64url');
    const pwfile = join(dir, 'pwfile');
    writeFileSync(pwfile, password + '\n', { mode: 0o600 });
    if (owner) chownSync(pwfile, owner.uid, owner.gid);
    await asOwner('initdb', ['-D', data, '-U', USER, `--pwfile=${pwfile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    rmSync(pwfile);

    // A port found free can be taken before the server binds it: try another one then.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      appendFileSync(
        join(data, 'postgresql.conf'),
        [
          '',
          `listen_addresses = '127.0.0.1'`,
          `port = ${port}`,
          `unix_socket_directories = '${dir}'`,
          // Every server test file holds a pool of its own.
          'max_connections = 300',
          // Throw-away: a machine crash may lose it; a killed process may not (a commit still waits for its WAL write).
          'fsync = off',
          'full_page_writes = off',
          '',
        ].join('\n'),
      );
      rmSync(log, { force: true });
      try {
        await asOwner('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '30', 'start']);
      } catch (err) {
        const why = existsSync(log) ? readFileSync(log, 'utf8') : String(err);
        if (attempt < 3 && /could not bind|address already in use/i.test(why)) continue;
        throw new Error(`PostgreSQL did not start:\n${why}`, { cause: err });
      }
      const url = `postgres://${USER}:${password}@127.0.0.1:${port}/${DATABASE}`;
      await psqlOn(bin, url, `CREATE DATABASE ${DATABASE}`, 'postgres');
      return { url, port, psql: (sql, database) => psqlOn(bin, url, sql, database), stop };
    }
  } catch (err) {
    await stop();
    throw err;
  }
}
