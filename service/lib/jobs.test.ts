import Database from 'better-sqlite3';
import { afterEach, expect, test } from 'vitest';
import { JobRunner, JobState } from './jobs';
import { migrate } from './schema';

let runner: JobRunner;
afterEach(() => runner?.stop());

const settled = async (id: string) => {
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
