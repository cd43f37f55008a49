// The model and capacity rows of the selling forms, asked with `chooseTag`: a brand's models, then a
// model's capacities. Only the latest question of each row fills it, so a quick second tap on another
// brand is not overwritten by the first brand's slower answer.
import { ref } from 'vue';
import { kit } from '@/kit';
import { api } from '@/api/ServerApi';
import type { CapacityTag, Id, ModelTag } from '@/api/types';

export interface CardTagsOptions {
  /** Ask for models with `model_id: ""` (publishing) or without the field (recycling). */
  emptyModelField?: boolean;
}

export function useCardTags(options: CardTagsOptions = {}) {
  const modelList = ref<ModelTag[]>([]);
  const capacityList = ref<CapacityTag[]>([]);
  let modelAsk = 0;
  let capacityAsk = 0;

  async function loadModels(brandId: Id): Promise<void> {
    const mine = ++modelAsk;
    const res = await api.chooseTag(options.emptyModelField === false ? { brand_id: brandId } : { brand_id: brandId, model_id: '' });
    if (mine !== modelAsk) return;
    if (res.code === 0) {
      kit.ui.toast(res.msg);
      return;
    }
    modelList.value = res.data?.modelItems ?? [];
  }

  async function loadCapacities(brandId: Id, modelId: Id): Promise<void> {
    const mine = ++capacityAsk;
    const res = await api.chooseTag({ brand_id: brandId, model_id: modelId });
    if (mine !== capacityAsk) return;
    if (res.code === 0) {
      kit.ui.toast(res.msg);
      return;
    }
    capacityList.value = res.data?.capacityItems ?? [];
  }

  return { modelList, capacityList, loadModels, loadCapacities };
}
