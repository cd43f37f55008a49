// The location mirrors the top screen ("#/pages/index/productDetail?id=12") and the browser's back
// action means "go back one screen". History holds a guard entry under the current one: landing on
// the guard is a back press, after which the current entry is put back. On a root screen (a tab, or
// the sign-in a start relaunched at) the press is the app's back-key event and then leaves the app:
// the browser goes on to whatever was before it, past the guard entries of earlier loads.
import type { StackNavigator } from '../navigator';
import type { RouteUrl } from '../routes';
import { backOnOverlay } from './overlay';

interface Deps {
  nav: StackNavigator;
  emitBackKey: () => void;
  win?: Window;
}

const GUARD = 'lw-guard';
const TOP = 'lw-top';

/** The screen URL a location hash names, or undefined. */
export function urlFromHash(hash: string): string | undefined {
  const h = hash.replace(/^#/, '');
  return /^\/?pages\//.test(h) ? '/' + h.replace(/^\/+/, '') : undefined;
}

export function attachHistory({ nav, emitBackKey, win = window }: Deps): () => void {
  const h = win.history;
  const here = () => win.location.pathname + win.location.search;
  const topHash = () => (nav.state.top ? '#' + nav.state.top.url : win.location.hash);

  h.replaceState({ lw: GUARD }, '', here() + win.location.hash);
  h.pushState({ lw: TOP }, '', here() + win.location.hash);

  const entry = () => (h.state as { lw?: string } | null)?.lw;
  // Set once a back press on a root went on out of the app; the browser is stepping back past our entries.
  let leaving = false;

  const offChange = nav.onChange(() => {
    leaving = false;
    // Still on the guard (there was nothing before the app to leave to): the screen opened now needs
    // its own entry above the guard again, or the next back would leave the app from it.
    if (entry() === GUARD) h.pushState({ lw: TOP }, '', here() + topHash());
    else h.replaceState({ lw: TOP }, '', here() + topHash());
  });

  function leave(): void {
    emitBackKey();
    leaving = true;
    h.back();
  }

  // Escape: the back key within the app; on a root it stays in the app.
  function backPressed(): void {
    if (backOnOverlay(win.document)) return;
    if (nav.state.depth > 1) nav.back(1);
    else emitBackKey();
  }

  const onPop = (e: PopStateEvent) => {
    const st = (e.state as { lw?: string } | null)?.lw;
    if (leaving && (st === GUARD || st === TOP)) {
      // An entry an earlier load of the app left behind: on out.
      h.back();
      return;
    }
    if (st === GUARD || st === TOP) {
      // The payment sheet or the operator page closes first; the screen under it stays.
      const overlay = backOnOverlay(win.document);
      if (!overlay && nav.state.depth <= 1) {
        leave();
        return;
      }
      if (st === GUARD) h.pushState({ lw: TOP }, '', here() + topHash());
      // Otherwise back from an entry above an older current one (a typed location).
      if (!overlay) nav.back(1);
      return;
    }
    if (st === undefined) {
      // The user typed or followed a new location: open the screen it names.
      const url = urlFromHash(win.location.hash);
      h.replaceState({ lw: TOP }, '', here() + win.location.hash);
      // The navigator refuses (and logs) a location that names no route of the table.
      if (url && url !== nav.state.top?.url) nav.open(url as RouteUrl).catch(() => undefined);
    }
  };
  // Coming back to the app's page from the browser's cache: it is the app again, not on its way out.
  const onPageShow = () => {
    leaving = false;
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    backPressed();
  };

  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    offChange();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('pageshow', onPageShow);
  };
}
