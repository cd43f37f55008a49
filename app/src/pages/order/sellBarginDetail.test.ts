/*
 * Mounts the page listing the counter-offers on one listing, and follows an offer from the list
 * through the confirmation popup to the reloaded list. The stubs share the offers array: answering
 * an offer rewrites it, and the next list call reads it, so a new label can only come from asking
 * the server again. Tests that use the popup attach the page to the document body, because the
 * popup is looked up there and not inside the wrapper. The remaining tests cover paging and the
 * three ways a list call can go wrong: refused at first, never answered, or refused later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, BargainOffer, Paged } from '@/api/types';
import sellBarginDetail from './sellBarginDetail.vue';

const offer = (id: number, status: number, status_text: string): BargainOffer => ({
  id,
  buyer_name: `买家${id}`,
  bargaining_price: '3500.00',
  total_num: 2,
  status,
  status_text,
});
/**
 * Reassigned during the tests. The list stub reads this variable when it is called, so a test can
 * empty it before mounting and an answer shows up in the next load.
 */
let offers: BargainOffer[];

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  void fakes.nav.open('/pages/order/sellBarginDetail?id=20');
  offers = [offer(1, 1, '待处理'), offer(2, 2, '已同意'), offer(3, 3, '已拒绝')];
  vi.restoreAllMocks();
  // Each offer is copied, so a page that changes its rows in place can't make the fixture look as
  // if the server had changed.
  vi.spyOn(api, 'sellBargainList').mockImplementation(async () => ({ code: 1, msg: '', data: { data: offers.map((o) => ({ ...o })), total: offers.length } }));
  // Plays the server's part: only the offer with the given id changes, status 2 becomes the agreed
  // label and any other status the refused one.
  vi.spyOn(api, 'sellerAgree').mockImplementation(async (body) => {
    offers = offers.map((o) => (o.id === body.bargaining_id ? { ...o, status: body.status, status_text: body.status === 2 ? '已同意' : '已拒绝' } : o));
    return { code: 1, msg: '已同意还价', data: null };
  });
});
// Popup nodes left in the body would otherwise be found by the next test's lookup.
afterEach(() => {
  document.body.innerHTML = '';
});

const rows = (page: MountedPage) => page.wrapper.findAll('[data-block="offer"]');
/**
 * A closed popup may stay in the document with display none, so a hidden element counts as closed
 * just like a missing one.
 */
const popup = () => {
  const el = document.body.querySelector<HTMLElement>('[data-block="answer-popup"]');
  return el && el.style.display !== 'none' ? el : null;
};
/**
 * Does nothing when no popup is open; a test that relies on it has to check the resulting call, or
 * a missing popup would go unnoticed.
 */
async function confirm(): Promise<void> {
  popup()?.querySelector<HTMLElement>('[data-action="confirm"]')?.click();
  await flushPromises();
}

describe('counter-offer review', () => {
  it('lists the listing\'s offers; only an open one has the two buttons', async () => {
    const page = await mountPage(sellBarginDetail, { query: { id: '20' }, attachTo: document.body });
    expect(api.sellBargainList).toHaveBeenCalledWith({ page: 1, order_id: '20' });
    const [open, agreed, refused] = rows(page);
    expect(open.text().replace(/\s/g, '')).toBe('买家1出价￥3500.00数量x2待处理不同意同意');
    expect(agreed.text().replace(/\s/g, '')).toBe('买家2出价￥3500.00数量x2已同意');
    expect(refused.find('button').exists()).toBe(false);
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
    await page.unload();
  });

  it.each([
    ['同意', 'agree', 2, '已同意'],
    ['不同意', 'refuse', 3, '已拒绝'],
  ])('"%s" asks "是否…还价？", answers, closes and shows the new label without buttons', async (word, action, code, label) => {
    const page = await mountPage(sellBarginDetail, { query: { id: '20' }, attachTo: document.body });
    await rows(page)[0].find(`[data-action="${action}"]`).trigger('click');
    await flushPromises();
    expect(popup()?.textContent).toContain(`是否${word}还价？`);
    await confirm();
    expect(api.sellerAgree).toHaveBeenCalledWith({ bargaining_id: 1, status: code });
    expect(popup()).toBeNull();
    // The first load and the reload after the answer. Without the second the row would keep its
    // old label and buttons.
    expect(api.sellBargainList).toHaveBeenCalledTimes(2);
    expect(rows(page)[0].text()).toContain(label);
    expect(rows(page)[0].find('button').exists()).toBe(false);
    await page.unload();
  });

  it('a refused answer toasts and keeps the popup open for another try; a double tap sends once', async () => {
    let answer!: (r: ApiResult<null>) => void;
    // The answer is held back, so both taps on confirm fall into the time when the first request
    // is still pending.
    vi.mocked(api.sellerAgree).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await mountPage(sellBarginDetail, { query: { id: '20' }, attachTo: document.body });
    await rows(page)[0].find('[data-action="agree"]').trigger('click');
    await flushPromises();
    await confirm();
    // The second tap arrives before any answer and must not send another request.
    await confirm();
    answer({ code: 0, msg: '该还价已处理', data: null });
    await flushPromises();
    expect(api.sellerAgree).toHaveBeenCalledTimes(1);
    expect(fakes.ui.toasts).toEqual(['该还价已处理']);
    expect(popup()).not.toBeNull();
    // A refusal changes nothing on the server, so no reload is expected after it.
    expect(api.sellBargainList).toHaveBeenCalledTimes(1);
    popup()?.querySelector<HTMLElement>('.van-popup__close-icon')?.click();
    await flushPromises();
    expect(popup()).toBeNull();
    await page.unload();
  });

  it('no offers: only the no-more indicator; pages on at the bottom and asks again at the page held', async () => {
    offers = [];
    const page = await mountPage(sellBarginDetail, { query: { id: '20' } });
    expect(rows(page)).toHaveLength(0);
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
    await page.unload();
    // All six offers are already agreed, which keeps buttons out of the way of the paging check.
    const many = Array.from({ length: 6 }, (_, i) => offer(i + 1, 2, '已同意'));
    // Answers are cumulative: page 1 returns the first three offers and page 2 returns all six,
    // not just the next three.
    vi.mocked(api.sellBargainList).mockImplementation(async (b): Promise<ApiResult<Paged<BargainOffer>>> => ({
      code: 1,
      msg: '',
      data: { data: many.slice(0, b.page * 3), total: 6 },
    }));
    const second = await mountPage(sellBarginDetail, { query: { id: '20' } });
    await second.reachBottom();
    expect(api.sellBargainList).toHaveBeenLastCalledWith({ page: 2, order_id: '20' });
    await second.show();
    expect(api.sellBargainList).toHaveBeenLastCalledWith({ page: 2, order_id: '20' });
    // Six rows also after the second request for page 2. A page that appended each answer to its
    // rows would hold 3 + 6 = 9 after reaching the bottom.
    expect(rows(second)).toHaveLength(6);
    await second.unload();
  });

  it('a refused first answer shows "暂无结果", not a load-more line that never loads', async () => {
    // Refused once only; the show further down gets the default answer with three offers and must
    // clear the empty text.
    vi.mocked(api.sellBargainList).mockResolvedValueOnce({ code: 0, msg: '商品不存在', data: null as never });
    const page = await mountPage(sellBarginDetail, { query: { id: '20' } });
    expect(page.wrapper.find('[data-block="empty"]').text()).toBe('暂无结果');
    expect(page.wrapper.find('.load-more').exists()).toBe(false);
    await page.show();
    expect(rows(page)).toHaveLength(3);
    expect(page.wrapper.find('[data-block="empty"]').exists()).toBe(false);
    await page.unload();
  });

  it('a first answer that never came offers to load again, and then shows the offers', async () => {
    // A rejected call differs from a refusal: no answer exists at all, so the retry box is
    // expected instead of the empty text.
    vi.mocked(api.sellBargainList).mockRejectedValueOnce(new Error('offline'));
    const page = await mountPage(sellBarginDetail, { query: { id: '20' } });
    const failed = page.wrapper.find('[data-block="failed"]');
    expect(failed.text()).toContain('网络请求错误！');
    expect(page.wrapper.find('.load-more').exists()).toBe(false);
    await failed.find('[data-action="box"]').trigger('click');
    await flushPromises();
    expect(rows(page)).toHaveLength(3);
    expect(page.wrapper.find('[data-block="failed"]').exists()).toBe(false);
    await page.unload();
  });

  it('a refused list keeps the rows shown', async () => {
    const page = await mountPage(sellBarginDetail, { query: { id: '20' } });
    // The refused answer brings a valid but empty list, so taking its data without checking the
    // code would wipe the three rows.
    vi.mocked(api.sellBargainList).mockResolvedValueOnce({ code: 0, msg: '商品不存在', data: { data: [], total: 0 } });
    await page.show();
    expect(fakes.ui.toasts).toEqual(['商品不存在']);
    expect(rows(page)).toHaveLength(3);
    await page.unload();
  });
});
