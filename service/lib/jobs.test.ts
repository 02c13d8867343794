/*
 * Runs JobRunner against a fresh in-memory database per test, with plans and steps given as
 * closures that count, record or block. Each test starts a job and polls its row through `settled`
 * until it leaves the running state, then compares the row with what the closures saw. The
 * runner's pace and the job's own `stepMs` are set per test, so timing is part of what is checked.
 */
import Database from 'better-sqlite3';
import { afterEach, expect, test } from 'vitest';
import { JobRunner, JobState } from './jobs';
import { migrate } from './schema';

let runner: JobRunner;
// Clears pending timers so that a paused job can't outlive its test; `?.` covers a test that
// failed before creating a runner.
afterEach(() => runner?.stop());

const settled = async (id: string) => {
  // A thousand looks with 2 ms waits give a job at least about two seconds to end.
  for (let i = 0; i < 1000; i++) {
    const job = runner.get(id)!;
    if (job.err_code !== JobState.running) return job;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('the job never ended');
};

test('an aborted job stops after its current step and runs again from the start when recovered', async () => {
  const db = new Database(':memory:');
  migrate(db);
  runner = new JobRunner(db, 1);
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const done: string[] = [];
  let plans = 0;
  const id = runner.start('u', 'zip', {}, () => {
    plans++;
    return [async () => (plans === 1 ? gate : undefined), () => void done.push(`second of run ${plans}`)];
  });
  // The plan runs only after the first tick. An abort before that would end run 1 unplanned, and
  // the recovered run would then count as the first.
  while (plans === 0) await new Promise((r) => setTimeout(r, 1));
  expect(runner.abort(id)).toBe(true);
  release();
  expect(await settled(id)).toMatchObject({ rst: 'aborted', err_code: JobState.failed });
  expect(done).toEqual([]);
  expect(runner.abort(id)).toBe(false);

  expect(runner.recover(id)).toBe(true);
  expect(await settled(id)).toMatchObject({ rst: 'success', err_code: JobState.done, pro: 100 });
  expect(done).toEqual(['second of run 2']);
  expect(runner.recover(id)).toBe(false);
});

test("a job with no pause of its own runs its steps back to back, whatever the runner's pace", async () => {
  const db = new Database(':memory:');
  migrate(db);
  // An hour between steps: falling back to this pace would make `settled` give up.
  runner = new JobRunner(db, 3_600_000);
  let ran = 0;
  const id = runner.start('u', 'zip', {}, () => Array.from({ length: 200 }, () => () => void ran++), undefined, {
    stepMs: () => 0,
  });
  expect(await settled(id)).toMatchObject({ rst: 'success', pro: 100 });
  expect(ran).toBe(200);
});

test('the finishing part moves the progress in its share after the steps, never back, 100 only at the end', async () => {
  const db = new Database(':memory:');
  migrate(db);
  runner = new JobRunner(db, 0);
  const seen: number[] = [];
  const look = () => void seen.push(runner.get(id)!.pro);
  const id = runner.start(
    'u',
    'zip',
    {},
    () => [look, look],
    (report) => {
      look();
      report(0.5);
      look();
      // 0.2 + 0.2 * 0.8 gives 36, below the 60 already stored.
      report(0.2); // a figure behind the one shown is not shown
      look();
      report(7);
      look();
      return { ok: 1 };
    },
    { finishShare: 0.8, stepMs: () => 0 },
  );
  expect(await settled(id)).toMatchObject({ pro: 100, result: '{"ok":1}' });
  // steps cover the first 20 (10 each), the finish the other 80: half of it is 60, past its end 99 until recorded
  expect(seen).toEqual([0, 10, 20, 60, 60, 99]);
});

test('a long pause shortened while it lasts ends then, and the job goes on', async () => {
  const db = new Database(':memory:');
  migrate(db);
  runner = new JobRunner(db, 0);
  let pause = 3_600_000;
  let ran = 0;
  const id = runner.start('u', 'zip', {}, () => [() => void ran++, () => void ran++], undefined, {
    stepMs: () => pause,
  });
  await new Promise((r) => setTimeout(r, 50));
  expect([ran, runner.get(id)!.err_code]).toEqual([0, JobState.running]);
  // The waiting tick reads the pause again within about 100 ms, well inside the time `settled`
  // allows.
  pause = 0;
  expect(await settled(id)).toMatchObject({ rst: 'success', pro: 100 });
  expect(ran).toBe(2);
});
