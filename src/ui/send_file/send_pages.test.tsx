/*
 * Renders the compose page and the result page and checks the texts and rows a user sees. The
 * compose tests read real files from a temporary directory that backs the file store during one
 * test. The result tests take their props from `successArgs` and vary single members. Deletion
 * reaches the result page through the shared event bus, and its effect is read from the
 * navigator's number of entries.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { eventBus } from '@/base/event_bus';
import { KLVFile } from '@/entity/klv_file';
import { CompleteUpload, UploadTask } from '@/entity/transfer_queue';
import { TaskDeletedEvent } from '@/entity/transfer_record';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { ToastUtils } from '@/util/toast_utils';
import { renderScreen } from '@/ui/testing/render_screen';
import AddFilesPage from './add_files_page';
import SendSuccessPage from './send_success_page';
import type { SendSuccessArgs } from './sending_files_page_model';

let root: string;
// Each test gets a fresh directory with a file store rooted in it, so files written by one test
// cannot change the sizes or counts of another.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'klv-send-page-'));
  fileStoreSlot.set(createNodeFileStore({ root }));
});
// The slot is reset before the directory goes, so it no longer holds a store whose root has been
// deleted. `force` keeps the removal from failing when the directory is already missing.
afterEach(() => {
  fileStoreSlot.reset();
  rmSync(root, { recursive: true, force: true });
});

describe('the compose page', () => {
  test('without files: the hint, no summary, "TR_SEND" disabled', async () => {
    await renderScreen(<AddFilesPage />);
    expect(screen.getByTestId('send-empty').textContent).toBe('请至少添加1个文件');
    expect(screen.queryByTestId('send-summary')).toBeNull();
    expect(screen.getByTestId('send-go').getAttribute('aria-disabled')).toBe('true');
  });

  test.each(['light', 'dark'] as const)('local groups and disc files with their sizes (%s)', async (theme) => {
    writeFileSync(join(root, 'a.txt'), 'x'.repeat(1024));
    writeFileSync(join(root, 'b.txt'), 'y'.repeat(1024));
    const disc = KLVFile.fromJson({ fid: 'd1', type: 1, fname: '云端.pdf', size: '2048', icon: 'pdf' });
    // The key decides how a file is listed and the value where it is read. "docs/b.txt" shows up
    // as the group "docs" although b.txt lies directly in the root.
    const localFiles = new Map([
      ['a.txt', join(root, 'a.txt')],
      ['docs/b.txt', join(root, 'b.txt')],
    ]);
    const { user } = await renderScreen(<AddFilesPage localFiles={localFiles} discFiles={[disc]} />, { theme });
    // 1024 + 1024 bytes from the local files and 2048 from the disc file make 4096 bytes, shown as
    // 4.00 KB. The wait is needed because the summary may not hold the sizes right after
    // rendering.
    await waitFor(() => expect(screen.getByTestId('send-summary').textContent).toBe('3 个文件，4.00 KB'), {
      timeout: 5000,
    });
    const rows = screen.getAllByTestId('send-file-row').map((r) => r.textContent);
    // Disc files come before local ones. A row's text is the name directly followed by the size,
    // as `textContent` puts nothing between elements.
    expect(rows).toEqual(['云端.pdf2.00 KB', 'a.txt1.00 KB', 'docs1.00 KB']);
    // Index 2 is the "docs" row. Without its 1024 bytes, 3072 remain, which is 3.00 KB for two
    // files.
    await user.tap(screen.getAllByTestId('send-file-remove')[2] as Element);
    await waitFor(() => expect(screen.getByTestId('send-summary').textContent).toBe('2 个文件，3.00 KB'));
    await user.tap('send-remove-all');
    await waitFor(() => expect(screen.getByTestId('send-empty')).toBeTruthy());
  });

  test('a guest pressing Enter on the recipients hears that a log-in is needed', async () => {
    const { user } = await renderScreen(<AddFilesPage />);
    await user.press('Enter', 'send-recipients');
    // One timer turn lets promise callbacks already queued by the key press run before the toasts
    // are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(ToastUtils.items.map((t) => t.message)).toEqual(['登录后才能指定接收人']);
  });
});

/**
 * Builds a complete set of props for the result page. `over` is spread last, so a member given
 * there replaces the default. The id "T" goes into both the upload task and the finished upload,
 * and the deletion test fires its event with the same id.
 */
function successArgs(over: Partial<SendSuccessArgs> = {}): SendSuccessArgs {
  const task = new UploadTask();
  task.setUploadTaskData('B', 'T', 'F');
  const done = new CompleteUpload();
  done.tid = 'T';
  done.publicUrl = 'http://127.0.0.1/f/T';
  return {
    countText: '2',
    sizeText: '1.00 KB',
    recipient: ['a@b.cn'],
    completeUpload: done,
    hasPassword: true,
    deadLine: 7,
    password: '1234',
    uploadTask: task,
    isExtension: false,
    ...over,
  };
}

describe('the result page', () => {
  test('summary, countdown, link, password and the task card', async () => {
    await renderScreen(<SendSuccessPage {...successArgs()} />);
    expect(screen.getByTestId('success-summary').textContent).toBe('2个文件（1.00 KB）已发送给a@b.cn');
    // A `deadLine` of 7 reads as seven full days with nothing left over for the clock part.
    expect(screen.getByTestId('success-countdown').textContent).toBe('剩余有效期：7天，00:00:00');
    expect(screen.getByTestId('success-link').textContent).toBe('http://127.0.0.1/f/T');
    expect(screen.getByTestId('success-password').textContent).toBe('密码：1234');
    expect(screen.getByTestId('success-view')).toBeTruthy();
  });

  test('its task deleted (from the task page opened here), the page goes with it; another task changes nothing', async () => {
    const { navigator } = await renderScreen(<SendSuccessPage {...successArgs()} />);
    // Measured instead of assumed, so the test does not depend on how many entries `renderScreen`
    // leaves on the stack.
    const depth = navigator.entries.length;
    eventBus.fire(new TaskDeletedEvent('OTHER'));
    // The empty async `act` flushes pending React work. Without it, the unchanged depth could
    // merely mean that the event had not taken effect yet.
    await act(async () => {});
    expect(navigator.entries.length).toBe(depth);
    eventBus.fire(new TaskDeletedEvent('T'));
    await act(async () => {});
    expect(navigator.entries.length).toBe(depth - 1);
  });

  test('no public link, no password, opened from the disc: those parts are absent', async () => {
    const done = new CompleteUpload();
    done.publicUrl = '';
    await renderScreen(
      <SendSuccessPage
        {...successArgs({ completeUpload: done, password: '', isSendByKelDisc: true, isExtension: true })}
      />,
      { theme: 'dark' },
    );
    expect(screen.queryByTestId('success-link-card')).toBeNull();
    expect(screen.queryByTestId('success-password')).toBeNull();
    expect(screen.queryByTestId('success-view')).toBeNull();
    // `deadLine` is still 7 from the defaults, but `isExtension` makes the line show the renewal
    // note instead of the days.
    expect(screen.getByTestId('success-countdown').textContent).toBe('到期时间 (自动续期)');
  });
});
