/*
 * Covers the ways a phone number becomes a signed-in account: a one-tap ticket from the sandbox
 * operator, or the shared access code. Both end in the same mobileLogin route, which finds or
 * creates the account and answers its user record with a token. Tests build a new seeded server
 * each time and move its fake clock to reach expiry and lockout limits. Refusals are checked
 * against the row counts as well as the message, and the last group moves an existing account to
 * another number.
 */
import { describe, expect, it } from 'vitest';
import { makeServer, type TestServer, type UserInfo } from './helpers.js';

/** The one-tap road: operator page, then the cloud function "login". */
async function oneTapTicket(s: TestServer): Promise<{ phoneNumber: string; ticket: string }> {
  // The grant holds an openid and access_token pair, which the next call hands over whole in
  // exchange for the number and its ticket.
  const grant = await s.post<{ openid: string; access_token: string }>('/sandbox/onetap/authorize', {});
  const r = await s.post<{ phoneNumber: string; ticket: string }>('/sandbox/onetap/login', grant.data);
  expect(r.code).toBe(1);
  return r.data;
}

/**
 * The default cid stands before the spread, so a body that has its own cid replaces it.
 */
const login = (s: TestServer, body: Record<string, unknown>) => s.post<{ userinfo: UserInfo }>('/api/user/mobileLogin', { cid: 'cid-1', ...body });

describe('one-tap sign-in', () => {
  it('pre-login masks the operator number; the ticket signs that number in once', async () => {
    const s = await makeServer();
    // The first three and last four of the eleven digits stay visible; the four between become
    // stars.
    expect((await s.post<{ masked: string }>('/sandbox/onetap/prelogin', {})).data.masked).toBe('138****8000');
    const { phoneNumber, ticket } = await oneTapTicket(s);
    expect(phoneNumber).toBe('13800138000');
    const first = await login(s, { mobile: phoneNumber, ticket });
    expect(first.code).toBe(1);
    // Group 2 and this nickname belong to the seeded account, which shows that the ticket found an
    // existing user; a newly created one gets group 1.
    expect(first.data.userinfo).toMatchObject({ mobile: '13800138000', group_id: 2, nickname: '显卡老王' });
    const second = await login(s, { mobile: phoneNumber, ticket });
    expect(second.code).toBe(0);
  });

  it('an operator grant is redeemed once and only with its access token', async () => {
    const s = await makeServer();
    const grant = (await s.post<{ openid: string; access_token: string }>('/sandbox/onetap/authorize', {})).data;
    // A wrong access token must not use up the grant: the correct pair still succeeds on the next
    // line, and fails only when repeated.
    expect((await s.post('/sandbox/onetap/login', { openid: grant.openid, access_token: 'wrong' })).code).toBe(0);
    expect((await s.post('/sandbox/onetap/login', grant)).code).toBe(1);
    expect((await s.post('/sandbox/onetap/login', grant)).code).toBe(0);
  });

  it('a ticket is bound to its number and lasts five minutes', async () => {
    const s = await makeServer();
    const { ticket } = await oneTapTicket(s);
    const other = await login(s, { mobile: '13900139000', ticket });
    expect(other.code).toBe(0);
    // No token row may exist after the mismatch, so the refusal happened before a session was
    // stored.
    expect(s.count('tokens')).toBe(0);

    const late = await oneTapTicket(s);
    // The limit is exclusive: at exactly 300,000 ms the ticket has already lapsed.
    s.clock.advance(5 * 60 * 1000);
    expect((await login(s, { mobile: late.phoneNumber, ticket: late.ticket })).code).toBe(0);
  });

  it('follows the SANDBOX_PHONE setting and is gone with the sandbox off', async () => {
    const s = await makeServer({ settings: { sandboxPhone: '13700001111' } });
    const { phoneNumber, ticket } = await oneTapTicket(s);
    expect(phoneNumber).toBe('13700001111');
    // This number has no seeded account, so one is created, with a nickname ending in the last
    // four digits, 1111.
    expect((await login(s, { mobile: phoneNumber, ticket })).data.userinfo.nickname).toBe('栎湾用户1111');
    const off = await makeServer({ settings: { sandbox: false } });
    expect((await off.post('/sandbox/onetap/authorize', {})).code).toBe(404);
  });
});

describe('sign-in with the access code', () => {
  it('creates the account on first sign-in with every field of the user record', async () => {
    const s = await makeServer();
    const users = s.count('users');
    // The number is sent as a JSON number here and must come back as text in the record.
    const r = await login(s, { mobile: 13712345678, password: '888888' });
    expect(r.code).toBe(1);
    // toEqual compares the whole record, so a field added to the answer fails here until it is
    // listed.
    expect(r.data.userinfo).toEqual({
      id: expect.any(Number),
      token: expect.stringMatching(/^[\w-]{40,}$/),
      mobile: '13712345678',
      nickname: '栎湾用户5678',
      avatar: '/uploads/seed/avatar.png',
      money: '0.00',
      group_id: 1,
      notice: 0,
      createtime: expect.any(Number),
    });
    expect(s.count('users')).toBe(users + 1);
    // The answer does not include cid, so the stored value is read straight from the database.
    const cid = s.ctx.db.prepare('SELECT cid FROM users WHERE mobile = ?').pluck().get('13712345678');
    expect(cid).toBe('cid-1');
    // A second sign-in finds the same account.
    expect((await login(s, { mobile: '13712345678', password: 888888 })).data.userinfo.id).toBe(r.data.userinfo.id);
  });

  // The malformed numbers have ten digits, a leading 2 and twelve digits. An empty number gets its
  // own message, and an object is refused by type before its format matters.
  it.each([
    [{ mobile: '13712345678' }, '请使用本机号码一键登录或输入密码'],
    [{ mobile: '13712345678', password: '123456' }, '密码有误'],
    [{ mobile: '13712345678', ticket: 'forged' }, '本机号码验证已失效，请重新验证'],
    [{ mobile: '', password: '888888' }, '请输入手机号码'],
    [{ mobile: '1371234567', password: '888888' }, '请输入正确的手机号码'],
    [{ mobile: '23712345678', password: '888888' }, '请输入正确的手机号码'],
    [{ mobile: '137123456789', password: '888888' }, '请输入正确的手机号码'],
    [{ mobile: { n: 1 }, password: '888888' }, '参数 mobile 类型错误'],
  ])('refuses %j and creates nothing', async (body, msg) => {
    const s = await makeServer();
    // The seed already holds users, so the count is compared with its starting value; it holds no
    // tokens, so zero works there.
    const users = s.count('users');
    const r = await login(s, body);
    expect(r).toMatchObject({ code: 0, msg });
    expect(s.count('users')).toBe(users);
    expect(s.count('tokens')).toBe(0);
  });

  it('slows down a number after five failures within ten minutes', async () => {
    const s = await makeServer();
    // All five failures still answer the plain password message. The lock shows from the sixth
    // attempt, even though that one carries the right code.
    for (let i = 0; i < 5; i++) expect((await login(s, { mobile: '13800138000', password: '000000' })).msg).toBe('密码有误');
    const locked = await login(s, { mobile: '13800138000', password: '888888' });
    expect(locked).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' });
    // Other numbers are not affected.
    expect((await login(s, { mobile: '13900139000', password: '888888' })).code).toBe(1);
    // Exactly ten minutes is enough to free the number again.
    s.clock.advance(10 * 60 * 1000);
    expect((await login(s, { mobile: '13800138000', password: '888888' })).code).toBe(1);
  });

  it('a success clears earlier failures', async () => {
    const s = await makeServer();
    // Four failures, a success and four more make eight failures with no time passing. Unless the
    // success cleared the first four, the fifth would be reached and the final sign-in would be
    // locked.
    for (let i = 0; i < 4; i++) await login(s, { mobile: '13800138000', password: '000000' });
    expect((await login(s, { mobile: '13800138000', password: '888888' })).code).toBe(1);
    for (let i = 0; i < 4; i++) await login(s, { mobile: '13800138000', password: '000000' });
    expect((await login(s, { mobile: '13800138000', password: '888888' })).code).toBe(1);
  });
});

describe('changing the mobile number', () => {
  it('needs proof for the new number and a number nobody holds', async () => {
    const s = await makeServer();
    const token = await s.login('13800138000');
    expect((await s.post('/api/user/changemobile', { mobile: '13711112222', password: 'bad' }, token)).code).toBe(0);
    // The proof is valid here, so the refusal comes from the number already belonging to another
    // seeded account.
    expect((await s.post('/api/user/changemobile', { mobile: '13900139000', password: '888888' }, token)).msg).toBe('该手机号已注册');
    const r = await s.post<{ userinfo: UserInfo }>('/api/user/changemobile', { mobile: '13711112222', password: '888888' }, token);
    expect(r.data.userinfo.mobile).toBe('13711112222');
    // Signing in with the new number reaches the old account, as its nickname shows: the number
    // moved and no second account was made.
    expect((await login(s, { mobile: '13711112222', password: '888888' })).data.userinfo.nickname).toBe('显卡老王');
  });
});
