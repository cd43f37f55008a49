// The one test harness: buildServer on a temporary database with a fake clock, called with inject.
// testServer() carries the demo catalogue and the two demo users; smallMarket() a small market of its own.
// The engine follows DATABASE_URL: without it each server has a private SQLite database in memory; with it, a
// PostgreSQL schema of its own in that database, dropped when the test file is done.
import { afterAll, onTestFinished } from 'vitest';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../src/app.js';
import { fakeClock } from '../src/platform/clock.js';
import { openDatabase, sql, transaction, type Db, type Engine } from '../src/platform/db.js';
import { readSettings, type Settings } from '../src/platform/settings.js';
import type { Ctx } from '../src/platform/context.js';
import { writeDemoCatalogue } from '../src/demo/catalogue.js';
import { writeDemoUsers } from '../src/demo/users.js';
import { ASSETS_DIR, writeDemo } from '../src/demo/index.js';
import { insertUpload } from '../src/areas/uploads/data.js';
import { createUser, type UserInfo } from '../src/areas/accounts/accounts.js';
import { issueToken } from '../src/areas/accounts/tokens.js';
import { setConfigValue } from '../src/areas/catalogue/config.js';
import { insertGroup, insertItem, linkCapacity } from '../src/areas/catalogue/data.js';
import { insertAddress } from '../src/areas/addresses/data.js';
import { insertListing } from '../src/areas/listings/data.js';
import { balanceOf } from '../src/areas/wallet/wallet.js';

export type { UserInfo };

export interface Paged<T> {
  data: T[];
  total: number;
}

// Answers differ by path; a test names the type it reads, or reads the fields it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Answer<T = any> {
  code: number;
  msg: string;
  data: T;
  time: number;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: Ctx;
  clock: ReturnType<typeof fakeClock>;
  post<T = unknown>(url: string, body?: unknown, token?: string): Promise<Answer<T>>;
  get<T = unknown>(url: string, token?: string): Promise<Answer<T>>;
  /** A back office call with the right key. */
  ops<T = Answer['data']>(path: string, body?: unknown): Promise<Answer<T>>;
  /** Signs a number in with the access code; answers its token. */
  login(mobile?: string): Promise<string>;
  count(table: string): Promise<number>;
}

const DATABASE_URL = process.env.DATABASE_URL ?? '';
/** The engine the server tests run on. */
export const ENGINE: Engine = DATABASE_URL ? 'postgres' : 'sqlite';

// Each test server's data folder, database and schema go when the test file is done.
const dataDirs: string[] = [];
const databases: Db[] = [];
const schemas = new Map<string, string>();
afterAll(async () => {
  for (const db of databases.splice(0)) await db.close();
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  if (schemas.size) {
    const client = new pg.Client({ connectionString: DATABASE_URL });
    await client.connect();
    for (const schema of schemas.values()) await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    schemas.clear();
    await client.end();
  }
});

/**
 * A database of the test's own: a private SQLite database, or the SQLite file `name`; on PostgreSQL a fresh
 * schema, or the schema kept for `name` (to start again on the same data).
 */
export async function testDatabase(name?: string): Promise<Db> {
  let db: Db;
  if (!DATABASE_URL) db = await openDatabase({ file: name ?? ':memory:' });
  else {
    let schema = name === undefined ? undefined : schemas.get(name);
    if (!schema) {
      schema = `test_${randomBytes(8).toString('hex')}`;
      schemas.set(name ?? schema, schema);
      const client = new pg.Client({ connectionString: DATABASE_URL });
      await client.connect();
      await client.query(`CREATE SCHEMA ${schema}`);
      await client.end();
    }
    // A test's commits need not wait for the disk.
    db = await openDatabase({ url: DATABASE_URL, schema, poolSize: 5, session: { synchronous_commit: 'off' } });
  }
  databases.push(db);
  // A test's databases close when it ends, so that a file of many tests holds few PostgreSQL connections.
  onTestFinished(async () => {
    const at = databases.indexOf(db);
    if (at >= 0) await databases.splice(at, 1)[0].close();
  });
  return db;
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = mkdtempSync(join(tmpdir(), 'liwan-test-'));
  dataDirs.push(dataDir);
  return { ...readSettings({}), dataDir, ...overrides };
}

export interface ServerOptions {
  /** 'users' (the default): the demo catalogue and the two demo users; 'all': the whole demo data; false: nothing. */
  demo?: false | 'users' | 'all';
  settings?: Partial<Settings>;
  /** A database file, to start again on the same data. */
  file?: string;
}

export async function testServer(opts: ServerOptions = {}): Promise<TestServer> {
  const clock = fakeClock();
  const ctx: Ctx = { db: await testDatabase(opts.file), settings: testSettings(opts.settings), clock };
  const demo = opts.demo ?? 'users';
  // The demo pictures are served from the data folder; a link stands in for the copy a real start makes.
  if (demo) linkDemoPictures(ctx.settings.dataDir);
  if (demo === 'all') await writeDemo(ctx);
  else if (demo === 'users')
    await transaction(ctx, async () => {
      await writeDemoCatalogue(ctx);
      await writeDemoUsers(ctx);
    });
  const app = await buildServer(ctx);
  const send = async (o: InjectOptions) => (await app.inject(o)).json();
  const json = (token?: string) => ({ 'content-type': 'application/json', ...(token ? { token } : {}) });
  const server: TestServer = {
    app,
    ctx,
    clock,
    post: (url, body, token) => send({ method: 'POST', url, headers: json(token), payload: body === undefined ? '' : JSON.stringify(body) }),
    get: (url, token) => send({ method: 'GET', url, headers: token ? { token } : {} }),
    ops: (path, body) => send({ method: 'POST', url: path, headers: { ...json(), 'x-ops-key': ctx.settings.opsKey }, payload: JSON.stringify(body ?? {}) }),
    async login(mobile = '13800138000') {
      const r = await server.post<{ userinfo: UserInfo }>('/api/user/mobileLogin', { mobile, cid: 'test-cid', password: ctx.settings.accessCode });
      if (r.code !== 1) throw new Error(`login failed: ${r.msg}`);
      return r.data.userinfo.token;
    },
    count: async (table) => (await sql(ctx).value<number>(`SELECT COUNT(*) FROM ${table}`)) ?? 0,
  };
  return server;
}

function linkDemoPictures(dataDir: string): void {
  const uploads = join(dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  if (!existsSync(join(uploads, 'seed'))) symlinkSync(ASSETS_DIR, join(uploads, 'seed'), 'dir');
}

/** Records pictures as uploads of a user, as if the user had uploaded them. */
export async function uploadedBy(ctx: Ctx, userId: number, ...urls: string[]): Promise<void> {
  for (const url of urls) await insertUpload(ctx, userId, url, 'image/png', 1000);
}

// ---- a small market: dictionaries, a seller, a buyer, two bidders, listings made to order ----

type Who = 'seller' | 'buyer' | 'bidder' | 'other';

export interface World extends TestServer {
  users: Record<Who, { id: number; token: string; addressId: number }>;
  dict: { brand: number; model: number; model2: number; capacity: number; degree: number; efficacy: number; express: number };
  /** A call as one of the users (or with a token). */
  call(user: Who | string, path: string, body?: unknown): Promise<Answer>;
  listing(fields?: Partial<ListingFields>): Promise<number>;
  bidItem(fields?: Partial<ListingFields> & { end_time?: number }): Promise<number>;
  balance(userId: number): Promise<number>;
  now(): number;
}

export interface ListingFields {
  seller_id: number | null;
  price_fen: number;
  total_num: number;
  status: number;
  name: string;
  model_id: number;
  is_recommended: number;
  createtime: number;
  start_bargaining_fen: number;
}

export async function smallMarket(opts: { sandbox?: boolean; ratio?: number; fee?: number; file?: string; settings?: Partial<Settings> } = {}): Promise<World> {
  const server = await testServer({ demo: false, file: opts.file, settings: { sandbox: opts.sandbox ?? true, ...opts.settings } });
  const { ctx, clock } = server;
  await setConfigValue(ctx, 'sell_margin_ratio', opts.ratio ?? 0.1);
  await setConfigValue(ctx, 'fee', opts.fee ?? 5);

  for (const [i, g] of ['brand', 'model', 'capacity', 'degree', 'efficacy', 'express'].entries()) await insertGroup(ctx, g, g, i);
  const item = (grp: string, name: string, brand?: number): Promise<number> => insertItem(ctx, { grp, name, brand_id: brand ?? null });
  const brand = await item('brand', '七彩虹');
  const model = await item('model', 'RTX 4090', brand);
  const model2 = await item('model', 'RTX 3060', brand);
  const capacity = await item('capacity', '24GB');
  await linkCapacity(ctx, model, capacity);
  await linkCapacity(ctx, model2, capacity);
  const dict = { brand, model, model2, capacity, degree: (await item('degree', '99新')), efficacy: (await item('efficacy', '功能完好')), express: (await item('express', '顺丰速运')) };

  const user = async (mobile: string, group = 1) => {
    const u = await createUser(ctx, mobile, { group_id: group });
    const addressId = await insertAddress(ctx, u.id, { name: '张三', phone: '13812345678', city: '广东省深圳市南山区', address: '科技园1号', is_default: 1 });
    return { id: u.id, token: (await issueToken(ctx, u.id)), addressId };
  };
  const users = { seller: (await user('13700000001')), buyer: (await user('13700000002')), bidder: (await user('13700000003', 2)), other: (await user('13700000004', 2)) };
  // The pictures the seller's forms name (cardForm), and the buyer's payment code.
  await uploadedBy(ctx, users.seller.id, ...CARD_PICTURES);
  await uploadedBy(ctx, users.buyer.id, PAYMENT_CODE);

  let n = 0;
  const product = async (type: number, f: Partial<ListingFields> & { end_time?: number }): Promise<number> => {
    n += 1;
    const now = Math.floor(clock.now() / 1000);
    return await insertListing(ctx, {
      type,
      seller_id: f.seller_id === undefined ? (type === 1 ? users.seller.id : null) : f.seller_id,
      brand_id: brand,
      model_id: f.model_id ?? model,
      capacity_id: capacity,
      degree_id: dict.degree,
      efficacy_id: dict.efficacy,
      name: f.name ?? `七彩虹 RTX 4090 24GB 99新 #${n}`,
      seller_remark: '',
      detail_images: `/uploads/seed/card-0${(n % 9) + 1}.png,/uploads/seed/config-01.png`,
      features: '["24GB","99新","功能完好"]',
      price_fen: f.price_fen ?? 1000000,
      original_price_fen: 1500000,
      start_bargaining_fen: f.start_bargaining_fen ?? 800000,
      total_num: f.total_num ?? 1,
      status: f.status ?? 2,
      is_recommended: f.is_recommended ?? 0,
      end_time: f.end_time ?? null,
      createtime: f.createtime ?? now + n,
      updatetime: now,
    });
  };

  return {
    ...server,
    users,
    dict,
    async call(who, path, body) {
      const token = who in users ? users[who as Who].token : who;
      const res = await server.app.inject({
        method: body === undefined && path.includes('getSearchLog') ? 'GET' : 'POST',
        url: path,
        headers: { token },
        payload: body === undefined ? undefined : (body as object),
      });
      return res.json();
    },
    listing: (f = {}) => product(1, f),
    bidItem: (f = {}) => product(3, { end_time: Math.floor(clock.now() / 1000) + 3600, price_fen: 500000, ...f }),
    balance: (userId) => balanceOf(ctx, userId),
    now: () => Math.floor(clock.now() / 1000),
  };
}

const CARD_PICTURES = ['/uploads/2026/ab12cd.png', '/uploads/2026/ef34.jpg'];
/** A payment-code picture the small market's buyer uploaded. */
export const PAYMENT_CODE = '/uploads/2026/code_1.png';

/** The card fields of a sell or recycling form (pictures the seller uploaded), with the world's dictionary. */
export const cardForm = (w: World, extra: object = {}) => ({
  brand_id: w.dict.brand,
  model_id: w.dict.model,
  capacity_id: w.dict.capacity,
  degree_id: w.dict.degree,
  efficacy_id: w.dict.efficacy,
  detail_images: CARD_PICTURES.join(','),
  seller_remark: '自用一年',
  ...extra,
});

/** Pays a data.payment through the sandbox as its payer. */
export const pay = (w: World, who: Who, payment: { pay_id: string }): Promise<Answer> => w.call(who, '/sandbox/payment/confirm', { pay_id: payment.pay_id });

/** A multipart body with one file part and a `user` field. */
export function multipart(file: Buffer | undefined, fieldName = 'file', filename = 'photo.png'): { payload: Buffer; headers: Record<string, string> } {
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
