/*
 * Tests the appointment calendar against a clock the test sets itself. The component is mounted
 * with opening hours and a slot length, a day and a slot are tapped, and the booking button hands
 * the choice back through `getTime`. The clock matters at several moments: on opening, where it
 * decides the first day and the grey slots, and again at booking. A test that needs another time
 * must set it before the step that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import calendar from './calendar.vue';

/**
 * A date and time without a zone is read as local time, so the expected hours hold in whatever
 * zone the tests run.
 */
const at = (text: string) => vi.setSystemTime(new Date(text));
beforeEach(() => {
  // Only `Date` is replaced; timers keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  at('2026-12-24T10:30:00');
});
afterEach(() => vi.useRealTimers());

/**
 * From 8 to 19 in steps of 60 minutes makes twelve slots, the one at 19:00 included.
 */
const open = () => mount(calendar, { props: { sta_num: 8, end_num: 19, int_num: 60 } });
const days = (w: VueWrapper) => w.findAll('[data-block="day"]');
const slot = (w: VueWrapper, label: string) => w.findAll('[data-block="slot"]').find((s) => s.text() === label)!;
const book = (w: VueWrapper) => w.find('[data-action="book"]');

describe('calendar', () => {
  it('offers a week from today and the hourly slots from 8 to 19, the begun ones grey and inert', async () => {
    const w = open();
    // The first two days are named relative to today and the other five by weekday.
    expect(days(w).map((d) => d.text().replace(/\s/g, ''))).toEqual([
      '今天12-24',
      '明天12-25',
      '周六12-26',
      '周日12-27',
      '周一12-28',
      '周二12-29',
      '周三12-30',
    ]);
    expect(days(w)[0].classes()).toContain('is-chosen');
    const labels = w.findAll('[data-block="slot"]').map((s) => s.text());
    expect(labels).toEqual(['08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00']);
    // At 10:30 the slots of 08:00, 09:00 and 10:00 have begun, which gives three true values and
    // nine false ones.
    expect(w.findAll('[data-block="slot"]').map((s) => s.classes().includes('is-past'))).toEqual([
      true, true, true, false, false, false, false, false, false, false, false, false,
    ]);
    await slot(w, '10:00').trigger('click');
    expect(slot(w, '10:00').classes()).not.toContain('is-chosen');
    // No slot chosen: "立即预约" is inert.
    expect(book(w).attributes('disabled')).toBeDefined();
    await book(w).trigger('click');
    expect(w.emitted('getTime')).toBeUndefined();
  });

  it('hands back the chosen day and hour; another day starts without a slot', async () => {
    const w = open();
    await slot(w, '14:00').trigger('click');
    expect(slot(w, '14:00').classes()).toContain('is-chosen');
    await book(w).trigger('click');
    expect(w.emitted('getTime')).toEqual([[{ time: '2026-12-24 14:00' }]]);

    await days(w)[1].trigger('click');
    expect(days(w)[1].classes()).toContain('is-chosen');
    // The 14:00 chosen for today is not carried over to the new day.
    expect(book(w).attributes('disabled')).toBeDefined();
    // Tomorrow nothing has begun.
    expect(w.findAll('[data-block="slot"].is-past')).toHaveLength(0);
    await slot(w, '08:00').trigger('click');
    await book(w).trigger('click');
    // Index 1 is the second booking; the first, for the 24th, is still at index 0.
    expect(w.emitted('getTime')?.[1]).toEqual([{ time: '2026-12-25 08:00' }]);
  });

  it('opens on tomorrow once every slot of today has begun, and does not book a slot that began meanwhile', async () => {
    at('2026-12-24T19:30:00');
    // At 19:30 even the last slot, 19:00, has begun, so the second day is the chosen one.
    expect(days(open())[1].classes()).toContain('is-chosen');

    at('2026-12-24T10:59:00');
    const w = open();
    await slot(w, '11:00').trigger('click');
    // The slot was still free when chosen at 10:59 and began one second ago. The tap on the button
    // has to compare with the clock again, not rely on the earlier choice.
    at('2026-12-24T11:00:01');
    await book(w).trigger('click');
    expect(w.emitted('getTime')).toBeUndefined();
    expect(book(w).attributes('disabled')).toBeDefined();
  });
});
