/*
 * Checks the detail page of a recycling order: which price, sum, button and return block it shows
 * for a status, and how it behaves while loading, after a refusal and after a failure. The status
 * comes from the route, while the figures come from the mocked orderDetail answer. Tests vary one
 * or both, mount the page through open and read single blocks through flat. One-time answers are
 * used for the first or next request, after which the default order from beforeEach applies again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import { CallStopped } from '@/config/request';
import type { ApiResult, RecyclingOrderDetail } from '@/api/types';
import recoveryOrderDetail from './recoveryOrderDetail.vue';

/**
 * The three prices differ, so the amount on screen reveals which field was used. The time is
 * parsed without an offset, hence as local time, and divided down to seconds, so the expected
 * clock time does not depend on the machine's zone.
 */
const detail = (over: Partial<RecyclingOrderDetail> = {}): RecyclingOrderDetail => ({
  id: 8,
  status: 1,
  name: '七彩虹 RTX 4070 12G',
  image: '/uploads/a.png',
  price: '350.5',
  change_price: '320.25',
  deal_price: '310.00',
  total_num: 2,
  order_sn: 'HS20261224001',
  createtime: Math.floor(new Date('2026-01-05T08:03:09').getTime() / 1000),
  seller_express_id: 3,
  seller_express_no: 'SF1234567',
  return_express_no: 'LWR8',
  refuse: '检测结果与描述不符',
  ...over,
});
const answer = (d: RecyclingOrderDetail): ApiResult<RecyclingOrderDetail> => ({ code: 1, msg: '', data: d });

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  void fakes.nav.open('/pages/order/recoveryOrderDetail?id=8&status=1');
  vi.restoreAllMocks();
  vi.spyOn(api, 'orderDetail').mockResolvedValue(answer(detail()));
});

const open = (status: string) => mountPage(recoveryOrderDetail, { query: { id: '8', status } });
/**
 * Removes whitespace so that expectations do not depend on the markup's line breaks. A missing
 * block gives null, which lets a table state absence and text in the same column.
 */
const flat = (p: MountedPage, block: string) => {
  const el = p.wrapper.find(`[data-block="${block}"]`);
  return el.exists() ? el.text().replace(/\s/g, '') : null;
};

describe('recycling order detail', () => {
  it('shows the product, the order number and the formatted time', async () => {
    const p = await open('1');
    expect(api.orderDetail).toHaveBeenCalledWith({ type: 2, order_id: '8' });
    const text = p.wrapper.text().replace(/\s/g, '');
    expect(text).toContain('七彩虹RTX407012G');
    expect(text).toContain('￥350.50x2');
    expect(text).toContain('订单编号：HS20261224001');
    expect(text).toContain('交易时间：2026-01-05 08:03:09'.replace(/\s/g, ''));
  });

  // Statuses 1 and 9 use price, 3 and 4 use change_price, 6 uses deal_price, and the other three
  // show neither row. The sum is the price times the quantity of 2: 320.25 gives 640.50.
  it.each([
    ['1', '期望价￥350.50', '合计￥701.00'],
    ['9', '期望价￥350.50', '合计￥701.00'],
    ['3', '预估价￥320.25', '合计￥640.50'],
    ['4', '预估价￥320.25', '合计￥640.50'],
    ['6', '成交价￥310.00', '合计￥620.00'],
    ['2', null, null],
    ['7', null, null],
    ['10', null, null],
  ])('status %s: price row %s, sum %s, and the quantity always', async (status, price, sum) => {
    const p = await open(status);
    expect(flat(p, 'price-row')).toBe(price);
    expect(flat(p, 'sum-row')).toBe(sum);
    expect(flat(p, 'quantity-row')).toBe('数量x2');
  });

  it('follows the route\'s status, also when the order has moved on since', async () => {
    // The answer says 6, which by itself would show the deal price. The route says 2, so the page
    // must show no price and offer to fill in the number.
    vi.mocked(api.orderDetail).mockResolvedValue(answer(detail({ status: 6 })));
    const p = await open('2');
    expect(flat(p, 'price-row')).toBeNull();
    expect(p.wrapper.find('[data-action="fill"]').exists()).toBe(true);
  });

  it('a returned order shows its return number and reason', async () => {
    const p = await open('7');
    expect(flat(p, 'return')).toBe('退回信息快递单号：LWR8退回原因：检测结果与描述不符');
    expect(flat(p, 'action-bar')).toBeNull();
  });

  // Where tracking is offered, an empty seller_express_no changes the button's text instead of
  // removing it. Statuses 1 and 9 have no bar, hence null.
  it.each([
    ['2', {}, '填写单号'],
    ['3', {}, '物流详情'],
    ['4', { seller_express_no: '' }, '暂无物流详情'],
    ['6', {}, '物流详情'],
    ['1', {}, null],
    ['9', {}, null],
  ])('status %s %o offers %s', async (status, over, button) => {
    vi.mocked(api.orderDetail).mockResolvedValue(answer(detail(over)));
    const p = await open(status);
    expect(flat(p, 'action-bar')).toBe(button);
  });

  it('"填写单号" stores the order and opens the shipping entry; "物流详情" opens the tracking', async () => {
    const fill = await open('2');
    await fill.wrapper.find('[data-action="fill"]').trigger('click');
    await flushPromises();
    // The shipping entry gets the order through storage, not through its url, which carries just
    // the kind and the step.
    expect(fakes.storage.get('orderId')).toBe('8');
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'open', url: '/pages/order/fillingExpress?type=2&status=2' });

    const track = await open('3');
    await track.wrapper.find('[data-action="parcel"]').trigger('click');
    await flushPromises();
    // The url combines seller_express_id 3 with seller_express_no from the loaded order.
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'open', url: '/pages/order/expressDetail?id=3&no=SF1234567' });
  });

  it('shows a placeholder until the answer, asks again on every show and keeps its values on a refusal', async () => {
    let release!: () => void;
    // Delays the first answer until release is called, so the placeholder can be checked with no
    // price on screen yet.
    vi.mocked(api.orderDetail).mockImplementationOnce(() => new Promise((r) => (release = () => r(answer(detail())))));
    const p = await open('3');
    expect(p.wrapper.find('[data-block="detail-skeleton"]').exists()).toBe(true);
    expect(p.wrapper.text()).not.toContain('￥');
    release();
    await flushPromises();
    expect(flat(p, 'action-bar')).toBe('物流详情');

    vi.mocked(api.orderDetail).mockResolvedValueOnce(answer(detail({ seller_express_no: '' })));
    await p.show();
    expect(flat(p, 'action-bar')).toBe('暂无物流详情');
    vi.mocked(api.orderDetail).mockResolvedValueOnce({ code: 0, msg: '回收订单不存在', data: null as never });
    await p.show();
    expect(fakes.ui.toasts).toEqual(['回收订单不存在']);
    // The figures of the last good answer stay after the refusal. Those answers carry status 1,
    // yet the row is still the one for status 3, so showing the page again does not leave the
    // route's status.
    expect(flat(p, 'price-row')).toBe('预估价￥320.25');
  });

  it('a first answer that never comes gives way to the retry box, and the retry loads the order', async () => {
    // Rejects once, unlike a refusal, which resolves with code 0. The retry therefore gets the
    // default order, which makes two calls in all.
    vi.mocked(api.orderDetail).mockRejectedValueOnce(new CallStopped('unexpected-code', '/api/sell/sellOrderDetail'));
    const p = await open('2');
    expect(p.wrapper.find('[data-block="detail-skeleton"]').exists()).toBe(false);
    const failed = p.wrapper.find('[data-block="failed"]');
    expect(failed.text()).toContain('网络请求错误！');
    expect(p.wrapper.find('[data-action="fill"]').exists()).toBe(false);
    await failed.find('[data-action="box"]').trigger('click');
    await flushPromises();
    expect(p.wrapper.find('[data-block="failed"]').exists()).toBe(false);
    expect(api.orderDetail).toHaveBeenCalledTimes(2);
  });
});
