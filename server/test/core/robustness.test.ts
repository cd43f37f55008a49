/*
 * Checks that the server withstands malformed requests, a restart and a repeated first start. The
 * bad-input tests use inject directly where they need exact bytes or content types that the post
 * helper would not send. The restart test runs two servers one after the other on a single
 * database file and compares what they answer. The seeding test starts from an empty database and
 * then recomputes each balance from the money log.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeServer, type Paged } from './helpers.js';
import type { AddressRecord } from '../../src/domain/addresses.js';
import { seedIfEmpty } from '../../src/seed/index.js';

describe('bad input', () => {
  // The last row has 101 characters in name, enough to be refused as too long. The wrong-type row
  // wraps the name in an array, so valid JSON alone does not pass.
  it.each([
    ['not JSON', '{"name": 张三', '请求内容不是有效的 JSON'],
    ['a JSON array', '[1,2]', '请求内容应为 JSON 对象'],
    ['a JSON text', '"hello"', '请求内容应为 JSON 对象'],
    ['a wrong type', '{"name":["张三"],"phone":"13811112222","city":"x","address":"y"}', '参数 name 类型错误'],
    ['an overlong field', JSON.stringify({ name: 'x'.repeat(101), phone: '13811112222', city: 'x', address: 'y' }), '参数 name 过长'],
  ])('%s answers code 0 with a message and changes nothing', async (_what, payload, msg) => {
    const s = await makeServer();
    const token = await s.login();
    const before = s.count('addresses');
    // The payload goes out as raw text. The post helper would run it through JSON.stringify and
    // turn the broken cases into valid JSON strings.
    const r = await s.app.inject({ method: 'POST', url: '/api/user/createAddress', headers: { 'content-type': 'application/json', token }, payload });
    // A refused body still has HTTP status 200; the failure shows only in the code field.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ code: 0, msg });
    expect(s.count('addresses')).toBe(before);
  });

  // A charset parameter after the JSON type is accepted, while text/plain is refused although the
  // bytes are the same valid JSON.
  it.each([
    ['application/json; charset=utf-8', 1],
    ['text/plain', 0],
  ])('a body sent as %s answers code %s', async (type, code) => {
    const s = await makeServer();
    const token = await s.login();
    const r = await s.app.inject({ method: 'POST', url: '/api/user/noticeList', headers: { 'content-type': type, token }, payload: '{"page":1}' });
    expect(r.json().code).toBe(code);
  });

  it('a missing required field is named', async () => {
    const s = await makeServer();
    const token = await s.login();
    // An absent field and an unreadable one get different messages, and each names the field.
    expect(await s.post('/api/user/delAddress', {}, token)).toMatchObject({ code: 0, msg: '缺少参数 id' });
    expect(await s.post('/api/user/changeNotice', { id: 'abc' }, token)).toMatchObject({ code: 0, msg: '参数 id 类型错误' });
  });

  it('an unknown path answers an ApiResult', async () => {
    const s = await makeServer();
    const r = await s.app.inject({ method: 'POST', url: '/api/user/nothing', headers: { token: await s.login() } });
    // Unlike a refused body, an unknown path also sets the HTTP status, and the envelope repeats
    // it as code.
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ code: 404 });
  });
});

describe('a restart', () => {
  it('keeps every record: users, tokens, addresses, balance, configuration', async () => {
    // The database has to be a real file, because an in-memory one disappears when its connection
    // closes.
    const file = join(mkdtempSync(join(tmpdir(), 'liwan-restart-')), 'liwan.sqlite');
    const first = await makeServer({ file });
    const token = await first.login('13800138000');
    await first.post('/api/user/createAddress', { name: '赵六', phone: '13600001111', city: '四川省成都市武侯区', address: '天府大道 1 号', is_default: 1 }, token);
    await first.post('/api/user/createWithdraw', { type: 1, money: '10.01', account_image: '/uploads/2026/a.png', name: '王建国' }, token);
    // Taken after the writes and before the shutdown, so the comparison covers rows added in this
    // run as well as seeded ones.
    const before = {
      info: (await first.get('/api/user/getUserInfo', token)).data,
      addresses: (await first.post<Paged<AddressRecord>>('/api/user/addressList', {}, token)).data,
      config: (await first.get('/api/common/getConfig')).data,
    };
    // The app stops before its database closes, so no handler is left using a closed connection,
    // and the file is released before it is opened again.
    await first.app.close();
    first.ctx.db.close();

    // The token from the first server is used unchanged, which works only if its record was read
    // back from the file. Seeding is off so that the rows are the ones left behind.
    const second = await makeServer({ file, seed: false });
    expect((await second.get('/api/user/getUserInfo', token)).data).toEqual(before.info);
    expect((await second.post('/api/user/addressList', {}, token)).data).toEqual(before.addresses);
    expect((await second.get('/api/common/getConfig')).data).toEqual(before.config);
  });
});

describe('demo data on first start', () => {
  it('seeds an empty database once, with the pictures in the data folder', async () => {
    const s = await makeServer({ seed: false });
    // The result tells whether seeding took place: true for the empty database, false on the
    // second call, after which the counts must not have moved.
    expect(await seedIfEmpty(s.ctx)).toBe(true);
    const users = s.count('users');
    const messages = s.count('messages');
    expect(users).toBeGreaterThanOrEqual(2);
    // The trade part's listings come after the core's, when that part is present.
    if (existsSync(new URL('../../src/seed/trade.ts', import.meta.url))) expect(s.count('products')).toBeGreaterThan(0);
    // Looks inside this test's temporary data folder, so the picture must have been put there and
    // not merely exist in the source tree.
    expect(existsSync(join(s.ctx.settings.dataDir, 'uploads/seed/brand-01.png'))).toBe(true);
    expect(await seedIfEmpty(s.ctx)).toBe(false);
    expect([s.count('users'), s.count('messages')]).toEqual([users, messages]);
    // The demo withdrawals left the balance history consistent: every row's balance follows from the one before.
    const rows = s.ctx.db.prepare('SELECT user_id, change_fen, after_fen FROM money_log ORDER BY id').all() as { user_id: number; change_fen: number; after_fen: number }[];
    // Rows of different users may interleave in id order, so a running balance is kept for each
    // user, starting from 0. For changes of +500 and then -200, after_fen must read 500 and then
    // 300.
    const last = new Map<number, number>();
    for (const r of rows) {
      expect(r.after_fen).toBe((last.get(r.user_id) ?? 0) + r.change_fen);
      last.set(r.user_id, r.after_fen);
    }
    const balances = s.ctx.db.prepare('SELECT id, money_fen FROM users').all() as { id: number; money_fen: number }[];
    // The stored balance must equal the last logged one; a user with no log rows must have exactly
    // 0.
    for (const u of balances) expect(u.money_fen).toBe(last.get(u.id) ?? 0);
  });
});
