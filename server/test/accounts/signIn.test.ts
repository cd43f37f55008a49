/*
 * Drives mobile sign-in over the API and pins who gets in, what is answered and which limits
 * apply. The cases move from plain sign-in to the mode with a list of numbers, then to the failure
 * and request limits, and end with changing an account's number. Each test builds its own server,
 * so counters start empty, and time passes only by advancing that server's clock. Limits are
 * checked in pairs: the correct code is refused where a limit holds and accepted from another
 * address, on another number or after the wait.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer, type Answer, type TestServer, type UserInfo } from '../harness.js';
import { issueTicket } from '../../src/areas/accounts/signInProof.js';
import { sql } from '../../src/platform/db.js';

/**
 * The body is spread after cid, so a case can replace the default device id with its own.
 */
const login = (s: TestServer, body: Record<string, unknown>) => s.post<{ userinfo: UserInfo }>('/api/user/mobileLogin', { cid: 'cid-1', ...body });
/** A sign-in from a given client address. */
const loginFrom = async (s: TestServer, remoteAddress: string, body: Record<string, unknown>): Promise<Answer<{ userinfo: UserInfo }>> =>
  (await s.app.inject({ method: 'POST', url: '/api/user/mobileLogin', remoteAddress, payload: { cid: 'cid-1', ...body } })).json();
/**
 * Answered when a client is locked, either on one number or, after failing across many, on every
 * number.
 */
const TOO_MANY = '尝试次数过多，请稍后再试';
/**
 * Answered when a shared count of failures is used up, per minute for the whole server or for one
 * number. It points to one-tap sign-in because a ticket still passes then.
 */
const PAUSED = '登录尝试过于频繁，请稍后再试或使用本机号码一键登录';

describe('sign-in with the access code', () => {
  it('creates the account on first sign-in with every field of the user record', async () => {
    const s = await testServer();
    const users = await s.count('users');
    // The mobile goes in as a number and must come back as text. The default nickname ends in its
    // last four digits, here 5678.
    const r = await login(s, { mobile: 13712345678, password: '888888' });
    expect(r.code).toBe(1);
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
    expect((await s.count('users'))).toBe(users + 1);
    const cid = (await sql(s.ctx).value('SELECT cid FROM users WHERE mobile = ?', '13712345678'));
    // The cid is not part of the answered record, so it is read from the table.
    expect(cid).toBe('cid-1');
    // A second sign-in finds the same account.
    expect((await login(s, { mobile: '13712345678', password: 888888 })).data.userinfo.id).toBe(r.data.userinfo.id);
  });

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
    const s = await testServer();
    const users = await s.count('users');
    const r = await login(s, body);
    expect(r).toMatchObject({ code: 0, msg });
    expect((await s.count('users'))).toBe(users);
    // A new server holds no tokens, so the count can be compared with 0, while users must be
    // compared with the count taken before.
    expect((await s.count('tokens'))).toBe(0);
  });

  it('slows down a number after five failures within ten minutes', async () => {
    const s = await testServer();
    for (let i = 0; i < 5; i++) expect((await login(s, { mobile: '13800138000', password: '000000' })).msg).toBe('密码有误');
    // The code is correct this time, so the refusal shows that the lock is checked before the
    // password.
    const locked = await login(s, { mobile: '13800138000', password: '888888' });
    expect(locked).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' });
    // Other numbers are not affected.
    expect((await login(s, { mobile: '13900139000', password: '888888' })).code).toBe(1);
    // Exactly ten minutes is enough to lift the lock; the test moves the clock instead of waiting.
    s.clock.advance(10 * 60 * 1000);
    expect((await login(s, { mobile: '13800138000', password: '888888' })).code).toBe(1);
  });

  it('a success clears earlier failures', async () => {
    const s = await testServer();
    for (let i = 0; i < 4; i++) await login(s, { mobile: '13800138000', password: '000000' });
    expect((await login(s, { mobile: '13800138000', password: '888888' })).code).toBe(1);
    // Four failures stay one below the limit of five. Had the success not cleared the first four,
    // the first failure here would be the fifth and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await login(s, { mobile: '13800138000', password: '000000' });
    expect((await login(s, { mobile: '13800138000', password: '888888' })).code).toBe(1);
  });
});

describe('the access code outside the sandbox', () => {
  const ONE_TAP = '请使用本机号码一键登录';
  // With the sandbox off, the access code counts only for the numbers listed here. The other demo
  // number, 13800138000, is left off on purpose for the cases below.
  const publicServer = () => testServer({ settings: { sandbox: false, accessCodeNumbers: ['13900139000'] } });

  // A number off the list gets the same answer for the right code and a wrong one, so the answer
  // does not tell whether the code was right. Only a listed number gets as far as the password
  // check.
  it.each([
    ['a number off the list, with the code', { mobile: '13712345678', password: '888888' }, ONE_TAP],
    ['a number off the list, with a wrong code', { mobile: '13712345678', password: '123456' }, ONE_TAP],
    ['a demo number off the list', { mobile: '13800138000', password: '888888' }, ONE_TAP],
    ['a listed number with a wrong code', { mobile: 13900139000, password: '123456' }, '密码有误'],
  ])('refuses %s, issuing nothing', async (_what, body, msg) => {
    const s = await publicServer();
    const users = await s.count('users');
    expect(await login(s, body)).toMatchObject({ code: 0, msg });
    expect([(await s.count('users')), (await s.count('tokens'))]).toEqual([users, 0]);
  });

  it('signs in the listed numbers with the code and everyone else with a one-tap ticket only', async () => {
    const s = await publicServer();
    expect((await login(s, { mobile: 13900139000, password: '888888' })).data.userinfo.mobile).toBe('13900139000');
    // The ticket is issued for the same number that signs in, and no password is sent.
    expect((await login(s, { mobile: '13712345678', ticket: (await issueTicket(s.ctx, '13712345678')) })).data.userinfo.mobile).toBe('13712345678');
    // Moving an account to a number takes the same proof.
    const token = await login(s, { mobile: 13900139000, password: '888888' });
    // The account's own number is listed, but the new one is not, so the correct code is refused:
    // the list is applied to the number being claimed.
    expect(await s.post('/api/user/changemobile', { mobile: '13711112222', password: '888888' }, token.data.userinfo.token)).toMatchObject({ code: 0, msg: ONE_TAP });
  });
});

describe('guessing the access code', () => {
  it('five failures on a number lock out only the client that made them, not the owner elsewhere', async () => {
    const s = await testServer();
    for (let i = 0; i < 5; i++) expect((await loginFrom(s, '10.0.0.66', { mobile: '13800138000', password: '000000' })).msg).toBe('密码有误');
    expect(await loginFrom(s, '10.0.0.66', { mobile: '13800138000', password: '888888' })).toMatchObject({ code: 0, msg: TOO_MANY });
    // Same number and same code from another address: the lock belongs to the pair of client and
    // number.
    expect((await loginFrom(s, '10.0.0.7', { mobile: '13800138000', password: '888888' })).code).toBe(1);
    // The owner's success does not lift the guesser's lock.
    expect((await loginFrom(s, '10.0.0.66', { mobile: '13800138000', password: '888888' })).msg).toBe(TOO_MANY);
  });

  it('a client failing across many numbers is stopped on every number', async () => {
    const s = await testServer({ settings: { signInFailuresPerClient: 8 } });
    // Eight different numbers with one failure each keep every number far below its own limit of
    // five, so only the client's total of 8 can cause the refusal that follows.
    for (let i = 0; i < 8; i++) expect((await loginFrom(s, '10.0.0.66', { mobile: `1370000000${i}`, password: '123456' })).msg).toBe('密码有误');
    expect(await loginFrom(s, '10.0.0.66', { mobile: '13700000009', password: '888888' })).toMatchObject({ code: 0, msg: TOO_MANY });
    // The number itself is not locked, since another client signs in to it at once.
    expect((await loginFrom(s, '10.0.0.7', { mobile: '13700000009', password: '888888' })).code).toBe(1);
    s.clock.advance(10 * 60 * 1000);
    // After the ten minutes the client's total no longer counts; 13700000008 was not used in the
    // loop, which ended at 13700000007.
    expect((await loginFrom(s, '10.0.0.66', { mobile: '13700000008', password: '888888' })).code).toBe(1);
  });

  it('failures from many clients use up a budget per minute: clients that failed wait, a clean client and a one-tap ticket pass', async () => {
    const s = await testServer({ settings: { signInFailuresPerMinute: 6 } });
    // Six addresses fail once each on six numbers. No client or number comes near its own limit,
    // so the pause below can only come from the server-wide budget of 6.
    for (let i = 0; i < 6; i++) await loginFrom(s, `10.0.1.${i}`, { mobile: `1370000000${i}`, password: '123456' });
    expect(await loginFrom(s, '10.0.1.0', { mobile: '13800138000', password: '888888' })).toMatchObject({ code: 0, msg: PAUSED });
    // The address that was just paused gets in with a ticket, because the budget holds back only
    // the access code.
    expect((await loginFrom(s, '10.0.1.0', { mobile: '13800138000', ticket: (await issueTicket(s.ctx, '13800138000')) })).code).toBe(1);
    // A client that has not failed has its code looked at: once.
    expect((await loginFrom(s, '10.0.2.1', { mobile: '13800138000', password: '888888' })).code).toBe(1);
    // This client had no failure yet, so its code is still checked and found wrong. That one
    // failure puts it among those that wait, and its next try is paused although the code is
    // right.
    expect(await loginFrom(s, '10.0.2.2', { mobile: '13800138000', password: '000000' })).toMatchObject({ code: 0, msg: '密码有误' });
    expect(await loginFrom(s, '10.0.2.2', { mobile: '13800138000', password: '888888' })).toMatchObject({ code: 0, msg: PAUSED });
    s.clock.advance(60 * 1000);
    expect((await loginFrom(s, '10.0.1.0', { mobile: '13800138000', password: '888888' })).code).toBe(1);
  });

  it('many addresses guessing one number slow each other down, never its owner', async () => {
    const s = await testServer();
    const answers = new Map<string, number>();
    // One hundred addresses try twice each, with passwords 100000 to 100199, none of them the real
    // code. Two failures per address stay below the lock of five, so TOO_MANY must not appear
    // among the answers.
    for (let k = 0; k < 100; k++) {
      for (let i = 0; i < 2; i++) {
        const { msg } = await loginFrom(s, `10.0.${k}.1`, { mobile: '13800138000', password: String(100000 + k * 2 + i) });
        answers.set(msg, (answers.get(msg) ?? 0) + 1);
      }
    }
    // Past SIGNIN_FAILURES_PER_NUMBER (10) on the number, an address's code is looked at only while it has not failed.
    expect(answers).toEqual(new Map([['密码有误', 105], [PAUSED, 95]]));
    expect(await loginFrom(s, '10.0.7.1', { mobile: '13800138000', password: '888888' })).toMatchObject({ code: 0, msg: PAUSED });
    expect((await loginFrom(s, '10.9.0.1', { mobile: '13800138000', password: '888888' })).code).toBe(1);
    // Once everyone's minute is over, a guesser is held back on the number it guessed at only.
    s.clock.advance(60 * 1000);
    expect((await loginFrom(s, '10.0.7.1', { mobile: '13900139000', password: '888888' })).code).toBe(1);
    // The success on the other number just before does not release this one.
    expect(await loginFrom(s, '10.0.7.1', { mobile: '13800138000', password: '888888' })).toMatchObject({ code: 0, msg: PAUSED });
    // Eleven minutes have now passed since the failures, beyond the ten-minute window for a
    // number.
    s.clock.advance(10 * 60 * 1000);
    expect((await loginFrom(s, '10.0.7.1', { mobile: '13800138000', password: '888888' })).code).toBe(1);
  });

  it('counts the addresses of one IPv6 /64 network as one client', async () => {
    const s = await testServer();
    // The addresses end in ::1 to ::5, so no single one fails twice; they share the first four
    // groups, 2001:db8:1:2, which make up the /64.
    for (let i = 0; i < 5; i++) await loginFrom(s, `2001:db8:1:2::${i + 1}`, { mobile: '13800138000', password: '000000' });
    // The ffff group lies in the lower 64 bits, so this is still the same network. The next
    // address differs in the fourth group and counts as another client.
    expect(await loginFrom(s, '2001:db8:1:2:ffff::9', { mobile: '13800138000', password: '888888' })).toMatchObject({ code: 0, msg: TOO_MANY });
    expect((await loginFrom(s, '2001:db8:1:3::1', { mobile: '13800138000', password: '888888' })).code).toBe(1);
  });

  it('behind the proxy takes the address the proxy appended, not one the client wrote', async () => {
    const s = await testServer({ settings: { trustProxy: true } });
    // remoteAddress plays the proxy's connection and stays the same, so only the forwarded header
    // can tell clients apart.
    const viaProxy = async (forwarded: string, body: Record<string, unknown>) =>
      (await s.app.inject({ method: 'POST', url: '/api/user/mobileLogin', remoteAddress: '10.9.9.9', headers: { 'x-forwarded-for': forwarded }, payload: { cid: 'c', ...body } })).json();
    for (let k = 0; k < 20; k++) expect((await viaProxy(`10.0.${k}.1, 127.0.0.1`, { mobile: `137000000${String(k).padStart(2, '0')}`, password: '000000' })).msg).toBe('密码有误');
    expect(await viaProxy('10.0.99.1, 127.0.0.1', { mobile: '13800138000', password: '888888' })).toMatchObject({ code: 0, msg: TOO_MANY });
    // A different last entry is a different client, although the connection comes from the same
    // proxy address.
    expect((await viaProxy('127.0.0.2', { mobile: '13800138000', password: '888888' })).code).toBe(1);
  });

  it('bounds the sign-in requests of one client address per minute, successful ones included', async () => {
    const s = await testServer({ settings: { signInPerMinute: 3 } });
    for (let i = 0; i < 3; i++) expect((await loginFrom(s, '10.0.0.5', { mobile: '13800138000', password: '888888' })).code).toBe(1);
    const r = await loginFrom(s, '10.0.0.5', { mobile: '13800138000', password: '888888' });
    expect(r).toMatchObject({ code: 0 });
    // The message carries the seconds left to wait, so it is matched by pattern.
    expect(r.msg).toMatch(/^登录请求过于频繁，请 \d+ 秒后再试$/);
    expect((await loginFrom(s, '10.0.0.6', { mobile: '13800138000', password: '888888' })).code).toBe(1);
  });

  it('keeps the request budget in the database, so every server on it shares one', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'liwan-budget-')), 'liwan.sqlite');
    // Both servers open the same database file, one after the other, and the second starts without
    // the demo data.
    const [a, b] = [await testServer({ file, settings: { signInPerMinute: 3 } }), await testServer({ file, demo: false, settings: { signInPerMinute: 3 } })];
    // Server a takes two requests and b one. Counted separately neither would have reached 3, so
    // b's refusal on its second request proves the shared count.
    for (const s of [a, b, a]) expect((await loginFrom(s, '10.0.0.5', { mobile: '13800138000', password: '888888' })).code).toBe(1);
    expect((await loginFrom(b, '10.0.0.5', { mobile: '13800138000', password: '888888' })).msg).toMatch(/^登录请求过于频繁/);
    b.clock.advance(60 * 1000);
    expect((await loginFrom(b, '10.0.0.5', { mobile: '13800138000', password: '888888' })).code).toBe(1);
  });
});

describe('changing the mobile number', () => {
  it('needs proof for the new number and a number nobody holds', async () => {
    const s = await testServer();
    const token = await s.login('13800138000');
    // The first two attempts each lack one condition: a free number with a wrong code, then the
    // right code with a number that another account holds.
    expect((await s.post('/api/user/changemobile', { mobile: '13711112222', password: 'bad' }, token)).code).toBe(0);
    expect((await s.post('/api/user/changemobile', { mobile: '13900139000', password: '888888' }, token)).msg).toBe('该手机号已注册');
    const r = await s.post<{ userinfo: UserInfo }>('/api/user/changemobile', { mobile: '13711112222', password: '888888' }, token);
    expect(r.data.userinfo.mobile).toBe('13711112222');
    // The old nickname proves that the account itself moved; a newly created one would be called
    // 栎湾用户2222.
    expect((await login(s, { mobile: '13711112222', password: '888888' })).data.userinfo.nickname).toBe('显卡老王');
  });
});
