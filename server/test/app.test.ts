/*
 * Sends the whole application input it must refuse and checks that the answer keeps the common
 * result shape and that no record is written. The cases go from unreadable bodies, types, paths
 * and request lines to wrong values for the market operations and calls without credentials.
 * Ordinary calls are injected without a network, while broken request lines need a real socket.
 * The last case closes a server and starts another on the same database file to compare what both
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type AddressInfo } from 'node:net';
import { STATUS_CODES } from 'node:http';
import { testServer, smallMarket, type Paged } from './harness.js';
import type { AddressRecord } from '../src/areas/addresses/addresses.js';
import { sql } from '../src/platform/db.js';

describe('bad input', () => {
  // The payloads are raw texts, so they can be broken JSON or JSON that is no object. The last two
  // are valid objects and fail on a single field: a name given as a list, and one of 101
  // characters.
  it.each([
    ['not JSON', '{"name": 张三', '请求内容不是有效的 JSON'],
    ['a JSON array', '[1,2]', '请求内容应为 JSON 对象'],
    ['a JSON text', '"hello"', '请求内容应为 JSON 对象'],
    ['a JSON null', 'null', '请求内容应为 JSON 对象'],
    ['a wrong type', '{"name":["张三"],"phone":"13811112222","city":"x","address":"y"}', '参数 name 类型错误'],
    ['an overlong field', JSON.stringify({ name: 'x'.repeat(101), phone: '13811112222', city: 'x', address: 'y' }), '参数 name 过长'],
  ])('%s answers code 0 with a message and changes nothing', async (_what, payload, msg) => {
    const s = await testServer();
    const token = await s.login();
    const before = await s.count('addresses');
    const r = await s.app.inject({ method: 'POST', url: '/api/user/createAddress', headers: { 'content-type': 'application/json', token }, payload });
    // Refused input is still HTTP 200; the failure is told by the code in the body.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ code: 0, msg });
    expect((await s.count('addresses'))).toBe(before);
  });

  // Both rows send the same valid JSON, so the declared content type alone decides the outcome.
  it.each([
    ['application/json; charset=utf-8', 1],
    ['text/plain', 0],
  ])('a body sent as %s answers code %s', async (type, code) => {
    const s = await testServer();
    const token = await s.login();
    const r = await s.app.inject({ method: 'POST', url: '/api/user/noticeList', headers: { 'content-type': type, token }, payload: '{"page":1}' });
    expect(r.json().code).toBe(code);
  });

  it('a missing required field is named', async () => {
    const s = await testServer();
    const token = await s.login();
    expect(await s.post('/api/user/delAddress', {}, token)).toMatchObject({ code: 0, msg: '缺少参数 id' });
    // The id is present but is no number, which gets a different message from a missing one.
    expect(await s.post('/api/user/changeNotice', { id: 'abc' }, token)).toMatchObject({ code: 0, msg: '参数 id 类型错误' });
  });

  // In JavaScript Number(true) is 1, so a loose conversion would turn true into an amount of 1,
  // type 1 or the address with id 1. These calls must be refused before any such conversion.
  it('a boolean is no number: withdrawing true, deleting address true, listing status true change nothing', async () => {
    const s = await testServer();
    const token = await s.login();
    const first = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, token)).data.data[0];
    const wechat = { type: 1, account_image: '/uploads/2026/code_1.png', name: '张三', account: '', bank: '' };
    // Counts the money log along with the withdrawals, because a withdrawal that went through
    // would also touch the balance.
    const state = async () => [(await s.count('addresses')), (await s.count('withdrawals')), (await s.count('money_log'))];
    const before = await state();
    for (const [path, body, msg] of [
      ['/api/user/createWithdraw', { ...wechat, money: true }, '参数 money 应为数字'],
      ['/api/user/createWithdraw', { ...wechat, type: true, money: 1 }, '参数 type 应为数字'],
      ['/api/user/delAddress', { id: true }, '参数 id 应为数字'],
      ['/api/user/delAddress', { id: false }, '参数 id 应为数字'],
      ['/api/buy/buyerOrderList', { status: true, page: 1 }, '订单状态无效'],
    ] as const) {
      // The second argument of expect names the body in a failure, which would otherwise not show
      // which round of the loop it was.
      expect(await s.post(path, body, token), JSON.stringify(body)).toMatchObject({ code: 0, msg });
    }
    // Compared once after all the calls, so a single row written by any of them is enough to fail.
    expect((await state())).toEqual(before);
    // Ids still arrive as numbers or texts.
    expect((await s.post('/api/user/delAddress', { id: String(first.id) }, token)).code).toBe(1);
  });

  it('an unknown path answers an ApiResult', async () => {
    const s = await testServer();
    const r = await s.app.inject({ method: 'POST', url: '/api/user/nothing', headers: { token: await s.login() } });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ code: 404 });
  });

  // The first has no hex digits after the percent sign, the second ends in a bare one, and the
  // third breaks off within a multi-byte UTF-8 character.
  it.each(['/api/%zz', '/api/user/noticeList%', '/%E0%A4%A'])('a URL that does not decode (%s) answers an ApiResult', async (url) => {
    const s = await testServer();
    const r = await s.app.inject({ method: 'POST', url, headers: { token: await s.login(), 'content-type': 'application/json' }, payload: '{}' });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 0, msg: '请求地址无效', data: null });
  });
});

describe('a request line that cannot be read', () => {
  // The raw texts go out byte for byte, so each ends its head with an empty line itself. The 20000
  // letters of the last one exceed Node's default limit for request headers, 16 KiB.
  it.each([
    ['a broken request line', 'GET /api/common/getConfig HTTP/1.1 extra\r\n\r\n', 400, '请求格式无效'],
    ['no HTTP at all', 'HELLO\r\n\r\n', 400, '请求格式无效'],
    ['an overlong header', `GET /api/common/getConfig HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20000)}\r\n\r\n`, 431, '请求头过大'],
  ])('%s answers an ApiResult', async (_what, raw, status, msg) => {
    const s = await testServer();
    // An injected request never passes Node's HTTP parser, which is what rejects these texts, so
    // the server has to listen. Port 0 lets the system pick a free one, read back on the next
    // line.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    // Collects the answer until the connection closes. The client never ends it, so the server
    // must close it after answering, or the test would run into its timeout.
    const answer = await new Promise<string>((done, failed) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(raw));
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => done(text));
      socket.on('error', failed);
    });
    await s.app.close();
    // An empty line separates the head from the body, so the split yields exactly these two parts.
    const [head, body] = answer.split('\r\n\r\n');
    // The reason phrase must be the standard one for the status, for example "400 Bad Request".
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8');
    expect(JSON.parse(body)).toMatchObject({ code: 0, msg, data: null, time: expect.any(Number) });
  });
});

describe('bad input on the market operations', () => {
  // Each row has a wrong or missing value for one operation and the message it must get. Prices
  // show the range of checks: text, a negative amount, one above 999999.99 and one with three
  // decimals are each refused with their own words.
  it.each([
    ['/api/buy/bargaining', { order_type: 1, product_id: 1, address_id: 1, bargaining_price: 'abc', total_num: 1, pay_type: 'wechat' }, '请输入还价'],
    ['/api/buy/bargaining', { order_type: 2, product_id: 1 }, '订单类型无效'],
    ['/api/buy/bargaining', { order_type: 3, product_id: 1, address_id: 1, bargaining_price: -5, pay_type: 'alipay' }, '请出价'],
    ['/api/buy/bargaining', { order_type: 3, product_id: 1, address_id: 1, bargaining_price: '1234567890', pay_type: 'alipay' }, '金额不能超过￥999999.99'],
    ['/api/buy/bargaining', { order_type: 1, product_id: 1, address_id: 1, bargaining_price: '5460.555', total_num: 1, pay_type: 'wechat' }, '金额最多保留两位小数'],
    ['/api/buy/payBalance', { id: 'x', pay_type: 'wechat' }, '记录不存在'],
    ['/api/buy/buyerOrderList', { status: 42, page: 1 }, '订单状态无效'],
    ['/api/buy/buyerOrderDetail', { type: 1, order_id: '1 OR 1=1' }, '订单不存在'],
    ['/api/sell/sellerAgreeBargaining', { bargaining_id: 1, status: 5 }, '请选择同意或不同意'],
    ['/api/sell/sellOrderEdit', { order_id: 1, status: 9 }, '操作无效'],
    ['/api/sell/getdraftData', { type: 3 }, '草稿类型无效'],
    ['/api/sell/editRecycling', { id: 1, type: 7 }, '操作无效'],
    ['/api/sell/sellDeliver', { order_id: 1, seller_express_id: 1, seller_express_no: '<script>' }, '请选择快递公司'],
    ['/api/sell/checkDetail', { type: 3, check_id: 1 }, '报告类型无效'],
    ['/api/user/addCollect', { id: 1, order_type: 9 }, '收藏类型无效'],
    ['/api/user/getLogistics', { express_no: '', express_id: 1 }, '请填写快递单号'],
    // A boolean is no number here either.
    ['/api/sell/getdraftData', { type: true }, '草稿类型无效'],
    ['/api/buy/createOrder', { order_type: true, product_id: 1, address_id: 1, total_num: 1, pay_type: 'wechat' }, '订单类型无效'],
    ['/api/buy/bargaining', { order_type: true, product_id: 1, address_id: 1, bargaining_price: 9000, total_num: 1, pay_type: 'wechat' }, '订单类型无效'],
    ['/api/sell/sellOrderEdit', { order_id: 1, total_num: 2, price: '', status: true }, '操作无效'],
    ['/api/sell/editRecycling', { id: 1, type: true, price: '100', total_num: 1 }, '操作无效'],
    ['/api/sell/checkDetail', { type: true, check_id: 1 }, '报告类型无效'],
    ['/api/user/addCollect', { id: 1, order_type: true }, '收藏类型无效'],
    ['/api/buy/sameModel', { type: true, model_id: 1 }, '商品类型无效'],
  ])('%s %j → %s', async (path, body, msg) => {
    const w = await smallMarket();
    await w.listing();
    // Adds up the rows of three tables, so a new order, offer or payment changes this one number.
    const before = (await sql(w.ctx).value('SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM offers) + (SELECT COUNT(*) FROM payments)'));
    // The buyer makes every call, the selling operations included; the expected messages are about
    // the input, not about who asks.
    const r = await w.call('buyer', path, body);
    expect(r).toMatchObject({ code: 0, msg });
    expect((await sql(w.ctx).value('SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM offers) + (SELECT COUNT(*) FROM payments)'))).toBe(before);
  });

  it('refuses a body that is not a record, payments without a token, and the back office without its key', async () => {
    const w = await smallMarket();
    // The token is valid here, so the refusal is due to the array.
    const arr = await w.app.inject({ method: 'POST', url: '/api/buy/createOrder', headers: { token: w.users.buyer.token }, payload: [1, 2] });
    expect(arr.json().code).toBe(0);
    // No token is sent, and the code is 401; the back office call below lacks its key and gets 403
    // instead.
    const anon = await w.app.inject({ method: 'POST', url: '/sandbox/payment/confirm', payload: { pay_id: 'PAY' } });
    expect(anon.json().code).toBe(401);
    const ops = await w.app.inject({ method: 'POST', url: '/ops/orders/receive', payload: { order_id: 1 } });
    expect(ops.json().code).toBe(403);
  });
});

describe('a restart', () => {
  it('keeps every record: users, tokens, addresses, balance, configuration', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'liwan-restart-')), 'liwan.sqlite');
    const first = await testServer({ file });
    const token = await first.login('13800138000');
    await first.post('/api/user/createAddress', { name: '赵六', phone: '13600001111', city: '四川省成都市武侯区', address: '天府大道 1 号', is_default: 1 }, token);
    // Withdrawing 10.01 changes the balance from its demo value, so a second start that restored
    // the demo data would show in the comparison.
    expect((await first.post('/api/user/createWithdraw', { type: 1, money: '10.01', account_image: '/uploads/seed/avatar.png', name: '王建国' }, token)).code).toBe(1);
    const before = {
      info: (await first.get('/api/user/getUserInfo', token)).data,
      addresses: (await first.post<Paged<AddressRecord>>('/api/user/addressList', {}, token)).data,
      config: (await first.get('/api/common/getConfig')).data,
    };
    // The server is closed before its database, so no request can still be using the connection
    // when it goes.
    await first.app.close();
    await first.ctx.db.close();

    // Started without the demo data, so what it answers must come from the file. The token of the
    // first server is used again without a new sign-in, which shows that tokens are kept too.
    const second = await testServer({ file, demo: false });
    expect((await second.get('/api/user/getUserInfo', token)).data).toEqual(before.info);
    expect((await second.post('/api/user/addressList', {}, token)).data).toEqual(before.addresses);
    expect((await second.get('/api/common/getConfig')).data).toEqual(before.config);
  });
});
