// The bottom-reached rule: fire once when the scroll position comes within `distance` px of the
// end, then again only after leaving that zone or after the content's height changed.
import { BOTTOM_DISTANCE } from './routes';

export interface BottomWatcher {
  check(scrollTop: number, scrollHeight: number, clientHeight: number): void;
}

export function createBottomWatcher(fire: () => void, distance = BOTTOM_DISTANCE): BottomWatcher {
  let armed = true;
  let lastHeight = -1;
  return {
    check(scrollTop, scrollHeight, clientHeight) {
      if (scrollHeight !== lastHeight) {
        armed = true;
        lastHeight = scrollHeight;
      }
      const near = scrollHeight - scrollTop - clientHeight <= distance;
      if (!near) {
        armed = true;
      } else if (armed) {
        armed = false;
        fire();
      }
    },
  };
}
