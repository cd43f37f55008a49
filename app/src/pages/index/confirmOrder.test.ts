/*
 * Drives the order confirmation, the counter-offer and the address choice over one fake navigation
 * stack. A screen is mounted with the query of the stack's top entry, so whatever one screen hands
 * to the next has to survive being written into a url and read back. The listing and the address
 * list come from stubs that a test can hold back, refuse or change between two shows. The first
 * group checks that no order leaves before both are in; the second follows a chosen address back
 * to the screen that asked for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { buildUrl, type RouteUrl } from '@/kit';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { Address, ApiResult, ListingRecord, Paged } from '@/api/types';
import { CallStopped } from '@/config/request';
import confirmOrder from './confirmOrder.vue';
import bargaining from './bargaining.vue';
import choose from '../setting/address/choose.vue';

const home: Address = { id: 1, name: '李四', phone: '13900139000', city: '北京市北京市朝阳区', address: '建国路1号', is_default: 1 };
// Every character that would break a hand-made query string.
const tricky: Address = {
  id: 2,
  name: '王&五=',
  phone: '13800138000',
  city: '上海市上海市浦东新区',
  address: '世纪大道100号?A座#1201 100%&x=1',
  is_default: 0,
};

let fakes: TestKit;
let addresses: Address[];
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/index/productDetail?id=7' });
  vi.restoreAllMocks();
  // Tests reassign this variable, so it is filled again before each one.
  addresses = [home, tricky];
  vi.spyOn(api, 'getProducDetail').mockResolvedValue({
    code: 1,
    msg: '',
    data: { name: '微星 RTX 4080 魔龙', price: 800, fullpath_image: '/uploads/p.png', start_bargaining_price: '800', total_num: 5 },
  });
  // Reads the variable at call time, so a test can change the list between two shows without
  // stubbing again. The spread gives the screen an array of its own.
  vi.spyOn(api, 'getAddressList').mockImplementation(
    async (): Promise<ApiResult<Paged<Address>>> => ({ code: 1, msg: '', data: { data: [...addresses], total: addresses.length } }),
  );
});

const block = (page: MountedPage) => page.wrapper.find('.address-block').text();
async function tap(page: MountedPage, sel: string): Promise<void> {
  await page.wrapper.find(sel).trigger('click');
  await flushPromises();
}
/** Opens a screen on the fake stack and mounts it with the query it was opened with. */
async function openScreen(url: RouteUrl, component: Parameters<typeof mountPage>[0]): Promise<MountedPage> {
  // Opening comes before mounting because the query is taken from the top entry; the other way
  // round, the screen would get the query of the page below it.
  await fakes.nav.open(url);
  return mountPage(component, { query: fakes.nav.top()?.query });
}
/** Mounts the screen now on top of the fake stack. */
const mountTop = (component: Parameters<typeof mountPage>[0]) => mountPage(component, { query: fakes.nav.top()?.query });

describe('order confirmation', () => {
  it('shows the first address masked and the amounts with two decimals; freight is 0.00', async () => {
    const page = await openScreen('/pages/index/confirmOrder?id=7&total=3', confirmOrder);
    expect(block(page)).toContain('收件人：李四');
    expect(block(page)).toContain('收货地址：北京市北京市朝阳区建国路1号');
    expect(block(page)).toContain('联系电话：139****9000');
    const text = page.wrapper.text().replace(/\s/g, '');
    // 800 × 3 = 2400.00, and with freight at 0.00 the total and the amount to pay are the same.
    expect(text).toContain('商品总额￥2400.00');
    expect(text).toContain('运费￥0.00');
    expect(text).toContain('合计￥2400.00');
    expect(text).toContain('实付:￥2400.00');

    await tap(page, '[data-action="submit"]');
    // The url carries the unit price of 800 and the count, not the product of 2400, because the
    // cash register multiplies them itself.
    expect(fakes.nav.top()?.url).toBe('/pages/index/cashRegister?id=7&price=800&total=3&addressId=1');
  });

  it('without an address shows "添加地址", refuses "提交订单", and takes the first address after adding one', async () => {
    addresses = [];
    const page = await openScreen('/pages/index/confirmOrder?id=7&total=1', confirmOrder);
    expect(block(page)).toContain('添加地址');
    await tap(page, '[data-action="submit"]');
    expect(fakes.ui.toasts).toEqual(['请填写地址']);
    expect(fakes.nav.top()?.route).toBe('pages/index/confirmOrder');

    await tap(page, '[data-action="add-address"]');
    expect(fakes.nav.top()?.url).toBe('/pages/setting/address/address');
    // The list changes while the confirmation is covered by the address screen. The same mounted
    // page must notice it on its next show, without being mounted again.
    addresses = [home];
    fakes.nav.back(1);
    await page.show();
    expect(block(page)).toContain('收件人：李四');
  });

  it.each<[string, RouteUrl, Parameters<typeof mountPage>[0]]>([
    ['order confirmation', '/pages/index/confirmOrder?id=7&total=1', confirmOrder],
    ['counter-offer', '/pages/index/bargaining?id=7', bargaining],
  ])('%s: offers no "添加地址" while the addresses are on their way nor after a refusal, and sends nothing until they are in', async (_s, url, screen) => {
    let answer!: (r: ApiResult<Paged<Address>>) => void;
    // Only the first call is held back; the retry further down gets the normal stub with both
    // addresses.
    vi.mocked(api.getAddressList).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await openScreen(url, screen);
    // A list not yet known must not look like an empty one, or users who have addresses would be
    // told to add one.
    expect(block(page)).not.toContain('添加地址');
    expect(page.wrapper.find('[data-action="add-address"]').exists()).toBe(false);
    // The attribute's value may be an empty string, so the test asks whether it is defined and not
    // whether it is truthy.
    expect(page.wrapper.find('[data-action="submit"]').attributes('disabled')).toBeDefined();
    // The refusal also carries an empty list, so the screen has to go by the code and not by the
    // list's length.
    answer({ code: 0, msg: '请稍后再试', data: { data: [], total: 0 } });
    await flushPromises();
    expect(block(page)).not.toContain('添加地址');
    expect(block(page)).toContain('地址加载失败，点击重试');
    // Only the counter-offer has this field. It is filled in so that a missing price cannot be the
    // reason why the order is held back.
    const price = page.wrapper.find('[data-field="bargainingPrice"] input');
    if (price.exists()) await price.setValue('800');
    await tap(page, '[data-action="submit"]');
    // Cuts the route out of the url: '/pages/index/bargaining?id=7' gives
    // 'pages/index/bargaining', which means the screen was not left.
    expect(fakes.nav.top()?.route).toBe(url.slice(1, url.indexOf('?')));

    await tap(page, '[data-action="retry-address"]');
    expect(block(page)).toContain('收件人：李四');
    await tap(page, '[data-action="submit"]');
    expect(fakes.nav.top()?.route).toBe('pages/index/cashRegister');
  });

  it.each<[string, RouteUrl, Parameters<typeof mountPage>[0]]>([
    ['order confirmation', '/pages/index/confirmOrder?id=7&total=2', confirmOrder],
    ['counter-offer', '/pages/index/bargaining?id=7', bargaining],
  ])('%s: shows placeholders, not made-up values, until the listing is in', async (_s, url, screen) => {
    let answer!: (r: ApiResult<ListingRecord>) => void;
    // The addresses arrive as usual here, so the listing alone is what keeps the button disabled.
    vi.mocked(api.getProducDetail).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await openScreen(url, screen);
    expect(page.wrapper.find('[data-test="listing-skeleton"]').exists()).toBe(true);
    const text = page.wrapper.text().replace(/\s/g, '');
    // The freight line is fixed text; every other amount waits for the listing.
    expect(text.replace('运费￥0.00', '')).not.toContain('￥');
    expect(text).not.toMatch(/单价起|还价￥无/);
    expect(page.wrapper.find('[data-action="submit"]').attributes('disabled')).toBeDefined();
    await tap(page, '[data-action="submit"]');
    expect(fakes.ui.toasts).toEqual([]);

    answer({ code: 1, msg: '', data: { name: '微星 RTX 4080 魔龙', price: 800, start_bargaining_price: '800', total_num: 5 } });
    await flushPromises();
    expect(page.wrapper.find('[data-test="listing-skeleton"]').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('微星 RTX 4080 魔龙');
    // An undefined attribute means that it was taken off, so the button can be used as soon as the
    // listing is in.
    expect(page.wrapper.find('[data-action="submit"]').attributes('disabled')).toBeUndefined();
  });

  it.each<[string, RouteUrl, Parameters<typeof mountPage>[0]]>([
    ['order confirmation', '/pages/index/confirmOrder?id=7&total=2', confirmOrder],
    ['counter-offer', '/pages/index/bargaining?id=7', bargaining],
  ])('%s: a failed listing says so and loads again on request; a listing gone shows why and a way back', async (_s, url, screen) => {
    // Rejects once only, so the reload started from the box reaches the normal stub and succeeds.
    vi.mocked(api.getProducDetail).mockRejectedValueOnce(new CallStopped('unexpected-code', '/api/buy/productDetail'));
    const page = await openScreen(url, screen);
    expect(page.wrapper.find('[data-block="failed"]').text()).toContain('网络请求错误！');
    // With no listing the button is not drawn at all, unlike the loading state, where it is there
    // but disabled.
    expect(page.wrapper.find('[data-action="submit"]').exists()).toBe(false);
    await tap(page, '[data-block="failed"] [data-action="box"]');
    expect(page.wrapper.text()).toContain('微星 RTX 4080 魔龙');

    // An answer with code 0 is final and shows the server's own words, while the rejected call
    // above offers another try.
    vi.mocked(api.getProducDetail).mockResolvedValueOnce({ code: 0, msg: '商品不存在或已下架', data: {} });
    const gone = await openScreen(url, screen);
    // Said once, by the box: no toast over the same words.
    expect(fakes.ui.toasts).toEqual([]);
    expect(gone.wrapper.find('[data-block="gone"]').text()).toContain('商品不存在或已下架');
    expect(gone.wrapper.find('[data-action="submit"]').exists()).toBe(false);
    await tap(gone, '[data-block="gone"] [data-action="box"]');
    expect(fakes.nav.calls.at(-1)).toMatchObject({ op: 'back' });
  });

  it('a failed address list keeps an order from the address handed back, until the list is in', async () => {
    vi.mocked(api.getAddressList).mockRejectedValueOnce(new CallStopped('unexpected-code', '/api/user/addressList'));
    // buildUrl has to escape the JSON, since this address contains &, =, ?, # and %.
    const page = await openScreen(buildUrl('pages/index/confirmOrder', { item: JSON.stringify(tricky), id: 7, total: 1 }), confirmOrder);
    expect(block(page)).toContain('地址加载失败，点击重试');
    // The chosen address is already known from the url, yet the order must wait: the list may turn
    // out to be empty, which makes the choice void, as the next test shows.
    await tap(page, '[data-action="submit"]');
    expect(fakes.nav.top()?.route).toBe('pages/index/confirmOrder');
    await tap(page, '[data-action="retry-address"]');
    await tap(page, '[data-action="submit"]');
    // Id 2 is the address handed back; falling back to the list's first entry would have given 1.
    expect(fakes.nav.top()?.query).toMatchObject({ addressId: '2' });
  });

  it('forgets a chosen address once the list is empty, so that the order is not sent to it', async () => {
    const page = await openScreen(buildUrl('pages/index/confirmOrder', { item: JSON.stringify(tricky), id: 7, total: 1 }), confirmOrder);
    // The list becomes empty between the mount and the next show, as if the address had been
    // deleted elsewhere.
    addresses = [];
    await page.show();
    expect(block(page)).toContain('添加地址');
    await tap(page, '[data-action="submit"]');
    expect(fakes.ui.toasts).toEqual(['请填写地址']);
  });
});

describe('address hand-back', () => {
  it('confirmation → choice → confirmation keeps the stack and the address texts intact', async () => {
    const first = await openScreen('/pages/index/confirmOrder?id=7&total=2', confirmOrder);
    await tap(first, '[data-action="choose-address"]');
    // The choice has replaced the confirmation and does not lie on top of it. Otherwise coming
    // back would leave two confirmations on the stack.
    expect(fakes.nav.stack.map((s) => s.route)).toEqual(['pages/index/productDetail', 'pages/setting/address/choose']);
    // The query keeps what the confirmation needs to be rebuilt, and "from" tells the choice which
    // screen to return to.
    expect(fakes.nav.top()?.query).toEqual({ id: '7', total: '2', from: 'index' });

    const chooser = await mountTop(choose);
    expect(api.getAddressList).toHaveBeenLastCalledWith();
    await chooser.wrapper.findAll('[data-block="address"]')[1].trigger('click');
    await flushPromises();
    expect(fakes.nav.stack.map((s) => s.route)).toEqual(['pages/index/productDetail', 'pages/index/confirmOrder']);
    const query = fakes.nav.top()?.query ?? {};
    // Array comparison also fixes the order of the parameters, and shows that "from" is not passed
    // back.
    expect(Object.keys(query)).toEqual(['item', 'id', 'total']);
    expect(JSON.parse(query.item)).toEqual(tricky);

    const again = await mountTop(confirmOrder);
    expect(block(again)).toContain('收件人：王&五=');
    expect(block(again)).toContain('收货地址：上海市上海市浦东新区世纪大道100号?A座#1201 100%&x=1');
    // The chosen address stays over the list's first one on later shows.
    await again.show();
    expect(block(again)).toContain('王&五=');
    await tap(again, '[data-action="submit"]');
    // Both the price and the count are still right after the round trip, although the confirmation
    // was mounted anew from its url.
    expect(fakes.nav.top()?.query).toEqual({ id: '7', price: '800', total: '2', addressId: '2' });

    // Going back from the confirmation leads to the listing's detail, not to the choice.
    fakes.nav.back(1);
    // The first step left the cash register and this one leaves the confirmation. The detail page
    // lies directly below because each replacement kept the stack at the same height.
    fakes.nav.back(1);
    expect(fakes.nav.top()?.route).toBe('pages/index/productDetail');
  });

  it('counter-offer → choice → counter-offer carries the address and the listing id only', async () => {
    const first = await openScreen('/pages/index/bargaining?id=7', bargaining);
    await tap(first, '[data-action="choose-address"]');
    expect(fakes.nav.top()?.query).toEqual({ id: '7', from: 'bargain' });
    const chooser = await mountTop(choose);
    await chooser.wrapper.findAll('[data-block="address"]')[1].trigger('click');
    await flushPromises();
    expect(fakes.nav.stack.map((s) => s.route)).toEqual(['pages/index/productDetail', 'pages/index/bargaining']);
    // A counter-offer has no total in its query, so none may turn up on the way back.
    expect(Object.keys(fakes.nav.top()?.query ?? {})).toEqual(['item', 'id']);
    const again = await mountTop(bargaining);
    expect(block(again)).toContain('收货地址：上海市上海市浦东新区世纪大道100号?A座#1201 100%&x=1');
  });

  // Each row gives the "from" value, the parameters passed in, the route expected and the
  // parameters that must come back beside the address. The asking screens are not mounted; only
  // the stack is checked.
  it.each([
    ['bid', { id: '9' }, 'pages/bid/bidding', { id: '9' }],
    ['order', {}, 'pages/order/fillingExpress', {}],
  ])('from "%s" replaces itself with its asking screen', async (from, given, route, rest) => {
    await fakes.nav.open(buildUrl('pages/setting/address/choose', { ...given, from }));
    const chooser = await mountTop(choose);
    await chooser.wrapper.findAll('[data-block="address"]')[1].trigger('click');
    await flushPromises();
    expect(fakes.nav.calls.at(-1)?.op).toBe('replace');
    expect(fakes.nav.stack.map((s) => s.route)).toEqual(['pages/index/productDetail', route]);
    // Takes the address out, so that the remaining parameters can be compared exactly; an extra
    // one such as "from" would fail.
    const { item, ...others } = fakes.nav.top()?.query ?? {};
    expect(JSON.parse(item)).toEqual(tricky);
    expect(others).toEqual(rest);
  });

  it('an unknown "from" makes a tap do nothing', async () => {
    await fakes.nav.open('/pages/setting/address/choose?from=elsewhere');
    const chooser = await mountTop(choose);
    // Opening the screen was itself recorded as a call, so the record is emptied before the tap
    // under test.
    fakes.nav.clearCalls();
    await chooser.wrapper.findAll('[data-block="address"]')[0].trigger('click');
    await flushPromises();
    expect(fakes.nav.calls).toEqual([]);
  });
});
