// The load of an order detail screen: asked at every show; the blocks stand once an answer has
// been taken, placeholders before, the server's refusal or a retry when the first answer was refused
// or never came. And the fields the buyer's and the seller's order details share.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { ApiResult, Id, Money, OrderDetailRecord } from '@/api/types';
import { lineTotal, toFixed2 } from '@/utils/money';
import { formatSeconds } from './changeTime';
import { useScreenData, type ScreenPhase } from './screenData';
import { toParcelTracking } from './shipping';
import { dealOrListPrice } from './tabbedOrders';

export interface OrderDetailLoad {
  /** loading (placeholders), shown, gone (the server refused it: `goneText`) or failed (a retry). */
  phase: Ref<ScreenPhase>;
  goneText: Ref<string>;
  refresh: () => Promise<void>;
  /** After a failure: the placeholders again, and one more request. */
  retry: () => Promise<void>;
  /** A record is shown. */
  loaded: ComputedRef<boolean>;
  /** Some answer (or failure) has come: the placeholders gave way. */
  answered: ComputedRef<boolean>;
}

/** An order detail is a screen built on one record: asked at every show, kept through a later failure. */
export function useOrderDetail<T>(load: () => Promise<ApiResult<T>>, apply: (data: T) => void): OrderDetailLoad {
  const { phase, goneText, take, reset } = useScreenData('订单不存在');

  async function refresh(): Promise<void> {
    const wasShown = phase.value === 'shown';
    const res = await take(load);
    if (!res) return;
    // A 401 or 403 answer carries no record: nothing to show yet.
    if (!res.data || typeof res.data !== 'object') {
      if (!wasShown) phase.value = 'failed';
      return;
    }
    apply(res.data);
  }

  function retry(): Promise<void> {
    reset();
    return refresh();
  }

  return {
    phase,
    goneText,
    refresh,
    retry,
    loaded: computed(() => phase.value === 'shown'),
    answered: computed(() => phase.value !== 'loading'),
  };
}

/** What the buyer's and the seller's order details both read from their record. */
export type OrderSummaryRecord = Pick<
  OrderDetailRecord,
  | 'name'
  | 'image'
  | 'price'
  | 'total_num'
  | 'deal_price'
  | 'order_sn'
  | 'createtime'
  | 'seller_express_id'
  | 'seller_express_no'
  | 'platform_express_id'
  | 'platform_express_no'
>;

/**
 * The fields both order details show (the card, the deal, the number and time, the two parcels) and
 * the way to each parcel's tracking; `take` fills them from an answer.
 */
export function useOrderSummary() {
  const productTitle = ref('');
  const productImg = ref('');
  const productPrice = ref('0');
  const productNum = ref(0);
  const dealPrice = ref<Money>(0);
  const orderNum = ref('');
  const time = ref('');
  const expressId = ref<Id>(0);
  const expressNo = ref('');
  const expresspId = ref<Id>(0);
  const expresspNo = ref('');
  const payPrice = computed(() => lineTotal(dealPrice.value, productNum.value));

  function take(d: OrderSummaryRecord): void {
    productTitle.value = d.name ?? '';
    productImg.value = d.image ?? '';
    productPrice.value = toFixed2(d.price);
    productNum.value = Number(d.total_num) || 0;
    // An order bought at the listing price has no agreed price: it was paid at the listing price.
    dealPrice.value = dealOrListPrice(d);
    orderNum.value = d.order_sn ?? '';
    time.value = formatSeconds(d.createtime);
    expressId.value = d.seller_express_id ?? 0;
    expressNo.value = d.seller_express_no ?? '';
    expresspId.value = d.platform_express_id ?? 0;
    expresspNo.value = d.platform_express_no ?? '';
  }

  const has = (no: string) => no.trim() !== '';

  return {
    productTitle,
    productImg,
    productPrice,
    productNum,
    dealPrice,
    orderNum,
    time,
    expressId,
    expressNo,
    expresspId,
    expresspNo,
    payPrice,
    take,
    /** Whether the seller's parcel to the platform has a tracking number. */
    sellerShipped: () => has(expressNo.value),
    /** Whether the platform's parcel has a tracking number. */
    platformShipped: () => has(expresspNo.value),
    toSellerExpress: () => toParcelTracking(expressId.value, expressNo.value),
    toPlatformExpress: () => toParcelTracking(expresspId.value, expresspNo.value),
  };
}
