/*
 * Drives the module-wide connection state on fake timers, with an in-memory reach that gives no
 * answer until a test sets `answers`. The tests report failures and answers, let time pass and
 * count the probes. Since the state outlives a single test, each one needs it back at its start
 * values: a `failedWithoutAnswer()` while already offline returns at once and schedules nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryReach, reachSlot } from '@/platform/connectivity/reach';
import { ConnectionState, FIRST_TRY_MS, LONGEST_TRY_MS } from './connection_state';

let reach: ReturnType<typeof createMemoryReach>;

beforeEach(() => {
  // Fakes `Date.now()` too, which decides whether the network held long enough for short waits.
  vi.useFakeTimers();
  reach = createMemoryReach(false);
  reachSlot.set(reach);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The times (ms from now) at which the probes were asked while `ms` pass. */
async function probeTimes(ms: number): Promise<number[]> {
  const start = Date.now();
  const times: number[] = [];
  const probe = reach.probe.bind(reach);
  reach.probe = async () => {
    times.push(Date.now() - start);
    return probe();
  };
  // The async form lets a probe's promise settle between timers; the next wait is only scheduled
  // after that.
  await vi.advanceTimersByTimeAsync(ms);
  return times;
}

describe('ConnectionState', () => {
  it('a request without an answer makes it offline; a try that gets through brings it back and runs the waiters', async () => {
    const changes: boolean[] = [];
    ConnectionState.subscribe(() => changes.push(ConnectionState.online));
    const waited = vi.fn();
    expect(ConnectionState.online).toBe(true);
    ConnectionState.failedWithoutAnswer();
    expect(ConnectionState.online).toBe(false);
    void ConnectionState.whenOnline().then(waited);
    // tries that get no answer change nothing
    await vi.advanceTimersByTimeAsync(FIRST_TRY_MS + 2 * FIRST_TRY_MS);
    // Tries fall at 1 s and 3 s; the third is due at 7 s, which the next 4 s reach.
    expect([reach.probes, ConnectionState.online, waited.mock.calls.length]).toEqual([2, false, 0]);
    reach.answers = true;
    await vi.advanceTimersByTimeAsync(4 * FIRST_TRY_MS);
    expect([ConnectionState.online, waited.mock.calls.length]).toEqual([true, 1]);
    expect(changes).toEqual([false, true]);
    // back: no more tries
    const asked = reach.probes;
    await vi.advanceTimersByTimeAsync(10 * LONGEST_TRY_MS);
    expect(reach.probes).toBe(asked);
  });

  it('tries after 1 s, then twice as long each time, never more than 30 s apart', async () => {
    ConnectionState.failedWithoutAnswer();
    // The doubled waits end at 31 s and the eighth try comes at 121 s, well inside 200 s.
    const times = await probeTimes(200_000);
    const gaps = times.map((t, i) => t - (times[i - 1] ?? 0));
    expect(gaps.slice(0, 8)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('the system saying a connection came tries at once, and a failed hint does not lengthen the wait', async () => {
    ConnectionState.failedWithoutAnswer();
    await vi.advanceTimersByTimeAsync(FIRST_TRY_MS); // one try, the next in 2 s
    reach.hint();
    // Passing 0 ms fires no retry timer but lets the hinted probe settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(reach.probes).toBe(2);
    reach.answers = true;
    reach.hint();
    await vi.advanceTimersByTimeAsync(0);
    expect(ConnectionState.online).toBe(true);
    // once back, the hint is no longer heard
    reach.hint();
    await vi.advanceTimersByTimeAsync(0);
    expect(reach.probes).toBe(3);
  });

  it('an answer of the network brings it back without waiting for a try', async () => {
    ConnectionState.failedWithoutAnswer();
    const waited = ConnectionState.whenOnline();
    ConnectionState.answered();
    await waited;
    expect(ConnectionState.online).toBe(true);
  });

  it('a network that goes again soon after it came back is tried on the longer waits; after it held, at 1 s again', async () => {
    ConnectionState.failedWithoutAnswer();
    await vi.advanceTimersByTimeAsync(FIRST_TRY_MS + 2 * FIRST_TRY_MS); // waits of 1 s and 2 s, the next 4 s
    ConnectionState.answered();
    ConnectionState.failedWithoutAnswer();
    // No time passed between coming back and going again, so the pending 4 s wait is doubled to 8
    // s instead of starting at 1 s.
    expect((await probeTimes(8 * FIRST_TRY_MS))[0]).toBe(8 * FIRST_TRY_MS);
    ConnectionState.answered();
    // Exactly the longest wait is enough, as the comparison includes the limit.
    await vi.advanceTimersByTimeAsync(LONGEST_TRY_MS);
    ConnectionState.failedWithoutAnswer();
    expect((await probeTimes(FIRST_TRY_MS))[0]).toBe(FIRST_TRY_MS);
  });
});
