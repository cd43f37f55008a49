// The app-wide network time-out: every call, upload and download gives up after 60000 ms.
export const NETWORK_TIMEOUT = 60000;

/** What a call that ran out of time rejects with. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`timeout of ${ms}ms exceeded`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs `work` with an abort signal that fires after `ms`; the whole of it (answer and body) must be
 * done by then, or the promise rejects with a TimeoutError.
 */
export async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms = NETWORK_TIMEOUT): Promise<T> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), ms);
  try {
    return await work(ctrl.signal);
  } catch (err) {
    throw ctrl.signal.aborted ? new TimeoutError(ms) : err;
  } finally {
    clearTimeout(timer);
  }
}
