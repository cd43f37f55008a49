// The delivery address of a purchase screen: the one handed back by the address choice in `item`,
// else the first of the user's list. Shared by the order confirmation and the counter-offer.
import { ref } from 'vue';
import type { Address, ApiResult, Paged } from '@/api/types';
import type { ShownAddress } from './types';

/** The five fields of an address record handed over as JSON text; undefined when it does not parse. */
export function parseAddressItem(text: string | undefined): ShownAddress | undefined {
  if (!text) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (!record || typeof record !== 'object') return undefined;
    const { id, name, phone, city, address } = record as Record<string, unknown>;
    return {
      id: id as ShownAddress['id'],
      name: name as string,
      phone: phone as ShownAddress['phone'],
      city: city as string,
      address: address as string,
    };
  } catch {
    return undefined;
  }
}

function pick(a: Partial<Address>): ShownAddress {
  return { id: a.id, name: a.name, phone: a.phone, city: a.city, address: a.address };
}

export function useDeliveryAddress() {
  const address = ref<ShownAddress>({});
  /** True while an address is on screen; false shows "添加地址". */
  const item = ref<boolean>();
  /** Until the first address answer the block holds its place instead of offering "添加地址". */
  const pending = ref(true);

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

  return { address, item, pending, takeItem, takeList, settle };
}
