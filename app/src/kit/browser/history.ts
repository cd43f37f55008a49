// The location mirrors the top screen ("#/pages/index/productDetail?id=12") and the browser's back
// action means "go back one screen". Each screen of the stack has one history entry of its own,
// numbered by its depth: back from a covered screen lands on the entry below, which is a back
// press; on a root (a tab, or the sign-in a start relaunched at) there is no entry of the app
// below, so the browser's back leaves the app to the page before it.
//
// WebKit's back skips the entry under one a page added without a user's gesture shortly before
// (and so would leave the app from a screen opened at start). Entries added without a gesture (a
// deep link at start, a navigation long after the last tap) are made again at the next gesture:
// the history steps below them and adds them anew. The app's own moves down the stack, and a back
// the browser made skip too far, are put right with scripted steps, which no engine skips.
import type { StackNavigator } from '../navigator';
import type { RouteUrl } from '../routes';
import { backOnOverlay } from './overlay';

interface Deps {
  nav: StackNavigator;
  emitBackKey: () => void;
  win?: Window;
  now?: () => number;
}

const ENTRY = 'lw-screen';
/** How long after a gesture an entry still counts as the user's (WebKit allows about 10 s). */
export const GESTURE_MS = 5000;
const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

interface Entry {
  lw: typeof ENTRY;
  depth: number;
}

/** The screen URL a location hash names, or undefined. */
export function urlFromHash(hash: string): string | undefined {
  const h = hash.replace(/^#/, '');
  return /^\/?pages\//.test(h) ? '/' + h.replace(/^\/+/, '') : undefined;
}

export function attachHistory({ nav, emitBackKey, win = window, now = Date.now }: Deps): () => void {
  const h = win.history;
  const here = () => win.location.pathname + win.location.search;
  const entry = (depth: number): Entry => ({ lw: ENTRY, depth });
  const depthHere = (): number | undefined => {
    const st = h.state as Partial<Entry> | null;
    return st?.lw === ENTRY && typeof st.depth === 'number' && st.depth >= 1 ? Math.floor(st.depth) : undefined;
  };

  let lastGesture = -Infinity;
  // The depth a scripted step is on its way to; its popstate is ours, not the user's.
  let moving: number | null = null;
  // The highest entry of the app known to exist (forward entries stay after a step back).
  let known = depthHere() ?? 1;
  // The lowest entry added without a gesture, which WebKit's back would skip under.
  let unsure = Infinity;

  /** Brings the history to the stack: the current entry at the stack's depth, showing the top URL. */
  function sync(): void {
    if (moving !== null || nav.state.depth === 0) return;
    const want = nav.state.depth;
    let cur = depthHere() ?? 1;
    const gesture = now() - lastGesture <= GESTURE_MS;
    // Down the stack, or, without a gesture to add entries, up onto entries still there: a scripted step.
    if (cur > want || (cur < want && known > cur && !gesture)) {
      moving = Math.min(want, Math.max(known, cur));
      if (moving !== cur) {
        const to = moving;
        h.go(to - cur);
        // A step past the entries there are goes nowhere and fires nothing: count from where it is.
        win.setTimeout(() => {
          if (moving !== to || depthHere() === to) return;
          moving = null;
          known = depthHere() ?? 1;
          sync();
        }, 1000);
        return;
      }
      moving = null;
    }
    const urls = nav.stackUrls();
    if (cur < want) {
      h.replaceState(entry(cur), '', here() + '#' + urls[cur - 1]);
      if (!gesture) unsure = Math.min(unsure, cur + 1);
      else if (unsure > cur) unsure = Infinity;
      while (cur < want) {
        cur++;
        h.pushState(entry(cur), '', here() + '#' + urls[cur - 1]);
      }
      known = cur;
      return;
    }
    h.replaceState(entry(cur), '', here() + '#' + (urls[urls.length - 1] ?? ''));
  }

  const offChange = nav.onChange(sync);

  // Escape: the back key within the app; on a root it stays in the app.
  function backPressed(): void {
    if (backOnOverlay(win.document)) return;
    if (nav.state.depth > 1) nav.back(1);
    else emitBackKey();
  }

  const onPop = () => {
    const d = depthHere();
    if (moving !== null) {
      const ours = d === moving;
      moving = null;
      if (ours) {
        sync();
        return;
      }
    }
    if (d === undefined) {
      // The user typed or followed a new location: it is an entry above the one left; open its screen.
      const url = urlFromHash(win.location.hash);
      const depth = Math.min(known, nav.state.depth) + 1;
      h.replaceState(entry(depth), '', here() + win.location.hash);
      known = depth;
      // The navigator refuses (and logs) a location that names no route of the table.
      if (url && url !== nav.state.top?.url) nav.open(url as RouteUrl).catch(() => sync());
      else sync();
      return;
    }
    // The payment sheet or the operator page closes first; the screen under it stays.
    if (d < nav.state.depth && !backOnOverlay(win.document)) {
      nav.back(1);
      return;
    }
    sync();
  };

  const onGesture = (e: Event) => {
    if (!e.isTrusted) return;
    lastGesture = now();
    const cur = depthHere() ?? 1;
    if (moving !== null || unsure > cur) return;
    // Entries added without a gesture are made again now: step below them; the popstate adds them.
    moving = unsure - 1;
    known = moving;
    unsure = Infinity;
    h.go(moving - cur);
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    backPressed();
  };

  sync();
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  for (const g of GESTURES) win.addEventListener(g, onGesture, { capture: true, passive: true });
  return () => {
    offChange();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
    for (const g of GESTURES) win.removeEventListener(g, onGesture, { capture: true });
  };
}
