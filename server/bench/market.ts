// The market at scale: `npm run bench -w server -- --listings 200000`. Not part of `npm test`; its figures are in
// docs/performance.md ("The server at 200 000 listings").
//
// On each engine (SQLite in a temporary folder; PostgreSQL too when DATABASE_URL names one, in a schema of its own
// that is dropped afterwards) it builds the demo data and generated listings up to --listings, starts the server
// in a process of its own as `npm start` would, and measures it from outside: autocannon's keep-alive load for
// throughput and latency, single requests for the longest answer, the server's CPU time and memory from /proc,
// forked followers of a bidding item for the live bid. It prints every goal with its figure and a mark per engine.
//
// Flags (each also an environment variable, as the older BENCH_LISTINGS and BENCH_SECONDS):
//   --listings N        listings in the database (BENCH_LISTINGS, default 200000)
//   --seconds S         length of each load (BENCH_SECONDS, default 10)
//   --followers N       followers of the bidding item (BENCH_FOLLOWERS, default 10000)
//   --follow-seconds S  how long they follow, bids placed meanwhile (BENCH_FOLLOW_SECONDS, default 60)
//   --engines LIST      sqlite,postgres (BENCH_ENGINES; BENCH_SQLITE=0 leaves SQLite out); PostgreSQL needs DATABASE_URL
//   --only LIST         some of the parts: search,lists,page50,detail,config,longest,memory,follow (BENCH_ONLY)
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon, { type Request } from 'autocannon';
import pg from 'pg';
import { systemClock } from '../src/platform/clock.js';
import { describeUrl, openDatabase, type Where } from '../src/platform/db.js';
import { readSettings } from '../src/platform/settings.js';
import { prepare, type Prepared } from './seed.js';
import { startServer, stopChildren, track, type ServerProcess } from './server.js';
import type { Bid, FollowOrder, FollowReport, FollowTimes } from './followers.js';

const { values: flags } = parseArgs({
  options: {
    listings: { type: 'string' },
    seconds: { type: 'string' },
    followers: { type: 'string' },
    'follow-seconds': { type: 'string' },
    engines: { type: 'string' },
    only: { type: 'string' },
  },
});
const num = (flag: string | undefined, env: string | undefined, fallback: number): number => {
  const n = Number(flag ?? env ?? fallback);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`not a positive number: ${flag ?? env}`);
  return n;
};
const LISTINGS = Math.round(num(flags.listings, process.env.BENCH_LISTINGS, 200_000));
const SECONDS = num(flags.seconds, process.env.BENCH_SECONDS, 10);
const FOLLOWERS = Math.round(num(flags.followers, process.env.BENCH_FOLLOWERS, 10_000));
const FOLLOW_SECONDS = num(flags['follow-seconds'], process.env.BENCH_FOLLOW_SECONDS, 60);
const ENGINES = (flags.engines ?? process.env.BENCH_ENGINES ?? (process.env.BENCH_SQLITE === '0' ? 'postgres' : 'sqlite,postgres')).split(',');
const PARTS = ['search', 'lists', 'page50', 'detail', 'config', 'longest', 'memory', 'follow'] as const;
const ONLY = (flags.only ?? process.env.BENCH_ONLY ?? PARTS.join(',')).split(',');
for (const part of ONLY) if (!(PARTS as readonly string[]).includes(part)) throw new Error(`--only names the parts ${PARTS.join(', ')}: ${part}`);
const part = (name: (typeof PARTS)[number]) => ONLY.includes(name);
const DATABASE_URL = process.env.DATABASE_URL ?? '';
const CONNECTIONS = 10;
const POLL_MS = 3000;
const BID_EVERY_MS = 2000;
/** Followers per forked process: each holds a socket per follower. */
const FOLLOWERS_PER_PROCESS = 2500;

const here = dirname(fileURLToPath(import.meta.url));
const say = (line: string) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${line}`);
const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

// ---- what is measured and its goal ----

type Mark = 'pass' | 'FAIL' | '';
interface Figure {
  text: string;
  goal: string;
  mark: Mark;
}
const mark = (ok: boolean): Mark => (ok ? 'pass' : 'FAIL');

interface Loaded {
  rps: number;
  /** Requests that timed out or failed: the latency figures leave them out. */
  lost: number;
  /** Answers of any status. */
  answered: number;
  p99: number;
  note: string;
}

// ---- the load ----

interface LoadOptions {
  path: string;
  method?: 'GET' | 'POST';
  /** The bodies sent in turn (one for all when a single one). */
  bodies?: string[];
  headers?: Record<string, string>;
  connections?: number;
  seconds?: number;
  /** An answer counts when it is a success of the API (code 1); compressed answers are taken on their status. A load
   * of one request is checked before and after it (the same request gets the same answer). */
  checkCode?: boolean;
  overallRate?: number;
}

// The result's code stands first or last of its fields, whatever serializes the answer.
const SUCCESS = /"code":1[,}]/;
const succeeded = (b: string) => SUCCESS.test(b.slice(0, 40)) || SUCCESS.test(b.slice(-40));

function loadOptions(base: string, o: LoadOptions) {
  const headers = { ...(o.bodies ? { 'content-type': 'application/json' } : {}), ...o.headers };
  const bodies = o.bodies ?? [];
  let next = 0;
  const requests: Request[] | undefined =
    bodies.length > 1 ? [{ method: o.method ?? 'POST', path: o.path, headers, setupRequest: (r) => ({ ...r, body: bodies[next++ % bodies.length] }) }] : undefined;
  return {
    url: `${base}${o.path}`,
    method: o.method ?? (o.bodies ? 'POST' : 'GET'),
    headers,
    body: bodies.length === 1 ? bodies[0] : undefined,
    requests,
    connections: o.connections ?? CONNECTIONS,
    duration: o.seconds ?? SECONDS,
    timeout: 10,
    overallRate: o.overallRate,
    // autocannon hands verifyBody each answer whole, as a string it builds from the answer's chunks: for an answer
    // of 300 KB that costs the load's client more than the server's answer. One request sent over and over gets the
    // same answer, so its answer is checked before and after the load instead.
    verifyBody: o.checkCode === false || bodies.length <= 1 ? undefined : succeeded,
  };
}

/** Whether the one request of a load is answered with a success (code 1). */
async function answersWithSuccess(base: string, o: LoadOptions): Promise<boolean> {
  const r = await fetch(`${base}${o.path}`, { method: o.method ?? (o.bodies ? 'POST' : 'GET'), headers: { ...(o.bodies ? { 'content-type': 'application/json' } : {}), ...o.headers, 'accept-encoding': 'identity' }, body: o.bodies?.[0] });
  return r.ok && succeeded(await r.text());
}

async function load(base: string, o: LoadOptions): Promise<Loaded> {
  const once = o.checkCode !== false && (o.bodies?.length ?? 0) <= 1;
  if (once && !(await answersWithSuccess(base, o))) return { rps: 0, lost: 0, answered: 1, p99: 0, note: 'refused' };
  const r = await autocannon(loadOptions(base, o));
  if (once && !(await answersWithSuccess(base, o))) return { rps: 0, lost: 0, answered: r['2xx'] + r.non2xx, p99: r.latency.p99, note: 'refused after the load' };
  const ok = r['2xx'] - r.mismatches;
  const problems = [r.non2xx && `${r.non2xx} not 2xx`, r.mismatches && `${r.mismatches} refused`, r.timeouts && `${r.timeouts} timed out`, r.errors - r.timeouts > 0 && `${r.errors - r.timeouts} errors`].filter(Boolean);
  return { rps: ok / r.duration, lost: r.errors, answered: r['2xx'] + r.non2xx, p99: r.latency.p99, note: problems.join(', ') };
}

/** A load from a process of its own (`apart.ts`), beside a probe measured from this one. */
function loadApart(options: ReturnType<typeof loadOptions>): { stop(): Promise<void> } {
  const child = track(fork(join(here, 'apart.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  const done = new Promise<void>((resolve) => {
    child.once('message', () => resolve());
    child.once('exit', () => resolve());
  });
  child.send(options);
  return {
    async stop() {
      child.send('stop');
      await done;
    },
  };
}

/**
 * After a load, the moment the server is at rest again: requests of the load may still be running in it (a client
 * that gave up does not take back what it sent), and the next figure must not pay for them. At rest: its process
 * used under a tenth of a core for 300 ms, and then answered getConfig within 100 ms.
 */
async function settle(server: ServerProcess): Promise<number> {
  const started = Date.now();
  for (;;) {
    const cpu = server.cpuSeconds();
    await new Promise((r) => setTimeout(r, 300));
    if (server.cpuSeconds() - cpu < 0.03) {
      const asked = Date.now();
      try {
        const r = await fetch(`${server.base}/api/common/getConfig`, { signal: AbortSignal.timeout(30_000) });
        await r.arrayBuffer();
        if (Date.now() - asked < 100) return (Date.now() - started) / 1000;
      } catch {
        // Asked again below.
      }
    }
    if (Date.now() - started > 300_000) throw new Error('the server was not at rest within 300 s of a load');
  }
}

const rate = (n: number) => `${Math.round(n).toLocaleString('en-US').replace(/,/g, ' ')} req/s`;

// ---- one engine ----

async function benchEngine(name: string, where: Where, serverEnv: Record<string, string>, dataDir: string): Promise<Map<string, Figure>> {
  const figures = new Map<string, Figure>();
  const put: Put = (what, goal, text, ok) => {
    figures.set(what, { text, goal, mark: ok === undefined ? '' : mark(ok) });
    say(`  ${what}: ${text}${ok === undefined ? '' : ` (${mark(ok)})`}`);
  };

  say(`${name}: building ${LISTINGS} listings (load average ${loadAverage()})`);
  const settings = { ...readSettings({}), dataDir };
  const db = await openDatabase(where);
  let prepared: Prepared;
  try {
    prepared = await prepare({ db, settings, clock: systemClock }, LISTINGS, Math.min(FOLLOWERS, 1000), say);
  } finally {
    await db.close();
  }

  const server = await startServer({ DATA_DIR: dataDir, ...serverEnv });
  try {
    put('server start', '≤ 3 s', `${(server.startMs / 1000).toFixed(2)} s`, server.startMs <= 3000);
    await measure(server, prepared, put);
  } catch (error) {
    console.error(`${name}: the bench stopped: ${String(error)}\n${server.output()}`);
  } finally {
    await server.stop();
  }
  return figures;
}

type Goal = [string, (l: Loaded) => boolean];
type Put = (what: string, goal: string, text: string, ok?: boolean) => void;

async function measure(server: ServerProcess, p: Prepared, put: Put): Promise<void> {
  const { base } = server;
  const auth = { token: p.buyerToken };
  const list = (extra: object) => JSON.stringify({ type: 1, is_recommended: '', keyword: '', order: '', page: 1, ...extra });
  const post = async (path: string, body: object, token = p.buyerToken) => {
    const r = await fetch(`${base}${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return (await r.json()) as { code: number; msg: string; data: Record<string, unknown> };
  };

  // Each answer as the load will ask it, once: a refusal stops the bench before it measures nonsense.
  const found = await post('/api/buy/getProductList', { type: 1, keyword: '4090', page: 1 });
  if (found.code !== 1) throw new Error(`the list refused: ${found.msg}`);
  if (!((found.data.total as number) > 0)) console.warn('  the keyword "4090" found nothing: the generated listings are not in the search');

  const rows: [string, object][] = [
    ['keyword "4090"', { keyword: '4090' }],
    ['keyword "华硕 4090"', { keyword: '华硕 4090' }],
    ['keyword with no match', { keyword: 'Voodoo5' }],
  ];
  const searchGoal: Goal = ['≥ 1 000 req/s, p99 ≤ 20 ms', (l) => l.rps >= 1000 && l.p99 <= 20];
  const listGoal: Goal = ['≥ 1 500 req/s, p99 ≤ 15 ms', (l) => l.rps >= 1500 && l.p99 <= 15];
  const show = (l: Loaded) => `${rate(l.rps)}, p99 ${l.p99} ms${l.note ? ` (${l.note})` : ''}`;
  const run = async (what: string, o: LoadOptions, [goalText, goal]: Goal): Promise<Loaded> => {
    const l = await load(base, o);
    const waited = await settle(server);
    put(what, goalText, `${show(l)}${waited > 2 ? `; at rest ${waited.toFixed(0)} s after` : ''}`, goal(l));
    return l;
  };

  if (part('search')) for (const [what, body] of rows) await run(what, { path: '/api/buy/getProductList', bodies: [list(body)], headers: auth }, searchGoal);
  if (part('lists')) {
    for (const page of [1, 200])
      for (const order of ['', 'createtime', 'pricelow', 'pricehigh'])
        await run(`recommended, ${order || 'default'} order, page ${page}`, { path: '/api/buy/getProductList', bodies: [list({ is_recommended: 1, order, page })], headers: auth }, listGoal);
    for (const page of [1, 200]) await run(`one brand, page ${page}`, { path: '/api/buy/getProductList', bodies: [list({ brand_id: '2', page })], headers: auth }, listGoal);
    await run('all listings by price, page 200', { path: '/api/buy/getProductList', bodies: [list({ order: 'pricelow', page: 200 })], headers: auth }, listGoal);
  }

  const page50 = list({ is_recommended: 1, page: 50 });
  const page50Goal: Goal = ['≥ 400 req/s, p99 ≤ 60 ms', (l) => l.rps >= 400 && l.p99 <= 60];
  if (part('page50')) {
    await run('page 50 (500 entries)', { path: '/api/buy/getProductList', bodies: [page50], headers: auth }, page50Goal);
    await run('page 50, br/gzip', { path: '/api/buy/getProductList', bodies: [page50], headers: { ...auth, 'accept-encoding': 'br, gzip' }, checkCode: false }, page50Goal);
  }

  const details = p.onSaleIds.map((id) => JSON.stringify({ type: 1, product_id: id }));
  if (part('detail')) await run('product detail', { path: '/api/buy/getProductDetail', bodies: details, headers: auth }, ['≥ 2 000 req/s', (l) => l.rps >= 2000]);

  if (part('config')) await config(server, list({ keyword: '4090' }), auth, put);
  if (part('longest')) await longestAnswer(base, p, list, put);
  if (part('memory')) await memory(server, page50, auth, put);
  if (part('follow')) await follow(server, p, put);
}

/** getConfig from one client at a steady rate, idle and while 20 connections search. */
async function config(server: ServerProcess, search: string, auth: Record<string, string>, put: Put): Promise<void> {
  const { base } = server;
  const probe = { path: '/api/common/getConfig', method: 'GET' as const, connections: 1, overallRate: 50 };
  const idle = await load(base, probe);
  const searching = loadApart(loadOptions(base, { path: '/api/buy/getProductList', bodies: [search], headers: auth, connections: 20, seconds: SECONDS + 2 }));
  await new Promise((r) => setTimeout(r, 1000));
  const busy = await load(base, probe);
  await searching.stop();
  const waited = await settle(server);
  // Requests that timed out, or were still waiting when the probe ended, are not in the latencies: a probe that
  // got fewer answers than it sent is marked with what it got.
  const sent = probe.overallRate * SECONDS;
  const starved = (l: Loaded) => l.lost > 0 || l.answered < 0.5 * sent;
  const p99 = (l: Loaded) => (starved(l) ? `${l.p99} ms of ${l.answered} answers to ${sent} requests` : `${l.p99} ms`);
  put(
    'getConfig p99: idle / while 20 connections search',
    'busy ≤ 2× idle',
    `${p99(idle)} / ${p99(busy)}${busy.note ? ` (${busy.note})` : ''}${waited > 2 ? `; at rest ${waited.toFixed(0)} s after` : ''}`,
    !starved(idle) && !starved(busy) && busy.p99 <= 2 * Math.max(1, idle.p99),
  );
}

/** The longest single answer: each kind of request sent alone, one after another. */
async function longestAnswer(base: string, p: Prepared, list: (extra: object) => string, put: Put): Promise<void> {
  const kinds: [string, string, string | undefined][] = [
    ['keyword "4090"', '/api/buy/getProductList', list({ keyword: '4090' })],
    ['keyword with no match', '/api/buy/getProductList', list({ keyword: 'Voodoo5' })],
    ['recommended, page 1', '/api/buy/getProductList', list({ is_recommended: 1 })],
    ['recommended, page 200', '/api/buy/getProductList', list({ is_recommended: 1, page: 200 })],
    ['by price, page 200', '/api/buy/getProductList', list({ order: 'pricehigh', page: 200 })],
    ['detail', '/api/buy/getProductDetail', JSON.stringify({ type: 1, product_id: p.onSaleIds[0] })],
    ['bidState', '/api/buy/bidState', JSON.stringify({ product_id: p.biddingId })],
    ['getConfig', '/api/common/getConfig', undefined],
  ];
  let longest = { ms: 0, what: '' };
  for (const [what, path, body] of kinds) {
    for (let i = 0; i < 20; i++) {
      const started = performance.now();
      const r = await fetch(`${base}${path}`, body ? { method: 'POST', headers: { token: p.buyerToken, 'content-type': 'application/json' }, body } : {});
      await r.arrayBuffer();
      const ms = performance.now() - started;
      if (ms > longest.ms) longest = { ms, what };
    }
  }
  put('longest single answer', '≤ 50 ms', `${longest.ms.toFixed(0)} ms (${longest.what})`, longest.ms <= 50);
}

/** The server's memory at rest, under page 50 at 100 connections with compression, and 10 s after. */
async function memory(server: ServerProcess, page50: string, auth: Record<string, string>, put: Put): Promise<void> {
  await new Promise((r) => setTimeout(r, 3000));
  const rest = server.rssMb();
  let peak = rest;
  const sampler = setInterval(() => (peak = Math.max(peak, server.rssMb())), 200);
  const l = await load(server.base, { path: '/api/buy/getProductList', bodies: [page50], headers: { ...auth, 'accept-encoding': 'br, gzip' }, connections: 100, checkCode: false });
  clearInterval(sampler);
  peak = Math.max(peak, server.rssMb());
  const waited = await settle(server);
  await new Promise((r) => setTimeout(r, 10_000));
  const after = server.rssMb();
  put('page 50 at 100 connections, br/gzip', '', `${rate(l.rps)}, p99 ${l.p99} ms${l.note ? ` (${l.note})` : ''}${waited > 2 ? `; at rest ${waited.toFixed(0)} s after` : ''}`);
  put('  its memory: peak', '≤ 300 MB', `${peak.toFixed(0)} MB`, peak <= 300);
  put('  at rest before / 10 s after', 'after within 10 %', `${rest.toFixed(0)} MB / ${after.toFixed(0)} MB`, after <= rest * 1.1);
}

/** FOLLOWERS followers of a bidding item for FOLLOW_SECONDS, a bid every 2 s through the API. */
async function follow(server: ServerProcess, p: Prepared, put: Put): Promise<void> {
  const port = Number(new URL(server.base).port);
  const processes = Math.ceil(FOLLOWERS / FOLLOWERS_PER_PROCESS);
  say(`  ${FOLLOWERS} followers in ${processes} processes for ${FOLLOW_SECONDS} s (load average ${loadAverage()})`);
  const connecting = Date.now();
  const children = Array.from({ length: processes }, (_, k) => {
    const child = track(fork(join(here, 'followers.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
    const first = k * FOLLOWERS_PER_PROCESS;
    const order: FollowOrder = { port, productId: p.biddingId, tokens: p.followerTokens, first, all: FOLLOWERS, count: Math.min(FOLLOWERS_PER_PROCESS, FOLLOWERS - first), pollMs: POLL_MS };
    child.send(order);
    return child;
  });
  const next = <T>(child: ChildProcess) => new Promise<T>((resolve) => child.once('message', (m: T) => resolve(m)));
  const opened = await Promise.all(children.map((c) => next<{ connected: number; failed: number }>(c)));
  const notOpened = opened.reduce((n, o) => n + o.failed, 0);
  say(`  connections open in ${((Date.now() - connecting) / 1000).toFixed(1)} s${notOpened ? `, ${notOpened} could not connect` : ''}`);

  const startAt = Date.now() + 500;
  const bidsUntil = startAt + FOLLOW_SECONDS * 1000;
  // Polls go on past the last bid, long enough for every follower to have asked again.
  const until = bidsUntil + POLL_MS + 3000;
  const polled = children.map((c) => next<unknown>(c));
  for (const c of children) c.send({ startAt, until } satisfies FollowTimes);

  await new Promise((r) => setTimeout(r, Math.max(0, startAt - Date.now())));
  const cpuBefore = server.cpuSeconds();
  const wallBefore = Date.now();
  let peakRss = server.rssMb();
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, server.rssMb())), 500);

  const bids: Bid[] = [];
  const refusals: string[] = [];
  let priceFen = p.biddingStartFen;
  const post = async (path: string, body: object) => {
    const r = await fetch(`${server.base}${path}`, { method: 'POST', headers: { token: p.bidderToken, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return (await r.json()) as { code: number; msg: string; data: { payment?: { pay_id: string } } };
  };
  for (let at = startAt + 1000; at < bidsUntil; at += BID_EVERY_MS) {
    await new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));
    priceFen += 10_000;
    const offer = await post('/api/buy/bargaining', { order_type: 3, product_id: p.biddingId, address_id: p.bidderAddressId, bargaining_price: (priceFen / 100).toFixed(2), pay_type: 'wechat' });
    if (offer.code !== 1 || !offer.data.payment) {
      refusals.push(offer.msg);
      continue;
    }
    const sentAt = Date.now();
    const paid = await post('/sandbox/payment/confirm', { pay_id: offer.data.payment.pay_id });
    if (paid.code === 1) bids.push({ fen: priceFen, at: sentAt });
    else refusals.push(paid.msg);
  }
  await Promise.all(polled);
  const cpu = (server.cpuSeconds() - cpuBefore) / ((Date.now() - wallBefore) / 1000);
  clearInterval(sampler);
  const reports = await Promise.all(
    children.map((c) => {
      const report = next<FollowReport>(c);
      c.send(bids);
      return report;
    }),
  );
  const sum = (f: (r: FollowReport) => number) => reports.reduce((n, r) => n + f(r), 0);
  const worst = Math.max(0, ...reports.flatMap((r) => r.bids.map((b) => b.worstMs)));
  const missed = Math.max(0, ...bids.map((_, i) => sum((r) => r.bids[i].missed)));
  const polls = sum((r) => r.polls);
  const failed = sum((r) => r.failed);
  const firstFailure = reports.find((r) => r.firstFailure)?.firstFailure ?? '';
  const seconds = (until - startAt) / 1000;
  put(
    `${FOLLOWERS} followers, ${bids.length} bids`,
    'each bid seen by every follower within 5 s',
    `worst delay ${missed ? 'over ' : ''}${(worst / 1000).toFixed(1)} s${missed ? ` (${missed} followers never saw a bid)` : ''}${refusals.length ? `, ${refusals.length} bids refused (${refusals[0]})` : ''}`,
    worst <= 5000 && missed === 0 && bids.length > 0,
  );
  put('  the server meanwhile', '< 1 core', `${cpu.toFixed(2)} cores, ${peakRss.toFixed(0)} MB at most`, cpu < 1);
  put(
    '  the polls',
    '',
    `${rate(polls / seconds)}; ${sum((r) => r.ok)} answered, ${sum((r) => r.notModified)} not modified (304), ${failed} failed${firstFailure ? ` (${firstFailure})` : ''}, ${sum((r) => r.unanswered)} unanswered at the end; slowest ${(Math.max(...reports.map((r) => r.maxLatencyMs)) / 1000).toFixed(2)} s`,
  );
}

// ---- the engines ----

// Stopped from outside: the server and the followers go with the bench, and so do its folders.
const folders = new Set<string>();
const temporaryFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'liwan-bench-'));
  folders.add(dir);
  return dir;
};
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    stopChildren();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
    process.exit(130);
  });

const results: [string, Map<string, Figure>][] = [];
say(`${LISTINGS} listings, ${CONNECTIONS} connections, ${SECONDS} s a load; load average ${loadAverage()}`);
if (ENGINES.includes('sqlite')) {
  const dataDir = temporaryFolder();
  try {
    results.push(['SQLite', await benchEngine('SQLite', { file: join(dataDir, 'liwan.sqlite') }, { DATABASE_URL: '' }, dataDir)]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
if (ENGINES.includes('postgres') && DATABASE_URL) {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const dataDir = temporaryFolder();
  try {
    // The server finds its schema through the URL: pg takes `options` from it.
    const url = new URL(DATABASE_URL);
    url.searchParams.set('options', `-c search_path=${schema}`);
    results.push([`PostgreSQL`, await benchEngine(`PostgreSQL (${describeUrl(DATABASE_URL)})`, { url: DATABASE_URL, schema }, { DATABASE_URL: url.toString() }, dataDir)]);
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  }
} else if (ENGINES.includes('postgres')) {
  say('PostgreSQL left out: DATABASE_URL names no database');
}

// Every figure in the order measured, with its goal.
const whats = [...new Set(results.flatMap(([, f]) => [...f.keys()]))];
const cell = (f: Figure | undefined) => (f ? `${f.text}${f.mark ? ` [${f.mark}]` : ''}` : '—');
console.log(`\n${LISTINGS} listings, ${CONNECTIONS} connections unless said, ${SECONDS} s a load; load average at the end ${loadAverage()}\n`);
console.log(['| at this size', 'goal', ...results.map(([n]) => n)].join(' | ') + ' |');
console.log(['|---', '---', ...results.map(() => '---')].join('|') + '|');
for (const what of whats) console.log(`| ${[what.trim(), results.map(([, f]) => f.get(what)?.goal).find(Boolean) ?? '', ...results.map(([, f]) => cell(f.get(what)))].join(' | ')} |`);
process.exit(0);
