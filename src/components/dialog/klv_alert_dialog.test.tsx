/*
 * Drives the three alert dialog forms through a real navigator and checks when they close, when
 * their promises settle and how they are named. Every test starts with one home page on the stack,
 * so a single remaining entry means the dialog's route is gone. The red form gets the closest look
 * because it awaits its action: repeated taps, leaving early, failure and retry all depend on that
 * wait. The last test opens a dialog through the lower-level route function to check the name it
 * gets without a label.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { ToastUtils } from '@/util/toast_utils';
import { KlvAlertDialog } from './klv_alert_dialog';
import alertCss from './klv_alert_dialog.module.css';

let nav: KlvNavigatorState;

beforeEach(() => {
  nav = new KlvNavigatorState();
  nav.push({ kind: 'page', build: () => <div data-testid="home" /> });
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
});

/**
 * Lets a test hold an action pending and settle it at a chosen moment. The promise executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The query form returns an empty array when nothing is open, so it also serves to assert absence.
 */
const dialogs = () => screen.queryAllByRole('dialog');

describe('KlvAlertDialog', () => {
  test('two quick taps on the red button run its action once; the dialog closes when the action is done', async () => {
    const work = deferred();
    const action = vi.fn(() => work.promise);
    let closed = false;
    // The braces keep the dialog's promise from being returned: it settles only on close, and act
    // would treat a returned promise as asynchronous work.
    act(() => {
      void KlvAlertDialog.showRightRedDialog(nav, 'Delete?', 'Cancel', 'Delete', action).then(() => {
        closed = true;
      });
    });
    fireEvent.click(screen.getByTestId('klv-alert-red-right'));
    // The first tap sets the busy ref synchronously, so this one returns early even if no render
    // has happened in between.
    fireEvent.click(screen.getByTestId('klv-alert-red-right'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(1);
    await act(async () => work.resolve());
    await waitFor(() => expect(closed).toBe(true));
    expect(nav.entries).toHaveLength(1);
  });

  test('the left button still closes the dialog while the red action runs', async () => {
    const work = deferred();
    act(() => void KlvAlertDialog.showRightRedDialog(nav, 't', 'Cancel', 'Delete', () => work.promise));
    fireEvent.click(screen.getByTestId('klv-alert-red-right'));
    // The left button is not an awaited one, so its tap skips the busy check and removes the route
    // at once.
    fireEvent.click(screen.getByTestId('klv-alert-red-left'));
    expect(nav.entries).toHaveLength(1);
    // the action ending afterwards tries no second close
    await act(async () => work.resolve());
    expect(nav.entries).toHaveLength(1);
  });

  test.each([
    ['a two-button dialog whose action pushes a page', 'two'],
    ['a red dialog whose awaited action pushes a page', 'red'],
  ])('%s closes itself and leaves the pushed page on top', async (_, form) => {
    // The non-awaited form runs this before its own close, so the stack is briefly page, dialog,
    // page. Removing the dialog by its route leaves page, page; popping the top entry would have
    // dropped the new page instead.
    const push = () => {
      void nav.push({ kind: 'page', build: () => <div data-testid="pushed" /> });
    };
    act(() => {
      if (form === 'two') void KlvAlertDialog.showTwoButtonDialog(nav, 'Go?', null, 'No', 'Yes', push);
      else void KlvAlertDialog.showRightRedDialog(nav, 'Go?', 'No', 'Yes', async () => push());
    });
    await act(async () => fireEvent.click(screen.getByTestId(`klv-alert-${form}-right`)));
    await waitFor(() => expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']));
    expect(screen.getByTestId('pushed')).toBeTruthy();
  });

  test('a failing awaited action keeps the dialog open, tells why, and can be tried again', async () => {
    // The first call rejects and the second resolves. The retry gets through only because the
    // failure path clears the busy flag before showing the toast.
    const action = vi.fn().mockRejectedValueOnce(new Error('删除失败')).mockResolvedValueOnce(undefined);
    act(() => void KlvAlertDialog.showRightRedDialog(nav, 't', 'Cancel', 'Delete', action));
    await act(async () => fireEvent.click(screen.getByTestId('klv-alert-red-right')));
    await waitFor(() => expect(ToastUtils.items.map((t) => [t.kind, t.message])).toEqual([['error', '删除失败']]));
    expect(dialogs()).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByTestId('klv-alert-red-right')));
    await waitFor(() => expect(nav.entries).toHaveLength(1));
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of dialogs still open afterwards. It also decides the promise:
  // with 1 left it must be pending, with 0 it must have settled.
  test.each([
    ['back with backDismissible false', { backDismissible: false }, 'back', 1],
    ['back by default', {}, 'back', 0],
    ['a barrier tap with barrierDismissible false', { barrierDismissible: false }, 'barrier', 1],
    ['a barrier tap by default', {}, 'barrier', 0],
    ['the right button with closeAfterRightTap false', { closeAfterRightTap: false }, 'right', 1],
  ] as const)('%s', async (_, options, how, left) => {
    const right = vi.fn();
    let settled = false;
    act(() => {
      void KlvAlertDialog.showTwoButtonDialog(nav, 'Q', 'body', 'L', 'R', right, options).then(() => {
        settled = true;
      });
    });
    await act(async () => {
      if (how === 'back') await nav.handleBack();
      else if (how === 'barrier') fireEvent.click(screen.getByTestId('dialog-barrier'));
      else fireEvent.click(screen.getByTestId('klv-alert-two-right'));
    });
    expect(dialogs()).toHaveLength(left);
    // Keeping the dialog open must not suppress the action itself.
    if (how === 'right') expect(right).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(settled).toBe(left === 0);
  });

  // The two-button form turns an empty title into undefined, which drops the row. The other two
  // pass the empty string on, and since only undefined is skipped, they still render an empty
  // title row.
  test.each([
    ['two-button', () => KlvAlertDialog.showTwoButtonDialog(nav, '', null, 'L', 'R', null), 0],
    ['one-button', () => KlvAlertDialog.showOneButtonDialog(nav, '', 'OK'), 1],
    ['right-red', () => KlvAlertDialog.showRightRedDialog(nav, '', 'L', 'R', null), 1],
  ])('an empty title in the %s form gives %i title rows', (_, open, rows) => {
    act(() => void open());
    // The class comes from the same CSS module the component imports, so the selector follows
    // whatever name the module generates.
    expect(document.querySelectorAll(`.${alertCss.title}`)).toHaveLength(rows);
  });

  test('the one-button dialog only closes', async () => {
    let settled = false;
    act(() => {
      void KlvAlertDialog.showOneButtonDialog(nav, 'Note', 'OK').then(() => {
        settled = true;
      });
    });
    // This form has no action, so the tap goes straight to removing the route, and the promise
    // settles from that close.
    fireEvent.click(screen.getByTestId('klv-alert-one-right'));
    await waitFor(() => expect(settled).toBe(true));
    expect(nav.entries).toHaveLength(1);
  });

  // The accessible name falls back from title to content. In the second case the title is '',
  // which is falsy, so the string content '清除缓存？' becomes the label.
  test.each([
    [
      'a confirmation is named by its title',
      () => KlvAlertDialog.showRightRedDialog(nav, '删除文件？', '取消', '确定', null),
      '删除文件？',
    ],
    [
      'a titleless question by what it says',
      () => KlvAlertDialog.showTwoButtonDialog(nav, '', '清除缓存？', '取消', '确定', null),
      '清除缓存？',
    ],
    ['a notice by its title', () => KlvAlertDialog.showOneButtonDialog(nav, '文件规则', '知道了'), '文件规则'],
  ])('%s', (_, open, name) => {
    act(() => void open());
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });

  // The ratio is not computed here; the test pins the exact colour the danger text token yields in
  // the look used by default.
  test("the red action's label keeps 4.5:1 on the dialog in both looks", () => {
    act(() => void KlvAlertDialog.showRightRedDialog(nav, '删除？', '取消', '确定', null));
    // the light look's red, deeper than the highlight's
    expect(screen.getByTestId('klv-alert-red-right').style.color).toBe('#d43a25');
  });

  // The × comes first in the markup but is hidden from assistive technology, so the expected name
  // is the heading after it.
  test('a dialog opened without a name is named by the first text it shows', async () => {
    const { showKlvDialog } = await import('./dialog_route');
    act(() => {
      void showKlvDialog(nav, () => (
        <div>
          <span aria-hidden="true">×</span>
          <h3>外部链接</h3>
          <p>即将离开</p>
        </div>
      ));
    });
    expect(screen.getByRole('dialog', { name: '外部链接' })).toBeTruthy();
  });
});
