/*
 * Renders the transfer pages and checks them through what the user sees and taps. Before each test
 * a fresh database, a temporary folder and a file store over it are put in place, and the click
 * guard is cleared. Tasks go into the shared queue slots first, then the page is rendered, with
 * fake deps for the upload and download pages that record calls or deletions. The frame tests use
 * the real defaults and check which tab opens; the page tests follow rows, dialogs and the
 * curtain.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';
import { downloadTaskListSlot } from '@/models/shared_download_task_list';
import { LocalizationUtil } from '@/localizations/localization_util';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { uploadTaskListSlot } from '@/models/shared_upload_task_list';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { ToastUtils } from '@/util/toast_utils';
import { renderScreen } from '@/ui/testing/render_screen';
import { PageDownloadTaskList } from './page_download_task_list';
import PageTaskList from './page_task_list';
import queueCss from './queue_page.module.css';
import { PageUploadTaskList } from './page_upload_task_list';
import type { DownloadQueuePageDeps, UploadQueuePageDeps } from './queue_page_models';

let temp: TempDatabase;
let root: string;
beforeEach(async () => {
  temp = await useTempDatabase();
  root = mkdtempSync(join(tmpdir(), 'klv-queue-page-'));
  fileStoreSlot.set(createNodeFileStore({ root }));
  // The guard judges a tap by the one before it, so a tap soon after the previous test could be
  // swallowed without this reset.
  PreventReClickUtil.reset();
});
afterEach(async () => {
  await temp.dispose();
  rmSync(root, { recursive: true, force: true });
});

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * The set is stored as JSON text and createTime as a string. The state picks the row: 1 failed, 2
 * finished, 3 running, 4 paused, 5 waiting. Type 2 is a send task.
 */
function upload(tid: string, state: number, set: Record<string, unknown> = { file_count: 2, recvs: ['李雷'] }) {
  const t = DbUploadTask.fromMap({
    type: 2,
    taskSet: JSON.stringify(set),
    files: '',
    bid: 'b',
    tid,
    ufileid: 'u',
    state,
    createTime: '1',
  });
  // Progress is a fraction kept as text; '0.5' is what the row shows as 50%.
  t.progress = '0.5';
  return t;
}

/**
 * Each manager call appends a short text such as 'retry p' to calls, so a test can check the
 * method, the task id and the order at once. The over argument is spread last and replaces whole
 * members: passing table replaces both of its methods.
 */
function uploadDeps(over: Partial<UploadQueuePageDeps> = {}): UploadQueuePageDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    queue: uploadTaskListSlot.get(),
    // The current task is worked out at each manager() call: the first one in the shared queue
    // with state 3, or null if none runs.
    manager: () => ({
      currentTask: uploadTaskListSlot.get().taskList?.find((t) => t.state === 3) ?? null,
      retryUpload: async (tid) => void calls.push(`retry ${tid}`),
      pauseUpload: () => void calls.push('pause'),
      cancelUpload: ({ tid }) => void calls.push(`cancel ${tid}`),
      pauseAll: () => void calls.push('pauseAll'),
      retryAll: async () => void calls.push('retryAll'),
      cancelAll: () => void calls.push('cancelAll'),
    }),
    table: { getUploadSucItems: async () => null, deleteUploadSucItems: async () => 0 },
    openSendTask: async () => {},
    ...over,
  };
}

describe('the queue frame', () => {
  // Page 0 asks for uploads, yet the failed download outranks the running upload, so the default
  // page becomes 1. The tab is checked separately because data-default-page shows the choice and
  // not what the tab bar did with it.
  test('opens on downloads when a download failed while an upload runs', async () => {
    uploadTaskListSlot.get().setTaskList([upload('a', 3)]);
    downloadTaskListSlot.get().addTaskList([new DownLoadFileStatus({ fid: 'f', state: 1, defaultFileName: 'x.txt' })]);
    await renderScreen(<PageTaskList page={0} />);
    expect(screen.getByTestId('page-task-list').getAttribute('data-default-page')).toBe('1');
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: tr('TR_DOWNLOAD_LIST') }).getAttribute('aria-selected')).toBe('true'),
    );
    expect(screen.getByRole('button', { name: tr('TR_RETURN') })).toBeTruthy();
  });

  test('stays on uploads when both queues have a failed task', async () => {
    // A failed task on each side is a tie at that level, and the page asked for, 0, is kept.
    uploadTaskListSlot.get().setTaskList([upload('a', 1)]);
    downloadTaskListSlot.get().addTaskList([new DownLoadFileStatus({ fid: 'f', state: 1 })]);
    await renderScreen(<PageTaskList page={0} />);
    expect(screen.getByTestId('page-task-list').getAttribute('data-default-page')).toBe('0');
  });
});

describe('the upload page', () => {
  test('a waiting task has only the cancel button; a paused one starts; cancel asks first and goes by task id', async () => {
    uploadTaskListSlot.get().setTaskList([upload('w', 5), upload('p', 4)]);
    const deps = uploadDeps();
    const { user } = await renderScreen(<PageUploadTaskList deps={deps} />);
    const [waiting, paused] = screen.getAllByTestId('running-row') as [HTMLElement, HTMLElement];
    // State 5 has nothing to start or pause, so its row has no action button at all.
    expect(within(waiting).queryByTestId('row-action')).toBeNull();
    expect(within(waiting).getByTestId('row-status').textContent).toBe(tr('TR_WAITING'));
    expect(within(waiting).getByTestId('row-percent').textContent).toBe('50%');
    // the head counts the queue; one waits, so the bulk button stops all
    const head = screen.getByTestId('task-list-uploading-head');
    expect(within(head).getByTestId('count-chip').textContent).toBe('2');
    expect(within(head).getByTestId('task-list-uploading-head-start-stop').textContent).toBe(tr('TR_STOP_ALL'));

    await user.tap(within(paused).getByRole('button', { name: tr('TR_START') }));
    expect(deps.calls).toEqual(['retry p']);
    await user.tap(within(waiting).getByRole('button', { name: tr('TR_CANCEL') }));
    const dialog = await screen.findByRole('dialog');
    await user.tap(within(dialog).getByRole('button', { name: tr('TR_CONFIRM') }));
    // Exact equality also shows that the dialog led to one cancel and that it went to 'w', the row
    // tapped, not to 'p'.
    await waitFor(() => expect(deps.calls).toEqual(['retry p', 'cancel w']));
  });

  test('finished uploads raise the curtain; clear history asks, empties it and lowers it', async () => {
    const done = upload('d', 2, { file_count: 1, file_size: 1024, recvs: ['韩梅梅'] });
    // Both table methods use this variable when called, so the delete that sets it to null makes
    // the next load answer as an empty table does.
    let rows: DbUploadTask[] | null = [done];
    const deps = uploadDeps({
      table: {
        getUploadSucItems: async () => rows,
        deleteUploadSucItems: async () => {
          rows = null;
          return 1;
        },
      },
    });
    const { user } = await renderScreen(<PageUploadTaskList deps={deps} />);
    const curtain = screen.getByTestId('upload-queue-curtain');
    await waitFor(() => expect(curtain.getAttribute('data-raised')).toBe('true'));
    expect(screen.getByTestId('completed-row').textContent).toContain('韩梅梅');
    expect(screen.getByText(tr('TR_TIPS30'))).toBeTruthy();
    await user.tap(screen.getByRole('button', { name: tr('TR_CLEAR_HISTORY2') }));
    const dialog = await screen.findByRole('dialog');
    await user.tap(within(dialog).getByRole('button', { name: tr('TR_YES') }));
    await waitFor(() => expect(curtain.getAttribute('data-raised')).toBe('false'));
    expect(screen.getByText(tr('TR_TIPS31'))).toBeTruthy();
    expect(screen.queryByTestId('completed-row')).toBeNull();
  });
});

describe('the download page', () => {
  // Keeps the finished rows in the given array. Loads answer with a copy, so a later splice does
  // not change a list the model already holds, and with null once the array is empty. The exists
  // check answers false, so tapping a finished row counts as missing.
  function downloadDeps(rows: DownLoadFileStatus[]): DownloadQueuePageDeps & { deleted: string[] } {
    const deleted: string[] = [];
    return {
      deleted,
      queue: downloadTaskListSlot.get(),
      manager: () => ({
        pauseDownLoad: async () => {},
        cancelDownLoad: async () => {},
        clickRetry: async () => {},
        pauseAllDownLoad: async () => {},
        retryAllDownLoad: async () => {},
        cancelAllDownLoad: async () => {},
      }),
      table: {
        getUploadSucItems: async () => (rows.length ? [...rows] : null),
        getDownloadSucItems: async () => 0,
        deleteItemByTaskId: async (fid) => {
          deleted.push(fid);
          rows.splice(
            rows.findIndex((r) => r.fid === fid),
            1,
          );
          return 1;
        },
      },
      files: { exists: async () => false, deleteQuietly: async () => true },
      downloadPath: async () => `${root}/storage/Kelvory/Download/`,
      rootPath: async () => `${root}/storage/`,
      openApk: async () => {},
      openZip: async () => {},
      openFile: async () => true,
      launch: async () => true,
    };
  }

  test('a failed download shows its text and no percent; a removed file warns; the last entry deleted singly', async () => {
    // Error code 1084 leads to the text checked below, and the stored progress of 0.4 must not
    // appear as 40% on a failed row.
    downloadTaskListSlot
      .get()
      .addTaskList([
        new DownLoadFileStatus({ fid: 'bad', state: 1, errCode: '1084', progress: '0.4', defaultFileName: 'a.pdf' }),
      ]);
    const deps = downloadDeps([
      new DownLoadFileStatus({ fid: 'ok', state: 2, defaultFileName: 'b.txt', filePath: '/gone/b.txt', size: 3 }),
    ]);
    const { user } = await renderScreen(<PageDownloadTaskList deps={deps} />);
    const row = screen.getByTestId('running-row');
    expect(within(row).getByTestId('row-status').textContent).toBe(tr('TR_DOWNLOAD_FAIL_02'));
    // a failure's text wraps, so its code at the end is never cut off by an ellipsis
    expect(within(row).getByTestId('row-status').className).toBe(queueCss.failureText);
    expect(within(row).getByTestId('row-percent').textContent).toBe('');
    await waitFor(() => expect(screen.getByTestId('download-folder-row').textContent).toContain('/Kelvory/Download/'));

    const warn = vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast');
    await user.tap(within(screen.getByTestId('completed-row')).getByText('b.txt'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.anything(), tr('TR_TP_ERR47')));

    await user.tap(screen.getByTestId('completed-delete'));
    const dialog = await screen.findByRole('dialog');
    await user.tap(within(dialog).getByRole('button', { name: tr('TR_YES') }));
    // The row is deleted by its file id. The next load then gets null from the fake table, which
    // brings the empty text.
    await waitFor(() => expect(deps.deleted).toEqual(['ok']));
    await screen.findByText(tr('TR_TIPS31'));
    // unlike clearing the history, a single delete leaves the curtain where it was
    expect(screen.getByTestId('download-queue-curtain').getAttribute('data-raised')).toBe('true');
  });
});

vi.setConfig({ testTimeout: 15_000 });
