/*
 * Tests the order cards first alone and then inside a working list screen. The single cards are
 * mounted with fixed props to check which buttons, prices and texts they show. For the list,
 * `hostWith` joins the tab and paging state, the report toggle and the cards into a small page,
 * with the `load` call supplied by the test. Taps on a card travel as events to the toggle, which
 * calls `api.checkDetail`, and the result comes back to the cards as props. Toasts are read from
 * the test kit's fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, InspectionReport, OrderRecord, SellOrder } from '@/api/types';
import { useReportToggle, useTabbedOrders, type OrderTab } from '@/behaviours/tabbedOrders';
import type { PagedData } from '@/behaviours/pagedList';
import BuyOrderItem from './BuyOrderItem.vue';
import SellOrderItem from './SellOrderItem.vue';
import TabbedOrderList from './TabbedOrderList.vue';

/**
 * With these defaults a buy card shows its report button: status 5 and a filled `check_id`.
 * `deal_price` and `price` differ, so a test can see which of them was shown.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1,
  status: 5,
  status_text: '平台发货',
  image: '/uploads/p.png',
  name: '七彩虹 RTX 4070',
  total_num: 2,
  deal_price: '3800.00',
  price: '4000.00',
  change_price: null,
  check_id: 7,
  ...over,
});
const flat = (text: string) => text.replace(/\s/g, '');

let fakes: TestKit;
beforeEach(() => {
  // A new kit for each test means the recorded toasts start out empty.
  fakes = installTestKit();
  // `api` is one object shared by the tests, so a spy left on `checkDetail` would answer in the
  // next test as well.
  vi.restoreAllMocks();
});

describe('order cards', () => {
  // For kind 1 the button needs both a status from 5 to 8 and a `check_id`; an empty string and
  // null both count as no id. Kind 3 has no button even with status 5 and id 7.
  it.each([
    [1, 5, 7, true],
    [1, 6, '12', true],
    [1, 7, 7, true],
    [1, 8, 7, true],
    [1, 4, 7, false],
    [1, 2, 7, false],
    [1, 9, 7, false],
    [1, 5, '', false],
    [1, 5, null, false],
    [3, 5, 7, false],
  ] as const)('kind %s, status %s, check_id %s: report button %s', (type, status, check_id, shown) => {
    const w = mount(BuyOrderItem, { props: { item: order({ status, check_id }), type } });
    expect(w.find('[data-action="report"]').exists()).toBe(shown);
    const s = mount(SellOrderItem, { props: { item: order({ status, check_id }) as SellOrder } });
    // The sell card is given no kind, so it is compared on the kind 1 rows only. In the kind 3 row
    // it has the same status 5 and id 7 as in the first row, where it does show the button.
    if (type === 1) expect(s.find('[data-action="report"]').exists()).toBe(shown);
  });

  it('shows the agreed price, or the listing price when there is none; a bid order its final price only', () => {
    // 3800.00 wins over the listing price of 4000.00. The next two cases empty the agreed price,
    // once with '' and once with null, and both fall back to 4000.00.
    expect(flat(mount(BuyOrderItem, { props: { item: order() } }).text())).toContain('数量x2成交价￥3800.00');
    expect(flat(mount(BuyOrderItem, { props: { item: order({ deal_price: '' }) } }).text())).toContain('成交价￥4000.00');
    expect(flat(mount(SellOrderItem, { props: { item: order({ deal_price: null }) as SellOrder } }).text())).toContain(
      '成交价￥4000.00',
    );
    // `deal_price` is still 3800.00 here, so 5200.00 shows that kind 3 reads `change_price`
    // instead.
    const bid = flat(mount(BuyOrderItem, { props: { item: order({ change_price: '5200.00' }), type: 3 } }).text());
    expect(bid).toContain('成交价￥5200.00');
    expect(bid).not.toContain('数量');
  });

  it('the report button reads by the open state and the report unfolds below', () => {
    const report: InspectionReport = { product: { name: 'RTX 4070' }, status_text: '通过' };
    // The report is handed in although the card is closed: `showReport` decides whether it
    // unfolds, not the presence of the data.
    const closed = mount(BuyOrderItem, { props: { item: order(), report, showReport: false } });
    expect(closed.find('[data-action="report"]').text()).toBe('查看报告');
    expect(closed.find('[data-block="report"]').exists()).toBe(false);
    const open = mount(BuyOrderItem, { props: { item: order(), report, showReport: true } });
    expect(open.find('[data-action="report"]').text()).toBe('收起报告');
    expect(open.find('[data-block="report"]').text()).toContain('通过');
  });

  it.each([
    [2, '填写物流'],
    [3, '修改物流'],
    [4, null],
    [5, null],
  ])('a sold order in status %s offers %s', async (status, text) => {
    const w = mount(SellOrderItem, { props: { item: order({ status }) as SellOrder } });
    const fill = w.find('[data-action="fill"]');
    // A missing button is turned into null, so the same line checks both the wording and the
    // absence.
    expect(fill.exists() ? fill.text() : null).toBe(text);
    if (fill.exists()) {
      await fill.trigger('click');
      expect(w.emitted('toFill')).toEqual([[status]]);
    }
  });

  it('the listing and "详情" both open the order', async () => {
    const w = mount(BuyOrderItem, { props: { item: order() } });
    await w.find('[data-action="towhere"]').trigger('click');
    await w.find('[data-action="detail"]').trigger('click');
    expect(w.emitted('towhere')).toHaveLength(2);
  });
});

// A list screen made of the shared pieces, as the order screens use them.
const TABS: OrderTab[] = [
  { name: '全部', id: 0 },
  { name: '待发货', id: 2 },
  { name: '平台收货', id: 3 },
  { name: '待检测', id: 4 },
  { name: '平台发货', id: 5 },
];
type Load = (body: { status: number; page: number }) => Promise<ApiResult<PagedData<OrderRecord[]>>>;
function hostWith(load: Load) {
  return defineComponent({
    setup() {
      // The toggle is made first because the list state takes it as an option. Its type of 1 is
      // sent with each report request, as the expected `checkDetail` calls below show.
      const reports = useReportToggle({ type: 1 });
      const o = useTabbedOrders({ tabs: TABS, load, fromQuery: true, reports });
      // The orders and the report state are read inside the render function, so a change to either
      // draws the cards again. Read in `setup`, they would keep their first values.
      return () =>
        h(
          TabbedOrderList,
          { orders: o },
          () =>
            o.orderList.value.map((item) =>
              h(BuyOrderItem, {
                key: item.id,
                item,
                report: reports.report.value,
                showReport: reports.isOpen(item.id),
                // Two ids are passed: the order's id, by which `isOpen` finds the unfolded card,
                // and the `check_id` that goes to the server.
                onGetReport: () => reports.getReportData(item.id, item.check_id),
              }),
            ),
        );
    },
  });
}
/**
 * The third order is in status 4 without a `check_id`, so its card has no report button.
 */
const three = [order({ id: 1, check_id: 11 }), order({ id: 2, check_id: 12 }), order({ id: 3, status: 4, check_id: '' })];
/**
 * The total defaults to the number of orders given, which describes a list that is already
 * complete.
 */
const answer = (data: OrderRecord[], total = data.length): ApiResult<PagedData<OrderRecord[]>> => ({
  code: 1,
  msg: '',
  data: { data, total },
});
const reportOf = (name: string): ApiResult<InspectionReport> => ({ code: 1, msg: '', data: { status_text: name } });
const cards = (p: MountedPage) => p.wrapper.findAll('[data-block="order-card"]');
const openReports = (p: MountedPage) => cards(p).map((c) => c.find('[data-block="report"]').exists());
/**
 * Taps the report button of card `i`, counted from 0, and waits until the fetched answer has been
 * drawn. Only for cards that show the button: on a missing one the trigger throws.
 */
async function tapReport(p: MountedPage, i: number): Promise<void> {
  await cards(p)[i].find('[data-action="report"]').trigger('click');
  await flushPromises();
}

describe('tabbed order list', () => {
  it('opens on the tab the query names, asks page 1 on a tab change and the next page at the bottom', async () => {
    // Page 1 answers one order and page 2 answers two, out of a total of 3. So there is still more
    // to fetch when the bottom is reached.
    const load = vi.fn<Load>(async ({ page }) => answer(three.slice(0, page), 3));
    // In the query `id` is the tab's position and `status` its id: `TABS[3]` is the tab with id 4.
    const page = await mountPage(hostWith(load), { query: { id: '3', status: '4' } });
    expect(load.mock.calls[0][0]).toEqual({ status: 4, page: 1 });
    expect(page.wrapper.find('.lw-tab--active').text()).toBe('待检测');
    await page.reachBottom();
    // Coming back to the screen asks for page 2 again rather than page 1. As an answer holds
    // everything up to its page, the two orders already on screen stay there.
    await page.show();
    expect(load.mock.calls.map((c) => c[0])).toEqual([
      { status: 4, page: 1 },
      { status: 4, page: 2 },
      { status: 4, page: 2 },
    ]);
    // The second tab has id 2, and the change starts again at page 1 although page 2 was reached
    // before.
    await page.wrapper.findAll('.lw-tab')[1].trigger('click');
    await flushPromises();
    expect(load.mock.calls.at(-1)?.[0]).toEqual({ status: 2, page: 1 });
    await page.unload();
  });

  // All three open the first tab, whose id is 0. In the last two rows a valid `status` of 4 does
  // not help, since the position is not a number or lies outside the five tabs.
  it.each([
    [{}, 0],
    [{ id: 'x', status: '4' }, 0],
    [{ id: '99', status: '4' }, 0],
  ])('a query %j opens "全部" (status %s)', async (query, status) => {
    const load = vi.fn<Load>(async () => answer([]));
    const page = await mountPage(hostWith(load), { query });
    expect(load.mock.calls[0][0]).toEqual({ status, page: 1 });
    expect(page.wrapper.find('[data-block="empty"]').text()).toBe('暂无结果');
    await page.unload();
  });

  it('a refused first answer toasts and shows the empty box, not placeholders', async () => {
    const load = vi.fn<Load>(async () => ({ code: 0, msg: '请稍后再试', data: null as never }));
    const page = await mountPage(hostWith(load));
    expect(fakes.ui.toasts).toEqual(['请稍后再试']);
    expect(page.wrapper.find('[data-test="listing-skeleton"]').exists()).toBe(false);
    expect(page.wrapper.find('[data-block="empty"]').exists()).toBe(true);
    await page.unload();
  });

  it('shows placeholders until the chosen tab answers', async () => {
    // The promise's executor sets this when `load` is called, which TypeScript cannot see; hence
    // the `!`. It must not be called before the page is mounted.
    let release!: (r: ApiResult<PagedData<OrderRecord[]>>) => void;
    const load = vi.fn<Load>(() => new Promise((r) => (release = r)));
    const page = await mountPage(hostWith(load));
    expect(page.wrapper.find('[data-test="listing-skeleton"]').exists()).toBe(true);
    release(answer(three));
    await flushPromises();
    expect(page.wrapper.find('[data-test="listing-skeleton"]').exists()).toBe(false);
    expect(cards(page)).toHaveLength(3);
    await page.unload();
  });

  it('at most one report is open; a second tap on the same card fetches again and folds it', async () => {
    // The two one-time answers are used up first, and any later call gets the third. That gives
    // each of the three taps a report of its own.
    const check = vi.spyOn(api, 'checkDetail').mockResolvedValueOnce(reportOf('一')).mockResolvedValueOnce(reportOf('二'));
    check.mockResolvedValue(reportOf('三'));
    const page = await mountPage(hostWith(async () => answer(three)));
    expect(cards(page)[2].find('[data-action="report"]').exists()).toBe(false);
    await tapReport(page, 0);
    expect(openReports(page)).toEqual([true, false, false]);
    expect(cards(page)[0].find('[data-block="report"]').text()).toContain('一');
    await tapReport(page, 1);
    expect(openReports(page)).toEqual([false, true, false]);
    expect(cards(page)[1].find('[data-block="report"]').text()).toContain('二');
    await tapReport(page, 1);
    expect(openReports(page)).toEqual([false, false, false]);
    // The third entry is the tap that folded the card: closing asks the server too.
    expect(check.mock.calls.map((c) => c[0])).toEqual([
      { type: 1, check_id: 11 },
      { type: 1, check_id: 12 },
      { type: 1, check_id: 12 },
    ]);
    await page.unload();
  });

  it('a refused report toasts and leaves the tapped card as it was; the others are closed', async () => {
    // The first tap gets a report; all later calls are refused.
    vi.spyOn(api, 'checkDetail')
      .mockResolvedValueOnce(reportOf('一'))
      .mockResolvedValue({ code: 0, msg: '检测报告不存在', data: null as unknown as InspectionReport });
    const page = await mountPage(hostWith(async () => answer(three)));
    await tapReport(page, 0);
    await tapReport(page, 0);
    // An accepted second tap would have folded this card. Since the answer was refused, it stays
    // open with its first report.
    expect(openReports(page)).toEqual([true, false, false]);
    expect(cards(page)[0].find('[data-block="report"]').text()).toContain('一');
    await tapReport(page, 1);
    // The first card closes although the second card's report never arrives, so no card is left
    // open.
    expect(openReports(page)).toEqual([false, false, false]);
    expect(fakes.ui.toasts).toEqual(['检测报告不存在', '检测报告不存在']);
    await page.unload();
  });

  it('a double tap on the report button fetches once and opens the report', async () => {
    let release!: (r: ApiResult<InspectionReport>) => void;
    // The answer is held back, so the second tap comes while the first request is still running.
    const check = vi.spyOn(api, 'checkDetail').mockImplementation(() => new Promise((r) => (release = r)));
    const page = await mountPage(hostWith(async () => answer(three)));
    const button = cards(page)[0].find('[data-action="report"]');
    await button.trigger('click');
    await button.trigger('click');
    release(reportOf('一'));
    await flushPromises();
    // Had the second tap counted, there would be a second call, and as a toggle it could fold the
    // card again.
    expect(check).toHaveBeenCalledTimes(1);
    expect(openReports(page)).toEqual([true, false, false]);
    await page.unload();
  });
});
