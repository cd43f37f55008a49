/*
 * Checks the list of won bids: which status and page every tab asks for, what a card shows, and
 * how failed, refused and empty answers look. A test installs a fake list with serve, mounts the
 * page, acts on tabs, cards or scrolling, and then compares the recorded request bodies and the
 * cards rendered. serve has to run before the page is mounted, because the first request goes out
 * on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api, type StatusPageBody } from '@/api/ServerApi';
import type { OrderRecord } from '@/api/types';
import myBidding from './myBidding.vue';

function order(id: number, status = 3): OrderRecord {
  return { id, status, status_text: status === 5 ? '待收货' : '待发货', name: `竞得显卡 ${id}`, image: `/u/${id}.png`, total_num: 1, change_price: '700.00', check_id: 11 };
}

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  vi.restoreAllMocks();
});

/** Page N holds N×2 orders of a list of `total`, all of the asked status. */
function serve(total: number) {
  // Answers are cumulative: page 2 returns the first four orders, not just the third and fourth.
  // With a total of 5, page 1 gives two rows and page 2 gives four. A status of 0 falls back to
  // orders of status 3.
  return vi.spyOn(api, 'buyerBiddingList').mockImplementation(async (body: StatusPageBody) => ({
    code: 1,
    msg: '',
    data: { data: Array.from({ length: total }, (_, i) => order(i + 1, Number(body.status) || 3)).slice(0, body.page * 2), total },
  }));
}
const bodies = (spy: ReturnType<typeof serve>) => spy.mock.calls.map((c) => c[0]);
const cards = (page: MountedPage) => page.wrapper.findAll('[data-block="order-card"]');
async function tab(page: MountedPage, index: number): Promise<void> {
  await page.wrapper.findAll('.lw-tab')[index].trigger('click');
  await flushPromises();
}

describe('my bids', () => {
  it('a first answer that never comes offers a retry, not "暂无结果"', async () => {
    const list = serve(1);
    // Rejects the opening request alone; the retry below then gets the served list of one order.
    list.mockRejectedValueOnce(new Error('offline'));
    const page = await mountPage(myBidding);
    const failed = page.wrapper.find('[data-block="failed"]');
    expect(failed.text()).toContain('网络请求错误！');
    expect(page.wrapper.text()).not.toContain('暂无结果');
    await failed.find('[data-action="box"]').trigger('click');
    await flushPromises();
    expect(cards(page)).toHaveLength(1);
  });

  it('opens on "全部" with the five tabs; a card shows the final price, no quantity and no report button', async () => {
    const list = serve(1);
    // The query names a tab and a status, but this page ignores both: the one request made asks
    // for status 0.
    const page = await mountPage(myBidding, { query: { id: '2', status: '5' } });
    expect(page.wrapper.findAll('.lw-tab').map((t) => t.text())).toEqual(['全部', '待发货', '待收货', '已完成', '已过期']);
    expect(bodies(list)).toEqual([{ status: 0, page: 1 }]);
    const card = cards(page)[0];
    expect(card.findAll('[data-block="figure"]').map((f) => f.text().replace(/\s/g, ''))).toEqual(['成交价￥700.00']);
    expect(card.text()).not.toContain('数量');
    expect(card.find('[data-action="report"]').exists()).toBe(false);
  });

  it.each([
    [1, 3],
    [2, 5],
    [3, 6],
    [4, 9],
  ])('tab %i sends status %i from page 1', async (index, status) => {
    const list = serve(6);
    const page = await mountPage(myBidding);
    // Moves the list on to page 2 first, so that page 1 in the last request proves the tab change
    // resets paging. Six orders leave enough for a second page.
    await page.reachBottom();
    await tab(page, index);
    expect(bodies(list).at(-1)).toEqual({ status, page: 1 });
  });

  it('an order from "待收货" opens the buyer\'s order detail with type 3, its id and status', async () => {
    serve(1);
    const page = await mountPage(myBidding);
    // Tab 2 asks for status 5, and the fake answers with orders of the asked status, hence
    // status=5 in the address opened below.
    await tab(page, 2);
    await cards(page)[0].find('[data-action="detail"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'open', url: '/pages/order/buyOrderDetail?type=3&id=1&status=5' });
  });

  it('pages on at the bottom, asks again at the page held on show, and toasts a refusal', async () => {
    const list = serve(5);
    const page = await mountPage(myBidding);
    await page.reachBottom();
    expect(cards(page)).toHaveLength(4);
    await page.show();
    // Showing again asks for page 2, not page 1; as answers are cumulative, that one request
    // refreshes all four cards.
    expect(bodies(list).at(-1)).toEqual({ status: 0, page: 2 });
    // The refusal carries an empty list, yet the four cards must remain: its data may not replace
    // the rows already shown.
    list.mockResolvedValueOnce({ code: 0, msg: '请稍后再试', data: { data: [], total: 0 } });
    await page.show();
    expect(fakes.ui.toasts).toEqual(['请稍后再试']);
    expect(cards(page)).toHaveLength(4);
  });

  it('says "暂无结果" for a tab without orders', async () => {
    serve(0);
    const page = await mountPage(myBidding);
    expect(page.wrapper.find('[data-block="empty"]').text()).toBe('暂无结果');
  });
});
