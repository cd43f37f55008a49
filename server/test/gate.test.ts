/*
 * Every test builds a server of its own and injects requests into it, then reads the `code` field
 * of the JSON answer rather than the HTTP status. Two credentials are told apart: a user token in
 * the `token` header, whose absence or falsity gives 401, and the ops key in `x-ops-key`, which
 * gives 403. The last group repeats guarded routes under other spellings of their URLs and expects
 * the same refusals.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from './harness.js';

describe('the token gate', () => {
  it.each([
    ['GET', '/api/common/getConfig'],
    ['POST', '/api/sell/checkData'],
    ['POST', '/api/user/mobileLogin'],
  ])('%s %s works without a token', async (method, url) => {
    const s = await testServer();
    const r = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json', token: '' }, payload: method === 'POST' ? '{"brand_id":1}' : undefined });
    // Any code but 401 passes: the small body need not satisfy the route, only get as far as the
    // route.
    expect(r.json().code).not.toBe(401);
  });

  it.each([
    ['GET', '/api/user/getUserInfo', ''],
    ['POST', '/api/user/addressList', ''],
    ['POST', '/api/user/createWithdraw', 'not-a-token'],
    ['GET', '/api/token/check', 'x'.repeat(43)],
  ])('%s %s answers 401 without a valid token', async (method, url, token) => {
    const s = await testServer();
    // An empty token makes the harness leave the header out, so the rows cover a missing token as
    // well as made-up ones.
    const r = method === 'GET' ? await s.get(url, token) : await s.post(url, { type: 1, money: 10 }, token);
    expect(r.code).toBe(401);
  });

  it('a refused request changes nothing even with a valid-looking body', async () => {
    const s = await testServer();
    // The count is compared with itself, so the test holds whatever addresses the demo users start
    // with.
    const before = await s.count('addresses');
    const r = await s.post('/api/user/createAddress', { name: '张三', phone: '13800000000', city: '北京市北京市东城区', address: '王府井 1 号' });
    expect(r.code).toBe(401);
    expect((await s.count('addresses'))).toBe(before);
  });

  it('ops routes need the ops key; sandbox routes need no token', async () => {
    const s = await testServer();
    // Without an argument the header is left out altogether, which tests a missing key separately
    // from a wrong one.
    const call = (key?: string) =>
      s.app.inject({ method: 'POST', url: '/ops/users/list', headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { 'x-ops-key': key }) }, payload: '{}' });
    expect((await call()).json().code).toBe(403);
    expect((await call('liwan-ops-sandbo')).json().code).toBe(403);
    expect((await call(s.ctx.settings.opsKey)).json().code).toBe(1);
    expect((await s.post('/sandbox/onetap/prelogin', {})).code).toBe(1);
  });

  it('an empty OPS_KEY closes the back office', async () => {
    const s = await testServer({ settings: { opsKey: '' } });
    // The key sent equals the configured one, so a bare equality check would let this call in.
    const r = await s.app.inject({ method: 'POST', url: '/ops/users/list', headers: { 'content-type': 'application/json', 'x-ops-key': '' }, payload: '{}' });
    expect(r.json().code).toBe(403);
  });
});

describe('the gate follows the route, not the spelling of the URL', () => {
  it.each([
    ['GET', '/%61pi/user/getUserInfo', 401],
    ['GET', '/api/user/%67etUserInfo', 401],
    ['POST', '/%6Fps/users/list', 403],
    ['POST', '/ops//users/list', 403],
  ])('%s %s answers %s', async (method, url, code) => {
    // `%61`, `%67` and `%6F` are the letters a, g and o, so `/%61pi` is `/api` once decoded. No
    // credential is sent, and the code tells which check caught the request: 401 for the token,
    // 403 for the ops key.
    const s = await testServer();
    const r = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined });
    expect(r.json().code).toBe(code);
  });
});
