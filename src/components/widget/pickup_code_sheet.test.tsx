/*
 * Opens the pickup-code sheet over a rendered screen with a real model fed by scripted answers,
 * then copies or changes the code through its buttons. The first answer is used up before the
 * sheet opens, so a tap on the change button receives the second. Results arrive asynchronously,
 * so each test waits for the toast or the changed element before checking the rest.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KEY_LAST_CLIPBOARD_DATA } from '@/constant/keys';
import { LocalizationUtil } from '@/localizations/localization_util';
import { clipboardSlot } from '@/platform/clipboard';
import { renderScreen } from '@/screen_testing/render_screen';
import { LocalStorage } from '@/util/local_storage';
import { ToastUtils } from '@/util/toast_utils';
import { type PickupCodeApi, PickupCodeModle, type PickupCodeResult } from '@/models/pickup_code_model';
import { OftenUse } from './often_use_widget';

const tr = (k: string) => LocalizationUtil.getLocale(k);

async function openSheet(first: PickupCodeResult, next: PickupCodeResult, isSend?: boolean) {
  const answers = [first, next];
  const api: PickupCodeApi = {
    // Once both answers are taken, `shift` gives undefined and `next` is repeated for further
    // requests.
    GET_PICKUP_CODE: async () => answers.shift() ?? next,
    USE_PICKUP_CODE: async () => next,
  };
  const model = new PickupCodeModle(api);
  model.tid = 'T1';
  await model.generateCode(false);
  const { navigator } = await renderScreen(<div />);
  // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
  // the sheet's result. Without `isSend` the options stay empty, leaving the choice to the sheet's
  // own default.
  act(() => void OftenUse.showPickupCodeBottomSheet(navigator, model, isSend === undefined ? {} : { isSend }));
  await screen.findByTestId('pickup-code-sheet');
  return model;
}

describe('the pickup-code sheet', () => {
  it('copies the bare code and marks it as the app own copy; the sheet stays', async () => {
    const texts: string[] = [];
    // Records what is written, so the test can prove that one copy puts exactly one text on the
    // clipboard.
    clipboardSlot.set({ getText: async () => '', setText: async (t: string) => void texts.push(t) } as never);
    await openSheet(
      { code: 0, data: { code: 'K7Q2A', code_exp: 3600 }, message: null },
      { code: 0, data: null, message: null },
    );
    // A lifetime of 3600 seconds reads as 1 hour.
    expect(screen.getByTestId('pickup-code-validity').textContent).toBe(`1${tr('TR_HOUR')}`);
    fireEvent.click(screen.getByTestId('pickup_code_copy'));
    await waitFor(() => expect(ToastUtils.items.map((t) => t.message)).toEqual([tr('TR_COPY_OK')]));
    // The stored key must hold the same text as the clipboard, because that is how the copy is
    // marked as the app's own.
    expect([texts, LocalStorage.getString(KEY_LAST_CLIPBOARD_DATA)]).toEqual([['K7Q2A'], 'K7Q2A']);
    expect(screen.getByTestId('pickup-code-sheet')).toBeTruthy();
  });

  it('a change shows the new code at once; the explanation follows isSend', async () => {
    // A lifetime of 0 gives the expired text at first; the new code's 120 seconds then read as 2
    // minutes, which shows the countdown was restarted.
    await openSheet(
      { code: 0, data: { code: 'OLD11', code_exp: 0 }, message: null },
      { code: 0, data: { code: 'NEW22', code_exp: 120 }, message: null },
      false,
    );
    expect(screen.getByTestId('pickup-code-validity').textContent).toBe(tr('TR_RESTORE_NO'));
    expect(screen.getByText(tr('TR_PCODE2'))).toBeTruthy();
    fireEvent.click(screen.getByTestId('pickup_code_regenerate'));
    await waitFor(() => expect(screen.getByTestId('pickup-code').textContent).toBe('NEW22'));
    expect(screen.getByTestId('pickup-code-validity').textContent).toBe(`2${tr('TR_MINUTE')}`);
  });

  it('a refusal with a wait blocks the change button; the code stays', async () => {
    // The 1021 answer carries a wait, so `renewPickupCode` starts the `wait` countdown and returns
    // before it touches `validity`.
    await openSheet(
      { code: 0, data: { code: 'OLD11', code_exp: 60 }, message: null },
      { code: 1021, data: null, message: 'TR_CODE_OFTEN,90' },
    );
    fireEvent.click(screen.getByTestId('pickup_code_regenerate'));
    await waitFor(() =>
      expect(screen.getByTestId('pickup_code_regenerate').getAttribute('aria-disabled')).toBe('true'),
    );
    expect(screen.getByTestId('pickup-code').textContent).toBe('OLD11');
  });
});
