/*
 * Drives the two package download dialogs on a rendered screen, with fakes in place of the
 * service, the clock and the download manager. The job dialog tests script the progress answers,
 * move a manual clock one step per poll, then read the texts and buttons by test id. The signed
 * dialog test catches the callbacks that the dialog hands to its manager and to its interval, then
 * fires them by hand. State changes go through act or a waiting query, so React has rendered
 * before each expectation.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ManualClock } from '@/download/testing/engine_testing';
import { PackageProgress, PackageProgressList, ZipSign } from '@/entity/transfer_job';
import { LocalizationUtil } from '@/localizations/localization_util';
import { renderScreen } from '@/screen_testing/render_screen';
import { showAsyncDownloadDialog } from './async_download_dialog';
import { showSyncPackageDownloadDialog } from './file_download_dialogs';

const k = (key: string) => LocalizationUtil.getLocale(key);
const listOf = (fields: Record<string, unknown>) =>
  Object.assign(new PackageProgressList(), { list: [PackageProgress.fromJson(fields)] });

/**
 * Builds the job dialog's dependencies from a script of progress answers. The last answer repeats
 * once the script runs out: with two answers, requests 0, 1 and 2 read indexes 0, 1 and 1, so
 * extra polls can't run past the end.
 */
function jobDeps(answers: Record<string, unknown>[]) {
  const clock = new ManualClock();
  let asked = 0;
  const compress = {
    getZipUnZipProgress: vi.fn(async () => listOf(answers[Math.min(asked++, answers.length - 1)])),
    abortZip: vi.fn(async () => true),
    abortUnZip: vi.fn(async () => true),
    recoverZip: vi.fn(async () => true),
    recoverUnZip: vi.fn(async () => true),
  };
  const poll = async () => {
    await act(async () => {
      clock.advance(1000);
      // The progress answer arrives through promises, which the manual clock does not run. Five
      // real zero-delay turns let them settle inside act, before the test reads the screen.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { deps: { clock, compress }, compress, poll };
}

describe('the job dialog on screen', () => {
  test('shows the name and count, then the percentage; back and Escape leave it; cancel asks, then stops the job', async () => {
    const { navigator, user } = await renderScreen(<div />);
    const j = jobDeps([{ err_code: 2, pro: 40 }]);
    const onFinish = vi.fn();
    // The void makes the callback return nothing, so act stays synchronous and does not wait for
    // the promise of a dialog that is meant to stay open.
    act(
      () =>
        void showAsyncDownloadDialog(navigator, {
          processId: 'p',
          name: '海边.png',
          count: 3,
          kind: 1,
          onFinish,
          deps: j.deps,
        }),
    );
    const dialog = await screen.findByTestId('async-download-dialog');
    expect(screen.getByTestId('async-download-name').textContent).toBe(
      `海边.png${LocalizationUtil.getReplaceLocale('TR_ETC_FILES_ZIP', '{number}', '3')}`,
    );
    await j.poll();
    expect(screen.getByTestId('async-download-status').textContent).toBe('40%');
    await user.press('Escape');
    await act(async () => void (await navigator.maybePop()));
    // Compares the element itself, so a dialog that closed and opened again would fail here too.
    expect(screen.getByTestId('async-download-dialog')).toBe(dialog);
    expect(screen.getByTestId('async-download-right').textContent).toBe(k('TR_MINIMIZE'));
    await user.tap(screen.getByTestId('async-download-cancel'));
    await user.tap(await screen.findByRole('button', { name: k('TR_CONFIRM') }));
    await waitFor(() => expect(screen.queryByTestId('async-download-dialog')).toBeNull());
    // Kind 1 is stopped through abortZip, and only after the confirming tap; a cancelled job must
    // not report a finish.
    expect(j.compress.abortZip).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
  });

  test('a failed job shows its text and retry; Tab stays inside the card', async () => {
    const { navigator, user } = await renderScreen(<div />);
    // The first poll reads the failure; the second answer is what a request after the retry gets,
    // which brings the minimize button back.
    const j = jobDeps([{ err_code: 4 }, { err_code: 2, pro: 5 }]);
    act(
      () =>
        void showAsyncDownloadDialog(navigator, {
          processId: 'p',
          name: 'a',
          count: 1,
          kind: 2,
          onFinish: () => {},
          deps: j.deps,
        }),
    );
    await screen.findByTestId('async-download-dialog');
    await j.poll();
    expect(screen.getByTestId('async-download-status').textContent).toBe(k('TR_CANCEL1'));
    const right = screen.getByTestId('async-download-right');
    expect(right.textContent).toBe(k('TR_RETRY'));
    right.focus();
    await user.press('Tab');
    expect(document.activeElement).toBe(screen.getByTestId('async-download-close'));
    await user.tap(right);
    await waitFor(() => expect(screen.getByTestId('async-download-right').textContent).toBe(k('TR_MINIMIZE')));
    // Kind 2 retries through recoverUnZip, with the process id it was opened with.
    expect(j.compress.recoverUnZip).toHaveBeenCalledWith('p', expect.anything());
  });
});

describe('the signed package dialog on screen', () => {
  test('waits, then shows speed and share; back closes it and cancels the transfer', async () => {
    const { navigator } = await renderScreen(<div />);
    // Filled when the dialog starts its download: index 0 is the save path callback, index 1 the
    // part path callback.
    let handlers: ((p: string) => void)[] = [];
    const manager = {
      savePath: null,
      downloadZipFile: vi.fn(
        async (_s: ZipSign, _f: unknown, onSave: (p: string) => void, _ok: unknown, onPart: (p: string) => void) => {
          handlers = [onSave, onPart];
        },
      ),
      startDownloadFile: vi.fn(),
      downloadExcelFile: vi.fn(),
      cancelDownLoad: vi.fn(async () => {}),
      partLength: vi.fn(async () => 250),
    };
    // Holds the interval callback, so the test decides when a sample is taken and no real timer
    // runs.
    let sample: (() => void) | null = null;
    const files = {
      getDownloadZipSign: vi.fn(async () => ZipSign.fromJson({ url: 'http://x/p' })),
      getDownloadZipSignById: vi.fn(),
    };
    act(
      () =>
        void showSyncPackageDownloadDialog(
          navigator,
          { ids: ['a'], boxId: 'b', name: '海边.png', count: 3, size: 1000, isSendToMe: true, kid: null },
          {
            manager: () => manager as never,
            files: files as never,
            setInterval: (fn) => {
              sample = fn;
              return 1;
            },
            clearInterval: () => {},
          },
        ),
    );
    await screen.findByTestId('sync-package-dialog');
    // The callbacks exist only after this call; using handlers earlier would call undefined.
    await waitFor(() => expect(manager.downloadZipFile).toHaveBeenCalled());
    expect(screen.getByTestId('download-traffic-tip').textContent).toBe(k('TR_TIPS61'));
    expect(screen.getByText(k('TR_PLEASE_WAIT'))).toBeTruthy();
    act(() => {
      handlers[0]('/d/p.zip');
      handlers[1]('/d/p.zip.1.part');
    });
    await act(async () => {
      sample?.();
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
    // The fake part length is 250 and the request size 1000, so 250 / 1000 shows as 25.00%, while
    // the progress bar carries a plain 25.
    expect(screen.getByTestId('download-percent').textContent).toBe('25.00%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    await act(async () => void (await navigator.maybePop()));
    await waitFor(() => expect(screen.queryByTestId('sync-package-dialog')).toBeNull());
    expect(manager.cancelDownLoad).toHaveBeenCalled();
  });
});
