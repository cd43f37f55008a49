// Demo catalogue: the six dictionaries with fixed ids, and the configuration.
import type { Ctx } from '../platform/context.js';
import { DICT_GROUPS } from '../areas/catalogue/dictionary.js';
import { CONFIG_KEYS, setConfigValue } from '../areas/catalogue/config.js';
import { insertGroup, insertItem, linkCapacity } from '../areas/catalogue/data.js';
import { BRANDS, CAPACITIES, CONFIG, DEGREES, EFFICACIES, EXPRESS, GROUP_NAMES, MODELS, memoryOf, pic } from './content.js';

/** First id of each dictionary group: brands 1.., models 101.., capacities 301.., degrees 401.., efficacies 501.., express 601... */
export const DICT_ID_BASE = { brand: 1, model: 101, capacity: 301, degree: 401, efficacy: 501, express: 601 } as const;

/**
 * Ids are fixed by position: DICT_ID_BASE plus the index. Inserting an entry in the middle of a
 * list in content.ts therefore shifts the ids of those after it; appending at the end does not.
 */
export function seedDictionaries(ctx: Ctx): void {
  DICT_GROUPS.forEach((g, i) => insertGroup(ctx, g, GROUP_NAMES[g], i));
  BRANDS.forEach((name, i) => insertItem(ctx, { id: DICT_ID_BASE.brand + i, grp: 'brand', name, image_url: pic(`brand-${String(i + 1).padStart(2, '0')}`), sort: i + 1 }));
  const capacityId = new Map(CAPACITIES.map((c, i) => [c, DICT_ID_BASE.capacity + i]));
  CAPACITIES.forEach((name, i) => insertItem(ctx, { id: DICT_ID_BASE.capacity + i, grp: 'capacity', name, sort: i + 1 }));
  // Model ids run on across the brands instead of restarting: the first brand has six models and
  // takes 101 to 106, so the second starts at 107. The 65 models end at 165, below the capacities
  // at 301.
  let modelId = DICT_ID_BASE.model;
  BRANDS.forEach((brand, b) => {
    MODELS[brand].forEach((name, i) => {
      insertItem(ctx, { id: modelId, grp: 'model', name, brand_id: DICT_ID_BASE.brand + b, sort: i + 1 });
      // The cast hides a missing capacity: what memoryOf returns has to be listed in CAPACITIES. A
      // 4060 Ti is linked to 303 (8GB) and 306 (16GB).
      for (const mem of memoryOf(name)) linkCapacity(ctx, modelId, capacityId.get(mem) as number);
      modelId += 1;
    });
  });
  DEGREES.forEach((name, i) => insertItem(ctx, { id: DICT_ID_BASE.degree + i, grp: 'degree', name, sort: i + 1 }));
  EFFICACIES.forEach((name, i) => insertItem(ctx, { id: DICT_ID_BASE.efficacy + i, grp: 'efficacy', name, sort: i + 1 }));
  EXPRESS.forEach((name, i) => insertItem(ctx, { id: DICT_ID_BASE.express + i, grp: 'express', name, sort: i + 1 }));
}

export function seedConfig(ctx: Ctx): void {
  for (const key of CONFIG_KEYS) setConfigValue(ctx, key, CONFIG[key]);
}

/**
 * Has to run before seedMarket, which reads these dictionaries and the fee and deposit ratio.
 */
export function seedCatalogue(ctx: Ctx): void {
  seedDictionaries(ctx);
  seedConfig(ctx);
}
