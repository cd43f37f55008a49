// The order lists (bought, bid, sold and recycling orders) are one screen shape: a tab strip of
// statuses over a paged list of order cards, each card able to unfold the platform's inspection
// report, with at most one report open.
//
//   const reports = useReportToggle({ type: 1 });
//   const orders = useTabbedOrders({ tabs: BUY_TABS, load: (body) => api.buyerOrderList(body), fromQuery: true, reports });
//
// `useTabbedOrders` registers the screen's load, show and reach-bottom hooks itself: load takes the
// tab from the query (`id` = tab index, `status` = its status) when `fromQuery` is set; every show
// asks again for the chosen tab at the page held; a tab change asks for page 1.
// `useReportToggle` holds the one report shared by all cards and which card shows it.
import { ref, type Ref } from 'vue';
import { isBlank } from '@/utils/blank';
import { kit, onLoad, onReachBottom, onShow, type Query } from '@/kit';
import { api } from '@/api/ServerApi';
import type { ApiResult, Id, InspectionReport, LoadStatus, Money } from '@/api/types';
import { usePagedList, type PagedData, type PagedPhase } from './pagedList';

/** One tab of an order list: its label and the `status` sent while it is chosen (0: all). */
export interface OrderTab {
  name: string;
  id: number;
}

export interface StatusPage {
  status: number;
  page: number;
}

export interface TabbedOrdersOptions<T> {
  tabs: readonly OrderTab[];
  /** The list operation (`buyerOrderList`, `buyerBiddingList`, `sellDetailList`, `sellRecyclingList`). */
  load: (body: StatusPage) => Promise<ApiResult<PagedData<T[]>>>;
  /** Whether the route's `id` (tab index) and `status` choose the first tab. */
  fromQuery?: boolean;
  /** The cards' report toggle: a tab change closes the open report. */
  reports?: ReportToggle;
}

export interface TabbedOrders<T> {
  tabList: readonly OrderTab[];
  /** Index of the chosen tab. */
  current: Ref<number>;
  /** The status sent to the server. */
  currentStatus: Ref<number>;
  orderList: Ref<T[]>;
  page: Ref<number>;
  total: Ref<number>;
  /** The load-more indicator. */
  status: Ref<LoadStatus>;
  phase: Ref<PagedPhase>;
  /** Whether the chosen tab's first answer has not arrived yet (placeholders stand meanwhile). */
  waiting: () => boolean;
  /** Whether there is no order to show: the chosen tab's answer holds none, or none came. */
  empty: () => boolean;
  /** Whether no answer at all came for the chosen tab and nothing of it is shown: the screen offers a retry. */
  failed: () => boolean;
  tabChange: (index: number, id: number) => Promise<boolean>;
  /** Asks again for the chosen tab at the page held (after a change made on this screen). */
  getData: () => Promise<boolean>;
  /** Asks for the chosen tab's first page again (pull-to-refresh). */
  refresh: () => Promise<boolean>;
}

/** The tab chosen by a route query: its index and status, or the first tab. */
export function tabFromQuery(tabs: readonly OrderTab[], query: Partial<Query>): [number, number] {
  const index = Number(query.id);
  if (query.id === undefined || query.id === '' || !Number.isInteger(index) || !tabs[index]) return [0, tabs[0]?.id ?? 0];
  const status = Number(query.status);
  return [index, query.status !== undefined && query.status !== '' && Number.isFinite(status) ? status : tabs[index].id];
}

export function useTabbedOrders<T>(options: TabbedOrdersOptions<T>): TabbedOrders<T> {
  const current = ref(0);
  const currentStatus = ref(options.tabs[0]?.id ?? 0);
  // The tab whose answer the list shows, so that a tab change shows placeholders, not the old tab.
  // Only the latest call's answer is taken, and it was asked with the status chosen now.
  const shownStatus = ref<number | null>(null);
  const paged = usePagedList<T[]>({
    load: (page) => options.load({ status: currentStatus.value, page }),
    onAnswer: () => {
      shownStatus.value = currentStatus.value;
    },
  });

  const shownIsChosen = () => shownStatus.value === currentStatus.value;
  const asking = () => paged.phase.value === 'idle' || paged.phase.value === 'loading';

  if (options.fromQuery) {
    onLoad((query) => {
      [current.value, currentStatus.value] = tabFromQuery(options.tabs, query);
    });
  }
  onShow(() => void paged.getData());
  onReachBottom(() => void paged.reachBottom());

  function tabChange(index: number, id: number): Promise<boolean> {
    current.value = index;
    currentStatus.value = id;
    options.reports?.closeAll();
    return paged.restart();
  }

  return {
    tabList: options.tabs,
    current,
    currentStatus,
    orderList: paged.list,
    page: paged.page,
    total: paged.total,
    status: paged.status,
    phase: paged.phase,
    waiting: () => !shownIsChosen() && asking(),
    // A tab whose first answer was refused or failed has nothing to show: the list still holds the
    // tab before's orders, which must not stand under this tab's name.
    empty: () => (shownIsChosen() ? paged.list.value.length === 0 : !asking()),
    failed: () => paged.phase.value === 'failed' && (!shownIsChosen() || paged.list.value.length === 0),
    tabChange,
    getData: paged.getData,
    refresh: paged.restart,
  };
}

// ---- inspection reports ------------------------------------------------------------------------

/** The status tabs of the bought and the sold orders: an order of either side passes through these. */
export const ORDER_STATUS_TABS: readonly OrderTab[] = [
  { name: '全部', id: 0 },
  { name: '待发货', id: 2 },
  { name: '平台收货', id: 3 },
  { name: '待检测', id: 4 },
  { name: '平台发货', id: 5 },
  { name: '待收货', id: 6 },
  { name: '已完成', id: 7 },
  { name: '已退回', id: 8 },
  { name: '已过期', id: 9 },
];

/** Bought and sold orders offer their report from the platform's shipment on. */
export const ORDER_REPORT_STATUSES = [5, 6, 7, 8] as const;

/** Whether a card offers its report: a report id and one of the statuses that have one. */
export function hasReport(item: { status: number; check_id?: Id | null }, statuses: readonly number[]): boolean {
  const id = item.check_id;
  return statuses.includes(Number(item.status)) && !isBlank(id) && String(id) !== '0';
}

/** The unit price a card shows: the agreed price, or the listing price when there is none. */
export function dealOrListPrice(item: { deal_price?: Money | null; price?: Money }): Money {
  const deal = item.deal_price;
  return isBlank(deal) ? (item.price ?? '') : (deal as Money);
}

export interface ReportToggleOptions {
  /** `checkDetail`'s type: 1 a bought or sold order, 2 a recycling order. */
  type: number;
}

export interface ReportToggle {
  /** The last report fetched, shared by all cards. */
  report: Ref<InspectionReport>;
  /** The order whose card shows the report; null while none does. */
  openId: Ref<Id | null>;
  isOpen: (orderId: Id) => boolean;
  /**
   * A card's report button: closes every other card's report, fetches the report again, then flips
   * this card's. A refusal toasts and leaves this card as it was; a tap while a report is on its way
   * is dropped.
   */
  getReportData: (orderId: Id, checkId: Id | null | undefined) => Promise<void>;
  /** Closes whatever report is open (a tab change). */
  closeAll: () => void;
}

export function useReportToggle(options: ReportToggleOptions): ReportToggle {
  const report = ref<InspectionReport>({});
  const openId = ref<Id | null>(null);
  let busy = false;

  async function getReportData(orderId: Id, checkId: Id | null | undefined): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      if (openId.value !== orderId) openId.value = null;
      const res = await api.checkDetail({ type: options.type, check_id: checkId ?? '' });
      if (res.code === 0) {
        kit.ui.toast(res.msg);
        return;
      }
      // A 401 or 403 answer carries no report.
      if (!res.data || typeof res.data !== 'object') return;
      report.value = res.data;
      openId.value = openId.value === orderId ? null : orderId;
    } finally {
      busy = false;
    }
  }

  return {
    report,
    openId,
    isOpen: (orderId) => openId.value === orderId,
    getReportData,
    closeAll: () => {
      openId.value = null;
    },
  };
}
