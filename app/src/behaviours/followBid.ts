// A bidding item's standing (highest bid and end) followed while its screen is in front: a light read
// every few seconds, so an outbid bidder sees it within seconds. Polling rather than a pushed stream:
// it goes through the request layer with the token header like every call, holds nothing open on the
// server, and a lost connection simply comes back at the next tick. Each question carries the tag of the last
// answer, so an unchanged standing costs the server next to nothing and the screen nothing at all. The
// repeating timer stops when the screen is hidden (also when the app goes to the background) or closed.
import { api } from '@/api/ServerApi';
import type { BidState, Id } from '@/api/types';
import { useRefresh } from './refresh';

/** A bidding item that takes no more bids: past its end, or already won (3) or closed without a bid (4). */
export function biddingEnded(item: { ended?: boolean; status?: number }): boolean {
  return item.ended === true || item.status === 3 || item.status === 4;
}

/** How often the standing is asked for while the screen is in front. */
export const FOLLOW_MS = 3000;

export interface FollowBidOptions {
  /** The item followed; nothing is asked without one. */
  id: () => Id | undefined;
  /** Takes each answered standing. */
  take: (state: BidState) => void;
}

export function useFollowBid(options: FollowBidOptions) {
  // One question at a time: on a slow network the ticks do not pile up.
  let asking = false;
  // The answer taken last: the catalogue gives that same record again while the server says (304) it stands.
  let taken: unknown;

  const timer = useRefresh(FOLLOW_MS, () => ask());

  /** Quiet by design: a failed or refused tick shows nothing and waits for the next. */
  async function ask(): Promise<void> {
    const id = options.id();
    if (asking || id === undefined || id === '') return;
    asking = true;
    try {
      const res = await api.bidState({ product_id: id });
      if (res.code === 0 || !res.data || typeof res.data !== 'object') return;
      if (res === taken) return;
      taken = res;
      options.take(res.data);
      // Once the end has passed the standing no longer changes.
      if (res.data.ended) timer.stop();
    } catch {
      // offline or no result: the next tick asks again
    } finally {
      asking = false;
    }
  }

  return { start: timer.start, stop: timer.stop };
}
