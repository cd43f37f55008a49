/*
 * Checks the page that enters a shipment: which API call a type and status pair leads to, with
 * which fields, and whether the page leaves or stays afterwards. Before a test, a new kit fakes
 * navigation, storage and toasts, order 58 goes into storage, the companies go into the session,
 * and the API methods get spies with good answers. The tests mount the page with a route query,
 * drive it through pickCompany, typeNo and submit, and read the requests back through sent. Tests
 * that need other data change storage, session or API answers before they mount the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { Address, ApiResult, Paged } from '@/api/types';
import { restoreSession, setKey } from '@/store/session';
import fillingExpress from './fillingExpress.vue';

const home: Address = { id: 31, name: '李四', phone: '13912345678', city: '广东省深圳市南山区', address: '科技园1号', is_default: 1 };
/**
 * The ids differ from the positions in the list, so sending a position in place of an id fails:
 * position 1 must send 7, position 2 must send 40.
 */
const companies = [
  { id: 21, name: '顺丰速运' },
  { id: 7, name: '中通快递' },
  { id: 40, name: '京东物流' },
];
/**
 * The total follows the list, so an empty list is still a successful answer, with code 1 and total
 * 0.
 */
const addressAnswer = (list: Address[]): ApiResult<Paged<Address>> => ({ code: 1, msg: '', data: { data: list, total: list.length } });
const ok = { code: 1, msg: '', data: null };

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine', storage: { orderId: 58 } });
  // The seller list is opened before the entry page so that the later "back" has an opener beneath
  // it.
  void fakes.nav.open('/pages/order/mySell');
  void fakes.nav.open('/pages/order/fillingExpress');
  restoreSession();
  setKey('vuex_express', companies);
  // Has to run before the spies below. It drops those of the previous test together with their
  // recorded calls; placed after them it would undo the answers just set.
  vi.restoreAllMocks();
  vi.spyOn(api, 'getAddressList').mockResolvedValue(addressAnswer([home]));
  vi.spyOn(api, 'sellDeliver').mockResolvedValue(ok);
  vi.spyOn(api, 'changeDeliver').mockResolvedValue(ok);
  vi.spyOn(api, 'recycling').mockResolvedValue(ok);
});

const open = (query: Record<string, string>) => mountPage(fillingExpress, { query });
/**
 * The index is a position in the session's company list, not a company id. The click opens the
 * picker, and the first flush lets it render, without which findComponent would have nothing to
 * emit from.
 */
async function pickCompany(page: MountedPage, index: number): Promise<void> {
  await page.wrapper.find('[data-field="company"] input').trigger('click');
  await flushPromises();
  // Emitting confirm directly stands in for scrolling the wheel, which needs touch events and a
  // layout.
  page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [index] });
  await flushPromises();
}
async function typeNo(page: MountedPage, no: string): Promise<void> {
  await page.wrapper.find('[data-field="parcel-no"] input').setValue(no);
}
/**
 * The flush lets the mocked answer arrive and the page react to it, so the toasts and navigation
 * can be asserted right after this helper.
 */
async function submit(page: MountedPage): Promise<void> {
  await page.wrapper.find('[data-action="submit"]').trigger('click');
  await flushPromises();
}
/**
 * Keeps the first argument of each call. A spy that was not called gives an empty list, so
 * comparing the whole object also proves that the other two calls were not made.
 */
const sent = () => ({
  sellDeliver: vi.mocked(api.sellDeliver).mock.calls.map((c) => c[0]),
  changeDeliver: vi.mocked(api.changeDeliver).mock.calls.map((c) => c[0]),
  recycling: vi.mocked(api.recycling).mock.calls.map((c) => c[0]),
});
const blank = { seller_remark: '', change_price: '', total_num: '', price: '' };

describe('shipping entry', () => {
  // Kind 1 uses a different call per step: sellDeliver with an address at step 2, changeDeliver
  // without one at step 3. Kind 2 uses recycling for both, told apart by type 2 or 4, and sends
  // address_id as "" when there is no address to give.
  it.each([
    ['1', '2', { sellDeliver: [{ order_id: 58, seller_express_id: 7, seller_express_no: 'ZT123', address_id: 31 }] }],
    ['1', '3', { changeDeliver: [{ order_id: 58, seller_express_id: 7, seller_express_no: 'ZT123' }] }],
    ['2', '2', { recycling: [{ id: 58, address_id: 31, seller_express_id: 7, seller_express_no: 'ZT123', ...blank, type: 2 }] }],
    ['2', '3', { recycling: [{ id: 58, address_id: '', seller_express_id: 7, seller_express_no: 'ZT123', ...blank, type: 4 }] }],
  ])('kind %s step %s sends its fields and goes back to the opener', async (type, status, calls) => {
    const page = await open({ type, status });
    await pickCompany(page, 1);
    expect(page.wrapper.find('[data-field="company"] input').element).toHaveProperty('value', '中通快递');
    // The spaces around the number are typed on purpose for the expected "ZT123": the page has to
    // trim before sending.
    await typeNo(page, ' ZT123 ');
    await submit(page);
    expect(sent()).toEqual({ sellDeliver: [], changeDeliver: [], recycling: [], ...calls });
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'back', n: 1 });
    await page.unload();
  });

  // The two step 3 rows leave out the company or the number but not the address, because a change
  // is accepted without one.
  it.each([
    ['1', '2', false, true, true],
    ['1', '2', true, false, true],
    ['1', '2', true, true, false],
    ['2', '2', true, true, false],
    ['1', '3', false, true, true],
    ['2', '3', true, false, true],
  ])('kind %s step %s with company %s, number %s, address %s: "请填写完整信息" and nothing sent', async (type, status, withCompany, withNo, withAddress) => {
    // Replaces the answer before mounting, so the page starts with no address to choose by
    // default.
    if (!withAddress) vi.mocked(api.getAddressList).mockResolvedValue(addressAnswer([]));
    const page = await open({ type, status });
    if (withCompany) await pickCompany(page, 0);
    if (withNo) await typeNo(page, 'SF1');
    await submit(page);
    expect(fakes.ui.toasts).toEqual(['请填写完整信息']);
    expect(sent()).toEqual({ sellDeliver: [], changeDeliver: [], recycling: [] });
    expect(fakes.nav.calls.some((c) => c.op === 'back')).toBe(false);
    await page.unload();
  });

  it('step 3 hides the return address; a change needs none', async () => {
    const page = await open({ type: '1', status: '3' });
    expect(page.wrapper.find('[data-block="return-address"]').exists()).toBe(false);
    const first = await open({ type: '1', status: '2' });
    // The phone is shown masked: 13912345678 becomes 139****5678, with the first three and last
    // four digits kept.
    expect(first.wrapper.find('[data-block="return-address"]').text()).toContain('检测不通过退回地址李四139****5678广东省深圳市南山区科技园1号');
    await page.unload();
    await first.unload();
  });

  // An unknown kind, an unknown step and empty values each leave the page without a submit button,
  // so no request can start from it.
  it.each([
    [{ type: '3', status: '2' }],
    [{ type: '1', status: '4' }],
    [{ type: '', status: '' }],
  ])('shows no "确认" for %j', async (query) => {
    const page = await open(query);
    expect(page.wrapper.find('[data-action="submit"]').exists()).toBe(false);
    await page.unload();
  });

  it('the picker lists the companies in order; the id sent is the picked position\'s', async () => {
    const page = await open({ type: '1', status: '3' });
    await page.wrapper.find('[data-field="company"] input').trigger('click');
    await flushPromises();
    expect(page.wrapper.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['顺丰速运', '中通快递', '京东物流']);
    await pickCompany(page, 2);
    await typeNo(page, 'JD9');
    await submit(page);
    expect(vi.mocked(api.changeDeliver).mock.calls[0][0].seller_express_id).toBe(40);
    await page.unload();
  });

  it('with no companies known yet, the picker\'s "确认" still closes it and picks nothing', async () => {
    // Overwrites the list from beforeEach. Position 0 then has no company behind it, and the page
    // must cope with the missing entry and still close the popup.
    setKey('vuex_express', []);
    const page = await open({ type: '1', status: '3' });
    await pickCompany(page, 0);
    expect((page.wrapper.find('[data-field="company"] input').element as HTMLInputElement).value).toBe('');
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
    await page.unload();
  });

  it('an order id in storage that is not a number is sent as 0', async () => {
    // Replaces the 58 set in beforeEach. A plain conversion of "abc" gives NaN, which JSON would
    // turn into null, so the request is expected to carry 0.
    fakes.storage.set('orderId', 'abc');
    const page = await open({ type: '1', status: '3' });
    await pickCompany(page, 0);
    await typeNo(page, 'SF1');
    await submit(page);
    expect(vi.mocked(api.changeDeliver).mock.calls[0][0].order_id).toBe(0);
    await page.unload();
  });

  it('kind and step survive the trip to the address choice; the picked address arrives intact', async () => {
    const page = await open({ type: '2', status: '2' });
    await page.wrapper.find('[data-action="choose-address"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'replace', url: '/pages/setting/address/choose?from=order' });
    await page.unload();
    const picked: Address = { ...home, id: 32, name: 'A&B=C', address: '路?号#3' };
    // Only the address comes in the query here. Kind and step must have been kept from the first
    // visit, or the page would show no submit button. The characters & = ? # in the address would
    // cut a query string apart if they were not escaped.
    const back = await open({ item: JSON.stringify(picked) });
    expect(back.wrapper.find('[data-block="return-address"]').text()).toContain('A&B=C');
    expect(back.wrapper.find('[data-block="return-address"]').text()).toContain('路?号#3');
    await pickCompany(back, 0);
    await typeNo(back, 'SF2');
    await submit(back);
    // Address 32 is the picked one. The address list still answers with 31, so the choice has to
    // win over the default.
    expect(vi.mocked(api.recycling).mock.calls[0][0]).toMatchObject({ id: 58, address_id: 32, type: 2 });
    await back.unload();
  });

  it('without addresses shows "添加地址"; back from the address list the first address is taken', async () => {
    // Holds for the first request; the one made by page.show falls back to the answer with one
    // address.
    vi.mocked(api.getAddressList).mockResolvedValueOnce(addressAnswer([]));
    const page = await open({ type: '1', status: '2' });
    await page.wrapper.find('[data-action="add-address"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.urls('open').at(-1)).toBe('/pages/setting/address/address');
    await page.show();
    expect(page.wrapper.find('[data-block="return-address"]').text()).toContain('李四');
    await page.unload();
  });

  it('a refused shipment toasts, stays and keeps what was typed; a double tap sends once', async () => {
    let answer!: (r: ApiResult<unknown>) => void;
    // The promise stays open until the test calls answer, which is assigned when the page makes
    // the request. That keeps the first tap pending while the second arrives.
    vi.mocked(api.sellDeliver).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await open({ type: '1', status: '2' });
    await pickCompany(page, 0);
    await typeNo(page, 'SF77');
    await page.wrapper.find('[data-action="submit"]').trigger('click');
    await page.wrapper.find('[data-action="submit"]').trigger('click');
    answer({ code: 0, msg: '订单状态已变化', data: null });
    await flushPromises();
    expect(api.sellDeliver).toHaveBeenCalledTimes(1);
    expect(fakes.ui.toasts).toEqual(['订单状态已变化']);
    expect(fakes.nav.calls.some((c) => c.op === 'back')).toBe(false);
    expect(page.wrapper.find('[data-field="parcel-no"] input').element).toHaveProperty('value', 'SF77');
    await page.unload();
  });
});
