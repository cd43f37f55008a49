/*
 * Follows a sign-in token from issue to its end, by expiry, refresh, logout or cancelled account.
 * Tokens are used against the API and the server's clock is advanced between calls, so code 1 or
 * 401 shows whether a token still works at that moment.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type UserInfo } from '../harness.js';
import { sql } from '../../src/platform/db.js';

const DAY = 24 * 3600 * 1000;

describe('the token life cycle', () => {
  it('check counts down and the token stops working after 30 days', async () => {
    const s = await testServer();
    const token = await s.login();
    expect((await s.get<{ expires_in: number }>('/api/token/check', token)).data.expires_in).toBe(30 * 24 * 3600);
    // 28 days and one second leave 2 days less a second, 172799. Two more days bring the age to 30
    // days and a second, just past the end.
    s.clock.advance(28 * DAY + 1000);
    expect((await s.get<{ expires_in: number }>('/api/token/check', token)).data.expires_in).toBe(2 * 24 * 3600 - 1);
    s.clock.advance(2 * DAY);
    expect((await s.get('/api/user/getUserInfo', token)).code).toBe(401);
  });

  it('refresh gives a new token; the old one works a minute longer for requests in flight, then stops', async () => {
    const s = await testServer();
    const old = await s.login();
    // The old token still has a day to live, so its end below is caused by the refresh and not by
    // its age.
    s.clock.advance(29 * DAY);
    const r = await s.get<{ token: string }>('/api/token/refresh', old);
    expect(r.code).toBe(1);
    expect(r.data.token).not.toBe(old);
    s.clock.advance(59 * 1000);
    expect((await s.get('/api/user/getUserInfo', old)).code).toBe(1);
    // A second refresh with the old token is accepted within the minute, but does not prolong it:
    // two seconds later, 61 after the first refresh, it is refused.
    expect((await s.get('/api/token/refresh', old)).code).toBe(1);
    s.clock.advance(2 * 1000);
    expect((await s.get('/api/user/getUserInfo', old)).code).toBe(401);
    const fresh = await s.get<{ expires_in: number }>('/api/token/check', r.data.token);
    // The new token's 30 days count from the refresh, not from the sign-in, so only the 61 seconds
    // advanced since are missing.
    expect(fresh.data.expires_in).toBe(30 * 24 * 3600 - 61);
  });

  it('tokens are stored only as hashes', async () => {
    const s = await testServer();
    const token = await s.login();
    const stored = (await sql(s.ctx).values('SELECT token_hash FROM tokens')) as string[];
    expect(stored).not.toContain(token);
    // The sign-in above guarantees at least one row, without which every() would pass on an empty
    // list.
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
  });

  it('logout ends only that token', async () => {
    const s = await testServer();
    const a = await s.login();
    const b = await s.login();
    const r = await s.app.inject({ method: 'POST', url: '/api/user/logout', headers: { 'content-type': 'application/json', token: a } });
    expect(r.json().code).toBe(1);
    expect((await s.get('/api/user/getUserInfo', a)).code).toBe(401);
    expect((await s.get('/api/user/getUserInfo', b)).code).toBe(1);
  });

  it('cancelling the account ends every token; the number then starts a fresh account', async () => {
    const s = await testServer();
    const a = await s.login('13712345678');
    const b = await s.login('13712345678');
    // Moves the record away from the defaults, so that group 1 and the default nickname afterwards
    // can only belong to a new account.
    (await sql(s.ctx).run("UPDATE users SET group_id = 2, nickname = '老用户' WHERE mobile = '13712345678'"));
    const before = await s.get<{ userinfo: UserInfo }>('/api/user/getUserInfo', a);
    expect((await s.get('/api/user/cancelAccount', a)).code).toBe(1);
    expect((await s.get('/api/user/getUserInfo', a)).code).toBe(401);
    expect((await s.get('/api/user/getUserInfo', b)).code).toBe(401);
    const again = await s.post<{ userinfo: UserInfo }>('/api/user/mobileLogin', { mobile: '13712345678', cid: '', password: '888888' });
    expect(again.data.userinfo.id).not.toBe(before.data.userinfo.id);
    expect(again.data.userinfo).toMatchObject({ money: '0.00', group_id: 1, notice: 0, nickname: '栎湾用户5678' });
  });
});
