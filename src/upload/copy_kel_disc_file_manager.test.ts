/*
 * Runs the copy manager against the local service of the harness, on a clock the tests move by
 * hand. The hooks give every test a fresh clock and repository and install both as the queue's
 * dependencies, which the manager reads when it asks for the time, a timer or an answer. `start`
 * launches a manager and records what it reports; `poll` then moves it on by one period. Scripted
 * answers cover the outcomes and the stall limit, while the other tests let the service answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { SaveProgress, UploadTaskInfo } from '@/entity/transfer_queue';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { UploadRepository } from '@/repository/upload_repository';
import { COPY_POLL_MS, CopyKelDiscFileManager } from './copy_kel_disc_file_manager';
import { ManualClock, shownScreen } from '@/upload/testing/queue_harness';
import { UploadHarness } from '@/upload/testing/upload_harness';
import { resetUploadQueueDeps, setUploadQueueDeps } from './upload_queue_deps';

/** Waits for work that crosses the local service; generous, since parallel test files share the machine. */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 15_000, interval: 2 });

let h: UploadHarness;
let clock: ManualClock;

/** The real endpoints, counting the process-state answers; a script may stand in for the service's answers. */
class CountingRepository extends FileAndTaskRepository {
  answered = 0;
  /**
   * Null asks the real service. A script is used up from the front, and its last entry repeats for
   * as long as polls go on.
   */
  script: (SaveProgress | null)[] | null = null;

  override async getSaveFileProgress(processId: string): Promise<SaveProgress | null> {
    const answer = this.script ? (this.script.length > 1 ? this.script.shift()! : this.script[0]) : null;
    const state = this.script ? answer : await super.getSaveFileProgress(processId);
    // Counted only once the answer is there, since `poll` takes this number as the sign that a
    // query is over.
    this.answered += 1;
    return state;
  }
}
let repo: CountingRepository;

interface Outcome {
  progress: number[];
  result: 'success' | NotSuccessException | null;
}

function start(discFiles: KLVFile[], info: UploadTaskInfo): Outcome {
  const outcome: Outcome = { progress: [], result: null };
  const copy = new CopyKelDiscFileManager(discFiles, info, {
    onProgress: (p) => outcome.progress.push(p),
    onSuccess: () => {
      // The first report wins, so a later one cannot replace the outcome a test looks at.
      outcome.result = outcome.result ?? 'success';
    },
    onFail: (e) => {
      outcome.result = outcome.result ?? e;
    },
  });
  // Not awaited: the outcome fills in later, as the test steps the clock.
  void copy.copyKelDiscFile();
  return outcome;
}

/** One poll: a second passes and its answer has been handled. */
async function poll(): Promise<void> {
  const expected = repo.answered + 1;
  // With files to copy, the timer starts only after the copy request is answered; stepping the
  // clock before that would trigger no query.
  await until(() => expect(clock.running(COPY_POLL_MS)).toBe(1));
  clock.step(COPY_POLL_MS);
  await until(() => expect(repo.answered).toBe(expected));
  // The count rises before the manager has resumed with the answer; `setImmediate` lets its
  // pending promise callbacks run first.
  await new Promise((r) => setImmediate(r));
}

/**
 * Reduces an exception to code, text and URL for comparison; 'success' and null pass through
 * unchanged.
 */
const failure = (o: Outcome) =>
  o.result && o.result !== 'success' ? [o.result.code, o.result.msg, o.result.url] : o.result;
const scripted = (...states: (Record<string, unknown> | null)[]) =>
  states.map((s) => (s === null ? null : SaveProgress.fromJson(s)));

beforeAll(async () => {
  h = await UploadHarness.start();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  clock = new ManualClock();
  repo = new CountingRepository(() => h.me.http);
  setUploadQueueDeps({ now: clock.now, every: clock.every, fileAndTaskRepository: () => repo });
});
afterEach(() => resetUploadQueueDeps());

describe('following the service', () => {
  // `rst` alone decides here: 'success' succeeds, any other non-empty text fails with 503 and that
  // text, and a missing state fails with 502.
  test.each([
    ['done', scripted({ pro: 100, rst: 'success' }), 'success'],
    ['refused', scripted({ pro: 40, rst: 'destoryed' }), [503, 'destoryed', '']],
    ['unknown', scripted(null), [502, 'can not get status', '']],
  ])('an answer that is %s ends the poller at once', async (_what, script, expected) => {
    repo.script = script;
    const o = start([], new UploadTaskInfo(2, 'b', 't', 'root', 'up', true, 1, 1));
    await poll();
    expect(failure(o)).toEqual(expected);
    expect(clock.running(COPY_POLL_MS)).toBe(0);
  });

  test('a percentage stuck at 10 after its change ends the poller a little over 30 s later', async () => {
    repo.script = scripted({ pro: 10, rst: '' });
    const o = start([], new UploadTaskInfo(2, 'b', 't', 'root', 'up', true, 1, 1));
    // Poll 1, at 1 s, changes 0 to 10 and restarts the stall clock. Poll 31, at 31 s, is exactly
    // 30 s later, which is not yet over the limit; poll 32 is.
    for (let i = 0; i < 31; i++) await poll();
    expect([o.progress, o.result]).toEqual([[10], null]);
    await poll();
    expect(failure(o)).toEqual([502, 'can not get status', '']);
  });

  test('a process of the local service stuck at 0 % stalls like any other (no endless wait)', async () => {
    // An upload announced with one file that never arrives: the service answers 0 % for ever.
    const info = await h.discTask(1, 10);
    const o = start([], info);
    // One poll fewer than for the figure 10: 0 is no change from the initial percentage, so the
    // stall clock still counts from the start and poll 31, at 31 s, exceeds 30 s.
    for (let i = 0; i < 30; i++) await poll();
    expect(o.result).toBeNull();
    await poll();
    expect(failure(o)).toEqual([502, 'can not get status', '']);
    expect(o.progress).toEqual([]);
    expect(JSON.parse(String(h.me.http.sent.at(-1)?.body))).toEqual({ processId: info.upId });
  });

  test('a task without cloud-disc files follows its upload id and succeeds on the first "success"', async () => {
    const info = await h.discTask(0, 0);
    // Drops the requests made while setting up the task, so that the list below holds the
    // manager's own.
    h.me.http.sent.length = 0;
    const o = start(null as unknown as KLVFile[], info);
    await poll();
    expect(o.result).toBe('success');
    expect(h.me.http.sent.map((s) => s.url)).toEqual(['/ap/ufile/getprocess']);
  });
});

describe('copying cloud-disc files into a task', () => {
  // Kind 4 marks the copy as a hand-in to a collect task, which selects the other endpoint; the
  // body is expected to be the same for both.
  test.each([
    [4, '/ap/ufile/collectfromcopy'],
    [2, '/ap/ufile/copy'],
  ])('kind %s copies through %s and the files land in the task', async (kind, path) => {
    const upload = new UploadRepository(() => h.me.http);
    const task = (await upload.addKelDiscSendTask(
      'me',
      [],
      7,
      false,
      0,
      2,
      shownScreen,
      true,
      true,
      true,
      0,
      0,
      1,
      null,
      '',
      null,
    ))!;
    const upId = (await upload.getUpId(task.ufileid, task.bid, task.tid, 'sendcopy', 0, 0))!;
    const one = await h.service.addFile(h.me.uid, h.me.bid, h.me.rootFid, 'one.txt', 'one');
    const two = await h.service.addFile(h.me.uid, h.me.bid, h.me.rootFid, 'two.txt', 'two');
    const files = [one, two].map((n) => KLVFile.fromJson({ fid: n.fid, bid: h.me.bid, fname: n.name }));
    h.me.http.sent.length = 0;
    const o = start(files, new UploadTaskInfo(kind, task.bid!, task.tid!, task.ufileid!, upId, false, 0, 0));
    // No state query can slip in here, because the clock has not been stepped yet.
    await until(() => expect(h.me.http.sent).toHaveLength(1));
    const sent = h.me.http.sent[0];
    expect(sent.url).toBe(path);
    // Comparing entries instead of objects also pins the order of the keys in the body.
    expect(Object.entries(JSON.parse(String(sent.body)))).toEqual([
      ['ufileids', [one.fid, two.fid]],
      ['boxid', h.me.bid],
      ['target_boxid', task.bid],
      ['preid', task.ufileid],
      ['upId', upId],
      ['kid', ''],
      ['taskid', task.tid],
    ]);
    // Bounded, so a copy that never ends fails the expectation below instead of looping for ever.
    for (let i = 0; i < 50 && o.result === null; i++) await poll();
    expect(o.result).toBe('success');
    // Reads the service's own table to prove the copies lie directly under the task's folder;
    // sorting makes the order in which they were copied irrelevant.
    const names = h.service.ctx.db
      .prepare('SELECT name FROM nodes WHERE bid = ? AND pid = ? ORDER BY name')
      .all(task.bid, task.ufileid) as { name: string }[];
    expect(names.map((n) => n.name)).toEqual(['one.txt', 'two.txt']);
  });
});
