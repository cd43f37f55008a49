/*
 * Checks the detail page of a bought order: its buttons, prices, parcel links, receipt
 * confirmation and failure states. The kind, id and status come from the page's query, while
 * prices and parcel numbers come from the stubbed detail answer, so a test varies the two
 * separately. Before each test the navigation stack is rebuilt with the detail page above the
 * order list and the mine tab, which the tests of going back depend on. Promises held open by a
 * test let it look at the page, or tap again, while a call is pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, OrderDetailRecord } from '@/api/types';
import buyOrderDetail from './buyOrderDetail.vue';

/**
 * The three prices differ from each other, as do the two parcels, so an assertion reveals which
 * field the page read.
 */
const detail = (over: Partial<OrderDetailRecord> = {}): OrderDetailRecord => ({
  name: '七彩虹 RTX 4070',
  image: '/uploads/p.png',
  price: '360',
  total_num: 2,
  deal_price: '350.5',
  change_price: '5200.00',
  order_sn: 'LW20260105',
  createtime: 1767571389,
  seller_express_id: 3,
  seller_express_no: 'SF100',
  platform_express_id: 4,
  platform_express_no: 'YT200',
  ...over,
});

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  void fakes.nav.open('/pages/order/myBuy');
  void fakes.nav.open('/pages/order/buyOrderDetail');
  vi.restoreAllMocks();
  vi.spyOn(api, 'buyerOrderDetail').mockResolvedValue({ code: 1, msg: '', data: detail() });
  vi.spyOn(api, 'buyerOrderEdit').mockResolvedValue({ code: 1, msg: '', data: null });
});

/**
 * Query values are strings, as in a URL, which is why the expected API arguments are '3' and '9'
 * and not numbers.
 */
const open = (type: number, status: number) => mountPage(buyOrderDetail, { query: { type: String(type), id: '9', status: String(status) } });
/**
 * Gives an empty array both when the bar is missing and when it has no buttons.
 */
const bar = (page: MountedPage) => page.wrapper.findAll('[data-block="action-bar"] button').map((b) => b.text());
/**
 * Whitespace is stripped so that the markup's line breaks cannot affect the comparison.
 */
const flat = (page: MountedPage) => page.wrapper.find('[data-block="prices"]').text().replace(/\s/g, '');

describe('bought order detail', () => {
  // The same status acts differently by kind: 6 offers "确认收货" for kind 1, while kind 3 offers it
  // in 5. Rows without a parcel blank the seller's number in status 4 and the platform's in 7 and
  // 8, because the page looks at a different parcel there. An empty string and null both count as
  // no number.
  it.each([
    [1, 6, {}, ['物流详情', '确认收货']],
    [3, 5, {}, ['物流详情', '确认收货']],
    [1, 7, {}, ['物流详情']],
    [1, 8, { platform_express_no: '' }, ['暂无物流详情']],
    [1, 7, { platform_express_no: null }, ['暂无物流详情']],
    [3, 6, {}, ['物流详情']],
    [3, 6, { platform_express_no: '' }, ['暂无物流详情']],
    [1, 3, {}, ['物流详情']],
    [1, 4, { seller_express_no: '' }, ['暂无物流详情']],
    [1, 2, {}, []],
    [1, 5, {}, []],
    [1, 9, {}, []],
    [3, 3, {}, []],
    [3, 9, {}, []],
  ])('kind %s in status %s (%j) shows %j', async (type, status, over, buttons) => {
    vi.mocked(api.buyerOrderDetail).mockResolvedValue({ code: 1, msg: '', data: detail(over) });
    const page = await open(type, status);
    expect(api.buyerOrderDetail).toHaveBeenCalledWith({ type: String(type), order_id: '9' });
    expect(bar(page)).toEqual(buttons);
    await page.unload();
  });

  it('a bought order pays the deal price times the quantity; a bid order shows x1 and its final price twice', async () => {
    const bought = await open(1, 6);
    // 350.5 × 2 = 701.00. The bid below uses the same record but takes change_price and ignores
    // both deal_price and the quantity of 2.
    expect(flat(bought)).toBe('成交价￥350.5数量x2实付款￥701.00');
    expect(bought.wrapper.text()).toContain('订单编号：LW20260105');
    // The timestamp is 00:03:09 on 5 January in UTC. Day, hour and minute depend on the machine's
    // time zone, so the pattern leaves them open and fixes only the seconds.
    expect(bought.wrapper.text()).toMatch(/交易时间：2026-01-0\d \d\d:\d\d:09/);
    await bought.unload();
    const bid = await open(3, 5);
    expect(flat(bid)).toBe('成交价￥5200.00数量x1实付款￥5200.00');
    await bid.unload();
  });

  it('an order without an agreed price was paid at the listing price', async () => {
    // With a null deal price the page falls back to price: 360 × 3 = 1080.00.
    vi.mocked(api.buyerOrderDetail).mockResolvedValue({ code: 1, msg: '', data: detail({ deal_price: null, total_num: 3 }) });
    const page = await open(1, 6);
    expect(flat(page)).toBe('成交价￥360数量x3实付款￥1080.00');
    await page.unload();
  });

  it.each([
    [6, 'platform-parcel', '/pages/order/expressDetail?id=4&no=YT200'],
    [4, 'seller-parcel', '/pages/order/expressDetail?id=3&no=SF100'],
  ])('status %s: "物流详情" opens the tracking of the right parcel', async (status, action, url) => {
    const page = await open(1, status);
    await page.wrapper.find(`[data-action="${action}"]`).trigger('click');
    await flushPromises();
    // Takes the last opened URL, since beforeEach has already opened two pages.
    expect(fakes.nav.urls('open').at(-1)).toBe(url);
    await page.unload();
  });

  it('"确认收货" sends the kind and id once, even on a double tap, and goes back past the list', async () => {
    let answer!: (r: ApiResult<unknown>) => void;
    // The answer is held back so that the second click arrives while the first call is still
    // pending.
    vi.mocked(api.buyerOrderEdit).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await open(3, 5);
    const button = page.wrapper.find('[data-action="confirm"]');
    await button.trigger('click');
    await button.trigger('click');
    answer({ code: 1, msg: '', data: null });
    await flushPromises();
    expect(api.buyerOrderEdit).toHaveBeenCalledTimes(1);
    expect(api.buyerOrderEdit).toHaveBeenCalledWith({ type: '3', order_id: '9' });
    // Going back two pages removes the detail and the order list, leaving only the mine tab on the
    // stack.
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'back', n: 2 });
    expect(fakes.nav.stackRoutes()).toEqual(['pages/mine/mine']);
    await page.unload();
  });

  it('a refused receipt toasts and stays', async () => {
    vi.mocked(api.buyerOrderEdit).mockResolvedValue({ code: 0, msg: '订单状态已变化', data: null });
    const page = await open(1, 6);
    await page.wrapper.find('[data-action="confirm"]').trigger('click');
    await flushPromises();
    expect(fakes.ui.toasts).toEqual(['订单状态已变化']);
    expect(fakes.nav.calls.some((c) => c.op === 'back')).toBe(false);
    await page.unload();
  });

  it('shows placeholders until the detail arrives; a refused detail says why once, with the way back', async () => {
    let answer!: (r: ApiResult<OrderDetailRecord>) => void;
    vi.mocked(api.buyerOrderDetail).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await open(1, 6);
    expect(page.wrapper.find('[data-block="detail-skeleton"]').exists()).toBe(true);
    expect(page.wrapper.find('[data-block="action-bar"]').exists()).toBe(false);
    answer({ code: 0, msg: '订单不存在', data: null as never });
    await flushPromises();
    // The reason appears in the page's own block, so a toast as well would say it twice.
    expect(fakes.ui.toasts).toEqual([]);
    const gone = page.wrapper.find('[data-block="gone"]');
    expect(gone.text()).toContain('订单不存在');
    await gone.find('[data-action="box"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.calls.at(-1)).toMatchObject({ op: 'back' });
    await page.unload();
  });

  it('a detail that could not be had offers to load it again, and then shows it', async () => {
    // A rejected call leads to the "failed" block, whose button loads again, unlike a refusal with
    // code 0, whose button goes back. Only the first call rejects, so the retry gets the default
    // detail.
    vi.mocked(api.buyerOrderDetail).mockRejectedValueOnce(new Error('offline'));
    const page = await open(1, 6);
    const failed = page.wrapper.find('[data-block="failed"]');
    expect(failed.text()).toContain('网络请求错误！');
    expect(page.wrapper.find('[data-block="action-bar"]').exists()).toBe(false);
    await failed.find('[data-action="box"]').trigger('click');
    await flushPromises();
    expect(api.buyerOrderDetail).toHaveBeenCalledTimes(2);
    expect(bar(page)).toEqual(['物流详情', '确认收货']);
    await page.unload();
  });
});
