/*
 * Mounts one recycling order row at a time and checks what each status makes of it: the figures
 * shown, the buttons offered and the events emitted. Each test starts from the same complete order
 * and overrides only the fields it is about. Taps go to elements found by their `data-action`, and
 * the row answers by emitting, so no navigation or server call takes part.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { RecyclingOrder } from '@/api/types';
import RecoveryOrderItem from './RecoveryOrderItem.vue';

/**
 * The three prices differ on purpose: the text shows which one a status picks, 3000.00 from
 * `price`, 3120.00 from `change_price` or 3050.00 from `deal_price`.
 */
const order = (over: Partial<RecyclingOrder> = {}): RecyclingOrder => ({
  id: 1,
  status: 1,
  status_text: '审核中',
  name: '七彩虹 RTX 4070 12G',
  fullpath_image: '/uploads/a.png',
  total_num: 2,
  price: '3000.00',
  change_price: '3120.00',
  deal_price: '3050.00',
  check_id: 9,
  ...over,
});
/**
 * Drops all whitespace, so line breaks in the template do not matter to the expected strings.
 */
const flat = (text: string) => text.replace(/\s/g, '');
const figures = (status: number) =>
  flat(mount(RecoveryOrderItem, { props: { item: order({ status }) } }).find('.order-card__figures').text());

describe('recycling order row', () => {
  it.each([
    [1, '数量x2期望价￥3000.00', ['cancel', 'detail']],
    [2, '数量x2预估价￥3120.00', ['cancel', 'detail', 'fill']],
    [3, '数量x2预估价￥3120.00', ['detail', 'fill']],
    [4, '数量x2预估价￥3120.00', ['detail']],
    [6, '数量x2成交价￥3050.00', ['detail', 'report']],
    [7, '数量x2预估价￥3120.00', ['detail']],
    [8, '数量x2', []],
    [9, '数量x2', ['detail']],
    [10, '数量x2', ['detail']],
  ])('status %s shows "%s" and offers %o', (status, shown, actions) => {
    expect(figures(status)).toBe(shown);
    const w = mount(RecoveryOrderItem, { props: { item: order({ status }) } });
    // The product area carries a `data-action` too, "towhere", and is filtered out so that only
    // the buttons remain. The comparison also fixes their order on the page.
    expect(w.findAll('[data-action]').map((a) => a.attributes('data-action')).filter((a) => a !== 'towhere')).toEqual(actions);
  });

  it('a draft does not open; the others open from the product and from "详情"', async () => {
    const draft = mount(RecoveryOrderItem, { props: { item: order({ status: 8 }) } });
    await draft.find('[data-action="towhere"]').trigger('click');
    expect(draft.emitted('towhere')).toBeUndefined();
    const rejected = mount(RecoveryOrderItem, { props: { item: order({ status: 9 }) } });
    await rejected.find('[data-action="towhere"]').trigger('click');
    await rejected.find('[data-action="detail"]').trigger('click');
    // One event comes from the product and one from the button.
    expect(rejected.emitted('towhere')).toHaveLength(2);
  });

  it('offers the report of a completed order only with a report id', () => {
    // Status 6 offers the report with the default `check_id` of 9, so the empty id alone removes
    // the button here.
    expect(mount(RecoveryOrderItem, { props: { item: order({ status: 6, check_id: '' }) } }).find('[data-action="report"]').exists()).toBe(false);
    const open = mount(RecoveryOrderItem, { props: { item: order({ status: 6 }), showReport: true, report: { status_text: '检测通过' } } });
    expect(open.find('[data-action="report"]').text()).toBe('收起报告');
    expect(open.find('[data-block="report"]').text()).toContain('检测通过');
  });

  it.each([
    [2, '填写物流'],
    [3, '修改物流'],
  ])('status %s: "%s" asks for the shipment step of that status', async (status, text) => {
    const w = mount(RecoveryOrderItem, { props: { item: order({ status }) } });
    expect(w.find('[data-action="fill"]').text()).toBe(text);
    await w.find('[data-action="fill"]').trigger('click');
    // The outer array has one entry for each event and the inner one holds its arguments: a single
    // tap in status 2 gives [[2]].
    expect(w.emitted('toFill')).toEqual([[status]]);
  });
});
