/*
 * Runs the queue file keeper on a live task list and a real temporary folder, to pin when the
 * files named by upload tasks are kept and when they are deleted. Adding or removing a task drives
 * the keeper, and the waits it asks for are collected in `timers` and run only through
 * `fireTimers`. The wrapped store writes each request into `kept` and `deleted`, which the tests
 * read after awaiting `settled()`. All of this shared state is rebuilt before each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import { UploadTaskList } from './upload_task_list';
import type { FileStore } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { addPickedFile, forgetPickedFile } from '@/platform/file_store/web';
import { KEEP_AFTER_MS, QueueFileKeeper } from '@/upload/queue_file_keeper';
import { encodeLocalTaskFiles } from '@/upload/upload_task_files';

let dir: string;
let files: FileStore;
let kept: string[];
let deleted: string[];
let list: UploadTaskList;
let keeper: QueueFileKeeper;
/** The keeper's timers, fired by the test. */
let timers: { ms: number; fn: () => void; cancelled: boolean }[];

function fireTimers(): void {
  // `splice(0)` empties the list before the first callback runs, so a timer set by a callback
  // waits for the next call instead of firing in this one.
  for (const t of timers.splice(0)) if (!t.cancelled) t.fn();
}

/** The node store, with the keeping and deleting it is asked for written down. */
function watchedStore(inner: FileStore): FileStore {
  return {
    ...inner,
    // Keeping is only recorded and never reaches the inner store, while a delete is recorded and
    // passed on, so a test can also look at the disk.
    keep: async (p: string) => {
      kept.push(p);
    },
    deleteQuietly: async (p: string) => {
      deleted.push(p);
      return inner.deleteQuietly(p);
    },
  };
}

function task(tid: string, local: Record<string, string>): DbUploadTask {
  return DbUploadTask.all(1, '{}', encodeLocalTaskFiles(new Map(Object.entries(local))), 'bid', tid, 'up', 'f', 5, '1');
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'klv-keeper-'));
  kept = [];
  deleted = [];
  const store = watchedStore(createNodeFileStore({ root: dir }));
  files = store;
  list = new UploadTaskList();
  timers = [];
  keeper = new QueueFileKeeper(
    list,
    () => store,
    (ms, fn) => {
      // Cancelling only marks the entry. It stays in `timers`, so its wait can still be counted,
      // and `fireTimers` skips it.
      const timer = { ms, fn, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
  );
  keeper.start();
});
afterEach(async () => {
  keeper.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('the files the app holds for the queue', () => {
  test('are kept while a task names them and deleted once none does; the user own files are left alone', async () => {
    const temp = (await files.folders()).temp;
    const copy = `${temp}/klv_pick0a1b/report.pdf`;
    await files.mkdirs(`${temp}/klv_pick0a1b`);
    await files.writeText(copy, 'copy');
    const own = `${dir}/storage/Documents/mine.txt`;
    await files.mkdirs(`${dir}/storage/Documents`);
    await files.writeText(own, 'mine');
    const picked = addPickedFile(new File(['clip'], 'clip.mp4'));
    try {
      const first = task('t1', { 'report.pdf': copy, 'mine.txt': own, 'clip.mp4': picked });
      const second = task('t2', { 'clip.mp4': picked });
      list.addTask(first);
      list.addTask(second);
      await keeper.settled();
      // kept once the tasks have named them for a while
      expect(kept).toEqual([]);
      expect(timers.map((t) => t.ms)).toEqual([KEEP_AFTER_MS, KEEP_AFTER_MS]);
      // Until this call nothing may be kept, however long the test itself takes.
      fireTimers();
      await keeper.settled();
      // Both sides are sorted because the order of keeping is no part of the rule. The picked file
      // is named by two tasks but must appear once.
      expect(kept.sort()).toEqual([copy, picked].sort());

      // the first task finishes: its copy goes, the picked file stays for the second task, the user's file stays
      list.removeTask(first);
      await keeper.settled();
      expect(deleted).toEqual([copy]);
      expect(await files.exists(copy)).toBe(false);
      expect(await files.exists(own)).toBe(true);

      list.removeTask(second);
      await keeper.settled();
      // `deleted` gathers over the whole test, so the copy from the first removal is still in
      // front of the picked file.
      expect(deleted).toEqual([copy, picked]);
      expect(kept).toHaveLength(2);
    } finally {
      forgetPickedFile(picked);
    }
  });

  test('a queue read back at start keeps what it names and deletes nothing', async () => {
    const picked = addPickedFile(new File(['x'], 'x.bin'));
    try {
      // The whole list is set in one step here, without `addTask`, as a restored queue would be.
      list.setTaskList([task('t1', { 'x.bin': picked })]);
      await keeper.settled();
      fireTimers();
      await keeper.settled();
      expect(kept).toEqual([picked]);
      expect(deleted).toEqual([]);
    } finally {
      forgetPickedFile(picked);
    }
  });

  test('a task that ends before the wait is over has nothing kept, and its picked file goes', async () => {
    const picked = addPickedFile(new File(['quick'], 'quick.txt'));
    const quick = task('t1', { 'quick.txt': picked });
    list.addTask(quick);
    await keeper.settled();
    list.removeTask(quick);
    await keeper.settled();
    // Firing after the task is gone proves that its wait no longer leads to a keep.
    fireTimers();
    await keeper.settled();
    expect(kept).toEqual([]);
    expect(deleted).toEqual([picked]);
  });
});
