// Once a start is over (its first screen drawn, two seconds gone and nothing fetched for a while), the
// code of the screens that screen leads to most is fetched while the page is idle, so that their first
// open does not wait for it; the start itself fetches nothing more. A first touch before that brings the
// map of the screens' code at once.
import { prefetchAfter } from '../navigator';

const AFTER_MS = 2000;
const QUIET_MS = 1500;

export function prefetchAfterStart(firstRoute: string): void {
  // A finger on the screen may be a tap that opens a screen: the map of their code comes now.
  addEventListener('touchstart', () => prefetchAfter(firstRoute, true), { once: true, passive: true });
  const check = (): void => {
    const ends = performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd);
    const quiet = performance.now() - Math.max(0, ...ends);
    if (quiet < QUIET_MS) setTimeout(check, QUIET_MS - quiet);
    else (window.requestIdleCallback ?? setTimeout)(() => prefetchAfter(firstRoute));
  };
  setTimeout(check, AFTER_MS);
}
