// The configuration and dictionary tables.
import type { Ctx } from '../../platform/context.js';
import { idsAfterExplicit, sql } from '../../platform/db.js';
import { perDatabase } from '../../platform/kept.js';

// ---- the catalogue's version: every write below bumps it, so that an answer kept in memory is known stale ----

/** Edits made through this process, per database: an answer kept here is checked again after one. */
const localEditsOf = perDatabase(() => ({ count: 0 }));

/**
 * Starts at 0 for each database and lives only in memory. keptUnderCatalogue compares it for
 * equality alone, so any difference drops the kept answer.
 */
export const editsHere = (ctx: Ctx): number => localEditsOf(ctx.db).count;

/**
 * Must run after the write it announces. keptUnderCatalogue reads the version before the answer,
 * so an edit landing between the two leaves that answer filed under the old version, and the next
 * look at the database reads it again.
 */
async function touch(ctx: Ctx): Promise<void> {
  await sql(ctx).run("UPDATE answer_versions SET version = version + 1 WHERE name = 'catalogue'");
  // Spares this process the CATALOGUE_FRESH_MS wait: a changed count makes a kept answer unusable
  // at once, while other instances learn of the edit from the version.
  localEditsOf(ctx.db).count += 1;
}

/** The version of the configuration and the dictionaries in the database. */
export const catalogueVersion = async (ctx: Ctx): Promise<number> => (await sql(ctx).value<number>("SELECT version FROM answer_versions WHERE name = 'catalogue'")) ?? 0;

// ---- configuration: one JSON value per key ----

export const configText = (ctx: Ctx, key: string): Promise<string | undefined> => sql(ctx).value<string>('SELECT value FROM config WHERE key = ?', key);

/**
 * Values come as raw JSON text in no set order; allConfig lays them over the defaults by key and
 * skips keys it does not know.
 */
export const configRows = (ctx: Ctx): Promise<{ key: string; value: string }[]> => sql(ctx).all('SELECT key, value FROM config');

export async function writeConfig(ctx: Ctx, key: string, json: string, sort: number): Promise<void> {
  // sort counts only for a new row: the first write of fee stores 5, its index in CONFIG_KEYS, and
  // later writes replace the value alone.
  await sql(ctx).run('INSERT INTO config (key, value, sort) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', key, json, sort);
  await touch(ctx);
}

// ---- dictionaries ----

export interface DictRow {
  id: number;
  name: string;
  /**
   * toItem leaves the field out of the client's item when this is null or empty.
   */
  image_url: string | null;
}

export interface AdminDictRow extends DictRow {
  /**
   * saveDictItem lets only models set it.
   */
  brand_id: number | null;
  sort: number;
  /**
   * 1 is active, 0 is stopped; stopped items vanish from the choice lists but their names stay
   * readable for stored cards.
   */
  status: number;
}

/**
 * Matching the group as well keeps a capacity's id from passing as a model; a stopped item is not
 * found either.
 */
export const activeItem = (ctx: Ctx, group: string, id: number): Promise<DictRow | undefined> =>
  sql(ctx).get('SELECT id, name, image_url FROM dict_items WHERE id = ? AND grp = ? AND status = 1', id, group);

/**
 * The id settles ties, so items sharing a sort keep a steady order.
 */
export const activeItems = (ctx: Ctx, group: string): Promise<DictRow[]> =>
  sql(ctx).all('SELECT id, name, image_url FROM dict_items WHERE grp = ? AND status = 1 ORDER BY sort, id', group);

export const modelsOfBrand = (ctx: Ctx, brandId: number): Promise<DictRow[]> =>
  sql(ctx).all("SELECT id, name, image_url FROM dict_items WHERE grp = 'model' AND brand_id = ? AND status = 1 ORDER BY sort, id", brandId);

/**
 * The order matters beyond display: cardChoice takes the first row as the model's smallest memory,
 * and newValueFen adds 12 % for a capacity above it. The capacities' sort therefore has to run
 * from small to large.
 */
export const capacitiesOfModel = (ctx: Ctx, modelId: number): Promise<DictRow[]> =>
  sql(ctx).all(
    `SELECT c.id, c.name, c.image_url FROM model_capacities mc JOIN dict_items c ON c.id = mc.capacity_id
     WHERE mc.model_id = ? AND c.status = 1 ORDER BY c.sort, c.id`,
    modelId,
  );

/**
 * Finds stopped models too. The answer is null for a model without a brand and undefined for an
 * unknown id; dictionary.ts turns both into undefined.
 */
export const brandOfModel = (ctx: Ctx, modelId: number): Promise<number | null | undefined> =>
  sql(ctx).value<number | null>("SELECT brand_id FROM dict_items WHERE id = ? AND grp = 'model'", modelId);

/** The names of items by id, stopped ones included (an unknown id is not in the answer). */
export async function itemNames(ctx: Ctx): Promise<Map<number, string>> {
  const rows = await sql(ctx).all<{ id: number; name: string }>('SELECT id, name FROM dict_items');
  // A Map matches keys strictly, so the ids are made numbers here for choiceFields to find them by
  // numeric id.
  return new Map(rows.map((r) => [Number(r.id), r.name]));
}

/** The name of any item, stopped ones included ("" for none). */
export const itemName = async (ctx: Ctx, id: number): Promise<string> => (await sql(ctx).value<string>('SELECT name FROM dict_items WHERE id = ?', id)) ?? '';

export const groupTitle = async (ctx: Ctx, group: string): Promise<string> => (await sql(ctx).value<string>('SELECT name FROM dict_groups WHERE grp = ?', group)) ?? '';

/** The first active carrier. */
export const firstCarrierId = (ctx: Ctx): Promise<number | undefined> =>
  sql(ctx).value<number>("SELECT id FROM dict_items WHERE grp = 'express' AND status = 1 ORDER BY sort, id LIMIT 1");

export const groupOfItem = (ctx: Ctx, id: number): Promise<string | undefined> => sql(ctx).value<string>('SELECT grp FROM dict_items WHERE id = ?', id);

/** Adds an item at the end of its group; answers its id. */
export async function appendItem(ctx: Ctx, group: string, name: string): Promise<number> {
  // The place is worked out inside the insert: a group whose highest sort is 7 gives 8, an empty
  // group gives 1.
  const id = await sql(ctx).insert('INSERT INTO dict_items (grp, name, sort) VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM dict_items WHERE grp = ?))', group, name, group);
  await touch(ctx);
  return id;
}

/**
 * An absent field is left as it is, while a null image_url clears the picture.
 */
export interface ItemChange {
  name?: string;
  image_url?: string | null;
  sort?: number;
  status?: number;
  brand_id?: number;
}

/**
 * Each given field is its own statement, so the change is all or nothing only inside a
 * transaction, as saveDictItem runs it. The version moves even when no field is given.
 */
export async function updateItem(ctx: Ctx, id: number, c: ItemChange): Promise<void> {
  const q = sql(ctx);
  if (c.name !== undefined) await q.run('UPDATE dict_items SET name = ? WHERE id = ?', c.name, id);
  if (c.image_url !== undefined) await q.run('UPDATE dict_items SET image_url = ? WHERE id = ?', c.image_url, id);
  if (c.sort !== undefined) await q.run('UPDATE dict_items SET sort = ? WHERE id = ?', c.sort, id);
  if (c.status !== undefined) await q.run('UPDATE dict_items SET status = ? WHERE id = ?', c.status, id);
  if (c.brand_id !== undefined) await q.run('UPDATE dict_items SET brand_id = ? WHERE id = ?', c.brand_id, id);
  await touch(ctx);
}

/**
 * A stopped brand counts as well, so its models can still be edited.
 */
export const isBrand = async (ctx: Ctx, id: number): Promise<boolean> => (await sql(ctx).get("SELECT id FROM dict_items WHERE id = ? AND grp = 'brand'", id)) !== undefined;

/**
 * Replaces the model's whole set; an empty list leaves it with no capacities. The caller's
 * transaction keeps others from seeing the gap between the delete and the inserts.
 */
export async function setModelCapacities(ctx: Ctx, modelId: number, capacityIds: number[]): Promise<void> {
  const q = sql(ctx);
  await q.run('DELETE FROM model_capacities WHERE model_id = ?', modelId);
  for (const c of capacityIds) await q.run('INSERT INTO model_capacities (model_id, capacity_id) VALUES (?, ?) ON CONFLICT DO NOTHING', modelId, c);
}

export const adminItems = (ctx: Ctx, group: string): Promise<AdminDictRow[]> =>
  sql(ctx).all('SELECT id, name, image_url, brand_id, sort, status FROM dict_items WHERE grp = ? ORDER BY sort, id', group);

/**
 * Ordered by id, not by display order as in capacitiesOfModel.
 */
export const capacityIdsOfModel = (ctx: Ctx, modelId: number): Promise<number[]> =>
  sql(ctx).values('SELECT capacity_id FROM model_capacities WHERE model_id = ? ORDER BY capacity_id', modelId);

// ---- the demo data's dictionaries, with their fixed ids ----

export async function insertGroup(ctx: Ctx, group: string, name: string, sort: number): Promise<void> {
  await sql(ctx).run('INSERT INTO dict_groups (grp, name, sort) VALUES (?, ?, ?)', group, name, sort);
  await touch(ctx);
}

export async function insertItem(ctx: Ctx, item: { id?: number; grp: string; name: string; image_url?: string | null; brand_id?: number | null; sort?: number }): Promise<number> {
  // The order must follow the column lists below, with an explicit id going in front. Without a
  // sort the item gets 0, not the end of the group as in appendItem.
  const fields = [item.grp, item.name, item.image_url ?? null, item.brand_id ?? null, item.sort ?? 0];
  let id: number;
  if (item.id === undefined) id = await sql(ctx).insert('INSERT INTO dict_items (grp, name, image_url, brand_id, sort) VALUES (?, ?, ?, ?, ?)', ...fields);
  else {
    // The demo dictionary keeps its ids; the ids given later follow them.
    id = await sql(ctx).insert('INSERT INTO dict_items (id, grp, name, image_url, brand_id, sort) VALUES (?, ?, ?, ?, ?, ?)', item.id, ...fields);
    await idsAfterExplicit(ctx, 'dict_items');
  }
  await touch(ctx);
  return id;
}

/**
 * Adds one link and keeps the model's others, unlike setModelCapacities.
 */
export async function linkCapacity(ctx: Ctx, modelId: number, capacityId: number): Promise<void> {
  await sql(ctx).run('INSERT INTO model_capacities (model_id, capacity_id) VALUES (?, ?)', modelId, capacityId);
}

export const countGroups = async (ctx: Ctx): Promise<number> => (await sql(ctx).value<number>('SELECT COUNT(*) FROM dict_groups')) ?? 0;
