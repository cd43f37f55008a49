/*
 * Checks the message list as a page and the single message card on its own. Both API calls work on
 * the shared rows array: changeNotice rewrites a record there and the next gatNoticeList returns
 * it, so a changed dot on screen proves that the page reloaded. The helpers read the open state
 * and the dot of all cards as arrays in list order, which shows side effects on the neighbours of
 * a tapped card too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { NoticeRecord } from '@/api/types';
import Information from '@/components/mine/Information.vue';
import information from './information.vue';

let fakes: ReturnType<typeof installTestKit>;
let rows: NoticeRecord[];
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  vi.restoreAllMocks();
  rows = [1, 2, 3].map((id) => ({ id, is_read: 1, order_type_text: `订单消息 ${id}`, remark: `第 ${id} 条消息的正文`, createtime: 1767225600 + id }));
  // Reads rows at call time and returns fresh copies, so a test may replace rows before mounting,
  // and the page gets new objects with each reload.
  vi.spyOn(api, 'gatNoticeList').mockImplementation(async () => ({ code: 1, msg: '', data: { data: rows.map((r) => ({ ...r })), total: rows.length } }));
  // The server clears the flag of a reported message.
  vi.spyOn(api, 'changeNotice').mockImplementation(async ({ id }) => {
    // Here 1 stands for a message that still shows its dot and 0 for one already reported.
    rows = rows.map((r) => (r.id === id ? { ...r, is_read: 0 } : r));
    return { code: 1, msg: '', data: null };
  });
});

const cards = (page: MountedPage) => page.wrapper.findAll('[data-block="message"]');
const open = (page: MountedPage) => cards(page).map((c) => c.classes('information--open'));
const dots = (page: MountedPage) => cards(page).map((c) => c.find('[data-block="dot"]').exists());
/**
 * A card can be tapped on its read control or on its text; both are expected to act alike.
 */
async function tap(page: MountedPage, index: number, part: 'read' | 'remark' = 'read'): Promise<void> {
  await cards(page)[index].find(part === 'read' ? '[data-action="read"]' : '[data-block="remark"]').trigger('click');
  await flushPromises();
}

describe('messages', () => {
  it('one card open at a time; every tap, also to collapse, sends changeNotice and reloads', async () => {
    const page = await mountPage(information);
    expect(open(page)).toEqual([false, false, false]);
    await tap(page, 0);
    expect(open(page)).toEqual([true, false, false]);
    await tap(page, 1, 'remark');
    expect(open(page)).toEqual([false, true, false]);
    await tap(page, 1);
    expect(open(page)).toEqual([false, false, false]);
    expect(vi.mocked(api.changeNotice).mock.calls.map((c) => c[0])).toEqual([{ id: 1 }, { id: 2 }, { id: 2 }]);
    // One load on mounting plus one after each of the three taps.
    expect(api.gatNoticeList).toHaveBeenCalledTimes(4);
  });

  it('the reloaded record decides the dot; the open card stays open across the reload', async () => {
    const page = await mountPage(information);
    expect(dots(page)).toEqual([true, true, true]);
    await tap(page, 2);
    expect(dots(page)).toEqual([true, true, false]);
    // The reload hands over new record objects, so the open state must not depend on the old ones.
    expect(open(page)).toEqual([false, false, true]);
  });

  it('a refused changeNotice toasts; the others are already collapsed, the tapped card stays as it was', async () => {
    const page = await mountPage(information);
    await tap(page, 0);
    // Replaces the implementation for one call, so rows stays unchanged as well.
    vi.mocked(api.changeNotice).mockResolvedValueOnce({ code: 0, msg: '消息不存在', data: null });
    await tap(page, 1);
    expect(fakes.ui.toasts).toEqual(['消息不存在']);
    expect(open(page)).toEqual([false, false, false]);
    // The load on mounting and the one after the first tap; a refusal triggers no reload.
    expect(api.gatNoticeList).toHaveBeenCalledTimes(2);
  });

  it('shows the time with leading zeros, and never the empty box', async () => {
    // Built from local time parts, with month 0 as January, and divided by 1000 because createtime
    // is in seconds. The expected text therefore holds in whatever time zone the test runs.
    rows = [{ id: 9, is_read: 0, order_type_text: '提现', remark: 'x', createtime: new Date(2026, 0, 5, 8, 3, 9).getTime() / 1000 }];
    const page = await mountPage(information);
    expect(cards(page)[0].find('time').text()).toBe('2026-01-05 08:03:09');
    expect(page.wrapper.text()).not.toContain('暂无结果');
  });
});

describe('Information', () => {
  it('shows the collapsed glyph and one line at first; showContent toggles, closeContent collapses', async () => {
    const card = mount(Information, { props: { item: { id: 1, remark: '正文', order_type_text: '标题' } } });
    const glyph = () => card.find('[data-glyph]').attributes('data-glyph');
    expect(glyph()).toBe('e6cc');
    expect(card.find('[data-block="remark"]').classes()).toContain('information__body--one');
    // Calls the methods the card exposes to its parent, then waits for the render before reading
    // the classes.
    card.vm.showContent();
    await flushPromises();
    expect(glyph()).toBe('e65d');
    expect(card.find('[data-block="remark"]').classes()).not.toContain('information__body--one');
    card.vm.closeContent();
    await flushPromises();
    expect(glyph()).toBe('e6cc');
    await card.find('[data-action="read"]').trigger('click');
    // The count covers the card's whole life, so showContent and closeContent emitted nothing and
    // the click emitted once.
    expect(card.emitted('readMes')).toHaveLength(1);
  });
});
