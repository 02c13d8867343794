/*
 * Drives the promotional dialogs through a real navigator and rendered view, checking what a tap,
 * a key press or a dismissal does to the callback and to the route stack. Each test calls mount
 * first, which refills the shared nav, then opens one dialog on it and reads the DOM by test id.
 * The stack length is the main evidence: 2 means the dialog is still above the home page, 1 means
 * it has gone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KLVLightTheme } from '@/style/klv_light_theme';
import { KlvThemeScope } from '@/style/theme_scope';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { MarketingDialogs } from './marketing_dialogs';

let nav: KlvNavigatorState;

beforeAll(() => {
  LocalizationUtil.bindLanguages({
    languages: {
      'zh-CN': { langkeys: { TR_OFFER_GIVEUP_TIP: '放弃{1}元优惠', TR_GIVEUP: '放弃', TR_I_SEE: '我知道了' } },
    },
  });
});
// The bound languages are shared by the whole module, so they are released once the tests end.
afterAll(() => LocalizationUtil.bindLanguages(null));
afterEach(cleanup);

function mount() {
  nav = new KlvNavigatorState();
  // The home page gives the stack a base of one entry, which the length checks below count from.
  nav.push({ kind: 'page', build: () => <div data-testid="home" /> });
  render(
    <KlvThemeScope theme={KLVLightTheme.build()}>
      <NavigatorView navigator={nav} />
    </KlvThemeScope>,
  );
}

const HTML = '<p>双十一</p><a id="go" href="https://evil.example/x">去看看</a>';

describe('the event dialog', () => {
  test('type 1 shows the HTML card 300 by 390; a link tap does nothing, a tap elsewhere calls back', () => {
    mount();
    let taps = 0;
    // Starting from a string tells a returned undefined apart from a call that never ran.
    let returned: unknown = 'pending';
    act(() => {
      returned = MarketingDialogs.showDouble11EventDialog(nav, 'https://x/b.png', HTML, () => taps++, 1);
    });
    expect(returned).toBeUndefined();
    const card = screen.getByTestId('event-card');
    expect([card.style.width, card.style.height]).toEqual(['300px', '390px']);
    const link = card.querySelector('#go') as HTMLAnchorElement;
    // It must bubble to reach React's handlers at the root, and be cancelable, or preventDefault
    // would leave defaultPrevented false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void link.dispatchEvent(click));
    expect([click.defaultPrevented, taps]).toEqual([true, 0]);
    act(() => fireEvent.click(screen.getByTestId('event-html')));
    expect([taps, nav.entries.length]).toEqual([1, 2]);
    act(() => fireEvent.keyDown(card, { key: 'Enter' }));
    expect(taps).toBe(2);
  });

  test.each([0, 2])('type %i shows the banner, a plain box while it has no picture', (type) => {
    mount();
    let closes = 0;
    act(() =>
      MarketingDialogs.showDouble11EventDialog(
        nav,
        null,
        '<p>x</p>',
        (close) => {
          // The callback receives a closer and the dialog stays until it is used; here the stack
          // drops from 2 to 1.
          close();
          closes++;
        },
        type,
      ),
    );
    const banner = screen.getByTestId('event-banner');
    expect(banner.dataset.pictureState).toBe('failed');
    expect(screen.queryByTestId('event-card')).toBeNull();
    act(() => fireEvent.click(banner));
    expect([closes, nav.entries.length]).toEqual([1, 1]);
  });
});

test('the sale advert runs its callback on a tap anywhere and does not close by itself', () => {
  mount();
  let taps = 0;
  // The promise settles only when the dialog closes, so void keeps it from act, which would
  // otherwise expect to be awaited.
  act(() => void MarketingDialogs.showVipAdDialog(nav, '', '会员特惠', '立减5.00元', () => taps++));
  expect(screen.getByTestId('vip-ad-subtitle').textContent).toBe('立减5.00元');
  act(() => fireEvent.click(screen.getByTestId('vip-ad-title')));
  expect([taps, nav.entries.length]).toEqual([1, 2]);
});

test.each([
  ['its button', 'wechat-pay-remind-ok'],
  ['the barrier', 'dialog-barrier'],
  ['the close mark', 'marketing-close'],
])('the WeChat-pay reminder settles when closed by %s', async (_name, testId) => {
  mount();
  let settled = false;
  act(() => void MarketingDialogs.showWechatPayRemindDialog(nav).then(() => (settled = true)));
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    // The settled flag is set in a chained then, so it cannot be true right after the click;
    // waiting inside act also lets the resulting updates flush.
    await new Promise((r) => setTimeout(r, 200));
  });
  expect([settled, nav.entries.length]).toEqual([true, 1]);
});

describe('the discount reminder', () => {
  test('"give up" closes it first, then calls back', () => {
    mount();
    // Records the stack length at the moment of the callback: 1 proves the route was removed
    // first, while the reverse order would give 2.
    const seen: number[] = [];
    act(() => MarketingDialogs.showDiscountRemindDialog(nav, '19.90', () => seen.push(nav.entries.length)));
    expect(screen.getByTestId('discount-remind-tip').textContent).toBe('放弃19.90元优惠');
    act(() => fireEvent.click(screen.getByTestId('discount-remind-giveup')));
    expect(seen).toEqual([1]);
  });

  test.each(['discount-remind-continue', 'dialog-barrier'])('%s closes it without calling back', (testId) => {
    mount();
    let calls = 0;
    act(() => MarketingDialogs.showDiscountRemindDialog(nav, '1', () => calls++));
    act(() => fireEvent.click(screen.getByTestId(testId)));
    expect([calls, nav.entries.length]).toEqual([0, 1]);
  });
});

test('the custom advert scrolls in its frame and keeps the save link out of the captured card', () => {
  mount();
  act(() => void MarketingDialogs.showCustomAdvertDialog(nav, ''));
  const card = screen.getByTestId('custom-advert-card');
  expect(card.contains(screen.getByTestId('custom-advert-save'))).toBe(false);
  expect(card.querySelector('[data-qr-state]')?.getAttribute('data-qr-state')).toBe('failed');
  // The scrolling element belongs to the shell around the card, so the search goes upwards by
  // inline style.
  const frame = screen.getByTestId('custom-advert').closest('[style*="overflow-y"]') as HTMLElement;
  expect(frame.style.overflowY).toBe('auto');
});
