/*
 * Drives the four confirmations that carry a check box through one table of cases, then tests the
 * slow path of the delete confirmation by itself. Each test opens a dialog on the navigator from
 * renderScreen, taps by test id and asks the navigator's entries whether the dialog is still open.
 * The click guard is shared by all tests, so it is reset before an action tap that has to count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { KlvNavigatorState } from '@/navigator/klv_navigator';
import { renderScreen } from '@/screen_testing/render_screen';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { DownloadDialogs } from './download_dialogs';
import { FileOpDialogs } from './file_op_dialogs';

/**
 * The second parameter is the dialog's callback, which receives the option's state; it is not the
 * testing library's `act`.
 */
type Open = (nav: KlvNavigatorState, act: (v: boolean) => void) => void;

/**
 * Reads the route entries, not the page, because a closed dialog's elements can outlast its route.
 */
const dialogOpen = (nav: KlvNavigatorState) => nav.entries.some((e) => e.kind === 'dialog');

// name, opener, option test id, whether a label tap flips the option, action button, whether it acts before closing
const CASES: [string, Open, string, boolean, string, 'before' | 'after'][] = [
  [
    'mark as read',
    (nav, a) => FileOpDialogs.showCheckBoxDialog(nav, '确定标记为已读？', a),
    'check-box-confirm-option',
    false,
    'check-box-confirm-action-1',
    'before',
  ],
  [
    'delete download records',
    (nav, a) => DownloadDialogs.showDeleteDownLoadRecordDialog(nav, '确定删除这条下载记录？', a),
    'delete-download-record-option',
    true,
    'delete-download-record-action-1',
    'before',
  ],
  [
    'all copies chosen',
    (nav, a) => FileOpDialogs.showClearDuplFileWarnDialog(nav, a),
    'dupl-warn-option',
    false,
    'dupl-warn-action-0',
    'after',
  ],
  [
    'delete',
    (nav, a) => FileOpDialogs.showCheckContentDialog(nav, '确定删除？', '取消', '删除', a),
    'check-content-option',
    true,
    'check-content-right',
    'before',
  ],
];

describe('confirmations with a check box', () => {
  it.each(CASES)(
    '%s: fresh unchecked, label taps, the option handed over in order',
    async (_n, open, option, labelFlips, button, when) => {
      const { navigator, user } = await renderScreen(<div />);
      // Pairs the option's value with whether the dialog was still open at the moment of the call.
      // A ticked option gives [true, true] when the action runs before closing and [true, false]
      // when it runs after.
      const seen: [boolean, boolean][] = [];
      const action = (v: boolean) => {
        seen.push([v, dialogOpen(navigator)]);
      };
      act(() => open(navigator, action));
      const box = () => screen.getByTestId(option);
      expect(box().getAttribute('aria-checked')).toBe('false');
      await user.tap(screen.getByTestId(`${option}-label`));
      expect(box().getAttribute('aria-checked')).toBe(String(labelFlips));
      // Where the label flips the option it is already ticked here, and another tap would untick
      // it.
      if (!labelFlips) await user.tap(box());
      expect(box().getAttribute('aria-checked')).toBe('true');
      // The red delete action ignores a tap that the guard counts as a fast repeat, so traces of
      // earlier taps must go first.
      PreventReClickUtil.reset();
      await user.tap(screen.getByTestId(button));
      await waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0]).toEqual([true, when === 'before']);
      await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
      // a new opening starts unchecked again
      act(() => open(navigator, action));
      // the closed one may still be fading out below
      expect(screen.getAllByTestId(option).at(-1)?.getAttribute('aria-checked')).toBe('false');
    },
  );

  it.each(CASES)('%s: the barrier closes it and reports nothing', async (_n, open) => {
    const { navigator, user } = await renderScreen(<div />);
    const action = vi.fn();
    act(() => open(navigator, action));
    await user.tap(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
    // Checked after the closing, so an action triggered by the closing itself would be noticed
    // too.
    expect(action).not.toHaveBeenCalled();
  });

  it('the red delete action runs once for two taps within 1.5 s and is waited for before closing', async () => {
    const { navigator } = await renderScreen(<div />);
    PreventReClickUtil.reset();
    // Set only once `onRight` runs, so it can't be called before the first click.
    let finish!: () => void;
    const onRight = vi.fn(() => new Promise<void>((r) => (finish = r)));
    act(() =>
      FileOpDialogs.showCheckContentDialog(navigator, '确定删除？', '取消', '删除', onRight, {
        content: '删除的文件将放入回收站',
      }),
    );
    // Both clicks are dispatched with no wait between them, so the second arrives while the first
    // action is still pending.
    fireEvent.click(screen.getByTestId('check-content-right'));
    fireEvent.click(screen.getByTestId('check-content-right'));
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(onRight).toHaveBeenCalledWith(false);
    // The action's promise is unresolved at this point, which must keep the dialog open.
    expect(dialogOpen(navigator)).toBe(true);
    await act(async () => finish());
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
  });
});
