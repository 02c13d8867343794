/*
 * Checks that the file operation poller reports exactly one outcome and reports it at the right
 * second. The first group feeds scripted answers and moves a manual clock, so half a minute of
 * polling takes hardly any real time. Answers still arrive through promises, so each clock step is
 * followed by a real timer turn before anything is asserted. The last group polls a locally
 * started service by hand and follows a real recycle-bin move to its end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ManualClock } from '@/download/testing/engine_testing';
import { SaveProgress } from '@/entity/transfer_queue';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { RecycleBinRepository } from '@/repository/recycle_bin_repository';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { FileOperationProgressUtil } from './file_operation_progress_util';

/**
 * Uses a real timer, which works because the poller's own ticks come from the manual clock;
 * promise callbacks that are ready run before it fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Runs the poller for `seconds` ticks of its own clock, letting each answer arrive. */
async function runFor(clock: ManualClock, seconds: number): Promise<void> {
  // Steps one second at a time so that each answer is judged at its own second. One large step
  // would start all polls first and let every answer see the final time.
  for (let i = 0; i < seconds; i++) {
    clock.advance(1000);
    await settle();
  }
}

function operationPoller(answers: (SaveProgress | Error | null)[], clock = new ManualClock()) {
  const outcomes: string[] = [];
  let asked = 0;
  const poller = new FileOperationProgressUtil(
    () => outcomes.push('success'),
    () => outcomes.push('fail'),
    (rst) => outcomes.push(`error:${rst}`),
    {
      clock,
      getSaveFileProgress: async () => {
        // The last answer repeats once the script is used up, so `[running(0)]` describes a job
        // that stays at 0 for as long as the test runs.
        const a = answers[Math.min(asked++, answers.length - 1)] ?? null;
        // Rejects the request, to exercise the poller's catch branch.
        if (a instanceof Error) throw a;
        return a;
      },
    },
  );
  return { poller, outcomes, clock, asked: () => asked };
}

const running = (pro: number) => SaveProgress.fromJson({ pro, rst: '' });

describe('file operation poller', () => {
  // The first answer comes at second 1 and starts the stall clock. With 0 then 10, the last change
  // is at second 2: at second 32 exactly 30 s have passed, which is not yet over the limit, and at
  // second 33 it is 31 s, so the job fails. A job stuck at 0 counts from second 1 and fails at
  // second 32.
  test.each([
    { name: 'stalls 31 s after it moved', answers: [running(0), running(10)], seconds: 33, outcome: ['fail'] },
    { name: 'does not stall at 30 s', answers: [running(0), running(10)], seconds: 32, outcome: [] },
    { name: 'a job stuck at 0 stalls too', answers: [running(0)], seconds: 32, outcome: ['fail'] },
    { name: 'no answer fails', answers: [running(5), null], seconds: 5, outcome: ['fail'] },
    {
      name: 'an answer that cannot be read fails like no answer',
      answers: [running(5), new TypeError('"pro" is not a number')],
      seconds: 5,
      outcome: ['fail'],
    },
    {
      name: 'success once',
      answers: [running(50), SaveProgress.fromJson({ pro: 100, rst: 'success' })],
      seconds: 5,
      outcome: ['success'],
    },
    {
      name: 'another result is the error',
      answers: [SaveProgress.fromJson({ pro: 3, rst: 'destoryed' })],
      seconds: 5,
      outcome: ['error:destoryed'],
    },
  ])('$name', async ({ answers, seconds, outcome }) => {
    const { poller, outcomes, clock } = operationPoller(answers);
    poller._startPolling('p1');
    await runFor(clock, seconds);
    expect(outcomes).toEqual(outcome);
    // An ended poller must also give its interval back; the case without an outcome is still
    // polling, so it is left out.
    if (outcome.length > 0) expect(clock.activeIntervals).toBe(0);
  });

  test('a job whose first answers come late stalls 30 s after the first answer, not after the request', async () => {
    const held: (() => void)[] = [];
    const outcomes: string[] = [];
    const clock = new ManualClock();
    let slow = true;
    const poller = new FileOperationProgressUtil(
      () => outcomes.push('success'),
      () => outcomes.push('fail'),
      () => outcomes.push('error'),
      {
        clock,
        // While `slow` is set, requests pile up unanswered in `held`; later ones are answered at
        // once.
        getSaveFileProgress: () =>
          slow ? new Promise((resolve) => held.push(() => resolve(running(0)))) : Promise.resolve(running(0)),
      },
    );
    poller._startPolling('p1');
    await runFor(clock, 20);
    slow = false;
    for (const answer of held) answer();
    // The clock moves before the released answers are read, so the first one counts from second
    // 21. This run ends at second 35, only 14 s later; counting from the first request at second 1
    // would have failed the job at second 32.
    await runFor(clock, 15);
    expect(outcomes).toEqual([]);
    // Ends at second 52, which is 31 s after the first answer and so the first tick past the
    // limit.
    await runFor(clock, 17);
    expect(outcomes).toEqual(['fail']);
  });

  test('overlapping polls that both see the end report it once', async () => {
    const release: (() => void)[] = [];
    const outcomes: string[] = [];
    const clock = new ManualClock();
    const poller = new FileOperationProgressUtil(
      () => outcomes.push('success'),
      () => outcomes.push('fail'),
      () => outcomes.push('error'),
      {
        clock,
        getSaveFileProgress: () =>
          new Promise((resolve) => release.push(() => resolve(SaveProgress.fromJson({ pro: 100, rst: 'success' })))),
      },
    );
    poller._startPolling('p1');
    // One step of three seconds fires three ticks, and none waits for the poll before it, so three
    // requests are open together. The first answer stops the poller and the other two are dropped.
    clock.advance(3000);
    expect(release).toHaveLength(3);
    for (const r of release) r();
    await settle();
    expect(outcomes).toEqual(['success']);
  });

  test('an answer that arrives after the owner stopped it is dropped', async () => {
    let answer: (v: SaveProgress) => void = () => {};
    const outcomes: string[] = [];
    const clock = new ManualClock();
    const poller = new FileOperationProgressUtil(
      () => outcomes.push('success'),
      () => outcomes.push('fail'),
      () => outcomes.push('error'),
      { clock, getSaveFileProgress: () => new Promise((r) => (answer = r)) },
    );
    poller._startPolling('p1');
    clock.advance(1000);
    poller._cancelTimer();
    // The answer is a success, so it would be reported if the poller did not check that it was
    // stopped after the request returned.
    answer(SaveProgress.fromJson({ rst: 'success' }));
    await settle();
    expect(outcomes).toEqual([]);
  });
});

describe('the file operation poller against the local service', () => {
  let service: RepoService;
  let me: Account;
  beforeAll(async () => {
    service = await RepoService.start();
    me = service.account();
  });
  afterAll(() => service.close());

  /** Polls by hand, the way each timer tick would, until the poller has ended. */
  async function pollUntilEnded(poll: () => Promise<void>, ended: () => boolean): Promise<number> {
    // Gives up after 500 polls with a short pause after each, so a job that does not finish ends
    // in a clear error.
    for (let i = 1; i <= 500; i++) {
      await poll();
      if (ended()) return i;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('the poller did not end');
  }

  test('a recycle-bin move is followed to its success', async () => {
    const files = await Promise.all(
      ['a.txt', 'b.txt', 'c.txt'].map((n) => service.addFile(me.uid, me.bid, me.rootFid, n, n)),
    );
    const processId = await new RecycleBinRepository(() => me.http).addToRecycleBin(
      files.map((f) => f.fid),
      me.bid,
      null,
      false,
    );
    expect(processId).toEqual(expect.any(String));
    const outcomes: string[] = [];
    const repository = new FileAndTaskRepository(() => me.http);
    // The clock is not advanced here, so no time passes for the poller and a slow service cannot
    // be mistaken for a stall.
    const poller = new FileOperationProgressUtil(
      () => outcomes.push('success'),
      () => outcomes.push('fail'),
      (r) => outcomes.push(r),
      { getSaveFileProgress: (id) => repository.getSaveFileProgress(id), clock: new ManualClock() },
    );
    await pollUntilEnded(
      () => poller._getProgress(processId!),
      () => outcomes.length > 0,
    );
    // A further poll after the end must not report the success a second time.
    await poller._getProgress(processId!);
    expect(outcomes).toEqual(['success']);
  });
});
