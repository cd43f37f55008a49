// A long list drawn only near the screen (components/common/WindowedList.vue draws the blocks; this
// decides how much of each). Two IntersectionObservers on the page's scroller tell which blocks are
// within one screen of the visible area (near: drawn) and which are beyond two (far: taken back, an
// empty box of the height the last report of them drawn whole gave), so the scroll height and
// position stay put, and a block that only moved a little out of reach is not drawn again. Drawing is paced: a step adds a few entries and the next step comes after the
// next frame, so each frame lays out a few cards more and no task holds the screen long. Nothing
// here reads layout. This code comes with the first list that grows past its first screen.
import { effectScope, shallowRef, watch, type Ref } from 'vue';
import { afterFrame } from '@/kit/tasks';

/** What the observer last said of a block: near the screen, far from it, or nothing yet. */
export type Nearness = boolean | undefined;

export interface DrawState {
  /** Entries per block. */
  sizes: readonly number[];
  /** Within a screen of the visible area. */
  near: readonly Nearness[];
  /** Within two screens: a block out of this reach is taken back. */
  reach: readonly Nearness[];
  /** Entries each block draws now. */
  drawn: readonly number[];
  /** The first blocks are drawn whole before any report: the list's first screen comes at once. */
  eager: number;
  /** How many entries one step may add. */
  budget: number;
}

/** How many entries a block should draw, given what is known. */
function wanted(s: DrawState, b: number): number {
  const near = s.near[b];
  const now = Math.min(s.drawn[b] ?? 0, s.sizes[b]);
  // Near implies within reach, whichever observer spoke last.
  if (near === true) return s.sizes[b];
  if (s.reach[b] === false) return 0;
  // Between one screen and two: a block begun is finished, one taken back stays so.
  if (near === false) return now > 0 ? s.sizes[b] : 0;
  if (b < s.eager) return s.sizes[b];
  // A block just added after one near the screen (a page appended at the end the user is looking at)
  // is most likely near too: it is drawn before its first report, which may still take it back.
  if (b > 0 && s.near[b - 1] === true) return s.sizes[b];
  return now;
}

/** The entries each block draws after one step, and whether another step is needed. */
export function drawStep(s: DrawState): { drawn: number[]; more: boolean } {
  let budget = s.budget;
  let more = false;
  const drawn = s.sizes.map((size, b) => {
    const now = Math.min(s.drawn[b] ?? 0, size);
    const want = wanted(s, b);
    // Taking back is cheap and frees the page at once; the eager blocks come whole.
    if (want <= now) return want;
    if (b < s.eager && s.near[b] === undefined) return want;
    const add = Math.min(want - now, budget);
    budget -= add;
    if (now + add < want) more = true;
    return now + add;
  });
  return { drawn, more };
}

/** The height an undrawn block keeps: as measured, else scaled from a measured whole block, else estimated. */
export function blockHeight(count: number, columns: number, rowHeight: number, measured: { count: number; height: number } | undefined, whole: { count: number; height: number } | undefined): number {
  if (measured && measured.count === count) return measured.height;
  const rows = Math.ceil(count / columns);
  if (whole) return (whole.height * rows) / Math.ceil(whole.count / columns);
  return rows * rowHeight;
}

export interface WindowOptions {
  blockSize: number;
  columns: number;
  rowHeight: number;
  eager: number;
  budget: number;
}

export interface ListWindow {
  /** Entries drawn per block. */
  drawn: Ref<number[]>;
  /** Brings the drawing up to date with the blocks (after they changed). */
  step(): void;
  /** A block's element came or went. */
  track(b: number, before: Element | undefined, now: Element | undefined): void;
  /** The height a block keeps while not drawn whole. */
  height(b: number, count: number): number;
  stop(): void;
}

/**
 * Takes over the drawing of a list's blocks. Until then the list drew them all, so every block starts
 * drawn; the observers' first reports take back those beyond reach.
 */
export function createWindow(root: Ref<HTMLElement | null>, blocks: Ref<readonly (readonly unknown[])[]>, elements: readonly (Element | undefined)[], o: WindowOptions): ListWindow {
  const drawn = shallowRef<number[]>(blocks.value.map((b) => b.length));
  const near: Nearness[] = [];
  const reach: Nearness[] = [];
  const measured: ({ count: number; height: number } | undefined)[] = [];
  let whole: { count: number; height: number } | undefined;
  let stepping = false;
  const blockOf = (el: Element) => Number((el as HTMLElement).dataset.block);

  function step(): void {
    const sizes = blocks.value.map((b) => b.length);
    // Blocks gone with a shorter list: what was known of their places holds for nothing now.
    near.length = Math.min(near.length, sizes.length);
    reach.length = Math.min(reach.length, sizes.length);
    measured.length = Math.min(measured.length, sizes.length);
    const next = drawStep({ sizes, near, reach, drawn: drawn.value, eager: o.eager, budget: o.budget });
    if (next.drawn.length !== drawn.value.length || next.drawn.some((n, b) => n !== drawn.value[b])) drawn.value = next.drawn;
    if (next.more && !stepping) {
      stepping = true;
      void afterFrame().then(() => {
        stepping = false;
        if (observers.length) step();
      });
    }
  }

  const onReport = (known: Nearness[]) => (entries: IntersectionObserverEntry[]) => {
    let changed = false;
    for (const e of entries) {
      // A hidden page or list has no boxes: what it reports is no move of the screen.
      if (!e.rootBounds || e.rootBounds.height === 0 || (e.boundingClientRect.width === 0 && e.boundingClientRect.height === 0)) continue;
      const b = blockOf(e.target);
      if (elements[b] !== e.target) continue;
      // The report carries the block's box: drawn whole, it tells the height its entries take.
      const count = blocks.value[b]?.length;
      if (count && drawn.value[b] === count) {
        measured[b] = { count, height: e.boundingClientRect.height };
        if (count === o.blockSize) whole = measured[b];
      }
      if (known[b] === e.isIntersecting) continue;
      known[b] = e.isIntersecting;
      changed = true;
    }
    if (changed) step();
  };

  let observers: IntersectionObserver[] = [];
  const disconnect = () => {
    for (const io of observers) io.disconnect();
    observers = [];
  };
  const scope = effectScope(true);
  scope.run(() =>
    watch(
      root,
      (el) => {
        disconnect();
        if (!el) return;
        observers = [
          new IntersectionObserver(onReport(near), { root: el, rootMargin: '100% 0px' }),
          new IntersectionObserver(onReport(reach), { root: el, rootMargin: '200% 0px' }),
        ];
        for (const block of elements) if (block) for (const io of observers) io.observe(block);
      },
      { immediate: true },
    ),
  );

  return {
    drawn,
    step,
    track(b, before, now) {
      for (const io of observers) {
        if (before) io.unobserve(before);
        if (now) io.observe(now);
      }
      if (!now) return;
      near[b] = undefined;
      reach[b] = undefined;
    },
    height: (b, count) => blockHeight(count, o.columns, o.rowHeight, measured[b], whole),
    stop() {
      scope.stop();
      disconnect();
    },
  };
}
