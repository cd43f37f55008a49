// A graphics card as the sell and recycling forms describe it: five dictionary choices that must fit together.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { readId, type Fields } from '../../platform/fields.js';
import { brandOfModel, capacitiesOfModel, dictItem, type CardColumns, type DictGroup } from './dictionary.js';

/** Pictures a card may have. */
export const MAX_IMAGES = 12;

export interface CardIds {
  brandId: number;
  modelId: number;
  capacityId: number;
  degreeId: number;
  efficacyId: number;
}

/** The five choice fields of a form (brand_id … efficacy_id), each a positive id. */
export function readCardIds(b: Fields): CardIds {
  return {
    brandId: readId(b.brand_id, '请选择品牌'),
    modelId: readId(b.model_id, '请选择型号'),
    capacityId: readId(b.capacity_id, '请选择显存容量'),
    degreeId: readId(b.degree_id, '请选择成色'),
    efficacyId: readId(b.efficacy_id, '请选择功能状态'),
  };
}

export interface CardChoice {
  brand: { id: number; name: string };
  model: { id: number; name: string };
  capacity: { id: number; name: string };
  degree: { id: number; name: string };
  efficacy: { id: number; name: string };
  /** The smallest memory the model comes with. */
  smallest: string;
}

/** Each choice must exist, the model must be the brand's and the capacity the model's. */
export async function cardChoice(ctx: Ctx, ids: CardIds): Promise<CardChoice> {
  const get = async (group: DictGroup, id: number, label: string) => {
    const item = await dictItem(ctx, group, id);
    if (!item) refuse(`请选择${label}`);
    return item;
  };
  const brand = await get('brand', ids.brandId, '品牌');
  const model = await get('model', ids.modelId, '型号');
  if ((await brandOfModel(ctx, model.id)) !== brand.id) refuse('型号与品牌不符');
  const capacity = await get('capacity', ids.capacityId, '显存容量');
  const caps = await capacitiesOfModel(ctx, model.id);
  if (!caps.some((c) => c.id === capacity.id)) refuse('显存容量与型号不符');
  const degree = await get('degree', ids.degreeId, '成色');
  const efficacy = await get('efficacy', ids.efficacyId, '功能状态');
  return { brand, model, capacity, degree, efficacy, smallest: caps[0]?.name ?? capacity.name };
}

export type { CardColumns } from './dictionary.js';

type Choices = Record<'brand' | 'model' | 'capacity' | 'degree' | 'efficacy', { id: number }>;

export const cardColumns = (c: Choices): CardColumns => ({
  brand_id: c.brand.id,
  model_id: c.model.id,
  capacity_id: c.capacity.id,
  degree_id: c.degree.id,
  efficacy_id: c.efficacy.id,
});

/** The title of a card: brand, model and memory. */
export const cardName = (c: CardChoice): string => `${c.brand.name} ${c.model.name} ${c.capacity.name}`;
