// The dropdown filter's menus, shared by the home brand tabs and the bidding hall. Each host fills the
// first three menus with the chosen brand's models and the capacity and condition dictionaries.
import { reactive, ref } from 'vue';
import type { DictionaryItem, Id, ModelTag } from '@/api/types';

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

export interface FilterMenu {
  title: string;
  key: string;
  detailTitle?: string;
  isMutiple?: boolean;
  isSort?: boolean;
  detailList: MenuEntry[];
  reflexTitle?: boolean;
  defaultSelectedIndex?: number;
}

/** What the dropdown hands its host: the chosen values of each menu, by the menu's key. */
export interface FilterResult {
  model: Array<string | number>;
  capacity: Array<string | number>;
  degree: Array<string | number>;
  sort: string | number;
}

/** Positions of the menus in `menuList`. */
export const MODEL_MENU = 0;
export const CAPACITY_MENU = 1;
export const DEGREE_MENU = 2;
export const SORT_MENU = 3;

export const ANY_ENTRY: Readonly<MenuEntry> = Object.freeze({ title: '不限', value: '' });

export const SORT_ENTRIES: readonly MenuEntry[] = [
  { title: '默认排序', value: 'default' },
  { title: '发布时间', value: 'createtime' },
  { title: '最低价', value: 'pricelow' },
  { title: '最高价', value: 'pricehigh' },
];

export function createMenuList(): FilterMenu[] {
  return [
    { title: '型号', key: 'model', detailTitle: '请选择型号（可多选）', isMutiple: true, detailList: [] },
    { title: '显存容量', key: 'capacity', detailTitle: '请选择显存容量（多选）', isMutiple: true, detailList: [] },
    { title: '成色', key: 'degree', detailTitle: '请选择成色（多选）', isMutiple: true, detailList: [] },
    { title: '排序', key: 'sort', isSort: true, detailList: SORT_ENTRIES.map((e) => ({ ...e })) },
  ];
}

/** The server takes a multi-choice as one text of values joined by commas; "不限" alone becomes "". */
export function joinValues(values: ReadonlyArray<string | number> | string | number | undefined): string {
  if (values === undefined) return '';
  if (!Array.isArray(values)) return String(values);
  return values
    .map((v) => String(v))
    .filter((v) => v !== '')
    .join(',');
}

export function useFilterData() {
  // The theme colour in the shade its text needs: the dropdown draws chosen titles and entries in it,
  // and white on it.
  const themeColor = 'var(--lw-brand-strong)';
  const menuList = reactive<FilterMenu[]>(createMenuList());
  const modelList = ref<MenuEntry[]>([]);
  const capacityList = ref<MenuEntry[]>([]);
  const degreeList = ref<MenuEntry[]>([]);

  /** Sets one menu's entries to "不限" followed by `entries`; the dropdown then starts that list at "不限". */
  function setMenuEntries(menu: number, entries: readonly MenuEntry[]): void {
    menuList[menu].detailList = [{ ...ANY_ENTRY }, ...entries.map((e) => ({ ...e }))];
  }

  return { themeColor, menuList, modelList, capacityList, degreeList, setMenuEntries };
}
