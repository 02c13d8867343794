/*
 * Drives JobPoller with a hand-moved clock, so periods pass without real waiting. Each tick stores
 * the live function of its run, and the tests call those functions later to see whether an answer
 * arriving then would still count.
 */
import { describe, expect, test } from 'vitest';
import { ManualPollClock } from '@/util/testing/manual_poll_clock';
import { JobPoller } from './job_poller';

/** A poller whose every tick records its run's `live` and leaves its ask hanging. */
function poller(options: { periodMs?: number; once?: boolean } = {}) {
  const clock = new ManualPollClock();
  const ticks: (() => boolean)[] = [];
  const p = new JobPoller(clock, (live) => ticks.push(live), options);
  return { clock, ticks, p };
}

describe('JobPoller', () => {
  test('ticks once a period from one period after the start, without waiting for earlier asks', () => {
    const { clock, ticks, p } = poller();
    p.start();
    clock.advance(999);
    expect(ticks).toHaveLength(0);
    // 999 + 2001 makes 3000 ms, which is three periods; the first tick falls at 1000, not at the
    // start.
    clock.advance(2001);
    expect([ticks.length, ticks.every((live) => live()), p.polling]).toEqual([3, true, true]);
  });

  test('a second start while polling adds no timer', () => {
    const { clock, ticks, p } = poller({ periodMs: 500 });
    p.start();
    p.start();
    clock.advance(1000);
    // Two ticks in 1000 ms at a period of 500; a second timer would have made four.
    expect([ticks.length, clock.activeIntervals]).toEqual([2, 1]);
  });

  test('a stop ends the run: no more ticks, and its asks still on their way are no longer live', () => {
    const { clock, ticks, p } = poller();
    p.start();
    clock.advance(2000);
    p.stop();
    clock.advance(5000);
    // stop raises the run number, so each stored live compares its old number with a newer one and
    // gives false.
    expect([ticks.length, ticks.some((live) => live()), p.polling, p.stopped, clock.activeIntervals]).toEqual([
      2,
      false,
      false,
      true,
      0,
    ]);
  });

  test('a restart is a run of its own: the earlier run stays dead', () => {
    const { clock, ticks, p } = poller();
    p.start();
    clock.advance(1000);
    p.stop();
    p.start();
    clock.advance(1000);
    // The first tick belongs to run 1; stop moves the number to 2 and the restart to 3, so only
    // the second tick's live still matches.
    expect(ticks.map((live) => live())).toEqual([false, true]);
  });

  test('a once poller stays stopped, also when stopped before it started', () => {
    // stop marks the poller as stopped even when no run is on, so for a once poller both orders
    // block the later start.
    for (const startFirst of [true, false]) {
      const { clock, ticks, p } = poller({ once: true });
      if (startFirst) p.start();
      p.stop();
      p.start();
      clock.advance(3000);
      expect([ticks.length, p.polling, clock.activeIntervals]).toEqual([0, false, 0]);
    }
  });
});
