// A server on an in-memory database with the core demo data and a fake clock.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../../src/app.js';
import { fakeClock } from '../../src/platform/clock.js';
import { openDatabase } from '../../src/platform/db.js';
import { readSettings, type Settings } from '../../src/platform/settings.js';
import type { Ctx } from '../../src/platform/context.js';
import { seedCore } from '../../src/seed/core.js';
import type { UserInfo } from '../../src/domain/accounts.js';

export type { UserInfo };
export interface Paged<T> {
  data: T[];
  total: number;
}

/**
 * The envelope around an API answer. The tests read code as the outcome: 1 for success, 0 for a
 * refusal explained in msg, and 401, 403 or 404 when the request does not reach its route.
 */
export interface Answer<T = unknown> {
  code: number;
  msg: string;
  data: T;
  time: number;
}

/**
 * ctx gives tests direct database access, and clock is the same object the server holds in ctx, so
 * advancing it moves the server's time.
 */
export interface TestServer {
  app: FastifyInstance;
  ctx: Ctx;
  clock: ReturnType<typeof fakeClock>;
  post<T = unknown>(url: string, body?: unknown, token?: string): Promise<Answer<T>>;
  get<T = unknown>(url: string, token?: string): Promise<Answer<T>>;
  /** Signs a number in with the access code; answers its token. */
  login(mobile?: string): Promise<string>;
  count(table: string): number;
}

/**
 * Each call makes a new temporary data folder. Overrides are spread last, so they win over the
 * defaults and even over dataDir.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dataDir: mkdtempSync(join(tmpdir(), 'liwan-test-')), ...overrides };
}

/**
 * Seeding happens unless seed is exactly false. Pass false when reopening a database file that
 * already has data, or seedCore runs on it again.
 */
export async function makeServer(opts: { seed?: boolean; settings?: Partial<Settings>; file?: string } = {}): Promise<TestServer> {
  const clock = fakeClock();
  const ctx: Ctx = { db: openDatabase(opts.file ?? ':memory:'), settings: testSettings(opts.settings), clock };
  // transaction() returns a function, hence the second call. The seed rows are committed together,
  // before the server is built.
  if (opts.seed !== false) ctx.db.transaction(() => seedCore(ctx))();
  const app = await buildServer(ctx);
  // inject runs the request in process without opening a port. json() throws on a body that is not
  // JSON.
  const send = async (o: InjectOptions) => (await app.inject(o)).json();
  const server: TestServer = {
    app,
    ctx,
    clock,
    // An undefined body is sent as an empty payload that still has the JSON content type. A
    // missing or empty token leaves the token header out.
    post: (url, body, token) =>
      send({ method: 'POST', url, headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, payload: body === undefined ? '' : JSON.stringify(body) }),
    get: (url, token) => send({ method: 'GET', url, headers: token ? { token } : {} }),
    // Throws on a refusal, so a test stops at the sign-in instead of carrying on with an undefined
    // token.
    async login(mobile = '13800138000') {
      const r = await server.post<{ userinfo: UserInfo }>('/api/user/mobileLogin', { mobile, cid: 'test-cid', password: ctx.settings.accessCode });
      if (r.code !== 1) throw new Error(`login failed: ${r.msg}`);
      return r.data.userinfo.token;
    },
    // A table name cannot be a bound SQL parameter, so it goes into the text; pass literal names
    // from test code.
    count: (table) => ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number,
  };
  return server;
}

/** A multipart body with one file part and a `user` field. */
export function multipart(file: Buffer | undefined, fieldName = 'file', filename = 'photo.png'): { payload: Buffer; headers: Record<string, string> } {
  // Each delimiter in the body is this value with two more dashes in front, and the last one also
  // has two behind. The header carries the bare value.
  const boundary = '----liwan-test-boundary';
  const parts: Buffer[] = [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\n显卡老王\r\n`)];
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`), file, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
