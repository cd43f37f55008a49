// The six dictionaries (brands, models, capacities, conditions, function states, express companies).
import type { Ctx } from '../platform/context.js';
import { refuse } from '../platform/result.js';

/**
 * These names are also the values stored in the grp column. A new group has to be added both here
 * and in DICT_GROUPS, since isDictGroup checks against the array.
 */
export type DictGroup = 'brand' | 'model' | 'capacity' | 'degree' | 'efficacy' | 'express';

/** The groups in the order the client reads them by position. */
export const DICT_GROUPS: readonly DictGroup[] = ['brand', 'model', 'capacity', 'degree', 'efficacy', 'express'];

export interface DictItem {
  id: number;
  name: string;
  image_url?: string;
}

interface Row {
  id: number;
  name: string;
  image_url: string | null;
}

/**
 * A null or empty image_url drops the key altogether, so readers of DictItem test for its presence
 * and never meet null.
 */
const toItem = (r: Row): DictItem => (r.image_url ? { id: r.id, name: r.name, image_url: r.image_url } : { id: r.id, name: r.name });

export function isDictGroup(value: unknown): value is DictGroup {
  return typeof value === 'string' && (DICT_GROUPS as readonly string[]).includes(value);
}

/** An active item of the group, or undefined (also for an id of another group). */
export function dictItem(ctx: Ctx, group: DictGroup, id: number | string): DictItem | undefined {
  // Text of digits is accepted, with spaces around it: " 12 " becomes 12. "1.5", "-3" and "" stay
  // text and are turned away on the next line.
  const n = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) return undefined;
  const row = ctx.db
    .prepare('SELECT id, name, image_url FROM dict_items WHERE id = ? AND grp = ? AND status = 1')
    .get(n, group) as Row | undefined;
  return row && toItem(row);
}

/** Every active item of a group in display order. */
export function listGroup(ctx: Ctx, group: DictGroup): DictItem[] {
  const rows = ctx.db
    .prepare('SELECT id, name, image_url FROM dict_items WHERE grp = ? AND status = 1 ORDER BY sort, id')
    .all(group) as Row[];
  return rows.map(toItem);
}

/** The models of a brand in display order. */
export function modelsOfBrand(ctx: Ctx, brandId: number): DictItem[] {
  // Only the model's own status is tested, so a stopped brand still lists its active models.
  const rows = ctx.db
    .prepare("SELECT id, name, image_url FROM dict_items WHERE grp = 'model' AND brand_id = ? AND status = 1 ORDER BY sort, id")
    .all(brandId) as Row[];
  return rows.map(toItem);
}

/** The capacities a model comes with, in the capacity group's order. */
export function capacitiesOfModel(ctx: Ctx, modelId: number): DictItem[] {
  // The order matters beyond display: cardChoice in listings.ts takes the first row as the model's
  // smallest capacity and prices from it. Stopped capacities are left out; the model's own status
  // is not looked at.
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.name, c.image_url FROM model_capacities mc JOIN dict_items c ON c.id = mc.capacity_id
       WHERE mc.model_id = ? AND c.status = 1 ORDER BY c.sort, c.id`,
    )
    .all(modelId) as Row[];
  return rows.map(toItem);
}

/** The brand a model belongs to. */
export function brandOfModel(ctx: Ctx, modelId: number): number | undefined {
  // An unknown id, an item of another group and a model whose brand_id is null all end as
  // undefined. Status is not tested, so a stopped model still has its brand.
  const v = ctx.db.prepare("SELECT brand_id FROM dict_items WHERE id = ? AND grp = 'model'").pluck().get(modelId) as number | null | undefined;
  return v ?? undefined;
}

/** The group titles shown above the items. */
export function groupName(ctx: Ctx, group: DictGroup): string {
  return (ctx.db.prepare('SELECT name FROM dict_groups WHERE grp = ?').pluck().get(group) as string | undefined) ?? '';
}

// Back office editing ------------------------------------------------------------------------------

export interface DictItemInput {
  /**
   * In saveDictItem a field left undefined keeps its stored value when an item is changed. The
   * unknown types are deliberate input types: each field is checked there before it is written.
   */
  id?: number;
  group?: unknown;
  name?: unknown;
  image_url?: unknown;
  brand_id?: unknown;
  sort?: unknown;
  status?: unknown;
  capacity_ids?: unknown;
}

/** Adds an item (no id) or changes one; models name their brand and may list their capacities. */
export function saveDictItem(ctx: Ctx, input: DictItemInput): number {
  // One transaction covers the insert and every later update, so a refusal near the end undoes the
  // whole save. A new model without a valid brand, for example, is inserted first and then rolled
  // back.
  return ctx.db.transaction(() => {
    let group: DictGroup;
    let id = input.id;
    // An id of 0 counts as no id and adds an item.
    if (id) {
      const row = ctx.db.prepare('SELECT grp FROM dict_items WHERE id = ?').get(id) as { grp: DictGroup } | undefined;
      if (!row) refuse('字典项不存在');
      group = row.grp;
      // The stored group decides which rules apply below. Sending the same group again is
      // accepted.
      if (input.group !== undefined && input.group !== group) refuse('不能改变字典项所属的分组');
    } else {
      if (!isDictGroup(input.group)) refuse(`分组应为 ${DICT_GROUPS.join('、')} 之一`);
      group = input.group;
      if (typeof input.name !== 'string' || !input.name.trim()) refuse('请填写名称');
      // A new item goes to the end of its group: with a highest sort of 7 it gets 8, and in an
      // empty group it gets 1. Only group, name and sort are set here; the updates below, shared
      // with editing, fill in the rest.
      const info = ctx.db
        .prepare('INSERT INTO dict_items (grp, name, sort) VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM dict_items WHERE grp = ?))')
        .run(group, input.name.trim(), group);
      id = Number(info.lastInsertRowid);
    }
    if (input.name !== undefined) {
      // The length is taken before trimming and in UTF-16 units, so outer spaces count towards the
      // 60. A new item passes through here too.
      if (typeof input.name !== 'string' || !input.name.trim() || input.name.length > 60) refuse('名称应为 1 到 60 个字');
      ctx.db.prepare('UPDATE dict_items SET name = ? WHERE id = ?').run(input.name.trim(), id);
    }
    if (input.image_url !== undefined) {
      if (typeof input.image_url !== 'string') refuse('image_url 应为文字');
      // Empty text removes the picture by storing NULL.
      ctx.db.prepare('UPDATE dict_items SET image_url = ? WHERE id = ?').run(input.image_url || null, id);
    }
    if (input.sort !== undefined) {
      if (typeof input.sort !== 'number' || !Number.isSafeInteger(input.sort)) refuse('sort 应为整数');
      ctx.db.prepare('UPDATE dict_items SET sort = ? WHERE id = ?').run(input.sort, id);
    }
    if (input.status !== undefined) {
      if (input.status !== 0 && input.status !== 1) refuse('status 应为 1（启用）或 0（停用）');
      ctx.db.prepare('UPDATE dict_items SET status = ? WHERE id = ?').run(input.status, id);
    }
    if (group === 'model') {
      // This tests input.id, not the local id, which is already filled for a new item by now. A
      // new model must therefore name its brand, while an existing one keeps its brand when
      // brand_id is absent.
      if (input.brand_id !== undefined || !input.id) {
        // NaN equals no id, so a missing or non-numeric brand_id, even the text "3", falls into
        // the refusal below.
        const brandId = typeof input.brand_id === 'number' ? input.brand_id : NaN;
        const brand = ctx.db.prepare("SELECT id FROM dict_items WHERE id = ? AND grp = 'brand'").get(brandId);
        if (!brand) refuse('型号须属于一个已有品牌（brand_id）');
        ctx.db.prepare('UPDATE dict_items SET brand_id = ? WHERE id = ?').run(brandId, id);
      }
      if (input.capacity_ids !== undefined) {
        const ids = input.capacity_ids;
        // dictItem finds active items only, so a stopped capacity makes the whole list invalid.
        if (!Array.isArray(ids) || !ids.every((c) => typeof c === 'number' && dictItem(ctx, 'capacity', c))) refuse('capacity_ids 应为已有容量的 id 列表');
        // The list replaces the old set rather than adding to it; an empty array removes all of
        // the model's capacities.
        ctx.db.prepare('DELETE FROM model_capacities WHERE model_id = ?').run(id);
        const add = ctx.db.prepare('INSERT OR IGNORE INTO model_capacities (model_id, capacity_id) VALUES (?, ?)');
        for (const c of ids as number[]) add.run(id, c);
      }
    } else if (input.brand_id !== undefined || input.capacity_ids !== undefined) {
      refuse('只有型号可以设置 brand_id 和 capacity_ids');
    }
    return id;
  })();
}

/** Every item of a group for the back office, stopped ones included. */
export function adminGroup(ctx: Ctx, group: DictGroup): unknown[] {
  const rows = ctx.db
    .prepare('SELECT id, name, image_url, brand_id, sort, status FROM dict_items WHERE grp = ? ORDER BY sort, id')
    .all(group) as { id: number; brand_id: number | null }[];
  if (group !== 'model') return rows;
  // The statement is prepared once and run for each model. It reads the link table alone, so ids
  // of stopped capacities are included.
  const caps = ctx.db.prepare('SELECT capacity_id FROM model_capacities WHERE model_id = ? ORDER BY capacity_id').pluck();
  return rows.map((r) => ({ ...r, capacity_ids: caps.all(r.id) }));
}
