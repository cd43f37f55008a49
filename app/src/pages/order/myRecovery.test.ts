/*
 * Checks the recycling orders: tabs and their statuses, opening details, the way to the shipment
 * form, cancelling after a question, and showing reports. The fake server keeps its orders in a
 * shared variable that the list request reads and the cancel request rewrites, so a reload after
 * cancelling shows the change just as a real one would. Tests find a card by its order's name and
 * a popup in the document body. Every test starts from a fresh set of six orders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api, type StatusPageBody } from '@/api/ServerApi';
import type { ApiResult, Paged, RecyclingOrder } from '@/api/types';
import myRecovery from './myRecovery.vue';

/**
 * A deal price and a check_id exist by default for status 6 alone, so the report tests use orders
 * 4 and 5. Overrides come last and win.
 */
const order = (id: number, status: number, over: Partial<RecyclingOrder> = {}): RecyclingOrder => ({
  id,
  status,
  status_text: `s${status}`,
  name: `卡 ${id}`,
  fullpath_image: '/uploads/a.png',
  total_num: 1,
  price: '3000.00',
  change_price: '3120.00',
  deal_price: status === 6 ? '3050.00' : '',
  check_id: status === 6 ? 100 + id : '',
  ...over,
});
/**
 * Reassigned in the setup and by the cancel request below, and read anew on every list request, so
 * the answers always reflect the latest state.
 */
let rows: RecyclingOrder[];
const answer = (list: RecyclingOrder[]): ApiResult<Paged<RecyclingOrder>> => ({ code: 1, msg: '', data: { data: list, total: list.length } });

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  void fakes.nav.open('/pages/order/myRecovery');
  vi.restoreAllMocks();
  rows = [order(1, 1), order(2, 2), order(3, 3), order(4, 6), order(5, 6), order(6, 8)];
  // Status 0 returns all orders, any other status just those that match, and the total follows the
  // filtered list.
  vi.spyOn(api, 'sellRecyclingList').mockImplementation(async (body: StatusPageBody) =>
    answer(rows.filter((r) => !Number(body.status) || r.status === Number(body.status))),
  );
  // Marks the order with the sent id as cancelled whatever type is sent, which is why the cancel
  // test checks the request body separately. Building a new array leaves lists already answered
  // untouched.
  vi.spyOn(api, 'recycling').mockImplementation(async (body) => {
    rows = rows.map((r) => (r.id === body.id ? { ...r, status: 10, status_text: '已取消' } : r));
    return { code: 1, msg: '已取消', data: null };
  });
  // The text contains the check_id, so a test can tell whose report is on screen.
  vi.spyOn(api, 'checkDetail').mockImplementation(async (body) => ({ code: 1, msg: '', data: { status_text: `报告${body.check_id}` } }));
});

const cards = (p: MountedPage) => p.wrapper.findAll('[data-block="order-card"]');
/**
 * Matches on the card's text, which works while ids have one digit: with an order 10, searching
 * for 1 could match it too.
 */
const card = (p: MountedPage, id: number) => cards(p).find((c) => c.text().includes(`卡 ${id}`))!;
const popupShown = () =>
  [...document.body.querySelectorAll<HTMLElement>('[data-block="confirm-popup"]')].some((el) => el.style.display !== 'none');
/**
 * Expects an open popup and throws if there is none. The popup is looked up among the visible
 * ones, since closed ones may remain in the document.
 */
const confirmButton = () =>
  [...document.body.querySelectorAll<HTMLElement>('[data-block="confirm-popup"]')].find((el) => el.style.display !== 'none')!.querySelector<HTMLElement>(
    '[data-action="confirm"]',
  )!;

describe('recycling orders', () => {
  it('a first answer that never comes offers a retry, not an empty list', async () => {
    // Fails the opening request alone, so the retry reaches the full list of six.
    vi.mocked(api.sellRecyclingList).mockRejectedValueOnce(new Error('offline'));
    const p = await mountPage(myRecovery);
    const failed = p.wrapper.find('[data-block="failed"]');
    expect(failed.text()).toContain('网络请求错误！');
    await failed.find('[data-action="box"]').trigger('click');
    await flushPromises();
    expect(p.wrapper.find('[data-block="failed"]').exists()).toBe(false);
    expect(cards(p)).toHaveLength(6);
  });

  it('offers the ten tabs in order and asks with the chosen tab\'s status, page 1 on a change', async () => {
    const p = await mountPage(myRecovery);
    expect(p.wrapper.findAll('.lw-tab').map((t) => t.text())).toEqual([
      '全部', '审核中', '待发货', '平台收货', '待检测', '已完成', '不通过', '已退回', '已取消', '草稿箱',
    ]);
    expect(api.sellRecyclingList).toHaveBeenLastCalledWith({ status: 0, page: 1 });
    // Tab 9 asks for status 8, not 9; of the six orders just order 6 has that status, hence the
    // single card.
    await p.wrapper.findAll('.lw-tab')[9].trigger('click');
    await flushPromises();
    expect(api.sellRecyclingList).toHaveBeenLastCalledWith({ status: 8, page: 1 });
    expect(cards(p)).toHaveLength(1);
  });

  it('opens an order\'s detail with its id and status; a draft does not open', async () => {
    const p = await mountPage(myRecovery);
    // Order 6 is the draft. Tapping it must leave the setup's own opening as the one entry in the
    // list.
    await card(p, 6).find('[data-action="towhere"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.urls('open')).toEqual(['/pages/order/myRecovery']);
    await card(p, 2).find('[data-action="detail"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'open', url: '/pages/order/recoveryOrderDetail?id=2&status=2' });
  });

  it.each([
    [2, '/pages/order/fillingExpress?type=2&status=2'],
    [3, '/pages/order/fillingExpress?type=2&status=3'],
  ])('the shipment step of order %s stores its id and opens %s', async (id, url) => {
    const p = await mountPage(myRecovery);
    await card(p, id).find('[data-action="fill"]').trigger('click');
    await flushPromises();
    // The address opened has no order id in it, so storage is how the id reaches the next page. It
    // is kept as a number, not as text.
    expect(fakes.storage.get('orderId')).toBe(id);
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'open', url });
  });

  it('cancels after the question, once, then shows the list again and closes the popup', async () => {
    const p = await mountPage(myRecovery, { attachTo: document.body });
    await card(p, 2).find('[data-action="cancel"]').trigger('click');
    await flushPromises();
    expect(popupShown()).toBe(true);
    expect(document.body.textContent).toContain('是否取消订单？');
    // The count is taken before confirming, so the check below measures just the reload caused by
    // the cancellation.
    const asked = vi.mocked(api.sellRecyclingList).mock.calls.length;
    // The two clicks follow each other without a flush, so the second arrives before the first
    // request has settled.
    confirmButton().click();
    confirmButton().click();
    await flushPromises();
    expect(api.recycling).toHaveBeenCalledTimes(1);
    // Type 3 is the cancel request, and every field besides it and the id goes as an empty string,
    // not left out.
    expect(api.recycling).toHaveBeenCalledWith({
      id: 2,
      address_id: '',
      seller_remark: '',
      seller_express_id: '',
      seller_express_no: '',
      change_price: '',
      total_num: '',
      price: '',
      type: 3,
    });
    expect(vi.mocked(api.sellRecyclingList).mock.calls.length).toBe(asked + 1);
    // The new text comes from the fake server's changed order, so it appears only if the list was
    // really loaded again.
    expect(card(p, 2).find('[data-block="status-text"]').text()).toBe('已取消');
    expect(popupShown()).toBe(false);
    await p.unload();
  });

  it('a refused cancellation says why, closes the popup and leaves the row as the server has it', async () => {
    // Replaces the fake that would rewrite the orders, so order 1 keeps its text s1 on the server
    // and must keep it on screen.
    vi.mocked(api.recycling).mockResolvedValueOnce({ code: 0, msg: '平台收货的回收订单不能执行该操作', data: null });
    const p = await mountPage(myRecovery, { attachTo: document.body });
    await card(p, 1).find('[data-action="cancel"]').trigger('click');
    await flushPromises();
    confirmButton().click();
    await flushPromises();
    expect(fakes.ui.toasts).toEqual(['平台收货的回收订单不能执行该操作']);
    expect(popupShown()).toBe(false);
    expect(card(p, 1).find('[data-block="status-text"]').text()).toBe('s1');
    await p.unload();
  });

  it('shows at most one report, fetched again on every press', async () => {
    const p = await mountPage(myRecovery);
    await card(p, 4).find('[data-action="report"]').trigger('click');
    await flushPromises();
    // Order 4 has check_id 104, and recycling reports are asked for with type 2.
    expect(api.checkDetail).toHaveBeenLastCalledWith({ type: 2, check_id: 104 });
    await card(p, 5).find('[data-action="report"]').trigger('click');
    await flushPromises();
    // Order 5 is the fifth card; the report opened before on order 4 must have gone.
    expect(cards(p).map((c) => c.find('[data-block="report"]').exists())).toEqual([false, false, false, false, true, false]);
    expect(card(p, 5).find('[data-block="report"]').text()).toContain('报告105');
    // Pressing the button of the report already shown hides it, yet it still sends a request:
    // three presses make three calls.
    await card(p, 5).find('[data-action="report"]').trigger('click');
    await flushPromises();
    expect(api.checkDetail).toHaveBeenCalledTimes(3);
    expect(cards(p).some((c) => c.find('[data-block="report"]').exists())).toBe(false);
  });
});
