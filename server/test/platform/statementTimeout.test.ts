// On PostgreSQL every statement is bounded by the statement timeout: one that runs longer is cut, its
// transaction rolled back, and its request answered with a refusal a person can read.
import { describe, expect, it } from 'vitest';
import pg from 'pg';
import { openDatabase, sql, transaction, isStatementTimeout, withoutOptions } from '../../src/platform/db.js';
import { readSettings } from '../../src/platform/settings.js';
import { ENGINE, testServer } from '../harness.js';

describe('DATABASE_STATEMENT_TIMEOUT_MS', () => {
  it.each([
    [undefined, 5000],
    ['1500', 1500],
    ['0', 0],
  ])('%j gives %j ms', (text, ms) => {
    expect(readSettings({ DATABASE_STATEMENT_TIMEOUT_MS: text }).statementTimeoutMs).toBe(ms);
  });

  // Only whole numbers from zero up pass: a negative, a fraction and a word each throw while the
  // settings are read.
  it.each(['-1', '1.5', 'soon'])('%j stops the start', (text) => {
    expect(() => readSettings({ DATABASE_STATEMENT_TIMEOUT_MS: text })).toThrow();
  });
});

describe('a statement cut by the timeout', () => {
  it('is answered as a refusal, without a trace for the client', async () => {
    const s = await testServer({ demo: false });
    s.app.get('/slow', async () => {
      // The route throws an error shaped like the driver's, with PostgreSQL's code for a cancelled
      // query, so this case needs no slow statement and runs on either engine.
      throw Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' });
    });
    const res = await s.app.inject({ method: 'GET', url: '/slow' });
    // The refusal travels in the body as code 0, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
  });

  it.skipIf(ENGINE !== 'postgres')('rolls its transaction back, and the connection serves on', async () => {
    const url = process.env.DATABASE_URL as string;
    // The time in the name gives each run a schema of its own, so the DROP at the end takes away
    // nothing but this run's tables.
    const schema = `timeout_${Date.now()}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    try {
      // With one connection in the pool, the queries after the cut must use the connection that
      // was cut. The sleep of 500 ms is ten times the limit of 50 ms.
      const db = await openDatabase({ url, schema, poolSize: 1, statementTimeoutMs: 50 });
      const ctx = { db };
      try {
        // The catch turns the rejection into a value to examine; a transaction that went through
        // would leave no error here and fail the next check.
        const cut = await transaction(ctx, async () => {
          // This insert succeeds before the slow statement runs, so a count of 0 afterwards can
          // only come from the rollback.
          await sql(ctx).run("INSERT INTO config (key, value, sort) VALUES ('kept', '1', 0)");
          await sql(ctx).value('SELECT pg_sleep(0.5)');
        }).catch((error: unknown) => error);
        expect(isStatementTimeout(cut)).toBe(true);
        expect(await sql(ctx).value("SELECT COUNT(*) FROM config WHERE key = 'kept'")).toBe(0);
        expect(await sql(ctx).value('SELECT 1 AS one')).toBe(1);
      } finally {
        // The pool is closed before the outer block drops the schema, so no connection of the pool
        // is still at work in it.
        await db.close();
      }
    } finally {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  });
});

describe('prepared statements on PostgreSQL', () => {
  // A generic plan, made once for any parameters, read the whole products table for a due-work look and a list
  // count at 200 000 listings (40 ms each request); each run is planned for its own values instead.
  it.skipIf(ENGINE !== 'postgres')('are planned for the values of each run', async () => {
    const s = await testServer({ demo: false });
    expect(await sql(s.ctx).value('SHOW plan_cache_mode')).toBe('force_custom_plan');
  });
});

describe('a database URL with options of its own', () => {
  // The options parameter leaves the URL and comes back decoded, %20 as a space and %3D as an
  // equals sign. The rest stays as written: the password keeps its %40 and sslmode remains.
  it.each([
    ['postgres://u:p%40ss@db:5432/liwan?options=-c%20search_path%3Dshop', 'postgres://u:p%40ss@db:5432/liwan', '-c search_path=shop'],
    ['postgres://u:p@db/liwan?sslmode=require&options=-c%20search_path%3Dshop', 'postgres://u:p@db/liwan?sslmode=require', '-c search_path=shop'],
    ['postgres://u:p@db/liwan', 'postgres://u:p@db/liwan', ''],
  ])('%s keeps its options beside the server\'s', (url, connectionString, urlOptions) => {
    expect(withoutOptions(url)).toEqual({ connectionString, urlOptions });
  });

  it.skipIf(ENGINE !== 'postgres')('still gets the statement timeout and the plan mode', async () => {
    const url = new URL(process.env.DATABASE_URL as string);
    const schema = `options_${Date.now()}`;
    const admin = new pg.Client({ connectionString: url.toString() });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    url.searchParams.set('options', '-c application_name=shop');
    const db = await openDatabase({ url: url.toString(), schema, statementTimeoutMs: 1500 });
    try {
      const q = sql({ db });
      // All three values are read from the live session: the name from the URL's options has to
      // stand beside the two that the server sets. PostgreSQL prints 1500 as 1500ms.
      expect([await q.value('SHOW application_name'), await q.value('SHOW statement_timeout'), await q.value('SHOW plan_cache_mode')]).toEqual(['shop', '1500ms', 'force_custom_plan']);
    } finally {
      await db.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  });
});
