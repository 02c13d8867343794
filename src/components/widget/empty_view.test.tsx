/*
 * Renders EmptyView and VEmptyView and checks their picture, texts, background and taps in the
 * DOM. Most tests go through `show`, which mounts the view as screen content and can then put a
 * user record into the account model; small readers pull single parts out of the `host` element.
 * The failure tests also drive the shared ConnectionState, and the last group changes the state of
 * a view-model and looks at which notice follows.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { createMemoryReach, reachSlot } from '@/platform/connectivity/reach';
import { ConnectionState } from '@/util/connection_state';
import { UserStatusModel } from '@/models/user_status_model';
import { klvLog } from '@/base/log';
import { ViewState } from '@/mvvmbase/view_state';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { BASELINE_TEXTS, renderScreen } from '@/screen_testing/render_screen';
import { EmptyView, EmptyViewLoadState, type EmptyViewProps, VEmptyView } from './empty_view';
import css from './empty_view.module.css';

// Replaces the log sink with one that drops everything, for all tests in this file.
klvLog.setSink(() => {});
// Each test looks up `host` by its test id, and getByTestId throws on two matches, so the previous
// render has to be gone.
afterEach(cleanup);

/**
 * The expected messages below are these very strings, so a changed text here has to change there
 * too.
 */
const TEXTS = {
  'zh-CN': {
    langkeys: {
      TR_TP_EMPTY2: '暂无数据',
      TR_CLICK_REFRESH: '点击刷新',
      TR_REQUEST_FAILED: '请求失败',
      TR_TP_ERR42_2: '网络异常，请检查网络后重试',
      TR_TP_OPFAIL: '操作失败',
    },
  },
};

/** Shows the view as a screen's content; `user` is the signed-in record the account model holds. */
async function show(props: EmptyViewProps, { dark = false, user = null as UserInfo | null } = {}) {
  const shown = await renderScreen(
    <div data-testid="host">
      <EmptyView {...props} />
    </div>,
    { theme: dark ? 'dark' : 'light', texts: TEXTS },
  );
  const users = shown.models.get(UserStatusModel);
  if (user !== null) {
    // The record arrives after the first render, so the view learns of it through the
    // notification; `act` lets the resulting update finish before the test reads the DOM.
    await act(async () => {
      users.userInfo = user;
      users.notifyListeners();
    });
  }
  return { host: screen.getByTestId('host'), users, unmount: shown.unmount };
}

const picture = (host: HTMLElement) => host.querySelector('[data-img]')?.getAttribute('data-img') ?? null;
/**
 * An absent element gives null while an empty one gives '', which is how the empty `noData` row
 * can tell an empty message from none.
 */
const message = (host: HTMLElement) => host.querySelector(`.${css.message}`)?.textContent ?? null;
const hint = (host: HTMLElement) => host.querySelector('[data-testid="empty-view-hint"]')?.textContent ?? null;
const spacer = (host: HTMLElement) => host.querySelector('[data-testid="empty-view-spacer"]') !== null;
/**
 * Reads the inline style of the view's root, the host's first child; null means that nothing was
 * rendered.
 */
const background = (host: HTMLElement) => (host.firstElementChild as HTMLElement | null)?.style.background ?? null;

describe('what each load state shows', () => {
  const S = EmptyViewLoadState;
  // The expected values are picture, message, hint and spacer. Hint and spacer appear in the rows
  // that pass `click`. Empty strings are not treated alike: an empty `noData` stays an empty
  // message, while an empty `loadFail` or `img` falls back to the default.
  test.each([
    ['no data, no options', { loadState: S.TYPE_NO_DATA }, ['images/no_data.png', '暂无数据', null, false]],
    ['no data, empty noData', { loadState: S.TYPE_NO_DATA, noData: '' }, ['images/no_data.png', '', null, false]],
    [
      'failed with click',
      { loadState: S.TYPE_FAIL, click: () => {} },
      ['images/load_data_fail.png', '请求失败', '点击刷新', true],
    ],
    [
      'failed, empty loadFail falls back',
      { loadState: S.TYPE_FAIL, loadFail: '' },
      ['images/load_data_fail.png', '请求失败', null, false],
    ],
    [
      'failed with own texts and picture',
      { loadState: S.TYPE_FAIL, loadFail: '网络异常', actionHiht: '重试', img: 'images/x.png', click: () => {} },
      ['images/x.png', '网络异常', '重试', true],
    ],
    [
      'empty img keeps the default picture',
      { loadState: S.TYPE_NO_DATA, img: '' },
      ['images/no_data.png', '暂无数据', null, false],
    ],
  ] as const)('%s', async (_n, props, [img, text, tapHint, hasSpacer]) => {
    const { host } = await show(props);
    expect([picture(host), message(host), hint(host), spacer(host)]).toEqual([img, text, tapHint, hasSpacer]);
  });

  test.each([
    ['success', EmptyViewLoadState.TYPE_SUCCESS],
    ['no state', null],
  ])('%s shows nothing', async (_n, loadState) => {
    expect((await show({ loadState })).host.childElementCount).toBe(0);
  });

  test('loading shows the indicator and no notice', async () => {
    const { host } = await show({ loadState: EmptyViewLoadState.TYPE_LOADING, click: () => {} });
    // The grid has to sit inside an element with the progressbar role, as the grid itself is
    // hidden from assistive technology.
    expect(host.querySelector('[role="progressbar"] .klv-cube-grid')).not.toBeNull();
    expect(message(host)).toBeNull();
  });
});

describe('a failure', () => {
  const S = EmptyViewLoadState;

  // The first two inputs end in the same network text, one by its key and one by a library's
  // wording. An untranslated service text is replaced by the general failure text, and a text
  // already in the app's language passes unchanged.
  test.each([
    ['a text key', 'TR_TP_ERR42_2', '网络异常，请检查网络后重试'],
    ["a library's words", 'Network Error', '网络异常，请检查网络后重试'],
    ['an untranslated service text', 'keychain not found', '操作失败'],
    ['a text of the app', '网盘不存在', '网盘不存在'],
  ])('given as %s reads as the error texts give it', async (_n, loadFail, text) => {
    expect(message((await show({ loadState: S.TYPE_FAIL, loadFail })).host)).toBe(text);
  });

  test('is said in the language of the app', () => {
    // Renders without `show`, which passes the Chinese texts. The languages and the locale are set
    // first so that the very first render reads English.
    LocalizationUtil.bindLanguages({ languages: BASELINE_TEXTS });
    LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
    render(
      <div data-testid="host">
        <EmptyView loadState={S.TYPE_FAIL} click={() => {}} />
      </div>,
    );
    const host = screen.getByTestId('host');
    expect([message(host), hint(host)]).toEqual(['Loading failed', 'Tap to refresh']);
  });

  test('while the connection is gone says so, and loads again by itself once it is back', async () => {
    // The connection is made to look lost before the view is shown, so the failure is on screen
    // while offline.
    reachSlot.set(createMemoryReach(false));
    ConnectionState.failedWithoutAnswer();
    const click = vi.fn();
    const { host } = await show({ loadState: S.TYPE_FAIL, click });
    // An empty async `act` lets pending effects and promises settle before the message is read.
    await act(async () => {});
    expect(message(host)).toBe('网络异常，请检查网络后重试');
    expect(click).not.toHaveBeenCalled();
    await act(async () => ConnectionState.answered());
    expect(click).toHaveBeenCalledTimes(1);
    // `click` is a mock that loads nothing, so the state is still a failure; only the reason shown
    // has changed, from the network text to the ordinary one.
    expect(message(host)).toBe('请求失败');
    // another answer while it is online again is no reason to load once more
    await act(async () => ConnectionState.answered());
    expect(click).toHaveBeenCalledTimes(1);
  });

  test('that came while online waits for a tap', async () => {
    const click = vi.fn();
    await show({ loadState: S.TYPE_FAIL, click });
    // No loss of connection is recorded in this test, so the answer is not a return from offline
    // and must not trigger a load.
    await act(async () => ConnectionState.answered());
    expect(click).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  test('a tap anywhere on the failed notice runs click; without click nothing runs', async () => {
    const click = vi.fn();
    const { host, unmount } = await show({ loadState: EmptyViewLoadState.TYPE_FAIL, click });
    // One click lands on the picture and one on the message, so both parts must lead to the same
    // action.
    fireEvent.click(host.querySelector('[data-img]')!);
    fireEvent.click(host.querySelector(`.${css.message}`)!);
    expect(click).toHaveBeenCalledTimes(2);
    // The first view has to go before the second is rendered, or the lookup of `host` would find
    // two elements.
    unmount();
    const { host: quiet } = await show({ loadState: EmptyViewLoadState.TYPE_NO_DATA });
    expect(quiet.querySelector('[role="button"]')).toBeNull();
  });
});

describe('the promotion line', () => {
  // The line needs a user record with neither an e-mail nor a phone. The second row passes an
  // empty e-mail and a null phone, so both forms count as missing.
  const promote = { loadState: EmptyViewLoadState.TYPE_NO_DATA, promote: '绑定手机号，找回文件更方便' };
  test.each([
    ['no user record', null, false],
    ['user with neither e-mail nor phone', { uid: '1', email: '', tel: null }, true],
    ['user with an e-mail', { uid: '1', email: 'a@b.c' }, false],
    ['user with a phone', { uid: '1', tel: '13800000000' }, false],
  ])('%s', async (_n, user, shown) => {
    const { host } = await show(promote, { user: user === null ? null : UserInfo.fromJson(user) });
    expect(host.querySelector('[data-testid="empty-view-promote"]') !== null).toBe(shown);
  });

  test('its tap runs promoteClick and not click; it appears when the account model notifies', async () => {
    const click = vi.fn();
    const promoteClick = vi.fn();
    const { host, users } = await show({ ...promote, click, promoteClick });
    // No user record exists yet, so the promotion text alone is not enough to show the line.
    expect(host.querySelector('[data-testid="empty-view-promote"]')).toBeNull();
    await act(async () => {
      users.userInfo = UserInfo.fromJson({ uid: '1' });
      users.notifyListeners();
    });
    fireEvent.click(screen.getByText(promote.promote));
    // Both counts are compared together because the line sits in a view that has its own `click`:
    // the tap must run the promotion action without also running the other.
    expect([promoteClick.mock.calls.length, click.mock.calls.length]).toEqual([1, 0]);
  });

  test('an empty promote text shows no line', async () => {
    const { host } = await show({ ...promote, promote: '' }, { user: UserInfo.fromJson({ uid: '1' }) });
    expect(host.querySelector('[data-testid="empty-view-promote"]')).toBeNull();
  });
});

describe('background', () => {
  // Only the default white gives way to a dark colour in the dark theme; a colour passed in is
  // kept in both cases tried here. The values are ARGB, so 0x00000000 has alpha 0 and reads back
  // as `rgba(0, 0, 0, 0)`.
  test.each([
    ['default white, light', undefined, false, '#ffffff'],
    ['default white, dark', undefined, true, '#1d2026'],
    ['transparent stays, dark', 0x00000000, true, 'rgba(0, 0, 0, 0)'],
    ['another colour stays, dark', 0xfff5f5f5, true, '#f5f5f5'],
  ])('%s', async (_n, color, dark, expected) => {
    const { host } = await show({ loadState: EmptyViewLoadState.TYPE_NO_DATA, color }, { dark });
    expect(background(host)).toBe(expected);
  });
});

describe('VEmptyView follows the view-model', () => {
  // A null test id means that the host stays empty, as for the idle and otherError states.
  test.each([
    [ViewState.idle, null],
    [ViewState.busy, 'empty-view-loading'],
    [ViewState.error, 'empty-view-fail'],
    [ViewState.empty, 'empty-view-no-data'],
    [ViewState.otherError, null],
  ])('%s', async (state, testId) => {
    const model = new ViewStateModel();
    render(
      <div data-testid="host">
        <VEmptyView model={model} />
      </div>,
    );
    // The state is set after the render, so the loading, failure and no-data rows pass only if the
    // view reacts to a change in the model.
    await act(async () => {
      model.viewState = state;
    });
    const host = screen.getByTestId('host');
    expect((host.firstElementChild as HTMLElement | null)?.dataset.testid ?? null).toBe(testId);
    // Here no colour is passed, yet the background is transparent, unlike the white that a bare
    // EmptyView uses by default.
    if (testId) expect(background(host)).toBe('transparent');
  });
});
