/*
 * Mounts the estimate page against a fake kit and spied API calls, then checks what it shows, what
 * it sends and where it goes next. Before each test a fresh kit is stored with a product, and
 * three calls get good answers: an estimate of 3120.00, two addresses and an accepted submission.
 * A test that needs another answer sets it before mounting, since the page asks while it mounts.
 * Submissions go through one helper that fills the field, clicks and lets pending promises run,
 * after which the sent body is read from the spy's first call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { Address, ApiResult, Paged, PriceEstimate } from '@/api/types';
import { noTrend, trendOf } from '@/components/listing/priceTrend.fixture';
import evaluatePrice from './evaluatePrice.vue';

const home: Address = { id: 5, name: '赵六', phone: '13712345678', city: '浙江省杭州市西湖区', address: '文三路 90 号', is_default: 1 };
const office: Address = { id: 6, name: '钱七', phone: '13612345678', city: '上海市浦东新区', address: '世纪大道 1 号', is_default: 0 };
const addresses = (list: Address[]): ApiResult<Paged<Address>> => ({ code: 1, msg: '', data: { data: list, total: list.length } });
const estimate = (price: string, compare: string): ApiResult<PriceEstimate> => ({ code: 1, msg: '', data: { price, compare_price: compare } });

/**
 * Replaced by each stored() call, so tests read it at the moment of use; a reference kept from
 * before a restart would show the old kit.
 */
let fakes: TestKit;
function stored(values: Record<string, unknown> = {}) {
  fakes = installTestKit({ start: '/pages/sell/sell', storage: { recoveryid: 77, recoveryName: '七彩虹 RTX 4070 12G', imgUrl: '/uploads/a.png', ...values } });
  void fakes.nav.open('/pages/sell/evaluatePrice?id=77');
}
beforeEach(() => {
  stored();
  // Old spies come off before the new ones go on, so each test starts with empty call lists;
  // sent() and the call counts depend on it.
  vi.restoreAllMocks();
  vi.spyOn(api, 'productmax').mockResolvedValue(estimate('3120.00', '99.9'));
  vi.spyOn(api, 'getAddressList').mockResolvedValue(addresses([home, office]));
  vi.spyOn(api, 'recycling').mockResolvedValue({ code: 1, msg: '提交成功', data: null });
});

/**
 * All whitespace is dropped, so the expected texts have none either: "七彩虹 RTX 4070 12G" is
 * compared as "七彩虹RTX407012G".
 */
const flat = (p: MountedPage, block: string) => p.wrapper.find(`[data-block="${block}"]`).text().replace(/\s/g, '');
const submitButton = (p: MountedPage) => p.wrapper.find('[data-action="submit"]');
/**
 * Without `hope` the field keeps what it holds; an empty text clears it, which is a different
 * case.
 */
async function submit(p: MountedPage, hope?: string): Promise<void> {
  if (hope !== undefined) await p.wrapper.find('[data-field="hope"] input').setValue(hope);
  await submitButton(p).trigger('click');
  await flushPromises();
}
/**
 * The first submission's body, not the latest; undefined while nothing was sent. A test with two
 * submissions has to clear the spy between them.
 */
const sent = () => vi.mocked(api.recycling).mock.calls[0]?.[0];

describe('price estimate', () => {
  it('shows below the estimate what the model sold for, once the estimate names it', async () => {
    // The ids in the estimate are what the trend is asked with. 3500 against a median of 5000 is
    // 1500 less, hence the 30% below.
    vi.mocked(api.productmax).mockResolvedValue({ code: 1, msg: '', data: { price: '3500.00', compare_price: '35.50', model_id: 7, degree_id: 402 } });
    vi.spyOn(api, 'priceTrend').mockResolvedValue({ code: 1, msg: '', data: trendOf(Array(26).fill(5000)) });
    const p = await mountPage(evaluatePrice, { query: { id: '77' } });
    expect(api.priceTrend).toHaveBeenCalledWith({ model_id: 7, degree_id: 402 });
    const chart = p.wrapper.find('[data-block="estimate"] [data-block="price-trend"]');
    expect(chart.find('[data-block="trend-sentence"]').text()).toBe('近26周成交中位价 ￥5000.00，预估价低于中位价 30%');
    expect(flat(p, 'down')).toBe('预估下周跌￥35');

    vi.mocked(api.priceTrend).mockResolvedValue({ code: 1, msg: '', data: noTrend() });
    const again = await mountPage(evaluatePrice, { query: { id: '78' } });
    expect(again.wrapper.find('[data-block="price-trend"]').exists()).toBe(false);
  });

  it('shows the product, the estimate as received and the whole yuan of the expected fall', async () => {
    const p = await mountPage(evaluatePrice, { query: { id: '77' } });
    expect(api.productmax).toHaveBeenCalledWith({ id: 77 });
    expect(flat(p, 'product')).toBe('七彩虹RTX407012G');
    expect(p.wrapper.find('[data-block="product"] img').attributes('src')).toBe('/uploads/a.png');
    expect(flat(p, 'price')).toBe('￥3120.00');
    expect(flat(p, 'down')).toBe('预估下周跌￥99');
  });

  // The fall is cut to whole yuan, not rounded: 0.99 gives 0 where rounding would give 1.
  it.each([
    ['99.9', '99'],
    ['0.99', '0'],
    ['120', '120'],
  ])('a fall of %s shows %s', async (compare, shown) => {
    vi.mocked(api.productmax).mockResolvedValueOnce(estimate('4000.00', compare));
    const p = await mountPage(evaluatePrice, { query: { id: '77' } });
    expect(flat(p, 'down')).toBe(`预估下周跌￥${shown}`);
  });

  // Answers are functions so that the rejected promise comes into being only when the page calls,
  // with the page there to handle it; made in the table, it would be an unhandled rejection.
  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '暂无该型号的回收报价', data: null as never })],
    ['unanswered', () => Promise.reject(new Error('CallStopped'))],
    // A 403 passes the request layer with its toast and no record.
    ['answered without one', () => Promise.resolve({ code: 403, msg: '', data: null as never })],
  ])('without an estimate (%s) shows "暂无结果" and still submits, with an empty estimate', async (_case, answer) => {
    vi.mocked(api.productmax).mockImplementationOnce(answer);
    const p = await mountPage(evaluatePrice, { query: { id: '77' } });
    expect(flat(p, 'estimate')).toBe('预估可卖暂无结果');
    expect(fakes.ui.toasts).toEqual([]);
    await submit(p, '3000');
    expect(sent()).toMatchObject({ change_price: '', price: '3000' });
  });

  it('holds the submission until the estimate and the addresses are there', async () => {
    // Set by the promise's executor, which runs when the page calls productmax during the mount,
    // so release() can only be called after mountPage.
    let release!: () => void;
    vi.mocked(api.productmax).mockImplementationOnce(() => new Promise((r) => (release = () => r(estimate('3120.00', '93.6')))));
    const p = await mountPage(evaluatePrice, { query: { id: '77' } });
    expect(p.wrapper.find('[data-block="estimate-loading"]').exists()).toBe(true);
    expect(p.wrapper.find('[data-block="price"]').exists()).toBe(false);
    await submit(p, '3000');
    expect(api.recycling).not.toHaveBeenCalled();
    release();
    await flushPromises();
    await submit(p);
    expect(sent()).toMatchObject({ change_price: '3120.00' });
  });
});

describe('price estimate: submission', () => {
  it('sends the desired price, the quantity, the estimate and the first address, then shows the recycling orders', async () => {
    const p = await mountPage(evaluatePrice, { query: { id: '77' } });
    // Unticking the agreement does not stop the submission.
    await p.wrapper.find('[data-field="agree"]').trigger('click');
    // Holding the navigation keeps the page in place after the accepted submission, so the second
    // click meets a page that has already sent; it must not send again.
    const release = fakes.nav.hold();
    await submit(p, '3050.5');
    await submit(p);
    release();
    await flushPromises();
    expect(api.recycling).toHaveBeenCalledTimes(1);
    // The whole body is compared, so an extra field with a value fails too. Address 5 is the first
    // of the list, and the price goes as typed, without a second decimal.
    expect(sent()).toEqual({
      id: 77,
      address_id: 5,
      seller_remark: '',
      seller_express_no: '',
      seller_express_id: '',
      change_price: '3120.00',
      total_num: 1,
      price: '3050.5',
      type: 1,
    });
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'replace', url: '/pages/order/myRecovery' });
  });

  it('asks for the desired price first; nothing is sent', async () => {
    const p = await mountPage(evaluatePrice, { query: { id: '77' } });
    await submit(p, '');
    expect(fakes.ui.toasts).toEqual(['请填写期望价']);
    expect(api.recycling).not.toHaveBeenCalled();
  });

  it('a user without addresses submits without an address; a chosen address wins over the first', async () => {
    // Once only: the second mount gets both addresses again, so address 6 has a first one, 5, to
    // win over.
    vi.mocked(api.getAddressList).mockResolvedValueOnce(addresses([]));
    const none = await mountPage(evaluatePrice, { query: { id: '77' } });
    await submit(none, '3000');
    expect(sent()).not.toHaveProperty('address_id');
    // Empties the call list but keeps the answer, so sent() below reads the second page's
    // submission.
    vi.mocked(api.recycling).mockClear();

    const chosen = await mountPage(evaluatePrice, {
      query: { item: JSON.stringify(office), hope: '2999', price: '3120.00', down: '93.6', date: '2026-12-25 09:00' },
    });
    // The one call is the first page's: the second takes its price from the query and does not ask
    // again.
    expect(api.productmax).toHaveBeenCalledTimes(1);
    expect(flat(chosen, 'price')).toBe('￥3120.00');
    expect(flat(chosen, 'down')).toBe('预估下周跌￥93');
    await submit(chosen);
    expect(sent()).toMatchObject({ address_id: 6, price: '2999', change_price: '3120.00' });
  });

  it('keeps what was typed when the server refuses', async () => {
    vi.mocked(api.recycling).mockResolvedValueOnce({ code: 0, msg: '草稿箱的回收订单不能执行该操作', data: null });
    const p = await mountPage(evaluatePrice, { query: { id: '77' } });
    await submit(p, '3000');
    expect(fakes.ui.toasts).toEqual(['草稿箱的回收订单不能执行该操作']);
    expect(fakes.nav.urls('replace')).toEqual([]);
    expect((p.wrapper.find('[data-field="hope"] input').element as HTMLInputElement).value).toBe('3000');
  });

  it('the noPrice state handed back by the pickup screens shows "暂无结果"', async () => {
    const p = await mountPage(evaluatePrice, { query: { noPrice: '1', hope: '100' } });
    expect(api.productmax).not.toHaveBeenCalled();
    expect(flat(p, 'estimate')).toContain('暂无结果');
  });
});

describe('price estimate: quantity', () => {
  it('starts at 1 with nothing stored, and the last quantity chosen starts the next estimate', async () => {
    const first = await mountPage(evaluatePrice, { query: { id: '77' } });
    expect((first.wrapper.find('[data-field="total"] input').element as HTMLInputElement).value).toBe('1');
    await first.wrapper.find('[data-field="total"] .van-stepper__plus').trigger('click');
    await first.wrapper.find('[data-field="total"] .van-stepper__plus').trigger('click');
    expect(fakes.storage.get('total')).toBe(3);
    await submit(first, '3000');
    expect(sent()).toMatchObject({ total_num: 3 });

    // A restart keeps the storage; the next estimate starts where the last one ended.
    const kept = Object.fromEntries([...fakes.storage.data].map(([k, v]) => [k, JSON.parse(v) as unknown]));
    // Two steps up from 1 stored 3. The kit's data holds JSON text, parsed above so that the new
    // kit gets values, not text.
    stored(kept);
    const next = await mountPage(evaluatePrice, { query: { id: '78' } });
    expect((next.wrapper.find('[data-field="total"] input').element as HTMLInputElement).value).toBe('3');
  });
});
