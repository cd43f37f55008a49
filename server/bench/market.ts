// Benchmark of the market list: `npm run bench -w server`. Not part of `npm test`; its numbers are in docs/api.md.
// A database with 20,000 listings; the median time of the recommended list at page 1, 20 and 10,000 (through
// inject, one at a time), then requests per second of page 1 over HTTP with 50 keep-alive connections (a worker
// thread sends them, so the server's event loop has the main thread to itself).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../src/app.js';
import { systemClock } from '../src/platform/clock.js';
import { openDatabase, transaction } from '../src/platform/db.js';
import { readSettings } from '../src/platform/settings.js';
import type { Ctx } from '../src/platform/context.js';
import { seedCatalogue } from '../src/seed/catalogue.js';
import { createUser } from '../src/areas/accounts/accounts.js';
import { issueToken } from '../src/areas/accounts/tokens.js';
import { insertProduct } from '../src/areas/listings/data.js';
import { activeItems } from '../src/areas/catalogue/data.js';
import { insertAddress } from '../src/areas/addresses/data.js';

const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 20_000);
const CONNECTIONS = 50;
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

const dataDir = mkdtempSync(join(tmpdir(), 'liwan-bench-'));
const settings = { ...readSettings({}), dataDir, signInPerMinute: 1_000_000 };
const ctx: Ctx = { db: openDatabase(join(dataDir, 'liwan.sqlite')), settings, clock: systemClock };

const now = Math.floor(Date.now() / 1000);
const { token, addressId } = transaction(ctx, () => {
  seedCatalogue(ctx);
  const ids = (group: string) => activeItems(ctx, group).map((d) => d.id);
  const [brands, models] = [ids('brand'), ids('model')];
  const item = (group: string) => ids(group)[0];
  const seller = createUser(ctx, '13700000001', {});
  for (let i = 0; i < LISTINGS; i++) {
    insertProduct(ctx, {
      type: 1,
      seller_id: seller.id,
      brand_id: brands[i % brands.length],
      model_id: models[i % models.length],
      capacity_id: item('capacity'),
      degree_id: item('degree'),
      efficacy_id: item('efficacy'),
      name: `RTX ${4000 + (i % 97)} 24GB 99新 #${i}`,
      seller_remark: '自用一年，无拆无修',
      detail_images: '/uploads/seed/card-01.png',
      features: '["24GB","99新","功能完好"]',
      price_fen: 100_000 + ((i * 7919) % 900_000),
      original_price_fen: 1_500_000,
      start_bargaining_fen: 80_000,
      total_num: 1 + (i % 3),
      status: 2,
      is_recommended: i % 3 === 0 ? 1 : 0,
      end_time: null,
      createtime: now - i * 60,
      updatetime: now,
    });
  }
  const buyer = createUser(ctx, '13700000002', {}).id;
  const addressId = insertAddress(ctx, buyer, { name: '张三', phone: '13812345678', city: '广东省深圳市南山区', address: '科技园1号', is_default: 1 });
  return { token: issueToken(ctx, buyer), addressId };
});
ctx.db.pragma('optimize');

const app = await buildServer(ctx);
const body = (page: number, extra: object = {}) => JSON.stringify({ type: 1, is_recommended: 1, keyword: '', order: '', page, ...extra });

async function median(page: number, extra: object = {}, runs = 200): Promise<{ ms: number; entries: number; kb: number }> {
  const times: number[] = [];
  let entries = 0;
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint();
    const r = await app.inject({ method: 'POST', url: '/api/buy/getProductList', headers: { token, 'content-type': 'application/json' }, payload: body(page, extra) });
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    const answer = r.json<{ code: number; data: { data: unknown[] } }>();
    if (answer.code !== 1) throw new Error(r.body);
    entries = answer.data.data.length;
    bytes = r.rawPayload.length;
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], entries, kb: Math.round(bytes / 1024) };
}

const rows: [string, Awaited<ReturnType<typeof median>>][] = [];
for (const page of [1, 20, 10_000]) rows.push([`recommended, page ${page}`, await median(page)]);
rows.push(['all listings (is_recommended ""), page 20', await median(20, { is_recommended: '' })]);
rows.push(['price low to high, page 20', await median(20, { is_recommended: '', order: 'pricelow' })]);
rows.push(['one brand, newest first, page 20', await median(20, { is_recommended: '', order: 'createtime', brand_id: '1' })]);
rows.push(['keyword "4090", page 20', await median(20, { is_recommended: '', keyword: '4090' }, 50)]);

if (process.env.BENCH_PARTS) {
  for (const [what, url, method] of [['getUserInfo (gate only)', '/api/user/getUserInfo', 'GET'], ['getSearchLog (gate + due work)', '/api/buy/getSearchLog', 'GET']] as const) {
    const times: number[] = [];
    for (let i = 0; i < 300; i++) {
      const started = process.hrtime.bigint();
      await app.inject({ method, url, headers: { token } });
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    times.sort((a, b) => a - b);
    console.log(`  ${what.padEnd(44)} ${times[150].toFixed(2)} ms`);
  }
}
console.log(`${LISTINGS} listings; median of one request at a time (inject):`);
for (const [what, r] of rows) console.log(`  ${what.padEnd(44)} ${r.ms.toFixed(2)} ms  (${r.entries} entries, ${r.kb} KB)`);

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

// The load: CONNECTIONS requests in flight at any time, each connection sending its next request on its answer;
// the bodies are taken in turn (each order buys another listing).
async function load(path: string, bodies: string[]): Promise<number> {
  const worker = new Worker(
    `
  const http = require('node:http');
  const { workerData, parentPort } = require('node:worker_threads');
  const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.connections });
  const until = Date.now() + workerData.seconds * 1000;
  let done = 0, failed = 0, first = '', open = workerData.connections, next = 0;
  const send = () => {
    if (Date.now() >= until) { if (--open === 0) parentPort.postMessage({ done, failed, first }); return; }
    const body = workerData.bodies[next++ % workerData.bodies.length];
    const req = http.request({ agent, host: '127.0.0.1', port: workerData.port, path: workerData.path, method: 'POST',
      headers: { token: workerData.token, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        if (res.statusCode === 200 && JSON.parse(text).code === 1) done++;
        else { failed++; first ||= text.slice(0, 200); }
        send();
      });
    });
    req.on('error', () => { failed++; send(); });
    req.end(body);
  };
  for (let i = 0; i < workerData.connections; i++) send();
  `,
    { eval: true, workerData: { port, token, path, bodies, connections: CONNECTIONS, seconds: LOAD_SECONDS } },
  );
  const result = await new Promise<{ done: number; failed: number; first: string }>((resolve) => worker.once('message', resolve));
  await worker.terminate();
  if (result.failed) console.warn(`  ${path}: ${result.failed} failed, the first: ${result.first}`);
  return Math.round(result.done / LOAD_SECONDS);
}

const detailBodies = Array.from({ length: 1000 }, (_, i) => JSON.stringify({ type: 1, product_id: 1 + ((i * 7919) % LISTINGS) }));
const orderBodies = Array.from({ length: LISTINGS }, (_, i) => JSON.stringify({ order_type: 1, product_id: i + 1, address_id: addressId, total_num: 1, pay_type: 'wechat' }));
console.log(`HTTP, ${CONNECTIONS} connections, ${LOAD_SECONDS} s each, requests/s:`);
console.log(`  recommended page 1                           ${await load('/api/buy/getProductList', [body(1)])}`);
console.log(`  product detail                               ${await load('/api/buy/getProductDetail', detailBodies)}`);
console.log(`  order creation                               ${await load('/api/buy/createOrder', orderBodies)}`);
await app.close();
ctx.db.close();
