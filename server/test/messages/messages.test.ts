/*
 * Checks a user's message list against the unread counter in their profile, using two logged-in
 * accounts on one test server. One account owns the messages; the other tries to mark one of them
 * and is told it does not exist.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type Paged, type TestServer } from '../harness.js';
import type { MessageRecord } from '../../src/areas/messages/messages.js';

async function twoUsers(): Promise<{ s: TestServer; a: string; b: string }> {
  const s = await testServer();
  return { s, a: await s.login('13800138000'), b: await s.login('13900139000') };
}

describe('messages', () => {
  it('is_read is 1 for an unread message; changeNotice marks one read and the count follows', async () => {
    const { s, a, b } = await twoUsers();
    const info = async () => (await s.get<{ userinfo: { notice: number } }>('/api/user/getUserInfo', a)).data.userinfo.notice;
    const list = (await s.post<Paged<MessageRecord>>('/api/user/noticeList', { page: 1 }, a)).data.data;
    const unread = list.filter((m) => m.is_read === 1);
    // Page 1 must hold every unread message, since the counter is compared with this one page.
    expect(unread).toHaveLength(await info());
    expect(unread.length).toBeGreaterThan(0);
    expect(await s.post('/api/user/changeNotice', { id: unread[0].id }, b)).toMatchObject({ code: 0, msg: '消息不存在' });
    expect((await s.post('/api/user/changeNotice', { id: unread[0].id }, a)).code).toBe(1);
    // Repeating the call succeeds again, yet the count below falls by one, not two.
    expect((await s.post('/api/user/changeNotice', { id: unread[0].id }, a)).code).toBe(1);
    expect(await info()).toBe(unread.length - 1);
    const reloaded = (await s.post<Paged<MessageRecord>>('/api/user/noticeList', { page: 1 }, a)).data.data;
    expect(reloaded.find((m) => m.id === unread[0].id)?.is_read).toBe(0);
  });
});
