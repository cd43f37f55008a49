// The dropdown menus of a brand tab: "不限" and the chosen brand's models (asked with `chooseTag`),
// the capacities and the conditions of the dictionaries. Only the brand chosen last fills them: a
// slow answer for a brand chosen before is dropped.
import { ref } from 'vue';
import { kit } from '@/kit';
import { api } from '@/api/ServerApi';
import type { Id } from '@/api/types';
import { session } from '@/store/session';
import { CAPACITY_MENU, DEGREE_MENU, MODEL_MENU, menuArr, useFilterData, type MenuEntry } from './filterData';

export function useBrandMenus() {
  const filter = useFilterData();
  const { modelList, capacityList, degreeList, setMenuEntries } = filter;
  /** A brand's menus are on their way: the host shows placeholders rather than the previous brand. */
  const pending = ref(false);
  // Counts brand choices; an answer belongs to the choice that asked for it.
  let choice = 0;

  /**
   * Fills the menus for `brandId`, then runs `filled` (the host lists the brand) while `pending`
   * still holds. A refusal toasts and ends there; an answer for an older choice does nothing.
   */
  async function choose(brandId: Id, filled: () => Promise<unknown>): Promise<void> {
    modelList.value = [];
    capacityList.value = [];
    degreeList.value = [];
    pending.value = true;
    const mine = ++choice;
    try {
      const res = await api.chooseTag({ brand_id: brandId, model_id: '' });
      if (mine !== choice) return;
      if (res.code === 0) {
        kit.ui.toast(res.msg);
        return;
      }
      const models: MenuEntry[] = [];
      const capacities: MenuEntry[] = [];
      const degrees: MenuEntry[] = [];
      menuArr(res.data?.modelItems, models, 1);
      menuArr(session.vuex_capacity.datadictitem, capacities);
      menuArr(session.vuex_degree.datadictitem, degrees);
      modelList.value = models;
      capacityList.value = capacities;
      degreeList.value = degrees;
      setMenuEntries(MODEL_MENU, models);
      setMenuEntries(CAPACITY_MENU, capacities);
      setMenuEntries(DEGREE_MENU, degrees);
      await filled();
    } finally {
      if (mine === choice) pending.value = false;
    }
  }

  /** The host left the brand tabs: answers still on their way belong to no shown tab any more. */
  function drop(): void {
    choice++;
    pending.value = false;
  }

  return { ...filter, pending, choose, drop };
}
