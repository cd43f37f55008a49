// A quick second tap on a listing or the search field arrives while the first screen is still
// opening; the navigator would open the same screen twice, and the user would need two backs.
import { kit } from '@/kit';

let opening = false;

/** Opens `url` on top, unless an opening started here is still on its way. */
export async function openOnce(url: string): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await kit.nav.open(url);
  } finally {
    opening = false;
  }
}
