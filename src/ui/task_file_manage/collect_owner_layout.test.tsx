/*
 * Checks the owner's collect view through the real ManageFilePage, with only the repository calls
 * replaced. The replaced calls answer from the shared `task` and `files`, which are rebuilt before
 * each test, so a test changes them first and then calls open(). The assertions cover header
 * height, tab count, the tools in the tab row and the answers table.
 */
import { screen } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { CollectForm } from '@/entity/collect_form';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { MetaInfo, Receivers, RecvHist, RecvInfo, TaskInfo } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { FromType } from '@/entity/template_util';
import { renderScreen } from '@/ui/testing/render_screen';
import ManageFilePage from './manage_file_page';

/**
 * Type 1 is the default because the layout uses its single-file view only for one entry of that
 * type.
 */
const file = (id: string, type = 1) =>
  Object.assign(new KLVFile(), { fid: id, fname: `name-${id}.txt`, type, size: '10' });

let task: TaskManage;
let files: KLVFile[];
beforeEach(() => {
  task = Object.assign(new TaskManage(), {
    taskType: 'collect',
    roleType: 'operator',
    expire: '-1',
    noDeadline: true,
    fileCount: '1',
    fileSize: '10',
    ufileid: 'root',
    remark: '请提交',
    form: [Object.assign(new CollectForm(), { fieldId: 'f1', title: '姓名' })],
  });
  files = [file('a')];
  const repo = FileAndTaskRepository.prototype;
  // The spies sit on the prototype, so they reach whichever repository instance the page uses.
  // Their functions read `task` and `files` when called, which lets a test replace either one
  // beforehand.
  vi.spyOn(repo, 'manageTask').mockImplementation(async () => task);
  vi.spyOn(repo, 'getFileList').mockImplementation(async () => Object.assign(new KLVFileList(), { fileList: files }));
  vi.spyOn(repo, 'getMetaInfo').mockImplementation(async () => Object.assign(new MetaInfo(), { fields: task.form }));
  // The answer carries markup on purpose, so a table that rendered it as HTML would be caught.
  vi.spyOn(repo, 'getRecvInfo').mockImplementation(async () =>
    Object.assign(new RecvInfo(), { list: [{ f1: '<b>李雷</b>' }] }),
  );
  vi.spyOn(repo, 'getRecvHist').mockImplementation(async () => Object.assign(new RecvHist(), { tasks: [], total: 0 }));
  vi.spyOn(repo, 'getReceivers').mockImplementation(async () => Receivers.fromJson({ receivers: [], total: 0 }));
});

async function open() {
  const shown = await renderScreen(
    <ManageFilePage
      fromType={FromType.transRecord}
      taskInfo={new TaskInfo(1, 'b1', 't1', '', null)}
      keychainInfo={null}
      boxId={null}
    />,
    { pageBelow: true },
  );
  // One round is not enough: the record loads first, the owner's model is made from it, and that
  // model then starts loads of its own.
  for (let i = 0; i < 4; i++) await shown.user.settle();
  return shown;
}

test('one file: the single-file view without sort, the new-folder button kept; the header 200 with a message', async () => {
  await open();
  // 200 is the estimate taken from the record; it stands only while the card measures 0 high,
  // since a positive measurement would replace it.
  expect(screen.getByTestId('collect-header').getAttribute('data-height')).toBe('200');
  expect(screen.getAllByRole('tab').map((t) => t.textContent)).toHaveLength(3);
  expect(screen.queryByTestId('sort-button')).toBeNull();
  expect(screen.getByTestId('new-folder-button')).toBeTruthy();
  expect(screen.getByTestId('single-file-tile')).toBeTruthy();
});

test('several files: sort and new folder; answers as plain text, with the sheet button on the answers tab', async () => {
  // A second file switches the single-file view off, which brings the sort button back.
  files = [file('a'), file('b')];
  const { user } = await open();
  expect(screen.getByTestId('sort-button')).toBeTruthy();
  // Index 1 is the answers tab only because the task has a form field.
  await user.tap(screen.getAllByRole('tab')[1]);
  await user.settle();
  expect(screen.queryByTestId('sort-button')).toBeNull();
  // named by what it does, not by the export's own progress text
  expect(screen.getByRole('button', { name: '导出表格' })).toBe(screen.getByTestId('answers-sheet-button'));
  const table = screen.getByTestId('answers-table');
  expect(table.textContent).toContain('<b>李雷</b>');
  expect(table.querySelector('b')).toBeNull();
});

test('without a message the header is 170; without a form two tabs', async () => {
  // Both changes must come before open(), as the header estimate and the tabs are taken from the
  // loaded record.
  task.remark = '';
  task.form = [];
  await open();
  expect(screen.getByTestId('collect-header').getAttribute('data-height')).toBe('170');
  expect(screen.getAllByRole('tab').map((t) => t.textContent)).toHaveLength(2);
});
