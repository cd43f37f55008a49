import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide, ref, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_SCROLLER } from '@/kit/scroller';
import WindowedList from './WindowedList.vue';

/** An IntersectionObserver the test reports through, as the browser would after a frame. */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  report(el: Element, near: boolean, { height = 1420, rootHeight = 800 } = {}) {
    const entry = { target: el, isIntersecting: near, rootBounds: rootHeight ? { height: rootHeight } : null, boundingClientRect: { width: height ? 366 : 0, height } };
    this.callback([entry as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

function mountList(items: { id: number }[], inPage: boolean) {
  const Host = defineComponent({
    props: { items: { type: Array, required: true } },
    setup(props) {
      if (inPage) provide(PAGE_SCROLLER, ref(document.createElement('div')));
      return () =>
        h(WindowedList as unknown as Component, { items: props.items, rowHeight: 142, budget: 2 }, {
          default: ({ item, index }: { item: { id: number }; index: number }) => h('div', { class: 'entry', 'data-index': index }, String(item.id)),
        });
    },
  });
  return mount(Host, { props: { items } });
}

/** The observer of what is within a screen, and the one of what is within two. */
const observers = () => ({ near: FakeObserver.all.find((o) => o.options.rootMargin === '100% 0px')!, reach: FakeObserver.all.find((o) => o.options.rootMargin === '200% 0px')! });

const drawnIn = (w: ReturnType<typeof mountList>) => w.findAll('.lw-window__block').map((b) => b.findAll('.entry').length);
const blockEl = (w: ReturnType<typeof mountList>, b: number) => w.findAll('.lw-window__block')[b].element;

// Frames come late on a busy machine; a wait gives up after seconds, not vitest's one.
const SLOW = { timeout: 5000 };

describe('WindowedList', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('outside a page host draws every entry, in blocks of ten, each with its place', () => {
    const w = mountList(entries(25), false);
    expect(drawnIn(w)).toEqual([10, 10, 5]);
    expect(w.findAll('.entry').at(-1)?.attributes('data-index')).toBe('24');
    expect(w.find('.lw-window').attributes('data-entries')).toBe('25');
  });

  it('in a page, takes back the blocks far from the screen at their height and brings an appended page a few entries per frame', async () => {
    const w = mountList(entries(10), true);
    // One screen: drawn at once, no windowing asked for.
    expect(drawnIn(w)).toEqual([10]);
    await flushPromises();
    expect(FakeObserver.all).toEqual([]);

    await w.setProps({ items: entries(30) });
    await vi.waitFor(() => expect(FakeObserver.all).toHaveLength(2), SLOW);
    const { near, reach } = observers();
    expect(near.targets.size).toBe(3);
    expect(reach.targets.size).toBe(3);
    expect(drawnIn(w)).toEqual([10, 10, 10]);

    near.report(blockEl(w, 0), false, { height: 1400 });
    reach.report(blockEl(w, 0), false, { height: 1400 });
    near.report(blockEl(w, 1), true);
    near.report(blockEl(w, 2), true);
    await flushPromises();
    expect(drawnIn(w)).toEqual([0, 10, 10]);
    expect((blockEl(w, 0) as HTMLElement).style.minHeight).toBe('1400px');

    // The next page, appended after a block near the screen: two entries now, the rest frame by frame.
    await w.setProps({ items: entries(40) });
    expect(drawnIn(w)).toEqual([0, 10, 10, 2]);
    expect((blockEl(w, 3) as HTMLElement).style.minHeight).toBe('1420px');
    await vi.waitFor(() => expect(drawnIn(w)).toEqual([0, 10, 10, 10]), SLOW);
    expect((blockEl(w, 3) as HTMLElement).style.minHeight).toBe('');

    // A hidden page reports no boxes: nothing is taken back.
    reach.report(blockEl(w, 1), false, { rootHeight: 0 });
    reach.report(blockEl(w, 2), false, { height: 0 });
    await flushPromises();
    expect(drawnIn(w)).toEqual([0, 10, 10, 10]);

    // Scrolled back up: the first block comes again; the last, a screen away, stays until it is two away.
    near.report(blockEl(w, 0), true, { height: 1400 });
    near.report(blockEl(w, 3), false);
    await vi.waitFor(() => expect(drawnIn(w)[0]).toBe(10), SLOW);
    expect(drawnIn(w)).toEqual([10, 10, 10, 10]);
    reach.report(blockEl(w, 3), false);
    await flushPromises();
    expect(drawnIn(w)).toEqual([10, 10, 10, 0]);
    expect(w.findAll('.entry')[0].attributes('data-index')).toBe('0');

    // A new list (another tab): its first block comes whole, the blocks it no longer has are let go.
    await w.setProps({ items: entries(12).map((e) => ({ id: e.id + 100 })) });
    expect(drawnIn(w)[0]).toBe(10);
    expect(near.targets.size).toBe(2);
    w.unmount();
    expect(near.targets.size + reach.targets.size).toBe(0);
  });
});
