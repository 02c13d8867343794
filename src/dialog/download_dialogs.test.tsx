/*
 * Checks how a queued transfer is announced: by the explanation dialog or by a toast. The choice
 * rests on a stored flag (null until the dialog first opens, true from then on, false after its
 * left button) and on the user's guide value. Each case sets the user, makes the call, then reads
 * the dialog, the flag and the callbacks.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KEY_SHOW_TASK_LIST_GUIDE } from '../constant/keys';
import { UserInfo } from '../entity/user_info';
import { UserStatusModel } from '../modle/user_status_model';
import { renderScreen } from '../ui/testing/render_screen';
import { LocalStorage } from '../util/local_storage';
import { ToastUtils } from '../util/toast_utils';
import { DownloadDialogs } from './download_dialogs';

describe('the first transfer', () => {
  it('explains the queues once to a user not yet guided, then only confirms by a toast', async () => {
    const { navigator, user } = await renderScreen(<div />);
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', guide: '' });
    const noShow = vi.fn();
    const onTapLeft = vi.fn();
    await act(() => DownloadDialogs.showFirstUpOrDownLoadDialog(navigator, { noShow, onTapLeft }));
    expect(screen.getByTestId('first-transfer').textContent).toContain('已加入上传队列');
    // The flag is stored before the dialog opens, so the explanation counts as given even if no
    // button is tapped.
    expect(LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE)).toBe(true);
    expect(noShow).not.toHaveBeenCalled();
    await user.tap(screen.getByText('我知道了'));
    expect(onTapLeft).toHaveBeenCalledOnce();
    expect(LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE)).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('first-transfer')).toBeNull());

    // The flag is now false, not null, and only null lets the dialog open, so the same user gets
    // the toast.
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
    // Null means never stored, so the explanation is still open to this device later.
    expect(LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE)).toBeNull();
  });
});
