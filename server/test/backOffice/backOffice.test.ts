/*
 * Calls the operator endpoints through the helper for back-office requests and checks their effect
 * on seeded data. A message is confirmed from the receiving user's side, and the lists are
 * compared with the seeded users and withdrawal.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../harness.js';

describe('back office', () => {
  it('sends a message to a user named by number', async () => {
    const s = await testServer();
    const token = await s.login('13900139000');
    const before = (await s.get<{ userinfo: { notice: number } }>('/api/user/getUserInfo', token)).data.userinfo.notice;
    expect((await s.ops('/ops/messages/send', { mobile: '13900139000', title: '活动通知', content: '本周回收加价 5%' })).code).toBe(1);
    // No account has this number, so the call is refused. The count below rises by one, not two,
    // for the pair of calls.
    expect((await s.ops('/ops/messages/send', { mobile: '13000000000', title: 'x', content: 'y' })).code).toBe(0);
    expect((await s.get<{ userinfo: { notice: number } }>('/api/user/getUserInfo', token)).data.userinfo.notice).toBe(before + 1);
  });

  it('lists users and withdrawals', async () => {
    const s = await testServer();
    const users = await s.ops('/ops/users/list', {});
    // An exact comparison, so it also fixes the order of the two seeded users.
    expect(users.data.data.map((u: { mobile: string }) => u.mobile)).toEqual(['13800138000', '13900139000']);
    const pending = await s.ops('/ops/withdrawals/list', { status: 0 });
    expect(pending.data.data.map((w: { status_text: string }) => w.status_text)).toEqual(['审核中']);
  });
});
