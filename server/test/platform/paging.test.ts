/*
 * Pins down the cumulative paging that lists share: page N repeats all earlier pages, a page that
 * can't be read counts as the first, and nothing goes past 1,000 entries. The rules are tried over
 * HTTP on messages and products, and directly on pageOf and pageOfList.
 */
import { describe, expect, it } from 'vitest';
import { smallMarket, testServer, type Paged } from '../harness.js';
import { transaction } from '../../src/platform/db.js';
import type { MessageRecord } from '../../src/areas/messages/messages.js';
import { sendMessage } from '../../src/areas/messages/messages.js';
import { userByMobile } from '../../src/areas/accounts/accounts.js';
import { pageOf, pageOfList } from '../../src/platform/paging.js';

describe('the paging contract', () => {
  it('page N holds the entries of pages 1..N in order; total is the whole list', async () => {
    const s = await testServer();
    const token = await s.login('13712345678');
    const user = (await userByMobile(s.ctx, '13712345678'))!;
    for (let i = 1; i <= 23; i++) {
      // Moves the clock one second per message, so no two share a time and newest first is a
      // definite order.
      s.clock.advance(1000);
      await sendMessage(s.ctx, user.id, `消息 ${i}`, `内容 ${i}`);
    }
    const pages = await Promise.all([1, 2, 3, 4].map((page) => s.post<Paged<MessageRecord>>('/api/user/noticeList', { page }, token)));
    // With 23 messages, page 2 holds 20, page 3 would hold 30 but ends at 23, and page 4 adds
    // nothing.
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
  ])('page %j reads as page %s', async (page, length) => {
    const list = Array.from({ length: 30 }, (_, i) => i);
    // The total stays 30 whatever the page, as it counts the list and not the part returned.
    expect(pageOfList(list, page)).toEqual({ data: list.slice(0, length), total: 30 });
    expect((await pageOf({ rows: async (limit) => list.slice(0, limit), count: async () => 30 }, page)).data).toHaveLength(length);
  });

  it('answers at most the first 1,000 entries however deep the page, and reports 1,000 as the total', async () => {
    const w = await smallMarket();
    // One transaction around all 1,005 inserts saves a commit for each.
    await transaction(w.ctx, async () => {
      for (let i = 0; i < 1005; i++) await w.listing();
    });
    const list = (page: number) => w.call('buyer', '/api/buy/getProductList', { type: 1, is_recommended: '', keyword: '', order: 'createtime', page });
    // Page 100 is the last to grow, at 100 × 10 = 1,000 entries; pages 101 and 10,000 must give
    // the same answer.
    const [last, beyond, huge] = await Promise.all([list(100), list(101), list(10_000)]);
    expect([last.data.data.length, last.data.total]).toEqual([1000, 1000]);
    expect(beyond.data).toEqual(last.data);
    expect(huge.data).toEqual(last.data);
    // Page 99 stops at 990, which shows that the limit doesn't cut in early.
    expect((await list(99)).data.data).toEqual(last.data.data.slice(0, 990));
    const inMemory = Array.from({ length: 1500 }, (_, i) => i);
    // Page 500 would reach 5,000, beyond the list's 1,500, yet both the data and the total stop at
    // 1,000.
    expect(pageOfList(inMemory, 500)).toEqual({ data: inMemory.slice(0, 1000), total: 1000 });
  });
});
