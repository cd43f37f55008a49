// The six dictionaries (brands, models, capacities, conditions, function states, express companies).
import type { Ctx } from '../context.js';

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

const toItem = (r: Row): DictItem => (r.image_url ? { id: r.id, name: r.name, image_url: r.image_url } : { id: r.id, name: r.name });

export function isDictGroup(value: unknown): value is DictGroup {
  return typeof value === 'string' && (DICT_GROUPS as readonly string[]).includes(value);
}

/** An active item of the group, or undefined (also for an id of another group). */
export function dictItem(ctx: Ctx, group: DictGroup, id: number | string): DictItem | undefined {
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
  const rows = ctx.db
    .prepare("SELECT id, name, image_url FROM dict_items WHERE grp = 'model' AND brand_id = ? AND status = 1 ORDER BY sort, id")
    .all(brandId) as Row[];
  return rows.map(toItem);
}

/** The capacities a model comes with, in the capacity group's order. */
export function capacitiesOfModel(ctx: Ctx, modelId: number): DictItem[] {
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
  const v = ctx.db.prepare("SELECT brand_id FROM dict_items WHERE id = ? AND grp = 'model'").pluck().get(modelId) as number | null | undefined;
  return v ?? undefined;
}

/** The group titles shown above the items. */
export function groupName(ctx: Ctx, group: DictGroup): string {
  return (ctx.db.prepare('SELECT name FROM dict_groups WHERE grp = ?').pluck().get(group) as string | undefined) ?? '';
}
