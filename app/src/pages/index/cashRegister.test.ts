/*
 * Plays the payment screen through from its query to the end of a payment, checking what it asks
 * the server, what it hands to the payment provider and where it goes afterwards. A test mounts
 * the screen, stubs the api operation it expects and taps the pay button. It then reads requests,
 * toasts, logs and navigation from the fakes, which are made anew for each test. Answers held back
 * and a clock moved by hand show which taps are accepted and what still happens after the screen
 * is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, PaymentAnswer } from '@/api/types';
import cashRegister from './cashRegister.vue';

const payment = { pay_id: 'p1', provider: 'wxpay' as const, amount: '80.00', subject: '栎湾订单' };
const paid = (): ApiResult<PaymentAnswer> => ({ code: 1, msg: '', data: { payment, orderno: 'NO1' } });

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/index/productDetail?id=7' });
  // Spies sit on the shared api object, so without this their answers and call counts would carry
  // over into the next test.
  vi.restoreAllMocks();
});
// Runs after a failed expectation too, so a faked clock cannot leak out of a test that stopped
// halfway.
afterEach(() => vi.useRealTimers());

const purchase = { id: '7', price: '1999.5', total: '2', addressId: '3' };
/**
 * The margin sets this query apart: it is shown as it stands (80 becomes 80.00), whereas a
 * purchase shows price times total, 1999.5 × 2 = 3999.00.
 */
const depositQuery = { id: '7', price: '800', total: '2', margin: '80', addressId: '3' };

async function tapPay(page: MountedPage): Promise<void> {
  await page.wrapper.find('[data-action="pay"]').trigger('click');
  await flushPromises();
}

describe('cash register', () => {
  it.each([
    ['purchase', purchase, '立即支付', '￥3999.00', 'createOrder', { total_num: '2', bargaining_price: '1999.5' }],
    ['deposit', depositQuery, '立即支付保证金', '￥80.00', 'bargaining', { total_num: '2', bargaining_price: '800' }],
  ] as const)('%s mode shows its button and amount, sends the six fields and says "支付成功" going home', async (_m, query, button, amount, op, extra) => {
    // Both operations are stubbed, so a call to the wrong one is recorded and fails the test
    // instead of going to the network.
    const other = op === 'createOrder' ? 'bargaining' : 'createOrder';
    const send = vi.spyOn(api, op).mockResolvedValue(paid());
    const wrong = vi.spyOn(api, other).mockResolvedValue(paid());
    const page = await mountPage(cashRegister, { query });
    expect(page.wrapper.find('[data-action="pay"]').text()).toBe(button);
    expect(page.wrapper.find('[data-block="amount"]').text().replace(/\s/g, '')).toBe(amount);

    await tapPay(page);
    expect(wrong).not.toHaveBeenCalled();
    // Comparing the whole call list also proves that there was just one call. The product id goes
    // out as a number, while the address id and the count stay strings as in the query.
    expect(send.mock.calls).toEqual([
      [{ order_type: 1, product_id: 7, address_id: '3', pay_type: 'wechat', ...extra }],
    ]);
    expect(fakes.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: payment }]);
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
    expect(fakes.ui.toasts).toEqual(['支付成功']);
    // Going home by switchTab clears the stack, so the detail page the test started from must be
    // gone as well.
    expect(fakes.nav.stack.map((s) => s.route)).toEqual(['pages/index/index']);
  });

  it('a margin of "0" still selects deposit mode and shows 0.00', async () => {
    // The string "0" is truthy but the number 0 is not. A mode check made after conversion would
    // fall back to a purchase and show 1600.00.
    const page = await mountPage(cashRegister, { query: { ...depositQuery, margin: '0' } });
    expect(page.wrapper.find('[data-action="pay"]').text()).toBe('立即支付保证金');
    expect(page.wrapper.find('[data-block="amount"]').text().replace(/\s/g, '')).toBe('￥0.00');
  });

  it('choosing Alipay sends "alipay" and pays with the provider "alipay"', async () => {
    const send = vi.spyOn(api, 'createOrder').mockResolvedValue(paid());
    const page = await mountPage(cashRegister, { query: purchase });
    await page.wrapper.find('[data-method="alipay"]').trigger('click');
    await flushPromises();
    await tapPay(page);
    expect(send.mock.calls[0][0].pay_type).toBe('alipay');
    // The stubbed answer still names wxpay, so this shows that the provider follows the user's
    // choice and not the answer.
    expect(fakes.payment.requests[0].provider).toBe('alipay');
  });

  it.each([
    ['createOrder', purchase, '库存不足'],
    ['bargaining', depositQuery, '还价不能高于售价'],
  ] as const)('a refusal of %s toasts the server\'s message and starts no payment', async (op, query, msg) => {
    // With null data, the screen has to look at the code before it reads the payment.
    vi.spyOn(api, op).mockResolvedValue({ code: 0, msg, data: null as never });
    const page = await mountPage(cashRegister, { query });
    await tapPay(page);
    expect(fakes.ui.toasts).toEqual([msg]);
    expect(fakes.payment.requests).toHaveLength(0);
    expect(fakes.nav.calls).toHaveLength(0);
  });

  it.each([
    ['createOrder', purchase],
    ['bargaining', depositQuery],
  ] as const)('%s without any answer says "网络请求错误！" and the button pays on the next tap', async (op, query) => {
    const send = vi.spyOn(api, op).mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(paid());
    const page = await mountPage(cashRegister, { query });
    await tapPay(page);
    expect(fakes.ui.toasts).toEqual(['网络请求错误！']);
    expect(fakes.payment.requests).toEqual([]);
    expect(page.wrapper.find('[data-action="pay"]').classes()).not.toContain('van-button--loading');
    // Puts the clock a second ahead, because a tap too soon after the first would be dropped by
    // the tap filter.
    vi.useFakeTimers({ now: Date.now() + 1000 });
    await tapPay(page);
    vi.useRealTimers();
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(2);
    expect(fakes.payment.requests).toHaveLength(1);
  });

  it('a cancelled payment shows nothing, logs "支付失败:", and the next tap asks the server again', async () => {
    // Only Date is faked: the tap filter sees the time the test sets, while flushPromises keeps
    // its real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const send = vi.spyOn(api, 'createOrder').mockResolvedValue(paid());
    fakes.payment.willFail({ errMsg: 'requestPayment:fail cancel' });
    const page = await mountPage(cashRegister, { query: purchase });
    await tapPay(page);
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.ui.logs.some((l) => l.startsWith('支付失败:') && l.includes('requestPayment:fail cancel'))).toBe(true);
    expect(fakes.nav.calls).toHaveLength(0);

    fakes.payment.willSucceed();
    vi.advanceTimersByTime(600);
    await tapPay(page);
    expect(send).toHaveBeenCalledTimes(2);
    expect(fakes.nav.calls.at(-1)?.op).toBe('switchTab');
  });

  it('starts no payment when the screen was left before the server answered', async () => {
    let answer!: (r: ApiResult<PaymentAnswer>) => void;
    // Keeps the resolver, so that the test decides when the server answers; here that is after the
    // unload.
    vi.spyOn(api, 'createOrder').mockImplementation(() => new Promise((r) => (answer = r)));
    const page = await mountPage(cashRegister, { query: purchase });
    await tapPay(page);
    await page.unload();
    answer(paid());
    await flushPromises();
    expect(fakes.payment.requests).toHaveLength(0);
    expect(fakes.nav.calls).toHaveLength(0);
  });

  describe('tap filter', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // Cancelled payments keep the user on the screen, so every accepted tap shows as one request.
      fakes.payment.willFail();
    });

    // The two gaps lie on either side of the filter's limit without pinning its exact value.
    it.each([
      [300, 1],
      [600, 2],
    ])('two taps %i ms apart send %i request(s)', async (gap, count) => {
      const send = vi.spyOn(api, 'createOrder').mockResolvedValue(paid());
      const page = await mountPage(cashRegister, { query: purchase });
      await tapPay(page);
      vi.advanceTimersByTime(gap);
      await tapPay(page);
      expect(send).toHaveBeenCalledTimes(count);
    });

    it('sends no second request while the first is still under way', async () => {
      let answer!: (r: ApiResult<PaymentAnswer>) => void;
      const send = vi
        .spyOn(api, 'bargaining')
        .mockImplementation(() => new Promise<ApiResult<PaymentAnswer>>((r) => (answer = r)));
      const page = await mountPage(cashRegister, { query: depositQuery });
      await tapPay(page);
      // A second is well past the filter's time limit, so only the pending request can be what
      // blocks this tap.
      vi.advanceTimersByTime(1000);
      await tapPay(page);
      expect(send).toHaveBeenCalledTimes(1);
      answer(paid());
      await flushPromises();
      // The payment has failed by now and the screen is still open, so the next tap must get
      // through.
      vi.advanceTimersByTime(1000);
      await tapPay(page);
      expect(send).toHaveBeenCalledTimes(2);
    });
  });
});
