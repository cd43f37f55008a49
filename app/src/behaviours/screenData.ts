// What a screen built on one record (a listing) can show: the record, or, when it never arrived,
// why not: the server refused it (a listing gone) or the request failed. A screen never shows made-up
// values in their place; once shown, the record stays through a later failure.
import { ref } from 'vue';
import { kit } from '@/kit';
import type { ApiResult } from '@/api/types';

export type ScreenPhase = 'loading' | 'shown' | 'gone' | 'failed';

export function useScreenData(goneFallback = '商品不存在或已下架') {
  const phase = ref<ScreenPhase>('loading');
  /** Why the record is not there: the server's refusal message. */
  const goneText = ref('');

  /**
   * Runs one request for the record. Resolves with the answer to read, or undefined when there is
   * none: a refusal or a failure (the request layer has said what went wrong). A refusal is said
   * once: by the box that stands for a record never shown, else by a toast over the record shown.
   */
  async function take<T>(call: () => Promise<ApiResult<T>>): Promise<ApiResult<T> | undefined> {
    let res: ApiResult<T>;
    try {
      res = await call();
    } catch {
      if (phase.value !== 'shown') phase.value = 'failed';
      return undefined;
    }
    if (res.code === 0) {
      if (phase.value === 'shown') kit.ui.toast(res.msg);
      else {
        goneText.value = res.msg || goneFallback;
        phase.value = 'gone';
      }
      return undefined;
    }
    phase.value = 'shown';
    return res;
  }

  /** Before trying again after a failure: the placeholders stand again. */
  function reset(): void {
    if (phase.value !== 'shown') phase.value = 'loading';
  }

  return { phase, goneText, take, reset };
}
