/*
 * Drives the consent notice through the rendered home page: agreeing, refusing, the back key,
 * barrier taps and the links. The setup helper swaps in a memory exit and a mock start-up, so the
 * tests can count requests to leave and see whether the start-up ran. The last group calls
 * consentLinks directly with good and malformed input.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG } from '@/constant/keys';
import { StaticConfiguration } from '@/entity/static_configuration';
import { appExitSlot } from '@/platform/app_exit';
import { createMemoryAppExit } from '@/platform/app_exit/memory';
import { MyHomePage } from './my_home_page';
import { homeStartUpSlot } from './home_start_up';
import { renderScreen } from '@/ui/testing/render_screen';
import { LocalStorage } from '@/util/local_storage';
import { consentLinks } from '@/components/dialog/check_permissions_dialog';

async function setup() {
  const exit = createMemoryAppExit();
  // Both slots are filled before the page renders, so it meets the memory exit and the mock from
  // its first render on.
  appExitSlot.set(exit);
  const afterConsent = vi.fn();
  homeStartUpSlot.set({ afterConsent });
  const shown = await renderScreen(<MyHomePage />);
  return { ...shown, exit, afterConsent };
}
/**
 * Uses the query form, which gives null when the notice is absent, so the tests can assert both
 * states.
 */
const notice = () => screen.queryByTestId('check-permissions-dialog');

describe('the consent notice', () => {
  test('agreeing closes the notice, stores the consent and runs the start-up', async () => {
    const { user, afterConsent } = await setup();
    await waitFor(() => expect(notice()).not.toBeNull());
    // The start-up must hold back while the notice is merely on screen; only the tap below may
    // release it.
    expect(afterConsent).not.toHaveBeenCalled();
    await user.tap(screen.getByTestId('consent-agree'));
    await waitFor(() => expect(afterConsent).toHaveBeenCalledTimes(1));
    expect(LocalStorage.getBool(KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG)).toBe(true);
    await waitFor(() => expect(notice()).toBeNull());
  });

  test('the back key leaves the application and a barrier tap does nothing', async () => {
    const { navigator, exit } = await setup();
    await waitFor(() => expect(notice()).not.toBeNull());
    // Dialogs stack, and the last barrier belongs to the topmost one.
    fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!);
    await act(async () => void (await navigator.handleBack()));
    // One request after two gestures: the back key asked to leave and the barrier tap added
    // nothing. The notice stays up because the memory exit only records the request.
    expect(exit.requests).toBe(1);
    expect(notice()).not.toBeNull();
  });

  test('refusing asks again: continue shows the notice anew, back and barrier do nothing, exit leaves', async () => {
    const { navigator, exit, afterConsent } = await setup();
    await waitFor(() => expect(notice()).not.toBeNull());
    fireEvent.click(screen.getByTestId('consent-refuse'));
    await waitFor(() => expect(screen.getByTestId('klv-alert-two-right')).toBeTruthy());
    await act(async () => void (await navigator.handleBack()));
    fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!);
    expect(screen.getByTestId('klv-alert-two-left')).toBeTruthy();
    // Still 0 here, unlike on the notice itself: back does not leave the application from the
    // second question.
    expect(exit.requests).toBe(0);
    fireEvent.click(screen.getByTestId('klv-alert-two-right'));
    await waitFor(() => expect(screen.getAllByTestId('check-permissions-dialog')).toHaveLength(1));
    // Waits for the old alert to go, otherwise the wait after the second refusal could be met by
    // that alert instead of a new one.
    await waitFor(() => expect(screen.queryByTestId('klv-alert-two-left')).toBeNull());
    fireEvent.click(screen.getByTestId('consent-refuse'));
    await waitFor(() => expect(screen.getByTestId('klv-alert-two-left')).toBeTruthy());
    fireEvent.click(screen.getByTestId('klv-alert-two-left'));
    await waitFor(() => expect(exit.requests).toBe(1));
    expect(afterConsent).not.toHaveBeenCalled();
    // Written as a negation so that both a stored false and a missing value pass.
    expect(LocalStorage.getBool(KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG)).not.toBe(true);
  });

  test('a known privacy link opens the web page; an unknown terms link is inert', async () => {
    // pagesUrl holds JSON text, not an object. Only privacy is given, so the terms link has no
    // address to open.
    StaticConfiguration._getInstance().pagesUrl = JSON.stringify({ privacy: 'https://k.test/p' });
    const { navigator } = await setup();
    await waitFor(() => expect(notice()).not.toBeNull());
    const depth = navigator.entries.length;
    fireEvent.click(screen.getByTestId('consent-terms'));
    // The depth is unchanged after the terms tap, so the later depth + 1 comes from the privacy
    // tap alone.
    expect(navigator.entries.length).toBe(depth);
    fireEvent.click(screen.getByTestId('consent-privacy'));
    await waitFor(() => expect(navigator.entries.length).toBe(depth + 1));
    expect(navigator.entries.at(-1)!.kind).toBe('page');
  });
});

describe('the consent links', () => {
  // In the first row privacy_app wins over privacy, giving p2 rather than p1. Input that is no
  // object or does not parse gives null for both links instead of throwing.
  test.each([
    [
      'both privacy addresses',
      { terms: 'https://k.test/t', privacy: 'p1', privacy_app: 'p2' },
      'https://k.test/t',
      'p2',
    ],
    ['only "privacy"', { privacy: 'p1', privacy_app: '' }, null, 'p1'],
    ['empty addresses', { terms: '', privacy: '' }, null, null],
    ['not an object', [1, 2], null, null],
    ['not JSON', '{terms', null, null],
  ])('with %s', (_n, value, terms, privacy) => {
    // Strings pass through unquoted, so '{terms' reaches consentLinks as broken JSON; stringify
    // would have turned it into a valid JSON string.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    expect(consentLinks(text)).toEqual({ terms, privacy });
  });
});
