// Several instances of the server on one PostgreSQL database and one data folder answer as one marketplace.
// (SQLite is the embedded engine of one server; its instances across processes are in platform/db.test.ts.)
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { runDueWork } from '../src/dueWork.js';
import { sql } from '../src/platform/db.js';
import { ENGINE, multipart, PNG_1PX, smallMarket, testServer, type TestServer, type World } from './harness.js';

/**
 * Both instances get the same values. B needs `sandbox` stated here, because testServer, unlike
 * smallMarket, does not turn it on itself.
 */
const settings = { signInPerMinute: 4, sandbox: true };

/** A small market on instance A and a second instance B on its database and data folder. */
async function twoInstances(): Promise<{ a: World; b: TestServer }> {
  // The harness keeps one schema per name: the first call with a name creates it and the second
  // reopens it. A random name keeps each test from finding the rows of the one before.
  const file = `instances-${randomBytes(4).toString('hex')}`;
  const a = await smallMarket({ file, settings });
  // B starts on what A has written, so it adds no data. Without the `dataDir` override it would
  // get a temporary folder of its own and not see A's uploads. Its fake clock stays separate from
  // A's, so a test that needs time to pass on both must advance both.
  const b = await testServer({ file, demo: false, settings: { ...settings, dataDir: a.ctx.settings.dataDir } });
  return { a, b };
}

/**
 * Returns the raw response, because the harness's `post` keeps only the parsed body and drops the
 * HTTP status.
 */
const on = (s: TestServer, token: string, url: string, body: unknown) =>
  s.app.inject({ method: 'POST', url, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) });

describe.skipIf(ENGINE !== 'postgres')('two instances on one database', () => {
  it('share tokens, and sell the last unit once to 30 buyers split over both, with no failed answer', async () => {
    const { a, b } = await twoInstances();
    // The token was issued through A, so B can know it only from the shared database.
    expect((await b.get('/api/user/getUserInfo', a.users.buyer.token)).code).toBe(1);
    const id = await a.listing({ total_num: 1 });
    const buyers = ['buyer', 'bidder', 'other'] as const;
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => {
        const who = a.users[buyers[i % 3]];
        // Taking `i % 3` for the buyer and `i % 2` for the instance sends each buyer's ten
        // requests half to A and half to B: the first buyer has i = 0 on A, i = 3 on B, and so on.
        return on(i % 2 ? b : a, who.token, '/api/buy/createOrder', { order_type: 1, product_id: id, address_id: who.addressId, total_num: 1, pay_type: 'wechat' });
      }),
    );
    // A refusal for lack of stock is still HTTP 200 with code 0, so another status here means that
    // a request failed under contention instead of being answered.
    expect(answers.map((r) => r.statusCode)).toEqual(answers.map(() => 200));
    const codes = answers.map((r) => r.json<{ code: number; msg: string }>());
    expect(codes.filter((r) => r.code === 1)).toHaveLength(1);
    expect(new Set(codes.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['库存不足']));
    // The losing requests must leave neither an order nor a payment behind.
    expect([await a.count('orders'), await b.count('payments')]).toEqual([1, 1]);
    expect((await b.post<{ total: number }>('/api/buy/getProductList', { type: 1, page: 1 }, a.users.buyer.token)).data.total).toBe(0);
  });

  it('refuse a token signed out through the other at once there, and here within a second', async () => {
    const { a, b } = await twoInstances();
    const token = a.users.buyer.token;
    // B accepts the token before the logout, so the later 401 shows that B gives up a token it has
    // already served.
    expect((await b.get('/api/user/getUserInfo', token)).code).toBe(1);
    expect((await on(a, token, '/api/user/logout', {})).json<{ code: number }>().code).toBe(1);
    expect((await a.get('/api/user/getUserInfo', token)).code).toBe(401);
    // Only B's clock moves; the second is simulated, not waited for.
    b.clock.advance(1000);
    expect((await b.get('/api/user/getUserInfo', token)).code).toBe(401);
  });

  it('count the sign-in requests of one client address against one budget', async () => {
    const { a, b } = await twoInstances();
    const answers = [];
    // Sent one after another so that the order of the answers is fixed. Each instance gets three
    // of the six requests, fewer than the limit of four, so separate counters would accept them
    // all; only a shared one refuses the fifth and sixth.
    for (let i = 0; i < 6; i++) answers.push(await (i % 2 ? b : a).post('/api/user/mobileLogin', { mobile: '13712345678', cid: 'c', password: a.ctx.settings.accessCode }));
    expect(answers.map((r) => r.code)).toEqual([1, 1, 1, 1, 0, 0]);
    expect(answers[5].msg).toMatch(/^登录请求过于频繁/);
  });

  it('serve a picture uploaded through the other, and its resized copy', async () => {
    const { a, b } = await twoInstances();
    const { payload, headers } = multipart(PNG_1PX);
    const up = (await a.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token: a.users.buyer.token }, payload })).json<{ data: { url: string } }>();
    // B never received the upload, so it must find the original in the shared folder and be able
    // to answer for the resized address too.
    for (const url of [up.data.url, `${up.data.url}?w=360`]) {
      const got = await b.app.inject({ method: 'GET', url });
      expect([got.statusCode, got.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });

  it('run due work once per due item, whichever instances run it at the same moment', async () => {
    const { a, b } = await twoInstances();
    const listing = await a.listing({ total_num: 1 });
    const order = await on(a, a.users.buyer.token, '/api/buy/createOrder', { order_type: 1, product_id: listing, address_id: a.users.buyer.addressId, total_num: 1, pay_type: 'wechat' });
    expect(order.json<{ code: number }>().code).toBe(1);
    const item = await a.bidItem({ price_fen: 50000 });
    // The order matters: the first bid of 500 meets the starting price of 50000 fen, and the
    // second, paid at 600, outbids it. The offers read back by id below follow this order.
    for (const [who, price] of [['bidder', '500'], ['other', '600']] as const) {
      const r = await a.call(who, '/api/buy/bargaining', { order_type: 3, product_id: item, address_id: a.users[who].addressId, bargaining_price: price, pay_type: 'wechat' });
      expect((await a.call(who, '/sandbox/payment/confirm', { pay_id: r.data.payment.pay_id })).code).toBe(1);
    }
    // Two hours take both clocks past the item's end, one hour after its creation, and past the
    // time the unpaid order may hold its unit.
    for (const s of [a, b]) s.clock.advance(2 * 3600 * 1000);
    // Each instance runs the work twice, so runs overlap within one process as well as between the
    // two.
    await Promise.all([runDueWork(a.ctx), runDueWork(b.ctx), runDueWork(a.ctx), runDueWork(b.ctx)]);
    const q = sql(a.ctx);
    // The unpaid order had taken the only unit. Giving it back once restores 1; giving it back
    // twice would show 2.
    expect(await q.get('SELECT total_num, status FROM products WHERE id = ?', listing)).toEqual({ total_num: 1, status: 2 });
    expect(await q.values('SELECT status FROM offers ORDER BY id')).toEqual([3, 2]);
    // The outbid deposit (50.00) came back once; the winner's stays held.
    expect([await a.balance(a.users.bidder.id), await a.balance(a.users.other.id)]).toEqual([5000, 0]);
    // One winner, one message, although four runs could each have found the ended item.
    expect(await q.value("SELECT COUNT(*) FROM messages WHERE title = '竞价成功'")).toBe(1);
  });
});
