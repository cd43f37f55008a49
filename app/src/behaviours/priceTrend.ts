// The price trend a screen shows beside a listing or an estimate: asked for once per model and condition, and
// quietly nothing when the call fails or the model has too few sales (the chart then stays away).
import { ref } from 'vue';
import { api } from '@/api/ServerApi';
import type { Id, PriceTrend } from '@/api/types';

export function usePriceTrend() {
  const trend = ref<PriceTrend | null>(null);
  let asked = '';
  let turn = 0;

  async function load(modelId: Id | null | undefined, degreeId?: Id | null): Promise<void> {
    if (modelId === undefined || modelId === null || modelId === '') return;
    const key = `${modelId}/${degreeId ?? ''}`;
    if (key === asked) return;
    asked = key;
    const mine = ++turn;
    try {
      const r = await api.priceTrend({ model_id: modelId, degree_id: degreeId ?? '' });
      if (mine !== turn) return;
      // A refusal is not the screen's business: no toast, no chart.
      trend.value = r.code === 0 ? null : (r.data ?? null);
    } catch {
      if (mine !== turn) return;
      trend.value = null;
      // Asked again at the next look.
      asked = '';
    }
  }

  return { trend, load };
}
