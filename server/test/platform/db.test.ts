/*
 * Checks when a transaction takes the write lock and how far a nested rollback reaches. The first
 * test sets two connections against each other on one file; the second nests transactions on a
 * single connection in memory.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, sql, transaction } from '../../src/platform/db.js';

describe('transactions', () => {
  it('take the write lock at their start, so another writer waits before anything was read', () => {
    // A real file is needed, because each connection to :memory: would get a database of its own.
    const file = join(mkdtempSync(join(tmpdir(), 'liwan-db-')), 'liwan.sqlite');
    const db = openDatabase(file);
    // With timeout 0 the blocked insert fails at once. Waiting could not help, since both
    // connections run synchronously on this one thread.
    const other = new Database(file, { timeout: 0 });
    let refused = '';
    transaction({ db }, () => {
      // A read alone needs no write lock, so a refusal below shows that the transaction took it at
      // its start.
      sql({ db }).value('SELECT COUNT(*) FROM users');
      try {
        other.prepare("INSERT INTO config (key, value) VALUES ('x', '1')").run();
      } catch (e) {
        refused = (e as { code?: string }).code ?? '';
      }
    });
    expect(refused).toBe('SQLITE_BUSY');
    other.close();
    db.close();
  });

  it('roll back a nested one alone, keeping what the outer one wrote', () => {
    const db = openDatabase(':memory:');
    const q = sql({ db });
    transaction({ db }, () => {
      q.run("INSERT INTO config (key, value) VALUES ('kept', '1')");
      // The inner error is caught inside the outer callback, so the outer transaction still
      // commits.
      expect(() =>
        transaction({ db }, () => {
          q.run("INSERT INTO config (key, value) VALUES ('undone', '1')");
          throw new Error('refused');
        }),
      ).toThrow('refused');
    });
    expect(q.values('SELECT key FROM config')).toEqual(['kept']);
  });
});
