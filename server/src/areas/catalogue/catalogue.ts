// What the client reads about the catalogue: the configuration with the dictionaries, and the choice lists.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { allConfig } from './config.js';
import { catalogueVersion, editsHere } from './data.js';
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

/**
 * How long the answer kept in memory is given without a look at the database. After that one query reads the
 * catalogue's version, which every edit bumps (on whichever instance), and the answer is read again only when
 * it moved; an edit made through this process is seen at once.
 */
export const CONFIG_FRESH_MS = 1000;

interface KeptConfig {
  settings: Ctx['settings'];
  version: number;
  edits: number;
  checkedAt: number;
  answer: ConfigAnswer;
}

const keptConfig = new WeakMap<object, KeptConfig>();

/** getConfig: every configuration field and the six dictionaries in order. */
export async function configWithDictionaries(ctx: Ctx): Promise<ConfigAnswer> {
  const now = ctx.clock.now();
  const kept = keptConfig.get(ctx.db);
  const edits = editsHere(ctx);
  const usable = kept && kept.settings === ctx.settings && kept.edits === edits;
  if (usable && now >= kept.checkedAt && now - kept.checkedAt < CONFIG_FRESH_MS) return kept.answer;
  // The version before the answer: an edit bumps it after its change, so the answer is never older than it.
  const version = await catalogueVersion(ctx);
  if (usable && kept.version === version) {
    kept.checkedAt = now;
    return kept.answer;
  }
  const answer = await readConfigAnswer(ctx);
  keptConfig.set(ctx.db, { settings: ctx.settings, version, edits, checkedAt: now, answer });
  return answer;
}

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
