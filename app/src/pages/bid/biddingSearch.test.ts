/*
 * Checks the bidding search screen against a mocked listing API: the request bodies it sends, what
 * it shows for results, empty answers and failures, and where its taps lead. Before a test runs,
 * the session gets one choice per filter group, and the navigation stack holds the hall with the
 * search above it. A test then calls serve() to decide how many listings exist, mounts the page,
 * acts on it and reads the recorded calls, the rendered page or the stack. serve() comes before
 * mounting, so no listing request reaches the real api method.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api, type MarketListBody } from '@/api/ServerApi';
import type { ListingSummary } from '@/api/types';
import { restoreSession, setKey } from '@/store/session';
import biddingSearch from './biddingSearch.vue';

const group = (name: string, items: Array<[number, string]>) => ({ name, datadictitem: items.map(([id, n]) => ({ id, name: n })) });

let fakes: TestKit;
beforeEach(async () => {
  fakes = installTestKit({ start: '/pages/bid/biddingIndex' });
  restoreSession();
  // Restoring has to come before the getSearchLog spy below, because it would undo a spy that was
  // already set.
  vi.restoreAllMocks();
  setKey('vuex_brand', group('品牌', [[1, '华硕']]));
  setKey('vuex_model', group('型号', [[11, 'RTX 4090']]));
  setKey('vuex_capacity', group('显存容量', [[21, '24G']]));
  setKey('vuex_degree', group('成色', [[31, '99新']]));
  setKey('vuex_efficacy', group('功能状态', [[41, '完美']]));
  setKey('vuex_config', { hot_search_keywords: ['4090'] });
  vi.spyOn(api, 'getSearchLog').mockResolvedValue({ code: 1, msg: '', data: ['旧词'] });
  await fakes.nav.open('/pages/bid/biddingSearch');
});

function item(id: number): ListingSummary {
  return { id, name: `竞价显卡 ${id}`, price: '500.00', original_price: '3999.00' };
}

/**
 * Answers cumulatively instead of page by page: page n returns the first n × 2 items, while total
 * stays the full count. With serve(3), page 1 holds ids 1 and 2, and page 2 holds ids 1 to 3.
 */
function serve(total: number) {
  return vi.spyOn(api, 'getProductList').mockImplementation(async (body: MarketListBody) => ({
    code: 1,
    msg: '',
    data: { data: Array.from({ length: total }, (_, i) => item(i + 1)).slice(0, body.page * 2), total },
  }));
}

const find = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`);
async function tap(page: MountedPage, test: string): Promise<void> {
  await find(page, test).trigger('click');
  await flushPromises();
}
/**
 * Conditions left unset go out as empty strings, not as missing keys. Spread this before any
 * override, since the later key wins in an object literal.
 */
const noFilter = { brand_id: '', model_id: '', capacity_id: '', degree_id: '', efficacy_id: '' };

describe('bidding search: what differs from the home search', () => {
  it('keyword and condition searches send type 3', async () => {
    const list = serve(3);
    const page = await mountPage(biddingSearch);
    await find(page, 'keyword').setValue('4090');
    await tap(page, 'search-btn');
    expect(list.mock.calls[0][0]).toEqual({ type: 3, is_recommended: '', keyword: '4090', ...noFilter, order: '', page: 1 });
    await page.reachBottom();
    expect(list.mock.calls[1][0]).toMatchObject({ type: 3, keyword: '4090', page: 2 });

    // Applying the filter starts again at page 1 and sends an empty keyword, although 4090 was
    // searched just before. The first chip is the single brand, whose numeric id 1 goes out as the
    // text '1'.
    await tap(page, 'filter-toggle');
    await page.wrapper.findAll('[data-test="chip"]')[0].trigger('click');
    await tap(page, 'apply-filter');
    expect(list.mock.calls.at(-1)?.[0]).toEqual({ type: 3, is_recommended: '', keyword: '', ...noFilter, brand_id: '1', order: '', page: 1 });
  });

  it('keeps the typed keyword when the field gets the focus again, and while the panel is open', async () => {
    serve(0);
    const page = await mountPage(biddingSearch);
    await find(page, 'keyword').setValue('4080');
    await find(page, 'keyword').trigger('blur');
    await find(page, 'keyword').trigger('focus');
    expect((find(page, 'keyword').element as HTMLInputElement).value).toBe('4080');
    await page.wrapper.find('[data-test="filter-toggle"]').trigger('click');
    await flushPromises();
    expect(page.wrapper.find('[data-test="filter-panel"]').exists()).toBe(true);
    expect((find(page, 'keyword').element as HTMLInputElement).value).toBe('4080');
  });

  it('shows the results as bidding items: an entry opens the bidding detail; an empty answer says "暂无结果"', async () => {
    const list = serve(1);
    const page = await mountPage(biddingSearch);
    await tap(page, 'search-btn');
    await page.wrapper.find('[data-test="listing-card"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.top()?.url).toBe('/pages/bid/biddingProductDetail?id=1');
    // A one-time answer goes ahead of the implementation from serve(1), so the same mounted page
    // moves from one card to none.
    list.mockResolvedValueOnce({ code: 1, msg: '', data: { data: [], total: 0 } });
    await tap(page, 'search-btn');
    expect(find(page, 'empty').text()).toBe('暂无结果');
  });

  it('the back icon gives this screen\'s place to a fresh bidding hall', async () => {
    serve(0);
    const page = await mountPage(biddingSearch);
    await tap(page, 'back');
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'replace', url: '/pages/bid/biddingIndex' });
    // Two halls are expected: the one the kit started with, and the new one that took over the
    // search screen's entry. A plain back would leave just one.
    expect(fakes.nav.stack.map((s) => s.route)).toEqual(['pages/bid/biddingIndex', 'pages/bid/biddingIndex']);
  });

  it('a search without an answer offers a retry of that search, not "暂无结果"', async () => {
    const list = serve(3);
    // The rejection is used up by the first search. The retry falls through to serve(3), whose
    // page 1 holds two of the three items, hence the two cards at the end.
    list.mockRejectedValueOnce(new Error('network down'));
    const page = await mountPage(biddingSearch);
    await find(page, 'keyword').setValue('4090');
    await tap(page, 'search-btn');
    expect(find(page, 'empty').exists()).toBe(false);
    expect(page.wrapper.find('[data-block="failed"]').text()).toContain('网络请求错误！');
    await page.wrapper.find('[data-block="failed"] [data-action="box"]').trigger('click');
    await flushPromises();
    expect(list.mock.calls.at(-1)?.[0]).toMatchObject({ type: 3, keyword: '4090', page: 1 });
    expect(page.wrapper.find('[data-block="failed"]').exists()).toBe(false);
    expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(2);
  });
});
