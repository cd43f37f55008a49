// The six dictionaries (brands, models, capacities, conditions, function states, carriers).
import type { OpsDictItem } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import * as data from './data.js';
import { keptUnderCatalogue } from './kept.js';

export type DictGroup = 'brand' | 'model' | 'capacity' | 'degree' | 'efficacy' | 'express';

/** The groups in the order the client reads them by position. */
export const DICT_GROUPS: readonly DictGroup[] = ['brand', 'model', 'capacity', 'degree', 'efficacy', 'express'];

export interface DictItem {
  id: number;
  name: string;
  image_url?: string;
}

const toItem = (r: data.DictRow): DictItem => (r.image_url ? { id: r.id, name: r.name, image_url: r.image_url } : { id: r.id, name: r.name });

export function isDictGroup(value: unknown): value is DictGroup {
  return typeof value === 'string' && (DICT_GROUPS as readonly string[]).includes(value);
}

/** An active item of the group, or undefined (also for an id of another group). */
export async function dictItem(ctx: Ctx, group: DictGroup, id: number | string): Promise<DictItem | undefined> {
  const n = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) return undefined;
  const row = await data.activeItem(ctx, group, n);
  return row && toItem(row);
}

/** Every active item of a group in display order. */
export const listGroup = async (ctx: Ctx, group: DictGroup): Promise<DictItem[]> => (await data.activeItems(ctx, group)).map(toItem);

/** The models of a brand in display order. */
export const modelsOfBrand = async (ctx: Ctx, brandId: number): Promise<DictItem[]> => (await data.modelsOfBrand(ctx, brandId)).map(toItem);

/** The capacities a model comes with, in the capacity group's order. */
export const capacitiesOfModel = async (ctx: Ctx, modelId: number): Promise<DictItem[]> => (await data.capacitiesOfModel(ctx, modelId)).map(toItem);

/** The brand a model belongs to. */
export const brandOfModel = async (ctx: Ctx, modelId: number): Promise<number | undefined> => (await data.brandOfModel(ctx, modelId)) ?? undefined;

/** The group titles shown above the items. */
export const groupName = (ctx: Ctx, group: DictGroup): Promise<string> => data.groupTitle(ctx, group);

/** The name of an item, stopped ones included ("" for none): the texts of a stored choice. */
export const dictName = (ctx: Ctx, id: number): Promise<string> => data.itemName(ctx, id);

/** The five choice columns a stored card keeps. */
export interface CardColumns {
  brand_id: number;
  model_id: number;
  capacity_id: number;
  degree_id: number;
  efficacy_id: number;
}

/** Every item's name, stopped ones included, by id: a detail's answer names five of them. */
const allItemNames = keptUnderCatalogue(data.itemNames);

/** The five choices of a stored card, as ids and as texts (brand_id, …, brand_text, …), for the forms and the details. */
export async function choiceFields(ctx: Ctx, c: CardColumns) {
  const names = await allItemNames(ctx);
  const name = (id: number) => names.get(id) ?? '';
  return {
    brand_id: c.brand_id,
    model_id: c.model_id,
    capacity_id: c.capacity_id,
    degree_id: c.degree_id,
    efficacy_id: c.efficacy_id,
    brand_text: name(c.brand_id),
    model_text: name(c.model_id),
    capacity_text: name(c.capacity_id),
    degree_text: name(c.degree_id),
    efficacy_text: name(c.efficacy_id),
  };
}

// Back office editing ------------------------------------------------------------------------------

export interface DictItemInput {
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
export async function saveDictItem(ctx: Ctx, input: DictItemInput): Promise<number> {
  return await transaction(ctx, async () => {
    let group: DictGroup;
    let id = input.id;
    if (id) {
      const grp = await data.groupOfItem(ctx, id);
      if (!grp) refuse('字典项不存在');
      group = grp as DictGroup;
      if (input.group !== undefined && input.group !== group) refuse('不能改变字典项所属的分组');
    } else {
      if (!isDictGroup(input.group)) refuse(`分组应为 ${DICT_GROUPS.join('、')} 之一`);
      group = input.group;
      if (typeof input.name !== 'string' || !input.name.trim()) refuse('请填写名称');
      id = (await data.appendItem(ctx, group, input.name.trim()));
    }
    const change: data.ItemChange = {};
    if (input.name !== undefined) {
      if (typeof input.name !== 'string' || !input.name.trim() || input.name.length > 60) refuse('名称应为 1 到 60 个字');
      change.name = input.name.trim();
    }
    if (input.image_url !== undefined) {
      if (typeof input.image_url !== 'string') refuse('image_url 应为文字');
      change.image_url = input.image_url || null;
    }
    if (input.sort !== undefined) {
      if (typeof input.sort !== 'number' || !Number.isSafeInteger(input.sort)) refuse('sort 应为整数');
      change.sort = input.sort;
    }
    if (input.status !== undefined) {
      if (input.status !== 0 && input.status !== 1) refuse('status 应为 1（启用）或 0（停用）');
      change.status = input.status;
    }
    let capacities: number[] | undefined;
    if (group === 'model') {
      if (input.brand_id !== undefined || !input.id) {
        const brandId = typeof input.brand_id === 'number' ? input.brand_id : NaN;
        if (!(await data.isBrand(ctx, brandId))) refuse('型号须属于一个已有品牌（brand_id）');
        change.brand_id = brandId;
      }
      if (input.capacity_ids !== undefined) {
        const ids = input.capacity_ids;
        if (!Array.isArray(ids) || !ids.every((c) => typeof c === 'number')) refuse('capacity_ids 应为已有容量的 id 列表');
        for (const c of ids as number[]) if (!(await dictItem(ctx, 'capacity', c))) refuse('capacity_ids 应为已有容量的 id 列表');
        capacities = ids as number[];
      }
    } else if (input.brand_id !== undefined || input.capacity_ids !== undefined) {
      refuse('只有型号可以设置 brand_id 和 capacity_ids');
    }
    await data.updateItem(ctx, id, change);
    if (capacities) await data.setModelCapacities(ctx, id, capacities);
    return id;
  });
}

/** Every item of a group for the back office, stopped ones included. */
export async function adminGroup(ctx: Ctx, group: DictGroup): Promise<OpsDictItem[]> {
  const rows = await data.adminItems(ctx, group);
  if (group !== 'model') return rows;
  const models = [];
  for (const r of rows) models.push({ ...r, capacity_ids: await data.capacityIdsOfModel(ctx, r.id) });
  return models;
}

/** The first active carrier (0 when there is none). */
export const firstCarrierId = async (ctx: Ctx): Promise<number> => (await data.firstCarrierId(ctx)) ?? 0;
