// After a deploy a page that was opened before it still names the old build's files, which the server
// no longer has: without a service worker keeping them, the next screen's code fails to load and its
// taps would do nothing. The page is reloaded into the new build instead, at the screen asked for, once:
// a file that is missing from the new build as well must not reload the page over and over.
const KEY = 'lw-code-reload';
/** A second reload for missing code waits this long after the last one. */
export const AGAIN_AFTER_MS = 5 * 60_000;

let reloading = false;

/**
 * Whether a lazily loaded part failed because its file could not be had (what a new build does to an old page):
 * the engines say so with a TypeError ("Failed to fetch dynamically imported module", "error loading dynamically
 * imported module", "Importing a module script failed."), and a stylesheet with "Unable to preload CSS". Code that
 * loaded and threw as it ran (a RangeError of a locale the engine refuses) is no missing file: a reload would not
 * mend it, and its caller handles the failed import.
 */
export function isMissingCode(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return error instanceof Error && error.message.startsWith('Unable to preload CSS');
}

export interface StaleCodeEnv {
  win?: Window;
  now?: () => number;
}

/** Reloads the page (at `url`, a screen's route URL, when given); resolves whether it did. */
export async function reloadForNewCode(url: string | undefined, { win = window, now = Date.now }: StaleCodeEnv = {}): Promise<boolean> {
  // Without a network nothing was deployed: the screen simply cannot open now.
  if (reloading || win.navigator.onLine === false) return false;
  reloading = true;
  try {
    const store = win.sessionStorage;
    const last = Number(store.getItem(KEY)) || 0;
    if (last && now() - last < AGAIN_AFTER_MS) return false;
    // Only when the server answers: a reload towards a server that is down would leave an error page.
    const page = await win.fetch(win.location.pathname, { method: 'HEAD', cache: 'no-store' });
    if (!page.ok) return false;
    store.setItem(KEY, String(now()));
    // The entry keeps its place in the app's history (its state), only its location changes.
    if (url) win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search + '#' + url);
    win.location.reload();
    return true;
  } catch {
    // No answer, or no session storage to hold the guard: no reload.
    return false;
  } finally {
    reloading = false;
  }
}
