/*
 * Runs the home screen against a fake listing server and checks its requests, its refresh timer,
 * and how the recommended and brand areas page, filter and recover from failures. The tabs, menus
 * and banners come from session keys, which are therefore set before the screen is mounted. The
 * fake server picks its list by the request body, so the number of cards tells which list is on
 * screen, and the recorded bodies tell what was asked and in which order. Several tests hold an
 * answer back and release it later, to play out races between tabs. Only the interval functions
 * are faked, so promises settle as usual.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api, type MarketListBody } from '@/api/ServerApi';
import type { ApiResult, ListingSummary, Paged, TabEntry } from '@/api/types';
import { buildTabs } from '@/App';
import { restoreSession, setKey } from '@/store/session';
import type { FilterResult } from '@/behaviours/filterData';
import index from './index.vue';

/**
 * Known to the tests alone: a request carries a page number but no size, so the screen can tell
 * the end only by comparing its list with total.
 */
const PAGE_SIZE = 4;

function listing(id: number, extra: Partial<ListingSummary> = {}): ListingSummary {
  return { id, name: `显卡 ${id}`, price: `${1000 + id}.00`, original_price: '3999.00', favorites: id, ...extra };
}

/** A fake server: the answer for page N holds pages 1 to N of the list the query picks. */
function serve(totals: { recommended: number; brand: number; filtered: number }) {
  return vi.spyOn(api, 'getProductList').mockImplementation(async (body: MarketListBody) => {
    // The recommended flag wins over everything else. After it, a model or an order makes a
    // request "filtered", while a capacity or degree on its own would still be answered as
    // "brand".
    const kind = body.is_recommended === 1 ? 'recommended' : body.model_id || body.order ? 'filtered' : 'brand';
    const total = totals[kind];
    // Separate id ranges keep the three lists apart; the first recommended listing has id 100 and
    // the first of a brand 200.
    const base = kind === 'recommended' ? 100 : kind === 'brand' ? 200 : 300;
    const all = Array.from({ length: total }, (_, i) => listing(base + i));
    // Answers are cumulative. With a total of 6, page 1 holds 4 listings and page 2 holds all 6,
    // so a screen that appended the second answer to the first would show 10.
    const answer: ApiResult<Paged<ListingSummary>> = {
      code: 1,
      msg: '',
      data: { data: all.slice(0, body.page * PAGE_SIZE), total },
    };
    return answer;
  });
}

/**
 * Fourteen brands are more than the grid shows, so its selection can be told apart from the full
 * tab strip.
 */
const brands = Array.from({ length: 14 }, (_, i) => ({ id: 50 + i, name: `品牌${i + 1}`, image_url: `/b${i + 1}.png` }));

// The brand tabs' parts are async components: their modules are made ready once, so that a tab's
// first show waits only for promises, however slowly the first import is transformed.
beforeAll(async () => {
  await Promise.all([import('@/components/filter/FilterDropdown.vue'), import('@/components/common/Box.vue'), import('@/components/common/ScreenState.vue')]);
});

let fakes: TestKit;
let tabList: TabEntry[];
beforeEach(() => {
  fakes = installTestKit();
  restoreSession();
  vi.restoreAllMocks();
  // Date, setTimeout and the rest stay real. The refresh moves only when a test advances the
  // intervals, and flushPromises is not stalled.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The expected tabs come from a call of their own and not from the object handed to the session.
  ({ tabList } = buildTabs(brands));
  const built = buildTabs(brands);
  setKey('vuex_tabList', built.tabList);
  setKey('vuex_brandList', built.brandList);
  setKey('vuex_capacity', { name: '显存', datadictitem: [{ id: 7, name: '24G' }] });
  setKey('vuex_degree', { name: '成色', datadictitem: [{ id: 8, name: '99新' }] });
  setKey('vuex_config', {
    banner: [
      { image: '/banner1.png', url: '' },
      { image: '/banner2.png', url: '/pages/sell/recoveryGoods' },
    ],
    index_security_image: '/security.png',
  });
  vi.spyOn(api, 'expiredTime').mockResolvedValue({ code: 1, msg: '', data: { expires_in: 999999 } });
  // The same two models are returned for whichever brand is asked; tests that need to tell brands
  // apart queue their own answers.
  vi.spyOn(api, 'chooseTag').mockResolvedValue({
    code: 1,
    msg: '',
    data: { modelItems: [{ model: { id: 11, name: 'RTX 4090' } }, { model: { id: 12, name: 'RTX 4080' } }] },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The parts of the screen's instance that tests reach directly: the strip's position, the id of
 * the tab chosen, and the handler that takes a confirmed dropdown choice.
 */
type Home = { index: number; current: number; result: (r: FilterResult) => void };
const vm = (page: MountedPage) => page.wrapper.vm as unknown as Home;

/**
 * Request bodies in the order they were sent, so at(-1) is the latest one and the length counts
 * the requests.
 */
function bodies(spy: ReturnType<typeof serve>): MarketListBody[] {
  return spy.mock.calls.map((c) => c[0]);
}

/**
 * Position 0 is the recommended tab and the brands follow from 1, in step with tabList.
 */
async function tapTab(page: MountedPage, position: number): Promise<void> {
  await page.wrapper.findAll('.lw-tab')[position].trigger('click');
  await flushPromises();
}

/**
 * Fires the due intervals first and then lets the requests they started settle; an expectation
 * right after advancing the clock would see the old state.
 */
async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

const indicator = (page: MountedPage, area: 'recommend' | 'brand') =>
  page.wrapper.find(`[data-test="${area}-area"] .load-more`).attributes('data-status');

describe('home screen without network', () => {
  it('says so in one box with a retry instead of placeholders, and fills by itself when the network is back', async () => {
    let down = true;
    const serving = serve({ recommended: 6, brand: 0, filtered: 0 });
    // The implementation has to be fetched before it is replaced below. Fetched later, it would be
    // the wrapper itself, which would then call itself without end.
    const real = serving.getMockImplementation()!;
    serving.mockImplementation(async (body) => {
      if (down) throw new TypeError('Failed to fetch');
      return real(body);
    });
    // Goes offline before the mount, so that the very first request already fails.
    fakes.events.setOnline(false);
    const page = await mountPage(index);
    const box = () => page.wrapper.find('[data-test="home-offline"]');
    expect(box().text()).toContain('网络不可用，请检查网络设置');
    // The placeholders of the recommended tab are hidden with it.
    expect(page.wrapper.find('[data-test="recommend-area"]').attributes('style')).toContain('display: none');
    // The retry asks again; still without network, the box stays.
    await box().find('[data-action="box"]').trigger('click');
    await flushPromises();
    // One request came from the mount and one from the retry.
    expect(bodies(serving)).toHaveLength(2);
    expect(box().exists()).toBe(true);

    // The server must answer again before the online event is sent, because that event is what
    // triggers the reload.
    down = false;
    fakes.events.setOnline(true);
    await flushPromises();
    expect(box().exists()).toBe(false);
    expect(page.wrapper.findAll('[data-test="rec-card"]')).toHaveLength(PAGE_SIZE);
    // Neither the first failure nor the failed retry raised a toast; the box is the only message.
    expect(fakes.ui.toasts).toEqual([]);
  });
});

describe('home screen', () => {
  it('asks for the recommended listings on show and checks the token once at load', async () => {
    const list = serve({ recommended: 6, brand: 0, filtered: 0 });
    const page = await mountPage(index);
    // Comparing the full list shows that a mount sends exactly one request. Filters not in use go
    // out as empty strings and are not left away.
    expect(bodies(list)).toEqual([
      {
        type: 1,
        is_recommended: 1,
        keyword: '',
        brand_id: '',
        model_id: '',
        capacity_id: '',
        degree_id: '',
        efficacy_id: '',
        order: '',
        page: 1,
      },
    ]);
    expect(page.wrapper.findAll('[data-test="rec-card"]')).toHaveLength(4);
    expect(page.wrapper.find('[data-test="rec-card"] .rec-original').text()).toBe('市场价 ￥3999.00');
    // Only the amount is struck through; the label in front of it stays outside the element.
    expect(page.wrapper.find('[data-test="rec-card"] .rec-original s').text()).toBe('￥3999.00');
    await page.show();
    // The second show asks for listings again but not for the token, so that check belongs to the
    // load.
    expect(api.expiredTime).toHaveBeenCalledTimes(1);
  });

  it('shows the tab strip and the grid, and a grid tap moves the strip to its brand', async () => {
    const list = serve({ recommended: 2, brand: 3, filtered: 0 });
    const page = await mountPage(index);
    const tabs = page.wrapper.findAll('.lw-tab');
    expect(tabs.map((t) => t.text())).toEqual(['推荐', ...brands.map((b) => b.name)]);
    const cells = page.wrapper.findAll('[data-test="brand-cell"]');
    // The grid starts at the sixth brand and shows eight of them.
    expect(cells.map((c) => c.text())).toEqual(brands.slice(5, 13).map((b) => b.name));

    // Cell 2 is brand 5 + 2 = 7 counted from zero, and the recommended tab in front shifts it to
    // position 8.
    await cells[2].trigger('click'); // tab-list position 8
    await flushPromises();
    expect(vm(page).index).toBe(8);
    expect(vm(page).current).toBe(tabList[8].id);
    expect(page.wrapper.findAll('.lw-tab')[8].classes()).toContain('lw-tab--active');
    expect(api.chooseTag).toHaveBeenCalledWith({ brand_id: tabList[8].id, model_id: '' });
    expect(bodies(list).at(-1)).toMatchObject({ is_recommended: '', brand_id: tabList[8].id, model_id: '', page: 1 });
    expect(page.wrapper.find('[data-test="brand-area"]').isVisible()).toBe(true);
    expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(3);
  });

  describe('the 20-second refresh', () => {
    // Counts recommended requests only, so that brand lists loaded in between do not blur the
    // timer's count.
    const recommendedCalls = (spy: ReturnType<typeof serve>) => bodies(spy).filter((b) => b.is_recommended === 1).length;

    it('runs while the recommended tab is shown and stops on hide; a new show restarts it', async () => {
      const list = serve({ recommended: 2, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      // One millisecond short of the period must do nothing and the next one must fire, which pins
      // the interval at exactly 20000 ms.
      await tick(19999);
      expect(recommendedCalls(list)).toBe(1);
      await tick(1);
      expect(recommendedCalls(list)).toBe(2);
      await page.hide();
      // Three full periods pass, so a timer that survived the hide would add three requests.
      await tick(60000);
      expect(recommendedCalls(list)).toBe(2);
      await page.show();
      // The show itself asks at once, making three; the restarted timer adds the fourth after a
      // full period.
      expect(recommendedCalls(list)).toBe(3);
      await tick(20000);
      expect(recommendedCalls(list)).toBe(4);
    });

    it('never runs two timers, however often the screen is shown or "推荐" chosen', async () => {
      const list = serve({ recommended: 2, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      await page.show();
      await tapTab(page, 0);
      await tapTab(page, 0);
      // Taken after all the starts, so their own requests are left out. One timer then adds
      // exactly one request per period, and a leftover timer would add more.
      const before = recommendedCalls(list);
      await tick(20000);
      expect(recommendedCalls(list)).toBe(before + 1);
    });

    // Each row is a way of leaving the recommended tab without a hide, so each has to stop the
    // timer on its own.
    it.each([
      ['the back key', async (_p: MountedPage) => fakes.events.triggerBackKey()],
      ['a brand tab', (p: MountedPage) => tapTab(p, 3)],
      ['a grid tap', async (p: MountedPage) => {
        await p.wrapper.findAll('[data-test="brand-cell"]')[0].trigger('click');
        await flushPromises();
      }],
    ])('stops on %s', async (_name, act) => {
      const list = serve({ recommended: 2, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      await act(page);
      // Counted after the action, so that only requests made by a timer still running could raise
      // the number.
      const before = recommendedCalls(list);
      await tick(60000);
      expect(recommendedCalls(list)).toBe(before);
    });

    it('starts again on choosing "推荐" and on show after a brand tab', async () => {
      const list = serve({ recommended: 2, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      await tapTab(page, 2);
      await tapTab(page, 0);
      expect(vm(page).index).toBe(0);
      let before = recommendedCalls(list);
      await tick(20000);
      expect(recommendedCalls(list)).toBe(before + 1);

      await tapTab(page, 2);
      // A show always leads back to the recommended tab, even if a brand was chosen before, and
      // that is why the timer runs again.
      await page.show();
      expect(vm(page).index).toBe(0);
      before = recommendedCalls(list);
      await tick(20000);
      expect(recommendedCalls(list)).toBe(before + 1);
    });

    it('reloads the page held, and a show starts again at page 1', async () => {
      const list = serve({ recommended: 10, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      await page.reachBottom();
      expect(bodies(list).at(-1)?.page).toBe(2);
      // Refreshing with page 1 would shrink the list from 8 cards to 4 under the user, so the
      // timer repeats the page already reached.
      await tick(20000);
      expect(bodies(list).at(-1)?.page).toBe(2);
      await page.show();
      expect(bodies(list).at(-1)?.page).toBe(1);
    });
  });

  describe('paging', () => {
    it('asks for the next page at the bottom until the list holds total, and the indicator follows', async () => {
      const list = serve({ recommended: 6, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      // 4 of 6 listings are in, so there is more to come; page 2 brings all 6 and turns the
      // indicator to "nomore".
      expect(indicator(page, 'recommend')).toBe('loading');
      await page.reachBottom();
      expect(bodies(list).at(-1)).toMatchObject({ is_recommended: 1, page: 2 });
      expect(page.wrapper.findAll('[data-test="rec-card"]')).toHaveLength(6);
      expect(indicator(page, 'recommend')).toBe('nomore');
      // Once the list holds total, a further reach of the bottom must not send anything.
      const calls = list.mock.calls.length;
      await page.reachBottom();
      expect(list.mock.calls.length).toBe(calls);
      expect(indicator(page, 'recommend')).toBe('nomore');
    });

    it('keeps to the dropdown result when a brand tab pages on, and a new tab starts unfiltered', async () => {
      // The totals differ on purpose of the check: 20 for the plain brand and 7 for the filtered
      // list, so the card count tells which of them was paged.
      const list = serve({ recommended: 2, brand: 20, filtered: 7 });
      const page = await mountPage(index);
      await tapTab(page, 3);
      expect(bodies(list).at(-1)).toMatchObject({ brand_id: tabList[3].id, model_id: '', page: 1 });
      expect(indicator(page, 'brand')).toBe('loading');

      // Hands the choice to the screen's handler without going through the menus. Lists are joined
      // by commas, so [11, 12] becomes '11,12', and [''] becomes an empty field, which means no
      // limit.
      vm(page).result({ model: [11, 12], capacity: [''], degree: [8], sort: 'pricelow' });
      await flushPromises();
      expect(bodies(list).at(-1)).toEqual({
        type: 1,
        is_recommended: '',
        keyword: '',
        brand_id: tabList[3].id,
        model_id: '11,12',
        capacity_id: '',
        degree_id: '8',
        efficacy_id: '',
        order: 'pricelow',
        page: 1,
      });
      await page.reachBottom();
      expect(bodies(list).at(-1)).toMatchObject({ model_id: '11,12', degree_id: '8', order: 'pricelow', page: 2 });
      // Page 2 would hold 8 but the filtered list has only 7, so it is complete.
      expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(7);
      expect(indicator(page, 'brand')).toBe('nomore');

      await tapTab(page, 4);
      expect(bodies(list).at(-1)).toMatchObject({ brand_id: tabList[4].id, model_id: '', order: '', page: 1 });
      // Paging once more shows that the old filter is gone from the state used for later pages
      // too, and not just from the tab's first request.
      await page.reachBottom();
      expect(bodies(list).at(-1)).toMatchObject({ brand_id: tabList[4].id, model_id: '', order: '', page: 2 });
    });

    it('a grid tap after paging on asks for page 1 of the new brand only, also when the bottom is reached before its models came', async () => {
      const list = serve({ recommended: 2, brand: 20, filtered: 0 });
      const page = await mountPage(index);
      await tapTab(page, 3);
      await page.reachBottom();
      await page.reachBottom();
      // Leaves the old brand at page 3, so that a page number carried over to the next brand would
      // show up.
      expect(bodies(list).at(-1)).toMatchObject({ brand_id: tabList[3].id, page: 3 });
      await tapTab(page, 0);

      let answerModels: (() => void) | undefined;
      // Holds the models back, which leaves the new brand waiting with an empty list until
      // answerModels is called.
      vi.mocked(api.chooseTag).mockImplementationOnce(
        () => new Promise((resolve) => (answerModels = () => resolve({ code: 1, msg: '', data: { modelItems: [] } }))),
      );
      const before = list.mock.calls.length;
      await page.wrapper.findAll('[data-test="brand-cell"]')[2].trigger('click');
      await flushPromises();
      // The emptied list shows its bottom at once: nothing to page on yet.
      await page.reachBottom();
      answerModels?.();
      await flushPromises();
      // Exactly one request may follow the tap. A page 4 of the old brand or an early page 2 of
      // the new one would appear in this slice.
      expect(bodies(list).slice(before)).toEqual([expect.objectContaining({ brand_id: tabList[8].id, page: 1 })]);
      await page.reachBottom();
      expect(bodies(list).at(-1)).toMatchObject({ brand_id: tabList[8].id, page: 2 });
    });

    it('fills the dropdown menus with "不限" and the brand\'s models and the dictionaries', async () => {
      serve({ recommended: 2, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      await tapTab(page, 3);
      await page.wrapper.findAll('.filter-bar-item')[0].trigger('click');
      // The chips are looked up in the whole document body and not in the page's wrapper.
      const chips = [...document.body.querySelectorAll('.filter-chip')].map((c) => c.textContent?.trim());
      expect(chips).toEqual(['不限', 'RTX 4090', 'RTX 4080']);
      await page.wrapper.findAll('.filter-bar-item')[1].trigger('click');
      expect([...document.body.querySelectorAll('.filter-chip')].map((c) => c.textContent?.trim())).toEqual(['不限', '24G']);
      // Because chips are searched across the document, a page left mounted could add its own to
      // the next test's result.
      await page.unload();
    });

    it('fills the menus from the brand chosen last when an earlier brand\'s models arrive late', async () => {
      serve({ recommended: 2, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      let answerFirst: (() => void) | undefined;
      // Two answers are queued in call order: the first brand's stays open, while the second
      // brand's comes at once.
      vi.mocked(api.chooseTag)
        .mockImplementationOnce(
          () =>
            new Promise((resolve) => {
              answerFirst = () => resolve({ code: 1, msg: '', data: { modelItems: [{ model: { id: 31, name: '旧品牌型号' } }] } });
            }),
        )
        .mockResolvedValueOnce({ code: 1, msg: '', data: { modelItems: [{ model: { id: 41, name: '新品牌型号' } }] } });
      await tapTab(page, 3);
      await tapTab(page, 4);
      // The first brand answers only after the second is already shown. Its models must be
      // dropped, or the menu would offer models that do not belong to the chosen brand.
      answerFirst?.();
      await flushPromises();
      await page.wrapper.findAll('.filter-bar-item')[0].trigger('click');
      const chips = [...document.body.querySelectorAll('.filter-chip')].map((c) => c.textContent?.trim());
      expect(chips).toEqual(['不限', '新品牌型号']);
      expect(vm(page).current).toBe(tabList[4].id);
      await page.unload();
    });

    it('lists a new brand unfiltered even when an old menu choice was confirmed before its models came', async () => {
      const list = serve({ recommended: 2, brand: 10, filtered: 1 });
      const page = await mountPage(index);
      await tapTab(page, 3);
      let answerModels: (() => void) | undefined;
      vi.mocked(api.chooseTag).mockImplementationOnce(
        () => new Promise((resolve) => (answerModels = () => resolve({ code: 1, msg: '', data: { modelItems: [] } }))),
      );
      await tapTab(page, 4);
      // Model 11 was picked under the previous brand and is confirmed while the new brand still
      // waits for its models.
      vm(page).result({ model: [11], capacity: [''], degree: [''], sort: 'default' });
      await flushPromises();
      answerModels?.();
      await flushPromises();
      // The new brand's list must be asked for without that model; with it, the fake server would
      // have answered from the filtered list.
      expect(bodies(list).at(-1)).toMatchObject({ brand_id: tabList[4].id, model_id: '', order: '', page: 1 });
      await page.reachBottom();
      expect(bodies(list).at(-1)).toMatchObject({ brand_id: tabList[4].id, model_id: '', order: '', page: 2 });
    });

    it('says "暂无结果" when a dropdown choice leaves the brand tab empty, and not before the answer', async () => {
      const list = serve({ recommended: 2, brand: 3, filtered: 0 });
      const page = await mountPage(index);
      const empty = () => page.wrapper.find('[data-test="brand-empty"]');
      await tapTab(page, 3);
      expect(empty().exists()).toBe(false);
      let answerNow: (() => void) | undefined;
      // Queued after the tab has loaded, so it is the filtered request that is held back and not
      // the brand's first one.
      list.mockImplementationOnce(
        () => new Promise((resolve) => (answerNow = () => resolve({ code: 1, msg: '', data: { data: [], total: 0 } }))),
      );
      vm(page).result({ model: [11], capacity: [''], degree: [''], sort: 'default' });
      await flushPromises();
      // While the answer is out, an empty list means "not known yet", so nothing may claim that
      // there are no results.
      expect(empty().exists()).toBe(false);
      answerNow?.();
      await flushPromises();
      expect(empty().text()).toContain('暂无结果');
      // Beside the message a paging indicator would promise more listings, so it has to go.
      expect(page.wrapper.find('[data-test="brand-area"] .load-more').exists()).toBe(false);
      await tapTab(page, 4);
      expect(empty().exists()).toBe(false);
      expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(3);
    });

    // A brand tab needs two calls, its models and its listings. The failure of either must lead to
    // the same screen.
    it.each([
      ['its listings', 'getProductList'],
      ['its models', 'chooseTag'],
    ] as const)('when a new brand\'s %s cannot be had, no other brand\'s listings stand under its tab, but a retry', async (_what, failing) => {
      const list = serve({ recommended: 2, brand: 3, filtered: 0 });
      const page = await mountPage(index);
      await tapTab(page, 3);
      expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(3);
      // Queued only after the first brand has loaded, so the failure hits the second brand while
      // the first one's three cards are still there to be cleared away.
      vi.mocked(api[failing]).mockRejectedValueOnce(new Error('network down'));
      await tapTab(page, 4);
      const area = page.wrapper.find('[data-test="brand-area"]');
      expect(area.findAll('[data-test="listing-card"]')).toHaveLength(0);
      expect(area.find('[data-block="failed"]').text()).toContain('网络请求错误！');
      // A failed call says nothing about how many listings the brand has, so the text for an empty
      // result would be wrong.
      expect(area.text()).not.toContain('暂无结果');
      expect(area.find('.load-more').exists()).toBe(false);

      await area.find('[data-block="failed"] [data-action="box"]').trigger('click');
      await flushPromises();
      // The retry asks for the brand whose tab is active, from page 1, whichever of the two calls
      // had failed.
      expect(bodies(list).at(-1)).toMatchObject({ brand_id: tabList[4].id, page: 1 });
      expect(area.find('[data-block="failed"]').exists()).toBe(false);
      expect(area.findAll('[data-test="listing-card"]')).toHaveLength(3);
    });

    it('toasts a refusal and leaves the list as it was', async () => {
      const list = serve({ recommended: 6, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      // The refusal meets the request for page 2. Its data is an empty list, which must not
      // replace the 4 cards already shown.
      list.mockResolvedValueOnce({ code: 0, msg: '服务繁忙', data: { data: [], total: 0 } });
      await page.reachBottom();
      expect(fakes.ui.toasts).toEqual(['服务繁忙']);
      expect(page.wrapper.findAll('[data-test="rec-card"]')).toHaveLength(4);
    });
  });

  it('holds the listings\' places with placeholders until the first answer of each tab', async () => {
    const list = serve({ recommended: 2, brand: 3, filtered: 0 });
    let answer: (() => void) | undefined;
    // Arms a single held answer and has to be called before the action that sends the request.
    // Each request then sets "answer" anew, so the resolver always belongs to the latest one.
    const held = () =>
      list.mockImplementationOnce(async (body) => {
        await new Promise<void>((r) => (answer = r));
        return { code: 1, msg: '', data: { data: [listing(body.is_recommended === 1 ? 100 : 200)], total: 1 } };
      });
    held();
    const page = await mountPage(index);
    const skeleton = (area: string) => page.wrapper.find(`[data-test="${area}-area"] [data-test="listing-skeleton"]`);
    expect(skeleton('recommend').classes()).toContain('listing-skeleton--grid');
    expect(page.wrapper.findAll('[data-test="rec-card"]')).toHaveLength(0);
    answer?.();
    await flushPromises();
    expect(skeleton('recommend').exists()).toBe(false);
    expect(page.wrapper.findAll('[data-test="rec-card"]')).toHaveLength(1);

    // The brand area has not had an answer of its own yet, so it shows placeholders although the
    // recommended tab is already filled.
    held();
    await tapTab(page, 3);
    expect(skeleton('brand').classes()).toContain('listing-skeleton--card');
    answer?.();
    await flushPromises();
    expect(skeleton('brand').exists()).toBe(false);
    expect(page.wrapper.findAll('[data-test="listing-card"]')).toHaveLength(1);
  });

  describe('banner', () => {
    it('opens a banner\'s route and ignores one without a url', async () => {
      serve({ recommended: 2, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      const items = page.wrapper.findAll('[data-test="banner-slide"]');
      expect(items).toHaveLength(2);
      await items[0].trigger('click');
      await items[1].trigger('click');
      await flushPromises();
      // Both slides were tapped but only the second has a route, so a single call is expected.
      expect(fakes.nav.calls).toEqual([{ op: 'open', url: '/pages/sell/recoveryGoods' }]);
    });

    it('is absent without banners while the rest of the tab shows', async () => {
      // Replaces the whole config before the mount; the banner key is missing altogether here, not
      // just empty.
      setKey('vuex_config', { index_security_image: '/security.png' });
      serve({ recommended: 2, brand: 2, filtered: 0 });
      const page = await mountPage(index);
      expect(page.wrapper.find('[data-test="banner"]').exists()).toBe(false);
      expect(page.wrapper.find('.home-security img').attributes('src')).toBe('/security.png');
      expect(page.wrapper.findAll('[data-test="rec-card"]')).toHaveLength(2);
    });
  });

  it('opens one screen for a quick double tap, and opens again on a later tap', async () => {
    serve({ recommended: 2, brand: 2, filtered: 0 });
    const page = await mountPage(index);
    // Clicks the bare element twice without waiting in between. An awaited trigger would let the
    // first navigation finish, and the second click would no longer count as a double tap.
    const entry = page.wrapper.find('[data-test="search-entry"]').element as HTMLElement;
    entry.click();
    entry.click();
    await flushPromises();
    const card = page.wrapper.find('[data-test="rec-card"]').element as HTMLElement;
    card.click();
    card.click();
    await flushPromises();
    // Each pair opened one screen, and the tap on the search did not block the later one on the
    // card.
    expect(fakes.nav.calls.map((c) => c.url)).toEqual(['/pages/index/search', '/pages/index/productDetail?id=100']);
    card.click();
    await flushPromises();
    expect(fakes.nav.calls).toHaveLength(3);
  });

  it('opens the search and a listing\'s detail', async () => {
    serve({ recommended: 2, brand: 2, filtered: 0 });
    const page = await mountPage(index);
    await page.wrapper.find('[data-test="search-entry"]').trigger('click');
    await page.wrapper.find('[data-test="rec-card"]').trigger('click');
    await flushPromises();
    // The first card is listing 100, the start of the fake server's recommended range.
    expect(fakes.nav.calls.map((c) => c.url)).toEqual(['/pages/index/search', '/pages/index/productDetail?id=100']);
  });
});
