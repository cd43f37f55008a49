// The delivery address of a purchase screen: the one handed back by the address choice in `item`,
// else the first of the user's list; and the two ways to another address. Shared by the order
// confirmation and the counter-offer (and, with its own `from`, by the bid placement).
import { computed, ref } from 'vue';
import { kit, buildUrl, ROUTE } from '@/kit';
import { api } from '@/api/ServerApi';
import type { Address, ApiResult, Paged } from '@/api/types';
import { useOneAtATime, type OneAtATime } from './openOnce';

/** The address a purchase screen shows and sends: five fields of the user's address record. */
export type ShownAddress = Partial<Pick<Address, 'id' | 'name' | 'phone' | 'city' | 'address'>>;

/** Which screen asks the address choice for an address, so that the choice knows where to go back. */
export type AddressAsker = 'index' | 'bargain' | 'bid' | 'order';

export interface DeliveryAddressOptions {
  from: AddressAsker;
  /** The route parameters the choice hands back to the asking screen (the listing, the quantity). */
  params: () => Record<string, string | number | undefined>;
  /** The screen's guard, when its other buttons share one with the address block. */
  oneAtATime?: OneAtATime;
  /** A refused list leaves the block as it is without a message (the counter-offer); else the refusal toasts. */
  quietRefusal?: boolean;
}

/** The five fields of an address record handed over as JSON text; undefined when it does not parse. */
export function parseAddressItem(text: string | undefined): ShownAddress | undefined {
  if (!text) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (!record || typeof record !== 'object') return undefined;
    return pick(record as ShownAddress);
  } catch {
    return undefined;
  }
}

function pick(a: ShownAddress): ShownAddress {
  return { id: a.id, name: a.name, phone: a.phone, city: a.city, address: a.address };
}

export function useDeliveryAddress(options: DeliveryAddressOptions) {
  const address = ref<ShownAddress>({});
  /** True while an address is on screen; false shows "添加地址". */
  const item = ref<boolean>();
  /** Until the first address answer the block holds its place instead of offering "添加地址". */
  const pending = ref(true);
  /** The user's list has arrived since the screen opened: only then may an order go to an address. */
  const loaded = ref(false);
  /** The list could not be had: the block offers to try again rather than "添加地址". */
  const failed = computed(() => !pending.value && !loaded.value);
  const oneAtATime = options.oneAtATime ?? useOneAtATime();

  /** Load: an address handed back by the address choice. */
  function takeItem(text: string | undefined): void {
    const record = parseAddressItem(text);
    if (!record) return;
    item.value = true;
    address.value = record;
  }

  /** Show: the user's list. An address chosen before stays as long as the list is not empty. */
  function takeList(res: ApiResult<Paged<Address>>): void {
    pending.value = false;
    loaded.value = true;
    const list = Array.isArray(res.data?.data) ? res.data.data : [];
    if (!list.length) {
      // Nothing left to deliver to: forget the address too, so that "提交订单" asks for one.
      item.value = false;
      address.value = {};
      return;
    }
    if (item.value !== true) {
      address.value = pick(list[0]);
      item.value = true;
    }
  }

  /** The address call ended without a list (refused or failed): the block stops waiting. */
  function settle(): void {
    pending.value = false;
  }

  /** Trying the list again after a failure: the block waits again. */
  function retry(): void {
    if (!loaded.value) pending.value = true;
  }

  /** Asks for the user's list; a failed call leaves the block offering to try again. */
  async function load(): Promise<void> {
    try {
      const res = await api.getAddressList();
      if (res.code === 0) {
        if (!options.quietRefusal) kit.ui.toast(res.msg);
        return;
      }
      takeList(res);
    } catch {
      // A failed call: the block offers to try again.
    } finally {
      settle();
    }
  }

  /** The block's "重新加载": the list once more, the block waiting again. */
  function loadAgain(): Promise<void> {
    retry();
    return load();
  }

  /** The address on screen was tapped: this screen gives its place to the address choice. */
  function chooseAddress(): Promise<void> {
    return oneAtATime(() => kit.nav.replace(buildUrl(ROUTE.choose, { ...options.params(), from: options.from })));
  }

  /** "添加地址": the address list, from which this screen is shown again. */
  function addAddress(): Promise<void> {
    return oneAtATime(() => kit.nav.open(buildUrl(ROUTE.address)));
  }

  return {
    address,
    item,
    pending,
    loaded,
    failed,
    takeItem,
    takeList,
    settle,
    retry,
    load,
    loadAgain,
    chooseAddress,
    addAddress,
  };
}
