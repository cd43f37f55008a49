import { afterEach, describe, expect, it, vi } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENGINE, testServer } from './harness.js';
import { dueWorkBefore } from '../src/dueWork.js';

// Each look of the due work asks the payments area once for its lapsed payments.
const looks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../src/areas/payments/index.js', async (importOriginal) => {
  const payments = await importOriginal<typeof import('../src/areas/payments/index.js')>();
  return {
    ...payments,
    paymentsDue: (...args: Parameters<typeof payments.paymentsDue>) => {
      looks.count += 1;
      return payments.paymentsDue(...args);
    },
  };
});

const betterSqlite = createRequire(import.meta.url).resolve('better-sqlite3');

/** A second process writing the same database: it holds the write lock `holdMs` at a time, `rounds` times. */
function otherWriter(file: string, holdMs: number, rounds: number): { child: ChildProcess; locked: Promise<void>; done: Promise<void> } {
  const script = `
    const Database = require(${JSON.stringify(betterSqlite)});
    const db = new Database(${JSON.stringify(file)}, { timeout: 5000 });
    const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
    for (let i = 0; i < ${rounds}; i++) {
      db.exec('BEGIN IMMEDIATE');
      db.prepare("INSERT OR REPLACE INTO config (key, value) VALUES ('other_writer', ?)").run(String(i));
      if (i === 0) process.stdout.write('locked\\n');
      pause(${holdMs});
      db.exec('COMMIT');
      pause(2);
    }
    db.close();`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const locked = new Promise<void>((resolve) => child.stdout?.once('data', () => resolve()));
  const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, locked, done };
}

let children: ChildProcess[] = [];
afterEach(() => {
  for (const c of children) c.kill();
  children = [];
});

describe.skipIf(ENGINE !== 'sqlite')('beside a second writing process', () => {
  const file = () => join(mkdtempSync(join(tmpdir(), 'liwan-busy-')), 'liwan.sqlite');

  it('answers every read and write without a server error while the other process writes', async () => {
    const path = file();
    const s = await testServer({ demo: 'all', file: path });
    const token = await s.login();
    const other = otherWriter(path, 15, 60);
    children.push(other.child);
    await other.locked;
    const statuses: number[] = [];
    const calls = [
      () => s.app.inject({ method: 'POST', url: '/api/buy/getProductList', headers: { token }, payload: { page: 1 } }),
      () => s.app.inject({ method: 'POST', url: '/api/buy/buyerOrderList', headers: { token }, payload: { page: 1, status: 0 } }),
      () => s.app.inject({ method: 'POST', url: '/api/user/addCollect', headers: { token }, payload: { id: 1 } }),
      () => s.app.inject({ method: 'POST', url: '/api/user/changeNotice', headers: { token }, payload: {} }),
    ];
    for (let i = 0; i < 120; i++) statuses.push((await calls[i % calls.length]()).statusCode);
    await other.done;
    expect(statuses.filter((c) => c >= 500)).toEqual([]);
  }, 20_000);

  it('does not wait for the write lock to answer a trade list when nothing is due', async () => {
    const path = file();
    const s = await testServer({ demo: 'all', file: path });
    const token = await s.login();
    await s.post('/api/buy/getProductList', { page: 1 }, token);
    const other = otherWriter(path, 1500, 1);
    children.push(other.child);
    await other.locked;
    const started = Date.now();
    const r = await s.post<{ total: number }>('/api/buy/getProductList', { page: 1 }, token);
    const waited = Date.now() - started;
    await other.done;
    expect(r.code).toBe(1);
    expect(waited).toBeLessThan(500);
  }, 20_000);
});

describe('the due work before answers', () => {
  it('is looked for once in each second of the clock, however many answers come in it at once or after', async () => {
    const s = await testServer();
    const before = looks.count;
    await Promise.all(Array.from({ length: 5 }, () => dueWorkBefore(s.ctx)));
    await dueWorkBefore(s.ctx);
    expect(looks.count - before).toBe(1);
    s.clock.advance(1000);
    await Promise.all([dueWorkBefore(s.ctx), dueWorkBefore(s.ctx)]);
    expect(looks.count - before).toBe(2);
  });
});
