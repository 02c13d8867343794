/*
 * Opens the consent dialog and the avatar sheet over a home page and checks how each can be closed
 * and what its promise then gives. The navigator's entry count serves as the measure: 1 is the
 * home page alone, 2 means something is open above it. A last test compares the choosers' route
 * names with the route table.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { SendPickRouteNames } from '@/util/send_pick_ports';
import { routeTable } from '@/ui/router/route_table';
import { showAppListConsent, showAvatarSourceSheet } from './send_pick_screens';

let nav: KlvNavigatorState;

beforeEach(() => {
  // Each key is bound to itself as its text, so the assertions below can compare keys and do not
  // depend on a translation.
  const keys = ['TR_SEND_PHOTO1', 'TR_SELECT_ALBUM', 'TR_PMS_APPLIST', 'TR_REFUSE', 'TR_AGREE'];
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: Object.fromEntries(keys.map((k) => [k, k])) } } });
  nav = new KlvNavigatorState();
  nav.push({ kind: 'page', build: () => <div data-testid="home" /> });
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => cleanup());

/**
 * Waits 250 ms of real time inside `act`, so that closing, the promise behind it and the resulting
 * React updates are done before the assertions.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 250));
  });
}

describe('the app-list consent', () => {
  test('neither the barrier nor the back key closes it; refuse answers false, agree true', async () => {
    for (const [button, answer] of [
      ['klv-alert-two-left', false],
      ['klv-alert-two-right', true],
    ] as const) {
      // Null means "not answered yet", which keeps an open dialog apart from a refusal, since that
      // gives false.
      let result: boolean | null = null;
      act(() => void showAppListConsent(nav).then((r) => (result = r)));
      const barrier = document.querySelector('.klv-barrier');
      if (barrier) fireEvent.click(barrier);
      await act(async () => {
        await nav.handleBack();
      });
      // Both attempts to dismiss have run by now: the dialog must still be on the stack and its
      // promise unsettled.
      expect([nav.entries.length, result]).toEqual([2, null]);
      expect(screen.getByTestId('klv-alert-two-left').style.color).toBe('#767676');
      fireEvent.click(screen.getByTestId(button));
      await settle();
      expect([nav.entries.length, result]).toEqual([1, answer]);
    }
  });
});

describe('the avatar sheet', () => {
  test.each([
    ['the first row', 0, 'camera'],
    ['the second row', 1, 'album'],
  ])('%s answers %s once the sheet closed', async (_n, row, source) => {
    let result: string | null | undefined;
    act(() => void showAvatarSourceSheet(nav).then((r) => (result = r)));
    const rows = screen.getAllByTestId('sheet-item');
    // Data attributes hold text, so the glyph's number is compared as a decimal string: 0xe6ce
    // becomes "59086".
    expect(rows.map((r) => [r.tagName, r.textContent, r.querySelector('svg')?.dataset.glyph])).toEqual([
      ['BUTTON', 'TR_SEND_PHOTO1', String(0xe6ce)],
      ['BUTTON', 'TR_SELECT_ALBUM', String(0xe6cd)],
    ]);
    fireEvent.click(rows[row]);
    await settle();
    expect([nav.entries.length, result]).toEqual([1, source]);
  });

  test('a tap on the sheet outside the rows keeps it; the back key closes it without a source', async () => {
    // Starts undefined, so the null expected at the end proves that the promise settled and was
    // not just left untouched.
    let result: string | null | undefined;
    act(() => void showAvatarSourceSheet(nav).then((r) => (result = r)));
    fireEvent.click(screen.getByTestId('avatar-sheet'));
    expect(nav.entries.length).toBe(2);
    await act(async () => {
      await nav.handleBack();
    });
    await settle();
    expect([nav.entries.length, result]).toEqual([1, null]);
  });
});

describe('the send routes', () => {
  test('every route the choosers open is a route of the table', () => {
    // Route names are plain text, so this finds one without a table entry before a chooser tries
    // to open it.
    for (const name of Object.values(SendPickRouteNames)) expect(routeTable.names).toContain(name);
  });
});
