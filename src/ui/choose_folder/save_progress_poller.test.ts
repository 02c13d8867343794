/*
 * Checks how the poller turns answers about a copy job into progress and a final outcome, with
 * time and answers set by hand. Tests call tick themselves, as the faked timers never fire; in the
 * harness, at sets the clock and the answer, then awaits one poll.
 */
import { describe, expect, test } from 'vitest';
import { SaveProgress } from '@/entity/transfer_queue';
import { type SaveOutcome, SaveProgressPoller } from './save_progress_poller';

const answer = (pro: number | null, rst = '') => SaveProgress.fromJson({ pro, rst });

/** A poller on a hand-driven clock: `at(ms, answer)` runs one poll at that time with that answer. */
function harness() {
  let now = 0;
  let next: SaveProgress | null = null;
  const outcomes: SaveOutcome[] = [];
  const percents: number[] = [];
  let stopped = false;
  const poller = new SaveProgressPoller(
    'p1',
    {
      poll: async () => next,
      now: () => now,
      // Starts no timer; the returned function is the cancel call, which lets a test see that the
      // poller stopped.
      every: () => () => {
        stopped = true;
      },
    },
    (o) => outcomes.push(o),
  );
  poller.onProgress = (p) => percents.push(p);
  poller.start();
  return {
    outcomes,
    percents,
    stopped: () => stopped,
    async at(ms: number, a: SaveProgress | null) {
      now = ms;
      next = a;
      await poller.tick();
    },
    poller,
  };
}

describe('the save progress', () => {
  // The limit itself is still allowed: 30,000 ms after the first answer nothing ends, one more
  // does. The repeats of 10 report no new percent.
  test('10 at 0 s, then 10: the stall ends it only past 30,000 ms', async () => {
    const h = harness();
    await h.at(0, answer(10));
    await h.at(30_000, answer(10));
    expect(h.outcomes).toEqual([]);
    await h.at(30_001, answer(10));
    expect(h.outcomes).toEqual([{ kind: 'stalled' }]);
    expect(h.stopped()).toBe(true);
    expect(h.percents).toEqual([10]);
  });

  // Counted from 1,000: at 31,000 exactly 30,000 ms have gone by, at 31,001 one more.
  test('a job stuck at 0 % stalls too: the clock starts at the first answer', async () => {
    const h = harness();
    await h.at(1_000, answer(0));
    await h.at(31_000, answer(0));
    expect(h.outcomes).toEqual([]);
    await h.at(31_001, answer(0));
    expect(h.outcomes).toEqual([{ kind: 'stalled' }]);
  });

  test('a change of progress restarts the clock', async () => {
    const h = harness();
    await h.at(0, answer(10));
    await h.at(25_000, answer(20));
    // This is 25,000 ms after the change to 20; counted from the first answer it would be 50,000
    // and a stall.
    await h.at(50_000, answer(20));
    expect(h.outcomes).toEqual([]);
    expect(h.percents).toEqual([10, 20]);
  });

  test.each([
    ['success beats any progress', answer(40, 'success'), { kind: 'success' }],
    ['a reason ends it as failed', answer(40, 'destoryed'), { kind: 'failed', reason: 'destoryed' }],
    ['no answer: lost', null, { kind: 'lost' }],
  ])('%s', async (_, a, outcome) => {
    const h = harness();
    await h.at(0, a);
    expect(h.outcomes).toEqual([outcome]);
  });

  test('one poll at a time; an answer after the end changes nothing', async () => {
    let release!: (a: SaveProgress | null) => void;
    let calls = 0;
    const outcomes: SaveOutcome[] = [];
    const poller = new SaveProgressPoller(
      'p',
      {
        poll: () => {
          calls += 1;
          return new Promise((r) => {
            release = r;
          });
        },
        now: () => 0,
        every: () => () => {},
      },
      (o) => outcomes.push(o),
    );
    // The first poll is left open, so the second tick returns without asking.
    const first = poller.tick();
    await poller.tick();
    expect(calls).toBe(1);
    // Stopped while the poll is out: the success that then arrives must not reach the outcome
    // callback.
    poller.stop();
    release(answer(0, 'success'));
    await first;
    expect(outcomes).toEqual([]);
  });
});
