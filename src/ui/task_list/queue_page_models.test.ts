/*
 * Tests the two queue page models and the folder check directly, without rendering. Each test gets
 * a new temporary database and folder; the models mostly run against the real tables and a real
 * file store, while managers and openers are fakes that record their calls. A test fills a queue
 * or saves rows, creates the model, loads what it needs and then checks the manager calls, the
 * completed list, its load state and the curtain. The curtain is read through runningExpanded:
 * false means it is raised over the running tasks.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EVENT_CODE_REFRESH_SUCCESS_DOWNLOAD_TASK_LIST, eventBus } from '@/base/event_bus';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { DownloadFileDatabaseHelper } from '@/db/download_file_database_helper';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';
import { UploadTaskListDatabaseHelper } from '@/db/upload_task_list_database_helper';
import { DownloadTaskList } from '@/models/download_task_list';
import { UploadTaskList } from '@/models/upload_task_list';
import { createNodeFileStore } from '@/platform/file_store/node';
import type { FileStore } from '@/platform/file_store/types';
import {
  type DownloadQueueManager,
  DownloadQueuePageModel,
  type DownloadQueuePageDeps,
  isInsideFolder,
  type UploadQueueManager,
  UploadQueuePageModel,
} from './queue_page_models';

let temp: TempDatabase;
let root: string;
let store: FileStore;
let downloads: string;

beforeEach(async () => {
  temp = await useTempDatabase();
  root = await mkdtemp(path.join(tmpdir(), 'klv-queue-'));
  store = createNodeFileStore({ root });
  downloads = `${root}/storage/Kelvory/Download/`;
  await store.mkdirs(downloads);
});

afterEach(async () => {
  await temp.dispose();
  await rm(root, { recursive: true, force: true });
});

/**
 * A zero-delay timer fires after the promise callbacks already queued. It does not promise that
 * database work is finished, so its user also polls.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * State and type decide how the models treat the task: type 1 is a disc task, 2 a send task and 3
 * a hand-in. The record takes taskSet as JSON text and the time as a string.
 */
function uploadTask(tid: string, state: number, type = 2): DbUploadTask {
  return DbUploadTask.fromMap({
    type,
    taskSet: JSON.stringify({ file_count: 1, file_size: 10 }),
    files: '',
    bid: 'b',
    tid,
    ufileid: `u-${tid}`,
    state,
    createTime: String(Date.now()),
  });
}

function uploadManager(current: DbUploadTask | null = null): UploadQueueManager & Record<string, any> {
  return {
    currentTask: current,
    retryUpload: vi.fn(async () => {}),
    pauseUpload: vi.fn(),
    cancelUpload: vi.fn(),
    pauseAll: vi.fn(),
    retryAll: vi.fn(async () => {}),
    cancelAll: vi.fn(),
  };
}

describe('the upload page', () => {
  function model(queue: UploadTaskList, manager: UploadQueueManager, openSendTask = vi.fn(async () => {})) {
    return new UploadQueuePageModel({
      queue,
      manager: () => manager,
      table: UploadTaskListDatabaseHelper.instance,
      openSendTask,
    });
  }

  test('row actions go by task id; a task that has gone does nothing; pause only the running task', async () => {
    const queue = new UploadTaskList();
    const running = uploadTask('run', 3);
    const paused = uploadTask('paused', 4);
    const stale = uploadTask('stale', 3);
    // Two tasks have state 3 but the manager runs just 'run'. 'stale' is a row whose state lags
    // behind the manager, and it comes first in the list, so pausing by state alone would be
    // caught.
    queue.setTaskList([stale, running, paused]);
    const manager = uploadManager(running);
    const m = model(queue, manager);
    await m.act('paused');
    expect(manager.retryUpload).toHaveBeenCalledExactlyOnceWith('paused');
    await m.act('run');
    expect(manager.pauseUpload).toHaveBeenCalledOnce();
    // a row shown as running that the manager no longer runs is not paused in its place
    await m.act('stale');
    expect(manager.pauseUpload).toHaveBeenCalledOnce();
    queue.removeTask(paused);
    await m.act('paused');
    m.cancel('paused');
    expect(manager.retryUpload).toHaveBeenCalledOnce();
    expect(manager.cancelUpload).not.toHaveBeenCalled();
    m.cancel('run');
    expect(manager.cancelUpload).toHaveBeenCalledExactlyOnceWith({ tid: 'run' });
  });

  test('start all with one paused and one failed retries all; with one waiting, stop all pauses all', async () => {
    const queue = new UploadTaskList();
    // States 4 and 1, paused and failed, both count as stopped, so isAllPaused is true and the
    // bulk action retries. Adding one waiting task, state 5, turns it false and the same action
    // pauses all.
    queue.setTaskList([uploadTask('a', 4), uploadTask('b', 1)]);
    const manager = uploadManager();
    const m = model(queue, manager);
    expect(m.isAllPaused).toBe(true);
    await m.startOrStopAll();
    expect(manager.retryAll).toHaveBeenCalledOnce();
    queue.addTask(uploadTask('c', 5));
    expect(m.isAllPaused).toBe(false);
    await m.startOrStopAll();
    expect(manager.pauseAll).toHaveBeenCalledOnce();
  });

  test('finished uploads raise the curtain at the first load only; clearing the history lowers it', async () => {
    const table = UploadTaskListDatabaseHelper.instance;
    // Two finished rows and one waiting are saved. The load must return just the state 2 rows,
    // whatever their type, and put the later saved one first.
    await table.saveItem(uploadTask('done1', 2));
    await table.saveItem(uploadTask('done2', 2, 1));
    await table.saveItem(uploadTask('waiting', 5));
    const m = model(new UploadTaskList(), uploadManager());
    m.start();
    await settle();
    await vi.waitFor(() => expect(m.completedLoadState).toBe('TYPE_SUCCESS'));
    // newest first
    expect(m.completedTasks.map((t) => t.tid)).toEqual(['done2', 'done1']);
    expect(m.runningExpanded).toBe(false);
    // This toggle lowers the curtain, and the refresh must not raise it again. The second toggle
    // raises it once more, so that the true seen after clearHistory comes from the clearing and
    // not from before.
    m.toggleSection();
    await m.refreshCompleted();
    expect(m.runningExpanded).toBe(true);
    m.toggleSection();
    await m.clearHistory();
    expect(m.completedTasks).toEqual([]);
    expect(m.completedLoadState).toBe('TYPE_NO_DATA');
    expect(m.runningExpanded).toBe(true);
    expect(await table.getUploadSucItems()).toBeNull();
    // unfinished tasks stay
    expect((await table.getUploadNotSuccessItems())?.map((t) => t.tid)).toEqual(['waiting']);
    m.dispose();
  });

  test('no finished uploads: the curtain stays down, and a later load with some does not raise it', async () => {
    const m = model(new UploadTaskList(), uploadManager());
    // An empty first load uses up the one chance to raise the curtain. The second load finds a row
    // and the state becomes TYPE_SUCCESS, yet runningExpanded stays true.
    await m.refreshCompleted();
    expect([m.completedLoadState, m.runningExpanded]).toEqual(['TYPE_NO_DATA', true]);
    await UploadTaskListDatabaseHelper.instance.saveItem(uploadTask('done', 2));
    await m.refreshCompleted();
    expect([m.completedLoadState, m.runningExpanded]).toEqual(['TYPE_SUCCESS', true]);
  });

  test('only a finished send task opens its task page', async () => {
    const open = vi.fn(async () => {});
    const m = model(new UploadTaskList(), uploadManager(), open);
    await m.openCompleted(uploadTask('disc', 2, 1));
    await m.openCompleted(uploadTask('hand-in', 2, 3));
    expect(open).not.toHaveBeenCalled();
    await m.openCompleted(uploadTask('send', 2, 2));
    expect(open).toHaveBeenCalledOnce();
  });
});

function downloadManager(): DownloadQueueManager & Record<string, any> {
  return {
    pauseDownLoad: vi.fn(async () => {}),
    cancelDownLoad: vi.fn(async () => {}),
    clickRetry: vi.fn(async () => {}),
    pauseAllDownLoad: vi.fn(async () => {}),
    retryAllDownLoad: vi.fn(async () => {}),
    cancelAllDownLoad: vi.fn(async () => {}),
  };
}

function finished(fid: string, filePath: string): DownLoadFileStatus {
  return new DownLoadFileStatus({
    fid,
    fileName: filePath.slice(filePath.lastIndexOf('/') + 1),
    fileOwnerId: 'owner',
    kid: '',
    isSuccess: 1,
    isPackageDownLoad: 0,
    ticket: '',
    url: `http://h/${fid}`,
    defaultFileName: filePath.slice(filePath.lastIndexOf('/') + 1),
    filePath,
    state: 2,
    progress: '1.0',
    size: 3,
    createTime: '1700000000000',
    bid: 'b',
  });
}

describe('the download page', () => {
  // Overrides are spread last, so a test replaces just the part it needs. The opened list records
  // which opener ran and with which path; a replaced opener no longer writes to it.
  function model(over: Partial<DownloadQueuePageDeps> = {}, queue = new DownloadTaskList()) {
    const manager = downloadManager();
    const opened: string[] = [];
    const deps: DownloadQueuePageDeps = {
      queue,
      manager: () => manager,
      table: DownloadFileDatabaseHelper.instance,
      files: store,
      downloadPath: async () => downloads,
      rootPath: async () => `${root}/storage/`,
      openApk: async (p) => void opened.push(`apk ${p}`),
      openZip: async (p) => void opened.push(`zip ${p}`),
      openFile: async (p) => {
        opened.push(`file ${p}`);
        return true;
      },
      launch: async () => true,
      ...over,
    };
    return { m: new DownloadQueuePageModel(deps), manager, opened };
  }

  async function saveFinished(...names: string[]): Promise<DownLoadFileStatus[]> {
    const rows: DownLoadFileStatus[] = [];
    for (const name of names) {
      const p = `${downloads}${name}`;
      await store.writeText(p, 'abc');
      const row = finished(name, p);
      await DownloadFileDatabaseHelper.instance.saveItem(row);
      rows.push(row);
    }
    return rows;
  }

  test('row actions go by file id; a download that has gone does nothing', async () => {
    const queue = new DownloadTaskList();
    queue.addTaskList([new DownLoadFileStatus({ fid: 'a', state: 3 }), new DownLoadFileStatus({ fid: 'b', state: 1 })]);
    const { m, manager } = model({}, queue);
    // 'b' stands at index 1 in the queue, so the retry gets 1 and 'b'. Once 'a' is removed the
    // same file id is found at index 0, which shows the index is worked out at each action and not
    // kept.
    await m.act('b');
    expect(manager.clickRetry).toHaveBeenCalledExactlyOnceWith(1, 'b');
    queue.removeTaskAt(0);
    // the file id still finds the row where it now stands
    await m.act('b');
    expect(manager.clickRetry).toHaveBeenLastCalledWith(0, 'b');
    await m.act('a');
    await m.cancel('a');
    expect(manager.pauseDownLoad).not.toHaveBeenCalled();
    expect(manager.cancelDownLoad).not.toHaveBeenCalled();
  });

  test('an answer without rows empties the finished list (it kept the stale rows)', async () => {
    await saveFinished('a.txt');
    const { m } = model();
    await m.refreshCompleted();
    expect(m.completedTasks).toHaveLength(1);
    // Despite its name, this call is what leaves the table without finished rows: the refresh
    // after it gets none, and the list must become empty and not keep 'a.txt'.
    await DownloadFileDatabaseHelper.instance.getDownloadSucItems();
    eventBus.fire(EVENT_CODE_REFRESH_SUCCESS_DOWNLOAD_TASK_LIST);
    await m.refreshCompleted();
    expect(m.completedTasks).toEqual([]);
    expect(m.completedLoadState).toBe('TYPE_NO_DATA');
  });

  test('an older load that answers last is dropped', async () => {
    let release!: (rows: DownLoadFileStatus[] | null) => void;
    const calls: number[] = [];
    const table = {
      ...DownloadFileDatabaseHelper.instance,
      deleteItemByTaskId: async () => 0,
      getDownloadSucItems: async () => 0,
      getUploadSucItems: () => {
        calls.push(calls.length);
        // The push has already run, so length 1 means the first call. That one waits until the
        // test calls release; later calls answer at once.
        return calls.length === 1
          ? new Promise<DownLoadFileStatus[] | null>((r) => {
              release = r;
            })
          : Promise.resolve([finished('new', '/x/new')]);
      },
    };
    const { m } = model({ table });
    const first = m.refreshCompleted();
    await m.refreshCompleted();
    // The second load has already answered with 'new', so releasing the first one now makes the
    // older answer arrive last.
    release([finished('old', '/x/old')]);
    await first;
    expect(m.completedTasks.map((t) => t.fid)).toEqual(['new']);
  });

  test.each([
    [false, [true, true]],
    [true, [false, false]],
  ])('clearing the history with the box ticked %s', async (alsoFiles, remain) => {
    const rows = await saveFinished('a.txt', 'b.txt');
    const { m } = model();
    // The paths come first because the model compares each file with the download folder before
    // deleting it.
    await m.loadPaths();
    await m.refreshCompleted();
    expect(m.runningExpanded).toBe(false);
    await m.clearHistory(alsoFiles);
    expect(await Promise.all(rows.map((r) => store.exists(r.filePath!)))).toEqual(remain);
    expect(await DownloadFileDatabaseHelper.instance.getUploadSucItems()).toBeNull();
    expect([m.completedTasks.length, m.completedLoadState, m.runningExpanded]).toEqual([0, 'TYPE_NO_DATA', true]);
  });

  test('a stored path outside the download folder is never deleted', async () => {
    const outside = `${root}/documents/keep.txt`;
    await store.mkdirs(`${root}/documents`);
    await store.writeText(outside, 'keep');
    // The path begins with the download folder as text, but the three '..' steps climb out of
    // Download, Kelvory and storage back to root, so it names the same file as outside. Comparing
    // prefixes alone would take it for a download.
    const sneaky = `${downloads}../../../documents/keep.txt`;
    for (const p of [outside, sneaky]) {
      const row = finished(p === outside ? 'o' : 's', p);
      await DownloadFileDatabaseHelper.instance.saveItem(row);
    }
    const { m } = model();
    await m.loadPaths();
    await m.refreshCompleted();
    // One row goes through the single delete and the other through clearing, both with files asked
    // for. The rows disappear from the table while the file stays.
    await m.deleteOne(m.completedTasks[0]!, true);
    await m.clearHistory(true);
    expect(await store.exists(outside)).toBe(true);
    expect(await DownloadFileDatabaseHelper.instance.getUploadSucItems()).toBeNull();
  });

  test('deleting the last entry singly shows the empty list and leaves the curtain up', async () => {
    const [row] = await saveFinished('a.txt');
    const { m } = model();
    await m.loadPaths();
    await m.refreshCompleted();
    await m.deleteOne(m.completedTasks[0]!, false);
    expect(await store.exists(row!.filePath!)).toBe(true);
    expect([m.completedLoadState, m.runningExpanded]).toEqual(['TYPE_NO_DATA', false]);
    expect(await DownloadFileDatabaseHelper.instance.getUploadSucItems()).toBeNull();
  });

  test('opening a finished file by its kind; a removed file is missing', async () => {
    const rows = await saveFinished('app.apk', 'pack.ZIP', 'doc.pdf');
    const { m, opened } = model();
    // 'pack.ZIP' must come out as zip, so the ending is compared without regard to case.
    expect(await Promise.all(rows.map((r) => m.openCompleted(r)))).toEqual(['apk', 'zip', 'opened']);
    // the three open at once: each by its kind, in whatever order they finish
    expect([...opened].sort()).toEqual(
      [`apk ${rows[0]!.filePath}`, `zip ${rows[1]!.filePath}`, `file ${rows[2]!.filePath}`].sort(),
    );
    // With the file gone the answer is 'missing' and opened stays at three entries, so no opener
    // is called for it.
    await store.deleteFile(rows[2]!.filePath!);
    expect(await m.openCompleted(rows[2]!)).toBe('missing');
    expect(opened).toHaveLength(3);
    const failing = model({ openFile: async () => Promise.reject(new Error('no viewer')) });
    expect(await failing.m.openCompleted(rows[0]!)).toBe('apk');
    expect(await failing.m.openCompleted(rows[1]!)).toBe('zip');
  });

  test('the download folder opens through the documents interface only in shared storage', async () => {
    const launched: string[] = [];
    const launch = async (url: string) => {
      launched.push(url);
      return true;
    };
    const early = model({ launch });
    // Null means the paths are not known yet. After loadPaths the temporary folder is known but
    // lies outside shared storage, so the answer is false and nothing is launched.
    expect(await early.m.openDownloadDir()).toBeNull();
    await early.m.loadPaths();
    expect(await early.m.openDownloadDir()).toBe(false);
    // The launched address drops the shared storage root, puts the rest, '/Download/Files', after
    // 'primary:' and ends it with a slash.
    const shared = model({ launch, downloadPath: async () => '/storage/emulated/0/Download/Files' });
    await shared.m.loadPaths();
    expect(await shared.m.openDownloadDir()).toBe(true);
    expect(launched).toEqual(['content://com.android.externalstorage.documents/document/primary:/Download/Files/']);
    // A launcher that rejects must come out as false, the same answer as an unsupported folder,
    // and not as an error for the page to handle.
    const refused = model({
      launch: async () => Promise.reject(new Error('no app')),
      downloadPath: async () => '/storage/emulated/0/Download/Files',
    });
    await refused.m.loadPaths();
    expect(await refused.m.openDownloadDir()).toBe(false);
  });
});

// A file counts as inside with or without the folder's closing slash, and in a subfolder too.
// '/d/../e/a.txt' resolves to '/e/a.txt' and is out; '/de/a.txt' shares the letters of '/d' but
// not the folder. The folder itself and an empty path on either side are not inside.
test.each([
  ['/d/a.txt', '/d/', true],
  ['/d/sub/a.txt', '/d', true],
  ['/d/../e/a.txt', '/d/', false],
  ['/d', '/d/', false],
  ['/de/a.txt', '/d', false],
  ['', '/d', false],
  ['/d/a.txt', '', false],
])('%s inside %s: %s', (file, folder, inside) => {
  expect(isInsideFolder(file, folder)).toBe(inside);
});
