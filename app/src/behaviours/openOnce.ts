// One navigation at a time. A quick second tap on a listing or the search field arrives while the
// first screen is still opening; the navigator would open the same screen twice, and the user would
// need two backs.
import { kit, type RouteUrl } from '@/kit';

/** Runs a task unless the guard's last task is still running (then resolves at once). */
export type OneAtATime = (task: () => Promise<unknown>) => Promise<void>;

/**
 * One navigation of a screen at a time. A tap while the screen's last one is still opening (the next
 * screen's code or data on a slow network) is dropped, so that a double tap does not stack that
 * screen twice. Once the new screen is up it covers this one, and the next tap runs again.
 */
export function useOneAtATime(): OneAtATime {
  let running = false;
  return async (task) => {
    if (running) return;
    running = true;
    try {
      await task();
    } finally {
      running = false;
    }
  };
}

const oneAtATime = useOneAtATime();

/** Opens `url` on top, unless an opening started here is still on its way. */
export function openOnce(url: RouteUrl): Promise<void> {
  return oneAtATime(() => kit.nav.open(url));
}
