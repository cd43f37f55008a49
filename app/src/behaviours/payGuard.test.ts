/*
 * Checks the two conditions under which usePayGuard drops a tap, the minimum gap and work still
 * under way, on a fake clock that moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePayGuard } from './payGuard';

describe('usePayGuard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The gap test is strict: 499 is below the default 500 and dropped, 500 is accepted.
  it.each([
    [300, 1],
    [499, 1],
    [500, 2],
    [600, 2],
  ])('two quick-finishing taps %i ms apart run the task %i time(s)', async (gap, runs) => {
    const guard = usePayGuard();
    const task = vi.fn(async () => undefined);
    await guard.tap(task);
    vi.advanceTimersByTime(gap);
    await guard.tap(task);
    expect(task).toHaveBeenCalledTimes(runs);
  });

  it('drops every tap while the accepted one is still under way, then accepts the next', async () => {
    const guard = usePayGuard();
    let finish!: () => void;
    const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = guard.tap(task);
    expect(guard.busy.value).toBe(true);
    // Far beyond the gap, so only busy can be what drops the next tap.
    vi.advanceTimersByTime(2000);
    await guard.tap(task);
    vi.advanceTimersByTime(2000);
    await guard.tap(task);
    expect(task).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(guard.busy.value).toBe(false);
    // Left unawaited because this run stays pending until finish, by now reassigned to its
    // resolver, is called.
    void guard.tap(task);
    expect(task).toHaveBeenCalledTimes(2);
    finish();
  });

  it('frees the button after a failed task and passes the failure on', async () => {
    const guard = usePayGuard();
    const failing = vi.fn(async () => {
      throw new Error('no result');
    });
    await expect(guard.tap(failing)).rejects.toThrow('no result');
    expect(guard.busy.value).toBe(false);
    // A failed tap still counts as the last accepted one, so the gap must pass first.
    vi.advanceTimersByTime(600);
    const ok = vi.fn(async () => undefined);
    await guard.tap(ok);
    expect(ok).toHaveBeenCalledOnce();
  });
});
