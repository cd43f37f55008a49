// App events: the splash element of index.html, foregrounding (page visibility) and the back key.
import type { AppEvents } from '../types';

export interface BrowserEvents extends AppEvents {
  /** The back key reached a root screen (browser back there, or Escape). */
  emitBackKey(): void;
}

export function createBrowserEvents(doc: Document = document, win: Window = window): BrowserEvents {
  const back = new Set<() => void>();
  return {
    closeSplash() {
      const el = doc.getElementById('splash');
      // A call during the 250 ms before removal finds the class already set and returns, so no
      // second timer starts; after removal there is no element to find.
      if (!el || el.classList.contains('lw-splash--closing')) return;
      el.classList.add('lw-splash--closing');
      setTimeout(() => el.remove(), 250);
    },
    onForeground(cb) {
      const listener = () => {
        if (doc.visibilityState === 'visible') cb();
      };
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
    onBackKey(cb) {
      // The set holds a callback registered twice only once, and either of its two unsubscribe
      // functions then drops it.
      back.add(cb);
      return () => back.delete(cb);
    },
    online: () => win.navigator.onLine !== false,
    onNetwork(cb) {
      const up = () => cb(true);
      const down = () => cb(false);
      win.addEventListener('online', up);
      win.addEventListener('offline', down);
      return () => {
        win.removeEventListener('online', up);
        win.removeEventListener('offline', down);
      };
    },
    emitBackKey() {
      // Runs over a copy, so a callback that registers or drops one during the press does not
      // change who is called for it.
      for (const cb of [...back]) cb();
    },
  };
}
