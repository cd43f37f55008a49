// Demo catalogue: the six dictionaries with fixed ids, and the configuration.
import type { Ctx } from '../platform/context.js';
import { DICT_GROUPS } from '../areas/catalogue/index.js';
import { CONFIG_KEYS, setConfigValue } from '../areas/catalogue/index.js';
import { insertGroup, insertItem, linkCapacity } from '../areas/catalogue/index.js';
import { BRANDS, CAPACITIES, CONFIG, DEGREES, EFFICACIES, CARRIERS, GROUP_NAMES, MODELS, memoryOf, pic } from './content.js';

/** First id of each dictionary group: brands 1.., models 101.., capacities 301.., degrees 401.., efficacies 501.., carriers 601... */
export const DICT_ID_BASE = { brand: 1, model: 101, capacity: 301, degree: 401, efficacy: 501, carrier: 601 } as const;

/**
 * Ids and sort values come from array positions, so reordering or inserting an entry renumbers
 * those after it. Groups go in before the items that name them, and capacities before the models
 * linked to them.
 */
export async function writeDemoDictionaries(ctx: Ctx): Promise<void> {
  for (const [i, g] of DICT_GROUPS.entries()) await insertGroup(ctx, g, GROUP_NAMES[g], i);
  for (const [i, name] of BRANDS.entries()) await insertItem(ctx, { id: DICT_ID_BASE.brand + i, grp: 'brand', name, image_url: pic(`brand-${String(i + 1).padStart(2, '0')}`), sort: i + 1 });
  // Turns a size name into its id for the model loop below: '4GB' gives 301, '24GB' gives 308.
  const capacityId = new Map(CAPACITIES.map((c, i) => [c, DICT_ID_BASE.capacity + i]));
  for (const [i, name] of CAPACITIES.entries()) await insertItem(ctx, { id: DICT_ID_BASE.capacity + i, grp: 'capacity', name, sort: i + 1 });
  // Runs on across brands instead of restarting: the first brand's six models take 101 to 106, the
  // second starts at 107. The 65 models end at 165, well short of the capacities at 301.
  let modelId = DICT_ID_BASE.model;
  for (const [b, brand] of BRANDS.entries()) {
    for (const [i, name] of MODELS[brand].entries()) {
      await insertItem(ctx, { id: modelId, grp: 'model', name, brand_id: DICT_ID_BASE.brand + b, sort: i + 1 });
      // The cast hides a failed lookup, so each size memoryOf can answer has to be in CAPACITIES.
      for (const mem of memoryOf(name)) await linkCapacity(ctx, modelId, capacityId.get(mem) as number);
      modelId += 1;
    }
  }
  for (const [i, name] of DEGREES.entries()) await insertItem(ctx, { id: DICT_ID_BASE.degree + i, grp: 'degree', name, sort: i + 1 });
  for (const [i, name] of EFFICACIES.entries()) await insertItem(ctx, { id: DICT_ID_BASE.efficacy + i, grp: 'efficacy', name, sort: i + 1 });
  for (const [i, name] of CARRIERS.entries()) await insertItem(ctx, { id: DICT_ID_BASE.carrier + i, grp: 'express', name, sort: i + 1 });
}

export async function writeDemoConfig(ctx: Ctx): Promise<void> {
  // CONFIG_KEYS drives the loop, so an entry has to be listed there to be written.
  for (const key of CONFIG_KEYS) await setConfigValue(ctx, key, CONFIG[key]);
}

export async function writeDemoCatalogue(ctx: Ctx): Promise<void> {
  await writeDemoDictionaries(ctx);
  await writeDemoConfig(ctx);
}
