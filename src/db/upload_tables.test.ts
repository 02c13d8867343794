/*
 * Runs the helpers of the upload queue, the finished files and the finished parts against a
 * temporary database that is set up before each test and disposed of after it. The clock read
 * through Date is frozen, which makes task ages exact, while timers stay real because part writes
 * depend on them. The queue tests cover expiry, order and stored values; the later ones cover
 * duplicate saves, deletes, and parts that are still waiting in memory when the table is read,
 * cleared or closed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DatabaseManager } from './database_manager';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import { UpLoadFileItemStatus, UpLoadFileStatus } from '@/db/db_models/upload_file_status';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';
import { UploadFileDatabaseHelper } from './upload_file_database_helper';
import { PART_WRITE_DELAY_MS, UploadFileItemDatabaseHelper } from './upload_file_item_database_helper';
import { UploadTaskListDatabaseHelper } from './upload_task_list_database_helper';

/**
 * Date.UTC counts months from zero, so the 5 means June.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
/**
 * Equals EXPIRE_MILLIS but is written out here, so changing the limit in the helper makes the age
 * cases below fail.
 */
const DAY = 86_400_000;

let temp: TempDatabase;
const queue = () => UploadTaskListDatabaseHelper.instance;

/**
 * Only the task id, state and creation time vary. The time is text, like its column, and defaults
 * to the frozen now, so loading the queue does not expire such a task.
 */
function task(tid: string, state: number, createTime = String(NOW)): DbUploadTask {
  return DbUploadTask.all(
    2,
    '{"file_count":1,"box_name":"b"}',
    '{"localFile":"{}","wFile":""}',
    'bid',
    tid,
    'up',
    'uf',
    state,
    createTime,
  );
}

/**
 * Reads with plain SQL because the helper's own loading method would expire and filter the rows
 * first. Rows are keyed by tid, so the tests using this need distinct task ids.
 */
async function storedStates(): Promise<Record<string, number>> {
  const db = await DatabaseManager.getCurrentDatabase();
  const rows = await db.rawQuery('select tid, state from table_upload_task_list');
  return Object.fromEntries(rows.map((r) => [r.tid as string, r.state as number]));
}

beforeEach(async () => {
  temp = await useTempDatabase();
  // Only Date is replaced. With setTimeout faked too, the delayed part writes would not fire by
  // themselves and awaiting a save would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Pins the value that updateExpiredItem subtracts from; on a running clock the cases aged
  // exactly one day would slip over the limit.
  vi.setSystemTime(NOW);
});

afterEach(async () => {
  vi.useRealTimers();
  await temp.dispose();
});

describe('the upload queue', () => {
  // The comparison is strict: age DAY + 1 gives a createTime one below the threshold and becomes
  // 6, while age DAY equals the threshold and stays. State 2 is left out of the expiry however old
  // it is.
  test.each([
    { age: DAY + 1, state: 5, after: 6 },
    { age: DAY + 1, state: 3, after: 6 },
    { age: DAY + 1, state: 1, after: 6 },
    { age: DAY + 1, state: 4, after: 6 },
    { age: DAY + 1, state: 2, after: 2 },
    { age: DAY, state: 5, after: 5 },
    { age: DAY, state: 1, after: 1 },
  ])('a task $age ms old in state $state is in state $after after loading the queue', async ({ age, state, after }) => {
    await queue().saveItem(task('t', state, String(NOW - age)));
    // This call performs the expiry, so it has to come before the stored state is read.
    const loaded = await queue().getUploadNotSuccessItems();
    expect((await storedStates()).t).toBe(after);
    // Loading selects states 3 and 5 only, so an old task in state 3, now 6, gives null, and so
    // does a recent one in state 1.
    expect(loaded?.map((t) => t.tid) ?? null).toEqual(after === 3 || after === 5 ? ['t'] : null);
  });

  test('loading returns uploading and waiting tasks in table order; finished ones come newest first', async () => {
    for (const [tid, state] of [
      ['a', 5],
      ['b', 2],
      ['c', 1],
      ['d', 3],
      ['e', 4],
      ['f', 2],
    ] as const) {
      await queue().saveItem(task(tid, state));
    }
    // Insertion gives a to f rising ids, so ascending order yields a before d, and the descending
    // order of the finished ones yields f before b.
    expect((await queue().getUploadNotSuccessItems())?.map((t) => t.tid)).toEqual(['a', 'd']);
    expect((await queue().getUploadSucItems())?.map((t) => t.tid)).toEqual(['f', 'b']);
    expect(await queue().deleteUploadSucItems()).toBe(2);
    expect(await queue().getUploadSucItems()).toBeNull();
    // Six rows less the two finished ones leaves a, c, d and e.
    expect(await queue().clear()).toBe(4);
    expect(await queue().getUploadNotSuccessItems()).toBeNull();
  });

  test('a stored row reads back with its columns; the in-memory figures start afresh', async () => {
    const saved = task('t1', 5);
    saved.errCode = null;
    const id = await queue().saveItem(saved);
    // The row now holds a progress, yet the loaded task below has null: stored progress is not
    // carried into a task read back.
    await queue().updateProgress(1, 't1');
    const [loaded] = (await queue().getUploadNotSuccessItems())!;
    expect(loaded).toMatchObject({
      id,
      type: 2,
      bid: 'bid',
      tid: 't1',
      upid: 'up',
      ufileid: 'uf',
      state: 5,
      createTime: String(NOW),
      taskSetMap: { file_count: 1, box_name: 'b' },
      progress: null,
      scanning: false,
      almostComplete: false,
      speedPending: true,
      speed: '',
    });
    // Progress is absent from the map although the object has one, so an insert leaves that
    // nullable column for updateProgress to fill.
    expect(Object.keys(saved.toMap())).toEqual([
      'type',
      'taskSet',
      'files',
      'bid',
      'tid',
      'upid',
      'ufileid',
      'errCode',
      'state',
      'id',
      'createTime',
    ]);
    expect(saved.progress).toBe('0.0');
  });

  test('progress is stored as decimal text, issued without waiting yet ahead of later statements', async () => {
    await queue().saveItem(task('t1', 3));
    const db = await DatabaseManager.getCurrentDatabase();
    // Whole numbers keep one decimal in the stored text: 1 becomes '1.0', not '1'.
    for (const [value, text] of [
      [0.25, '0.25'],
      [1, '1.0'],
      [0, '0.0'],
    ] as const) {
      // the helper answers once the write is issued; a statement issued after that sees it
      await queue().updateProgress(value, 't1');
      expect(await db.rawQuery('select progress from table_upload_task_list')).toEqual([{ progress: text }]);
    }
  });

  test('a state change keeps the error code unless a new one is given', async () => {
    await queue().saveItem(task('t1', 3));
    const codes = async () =>
      (
        await (await DatabaseManager.getCurrentDatabase()).rawQuery('select state, errCode from table_upload_task_list')
      )[0];
    await queue().updateState(1, 't1', { newErrorCode: '103' });
    expect(await codes()).toEqual({ state: 1, errCode: '103' });
    await queue().updateState(5, 't1', { newErrorCode: '' });
    expect(await codes()).toEqual({ state: 5, errCode: '103' });
    // Without a new code the update carries the state alone, so the '103' set earlier survives.
    await queue().updateState(3, 't1');
    expect(await codes()).toEqual({ state: 3, errCode: '103' });
    // An unknown task id matches no row; the call resolves normally and changes nothing.
    await queue().updateState(2, 'other');
    expect(await codes()).toEqual({ state: 3, errCode: '103' });
    expect(await queue().deleteItemByTaskId('t1')).toBe(1);
  });

  // The first three are valid JSON but not objects, the last does not parse; both ways of building
  // a task have to refuse them.
  test.each(['[1]', '"text"', '12', 'not json'])('a taskSet of %s is refused', (taskSet) => {
    expect(() => DbUploadTask.all(1, taskSet, '{}', 'b', 't', null, 'u', 3, String(NOW))).toThrow();
    expect(() => DbUploadTask.fromMap({ taskSet })).toThrow();
  });

  test('a taskSet of JSON null gives no settings map', () => {
    expect(DbUploadTask.all(1, 'null', '{}', 'b', 't', null, 'u', 3, String(NOW)).taskSetMap).toBeNull();
  });
});

describe('finished files and parts', () => {
  test('a file or a part is recorded once per task, also when saved twice at once', async () => {
    const files = UploadFileDatabaseHelper.instance;
    // Both saves start before either has finished. The transactions run one after the other, so
    // the second finds the row of the first and answers -1.
    const [first, second] = await Promise.all([
      files.saveItem(new UpLoadFileStatus('a.txt', '/d/a.txt', 't1')),
      files.saveItem(new UpLoadFileStatus('a.txt', '/d/a.txt', 't1')),
    ]);
    expect([first, second]).toEqual([1, -1]);
    // The same path under another task is a different file to the table, so it gets a row of its
    // own.
    expect(await files.saveItem(new UpLoadFileStatus('a.txt', '/d/a.txt', 't2'))).toBe(2);
    expect(await files.hasItem('/d/a.txt', 't1')).toBe(true);
    expect(await files.getSuccessList('t1')).toEqual([
      { id: 1, fileName: 'a.txt', filePath: '/d/a.txt', isSuccess: 1, tid: 't1' },
    ]);
    expect(await files.deleteItemByTaskId('t1')).toBe(1);

    const parts = UploadFileItemDatabaseHelper.instance;
    // saved twice in one batch: the second save finds the first
    const saves = [1, 2].map(() => parts.saveItem(new UpLoadFileItemStatus('a.txt', '/d/a.txt', 1, 100, 't1')));
    // Writes the batch now instead of after the delay; the two promises settle only through such a
    // write.
    await parts.flush();
    expect(await Promise.all(saves)).toEqual([1, -1]);
    // and in a later one
    expect(await parts.saveItem(new UpLoadFileItemStatus('a.txt', '/d/a.txt', 1, 100, 't1'))).toBe(-1);
    expect((await parts.getSuccessList('/d/a.txt', 't1')).map((r) => [r.no, r.progress])).toEqual([[1, 100]]);
  });

  // In the first case 'x' is dropped and 3 and 5 go. When no text parses, the method returns 0
  // before building an empty IN list. In the last case part 1 is deleted once although it is named
  // twice, and 9 matches no row.
  test.each([
    { nos: ['3', 'x', '5'], deleted: 2, left: [1, 2, 4] },
    { nos: ['x', '', '2.5', '4abc'], deleted: 0, left: [1, 2, 3, 4, 5] },
    { nos: [], deleted: 0, left: [1, 2, 3, 4, 5] },
    { nos: [' 1 ', '1', '9'], deleted: 1, left: [2, 3, 4, 5] },
  ])('deleting parts $nos', async ({ nos, deleted, left }) => {
    const parts = UploadFileItemDatabaseHelper.instance;
    // Not awaited, because each save settles only after its batch is written; awaiting them in
    // turn would cost one delay per part.
    for (const no of [1, 2, 3, 4, 5]) void parts.saveItem(new UpLoadFileItemStatus('a', '/a', no, 10, 't1'));
    // the same numbers of another file and of another task stay
    void parts.saveItem(new UpLoadFileItemStatus('b', '/b', 3, 10, 't1'));
    void parts.saveItem(new UpLoadFileItemStatus('a', '/a', 3, 10, 't2'));
    // the delete comes after the saves that wait, as it would after saves written one by one
    expect(await parts.deleteItemByNo('/a', 't1', nos)).toBe(deleted);
    expect((await parts.getSuccessList('/a', 't1')).map((r) => r.no)).toEqual(left);
    expect(await parts.getSuccessList('/b', 't1')).toHaveLength(1);
    expect(await parts.getSuccessList('/a', 't2')).toHaveLength(1);
    // Counts only what is left of this file in this task; the rows of /b and of t2 are not
    // included.
    expect(await parts.deleteItemByPath('/a', 't1')).toBe(left.length);
  });
});

describe('finished parts written together', () => {
  const parts = () => UploadFileItemDatabaseHelper.instance;
  const part = (no: number, tid = 't1') => new UpLoadFileItemStatus('a', '/a', no, 10, tid);

  test('parts saved close together take one transaction, written after the gathering delay', async () => {
    const db = await DatabaseManager.getCurrentDatabase();
    // The spy still calls the real method, so the parts are written while the calls are counted.
    const transactions = vi.spyOn(db, 'transaction');
    // Date is frozen here, so the elapsed time has to come from performance.now.
    const started = performance.now();
    const ids = await Promise.all([1, 2, 3, 4].map((no) => parts().saveItem(part(no))));
    // The 5 ms of slack allow for a timer that appears to fire slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(PART_WRITE_DELAY_MS - 5);
    expect(ids).toEqual([1, 2, 3, 4]);
    expect(transactions).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a read sees them at once', async () => (await parts().getSuccessList('/a', 't1')).map((r) => r.no), [1, 2]],
    ['hasItem sees them', async () => parts().hasItem(2, '/a', 't1'), true],
    [
      'a delete by path leaves none behind',
      async () => {
        await parts().deleteItemByPath('/a', 't1');
        // Waits past the gathering delay, so that a part still queued after the delete would be
        // written and show up in the count.
        await new Promise((r) => setTimeout(r, PART_WRITE_DELAY_MS + 20));
        return (await parts().getSuccessList('/a', 't1')).length;
      },
      0,
    ],
  ])('waiting parts: %s', async (_, act, expected) => {
    // Left unawaited so that both parts are still in memory when the action runs; the action
    // itself has to flush them.
    void parts().saveItem(part(1));
    void parts().saveItem(part(2));
    expect(await act()).toEqual(expected);
  });

  test('parts of a database closed before the write do not reach the next one', async () => {
    // The save notes the current database generation, which is how a later write can tell that the
    // part belongs to a closed database.
    const waiting = parts().saveItem(part(1));
    await DatabaseManager.resetForTests();
    // Both rejection messages of the helper contain this phrase, whether the waiting parts were
    // discarded or their generation had passed.
    await expect(waiting).rejects.toThrow('not recorded');
    // This read flushes first, so a part still waiting would have its chance to reach the new
    // database before the list is checked.
    expect(await parts().getSuccessList('/a', 't1')).toEqual([]);
  });
});
