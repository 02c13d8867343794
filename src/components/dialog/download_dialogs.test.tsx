/*
 * Checks the dialogs around uploads and downloads by opening them on a rendered screen and reading
 * the DOM, the toasts and the stored state. Most tests set the user through a new UserStatusModel,
 * whose userInfo is shared between instances, and then call DownloadDialogs inside act. The
 * first-transfer tests turn on the mark under KEY_SHOW_TASK_LIST_GUIDE, which has three states:
 * absent before any explanation, true once it has been shown, and false when it was dismissed. The
 * user's guide string is the other gate, holding '1' or '2' for guides already seen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_SHOW_TASK_LIST_GUIDE } from '@/constant/keys';
import { UserInfo } from '@/entity/user_info';
import { guideUploader } from '@/repository/user_guides';
import { rootNavigator } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { UserStatusModel } from '@/models/user_status_model';
import { renderScreen } from '@/screen_testing/render_screen';
import { LocalizationUtil } from '@/localizations/localization_util';
import { LocalStorage } from '@/util/local_storage';
import { ToastUtils } from '@/util/toast_utils';
import { DownloadDialogs } from './download_dialogs';

describe('the first transfer', () => {
  // Walks through the mark's life in one test: the first call shows the dialog and stores true,
  // the dismissal stores false, and the second call then falls through to the toast.
  it('explains the queues once to a user not yet guided, then only confirms by a toast', async () => {
    const { navigator, user } = await renderScreen(<div />);
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', guide: '' });
    const noShow = vi.fn();
    const onTapLeft = vi.fn();
    await act(() => DownloadDialogs.showFirstUpOrDownLoadDialog(navigator, { noShow, onTapLeft }));
    expect(screen.getByTestId('first-transfer').textContent).toContain('已加入上传队列');
    expect(LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE)).toBe(true);
    // noShow reports that no explanation appeared, so it must stay silent while the dialog is up.
    expect(noShow).not.toHaveBeenCalled();
    await user.tap(screen.getByText('我知道了'));
    expect(onTapLeft).toHaveBeenCalledOnce();
    expect(LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE)).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('first-transfer')).toBeNull());

    // The same user asks again, this time for a download. The stored false alone now keeps the
    // dialog away, since the user's guide string was not changed by the test.
    await act(() => DownloadDialogs.showFirstUpOrDownLoadDialog(navigator, { isUpload: false, noShow }));
    expect(screen.queryByTestId('first-transfer')).toBeNull();
    expect(noShow).toHaveBeenCalledOnce();
    await waitFor(() => expect(ToastUtils.items.map((t) => t.message)).toEqual(['已加入下载队列']));
  });

  it.each([
    ['no user', null],
    ['a user already guided', UserInfo.fromJson({ uid: 'u1', guide: '1' })],
  ])('with %s only the toast shows and nothing is stored', async (_, info) => {
    const { navigator } = await renderScreen(<div />);
    new UserStatusModel().userInfo = info;
    await act(() => DownloadDialogs.showFirstUpOrDownLoadDialog(navigator));
    expect(screen.queryByTestId('first-transfer')).toBeNull();
    // Null means the key was never written, which differs from the false left by a dismissal.
    expect(LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE)).toBeNull();
  });
});

// Registered at the top level, so it also covers the tests above it. Restoring the spies keeps
// call counts from leaking between tests, and the stubbed uploader resolves at once in place of
// the real one.
beforeEach(() => {
  vi.restoreAllMocks();
  guideUploader.set(async () => undefined);
});

describe('the first transfer, in each language', () => {
  it.each([
    ['zh', 'CN', '已加入下载队列', '请前往首页和Kel小盘右上角查看', '去查看'],
    ['zh', 'TW', null, '請前往首頁和Kel小盤右上角查看', '去查看'],
    ['en', 'US', null, 'See it at the top right of Home and of the Kel disc', 'View'],
  ])('%s-%s: the guide speaks the language of the app', async (languageCode, countryCode, title, where, view) => {
    const { navigator } = await renderScreen(<div />);
    // Must come before the dialog opens, because the texts are looked up for the language then in
    // force.
    LocalizationUtil.setLocale({ languageCode, countryCode });
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', guide: '' });
    await act(() => DownloadDialogs.showFirstUpOrDownLoadDialog(navigator, { isUpload: false }));
    const guide = screen.getByTestId('first-transfer');
    // Rows with a null title leave this check out and rely on the location hint and the button
    // text.
    if (title) expect(guide.textContent).toContain(title);
    expect(guide.textContent).toContain(where);
    expect(screen.getByTestId('first-transfer-view').textContent).toBe(view);
  });
});

describe('the first transfer, by the stored mark', () => {
  // Only an absent mark together with a user who is not yet guided brings the explanation. A mark
  // of true or false gives the toast and is left unchanged, and a missing user gives the toast
  // without writing a mark.
  it.each([
    // stored mark, user, explanation shown, mark after, toast
    ['fresh, a user not yet guided', null, { uid: 'u1', guide: '' }, true, true, false],
    ['fresh, a guest not yet guided', null, { uid: '', guide: '' }, true, true, false],
    ['fresh, no user', null, null, false, null, true],
    ['explained, pointer owed', true, { uid: 'u1', guide: '' }, false, true, true],
    ['all done', false, { uid: 'u1', guide: '' }, false, false, true],
  ])('%s', async (_, stored, info, explained, after, toast) => {
    const { navigator } = await renderScreen(<div />);
    // Null in the table stands for no stored mark, so nothing may be written; saving false would
    // be a different case.
    if (stored !== null) await LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, stored);
    new UserStatusModel().userInfo = info ? UserInfo.fromJson(info) : null;
    const noShow = vi.fn();
    // The spy has no replacement implementation, so the real toast still runs while its calls are
    // counted.
    const toasts = vi.spyOn(ToastUtils, 'showCustomWidgetNormalToast');
    await act(() => DownloadDialogs.showFirstUpOrDownLoadDialog(navigator, { noShow }));
    expect(screen.queryByTestId('first-transfer') !== null).toBe(explained);
    expect(LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE)).toBe(after);
    // noShow and the toast go together: both happen once or neither does.
    expect(noShow).toHaveBeenCalledTimes(toast ? 1 : 0);
    expect(toasts).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('the toast of an upload (%s) links to queue page %i', async (isUpload, page) => {
    const { navigator } = await renderScreen(<div />);
    // A mark of false sends the call straight to the toast, which is what carries the link.
    await LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, false);
    // the link opens the queues on the application navigator
    const push = vi.spyOn(rootNavigator, 'pushNamed').mockResolvedValue(undefined);
    const toasts = vi.spyOn(ToastUtils, 'showCustomWidgetNormalToast');
    await act(() => DownloadDialogs.showFirstUpOrDownLoadDialog(navigator, { isUpload }));
    // The first argument is skipped, and the default {} keeps the destructuring from throwing if
    // the toast was given no options.
    const [, text, { clickStr, click } = {}] = toasts.mock.calls[0];
    expect([text, clickStr]).toEqual([isUpload ? '已加入上传队列' : '已加入下载队列', '查看']);
    click?.();
    expect(push).toHaveBeenCalledExactlyOnceWith(RouteNames.pageTaskList, page);
  });

  it('"去查看" puts a new home page in place of every route, tells the tab frames', async () => {
    const { navigator, user } = await renderScreen(<div />, { pageBelow: true });
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', guide: '' });
    const events: unknown[] = [];
    // Listens for string events only. It has to subscribe before the tap, or the event could pass
    // unseen.
    const sub = (await import('@/base/event_bus')).eventBus.on(String).listen((e) => events.push(e));
    await act(() => DownloadDialogs.showFirstUpOrDownLoadDialog(navigator));
    await user.tap(screen.getByTestId('first-transfer-view'));
    await waitFor(() => expect(navigator.entries.length).toBe(1));
    await waitFor(() => expect(events).toContain('EVENT_CODE_SHOW_TASK_LIST_GUIDE'));
    // Viewing the queues leaves the mark at true, unlike the dismissal button, which sets it to
    // false.
    expect(LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE)).toBe(true);
    // Ends the subscription so that the listener does not outlive this test.
    sub.cancel();
  });
});

describe('the resume-download guide', () => {
  beforeEach(() => {
    guideUploader.set(async () => undefined);
  });
  const LIMITS = { freeDownTimeLimit: '1800', freeDownNumLimit: '3' };
  // The guide needs a size strictly above the limit: 1000 against '1000' stays quiet, 1001 shows
  // it. A '2' anywhere in the guide string, as in '12', blocks it. A missing size or limit shows
  // nothing, while a limit that is not a number does not hold the guide back, even for a size of
  // 1.
  it.each([
    ['an equal size', 1000, '1000', '1', false],
    ['one byte more', 1001, '1000', '1', true],
    ['one byte more, already guided', 1001, '1000', '12', false],
    ['a size of 0', 0, '0', '1', false],
    ['no size', null, '1000', '1', false],
    ['no limit', 5000, null, '1', false],
    ['a limit that is not a number', 1, 'lots', '1', true],
  ])('%s', async (_, size, limit, guide, shown) => {
    const { navigator, user } = await renderScreen(<div />);
    // For a null limit the prev_dl_size key is left out entirely instead of being sent as null.
    new UserStatusModel().userInfo = UserInfo.fromJson({
      uid: 'u1',
      guide,
      vip_info: { ...LIMITS, ...(limit === null ? {} : { prev_dl_size: limit }) },
    });
    await act(() => DownloadDialogs.showResumeGuideDialog(navigator, size));
    expect(screen.queryByTestId('resume-guide-ok') !== null).toBe(shown);
    if (!shown) return;
    // closed, it marks the user as guided
    await user.tap(screen.getByTestId('resume-guide-ok'));
    await waitFor(() => expect(new UserStatusModel().userInfo?.guide).toContain('2'));
  });

  it('follows the toast of a large download when asked for', async () => {
    const { navigator, user } = await renderScreen(<div />);
    // Skips the first-transfer explanation, so the call reaches the toast and can go on to the
    // resume guide; 2000 is above the limit of 1000.
    await LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, false);
    new UserStatusModel().userInfo = UserInfo.fromJson({
      uid: 'u1',
      guide: '1',
      vip_info: { ...LIMITS, prev_dl_size: '1000' },
    });
    await act(() =>
      DownloadDialogs.showFirstUpOrDownLoadDialog(navigator, {
        isUpload: false,
        fileSize: 2000,
        showResumeGuide: true,
      }),
    );
    // findByTestId waits for the button, as the guide need not be there yet when the call returns.
    await user.tap(await screen.findByTestId('resume-guide-ok'));
    await waitFor(() => expect(new UserStatusModel().userInfo?.guide).toContain('2'));
  });
});

describe('the stored-path notices', () => {
  // Each row holds a function that returns the method, so the method is looked up when the test
  // runs and not while the table is built. A null or empty path leaves just the prefix in the
  // text.
  it.each([
    [
      'a package',
      () => DownloadDialogs.showPackDownloadSucDialog,
      '/下载/资料.zip',
      '下载成功',
      '存储位置：/下载/资料.zip',
    ],
    ['no path', () => DownloadDialogs.showPackDownloadSucDialog, null, '下载成功', '存储位置：'],
    ['a spreadsheet', () => DownloadDialogs.showDownloadExcelSucDialog, '', '表格导出成功', '存储位置：'],
    [
      'markup',
      () => DownloadDialogs.showDownloadExcelSucDialog,
      '<b>x</b>.xlsx',
      '表格导出成功',
      '存储位置：<b>x</b>.xlsx',
    ],
  ])('%s', async (_, open, path, title, text) => {
    const { navigator, user } = await renderScreen(<div />);
    // The method is called detached from DownloadDialogs, so it must work without a this value.
    act(() => open()(navigator, path));
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByTestId('path-notice-text').textContent).toBe(text);
    // A path that looks like markup has to appear letter for letter; a real b element would mean
    // that it had been parsed as HTML.
    expect(screen.getByTestId('path-notice-text').querySelector('b')).toBeNull();
    await user.tap(screen.getByTestId('path-notice-ok'));
    await waitFor(() => expect(screen.queryByTestId('path-notice')).toBeNull());
  });

  it("the pack and unpack notice says the caller's words", async () => {
    const { navigator } = await renderScreen(<div />);
    // The prefix and the path are joined with nothing between them, so the caller supplies its own
    // colon.
    act(() => DownloadDialogs.showPackUnzipPathDialog(navigator, '打包完成', '打包路径：', '/资料/包.zip'));
    expect(await screen.findByRole('heading', { name: '打包完成' })).toBeTruthy();
    expect(screen.getByTestId('path-notice-text').textContent).toBe('打包路径：/资料/包.zip');
  });
});
