/*
 * Runs the permission dialog and the mobile-data warning in the DOM through a navigator that is
 * built anew before every test. One home page is pushed first, so `nav.entries` has length 1
 * without a dialog and 2 while one is open. The tests tap buttons found by test id, then read that
 * length or the promise of the show call to learn whether the dialog closed. The second group also
 * puts in-memory preferences under `LocalStorage`, because a ticked box is stored there.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KEY_NETWORK_PREVIEW_PHOTO, KEY_NETWORK_UP_DOWN_LOAD } from '@/constant/keys';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { LocalStorage } from '@/util/local_storage';
import { DiskQuotaDialogs } from './disk_quota_dialogs';
import { KlvPermissionDialog } from './klv_permission_dialog';

let nav: KlvNavigatorState;

beforeEach(() => {
  nav = new KlvNavigatorState();
  nav.push({ kind: 'page', build: () => <div data-testid="home" /> });
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  cleanup();
  preferencesSlot.reset();
  LocalStorage._reset();
});

/**
 * `queryByTestId` gives null for an absent button instead of throwing, which lets the table below
 * assert absence.
 */
const primary = () => screen.queryByTestId('permission-dialog-primary');
const secondary = () => screen.queryByTestId('permission-dialog-secondary');

describe('the permission dialog', () => {
  test.each([
    ['both buttons', 'Go', 'Cancel', true, true],
    ['an empty primary text', '', 'Cancel', false, true],
    ['no texts', undefined, '', false, false],
  ])('with %s', (_n, primaryText, secondaryText, hasPrimary, hasSecondary) => {
    // `void` drops the promise, which settles only once the dialog closes; it also makes the
    // callback return undefined, so `act` stays synchronous.
    act(() => void KlvPermissionDialog.show(nav, 'why', { primaryText, secondaryText }));
    expect(screen.getByText('why')).toBeTruthy();
    expect(primary() !== null).toBe(hasPrimary);
    expect(secondary() !== null).toBe(hasSecondary);
  });

  test('ignores the back request and a second tap while the first action runs', async () => {
    // Assigned only when the action runs: the first tap calls it, and the promise executor stores
    // the resolver at once.
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    let closed = false;
    act(() => {
      void KlvPermissionDialog.show(nav, 'm', { primaryText: 'Go', secondaryText: 'No', onPrimary: action }).then(
        () => {
          closed = true;
        },
      );
    });
    await act(async () => {
      await nav.handleBack();
    });
    // Home page plus dialog: the back request removed neither.
    expect(nav.entries).toHaveLength(2);
    // The first tap sets the busy flag and then waits on `finish`. The other two taps must stop at
    // that flag; without it the secondary one, which has no action to wait for, would close the
    // dialog.
    fireEvent.click(primary()!);
    fireEvent.click(primary()!);
    fireEvent.click(secondary()!);
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(closed).toBe(true));
  });

  test('is named by its purpose text for assistive technology', () => {
    act(() => void KlvPermissionDialog.show(nav, 'to save your files', { primaryText: 'Go' }));
    expect(screen.getByRole('dialog', { name: 'to save your files' })).toBeTruthy();
  });

  test('stays open after the primary action when asked to', async () => {
    const action = vi.fn();
    act(
      () =>
        void KlvPermissionDialog.show(nav, 'm', { primaryText: 'Go', closeAfterPrimaryTap: false, onPrimary: action }),
    );
    // The async `act` lets the code after the awaited action run, so a wrong close would already
    // show in the entry count.
    await act(async () => fireEvent.click(primary()!));
    expect(action).toHaveBeenCalledTimes(1);
    expect(nav.entries).toHaveLength(2);
  });

  test('a failing action leaves the dialog open and usable', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects on the first tap and resolves on the second, so one dialog goes through both
    // outcomes.
    const action = vi.fn().mockRejectedValueOnce(new Error('no')).mockResolvedValueOnce(undefined);
    act(() => void KlvPermissionDialog.show(nav, 'm', { primaryText: 'Go', onPrimary: action }));
    await act(async () => fireEvent.click(primary()!));
    expect(nav.entries).toHaveLength(2);
    expect(errors).toHaveBeenCalledWith('permission dialog', expect.any(Error));
    // This tap reaches the action only if the failed one released the busy flag.
    await act(async () => fireEvent.click(primary()!));
    await waitFor(() => expect(nav.entries).toHaveLength(1));
    errors.mockRestore();
  });

  test('the close given to onReady removes it even under another route', async () => {
    let close!: () => void;
    act(() => void KlvPermissionDialog.show(nav, 'purpose', { alignment: 'topCenter', onReady: (c) => (close = c) }));
    // `onReady` is called from an effect, so the close function is awaited rather than expected
    // straight after `show`.
    await waitFor(() => expect(close).toBeDefined());
    // The stack is now page, dialog, page; `close` has to take out the middle entry and leave the
    // top page alone.
    act(() => void nav.push({ kind: 'page', build: () => <div /> }));
    act(() => close());
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    // gone once its closing animation has run
    await waitFor(() => expect(document.querySelector('.klv-dialog-top')).toBeNull());
  });
});

describe('the mobile-data warning', () => {
  test('is named by its question, with the size in it', () => {
    LocalizationUtil.bindLanguages({
      languages: { 'zh-CN': { langkeys: { TR_MOBILE_TIPS2: 'Mobile data: about {number}. Go on?' } } },
    });
    try {
      act(() => void DiskQuotaDialogs.showFlowWarnDialog(nav, '3 MB', () => {}));
      expect(screen.getByRole('dialog', { name: 'Mobile data: about 3 MB. Go on?' })).toBeTruthy();
    } finally {
      // The bound texts are global, so they are released even when an assertion throws.
      LocalizationUtil.bindLanguages(null);
    }
  });

  // Columns: tick the box, storage key, button, expected stored flags. Without a key the flag goes
  // under `KEY_NETWORK_UP_DOWN_LOAD`; cancelling stores nothing, ticked or not.
  test.each([
    ['continue, box unticked', false, undefined, 'continue', {}],
    ['continue, box ticked', true, undefined, 'continue', { [KEY_NETWORK_UP_DOWN_LOAD]: true }],
    [
      'continue, ticked, preview key',
      true,
      KEY_NETWORK_PREVIEW_PHOTO,
      'continue',
      { [KEY_NETWORK_PREVIEW_PHOTO]: true },
    ],
    ['cancel, ticked', true, undefined, 'cancel', {}],
  ])('%s', async (_n, tick, key, button, stored) => {
    const prefs = createMemoryPreferences();
    preferencesSlot.set(prefs);
    await LocalStorage.init();
    const onContinue = vi.fn();
    let closed = false;
    act(() => {
      void DiskQuotaDialogs.showFlowWarnDialog(nav, '3 MB', onContinue, { localStorageKey: key }).then(() => {
        closed = true;
      });
    });
    if (tick) fireEvent.click(screen.getByTestId('flow-warn-remember'));
    fireEvent.click(screen.getByTestId(button === 'continue' ? 'klv-alert-two-right' : 'klv-alert-two-left'));
    await waitFor(() => expect(closed).toBe(true));
    // The callback gets the state of the box: a ticked continue gives `[[true]]`, a cancel gives
    // no call.
    expect(onContinue.mock.calls).toEqual(button === 'continue' ? [[tick]] : []);
    // Collects every stored key, so an unexpected extra flag fails the comparison too.
    const held = Object.fromEntries(LocalStorage.handle!.keys().map((k) => [k, LocalStorage.getBool(k)]));
    expect(held).toEqual(stored);
  });
});
