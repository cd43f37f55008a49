// The paged list of a screen that asks again at the page it holds every time it comes to the front
// (favourites, footprints, messages, statements, counter-offers, addresses), and pages on at the bottom.
import { computed, ref, type ComputedRef } from 'vue';
import { onReachBottom, onShow } from '@/kit';
import { usePagedList, type PagedList, type PagedListOptions } from './pagedList';

export interface ShownList<L> extends PagedList<L> {
  /** No answer has been taken yet and none was refused: placeholders stand, not an empty box. */
  waiting: ComputedRef<boolean>;
  /** The first page could not be had (no answer at all): nothing to show, the screen offers a retry. */
  failed: ComputedRef<boolean>;
}

export function useShownList<L = unknown[]>(options: PagedListOptions<L>): ShownList<L> {
  const answered = ref(false);
  const paged = usePagedList<L>({
    ...options,
    onAnswer: (res) => {
      answered.value = true;
      options.onAnswer?.(res);
    },
  });
  const waiting = computed(() => !answered.value && (paged.phase.value === 'idle' || paged.phase.value === 'loading'));
  const failed = computed(() => !answered.value && paged.phase.value === 'failed');
  onShow(() => paged.getData());
  onReachBottom(() => paged.reachBottom());
  return { ...paged, waiting, failed };
}
