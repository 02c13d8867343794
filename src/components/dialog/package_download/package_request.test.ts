/*
 * Pins how chosen files, a task and a record each become the same request shape, and how package
 * names and saved paths are shown. Entities are built with fromJson, so the text numbers of the
 * service's answers are covered as well. The expectations fix the fallbacks: 0 for an unusable
 * size, no ids without a root folder, and null for a missing key.
 */
import { describe, expect, test } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { TaskManage } from '@/entity/task_manager';
import { TransferRecord } from '@/entity/transfer_record';
import { requestOfFiles, requestOfRecord, requestOfTask, shownPackageName, shownSavePath } from './package_request';

const file = (fields: Record<string, unknown>) => KLVFile.fromJson(fields);

describe('the request of chosen files', () => {
  // The first row adds 1 + 12 = 13 files and 100 + 2048 = 2148 bytes. In the second, 12.5, lots
  // and -40 each count 0, and the missing count adds nothing: 2 + 0 + 1 = 3.
  test.each([
    {
      name: 'sums of counts and sizes, the first name and key',
      files: [
        { fid: 'a', fname: 'a.txt', filenu: 1, size: '100', kid: 'k1' },
        { fid: 'b', fname: 'photos', filenu: 12, size: '2048', kid: 'k2' },
      ],
      want: { ids: ['a', 'b'], name: 'a.txt', count: 13, size: 2148, kid: 'k1' },
    },
    {
      name: 'sizes and counts that are no whole numbers count 0',
      files: [
        { fid: 'a', fname: 'x', filenu: 2, size: '12.5' },
        { fid: 'b', fname: 'y', size: 'lots' },
        { fid: 'c', fname: 'z', filenu: 1, size: '-40' },
      ],
      want: { ids: ['a', 'b', 'c'], name: 'x', count: 3, size: 0, kid: null },
    },
  ])('$name', ({ files, want }) => {
    const r = requestOfFiles(files.map(file), 'box', true);
    expect(r).toEqual({ ...want, boxId: 'box', isSendToMe: true });
  });
});

describe('the request of a whole task', () => {
  test.each([
    { ufileid: 'root', want: ['root'] },
    { ufileid: undefined, want: [] },
    { ufileid: '', want: [] },
  ])('root folder $ufileid gives the ids $want', ({ ufileid, want }) => {
    // Count and size arrive as text and must leave as the numbers 3 and 9000.
    const task = TaskManage.fromJson({ ufileid, boxid: 'b1', file_count: '3', file_size: '9000' });
    expect(requestOfTask(task, '海边.png', false, 'k')).toEqual({
      ids: want,
      boxId: 'b1',
      name: '海边.png',
      count: 3,
      size: 9000,
      isSendToMe: false,
      kid: 'k',
    });
  });

  test('an empty key is no key', () => {
    expect(requestOfTask(TaskManage.fromJson({}), '', false, '').kid).toBeNull();
  });

  test('a record sends its root folder, its counts and never a key', () => {
    const record = TransferRecord.fromJson({ bufid: 'r', bid: 'b2', files_num: 3, used_space: '3072' });
    expect(requestOfRecord(record, 'a.png', true)).toEqual({
      ids: ['r'],
      boxId: 'b2',
      name: 'a.png',
      count: 3,
      size: 3072,
      isSendToMe: true,
      kid: null,
    });
    // 1e3 would be 1000 to JavaScript's Number, but only plain digits count as a size here, so it
    // gives 0. Without a root folder the ids stay empty rather than holding an empty id.
    expect(requestOfRecord(TransferRecord.fromJson({ used_space: '1e3' }), '', false)).toMatchObject({
      ids: [],
      size: 0,
      count: 0,
    });
  });
});

test.each([
  ['abc', 'abc.zip'],
  ['ab', 'ab.zip'],
  ['abcd', '.zip'],
  ['report.zip', 'report.zip'],
  ['照片合集.zip', '照片合集.zip'],
])('the package name %j shows as %j', (name, shown) => {
  expect(shownPackageName(name)).toBe(shown);
});

// The part up to and including a numeric folder is dropped: /data/10 goes, while the later 20
// stays. A path without such a folder is shown whole, and null gives empty text.
test.each([
  ['/storage/emulated/0/Download/a.zip', '/Download/a.zip'],
  ['/home/user/Downloads/a.zip', '/home/user/Downloads/a.zip'],
  ['/data/10/x/20/a.zip', '/x/20/a.zip'],
  [null, ''],
])('the saved path %j shows as %j', (path, shown) => {
  expect(shownSavePath(path)).toBe(shown);
});
