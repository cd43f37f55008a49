// What the client reads about the catalogue: the configuration with the dictionaries, and the choice lists.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { allConfig } from './config.js';
import { keptUnderCatalogue } from './kept.js';
import type { AppConfig as ConfigAnswer } from '@liwan/contract';
import { brandOfModel, capacitiesOfModel, dictItem, DICT_GROUPS, groupName, listGroup, modelsOfBrand } from './dictionary.js';

/** The notices, whose HTML may name the platform's address by placeholder. */
const NOTICES = ['buyer_notice', 'seller_notice', 'bidding_notice', 'logistics_notice'] as const;

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * A notice with {{platform_consignee}}, {{platform_phone}} and {{platform_address}} filled from the
 * settings, so the notice never names another address than the one sellers are shown on their orders.
 */
export function withPlatformAddress(ctx: Ctx, html: string): string {
  const { consignee, phone, address } = ctx.settings.platformAddress;
  const fill: Record<string, string> = { platform_consignee: consignee, platform_phone: phone, platform_address: address };
  return html.replace(/\{\{(platform_consignee|platform_phone|platform_address)\}\}/g, (_, key: string) => escapeHtml(fill[key]));
}

/** The configuration with the dictionaries, as read from the database. */
async function readConfigAnswer(ctx: Ctx): Promise<ConfigAnswer> {
  const config = await allConfig(ctx);
  for (const key of NOTICES) config[key] = withPlatformAddress(ctx, config[key]);
  const datadictionary = [];
  for (const g of DICT_GROUPS) datadictionary.push({ name: await groupName(ctx, g), type: g, datadictitem: await listGroup(ctx, g) });
  return { ...config, datadictionary };
}

/** getConfig: every configuration field and the six dictionaries in order. */
export const configWithDictionaries = keptUnderCatalogue(readConfigAnswer);

async function modelItemsOf(ctx: Ctx, brandId: number) {
  return (await modelsOfBrand(ctx, brandId)).map((m) => ({ brand_id: brandId, model_id: m.id, model: { id: m.id, name: m.name } }));
}

/** checkData (chooseTag): a brand's models (modelItems) or, with model_id, that model's capacities (capacityItems). */
export async function choiceLists(ctx: Ctx, brandField: number | string | undefined, modelField: number | string | undefined) {
  const modelGiven = modelField !== undefined && modelField !== '' && modelField !== 0 && modelField !== '0';
  if (modelGiven) {
    const model = await dictItem(ctx, 'model', modelField);
    if (!model) refuse('型号不存在');
    const capacityItems = (await capacitiesOfModel(ctx, model.id)).map((c) => ({ model_id: model.id, capacity_id: c.id, capacity: c }));
    const brandId = await brandOfModel(ctx, model.id);
    return { modelItems: brandId ? (await modelItemsOf(ctx, brandId)) : [], capacityItems };
  }
  if (brandField === undefined || brandField === '') refuse('请选择品牌');
  const brand = await dictItem(ctx, 'brand', brandField);
  if (!brand) refuse('品牌不存在');
  return { modelItems: (await modelItemsOf(ctx, brand.id)), capacityItems: [] };
}
