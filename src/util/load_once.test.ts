/*
 * Verifies that concurrent and later callers share one load, and that a failed load is not
 * remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller, at the same time or later', async () => {
    const load = vi.fn(async () => ({ value: 1 }));
    const get = loadOnce(load);
    // Both calls happen before the load settles, so they receive the same pending promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure: the callers of that try fail, the next caller loads again', async () => {
    let calls = 0;
    const get = loadOnce(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return 'loaded';
    });
    const first = await Promise.allSettled([get(), get()]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
    // The first two callers shared the failed attempt; the third started the second, which the
    // fourth reused.
    expect(calls).toBe(2);
  });
});
