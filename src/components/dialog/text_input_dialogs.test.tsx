/*
 * Drives the dialogs of `FileOpDialogs` on a rendered navigator: the tests open a dialog, type or
 * tap, then read what reached the callback, which toasts are listed and whether a dialog entry is
 * left. Confirming does not by itself close a text dialog; the callback gets a handle for that, so
 * a refused text can be corrected and confirmed again in the same dialog. Toasts and closings are
 * awaited, while handed-over names can be read at once, because the confirm calls the callback
 * within the click.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { KlvNavigatorState } from '@/navigator/klv_navigator';
import { renderScreen } from '@/screen_testing/render_screen';
import { ToastUtils } from '@/util/toast_utils';
import { FileOpDialogs } from './file_op_dialogs';
import { newFolderName, renameSelection } from './text_input_dialogs';

const dialogOpen = (nav: KlvNavigatorState) => nav.entries.some((e) => e.kind === 'dialog');
const toastTexts = () => ToastUtils.items.map((t) => t.message);
const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * `getByTestId` throws on no match and on several, so this also demands exactly one field with
 * that id.
 */
function field(id: string): HTMLInputElement {
  return screen.getByTestId(id) as HTMLInputElement;
}

describe('new folder', () => {
  it.each([
    ['empty gives the default name', '', 'default'],
    ['blanks only warn', '   ', null],
    ['" a " is kept with its blanks', ' a ', ' a '],
  ])('%s', async (_n, typed, expected) => {
    const { navigator } = await renderScreen(<div />);
    const names: string[] = [];
    act(() => void FileOpDialogs.showAddFoldDialog(navigator, (name) => names.push(name)));
    fireEvent.change(field('add-fold-dialog-field'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('add-fold-dialog-confirm'));
    if (expected === null) {
      // Names and toasts are compared together: the warning has to appear while nothing was handed
      // over.
      await waitFor(() => expect([names, toastTexts()]).toEqual([[], [tr('TR_TP_ERR19')]]));
    } else {
      // 'default' is only a marker, resolved here because the table is built while tests are
      // collected, before a screen is rendered.
      expect(names).toEqual([expected === 'default' ? tr('TR_NEW_FOLDER') : expected]);
    }
    // the dialog stays open for the caller to close
    expect(dialogOpen(navigator)).toBe(true);
    expect(newFolderName('')).toBe(tr('TR_NEW_FOLDER'));
  });

  it('a double tap creates once while the first create runs; a refusal frees the button', async () => {
    const { navigator } = await renderScreen(<div />);
    let finish!: (ok: boolean) => void;
    // The promise executor runs synchronously, so `finish` is set as soon as the first click has
    // called `create`; until it is called the create counts as running.
    const create = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    act(() => void FileOpDialogs.showAddFoldDialog(navigator, create));
    fireEvent.change(field('add-fold-dialog-field'), { target: { value: 'x' } });
    const confirm = screen.getByTestId('add-fold-dialog-confirm');
    fireEvent.click(confirm);
    // Dropped by the confirm guard, as the promise from the first click is still pending.
    fireEvent.click(confirm);
    expect(create).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise's handlers clear the pending flag before the next click.
    // The value false plays no part in that: any settled result, even a rejection, frees the
    // button.
    await act(async () => finish(false));
    fireEvent.click(confirm);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('the caller closes it through the handle; Enter confirms', async () => {
    const { navigator } = await renderScreen(<div />);
    // The second argument is the dialog's handle; without this `close` the dialog would stay open
    // after Enter.
    act(() => void FileOpDialogs.showAddFoldDialog(navigator, (_n, dialog) => dialog.close()));
    fireEvent.change(field('add-fold-dialog-field'), { target: { value: 'docs' } });
    fireEvent.keyDown(field('add-fold-dialog-field'), { key: 'Enter' });
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
  });
});

describe('rename', () => {
  // The last dot decides: in 'a.b.txt' it is at index 3, so 'a.b' is selected. 'README' has none
  // and gets the caret at its end, 6. In '.bashrc' it is at 0, which leaves an empty selection at
  // the start.
  it.each([
    ['two dots', 'a.b.txt', [0, 3]],
    ['no dot', 'README', [6, 6]],
    ['a leading dot only', '.bashrc', [0, 0]],
  ])('%s: selection %j', async (_n, name, [start, end]) => {
    expect(renameSelection(name)).toEqual([start, end]);
    const { navigator } = await renderScreen(<div />);
    act(() => void FileOpDialogs.showRenameDialog(navigator, { fname: name }, () => {}));
    const input = field('rename-dialog-field');
    // The field focuses itself and sets its range in an effect on mount, which `act` has already
    // flushed here.
    expect([input.value, input.selectionStart, input.selectionEnd, document.activeElement === input]).toEqual([
      name,
      start,
      end,
      true,
    ]);
  });

  // Unlike a new folder's name, a rename loses its outer blanks, and an empty field is refused
  // just as blanks are.
  it.each([
    ['  new.txt ', 'new.txt'],
    ['   ', null],
    ['', null],
  ])('%j hands over %j', async (typed, expected) => {
    const { navigator } = await renderScreen(<div />);
    const names: string[] = [];
    act(() => void FileOpDialogs.showRenameDialog(navigator, { fname: 'old.txt' }, (n) => names.push(n)));
    fireEvent.change(field('rename-dialog-field'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('rename-dialog-confirm'));
    expect(names).toEqual(expected === null ? [] : [expected]);
    if (expected === null) await waitFor(() => expect(toastTexts()).toEqual([tr('TR_TP_ERR19')]));
  });
});

describe('names over 255 characters', () => {
  // 252 + 4 = 256 characters, one over the limit; `slice(1)` drops one 名 and leaves exactly 255,
  // the longest accepted. 名 takes three bytes in UTF-8, so a limit counted in bytes would refuse
  // the shorter name as well.
  const long = `${'名'.repeat(252)}.txt`;
  it.each([
    [
      'a new folder',
      'add-fold-dialog',
      (nav: KlvNavigatorState, got: string[]) => FileOpDialogs.showAddFoldDialog(nav, (n) => got.push(n)),
    ],
    [
      'a rename',
      'rename-dialog',
      (nav: KlvNavigatorState, got: string[]) =>
        FileOpDialogs.showRenameDialog(nav, { fname: 'a.txt' }, (n) => got.push(n)),
    ],
  ])('%s is refused with the limit, as the service refuses it; 255 go through', async (_what, id, open) => {
    const { navigator } = await renderScreen(<div />);
    const got: string[] = [];
    act(() => void open(navigator, got));
    fireEvent.change(field(`${id}-field`), { target: { value: long } });
    fireEvent.click(screen.getByTestId(`${id}-confirm`));
    await waitFor(() => expect([got, toastTexts()]).toEqual([[], [tr('TR_NAME_TOO_LONG')]]));
    // Typed into the same dialog: a refusal leaves it open and its button usable.
    fireEvent.change(field(`${id}-field`), { target: { value: long.slice(1) } });
    fireEvent.click(screen.getByTestId(`${id}-confirm`));
    expect(got).toEqual([long.slice(1)]);
  });
});

describe('password', () => {
  it('hands over the trimmed password; blanks show "密码不能为空"; the field is masked', async () => {
    const { navigator } = await renderScreen(<div />);
    const got: string[] = [];
    act(() => void FileOpDialogs.showPwdDialog(navigator, 'Title', (p) => got.push(p)));
    expect(field('pwd-dialog-field').type).toBe('password');
    fireEvent.change(field('pwd-dialog-field'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('pwd-dialog-confirm'));
    // Only the outer blanks go; the one inside 'pw 1' is part of the password.
    fireEvent.change(field('pwd-dialog-field'), { target: { value: ' pw 1 ' } });
    fireEvent.click(screen.getByTestId('pwd-dialog-confirm'));
    await waitFor(() => expect([got, toastTexts()]).toEqual([['pw 1'], ['密码不能为空']]));
  });

  it.each([
    ['the back key', (nav: KlvNavigatorState) => void nav.maybePop()],
    ['the barrier', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['"TR_CANCEL"', () => fireEvent.click(screen.getByTestId('pwd-dialog-cancel'))],
    ['Escape', () => fireEvent.keyDown(field('pwd-dialog-field'), { key: 'Escape' })],
  ])('%s closes it and runs onTapLeft once', async (_n, leave) => {
    const { navigator } = await renderScreen(<div />);
    const left = vi.fn();
    act(() => void FileOpDialogs.showPwdDialog(navigator, 'T', () => {}, { onTapLeft: left }));
    await act(async () => leave(navigator));
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
    // One more back after the dialog is gone must not run `onTapLeft` a second time.
    await act(async () => navigator.maybePop());
    expect(left).toHaveBeenCalledTimes(1);
  });

  it('a close by the caller after a confirmation runs no onTapLeft', async () => {
    const { navigator } = await renderScreen(<div />);
    const left = vi.fn();
    // The callback closes the dialog itself, which must not be taken for the user leaving it.
    act(() => void FileOpDialogs.showPwdDialog(navigator, 'T', (_p, d) => d.close(), { onTapLeft: left }));
    fireEvent.change(field('pwd-dialog-field'), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('pwd-dialog-confirm'));
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
    expect(left).not.toHaveBeenCalled();
  });
});

describe('clipboard offer and save failure', () => {
  it('shows the default tips or the given ones; the text is plain text', async () => {
    const { navigator } = await renderScreen(<div />);
    const open = vi.fn();
    act(() => FileOpDialogs.showClipboardDataDialog(navigator, '<b>x</b>', open));
    expect(screen.getByText(tr('TR_CLIPBOARD1'))).toBeTruthy();
    // The escaped form shows that the markup went in as text; parsed as HTML it would have left a
    // real b element.
    expect(screen.getByTestId('clipboard-data-text').innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    fireEvent.click(screen.getByTestId('clipboard-data-close'));
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
    act(() => FileOpDialogs.showClipboardDataDialog(navigator, 'k', open, { tips: 'own tips' }));
    expect(screen.getAllByText('own tips').length).toBe(1);
    // The last match is taken, so the tap reaches the newly opened dialog even if elements of the
    // closed one are still in the document.
    fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1) as Element);
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
    // Neither the close button nor the barrier may count as opening; only the third dialog's open
    // button does.
    expect(open).not.toHaveBeenCalled();
    act(() => FileOpDialogs.showClipboardDataDialog(navigator, 'k', open));
    fireEvent.click(screen.getAllByTestId('clipboard-data-open').at(-1) as Element);
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the save failure ignores the barrier and closes on back', async () => {
    const { navigator } = await renderScreen(<div />);
    act(() => FileOpDialogs.showSaveFailDialog(navigator, 'failed'));
    // The barrier goes first, since the dialog must survive this tap for back to have something to
    // close.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(dialogOpen(navigator)).toBe(true);
    await act(async () => navigator.maybePop());
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
  });
});
