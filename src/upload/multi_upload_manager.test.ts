/*
 * Drives MultiUploadManager through whole runs against a local service and checks the single
 * progress figure, the single outcome and the requests that go out. The harness is shared and
 * reset before each test, while the clock and the manager are made anew. run() starts an upload
 * and hands back at once an object that the run's reports fill in, so the tests poll with until().
 * The finishing step's timer moves only when a test steps the manual clock; a running COPY_POLL_MS
 * timer therefore tells that the local files are done and that step has begun.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { UpLoadFileStatus } from '@/db/db_models/upload_file_status';
import { UploadFileDatabaseHelper } from '@/db/upload_file_database_helper';
import { KLVFile } from '@/entity/klv_file';
import { SaveProgress, type UploadTaskInfo } from '@/entity/transfer_queue';
import { HttpClient } from '@/http_manager/http_client';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { COPY_POLL_MS } from './copy_kel_disc_file_manager';
import { PART_WORKERS } from './early_part_urls';
import { MultiUploadManager } from './multi_upload_manager';
import { ManualClock } from '@/upload/testing/queue_harness';
import { UploadHarness } from '@/upload/testing/upload_harness';
import { setUploadDeps, uploadDeps } from './upload_deps';
import { resetUploadQueueDeps, setUploadQueueDeps } from './upload_queue_deps';

/** Waits for work that crosses the local service; generous, since parallel test files share the machine. */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 15_000, interval: 2 });

let h: UploadHarness;
let clock: ManualClock;
let multi: MultiUploadManager;

/**
 * Mirrors MultiProgressHandler position by position, because the tests read it by index: r[2] is
 * the reset flag, slice(4) starts at the bytes and index 5 is the progress from 0 to 1.
 */
type Report = [
  scanning: boolean,
  almostComplete: boolean,
  reset: boolean,
  name: string,
  bytes: number,
  p: number,
  sent: number,
  shown?: number,
];

/**
 * The upload is not awaited, but uploadFiles runs up to its first await before this returns, so
 * the new generation, handlers and empty listener list are already in place for the caller.
 */
function run(files: [string, string][], total: number, disc: KLVFile[], info: UploadTaskInfo) {
  const events = { progress: [] as Report[], success: 0, fail: [] as unknown[], cancel: 0 };
  void multi.uploadFiles(
    files,
    total,
    disc,
    info,
    () => events.cancel++,
    (e) => events.fail.push(e),
    (...r) => events.progress.push(r),
    () => events.success++,
  );
  return events;
}

/** A service whose copy is under way at 40 %. */
class CopyAtForty extends FileAndTaskRepository {
  readonly copied: string[][] = [];

  override async copySaveFile(ufileids: string[]): Promise<string | null> {
    this.copied.push(ufileids);
    return 'process-1';
  }

  override async getSaveFileProgress(): Promise<SaveProgress | null> {
    // The same figure answers each query; the manager divides it by 100, so it reaches the
    // listener as 0.4.
    return SaveProgress.fromJson({ pro: 40, rst: '' });
  }
}

beforeAll(async () => {
  h = await UploadHarness.start();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  clock = new ManualClock();
  setUploadQueueDeps({ now: clock.now, every: clock.every });
  multi = new MultiUploadManager([]);
});
afterEach(() => {
  // Stops whatever a test left going before its manual clock is taken away; a pause reports
  // nothing.
  multi.pauseUpload();
  resetUploadQueueDeps();
});

// Each file makes one progress event and the manager reports on every second one. The event of
// a.bin stays silent; that of b.bin gives 300 + 700 = 1000 of 1000 bytes with the reset flag, and
// the last success reports once more without it, since the flag is cleared when read.
test('files recorded as finished are reported with their length and go straight to the service step', async () => {
  const a = await h.file('a.bin', new Uint8Array(300));
  const b = await h.file('b.bin', new Uint8Array(700));
  const info = await h.discTask(2, 1000);
  for (const [name, path] of [
    ['a.bin', a],
    ['b.bin', b],
  ]) {
    // Finished files are looked up by path, so the saved path must equal the one given to run().
    await UploadFileDatabaseHelper.instance.saveItem(new UpLoadFileStatus(name, path, info.tid));
  }
  // Whatever the setup sent is dropped, so the list checked at the end holds the run's requests
  // alone.
  h.me.http.sent.length = 0;
  const events = run(
    [
      ['a.bin', a],
      ['b.bin', b],
    ],
    1000,
    [],
    info,
  );
  await until(() => expect(clock.running(COPY_POLL_MS)).toBe(1));
  // The jump to the full length comes without a transfer: it is marked so that it counts as no speed.
  expect(events.progress.find((r) => r[2])?.slice(3)).toEqual(['b.bin', 1000, 1, 0, 1]);
  expect(events.progress.at(-1)?.slice(4)).toEqual([1000, 1, 0, 1]);
  expect(multi.callBacks.map((c) => [c.succeeded, c.uploadedBytes])).toEqual([
    [true, 300],
    [true, 700],
  ]);
  expect(h.retry.calls).toEqual([]);
  // The task's record of finished files goes once every file is up.
  expect(await UploadFileDatabaseHelper.instance.getSuccessList(info.tid)).toEqual([]);
  clock.step(COPY_POLL_MS);
  await until(() => expect(h.me.http.sent.map((s) => s.url)).toEqual(['/ap/ufile/getprocess']));
});

// With no local files the listener list is empty, which counts as success, so the run goes
// straight to the copy. The bar is then the copy percentage alone (40 / 100 = 0.4), under the
// first disc file's name and with 0 bytes.
test('a task of cloud-disc files only shows the copy percentage as its progress', async () => {
  const service = new CopyAtForty();
  setUploadQueueDeps({ fileAndTaskRepository: () => service });
  const info = await h.discTask(0, 0);
  const disc = ['x.txt', 'y.txt', 'z.txt'].map((fname, i) => KLVFile.fromJson({ fid: `f${i}`, bid: h.me.bid, fname }));
  const events = run([], 0, disc, info);
  await until(() => expect(clock.running(COPY_POLL_MS)).toBe(1));
  expect(service.copied).toEqual([['f0', 'f1', 'f2']]);
  clock.step(COPY_POLL_MS);
  await until(() => expect(events.progress).toEqual([[false, true, false, 'x.txt', 0, 0.4, 0, 0.4]]));
});

// claimTask leaves taskInfo null, so the cancel finds the task through claimedTid. There are no
// listeners yet, hence no outcome to report.
test('cancelling before a file started reports nothing but deletes the send task on the service', async () => {
  multi.claimTask('send-task-1');
  h.me.http.sent.length = 0;
  const onCancel = vi.fn();
  multi.onCancel = onCancel;
  multi.cancelUpload();
  await until(() => expect(h.me.http.sent.map((s) => s.url)).toEqual(['/ap/task/deltask']));
  expect(JSON.parse(String(h.me.http.sent[0].body))).toEqual({ taskid: 'send-task-1' });
  expect(onCancel).not.toHaveBeenCalled();
});

// The cancel marks all unfinished listeners as cancelled and reports at once. The files' own
// cancel reports come later and find `reported` set. A disc task is excluded from delTask, so only
// the stops go out.
test('cancelling a running disc task reports the cancel once and deletes nothing on the service', async () => {
  const files: [string, string][] = [];
  for (const name of ['c1', 'c2', 'c3']) files.push([name, await h.file(name, new Uint8Array(3 * 1024 * 1024))]);
  const info = await h.discTask(3, 9 * 1024 * 1024);
  const events = run(files, 9 * 1024 * 1024, [], info);
  await until(() => expect(multi.hasStartedFile()).toBe(true));
  h.me.http.sent.length = 0;
  multi.cancelUpload();
  const stops = () => h.me.http.sent.filter((s) => s.url === '/ap/uploadv2/stop').length;
  // One stop is expected for each file handed to an UploadManage, however many had started by
  // then.
  await until(() => expect(stops()).toBe(multi.uploadManagers.length));
  // Let the files' own cancel reports arrive after their stops.
  await new Promise((r) => setTimeout(r, 20));
  expect([events.cancel, events.success, events.fail]).toEqual([1, 0, []]);
  expect(h.me.http.sent.map((s) => s.url)).not.toContain('/ap/task/deltask');
});

// The second run raises the generation, and a listener compares the generation it was built with
// before it touches any count or outcome.
test('reports from a listener of an earlier run change nothing in the next run', async () => {
  const path = await h.file('p.bin', new Uint8Array(100));
  const info = await h.discTask(1, 100);
  run([['p.bin', path]], 100, [], info);
  await until(() => expect(multi.hasStartedFile()).toBe(true));
  const stale = multi.callBacks[0];
  multi.pauseUpload();
  const next = run([['p.bin', path]], 100, [], info);
  // Two events are needed: a single one would stay below the reporting threshold and prove
  // nothing.
  stale.onProgress(false, 100, 100, false);
  stale.onProgress(false, 100, 100, false);
  stale.onSuccess();
  // Checked with no await since run(), so no report of the new run can have slipped in yet.
  expect([next.progress, next.success]).toEqual([[], 0]);
  await until(() => expect(clock.running(COPY_POLL_MS)).toBe(1));
  expect(next.progress.at(-1)?.[5]).toBe(1);
});

// claimTask clears `paused` and `cancelled`, so once the held read returns, those flags no longer
// hold the old run back. What stops it is the generation, which the claim has raised; without that
// comparison q.bin would be started under the next task.
test.each([
  ['paused', () => multi.pauseUpload()],
  ['cancelled', () => multi.cancelUpload()],
])('a task %s while its finished files are read starts no file once the next task is claimed', async (_what, stop) => {
  const path = await h.file('q.bin', new Uint8Array(100));
  const info = await h.discTask(1, 100);
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  const helper = multi._uploadFileDatabaseHelper;
  // Taken before the spy replaces the method, so the held call still returns the real rows.
  const read = helper.getSuccessList.bind(helper);
  const spy = vi.spyOn(helper, 'getSuccessList').mockImplementationOnce(async (tid) => {
    await held;
    return read(tid);
  });
  const events = run([['q.bin', path]], 100, [], info);
  stop();
  // The queue picks its next task while the first one's record is still being read.
  multi.claimTask('next-task');
  release();
  // Nothing signals that a start did not happen, so the old run gets some time in which it could
  // have gone wrong.
  await new Promise((r) => setTimeout(r, 50));
  spy.mockRestore();
  expect([multi.startedCount, multi.uploadManagers.length, events.progress.length]).toEqual([0, 0, 0]);
  expect(h.retry.calls).toEqual([]);
});

// The copy manager is stopped within cancelUpload itself, so the timer is gone as soon as the call
// returns. The step after it would otherwise bring the 40 % report.
test('a cancel while the service finishes the task stops following it: no query and no report after', async () => {
  const service = new CopyAtForty();
  setUploadQueueDeps({ fileAndTaskRepository: () => service });
  const info = await h.discTask(0, 0);
  const disc = [KLVFile.fromJson({ fid: 'f0', bid: h.me.bid, fname: 'x.txt' })];
  const events = run([], 0, disc, info);
  await until(() => expect(clock.running(COPY_POLL_MS)).toBe(1));
  multi.cancelUpload();
  expect(clock.running(COPY_POLL_MS)).toBe(0);
  clock.step(COPY_POLL_MS);
  await new Promise((r) => setTimeout(r, 20));
  expect([events.progress, events.success, events.fail]).toEqual([[], 0, []]);
});

// Eight files exceed the five slots, and no file completes until all 16 parts are sent. Files six
// to eight can therefore start only because a file gives up its slot when its parts are taken; if
// slots waited for completion, the run would stand still and the wait for `sent` would time out.
test.each([
  ['a first run', true],
  ['a later run', false],
])(
  'in %s a queue of many files keeps as many parts on the line as one file, later files sent while earlier ones finish',
  async (_, firstRun) => {
    // eight files of two parts each; the completions are held until every part of every file has been sent
    const sizes = Array.from({ length: 8 }, (_, i) => 2 * 1024 * 1024 + 100 + i);
    const files: [string, string][] = [];
    const bytes = new Map<string, Uint8Array>();
    for (const [i, size] of sizes.entries()) {
      const content = randomBytes(size);
      bytes.set(`q${i}.bin`, content);
      files.push([`q${i}.bin`, await h.file(`q${i}.bin`, content)]);
    }
    let onLine = 0;
    let most = 0;
    let sent = 0;
    // Counts the part requests in flight and their peak. The finally also counts failed requests
    // as sent, which is why the test checks that `fail` is empty as well.
    class Counting extends HttpClient {
      override async request<T = unknown>(...args: Parameters<HttpClient['request']>) {
        onLine += 1;
        most = Math.max(most, onLine);
        try {
          return await super.request<T>(...args);
        } finally {
          onLine -= 1;
          sent += 1;
        }
      }
    }
    // Put back in the finally below, because afterEach resets only the queue's dependencies.
    const plain = uploadDeps.partClient;
    setUploadDeps({ partClient: () => new Counting() });
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A file gets here after its own parts, so the last of the eight sees all 16 sent and frees
    // the others.
    h.retry.beforeComplete = async () => {
      if (sent >= 2 * files.length) release();
      await held;
    };
    try {
      const total = sizes.reduce((a, b) => a + b, 0);
      const info = await h.discTask(files.length, total);
      // A first run skips reading the finished files and starts its files without that wait; both
      // ways must fill the line equally.
      info.isFirstRun = firstRun;
      const events = run(files, total, [], info);
      await until(() => expect(sent).toBe(2 * files.length));
      // Equality checks both sides: more than PART_WORKERS would break the shared limit, fewer
      // would leave places idle.
      expect([most, events.fail]).toEqual([PART_WORKERS, []]);
      // every file is up: the service's step of the task has begun
      await until(() => expect(clock.running(COPY_POLL_MS)).toBe(1));
      // digests: comparing megabytes element by element is slow
      const digest = (b: Uint8Array | null) => b && createHash('sha1').update(b).digest('hex');
      // A file that was not stored gives null here, which differs from any digest.
      for (const [name] of files) expect(digest(h.storedBytes(name))).toBe(digest(bytes.get(name)!));
    } finally {
      setUploadDeps({ partClient: plain });
      h.retry.beforeComplete = null;
    }
  },
);
