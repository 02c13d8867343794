/*
 * Drives an AwayWatch through an in-memory lifecycle under fake timers, so the ten-second wait
 * takes no real time. The tests emit lifecycle states, move the clock and check which of the two
 * callbacks ran. The fake timers have to be in place before a pause is emitted, because that is
 * when the watch calls setTimeout.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createMemoryAppLifecycle } from '@/platform/app_lifecycle/memory';
import { AwayWatch } from './away_watch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function watch() {
  const lifecycle = createMemoryAppLifecycle();
  const onAway = vi.fn();
  const onEarlyReturn = vi.fn();
  const w = new AwayWatch(lifecycle, () => ({ onAway, onEarlyReturn }));
  return { lifecycle, onAway, onEarlyReturn, w };
}

test('back after 3 s: only the early return', () => {
  const { lifecycle, onAway, onEarlyReturn } = watch();
  lifecycle.emit('paused');
  vi.advanceTimersByTime(3000);
  lifecycle.emit('resumed');
  // Goes well past the 10 s mark, so a timer that survived the return would show up as an away
  // call.
  vi.advanceTimersByTime(20_000);
  expect(onEarlyReturn).toHaveBeenCalledTimes(1);
  expect(onAway).not.toHaveBeenCalled();
});

test('away 10 s: the away action once, while away, and nothing on the return', () => {
  const { lifecycle, onAway, onEarlyReturn } = watch();
  lifecycle.emit('paused');
  // One millisecond short of AWAY_MS; the next step of 1 ms completes 10,000 and fires the timer.
  vi.advanceTimersByTime(9999);
  expect(onAway).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(onAway).toHaveBeenCalledTimes(1);
  lifecycle.emit('resumed');
  vi.advanceTimersByTime(20_000);
  expect(onAway).toHaveBeenCalledTimes(1);
  expect(onEarlyReturn).not.toHaveBeenCalled();
});

test('a second pause restarts the timer; other changes and a plain resume do nothing', () => {
  const { lifecycle, onAway, onEarlyReturn } = watch();
  lifecycle.emit('resumed');
  lifecycle.emit('inactive');
  lifecycle.emit('paused');
  vi.advanceTimersByTime(6000);
  lifecycle.emit('paused');
  // Now 12 s after the first pause but 6 s after the second, so a first timer left running would
  // already have fired.
  vi.advanceTimersByTime(6000);
  expect(onAway).not.toHaveBeenCalled();
  lifecycle.emit('hidden');
  // 6 s + 4 s make 10 s since the second pause, which also shows that `hidden` did not cancel the
  // timer.
  vi.advanceTimersByTime(4000);
  expect(onAway).toHaveBeenCalledTimes(1);
  expect(onEarlyReturn).not.toHaveBeenCalled();
});

test('disposal stops listening and cancels a pending timer', () => {
  const { lifecycle, onAway, w } = watch();
  lifecycle.emit('paused');
  w.dispose();
  vi.advanceTimersByTime(20_000);
  expect(onAway).not.toHaveBeenCalled();
  expect(lifecycle.observerCount).toBe(0);
});
