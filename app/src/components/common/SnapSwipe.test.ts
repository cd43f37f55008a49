/*
 * Drives a mounted SnapSwipe by hand and by fake time, and judges it mainly by the change events
 * it emits. mountSwipe gives the track a width and a scrollTo that lands at once, so an autoplay
 * move is over before the timer call returns. Touches, page visibility and the page hooks are
 * triggered directly, and exact timer steps show when the autoplay wait begins again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { createPageHooks, PAGE_HOOKS, type PageHooks } from '@/kit/lifecycle';
import SnapSwipe from './SnapSwipe.vue';

/**
 * Scroll positions are written as fractions of this width, and the nearest slide counts: 180 / 300
 * = 0.6 gives slide 1.
 */
const WIDTH = 300;

function mountSwipe(props: Record<string, unknown>, hooks?: PageHooks) {
  const w = mount(SnapSwipe, {
    props: { items: ['a', 'b', 'c'], ...props },
    global: hooks ? { provide: { [PAGE_HOOKS as symbol]: hooks } } : {},
    slots: { default: ({ item, index }: { item: unknown; index: number }) => h('span', { class: 'slide' }, `${index}:${String(item)}`) },
    attachTo: document.body,
  });
  const track = w.find('.snap-swipe__track').element as HTMLElement;
  // The test DOM has no layout, so clientWidth would be 0 and no position could be turned into a
  // slide.
  Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => WIDTH });
  // The browser's scrolling, reduced to where it ends.
  track.scrollTo = ((opts: ScrollToOptions) => {
    track.scrollLeft = opts.left ?? 0;
    // Sent synchronously, as the tests read the changes right after advancing the timers.
    track.dispatchEvent(new Event('scroll'));
  }) as typeof track.scrollTo;
  // Takes an absolute position, not a distance. Awaiting the trigger lets Vue render before the
  // slides are counted.
  const scrollBy = async (left: number) => {
    track.scrollLeft = left;
    await w.find('.snap-swipe__track').trigger('scroll');
  };
  // Reads the events anew at each call; before the first one emitted gives undefined, hence the
  // empty list.
  return { w, track, scrollBy, changes: () => w.emitted('change')?.map((e) => e[0]) ?? [] };
}

function setHidden(hidden: boolean): void {
  // An own property hides the document's read-only getter, and configurable lets the next call
  // define it again. It is set before the event so that listeners read the new value.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('SnapSwipe', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The document is shared by the tests in this file, so a page left hidden would hold up
    // autoplay in the next one.
    setHidden(false);
    document.body.innerHTML = '';
  });

  it('labels the region and each slide, reports the slide the scroll settles on, and draws lazy slides up to the next', async () => {
    const { w, scrollBy, changes } = mountSwipe({ lazy: true, label: '商品图片' });
    expect(w.find('[role="region"]').attributes('aria-label')).toBe('商品图片');
    expect(w.findAll('[role="group"]').map((g) => g.attributes('aria-label'))).toEqual(['第 1 张，共 3 张', '第 2 张，共 3 张', '第 3 张，共 3 张']);
    // Nothing is reported on mount; the third slide waits.
    expect(changes()).toEqual([]);
    expect(w.findAll('.slide').map((s) => s.text())).toEqual(['0:a', '1:b']);

    // 120 / 300 = 0.4 still rounds to the first slide, so there is nothing to report.
    await scrollBy(WIDTH * 0.4); // not past half way yet
    expect(changes()).toEqual([]);
    await scrollBy(WIDTH * 0.6);
    expect(changes()).toEqual([1]);
    expect(w.findAll('.slide')).toHaveLength(3);
    await scrollBy(WIDTH);
    // Position 5 is clamped to index 2, which the line before already reported, so no second 2
    // appears.
    await scrollBy(WIDTH * 5); // past the end (overscroll) is still the last slide
    await scrollBy(0);
    expect(changes()).toEqual([1, 2, 0]);
    // Drawn slides stay drawn.
    expect(w.findAll('.slide')).toHaveLength(3);
  });

  it('autoplays on, loops back to the first, pauses while touched and while the page is hidden', async () => {
    const { w, changes } = mountSwipe({ autoplay: 4000, loop: true, indicators: true });
    const track = w.find('.snap-swipe__track');
    vi.advanceTimersByTime(4000);
    vi.advanceTimersByTime(4000);
    vi.advanceTimersByTime(4000);
    expect(changes()).toEqual([1, 2, 0]);
    // The events are there at once, but the dots change only with the next render.
    await w.vm.$nextTick();
    expect(w.findAll('.snap-swipe__dot').map((d) => d.classes().includes('snap-swipe__dot--on'))).toEqual([true, false, false]);

    await track.trigger('touchstart');
    vi.advanceTimersByTime(20000);
    expect(changes()).toHaveLength(3);
    await track.trigger('touchend');
    // The touch gives autoplay a fresh 4000 ms from its end: nothing after 3999, the move on the
    // next millisecond.
    vi.advanceTimersByTime(3999);
    expect(changes()).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(changes()).toEqual([1, 2, 0, 1]);

    setHidden(true);
    vi.advanceTimersByTime(20000);
    expect(changes()).toHaveLength(4);
    setHidden(false);
    vi.advanceTimersByTime(4000);
    expect(changes()).toEqual([1, 2, 0, 1, 2]);
  });

  it("stops while its screen is covered, and leaves the screen's hooks when it goes", () => {
    const hooks = createPageHooks();
    const { w, changes } = mountSwipe({ autoplay: 4000, loop: true }, hooks);
    // Calls what the component registered in the provided hooks, as a page host would when another
    // screen covers this one.
    hooks.hide.forEach((cb) => cb());
    vi.advanceTimersByTime(20000);
    expect(changes()).toEqual([]);
    hooks.show.forEach((cb) => cb());
    vi.advanceTimersByTime(4000);
    expect(changes()).toEqual([1]);
    w.unmount();
    // Callbacks left behind would go on being called for a component that is gone.
    expect([hooks.hide.length, hooks.show.length]).toEqual([0, 0]);
  });

  it.each([
    ['without loop, autoplay stops at the last slide', { autoplay: 1000 }, [1, 2]],
    ['autoplay 0 never moves', { autoplay: 0, loop: true }, []],
  ])('%s', (_, props, expected) => {
    const { changes } = mountSwipe(props);
    // Time for ten moves at 1000 ms, yet only two are reported, so the last slide neither wraps
    // nor reports again.
    vi.advanceTimersByTime(10000);
    expect(changes()).toEqual(expected);
  });

  it('a swipe by hand gives the new slide its full time', async () => {
    const { scrollBy, changes } = mountSwipe({ autoplay: 4000, loop: true });
    // Three quarters of the wait are used up. If the swipe did not restart it, the next move would
    // come 1000 ms later instead of 4000.
    vi.advanceTimersByTime(3000);
    await scrollBy(WIDTH);
    vi.advanceTimersByTime(3999);
    expect(changes()).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(changes()).toEqual([1, 2]);
  });

  it("autoplay's smooth scroll does not report the positions it passes on its way", async () => {
    const { track, scrollBy, changes } = mountSwipe({ autoplay: 4000, loop: true });
    // With this stub the position stays at 0 and no scroll event comes, so the test can play the
    // way there step by step.
    track.scrollTo = () => {}; // the scroll is still on its way
    vi.advanceTimersByTime(4000);
    // The change is reported when the move starts, not when it arrives.
    expect(changes()).toEqual([1]);
    // 0.3 rounds to slide 0; taken as a settled position it would report a step back.
    await scrollBy(WIDTH * 0.3);
    await scrollBy(WIDTH);
    // 1.1 rounds to slide 1, which is already reported. Only 1.6 in the next scroll reaches slide
    // 2.
    await scrollBy(WIDTH * 1.1); // the user took over after the move had ended
    expect(changes()).toEqual([1]);
    await scrollBy(WIDTH * 1.6);
    expect(changes()).toEqual([1, 2]);
  });
});
