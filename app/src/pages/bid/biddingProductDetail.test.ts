/*
 * Mounts the bidding item's detail under fake timers and checks its texts, its count-down, its
 * requests and how it follows the highest bid. The clock is fixed at `NOW` and the item's end is
 * set relative to it, so count-down values are exact. The detail and bid-state spies both answer
 * from the shared `record`, which lets a test play a new bid by changing `record` after mounting
 * and moving time on with `pass()`. `show`, `hide` and `unload` drive the page's life, on which
 * the start and stop of the following depends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ListingRecord } from '@/api/types';
import { restoreSession } from '@/store/session';
import { FOLLOW_MS } from '@/behaviours/followBid';
import biddingProductDetail from './biddingProductDetail.vue';
import { noTrend, trendOf } from '@/components/listing/priceTrend.fixture';

/**
 * 04:00 UTC is 12:00 at UTC+8. Two days, three hours and five seconds later it is 15:00:05 there
 * on January 12, the time `end_time_text` gives.
 */
const NOW = Date.UTC(2026, 0, 10, 4, 0, 0);
/**
 * In seconds, like `end_time`; moving the system clock, which counts milliseconds, takes a factor
 * of 1000.
 */
const DAY = 86400;

let fakes: TestKit;
let record: ListingRecord;
beforeEach(() => {
  // Comes before any page is mounted, so that the page's clock reads and timers run on the fake
  // time.
  vi.useFakeTimers({ now: NOW });
  fakes = installTestKit({ start: '/pages/bid/biddingProductDetail?id=40' });
  restoreSession();
  vi.restoreAllMocks();
  record = {
    id: 40,
    name: '七彩虹 RTX 4080 16G',
    price: '500',
    original_price: '6999.00',
    degree_text: '95新',
    favorites: 3,
    visit: 20,
    model_id: 6,
    remark: '盒说全',
    fullpath_detail_images: ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'],
    is_collect: false,
    lowest_bargaining_price: '',
    // two days, three hours and five seconds from now
    end_time: NOW / 1000 + 2 * DAY + 3 * 3600 + 5,
    end_time_text: '2026-01-12 15:00:05',
  };
  vi.spyOn(api, 'getProducDetail').mockImplementation(async () => ({ code: 1, msg: '', data: { ...record } }));
  vi.spyOn(api, 'priceTrend').mockResolvedValue({ code: 1, msg: '', data: noTrend() });
  // The answer includes the item itself, id 40, which the page has to leave out; one entry, id 41,
  // remains.
  vi.spyOn(api, 'sameModel').mockResolvedValue({
    code: 1,
    msg: '',
    data: [
      { id: 40, name: '七彩虹 RTX 4080 16G', price: '500.00' },
      { id: 41, name: '同款', price: '520.00' },
    ],
  });
  vi.spyOn(api, 'switchCollect').mockResolvedValue({ code: 1, msg: '', data: null });
  // Reads `record` at the time of the call, so a change made after mounting arrives with the next
  // bid-state request.
  vi.spyOn(api, 'bidState').mockImplementation(async () => ({
    code: 1,
    msg: '',
    data: { lowest_bargaining_price: record.lowest_bargaining_price, end_time: record.end_time, end_time_text: record.end_time_text },
  }));
});

afterEach(() => {
  // Hands the real clock back, so the fake time does not outlast a test.
  vi.useRealTimers();
});

const text = (page: MountedPage, sel: string) => page.wrapper.find(sel).text().replace(/\s/g, '');
const clock = (page: MountedPage) => text(page, '[data-block="count-down"]');

/**
 * Runs the timers due within the span, including promise work between them, and then lets the
 * answers settle, so the page can be read right after.
 */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

describe('bidding product detail', () => {
  it('shows the item with type 3: starting price, remark, end, indicator, and the price with two decimals', async () => {
    const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
    expect(api.getProducDetail).toHaveBeenCalledWith({ type: 3, product_id: '40' });
    // The model id comes from the item's record, so this request can follow only once the detail
    // has been answered.
    expect(api.sameModel).toHaveBeenCalledWith({ type: 3, model_id: 6 });
    expect(text(page, '[data-block="indicator"]')).toBe('1/3');
    expect(text(page, '[data-block="remark"]')).toBe('盒说全');
    expect(text(page, '[data-block="end"]')).toBe('结束：2026-01-1215:00:05');
    // The record holds '500'; the page pads the price to two decimals.
    expect(text(page, '[data-block="price"]')).toBe('￥500.00');
    expect(text(page, '[data-block="highest"]')).toBe('当前最高出价￥无');
    expect(page.wrapper.text()).toContain('3想要/20浏览');
    expect(page.wrapper.text()).not.toContain('库存');
  });

  it('an empty remark shows no remark line', async () => {
    record.remark = '';
    const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
    expect(page.wrapper.find('[data-block="remark"]').exists()).toBe(false);
  });

  it('counts down from the phone\'s clock: 2 days 3 hours 5 seconds shows 02:03:00:05 and runs down each second', async () => {
    const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
    expect(clock(page)).toBe('02:03:00:05');
    await pass(1000);
    expect(clock(page)).toBe('02:03:00:04');
    await pass(5000);
    // Six seconds after the start: 3:00:05 less six seconds borrows from the hour and gives
    // 2:59:59.
    expect(clock(page)).toBe('02:02:59:59');
  });

  // The end of the bidding does not hang on the clock alone. In the second row status 3 closes the
  // item while its end is still ahead, so the button is disabled although the count-down shows
  // time left.
  it.each([
    ['past its end', { end_time: NOW / 1000 - 60, ended: true, status: 3 }, '00:00:00:00'],
    ['won before its end (the back office ended it)', { status: 3 }, '02:03:00:05'],
    ['closed without a bid', { end_time: NOW / 1000 - 60, ended: true, status: 4, lowest_bargaining_price: '' }, '00:00:00:00'],
  ])('an item %s shows its winning bid and a disabled "竞价已结束" that opens nothing', async (_case, over, shown) => {
    // `over` is applied last, so the row without a bid can replace the default 700.00 with an
    // empty string, which is shown as "无".
    Object.assign(record, { lowest_bargaining_price: '700.00' }, over);
    const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
    expect(clock(page)).toBe(shown);
    expect(text(page, '[data-block="highest"]')).toBe(`当前最高出价￥${record.lowest_bargaining_price || '无'}`);
    const button = page.wrapper.find('[data-action="bid"]');
    expect(button.text()).toBe('竞价已结束');
    expect(button.attributes('disabled')).toBeDefined();
    await button.trigger('click');
    await flushPromises();
    expect(fakes.nav.top()?.route).toBe('pages/bid/biddingProductDetail');
  });

  it('each show works the count-down out again from the phone\'s clock', async () => {
    const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
    await page.hide();
    // The phone's clock moved on a day while the screen was covered.
    vi.setSystemTime(NOW + DAY * 1000);
    await page.show();
    // Moving the system time fires no timers, so a count kept by ticks would still show two days.
    // One day less proves that the show works the rest out from the end time.
    expect(clock(page)).toBe('01:03:00:05');
  });

  it('"收藏" flips the heart at once and sends favourite type 2; a refusal is toasted and the heart stays', async () => {
    const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
    vi.mocked(api.switchCollect).mockResolvedValueOnce({ code: 0, msg: '请稍后再试', data: null });
    await page.wrapper.find('[data-action="collect"]').trigger('click');
    await flushPromises();
    // The favourite type is 2 while the same item is listed under type 3; the two numberings are
    // separate.
    expect(api.switchCollect).toHaveBeenCalledWith({ id: '40', order_type: 2 });
    expect(fakes.ui.toasts).toEqual(['请稍后再试']);
    // The refusal does not turn the heart back: the filled icon set at the tap remains.
    expect(page.wrapper.find('.van-icon-like').exists()).toBe(true);
  });

  it('a refused item toasts and asks for no same-model list; a refused same-model list keeps its entries', async () => {
    const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
    // Queued after mounting, so the second show gets the refusal while the entry from the first
    // load is on screen.
    vi.mocked(api.sameModel).mockResolvedValueOnce({ code: 0, msg: '同款加载失败', data: [] });
    await page.show();
    expect(fakes.ui.toasts).toEqual(['同款加载失败']);
    expect(page.wrapper.findAll('[data-block="same-item"]')).toHaveLength(1);
    vi.mocked(api.getProducDetail).mockResolvedValueOnce({ code: 0, msg: '商品不存在或已下架', data: {} });
    await page.show();
    expect(fakes.ui.toasts.at(-1)).toBe('商品不存在或已下架');
    // One call from the mount and one from the second show; the refused item of the third show
    // added none.
    expect(api.sameModel).toHaveBeenCalledTimes(2);
  });

  it('an item refused at the first show says why with a way back; a failed one offers to load again', async () => {
    vi.mocked(api.getProducDetail).mockResolvedValueOnce({ code: 0, msg: '商品不存在或已下架', data: {} });
    const gone = await mountPage(biddingProductDetail, { query: { id: '40' } });
    expect(gone.wrapper.find('[data-block="gone"]').text()).toContain('商品不存在或已下架');
    // Checked before the second page is mounted, because its successful retry may ask for the
    // same-model list.
    expect(api.sameModel).not.toHaveBeenCalled();
    expect(api.bidState).not.toHaveBeenCalled();

    vi.mocked(api.getProducDetail).mockRejectedValueOnce(new Error('offline'));
    const failed = await mountPage(biddingProductDetail, { query: { id: '40' } });
    await failed.wrapper.find('[data-block="failed"] button').trigger('click');
    await flushPromises();
    expect(text(failed, '[data-block="price"]')).toBe('￥500.00');
  });

  it('the same-model list leaves the item itself out, and an entry opens another bidding detail on top', async () => {
    const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
    await page.wrapper.find('[data-block="same-item"]').trigger('click');
    await flushPromises();
    // The first entry is 41 and not 40, although the answer lists 40 first.
    expect(fakes.nav.top()?.url).toBe('/pages/bid/biddingProductDetail?id=41');
  });

  describe('following the bid', () => {
    it('shows a new highest bid and a moved end within a few seconds while in front, without asking for the detail again', async () => {
      const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
      // Changed after the detail has loaded, so the page can learn of it only through a bid-state
      // request.
      record.lowest_bargaining_price = '650.00';
      record.end_time = Number(record.end_time) + 3600;
      record.end_time_text = '2026-01-12 16:00:05';
      await pass(FOLLOW_MS);
      expect(FOLLOW_MS).toBeLessThanOrEqual(5000);
      expect(api.bidState).toHaveBeenCalledWith({ product_id: '40' });
      expect(text(page, '[data-block="highest"]')).toBe('当前最高出价￥650.00');
      expect(text(page, '[data-block="end"]')).toBe('结束：2026-01-1216:00:05');
      // The moved end adds an hour to 02:03:00:05, and the three seconds that passed until the
      // answer bring 02:04:00:05 down to 02:04:00:02.
      expect(clock(page)).toBe('02:04:00:02');
      // The single call is the one from mounting: the new bid and end came without it.
      expect(api.getProducDetail).toHaveBeenCalledTimes(1);
    });

    it('asks nothing while hidden, and follows again from the next show', async () => {
      const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
      await page.hide();
      // Five intervals long, so a timer left running by `hide` would show up as calls.
      await pass(FOLLOW_MS * 5);
      expect(api.bidState).not.toHaveBeenCalled();
      await page.show();
      await pass(FOLLOW_MS);
      expect(api.bidState).toHaveBeenCalledTimes(1);
      await page.unload();
      await pass(FOLLOW_MS * 3);
      // The count stays at the one call made after the show: unloading ends the following just as
      // hiding does.
      expect(api.bidState).toHaveBeenCalledTimes(1);
    });

    it('an item that arrives after the screen was hidden starts no following', async () => {
      const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
      // Resolves the detail request by hand, so that its answer can be made to arrive after the
      // page was hidden.
      let answer!: () => void;
      vi.mocked(api.getProducDetail).mockImplementationOnce(
        () => new Promise((resolve) => (answer = () => resolve({ code: 1, msg: '', data: { ...record } }))),
      );
      // The first hide ends the following begun at the mount. The show then sends the held
      // request, and the second hide comes before its answer, so the page must not start following
      // merely because an item arrived.
      await page.hide();
      await page.show();
      await page.hide();
      answer();
      await pass(FOLLOW_MS * 3);
      expect(api.bidState).not.toHaveBeenCalled();
    });

    it('a lost connection is quiet and the next tick tries again; a slow answer is not asked twice', async () => {
      const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
      vi.mocked(api.bidState).mockRejectedValueOnce(new Error('offline'));
      await pass(FOLLOW_MS);
      expect(fakes.ui.toasts).toEqual([]);
      record.lowest_bargaining_price = '700.00';
      // This answer is held back across two intervals to play a slow connection.
      let answer!: () => void;
      vi.mocked(api.bidState).mockImplementationOnce(
        () => new Promise((resolve) => (answer = () => resolve({ code: 1, msg: '', data: { lowest_bargaining_price: '700.00' } }))),
      );
      await pass(FOLLOW_MS);
      await pass(FOLLOW_MS);
      // The first call failed and the second is still open; the third interval found it pending
      // and sent nothing.
      expect(api.bidState).toHaveBeenCalledTimes(2);
      answer();
      await flushPromises();
      expect(text(page, '[data-block="highest"]')).toBe('当前最高出价￥700.00');
    });

    it('stops once the end has passed, and the bid button says it ended', async () => {
      const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
      expect(page.wrapper.find('[data-action="bid"]').text()).toBe('竞价');
      // Replaces the answer for good, so further ticks would get it too. The item's own end is
      // still days away, so it is `ended` in this answer that closes the bidding.
      vi.mocked(api.bidState).mockResolvedValue({ code: 1, msg: '', data: { lowest_bargaining_price: '720.00', ended: true, status: 3 } });
      await pass(FOLLOW_MS * 4);
      // Four intervals passed, but the first answer ended the following.
      expect(api.bidState).toHaveBeenCalledTimes(1);
      expect(page.wrapper.find('[data-action="bid"]').text()).toBe('竞价已结束');
      expect(text(page, '[data-block="highest"]')).toBe('当前最高出价￥720.00');
    });
  });

  it('shows what the model sold for against the starting price', async () => {
    // Twenty-six equal values give a median of 5000. The starting price of 500 is 4500 below it,
    // and 4500 / 5000 is the 90% in the sentence.
    vi.mocked(api.priceTrend).mockResolvedValue({ code: 1, msg: '', data: trendOf(Array(26).fill(5000)) });
    const page = await mountPage(biddingProductDetail, { query: { id: '40' } });
    expect(api.priceTrend).toHaveBeenCalledWith({ model_id: 6, degree_id: '' });
    expect(page.wrapper.find('[data-block="trend-sentence"]').text()).toBe('近26周成交中位价 ￥5000.00，起拍价低于中位价 90%');
  });
});
