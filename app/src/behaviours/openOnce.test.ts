/*
 * Holds a task open by hand to see which later tasks the guard lets through.
 */
import { describe, expect, it, vi } from 'vitest';
import { useOneAtATime } from './openOnce';

describe('useOneAtATime', () => {
  it('drops a task while the last one is still running, also after it failed runs the next', async () => {
    const once = useOneAtATime();
    let finish!: () => void;
    const slow = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const first = once(slow);
    await once(slow);
    expect(slow).toHaveBeenCalledOnce();
    finish();
    await first;
    // The rejection reaches the caller, yet the guard must be released, or the next task would be
    // dropped silently.
    await expect(once(async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    const next = vi.fn(async () => undefined);
    await once(next);
    expect(next).toHaveBeenCalledOnce();
  });
});
