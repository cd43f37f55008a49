// The detail screen of one listing or bidding item: the record with its photos and favourite mark,
// the same-model list that follows it, the favourite switch and the retry after a failure.
import { computed, ref } from 'vue';
import { kit, onLoad } from '@/kit';
import { api } from '@/api/ServerApi';
import type { ListingRecord, ListingSummary } from '@/api/types';
import { session } from '@/store/session';
import { handleCollect } from './favourite';
import { useScreenData } from './screenData';
import { takeGlimpse, takeListing } from './listingRequest';

export interface ListingDetailOptions {
  /** Listing type of the requests: 1 listings for sale, 3 bidding items. */
  type: number;
  /** The favourite's `order_type`: 1 a listing, 2 a bidding item. */
  favouriteType: number;
  /** The record arrived and is on screen, before the same-model list is asked for. */
  took?: (record: ListingRecord) => void;
}

export function useListingDetail(options: ListingDetailOptions) {
  const { type } = options;
  const productId = ref<string>();
  const productMsg = ref<ListingRecord>({});
  const model = ref<number>();
  const sliderList = ref<string[]>([]);
  const currentNum = ref(0);
  const collectActive = ref<boolean>();
  const sameList = ref<ListingSummary[]>([]);
  // Until the first answer the photo frame and the information block hold their places.
  const loading = ref(true);
  /** Until then the tapped list entry's name and prices may stand in the information block. */
  const glimpsed = ref(false);
  const { phase, goneText, take, reset } = useScreenData();

  // The listing on screen is not its own same-model suggestion.
  const sameShown = computed(() => sameList.value.filter((entry) => String(entry.id) !== String(productId.value)));
  const securityImage = computed(() => session.vuex_config.index_security_image);
  const processImage = computed(() => session.vuex_config.detail_process_image);

  onLoad((query) => {
    productId.value = query.id;
    const seen = takeGlimpse(type, query.id ?? '');
    if (!seen) return;
    productMsg.value = { name: seen.name, price: seen.price, original_price: seen.original_price };
    glimpsed.value = true;
  });

  async function getData(): Promise<void> {
    // The first look takes the answer asked for when the screen was opened.
    const res = await take(() => takeListing(type, productId.value ?? ''));
    loading.value = false;
    if (!res) return;
    const record = res.data ?? {};
    productMsg.value = record;
    model.value = record.model_id;
    sliderList.value = Array.isArray(record.fullpath_detail_images) ? record.fullpath_detail_images : [];
    if (currentNum.value >= sliderList.value.length) currentNum.value = 0;
    collectActive.value = Boolean(record.is_collect);
    options.took?.(record);

    const same = await api.sameModel({ type, model_id: model.value ?? '' });
    if (same.code === 0) {
      kit.ui.toast(same.msg);
      return;
    }
    sameList.value = Array.isArray(same.data) ? same.data : [];
  }

  /** The favourite mark flips at once; the server's refusal only shows its message. */
  function collect(): Promise<void> {
    collectActive.value = !collectActive.value;
    return handleCollect(productId.value ?? '', options.favouriteType);
  }

  function retry(): Promise<void> {
    loading.value = true;
    reset();
    return getData();
  }

  return {
    productId,
    productMsg,
    sliderList,
    currentNum,
    collectActive,
    sameShown,
    loading,
    glimpsed,
    phase,
    goneText,
    securityImage,
    processImage,
    getData,
    collect,
    retry,
  };
}
