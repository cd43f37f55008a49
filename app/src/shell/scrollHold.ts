// A screen uncovered again gets its scroll position back, but its content is usually drawn again
// just then: a list that starts again at page 1 is shorter for a moment, and the browser clamps
// the position to what is left (WebKit and Firefox do it in the very frame of the restore). So the
// position is held: whenever the content changes size, it is put back, until the user touches,
// wheels or types, or the hold times out.

/** How long a restored position waits for the content to come back at most. */
export const HOLD_MS = 10000;

const INTENT = ['touchstart', 'pointerdown', 'wheel', 'keydown'] as const;

export interface ScrollHold {
  /** The position still wanted, while the hold lasts (the user has not moved since). */
  wanted(): number | undefined;
  release(): void;
}

/** Puts `root` at `target` now and again after each change of its content's size. */
export function holdScroll(root: HTMLElement, target: number, ms = HOLD_MS): ScrollHold {
  const put = () => {
    if (Math.abs(root.scrollTop - target) >= 1) root.scrollTop = target;
  };
  const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(put);
  for (const child of Array.from(root.children)) sizes?.observe(child);
  const doc = root.ownerDocument;
  let held = true;
  const release = () => {
    held = false;
    sizes?.disconnect();
    for (const type of INTENT) doc.removeEventListener(type, release, true);
    clearTimeout(timer);
  };
  // The user's own move ends the hold: from then on the position is theirs.
  for (const type of INTENT) doc.addEventListener(type, release, { capture: true, passive: true });
  const timer = setTimeout(release, ms);
  put();
  return { wanted: () => (held ? target : undefined), release };
}
