/*
 * Drives the filter bar as a user would: titles, chips and buttons are clicked in the mounted
 * component, then the bar, the panel and the emitted `result` events are checked. A menu's picks
 * stay pending until 确定, while a sort entry counts at once; either way one event carries the state
 * of all four menus. Since events pile up during a test, an index into `results()` counts every
 * confirmation since mounting. Panel and mask are looked up in the whole document, so each test
 * must leave the body empty for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import FilterDropdown from './FilterDropdown.vue';
import { createMenuList, joinValues, type FilterMenu, type FilterResult } from '@/behaviours/filterData';

/**
 * Fills the first three menus; the sort menu keeps the entries `createMenuList` gives it, and the
 * tests tap those by their text. Each filled list starts with "不限" and the value '', the entry a
 * menu falls back to, which is why an untouched menu is reported as [''].
 */
function menus(): FilterMenu[] {
  const list = createMenuList();
  list[0].detailList = [
    { title: '不限', value: '' },
    { title: 'RTX 4090', value: 11 },
    { title: 'RTX 4080', value: 12 },
  ];
  list[1].detailList = [
    { title: '不限', value: '' },
    { title: '24G', value: 21 },
  ];
  list[2].detailList = [
    { title: '不限', value: '' },
    { title: '99新', value: 31 },
  ];
  return list;
}

let wrapper: VueWrapper | null = null;
// Unmounting comes first so that Vue removes its own nodes; clearing the body then drops whatever
// is left, which the document-wide lookups of the next test would otherwise find.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

function mountDropdown(menuList: FilterMenu[] = menus()) {
  const w = mount(FilterDropdown, { props: { menuList, themeColor: 'var(--lw-brand-strong)' }, attachTo: document.body });
  wrapper = w;
  const titles = () => w.findAll('.filter-bar-item');
  const panel = () => document.body.querySelector('.filter-panel');
  const tapTitle = async (i: number) => {
    await titles()[i].trigger('click');
    await nextTick();
  };
  // Matches the whole trimmed text of a chip, option or button. Bar titles are not searched, so
  // "24G" still means the entry once the bar shows it too. A missing entry throws here, rather
  // than letting a later expectation fail for an unclear reason.
  const tapText = async (text: string) => {
    const el = [...document.body.querySelectorAll<HTMLElement>('.filter-chip, .filter-option, .filter-btn')].find(
      (e) => e.textContent?.trim() === text,
    );
    if (!el) throw new Error(`no "${text}" in the panel`);
    el.click();
    await nextTick();
  };
  // Read afresh on each call; without any event it is an empty list, not undefined.
  const results = () => (w.emitted('result') ?? []).map((args) => args[0] as FilterResult);
  return { w, titles, panel, tapTitle, tapText, results };
}

describe('FilterDropdown', () => {
  it('shows the four bar titles and opens a menu with its heading and entries', async () => {
    const d = mountDropdown();
    expect(d.titles().map((t) => t.text())).toEqual(['型号', '显存容量', '成色', '排序']);
    expect(d.panel()).toBeNull();
    await d.tapTitle(0);
    expect(d.panel()?.textContent).toContain('请选择型号（可多选）');
    expect(d.titles()[0].classes()).toContain('is-active');
    expect(d.titles()[0].find('.filter-bar-arrow').classes()).toContain('is-up');
  });

  it('closes without a result when the open menu is tapped again', async () => {
    const d = mountDropdown();
    await d.tapTitle(1);
    await d.tapText('24G');
    await d.tapTitle(1);
    expect(d.panel()).toBeNull();
    expect(d.titles().every((t) => !t.classes().includes('is-active'))).toBe(true);
    // 24G was picked but never confirmed, so closing the menu must not emit it.
    expect(d.results()).toEqual([]);
  });

  it('switches the panel to another menu while one is open', async () => {
    const d = mountDropdown();
    await d.tapTitle(0);
    await d.tapTitle(2);
    expect(d.panel()?.textContent).toContain('请选择成色（多选）');
    expect(d.panel()?.textContent).not.toContain('请选择型号');
    expect(d.titles().map((t) => t.classes().includes('is-active'))).toEqual([false, false, true, false]);
  });

  it('hands over the choices of every menu on confirm', async () => {
    const d = mountDropdown();
    await d.tapTitle(0);
    await d.tapText('RTX 4090');
    await d.tapText('RTX 4080');
    await d.tapText('确定');
    expect(d.panel()).toBeNull();
    await d.tapTitle(3);
    await d.tapText('最低价');
    // Two events: 确定 sends the models with the default sort, then tapping 最低价 sends again without
    // a 确定, still carrying models 11 and 12.
    expect(d.results()).toEqual([
      { model: [11, 12], capacity: [''], degree: [''], sort: 'default' },
      { model: [11, 12], capacity: [''], degree: [''], sort: 'pricelow' },
    ]);
    expect(joinValues(d.results()[1].model)).toBe('11,12');
  });

  it('shows each confirmed choice in the bar title, and the menu\'s own title again at "不限" or after a reset', async () => {
    // The entries are replaced later through this reactive proxy; assigning to the plain array
    // would not notify the component.
    const list = reactive(menus());
    const d = mountDropdown(list);
    const bar = () => d.titles().map((t) => t.text());
    await d.tapTitle(0);
    await d.tapText('RTX 4090');
    // Picked but not yet confirmed, so the bar keeps the menu's own title.
    expect(bar()[0]).toBe('型号');
    await d.tapText('确定');
    await d.tapTitle(3);
    await d.tapText('最低价');
    expect(bar()).toEqual(['RTX 4090', '显存容量', '成色', '最低价']);
    await d.tapTitle(0);
    await d.tapText('RTX 4080');
    await d.tapText('确定');
    expect(bar()[0]).toBe('RTX 4090,RTX 4080');
    await d.tapTitle(0);
    // Reset takes effect at once: the title goes back without a 确定.
    await d.tapText('重置');
    expect(bar()[0]).toBe('型号');
    await d.tapTitle(1);
    await d.tapText('24G');
    await d.tapText('确定');
    expect(bar()[1]).toBe('24G');
    // `clearResult` is called on the instance, as a parent would through a ref; the cast supplies
    // its type.
    (d.w.vm as unknown as { clearResult: () => void }).clearResult();
    await nextTick();
    expect(bar()).toEqual(['型号', '显存容量', '成色', '排序']);
    // New entries (another brand) start the bar again too.
    await d.tapTitle(3);
    await d.tapText('最高价');
    // Only the first menu's entries change, yet the sort title 最高价 must go as well: new entries in
    // one menu reset them all.
    list[0].detailList = [{ title: '不限', value: '' }];
    await nextTick();
    expect(bar()).toEqual(['型号', '显存容量', '成色', '排序']);
  });

  it('treats "不限" as excluding the other entries, and "不限" alone is sent as ""', async () => {
    const d = mountDropdown();
    await d.tapTitle(0);
    await d.tapText('RTX 4090');
    await d.tapText('不限');
    await d.tapText('确定');
    expect(d.results()[0].model).toEqual(['']);
    expect(joinValues(d.results()[0].model)).toBe('');
    // Unchoosing the last entry falls back to "不限".
    await d.tapTitle(0);
    await d.tapText('RTX 4080');
    // The second tap takes the same entry out again, leaving nothing chosen before 确定.
    await d.tapText('RTX 4080');
    await d.tapText('确定');
    expect(d.results()[1].model).toEqual(['']);
  });

  it('closes on reset without a result and forgets that menu\'s choice', async () => {
    const d = mountDropdown();
    await d.tapTitle(0);
    await d.tapText('RTX 4090');
    await d.tapText('确定');
    await d.tapTitle(0);
    await d.tapText('重置');
    expect(d.panel()).toBeNull();
    // The one event is from the earlier 确定; the reset added none. Its effect shows in the next
    // event, sent from another menu, where the model is [''].
    expect(d.results()).toHaveLength(1);
    await d.tapTitle(1);
    await d.tapText('确定');
    expect(d.results()[1].model).toEqual(['']);
  });

  it('drops choices that were not confirmed when the mask is tapped', async () => {
    const d = mountDropdown();
    await d.tapTitle(0);
    await d.tapText('RTX 4090');
    (document.body.querySelector('.filter-mask') as HTMLElement).click();
    await nextTick();
    expect(d.panel()).toBeNull();
    // Confirming a different menu reveals what the component still holds for the first one: the
    // abandoned RTX 4090 must not be in it.
    await d.tapTitle(1);
    await d.tapText('确定');
    expect(d.results()).toEqual([{ model: [''], capacity: [''], degree: [''], sort: 'default' }]);
  });

  it('starts every menu at its first entry again after clearResult or new entries', async () => {
    const list = reactive(menus());
    const d = mountDropdown(list);
    await d.tapTitle(0);
    await d.tapText('RTX 4090');
    await d.tapText('确定');
    await d.tapTitle(3);
    await d.tapText('最高价');
    (d.w.vm as unknown as { clearResult: () => void }).clearResult();
    await nextTick();
    await d.tapTitle(1);
    await d.tapText('确定');
    // Index 2, as the model's 确定 and the tap on 最高价 already emitted 0 and 1.
    expect(d.results()[2]).toEqual({ model: [''], capacity: [''], degree: [''], sort: 'default' });

    await d.tapTitle(0);
    await d.tapText('RTX 4080');
    await d.tapText('确定');
    list[0].detailList = [
      { title: '不限', value: '' },
      { title: 'RX 7900', value: 41 },
    ];
    await nextTick();
    await d.tapTitle(1);
    await d.tapText('确定');
    // The confirmed value 12 is not among the new entries, so it must not be sent on; this is the
    // fifth event of the test.
    expect(d.results()[4].model).toEqual(['']);
  });
});
