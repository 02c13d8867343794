/*
 * Drives the toast service on a fake clock and reads back its list. The cases ask for toasts, then
 * advance time: by 0 ms to run the deferred show, by more to reach the fade-out and the removal.
 * The visible toasts tell what the user still sees, while the raw `items` also hold those that are
 * fading.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { TOAST_DURATION_MS, TOAST_FADE_MS, ToastUtils } from './toast_utils';

const live = { mounted: true };

beforeEach(() => {
  vi.useFakeTimers();
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { TR_S_SAVED: '已保存', TR_A_FULL: '空间不足 {1}', TR_E_X: '出错了' } } },
  });
});

/**
 * A fading toast stays in `items` with `visible` false for another 250 ms, so it has to be
 * filtered out here.
 */
const shown = () => ToastUtils.items.filter((t) => t.visible).map((t) => [t.kind, t.message]);

describe('ToastUtils', () => {
  // The part after the comma fills {1}, and the key's prefix picks the kind. Plain text has no
  // such prefix and shows unchanged as an error. A key without a translation, or null, gives an
  // empty text, which raises no toast.
  test.each([
    ['TR_S_SAVED', [['normal', '已保存']]],
    ['TR_A_FULL,2 GB', [['warning', '空间不足 2 GB']]],
    ['TR_E_X', [['error', '出错了']]],
    ['服务器繁忙', [['error', '服务器繁忙']]],
    ['TR_S_MISSING', []],
    [null, []],
  ])('a service message %j shows %j', (message, expected) => {
    ToastUtils.showHttpErrMsgToast(live, message);
    vi.advanceTimersByTime(0);
    expect(shown()).toEqual(expected);
  });

  test.each([
    ['normal', 'normal'],
    ['warn', 'warning'],
    ['error', 'error'],
  ] as const)("a model's %s toast shows as %s", (kind, shownKind) => {
    ToastUtils.showOfKind('done', kind);
    vi.advanceTimersByTime(0);
    expect(shown()).toEqual([[shownKind, 'done']]);
  });

  test('nothing is shown for a screen that has closed, or without a screen', () => {
    ToastUtils.showCustomWidgetErrorToast({ mounted: false }, 'late');
    ToastUtils.showHttpErrMsgToast(null, 'plain');
    ToastUtils.showCustomWidgetWarnToast(undefined, 'x');
    // Without this step the list would be empty even if a show had been queued, because a toast
    // joins it only when its timer runs.
    vi.advanceTimersByTime(0);
    expect(ToastUtils.items).toEqual([]);
  });

  test('the toast comes after the caller’s task, not during it', () => {
    ToastUtils.showError('boom');
    expect(ToastUtils.items).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(shown()).toEqual([['error', 'boom']]);
  });

  test('two toasts stack, newest last, and each leaves after its own 2,300 ms', () => {
    ToastUtils.showNormal('first');
    vi.advanceTimersByTime(1000);
    ToastUtils.showWarn('second');
    vi.advanceTimersByTime(0);
    expect(shown()).toEqual([
      ['normal', 'first'],
      ['warning', 'second'],
    ]);
    // The clock reaches 2,300: the first toast, shown at 0, starts to fade, while the second,
    // shown at 1,000, stays until 3,300.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1000);
    expect(shown()).toEqual([['warning', 'second']]);
    // The clock reaches 3,550, which is 3,300 plus the 250 ms fade of the second toast.
    vi.advanceTimersByTime(1000 + TOAST_FADE_MS);
    expect(ToastUtils.items).toEqual([]);
  });

  test('tapping the top toast runs its action once and dismisses every toast', () => {
    const click = vi.fn();
    ToastUtils.showError('below');
    ToastUtils.showCustomWidgetNormalToast(live, '解压完成', { clickStr: '查看', click });
    vi.advanceTimersByTime(0);
    const top = ToastUtils.items[1];
    expect(top.clickStr).toBe('查看');
    ToastUtils.tap(top.id);
    // The first tap has already made the toast invisible, and `tap` ignores an invisible one,
    // although it is still in `items`.
    ToastUtils.tap(top.id);
    expect(click).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(ToastUtils.items).toEqual([]);
  });

  test('a warning or error toast has no action to run', () => {
    // A null message becomes an empty text and still raises a toast; only the service-message path
    // drops empty texts.
    ToastUtils.showCustomWidgetWarnToast(live, null);
    vi.advanceTimersByTime(0);
    expect(ToastUtils.items[0].message).toBe('');
    ToastUtils.tap(ToastUtils.items[0].id);
    expect(shown()).toEqual([]);
  });
});
