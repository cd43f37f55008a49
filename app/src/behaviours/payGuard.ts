// The pay-button tap filter. A tap within `gapMs` of the last accepted one is dropped, and so is
// every tap while the accepted one's request or payment is still under way: one tap pays one order.
// Once that work has ended (paid, refused, failed or cancelled) the next tap runs the task again.
import { ref, type Ref } from 'vue';

export interface PayGuard {
  /** True while an accepted tap's work is under way (drives the button's loading state). */
  readonly busy: Readonly<Ref<boolean>>;
  /** Runs `task` for an accepted tap; resolves at once for a dropped one. A task's rejection is passed on. */
  tap(task: () => Promise<unknown>): Promise<void>;
}

export function usePayGuard(gapMs = 500): PayGuard {
  const busy = ref(false);
  let lastAccepted = Number.NEGATIVE_INFINITY;

  async function tap(task: () => Promise<unknown>): Promise<void> {
    const now = Date.now();
    if (busy.value || now - lastAccepted < gapMs) return;
    lastAccepted = now;
    busy.value = true;
    try {
      await task();
    } finally {
      busy.value = false;
    }
  }

  return { busy, tap };
}
