/*
 * Drives the product detail page through its loads, shows and taps, with the server calls replaced
 * by spies and navigation and toasts recorded in the test kit. The spied listing request answers
 * from the shared `record`, so a test changes that object before mounting or before the next
 * `page.show()` to change what the page receives. The set-up runs anew before each test, which
 * lets tests mutate `record` and replace replies freely. The first group covers the listing, its
 * same-model list, stock and failures, the second the price trend chart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, ListingRecord, ListingSummary } from '@/api/types';
import { noTrend, trendOf } from '@/components/listing/priceTrend.fixture';
import { restoreSession } from '@/store/session';
import { CallStopped } from '@/config/request';
import productDetail from './productDetail.vue';
import { firstRequest } from './productDetail.first';
import { rememberGlimpse, takeGlimpse } from '@/behaviours/listingRequest';

let fakes: TestKit;
let record: ListingRecord;
// Order matters here: `restoreAllMocks` comes before the `spyOn` calls, because run after them it
// would take the fresh spies off `api` again. The record is rebuilt too, so a field deleted or
// overwritten in one test is back for the next.
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/index/productDetail?id=12' });
  restoreSession();
  vi.restoreAllMocks();
  record = {
    id: 12,
    name: '华硕 RTX 4070 Ti 12G',
    price: '4599.5',
    original_price: '6299.00',
    degree_text: '95新',
    favorites: 8,
    visit: 120,
    model_id: 5,
    seller_remark: '个人自用，无矿',
    total_num: 3,
    fullpath_detail_images: ['/uploads/a.png', '/uploads/b.png'],
    is_collect: 0,
  };
  // The spread runs when the request is made, not when the spy is set up. A later change to
  // `record` therefore reaches the next request but not an answer already given, and the page
  // never holds the test's own object.
  vi.spyOn(api, 'getProducDetail').mockImplementation(async () => ({ code: 1, msg: '', data: { ...record } }));
  vi.spyOn(api, 'sameModel').mockResolvedValue({ code: 1, msg: '', data: [same(31), same(32)] });
  vi.spyOn(api, 'switchCollect').mockResolvedValue({ code: 1, msg: '', data: null });
  // A model without enough sales: no chart.
  vi.spyOn(api, 'priceTrend').mockResolvedValue({ code: 1, msg: '', data: noTrend() });
});

function same(id: number): ListingSummary {
  return { id, name: `同款 ${id}`, price: '4399.00', fullpath_image: `/uploads/${id}.png` };
}

const text = (page: MountedPage, sel: string) => page.wrapper.find(sel).text().replace(/\s/g, '');
const plus = (page: MountedPage) => page.wrapper.find('.van-stepper__plus');

describe('product detail', () => {
  it('loads the listing and the same-model list with type 1', async () => {
    const page = await mountPage(productDetail, { query: { id: '12' } });
    // The listing id goes out as the string from the query, while the model id is the number from
    // the record. The same-model request thus depends on the listing's answer and cannot be sent
    // alongside it.
    expect(api.getProducDetail).toHaveBeenCalledWith({ type: 1, product_id: '12' });
    expect(api.sameModel).toHaveBeenCalledWith({ type: 1, model_id: 5 });
    expect(text(page, '[data-block="indicator"]')).toBe('1/2');
    expect(page.wrapper.text()).toContain('市场价\u00a0￥6299.00');
    expect(page.wrapper.text()).toContain('8想要/120浏览');
    expect(page.wrapper.text()).toContain('库存：3');
    expect(page.wrapper.findAll('[data-block="same-item"]')).toHaveLength(2);
    expect(text(page, '[data-block="total-price"]')).toBe('￥4599.50');
  });

  it('takes the record asked for as the screen was opened, and asks again at the next show', async () => {
    // The request is made here, before the rename, so its answer carries the old name. Mounting
    // must use that answer: the count stays at 1 and the old name is drawn. Only the show after a
    // hide makes the second request, and that one brings the renamed record.
    firstRequest({ id: '12' });
    record.name = '打开时的记录';
    const page = await mountPage(productDetail, { query: { id: '12' } });
    expect(api.getProducDetail).toHaveBeenCalledTimes(1);
    expect(page.wrapper.find('.detail__name').text()).toBe('华硕 RTX 4070 Ti 12G');
    await page.hide();
    await page.show();
    expect(api.getProducDetail).toHaveBeenCalledTimes(2);
    expect(page.wrapper.find('.detail__name').text()).toBe('打开时的记录');
  });

  it('without photos shows no carousel, and absent counts show 0', async () => {
    record.fullpath_detail_images = [];
    // Deleting the keys makes the reply lack them altogether, which differs from sending 0. The
    // page has to fill in the zero itself, or the line would read as undefined or blank counts.
    delete record.favorites;
    delete record.visit;
    const page = await mountPage(productDetail, { query: { id: '12' } });
    expect(page.wrapper.find('[data-block="carousel"]').exists()).toBe(false);
    expect(page.wrapper.find('[data-block="indicator"]').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('0想要/0浏览');
  });

  it('the total is unit price × quantity with two decimals, bounded by the stock', async () => {
    record.price = '19.99';
    const page = await mountPage(productDetail, { query: { id: '12' } });
    // Quantity starts at 1 and the stock is 3, so the first two taps reach 3 and the third has no
    // effect: 19.99 × 3 = 59.97. A fourth unit would have given 79.96.
    await plus(page).trigger('click');
    await plus(page).trigger('click');
    await plus(page).trigger('click');
    expect(text(page, '[data-block="total-price"]')).toBe('￥59.97');

    // The stock drops below the chosen quantity between two shows. The new record has to pull the
    // quantity down from 3 to 1, which gives 19.99, and the plus button then stays at that bound.
    record.total_num = 1;
    await page.show();
    expect(text(page, '[data-block="total-price"]')).toBe('￥19.99');
    await plus(page).trigger('click');
    expect(text(page, '[data-block="total-price"]')).toBe('￥19.99');
  });

  it('a show after the counter-offer screen refetches everything and keeps the quantity', async () => {
    const page = await mountPage(productDetail, { query: { id: '12' } });
    await plus(page).trigger('click');
    await page.wrapper.find('[data-action="counter-offer"]').trigger('click');
    expect(fakes.nav.top()?.url).toBe('/pages/index/bargaining?id=12');
    // Stands for a change on the server while the other screen was on top. The filled heart proves
    // the second answer was drawn, and `total=2` in the order address proves that the same refetch
    // did not reset the quantity to 1.
    record.is_collect = 1;
    await page.show();
    expect(api.getProducDetail).toHaveBeenCalledTimes(2);
    expect(api.sameModel).toHaveBeenCalledTimes(2);
    expect(page.wrapper.find('.van-icon-like').exists()).toBe(true);
    await page.wrapper.find('[data-action="buy"]').trigger('click');
    expect(fakes.nav.top()?.url).toBe('/pages/index/confirmOrder?id=12&total=2');
  });

  it('two quick taps on "收藏" send two switches and end with the heart as it was', async () => {
    const page = await mountPage(productDetail, { query: { id: '12' } });
    // The two taps are separated only by the render that `trigger` waits for, with no flush
    // between them. Starting from `is_collect: 0`, the heart goes filled and then outlined again.
    // The class selector `.van-icon-like` matches whole class names, so it does not also match
    // `van-icon-like-o`.
    await page.wrapper.find('[data-action="collect"]').trigger('click');
    expect(page.wrapper.find('.van-icon-like').exists()).toBe(true);
    await page.wrapper.find('[data-action="collect"]').trigger('click');
    await flushPromises();
    expect(api.switchCollect).toHaveBeenCalledTimes(2);
    expect(api.switchCollect).toHaveBeenCalledWith({ id: '12', order_type: 1 });
    expect(page.wrapper.find('.van-icon-like-o').exists()).toBe(true);
  });

  it('a refused listing toasts and asks for no same-model list; a refused same-model list keeps the old one', async () => {
    const page = await mountPage(productDetail, { query: { id: '12' } });
    // The `Once` reply is used up by the next request alone, and later calls fall back to the
    // set-up's answer. The count runs: one same-model call at mount, a second that is refused
    // here, and no third after the refused listing below, so it ends at 2.
    vi.mocked(api.sameModel).mockResolvedValueOnce({ code: 0, msg: '同款加载失败', data: [] });
    await page.show();
    expect(fakes.ui.toasts).toEqual(['同款加载失败']);
    expect(page.wrapper.findAll('[data-block="same-item"]')).toHaveLength(2);

    vi.mocked(api.getProducDetail).mockResolvedValueOnce({ code: 0, msg: '商品已下架', data: {} });
    await page.show();
    expect(fakes.ui.toasts.at(-1)).toBe('商品已下架');
    expect(api.sameModel).toHaveBeenCalledTimes(2);
  });

  it('a same-model entry opens a new detail screen on top', async () => {
    const page = await mountPage(productDetail, { query: { id: '12' } });
    await page.wrapper.findAll('[data-block="same-item"]')[1].trigger('click');
    expect(fakes.nav.stack.map((s) => s.url)).toEqual(['/pages/index/productDetail?id=12', '/pages/index/productDetail?id=32']);
  });

  it.each([
    ['[data-action="buy"]', '/pages/index/confirmOrder?id=12&total=1'],
    ['[data-action="counter-offer"]', '/pages/index/bargaining?id=12'],
    ['[data-block="same-item"]', '/pages/index/productDetail?id=31'],
  ])('a second tap on %s while its screen is still opening opens nothing more', async (sel, url) => {
    const page = await mountPage(productDetail, { query: { id: '12' } });
    let opened!: () => void;
    // Keeps the opening unfinished until the test calls `opened()`, so the second tap falls inside
    // that window. Comparing the whole call list with `[[url]]` checks both that there was one
    // call and that the address was its only argument.
    const open = vi.spyOn(fakes.nav, 'open').mockImplementation(() => new Promise<void>((r) => (opened = r)));
    await page.wrapper.find(sel).trigger('click');
    await page.wrapper.find(sel).trigger('click');
    expect(open.mock.calls).toEqual([[url]]);
    opened();
    await flushPromises();
    // Once the screen is up (and this one is shown again later) a tap opens it again.
    await page.wrapper.find(sel).trigger('click');
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('holds the photo frame while the listing is on its way, and drops it for a listing without photos', async () => {
    let answer!: (r: ApiResult<ListingRecord>) => void;
    // `answer` gets its value when the page makes the request, since that is when the promise body
    // runs. It can be called only after mounting, and the `!` in its declaration tells TypeScript
    // that the assignment happens there.
    vi.mocked(api.getProducDetail).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await mountPage(productDetail, { query: { id: '12' } });
    expect(page.wrapper.find('[data-block="loading"]').exists()).toBe(true);
    // `detail--bare` must be absent while it is still unknown whether the listing has photos; an
    // empty photo list in the answer then removes the loading block without a carousel taking its
    // place.
    expect(page.wrapper.find('.detail--bare').exists()).toBe(false);
    answer({ code: 1, msg: '', data: { ...record, fullpath_detail_images: [] } });
    await flushPromises();
    expect(page.wrapper.find('[data-block="loading"]').exists()).toBe(false);
    expect(page.wrapper.find('[data-block="carousel"]').exists()).toBe(false);
    expect(text(page, '.detail__info')).toContain('库存：3');
  });

  it('shows the tapped card\'s name and prices while the record comes, and nothing only the record knows', async () => {
    let answer!: (r: ApiResult<ListingRecord>) => void;
    vi.mocked(api.getProducDetail).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // The card must be stored before `firstRequest` runs, because its presence is what lets that
    // promise settle while the record is still pending. The race gives it 50 ms: without the card
    // standing in, the timer would win with 'held'.
    rememberGlimpse(1, { id: 12, name: '卡片上的名字', price: '4500.00', original_price: '6000.00' });
    // The screen is not held for the record: the card stands in for it.
    await expect(Promise.race([firstRequest({ id: '12' }).then(() => 'drawn'), new Promise((r) => setTimeout(r, 50, 'held'))])).resolves.toBe('drawn');
    const page = await mountPage(productDetail, { query: { id: '12' } });
    expect(page.wrapper.find('.detail__name').text()).toBe('卡片上的名字');
    expect(text(page, '.detail__price')).toBe('￥4500.00');
    expect(page.wrapper.find('.detail__market s').text()).toBe('￥6000.00');
    // Counts and stock are not on the card, so they must be left out rather than shown as 0. The
    // buy button is disabled for the same reason until the record brings the stock.
    expect(page.wrapper.text()).not.toContain('想要');
    expect(page.wrapper.text()).not.toContain('库存');
    expect(page.wrapper.find('[data-action="buy"]').attributes('disabled')).toBeDefined();
    answer({ code: 1, msg: '', data: { ...record } });
    await flushPromises();
    expect(page.wrapper.find('.detail__name').text()).toBe('华硕 RTX 4070 Ti 12G');
    expect(page.wrapper.text()).toContain('8想要/120浏览');
    expect(page.wrapper.find('[data-action="buy"]').attributes('disabled')).toBeUndefined();
  });

  it('takes a card only for its own listing, and once', async () => {
    // A card for listing 99 must neither be drawn on the page of listing 12 nor be dropped by it.
    // It is still there for the first `takeGlimpse` with its own id, given as text though stored
    // as a number; taking it removes it, so the second call finds nothing.
    rememberGlimpse(1, { id: 99, name: '别的卡片', price: '1.00' });
    const page = await mountPage(productDetail, { query: { id: '12' } });
    expect(page.wrapper.find('.detail__name').text()).toBe('华硕 RTX 4070 Ti 12G');
    expect(takeGlimpse(1, '99')?.name).toBe('别的卡片');
    expect(takeGlimpse(1, '99')).toBeUndefined();
  });

  it('strikes through the market price, not its label', async () => {
    const page = await mountPage(productDetail, { query: { id: '12' } });
    expect(page.wrapper.find('.detail__market s').text()).toBe('￥6299.00');
    expect(page.wrapper.find('.detail__market').text()).toBe('市场价\u00a0￥6299.00');
  });

  it.each([
    ['no stock', 0],
    ['a stock below zero', -1],
    ['a stock of "0" as text', '0'],
  ])('with %s the listing is marked sold out and no order flow starts', async (_c, stock) => {
    record.total_num = stock as number;
    const page = await mountPage(productDetail, { query: { id: '12' } });
    const buy = page.wrapper.find('[data-action="buy"]');
    expect(buy.text()).toBe('已售罄');
    expect(buy.attributes('disabled')).toBeDefined();
    expect(page.wrapper.find('[data-block="sold-out"]').exists()).toBe(true);
    expect(page.wrapper.find('[data-field="total"]').exists()).toBe(false);
    await buy.trigger('click');
    await page.wrapper.find('[data-action="counter-offer"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.calls).toEqual([]);
  });

  it('a listing that is gone says why once, with a way back, and no price, counts or buy button', async () => {
    // Uses the lasting form of the mock, not `Once`, so every request in this test is refused,
    // however many the page makes.
    vi.mocked(api.getProducDetail).mockResolvedValue({ code: 0, msg: '商品不存在或已下架', data: {} });
    const page = await mountPage(productDetail, { query: { id: '12' } });
    // The box says it; a toast of the same words over it would say it twice.
    expect(fakes.ui.toasts).toEqual([]);
    expect(page.wrapper.find('[data-block="gone"]').text()).toContain('商品不存在或已下架');
    for (const gone of ['[data-action="buy"]', '[data-action="counter-offer"]', '.detail__info', '[data-block="same"]']) {
      expect(page.wrapper.find(gone).exists()).toBe(false);
    }
    expect(page.wrapper.text()).not.toMatch(/￥|想要|浏览/);
    await page.wrapper.find('[data-block="gone"] [data-action="box"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.calls.at(-1)).toMatchObject({ op: 'back' });
  });

  it('a failed first request says so and offers to load again; a listing once shown stays through a failure', async () => {
    // The failure is a rejected call, unlike the refusal above, which is an answer with code 0.
    // Only one call rejects, so the retry tapped in the box gets the normal record.
    vi.mocked(api.getProducDetail).mockRejectedValueOnce(new CallStopped('unexpected-code', '/api/buy/productDetail'));
    const page = await mountPage(productDetail, { query: { id: '12' } });
    const failed = page.wrapper.find('[data-block="failed"]');
    expect(failed.text()).toContain('网络请求错误！');
    expect(page.wrapper.find('[data-action="buy"]').exists()).toBe(false);
    expect(page.wrapper.text()).not.toContain('￥');

    await failed.find('[data-action="box"]').trigger('click');
    await flushPromises();
    // The unit price is shown as the server wrote it, 4599.5, whereas the total is formatted to
    // two decimals, 4599.50.
    expect(text(page, '.detail__price')).toBe('￥4599.5');

    vi.mocked(api.getProducDetail).mockRejectedValueOnce(new CallStopped('unexpected-code', '/api/buy/productDetail'));
    await page.show();
    expect(page.wrapper.find('[data-block="failed"]').exists()).toBe(false);
    expect(text(page, '.detail__price')).toBe('￥4599.5');
  });

  it.each([
    ['leaves the listing itself out', [same(12), same(31)], ['同款 31']],
    ['hides the heading when nothing is left', [same(12)], []],
    ['hides the heading for an empty list', [], []],
  ])('the same-model list %s', async (_c, entries, names) => {
    vi.mocked(api.sameModel).mockResolvedValue({ code: 1, msg: '', data: entries });
    const page = await mountPage(productDetail, { query: { id: '12' } });
    expect(page.wrapper.findAll('.same-model__name').map((n) => n.text())).toEqual(names);
    expect(page.wrapper.text().includes('同款精选')).toBe(names.length > 0);
  });
});

describe('the price trend under the listing', () => {
  const chart = (page: MountedPage) => page.wrapper.find('[data-block="price-trend"]');

  it('asks for the model and condition of the listing and shows the sales, the sentence and one tap target a week', async () => {
    record.degree_id = 403;
    // 26 weeks at a median of 5000 make the expected sentence easy to work out: (5000 − 4599.5) /
    // 5000 = 0.0801, shown as 8%. The base record has no `degree_id`, so it is set before mounting
    // for the trend request to carry it.
    vi.mocked(api.priceTrend).mockResolvedValue({ code: 1, msg: '', data: trendOf(Array(26).fill(5000), { sales: 52 }) });
    const page = await mountPage(productDetail, { query: { id: '12' } });
    expect(api.priceTrend).toHaveBeenCalledWith({ model_id: 5, degree_id: 403 });
    expect(text(page, '[data-block="trend-sales"]')).toBe('近26周成交52笔');
    // 4599.5 against 5000: 8 % below.
    expect(page.wrapper.find('[data-block="trend-sentence"]').text()).toBe('近26周成交中位价 ￥5000.00，本商品低于中位价 8%');
    expect(chart(page).findAll('[data-week]')).toHaveLength(26);
    // Another look at the listing asks for nothing more.
    await page.show();
    expect(api.priceTrend).toHaveBeenCalledTimes(1);
  });

  it('shows a tapped week its figures, and says when a week had no sales', async () => {
    const medians = Array(26).fill(5000);
    // Null marks a week without sales. It sits right before the last week so that the two taps
    // below cover both wordings, and their dates, 25 May and 1 June, lie seven days apart.
    medians[24] = null;
    medians[25] = 4800;
    vi.mocked(api.priceTrend).mockResolvedValue({ code: 1, msg: '', data: trendOf(medians) });
    const page = await mountPage(productDetail, { query: { id: '12' } });
    const figures = () => chart(page).find('[data-block="trend-week"]');
    expect(figures().attributes('aria-live')).toBe('polite');
    expect(figures().text()).toBe('点按图表查看每周成交');

    const weeks = chart(page).findAll('[data-week]');
    await weeks[25].trigger('click');
    expect(figures().text()).toBe('6月1日当周：成交 2 笔，中位价 ￥4800.00，最低 ￥4700.00，最高 ￥4900.00');
    expect(weeks[25].attributes('aria-pressed')).toBe('true');
    // The label of a week and the live region share one text, so a screen reader gets the same
    // figures either way. Tapping another week moves the pressed state, so the earlier one has to
    // go back to 'false'.
    expect(weeks[25].attributes('aria-label')).toBe(figures().text());
    await weeks[24].trigger('click');
    expect(figures().text()).toBe('5月25日当周：无成交');
    expect(weeks[25].attributes('aria-pressed')).toBe('false');
  });

  // The trend is an extra to the listing, so each way of having none ends alike: no chart, no
  // toast, and the total and buy button unaffected. A refusal with code 0 stays silent here,
  // although a refused same-model list does toast.
  it.each([
    ['too few sales', async () => ({ code: 1, msg: '', data: noTrend() })],
    ['a refusal', async () => ({ code: 0, msg: '型号不存在', data: null })],
    ['no answer', async () => Promise.reject(new CallStopped('unexpected-code', '/api/buy/priceTrend'))],
  ])('shows no chart and no message on %s, and the listing as ever', async (_case, answer) => {
    vi.mocked(api.priceTrend).mockImplementation(answer as never);
    const page = await mountPage(productDetail, { query: { id: '12' } });
    expect(chart(page).exists()).toBe(false);
    expect(fakes.ui.toasts).toEqual([]);
    expect(text(page, '[data-block="total-price"]')).toBe('￥4599.50');
    expect(page.wrapper.find('[data-action="buy"]').attributes('disabled')).toBeUndefined();
  });
});
