/*
 * Mounts the bidding hall and checks the request bodies it sends against the cards, boxes and
 * toasts it shows. `serve()` stands in for the list endpoint, with one list for plain requests and
 * another for narrowed ones, so the ids on the cards tell which was answered. Brands and menus
 * come from session keys set before mounting, and the models of a brand from a spied `chooseTag`,
 * whose answer the page needs before it asks for the list. Dropdown choices are passed straight to
 * the component's `result` method, and tests wait for pending promises before reading the last
 * body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api, type MarketListBody } from '@/api/ServerApi';
import type { ListingSummary } from '@/api/types';
import { restoreSession, setKey } from '@/store/session';
import type { FilterResult } from '@/behaviours/filterData';
import biddingIndex from './biddingIndex.vue';

/**
 * The page size of the list answers here. Together with the totals given to `serve()` it decides
 * whether the page has reached the end: 4 of 6 items leaves more to load.
 */
const PAGE_SIZE = 4;

function item(id: number): ListingSummary {
  return { id, name: `竞价显卡 ${id}`, price: '500.00', original_price: '3999.00', features_list: ['24G', '99新', '自用'] };
}

/** The answer for page N holds pages 1 to N of a list of `totals.plain` (or `totals.filtered` when narrowed). */
function serve(totals: { plain: number; filtered: number }) {
  return vi.spyOn(api, 'getProductList').mockImplementation(async (body: MarketListBody) => {
    // The brand does not count as narrowing, so a switch of brand alone gets the plain list. A
    // sort does, including "default", as it is a non-empty string.
    const narrowed = Boolean(body.model_id || body.capacity_id || body.degree_id || body.order);
    const total = narrowed ? totals.filtered : totals.plain;
    // Plain items are numbered from 100 and narrowed ones from 300, so a card's name shows which
    // list it came from.
    const base = narrowed ? 300 : 100;
    const all = Array.from({ length: total }, (_, i) => item(base + i));
    // Answers are cumulative: with 6 filtered items page 1 holds the first 4, and page 2 cuts at 8
    // and so holds all 6, not just the last two.
    return { code: 1, msg: '', data: { data: all.slice(0, (body.page ?? 1) * PAGE_SIZE), total } };
  });
}

/**
 * The order matters: the first brand is the one the hall opens with, the second is reached by a
 * tap on the other tab.
 */
const brands = [
  { id: 50, name: '英伟达' },
  { id: 51, name: 'AMD' },
];

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/bid/biddingIndex' });
  restoreSession();
  vi.restoreAllMocks();
  setKey('vuex_brand', { name: '品牌', datadictitem: brands });
  setKey('vuex_capacity', { name: '显存', datadictitem: [{ id: 7, name: '24G' }] });
  setKey('vuex_degree', { name: '成色', datadictitem: [{ id: 8, name: '99新' }] });
  // Model ids and names derive from the brand asked for, 500 and "型号50" for brand 50, 510 and
  // "型号51" for brand 51, so a menu shows whose models it holds.
  vi.spyOn(api, 'chooseTag').mockImplementation(async (body) => ({
    code: 1,
    msg: '',
    data: { modelItems: [{ model: { id: Number(body.brand_id) * 10, name: `型号${body.brand_id}` } }] },
  }));
});

/**
 * The part of the component instance the tests touch: the page number held, the load status, and
 * the handler that receives a dropdown choice.
 */
type Hall = { page: number; status: string; result: (r: FilterResult) => void };
const vm = (page: MountedPage) => page.wrapper.vm as unknown as Hall;
/**
 * Request bodies in the order they were sent, so `.at(-1)` is the latest.
 */
const bodies = (spy: ReturnType<typeof serve>) => spy.mock.calls.map((c) => c[0]);
const cards = (page: MountedPage) => page.wrapper.findAll('[data-test="listing-card"]');
/**
 * An array holding just '' stands for "不限" in that field; the page turns it into an empty string
 * in the request.
 */
const filter = (model: Array<number | string>, degree: Array<number | string> = [''], sort = 'pricelow'): FilterResult => ({
  model,
  capacity: [''],
  degree,
  sort,
});

describe('bidding hall', () => {
  it('lists the first brand\'s bidding items with type 3 and fills the menus for it', async () => {
    const spy = serve({ plain: 6, filtered: 0 });
    const page = await mountPage(biddingIndex);
    expect(api.chooseTag).toHaveBeenCalledWith({ brand_id: 50, model_id: '' });
    // Compares the whole list of bodies, so this also proves that opening the hall sends a single
    // list request.
    expect(bodies(spy)).toEqual([
      {
        type: 3,
        is_recommended: '',
        keyword: '',
        brand_id: 50,
        model_id: '',
        capacity_id: '',
        degree_id: '',
        efficacy_id: '',
        order: '',
        page: 1,
      },
    ]);
    expect(page.wrapper.findAll('.lw-tab').map((t) => t.text())).toEqual(['英伟达', 'AMD']);
    expect(cards(page)).toHaveLength(4);
    // 4 of the 6 items are shown, so there is more to load.
    expect(vm(page).status).toBe('loading');
    await cards(page)[0].trigger('click');
    await flushPromises();
    expect(fakes.nav.top()?.url).toBe('/pages/bid/biddingProductDetail?id=100');
  });

  it('a brand tab after paging on asks for the new brand at the page held, its menus rebuilt and the choice cleared', async () => {
    const spy = serve({ plain: 20, filtered: 20 });
    const page = await mountPage(biddingIndex);
    await page.reachBottom();
    await page.reachBottom();
    // Page 1 comes from the opening, and the two bottoms lead to 3.
    expect(vm(page).page).toBe(3);
    await page.wrapper.findAll('.lw-tab')[1].trigger('click');
    await flushPromises();
    expect(api.chooseTag).toHaveBeenLastCalledWith({ brand_id: 51, model_id: '' });
    // The page number survives the brand switch: the cumulative answer for page 3 refills the list
    // to the same length for the new brand.
    expect(bodies(spy).at(-1)).toMatchObject({ brand_id: 51, model_id: '', order: '', page: 3 });
    const dropdown = page.wrapper.findComponent({ name: 'FilterDropdown' });
    // The first menu is the model menu, with "不限" in front of the models of the new brand.
    expect((dropdown.props('menuList') as Array<{ detailList: Array<{ title: string }> }>)[0].detailList.map((e) => e.title)).toEqual([
      '不限',
      '型号51',
    ]);
  });

  it('a dropdown choice sends model, capacity, condition and sort, and the bottom pages on through the same choice', async () => {
    const spy = serve({ plain: 20, filtered: 6 });
    const page = await mountPage(biddingIndex);
    // Several models travel as one comma-separated string, "500,501". The choice also starts again
    // at page 1.
    vm(page).result(filter([500, 501], [8]));
    await flushPromises();
    expect(bodies(spy).at(-1)).toEqual({
      type: 3,
      is_recommended: '',
      keyword: '',
      brand_id: 50,
      model_id: '500,501',
      capacity_id: '',
      degree_id: '8',
      efficacy_id: '',
      order: 'pricelow',
      page: 1,
    });
    expect(cards(page).map((c) => c.text())[0]).toContain('竞价显卡 300');
    await page.reachBottom();
    expect(bodies(spy).at(-1)).toMatchObject({ model_id: '500,501', degree_id: '8', page: 2 });
    // Page 2 brings the filtered list to its total of 6, and that match of length and total turns
    // the status to "nomore".
    expect(cards(page)).toHaveLength(6);
    expect(vm(page).status).toBe('nomore');
    // The whole filtered list is shown: the bottom asks for nothing more.
    await page.reachBottom();
    // The three calls are the opening, the choice and page 2; the last bottom added none.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('"不限" alone sends "" for that field', async () => {
    const spy = serve({ plain: 2, filtered: 2 });
    const page = await mountPage(biddingIndex);
    vm(page).result(filter([''], [''], 'default'));
    await flushPromises();
    // The sort is passed on as it is, so "default" is sent as a word where the other fields become
    // empty.
    expect(bodies(spy).at(-1)).toMatchObject({ model_id: '', capacity_id: '', degree_id: '', order: 'default' });
  });

  it('back from an item asks again for the chosen brand at the page held, keeping the dropdown choice', async () => {
    const spy = serve({ plain: 20, filtered: 20 });
    const page = await mountPage(biddingIndex);
    vm(page).result(filter([500]));
    await flushPromises();
    await page.reachBottom();
    await page.hide();
    await page.show();
    // Coming back asks for the list but not for the brand's models, which leaves the menus and the
    // choice made in them as they were.
    expect(api.chooseTag).toHaveBeenCalledTimes(1);
    // Page 2 is asked for again, and its cumulative answer refreshes the items of both pages in
    // one request.
    expect(bodies(spy).at(-1)).toMatchObject({ brand_id: 50, model_id: '500', page: 2 });
  });

  it('a refused list toasts and keeps the list shown; "暂无结果" for a brand without items', async () => {
    const spy = serve({ plain: 3, filtered: 0 });
    const page = await mountPage(biddingIndex);
    // Queued after mounting, so it is the next show that receives the refusal, with the three
    // items of the first load already on screen.
    spy.mockResolvedValueOnce({ code: 0, msg: '服务繁忙', data: { data: [], total: 0 } });
    await page.show();
    expect(fakes.ui.toasts).toEqual(['服务繁忙']);
    expect(cards(page)).toHaveLength(3);
    // The filtered total is 0 here. An accepted but empty answer replaces the cards with the empty
    // box, unlike the refusal before it.
    vm(page).result(filter([500]));
    await flushPromises();
    expect(page.wrapper.find('[data-test="empty"]').text()).toBe('暂无结果');
  });

  it('a refused brand menu toasts and asks for no list; the placeholders give way', async () => {
    const spy = serve({ plain: 3, filtered: 0 });
    // With `code` 0 the page stops after the models, before the list request, yet the placeholders
    // still have to go.
    vi.mocked(api.chooseTag).mockResolvedValueOnce({ code: 0, msg: '型号加载失败', data: {} });
    const page = await mountPage(biddingIndex);
    expect(fakes.ui.toasts).toEqual(['型号加载失败']);
    expect(spy).not.toHaveBeenCalled();
    expect(page.wrapper.find('.listing-skeleton').exists()).toBe(false);
  });

  it.each([
    ['the brand\'s models', 'chooseTag'],
    ['the brand\'s first page', 'getProductList'],
  ])('no answer for %s offers a retry, never endless placeholders or a blank list', async (_what, failing) => {
    const spy = serve({ plain: 3, filtered: 0 });
    // The failure is used up by the first load, so the retry from the box meets the normal answers
    // whichever of the two requests had failed.
    if (failing === 'chooseTag') vi.mocked(api.chooseTag).mockRejectedValueOnce(new Error('network down'));
    else spy.mockRejectedValueOnce(new Error('network down'));
    const page = await mountPage(biddingIndex);
    expect(page.wrapper.find('.listing-skeleton').exists()).toBe(false);
    // Having no answer is kept apart from having no items: the failure box appears and "暂无结果" does
    // not.
    expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(false);
    expect(page.wrapper.find('[data-block="failed"]').text()).toContain('网络请求错误！');
    await page.wrapper.find('[data-block="failed"] [data-action="box"]').trigger('click');
    await flushPromises();
    expect(page.wrapper.find('[data-block="failed"]').exists()).toBe(false);
    expect(cards(page)).toHaveLength(3);
    // The retry still ends in a list request for the first brand at page 1, even when it was the
    // models that failed.
    expect(bodies(spy).at(-1)).toMatchObject({ brand_id: 50, page: 1 });
  });

  // A refused list keeps its cards when the brand stays the same. After a tab switch those cards
  // belong to another brand, so they have to go whatever the answer is.
  it.each([
    ['got no answer', 'failed'],
    ['was refused', 'empty'],
  ])('another brand\'s tab never shows the previous brand\'s items, even when its list %s', async (how, box) => {
    const spy = serve({ plain: 3, filtered: 0 });
    const page = await mountPage(biddingIndex);
    expect(cards(page)).toHaveLength(3);
    if (how === 'was refused') spy.mockResolvedValueOnce({ code: 0, msg: '服务繁忙', data: { data: [], total: 0 } });
    else spy.mockRejectedValueOnce(new Error('network down'));
    await page.wrapper.findAll('.lw-tab')[1].trigger('click');
    await flushPromises();
    expect(cards(page)).toHaveLength(0);
    expect(page.wrapper.find(box === 'failed' ? '[data-block="failed"]' : '[data-test="empty"]').exists()).toBe(true);
  });

  it('the back icon switches to the sell tab and the search field opens the bidding search', async () => {
    serve({ plain: 1, filtered: 0 });
    const page = await mountPage(biddingIndex);
    await page.wrapper.find('[data-test="search-entry"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.top()?.url).toBe('/pages/bid/biddingSearch');
    await page.wrapper.find('[data-test="back"]').trigger('click');
    await flushPromises();
    // The back icon switches to a tab page and does not simply step back through the stack, so the
    // recorded operation is checked along with the URL.
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/sell/sell' });
  });

  it('opened before the configuration came, it lists once the brands arrive', async () => {
    setKey('vuex_brand', { name: '', datadictitem: [] });
    const spy = serve({ plain: 1, filtered: 0 });
    const page = await mountPage(biddingIndex);
    // Set after mounting, so the page has to react to the change in the session; no new show is
    // triggered here.
    setKey('vuex_brand', { name: '品牌', datadictitem: brands });
    await flushPromises();
    expect(page.wrapper.findAll('.lw-tab')).toHaveLength(2);
    expect(bodies(spy).at(-1)).toMatchObject({ brand_id: 50 });
  });
});
