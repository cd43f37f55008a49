// Two shared operations installed with the catalogue: dropdown entries from dictionary items, and
// the favourite switch of the detail screens.
import { kit } from '@/kit';
import { api } from './ServerApi';
import type { DictionaryItem, Id, ModelTag } from './types';

/** A dropdown menu entry: `title` shown, `value` sent. */
export interface MenuEntry {
  title: string;
  value: Id;
}

/**
 * Appends one entry per source item to `target`: mode 1 reads the wrapped `model` of `chooseTag`'s
 * `modelItems`, any other mode reads a dictionary item's own `name` and `id`. An absent source
 * leaves the target as it is.
 */
export function menuArr(source: readonly ModelTag[] | null | undefined, target: MenuEntry[], mode: 1): void;
export function menuArr(source: readonly DictionaryItem[] | null | undefined, target: MenuEntry[], mode?: number): void;
export function menuArr(
  source: ReadonlyArray<ModelTag | DictionaryItem> | null | undefined,
  target: MenuEntry[],
  mode?: number,
): void {
  if (!source) return;
  for (const item of source) {
    if (mode === 1) {
      const { model } = item as ModelTag;
      target.push({ title: model?.name, value: model?.id });
    } else {
      const { name, id } = item as DictionaryItem;
      target.push({ title: name, value: id });
    }
  }
}

/**
 * Switches a listing's favourite state on the server. The caller's own mark stays as the caller set
 * it whatever the answer; a refusal only shows the server's message.
 */
export async function handleCollect(id: Id, orderType: number): Promise<void> {
  try {
    const res = await api.switchCollect({ id, order_type: orderType });
    if (res.code === 0) kit.ui.toast(res.msg);
  } catch {
    // No result or a failed transport: the request layer has already said what there is to say.
  }
}
