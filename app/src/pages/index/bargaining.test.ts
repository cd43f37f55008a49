/*
 * Exercises the counter-offer screen with a mocked listing and address list: what it displays,
 * which offers it refuses, how the deposit is worked out and what it passes on to the cash
 * register. The mocks read record and addresses at call time, so a test changes these shared
 * variables before open() mounts the page. After that it types a price and submits, then looks at
 * the toasts and the top of the navigation stack; a refusal leaves the screen on top, while an
 * accepted offer opens the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { Address, ListingRecord } from '@/api/types';
import { restoreSession, setKey } from '@/store/session';
import bargaining from './bargaining.vue';

const home: Address = { id: 4, name: '李四', phone: '13900139000', city: '北京市北京市朝阳区', address: '建国路1号', is_default: 1 };

let fakes: TestKit;
let record: ListingRecord;
let addresses: Address[];
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/index/productDetail?id=7' });
  restoreSession();
  setKey('vuex_config', { sell_margin_ratio: 0.05, buyer_notice: '<p>请当面验货</p>' });
  vi.restoreAllMocks();
  // These values set the limits used below: start_bargaining_price is the lowest offer accepted,
  // price the highest, and total_num caps the stepper. lowest_bargaining_price, despite its name,
  // is what the screen shows as the highest offer so far.
  record = {
    name: '技嘉 RTX 4080 超级雕',
    price: '999.00',
    start_bargaining_price: '800',
    lowest_bargaining_price: '850.00',
    fullpath_image: '/uploads/p.png',
    total_num: 3,
  };
  addresses = [home];
  // Handing out a copy keeps changes the page makes to its listing from reaching record.
  vi.spyOn(api, 'getProducDetail').mockImplementation(async () => ({ code: 1, msg: '', data: { ...record } }));
  vi.spyOn(api, 'getAddressList').mockImplementation(async () => ({ code: 1, msg: '', data: { data: [...addresses], total: addresses.length } }));
});

/**
 * The id is given twice, once in the navigation address and once as the page's query, and the two
 * should stay equal.
 */
async function open(): Promise<MountedPage> {
  await fakes.nav.open('/pages/index/bargaining?id=7');
  return mountPage(bargaining, { query: { id: '7' } });
}
async function typePrice(page: MountedPage, value: string): Promise<void> {
  await page.wrapper.find('[data-field="bargainingPrice"] input').setValue(value);
}
async function submit(page: MountedPage): Promise<void> {
  await page.wrapper.find('[data-action="submit"]').trigger('click');
  await flushPromises();
}
const deposit = (page: MountedPage) => page.wrapper.find('[data-block="pay-amount"]').text().replace(/\s/g, '');

describe('counter-offer', () => {
  it('shows the listing, the placeholder from the lowest allowed price and the highest offer', async () => {
    const page = await open();
    expect(api.getProducDetail).toHaveBeenCalledWith({ type: 1, product_id: '7' });
    expect(page.wrapper.text()).toContain('售价 ￥999.00');
    expect(page.wrapper.find('[data-field="bargainingPrice"] input').attributes('placeholder')).toBe('单价800起');
    expect(page.wrapper.find('[data-block="highest"]').text().replace(/\s/g, '')).toBe('当前最高还价￥850.00');
    expect(page.wrapper.text()).toContain('买家须知');
    expect(deposit(page)).toBe('￥0.00');
  });

  it('shows "无" when there is no highest offer yet', async () => {
    record.lowest_bargaining_price = '';
    const page = await open();
    expect(page.wrapper.find('[data-block="highest"]').text().replace(/\s/g, '')).toBe('当前最高还价￥无');
  });

  // Each row breaks one rule and leaves the others satisfied, so the toast can be tied to that
  // rule. The limits are compared with cents: 799.99 is still below 800, and 999.01 is already
  // above 999.00. Zero counts as no price, not as one that is too low.
  it.each([
    ['no address', [], '800', '请填写地址'],
    ['an empty price', [home], '', '请输入还价'],
    ['a price of 0', [home], '0', '请输入还价'],
    ['799 against 800', [home], '799', '还价不符合要求'],
    ['799.99 against 800', [home], '799.99', '还价不符合要求'],
    // Above the asking price: the server's own words, here rather than at the cash register.
    ['999.01 against the asking 999.00', [home], '999.01', '还价不能高于售价￥999.00'],
    ['99999999 against the asking 999.00', [home], '99999999', '还价不能高于售价￥999.00'],
  ])('refuses %s with its toast and opens nothing', async (_case, list, price, toast) => {
    addresses = list;
    const page = await open();
    await typePrice(page, price);
    await submit(page);
    expect(fakes.ui.toasts).toEqual([toast]);
    expect(fakes.nav.top()?.route).toBe('pages/index/bargaining');
  });

  it('applies the rules in order: no address comes before no price', async () => {
    // Address and price are both missing here; a single toast shows that checking stops at the
    // first broken rule.
    addresses = [];
    const page = await open();
    await submit(page);
    expect(fakes.ui.toasts).toEqual(['请填写地址']);
  });

  it('800 × 2 at a ratio of 0.05 shows a deposit of 80.00 and opens the cash register in deposit mode', async () => {
    const page = await open();
    await typePrice(page, '800');
    await page.wrapper.find('.van-stepper__plus').trigger('click');
    // The stepper starts at 1, so one click gives 2, and 800 × 2 × 0.05 = 80. The screen shows two
    // decimals, while the address below carries the plain margin=80.
    expect(deposit(page)).toBe('￥80.00');
    await submit(page);
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.nav.top()?.url).toBe('/pages/index/cashRegister?id=7&price=800&total=2&margin=80&addressId=4');
  });

  it('accepts an offer of the asking price itself; the stepper stops at the stock', async () => {
    const page = await open();
    await typePrice(page, '999');
    // Five clicks from 1 would reach 6, but the stock of 3 holds the count there. The deposit is
    // then 999 × 3 × 0.05 = 149.85, and the asking price itself is still allowed.
    for (let i = 0; i < 5; i++) await page.wrapper.find('.van-stepper__plus').trigger('click');
    expect(deposit(page)).toBe('￥149.85');
    await submit(page);
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.nav.top()?.query).toMatchObject({ price: '999', total: '3', margin: '149.85' });
  });

  it('a refused address list changes nothing and says nothing', async () => {
    const page = await open();
    // Queued after open(), so mounting gets the normal list and the refusal waits for the next
    // address request. The address already on screen has to survive it.
    vi.mocked(api.getAddressList).mockResolvedValueOnce({ code: 0, msg: '请稍后再试', data: { data: [], total: 0 } });
    await page.show();
    expect(fakes.ui.toasts).toEqual([]);
    expect(page.wrapper.find('.address-block').text()).toContain('收件人：李四');
  });

  // The field cuts while the deposit rounds: 1200.555 is kept as 1200.55, and a tenth of that,
  // 120.055, shows as 120.06. Whole digits stop at eight. The deposit follows the typed price even
  // above the asking price, as the limits are checked on submit.
  it.each([
    ['-5000', '', '￥0.00'],
    ['1.2.3', '1.2', '￥0.12'],
    ['1200.555', '1200.55', '￥120.06'],
    ['99999999999', '99999999', '￥9999999.90'],
    ['abc', '', '￥0.00'],
  ])('the price field keeps %j as %j, and the deposit shows %s', async (typed, kept, shown) => {
    setKey('vuex_config', { sell_margin_ratio: 0.1 });
    const page = await open();
    await typePrice(page, typed);
    expect((page.wrapper.find('[data-field="bargainingPrice"] input').element as HTMLInputElement).value).toBe(kept);
    expect(deposit(page)).toBe(shown);
  });

  it('a refused offer keeps what was typed', async () => {
    const page = await open();
    await typePrice(page, '1200.5');
    await submit(page);
    expect(fakes.ui.toasts).toEqual(['还价不能高于售价￥999.00']);
    // The text stays exactly as typed, without being padded to 1200.50 or lowered to the asking
    // price.
    expect((page.wrapper.find('[data-field="bargainingPrice"] input').element as HTMLInputElement).value).toBe('1200.5');
    expect(fakes.nav.top()?.route).toBe('pages/index/bargaining');
  });
});
