// The query layer: one set of statements for two engines through Kysely. SQLite (better-sqlite3, WAL, one
// connection) by default, PostgreSQL (a pg pool) when DATABASE_URL names one. The areas reach the database only
// through their data modules, which use sql(), transaction() and the helpers below; what the two engines do
// differently (placeholders, ids of new rows, numbers from pg, the schema's types, locks) is settled here.
import Database from 'better-sqlite3';
import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { perDatabase } from './kept.js';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql as kyselySql, type PostgresPool, type PostgresPoolClient } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** An open database: the engine, its Kysely instance and, on SQLite, the connection itself. */
export interface Db {
  readonly engine: Engine;
  // The statements are text, so the instance carries no table types.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly kysely: Kysely<any>;
  /** The SQLite connection (undefined on PostgreSQL). */
  readonly sqlite?: Database.Database;
  /** Each statement's text for this engine, made once. */
  readonly texts: Map<string, string>;
  /**
   * PostgreSQL: calls `onNotice` on each notification of the channel (NOTIFY, from any instance on the database)
   * whose payload is this database's schema, and once more whenever the listening connection is lost or back, since
   * notifications may have been missed meanwhile. The answer says whether the channel is listened to at the moment,
   * and `heard` settles once it first is (or its first connection failed).
   */
  listen?(channel: string, onNotice: () => void): Listening;
  close(): Promise<void>;
}

/**
 * An SQLite file, or a PostgreSQL URL with the schema to work in, the session settings of its connections and the
 * longest a statement may run (0 for no limit).
 */
export type Where = { file: string } | PostgresWhere;

interface PostgresWhere {
  url: string;
  schema?: string;
  poolSize?: number;
  session?: Record<string, string>;
  statementTimeoutMs?: number;
}

/** The longest a PostgreSQL statement runs unless the settings say otherwise (DATABASE_STATEMENT_TIMEOUT_MS). */
export const STATEMENT_TIMEOUT_MS = 5000;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Opens (and migrates) the database: a PostgreSQL URL, or an SQLite file (':memory:' for a private one). */
export async function openDatabase(where: Where): Promise<Db> {
  // On PostgreSQL the migrations run on connections of their own, without the statement timeout: an index built
  // on a large table may take longer than any request's statement should.
  const db = 'url' in where ? openPostgres({ ...where, statementTimeoutMs: 0, poolSize: 1 }) : openSqlite(where.file);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  if (!('url' in where)) return db;
  await db.close();
  return openPostgres(where);
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const connection = new Database(file);
  // First, so that another process starting on the same file makes this one wait instead of failing.
  connection.pragma('busy_timeout = 5000');
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  // Kysely prepares every statement it runs; better-sqlite3's statements are reusable, so each is prepared once.
  const statements = new Map<string, Database.Statement>();
  const database = {
    close: () => connection.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) statements.set(text, (statement = connection.prepare(text)));
      return statement;
    },
  };
  const kysely = new Kysely({ dialect: new SqliteDialect({ database }) });
  return { engine: 'sqlite', kysely, sqlite: connection, texts: new Map(), close: () => kysely.destroy() };
}

// pg answers 64-bit integers and numerics as text; every integer column here is BIGINT and holds a safe integer,
// and COUNT and SUM answer these types, so this pool reads them as numbers.
const AS_NUMBER = new Set([20, 1700]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    AS_NUMBER.has(oid) && format !== 'binary' ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** A PostgreSQL URL without its `options` parameter, and that parameter ("" without one). */
export function withoutOptions(url: string): { connectionString: string; urlOptions: string } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { connectionString: url, urlOptions: '' };
  }
  const urlOptions = parsed.searchParams.get('options') ?? '';
  if (!parsed.searchParams.has('options')) return { connectionString: url, urlOptions };
  parsed.searchParams.delete('options');
  return { connectionString: parsed.toString(), urlOptions };
}

function openPostgres({ url, schema, poolSize = 24, session = {}, statementTimeoutMs = STATEMENT_TIMEOUT_MS }: PostgresWhere): Db {
  if (!Number.isSafeInteger(statementTimeoutMs) || statementTimeoutMs < 0) throw new Error('invalid statement timeout');
  // Every statement of every connection is bounded: a query that runs away is cut (and its transaction rolled
  // back) instead of holding a connection and the request that waits for it.
  // Each statement is prepared once per connection (below); PostgreSQL would plan a prepared statement once for
  // any parameters after five runs, and such a generic plan reads the whole products table where the values at hand
  // would take an index (a due-work look with its time, a list's count): every run is planned for its values.
  const settings = {
    statement_timeout: String(statementTimeoutMs),
    plan_cache_mode: 'force_custom_plan',
    ...session,
    ...(schema === undefined ? {} : { search_path: schema }),
  };
  for (const [name, value] of Object.entries(settings)) if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name) || !/^[a-z0-9_]{1,63}$/.test(value)) throw new Error('invalid session setting');
  // Options the URL names itself (`?options=-c …`) would replace these whole in pg: they go first, and these after.
  const { connectionString, urlOptions } = withoutOptions(url);
  const options = [urlOptions, ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`)].filter(Boolean).join(' ');
  // A connection once opened stays (min = max): pg closes idle ones after 10 s by default, and the first burst after a
  // quiet spell then waited for a score of new connections at once (half a second here) before its first statement.
  const pool = new pg.Pool({ connectionString, max: poolSize, min: poolSize, types: pgTypes, options: options || undefined });
  // An idle connection the server drops must not take the process down; the next query gets a new one.
  pool.on('error', (error) => console.error('数据库连接中断：', error.message));
  const kysely = new Kysely({ dialect: new PostgresDialect({ pool: preparing(pool) }) });
  const notices = noticesOf({ connectionString, types: pgTypes, options: options || undefined });
  return {
    engine: 'postgres',
    kysely,
    texts: new Map(),
    listen: notices.listen,
    close: async () => {
      await notices.close();
      await kysely.destroy();
    },
  };
}

/** A channel's state on this instance. */
export interface Listening {
  readonly listening: boolean;
  readonly heard: Promise<void>;
}

/**
 * A channel's notifications counted on this instance, per database. `heard` is the count so far, or undefined
 * while the channel is not listened to (SQLite, or the listening connection is down), when what is kept against
 * it cannot be trusted. `follow` starts listening and waits until it does, at most `waitMs`.
 */
export function noticeCount(channel: string, waitMs = 2000): { heard(db: Db): number | undefined; follow(db: Db): Promise<void> } {
  const countOf = perDatabase((): { count: number; listening?: Listening } => ({ count: 0 }));
  const listened = (db: Db) => {
    const n = countOf(db);
    n.listening ??= db.listen?.(channel, () => (n.count += 1));
    return n;
  };
  return {
    heard(db) {
      const n = listened(db);
      return n.listening?.listening ? n.count : undefined;
    },
    async follow(db) {
      const heard = listened(db).listening?.heard;
      if (!heard) return;
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([heard, new Promise((resolve) => (timer = setTimeout(resolve, waitMs)))]);
      clearTimeout(timer);
    },
  };
}

/** How long a lost listening connection waits before it connects again. */
const RELISTEN_MS = 1000;

/**
 * One connection of its own that LISTENs to the channels asked for (a pooled connection cannot: it serves other
 * statements and goes back to the pool). It connects at the first channel asked for, and again after it is lost.
 */
function noticesOf(config: pg.ClientConfig): { listen: NonNullable<Db['listen']>; close(): Promise<void> } {
  const channels = new Map<string, { handlers: Set<() => void>; state: { listening: boolean; heard: Promise<void> }; first: () => void }>();
  let client: pg.Client | undefined;
  let schema: string | undefined;
  let connecting = false;
  let closed = false;
  let again: NodeJS.Timeout | undefined;
  const tell = (name: string) => channels.get(name)?.handlers.forEach((fn) => fn());
  const listenOn = async (c: pg.Client, name: string) => {
    await c.query(`LISTEN ${name}`);
    const channel = channels.get(name);
    if (channel && client === c) {
      channel.state.listening = true;
      channel.first();
      tell(name);
    }
  };
  const lost = (c: pg.Client) => {
    // An old connection's last words change nothing of the one that took its place.
    if (client !== undefined && client !== c) return;
    client = undefined;
    for (const [name, channel] of channels) {
      if (!channel.state.listening) continue;
      channel.state.listening = false;
      tell(name);
    }
    void c.end().catch(() => undefined);
    if (!closed && !again) again = setTimeout(() => void connect(), RELISTEN_MS).unref();
  };
  async function connect(): Promise<void> {
    again = undefined;
    if (closed || client || connecting) return;
    connecting = true;
    const c = new pg.Client(config);
    c.on('error', () => lost(c));
    c.on('end', () => lost(c));
    c.on('notification', (n) => {
      if (n.payload === schema) tell(n.channel);
    });
    try {
      await c.connect();
      schema = String((await c.query<{ s: string }>('SELECT current_schema() AS s')).rows[0]?.s);
      client = c;
      for (const name of channels.keys()) await listenOn(c, name);
    } catch (error) {
      console.error('数据库通知连接失败：', error instanceof Error ? error.message : error);
      for (const channel of channels.values()) channel.first();
      lost(c);
    } finally {
      connecting = false;
    }
  }
  return {
    listen(name, onNotice) {
      if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error('invalid channel name');
      let channel = channels.get(name);
      if (!channel) {
        let first = () => undefined as void;
        const heard = new Promise<void>((resolve) => (first = resolve));
        channels.set(name, (channel = { handlers: new Set(), state: { listening: false, heard }, first: () => first() }));
        if (client) listenOn(client, name).catch(() => client && lost(client));
      }
      channel.handlers.add(onNotice);
      if (!client) void connect();
      return channel.state;
    },
    async close() {
      closed = true;
      clearTimeout(again);
      const c = client;
      client = undefined;
      await c?.end().catch(() => undefined);
    },
  };
}

/** The database the settings name: PostgreSQL at DATABASE_URL, else SQLite in DATA_DIR. */
export const openConfigured = (settings: { databaseUrl: string; dataDir: string; statementTimeoutMs: number }): Promise<Db> =>
  openDatabase(settings.databaseUrl ? { url: settings.databaseUrl, statementTimeoutMs: settings.statementTimeoutMs } : { file: join(settings.dataDir, 'liwan.sqlite') });

/** PostgreSQL's code of a statement cut by the statement timeout (or cancelled). */
const QUERY_CANCELED = '57014';

/** Whether an error is a statement the database cut for running too long. */
export const isStatementTimeout = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === QUERY_CANCELED;

/**
 * The pool as Kysely sees it, with each statement that takes parameters prepared once per connection under a name
 * of its own (as better-sqlite3 keeps its statements), so PostgreSQL parses and plans it once, not on every call.
 */
function preparing(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined) names.set(text, (name = `s${names.size + 1}`));
    return name;
  };
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = {
          // Statements without parameters (BEGIN, the migration scripts) go as they are.
          query: ((text: string, parameters: readonly unknown[]) =>
            parameters.length ? client.query({ name: nameOf(text), text, values: [...parameters] }) : client.query(text)) as unknown as PostgresPoolClient['query'],
          release: (destroy?: boolean) => client.release(destroy),
        };
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}

/** The address of a PostgreSQL URL without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

// ---- statements ----

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Executor = Kysely<any>;

interface Open {
  conn: Executor;
  savepoints: number;
  /** What runs once the transaction has committed. */
  committed: (() => void)[];
}

// The transaction a piece of work runs in, per database: every statement of the work (awaited or not) runs on
// the transaction's connection, and the statements of other requests never do.
const active = new AsyncLocalStorage<Map<Db, Open>>();

const executorOf = (db: Db): Executor => active.getStore()?.get(db)?.conn ?? db.kysely;

/** The statement's text for the engine: `?` placeholders become PostgreSQL's `$1, $2 …` through Kysely's compiler. */
function textFor(db: Db, text: string): string {
  if (db.engine === 'sqlite') return text;
  let out = db.texts.get(text);
  if (out === undefined) {
    const parts = text.split('?');
    const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
    out = kyselySql(strings, ...parts.slice(1).map(() => null)).compile(db.kysely).sql;
    db.texts.set(text, out);
  }
  return out;
}

async function execute<R>(db: Db, text: string, params: readonly unknown[]): Promise<{ rows: R[]; changes: number }> {
  const result = await executorOf(db).executeQuery<R>(CompiledQuery.raw(textFor(db, text), [...params]));
  return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0) };
}

export interface Sql {
  get<R>(text: string, ...params: unknown[]): Promise<R | undefined>;
  all<R>(text: string, ...params: unknown[]): Promise<R[]>;
  /** The first column of the first row. */
  value<V>(text: string, ...params: unknown[]): Promise<V | undefined>;
  /** The first column of every row. */
  values<V>(text: string, ...params: unknown[]): Promise<V[]>;
  /** Answers how many rows the statement changed. */
  run(text: string, ...params: unknown[]): Promise<{ changes: number }>;
  /** An INSERT into a table with an id column; answers the new row's id. */
  insert(text: string, ...params: unknown[]): Promise<number>;
}

const firstColumn = <V>(row: object | undefined): V | undefined => (row === undefined ? undefined : (Object.values(row)[0] as V));

/**
 * The statements of a database; parameters are always bound, never written into the text. A statement is written
 * once for both engines, with `?` placeholders, in the SQL both speak.
 */
export function sql(ctx: { db: Db }): Sql {
  const { db } = ctx;
  return {
    get: async <R>(text: string, ...params: unknown[]) => (await execute<R>(db, text, params)).rows[0],
    all: async <R>(text: string, ...params: unknown[]) => (await execute<R>(db, text, params)).rows,
    value: async <V>(text: string, ...params: unknown[]) => firstColumn<V>((await execute<object>(db, text, params)).rows[0]),
    values: async <V>(text: string, ...params: unknown[]) => (await execute<object>(db, text, params)).rows.map((r) => firstColumn<V>(r) as V),
    run: async (text: string, ...params: unknown[]) => ({ changes: (await execute(db, text, params)).changes }),
    // Both engines answer RETURNING; pg knows no last insert id.
    insert: async (text: string, ...params: unknown[]) => Number((await execute<{ id: number }>(db, `${text} RETURNING id`, params)).rows[0].id),
  };
}

// ---- transactions ----

/** Locks that several instances on one database take around a piece of work (the demo data, the due work). */
export const LOCKS = { start: 270_001, dueWork: 270_002 } as const;
export type LockName = keyof typeof LOCKS;

// PostgreSQL's advisory locks are the database's; the schema in use is part of the key, so that marketplaces in
// schemas of one database (the tests') do not wait for each other.
const advisory = (fn: 'pg_advisory_lock' | 'pg_advisory_unlock', lock: LockName) => `SELECT ${fn}(${LOCKS[lock]}, hashtext(current_schema()))`;

const raw = (conn: Executor, text: string) => conn.executeQuery(CompiledQuery.raw(text));

/** How many PostgreSQL transactions were run again since the start (the bench reports it). */
export const retries = { count: 0 };

/** How long a PostgreSQL transaction that keeps losing serialization conflicts or deadlocks is run again. */
const RETRY_FOR_MS = 15_000;
const RETRYABLE = new Set(['40001', '40P01']);
const isRetryable = (error: unknown): boolean => typeof error === 'object' && error !== null && RETRYABLE.has(String((error as { code?: unknown }).code));

/**
 * Runs fn in one transaction whose reads cannot change under it: what a writer reads (a stock, a balance, a status)
 * stays as read until it commits. SQLite starts IMMEDIATE, taking the write lock before the first read (across
 * processes too); PostgreSQL runs SERIALIZABLE and runs the whole of fn again when it loses a conflict, so fn
 * must change nothing but the database. A nested call is a savepoint of the outer transaction. With `lock`, the
 * instances of one database run the work one at a time (PostgreSQL: an advisory lock taken before the
 * transaction begins, so it reads what the one before committed; SQLite's write lock already does that).
 */
export async function transaction<T>(ctx: { db: Db }, fn: () => Promise<T>, opts: { lock?: LockName } = {}): Promise<T> {
  const { db } = ctx;
  const store = active.getStore();
  const outer = store?.get(db);
  if (outer) return savepoint(outer, fn);
  const committed: (() => void)[] = [];
  const within = (conn: Executor) => {
    committed.length = 0;
    return active.run(new Map(store).set(db, { conn, savepoints: 0, committed }), fn);
  };
  const settled = <R>(result: R): R => {
    for (const then of committed.splice(0)) then();
    return result;
  };
  if (db.engine === 'sqlite') {
    return db.kysely.connection().execute(async (conn) => {
      await raw(conn, 'BEGIN IMMEDIATE');
      try {
        const result = await within(conn);
        await raw(conn, 'COMMIT');
        return settled(result);
      } catch (error) {
        if (db.sqlite?.inTransaction) await raw(conn, 'ROLLBACK');
        throw error;
      }
    });
  }
  const giveUpAt = Date.now() + RETRY_FOR_MS;
  for (let attempt = 1; ; attempt++) {
    try {
      const result = await db.kysely.connection().execute(async (conn) => {
        if (opts.lock) await raw(conn, advisory('pg_advisory_lock', opts.lock));
        try {
          await raw(conn, 'BEGIN ISOLATION LEVEL SERIALIZABLE');
          try {
            const result = await within(conn);
            const done = await raw(conn, 'COMMIT');
            // A statement that failed inside fn (and was caught there) aborted the transaction: COMMIT rolls it back.
            if ((done.rows[0] as { command?: string } | undefined)?.command === 'ROLLBACK') throw new Error('the transaction was rolled back');
            return result;
          } catch (error) {
            await raw(conn, 'ROLLBACK').catch(() => undefined);
            throw error;
          }
        } finally {
          if (opts.lock) await raw(conn, advisory('pg_advisory_unlock', opts.lock));
        }
      });
      return settled(result);
    } catch (error) {
      if (!isRetryable(error) || Date.now() >= giveUpAt) throw error;
      retries.count += 1;
      // Those that lost wait a little, each a different while and longer each time, so that they do not meet again
      // at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** Math.min(attempt, 7))));
    }
  }
}

async function savepoint<T>(open: Open, fn: () => Promise<T>): Promise<T> {
  const name = `sp${++open.savepoints}`;
  await raw(open.conn, `SAVEPOINT ${name}`);
  try {
    const result = await fn();
    await raw(open.conn, `RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (error) {
    // A lost conflict ends the whole transaction, which is then run again; the savepoint is gone with it.
    if (!isRetryable(error)) {
      await raw(open.conn, `ROLLBACK TO SAVEPOINT ${name}`);
      await raw(open.conn, `RELEASE SAVEPOINT ${name}`);
    }
    throw error;
  } finally {
    open.savepoints -= 1;
  }
}

interface SharedWrite {
  fn: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const sharedWritesOf = perDatabase((): SharedWrite[] => []);

/**
 * Runs a small write of a request in a transaction it shares with the other requests' writes of the moment: on
 * SQLite each commit waits for the disk (about 0.3 ms here, on the server's only thread), so writes that come
 * together (the footprints of many details opened at once) commit together. Each write is a savepoint of its own:
 * one that fails is undone alone and fails alone. Its promise settles once the shared transaction has committed.
 * On PostgreSQL, which commits concurrent transactions together by itself, and inside a transaction, it is a
 * transaction of its own as usual.
 */
export function sharedTransaction<T>(ctx: { db: Db }, fn: () => Promise<T>): Promise<T> {
  const { db } = ctx;
  if (db.engine !== 'sqlite' || inTransaction(ctx)) return transaction(ctx, fn);
  const queue = sharedWritesOf(db);
  const first = queue.length === 0;
  const settled = new Promise<T>((resolve, reject) => queue.push({ fn, resolve: resolve as (value: unknown) => void, reject }));
  // The writes asked for until the next turn of the event loop share it.
  if (first) setImmediate(() => void commitShared(db));
  return settled;
}

async function commitShared(db: Db): Promise<void> {
  const writes = sharedWritesOf(db).splice(0);
  const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
  try {
    await transaction({ db }, async () => {
      outcomes.length = 0;
      for (const w of writes) {
        try {
          outcomes.push({ ok: true, value: await transaction({ db }, w.fn) });
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
    });
  } catch (error) {
    for (const w of writes) w.reject(error);
    return;
  }
  writes.forEach((w, i) => {
    const outcome = outcomes[i];
    if (outcome.ok) w.resolve(outcome.value);
    else w.reject(outcome.error);
  });
}

/**
 * Runs `then` once what the work wrote is there for every reader: after its transaction commits (never when it rolls
 * back), or at once outside a transaction.
 */
export function afterCommit(ctx: { db: Db }, then: () => void): void {
  const open = active.getStore()?.get(ctx.db);
  if (open) open.committed.push(then);
  else then();
}

/** Whether the work runs inside a transaction of this database. */
export const inTransaction = (ctx: { db: Db }): boolean => active.getStore()?.get(ctx.db) !== undefined;

// ---- migrations ----

/**
 * The schema for PostgreSQL from the same files: integers are 64-bit (times in milliseconds, sums), an INTEGER
 * PRIMARY KEY numbers its rows itself, and a table without one gets the `rowid` SQLite gives every table (the
 * order rows were written in, which some lists break ties by).
 */
export function forPostgres(text: string): string {
  return text
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/CREATE TABLE (\w+) \(([\s\S]*?)\n\);/g, (whole, name: string, body: string) =>
      body.includes('AS IDENTITY PRIMARY KEY') ? whole : `CREATE TABLE ${name} (${body},\n  rowid BIGINT GENERATED ALWAYS AS IDENTITY\n);`,
    );
}

/** A migration: the name it is recorded under, and the file this engine runs. */
interface Migration {
  name: string;
  file: string;
  /** Written for this engine alone (no translation for PostgreSQL). */
  ownEngine: boolean;
}

/**
 * The migrations in order. `NNN_name.sql` is one text for both engines; what only one engine can say (SQLite's
 * full-text tables and triggers, a PostgreSQL extension) is a pair `NNN_name.sqlite.sql` and
 * `NNN_name.postgres.sql`, recorded under `NNN_name.sql` like any other, so a database knows it by one name.
 */
export function migrationFiles(engine: Engine, files: readonly string[] = readdirSync(migrationsDir)): Migration[] {
  const byName = new Map<string, Partial<Record<Engine | 'both', string>>>();
  for (const file of files) {
    const m = /^(\d+_[^.]+)(?:\.(sqlite|postgres))?\.sql$/.exec(file);
    if (!m) continue;
    const name = `${m[1]}.sql`;
    byName.set(name, { ...byName.get(name), [(m[2] as Engine | undefined) ?? 'both']: file });
  }
  return [...byName.keys()].sort().map((name) => {
    const parts = byName.get(name) ?? {};
    if (parts.both && (parts.sqlite || parts.postgres)) throw new Error(`migration ${name}: a shared file and an engine's file`);
    if (!parts.both && !(parts.sqlite && parts.postgres)) throw new Error(`migration ${name}: each engine needs its file`);
    return parts.both ? { name, file: parts.both, ownEngine: false } : { name, file: parts[engine] as string, ownEngine: true };
  });
}

/** A migration's text as this engine runs it. */
const migrationText = (engine: Engine, m: Migration): string => {
  const text = readFileSync(join(migrationsDir, m.file), 'utf8');
  return engine === 'postgres' && !m.ownEngine ? forPostgres(text) : text;
};

/**
 * Applies the migrations not applied yet; a database knows them by name. However many instances start at
 * once, one applies them and the others find them applied: the applied names are read under the lock that
 * applying takes (SQLite's write lock, a PostgreSQL advisory lock).
 */
export async function migrate(db: Db): Promise<void> {
  const migrations = migrationFiles(db.engine);
  const ledger = 'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)';
  const record = (conn: Executor, name: string) => conn.executeQuery(CompiledQuery.raw(textFor(db, 'INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)'), [name, Date.now()]));
  const applied = async (conn: Executor) =>
    new Set((await conn.executeQuery<{ name: string }>(CompiledQuery.raw('SELECT name FROM schema_migrations'))).rows.map((r) => r.name));
  await db.kysely.connection().execute(async (conn) => {
    if (db.engine === 'sqlite') {
      const connection = db.sqlite as Database.Database;
      await raw(conn, 'BEGIN IMMEDIATE');
      try {
        connection.exec(ledger);
        const done = await applied(conn);
        for (const m of migrations.filter((m) => !done.has(m.name))) {
          connection.exec(migrationText(db.engine, m));
          await record(conn, m.name);
        }
        await raw(conn, 'COMMIT');
      } catch (error) {
        if (connection.inTransaction) await raw(conn, 'ROLLBACK');
        throw error;
      }
      return;
    }
    await raw(conn, advisory('pg_advisory_lock', 'start'));
    try {
      await raw(conn, ledger);
      const done = await applied(conn);
      // All of them in one transaction, as on SQLite: a failed one leaves the schema as it was.
      await raw(conn, 'BEGIN');
      try {
        for (const m of migrations.filter((m) => !done.has(m.name))) {
          await raw(conn, migrationText(db.engine, m));
          await record(conn, m.name);
        }
        await raw(conn, 'COMMIT');
      } catch (error) {
        await raw(conn, 'ROLLBACK');
        throw error;
      }
    } finally {
      await raw(conn, advisory('pg_advisory_unlock', 'start'));
    }
  });
}

/** Brings the engine's statistics up to date (after a bulk load). */
export async function optimize(db: Db): Promise<void> {
  if (db.engine === 'sqlite') {
    db.sqlite?.pragma('optimize');
    return;
  }
  // The marketplace's own tables (the first schema of the path), not every schema of the database, and without the
  // statement timeout, which bounds the answers' queries and not this one-off pass over a bulk load.
  await db.kysely.connection().execute(async (conn) => {
    await raw(conn, 'BEGIN');
    try {
      await raw(conn, 'SET LOCAL statement_timeout = 0');
      const tables = (await conn.executeQuery<{ t: string }>(CompiledQuery.raw('SELECT quote_ident(tablename) AS t FROM pg_tables WHERE schemaname = current_schema()'))).rows;
      if (tables.length) await raw(conn, `ANALYZE ${tables.map((r) => r.t).join(', ')}`);
      await raw(conn, 'COMMIT');
    } catch (error) {
      await raw(conn, 'ROLLBACK').catch(() => undefined);
      throw error;
    }
  });
}

// ---- helpers the data modules share ----

const seconds = (clock: { now(): number }) => Math.floor(clock.now() / 1000);

/**
 * Moves a record of a table with a status column from `from` to `to`; answers whether it was still in `from`.
 * The condition is part of the update, so a concurrent change is never written over.
 */
export async function moveStatus(ctx: { db: Db; clock: { now(): number } }, table: string, id: number, from: number, to: number): Promise<boolean> {
  return (await sql(ctx).run(`UPDATE ${table} SET status = ?, updatetime = ? WHERE id = ? AND status = ?`, to, seconds(ctx.clock), id, from)).changes === 1;
}

/**
 * Inserts a row into a table: the columns are the data module's own constant list, each bound from `row`;
 * createtime and updatetime are now unless the row gives them. Answers the new id.
 */
export function insertRow(ctx: { db: Db; clock: { now(): number } }, table: string, columns: readonly string[], row: Record<string, unknown>): Promise<number> {
  const now = seconds(ctx.clock);
  const values = columns.map((c) => row[c] ?? (c === 'createtime' || c === 'updatetime' ? now : null));
  return sql(ctx).insert(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`, ...values);
}

/**
 * How many rows of a table are one user's (`userId` in any of the data module's `owners` columns) in one of
 * `statuses`.
 */
export async function countInStatuses(ctx: { db: Db }, table: string, owners: readonly string[], userId: number, statuses: readonly number[]): Promise<number> {
  const who = owners.map((c) => `${c} = ?`).join(' OR ');
  const text = `SELECT COUNT(*) FROM ${table} WHERE (${who}) AND status IN (${placeholders(statuses.length)})`;
  return (await sql(ctx).value<number>(text, ...owners.map(() => userId), ...statuses)) ?? 0;
}

/**
 * After rows written with ids of their own: new rows of the table are numbered after the highest id (SQLite
 * does so itself; a PostgreSQL identity would hand out the ids already taken).
 */
export async function idsAfterExplicit(ctx: { db: Db }, table: string): Promise<void> {
  if (ctx.db.engine === 'postgres') await sql(ctx).value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
}

/** A statement that looks whether a row exists ("SELECT 1 FROM … WHERE …") and its parameters. */
export interface Look {
  text: string;
  params: unknown[];
}

/**
 * For each group of looks, whether any of them finds a row, all in one statement (one round trip to PostgreSQL,
 * however many areas have something to look at).
 */
export async function foundEach(ctx: { db: Db }, groups: readonly (readonly Look[])[]): Promise<boolean[]> {
  const columns = groups.map((looks, i) => `${looks.map((l) => `EXISTS (${l.text})`).join(' OR ')} AS found${i}`);
  const row = await sql(ctx).get<Record<string, unknown>>(`SELECT ${columns.join(', ')}`, ...groups.flat().flatMap((l) => l.params));
  // SQLite answers 0 or 1, PostgreSQL a boolean.
  return groups.map((_, i) => Boolean(Number(row?.[`found${i}`] ?? 0)));
}

/** `?, ?, ?` for a list of n values bound one by one. */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

/** A LIKE pattern that finds `text` anywhere, its own `%`, `_` and `\` taken as they are (with ESCAPE '\'). */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// ---- lists ----

/** The most rows a list's count reads (what an answer reports at most). */
export const COUNT_CAP = 1000;

/** A list to page through: its first `limit` rows from `offset`, and the size of the whole list. */
export interface RowsQuery<T> {
  rows(limit: number, offset: number): Promise<T[]>;
  count(): Promise<number>;
}

const COUNT_ALL = 'SELECT COUNT(*) FROM ';

/**
 * A RowsQuery over SQL: `select` ends without LIMIT (it gets `LIMIT ? OFFSET ?` appended), `countSql`
 * ("SELECT COUNT(*) FROM …") counts the same rows; both take `params`. `map` turns a row into the record the
 * client reads. The count stops at COUNT_CAP rows, which is all an answer reports.
 */
export function sqlRows<R, T = R>(ctx: { db: Db }, select: string, countSql: string, params: unknown[], map?: (row: R) => T | Promise<T>): RowsQuery<T> {
  if (!countSql.startsWith(COUNT_ALL)) throw new Error(`a count must start with ${COUNT_ALL}: ${countSql}`);
  const boundedCount = `SELECT COUNT(*) FROM (SELECT 1 FROM ${countSql.slice(COUNT_ALL.length)} LIMIT ${COUNT_CAP}) AS bounded`;
  const q = sql(ctx);
  return {
    async rows(limit, offset) {
      const rows = await q.all<R>(`${select} LIMIT ? OFFSET ?`, ...params, limit, offset);
      return map ? Promise.all(rows.map(map)) : (rows as unknown as T[]);
    },
    count: async () => (await q.value<number>(boundedCount, ...params)) ?? 0,
  };
}

/** One user's rows of a table (`userId` in its user_id column), in the given order, with their count. */
export function rowsOfUser<R, T = R>(ctx: { db: Db }, table: string, columns: string, orderBy: string, userId: number, map?: (row: R) => T | Promise<T>): RowsQuery<T> {
  return sqlRows(ctx, `SELECT ${columns} FROM ${table} WHERE user_id = ? ORDER BY ${orderBy}`, `SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, [userId], map);
}
