/*
 * Drives the common dialogs through a real navigator, with memory versions of the host services in
 * their slots, and checks what the user would see and what each call settles with. The setup fills
 * the slots before it initialises storage, and each test starts from a navigator that holds a
 * single home page, so one remaining entry means everything else has closed. A dialog's promise
 * settles only on closing, so tests that expect one start the call without awaiting it, act on the
 * screen and then read the result. Tests that expect no dialog await the call directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { guideUploader } from '@/repository/user_guides';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { appLifecycleSlot } from '@/platform/app_lifecycle';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { createMemoryAppLifecycle, type MemoryAppLifecycle } from '@/platform/app_lifecycle/memory';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { Storage } from '@/util/storage';
import { ToastUtils } from '@/util/toast_utils';
import { OftenUse } from './often_use_widget';

let nav: KlvNavigatorState;

beforeAll(async () => {
  Storage._reset();
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
  LocalizationUtil.bindLanguages({
    languages: {
      'zh-CN': {
        langkeys: {
          TR_I_SEE: '我知道了',
          TR_TIPS169: '文件钥匙串',
          TR_TIPS170: '文件夹钥匙串',
          TR_TIPS42: '未安装QQ',
          TR_GUIDE_RESTORE1: '{1}分钟内可免费重下{2}次',
        },
      },
    },
  });
});
afterAll(() => LocalizationUtil.bindLanguages(null));
beforeEach(() => {
  nav = new KlvNavigatorState();
  nav.push({ kind: 'page', build: () => <div data-testid="home">home</div> });
  render(<NavigatorView navigator={nav} />);
});
// The overlay's state is static and outlives the rendered tree, so unmounting alone would let one
// test's overlay leak into the next.
afterEach(() => {
  cleanup();
  LoadingOverlay.reset();
});

/**
 * A function, so that each assertion reads the navigator's entries at that moment; the home page
 * has the kind 'page' and is not counted.
 */
const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog');

describe('OftenUse.showDefaultsDialog', () => {
  test('a tap beside the content closes it without a result; a tap on the content does not', async () => {
    // Starts as 'pending' because closing without a result gives undefined: an undefined start
    // value could not tell a settled promise from one that never settled.
    let result: unknown = 'pending';
    act(() => {
      void OftenUse.showDefaultsDialog(nav, <div data-testid="content">card</div>).then((r) => (result = r));
    });
    fireEvent.click(screen.getByTestId('content'));
    expect(dialogs()).toHaveLength(1);
    // The async act also lets the promise callback run, so `result` is already written when the
    // assertions read it.
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(dialogs()).toHaveLength(0);
    expect(result).toBeUndefined();
  });

  test('the content closes it with its own value; the back key closes it too', async () => {
    let result: unknown;
    act(() => {
      void OftenUse.showDefaultsDialog<string>(nav, (route) => (
        <button type="button" onClick={() => route.navigator.removeRoute(route, 'chosen')}>
          choose
        </button>
      )).then((r) => (result = r));
    });
    await act(async () => fireEvent.click(screen.getByText('choose')));
    expect(result).toBe('chosen');
    // Opens a second dialog, since the first went with its value; `maybePop` below stands for the
    // back key.
    act(() => void OftenUse.showDefaultsDialog(nav, <div>x</div>));
    await act(async () => {
      await nav.maybePop();
    });
    expect(dialogs()).toHaveLength(0);
  });
});

describe('OftenUse.showDefStyleBottomSheet', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])(
    'isTopBar %s: %i grab handle; the sheet is the adapted white with rounded top corners',
    async (isTopBar, handles) => {
      let result: unknown;
      act(() => {
        void OftenUse.showDefStyleBottomSheet<number>(
          nav,
          (route) => (
            <button type="button" onClick={() => route.navigator.removeRoute(route, 7)}>
              pick
            </button>
          ),
          { isTopBar },
        ).then((r) => (result = r));
      });
      const sheet = screen.getByTestId('bottom-sheet');
      expect(sheet.querySelectorAll('[class*="handle"]')).toHaveLength(handles);
      expect(sheet.style.borderTopLeftRadius).toBe('10px');
      // Accepts the hex and the rgb spelling, because a DOM may rewrite a colour when it is read
      // back from the style.
      expect(sheet.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
      await act(async () => fireEvent.click(screen.getByText('pick')));
      expect(result).toBe(7);
    },
  );
});

describe('OftenUse.showKeychainShareDialog', () => {
  // With `keys` 0 this yields an empty `share_keys` list, which is a different input from a file
  // that lacks the field.
  const fileWith = (type: number, keys: number) =>
    KLVFile.fromJson({
      type,
      share_keys: Array.from({ length: keys }, (_, i) => ({ keyid: `k${i}`, name: `钥匙串${i}` })),
    });

  // One and two keys are both raised to the minimum of 3 rows, 3 × 45.5 = 136.5; ten are cut to 6
  // rows, 6 × 45.5 = 273. Type 1 picks the file title, and the type 2 row covers the other branch.
  test.each([
    [1, 1, 136.5, '文件钥匙串'],
    [1, 2, 136.5, '文件钥匙串'],
    [2, 10, 273, '文件夹钥匙串'],
  ])('type %i with %i keys: a list %f high, titled %s', (type, keys, height, title) => {
    // The call pushes its dialog before its first await, so a synchronous act is enough; `void`
    // keeps the promise from being returned, which would make act asynchronous.
    act(() => void OftenUse.showKeychainShareDialog(nav, fileWith(type, keys)));
    const list = screen.getByTestId('keychain-share-list');
    expect(list.style.height).toBe(`${height}px`);
    // The height limit only makes the list scroll: all ten rows are still rendered when six fit.
    expect(list.querySelectorAll('li')).toHaveLength(keys);
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
  });

  test('a file without share keys shows nothing', async () => {
    // Covers both the absent and the empty key list. Awaiting works because the function returns
    // early; had a dialog opened, the await would hang until the test timed out.
    await act(async () => {
      await OftenUse.showKeychainShareDialog(nav, KLVFile.fromJson({ type: 1 }));
      await OftenUse.showKeychainShareDialog(nav, fileWith(1, 0));
    });
    expect(dialogs()).toHaveLength(0);
  });
});

describe('OftenUse.showGuid', () => {
  const uploads: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the uploader below and the assertions share this one array.
    uploads.length = 0;
    guideUploader.set(async (g) => void uploads.push(g));
  });
  // The old instance is discarded first so that no earlier user remains. `showGuid` constructs its
  // own `UserStatusModel` and still sees this user, so the instance is shared. The returned user
  // is the object on which the guide is later marked.
  const signIn = (vip: Record<string, string> | null, guide = '1') => {
    UserStatusModel.discardInstance();
    const users = new UserStatusModel();
    users.userInfo = UserInfo.fromJson({ uid: 'u1', guide, vip_info: vip });
    return users.userInfo;
  };

  test('shows once per account, with the minutes, and is marked however it closes', async () => {
    // 1800 seconds ÷ 60 gives the 30 minutes in the text; the count of 3 is inserted as it is.
    const user = signIn({ freeDownTimeLimit: '1800', freeDownNumLimit: '3' })!;
    let done = false;
    act(() => {
      void OftenUse.showGuid(nav).then(() => (done = true));
    });
    expect(screen.getByTestId('resume-guide').textContent).toContain('30分钟内可免费重下3次');
    // Closes by the barrier rather than the button, to show that the marking follows the closing
    // itself and not the button's handler.
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await waitFor(() => expect(done).toBe(true));
    expect(user.guide).toBe('12');
    expect(uploads).toEqual(['12']);
    // The user is now marked, so this call resolves at once without opening anything.
    await act(async () => {
      await OftenUse.showGuid(nav);
    });
    expect(dialogs()).toHaveLength(0);
  });

  test('two callers at once show one guide', async () => {
    // 90 ÷ 60 = 1.5 minutes, which rounds up to the 2 expected below.
    signIn({ freeDownTimeLimit: '90', freeDownNumLimit: '1' });
    // The first call stores its pending promise before it returns, so the second gets that same
    // promise instead of pushing another dialog.
    act(() => {
      void OftenUse.showGuid(nav);
      void OftenUse.showGuid(nav);
    });
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByTestId('resume-guide').textContent).toContain('2分钟');
    // Closing matters beyond the single upload: the pending promise is module state, and left open
    // it would be handed to the calls of later tests.
    await act(async () => fireEvent.click(screen.getByTestId('resume-guide-ok')));
    expect(uploads).toEqual(['12']);
  });

  // The guide's text needs both the time and the count, so one missing value is enough to skip it.
  test.each([
    ['a missing count', { freeDownTimeLimit: '1800' }],
    ['no limits', null],
  ])('is skipped for %s', async (_n, vip) => {
    signIn(vip as Record<string, string> | null);
    await act(async () => {
      await OftenUse.showGuid(nav);
    });
    expect(dialogs()).toHaveLength(0);
  });

  test('is skipped when nobody is signed in', async () => {
    UserStatusModel.discardInstance();
    new UserStatusModel().userInfo = null;
    await act(async () => {
      await OftenUse.showGuid(nav);
    });
    expect(dialogs()).toHaveLength(0);
  });
});

describe('OftenUse.showShareContentDialog', () => {
  let lifecycle: MemoryAppLifecycle;
  beforeEach(() => {
    lifecycle = createMemoryAppLifecycle();
    appLifecycleSlot.set(lifecycle);
  });
  afterEach(() => {
    appLifecycleSlot.reset();
    ToastUtils.reset();
  });

  // Returns an object because `closed` changes after `open` has returned; a plain boolean would
  // stay at its first value.
  const open = (action = OftenUse.openQQAction) => {
    const state = { closed: false };
    act(() => {
      void OftenUse.showShareContentDialog('邀请码 1234', nav, '邀请码', action, '去粘贴').then(
        () => (state.closed = true),
      );
    });
    return state;
  };

  test('a second tap runs the action again under one overlay; going to the background then closes it once', async () => {
    const show = vi.spyOn(LoadingOverlay, 'showSimple');
    // Reports success without closing the dialog, so the button remains for a second tap and only
    // the lifecycle event can close it.
    const action = vi.fn(async () => true);
    const state = open(action);
    expect(screen.getByTestId('share-content-text').textContent).toBe('邀请码 1234');
    await act(async () => fireEvent.click(screen.getByTestId('share-content-open')));
    // `fireEvent` dispatches straight to the button, so an overlay on screen does not swallow this
    // second tap.
    await act(async () => fireEvent.click(screen.getByTestId('share-content-open')));
    expect(action).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenCalledTimes(1);
    await act(async () => lifecycle.emit('paused'));
    await waitFor(() => expect(state.closed).toBe(true));
    // A second trip to the background must not close another route: the home page has to remain as
    // the only entry.
    await act(async () => lifecycle.emit('resumed'));
    await act(async () => lifecycle.emit('paused'));
    expect(nav.entries).toHaveLength(1);
    expect(screen.getByTestId('home')).toBeTruthy();
    await waitFor(() => expect(LoadingOverlay.isShowing).toBe(false));
  });

  test('going to the background before any tap leaves it open', async () => {
    open();
    // The dialog reacts to 'paused' only after its button was tapped, so that switching away to
    // look something up does not lose the text.
    await act(async () => lifecycle.emit('paused'));
    expect(dialogs()).toHaveLength(1);
  });

  test('without QQ or TIM: a warning, the dialog stays and no overlay is left', async () => {
    open();
    // The action finds neither app and returns false before any launch; that false is what makes
    // the dialog take its overlay down again.
    await act(async () => fireEvent.click(screen.getByTestId('share-content-open')));
    await waitFor(() => expect(ToastUtils.items.map((t) => [t.kind, t.message])).toEqual([['warning', '未安装QQ']]));
    expect(dialogs()).toHaveLength(1);
    await waitFor(() => expect(LoadingOverlay.isShowing).toBe(false));
  });

  test('QQ that does not start gives way to TIM, and the dialog closes', async () => {
    const launched: string[] = [];
    // QQ is installed but does not start; TIM does
    hostChannelSlot.set(
      createMemoryHostChannel({
        check_app_installed: () => true,
        starting_program: (name) => {
          // Records each attempt, so the assertion below proves the order, QQ first, as well as
          // the fallback.
          launched.push(String(name));
          return name === 'com.tencent.tim';
        },
      }),
    );
    const state = open();
    await act(async () => fireEvent.click(screen.getByTestId('share-content-open')));
    // No lifecycle event is emitted here: the action closes the dialog itself after the launch
    // attempts.
    await waitFor(() => expect(state.closed).toBe(true));
    expect(launched).toEqual(['com.tencent.mobileqq', 'com.tencent.tim']);
    expect(ToastUtils.items).toEqual([]);
    await waitFor(() => expect(LoadingOverlay.isShowing).toBe(false));
  });
});
