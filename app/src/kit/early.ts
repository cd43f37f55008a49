// A screen's first request, sent when the screen is opened, while its code still loads: the screen's
// first call under the same key takes that answer instead of asking again. An answer nobody took
// goes stale after a few seconds.
const FRESH_MS = 5000;
const waiting = new Map<string, { at: number; answer: Promise<unknown> }>();

/** Sends the request; resolves once it is answered or has failed (the failure is the taker's). */
export function sendEarly(key: string, call: () => Promise<unknown>): Promise<void> {
  const answer = call();
  waiting.set(key, { at: Date.now(), answer });
  return answer.then(
    () => undefined,
    () => undefined,
  );
}

export function takeEarly<T>(key: string, call: () => Promise<T>): Promise<T> {
  const early = waiting.get(key);
  waiting.delete(key);
  return early && Date.now() - early.at < FRESH_MS ? (early.answer as Promise<T>) : call();
}
