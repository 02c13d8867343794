/*
 * Exercises the public share dialog through a rendered navigator: how the poster is sized, what
 * remains when its image cannot load, and that closing is separate from saving. Setup binds two
 * Chinese labels, by which the buttons are later found, and a cache manager that rejects. Teardown
 * undoes these global bindings and restores the window width that the sizing cases replace.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { FileOpDialogs } from './file_op_dialogs';

let nav: KlvNavigatorState;
const width0 = window.innerWidth;

beforeEach(() => {
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { TR_CLOSE: '关闭', TR_QR_SAVE_IMAGE1: '保存图片' } } },
  });
  // The rejection drives the poster into its failed state with no request sent.
  KelvoryCacheManager.setInstance({
    getSingleFile: async () => {
      throw new Error('404');
    },
  } as unknown as KelvoryCacheManager);
  nav = new KlvNavigatorState();
  nav.push({ kind: 'page', build: () => <div /> });
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  cleanup();
  KelvoryCacheManager.setInstance(undefined);
  LocalizationUtil.bindLanguages(null);
  // Without this, later tests would inherit the width of the last sizing case.
  Object.defineProperty(window, 'innerWidth', { value: width0, configurable: true });
});

// The expected width is the screen less 48, held at 342: 360 gives 312, while 420 gives 342 rather
// than 372. Height is width × factor / 300, so 312 × 456 / 300 = 474.24.
it.each([
  [360, 456, 312, 474.24],
  [420, 400, 342, 456],
  [390, 300, 342, 342],
])('on a screen %i wide with factor %i the poster is %i by %f', async (screenWidth, factor, w, h) => {
  Object.defineProperty(window, 'innerWidth', { value: screenWidth, configurable: true });
  act(
    () => void FileOpDialogs.showPublicShareDialog(nav, 'http://127.0.0.1/st/qrcode/pu-img/T1.png', () => {}, factor),
  );
  const poster = screen.getByTestId('public-share-poster');
  expect([poster.style.width, poster.style.height]).toEqual([`${w}px`, `${h}px`]);
});

it('a poster that fails leaves a blank box; the save button still runs and the dialog stays until closed', async () => {
  const save = vi.fn();
  let handle!: ReturnType<typeof FileOpDialogs.showPublicShareDialog>;
  act(() => {
    handle = FileOpDialogs.showPublicShareDialog(nav, 'http://127.0.0.1/st/qrcode/pu-img/T1.png', save, 456);
  });
  await waitFor(() => expect(screen.getByTestId('public-share-poster').dataset.state).toBe('failed'));
  fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
  expect(save).toHaveBeenCalledTimes(1);
  // The handle reads its route on every access, so the same object reports both the open and the
  // closed state.
  expect(handle.mounted).toBe(true);
  act(() => handle.close());
  await waitFor(() => expect(screen.queryByTestId('public-share-dialog')).toBeNull());
  expect(handle.mounted).toBe(false);
});

it('the close mark closes without saving', async () => {
  const save = vi.fn();
  act(() => void FileOpDialogs.showPublicShareDialog(nav, 'http://127.0.0.1/p.png', save, 400));
  fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  await waitFor(() => expect(screen.queryByTestId('public-share-dialog')).toBeNull());
  expect(save).not.toHaveBeenCalled();
});
