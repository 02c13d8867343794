/*
 * Tests how a clean-up scan is followed until it ends with one completion or one error. The first
 * group scripts the answers and drives the timer with a manual clock, so ticks happen when the
 * test says so. The second group runs real scans against a local service and calls the poll method
 * directly, leaving the clock still.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ManualClock } from '@/download/testing/engine_testing';
import type { ScanDuplStatus } from '@/entity/transfer_job';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { DiskRepository } from '@/repository/disk_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { CheckCleanFileProgressUtil, CleanType } from './check_clean_file_progress_util';

/**
 * A zero timeout runs after the promise callbacks already queued, so an answer given during a tick
 * has been handled by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Runs the poller for `seconds` ticks of its own clock, letting each answer arrive. */
async function runFor(clock: ManualClock, seconds: number): Promise<void> {
  // The clock moves one second at a time with a pause after each, so an answer is handled before
  // the next tick is due.
  for (let i = 0; i < seconds; i++) {
    clock.advance(1000);
    await settle();
  }
}

describe('scan poller', () => {
  // Builds a poller over a fixed list of answers and records its callbacks in order as text, so a
  // test can compare the whole sequence at once. Both scan questions share one function, so the
  // chosen clean type does not matter here.
  function scanPoller(answers: (ScanDuplStatus | NotSuccessException | Error | null)[]) {
    const clock = new ManualClock();
    const calls: string[] = [];
    let asked = 0;
    const ask = async (_id: string, callback: (e: NotSuccessException) => unknown) => {
      // The last answer repeats once the list is used up, so a poller that failed to stop would
      // show up as extra requests and calls.
      const a = answers[Math.min(asked++, answers.length - 1)];
      // A refused request is reported through the callback and then also answers null. The poller
      // must see that it has stopped and ignore the null, or the error would be reported twice.
      if (a instanceof NotSuccessException) {
        await callback(a);
        return null;
      }
      // A thrown error skips the callback and reaches the poller's own catch, which reports the
      // error's text.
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
  // Fills in the two fields the poller reads; status 2 means finished and freeCount is the number
  // found.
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
    // Eight seconds is longer than any script in the table, the longest having three answers, so
    // polling past the end would be noticed.
    await runFor(clock, 8);
    expect(calls).toEqual(expected);
    // Each scripted answer leads to exactly one callback, so the number of requests must equal the
    // number of expected calls.
    expect(asked()).toBe(expected.length);
    expect(clock.activeIntervals).toBe(0);
  });
});

describe('the scan poller against the local service', () => {
  let service: RepoService;
  let me: Account;
  beforeAll(async () => {
    service = await RepoService.start();
    me = service.account();
  });
  afterAll(() => service.close());

  /** Polls by hand, the way each timer tick would, until the poller has ended. */
  async function pollUntilEnded(poll: () => Promise<void>, ended: () => boolean): Promise<number> {
    // Gives up after 500 polls with 5 milliseconds between them, so a scan that never finishes
    // fails with a clear error.
    for (let i = 1; i <= 500; i++) {
      await poll();
      if (ended()) return i;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('the poller did not end');
  }

  test.each([
    // three copies of one content: the list will hold all three
    { cleanType: CleanType.duplicateFiles, found: 3 },
    { cleanType: CleanType.emptyFolder, found: 1 },
  ])('a $cleanType scan completes once with what it found', async ({ cleanType, found }) => {
    // Each case gets its own account, so files left by the other case cannot change the count.
    const user = service.account();
    // Three names with the same content make one group of duplicates, and the folder added next is
    // the single empty one. Both exist in both cases, so each scan must also pass over what
    // belongs to the other.
    for (const n of ['x.txt', 'y.txt', 'z.txt']) await service.addFile(user.uid, user.bid, user.rootFid, n, 'same');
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
        // The calls go through arrow functions so that the repository methods keep their "this";
        // the poller calls them as plain functions.
        scanDupFileStatus: (id, cb) => disk.scanDupFileStatus(id, cb),
        scanEmptyDirStatus: (id, cb) => disk.scanEmptyDirStatus(id, cb),
      },
    );
    await pollUntilEnded(
      () => poller._getProgress(),
      () => calls.length > 0,
    );
    // Polling once more after the end still sends a request, but the poller has stopped and must
    // drop the answer, leaving one completion in the log.
    await poller._getProgress();
    expect(calls).toEqual([`complete:${found}`]);
  });

  test('a scan of another user is refused with the service message and polling stops', async () => {
    const other = service.account('other');
    // The scan is started by one account and followed below through the connection of another.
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
    // The second refusal arrives after the poller has stopped, so its failure handler returns
    // early and the message appears once.
    await poller._getProgress();
    expect(calls).toEqual(['error:扫描已结束，请重新扫描']);
  });
});
