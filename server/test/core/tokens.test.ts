/*
 * Tests who gets through to a route and how long a token lasts. The gate tests send missing, wrong
 * and valid credentials to public, user, back-office and sandbox routes, and expect 401 for a bad
 * token and 403 for a bad ops key. The life-cycle tests sign in, advance the fake clock and follow
 * a token through countdown, refresh, logout and account cancellation. The last group repeats the
 * gate checks with unusual spellings of the same paths.
 */
import { describe, expect, it } from 'vitest';
import { makeServer, type UserInfo } from './helpers.js';

/**
 * In milliseconds, the unit clock.advance takes, while expires_in is answered in seconds.
 */
const DAY = 24 * 3600 * 1000;

describe('the token gate', () => {
  it.each([
    ['GET', '/api/common/getConfig'],
    ['POST', '/api/sell/checkData'],
    ['POST', '/api/user/mobileLogin'],
  ])('%s %s works without a token', async (method, url) => {
    const s = await makeServer();
    const r = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json', token: '' }, payload: method === 'POST' ? '{"brand_id":1}' : undefined });
    // Only the gate is checked: the sign-in route may still refuse this body for its own reasons,
    // as long as the code is not 401.
    expect(r.json().code).not.toBe(401);
  });

  // Empty strings leave the header out, because the helpers drop an empty token. The 43-character
  // value resembles a token in length and alphabet but was not issued.
  it.each([
    ['GET', '/api/user/getUserInfo', ''],
    ['POST', '/api/user/addressList', ''],
    ['POST', '/api/user/createWithdraw', 'not-a-token'],
    ['GET', '/api/token/check', 'x'.repeat(43)],
  ])('%s %s answers 401 without a valid token', async (method, url, token) => {
    const s = await makeServer();
    // Every POST route gets the same withdrawal-shaped body, since the answer should not depend on
    // it.
    const r = method === 'GET' ? await s.get(url, token) : await s.post(url, { type: 1, money: 10 }, token);
    expect(r.code).toBe(401);
  });

  it('a refused request changes nothing even with a valid-looking body', async () => {
    const s = await makeServer();
    const before = s.count('addresses');
    const r = await s.post('/api/user/createAddress', { name: '张三', phone: '13800000000', city: '北京市北京市东城区', address: '王府井 1 号' });
    expect(r.code).toBe(401);
    expect(s.count('addresses')).toBe(before);
  });

  it('ops routes need the ops key; sandbox routes need no token', async () => {
    const s = await makeServer();
    // An undefined key omits the header entirely, which is a different case from sending a wrong
    // one; both must end in 403.
    const call = (key?: string) =>
      s.app.inject({ method: 'POST', url: '/ops/users/list', headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { 'x-ops-key': key }) }, payload: '{}' });
    expect((await call()).json().code).toBe(403);
    expect((await call('liwan-ops-sandbo')).json().code).toBe(403);
    expect((await call(s.ctx.settings.opsKey)).json().code).toBe(1);
    expect((await s.post('/sandbox/onetap/prelogin', {})).code).toBe(1);
  });

  it('an empty OPS_KEY closes the back office', async () => {
    // Here the header equals the setting, as both are empty. A plain comparison would let the
    // request in, so an empty setting has to be refused in its own right.
    const s = await makeServer({ settings: { opsKey: '' } });
    const r = await s.app.inject({ method: 'POST', url: '/ops/users/list', headers: { 'content-type': 'application/json', 'x-ops-key': '' }, payload: '{}' });
    expect(r.json().code).toBe(403);
  });
});

describe('the token life cycle', () => {
  it('check counts down and the token stops working after 30 days', async () => {
    const s = await makeServer();
    const token = await s.login();
    // Equality to the second, 2,592,000, is possible because time comes from the fake clock.
    expect((await s.get<{ expires_in: number }>('/api/token/check', token)).data.expires_in).toBe(30 * 24 * 3600);
    s.clock.advance(28 * DAY + 1000);
    // After 28 days and 1 second, two days less one second remain, which is 172,799.
    expect((await s.get<{ expires_in: number }>('/api/token/check', token)).data.expires_in).toBe(2 * 24 * 3600 - 1);
    s.clock.advance(2 * DAY);
    expect((await s.get('/api/user/getUserInfo', token)).code).toBe(401);
  });

  it('refresh gives a new token; the old one works a minute longer for requests in flight, then stops', async () => {
    const s = await makeServer();
    const old = await s.login();
    // On day 29 the old token still has a day of its own life left, so its early end below can
    // only come from the refresh.
    s.clock.advance(29 * DAY);
    const r = await s.get<{ token: string }>('/api/token/refresh', old);
    expect(r.code).toBe(1);
    expect(r.data.token).not.toBe(old);
    s.clock.advance(59 * 1000);
    expect((await s.get('/api/user/getUserInfo', old)).code).toBe(1);
    // The old token can even be refreshed again within its last minute, but that must not extend
    // the minute: at 59 + 2 = 61 seconds it is refused.
    expect((await s.get('/api/token/refresh', old)).code).toBe(1);
    s.clock.advance(2 * 1000);
    expect((await s.get('/api/user/getUserInfo', old)).code).toBe(401);
    const fresh = await s.get<{ expires_in: number }>('/api/token/check', r.data.token);
    // The new token's 30 days run from the refresh, 61 seconds ago. It also outlives the second
    // refresh made with the old token.
    expect(fresh.data.expires_in).toBe(30 * 24 * 3600 - 61);
  });

  it('tokens are stored only as hashes', async () => {
    const s = await makeServer();
    const token = await s.login();
    const stored = s.ctx.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    // The sign-in answer is where the plain token appears; the table must hold a 64-digit hex
    // value instead, so a stored row cannot be sent as a token.
    expect(stored).not.toContain(token);
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
  });

  it('logout ends only that token', async () => {
    const s = await makeServer();
    // Both sign-ins use the same default number, so a later sign-in must leave earlier tokens
    // working.
    const a = await s.login();
    const b = await s.login();
    const r = await s.app.inject({ method: 'POST', url: '/api/user/logout', headers: { 'content-type': 'application/json', token: a } });
    expect(r.json().code).toBe(1);
    expect((await s.get('/api/user/getUserInfo', a)).code).toBe(401);
    expect((await s.get('/api/user/getUserInfo', b)).code).toBe(1);
  });

  it('cancelling the account ends every token; the number then starts a fresh account', async () => {
    const s = await makeServer();
    const a = await s.login('13800138000');
    const b = await s.login('13800138000');
    const before = await s.get<{ userinfo: UserInfo }>('/api/user/getUserInfo', a);
    // A precondition for the end of the test: the old balance is not zero, so 0.00 afterwards
    // proves that nothing was carried over.
    expect(before.data.userinfo.money).not.toBe('0.00');
    expect((await s.get('/api/user/cancelAccount', a)).code).toBe(1);
    expect((await s.get('/api/user/getUserInfo', a)).code).toBe(401);
    expect((await s.get('/api/user/getUserInfo', b)).code).toBe(401);
    // The number is free again and gets a new id, the basic group and a generated nickname ending
    // in 8000, its last four digits.
    const again = await s.post<{ userinfo: UserInfo }>('/api/user/mobileLogin', { mobile: '13800138000', cid: '', password: '888888' });
    expect(again.data.userinfo.id).not.toBe(before.data.userinfo.id);
    expect(again.data.userinfo).toMatchObject({ money: '0.00', group_id: 1, notice: 0, nickname: '栎湾用户8000' });
  });
});

describe('the gate follows the route, not the spelling of the URL', () => {
  // %61, %67 and %6F decode to a, g and o, so these paths lead to the same routes. A gate that
  // compared the raw URL with a prefix would miss them; the doubled slash must not slip past
  // either.
  it.each([
    ['GET', '/%61pi/user/getUserInfo', 401],
    ['GET', '/api/user/%67etUserInfo', 401],
    ['POST', '/%6Fps/users/list', 403],
    ['POST', '/ops//users/list', 403],
  ])('%s %s answers %s', async (method, url, code) => {
    const s = await makeServer();
    const r = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined });
    expect(r.json().code).toBe(code);
  });
});
