/*
 * Tasks that end only when the test releases them make the runner's scheduling visible step by
 * step. The test releases a task, lets pending promise work finish, then reads the shared log to
 * see which task started next.
 */
import { describe, expect, it } from 'vitest';
import { executeFuturesWithConcurrency } from './bounded_runner';

/** Tasks that each wait for the test to release them, recording the order of starts and ends. */
function gatedTasks(count: number, failing: number[] = []) {
  const log: string[] = [];
  const releases: (() => void)[] = [];
  // A release exists only once its task has started, so calling releases[i] earlier throws.
  const tasks = Array.from({ length: count }, (_, i) => () => {
    log.push(`start ${i}`);
    return new Promise<void>((resolve, reject) => {
      releases[i] = () => {
        // Logged before the promise settles, so an end stands ahead of the start it makes room
        // for.
        log.push(`end ${i}`);
        if (failing.includes(i)) reject(new Error(`task ${i}`));
        else resolve();
      };
    });
  });
  return { log, releases, tasks };
}

/**
 * A timer callback runs after the queued promise callbacks, so the runner has taken its next task
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('bounded task runner', () => {
  it('starts in order, never more than the limit, the next one as soon as one ends', async () => {
    // Task 1 rejects, and task 2 must still start in its place.
    const { log, releases, tasks } = gatedTasks(5, [1]);
    let done = false;
    const run = executeFuturesWithConcurrency(tasks, 2).then(() => (done = true));
    await settle();
    expect(log).toEqual(['start 0', 'start 1']);
    releases[1]();
    await settle();
    expect(log).toEqual(['start 0', 'start 1', 'end 1', 'start 2']);
    releases[0]();
    await settle();
    expect(log.at(-1)).toBe('start 3');
    releases[2]();
    releases[3]();
    await settle();
    expect(log.at(-1)).toBe('start 4');
    expect(done).toBe(false);
    releases[4]();
    await run;
    expect(done).toBe(true);
  });

  it('completes at once for no tasks and treats a limit below 1 as 1', async () => {
    // Awaiting is the whole check: a runner that waited for a first task would hang here.
    await executeFuturesWithConcurrency([], 3);
    const { log, releases, tasks } = gatedTasks(2);
    const run = executeFuturesWithConcurrency(tasks, 0);
    await settle();
    expect(log).toEqual(['start 0']);
    releases[0]();
    await settle();
    releases[1]();
    await run;
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1']);
  });
});
