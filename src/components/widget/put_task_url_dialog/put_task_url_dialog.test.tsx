/*
 * Checks the put-link dialog from outside: apart from a table that calls `liveKind` directly, each
 * case opens it through `FileOpDialogs` on a rendered navigator and drives it with DOM events. The
 * classifier and `submit` are passed in, so a case decides how a text is judged and how its
 * submission is answered. What the user sees is read from the status line, the field and the
 * button; whether the dialog has closed is read from the navigator's entries. Closing follows a
 * promise, so those checks wait for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { crashReporterSlot } from '@/platform/crash_reporter';
import { argbToCss } from '@/style/colors';
import { PutUrlKind } from '@/flows/link_screens_port';
import { QRCodeUtils } from '@/flows/qr_code_utils';
import type { KlvNavigatorState } from '@/navigator/klv_navigator';
import { renderScreen } from '@/screen_testing/render_screen';
import { liveKind } from './put_task_url_dialog';

const dialogOpen = (nav: KlvNavigatorState) => nav.entries.some((e) => e.kind === 'dialog');
const input = () => screen.getByTestId('put_task_url_input') as HTMLInputElement;
const status = () => screen.getByTestId('put-task-url-status');
const openButton = () => screen.getByTestId('put_task_url_open');

/**
 * Passing `undefined` for `classify` keeps the default shape check while replacing `submit`. The
 * default `submit` returns undefined, which is not the `false` of a refusal, so the dialog closes
 * after it.
 */
async function open(classify = (t: string) => QRCodeUtils.classifyByShape(t), submit = vi.fn()) {
  const shown = await renderScreen(<div />);
  act(() => FileOpDialogs.showPutTaskUrlDialog(shown.navigator, classify, submit));
  return { ...shown, submit };
}

describe('the live kind', () => {
  // Blank text has no kind at all, which differs from invalid. Outer spaces are ignored, so '
  // abcde ' counts as five characters, but the inner space of 'hello world' makes it invalid.
  // 'ab/cd' and 'task/' are five characters long too, yet the slash makes them possible links.
  it.each([
    ['', null],
    ['   ', null],
    [' abcde ', PutUrlKind.pickupCode],
    ['ab/cd', PutUrlKind.maybeWebLink],
    ['x'.repeat(27), PutUrlKind.keychain],
    ['task/', PutUrlKind.maybeWebLink],
    ['hello', PutUrlKind.pickupCode],
    ['hello world', PutUrlKind.invalid],
  ])('%j is %s', (text, kind) => {
    expect(liveKind(text, QRCodeUtils.classifyByShape)).toBe(kind);
  });

  it('a failing classifier is reported and read as a possible web link', () => {
    const captureException = vi.fn();
    // The stub has only the one method this case needs; the cast lets it stand for a whole
    // reporter.
    crashReporterSlot.set({ captureException } as never);
    expect(
      liveKind('x', () => {
        throw new Error('boom');
      }),
    ).toBe(PutUrlKind.maybeWebLink);
    expect(captureException).toHaveBeenCalledTimes(1);
  });
});

describe('the put-link dialog', () => {
  it('starts focused and empty with the button disabled; labels follow the kind', async () => {
    await open();
    expect(document.activeElement).toBe(input());
    expect(status().textContent).toBe('支持任务链接、钥匙串和取件码');
    // The native `disabled` property is read only when the `aria-disabled` attribute is missing.
    expect(openButton().getAttribute('aria-disabled') ?? String((openButton() as HTMLButtonElement).disabled)).toMatch(
      /true/,
    );
    fireEvent.change(input(), { target: { value: 'ABCDE' } });
    expect([status().dataset.kind, status().textContent]).toEqual([PutUrlKind.pickupCode, '取件码']);
    fireEvent.change(input(), { target: { value: 'not a code' } });
    expect([status().dataset.kind, input().getAttribute('aria-invalid')]).toEqual([PutUrlKind.invalid, 'true']);
    // the underline is red while focused on an invalid text, blue again once it is valid
    expect(input().style.borderBottomColor).toBe(argbToCss(0xfff54b32));
    fireEvent.change(input(), { target: { value: 'task/Ab1' } });
    // `fireEvent.change` does not move the focus, so the field still has it here; without focus
    // the underline would be grey for either kind.
    expect(input().style.borderBottomColor).toBe(argbToCss(0xff5189ff));
  });

  it('as the key entry of a keychain link, says what it takes: a keychain key only', async () => {
    const shown = await renderScreen(<div />);
    const submit = vi.fn();
    // Only two answers are possible here, so a text that is not a key is invalid whatever else it
    // might be.
    const classify = (t: string) => (QRCodeUtils.keychainKey(t) ? PutUrlKind.keychain : PutUrlKind.invalid);
    act(() => FileOpDialogs.showKeychainKeyDialog(shown.navigator, classify, submit));
    expect([screen.getByRole('heading').textContent, input().placeholder, status().textContent]).toEqual([
      '输入钥匙串密钥',
      '粘贴或输入密钥',
      '钥匙串凭分享者给你的密钥打开',
    ]);
    fireEvent.change(input(), { target: { value: 'K1abcdef' } });
    expect(status().textContent).toBe('这不是钥匙串密钥');
    fireEvent.change(input(), { target: { value: `klv:${'a'.repeat(27)}` } });
    expect(status().textContent).toBe('钥匙串密钥');
    fireEvent.keyDown(input(), { key: 'Enter' });
    // `submit` also receives the `accepted` callback, so only the first argument of each call is
    // compared. The `klv:` prefix is passed on with the key.
    expect(submit.mock.calls.map(([text]) => text)).toEqual([`klv:${'a'.repeat(27)}`]);
  });

  it('rebuilds only on a change of kind', async () => {
    const classify = vi.fn((t: string) => QRCodeUtils.classifyByShape(t));
    await open(classify);
    fireEvent.change(input(), { target: { value: 'a/b' } });
    const label = status().querySelector('span');
    fireEvent.change(input(), { target: { value: 'a/bc' } });
    expect(status().querySelector('span')).toBe(label);
    // One call for each of the two edits: neither opening with an empty field nor drawing again
    // adds one.
    expect(classify).toHaveBeenCalledTimes(2);
  });

  it('an invalid text cannot be submitted, Enter included', async () => {
    const { submit } = await open();
    fireEvent.change(input(), { target: { value: 'nothing here' } });
    // Enter reaches the submit handler without going through the button, so a disabled button
    // alone would not stop it.
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.click(openButton());
    expect(submit).not.toHaveBeenCalled();
  });

  it('a double tap submits the trimmed text once, then closes', async () => {
    const { navigator, submit } = await open();
    fireEvent.change(input(), { target: { value: '  abcde  ' } });
    // Nothing is awaited between the two clicks and Enter, so the later ones arrive before the
    // first submission has settled.
    fireEvent.click(openButton());
    fireEvent.click(openButton());
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(submit.mock.calls.map(([text]) => text)).toEqual(['abcde']);
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
  });

  it('closes when the text is taken, before what it names opens', async () => {
    // Both are assigned only when `submit` runs, so the button must be clicked before either is
    // called.
    let accept!: () => void;
    let finish!: (answer: boolean) => void;
    const submit = vi.fn(
      (_text: string, accepted: () => void) =>
        new Promise<boolean>((resolve) => {
          accept = accepted;
          finish = resolve;
        }),
    );
    const { navigator } = await open(undefined, submit);
    fireEvent.change(input(), { target: { value: 'abcde' } });
    fireEvent.click(openButton());
    // while the code is looked up the dialog stays, its button busy
    expect(dialogOpen(navigator)).toBe(true);
    // The promise is still pending here, so it is `accepted` alone that closes the dialog.
    act(() => accept());
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
    // The answer comes after the dialog has gone and must not cause a second submission.
    await act(async () => finish(true));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (text: string, accepted: () => void) => Promise<boolean>]>([
    ['refused', async () => false],
    ['refused after a failure', async () => Promise.reject(new Error('down')).catch(() => false)],
  ])('a %s text stays in the open dialog, to be corrected and sent again', async (_n, answer) => {
    const submit = vi.fn(answer);
    const { navigator } = await open(undefined, submit);
    fireEvent.change(input(), { target: { value: ' ABCDE ' } });
    fireEvent.click(openButton());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(document.activeElement).toBe(input()));
    // The field keeps the text as typed, spaces included, although `submit` was given 'ABCDE'.
    expect([dialogOpen(navigator), input().value, status().dataset.kind]).toEqual([
      true,
      ' ABCDE ',
      PutUrlKind.pickupCode,
    ]);
    fireEvent.change(input(), { target: { value: 'ABCDF' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    // A second call shows that the refusal ended the busy state, which would otherwise block this
    // Enter.
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(2));
    expect(submit.mock.calls.map(([text]) => text)).toEqual(['ABCDE', 'ABCDF']);
  });

  // Each way out is a function because its element exists only once the dialog is open, not when
  // this table is built.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByTestId('put_task_url_close'))],
    ['the barrier', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['Escape', () => fireEvent.keyDown(input(), { key: 'Escape' })],
  ])('%s closes without submitting', async (_n, leave) => {
    const { navigator, submit } = await open();
    // A valid code is typed first, so that leaving with something that could be submitted is what
    // gets tested.
    fireEvent.change(input(), { target: { value: 'abcde' } });
    await act(async () => leave());
    await waitFor(() => expect(dialogOpen(navigator)).toBe(false));
    expect(submit).not.toHaveBeenCalled();
  });

  it('10,000 pasted characters with markup are shown as text', async () => {
    await open();
    const text = `<img src=x onerror=alert(1)></b>${'a'.repeat(10_000)}`;
    fireEvent.change(input(), { target: { value: text } });
    // The selector names the `src` because the dialog draws an image of its own; a match would
    // mean the pasted markup had become an element. The length shows that nothing was cut off.
    expect([input().value.length, document.querySelector('img[src="x"]')]).toEqual([text.length, null]);
    expect(status().dataset.kind).toBe(PutUrlKind.maybeWebLink);
  });
});
