// Every screen built on the shown list: a first page that cannot be had (no answer at all) says so
// and offers a retry, instead of an empty box, a dead "加载更多" or a blank screen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { installTestKit, mountPage } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import collection from '@/pages/mine/collection.vue';
import footprint from '@/pages/mine/footprint.vue';
import information from '@/pages/mine/information.vue';
import accountDetail from '@/pages/income/accountDetail.vue';
import balanceDetail from '@/pages/income/balanceDetail.vue';

beforeEach(() => {
  installTestKit({ start: '/pages/mine/mine' });
  // `api` is one object shared by the cases, so a spy left over from the case before, with its
  // queued answers, would answer this one.
  vi.restoreAllMocks();
});

/**
 * Literal method names, so that `vi.spyOn(api, operation)` type-checks with a name taken from the
 * table.
 */
type Operation = 'collectList' | 'visitList' | 'gatNoticeList' | 'withdrawList' | 'moneyLog';

/**
 * Each row gives the case name, the screen, the call it makes, the rows of the answer and a text
 * that proves the rows were drawn. Footprints come as an object keyed by day, so there the day
 * itself is looked for.
 */
const screens: Array<[string, Component, Operation, unknown, string]> = [
  ['favourites', collection, 'collectList', [{ product_id: 7, order_type: 1, product_image: '', product_name: '显卡 7', product_price: '1.00' }], '显卡 7'],
  ['footprints', footprint, 'visitList', { '2026-12-24': [{ product_id: 7, order_type: 1, product_image: '', product_price: '5.00' }] }, '2026-12-24'],
  ['messages', information, 'gatNoticeList', [{ id: 1, is_read: 0, order_type_text: '提现已到账', remark: '到账', createtime: 1 }], '提现已到账'],
  ['withdrawal statement', accountDetail, 'withdrawList', [{ id: 1, money: '9.00', type_text: '微信', createtime: '', status_text: '审核中', memo: '' }], '审核中'],
  ['balance statement', balanceDetail, 'moneyLog', [{ id: 1, after: '9.00', money: '1', create_time: '', type_txt: '充值' }], '充值'],
];

describe.each(screens)('%s', (_name, screen, operation, rows, shows) => {
  it('a first page without an answer shows the failure with a retry; the retry shows the list', async () => {
    const load = vi
      .spyOn(api, operation)
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue({ code: 1, msg: '', data: { data: rows, total: 1 } } as never);
    // The spy stands before mounting, because the mount already asks for the list. That first call
    // takes the one-off rejection; later calls get the rows.
    const page = await mountPage(screen);
    expect(page.wrapper.find('[data-block="failed"]').text()).toContain('网络请求错误！');
    expect(page.wrapper.text()).not.toContain('暂无结果');
    expect(page.wrapper.find('.load-more').exists()).toBe(false);

    await page.wrapper.find('[data-block="failed"] [data-action="box"]').trigger('click');
    await flushPromises();
    // One call from the mount and one from the tap: the failure is not asked again by itself.
    expect(load).toHaveBeenCalledTimes(2);
    expect(page.wrapper.find('[data-block="failed"]').exists()).toBe(false);
    expect(page.wrapper.text()).toContain(shows);
  });

  it('a later failure keeps the entries shown', async () => {
    vi.spyOn(api, operation)
      .mockResolvedValueOnce({ code: 1, msg: '', data: { data: rows, total: 1 } } as never)
      .mockRejectedValue(new Error('network down'));
    const page = await mountPage(screen);
    await page.show();
    // The second show asks again and is rejected, but `failed` also needs that no answer was taken
    // before, so the first answer's rows stay.
    expect(page.wrapper.find('[data-block="failed"]').exists()).toBe(false);
    expect(page.wrapper.text()).toContain(shows);
  });
});
