/*
 * Checks the detail page of a sold order: its buttons, address and return blocks by status, the
 * amounts, and the pages its buttons open. Tests mount it through open with the status as a route
 * value and read it through bar and has, while the mocked saleDetail supplies the order. The first
 * display follows the route's status; when the page is shown again, a status in the new answer
 * takes over. A refused answer leaves the earlier content in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { SellOrderDetail } from '@/api/types';
import sellOrderDetail from './sellOrderDetail.vue';

/**
 * There is no status here, so a test that wants the order to differ from the route has to add one.
 * The three shipments have different numbers, so a mixed-up parcel is noticed.
 */
const detail = (over: Partial<SellOrderDetail> = {}): SellOrderDetail => ({
  name: '华硕 RTX 3080',
  image: '/uploads/p.png',
  price: '360',
  total_num: 2,
  deal_price: '350.5',
  order_sn: 'LS20260105',
  createtime: 1767571389,
  platform_express_info: { platform_consignee: '栎湾检测中心', platform_address: '深圳市南山区科技园', platform_phone: '0755-88886666' },
  seller_express_no: 'SF100',
  seller_express_id: 3,
  platform_express_no: 'YT200',
  platform_express_id: 4,
  return_express_no: 'JD300',
  refuse: '核心有维修痕迹',
  ...over,
});

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  void fakes.nav.open('/pages/order/mySell');
  void fakes.nav.open('/pages/order/sellOrderDetail');
  vi.restoreAllMocks();
  vi.spyOn(api, 'saleDetail').mockResolvedValue({ code: 1, msg: '', data: detail() });
});

/**
 * Route values are strings, so the status is converted and the id is expected back as "12".
 */
const open = (status: number) => mountPage(sellOrderDetail, { query: { id: '12', status: String(status) } });
/**
 * Gives an empty list when the bar is missing as well as when it has no buttons.
 */
const bar = (page: MountedPage) => page.wrapper.findAll('[data-block="action-bar"] button').map((b) => b.text());
const has = (page: MountedPage, block: string) => page.wrapper.find(`[data-block="${block}"]`).exists();

describe('sold order detail', () => {
  // Statuses 3, 4 and 6 track the seller's parcel and 7 the platform's. A missing number, "" or
  // null, keeps the button but changes its text. The platform address belongs to status 2 and the
  // return block to 8.
  it.each([
    [2, {}, ['填写单号'], true, false],
    [3, {}, ['物流详情'], false, false],
    [4, { seller_express_no: '' }, ['暂无物流详情'], false, false],
    [5, {}, [], false, false],
    [6, {}, ['物流详情'], false, false],
    [7, { platform_express_no: null }, ['暂无物流详情'], false, false],
    [8, {}, [], false, true],
    [9, {}, [], false, false],
  ])('status %s (%j): buttons %j, platform address %s, return block %s', async (status, over, buttons, address, ret) => {
    vi.mocked(api.saleDetail).mockResolvedValue({ code: 1, msg: '', data: detail(over) });
    const page = await open(status);
    expect(api.saleDetail).toHaveBeenCalledWith({ order_id: '12' });
    expect(bar(page)).toEqual(buttons);
    expect(has(page, 'platform-address')).toBe(address);
    expect(has(page, 'return')).toBe(ret);
    await page.unload();
  });

  it('shows the deal, the platform address and the return information', async () => {
    const page = await open(2);
    // The amount paid comes from deal_price, not price: 350.5 times 2 is 701.00, where 360 would
    // give 720.00. The deal price is shown as received, the product with two decimals.
    expect(page.wrapper.find('[data-block="prices"]').text().replace(/\s/g, '')).toBe('成交价￥350.5数量x2实付款￥701.00');
    expect(page.wrapper.find('[data-block="platform-address"]').text()).toBe('平台地址栎湾检测中心0755-88886666深圳市南山区科技园');
    expect(page.wrapper.text()).toContain('订单编号：LS20260105');
    await page.unload();
    const returned = await open(8);
    expect(returned.wrapper.find('[data-block="return"]').text()).toBe('退回信息快递单号：JD300退回原因：核心有维修痕迹');
    await returned.unload();
  });

  it('"填写单号" hands the order over; coming back shows the step of the order\'s status now', async () => {
    // The list was older than the order: the first show follows the route's status.
    vi.mocked(api.saleDetail).mockResolvedValue({ code: 1, msg: '', data: detail({ status: 3 }) });
    const page = await open(2);
    expect(bar(page)).toEqual(['填写单号']);
    await page.wrapper.find('[data-action="fill"]').trigger('click');
    await flushPromises();
    expect(fakes.storage.get('orderId')).toBe('12');
    expect(fakes.nav.urls('open').at(-1)).toBe('/pages/order/fillingExpress?type=1&status=2');
    // The shipment was entered: back from the entry the order is on its way to the platform.
    vi.mocked(api.saleDetail).mockResolvedValue({ code: 1, msg: '', data: detail({ status: 3, total_num: 3 }) });
    await page.show();
    expect(page.wrapper.text()).toContain('x3');
    // The route still says 2, so this button proves that the order's own status 3 is now used.
    expect(bar(page)).toEqual(['物流详情']);
    expect(has(page, 'platform-address')).toBe(false);
    await page.unload();
  });

  // Each url must take id and number from the same shipment: 3 with SF100 for the seller, 4 with
  // YT200 for the platform.
  it.each([
    [4, 'seller-parcel', '/pages/order/expressDetail?id=3&no=SF100'],
    [7, 'platform-parcel', '/pages/order/expressDetail?id=4&no=YT200'],
  ])('status %s: "物流详情" opens the right parcel', async (status, action, url) => {
    const page = await open(status);
    await page.wrapper.find(`[data-action="${action}"]`).trigger('click');
    await flushPromises();
    expect(fakes.nav.urls('open').at(-1)).toBe(url);
    await page.unload();
  });

  it('a refused detail toasts; a later refusal keeps the figures shown', async () => {
    const page = await open(3);
    // Set after mounting, so the first answer fills the page and the refusal hits the repeat
    // request. Its data is null and must not replace the order on screen.
    vi.mocked(api.saleDetail).mockResolvedValue({ code: 0, msg: '订单不存在', data: null as never });
    await page.show();
    expect(fakes.ui.toasts).toEqual(['订单不存在']);
    expect(page.wrapper.text()).toContain('华硕 RTX 3080');
    await page.unload();
  });
});
