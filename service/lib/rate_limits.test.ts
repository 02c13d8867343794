/*
 * Drives the store directly, without the plugin or a server, under a faked clock that stands still
 * unless a test advances it. Each test builds its own store, so counts never carry over, and one
 * helper passes the same window and limit to every call and hands back what the callback received.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CappedBackoffStore } from './rate_limits';

const WINDOW = 60_000;
const MAX = 3;

function count(store: CappedBackoffStore, method: 'incr' | 'read' | 'decr', key = 'k') {
  let answer = { current: -1, ttl: -1 };
  // The store calls back before it returns, so the answer is set by the next line; a -1 would show
  // that no callback ran.
  store[method](key, (_err, res) => (answer = res), WINDOW, MAX);
  return answer;
}

describe('the capped back-off store', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  test('a key over its limit waits one window, doubling with each further try, never beyond the cap', () => {
    const store = new CappedBackoffStore({ maxWaitMs: 3_600_000 });
    // The tenth try would wait 2 ** (10 - 3 - 1) = 64 windows, which the cap of 3,600,000 ms cuts
    // to 60.
    const ttls = Array.from({ length: 12 }, () => count(store, 'incr').ttl);
    // within the limit: what is left of the window
    expect(ttls.slice(0, MAX)).toEqual([WINDOW, WINDOW, WINDOW]);
    // over it: 1, 2, 4 ... windows, then the hour
    expect(ttls.slice(MAX).map((t) => t / WINDOW)).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    // a thousand more tries still wait an hour
    for (let i = 0; i < 1000; i++) count(store, 'incr');
    expect(count(store, 'incr').ttl).toBe(3_600_000);
  });

  test('the wait it answers is the pause: once it has passed the key starts over', () => {
    const store = new CappedBackoffStore();
    for (let i = 0; i < MAX + 2; i++) count(store, 'incr');
    const { ttl } = count(store, 'read');
    // Five tries are two over the limit: 60,000 * 2 ** (5 - 3 - 1) = 120,000 ms.
    expect(ttl).toBe(2 * WINDOW);
    vi.advanceTimersByTime(ttl - 1);
    expect(count(store, 'read').current).toBe(MAX + 2);
    vi.advanceTimersByTime(1);
    expect(count(store, 'read')).toEqual({ current: 0, ttl: 0 });
    expect(count(store, 'incr')).toEqual({ current: 1, ttl: WINDOW });
  });

  test('a given-back try lowers the count but never below zero; reading counts nothing', () => {
    const store = new CappedBackoffStore();
    count(store, 'incr');
    count(store, 'read');
    expect(count(store, 'decr').current).toBe(0);
    expect(count(store, 'decr').current).toBe(0);
    expect(count(store, 'decr', 'unknown')).toEqual({ current: 0, ttl: 0 });
  });

  test('keeps at most its cache of keys, dropping the least recently counted', () => {
    const store = new CappedBackoffStore({ cache: 2 });
    count(store, 'incr', 'a');
    count(store, 'incr', 'b');
    // Counting "a" again moves it behind "b", so "c" pushes out "b".
    count(store, 'incr', 'a');
    count(store, 'incr', 'c');
    expect(count(store, 'read', 'a').current).toBe(2);
    expect(count(store, 'read', 'b').current).toBe(0);
    expect(count(store, 'read', 'c').current).toBe(1);
  });
});
