// SQLite in WAL mode; the schema is the numbered SQL files in ./migrations, applied in order at start.
// The areas reach the database only through their data modules, which use sql() and transaction() below.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies the migrations not applied yet; a stored database knows them by file name. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = readdirSync(migrationsDir).filter((f) => /^\d+_.*\.sql$/.test(f)).sort();
  for (const file of files) {
    if (done.has(file)) continue;
    const text = readFileSync(join(migrationsDir, file), 'utf8');
    transaction({ db }, () => {
      db.exec(text);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now());
    });
  }
}

/**
 * Runs fn in one transaction. It starts IMMEDIATE, taking the write lock before the first read, so that what a
 * writer reads (a stock, a balance, a status) cannot change under it; nested calls become savepoints of the outer one.
 */
export function transaction<T>(ctx: { db: Db }, fn: () => T): T {
  return ctx.db.transaction(fn).immediate();
}

export interface Sql {
  get<R>(text: string, ...params: unknown[]): R | undefined;
  all<R>(text: string, ...params: unknown[]): R[];
  /** The first column of the first row. */
  value<V>(text: string, ...params: unknown[]): V | undefined;
  /** The first column of every row. */
  values<V>(text: string, ...params: unknown[]): V[];
  run(text: string, ...params: unknown[]): { changes: number; lastId: number };
}

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/** Each statement is prepared once per database and kept for every later call. */
function statement(db: Db, text: string, pluck = false): Database.Statement {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map()));
  const key = pluck ? `pluck:${text}` : text;
  let stmt = cache.get(key);
  if (!stmt) {
    stmt = db.prepare(text);
    if (pluck) stmt.pluck();
    cache.set(key, stmt);
  }
  return stmt;
}

/** The statements of a database; parameters are always bound, never written into the text. */
export function sql(ctx: { db: Db }): Sql {
  const { db } = ctx;
  return {
    get: <R>(text: string, ...params: unknown[]) => statement(db, text).get(...params) as R | undefined,
    all: <R>(text: string, ...params: unknown[]) => statement(db, text).all(...params) as R[],
    value: <V>(text: string, ...params: unknown[]) => statement(db, text, true).get(...params) as V | undefined,
    values: <V>(text: string, ...params: unknown[]) => statement(db, text, true).all(...params) as V[],
    run(text: string, ...params: unknown[]) {
      const info = statement(db, text).run(...params);
      return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
    },
  };
}

/**
 * Moves a record of a table with a status column from `from` to `to`; answers whether it was still in `from`.
 * The condition is part of the update, so a concurrent change is never written over.
 */
export function moveStatus(ctx: { db: Db; clock: { now(): number } }, table: string, id: number, from: number, to: number): boolean {
  return sql(ctx).run(`UPDATE ${table} SET status = ?, updatetime = ? WHERE id = ? AND status = ?`, to, Math.floor(ctx.clock.now() / 1000), id, from).changes === 1;
}

/**
 * Inserts a row into a table: the columns are the data module's own constant list, each bound from `row`;
 * createtime and updatetime are now unless the row gives them. Answers the new id.
 */
export function insertRow(ctx: { db: Db; clock: { now(): number } }, table: string, columns: readonly string[], row: Record<string, unknown>): number {
  const now = Math.floor(ctx.clock.now() / 1000);
  const values = Object.fromEntries(columns.map((c) => [c, row[c] ?? (c === 'createtime' || c === 'updatetime' ? now : null)]));
  return sql(ctx).run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`, values).lastId;
}

/**
 * How many rows of a table are one user's (`userId` in any of the data module's `owners` columns) in one of
 * `statuses`.
 */
export function countInStatuses(ctx: { db: Db }, table: string, owners: readonly string[], userId: number, statuses: readonly number[]): number {
  const who = owners.map((c) => `${c} = ?`).join(' OR ');
  const text = `SELECT COUNT(*) FROM ${table} WHERE (${who}) AND status IN (${placeholders(statuses.length)})`;
  return sql(ctx).value<number>(text, ...owners.map(() => userId), ...statuses) ?? 0;
}

/** `?, ?, ?` for a list of n values bound one by one. */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');
