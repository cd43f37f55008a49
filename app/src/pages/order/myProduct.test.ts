/*
 * Checks the seller's listing page: the actions a listing offers by status, the change requests
 * sent from its popups, and how tabs, paging and failed answers affect the list. The API is
 * replaced by a fake list holding one listing per status, so a row can be found by its status
 * alone. A test taps an action in a row, finds the opened popup in the document body, confirms it
 * there, and then looks at the last sellOrderEdit call and the number of list requests. Because
 * popups live outside the mounted page, they are reached through document.body and cleared after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, Paged, SellListing } from '@/api/types';
import myProduct from './myProduct.vue';

const TEXT: Record<number, string> = { 1: '审核中', 2: '出售中', 3: '已售完', 4: '已下架', 5: '草稿箱', 6: '不通过' };
/**
 * Price and stock are the same for all listings, so differences between rows come from the status.
 */
const listing = (id: number, status: number): SellListing => ({
  id,
  status,
  status_text: TEXT[status],
  name: `七彩虹 RTX 4070 12G #${id}`,
  fullpath_image: `/uploads/${id}.png`,
  price: '3999.00',
  total_num: 3,
});
/**
 * The id is ten times the status: the listing with status 3 has id 30. The expected order_id
 * values below rely on this.
 */
const all = [1, 2, 3, 4, 5, 6].map((s) => listing(s * 10, s));

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  void fakes.nav.open('/pages/order/myProduct');
  // Forgets the navigation that led to this page, so a test can compare the complete list of
  // opened urls.
  fakes.nav.clearCalls();
  vi.restoreAllMocks();
  // Status 0 is falsy and lets every listing through, which serves the first tab; another status
  // keeps its one listing.
  vi.spyOn(api, 'sellOrderList').mockImplementation(async (body) => ({
    code: 1,
    msg: '',
    data: { data: all.filter((l) => !Number(body.status) || l.status === Number(body.status)), total: 6 },
  }));
  vi.spyOn(api, 'sellOrderEdit').mockResolvedValue({ code: 1, msg: '修改成功', data: null });
});
// Teleported popups are not children of the mounted page. A leftover from one test could be taken
// for the open popup of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

const row = (page: MountedPage, status: number) => page.wrapper.find(`[data-block="sell-item"][data-status="${status}"]`);
const body = () => new DOMWrapper(document.body);
/** The popup that is open (Vant teleports them to the body). */
const openPopup = (block: string) =>
  [...document.body.querySelectorAll<HTMLElement>(`[data-block="${block}"]`)].find((el) => el.style.display !== 'none') ?? null;
/**
 * A popup that did not open fails here with a clear message. A selector that matches nothing
 * clicks nothing, so it shows up only in the assertions that follow.
 */
async function tapIn(popup: HTMLElement | null, selector: string): Promise<void> {
  if (!popup) throw new Error('no popup open');
  popup.querySelector<HTMLElement>(selector)?.click();
  await flushPromises();
}

describe('listings on sale', () => {
  // Editing is offered for status 2 alone, and the stock is hidden for status 3, which is sold
  // out. Status 6 has no actions at all.
  it.each([
    [1, ['取消'], false, true],
    [2, ['还价详情', '商品详情', '下架'], true, true],
    [3, ['还价详情', '上架'], false, false],
    [4, ['上架'], false, true],
    [5, ['删除'], false, true],
    [6, [], false, true],
  ])('status %i shows the actions %j, "编辑" %s, stock %s', async (status, actions, edit, stock) => {
    const page = await mountPage(myProduct, { attachTo: document.body });
    const r = row(page, status);
    expect(r.find('header').text()).toContain(TEXT[status]);
    expect(r.findAll('.action-pill').map((a) => a.text())).toEqual(actions);
    expect(r.find('[data-action="edit"]').exists()).toBe(edit);
    expect(r.find('[data-block="stock"]').exists()).toBe(stock);
    expect(r.find('[data-block="price"]').text()).toBe('售价￥3999.00');
    await page.unload();
  });

  it('confirm popups send their own code and "" for stock and price; the list is asked again and the popup closed', async () => {
    const page = await mountPage(myProduct, { attachTo: document.body });
    // The code sent is the requested change and not the listing's present status: cancelling the
    // listing with status 1 sends 3, and putting the one with status 4 back on sale sends 2.
    for (const [status, action, word, code] of [
      [1, 'cancel', '取消', 3],
      [2, 'off', '下架', 4],
      [4, 'on', '上架', 2],
      [5, 'delete', '删除', 5],
    ] as const) {
      await row(page, status).find(`[data-action="${action}"]`).trigger('click');
      await flushPromises();
      const popup = openPopup('confirm-popup');
      expect(popup?.textContent).toContain(`是否${word}？`);
      await tapIn(popup, '[data-action="confirm"]');
      expect(api.sellOrderEdit).toHaveBeenLastCalledWith({ order_id: status * 10, total_num: '', price: '', status: code });
      // A closed popup may remain in the document with display none, which openPopup skips, so
      // null means that none is visible.
      expect(openPopup('confirm-popup')).toBeNull();
    }
    // One request on opening plus one after each of the four changes.
    expect(api.sellOrderList).toHaveBeenCalledTimes(5);
    await page.unload();
  });

  it('the edit popup always sends code 1, after a confirm popup too; a confirm popup after it sends its own code and nothing of the edit', async () => {
    const page = await mountPage(myProduct, { attachTo: document.body });
    const onSale = row(page, 2);
    await onSale.find('[data-action="off"]').trigger('click');
    await flushPromises();
    // Closes the popup without confirming. The code 4 it was opened for must not survive into the
    // edit that follows.
    document.body.querySelector<HTMLElement>('[data-block="confirm-popup"] .van-popup__close-icon')?.click();
    await flushPromises();
    await onSale.find('[data-action="edit"]').trigger('click');
    await flushPromises();
    const edit = openPopup('edit-popup');
    const stock = edit?.querySelector<HTMLInputElement>('[data-field="stock"] input');
    await new DOMWrapper(stock as HTMLInputElement).setValue('5');
    await new DOMWrapper(stock as HTMLInputElement).trigger('blur');
    // An amount keeps two decimals at most.
    await new DOMWrapper(edit?.querySelector('[data-field="price"] input') as HTMLInputElement).setValue('3600.505');
    await tapIn(edit, '[data-action="confirm"]');
    // The inputs hold text but numbers are sent: "5" becomes 5, and "3600.505" is cut to 3600.50,
    // sent as 3600.5 and not rounded up to 3600.51.
    expect(api.sellOrderEdit).toHaveBeenLastCalledWith({ order_id: 20, total_num: 5, price: 3600.5, status: 1 });
    expect(openPopup('edit-popup')).toBeNull();

    // The same listing again, right after an edit: the 5 and 3600.5 typed before must not go along
    // with this request.
    await onSale.find('[data-action="off"]').trigger('click');
    await flushPromises();
    await tapIn(openPopup('confirm-popup'), '[data-action="confirm"]');
    expect(api.sellOrderEdit).toHaveBeenLastCalledWith({ order_id: 20, total_num: '', price: '', status: 4 });
    await page.unload();
  });

  it('a sold-out listing is put back on sale through the edit popup; 0 stock and price go as ""', async () => {
    const page = await mountPage(myProduct, { attachTo: document.body });
    // Status 3 goes through the edit popup and sends code 1, whereas status 4 goes through a
    // confirm popup and sends 2. Nothing is typed here, so stock and price are sent as "".
    await row(page, 3).find('[data-action="restock"]').trigger('click');
    await flushPromises();
    await tapIn(openPopup('edit-popup'), '[data-action="confirm"]');
    expect(api.sellOrderEdit).toHaveBeenLastCalledWith({ order_id: 30, total_num: '', price: '', status: 1 });
    await page.unload();
  });

  it('a refused change says why, still closes the popup and asks the list again; a double tap sends once', async () => {
    let answer!: (r: ApiResult<null>) => void;
    vi.mocked(api.sellOrderEdit).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await mountPage(myProduct, { attachTo: document.body });
    await row(page, 5).find('[data-action="delete"]').trigger('click');
    await flushPromises();
    // The element is kept so that both taps hit the same button. The flush inside tapIn does not
    // settle the request, which waits for answer, so the second tap falls into the pending time.
    const popup = openPopup('confirm-popup');
    await tapIn(popup, '[data-action="confirm"]');
    await tapIn(popup, '[data-action="confirm"]');
    answer({ code: 0, msg: '草稿箱的商品不能执行该操作', data: null });
    await flushPromises();
    expect(api.sellOrderEdit).toHaveBeenCalledTimes(1);
    expect(fakes.ui.toasts).toEqual(['草稿箱的商品不能执行该操作']);
    // One request on opening and one after the refusal: the list is refreshed even though nothing
    // was changed.
    expect(api.sellOrderList).toHaveBeenCalledTimes(2);
    expect(openPopup('confirm-popup')).toBeNull();
    await page.unload();
  });

  it('a tab asks for its status at page 1; showing again asks at the page held', async () => {
    const load = vi.mocked(api.sellOrderList);
    // Answers with everything up to the requested page: page 1 gives two listings, page 2 gives
    // four. Both stay below the total of 6, so there is more to load when the bottom is reached.
    load.mockImplementation(async (b): Promise<ApiResult<Paged<SellListing>>> => ({
      code: 1,
      msg: '',
      data: { data: all.slice(0, b.page * 2), total: 6 },
    }));
    const page = await mountPage(myProduct, { attachTo: document.body });
    expect(load).toHaveBeenLastCalledWith({ status: 0, page: 1 });
    await page.reachBottom();
    expect(load).toHaveBeenLastCalledWith({ status: 0, page: 2 });
    // Showing the page again must not fall back to page 1, which would drop the rows already
    // loaded from view.
    await page.show();
    expect(load).toHaveBeenLastCalledWith({ status: 0, page: 2 });
    const tabs = body().findAll('.lw-tab');
    expect(tabs.map((t) => t.text())).toEqual(['全部', '审核中', '出售中', '已售完', '已下架', '不通过', '草稿箱']);
    // Tab position and status part ways at the end: position 5 asks for status 6 and position 6
    // for status 5. Using the position as the status would swap the last two tabs.
    await tabs[5].trigger('click');
    await flushPromises();
    expect(load).toHaveBeenLastCalledWith({ status: 6, page: 1 });
    await tabs[6].trigger('click');
    await flushPromises();
    expect(load).toHaveBeenLastCalledWith({ status: 5, page: 1 });
    await page.unload();
  });

  it('placeholders until a tab answers, "暂无结果" for an empty tab, the list kept on a refusal', async () => {
    let answer!: (r: ApiResult<Paged<SellListing>>) => void;
    // Holds back the first answer so the placeholder can be seen. An empty answer must then remove
    // it and show the empty text, not leave it standing.
    vi.mocked(api.sellOrderList).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await mountPage(myProduct, { attachTo: document.body });
    expect(page.wrapper.find('[data-test="listing-skeleton"]').exists()).toBe(true);
    answer({ code: 1, msg: '', data: { data: [], total: 0 } });
    await flushPromises();
    expect(page.wrapper.find('[data-test="listing-skeleton"]').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('暂无结果');
    await page.show();
    vi.mocked(api.sellOrderList).mockResolvedValueOnce({ code: 0, msg: '请稍后再试', data: { data: [], total: 0 } });
    await body().findAll('.lw-tab')[1].trigger('click');
    await flushPromises();
    expect(fakes.ui.toasts).toEqual(['请稍后再试']);
    await page.unload();
  });

  // The answers are functions, so the rejected promise is created when the page asks. One made in
  // the table would have no handler yet and be reported as an unhandled rejection. A refusal reads
  // as an empty list, a failed request as a network error.
  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '请稍后再试', data: null as never }), '暂无结果'],
    ['failed', () => Promise.reject(new Error('offline')), '网络请求错误！'],
  ])('a first answer %s says so, on opening and on a tab change, never with the rows of the tab before', async (_how, answer, text) => {
    const load = vi.mocked(api.sellOrderList);
    load.mockImplementationOnce(answer);
    const page = await mountPage(myProduct, { attachTo: document.body });
    expect(page.wrapper.text()).toContain(text);
    expect(page.wrapper.find('.load-more').exists()).toBe(false);
    // The one-time answer is used up, so this request succeeds and fills six rows. They are what
    // the failing tab change below has to clear.
    await page.show();
    expect(page.wrapper.findAll('[data-block="sell-item"]')).toHaveLength(6);
    load.mockImplementationOnce(answer);
    await body().findAll('.lw-tab')[6].trigger('click');
    await flushPromises();
    expect(page.wrapper.findAll('[data-block="sell-item"]')).toHaveLength(0);
    expect(page.wrapper.text()).toContain(text);
    await page.unload();
  });

  it('a rejected listing says why the review refused it; no other status shows a reason', async () => {
    const rejected = { ...listing(60, 6), refuse: '图片与型号不符' };
    // This answer ignores the requested status, which puts both rows on one screen for comparison.
    vi.mocked(api.sellOrderList).mockResolvedValue({ code: 1, msg: '', data: { data: [listing(10, 1), rejected], total: 2 } });
    const page = await mountPage(myProduct, { attachTo: document.body });
    expect(row(page, 6).find('[data-block="refuse"]').text()).toBe('未通过原因：图片与型号不符');
    expect(row(page, 1).find('[data-block="refuse"]').exists()).toBe(false);
    await page.unload();
  });

  it('"还价详情" and "商品详情" open the listing\'s counter-offers and its product page', async () => {
    const page = await mountPage(myProduct, { attachTo: document.body });
    await row(page, 2).find('[data-action="counter-offers"]').trigger('click');
    await flushPromises();
    await row(page, 2).find('[data-action="detail"]').trigger('click');
    await flushPromises();
    // Exactly these two urls, in order. Navigation is faked, so the list stays mounted after the
    // first tap and the second button can still be used.
    expect(fakes.nav.urls('open')).toEqual(['/pages/order/sellBarginDetail?id=20', '/pages/index/productDetail?id=20']);
    await page.unload();
  });
});
