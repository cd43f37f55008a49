// The injected clock: bid end times, token expiry and unpaid-order expiry are tested without waiting.
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export function fakeClock(start = Date.UTC(2026, 11, 1, 2, 0, 0)): Clock & { advance(ms: number): void; set(ms: number): void } {
  let t = start;
  return {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
    set(ms: number) {
      t = ms;
    },
  };
}

/** Unix seconds of a clock reading. */
export const seconds = (ms: number): number => Math.floor(ms / 1000);

/** Unix seconds now, by the injected clock. */
export const nowSec = (ctx: { clock: Clock }): number => seconds(ctx.clock.now());
