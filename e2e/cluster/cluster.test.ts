// Two instances on one PostgreSQL database and one DATA_DIR, behind deploy/nginx.conf: one marketplace.
import { expect, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ACCESS_CODE, OPS_KEY, REPO } from '../support/server';
import { startCluster, type Cluster } from './cluster';
import type { Instance } from './instances';
import { NGINX_MISSING, nginxPath } from './nginx';
import { POSTGRES_MISSING, postgresBin } from './postgres';

/**
 * Holds one hint for each tool not found, nginx as well as PostgreSQL, or an empty string when
 * both are there, which lets the tests run.
 */
const missing = [postgresBin() ? '' : POSTGRES_MISSING, nginxPath() ? '' : NGINX_MISSING].filter(Boolean).join('; ');
// With REQUIRE_POSTGRES=1 a missing tool, nginx included, fails the file while it loads. Without
// it the tests are skipped with a warning.
if (missing && process.env.REQUIRE_POSTGRES === '1') throw new Error(missing);
if (missing) console.warn(`== SKIPPED: the cluster test. ${missing}`);
test.skip(!!missing, missing);
// Order matters here: the order-race test fills `buyers`, which the last test reuses, and the last
// test kills instance A for good, so nothing that needs A can come after it.
test.describe.configure({ mode: 'serial' });

/** Low, so that the shared limit is met in a few requests. */
const FAILURES_PER_CLIENT = 6;

/**
 * `status` is the HTTP status and `code` the application's own result: a refused order still comes
 * as status 200 with a code other than 1, so the tests check the two apart.
 */
interface Answer<T = unknown> {
  status: number;
  code: number;
  msg: string;
  data: T;
}

/**
 * A null body makes a GET. FormData goes out without a content type, so that fetch can write the
 * multipart boundary itself; anything else is sent as JSON.
 */
async function call<T = Record<string, unknown>>(
  base: string,
  path: string,
  body: Record<string, unknown> | FormData | null = {},
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const json = !(body instanceof FormData) && body !== null;
  const res = await fetch(base + path, {
    method: body === null ? 'GET' : 'POST',
    headers: { ...(json ? { 'content-type': 'application/json' } : {}), ...headers },
    body: json ? JSON.stringify(body) : (body ?? undefined),
  });
  // Read as text first, because a body can be read only once and a proxy's error page is not JSON.
  // Such an answer gets code NaN, which equals no expected code, and its first 200 characters
  // become the message shown in the failure.
  const text = await res.text();
  let parsed: { code: number; msg: string; data: T };
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = { code: NaN, msg: text.slice(0, 200), data: undefined as T };
  }
  return { status: res.status, ...parsed };
}

const asUser = (token: string) => ({ token });
const OPS = { 'x-ops-key': OPS_KEY };

/**
 * Process id 51234 and the first call give 176 + 1234 + 0001 = 17612340001, eleven digits. The
 * length holds for up to 9999 numbers in one process.
 */
let seq = 0;
/** A number no other run of this test uses at the same time. */
const freshMobile = () => `176${String(process.pid % 10000).padStart(4, '0')}${String(++seq).padStart(4, '0')}`;

/**
 * Throws when refused, so it suits set-up only; the tests that expect a refusal send the request
 * through `call` and look at the message.
 */
async function signIn(base: string, mobile: string, headers: Record<string, string> = {}): Promise<string> {
  const r = await call<{ userinfo: { token: string } }>(base, '/api/user/mobileLogin', { mobile, cid: 'cluster', password: ACCESS_CODE }, headers);
  if (r.code !== 1) throw new Error(`sign-in of ${mobile} at ${base}: ${r.msg}`);
  return r.data.userinfo.token;
}

interface Buyer {
  token: string;
  addressId: number;
}

async function newBuyer(base: string): Promise<Buyer> {
  const token = await signIn(base, freshMobile());
  const made = await call<{ id: number }>(base, '/api/user/createAddress', { name: '买家', phone: '13600136000', city: '上海市 浦东新区', address: '世纪大道 100 号' }, asUser(token));
  if (made.code !== 1) throw new Error(`address: ${made.msg}`);
  return { token, addressId: made.data.id };
}

/** Publishes through one instance and approves through another's back office. */
async function listing(publishVia: string, approveVia: string, token: string, fields: Record<string, unknown>): Promise<number> {
  // `fields` is spread last, so a test overrides just what it cares about, such as the stock or
  // the picture, and keeps the defaults for the rest.
  const made = await call<{ id: number }>(
    publishVia,
    '/api/sell/createSellProduct',
    { brand_id: 1, model_id: 101, capacity_id: 308, degree_id: 402, efficacy_id: 501, detail_images: '/uploads/seed/card-01.png', price: '5200', total_num: 1, seller_remark: '集群测试', status: '1', ...fields },
    asUser(token),
  );
  if (made.code !== 1) throw new Error(`publishing: ${made.msg}`);
  // The back office is authorised by the operations key header, not by the seller's token.
  const reviewed = await call(approveVia, '/ops/listings/review', { product_id: made.data.id, approve: 1 }, OPS);
  if (reviewed.code !== 1) throw new Error(`review: ${reviewed.msg}`);
  return made.data.id;
}

/**
 * Hands back the answer unchecked, since callers count refusals as well as orders. A broken
 * connection still rejects, which the load loop of the last test catches.
 */
const order = (base: string, b: Buyer, productId: number) =>
  call<{ order_id: number }>(base, '/api/buy/createOrder', { order_type: 1, product_id: productId, address_id: b.addressId, total_num: 1, pay_type: 'wechat' }, asUser(b.token));

/** The ids of the unpaid orders of a listing, as the back office lists them. */
async function unpaidOrdersOf(base: string, productId: number): Promise<number[]> {
  // Callers take the length of this list as the number of orders held, so the one answer has to
  // contain every unpaid order of the listing.
  const r = await call<{ data: { id: number; product_id: number }[] }>(base, '/ops/orders/list', { status: 1, kind: 1, page: 100 }, OPS);
  expect(r.code, r.msg).toBe(1);
  return r.data.data.filter((o) => o.product_id === productId).map((o) => o.id);
}

/** Width of a WebP picture, from its first chunk's header. */
function webpWidth(b: Buffer): number {
  // Bytes 12 to 15 name the first chunk and its data starts at byte 20; where the width sits, and
  // whether it is stored less one, depends on that chunk.
  if (b.toString('ascii', 0, 4) !== 'RIFF' || b.toString('ascii', 8, 12) !== 'WEBP') throw new Error('not a WebP picture');
  const chunk = b.toString('ascii', 12, 16);
  // The width is the low 14 bits; the two bits above them are a scaling hint and must be masked
  // off.
  if (chunk === 'VP8 ') return b.readUInt16LE(26) & 0x3fff;
  // Stored as width minus one in 14 bits across two bytes: for 360 the value is 359 = 0x167, so
  // byte 21 is 0x67, the low six bits of byte 22 are 1, and the sum gives 360 again.
  if (chunk === 'VP8L') return 1 + (((b[22] & 0x3f) << 8) | b[21]);
  if (chunk === 'VP8X') return 1 + b.readUIntLE(24, 3);
  throw new Error(`unknown WebP chunk ${chunk}`);
}

const bytesOf = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
};

/**
 * Set once in beforeAll and shared by all the tests below. The seller signs in at A, yet the token
 * is used on both instances and through nginx.
 */
let cluster: Cluster;
let A: Instance;
let B: Instance;
let proxy: string;
let sellerToken: string;
let buyers: Buyer[] = [];

test.beforeAll(async () => {
  test.setTimeout(150000);
  // Both instances get the lowered limit through their environment; the sign-in test counts on
  // exactly this number.
  cluster = await startCluster(2, { SIGNIN_FAILURES_PER_CLIENT: String(FAILURES_PER_CLIENT) });
  [A, B] = cluster.instances;
  proxy = cluster.nginx.baseUrl;
  sellerToken = await signIn(A.baseUrl, freshMobile());
});

test.afterAll(async () => {
  test.setTimeout(60000);
  // The hook also runs when beforeAll failed, and then `cluster` may never have been assigned.
  await cluster?.stop();
});

test('instances started together migrate and seed the demo data once, in PostgreSQL alone', async () => {
  // A null exit code means the process is still running; its output is attached so that a failed
  // start explains itself.
  for (const s of cluster.instances) expect(s.child.exitCode, s.output()).toBeNull();
  // Both instances start on the same empty database, so exactly one of them may report having
  // written the demo data.
  expect(cluster.instances.filter((s) => s.output().includes('已写入演示数据')).map((s) => s.name)).toHaveLength(1);
  expect(await cluster.sql(`SELECT count(*) FROM users WHERE mobile = '13800138000'`)).toBe('1');
  // A migration one engine says its own way is a pair of files recorded under one name.
  const migrations = new Set(readdirSync(join(REPO, 'server', 'src', 'platform', 'migrations')).filter((f) => f.endsWith('.sql')).map((f) => f.replace(/\.(sqlite|postgres)\.sql$/, '.sql')));
  // A pair such as 0001.sqlite.sql and 0001.postgres.sql becomes the single name 0001.sql in the
  // set, so names are compared with recorded rows, not files.
  expect(await cluster.sql('SELECT count(*) FROM schema_migrations')).toBe(String(migrations.size));
  expect(readdirSync(cluster.dataDir).filter((f) => f.includes('sqlite'))).toEqual([]);
  for (const s of cluster.instances) {
    const users = await call<{ total: number }>(s.baseUrl, '/ops/users/list', { mobile: '13800138000' }, OPS);
    expect(users.data.total, s.name).toBe(1);
    const config = await call<{ datadictionary: { datadictitem: { id: number }[] }[] }>(s.baseUrl, '/api/common/getConfig', null);
    const brands = config.data.datadictionary[0].datadictitem.map((b) => b.id);
    // A second seeding would repeat brands, so uniqueness is checked apart from the count.
    expect(new Set(brands).size, s.name).toBe(brands.length);
    expect(brands, s.name).toHaveLength(14);
  }
});

test('every instance and nginx show the same market, and nginx spreads the requests over both', async () => {
  // The ids keep the order of the answer, so the comparisons below also fail when two instances
  // sort the market differently.
  const marketOf = async (base: string, type: number) => {
    const r = await call<{ data: { id: number }[]; total: number }>(base, '/api/buy/getProductList', { type, page: 3 }, asUser(sellerToken));
    expect(r.code, r.msg).toBe(1);
    return { total: r.data.total, ids: r.data.data.map((p) => p.id) };
  };
  for (const type of [1, 3]) {
    const onA = await marketOf(A.baseUrl, type);
    expect(onA.ids.length).toBeGreaterThan(0);
    expect(await marketOf(B.baseUrl, type)).toEqual(onA);
    for (let i = 0; i < 4; i++) expect(await marketOf(proxy, type)).toEqual(onA);
  }
  // Requests sent straight to A or B never reach this log: it holds just the eight proxied ones,
  // four for each type. A line without an upstream adds undefined to the set and fails the
  // comparison.
  const upstreams = cluster.nginx.accessLog().split('\n').filter((l) => l.includes('/api/buy/getProductList')).map((l) => /upstream=(\S+)/.exec(l)?.[1]);
  expect(new Set(upstreams)).toEqual(new Set([`127.0.0.1:${A.port}`, `127.0.0.1:${B.port}`]));
});

test('nginx serves the app: the page asked again every time, the hashed assets cached for good', async () => {
  const page = await fetch(proxy + '/');
  expect(page.status).toBe(200);
  expect(page.headers.get('cache-control')).toBe('no-cache');
  const html = await page.text();
  const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script, 'the page names its entry').toBeTruthy();
  // A page kept in a cache would go on naming the assets of an earlier build, so these paths must
  // be revalidated while the hashed files need not be.
  for (const path of ['/index.html', '/sw.js']) expect((await fetch(proxy + path)).headers.get('cache-control'), path).toBe('no-cache');

  const built = readFileSync(join(REPO, 'app', 'dist', script!), 'utf8');
  const seen: (string | null)[] = [];
  for (let i = 0; i < 2; i++) {
    const res = await fetch(`${proxy}/${script}`, { headers: { 'accept-encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-encoding')).toBe('br');
    // fetch has already undone the brotli encoding here, so the text can be compared with the
    // built file although the header still says br.
    expect(await res.text()).toBe(built);
    seen.push(res.headers.get('x-cache-status'));
  }
  // Only the second answer is judged: the first one may be what fills the cache.
  expect(seen[1]).toBe('HIT');
  // A client that takes no encoding is not given the cached brotli copy.
  const plain = await fetch(`${proxy}/${script}`, { headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers.get('content-encoding')).toBeNull();
  expect(await plain.text()).toBe(built);
});

test('a token made by one instance works on the other, and signing out on the other ends it on both', async () => {
  const token = await signIn(A.baseUrl, freshMobile());
  expect((await call(B.baseUrl, '/api/user/getUserInfo', null, asUser(token))).code).toBe(1);
  expect((await call(B.baseUrl, '/api/user/logout', {}, asUser(token))).code).toBe(1);
  // The 401 is the code inside the answer, not the HTTP status. A is asked too, because it issued
  // the token and would fail here if it went on accepting it from its own memory.
  for (const s of [A, B]) expect((await call(s.baseUrl, '/api/user/getUserInfo', null, asUser(token))).code, s.name).toBe(401);
});

test('a picture uploaded through one instance is served, also resized, by the other and becomes a listing approved through it', async () => {
  // Despite its .png name the file holds WebP data, which is why it is sent as image/webp and why
  // `webpWidth` can read it below.
  const picture = readFileSync(join(REPO, 'server', 'src', 'demo', 'assets', 'banner-1.png'));
  const form = new FormData();
  form.append('file', new Blob([picture], { type: 'image/webp' }), 'card.webp');
  form.append('user', 'cluster');
  const up = await call<{ url: string }>(A.baseUrl, '/api/common/upload', form, asUser(sellerToken));
  expect(up.code, up.msg).toBe(1);
  const url = up.data.url;

  const whole = await bytesOf(B.baseUrl + url);
  expect(whole.status).toBe(200);
  expect(whole.body.equals(picture)).toBe(true);
  const small = await bytesOf(`${B.baseUrl}${url}?w=360`);
  expect(small.type).toBe('image/webp');
  expect(webpWidth(picture)).toBe(750);
  expect(webpWidth(small.body)).toBe(360);
  // The copy is one file in the shared folder: the first instance sends what the second one made.
  expect(existsSync(join(cluster.dataDir, 'picture-copies', '360', url.replace(/^\/uploads\//, '')))).toBe(true);
  expect((await bytesOf(`${A.baseUrl}${url}?w=360`)).body.equals(small.body)).toBe(true);
  expect((await bytesOf(`${proxy}${url}?w=360`)).body.equals(small.body)).toBe(true);

  // A phone's photo of a few megabytes passes the proxy too.
  const photo = Buffer.concat([picture, Buffer.alloc(3 * 1024 * 1024)]);
  const big = new FormData();
  big.append('file', new Blob([photo], { type: 'image/webp' }), 'photo.webp');
  const bigUp = await call<{ url: string }>(proxy, '/api/common/upload', big, asUser(sellerToken));
  expect(bigUp.code, bigUp.msg).toBe(1);
  for (const s of [A, B]) expect((await bytesOf(s.baseUrl + bigUp.data.url)).body.equals(photo), s.name).toBe(true);

  // The upload is recorded as the seller's in the shared database: the other instance takes it in a listing.
  const id = await listing(B.baseUrl, A.baseUrl, sellerToken, { detail_images: url });
  // The detail is read with a buyer's token, so the check shows what others see of the listing and
  // not just its owner.
  const buyer = await newBuyer(B.baseUrl);
  for (const s of [A, B]) {
    const detail = await call<{ status: number; detail_images: string }>(s.baseUrl, '/api/buy/getProductDetail', { type: 1, product_id: id }, asUser(buyer.token));
    expect(detail.code, `${s.name}: ${detail.msg}`).toBe(1);
    expect(detail.data.status).toBe(2);
    expect(detail.data.detail_images).toBe(url);
  }
});

test('30 buyers of one unit split over both instances: exactly one order, no server fault', async () => {
  test.setTimeout(60000);
  const id = await listing(A.baseUrl, B.baseUrl, sellerToken, { total_num: 1 });
  buyers = [];
  // Three batches of ten. Promise.all keeps the order, so buyers with an even index signed in at A
  // and the others at B, matching the instance each of them orders from below.
  for (let i = 0; i < 30; i += 10) buyers.push(...(await Promise.all(Array.from({ length: 10 }, (_, j) => newBuyer([A, B][(i + j) % 2].baseUrl)))));

  const answers = await Promise.all(buyers.map((b, i) => order([A, B][i % 2].baseUrl, b, id)));
  // Losing the race is a normal answer with status 200. A database conflict that surfaced as a
  // server error would be listed here with its message.
  expect(answers.filter((a) => a.status !== 200).map((a) => `${a.status} ${a.msg}`)).toEqual([]);
  expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
  // A loser may arrive while the listing is still up but out of stock, or after it has left the
  // market; both messages are proper refusals.
  for (const a of answers.filter((x) => x.code !== 1)) expect(['库存不足', '商品不存在或已下架']).toContain(a.msg);
  for (const s of [A, B]) expect(await unpaidOrdersOf(s.baseUrl, id), s.name).toHaveLength(1);
});

test('failed sign-ins of one client address, split over the instances, meet one limit', async () => {
  // Each attempt uses a new mobile number, so the client address is the one thing the failures
  // have in common and no count per number can explain the refusal.
  const wrong = (base: string, headers: Record<string, string>) =>
    call(base, '/api/user/mobileLogin', { mobile: freshMobile(), cid: 'cluster', password: ACCESS_CODE + '0' }, headers);
  const right = (base: string, headers: Record<string, string>) =>
    call(base, '/api/user/mobileLogin', { mobile: freshMobile(), cid: 'cluster', password: ACCESS_CODE }, headers);
  const LIMITED = '尝试次数过多，请稍后再试';

  // The instances themselves, as a proxy would reach them (TRUST_PROXY=1).
  const client = { 'x-forwarded-for': '203.0.113.7' };
  // Six failures alternate, so each instance sees only three. A count kept in one process would
  // stay below the limit, and the correct password in the next check would be accepted.
  for (let i = 0; i < FAILURES_PER_CLIENT; i++) expect((await wrong([A, B][i % 2].baseUrl, client)).msg).toBe('密码有误');
  for (const s of [A, B]) expect((await right(s.baseUrl, client)).msg, s.name).toBe(LIMITED);
  expect((await right(B.baseUrl, { 'x-forwarded-for': '203.0.113.8' })).code, 'another client').toBe(1);

  // Through nginx: the address it sees counts, whatever a client writes into the header.
  const before = cluster.nginx.accessLog().length;
  // Each request claims another address. If nginx passed the claim on, these would be six clients
  // with one failure each and the sign-in after them would succeed.
  for (let i = 0; i < FAILURES_PER_CLIENT; i++) expect((await wrong(proxy, { 'x-forwarded-for': `198.51.100.${i + 1}` })).msg).toBe('密码有误');
  expect((await right(proxy, { 'x-forwarded-for': '198.51.100.200' })).msg).toBe(LIMITED);
  const upstreams = cluster.nginx.accessLog().slice(before).split('\n').filter((l) => l.includes('mobileLogin')).map((l) => /upstream=(\S+)/.exec(l)?.[1]);
  expect(new Set(upstreams).size, 'the attempts went to both instances').toBe(2);
});

test('an instance killed under an order load loses no acknowledged order, and the other keeps serving', async () => {
  test.setTimeout(60000);
  // Stock must outlast the load, as a sold-out refusal would fail the checks below. With a 25 ms
  // pause, two loops of 1.5 s and five of 4 s place at most 2 × 60 + 5 × 160 = 920 orders, plus
  // those made while the crash call runs.
  const stock = 999;
  const id = await listing(B.baseUrl, B.baseUrl, sellerToken, { total_num: stock });
  interface Shot {
    via: string;
    at: number;
    status: number | 'no answer';
    code?: number;
    msg?: string;
    orderId?: number;
  }
  const shots: Shot[] = [];
  // Zero means not killed yet and keeps the loops going; once set, they run for another 2.5
  // seconds to load the survivor.
  let killedAt = 0;
  const start = Date.now();
  const loop = async (via: string, base: string, buyer: Buyer) => {
    while (!killedAt || Date.now() < killedAt + 2500) {
      // Taken before the request is sent, so an order in flight during the kill counts as one from
      // before it.
      const at = Date.now();
      try {
        const a = await order(base, buyer, id);
        shots.push({ via, at, status: a.status, code: a.code, msg: a.msg, orderId: a.data?.order_id });
      } catch {
        shots.push({ via, at, status: 'no answer' });
        // A does not come back, so its loops end at the first broken connection; the others go on
        // and record every loss.
        if (via === 'A') return;
      }
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  const targets: [string, string][] = [['A', A.baseUrl], ['A', A.baseUrl], ['B', B.baseUrl], ['B', B.baseUrl], ['nginx', proxy], ['nginx', proxy], ['nginx', proxy]];
  // Not awaited yet: the kill has to happen while these loops are sending. They reuse the buyers
  // of the race test, so nobody signs in after the failure limit was used up.
  const load = Promise.all(targets.map(([via, base], i) => loop(via, base, buyers[i % buyers.length])));
  await new Promise((r) => setTimeout(r, 1500));
  await A.crash();
  killedAt = Date.now();
  await load;

  const before = shots.filter((s) => s.at < killedAt);
  const after = shots.filter((s) => s.at >= killedAt);
  expect(before.filter((s) => s.code === 1).length, `load before the kill (${killedAt - start} ms)`).toBeGreaterThan(10);
  // Whatever was answered was an order; the survivor answered everything; nginx lost at most the requests it had
  // sent to the killed one.
  expect(shots.filter((s) => s.status === 200 && s.code !== 1).map((s) => `${s.via}: ${s.msg}`)).toEqual([]);
  expect(shots.filter((s) => s.via === 'B' && s.code !== 1).map((s) => `${s.status} ${s.msg}`)).toEqual([]);
  const lostViaNginx = shots.filter((s) => s.via === 'nginx' && s.code !== 1);
  // nginx gets half a second to stop choosing the dead instance; a request started later must
  // succeed.
  expect(lostViaNginx.filter((s) => s.at >= killedAt + 500).map((s) => `${s.status} ${s.msg}`)).toEqual([]);
  // Three loops go through nginx, each with one request open at a time, so the kill can cut off
  // three at most.
  expect(lostViaNginx.length).toBeLessThanOrEqual(3);
  expect(after.filter((s) => s.via === 'nginx' && s.code === 1).length).toBeGreaterThan(10);

  const acknowledged = shots.filter((s) => s.code === 1).map((s) => s.orderId!);
  const unanswered = shots.filter((s) => s.code !== 1).length;
  const held = await unpaidOrdersOf(B.baseUrl, id);
  expect(new Set(acknowledged).size).toBe(acknowledged.length);
  // The central promise: an order id that a client was given must still be found through the
  // survivor.
  expect(acknowledged.filter((o) => !held.includes(o)), 'acknowledged orders missing').toEqual([]);
  // An order written just before its answer was cut off may stand; it holds its unit like the others.
  expect(held.length - acknowledged.length).toBeLessThanOrEqual(unanswered);
  const detail = await call<{ total_num: number }>(B.baseUrl, '/api/buy/getProductDetail', { type: 1, product_id: id }, asUser(sellerToken));
  // Each order takes one unit, so 302 held orders must leave 999 - 302 = 697. Any other number
  // means stock was lost or sold twice in the crash.
  expect(detail.data.total_num).toBe(stock - held.length);
  expect((await call(proxy, '/api/common/getConfig', null)).code).toBe(1);
});
