import { describe, expect, it } from 'vitest';
import { testServer, type Paged } from '../harness.js';
import type { MessageRecord } from '../../src/areas/messages/messages.js';
import { sendMessage } from '../../src/areas/messages/messages.js';
import { userByMobile } from '../../src/areas/accounts/accounts.js';
import { pageOf, pageOfList } from '../../src/platform/paging.js';

describe('the paging contract', () => {
  it('page N holds the entries of pages 1..N in order; total is the whole list', async () => {
    const s = await testServer();
    const token = await s.login('13712345678');
    const user = userByMobile(s.ctx, '13712345678')!;
    for (let i = 1; i <= 23; i++) {
      s.clock.advance(1000);
      sendMessage(s.ctx, user.id, `消息 ${i}`, `内容 ${i}`);
    }
    const pages = await Promise.all([1, 2, 3, 4].map((page) => s.post<Paged<MessageRecord>>('/api/user/noticeList', { page }, token)));
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 20, 23, 23]);
    expect(pages.every((p) => p.data.total === 23)).toBe(true);
    expect(pages[2].data.data.map((m) => m.order_type_text).slice(0, 3)).toEqual(['消息 23', '消息 22', '消息 21']);
    expect(pages[1].data.data.slice(0, 10)).toEqual(pages[0].data.data);
  });

  it.each([
    ['2', 20],
    [0, 10],
    [-3, 10],
    ['abc', 10],
    [undefined, 10],
  ])('page %j reads as page %s', (page, length) => {
    const list = Array.from({ length: 30 }, (_, i) => i);
    expect(pageOfList(list, page)).toEqual({ data: list.slice(0, length), total: 30 });
    expect(pageOf({ rows: (limit) => list.slice(0, limit), count: () => 30 }, page).data).toHaveLength(length);
  });
});
