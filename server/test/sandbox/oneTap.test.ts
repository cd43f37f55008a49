/*
 * Plays the one-tap sign-in from end to end: the sandbox operator issues a grant, the grant is
 * exchanged for a phone number and a ticket, and the ticket signs that number in. Each link must
 * work once only and only with its partner, the grant with its access token and the ticket with
 * its number. The fake clock of the server stands in for waiting.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer, type UserInfo } from '../harness.js';

/** The one-tap road: operator page, then the cloud function "login". */
async function oneTapTicket(s: TestServer): Promise<{ phoneNumber: string; ticket: string }> {
  const grant = await s.post<{ openid: string; access_token: string }>('/sandbox/onetap/authorize', {});
  const r = await s.post<{ phoneNumber: string; ticket: string }>('/sandbox/onetap/login', grant.data);
  expect(r.code).toBe(1);
  return r.data;
}

/**
 * The body is spread last, so a caller can replace the default cid.
 */
const login = (s: TestServer, body: Record<string, unknown>) => s.post<{ userinfo: UserInfo }>('/api/user/mobileLogin', { cid: 'cid-1', ...body });

describe('one-tap sign-in', () => {
  it('pre-login masks the operator number; the ticket signs that number in once', async () => {
    const s = await testServer();
    // The first three and the last four digits stay visible: 13800138000 becomes 138****8000.
    expect((await s.post<{ masked: string }>('/sandbox/onetap/prelogin', {})).data.masked).toBe('138****8000');
    const { phoneNumber, ticket } = await oneTapTicket(s);
    expect(phoneNumber).toBe('13800138000');
    const first = await login(s, { mobile: phoneNumber, ticket });
    expect(first.code).toBe(1);
    expect(first.data.userinfo).toMatchObject({ mobile: '13800138000', group_id: 2, nickname: '显卡老王' });
    const second = await login(s, { mobile: phoneNumber, ticket });
    expect(second.code).toBe(0);
  });

  it('an operator grant is redeemed once and only with its access token', async () => {
    const s = await testServer();
    const grant = (await s.post<{ openid: string; access_token: string }>('/sandbox/onetap/authorize', {})).data;
    // A wrong access token does not use up the grant, for the right one still redeems it on the
    // next line.
    expect((await s.post('/sandbox/onetap/login', { openid: grant.openid, access_token: 'wrong' })).code).toBe(0);
    expect((await s.post('/sandbox/onetap/login', grant)).code).toBe(1);
    expect((await s.post('/sandbox/onetap/login', grant)).code).toBe(0);
  });

  it('a ticket is bound to its number and lasts five minutes', async () => {
    const s = await testServer();
    const { ticket } = await oneTapTicket(s);
    const other = await login(s, { mobile: '13900139000', ticket });
    expect(other.code).toBe(0);
    // The refused sign-in must not leave a session row behind either.
    expect((await s.count('tokens'))).toBe(0);

    const late = await oneTapTicket(s);
    // Exactly five minutes is already too late, so the last valid moment lies before the limit.
    s.clock.advance(5 * 60 * 1000);
    expect((await login(s, { mobile: late.phoneNumber, ticket: late.ticket })).code).toBe(0);
  });

  it('follows the SANDBOX_PHONE setting and is gone with the sandbox off', async () => {
    const s = await testServer({ settings: { sandboxPhone: '13700001111' } });
    const { phoneNumber, ticket } = await oneTapTicket(s);
    expect(phoneNumber).toBe('13700001111');
    // This number gets a generated nickname that ends in its last four digits, 1111.
    expect((await login(s, { mobile: phoneNumber, ticket })).data.userinfo.nickname).toBe('栎湾用户1111');
    const off = await testServer({ settings: { sandbox: false } });
    // The refusal is read from the code in the body, as with the other answers.
    expect((await off.post('/sandbox/onetap/authorize', {})).code).toBe(404);
  });
});
