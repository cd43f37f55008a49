/*
 * Tests the database layer's promises under concurrency: what a transaction locks, what a failure
 * undoes, and how migrations behave when several instances start together. Most tests write keys
 * to the config table and then read back which ones survived. Overlap is arranged on purpose, with
 * promises started together, short timers or separate processes, since the calls would otherwise
 * run one after another and prove nothing. Some parts depend on the engine the harness runs on.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterCommit, openDatabase, sharedTransaction, sql, transaction } from '../../src/platform/db.js';
import { ENGINE, testDatabase } from '../harness.js';

const here = dirname(fileURLToPath(import.meta.url));

describe('transactions', () => {
  // Needs a second connection to the same SQLite file, so it is skipped on the other engine.
  it.skipIf(ENGINE !== 'sqlite')('take the write lock at their start, so another writer waits before anything was read', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'liwan-db-')), 'liwan.sqlite');
    const db = await openDatabase({ file });
    // With no timeout the second connection fails at once. Waiting would block the thread, since
    // better-sqlite3 is synchronous, and the transaction could never finish.
    const other = new Database(file, { timeout: 0 });
    let refused = '';
    await transaction({ db }, async () => {
      // The transaction has only read so far, so the refusal below must come from a lock taken at
      // its start and not from a write.
      await sql({ db }).value('SELECT COUNT(*) FROM users');
      try {
        other.prepare("INSERT INTO config (key, value) VALUES ('x', '1')").run();
      } catch (e) {
        refused = (e as { code?: string }).code ?? '';
      }
    });
    expect(refused).toBe('SQLITE_BUSY');
    other.close();
    await db.close();
  });

  it('roll back a nested one alone, keeping what the outer one wrote', async () => {
    const db = await testDatabase();
    const q = sql({ db });
    await transaction({ db }, async () => {
      await q.run("INSERT INTO config (key, value) VALUES ('kept', '1')");
      // The rejection is caught inside the outer callback. If it escaped, the outer transaction
      // would fail as well and 'kept' would be lost.
      await expect(
        transaction({ db }, async () => {
          await q.run("INSERT INTO config (key, value) VALUES ('undone', '1')");
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
    });
    expect(await q.values('SELECT key FROM config')).toEqual(['kept']);
  });

  it('keep what a writer read from changing under it: 30 read-then-write increments at once lose none', async () => {
    const db = await testDatabase();
    const q = sql({ db });
    await q.run("INSERT INTO config (key, value) VALUES ('n', '0')");
    await Promise.all(
      Array.from({ length: 30 }, () =>
        transaction({ db }, async () => {
          const n = Number(await q.value<string>("SELECT value FROM config WHERE key = 'n'"));
          // Gives the other transactions a chance to run between read and write. Without
          // exclusion, two that both read 0 would both write 1, and the sum would fall short of
          // 30.
          await new Promise((resolve) => setTimeout(resolve, 1));
          await q.run("UPDATE config SET value = ? WHERE key = 'n'", String(n + 1));
        }),
      ),
    );
    expect(await q.value("SELECT value FROM config WHERE key = 'n'")).toBe('30');
  });

  it('keep other requests out: a refused transaction undoes its own writes only, never those of a request beside it', async () => {
    const db = await testDatabase();
    const q = sql({ db });
    let release = () => {};
    // Keeps the transaction open after its insert until release is called, so the other write
    // arrives in the middle of it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const refused: Promise<unknown> = transaction({ db }, async () => {
      await q.run("INSERT INTO config (key, value) VALUES ('inside', '1')");
      await held;
      throw new Error('refused');
    });
    // Not awaited here: this write may have to wait for the transaction, which ends only after the
    // timer on the next line has been set.
    const beside: Promise<unknown> = q.run("INSERT INTO config (key, value) VALUES ('beside', '1')");
    setTimeout(release, 20);
    await expect(refused).rejects.toThrow('refused');
    await beside;
    // If the outside write had slipped into the open transaction, the rollback would have taken
    // 'beside' along with 'inside'.
    expect(await q.values('SELECT key FROM config')).toEqual(['beside']);
  });
});

describe('shared transactions', () => {
  it('commit the writes asked for together at once; one that fails is undone and refused alone', async () => {
    const db = await testDatabase();
    const q = sql({ db });
    const committed: string[] = [];
    const write = (key: string, fail = false) =>
      sharedTransaction({ db }, async () => {
        await q.run('INSERT INTO config (key, value) VALUES (?, ?)', key, '1');
        // Registered before the failure below, so the refused write leaves both a row and a
        // callback behind.
        afterCommit({ db }, () => committed.push(key));
        if (fail) throw new Error(`refused ${key}`);
        return key;
      });
    // The three start in one go, without waiting for each other. allSettled keeps the order of the
    // calls, so each outcome can be matched to its key.
    const outcomes = await Promise.allSettled([write('a'), write('b', true), write('c')]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual(['a', 'refused b', 'c']);
    expect(await q.values('SELECT key FROM config ORDER BY key')).toEqual(['a', 'c']);
    // What the writes left to run after the commit runs once they are there.
    expect(committed).toEqual(expect.arrayContaining(['a', 'c']));
  });
});

describe('migrations', () => {
  it('are applied once when several instances start on one empty database at the same moment', async () => {
    if (ENGINE === 'sqlite') {
      // Separate processes, as two servers started together on one data folder are.
      const file = join(mkdtempSync(join(tmpdir(), 'liwan-db-')), 'liwan.sqlite');
      const script = join(here, 'openDatabase.fixture.ts');
      // Six seconds leave the processes time to start and load tsx. Each then waits for this same
      // moment before it opens the file.
      const at = Date.now() + 6000;
      const runs = await Promise.all(
        [1, 2, 3].map(
          () =>
            new Promise<{ code: number | null; err: string }>((resolve) => {
              const child = spawn(process.execPath, ['--import', 'tsx', script, file, String(at)], { stdio: ['ignore', 'ignore', 'pipe'] });
              let err = '';
              child.stderr.on('data', (d) => (err += String(d)));
              child.once('exit', (code) => resolve({ code, err }));
            }),
        ),
      );
      // The error output must be empty too, so even a warning from a process that exits with 0
      // fails the test.
      expect(runs).toEqual([1, 2, 3].map(() => ({ code: 0, err: '' })));
      const db = await openDatabase({ file });
      expect(await sql({ db }).value('SELECT COUNT(*) FROM schema_migrations')).toBeGreaterThan(0);
      await db.close();
      return;
    }
    // On PostgreSQL each instance is a pool of its own on one empty schema.
    const first = await testDatabase('shared');
    await sql({ db: first }).run('DROP TABLE IF EXISTS schema_migrations');
    // The remaining tables go as well, so the three openings below find an empty schema and
    // compete to migrate it.
    await dropAll(first);
    const opened = await Promise.all([1, 2, 3].map(() => testDatabase('shared')));
    const names = await sql({ db: opened[0] }).values<string>('SELECT name FROM schema_migrations ORDER BY name');
    // A migration recorded twice would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(names[0]).toBe('001_core.sql');
  }, 60_000);
});

/** Empties a PostgreSQL schema of every table, as a fresh database is. */
async function dropAll(db: Awaited<ReturnType<typeof testDatabase>>): Promise<void> {
  const tables = await sql({ db }).values<string>('SELECT tablename FROM pg_tables WHERE schemaname = current_schema()');
  // DROP TABLE without a name is a syntax error, hence the check. CASCADE removes foreign keys
  // between the tables, so their order doesn't matter.
  if (tables.length) await sql({ db }).run(`DROP TABLE ${tables.join(', ')} CASCADE`);
}
