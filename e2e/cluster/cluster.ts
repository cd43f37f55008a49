// The test's marketplace: a fresh PostgreSQL database, one shared DATA_DIR, instances started together, nginx in front.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startInstances, type Instance } from './instances';
import { startNginx, type RunningNginx } from './nginx';
import { POSTGRES_MISSING, postgresBin, psqlOn, startPostgres } from './postgres';

export interface Cluster {
  instances: Instance[];
  nginx: RunningNginx;
  dataDir: string;
  /** Runs SQL on the instances' database through psql. */
  sql(query: string): Promise<string>;
  stop(): Promise<void>;
}

interface Database {
  url: string;
  drop(): Promise<void>;
}

/**
 * A database of its own: on the server of DATABASE_URL when one is given (npm test runs the PostgreSQL part on one
 * throw-away cluster), else on a throw-away cluster started for this test.
 */
async function freshDatabase(): Promise<Database> {
  const bin = postgresBin();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const given = process.env.DATABASE_URL;
  const server = given ? { url: given, stop: async () => undefined } : await startPostgres();
  const name = `liwan_cluster_${randomBytes(4).toString('hex')}`;
  try {
    await psqlOn(bin, server.url, `CREATE DATABASE ${name}`);
  } catch (err) {
    await server.stop();
    throw err;
  }
  const url = new URL(server.url);
  url.pathname = '/' + name;
  return {
    url: url.toString(),
    async drop() {
      // FORCE: a killed instance's sessions may still be closing.
      await psqlOn(bin, server.url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
      await server.stop();
    },
  };
}

export async function startCluster(count: number, settings: Record<string, string>): Promise<Cluster> {
  const undo: (() => Promise<void>)[] = [];
  // Should the test's process end without stopping the cluster, its children do not outlive it.
  const children: ChildProcess[] = [];
  const killChildren = () => children.forEach((c) => c.exitCode === null && c.kill('SIGKILL'));
  process.once('exit', killChildren);
  const stop = async () => {
    for (const step of undo.reverse()) await step().catch((err) => console.error(err));
    undo.length = 0;
    process.off('exit', killChildren);
  };
  try {
    const dataDir = mkdtempSync(join(tmpdir(), 'liwan-cluster-'));
    undo.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    const db = await freshDatabase();
    undo.push(db.drop);
    const instances = await startInstances(count, { ...settings, DATABASE_URL: db.url, DATA_DIR: dataDir });
    children.push(...instances.map((s) => s.child));
    undo.push(async () => void (await Promise.all(instances.map((s) => s.stop()))));
    const nginx = await startNginx(instances.map((s) => s.port));
    children.push(nginx.child);
    undo.push(nginx.stop);
    const bin = postgresBin() as string;
    return { instances, nginx, dataDir, sql: (query) => psqlOn(bin, db.url, query), stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
