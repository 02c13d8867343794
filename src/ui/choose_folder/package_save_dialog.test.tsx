/*
 * Drives the save progress dialog through a scripted job instead of a server and a clock. Each
 * test hands `fakeJob`'s `deps` to `showSaveDialog`, and each `step()` then makes one poll happen
 * and lets its result reach the screen. The outcomes are read from the screen, from the events on
 * the bus and from spies on the toast and the failure dialog.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { EVENT_JUMP_TO_DISK_PAGE, EVENT_REFRESH_NET_DISC, eventBus } from '@/base/event_bus';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { SaveProgress } from '@/entity/transfer_queue';
import { ToastUtils } from '@/util/toast_utils';
import { renderScreen } from '@/ui/testing/render_screen';
import { PackageSaveDialog } from './package_save_dialog';

function fakeJob(answers: (SaveProgress | null)[]) {
  let tick: (() => void) | null = null;
  let i = 0;
  return {
    deps: {
      // Gives the answers in order and then repeats the last one, so an extra poll does not run
      // off the list. A `null` answer plays a failed poll.
      poll: async () => answers[Math.min(i++, answers.length - 1)] ?? null,
      now: () => 0,
      // Keeps the callback without scheduling it. The returned function forgets it, so a `step()`
      // after the dialog has stopped its timer polls nothing.
      every: (_ms: number, fn: () => void) => {
        tick = fn;
        return () => {
          tick = null;
        };
      },
    },
    async step() {
      // The tick only starts the asynchronous poll. Waiting for a zero timeout inside `act` lets
      // its promises settle and React apply the result before the test goes on.
      await act(async () => {
        tick?.();
        await new Promise((r) => setTimeout(r, 0));
      });
    },
  };
}

describe('the save progress dialog', () => {
  test('success: the toast, the disc refresh then the jump, and the folder page that opened it closes', async () => {
    const { navigator } = await renderScreen(<div data-testid="below" />);
    void navigator.push({ kind: 'page', build: () => <div data-testid="folder-page" /> });
    await screen.findByTestId('folder-page');
    const folderPage = navigator.top!;
    const events: unknown[] = [];
    const sub = eventBus.on(String).listen((e) => events.push(e));
    const toast = vi.spyOn(ToastUtils, 'showCustomWidgetNormalToast');
    const job = fakeJob([
      SaveProgress.fromJson({ pro: 30, rst: '' }),
      SaveProgress.fromJson({ pro: 80, rst: 'success' }),
    ]);
    act(() => PackageSaveDialog.showSaveDialog(folderPage, 'p1', '资料', 10, { folderPage, deps: job.deps }));
    await screen.findByTestId('save-progress');
    expect(screen.getByText('文件夹：资料')).toBeTruthy();
    await job.step();
    expect(screen.getByTestId('save-percent').textContent).toBe('30%');
    // The second answer has `pro` 80 with `rst` 'success': the result ends the job, not a
    // percentage of 100.
    await job.step();
    await waitFor(() => expect(screen.queryByTestId('save-progress')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('folder-page')).toBeNull());
    // the page below the folder page stays
    expect(screen.getByTestId('below')).toBeTruthy();
    // Other string events are filtered out, and the two that remain are compared in order: the
    // refresh has to come before the jump.
    expect(events.filter((e) => e === EVENT_REFRESH_NET_DISC || e === EVENT_JUMP_TO_DISK_PAGE)).toEqual([
      EVENT_REFRESH_NET_DISC,
      EVENT_JUMP_TO_DISK_PAGE,
    ]);
    expect(toast).toHaveBeenCalled();
    sub.cancel();
  });

  test('a failed poll shows the failure and refreshes the disc; a job reason follows "TR_TP_ERR51"', async () => {
    const { navigator } = await renderScreen(<div />);
    // Replaced by an empty function, so no failure dialog opens and the calls can be read at the
    // end.
    const fail = vi.spyOn(FileOpDialogs, 'showSaveFailDialog').mockImplementation(() => {});
    const events: unknown[] = [];
    const sub = eventBus.on(String).listen((e) => events.push(e));
    const lost = fakeJob([null]);
    act(() => PackageSaveDialog.showSaveDialog(navigator, 'p1', 'a', 1, { deps: lost.deps }));
    await lost.step();
    expect(events).toContain(EVENT_REFRESH_NET_DISC);
    const failed = fakeJob([SaveProgress.fromJson({ pro: 5, rst: '空间不足' })]);
    act(() => PackageSaveDialog.showSaveDialog(navigator, 'p2', 'a', 1, { deps: failed.deps }));
    await failed.step();
    // The second argument of each call is the message. The lost poll gives the general text, while
    // the job's own `rst` is put after the failure prefix.
    expect(fail.mock.calls.map((c) => c[1])).toEqual(['保存失败，请稍后重试', '保存失败：空间不足']);
    sub.cancel();
  });

  test("the ring is a progress bar named by the dialog title, with the job's percent as its value", async () => {
    const { navigator } = await renderScreen(<div />);
    const job = fakeJob([SaveProgress.fromJson({ pro: 45, rst: '' })]);
    act(() => PackageSaveDialog.showSaveDialog(navigator, 'p1', 'a', 1, { deps: job.deps }));
    await screen.findByTestId('save-progress');
    await job.step();
    // Found by role and accessible name, so the test also fails if the ring loses the label it
    // takes from the title.
    const ring = screen.getByRole('progressbar', { name: '正在保存到网盘' });
    expect(ring.getAttribute('aria-valuenow')).toBe('45');
  });
});
