// The draft offer of the selling forms: each time the screen comes to the front it asks the server
// for the user's draft (1 listing, 2 recycling) and opens the popup while one exists; "确认" asks
// again and hands the draft to the screen, which fills its form from it.
import { ref } from 'vue';
import { kit } from '@/kit';
import { api } from '@/api/ServerApi';
import type { DraftRecord } from '@/api/types';

const isDraft = (data: unknown): data is DraftRecord => typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0;

export function useDraftOffer(type: 1 | 2) {
  const show = ref(false);
  let taking = false;

  /** Show: the popup opens when the server holds a draft. */
  async function offer(): Promise<void> {
    const res = await api.getdraftData({ type });
    if (res.code === 0) {
      kit.ui.toast(res.msg);
      return;
    }
    if (isDraft(res.data)) show.value = true;
  }

  /** "确认": the draft as the server holds it now, or null (gone meanwhile, or a second tap). */
  async function take(): Promise<DraftRecord | null> {
    if (taking) return null;
    taking = true;
    try {
      const res = await api.getdraftData({ type });
      show.value = false;
      return isDraft(res.data) ? res.data : null;
    } finally {
      taking = false;
    }
  }

  function closePopup(): void {
    show.value = false;
  }

  return { show, offer, take, closePopup };
}
