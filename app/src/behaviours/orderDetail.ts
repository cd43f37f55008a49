// The load of an order detail screen: asked at every show; the blocks stand once an answer has
// been taken, placeholders before, the empty box when the first answer was refused or never came.
import { ref, type Ref } from 'vue';
import { kit } from '@/kit';
import type { ApiResult } from '@/api/types';

export interface OrderDetailLoad {
  /** An answer has been taken: the blocks show it. */
  loaded: Ref<boolean>;
  /** Some answer (or failure) has come: placeholders give way. */
  answered: Ref<boolean>;
  refresh: () => Promise<void>;
}

export function useOrderDetail<T>(load: () => Promise<ApiResult<T>>, apply: (data: T) => void): OrderDetailLoad {
  const loaded = ref(false);
  const answered = ref(false);

  async function refresh(): Promise<void> {
    let res: ApiResult<T>;
    try {
      res = await load();
    } finally {
      answered.value = true;
    }
    if (res.code === 0) {
      kit.ui.toast(res.msg);
      return;
    }
    // A 401 or 403 answer carries no record.
    if (!res.data || typeof res.data !== 'object') return;
    apply(res.data);
    loaded.value = true;
  }

  return { loaded, answered, refresh };
}
