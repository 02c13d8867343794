/*
 * Tests of the restore list page, rendered with a fixed record source and recording actions in
 * place of real downloads. They follow an entry from its row into the dialog and back, checking
 * that using it lowers its remaining uses, that an entry leaves the list when its uses or its time
 * run out, and that failed entries show a reason but offer nothing to press.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Records } from '@/entity/recycle';
import { LocalizationUtil } from '@/localizations/localization_util';
import { renderScreen } from '@/ui/testing/render_screen';
import ResumeDownloadPage, { type ResumeActions } from './resume_download_page';

const k = (key: string) => LocalizationUtil.getLocale(key);
/**
 * Keyed by the type the page passes to its source: '0' fills the restore list, '1' the failure
 * list. The small rest_times and rest_time values let a test use an entry up or let it expire.
 */
const lists: Record<string, Record<string, unknown>[]> = {
  '0': [
    { id: 'pkg', name: '照片.zip', type: 1, is_zip: true, file_num: 12, size: '2048', rest_times: 3, rest_time: 5 },
    { id: 'one', name: '周报.txt', type: 0, preview: 'txt', size: '10', rest_times: 1, rest_time: 600, fid: 'f1' },
  ],
  '1': [{ id: 'gone', name: '旧文件.pdf', inv_desc: 'TR_RESTORE_LIST5', size: '10' }],
};

function actions(): ResumeActions & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // The count and size go into the record so that a test sees them arrive parsed from the raw
    // entry.
    downloadPackage: (_c, r) => calls.push(`package ${r.id} ${r.fileNum} ${r.size}`),
    downloadFile: (_c, r) => calls.push(`file ${r.id}`),
    preview: async (_c, r) => {
      calls.push(`preview ${r.id}`);
    },
  };
}

// Runs after a failed test as well, so the faked clock of one test cannot stall the next.
afterEach(() => vi.useRealTimers());

describe('the restore list page', () => {
  test('a package entry downloads through the package way and loses one use; the last use of a file removes it', async () => {
    const a = actions();
    const { user } = await renderScreen(
      <ResumeDownloadPage source={async (_p, type) => lists[type].map((r) => Records.fromJson(r))} actions={a} />,
    );
    const list = await screen.findByTestId('restore-list');
    await waitFor(() => expect(within(list).getAllByTestId('restore-row')).toHaveLength(2));
    expect(within(list).getByText(k('TR_MULTIPLE_FILES'))).toBeTruthy();
    await user.tap(within(list).getAllByTestId('restore-row')[0]);
    const dialog = await screen.findByTestId('restore-entry-dialog');
    // The package entry has no preview, unlike the text file below.
    expect((within(dialog).getByTestId('restore-entry-preview') as HTMLButtonElement).disabled).toBe(true);
    await user.tap(within(dialog).getByTestId('restore-entry-download'));
    expect(a.calls).toEqual(['package pkg 12 2048']);
    // Started at 3 uses; the download took one.
    await waitFor(() => expect(within(list).getAllByTestId('restore-times')[0].textContent).toBe('2'));

    await user.tap(within(list).getAllByTestId('restore-row')[1]);
    await user.tap(await screen.findByTestId('restore-entry-preview'));
    // This entry had one use, so the preview brings it to 0 and the row goes. A preview therefore
    // counts as a use just like a download.
    await waitFor(() => expect(within(list).getAllByTestId('restore-row')).toHaveLength(1));
    expect(a.calls).toEqual(['package pkg 12 2048', 'preview one']);
  });

  test('at 0 the open entry leaves the list and its buttons go inert; Escape closes the dialog', async () => {
    // The countdown's interval and the clock are faked together so that they advance in step;
    // setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const a = actions();
    const { user } = await renderScreen(
      <ResumeDownloadPage source={async (_p, type) => lists[type].map((r) => Records.fromJson(r))} actions={a} />,
    );
    const list = await screen.findByTestId('restore-list');
    await waitFor(() => expect(within(list).getAllByTestId('restore-row')).toHaveLength(2));
    await user.tap(within(list).getAllByTestId('restore-row')[0]);
    const details = await screen.findByTestId('restore-entry-details');
    expect(details.textContent).toContain(k('TR_RESTORE_LIST8').replace('{1}', `5${k('TR_SECOND')}`));
    await act(async () => vi.advanceTimersByTime(2000));
    // 5 seconds at the start less the 2 that passed.
    expect(details.textContent).toContain(`3${k('TR_SECOND')}`);
    // Six seconds have now passed, beyond the package's 5, while the other entry with 600 stays.
    await act(async () => vi.advanceTimersByTime(4000));
    await waitFor(() => expect(within(list).getAllByTestId('restore-row')).toHaveLength(1));
    const download = screen.getByTestId('restore-entry-download') as HTMLButtonElement;
    // The dialog remains open after its row has gone, so its button has to be disabled separately.
    expect(download.disabled).toBe(true);
    await user.press('Escape');
    await waitFor(() => expect(screen.queryByTestId('restore-entry-dialog')).toBeNull());
    expect(a.calls).toEqual([]);
  });

  test('the failure list shows the reason’s text and its rows do nothing', async () => {
    const { user } = await renderScreen(
      <ResumeDownloadPage
        source={async (_p, type) => lists[type].map((r) => Records.fromJson(r))}
        actions={actions()}
      />,
    );
    await user.tap(screen.getByRole('tab', { name: k('TR_RESTORE_NO') }));
    const list = await screen.findByTestId('failure-list');
    // The record carries a text key as its reason, and the row must show the localized text for
    // it.
    await waitFor(() => expect(within(list).getByTestId('restore-reason').textContent).toBe(k('TR_RESTORE_LIST5')));
    expect(within(list).queryByRole('button')).toBeNull();
    expect(screen.getByRole('tab', { name: k('TR_RESTORE_NO') }).getAttribute('aria-selected')).toBe('true');
  });
});
