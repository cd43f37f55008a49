// Both address forms save alike: the form's record as the server takes it, a refusal shown as it
// comes, a saved address back to the list.
import { ref } from 'vue';
import { kit } from '@/kit';
import type { AddressBody } from '@/api/ServerApi';
import type { Address, ApiResult, Id } from '@/api/types';

/** The address form's record: an address whose id is known only when editing, whose phone field may hand over a number. */
export type AddressFormRecord = Omit<Address, 'id' | 'phone'> & { id?: Id; phone: string | number };

export function useAddressSave(send: (fields: AddressBody, record: AddressFormRecord) => Promise<ApiResult<unknown>>) {
  const saving = ref(false);

  async function save(record: AddressFormRecord): Promise<void> {
    saving.value = true;
    try {
      const res = await send(
        {
          name: record.name,
          phone: String(record.phone),
          city: record.city,
          address: record.address,
          is_default: record.is_default,
        },
        record,
      );
      if (res.code !== 1) {
        kit.ui.toast(res.msg);
        return;
      }
      kit.nav.back(1);
    } finally {
      saving.value = false;
    }
  }

  return { saving, save };
}
