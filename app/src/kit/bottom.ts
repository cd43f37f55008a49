// The bottom-reached rule: fire once when the end of the content comes within `BOTTOM_DISTANCE` px
// of the screen, then again only after leaving that zone or after the content's height changed (a
// short list that grew but still does not fill the screen). The shell feeds it from an
// IntersectionObserver on a sentinel under the content, so nothing reads layout on every change.
export { BOTTOM_DISTANCE } from './routes';

export interface BottomWatcher {
  /** Whether the end is within reach now, and where the end stands (it moves when the content's height changed). */
  update(near: boolean, height: number): void;
}

export function createBottomWatcher(fire: () => void): BottomWatcher {
  let armed = true;
  let lastHeight = -1;
  return {
    update(near, height) {
      if (height !== lastHeight) {
        armed = true;
        lastHeight = height;
      }
      if (!near) {
        armed = true;
      } else if (armed) {
        armed = false;
        fire();
      }
    },
  };
}
