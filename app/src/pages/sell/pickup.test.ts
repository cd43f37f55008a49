/*
 * Mounts the two pickup screens, for choosing an address and a time, and checks what they hand
 * back to the price estimate. Each takes the estimate's values in its own query and passes them on
 * with its choice added, so nothing the user entered is lost although the estimate is opened anew.
 * The checks read the parsed query of the page on top of the faked navigation, which shows whether
 * values survived the trip through a URL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { Address } from '@/api/types';
import chooseAddress from './chooseAddress.vue';
import pickTime from './pickTime.vue';

/**
 * The characters &, ?, # and = have a meaning of their own in a URL, so this address comes back
 * whole only if it is encoded on the way out.
 */
const tricky: Address = { id: 5, name: '赵&六', phone: '13712345678', city: '浙江省杭州市', address: '文三路 90 号?#=', is_default: 1 };

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/sell/sell' });
  void fakes.nav.open('/pages/sell/evaluatePrice');
  vi.restoreAllMocks();
  vi.spyOn(api, 'getAddressList').mockResolvedValue({ code: 1, msg: '', data: { data: [tricky], total: 1 } });
});

/** The estimate's query after the hand-back. */
const handedBack = () => {
  // Relies on a page being on top, which the setup ensures by opening one before each test.
  const top = fakes.nav.top()!;
  // A replace and not an open, so the chooser doesn't stay on the stack under the estimate.
  expect(fakes.nav.calls.at(-1)?.op).toBe('replace');
  return { route: top.route, query: top.query, url: top.url };
};

describe('pickup address', () => {
  // One case carries figures and a date, the other the flag for a missing estimate and no date.
  // The second column lists what must pass through unchanged.
  it.each<[Record<string, string>, Record<string, string>]>([
    [{ date: '2026-12-25 09:00', hope: '3000', price: '3120.00', down: '93.6' }, { price: '3120.00', down: '93.6' }],
    [{ hope: '3000', noPrice: '1' }, { noPrice: '1' }],
  ])('hands the tapped address back with the values it was given (%o)', async (query, figures) => {
    const p = await mountPage(chooseAddress, { query });
    await p.wrapper.find('[data-block="address"]').trigger('click');
    await flushPromises();
    const back = handedBack();
    expect(back.route).toBe('pages/sell/evaluatePrice');
    expect(JSON.parse(back.query.item)).toEqual(tricky);
    // The item was compared in parsed form above, so it is taken from the result here. A date that
    // wasn't given comes back as an empty string, and figures that weren't given must not appear.
    expect(back.query).toEqual({ item: back.query.item, date: query.date ?? '', hope: '3000', ...figures });
  });

  it('a user without addresses is told so and offered "新增地址"; coming back from the management lists the new one', async () => {
    // Empty for the first load only; the show at the end gets the default list with one address.
    vi.mocked(api.getAddressList).mockResolvedValueOnce({ code: 1, msg: '', data: { data: [], total: 0 } });
    const p = await mountPage(chooseAddress);
    expect(p.wrapper.findAll('[data-block="address"]')).toHaveLength(0);
    expect(p.wrapper.find('[data-test="empty"]').text()).toContain('暂无结果');
    await p.wrapper.find('[data-action="add"]').trigger('click');
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'open', url: '/pages/setting/address/addAddress' });
    // The mounted wrapper stays usable after the first page was opened, so both buttons can be
    // tried in one go.
    await p.wrapper.find('[data-action="manage"]').trigger('click');
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'open', url: '/pages/setting/address/address' });
    await p.show();
    expect(p.wrapper.findAll('[data-block="address"]')).toHaveLength(1);
  });

  it('a refused list toasts and keeps what it showed', async () => {
    const p = await mountPage(chooseAddress);
    // Refuses the second load only, after the first has put one address on the screen.
    vi.mocked(api.getAddressList).mockResolvedValueOnce({ code: 0, msg: '请先登录', data: null as never });
    await p.show();
    expect(fakes.ui.toasts).toEqual(['请先登录']);
    expect(p.wrapper.findAll('[data-block="address"]')).toHaveLength(1);
  });
});

describe('pickup time', () => {
  it('hands the chosen time back with the address and values it was given', async () => {
    const item = JSON.stringify(tricky);
    const p = await mountPage(pickTime, { query: { item, hope: '3000', price: '3120.00', down: '93.6' } });
    // Emits the calendar's event directly, so the test depends on the payload with its time field
    // and not on the dates the calendar offers.
    p.wrapper.findComponent({ name: 'calendar' }).vm.$emit('getTime', { time: '2026-12-25 09:00' });
    await flushPromises();
    const back = handedBack();
    expect(back.route).toBe('pages/sell/evaluatePrice');
    // The address is passed on as the very same JSON string; this screen has no need to parse it.
    expect(back.query).toEqual({ date: '2026-12-25 09:00', item, hope: '3000', price: '3120.00', down: '93.6' });
  });

  it('its own back button opens the estimate afresh, without the values', async () => {
    const p = await mountPage(pickTime, { query: { hope: '3000', noPrice: '1' } });
    await p.wrapper.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    // The exact URL has no query, so the desired price and the flag given above are dropped on
    // this way back.
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'replace', url: '/pages/sell/evaluatePrice' });
  });
});
