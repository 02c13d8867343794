/*
 * Tests the two progress pollers, one for file operations and one for clean-up scans, first with
 * scripted answers and then against a local service. In the scripted tests a manual clock fires
 * the ticks and each answer is given time to arrive before the next. In the service tests that
 * clock stands still and the polls are called by hand. Throughout, the callbacks append to a list,
 * so a missing, doubled or late report shows up as a difference in that list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ManualClock } from '../download/testing/engine_testing';
import type { ScanDuplStatus } from '../entity/transfer_job';
import { SaveProgress } from '../entity/transfer_queue';
import { NotSuccessException } from '../http_manager/not_success_exception';
import { DiskRepository } from '../repository/disk_repository';
import { FileAndTaskRepository } from '../repository/file_and_task_repository';
import { RecycleBinRepository } from '../repository/recycle_bin_repository';
import { type Account, RepoService } from '../repository/testing/repo_service';
import { CheckCleanFileProgressUtil, CleanType } from './check_clean_file_progress_util';
import { FileOperationProgressUtil } from './file_operation_progress_util';

/**
 * A zero timeout runs after the promise callbacks already queued, so answers that are ready have
 * been handled when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Runs the poller for `seconds` ticks of its own clock, letting each answer arrive. */
async function runFor(clock: ManualClock, seconds: number): Promise<void> {
  // One second at a time, with a pause after each. A single large advance would start several asks
  // before the first answer was handled.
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
        // The last scripted answer repeats for as long as the poller asks, so a stall needs only
        // one entry; an empty script gives null.
        const a = answers[Math.min(asked++, answers.length - 1)] ?? null;
        // Inside an async function the throw becomes a rejected promise, just as a failed read
        // would.
        if (a instanceof Error) throw a;
        return a;
      },
    },
  );
  return { poller, outcomes, clock, asked: () => asked };
}

const running = (pro: number) => SaveProgress.fromJson({ pro, rst: '' });

describe('file operation poller', () => {
  // Answers arrive from second 1 on. With 0 and then 10, the last movement is at second 2, so
  // second 32 is exactly 30 s later and still fine, while second 33 is 31 s and fails. A job stuck
  // at 0 counts from its first answer at second 1 and fails at second 32.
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
    // Skipped for the row without an outcome, whose poller is rightly still running.
    if (outcome.length > 0) expect(clock.activeIntervals).toBe(0);
  });

  test('a job whose first answers come late stalls 30 s after the first answer, not after the request', async () => {
    const held: (() => void)[] = [];
    const outcomes: string[] = [];
    const clock = new ManualClock();
    // While this is true the asks stay open and their resolvers collect in held; afterwards each
    // ask is answered at once.
    let slow = true;
    const poller = new FileOperationProgressUtil(
      () => outcomes.push('success'),
      () => outcomes.push('fail'),
      () => outcomes.push('error'),
      {
        clock,
        getSaveFileProgress: () =>
          slow ? new Promise((resolve) => held.push(() => resolve(running(0)))) : Promise.resolve(running(0)),
      },
    );
    poller._startPolling('p1');
    await runFor(clock, 20);
    slow = false;
    for (const answer of held) answer();
    // The released answers are handled only when runFor first awaits, with the clock already at 21
    // s. This ends at 35 s: more than 30 s after the polling began, but only 14 s after the first
    // answer.
    await runFor(clock, 15);
    expect(outcomes).toEqual([]);
    // Ends at 52 s, which is 31 s after the first answer was handled, so the stall is now due.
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
    // All three ticks fire in one synchronous step, so three asks are open together before any
    // answer can end the polling.
    clock.advance(3000);
    expect(release).toHaveLength(3);
    for (const r of release) r();
    await settle();
    // Three answers report success, but only the first may reach the owner.
    expect(outcomes).toEqual(['success']);
  });

  test('an answer that arrives after the owner stopped it is dropped', async () => {
    // Replaced by the resolver of the open ask once the first tick fires.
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
    // The ask is already on its way here, so clearing the timer alone is not enough: the answer
    // itself has to be ignored when it comes.
    poller._cancelTimer();
    answer(SaveProgress.fromJson({ rst: 'success' }));
    await settle();
    expect(outcomes).toEqual([]);
  });
});

describe('scan poller', () => {
  function scanPoller(answers: (ScanDuplStatus | NotSuccessException | Error | null)[]) {
    const clock = new ManualClock();
    const calls: string[] = [];
    let asked = 0;
    // Stands in for both repository calls. A refusal goes to the callback and the ask then
    // resolves to null, so the poller gets two signs of one failure and must report it once. Other
    // errors are thrown.
    const ask = async (_id: string, callback: (e: NotSuccessException) => unknown) => {
      const a = answers[Math.min(asked++, answers.length - 1)];
      if (a instanceof NotSuccessException) {
        await callback(a);
        return null;
      }
      if (a instanceof Error) throw a;
      return a;
    };
    const poller = new CheckCleanFileProgressUtil(
      't1',
      CleanType.emptyFolder,
      (s) => calls.push(`complete:${s.freeCount}`),
      (m) => calls.push(`error:${m}`),
      (n) => calls.push(`progress:${n}`),
      { clock, scanDupFileStatus: ask, scanEmptyDirStatus: ask },
    );
    return { poller, calls, clock, asked: () => asked };
  }
  // Holds just the two fields these tests supply, hence the cast through unknown.
  const status = (s: number, freeCount: number) => ({ status: s, freeCount }) as unknown as ScanDuplStatus;

  test.each([
    {
      name: 'progress, then complete once',
      answers: [status(1, 1), status(1, 3), status(2, 4)],
      calls: ['progress:1', 'progress:3', 'complete:4'],
    },
    {
      name: 'a failed request reports its message once',
      answers: [status(1, 2), new NotSuccessException(1004, 'no such scan', '')],
      calls: ['progress:2', 'error:no such scan'],
    },
    { name: 'an empty answer ends it with an error too', answers: [null], calls: ['error:'] },
    {
      name: 'an answer that cannot be read ends it with its reason',
      answers: [status(1, 2), new TypeError('"status" is not a number')],
      calls: ['progress:2', 'error:"status" is not a number'],
    },
  ])('$name', async ({ answers, calls: expected }) => {
    const { poller, calls, clock, asked } = scanPoller(answers);
    poller._startPolling();
    // Eight ticks are more than any row needs, which leaves room for an unwanted extra ask or
    // report to appear.
    await runFor(clock, 8);
    expect(calls).toEqual(expected);
    // Each ask yields exactly one report in these rows, so equal counts prove that nothing was
    // asked after the end.
    expect(asked()).toBe(expected.length);
    expect(clock.activeIntervals).toBe(0);
  });
});

describe('pollers against the local service', () => {
  let service: RepoService;
  let me: Account;
  // One service and one account are shared by this group; a test that counts files creates an
  // account of its own.
  beforeAll(async () => {
    service = await RepoService.start();
    me = service.account();
  });
  afterAll(() => service.close());

  /** Polls by hand, the way each timer tick would, until the poller has ended. */
  async function pollUntilEnded(poll: () => Promise<void>, ended: () => boolean): Promise<number> {
    // The limit makes a poller that never ends fail with a clear error instead of hanging the run.
    for (let i = 1; i <= 500; i++) {
      await poll();
      if (ended()) return i;
      // Real time, unlike the manual clock, so the service can get on with the job between polls.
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
    // The manual clock is never advanced, so no timer tick mixes with the polls made by hand.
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
    // One poll more after the end, as a late tick would make; the outcome must not be reported
    // again.
    await poller._getProgress(processId!);
    expect(outcomes).toEqual(['success']);
  });

  test.each([
    // three copies of one content: the list will hold all three
    { cleanType: CleanType.duplicateFiles, found: 3 },
    { cleanType: CleanType.emptyFolder, found: 1 },
  ])('a $cleanType scan completes once with what it found', async ({ cleanType, found }) => {
    // A new account holds only the files added here, so the expected counts do not depend on the
    // other tests.
    const user = service.account();
    for (const n of ['x.txt', 'y.txt', 'z.txt']) await service.addFile(user.uid, user.bid, user.rootFid, n, 'same');
    // Both kinds of finding are present in either run, so each scan also has to leave out what
    // belongs to the other: three equal files for one, a single empty folder for the other.
    await new FileAndTaskRepository(() => user.http).addFold(user.bid, user.rootFid, 'empty', null);
    const disk = new DiskRepository(() => user.http);
    const taskId =
      cleanType === CleanType.duplicateFiles
        ? await disk.scanDupFile(user.bid, null)
        : await disk.scanEmptyDir(user.bid, null);
    const calls: string[] = [];
    const poller = new CheckCleanFileProgressUtil(
      taskId!,
      cleanType,
      (s) => calls.push(`complete:${s.freeCount}`),
      (m) => calls.push(`error:${m}`),
      () => {},
      {
        clock: new ManualClock(),
        // Wrapped in arrow functions so that the methods are called on disk and keep their this.
        scanDupFileStatus: (id, cb) => disk.scanDupFileStatus(id, cb),
        scanEmptyDirStatus: (id, cb) => disk.scanEmptyDirStatus(id, cb),
      },
    );
    await pollUntilEnded(
      () => poller._getProgress(),
      () => calls.length > 0,
    );
    // A further poll after completion must not add a second entry.
    await poller._getProgress();
    expect(calls).toEqual([`complete:${found}`]);
  });

  test('a scan of another user is refused with the service message and polling stops', async () => {
    const other = service.account('other');
    // The scan is started with the other account's connection, while the poller below asks about
    // it with mine.
    const taskId = await new DiskRepository(() => other.http).scanDupFile(other.bid, null);
    const calls: string[] = [];
    const disk = new DiskRepository(() => me.http);
    const poller = new CheckCleanFileProgressUtil(
      taskId!,
      CleanType.duplicateFiles,
      () => calls.push('complete'),
      (m) => calls.push(`error:${m}`),
      () => {},
      {
        clock: new ManualClock(),
        scanDupFileStatus: (id, cb) => disk.scanDupFileStatus(id, cb),
        scanEmptyDirStatus: (id, cb) => disk.scanEmptyDirStatus(id, cb),
      },
    );
    await poller._getProgress();
    await poller._getProgress();
    // Two polls but one entry: the refusal ended the poller, and the text is the service's message
    // passed on unchanged.
    expect(calls).toEqual(['error:扫描已结束，请重新扫描']);
  });
});
