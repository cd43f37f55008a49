/*
 * Checks the list of bought orders: the tab chosen from the query, cumulative paging, opening an
 * order, fetching its report, and what is shown when a request is refused or fails. The setup
 * serves 25 orders in steps of ten, and single tests override one answer at a time. When that
 * override is set decides which request receives it: before mounting it hits the opening request,
 * after mounting the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { OrderRecord } from '@/api/types';
import myBuy from './myBuy.vue';

/**
 * The overrides are spread last so they win over the defaults. check_id is 100 above the id, so a
 * request that mixes up the two cannot pass.
 */
const order = (id: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  status: 5,
  status_text: '平台发货',
  image: '/uploads/p.png',
  name: `RTX 40${id}0`,
  total_num: 1,
  deal_price: '3000.00',
  price: '3200.00',
  check_id: 100 + id,
  ...over,
});
const all = Array.from({ length: 25 }, (_, i) => order(i + 1));

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  void fakes.nav.open('/pages/order/myBuy');
  vi.restoreAllMocks();
  // Page N returns the first N×10 orders, so pages 1 to 3 give 10, 20 and 25 rows. The asked
  // status is not used for filtering.
  vi.spyOn(api, 'buyerOrderList').mockImplementation(async ({ page }) => ({
    code: 1,
    msg: '',
    data: { data: all.slice(0, page * 10), total: all.length },
  }));
});

describe('bought orders', () => {
  it('opened from "待检测" chooses the fourth tab and asks status 4; the nine tabs in order', async () => {
    // The query's id is the zero-based tab position, 3 for the fourth tab, while status is the
    // value sent to the api.
    const page = await mountPage(myBuy, { query: { id: '3', status: '4' } });
    expect(api.buyerOrderList).toHaveBeenCalledWith({ status: 4, page: 1 });
    expect(page.wrapper.findAll('.lw-tab').map((t) => t.text())).toEqual([
      '全部', '待发货', '平台收货', '待检测', '平台发货', '待收货', '已完成', '已退回', '已过期',
    ]);
    expect(page.wrapper.find('.lw-tab--active').text()).toBe('待检测');
    await page.unload();
  });

  it('opens an order with its kind, id and status; coming back asks again at the page held', async () => {
    const page = await mountPage(myBuy);
    // Two pulls lead from page 1 to page 3, where all 25 orders are loaded. That is why the
    // request on return asks for page 3 and the footer reads nomore.
    await page.reachBottom();
    await page.reachBottom();
    await page.wrapper.findAll('[data-action="detail"]')[4].trigger('click');
    await flushPromises();
    expect(fakes.nav.urls('open').at(-1)).toBe('/pages/order/buyOrderDetail?type=1&id=5&status=5');
    await page.show();
    expect(vi.mocked(api.buyerOrderList).mock.calls.at(-1)?.[0]).toEqual({ status: 0, page: 3 });
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
    await page.unload();
  });

  it('asks for the report with type 1 and the order\'s check_id', async () => {
    vi.spyOn(api, 'checkDetail').mockResolvedValue({ code: 1, msg: '', data: { status_text: '检测通过' } });
    const page = await mountPage(myBuy);
    // The second button belongs to order 2, whose check_id is 102.
    await page.wrapper.findAll('[data-action="report"]')[1].trigger('click');
    await flushPromises();
    expect(api.checkDetail).toHaveBeenCalledWith({ type: 1, check_id: 102 });
    expect(page.wrapper.find('[data-block="report"]').text()).toContain('检测通过');
    await page.unload();
  });

  // Both cases leave the tab without rows, but they must look different: a refusal counts as an
  // empty result, a rejected request gets the failure block.
  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '请稍后再试', data: null as never }), 'empty', '暂无结果'],
    ['failed', () => Promise.reject(new Error('offline')), 'failed', '网络请求错误！'],
  ])('a tab whose first answer is %s says so, not showing the orders of the tab before', async (_how, answer, block, text) => {
    const page = await mountPage(myBuy);
    expect(page.wrapper.findAll('[data-block="order-card"]')).toHaveLength(10);
    // Set after mounting, so the first tab loads its ten orders normally and just the request of
    // the tab change gets the bad answer.
    vi.mocked(api.buyerOrderList).mockImplementationOnce(answer);
    await page.wrapper.findAll('.lw-tab')[6].trigger('click');
    await flushPromises();
    expect(page.wrapper.find('.lw-tab--active').text()).toBe('已完成');
    expect(page.wrapper.findAll('[data-block="order-card"]')).toHaveLength(0);
    expect(page.wrapper.find(`[data-block="${block}"]`).text()).toContain(text);
    await page.unload();
  });

  it('a first answer that never came offers to load again, at the tab chosen', async () => {
    vi.mocked(api.buyerOrderList).mockRejectedValueOnce(new Error('offline'));
    const page = await mountPage(myBuy, { query: { id: '5', status: '6' } });
    await page.wrapper.find('[data-block="failed"] [data-action="box"]').trigger('click');
    await flushPromises();
    // The retry must keep the status taken from the query; falling back to status 0 would load the
    // wrong tab.
    expect(vi.mocked(api.buyerOrderList).mock.calls.at(-1)?.[0]).toEqual({ status: 6, page: 1 });
    expect(page.wrapper.findAll('[data-block="order-card"]')).toHaveLength(10);
    expect(page.wrapper.find('[data-block="failed"]').exists()).toBe(false);
    await page.unload();
  });

  it('a refused list toasts and keeps the orders shown', async () => {
    const page = await mountPage(myBuy);
    // This refusal meets a refresh of the same tab, so the ten orders stay, unlike after a tab
    // change, where the old rows must go.
    vi.mocked(api.buyerOrderList).mockResolvedValueOnce({ code: 0, msg: '请稍后再试', data: null as never });
    await page.show();
    expect(fakes.ui.toasts).toEqual(['请稍后再试']);
    expect(page.wrapper.findAll('[data-block="order-card"]')).toHaveLength(10);
    await page.unload();
  });
});
