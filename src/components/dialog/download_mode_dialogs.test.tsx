/*
 * These tests open the download dialogs on a rendered navigator through `DownloadDialogs` and
 * check what the user sees and when the callbacks run. Each case renders an empty screen, opens a
 * dialog inside `act`, then drives it by taps, Escape or the navigator's back handling. Closing is
 * awaited with `waitFor`, because the content may leave the page later than its route. The mode
 * choice must stay open after its download button, while the package confirmation and the
 * installation notice must be gone before their callback runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/screen_testing/render_screen';
import { DownloadDialogs } from './download_dialogs';

/**
 * Counts with `queryAllByTestId`, which gives 0 instead of throwing when no row has a tick, so a
 * missing tick and a double tick both fail the same comparison with 1.
 */
const ticks = () => screen.queryAllByTestId('download-mode-tick').length;
/**
 * Reads only the radio of mode 0 and takes an unchecked one as mode 1; it does not look at the
 * second radio.
 */
const chosen = () => ((screen.getByTestId('download-mode-0') as HTMLInputElement).checked ? 0 : 1);

describe('the download mode choice', () => {
  it.each([
    ['untouched', [], 1],
    ['after the first row', ['download-mode-0'], 0],
    ['after the first row twice', ['download-mode-0', 'download-mode-0'], 0],
    ['after both rows', ['download-mode-0', 'download-mode-1'], 1],
    ['after an info mark', ['download-mode-0', 'download-mode-info-1'], 0],
  ])('%s downloads with the shown mode and stays open', async (_n, taps, mode) => {
    const { navigator, user } = await renderScreen(<div />);
    const onDownload = vi.fn();
    act(() => DownloadDialogs.showDownloadDialog(navigator, 12, 1536, onDownload));
    // 1536 bytes are 1.5 × 1024, hence "1.50 KB". The spaces around the comma belong to this
    // summary; the package confirmation joins its parts without them.
    expect(screen.getByTestId('download-mode-summary').textContent).toBe('12 个文件 ， 1.50 KB');
    for (const id of taps) {
      await user.tap(screen.getByTestId(id));
      // an explanation opened from a mark closes again on its button
      if (id.startsWith('download-mode-info')) {
        expect(screen.getByTestId(`download-mode-explanation-${id.at(-1)}`)).toBeTruthy();
        await user.tap(screen.getByTestId('mode-i-see'));
        await waitFor(() => expect(screen.queryByTestId(/download-mode-explanation/)).toBeNull());
      }
      // Checked after every tap, the info mark included, so opening an explanation may neither
      // move nor duplicate the tick.
      expect(ticks()).toBe(1);
    }
    expect(chosen()).toBe(mode);
    await user.tap(screen.getByTestId('download-mode-down'));
    // Only the first argument is compared, since the second is the dialog's route object.
    expect(onDownload.mock.calls.map((c) => c[0])).toEqual([mode]);
    expect(screen.getByTestId('download-mode-choice')).toBeTruthy();
  });

  it('ignores "download" while the previous action runs, and a new opening starts at package again', async () => {
    const { navigator, user } = await renderScreen(<div />);
    // Assigned only once `onDownload` has run and its promise executor has stored `r`, so it must
    // not be called before the first click.
    let finish!: () => void;
    const onDownload = vi.fn(() => new Promise<void>((r) => (finish = r)));
    act(() => DownloadDialogs.showDownloadDialog(navigator, 2, 10, onDownload));
    await user.tap(screen.getByTestId('download-mode-0'));
    // Two synchronous clicks with no await between them: the second arrives while the promise of
    // the first is still unresolved.
    fireEvent.click(screen.getByTestId('download-mode-down'));
    fireEvent.click(screen.getByTestId('download-mode-down'));
    expect(onDownload).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // the caller closes the dialog through the route it was handed
    const dialogRoute = (onDownload.mock.calls[0] as unknown[])[1] as { navigator: typeof navigator };
    act(() => void dialogRoute.navigator.removeRoute(dialogRoute as never));
    await waitFor(() => expect(screen.queryByTestId('download-mode-choice')).toBeNull());
    act(() => DownloadDialogs.showDownloadDialog(navigator, 2, 10, onDownload));
    // Mode 0 was picked in the first opening, so reading 1 here shows that no choice is carried
    // over.
    expect(chosen()).toBe(1);
  });

  it('closes by the barrier and by Escape without calling back', async () => {
    const { navigator, user } = await renderScreen(<div />);
    const onDownload = vi.fn();
    act(() => DownloadDialogs.showDownloadDialog(navigator, 1, 1, onDownload));
    await user.tap(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByTestId('download-mode-choice')).toBeNull());
    act(() => DownloadDialogs.showDownloadDialog(navigator, 1, 1, onDownload));
    await user.press('Escape');
    await waitFor(() => expect(screen.queryByTestId('download-mode-choice')).toBeNull());
    expect(onDownload).not.toHaveBeenCalled();
  });
});

describe('the package confirmation', () => {
  it.each([
    ['', '3.00 MB'],
    [null, '3.00 MB'],
    ['12', '12个文件，3.00 MB'],
  ])('with the count %j shows %s; "download" closes, then downloads', async (count, info) => {
    const { navigator, user } = await renderScreen(<div />);
    const order: string[] = [];
    act(() =>
      DownloadDialogs.showPackageDownloadDialog(navigator, '打包下载全部文件', count, '3.00 MB', () => {
        // Records whether a dialog entry still exists at the moment of the callback, which is how
        // the order of closing and downloading becomes visible.
        order.push(navigator.entries.some((e) => e.kind === 'dialog') ? 'open' : 'closed');
      }),
    );
    expect(screen.getByTestId('package-download-info').textContent).toBe(info);
    await user.tap(screen.getByTestId('package-down'));
    expect(order).toEqual(['closed']);
  });
});

describe('the installation-package notice', () => {
  it('stays on a barrier tap, closes on back without continuing, and continues after closing', async () => {
    const { navigator, user } = await renderScreen(<div />);
    const onContinue = vi.fn(() => expect(navigator.entries.some((e) => e.kind === 'dialog')).toBe(false));
    act(() => DownloadDialogs.showDownloadPackageDialog(navigator, '安装包可能有风险', onContinue));
    await user.tap(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('install-package-notice')).toBeTruthy();
    await act(() => navigator.handleBack());
    await waitFor(() => expect(screen.queryByTestId('install-package-notice')).toBeNull());
    expect(onContinue).not.toHaveBeenCalled();
    act(() => DownloadDialogs.showDownloadPackageDialog(navigator, '安装包可能有风险', onContinue));
    await user.tap(screen.getByTestId('install-notice-continue'));
    // The same mock served both openings, so a single call belongs to the second one.
    expect(onContinue).toHaveBeenCalledOnce();
  });
});
