/*
 * Drives the upload queue manager with a scripted multi-file uploader and a hand-stepped clock, so
 * a test decides when a run reports progress, succeeds or fails. Rows go into the table and the
 * model, the manager picks one and starts a run, and the test plays the uploader's part through
 * the callbacks of multi.last. The outcome is read back from the model, the table, the list of
 * runs and the requests sent to the local service. The states are 1 failed, 2 finished, 3
 * uploading, 4 paused, 5 waiting and 6 expired. Model and table can differ, and several tests pin
 * down where.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { EVENT_CODE_CLEAR_LOGIN_STATE, EVENT_LOGIN, eventBus } from '@/base/event_bus';
import { UpLoadFileItemStatus, UpLoadFileStatus } from '@/db/db_models/upload_file_status';
import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import { UploadFileDatabaseHelper } from '@/db/upload_file_database_helper';
import { UploadFileItemDatabaseHelper } from '@/db/upload_file_item_database_helper';
import { UploadTaskListDatabaseHelper } from '@/db/upload_task_list_database_helper';
import { CompleteUpload } from '@/entity/transfer_queue';
import { UserInfo } from '@/entity/user_info';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UploadState, UploadTaskList } from './upload_task_list';
import { UserStatusModel } from './user_status_model';
import { installEngineListeners } from './engine_listeners';
import { UploadRepository } from '@/repository/upload_repository';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { Storage } from '@/util/storage';
import { TaskUtils } from '@/util/task_utils';
import { ToastUtils } from '@/util/toast_utils';
import {
  ManualClock,
  installMemoryHost,
  queueRow,
  ScriptedMultiUpload,
  shownScreenUi,
} from '@/upload/testing/queue_harness';
import { UploadHarness } from '@/upload/testing/upload_harness';
import { takePartUrlAhead } from '@/upload/early_part_urls';
import { UploadListManager } from '@/upload/upload_list_manager';
import { resetUploadQueueDeps, setUploadQueueDeps } from '@/upload/upload_queue_deps';

/** Waits for work that crosses the local service; generous, since parallel test files share the machine. */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 15_000, interval: 2 });

const table = UploadTaskListDatabaseHelper.instance;
let h: UploadHarness;
let clock: ManualClock;
let multi: ScriptedMultiUpload;
let list: UploadTaskList;
let m: UploadListManager;

beforeAll(async () => {
  h = await UploadHarness.start();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  // The settings files are replaced by ones in memory between the reset and the init, so that
  // storage starts from nothing in each test.
  Storage._reset();
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
  clock = new ManualClock();
  setUploadQueueDeps({ now: clock.now, every: clock.every });
  installMemoryHost();
  ToastUtils.reset();
  multi = new ScriptedMultiUpload();
  list = new UploadTaskList();
  // the queue reads the account from the account model, as in the app
  installEngineListeners();
  m = new UploadListManager({ taskList: () => list, ui: shownScreenUi(), multiUploadManager: multi, hostList: [] });
});
afterEach(() => {
  m.dispose();
  resetUploadQueueDeps();
  TaskUtils._reset();
  // The account model is a single instance; without this a user signed in by one test would still
  // be there in the next.
  UserStatusModel.discardInstance();
});

/** Rows inserted into the table and shown in the model, as the creating screens do. */
async function queue(...rows: DbUploadTask[]): Promise<void> {
  for (const row of rows) {
    await table.saveItem(row);
    list.addTask(row);
  }
}

async function stored(tid: string): Promise<{ state: number; errCode: string | null } | undefined> {
  const rows = await (await table.db).query(UploadTaskListDatabaseHelper.TABLE_NAME, {
    where: 'tid = ?',
    whereArgs: [tid],
  });
  // Undefined means the row is gone, which is how the cancel tests tell a deleted task from a
  // failed one.
  return rows[0] ? { state: Number(rows[0].state), errCode: rows[0].errCode as string | null } : undefined;
}

const shown = () => list.taskList?.map((e) => [e.tid, e.state]);
const runTids = () => multi.runs.map((r) => r.info.tid);
const sentPaths = () => h.me.http.sent.map((s) => s.url);
const bodiesTo = (path: string) =>
  h.me.http.sent.filter((s) => s.url === path).map((s) => JSON.parse(String(s.body)) as Record<string, unknown>);

describe('picking and finishing tasks', () => {
  test('the uploading entry runs before an earlier waiting one; a start while running is dropped', async () => {
    // A comes first in the list but is waiting (5); B is marked as uploading (3) and is picked
    // before it.
    await queue(queueRow('A', 5), queueRow('B', 3));
    const first = vi.fn();
    const second = vi.fn();
    await m.startUpload({ onSuccess: first });
    expect(runTids()).toEqual(['B']);
    await m.startUpload({ onSuccess: second });
    expect(runTids()).toEqual(['B']);

    multi.last.onSuccess();
    await until(() => expect(runTids()).toEqual(['B', 'A']));
    expect(first).toHaveBeenCalledWith(null);
    // The second start found a run in progress and was dropped together with its callbacks.
    expect(second).not.toHaveBeenCalled();
    // B has left the model, and A went from 5 to 3 in the model and the table when it was picked.
    expect(shown()).toEqual([['A', 3]]);
    expect(await stored('B')).toMatchObject({ state: 2 });
    expect(await stored('A')).toMatchObject({ state: 3 });
  });

  // A 1006 message made of part numbers split by commas or semicolons, as in "1, 2;3", is taken as
  // a list of missing parts and the task runs again. Free text is not, even with a number in it,
  // and neither is an empty message.
  test.each([
    ['3;7', true],
    ['1, 2;3', true],
    ['part 3 missing', false],
    ['', false],
  ])('a 1006 failure with the message "%s" goes back in line: %s', async (message, retried) => {
    await queue(queueRow('A', 3));
    await m.startUpload();
    multi.last.onFail(new NotSuccessException(1006, message, ''));
    if (retried) {
      // Two runs of the same task show that it went back in line and was picked at once; no
      // failure remains in its state.
      await until(() => expect(runTids()).toEqual(['A', 'A']));
      expect(shown()).toEqual([['A', 3]]);
    } else {
      await until(() => expect(m.isUploading).toBe(false));
      expect(runTids()).toEqual(['A']);
      expect(list.taskList?.[0]).toMatchObject({ state: 1, errCode: '1006' });
      expect(await stored('A')).toEqual({ state: 1, errCode: '1006' });
    }
  });

  test('missing parts are retried twice in the life of the manager; the third failure stays', async () => {
    await queue(queueRow('A', 3));
    await m.startUpload();
    // Failure 1 leads to run 2 and failure 2 to run 3; the third is not waited on, since no fourth
    // run may come and the task ends as failed.
    for (let attempt = 1; attempt <= 3; attempt++) {
      multi.last.onFail(new NotSuccessException(1006, '3;7', ''));
      if (attempt < 3) await until(() => expect(multi.runs).toHaveLength(attempt + 1));
    }
    await until(() => expect(m.isUploading).toBe(false));
    expect(multi.runs).toHaveLength(3);
    expect(shown()).toEqual([['A', 1]]);
  });

  test('a send task whose completion is refused is failed without a new code; the caller learns why', async () => {
    const row = queueRow('not-a-task', 3, { type: 2 });
    await queue(row);
    // A code from earlier is put into the table so that the end can show it untouched: the failure
    // changes the state alone there, while the model's entry shows an empty code.
    await table.updateState(3, 'not-a-task', { newErrorCode: '103' });
    const onFail = vi.fn();
    const onSuccess = vi.fn();
    await m.startUpload({ onFail, onSuccess });
    // The uploader is done, but a send task must also be completed on the service, which refuses a
    // task it does not know.
    multi.last.onSuccess();
    await until(() => expect(m.isUploading).toBe(false));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledWith(expect.any(NotSuccessException));
    expect(list.taskList?.[0]).toMatchObject({ state: 1, errCode: '' });
    expect(await stored('not-a-task')).toEqual({ state: 1, errCode: '103' });
  });

  test.each([
    [1, 'a disc upload'],
    [2, 'a send task'],
  ])('%s (%s) whose finished state cannot be stored leaves the queue and is not uploaded again', async (type) => {
    let completions = 0;
    class CompletingUploads extends UploadRepository {
      override async cpltCopySendTask(): Promise<CompleteUpload | null> {
        completions += 1;
        return CompleteUpload.fromJson({ tid: 'A' });
      }
    }
    // Inherits the methods of the real table helper and replaces one: storing state 2 throws, and
    // other states are written as usual.
    const full = Object.create(table) as UploadTaskListDatabaseHelper;
    full.updateState = async (state, tid, options) => {
      if (state === 2) throw new Error('database or disk is full');
      return table.updateState(state, tid, options);
    };
    // The manager from the set-up is disposed first, so that two managers do not work on one list.
    m.dispose();
    m = new UploadListManager({
      taskList: () => list,
      ui: shownScreenUi(),
      multiUploadManager: multi,
      hostList: [],
      uploads: () => new CompletingUploads(() => h.me.http),
      tables: { tasks: full, files: UploadFileDatabaseHelper.instance, parts: UploadFileItemDatabaseHelper.instance },
    });
    await queue(queueRow('A', 3, { type }), queueRow('B', 5, { type }));
    const onSuccess = vi.fn();
    await m.startUpload({ onSuccess });

    multi.last.onSuccess();
    // The failed write leaves A unfinished in the table, so the queue has to drop it from the
    // model; were it picked again from there, its files would be sent twice.
    await until(() => expect(runTids()).toEqual(['A', 'B']));
    expect(shown()).toEqual([['B', 3]]);
    multi.last.onSuccess();
    await until(() => expect(m.isUploading).toBe(false));
    expect(runTids()).toEqual(['A', 'B']);
    expect(list.taskList).toEqual([]);
    // The callbacks belong to the task that the start picked, so B's end does not call them.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // A send task is completed on the service once per task, here for A and B; a disc upload has
    // no such step.
    expect(completions).toBe(type === 2 ? 2 : 0);
  });

  test('a renewed upload id is used for the run, while the row keeps the id the task started with', async () => {
    await queue(queueRow('A', 3, { type: 1, bid: h.me.bid, ufileid: h.me.rootFid, upid: 'first-id' }));
    await m.startUpload();
    const renewed = multi.last.info.upId;
    // The service is told the id the task began with and answers with another for this run.
    expect(bodiesTo('/ap/uploadv2/getupid').map((b) => b.originUpid)).toEqual(['first-id']);
    expect(renewed).not.toBe('first-id');
    expect(list.taskList?.[0].upid).toBe(renewed);
    // Writes nobody waits for have landed by the time a later statement of the same connection answers.
    await stored('A');
    const rows = await (await table.db).query(UploadTaskListDatabaseHelper.TABLE_NAME, {
      where: 'tid = ?',
      whereArgs: ['A'],
    });
    // The model holds the renewed id, the table still the first one; the new id must not be
    // written over it.
    expect(rows.map((r) => r.upid)).toEqual(['first-id']);
  });

  test('the row shows the bytes on their way and never goes back in a run; what is stored, and what a failed row shows, is what the storage took', async () => {
    const path = await h.file('wire.bin', new Uint8Array(40_960));
    await queue(queueRow('A', 3, { files: new Map([['wire.bin', path]]) }));
    await m.startUpload();
    const entry = list.taskList![0];
    // what the storage took, the figure with what is on its way, and the bytes carried over the line
    const report = (taken: number, shown: number, sent: number) =>
      multi.last.onProgress(false, false, false, 'wire.bin', taken * 40_960, taken, sent, shown);

    report(0, 0.25, 10_240);
    expect(entry.progress).toBe('0.25');
    // a part cut and sent again from its start: the figure holds
    report(0, 0.1, 12_000);
    // The storage still has nothing and the new figure 0.1 is below 0.25, so the shown value
    // stays.
    expect(entry.progress).toBe('0.25');
    // the storage took parts, and more are on their way; the table keeps what the storage took (it is written on
    // every twentieth change of it, the first report's included)
    for (let k = 1; k <= 19; k++) report(k / 38, k / 38 + 0.3, 12_000 + k * 1024);
    // At k = 19 the storage has 19/38 = 0.5, and with 0.3 on its way the row shows 0.8.
    expect(entry.progress).toBe('0.8');
    const row = await (await table.db).query(UploadTaskListDatabaseHelper.TABLE_NAME, {
      where: 'tid = ?',
      whereArgs: ['A'],
    });
    // The stored share changes with the first report (0) and then with k = 1 to 19, while the
    // repeated 0 does not count. That makes twenty changes, so the write falls on the last one,
    // with 0.5.
    expect(Number(row[0].progress)).toBe(0.5);
    // a failure loses what was on its way: the row shows what the storage holds
    multi.last.onFail(new NotSuccessException(400, 'the line broke', ''));
    // Falling from 0.8 to 0.5 is allowed here, because the run is over.
    expect([entry.state, entry.progress]).toEqual([UploadState.failed, '0.5']);
  });

  test('speed: the mean of the bytes sent since the start, over the last 12 s; jumps without sending count nothing', async () => {
    const path = await h.file('speed.bin', new Uint8Array(40_960));
    await queue(queueRow('A', 3, { files: new Map([['speed.bin', path]]) }));
    await m.startUpload();
    const entry = list.taskList![0];
    const report = (bytes: number, sent: number) =>
      multi.last.onProgress(false, false, false, 'speed.bin', bytes, bytes / 40_960, sent);

    // parts an earlier run sent are no speed: nothing is shown before this run sent anything
    report(20_480, 0);
    clock.step(2000);
    // The 20,480 bytes were there before the run and nothing has been sent, so the speed stays
    // pending.
    expect(entry.speedPending).toBe(true);
    report(22_528, 2048);
    clock.step(2000);
    // 2048 bytes in the 4 s since the start is 0.5 KB/s, shown in bits (times ten); 18 KB left take 36 s
    expect([entry.speed, entry.remainingSeconds, entry.speedPending]).toEqual(['5.00 Kbit/s', 36, false]);
    // a file found by hash jumps to the end: no speed from it
    report(40_960, 2048);
    clock.step(2000);
    // Still 2048 bytes, now over 6 s: 0.333 KB/s, times ten 3.33. The 18 KB gained by hash would
    // have raised it if stored bytes were counted.
    expect(entry.speed).toBe('3.33 Kbit/s');
    // past the window only its last 12 s count
    for (let i = 0; i < 6; i++) clock.step(2000);
    // The clock stands at 18 s, so the window reaches back to 6 s and holds no sent bytes. With a
    // speed of zero there is no remaining time to give.
    expect([entry.speed, entry.remainingSeconds]).toEqual(['0.00 Kbit/s', null]);
  });
});

describe('start-up', () => {
  test('failed and paused tasks come back shown but not started; expired and finished ones stay away', async () => {
    const old = queueRow('old', 5);
    // The entry is just over 24 hours old, by one millisecond, which is enough for it to expire
    // and be stored as state 6.
    old.createTime = String(Date.now() - 86_400_001);
    for (const row of [
      queueRow('failed', 1),
      queueRow('done', 2),
      old,
      queueRow('paused', 4),
      queueRow('waiting', 5),
    ]) {
      await table.saveItem(row);
    }
    expect(await m.startHisTask()).toBe(true);
    // The waiting task goes to 3 because it is started at once; the failed and the paused one keep
    // their states until a retry.
    expect(shown()).toEqual([
      ['failed', 1],
      ['paused', 4],
      ['waiting', 3],
    ]);
    expect(runTids()).toEqual(['waiting']);
    expect(await stored('old')).toMatchObject({ state: 6 });
  });

  test('with only paused tasks nothing starts, but they are shown', async () => {
    await table.saveItem(queueRow('paused', 4));
    // The answer tells that there were tasks to bring back, not that one was started.
    expect(await m.startHisTask()).toBe(true);
    expect(shown()).toEqual([['paused', 4]]);
    expect(m.isUploading).toBe(false);
    expect(multi.runs).toEqual([]);
  });

  test('with nothing unfinished the answer is false and the model is left alone', async () => {
    await table.saveItem(queueRow('done', 2));
    expect(await m.startHisTask()).toBe(false);
    // Null rather than an empty list: the model was not written to.
    expect(list.taskList).toBeNull();
  });
});

describe('pause, retry and cancel', () => {
  test('tasks are cancelled by id: a waiting send task is deleted on the service without a stop', async () => {
    const file = await h.file('loaded.txt', new TextEncoder().encode('x'));
    // Two tasks from an earlier run of the application: one running, one paused with a recorded part.
    await table.saveItem(queueRow('R', 3));
    await table.saveItem(queueRow('L', 4, { files: new Map([['loaded.txt', file]]) }));
    await UploadFileItemDatabaseHelper.instance.saveItem(new UpLoadFileItemStatus('loaded.txt', file, 0, 1, 'L'));
    await UploadFileDatabaseHelper.instance.saveItem(new UpLoadFileStatus('loaded.txt', file, 'L'));
    // The resume reads R and L from the table, so L is a row built from stored data; W1 and W2 are
    // added afterwards as new ones.
    await m.startHisTask();
    await queue(queueRow('W1', 5, { type: 2 }), queueRow('W2', 5, { type: 1 }));
    expect(runTids()).toEqual(['R']);

    h.me.http.sent.length = 0;
    m.cancelUpload({ tid: 'W1' });
    m.cancelUpload({ tid: 'W2' });
    m.cancelUpload({ tid: 'L' });
    m.cancelUpload({ tid: 'no-such-task' });
    await until(async () => expect(await UploadFileItemDatabaseHelper.instance.getSuccessList(file, 'L')).toEqual([]));
    // Four cancels give two requests: deltask for the send task W1 and stop for L's file. The disc
    // upload W2 leads to no request, and the unknown id is ignored.
    await until(() => expect(sentPaths()).toHaveLength(2));
    expect(bodiesTo('/ap/task/deltask')).toEqual([{ taskid: 'W1' }]);
    // The task loaded at start-up still tells the service to stop its file.
    expect(bodiesTo('/ap/uploadv2/stop')).toEqual([{ fname: 'loaded.txt', up_id: 'up-L' }]);
    expect(await UploadFileDatabaseHelper.instance.getSuccessList('L')).toEqual([]);
    expect(shown()).toEqual([['R', 3]]);
    // R was and stays at index 0, and the uploader was not told to cancel, since none of the
    // removed tasks was running.
    expect(m.currentIndex).toBe(0);
    for (const tid of ['W1', 'W2', 'L']) expect(await stored(tid)).toBeUndefined();
    expect(multi.cancels).toBe(0);
  });

  test('cancelling the entry before the running one keeps it running; cancelling the running one starts the next', async () => {
    await queue(queueRow('P', 4), queueRow('R', 3), queueRow('W', 5));
    const onCancel = vi.fn();
    await m.startUpload({ onCancel });
    expect(m.currentIndex).toBe(1);
    m.cancelUpload({ tid: 'P' });
    // Removing P moves R from index 1 to 0, and the index has to follow; otherwise it would point
    // at W while R is still running.
    expect([m.currentIndex, runTids()]).toEqual([0, ['R']]);

    m.cancelUpload();
    expect(multi.cancels).toBe(1);
    // No file had reached the uploader: the manager reports the cancel itself.
    expect(onCancel).toHaveBeenCalledTimes(1);
    await until(() => expect(runTids()).toEqual(['R', 'W']));
    expect(shown()).toEqual([['W', 3]]);
  });

  test('retry acts by id: idle it runs at once, while another runs it waits', async () => {
    await queue(queueRow('F', 1), queueRow('P', 4));
    const onSuccess = vi.fn();
    await m.retryUpload('F', { onSuccess });
    expect(runTids()).toEqual(['F']);
    await m.retryUpload('P');
    // F is running, so P moves from paused to waiting, in the model and the table, and gets its
    // turn when F ends.
    expect(shown()).toEqual([
      ['F', 3],
      ['P', 5],
    ]);
    expect(await stored('P')).toMatchObject({ state: 5 });
    multi.last.onSuccess();
    await until(() => expect(runTids()).toEqual(['F', 'P']));
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  test('retry all runs the first and leaves the next waiting (3 in the table, 5 in the model)', async () => {
    await queue(queueRow('F', 1), queueRow('P', 4));
    await m.retryAll();
    expect(runTids()).toEqual(['F']);
    expect(shown()).toEqual([
      ['F', 3],
      ['P', 5],
    ]);
    expect(await stored('P')).toMatchObject({ state: 3 });
  });

  test('cancel all while the running task is almost complete removes every other entry and leaves it running', async () => {
    await queue(queueRow('R', 3), queueRow('W', 5), queueRow('P', 4));
    await m.startUpload();
    // The second flag marks the run as almost complete, and from then on cancel all spares it.
    multi.last.onProgress(false, true, false, '', 10, 1, 10);
    m.cancelAll();
    expect(shown()).toEqual([['R', 3]]);
    expect([multi.cancels, m.isUploading, m.currentIndex]).toEqual([0, true, 0]);
    multi.last.onSuccess();
    await until(() => expect(m.isUploading).toBe(false));
    expect(list.taskList).toEqual([]);
  });

  test('a cancelled task stays gone: no retry, no end of the running task and no restart brings it back', async () => {
    await queue(queueRow('R', 3), queueRow('W', 5), queueRow('F', 1), queueRow('P', 4));
    await m.startUpload();
    m.cancelUpload({ tid: 'W' });
    m.cancelUpload({ tid: 'F' });
    // Waits until both rows are deleted, because the retries below must find neither the entry nor
    // the row.
    await until(async () => expect([await stored('W'), await stored('F')]).toEqual([undefined, undefined]));
    await m.retryUpload('F');
    await m.retryUpload('W');
    await m.retryAll();
    multi.last.onSuccess();
    // Retry all put P in line, so it follows R; W and F are not among the runs.
    await until(() => expect(runTids()).toEqual(['R', 'P']));
    expect(shown()).toEqual([['P', 3]]);
    multi.last.onSuccess();
    await until(() => expect(m.isUploading).toBe(false));

    // the application starts again over the same table
    m.dispose();
    // A new uploader starts with an empty list of runs, so anything in it comes from the restart.
    multi = new ScriptedMultiUpload();
    list = new UploadTaskList();
    m = new UploadListManager({ taskList: () => list, ui: shownScreenUi(), multiUploadManager: multi, hostList: [] });
    await m.startHisTask();
    expect(runTids()).toEqual([]);
    expect(list.taskList?.map((e) => e.tid) ?? []).not.toContain('W');
    expect(list.taskList?.map((e) => e.tid) ?? []).not.toContain('F');
  });

  test('pause all stops everything and leaves the manager idle; the paused task resumes by retry', async () => {
    await queue(queueRow('R', 3), queueRow('W', 5));
    await m.startUpload();
    m.pauseAll();
    expect(shown()).toEqual([
      ['R', 4],
      ['W', 4],
    ]);
    // The manager must be idle here: were it still busy with R, the retry of W below would leave
    // it waiting instead of running.
    expect([multi.pauses, m.isUploading]).toEqual([1, false]);
    await m.retryUpload('W');
    expect(runTids()).toEqual(['R', 'W']);
  });
});

describe('signing out', () => {
  test.each([
    [true, 'stops'],
    [false, 'keeps'],
  ])('a cleared log-in of a signed-in user (%s) %s the running upload', async (signedIn) => {
    // An empty uid stands for nobody signed in; the event then has no log-in to end and the upload
    // goes on.
    new UserStatusModel().userInfo = UserInfo.fromJson(signedIn ? { uid: 'u1' } : { uid: '' });
    await queue(queueRow('R', 3));
    await m.startUpload();
    eventBus.fire(EVENT_CODE_CLEAR_LOGIN_STATE);
    // Gives listeners that are called a microtask later the chance to run before the check.
    await Promise.resolve();
    expect([multi.pauses, m.isUploading]).toEqual(signedIn ? [1, false] : [0, true]);
    // The row keeps its state; the sign-out clears the table itself.
    expect(await stored('R')).toMatchObject({ state: 3 });
  });

  test('a change of account that emptied the queue stops the task that was running', async () => {
    await queue(queueRow('R', 3));
    await m.startUpload();
    // The model is emptied first, so when the event arrives the running task no longer has an
    // entry in it.
    list.removeAll();
    eventBus.fire(EVENT_LOGIN);
    await Promise.resolve();
    expect([multi.pauses, m.isUploading]).toEqual([1, false]);
  });
});

describe('queueing into the disc', () => {
  const texts = {
    TR_TP_ERR6: 'too many tasks',
    TR_TP_ERR47: 'unreadable',
    TR_FILESIZE_LIMIT: '{name} {filesize}>{maxsize}',
    TR_NAME_TOO_LONG: 'name too long',
  };
  const toasts = async () => {
    // Toasts may be added after the call has returned, so one turn of the event loop is let pass
    // before they are read.
    await new Promise((r) => setTimeout(r, 0));
    return ToastUtils.items.map((t) => t.message);
  };
  const signIn = (vip: Record<string, unknown>) => {
    new UserStatusModel().userInfo = UserInfo.fromJson({
      uid: h.me.uid,
      bid: h.me.bid,
      box_name: 'Mine',
      vip_info: vip,
    });
  };

  beforeEach(() => {
    LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: texts } } });
  });

  test.each([
    [3, false],
    [1, undefined],
  ])('with "up_num" %s and three tasks in states 3, 4 and 5 the answer is %s', async (upNum, answer) => {
    signIn({ up_num: upNum });
    await queue(queueRow('a', 3), queueRow('b', 4), queueRow('c', 5));
    const path = await h.file('one.txt', new TextEncoder().encode('one'));
    // False is a refusal and undefined an accepted upload; both cases leave the same source name
    // on the account model.
    expect(await m.uploadFileToKelDisc(new Map([['one.txt', path]]), 3, h.me.rootFid, '', '', 'def')).toBe(answer);
    expect(await toasts()).toEqual(answer === false ? ['too many tasks'] : []);
    expect(new UserStatusModel().uploadFrom).toBe('pPan');
  });

  test('unreadable and too large files are dropped with one toast of each kind; nothing left asks nothing', async () => {
    signIn({ up_size: '4' });
    const big = await h.file('big.txt', new TextEncoder().encode('12345'));
    const files = new Map([
      ['gone1.txt', `${h.root}/gone1.txt`],
      ['gone2.txt', `${h.root}/gone2.txt`],
      ['big.txt', big],
    ]);
    h.me.http.sent.length = 0;
    expect(await m.uploadFileToKelDisc(files, 5, h.me.rootFid, h.me.bid, '', 'team')).toBe(false);
    // Two unreadable files give one toast, and big.txt is refused with 5 bytes over a limit of 4.
    expect(await toasts()).toEqual(['unreadable', 'big.txt 5 B>4 B']);
    // Dropped files are removed from the caller's own map; with nothing left no upload id is
    // requested.
    expect(files.size).toBe(0);
    expect(sentPaths()).toEqual([]);
    expect(new UserStatusModel().uploadFrom).toBe('sPan');
  });

  test('files with names over 255 characters are dropped with one toast, the rest goes on', async () => {
    signIn({ up_size: '100' });
    const ok = await h.file('ok.txt', new TextEncoder().encode('ok'));
    // 252 letters and ".txt" make 256 characters, one over the limit.
    const files = new Map([
      [`${'x'.repeat(252)}.txt`, ok],
      [`${'y'.repeat(252)}.txt`, ok],
      ['ok.txt', ok],
    ]);
    expect(await m.uploadFileToKelDisc(files, 6, h.me.rootFid, '', null, null)).toBeUndefined();
    expect(await toasts()).toEqual(['name too long']);
    expect([...files.keys()]).toEqual(['ok.txt']);
    // The length is worked out from the files kept: ok.txt has 2 bytes, whatever total the caller
    // passed (6 here).
    expect(bodiesTo('/ap/uploadv2/getupid').at(-1)).toMatchObject({ length: 2, count: 1 });
  });

  test('a disc upload that starts at once runs as its first run with the id it was just given; a retry renews the id and resumes', async () => {
    signIn({ up_size: '100' });
    const ok = await h.file('ok.txt', new TextEncoder().encode('ok'));
    h.me.http.sent.length = 0;
    expect(await m.uploadFileToKelDisc(new Map([['ok.txt', ok]]), 2, h.me.rootFid, '', null, null)).toBeUndefined();
    await until(() => expect(multi.runs).toHaveLength(1));
    const given = list.taskList![0].upid;
    // the files' engines skip looking for finished files and parts on this run only
    expect([multi.last.info.upId, multi.last.info.isFirstRun]).toEqual([given, true]);
    expect(bodiesTo('/ap/uploadv2/getupid').map((b) => b.originUpid)).toEqual(['']);

    multi.last.onFail(new NotSuccessException(103, 'cut', ''));
    await until(() => expect(list.taskList![0].state).toBe(UploadState.failed));
    await m.retryUpload(list.taskList![0].tid);
    await until(() => expect(multi.runs).toHaveLength(2));
    // The retry names the first id as its origin and receives another; as it is no longer the
    // first run, finished parts are looked for again.
    expect(bodiesTo('/ap/uploadv2/getupid').map((b) => b.originUpid)).toEqual(['', given]);
    expect(multi.last.info.upId).not.toBe(given);
    expect(multi.last.info.isFirstRun).toBe(false);
  });

  test('a disc upload that starts at once asks for its first part URLs with the id it was given; one that waits asks none', async () => {
    signIn({ up_size: '100' });
    const first = await h.file('first.txt', new TextEncoder().encode('first'));
    const second = await h.file('second.txt', new TextEncoder().encode('2nd'));
    const asked = () => h.retry.sent('/ap/uploadv2/psurl').map((c) => c.body);
    await m.uploadFileToKelDisc(
      new Map([
        ['first.txt', first],
        ['second.txt', second],
      ]),
      8,
      h.me.rootFid,
      '',
      null,
      null,
    );
    const given = list.taskList![0].upid;
    // the first file's one part, before the queue ran the task
    await until(() =>
      expect(asked()).toEqual([{ ispart: false, fname: 'first.txt', partnu: 1, fsize: 5, upId: given }]),
    );
    // Taking the URL for the same id, name and part gives the one asked ahead; the count below
    // stays at one, so taking it sends no second request.
    expect(await takePartUrlAhead(given!, 'first.txt', 0, 5, false)).toMatch(/^https?:\/\//);

    // the task runs (scripted): a second upload waits behind it, and its URLs would be old by its turn
    await m.uploadFileToKelDisc(new Map([['second.txt', second]]), 3, h.me.rootFid, '', null, null);
    expect(list.taskList).toHaveLength(2);
    expect(asked()).toHaveLength(1);
  });

  test.each([
    ['fits', false],
    ['refused', true],
  ])('the space check and the upload id are asked together; a room that %s decides', async (_, refused) => {
    signIn({ up_size: '100' });
    const ok = await h.file('ok.txt', new TextEncoder().encode('ok'));
    h.me.http.sent.length = 0;
    let answer!: (refused: boolean) => void;
    let asked = 0;
    const room = () => {
      asked += 1;
      // The promise stays open until the test calls answer, which lets it look at the queue while
      // the space check is undecided.
      return new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    };
    const queued = m.uploadFileToKelDisc(new Map([['ok.txt', ok]]), 2, h.me.rootFid, '', null, null, room);
    // the id is asked while the space check is still out
    await until(() => expect(sentPaths()).toEqual(['/ap/uploadv2/getupid']));
    expect(asked).toBe(1);
    // The id has time to arrive in these 20 ms, and still nothing may be queued before the room is
    // known.
    await new Promise((r) => setTimeout(r, 20));
    expect(list.taskList ?? []).toEqual([]);
    answer(refused);
    // True means the room was refused, which the caller sees as false; an accepted upload gives
    // undefined.
    expect(await queued).toBe(refused ? false : undefined);
    if (refused) {
      // nothing queued, nothing asked or sent for the files
      expect(list.taskList ?? []).toEqual([]);
      expect(multi.runs).toEqual([]);
      expect(sentPaths()).toEqual(['/ap/uploadv2/getupid']);
      expect(h.retry.sent('/ap/uploadv2/psurl')).toEqual([]);
    } else {
      await until(() => expect(multi.runs).toHaveLength(1));
    }
  });

  test('a space check that fails stops the upload with its error', async () => {
    signIn({ up_size: '100' });
    const ok = await h.file('ok.txt', new TextEncoder().encode('ok'));
    const room = () => Promise.reject(new Error('no figures'));
    // The error reaches the caller, who can tell it from a refusal, and no row is left in the
    // model.
    await expect(
      m.uploadFileToKelDisc(new Map([['ok.txt', ok]]), 2, h.me.rootFid, '', null, null, room),
    ).rejects.toThrow('no figures');
    expect(list.taskList ?? []).toEqual([]);
  });

  test('a disc upload queued while another task runs waits, declares the total of the files it keeps, and refreshes nothing', async () => {
    signIn({ up_size: '100' });
    await queue(queueRow('R', 3));
    await m.startUpload();
    const ok = await h.file('ok.txt', new TextEncoder().encode('ok'));
    const files = new Map([
      ['ok.txt', ok],
      ['gone.txt', `${h.root}/gone.txt`],
    ]);
    const events: string[] = [];
    const sub = eventBus.on(String).listen((e) => events.push(e));
    expect(await m.uploadFileToKelDisc(files, 99, h.me.rootFid, '', null, null)).toBeUndefined();
    const asked = bodiesTo('/ap/uploadv2/getupid').at(-1);
    // the dropped file is not declared: the service holds the last file to the declared length
    expect(asked).toMatchObject({ length: 2, count: 1, utype: 'boxprivate', boxid: h.me.bid });
    // Index 1 is behind R, which is still running, so the new entry waits in state 5.
    const queued = list.taskList![1];
    expect([queued.state, queued.type, queued.taskSetMap?.box_name, queued.taskSetMap?.file_count]).toEqual([
      5,
      1,
      'Mine',
      1,
    ]);
    expect(await stored(queued.tid)).toMatchObject({ state: 5 });

    multi.last.onSuccess();
    await until(() => expect(runTids()).toEqual(['R', queued.tid]));
    multi.last.onSuccess();
    await until(() => expect(m.isUploading).toBe(false));
    sub.cancel();
    expect(events.filter((e) => e === 'REFRESH_NET_DISC' || e === 'EVENT_CODE_REFRESH_FOlDER')).toEqual([]);
  });
});
