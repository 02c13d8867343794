/*
 * Runs the upload queue manager with its own multi-file uploader against a local service, so that
 * bytes really travel and end up stored. A task is a row saved in the database table and added to
 * the list model; the manager takes it from there, and the tests then compare the model, the table
 * and the service. The variables h, list and m are shared: the harness lives for the whole run,
 * while the list and the manager are made anew before each test and once more where a restart is
 * played.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { DatabaseManager } from '@/db/database_manager';
import { UploadFileDatabaseHelper } from '@/db/upload_file_database_helper';
import { UploadFileItemDatabaseHelper } from '@/db/upload_file_item_database_helper';
import { UploadTaskListDatabaseHelper } from '@/db/upload_task_list_database_helper';
import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import { type CompleteUpload, SaveProgress } from '@/entity/transfer_queue';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { UploadTaskList } from './upload_task_list';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { UploadRepository } from '@/repository/upload_repository';
import { TaskUtils } from '@/util/task_utils';
import { COPY_POLL_MS } from '@/upload/copy_kel_disc_file_manager';
import { installMemoryHost, queueRow, shownScreen, shownScreenUi } from '@/upload/testing/queue_harness';
import { UploadHarness } from '@/upload/testing/upload_harness';
import { UploadListManager } from '@/upload/upload_list_manager';
import { resetUploadQueueDeps, setUploadQueueDeps } from '@/upload/upload_queue_deps';

/** Waits for work that crosses the local service; generous, since parallel test files share the machine. */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 15_000, interval: 2 });

const MiB = 1024 * 1024;
const table = UploadTaskListDatabaseHelper.instance;
let h: UploadHarness;
let list: UploadTaskList;
let m: UploadListManager;

/** Real timers, but the service's process is polled every few milliseconds instead of every second. */
function quickPolls(): void {
  setUploadQueueDeps({
    every: (ms, tick) => {
      // An interval is recognised by its period: one of COPY_POLL_MS ticks every 5 ms instead, and
      // others keep their own. The returned function is how the caller stops it.
      const handle = setInterval(tick, ms === COPY_POLL_MS ? 5 : ms);
      return () => clearInterval(handle);
    },
  });
}

/** The service's process state, but its first answer says half way. */
class HalfWayFirst extends FileAndTaskRepository {
  private halfWay = true;

  override async getSaveFileProgress(processId: string): Promise<SaveProgress | null> {
    if (!this.halfWay) return super.getSaveFileProgress(processId);
    // The flag falls before the answer is given, so the first call reports 50 without asking the
    // service and later calls go to the real method.
    this.halfWay = false;
    return SaveProgress.fromJson({ pro: 50, rst: '' });
  }
}

function newManager(): UploadListManager {
  // The manager looks the list up through a function, so it follows this variable; assigning a new
  // list here also detaches the tests from the earlier one.
  list = new UploadTaskList();
  return new UploadListManager({ taskList: () => list, ui: shownScreenUi(), hostList: [] });
}

beforeAll(async () => {
  h = await UploadHarness.start();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  installMemoryHost();
  quickPolls();
  m = newManager();
});
afterEach(() => {
  // A test that fails midway can leave transfers or timers going; they are stopped before the
  // dependencies they use are reset.
  m.dispose();
  m.multiUploadManager.pauseUpload();
  m._cancelTimer();
  resetUploadQueueDeps();
  TaskUtils._reset();
});

async function stored(tid: string) {
  const rows = await (await table.db).query(UploadTaskListDatabaseHelper.TABLE_NAME, {
    where: 'tid = ?',
    whereArgs: [tid],
  });
  return rows[0];
}

/** A disc upload of these files into the account's root folder, stored and shown as the disc entry does. */
async function discTask(tid: string, files: Map<string, string>, state = 3): Promise<DbUploadTask> {
  // The service hands out the upload id for this number of files, and the row carries it. The same
  // row object goes into the table helper and the model, which lets a test check by identity that
  // the queue still works on it.
  const info = await h.discTask(files.size);
  const row = queueRow(tid, state, { type: 1, files, bid: h.me.bid, ufileid: h.me.rootFid, upid: info.upId });
  await table.saveItem(row);
  list.addTask(row);
  return row;
}

/** A digest of what the service stored under the name (comparing megabytes element by element is slow). */
function storedDigest(name: string): string | null {
  const stored = h.storedBytes(name);
  return stored && digest(stored);
}

const digest = (b: Buffer) => createHash('sha1').update(b).digest('hex');

async function localFiles(
  sizes: Record<string, number>,
): Promise<{ files: Map<string, string>; bytes: Map<string, Buffer> }> {
  const files = new Map<string, string>();
  const bytes = new Map<string, Buffer>();
  for (const [name, size] of Object.entries(sizes)) {
    // Random content makes files of the same size differ, so a file stored under the wrong name
    // fails the comparison.
    const content = randomBytes(size);
    bytes.set(name, content);
    files.set(name, await h.file(name, content));
  }
  return { files, bytes };
}

test('seven files where one cannot be read: the other six arrive and the task fails with that file', async () => {
  const { files, bytes } = await localFiles({ f0: 3000, f1: 3000, f2: 3000, f3: 3000, f4: 3000, f5: 3000, f6: 3000 });
  const missing = `${h.root}/f2-gone`;
  // The key stays f2, but its path now names a file that was not created, so reading it fails.
  files.set('f2', missing);
  await discTask('seven', files);
  const failures: NotSuccessException[] = [];
  await m.startUpload({ onFail: (e) => failures.push(e) });
  await until(() => expect(m.isUploading).toBe(false));

  expect(failures.map((e) => [e.code, e.url])).toEqual([[-1, missing]]);
  expect(list.taskList?.map((e) => [e.state, e.errCode])).toEqual([[1, '-1']]);
  expect(await stored('seven')).toMatchObject({ state: 1, errCode: '-1' });
  for (const name of ['f0', 'f1', 'f3', 'f4', 'f5', 'f6']) expect(h.storedBytes(name)).toEqual(bytes.get(name));
  expect(h.storedBytes('f2')).toBeNull();
  // Five slots: files 5 and 6 wait until earlier files have taken their parts, and start in list order.
  const order = h.retry.calls
    .filter((c) => c.path === '/ap/uploadv2/fast' || c.path === '/ap/uploadv2/complete')
    .map((c) => (c.path === '/ap/uploadv2/complete' ? 'done' : (c.body.uf as { name: string }).name));
  // f2 takes one of the five slots but fails before its request, so four names come first: f0, f1,
  // f3 and f4. They run side by side, hence the sort; a "done" among them would mean a file had
  // completed before all four had begun.
  expect(order.slice(0, 4).sort()).toEqual(['f0', 'f1', 'f3', 'f4']);
  expect(order.filter((c) => c !== 'done').slice(4)).toEqual(['f5', 'f6']);
});

test('a send task with cloud-disc files: local bytes fill 99 %, the copy the last 1 %, then the task completes', async () => {
  const upload = new UploadRepository(() => h.me.http);
  const task = (await upload.addKelDiscSendTask(
    'me',
    [],
    7,
    false,
    5000,
    3,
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
  const upId = (await upload.getUpId(task.ufileid, task.bid, task.tid, 'sendcopy', 5000, 1))!;
  const d1 = await h.service.addFile(h.me.uid, h.me.bid, h.me.rootFid, 'd1.txt', 'one');
  const d2 = await h.service.addFile(h.me.uid, h.me.bid, h.me.rootFid, 'd2.txt', 'two');
  const { files } = await localFiles({ 'local.bin': 5000 });
  const row = queueRow(task.tid!, 3, { type: 2, bid: task.bid!, ufileid: task.ufileid!, upid: upId, files });
  // Local and disc files share one column: each list is JSON text of its own, placed as a string
  // inside the outer JSON.
  row.files = JSON.stringify({
    localFile: JSON.stringify(Object.fromEntries(files)),
    wFile: JSON.stringify([d1, d2].map((d) => ({ fid: d.fid, bid: h.me.bid, fname: d.name, type: 1 }))),
  });
  await table.saveItem(row);
  list.addTask(row);
  // The service's first answer during the copy is half way.
  const repo = new HalfWayFirst(() => h.me.http);
  setUploadQueueDeps({ fileAndTaskRepository: () => repo });

  const reports: [boolean, string, number][] = [];
  let result: CompleteUpload | null = null;
  await m.startUpload({
    onProgress: ({ almostComplete, fileName, progress }) => reports.push([almostComplete, fileName, progress]),
    onSuccess: (r) => {
      result = r;
    },
  });
  await until(() => expect(m.isUploading).toBe(false));

  const local = reports.filter(([almost]) => !almost);
  expect(Math.max(...local.map(([, , p]) => p))).toBeCloseTo(0.99, 10);
  // The last local report equals the highest one, so the figure stops at 99 % when the local bytes
  // are through.
  expect(local.at(-1)?.[2]).toBeCloseTo(0.99, 10);
  const copying = reports.filter(([almost]) => almost);
  expect(copying[0][1]).toBe('d1.txt');
  // The first poll answers 50 %, and half of the last 1 % on top of 99 % gives 0.99 + 0.01 × 0.5 =
  // 0.995.
  expect(copying[0][2]).toBeCloseTo(0.995, 10);
  expect(result).toMatchObject({ tid: task.tid });
  // A finished task leaves the model, while its row stays in the table with state 2.
  expect(list.taskList).toEqual([]);
  expect(await stored(task.tid!)).toMatchObject({ state: 2 });
  const inTask = h.service.ctx.db
    .prepare('SELECT name FROM nodes WHERE bid = ? AND pid = ? ORDER BY name')
    .all(task.bid, task.ufileid) as { name: string }[];
  expect(inTask.map((n) => n.name)).toEqual(['d1.txt', 'd2.txt', 'local.bin']);
});

test('pause all while the running task is hashing pauses the waiting task and lets the running one finish', async () => {
  const first = await localFiles({ a1: 2000, a2: 2000 });
  const second = await localFiles({ b1: 2000 });
  await discTask('A', first.files, 3);
  await discTask('B', second.files, 5);
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const send = h.retry.netFetch.bind(h.retry);
  h.retry.netFetch = async (...args) => {
    // Requests to this path wait for the gate, which keeps task A in its scanning stage until the
    // test lets go; other requests pass through at once.
    if (args[0] === '/ap/uploadv2/fast') await gate;
    return send(...args);
  };
  await m.startUpload();
  await until(() => expect(list.taskList?.[0].scanning).toBe(true));

  m.pauseAll();
  // A is scanning, so it keeps state 3 and runs on; B was waiting in state 5 and is paused to 4.
  expect(list.taskList?.map((e) => [e.tid, e.state])).toEqual([
    ['A', 3],
    ['B', 4],
  ]);
  expect(m.isUploading).toBe(true);
  expect(await stored('B')).toMatchObject({ state: 4 });

  release();
  await until(() => expect(m.isUploading).toBe(false));
  // With A finished and gone, B must not be picked up: it was paused, and a paused task waits for
  // a retry.
  expect(list.taskList?.map((e) => [e.tid, e.state])).toEqual([['B', 4]]);
  expect(h.storedBytes('a1')).toEqual(first.bytes.get('a1'));
  expect(h.storedBytes('a2')).toEqual(first.bytes.get('a2'));
  expect(h.storedBytes('b1')).toBeNull();
});

test('a restart in the middle of a task: a new manager over the same database resumes it and completes every file', async () => {
  const { files, bytes } = await localFiles({
    'small.txt': 1000,
    'big1.bin': 2 * MiB + 5000,
    'big2.bin': 2 * MiB + 5000,
  });
  await discTask('R', files);
  // Slow parts, so that the restart finds the big files half sent.
  h.service.ctx.faults.add({ path: '/obj/part/', kind: 'throttle', bytesPerSecond: MiB });
  await m.startUpload();
  const finished = UploadFileDatabaseHelper.instance;
  const parts = UploadFileItemDatabaseHelper.instance;
  // the suite's browser tests may share the machine: the hashing workers take longer then, and the small file may
  // still be on its way when the first big part is recorded
  await vi.waitFor(
    async () => expect((await parts.getSuccessList(files.get('big1.bin')!, 'R')).length).toBeGreaterThan(0),
    { timeout: 40_000, interval: 2 },
  );
  // Which files had finished depends on timing, so the list is taken as found and used for the
  // check after the restart.
  const doneBefore = (await finished.getSuccessList('R')).map((r) => String(r.fileName));
  expect(doneBefore).not.toContain('big1.bin');
  // The process ends: transfers stop where they are, the row stays as it was.
  m.multiUploadManager.pauseUpload();
  m._cancelTimer();
  m.dispose();
  await DatabaseManager.resetForTests();
  // The throttle belongs to the first run; the resumed one may go at full speed.
  h.service.ctx.faults.clear();
  // Counts the requests so far, so that the slice below holds the resumed run's alone.
  const before = h.retry.calls.length;

  m = newManager();
  expect(await m.startHisTask()).toBe(true);
  await until(() => expect(m.isUploading).toBe(false));

  expect(await stored('R')).toMatchObject({ state: 2 });
  for (const [name, content] of bytes) expect(storedDigest(name)).toBe(digest(content));
  const after = h.retry.calls.slice(before);
  // The finished file is not sent again, nor the recorded parts of the half-sent one.
  for (const name of doneBefore) {
    expect(after.some((c) => (c.body.uf as { name?: string } | undefined)?.name === name)).toBe(false);
  }
  // At least one part of big1.bin is on record, so the resumed run may ask for one further part
  // URL at most.
  expect(after.filter((c) => c.path === '/ap/uploadv2/psurl' && c.body.fname === 'big1.bin').length).toBeLessThan(2);
}, 90_000);

test('a second resume while a task runs (a new home page) keeps the queue as it is: the running row reports on and pauses', async () => {
  const { files } = await localFiles({ 'slow.bin': 2 * MiB + 5000 });
  const row = await discTask('S', files);
  h.service.ctx.faults.add({ path: '/obj/part/', kind: 'throttle', bytesPerSecond: MiB });
  await m.startUpload();
  await until(() => expect(m.currentTask).toBe(row));

  expect(await m.startHisTask()).toBe(true);
  // the row on screen is still the one the queue runs
  expect(list.taskList).toHaveLength(1);
  expect(list.taskList?.[0]).toBe(row);
  // Progress arriving on this row shows that the second resume did not swap it for a fresh copy
  // read from the table; reports would then go to one object and the screen would show another.
  await until(() => expect(Number(list.taskList?.[0].progress)).toBeGreaterThan(0));
  m.pauseUpload();
  expect(list.taskList?.map((e) => [e.tid, e.state])).toEqual([['S', 4]]);
  expect(await stored('S')).toMatchObject({ state: 4 });
});
