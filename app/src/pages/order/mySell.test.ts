/*
 * Mounts the sold-orders page with a faked kit and stubbed API calls, then checks the requests it
 * sends, the values it stores and the URLs it opens. Five fixed orders feed each mount, and their
 * statuses decide which buttons a card is expected to offer. A test mounts, clicks, flushes
 * pending promises and only then reads the spies, because the page answers its clicks
 * asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { SellOrder } from '@/api/types';
import mySell from './mySell.vue';

/**
 * The report id exists only from status 5 on: id 5 with status 7 gets 55, while id 1 with status 2
 * gets an empty string.
 */
const row = (id: number, status: number, over: Partial<SellOrder> = {}): SellOrder => ({
  id,
  status,
  status_text: `状态${status}`,
  name: `RTX ${id}`,
  image: '/uploads/p.png',
  total_num: 1,
  deal_price: '2000.00',
  price: '2100.00',
  check_id: status >= 5 ? 50 + id : '',
  ...over,
});
const rows = [row(1, 2), row(2, 3), row(3, 4), row(4, 6), row(5, 7)];

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  void fakes.nav.open('/pages/order/mySell');
  // Restoring comes before the two spies; the other way round it would remove the fresh stubs.
  vi.restoreAllMocks();
  vi.spyOn(api, 'sellDetailList').mockResolvedValue({ code: 1, msg: '', data: { data: rows, total: rows.length } });
  vi.spyOn(api, 'checkDetail').mockResolvedValue({ code: 1, msg: '', data: { status_text: '检测通过' } });
});

const cards = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('[data-block="order-card"]');

describe('sold orders', () => {
  it('opens on "全部" whatever the route says and asks page 1 of a tab chosen', async () => {
    const page = await mountPage(mySell, { query: { id: '3', status: '4' } });
    expect(api.sellDetailList).toHaveBeenCalledWith({ status: 0, page: 1 });
    await page.wrapper.findAll('.lw-tab')[2].trigger('click');
    await flushPromises();
    // Index 2 is the third tab, and it must ask for status 3, so tab position and status value are
    // not the same number.
    expect(vi.mocked(api.sellDetailList).mock.calls.at(-1)?.[0]).toEqual({ status: 3, page: 1 });
    await page.unload();
  });

  it.each([
    [0, 2, '填写物流'],
    [1, 3, '修改物流'],
  ])('row %s: "%s"-step hands the order id over and opens the shipping entry', async (index, status, text) => {
    const page = await mountPage(mySell);
    const fill = cards(page)[index].find('[data-action="fill"]');
    expect(fill.text()).toBe(text);
    await fill.trigger('click');
    await flushPromises();
    expect(fakes.storage.get('orderId')).toBe(rows[index].id);
    expect(fakes.nav.urls('open').at(-1)).toBe(`/pages/order/fillingExpress?type=1&status=${status}`);
    await page.unload();
  });

  it('opens the detail with the row\'s id and status; reports only from status 5 on, type 1', async () => {
    const page = await mountPage(mySell);
    // The rows carry statuses 2, 3, 4, 6 and 7, so only the last two reach the limit.
    expect(cards(page).map((c) => c.find('[data-action="report"]').exists())).toEqual([false, false, false, true, true]);
    await cards(page)[4].find('[data-action="report"]').trigger('click');
    await flushPromises();
    expect(api.checkDetail).toHaveBeenCalledWith({ type: 1, check_id: 55 });
    await cards(page)[2].find('[data-action="towhere"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.urls('open').at(-1)).toBe('/pages/order/sellOrderDetail?id=3&status=4');
    await page.unload();
  });
});
