/*
 * Mounts the favourites and footprint pages over a spied server API and checks what they draw,
 * where taps navigate and when the list is asked for again. Tests stub the list call before
 * mounting, because mounting already sends the first request. Several stubs work out their answer
 * at call time from a local variable or the requested page, so a test changes what the server says
 * by changing that variable. Navigation calls and toasts are read back from the kit's fakes, which
 * are installed anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { FavouriteRecord, FootprintPage, VisitRecord } from '@/api/types';
import collection from './collection.vue';
import footprint from './footprint.vue';

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  // Puts back the api methods that an earlier test replaced with vi.spyOn, so neither a stubbed
  // answer nor a call count carries over.
  vi.restoreAllMocks();
});

/**
 * order_type decides which detail page a card leads to: 1 goes to productDetail, 2 to
 * biddingProductDetail. The id is also worked into the name, so a card can be recognised by its
 * text.
 */
const favourite = (product_id: number, order_type: number): FavouriteRecord => ({
  product_id,
  order_type,
  product_image: `/uploads/seed/p${product_id}.png`,
  product_name: `显卡 ${product_id}`,
  product_price: '3999.00',
});
const visit = (product_id: number, order_type = 1): VisitRecord => ({ product_id, order_type, product_image: '/p.png', product_price: `${product_id}.00` });

const favourites = (page: MountedPage) => page.wrapper.findAll('[data-block="favourite"]');

describe('favourites', () => {
  it('opens a listing or a bidding item by type; "查看详情" opens, "删除收藏" removes without opening', async () => {
    // The list stub reads this variable on each call and the removal stub replaces it. The reload
    // after a removal therefore gets the shortened list, as it would from a real server.
    let rows = [favourite(7, 1), favourite(9, 2)];
    vi.spyOn(api, 'collectList').mockImplementation(async () => ({ code: 1, msg: '', data: { data: rows, total: rows.length } }));
    vi.spyOn(api, 'switchCollect').mockImplementation(async ({ id }) => {
      rows = rows.filter((r) => r.product_id !== id);
      return { code: 1, msg: '取消收藏', data: null };
    });
    const page = await mountPage(collection);
    expect(favourites(page)[0].text()).toContain('￥3999.00');
    await favourites(page)[0].trigger('click');
    // Leaves the detail that the tap opened, so the next tap starts from the list again.
    fakes.nav.back(1);
    await favourites(page)[1].find('[data-action="view"]').trigger('click');
    expect(fakes.nav.urls('open')).toEqual(['/pages/index/productDetail?id=7', '/pages/bid/biddingProductDetail?id=9']);
    fakes.nav.back(1);
    // Empties the record of navigation, so the later check for no calls at all proves that the
    // remove button does not also trigger the click of the card around it.
    fakes.nav.clearCalls();

    await favourites(page)[1].find('[data-action="remove"]').trigger('click');
    await flushPromises();
    // Card 1 holds product 9 of type 2, and the removal has to send both, not just the id.
    expect(api.switchCollect).toHaveBeenCalledWith({ id: 9, order_type: 2 });
    expect(fakes.nav.calls).toEqual([]);
    expect(favourites(page)).toHaveLength(1);
    // The last one gone: the empty box and no indicator.
    await favourites(page)[0].find('[data-action="remove"]').trigger('click');
    await flushPromises();
    expect(page.wrapper.text()).toContain('暂无结果');
    expect(page.wrapper.find('.load-more').exists()).toBe(false);
  });

  it('a refused removal toasts and does not reload', async () => {
    vi.spyOn(api, 'collectList').mockResolvedValue({ code: 1, msg: '', data: { data: [favourite(7, 1)], total: 1 } });
    vi.spyOn(api, 'switchCollect').mockResolvedValue({ code: 0, msg: '操作失败', data: null });
    const page = await mountPage(collection);
    await favourites(page)[0].find('[data-action="remove"]').trigger('click');
    await flushPromises();
    expect(fakes.ui.toasts).toEqual(['操作失败']);
    // The one call is the request made by mounting; a reload after the refusal would make it two.
    expect(api.collectList).toHaveBeenCalledTimes(1);
    expect(favourites(page)).toHaveLength(1);
  });

  it('coming back from a detail asks again at the page held, so a favourite removed there is gone', async () => {
    let rows = [favourite(1, 1), favourite(2, 1), favourite(3, 1)];
    // Answers cumulatively: page n returns the first n * 2 rows, not just the rows of that page.
    // With three rows, page 1 gives two and page 2 gives all three. A page that appended answers
    // instead of replacing its list would end up with five cards here.
    const load = vi.spyOn(api, 'collectList').mockImplementation(async ({ page }) => ({
      code: 1,
      msg: '',
      data: { data: rows.slice(0, page * 2), total: rows.length },
    }));
    const page = await mountPage(collection);
    await page.reachBottom();
    expect(favourites(page)).toHaveLength(3);
    rows = rows.slice(1);
    await page.show();
    // Page 1 would bring back the same two remaining rows, so the card count alone cannot tell
    // which page was asked for; this line pins it to the page already reached.
    expect(load).toHaveBeenLastCalledWith({ page: 2 });
    expect(favourites(page).map((f) => f.text())).not.toContain('显卡 1');
    expect(favourites(page)).toHaveLength(2);
  });

  it('a refused first page toasts and shows the empty box rather than a blank screen', async () => {
    vi.spyOn(api, 'collectList').mockResolvedValue({ code: 0, msg: '请稍后再试', data: null as never });
    const page = await mountPage(collection);
    expect(fakes.ui.toasts).toEqual(['请稍后再试']);
    expect(page.wrapper.text()).toContain('暂无结果');
  });

  it('placeholders until the first answer, not the empty box', async () => {
    // A promise that never settles holds the page in its first load for the whole test.
    vi.spyOn(api, 'collectList').mockImplementation(() => new Promise(() => undefined));
    const page = await mountPage(collection);
    expect(page.wrapper.find('[data-test="listing-skeleton"]').exists()).toBe(true);
    expect(page.wrapper.text()).not.toContain('暂无结果');
  });
});

describe('footprints', () => {
  const days = (page: MountedPage) => page.wrapper.findAll('[data-block="day"]');

  it('shows the date groups in the server order, each with its tiles; a tile opens its detail', async () => {
    // The total counts date groups, not visits: there are three visits here but two dates, and
    // with a total of 2 the list already reports "nomore".
    const data: FootprintPage = {
      data: { '2026-12-24': [visit(5), visit(6, 2)], '2026-12-20': [visit(7)] },
      total: 2,
    };
    vi.spyOn(api, 'visitList').mockResolvedValue({ code: 1, msg: '', data });
    const page = await mountPage(footprint);
    // Date strings are not integer-like keys, so the object keeps them in insertion order. A page
    // that sorted the dates itself in ascending order would fail here.
    expect(days(page).map((d) => d.find('h2').text())).toEqual(['2026-12-24', '2026-12-20']);
    expect(days(page)[0].findAll('[data-block="visit"]').map((t) => t.text())).toEqual(['￥5.00', '￥6.00']);
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
    // The second tile is visit(6, 2), and its type 2 leads to the bidding page.
    await days(page)[0].findAll('[data-block="visit"]')[1].trigger('click');
    expect(fakes.nav.urls('open')).toEqual(['/pages/bid/biddingProductDetail?id=6']);
  });

  // An answer without footprints may carry an array or an object in the place of the date groups,
  // and the page has to treat both as empty.
  it.each([
    ['an empty list', []],
    ['an empty record', {}],
  ])('%s shows "暂无结果"', async (_what, empty) => {
    vi.spyOn(api, 'visitList').mockResolvedValue({ code: 1, msg: '', data: { data: empty, total: 0 } });
    const page = await mountPage(footprint);
    expect(page.wrapper.text()).toContain('暂无结果');
    expect(days(page)).toHaveLength(0);
  });

  it('pages on while fewer date groups than the total are shown', async () => {
    const all: Record<string, VisitRecord[]> = { '2026-12-24': [visit(1)], '2026-12-23': [visit(2)], '2026-12-22': [visit(3)] };
    // Cumulative again, this time by date group: page 1 gives two of the three dates and page 2
    // all three.
    const load = vi.spyOn(api, 'visitList').mockImplementation(async ({ page }) => ({
      code: 1,
      msg: '',
      data: { data: Object.fromEntries(Object.entries(all).slice(0, page * 2)), total: 3 },
    }));
    const page = await mountPage(footprint);
    expect(days(page)).toHaveLength(2);
    await page.reachBottom();
    expect(load).toHaveBeenLastCalledWith({ page: 2 });
    expect(days(page)).toHaveLength(3);
    await page.reachBottom();
    // Three groups shown against a total of 3 ends the paging, so the second reach of the bottom
    // sends nothing and the count stays at two.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
