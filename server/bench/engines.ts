// Benchmark of the two engines side by side: `npm run bench:engines -w server`. Not part of `npm test`; its numbers are in docs/performance.md.
// On each engine (SQLite in a temporary folder; PostgreSQL too when DATABASE_URL names one, in a schema of its
// own that is dropped afterwards) a database with 20,000 listings: the median time of the market list through
// inject, one request at a time, then requests per second over HTTP with 50 keep-alive connections (a worker
// thread sends them, so the server's event loop has the main thread to itself) of the recommended list, the
// listing detail and order creation. The engines are printed side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { systemClock } from '../src/platform/clock.js';
import { describeUrl, openDatabase, optimize, retries, transaction, type Where } from '../src/platform/db.js';
import { readSettings } from '../src/platform/settings.js';
import type { Ctx } from '../src/platform/context.js';
import { writeDemoCatalogue } from '../src/demo/catalogue.js';
import { createUser } from '../src/areas/accounts/accounts.js';
import { issueToken } from '../src/areas/accounts/tokens.js';
import { insertListing } from '../src/areas/listings/data.js';
import { activeItems } from '../src/areas/catalogue/data.js';
import { insertAddress } from '../src/areas/addresses/data.js';

/**
 * Also the number of order bodies, and the upper end of the product ids the HTTP loads ask for.
 */
const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 20_000);
const CONNECTIONS = 50;
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const DATABASE_URL = process.env.DATABASE_URL ?? '';

/**
 * Label to formatted figure. The order of insertion is the order of the printed rows, and both
 * engines must use the same labels, since the table looks each one up by name.
 */
type Figures = Map<string, string>;

/**
 * Fills and measures one engine from start to end. The database must start empty: the loads
 * address listings as ids 1 to LISTINGS. The caller makes the place `where` names; a PostgreSQL
 * schema is also the caller's to drop.
 */
async function bench(where: Where): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'liwan-bench-'));
  const settings = { ...readSettings({}), dataDir, signInPerMinute: 1_000_000 };
  const ctx: Ctx = { db: await openDatabase(where), settings, clock: systemClock };
  const figures: Figures = new Map();

  const now = Math.floor(Date.now() / 1000);
  const { token, addressId } = await transaction(ctx, async () => {
    await writeDemoCatalogue(ctx);
    // Each group needs at least one active item: with an empty list the modulo below gives NaN and
    // the id becomes undefined.
    const ids = async (group: string) => (await activeItems(ctx, group)).map((d) => d.id);
    const [brands, models, capacities, degrees, efficacies] = [await ids('brand'), await ids('model'), await ids('capacity'), await ids('degree'), await ids('efficacy')];
    const seller = await createUser(ctx, '13700000001', {});
    // The remainders spread the values evenly and identically on each engine. With 20,000
    // listings, 6,667 are recommended (i % 3 is 0) and 206 are named RTX 4090 (i % 97 is 90). As
    // 7919 shares no factor with 900,000, prices do not repeat below 900,000 listings: i = 1 costs
    // 107,919 fen. Prices stay between the bargaining start and the original price, and each
    // listing is a minute older than the one before.
    for (let i = 0; i < LISTINGS; i++) {
      await insertListing(ctx, {
        type: 1,
        seller_id: seller.id,
        brand_id: brands[i % brands.length],
        model_id: models[i % models.length],
        capacity_id: capacities[0],
        degree_id: degrees[0],
        efficacy_id: efficacies[0],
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
    // A second user, so that no order is placed by the listings' seller. The token and the address
    // belong to the same buyer because the order load sends them together.
    const buyer = (await createUser(ctx, '13700000002', {})).id;
    const addressId = await insertAddress(ctx, buyer, { name: '张三', phone: '13812345678', city: '广东省深圳市南山区', address: '科技园1号', is_default: 1 });
    return { token: await issueToken(ctx, buyer), addressId };
  });
  await optimize(ctx.db);

  const app = await buildServer(ctx);
  // `extra` is spread last so that it can replace a default: is_recommended '' takes the place of
  // 1 for the lists over all listings.
  const body = (page: number, extra: object = {}) => JSON.stringify({ type: 1, is_recommended: 1, keyword: '', order: '', page, ...extra });

  // Runs strictly one after another, so no request waits for another. The clock stops before the
  // answer is parsed, and a code other than 1 ends the bench rather than timing an error. The
  // entry count in brackets is that of the last run.
  const median = async (page: number, extra: object = {}, runs = 200): Promise<string> => {
    const times: number[] = [];
    let entries = 0;
    for (let i = 0; i < runs; i++) {
      const started = process.hrtime.bigint();
      const r = await app.inject({ method: 'POST', url: '/api/buy/getProductList', headers: { token, 'content-type': 'application/json' }, payload: body(page, extra) });
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      const answer = r.json<{ code: number; data: { data: unknown[] } }>();
      if (answer.code !== 1) throw new Error(r.body);
      entries = answer.data.data.length;
    }
    // Without the comparator, sort would compare the numbers as text and put 10.2 before 9.8. Of
    // 200 sorted times, index 100 is taken, the upper of the two middle ones.
    times.sort((a, b) => a - b);
    return `${times[Math.floor(times.length / 2)].toFixed(2)} ms (${entries})`;
  };

  // Page 10,000 lies beyond the 6,667 recommended listings whatever the page size, so it times a
  // request far past the end of the list.
  for (const page of [1, 20, 10_000]) figures.set(`recommended, page ${page}`, await median(page));
  figures.set('all listings, page 20', await median(20, { is_recommended: '' }));
  figures.set('price low to high, page 20', await median(20, { is_recommended: '', order: 'pricelow' }));
  figures.set('one brand, newest first, page 20', await median(20, { is_recommended: '', order: 'createtime', brand_id: '1' }));
  figures.set('keyword "4090", page 20', await median(20, { is_recommended: '', keyword: '4090' }, 50));

  // Port 0 lets the system pick a free port, which is known only once listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  // The load: CONNECTIONS requests in flight at any time, each connection sending its next request on its answer;
  // the bodies are taken in turn (each order buys another listing).
  const load = async (path: string, bodies: string[]): Promise<string> => {
    // With eval the text runs as a CommonJS script, hence require, and it sees nothing of this
    // module but the copied workerData. Each of the 50 chains checks the time before sending; the
    // last to stop posts the totals, so requests in flight at the deadline are still awaited and
    // counted.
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
    // Ends the thread with its keep-alive connections before the next load opens its own.
    await worker.terminate();
    if (result.failed) console.warn(`${path}: ${result.failed} failed, the first: ${result.first}`);
    // Only answers with status 200 and code 1 count: 12,345 of them in 5 s give 2469 req/s.
    return `${Math.round(result.done / LOAD_SECONDS)} req/s`;
  };

  // The step of 7919 scatters the reads over the table: with 20,000 listings the ids go 1, 7920,
  // 15839, 3758 and so on, without a repeat among the 1000.
  const detailBodies = Array.from({ length: 1000 }, (_, i) => JSON.stringify({ type: 1, product_id: 1 + ((i * 7919) % LISTINGS) }));
  // Body i buys listing i + 1. Listings come round again once a load sends more than LISTINGS
  // orders, which at 20,000 and 5 s means over 4000 a second.
  const orderBodies = Array.from({ length: LISTINGS }, (_, i) => JSON.stringify({ order_type: 1, product_id: i + 1, address_id: addressId, total_num: 1, pay_type: 'wechat' }));
  figures.set('HTTP: recommended page 1', await load('/api/buy/getProductList', [body(1)]));
  figures.set('HTTP: product detail', await load('/api/buy/getProductDetail', detailBodies));
  // The counter is shared by the whole process, so only the difference belongs to this load.
  // Orders come last because they write, and the reads before them should meet the data as it was
  // filled.
  const retriedBefore = retries.count;
  figures.set('HTTP: order creation', await load('/api/buy/createOrder', orderBodies));
  // PostgreSQL runs a transaction again when it loses a serialization conflict; SQLite never needs to.
  figures.set('  transactions run again', String(retries.count - retriedBefore));
  // The server goes first, as its routes use the database, and the data folder last.
  await app.close();
  await ctx.db.close();
  rmSync(dataDir, { recursive: true, force: true });
  return figures;
}

/**
 * SQLite must come first when both are measured: the closing comparison takes index 0 as the base.
 */
const engines: [string, Figures][] = [];
// BENCH_SQLITE=0 measures PostgreSQL alone.
if (process.env.BENCH_SQLITE !== '0') engines.push(['SQLite', await bench({ file: join(mkdtempSync(join(tmpdir(), 'liwan-bench-db-')), 'liwan.sqlite') })]);
if (DATABASE_URL) {
  // Random, so that runs on the same database do not meet; made of letters, digits and an
  // underscore, it can stand unquoted in the SQL, where a schema name cannot be a parameter.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  // A connection apart from the one bench opens and closes, since it has to outlive bench to drop
  // the schema.
  const admin = new pg.Client({ connectionString: DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  try {
    engines.push([`PostgreSQL (${describeUrl(DATABASE_URL)})`, await bench({ url: DATABASE_URL, schema })]);
  } finally {
    // In finally, so that a bench that throws leaves no schema behind; CASCADE takes the tables
    // with it.
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}

console.log(`${LISTINGS} listings; list medians through inject (entries), then HTTP with ${CONNECTIONS} connections for ${LOAD_SECONDS} s each`);
console.log(['', ...engines.map(([name]) => name)].map((c, i) => (i ? c.padEnd(24) : c.padEnd(36))).join(''));
for (const what of engines[0][1].keys()) console.log([what.padEnd(36), ...engines.map(([, f]) => (f.get(what) ?? '').padEnd(24))].join(''));
if (engines.length === 2 && engines[0][0] === 'SQLite') {
  // parseInt reads the leading digits and stops at the unit: "2469 req/s" gives 2469. Rates of
  // 1200 and 2400 print 50 %, and Math.max keeps a rate of 0 from being the divisor.
  const rate = (f: Figures) => Number.parseInt(f.get('HTTP: recommended page 1') ?? '0', 10);
  console.log(`PostgreSQL reaches ${Math.round((100 * rate(engines[1][1])) / Math.max(1, rate(engines[0][1])))} % of SQLite's recommended list throughput.`);
}
