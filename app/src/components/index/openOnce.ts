// A quick second tap on a listing or the search field arrives while the first screen is still
// opening; the navigator would open the same screen twice, and the user would need two backs.
import { kit, type RouteUrl } from '@/kit';
import { useOneAtATime } from '@/behaviours/payGuard';

const oneAtATime = useOneAtATime();

/** Opens `url` on top, unless an opening started here is still on its way. */
export function openOnce(url: RouteUrl): Promise<void> {
  return oneAtATime(() => kit.nav.open(url));
}
