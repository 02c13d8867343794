/*
 * Renders the account dialogs on a real navigator and checks their pictures, their texts and the
 * ways they close. `mount` puts one home page on a new navigator, `open` shows a dialog on top,
 * and the number of navigator entries tells whether it is still there: two while open, one once
 * closed. The language table is bound for the whole file and released at the end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KLVLightTheme } from '@/style/klv_light_theme';
import { KlvThemeScope } from '@/style/theme_scope';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { AccountDialogs } from './account_dialogs';

let nav: KlvNavigatorState;

beforeAll(() => {
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { TR_I_SEE: '我知道了', TR_GUEST_TRAFFIC_TIPS_TITLE: '流量已用完' } } },
  });
});
afterAll(() => LocalizationUtil.bindLanguages(null));
afterEach(cleanup);

/**
 * Replaces the shared `nav`, so entries left open by an earlier test do not count in the next one.
 */
function mount(dark = false) {
  nav = new KlvNavigatorState();
  nav.push({ kind: 'page', build: () => <div data-testid="home" /> });
  render(
    <KlvThemeScope theme={dark ? KLVDarkTheme.build() : KLVLightTheme.build()}>
      <NavigatorView navigator={nav} />
    </KlvThemeScope>,
  );
}

/**
 * `void` drops the result, so `act` stays synchronous and never gets a dialog's promise. Waiting
 * for that promise here would hang, because the guest notice settles only when it is closed.
 */
const open = (fn: () => unknown) => act(() => void fn());

describe('AccountDialogs', () => {
  test.each([
    ['light', false, 'images/bg_help_desc.png', 'images/ic_announcement_bottom.png'],
    ['dark', true, 'images/bg_help_desc_dark.png', 'images/ic_announcement_bottom_dark.png'],
  ])('the %s look picks its pictures', (_n, dark, help, bottom) => {
    mount(dark);
    open(() => AccountDialogs.showHelpDescriptionDialog(nav, '帮助'));
    expect(screen.getByTestId('help-dialog').querySelector('img')?.getAttribute('data-img')).toBe(help);
    // The help dialog is still open underneath, so the pictures are looked up inside the
    // announcement alone. Its first picture is the same in both looks; only the bottom one
    // changes.
    open(() => AccountDialogs.showFunctionAdjustmentDialog(nav, '公告', '<p>x</p>', { height: 300 }));
    const pictures = [...screen.getByTestId('announcement-dialog').querySelectorAll('img')].map((i) => i.dataset.img);
    expect(pictures).toEqual(['images/ic_announcement.png', bottom]);
  });

  test.each([
    ['the button', () => fireEvent.click(screen.getByTestId('help-dialog-ok'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['the back key', () => nav.maybePop()],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('help-dialog'), { key: 'Escape' })],
  ])('the help dialog closes by %s', async (_n, close) => {
    mount();
    open(() => AccountDialogs.showHelpDescriptionDialog(nav, '帮助'));
    expect(nav.entries).toHaveLength(2);
    // The ways to close differ in what they return, so each is awaited inside an async `act`,
    // which also lets the resulting updates render before the entries are counted.
    await act(async () => {
      await close();
    });
    expect(nav.entries).toHaveLength(1);
  });

  test('the description dialog returns at once and shows the whole text; its mark closes it', () => {
    mount();
    // Starts as 'pending' so that the `undefined` expected below can only come from the call
    // itself.
    let returned: unknown = 'pending';
    open(() => {
      returned = AccountDialogs.showDescriptionDialog(nav, '留言', `第一行\n${'长'.repeat(300)}`);
    });
    expect(returned).toBeUndefined();
    expect(screen.getByTestId('description-dialog-text').textContent).toBe(`第一行\n${'长'.repeat(300)}`);
    expect(screen.getByRole('dialog', { name: '留言' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-close'));
    expect(nav.entries).toHaveLength(1);
  });

  test('the guest notice settles when closed; without a second text there is no dot row', async () => {
    mount();
    let settled = false;
    open(() => AccountDialogs.showGuestTrafficTips(nav, '今日流量已用完', '').then(() => (settled = true)));
    expect(screen.getByTestId('guest-traffic-tips').textContent).toContain('流量已用完');
    expect(screen.queryByTestId('guest-traffic-second')).toBeNull();
    // The async `act` lets promise callbacks run before it ends; right after a plain click
    // `settled` could still be false.
    await act(async () => fireEvent.click(screen.getByTestId('guest-traffic-ok')));
    expect(settled).toBe(true);
    open(() => AccountDialogs.showGuestTrafficTips(nav, 'a', '登录后可获得更多流量'));
    expect(screen.getByTestId('guest-traffic-second').textContent).toBe('登录后可获得更多流量');
  });
});
