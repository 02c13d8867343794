/*
 * Mounts the archive screen in a test DOM and drives it with keys and taps against real files in a
 * temporary folder. Before each test a Node file store rooted in that folder and an in-process
 * archive runner go into their slots, so the page lists, decrypts and extracts without any mock of
 * the archive code. Results are read back from the rows, from the toasts and, for extraction, from
 * the disk. The last group skips the page and opens the progress dialog directly over a plain one,
 * feeding it through a notifier.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showKlvDialog } from '@/components/dialog/dialog_route';
import { localArchiveRunnerSlot } from '@/local_archive/local_archive_jobs';
import { inProcessRunner } from '@/local_archive/local_archive_store_space';
import { GBK, makeZip } from '@/local_archive/testing/make_zip';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { LocalArchiveProgress } from '@/local_archive/local_archive_records';
import { ValueNotifier } from '@/util/value_notifier';
import { ToastUtils } from '@/util/toast_utils';
import { renderScreen } from '@/ui/testing/render_screen';
import { showExtractProgressDialog } from './extract_progress_dialog';
import LocalArchivePage from './local_archive_page';
import { archiveTargetFolderSlot } from './local_archive_seams';

/**
 * A fresh folder for each test: it holds the fixture archives and extraction output and is the
 * file store's root, so no files carry over from one test to the next.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'klv-archive-page-'));
  fileStoreSlot.set(createNodeFileStore({ root }));
  localArchiveRunnerSlot.set(inProcessRunner());
});
// The slots outlive a single test, so they go back to their defaults before the folder beneath the
// store is deleted.
afterEach(() => {
  fileStoreSlot.reset();
  localArchiveRunnerSlot.reset();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the entry's full path, not the visible label: a folder ends in a slash, and a file inside
 * one still carries its parent's name.
 */
const names = () => screen.queryAllByTestId('archive-row').map((r) => r.getAttribute('data-name'));

test('browse folders by rows and crumbs, preview a GBK text by Enter', async () => {
  const path = join(root, 'docs.zip');
  // The raw names are GBK bytes that differ from the plain names beside them, so the rows match
  // only if the page decodes the stored bytes.
  writeFileSync(
    path,
    await makeZip([
      { name: 'notes/', rawName: GBK.folder },
      {
        name: 'notes/a.txt',
        data: GBK.helloText,
        rawName: new Uint8Array([...GBK.folder, 0x61, 0x2e, 0x74, 0x78, 0x74]),
      },
      { name: 'top.pdf', data: 'x' },
    ]),
  );
  const { user } = await renderScreen(<LocalArchivePage path={path} />);
  await waitFor(() => expect(names()).toEqual(['资料/', 'top.pdf']));
  // At the root there are no path segments, and the page then leaves the crumbs out altogether.
  expect(screen.queryByTestId('archive-crumbs')).toBeNull();

  await user.press('Enter', screen.getAllByTestId('archive-row')[0] as Element);
  await waitFor(() => expect(names()).toEqual(['资料/a.txt']));
  // One folder deep gives two crumbs, the root and the folder itself; only the last is marked as
  // the current location.
  const crumbs = screen.getByTestId('archive-crumbs').querySelectorAll('button');
  expect([...crumbs].map((c) => c.textContent)).toEqual(['根目录', '资料']);
  expect(crumbs[1]?.getAttribute('aria-current')).toBe('location');

  await user.press('Enter', screen.getAllByTestId('archive-row')[0] as Element);
  await waitFor(() => expect(screen.getByTestId('local-text').textContent).toBe('你好，世界'));
});

test('an encrypted archive asks for its password first', async () => {
  const path = join(root, 'locked.zip');
  writeFileSync(path, await makeZip([{ name: 's.txt', data: 'secret' }], { password: 'demo1234' }));
  const { user } = await renderScreen(<LocalArchivePage path={path} />);
  const prompt = await screen.findByTestId('pwd-dialog');
  await user.type(prompt.querySelector('input') as Element, 'demo1234');
  await user.tap(screen.getByTestId('pwd-dialog-confirm'));
  await waitFor(() => expect(names()).toEqual(['s.txt']));
});

test('a file that is no ZIP shows the failed view with its reason and no prompt', async () => {
  const path = join(root, 'fake.zip');
  // The name ends in .zip but the content does not fit, so listing must fail with a reason instead
  // of leading to a password prompt.
  writeFileSync(path, 'plain text');
  await renderScreen(<LocalArchivePage path={path} />);
  await screen.findByText('该文件不是可读取的 ZIP 压缩包');
  expect(screen.queryByTestId('pwd-dialog')).toBeNull();
});

test('extract the whole archive into the chosen folder, twice: the second run renames every file', async () => {
  const out = join(root, 'out');
  mkdirSync(out);
  // Stands in for the folder picker, so tapping the extract button goes straight on to the
  // extraction.
  archiveTargetFolderSlot.set(async () => out);
  const path = join(root, 'docs.zip');
  writeFileSync(
    path,
    await makeZip([
      { name: 'notes/' },
      { name: 'notes/a.txt', data: 'a' },
      { name: 'top.pdf', data: 'x' },
      { name: '../evil.txt', data: 'e' },
    ]),
  );
  const { user } = await renderScreen(<LocalArchivePage path={path} />);
  await waitFor(() => expect(names()).toContain('top.pdf'));
  const button = screen.getByRole('button', { name: '解压到...' });
  const messages = () => ToastUtils.items.map((t) => t.message);

  await user.tap(button);
  // Four entries go in: the folder and two files make the 3 done, and the one whose path climbs
  // out of the target is the 1 skipped.
  await waitFor(() => expect(messages()).toEqual(['解压完成 3 (skipped 1)']));
  expect(ToastUtils.items[0]?.clickStr).toBe('打开文件夹');
  await waitFor(() => expect(screen.queryByTestId('extract-progress')).toBeNull());
  expect(readFileSync(join(out, 'notes/a.txt'), 'utf8')).toBe('a');

  await user.tap(button);
  // The folder again counts as done but is not renamed, hence 3 done with only 2 renamed. The
  // first run's toast may still be listed, so this looks for the new message among them.
  await waitFor(() => expect(messages()).toContain('解压完成 3 (2 renamed) (skipped 1)'));
  expect(readdirSync(join(out, 'notes')).sort()).toEqual(['a-1.txt', 'a.txt']);
});

describe('the progress dialog', () => {
  // Opens the dialog with no progress yet and waits until it has settled, so focus is already in
  // place when a test starts looking.
  async function open() {
    const { navigator, user } = await renderScreen(<div>below</div>);
    const progress = new ValueNotifier<LocalArchiveProgress | null>(null);
    const cancel = vi.fn();
    const handle = showExtractProgressDialog(navigator, progress, cancel);
    await user.settle();
    return { navigator, user, progress, cancel, handle };
  }

  test('counts, holds the keyboard, ignores outside taps and back; its cancel greys once used', async () => {
    const { navigator, user, progress, cancel } = await open();
    const text = () => screen.getByTestId('extract-progress-text').textContent;
    // While the progress is null the text stands alone, without a count.
    expect(text()).toBe('正在解压');
    await act(async () => {
      progress.value = new LocalArchiveProgress(2, 5, 'a.txt');
    });
    expect(text()).toBe('正在解压 2/5');

    const cancelButton = screen.getByRole('button', { name: '取消' });
    expect(document.activeElement).toBe(cancelButton);
    // Tab is caught by the dialog and sent back to its one button, so focus cannot wander to the
    // page below.
    await user.press('Tab');
    expect(document.activeElement).toBe(cancelButton);

    await user.tap(screen.getByTestId('dialog-barrier'));
    await act(async () => void (await navigator.handleBack()));
    expect(screen.getByTestId('extract-progress')).toBeTruthy();

    // The second tap meets a disabled button; the callback must still have run just once.
    await user.tap(cancelButton);
    await user.tap(cancelButton);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect((cancelButton as HTMLButtonElement).disabled).toBe(true);
    // A disabled button cannot keep the focus, so the dialog's own box takes it. The check covers
    // that case because an element contains itself.
    expect(screen.getByTestId('extract-progress').contains(document.activeElement)).toBe(true);
  });

  test('closing it closes this dialog only, not one opened above it', async () => {
    const { navigator, user, handle } = await open();
    void showKlvDialog(navigator, () => <p>above</p>);
    await user.settle();
    handle.close();
    // A second close must do nothing, in particular not remove the dialog that now stands on top.
    handle.close();
    await waitFor(() => expect(screen.queryByTestId('extract-progress')).toBeNull());
    expect(screen.getByText('above')).toBeTruthy();
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });
});
