/*
 * Checks the small notifying models behind the account figures, send options, sort choices, chosen
 * files and the two transfer lists. Most tests read the notification count together with the
 * state, so a missing or extra notification fails just as a wrong value does. The transfer lists
 * change their rows in place, which is why tests keep a reference to a row and read it again after
 * an update. Both lists start with null instead of an empty array, and the tests hold that
 * difference.
 */
import { describe, expect, it, test } from 'vitest';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { FileInfo } from '@/entity/klv_file';
import { CouponsNum } from '@/entity/order';
import { UploadTask } from '@/entity/transfer_queue';
import type { ChangeNotifier } from '@/util/change_notifier';
import { ChosenCommonFiles } from './chosen_common_files';
import { DownloadTaskList } from './download_task_list';
import { SendTaskOtherSet, TrafficUnit } from './send_task_other_set';
import { KelNetDiscEvent, ManageFileTaskSortBy } from './sort_by_event';
import {
  PDInfo,
  PreviewNum,
  RedEnvelopeCount,
  UnReadMessage,
  UnReadMessageType,
  UserSpace,
} from '@/entity/space_quota';
import { UploadTaskList } from './upload_task_list';

/**
 * Counting starts once the model is built, so notifications from its constructor are not included.
 * `calls` is a function because a plain number would stay at the 0 it had on return.
 */
function counted<T extends ChangeNotifier>(model: T): { model: T; calls: () => number } {
  let n = 0;
  model.addListener(() => n++);
  return { model, calls: () => n };
}

/**
 * The eighth argument is the row's state, the one field these tests vary.
 */
const uploadRow = (state = 5) => DbUploadTask.all(2, '{}', '[]', 'b', 't', null, 'f', state, '0');
/**
 * Progress is held as text and may be null, which the biggest-progress cases rely on.
 */
const downloadRow = (fid: string, progress: string | null = '0.0') =>
  new DownLoadFileStatus({ fid, progress, state: 3, errCode: '' });

describe('account figure models', () => {
  // The models come from factories, so a row builds its own instance when it runs and shares no
  // listeners or fields with another row.
  test.each([
    [
      'UserSpace',
      () => new UserSpace(),
      (m: any) => m.updateSpace('10', '1', '2', null, '3'),
      { restSpace: null, totalSpace: '10' },
    ],
    ['PDInfo', () => new PDInfo(), (m: any) => m.updatePreViewNum(1, 2, 3, 4, 5, 6), { free: 1, vipFreeFlag: 6 }],
    [
      'PreviewNum',
      () => new PreviewNum(),
      (m: any) => m.updatePreViewNum(60, null, 10),
      { times: null, totalTimes: 10 },
    ],
    ['RedEnvelopeCount', () => new RedEnvelopeCount(), (m: any) => m.updateCount(0, 0, 0), { exp: 0, notUse: 0 }],
    [
      'UnReadMessage',
      () => new UnReadMessage(),
      (m: any) => m.updateType(new UnReadMessageType()),
      { type: new UnReadMessageType() },
    ],
    [
      'CouponsNum',
      () => new CouponsNum(),
      (m: any) => m.updateUsableNum(5),
      { usableNum: 5, availableNum: 0, totalNum: 0 },
    ],
    [
      'UploadTask',
      () => new UploadTask(),
      (m: any) => m.setUploadTaskData('b', 't', 'f'),
      { bid: 'b', tid: 't', ufileid: 'f' },
    ],
  ])('%s updates its fields and notifies exactly once, also for equal values', (_n, make, update, expected) => {
    const { model, calls } = counted(make());
    update(model);
    update(model);
    // Only the listed fields are compared. A null in the expectation means the null passed in must
    // be stored as null, not turned into 0.
    expect(model).toMatchObject(expected);
    expect(calls()).toBe(2);
  });

  it('the storage answer without rest_space leaves the figures unloaded', () => {
    const space = new UserSpace();
    const answer = UserSpace.fromJson({ total_space: '10' });
    // The order is total, collected, own files, rest, sent. Rest is the fourth argument, so
    // swapping neighbours would go unnoticed by the types if they are alike.
    space.updateSpace(answer.totalSpace, answer.collectSpace, answer.myfileSpace, answer.restSpace, answer.sendSpace);
    // Null keeps "not loaded" apart from a real rest of zero.
    expect(space.restSpace).toBeNull();
  });
});

describe('send options and sort choices', () => {
  it('a new SendTaskOtherSet starts with its defaults', () => {
    // The spread copies the instance's own fields into a plain object; a getter defined on the
    // class would not be included.
    expect({ ...new SendTaskOtherSet() }).toMatchObject({
      expire: null,
      isextension: null,
      pwd: null,
      remark: null,
      sender: null,
      publicLink: true,
      downPreCountLimit: 0,
      provideTraffic: true,
      trafficStatus: 0,
      taskTrafficLimit: 0,
      permitSaveTo: true,
      permitPreview: true,
      permitDownload: true,
      fileDisplay: 0,
      pageTemplate: null,
      trafficUnit: TrafficUnit.G,
    });
  });

  test.each([
    ['ManageFileTaskSortBy', () => new ManageFileTaskSortBy(), ['name', 'asc']],
    ['KelNetDiscEvent', () => new KelNetDiscEvent(), ['updated_at', 'desc']],
  ])('%s starts sorted by %j and notifies once per update', (_n, make, start) => {
    const { model, calls } = counted(make());
    expect([model.sortBy, model.sortOrder]).toEqual(start);
    model.updateSort('length', 'desc');
    // Setting both values through updateSort costs one notification, while the two single setters
    // below cost one apiece, making 3.
    expect(calls()).toBe(1);
    model.updateSortBy('name');
    model.updateSortOrder('asc');
    expect([model.sortBy, model.sortOrder, calls()]).toEqual(['name', 'asc', 3]);
  });
});

describe('ChosenCommonFiles', () => {
  // Builds a new object on each call, so a match in the tests below can only come from the path,
  // not from identity.
  const file = (path: string, size: number) => FileInfo.fromJson({ filePath: path, fileSize: size });

  it('toggles by path, keeps the total and notifies once per toggle', () => {
    const { model, calls } = counted(new ChosenCommonFiles());
    expect(model.checkFileInfo(file('/a', 10))).toBe(true);
    expect(model.checkFileInfo(file('/b', 5))).toBe(true);
    expect(model.isSelected(file('/a', 10))).toBe(true); // another object with a chosen path
    expect(model.isSelected(file('/c', 10))).toBe(false);
    // The same path reported with a newer size removes what was added, keeping the total exact.
    expect(model.checkFileInfo(file('/a', 99))).toBe(false);
    // The total goes 10, then 15, then 5: removal takes off the 10 counted when the file was
    // added. Taking off the newly reported 99 would leave −84.
    expect([model.files.map((f) => f.filePath), model.totalSize, calls()]).toEqual([['/b'], 5, 3]);
  });

  it('clear empties without notifying, and the next toggle starts from nothing', () => {
    const { model, calls } = counted(new ChosenCommonFiles());
    model.checkFileInfo(file('/a', 10));
    model.clear();
    // The single notification belongs to the toggle before; listeners hear nothing of the clear
    // itself.
    expect([model.files.length, model.totalSize, calls()]).toEqual([0, 0, 1]);
    model.checkFileInfo(file('/b', 3));
    // A total left over from before the clear would show up here as 13.
    expect(model.totalSize).toBe(3);
  });
});

describe('UploadTaskList', () => {
  it('setTaskList takes the first list itself and later refills its own list', () => {
    const { model, calls } = counted(new UploadTaskList());
    const first = [uploadRow()];
    model.setTaskList(first);
    // Compares identity: the model keeps the caller's own array, so the caller's reference and the
    // model's list are the same object.
    expect(model.taskList).toBe(first);
    const next = [uploadRow(), uploadRow()];
    model.setTaskList(next);
    expect(model.taskList).toBe(first);
    // The second call copied its two rows into the first array instead of adopting the new one.
    // Whoever still holds the first array therefore sees its content change.
    expect(first).toHaveLength(2);
    expect(calls()).toBe(2);
  });

  it('changes nothing and stays quiet without a list or on an index out of range', () => {
    const { model, calls } = counted(new UploadTaskList());
    model.updateTaskState(0, 3);
    model.updateTaskProgress(0, '0.5', false, false);
    model.updateTaskSpeed(0, '1 MB/s', 3);
    model.removeTask(uploadRow());
    model.removeTaskAt(0);
    model.removeAll();
    // Even removeAll leaves null in place here and does not create an empty list.
    expect([model.taskList, calls()]).toEqual([null, 0]);
    expect([model.getUploadingTaskNum(), model.hasUploadingTask(), model.hasUploadFailTask()]).toEqual([
      0,
      false,
      false,
    ]);
    model.addTask(uploadRow());
    // With one row, 1 is the first index past the end; 0.5 lies within the range but names no row,
    // so a plain bounds check would let it through.
    for (const index of [-1, 1, 0.5]) {
      model.updateTaskState(index, 1);
      model.updateTaskProgress(index, '0.5', true, false);
      model.updateTaskSpeed(index, 's', 1);
      model.removeTaskAt(index);
    }
    // The one notification comes from addTask; the calls with bad indexes add none.
    expect([model.taskList?.length, calls()]).toEqual([1, 1]);
  });

  it('updateTaskState replaces the error code and re-arms the starting flag on state 3 only', () => {
    const model = new UploadTaskList();
    const row = uploadRow(3);
    model.addTask(row);
    model.updateTaskProgress(0, '0.4', true, true);
    model.updateTaskSpeed(0, '2 MB/s', 10);
    // The speed update has cleared the pending flag, while scanning stays as the progress update
    // set it.
    expect([row.speedPending, row.scanning]).toEqual([false, true]);
    model.updateTaskState(0, 4, { errCode: '103' });
    // Moving to state 4 clears scanning and almostComplete but does not set speedPending again.
    expect([row.state, row.errCode, row.speedPending, row.scanning, row.almostComplete]).toEqual([
      4,
      '103',
      false,
      false,
      false,
    ]);
    model.updateTaskState(0, 3);
    // Leaving out the error code erases the earlier "103"; the download list behaves differently
    // and keeps it.
    expect([row.errCode, row.speedPending]).toEqual(['', true]);
    // A state change leaves the transfer figures alone, so a restarted row still carries its last
    // progress and speed.
    expect([row.progress, row.speed, row.remainingSeconds]).toEqual(['0.4', '2 MB/s', 10]);
  });

  it('counts unfinished rows; paused rows count but are not uploading', () => {
    const model = new UploadTaskList();
    // One row for each of the states 4, 2 and 1. Just one of them is counted, and hasUploadingTask
    // is still false, so a count above 0 does not mean that an upload is running.
    model.setTaskList([uploadRow(4), uploadRow(2), uploadRow(1)]);
    expect([
      model.getUploadingTaskNum(),
      model.hasUploadingTask(),
      model.hasUploadPauseTask(),
      model.hasUploadFailTask(),
    ]).toEqual([1, false, true, true]);
    const row = model.taskList![0];
    model.removeTask(row);
    model.removeAll();
    // Once a list exists, removing everything leaves an empty array, not the null of a model that
    // never had one.
    expect(model.taskList).toEqual([]);
  });
});

describe('DownloadTaskList', () => {
  it('range-checks every row update: −1, the length and a null index change nothing', () => {
    const { model, calls } = counted(new DownloadTaskList());
    model.updateTaskProgress(0, '0.1');
    model.removeTaskWhere(() => true);
    model.removeAll();
    // Without a list the biggest progress is 0, so callers get a number in that case too.
    expect([model.taskList, calls(), model.getTaskBiggestProgress()]).toEqual([null, 0, 0]);
    model.addTaskList([downloadRow('a')]);
    for (const index of [-1, 1]) {
      model.updateTaskProgress(index, '0.9');
      model.updateTaskUrl(index, 'u', 't');
      model.updateTaskAlmostSucState(index);
      model.updateTaskFileName(index, '/p', 'n');
      model.updateTaskSpeed(index, 's', 1);
      model.updateTaskTotal(index, 9);
      model.updateTaskState(index, 1, { errCode: '7' });
      model.removeTaskAt(index);
    }
    // The index may be null, and that must not be taken for row 0.
    model.updateTaskState(null, 1);
    expect([model.taskList![0].progress, calls()]).toEqual(['0.0', 1]);
  });

  it('updates a row in place and keeps an earlier error unless a new one is given', () => {
    const model = new DownloadTaskList();
    const row = downloadRow('a');
    model.addTaskList([row]);
    model.updateTaskState(0, 1, { errCode: '403' });
    model.updateTaskState(0, 4, { errCode: '' });
    model.updateTaskState(0, 4);
    // Neither an empty nor an omitted code replaces "403", so the first failure stays readable
    // through later state changes.
    expect([row.state, row.errCode]).toEqual([4, '403']);
    model.updateTaskFileName(0, '/d/a.txt', 'a.txt');
    model.updateTaskUrl(0, 'https://u', 'tk');
    model.updateTaskTotal(0, 100);
    model.updateTaskSpeed(0, '1 KB/s', null);
    model.updateTaskAlmostSucState(0);
    // The row stood at state 4 just before, so the 3 comes from the field updates in between and
    // not from a call to updateTaskState.
    expect(row).toMatchObject({
      state: 3,
      filePath: '/d/a.txt',
      url: 'https://u',
      ticket: 'tk',
      size: 100,
      speed: '1 KB/s',
      almostComplete: true,
    });
  });

  it('resets the first row of a file id and removes rows by a test', () => {
    const { model, calls } = counted(new DownloadTaskList());
    model.addTaskList([downloadRow('a', '0.5'), downloadRow('b'), downloadRow('a')]);
    // Written straight to the row, past the model, so it adds no notification to the count checked
    // below.
    model.taskList![0].errCode = '500';
    model.resetTaskByFid('zz');
    // Still the one from addTaskList: an id that matches no row stays silent.
    expect(calls()).toBe(1);
    model.resetTaskByFid('a');
    // The reset returns the row to state 5 and wipes progress and error, so the 0.5 and "500" set
    // above are both gone.
    expect(model.taskList![0]).toMatchObject({ state: 5, progress: '0.0', speed: '', errCode: '' });
    model.removeTaskWhere((r) => r.fid === 'a');
    // Both rows with id "a" go in a single notification: one for adding, one for the reset and one
    // for this removal make 3.
    expect([model.taskList!.map((r) => r.fid), calls()]).toEqual([['b'], 3]);
  });

  // The result is the largest progress among unfinished rows. A value of 1.0 or more is passed
  // over, so 0.8 wins in the first case; null and unreadable text are ignored, and a negative
  // value never pulls the result below 0.
  test.each([
    [['1.0', '0.35', '0.8'], 0.8],
    [['0.0', '1.0'], 0],
    [[null, 'abc', '0.2'], 0.2],
    [['-0.5', '1.5'], 0],
  ])('getTaskBiggestProgress of %j is %s', (progresses, expected) => {
    const model = new DownloadTaskList();
    // The position serves as file id, so the rows stay distinct and differ otherwise only in
    // progress.
    model.addTaskList(progresses.map((p, i) => downloadRow(String(i), p)));
    expect(model.getTaskBiggestProgress()).toBe(expected);
  });
});
