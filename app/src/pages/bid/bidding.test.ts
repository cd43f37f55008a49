/*
 * Mounts the bid form on a test kit with spied server calls, then checks what it shows, what it
 * toasts and which URL it opens. The spies answer from the shared `record` and `addresses` at the
 * moment they are called, so a test changes those before `open()` and the form loads the changed
 * data. `open()` puts the form on the navigator and mounts it, `bid()` types and submits, and the
 * outcome is read from `fakes.ui.toasts` and `fakes.nav`. The setup rebuilds all of this before
 * each test, so one test's edits do not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { Address, ListingRecord } from '@/api/types';
import { restoreSession, setKey } from '@/store/session';
import bidding from './bidding.vue';

/**
 * The address the list serves by default; its id 4 is the `addressId=4` expected in the cash
 * register URLs.
 */
const home: Address = { id: 4, name: '李四', phone: '13900139000', city: '北京市北京市朝阳区', address: '建国路1号', is_default: 1 };
/**
 * Not in the served list, so this address can reach the form only through the query, and
 * `addressId=9` shows that it did.
 */
const office: Address = { id: 9, name: '王五', phone: '13700137000', city: '上海市上海市浦东新区', address: '世纪大道8号', is_default: 0 };

let fakes: TestKit;
let record: ListingRecord;
let addresses: Address[];
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/bid/biddingProductDetail?id=40' });
  restoreSession();
  setKey('vuex_config', { sell_margin_ratio: 0.1, bidding_notice: '<p>出价后不可撤回</p>' });
  // Runs before the spies are set up: afterwards it would put the real calls back in their place.
  vi.restoreAllMocks();
  record = { name: '七彩虹 RTX 4080 16G', price: '500', lowest_bargaining_price: '', fullpath_image: '/uploads/p.png' };
  addresses = [home];
  // The spread hands out a copy per request, made when the request comes, so a test can still
  // change `record` until then and the page never holds the shared object.
  vi.spyOn(api, 'getProducDetail').mockImplementation(async () => ({ code: 1, msg: '', data: { ...record } }));
  vi.spyOn(api, 'getAddressList').mockImplementation(async () => ({ code: 1, msg: '', data: { data: [...addresses], total: addresses.length } }));
});

async function open(query: Record<string, string> = { id: '40' }): Promise<MountedPage> {
  // The navigator's URL and the component's query are given separately. The top entry stays
  // `?id=40` even when the query also carries an address, which is why a refused bid is expected
  // to leave exactly this URL on top.
  await fakes.nav.open('/pages/bid/bidding?id=40');
  return mountPage(bidding, { query });
}
const field = (page: MountedPage) => page.wrapper.find('[data-field="bargainingPrice"] input');
async function bid(page: MountedPage, value: string): Promise<void> {
  await field(page).setValue(value);
  await page.wrapper.find('[data-action="submit"]').trigger('click');
  // Submitting may open a page asynchronously, so toasts and the navigator are read after the
  // pending promises have settled.
  await flushPromises();
}
/**
 * Whitespace is dropped so that expected texts do not depend on how the template spaces its
 * elements.
 */
const flat = (page: MountedPage, sel: string) => page.wrapper.find(sel).text().replace(/\s/g, '');

describe('bid placement', () => {
  it('shows the item, the placeholder from the starting price, "无" without bids, the notice and a zero deposit', async () => {
    const page = await open();
    expect(api.getProducDetail).toHaveBeenCalledWith({ type: 3, product_id: '40' });
    expect(flat(page, '[data-block="price-line"]')).toBe('起始价￥500');
    expect(field(page).attributes('placeholder')).toBe('出价500起');
    expect(flat(page, '[data-block="highest"]')).toBe('当前最高出价￥无');
    expect(page.wrapper.text()).toContain('竞价须知');
    expect(page.wrapper.text()).toContain('出价后不可撤回');
    expect(flat(page, '[data-block="pay-amount"]')).toBe('￥0.00');
  });

  it('shows the current highest bid', async () => {
    // Has to be set before `open()`, as the answer is copied from `record` when the form asks for
    // it.
    record.lowest_bargaining_price = '650.00';
    const page = await open();
    expect(flat(page, '[data-block="highest"]')).toBe('当前最高出价￥650.00');
  });

  // The margin in the URL is the bid times the ratio 0.1, without padded zeros: 500 gives 50 and
  // 501 gives 50.1. At the upper limit 999999.99 gives 99999.999, which rounds to 100000. The
  // starting price itself is accepted, 499 is not, and both an empty field and 0 count as no bid.
  it.each([
    ['499', '出价不符合要求', undefined],
    ['500', undefined, '/pages/bid/biddingCashRegister?id=40&price=500&margin=50&addressId=4'],
    ['501', undefined, '/pages/bid/biddingCashRegister?id=40&price=501&margin=50.1&addressId=4'],
    // A point typed last is not part of the amount the server reads.
    ['500.', undefined, '/pages/bid/biddingCashRegister?id=40&price=500&margin=50&addressId=4'],
    ['', '请出价', undefined],
    ['0', '请出价', undefined],
    // Beyond what the server takes: said here, not at the cash register.
    ['999999.99', undefined, '/pages/bid/biddingCashRegister?id=40&price=999999.99&margin=100000&addressId=4'],
    ['1000000', '金额不能超过￥999999.99', undefined],
    ['99999999', '金额不能超过￥999999.99', undefined],
  ])('against the starting price 500 the bid %s: toast %s, opens %s', async (value, toast, url) => {
    const page = await open();
    await bid(page, value);
    expect(fakes.ui.toasts).toEqual(toast ? [toast] : []);
    // Rows without a URL expect the form itself to be still on top.
    expect(fakes.nav.top()?.url).toBe(url ?? '/pages/bid/bidding?id=40');
    // A refused bid stays in the field.
    expect((field(page).element as HTMLInputElement).value).toBe(value);
  });

  // Either mark closes the item: the last row carries status 4 without `ended`.
  it.each([
    ['past its end', { ended: true, status: 2 }],
    ['won', { ended: true, status: 3 }],
    ['closed without a bid', { status: 4 }],
  ])('an item %s takes no bid: the button says "竞价已结束" and opens nothing', async (_case, over) => {
    Object.assign(record, over);
    const page = await open();
    const button = page.wrapper.find('[data-action="submit"]');
    expect(button.text()).toBe('竞价已结束');
    expect(button.attributes('disabled')).toBeDefined();
    await bid(page, '600');
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.nav.top()?.url).toBe('/pages/bid/bidding?id=40');
  });

  it('the deposit of the bid 500 at the ratio 0.1 shows 50.00', async () => {
    const page = await open();
    await field(page).setValue('500');
    // The page pads the deposit to two decimals, while the URL for the same bid carries a plain
    // 50.
    expect(flat(page, '[data-block="pay-amount"]')).toBe('￥50.00');
  });

  it('asks for an address first, before the bid is looked at', async () => {
    addresses = [];
    const page = await open();
    expect(page.wrapper.find('[data-action="add-address"]').exists()).toBe(true);
    // An empty bid would give "请出价" on its own, so the single address toast shows which check
    // comes first.
    await bid(page, '');
    expect(fakes.ui.toasts).toEqual(['请填写地址']);
  });

  it('takes the address handed back by the address choice, and the tap on it gives its place to the choice with from "bid"', async () => {
    // The address choice hands its result back as JSON text in the query parameter `item`; it
    // takes precedence over the default address from the list.
    const page = await open({ id: '40', item: JSON.stringify(office) });
    expect(page.wrapper.text()).toContain('王五');
    await bid(page, '600');
    expect(fakes.nav.top()?.url).toBe('/pages/bid/biddingCashRegister?id=40&price=600&margin=60&addressId=9');
    // Leaves the cash register first, so that the form is on top again when the address choice
    // takes its place.
    fakes.nav.back(1);
    await page.wrapper.find('[data-action="choose-address"]').trigger('click');
    await flushPromises();
    // A replace, not a push: the form does not stay on the stack beneath the address choice.
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'replace', url: '/pages/setting/address/choose?id=40&from=bid' });
  });

  it('holds placeholders and an inert button until the item and the addresses are in', async () => {
    // Assigned once the page asks for the item, since the promise's executor runs at that call;
    // until `answer()` is called the request stays open.
    let answer!: () => void;
    vi.mocked(api.getProducDetail).mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ code: 1, msg: '', data: { ...record } }))),
    );
    const page = await open();
    expect(page.wrapper.find('.listing-skeleton').exists()).toBe(true);
    expect(page.wrapper.find('[data-action="submit"]').attributes('disabled')).toBeDefined();
    await page.wrapper.find('[data-action="submit"]').trigger('click');
    await flushPromises();
    expect(fakes.ui.toasts).toEqual([]);
    answer();
    await flushPromises();
    // 100 is below the starting price of 500, so the toast shows that the button now reacts.
    await bid(page, '100');
    expect(fakes.ui.toasts).toEqual(['出价不符合要求']);
  });

  it('a refused item shows the server\'s reason with a way back; a failed one offers to load again', async () => {
    // The one-time answer is used up by the first load; later requests get the default answer with
    // the record again.
    vi.mocked(api.getProducDetail).mockResolvedValueOnce({ code: 0, msg: '竞价已结束', data: {} });
    const gone = await open();
    // Said once, by the box: no toast over the same words.
    expect(fakes.ui.toasts).toEqual([]);
    expect(gone.wrapper.find('[data-block="gone"]').text()).toContain('竞价已结束');

    vi.mocked(api.getProducDetail).mockRejectedValueOnce(new Error('offline'));
    const failed = await open();
    // The retry reaches the default answer, so the form with its bid field appears in place of the
    // failure box.
    await failed.wrapper.find('[data-block="failed"] button').trigger('click');
    await flushPromises();
    expect(failed.wrapper.find('[data-field="bargainingPrice"]').exists()).toBe(true);
  });

  it('a refused address list is toasted; a failed one offers to try again', async () => {
    vi.mocked(api.getAddressList).mockResolvedValueOnce({ code: 0, msg: '地址加载失败', data: { data: [], total: 0 } });
    const page = await open();
    expect(fakes.ui.toasts).toEqual(['地址加载失败']);
    vi.mocked(api.getAddressList).mockRejectedValueOnce(new Error('offline'));
    const other = await open();
    await other.wrapper.find('[data-action="retry-address"]').trigger('click');
    await flushPromises();
    expect(other.wrapper.text()).toContain('李四');
    // Looks back at the first page: with its address list refused and not asked for again, its
    // button remains disabled.
    expect(page.wrapper.find('[data-action="submit"]').attributes('disabled')).toBeDefined();
  });
});
