/*
 * Runs the search page against a stubbed product list and checks the requests it sends as well as
 * what it draws. The set-up fills the session store with filter groups and recommended words, and
 * a shared `history` array plays the server's search log. Most tests call `serve` before mounting,
 * then tap, scroll to the bottom and compare the recorded request bodies. Keyword searches and
 * filter searches are separate kinds: paging and retry have to repeat whichever produced the
 * current results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api, type MarketListBody } from '@/api/ServerApi';
import type { ApiResult, ListingSummary, Paged } from '@/api/types';
import { restoreSession, setKey } from '@/store/session';
import search from './search.vue';

const group = (name: string, items: Array<[number, string]>) => ({
  name,
  datadictitem: items.map(([id, n]) => ({ id, name: n })),
});

let fakes: TestKit;
let history: string[];
// The spies of the previous test are removed before the new one is set, and the store is filled
// before any page is mounted. The log reads `history` at each call and returns a copy, so a test
// may reassign or extend the array and the next request sees it.
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/index/search' });
  restoreSession();
  vi.restoreAllMocks();
  setKey('vuex_brand', group('品牌', [[1, '华硕'], [2, '微星']]));
  setKey('vuex_model', group('型号', [[11, 'RTX 4090'], [12, 'RTX 4080']]));
  setKey('vuex_capacity', group('显存容量', [[21, '24G']]));
  setKey('vuex_degree', group('成色', [[31, '99新'], [32, '95新']]));
  setKey('vuex_efficacy', group('功能状态', [[41, '完美']]));
  setKey('vuex_config', { hot_search_keywords: ['4090', '3080 Ti'] });
  history = ['旧词'];
  vi.spyOn(api, 'getSearchLog').mockImplementation(async () => ({ code: 1, msg: '', data: [...history] }));
});

function listing(id: number): ListingSummary {
  return { id, name: `显卡 ${id}`, price: '1999.00', original_price: '2999.00', features_list: ['全新', '带票', '个人'] };
}

/** Answers page N with N*2 entries of a list of `total`; records the searched word like the server. */
function serve(total: number) {
  return vi.spyOn(api, 'getProductList').mockImplementation(async (body: MarketListBody) => {
    // An empty keyword is not logged, so a search for everything leaves the history as it was.
    if (body.keyword) history.unshift(body.keyword);
    const all = Array.from({ length: total }, (_, i) => listing(i + 1));
    // Each answer holds the list from its start, not just the next two entries. With a total of 5,
    // page 1 gives 2 entries, page 2 gives 4 and page 3 gives 5. Card counts in the tests rely on
    // the page replacing its list with the answer.
    const res: ApiResult<Paged<ListingSummary>> = { code: 1, msg: '', data: { data: all.slice(0, body.page * 2), total } };
    return res;
  });
}

/**
 * The spy keeps references to the bodies rather than copies. Comparing the page numbers of several
 * requests therefore works only while each request has an object of its own.
 */
const bodies = (spy: ReturnType<typeof serve>) => spy.mock.calls.map((c) => c[0]);
const find = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`);

/**
 * `trigger` waits for the next render only; the flush lets the stubbed requests settle and the
 * page take in their answers before anything is checked.
 */
async function tap(page: MountedPage, test: string): Promise<void> {
  await find(page, test).trigger('click');
  await flushPromises();
}

/**
 * Unused filters are sent as empty strings rather than left out, and `toEqual` on the whole body
 * holds the page to that.
 */
const noFilter = { brand_id: '', model_id: '', capacity_id: '', degree_id: '', efficacy_id: '' };

describe('search screen', () => {
  it('shows the history and the recommended words, and no result area before a search', async () => {
    serve(0);
    const page = await mountPage(search);
    const words = (test: string) => find(page, test).findAll('.words-item').map((w) => w.text());
    expect(find(page, 'history').find('.words-title').text()).toBe('历史搜索');
    expect(words('history')).toEqual(['旧词']);
    expect(find(page, 'recommend').find('.words-title').text()).toBe('推荐搜索');
    expect(words('recommend')).toEqual(['4090', '3080 Ti']);
    expect(find(page, 'empty').exists()).toBe(false);
    expect(page.wrapper.find('.load-more').exists()).toBe(false);
  });

  it('a user without history sees no empty "历史搜索" heading until a search adds one', async () => {
    // Has to come before mounting, since the page asks for the log when it opens. The heading can
    // appear later only if the page asks again after the search, because the new word is added on
    // the server's side.
    history = [];
    serve(1);
    const page = await mountPage(search);
    expect(find(page, 'history').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('推荐搜索');
    await find(page, 'keyword').setValue('4090');
    await tap(page, 'search-btn');
    expect(find(page, 'history').text()).toContain('历史搜索');
    expect(find(page, 'history').text()).toContain('4090');
  });

  it('searches everything of the type with an empty keyword, and the history follows', async () => {
    const list = serve(3);
    const page = await mountPage(search);
    await tap(page, 'search-btn');
    expect(bodies(list)).toEqual([{ type: 1, is_recommended: '', keyword: '', ...noFilter, order: '', page: 1 }]);

    await find(page, 'keyword').setValue('4090');
    await tap(page, 'search-btn');
    expect(bodies(list).at(-1)).toMatchObject({ keyword: '4090', page: 1 });
    expect(find(page, 'history').text()).toContain('4090');
    expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(2);
    // Two of the three entries are on screen, so the footer must still announce more.
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('loading');
    // History and recommended words stay above the results.
    expect(find(page, 'recommend').isVisible()).toBe(true);
  });

  it('empties the keyword when the field gets the focus', async () => {
    serve(0);
    const page = await mountPage(search);
    await find(page, 'keyword').setValue('4080');
    await find(page, 'keyword').trigger('focus');
    expect((find(page, 'keyword').element as HTMLInputElement).value).toBe('');
  });

  it('shows "暂无结果" only after a search answered with an empty list', async () => {
    let release: (v: ApiResult<Paged<ListingSummary>>) => void = () => undefined;
    // Leaves the search unanswered until `release` is called. In between the list is already
    // empty, so the first check separates "nothing found" from "no answer yet".
    vi.spyOn(api, 'getProductList').mockImplementation(
      () => new Promise((resolve) => (release = resolve)),
    );
    const page = await mountPage(search);
    await tap(page, 'search-btn');
    expect(find(page, 'empty').exists()).toBe(false);
    release({ code: 1, msg: '', data: { data: [], total: 0 } });
    await flushPromises();
    expect(find(page, 'empty').text()).toContain('暂无结果');
    expect(page.wrapper.find('.load-more').exists()).toBe(false);
  });

  it('opening the panel keeps the keyword in the field; checked chips become comma-joined ids, without the keyword', async () => {
    const list = serve(5);
    const page = await mountPage(search);
    await find(page, 'keyword').setValue('4090');
    await tap(page, 'filter-toggle');
    expect((find(page, 'keyword').element as HTMLInputElement).value).toBe('4090');
    // The results are hidden by style and stay in the document while the panel is open, whereas
    // the panel itself is gone from the document once the filter is applied.
    expect(find(page, 'search-main').attributes('style')).toContain('display: none');
    expect(page.wrapper.findAll('.condition-panel__section .van-cell__title').map((t) => t.text())).toEqual([
      '品牌',
      '型号',
      '显存容量',
      '成色',
      '功能状态',
    ]);

    // One section open at a time: open each, then tap its chips.
    const chip = (name: string) => page.wrapper.findAll('[data-test="chip"]').find((c) => c.text() === name)!;
    const pick = async (section: number, ...names: string[]) => {
      await page.wrapper.findAll('.condition-panel__section .van-cell')[section].trigger('click');
      await flushPromises();
      for (const name of names) await chip(name).trigger('click');
    };
    await pick(0, '微星');
    await pick(1, 'RTX 4090', 'RTX 4080');
    // The taps go 95新 (32) and then 99新 (31), yet the request below carries '31,32', so the ids do
    // not follow the order of tapping. The capacity section is never touched and goes out as an
    // empty string.
    await pick(3, '95新', '99新');
    await pick(4, '完美', '完美'); // checked and unchecked again
    expect(chip('完美').classes()).not.toContain('is-checked');
    // With no names given, this only opens the brand section again, so that its chip can be looked
    // up and shown to have kept its state.
    await pick(0);
    expect(chip('微星').classes()).toContain('is-checked');

    await tap(page, 'apply-filter');
    expect(bodies(list).at(-1)).toEqual({
      type: 1,
      is_recommended: '',
      keyword: '',
      brand_id: '2',
      model_id: '11,12',
      capacity_id: '',
      degree_id: '31,32',
      efficacy_id: '',
      order: '',
      page: 1,
    });
    expect(find(page, 'filter-panel').exists()).toBe(false);
    expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(2);

    // Further pages keep to the filter; the chips stay checked for the next filter search.
    await page.reachBottom();
    expect(bodies(list).at(-1)).toMatchObject({ brand_id: '2', model_id: '11,12', page: 2 });
    await tap(page, 'filter-toggle');
    expect(chip('微星').classes()).toContain('is-checked');
  });

  it('pages on the search on screen: nothing behind the open panel, its own keyword after the field was emptied', async () => {
    const list = serve(9);
    const page = await mountPage(search);
    const field = () => (find(page, 'keyword').element as HTMLInputElement).value;
    await find(page, 'keyword').setValue('4070');
    await tap(page, 'search-btn');
    await tap(page, 'filter-toggle');
    expect(field()).toBe('4070');
    // Counts the requests before scrolling, so that both scrolls behind the open panel can be
    // shown to add none.
    const asked = list.mock.calls.length;
    await page.reachBottom();
    await page.reachBottom();
    expect(list.mock.calls.length).toBe(asked);

    // Emptied while the panel was open, then closed without filtering: the results shown are those
    // of "4070", and the field says so.
    await find(page, 'keyword').setValue('');
    await tap(page, 'filter-toggle');
    expect(field()).toBe('4070');
    await page.reachBottom();
    expect(bodies(list).at(-1)).toMatchObject({ keyword: '4070', page: 2 });

    // Focusing empties the field but not the search behind the results: page 3 still asks for
    // 4070. With a total of 9 that answer holds 3 × 2 = 6 entries, which is the number of cards
    // expected.
    await find(page, 'keyword').trigger('focus');
    expect(field()).toBe('');
    await page.reachBottom();
    expect(bodies(list).at(-1)).toMatchObject({ keyword: '4070', page: 3 });
    expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(6);
  });

  it('"立即筛选" with nothing checked sends every id field as ""', async () => {
    const list = serve(1);
    const page = await mountPage(search);
    await tap(page, 'filter-toggle');
    await tap(page, 'apply-filter');
    expect(bodies(list).at(-1)).toEqual({ type: 1, is_recommended: '', keyword: '', ...noFilter, order: '', page: 1 });
  });

  it('pages on with the last kind of search until the list holds total', async () => {
    const list = serve(5);
    const page = await mountPage(search);
    // A filter search goes first so that the later keyword search has to take over the paging.
    // `slice(-3)` leaves that first request out and looks only at the three pages for 卡.
    await tap(page, 'filter-toggle');
    await tap(page, 'apply-filter');
    await find(page, 'keyword').setValue('卡');
    await tap(page, 'search-btn');
    await page.reachBottom();
    await page.reachBottom();
    expect(bodies(list).slice(-3).map((b) => [b.keyword, b.page])).toEqual([
      ['卡', 1],
      ['卡', 2],
      ['卡', 3],
    ]);
    expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(5);
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
    const calls = list.mock.calls.length;
    // All 5 entries are loaded by page 3, so one more scroll must send nothing.
    await page.reachBottom();
    expect(list.mock.calls.length).toBe(calls);
  });

  it('toasts a refusal, and the emptied list shows "暂无结果"', async () => {
    const list = serve(4);
    const page = await mountPage(search);
    await tap(page, 'search-btn');
    // Only the second search is refused. The first one put cards on screen, so the empty notice
    // shows that a refused search clears the earlier results instead of leaving them under the new
    // one.
    list.mockResolvedValueOnce({ code: 0, msg: '搜索太频繁', data: { data: [], total: 0 } });
    await tap(page, 'search-btn');
    expect(fakes.ui.toasts).toEqual(['搜索太频繁']);
    expect(find(page, 'empty').exists()).toBe(true);
  });

  it.each([
    ['a keyword search', 'search-btn', { keyword: '4090' }],
    ['a filter search', 'apply-filter', { keyword: '', brand_id: '1' }],
  ])('%s without an answer offers a retry of that search, not "暂无结果"', async (_what, button, sent) => {
    const list = serve(3);
    // Rejects the first request only, so the retry reaches the answers of `serve`. The retried
    // body must match the failed search, including the empty keyword and brand '1' for the filter
    // case, where the first chip is 华硕.
    list.mockRejectedValueOnce(new Error('network down'));
    const page = await mountPage(search);
    if (button === 'search-btn') {
      await find(page, 'keyword').setValue('4090');
    } else {
      await tap(page, 'filter-toggle');
      await page.wrapper.findAll('[data-test="chip"]')[0].trigger('click');
    }
    await tap(page, button);
    expect(find(page, 'empty').exists()).toBe(false);
    expect(page.wrapper.find('[data-block="failed"]').text()).toContain('网络请求错误！');
    await page.wrapper.find('[data-block="failed"] [data-action="box"]').trigger('click');
    await flushPromises();
    expect(bodies(list).at(-1)).toMatchObject({ ...sent, page: 1 });
    expect(page.wrapper.find('[data-block="failed"]').exists()).toBe(false);
    expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(2);
  });

  it('goes back by switching to the home tab', async () => {
    serve(0);
    const page = await mountPage(search);
    await tap(page, 'back');
    // The exact list of calls rules out a step back through the stack: the target is the home tab,
    // whichever screen lies beneath.
    expect(fakes.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });
});
