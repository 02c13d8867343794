/*
 * Checks what `EmptyView` renders for its load states, texts, taps, promotion line and background,
 * and how `VEmptyView` follows a view-model. Storage, the account model and two language keys are
 * set up once over in-memory stores. Most tests then mount through `show` and read the result back
 * with small DOM probes. The account model is shared by the whole run, so its user is cleared
 * after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { UserInfo } from '../../entity/user_info';
import { LocalizationUtil } from '../../localizations/localization_util';
import { UserStatusModel } from '../../modle/user_status_model';
import { preferencesSlot } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { settingsFilesSlot } from '../../platform/settings_file';
import { createMemorySettingsFiles } from '../../platform/settings_file/memory';
import { KLVDarkTheme } from '../../style/klv_dark_theme';
import { KLVLightTheme } from '../../style/klv_light_theme';
import { KlvThemeScope } from '../../style/theme_scope';
import { klvLog } from '../../util/log';
import { ViewState } from '../../util/mvvmbase/view_state';
import { ViewStateModel } from '../../util/mvvmbase/view_state_model';
import { Storage } from '../../util/storage';
import { EmptyView, EmptyViewLoadState, type EmptyViewProps, VEmptyView } from './empty_view';
import css from './empty_view.module.css';

klvLog.setSink(() => {});
let users: UserStatusModel;

// The in-memory stores are put into their slots before `Storage.init()` runs, and any earlier
// account instance is discarded before a new one is built. `users` has to be the instance the
// component listens to, since the promotion tests drive the view through it.
beforeAll(async () => {
  Storage._reset();
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
  UserStatusModel.discardInstance();
  users = new UserStatusModel();
  // Only these two keys are bound. The failure text '请求失败' expected below is not among them, so it
  // does not come from this table.
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { TR_TP_EMPTY2: '暂无数据', TR_CLICK_REFRESH: '点击刷新' } } },
  });
});
afterAll(() => {
  UserStatusModel.discardInstance();
});
// Unmounting comes first, so no mounted view is left when the user is cleared.
afterEach(() => {
  cleanup();
  users.userInfo = null;
});

/**
 * Returns the wrapper rather than the view, so a view that renders nothing shows up as a host
 * without children. `getByTestId` throws on two matches, so a second call within one test needs
 * `cleanup()` first.
 */
function show(props: EmptyViewProps, dark = false): HTMLElement {
  const theme = dark ? KLVDarkTheme.build() : KLVLightTheme.build();
  const node: ReactNode = (
    <KlvThemeScope theme={theme}>
      <div data-testid="host">
        <EmptyView {...props} />
      </div>
    </KlvThemeScope>
  );
  render(node);
  return screen.getByTestId('host');
}

/**
 * In these probes null means the element is absent, while '' means it is there but has no text;
 * the table below depends on that difference.
 */
const picture = (host: HTMLElement) => host.querySelector('[data-img]')?.getAttribute('data-img') ?? null;
const message = (host: HTMLElement) => host.querySelector(`.${css.message}`)?.textContent ?? null;
const hint = (host: HTMLElement) => host.querySelector('[data-testid="empty-view-hint"]')?.textContent ?? null;
const spacer = (host: HTMLElement) => host.querySelector('[data-testid="empty-view-spacer"]') !== null;
/**
 * Reads the inline style of the view's root element only; a colour set by a stylesheet would not
 * show here.
 */
const background = (host: HTMLElement) => (host.firstElementChild as HTMLElement | null)?.style.background ?? null;

describe('what each load state shows', () => {
  const S = EmptyViewLoadState;
  // Each expected tuple is picture, message, hint, spacer. An empty `noData` is kept as '', but an
  // empty `loadFail` or `img` falls back to the default. In these rows the hint and the spacer
  // appear only where `click` is given.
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
  ] as const)('%s', (_n, props, [img, text, tapHint, hasSpacer]) => {
    const host = show(props);
    expect([picture(host), message(host), hint(host), spacer(host)]).toEqual([img, text, tapHint, hasSpacer]);
  });

  test.each([
    ['success', EmptyViewLoadState.TYPE_SUCCESS],
    ['no state', null],
  ])('%s shows nothing', (_n, loadState) => {
    expect(show({ loadState }).childElementCount).toBe(0);
  });

  // `click` is passed on purpose: even with a handler, loading must not bring up the message.
  test('loading shows the indicator and no notice', () => {
    const host = show({ loadState: EmptyViewLoadState.TYPE_LOADING, click: () => {} });
    expect(host.querySelector('[role="progressbar"] .klv-cube-grid')).not.toBeNull();
    expect(message(host)).toBeNull();
  });
});

describe('taps', () => {
  test('a tap anywhere on the failed notice runs click; without click nothing runs', () => {
    const click = vi.fn();
    const host = show({ loadState: EmptyViewLoadState.TYPE_FAIL, click });
    fireEvent.click(host.querySelector('[data-img]')!);
    fireEvent.click(host.querySelector(`.${css.message}`)!);
    // One click landed on the picture and one on the text, and both reach the same handler, hence
    // two calls.
    expect(click).toHaveBeenCalledTimes(2);
    cleanup();
    const quiet = show({ loadState: EmptyViewLoadState.TYPE_NO_DATA });
    expect(quiet.querySelector('[role="button"]')).toBeNull();
  });
});

describe('the promotion line', () => {
  const promote = { loadState: EmptyViewLoadState.TYPE_NO_DATA, promote: '绑定手机号，找回文件更方便' };
  // An empty e-mail and a null phone both count as absent. Either contact alone hides the line,
  // and so does having no user record at all.
  test.each([
    ['no user record', null, false],
    ['user with neither e-mail nor phone', { uid: '1', email: '', tel: null }, true],
    ['user with an e-mail', { uid: '1', email: 'a@b.c' }, false],
    ['user with a phone', { uid: '1', tel: '13800000000' }, false],
  ])('%s', (_n, user, shown) => {
    users.userInfo = user === null ? null : UserInfo.fromJson(user);
    const host = show(promote);
    expect(host.querySelector('[data-testid="empty-view-promote"]') !== null).toBe(shown);
  });

  test('its tap runs promoteClick and not click; it appears when the account model notifies', async () => {
    const click = vi.fn();
    const promoteClick = vi.fn();
    const host = show({ ...promote, click, promoteClick });
    expect(host.querySelector('[data-testid="empty-view-promote"]')).toBeNull();
    // Setting the user and notifying happen inside `act`, so the re-render is finished before the
    // line is looked up.
    await act(async () => {
      users.userInfo = UserInfo.fromJson({ uid: '1' });
      users.notifyListeners();
    });
    fireEvent.click(screen.getByText(promote.promote));
    // The pair reads promoteClick, then click: [1, 0] shows that the tap on the line does not also
    // run the handler of the surrounding notice.
    expect([promoteClick.mock.calls.length, click.mock.calls.length]).toEqual([1, 0]);
  });

  test('an empty promote text shows no line', () => {
    // This user has no contacts and would get the line, so only the empty text can be what hides
    // it.
    users.userInfo = UserInfo.fromJson({ uid: '1' });
    const host = show({ ...promote, promote: '' });
    expect(host.querySelector('[data-testid="empty-view-promote"]')).toBeNull();
  });
});

describe('background', () => {
  // Only an omitted colour follows the theme, turning from #ffffff to #1d2026 in dark. An explicit
  // 0x00000000 is kept, so zero must not be treated as missing. The `css` parameter is the
  // expected colour and hides the imported style module inside this callback.
  test.each([
    ['default white, light', undefined, false, '#ffffff'],
    ['default white, dark', undefined, true, '#1d2026'],
    ['transparent stays, dark', 0x00000000, true, 'rgba(0, 0, 0, 0)'],
    ['another colour stays, dark', 0xfff5f5f5, true, '#f5f5f5'],
  ])('%s', (_n, color, dark, css) => {
    const host = show({ loadState: EmptyViewLoadState.TYPE_NO_DATA, color }, dark);
    expect(background(host)).toBe(css);
  });
});

describe('VEmptyView follows the view-model', () => {
  // `idle` and `otherError` are the states expected to give no test id; the other three each map
  // to their own notice.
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
    // The state is set after mounting, so the view has to react to the model's change and not just
    // read it on first render.
    await act(async () => {
      model.viewState = state;
    });
    const host = screen.getByTestId('host');
    expect((host.firstElementChild as HTMLElement | null)?.dataset.testid ?? null).toBe(testId);
    // Rows without a notice have no background to compare, so the check is limited to the states
    // that show one.
    if (testId) expect(background(host)).toBe('transparent');
  });
});
