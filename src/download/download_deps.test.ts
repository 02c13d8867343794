/*
 * Drives withinTime on a manual clock through its three outcomes (value, timeout, rejection) and
 * checks after each that no timer is still pending.
 */
import { expect, test } from 'vitest';
import { TIMED_OUT, withinTime } from './download_deps';
import { ManualClock } from '@/download/testing/engine_testing';

test.each([
  ['an answer in time', (settle: (v: string) => void) => settle('url'), 'url'],
  ['no answer within the limit', () => {}, TIMED_OUT],
])('a bounded wait with %s leaves no timer behind', async (_, act, expected) => {
  const clock = new ManualClock();
  let settle!: (v: string) => void;
  const promise = new Promise<string>((r) => {
    settle = r;
  });
  const waited = withinTime(clock, 60_000, promise);
  act(settle);
  // withinTime sets its timer before it returns, so the clock can be advanced without an await
  // first; the full 60,000 ms makes the timer due.
  if (expected === TIMED_OUT) clock.advance(60_000);
  expect(await waited).toBe(expected);
  expect(clock.pendingTimers).toBe(0);
});

test('a failed answer is passed on and ends the timer', async () => {
  const clock = new ManualClock();
  await expect(withinTime(clock, 60_000, Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  // The rejection path clears the interval before it rejects, so the count is settled once the
  // awaited assertion is through.
  expect(clock.pendingTimers).toBe(0);
});
