/*
 * Checks the list of counter-offers and the popup that pays a remainder, using a fake platform kit
 * and stubbed server calls. Before each test the stubs are reset to four records and a payable
 * answer. Most tests then mount the page, open the popup from a card, confirm, and read the
 * outcome from the recorded payments, toasts and navigation. Tests that use the popup mount into
 * document.body, because the popup helpers search there, and unload the page so that no popup is
 * left for the next test. Tests about repeated taps move a faked clock by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, CounterOfferRecord, PaymentAnswer } from '@/api/types';
import barginingOrder from './barginingOrder.vue';

/**
 * The server stub answers with this object, and the alipay test expects it to reach requestPayment
 * unchanged as orderInfo.
 */
const payment = { pay_id: 'p9', provider: 'alipay' as const, amount: '1520.00', subject: '尾款' };
/**
 * Builds a waiting offer with no deal price. The overrides are spread last, so a test case names
 * only the fields in which it differs.
 */
const record = (over: Partial<CounterOfferRecord>): CounterOfferRecord => ({
  id: 1,
  order_type: 1,
  order_type_text: '还价',
  status: 1,
  status_text: '待卖家确认',
  product_image: '/uploads/p.png',
  product_name: '七彩虹 RTX 4070',
  price: '4000.00',
  total_num: 2,
  bargaining_price: '3800.00',
  deal_price: null,
  ...over,
});
/**
 * Order matters, since tests pick cards by position: index 1 is the agreed offer with id 2, index
 * 2 the won bid with id 3. Only these two show "支付尾款"; payCard on index 0 or 3 would find no
 * button and throw.
 */
const records = [
  record({ id: 1 }),
  record({ id: 2, status: 2, status_text: '卖家已同意', deal_price: '3800.00' }),
  record({ id: 3, order_type: 3, order_type_text: '竞价', status: 2, status_text: '竞价成功', bargaining_price: '5200.00' }),
  record({ id: 4, status: 3, status_text: '卖家已拒绝' }),
];

let fakes: TestKit;
// The kit is installed first, because opening the page needs its navigation. Mocks are restored
// before the two spies are set; the other way round, the restore would undo these stubs. The total
// of 4 equals the number of records, so the first page is already the last and the footer reads
// "nomore".
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  void fakes.nav.open('/pages/order/barginingOrder');
  vi.restoreAllMocks();
  vi.spyOn(api, 'bargainingList').mockResolvedValue({ code: 1, msg: '', data: { data: records, total: 4 } });
  vi.spyOn(api, 'payBalance').mockResolvedValue({ code: 1, msg: '', data: { payment, orderno: 'B1' } });
});

const cards = (page: MountedPage) => page.wrapper.findAll('[data-block="offer"]');
/**
 * A popup that is missing from the DOM and one hidden with display: none both count as closed.
 */
const popupOpen = () => {
  const el = document.body.querySelector<HTMLElement>('[data-block="pay-popup"]');
  return !!el && el.style.display !== 'none';
};
/**
 * Clicks the pay button of the card at a zero-based position, then lets the handlers settle so
 * that the popup can be inspected.
 */
async function payCard(page: MountedPage, index: number): Promise<void> {
  await cards(page)[index].find('[data-action="topay"]').trigger('click');
  await flushPromises();
}
/**
 * If the button is absent the click is silently skipped, so callers have to check call counts or
 * popupOpen to know that a tap had an effect.
 */
async function confirmPay(): Promise<void> {
  document.body.querySelector<HTMLElement>('[data-action="confirm-pay"]')?.click();
  await flushPromises();
}

describe('counter-offers in progress', () => {
  it('shows each record by kind and status', async () => {
    const page = await mountPage(barginingOrder, { attachTo: document.body });
    expect(api.bargainingList).toHaveBeenCalledWith({ page: 1 });
    const [waiting, agreed, bid, refused] = cards(page).map((c) => c.text().replace(/\s/g, ''));
    expect(waiting).toContain('还价￥3800.00');
    expect(waiting).not.toContain('支付尾款');
    expect(agreed).toContain('成交价￥3800.00');
    expect(agreed).toContain('支付尾款');
    expect(bid).toContain('出价￥5200.00');
    expect(bid).toContain('支付尾款');
    expect(bid).not.toContain('成交价');
    expect(refused).not.toContain('支付尾款');
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
    await page.unload();
  });

  it('pays the remainder with the chosen method and switches to the mine tab saying "支付成功"', async () => {
    const page = await mountPage(barginingOrder, { attachTo: document.body });
    await payCard(page, 1);
    expect(popupOpen()).toBe(true);
    document.body.querySelector<HTMLElement>('[data-method="alipay"]')?.click();
    await flushPromises();
    await confirmPay();
    expect(api.payBalance).toHaveBeenCalledWith({ id: 2, pay_type: 'alipay' });
    expect(fakes.payment.requests).toEqual([{ provider: 'alipay', orderInfo: payment }]);
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/mine/mine' });
    expect(fakes.ui.toasts).toEqual(['支付成功']);
    await page.unload();
  });

  it('a cancelled payment logs and keeps the popup; the next "确认支付" asks the server again', async () => {
    // Only Date is faked. Real timers keep running, so flushPromises still resolves while the test
    // controls the time between taps.
    vi.useFakeTimers({ toFake: ['Date'] });
    fakes.payment.willFail();
    const page = await mountPage(barginingOrder, { attachTo: document.body });
    await payCard(page, 2);
    await confirmPay();
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.ui.logs.some((l) => l.startsWith('支付失败:'))).toBe(true);
    expect(popupOpen()).toBe(true);
    // 600 ms takes the clock beyond the 500 ms gap between taps. Without this step the second
    // confirm would be dropped and payBalance would stay at one call.
    vi.advanceTimersByTime(600);
    fakes.payment.willSucceed();
    await confirmPay();
    expect(api.payBalance).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
    await page.unload();
  });

  it('payBalance without any answer says "网络请求错误！" and keeps the popup for another try', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The rejection covers one call only. The second confirm falls back to the answer from
    // beforeEach, which gives two payBalance calls but a single payment request.
    vi.mocked(api.payBalance).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const page = await mountPage(barginingOrder, { attachTo: document.body });
    await payCard(page, 1);
    await confirmPay();
    expect(fakes.ui.toasts).toEqual(['网络请求错误！']);
    expect(popupOpen()).toBe(true);
    vi.advanceTimersByTime(600);
    await confirmPay();
    expect(api.payBalance).toHaveBeenCalledTimes(2);
    expect(fakes.payment.requests).toHaveLength(1);
    vi.useRealTimers();
    await page.unload();
  });

  it('"确认支付" drops every tap while payBalance or the payment is under way, and a tap within 500 ms of the last', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let answer!: (r: ApiResult<PaymentAnswer>) => void;
    vi.mocked(api.payBalance).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    let cancel!: () => void;
    // Each request for payment replaces `cancel`, so calling it fails the latest sheet. Until then
    // the payment stays pending.
    const sheet = vi
      .spyOn(fakes.payment, 'requestPayment')
      .mockImplementation(() => new Promise((_ok, fail) => (cancel = () => fail({ errMsg: 'requestPayment:fail cancel' }))));
    const page = await mountPage(barginingOrder, { attachTo: document.body });
    await payCard(page, 1);
    await confirmPay();
    // A full second rules out the 500 ms gap as the reason for the dropped tap; what remains is
    // the unanswered payBalance.
    vi.advanceTimersByTime(1000);
    await confirmPay();
    expect(api.payBalance).toHaveBeenCalledTimes(1);
    answer({ code: 1, msg: '', data: { payment, orderno: 'B1' } });
    await flushPromises();
    expect(sheet).toHaveBeenCalledTimes(1);
    // The payment sheet is still up.
    vi.advanceTimersByTime(1000);
    await confirmPay();
    expect(api.payBalance).toHaveBeenCalledTimes(1);
    cancel();
    await flushPromises();
    expect(popupOpen()).toBe(true);

    // Another try, cancelled at once: a tap 300 ms after it is dropped, one 600 ms after it is taken.
    await confirmPay();
    expect(api.payBalance).toHaveBeenCalledTimes(2);
    cancel();
    await flushPromises();
    // The sheet has been cancelled by now, so nothing is pending and only the time gap can drop
    // the next tap.
    vi.advanceTimersByTime(300);
    await confirmPay();
    expect(api.payBalance).toHaveBeenCalledTimes(2);
    // The clock is now 600 ms past the last accepted tap but only 300 ms past the dropped one. The
    // third call shows that a dropped tap does not restart the 500 ms gap.
    vi.advanceTimersByTime(300);
    await confirmPay();
    expect(api.payBalance).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
    await page.unload();
  });

  it('a refused payBalance toasts and closes the popup', async () => {
    // Code 0 marks a refusal, which closes the popup, whereas a rejected call keeps it open. The
    // cast is needed because the answer type does not allow null data.
    vi.mocked(api.payBalance).mockResolvedValueOnce({ code: 0, msg: '尾款已支付', data: null as unknown as PaymentAnswer });
    const page = await mountPage(barginingOrder, { attachTo: document.body });
    await payCard(page, 1);
    await confirmPay();
    expect(fakes.ui.toasts).toEqual(['尾款已支付']);
    await flushPromises();
    expect(popupOpen()).toBe(false);
    expect(fakes.payment.requests).toHaveLength(0);
    await page.unload();
  });

  // Each case supplies its own way of leaving, run after payBalance has been sent and before it is
  // answered. The late answer is a success, so only the page's having been left can stop the
  // payment.
  it.each([
    ['the popup was closed', async () => document.body.querySelector<HTMLElement>('.van-popup__close-icon')?.click()],
    ['the screen was left', async (page: MountedPage) => page.unload()],
  ])('starts no payment when %s before payBalance answered', async (what, leave) => {
    let answer!: (r: ApiResult<PaymentAnswer>) => void;
    vi.mocked(api.payBalance).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await mountPage(barginingOrder, { attachTo: document.body });
    await payCard(page, 1);
    await confirmPay();
    await leave(page);
    answer({ code: 1, msg: '', data: { payment, orderno: 'B1' } });
    await flushPromises();
    expect(fakes.payment.requests).toHaveLength(0);
    expect(fakes.nav.calls.filter((c) => c.op === 'switchTab')).toEqual([]);
    // The other case has already unloaded the page as its way of leaving.
    if (what !== 'the screen was left') await page.unload();
  });

  it('when the mine tab cannot be shown the payment still completes and the list is asked again', async () => {
    fakes.nav.refuse('pages/mine/mine');
    const page = await mountPage(barginingOrder, { attachTo: document.body });
    await payCard(page, 1);
    const errors: unknown[] = [];
    // Collects errors that Vue catches in the page's handlers, such as one from the refused tab
    // switch, so that they do not fail the click itself.
    page.wrapper.vm.$.appContext.config.errorHandler = (err) => void errors.push(err);
    await confirmPay();
    expect(fakes.payment.requests).toHaveLength(1);
    // One call comes from mounting, the second from the reload after the payment.
    expect(api.bargainingList).toHaveBeenCalledTimes(2);
    expect(popupOpen()).toBe(false);
    await page.unload();
  });

  it('coming back asks again at the page held', async () => {
    const load = vi.mocked(api.bargainingList);
    // Answers with all records up to the requested page: 2 for page 1, 4 for page 2. The final
    // count of 4 cards therefore shows that an answer replaces the list; appending would give 2 +
    // 4 = 6 after the scroll.
    load.mockImplementation(async (body): Promise<ApiResult<{ data: CounterOfferRecord[]; total: number }>> => ({
      code: 1,
      msg: '',
      data: { data: records.slice(0, body.page * 2), total: 4 },
    }));
    const page = await mountPage(barginingOrder);
    await page.reachBottom();
    expect(load).toHaveBeenLastCalledWith({ page: 2 });
    await page.show();
    expect(load).toHaveBeenLastCalledWith({ page: 2 });
    expect(cards(page)).toHaveLength(4);
  });

  it('placeholders until the first answer; a first page without an answer offers a retry', async () => {
    const load = vi.mocked(api.bargainingList);
    // This first request never settles, which holds the page in its placeholder state until show()
    // sends another.
    load.mockImplementationOnce(() => new Promise(() => undefined));
    const page = await mountPage(barginingOrder);
    expect(page.wrapper.find('[data-test="listing-skeleton"]').exists()).toBe(true);
    expect(page.wrapper.find('.load-more').exists()).toBe(false);

    // Queued after mounting, so the request made by show() takes the rejection and the retry gets
    // the four default records.
    load.mockRejectedValueOnce(new Error('network down'));
    await page.show();
    expect(page.wrapper.find('[data-block="failed"]').text()).toContain('网络请求错误！');
    expect(page.wrapper.find('.load-more').exists()).toBe(false);
    await page.wrapper.find('[data-block="failed"] [data-action="box"]').trigger('click');
    await flushPromises();
    expect(cards(page)).toHaveLength(4);
  });
});
