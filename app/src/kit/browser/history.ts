// The location mirrors the top screen ("#/pages/index/productDetail?id=12") and the browser's back
// action means "go back one screen". History holds a guard entry under the current one: landing on
// the guard is a back press, after which the current entry is put back. On a root screen the
// press becomes the app's back-key event and the browser stays where it is.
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

  const offChange = nav.onChange(() => {
    h.replaceState({ lw: TOP }, '', here() + topHash());
  });

  function backPressed(): void {
    // The payment sheet or the operator page closes first; the screen under it stays.
    if (backOnOverlay(win.document)) return;
    if (nav.state.depth > 1) nav.back(1);
    else emitBackKey();
  }

  const onPop = (e: PopStateEvent) => {
    const st = (e.state as { lw?: string } | null)?.lw;
    if (st === GUARD) {
      h.pushState({ lw: TOP }, '', here() + topHash());
      backPressed();
      return;
    }
    if (st === undefined) {
      // The user typed or followed a new location: open the screen it names.
      const url = urlFromHash(win.location.hash);
      h.replaceState({ lw: TOP }, '', here() + win.location.hash);
      // The navigator refuses (and logs) a location that names no route of the table.
      if (url && url !== nav.state.top?.url) nav.open(url as RouteUrl).catch(() => undefined);
      return;
    }
    // Back from such an entry to an older current entry.
    backPressed();
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    backPressed();
  };

  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  return () => {
    offChange();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
