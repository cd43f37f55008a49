// A screen's repeating refresh (the home screen's recommended listings every 20 s). It owns its
// timer: starting replaces the one that runs, so there are never two; the screen's hide and unload
// and the hardware back key stop it.
import { kit, onHide, onUnload } from '@/kit';

export interface Refresh {
  /** Runs `task` every `everyMs` from now on (a running timer is replaced). */
  start(): void;
  stop(): void;
}

export function useRefresh(everyMs: number, task: () => unknown): Refresh {
  let timer: ReturnType<typeof setInterval> | null = null;
  let offBackKey: (() => void) | null = null;

  function stop(): void {
    if (timer !== null) {
      clearInterval(timer);
      timer = null;
    }
    offBackKey?.();
    offBackKey = null;
  }

  function start(): void {
    stop();
    timer = setInterval(() => void task(), everyMs);
    offBackKey = kit.events.onBackKey(stop);
  }

  onHide(stop);
  onUnload(stop);

  return { start, stop };
}
