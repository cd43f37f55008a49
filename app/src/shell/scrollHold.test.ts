/*
 * Checks that a held position returns when the content grows back, and that user input or the time
 * limit ends the hold. No layout runs here, so a fake scroller does the clamping and a fake
 * ResizeObserver is fired by hand at each resize; timers are faked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdScroll, HOLD_MS } from './scrollHold';

/** A scroller whose position the browser clamps to its content's height, as a real one does. */
function scroller(height: number) {
  const root = document.createElement('div');
  // holdScroll observes the root's children, not the root, so without this one no resize would
  // reach it.
  root.appendChild(document.createElement('div'));
  document.body.appendChild(root);
  let top = 0;
  const box = { height, view: 800 };
  // The view is 800 high: content of 2050 allows 1250 at most, so a position of 2400 is cut to
  // that.
  const clamp = () => (top = Math.max(0, Math.min(top, box.height - box.view)));
  Object.defineProperty(root, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      top = v;
      clamp();
    },
  });
  return {
    root,
    /** The content changes height: the position is clamped, and the size observers hear of it. */
    resize(h: number) {
      box.height = h;
      clamp();
      for (const o of FakeSizes.all) o.fire();
    },
  };
}

class FakeSizes {
  static all: FakeSizes[] = [];
  observed = 0;
  constructor(private readonly cb: () => void) {
    FakeSizes.all.push(this);
  }
  observe() {
    this.observed++;
  }
  disconnect() {
    this.observed = 0;
  }
  /**
   * A disconnected observer stays silent, so a hold that let go is not called by a later resize.
   */
  fire() {
    if (this.observed) this.cb();
  }
}

beforeEach(() => {
  FakeSizes.all = [];
  vi.stubGlobal('ResizeObserver', FakeSizes);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('holdScroll', () => {
  it('puts the position back once content cut short on return has grown again', () => {
    const s = scroller(3800);
    const hold = holdScroll(s.root, 2400);
    expect(s.root.scrollTop).toBe(2400);
    // The list starts again at page 1 (shorter than the place), then pages on.
    s.resize(2050);
    expect(s.root.scrollTop).toBe(1250);
    s.resize(3500);
    expect(s.root.scrollTop).toBe(2400);
    expect(hold.wanted()).toBe(2400);
  });

  it.each([
    ['a touch', 'touchstart'],
    ['a pointer press', 'pointerdown'],
    ['the wheel', 'wheel'],
    ['a key', 'keydown'],
  ])('lets go at %s: the position is the user\'s from then on', (_what, type) => {
    const s = scroller(3800);
    const hold = holdScroll(s.root, 2400);
    s.root.dispatchEvent(new Event(type, { bubbles: true }));
    // Cut to 1250 here, and left there: with 3500 the place 2400 would fit again, yet nobody puts
    // it back.
    s.resize(2050);
    s.resize(3500);
    expect(s.root.scrollTop).toBe(1250);
    expect(hold.wanted()).toBeUndefined();
  });

  it('lets go after its time', () => {
    const s = scroller(3800);
    const hold = holdScroll(s.root, 2400);
    s.resize(2050);
    vi.advanceTimersByTime(HOLD_MS);
    s.resize(3500);
    expect(s.root.scrollTop).toBe(1250);
    expect(hold.wanted()).toBeUndefined();
  });
});
