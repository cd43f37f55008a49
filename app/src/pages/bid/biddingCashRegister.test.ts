/*
 * Mounts the screen that takes a bid's deposit and checks the chain behind its button: register
 * the bid with the server, hand the returned payment record to the payment service, then put the
 * hall in place of the register. Failures are injected at either step to see what the user is told
 * and that a later tap starts over. Several tests control the clock, because taps close together
 * are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, PaymentAnswer } from '@/api/types';
import { CallStopped } from '@/config/request';
import biddingCashRegister from './biddingCashRegister.vue';

/**
 * Must reach the payment service unchanged, so the same object serves as the server's answer and
 * as the expected orderInfo.
 */
const payment = { pay_id: 'p9', provider: 'wxpay' as const, amount: '50.00', subject: '竞价保证金' };
const paid = (): ApiResult<PaymentAnswer> => ({ code: 1, msg: '', data: { payment, orderno: 'BG9' } });
/**
 * The decoded form of the parameters in the URL opened below; the mounted screen gets them from
 * here, not from the fake stack.
 */
const query = { id: '40', price: '500', margin: '50', addressId: '4' };

let fakes: TestKit;
// Builds a stack of three screens, detail, bid placement and register, so that a test can tell
// replacing the top one from closing more.
beforeEach(async () => {
  fakes = installTestKit({ start: '/pages/bid/biddingProductDetail?id=40' });
  vi.restoreAllMocks();
  await fakes.nav.open('/pages/bid/bidding?id=40');
  await fakes.nav.open('/pages/bid/biddingCashRegister?id=40&price=500&margin=50&addressId=4');
});
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The flush lets registration, payment and navigation run to their end, as far as the stubs
 * answer.
 */
async function tapPay(page: MountedPage): Promise<void> {
  await page.wrapper.find('[data-action="pay"]').trigger('click');
  await flushPromises();
}
const amount = (page: MountedPage) => page.wrapper.find('[data-block="amount"]').text().replace(/\s/g, '');

describe('bidding cash register', () => {
  it('shows the deposit, registers the bid with order type 3 and no quantity, and the hall takes its place after payment', async () => {
    const send = vi.spyOn(api, 'bargaining').mockResolvedValue(paid());
    const page = await mountPage(biddingCashRegister, { query });
    expect(amount(page)).toBe('￥50.00');
    expect(page.wrapper.find('[data-action="pay"]').text()).toBe('立即支付保证金');
    await tapPay(page);
    // The product id is turned into a number while the address and the price stay text. The server
    // is told "wechat", but the payment service below knows the same method as "wxpay".
    expect(send.mock.calls).toEqual([[{ order_type: 3, product_id: 40, address_id: '4', bargaining_price: '500', pay_type: 'wechat' }]]);
    // toEqual overlooks a key whose value is undefined, so the absence of the key is checked
    // separately.
    expect(send.mock.calls[0][0]).not.toHaveProperty('total_num');
    expect(fakes.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: payment }]);
    expect(fakes.ui.toasts).toEqual(['支付成功']);
    // Only the cash register is replaced: back from the hall leads to the bid placement, then the detail.
    expect(fakes.nav.stack.map((s) => s.route)).toEqual([
      'pages/bid/biddingProductDetail',
      'pages/bid/bidding',
      'pages/bid/biddingIndex',
    ]);
  });

  it.each([
    ['without margin', { id: '40', price: '500', addressId: '4' }],
    ['with an empty margin', { ...query, margin: '' }],
  ])('%s it shows the bid with two decimals and no button', async (_c, q) => {
    const page = await mountPage(biddingCashRegister, { query: q });
    // With no deposit to show, the amount falls back to the price, 500 written as 500.00; an empty
    // margin counts as a missing one.
    expect(amount(page)).toBe('￥500.00');
    expect(page.wrapper.find('[data-action="pay"]').exists()).toBe(false);
  });

  it('Alipay sends "alipay" and pays with the provider "alipay"', async () => {
    const send = vi.spyOn(api, 'bargaining').mockResolvedValue(paid());
    const page = await mountPage(biddingCashRegister, { query });
    await page.wrapper.find('[data-method="alipay"]').trigger('click');
    await flushPromises();
    await tapPay(page);
    expect(send.mock.calls[0][0].pay_type).toBe('alipay');
    // The stubbed answer still says "wxpay", so this value has to come from the method chosen on
    // the screen.
    expect(fakes.payment.requests[0].provider).toBe('alipay');
  });

  it('a refused bid toasts the server\'s reason and starts no payment', async () => {
    // The data is null here, so a screen that reached for data.payment before looking at the code
    // would throw instead of showing the reason.
    vi.spyOn(api, 'bargaining').mockResolvedValue({ code: 0, msg: '竞价已结束', data: null as never });
    const page = await mountPage(biddingCashRegister, { query });
    await tapPay(page);
    expect(fakes.ui.toasts).toEqual(['竞价已结束']);
    expect(fakes.payment.requests).toHaveLength(0);
    expect(fakes.nav.top()?.route).toBe('pages/bid/biddingCashRegister');
  });

  it.each([
    ['no answer at all', new TypeError('Failed to fetch'), ['网络请求错误！']],
    // The request layer has said so already.
    ['an answer the request layer stopped', new CallStopped('unexpected-code', '/api/buy/bargaining'), []],
  ])('a bid that got %s starts no payment, says so once, and a later tap sends it again', async (_c, err, toasts) => {
    // The first call fails and later ones succeed, so the second tap can go all the way to a
    // payment.
    const send = vi.spyOn(api, 'bargaining').mockRejectedValueOnce(err).mockResolvedValue(paid());
    const page = await mountPage(biddingCashRegister, { query });
    await tapPay(page);
    expect(fakes.ui.toasts).toEqual(toasts);
    expect(fakes.payment.requests).toEqual([]);
    // The button must leave its loading state after a failure, or the user could not try again.
    expect(page.wrapper.find('[data-action="pay"]').classes()).not.toContain('van-button--loading');
    // Puts the clock 1000 ms ahead, past the 500 ms in which a repeated tap is dropped, without a
    // real wait.
    vi.useFakeTimers({ now: Date.now() + 1000 });
    await tapPay(page);
    vi.useRealTimers();
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(2);
    expect(fakes.payment.requests).toHaveLength(1);
  });

  it('a cancelled payment shows nothing, logs "支付失败:", and a later tap registers the bid again', async () => {
    // Fakes the date alone: the time between taps is under the test's control, while the timers
    // that flushing may rely on stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const send = vi.spyOn(api, 'bargaining').mockResolvedValue(paid());
    fakes.payment.willFail({ errMsg: 'requestPayment:fail cancel' });
    const page = await mountPage(biddingCashRegister, { query });
    await tapPay(page);
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.ui.logs.some((l) => l.startsWith('支付失败:') && l.includes('fail cancel'))).toBe(true);
    expect(fakes.nav.top()?.route).toBe('pages/bid/biddingCashRegister');
    fakes.payment.willSucceed();
    // 600 ms is just over the 500 ms limit, so the next tap counts.
    vi.advanceTimersByTime(600);
    await tapPay(page);
    expect(send).toHaveBeenCalledTimes(2);
    expect(fakes.nav.top()?.route).toBe('pages/bid/biddingIndex');
  });

  it('drops a tap within 500 ms and every tap while the bid or its payment is under way', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A failing payment keeps the register on top; after a success the hall would have replaced it
    // and the last tap would make no sense.
    fakes.payment.willFail();
    let answer!: (r: ApiResult<PaymentAnswer>) => void;
    // Leaves the bid unanswered until the test calls `answer`, so the taps below arrive while it
    // is under way.
    const send = vi.spyOn(api, 'bargaining').mockImplementation(() => new Promise((r) => (answer = r)));
    const page = await mountPage(biddingCashRegister, { query });
    await tapPay(page);
    // The second tap comes at 300 ms, inside the limit.
    vi.advanceTimersByTime(300);
    await tapPay(page);
    // The third comes at 1300 ms, well outside the limit, so only the pending bid can be what
    // drops it.
    vi.advanceTimersByTime(1000);
    await tapPay(page);
    expect(send).toHaveBeenCalledTimes(1);
    // The bid is answered and its payment then fails, which ends the work under way. The tap 600
    // ms later is therefore accepted as the second registration.
    answer(paid());
    await flushPromises();
    vi.advanceTimersByTime(600);
    await tapPay(page);
    expect(send).toHaveBeenCalledTimes(2);
  });
});
