/*
 * Opens the quota dialogs on a rendered screen's navigator and drives them through their test ids.
 * The out-of-traffic cases put the user they need, or none, on the user status model before
 * opening, because the main button depends on it. Where a price matters, the lookup is held back
 * and released by hand, so a case can look at the dialog before the price, after it, or once the
 * dialog is gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { renderScreen } from '@/screen_testing/render_screen';
import type { TrafficPriceDeps } from '@/flows/look_up_traffic_price';
import { ToastUtils } from '@/util/toast_utils';
import { DiskQuotaDialogs, openOutOfTrafficWarn } from './disk_quota_dialogs';

const GIB = 1073741824;

/**
 * A price lookup that stays pending until the test answers it. `answer` gets its value only when
 * the dialog calls `getPrice`, so the returned function reads the variable at call time; calling
 * it before the dialog has asked would throw.
 */
function heldPrice() {
  let answer!: (fen: number) => void;
  const deps: TrafficPriceDeps = {
    recommendPayObject: () => ({ id: '3001', value: 1 }),
    getPrice: () =>
      new Promise((resolve) => {
        // The price is filed under the id that `recommendPayObject` names, so the dialog can find
        // it for that offer.
        answer = (fen) => resolve({ gprice: new Map([['3001', fen]]) });
      }),
  };
  return { deps, answer: (fen: number) => answer(fen) };
}

describe('the out-of-traffic warning', () => {
  it('shows the purchase without a price, then with it; buying closes first and gets the caller context', async () => {
    const { navigator, user } = await renderScreen(<div />);
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1' });
    const price = heldPrice();
    // Starts as null, so a callback that never ran cannot pass for one that ran after the close.
    let openWhenBought: boolean | null = null;
    const onBuy = vi.fn(() => {
      openWhenBought = navigator.entries.some((e) => e.kind === 'dialog');
    });
    const closeCallBack = vi.fn();
    await act(() =>
      DiskQuotaDialogs.showOutOfTrafficWarn(navigator, 2048, 3 * GIB + 1, onBuy, {
        closeCallBack,
        priceDeps: price.deps,
      }),
    );
    // The missing traffic is rounded up to whole GB: a single byte over 3 GB reads as 4 GB.
    expect(screen.getByTestId('traffic-missing').textContent).toBe('4 GB');
    expect(screen.getByTestId('out-of-traffic-main').textContent).toBe('立即购买');
    expect(screen.getByTestId('note-remain')).toBeTruthy();
    expect(screen.queryByTestId('note-login-recommend')).toBeNull();
    // The price is in fen, so 1250 joins the button text as 12.50.
    await act(async () => price.answer(1250));
    expect(screen.getByTestId('out-of-traffic-main').textContent).toBe('立即购买 ￥12.50');
    expect(screen.getByTestId('traffic-price').style.fontSize).toBe('22px');
    await user.tap(screen.getByTestId('out-of-traffic-main'));
    expect(onBuy).toHaveBeenCalledWith(navigator);
    expect(openWhenBought).toBe(false);
    // Leaving through the purchase is not a cancel, so the close callback stays silent.
    expect(closeCallBack).not.toHaveBeenCalled();
  });

  it('ignores the barrier; back closes it and runs the close callback; a late price is dropped', async () => {
    const { navigator, user } = await renderScreen(<div />);
    new UserStatusModel().userInfo = null;
    const price = heldPrice();
    const closeCallBack = vi.fn();
    let closed = false;
    act(() => {
      // The result sets a flag instead of being awaited, because the steps below need the dialog
      // still open.
      void openOutOfTrafficWarn(navigator, 1, GIB, vi.fn(), { closeCallBack, priceDeps: price.deps }).then(() => {
        closed = true;
      });
    });
    // a guest outside shop-only mode is led to log in
    expect(screen.getByTestId('out-of-traffic-main').textContent).toBe('登录');
    expect(screen.getByTestId('note-login-recommend')).toBeTruthy();
    await user.tap(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('out-of-traffic')).toBeTruthy();
    await act(() => navigator.handleBack());
    await waitFor(() => expect(closed).toBe(true));
    expect(closeCallBack).toHaveBeenCalledOnce();
    // The lookup was still pending when the dialog closed; its answer must not bring the dialog
    // back.
    await act(async () => price.answer(999));
    await waitFor(() => expect(screen.queryByTestId('out-of-traffic')).toBeNull());
  });

  it('shows no price and asks nothing when no traffic is missing', async () => {
    const { navigator } = await renderScreen(<div />);
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1' });
    const getPrice = vi.fn();
    await act(() =>
      DiskQuotaDialogs.showOutOfTrafficWarn(navigator, 1, null, vi.fn(), {
        priceDeps: { recommendPayObject: () => ({ id: '3001' }), getPrice },
      }),
    );
    // Lets pending promise callbacks run first, so that a lookup started a moment late would still
    // be caught by the check below.
    await act(async () => {});
    expect(screen.getByTestId('traffic-missing').textContent).toBe('0 GB');
    expect(getPrice).not.toHaveBeenCalled();
  });
});

describe('the download-count warning', () => {
  it('names the count and the package button calls back once, then closes', async () => {
    const { navigator, user } = await renderScreen(<div />);
    const onPackage = vi.fn();
    act(() => DiskQuotaDialogs.showPdTimeNotEnoughDialog(navigator, 12, onPackage));
    // The pattern is tied to the start and stops at the comma, so the wording after it is left
    // open.
    expect(screen.getByTestId('pd-time-text').textContent).toMatch(/^本次下载需占用 12 次下载次数，/);
    await user.tap(screen.getByTestId('pd-time-package'));
    await waitFor(() => expect(screen.queryByTestId('pd-time-not-enough')).toBeNull());
    expect(onPackage).toHaveBeenCalledOnce();
  });
});

describe('the download-limit editor', () => {
  // Looked up anew at each use, since the input exists only while the limit is switched on.
  const field = () => screen.getByTestId('update-pd-num').querySelector('input') as HTMLInputElement;

  // A count of 0 or 1 gives way to 100 when the limit is switched on, while 7 is kept.
  it.each([
    [1, 100],
    [0, 100],
    [7, 7],
  ])('switching on with the count %i shows %i; confirming passes the flag and the field', async (count, shown) => {
    const { navigator, user } = await renderScreen(<div />);
    const onConfirm = vi.fn();
    act(() => DiskQuotaDialogs.showUpdatePDNumDialog(navigator, count, false, onConfirm));
    expect(screen.getByTestId('update-pd-num').querySelector('input')).toBeNull();
    await user.tap(screen.getByTestId('pd-limit-switch'));
    expect(field().value).toBe(String(shown));
    await user.tap(screen.getByTestId('pd-limit-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(true, shown);
  });

  it('an emptied field warns and keeps the dialog; switched off it confirms with the flag off', async () => {
    const { navigator, user } = await renderScreen(<div />);
    const onConfirm = vi.fn();
    act(() => DiskQuotaDialogs.showUpdatePDNumDialog(navigator, 5, true, onConfirm));
    fireEvent.change(field(), { target: { value: '' } });
    await user.tap(screen.getByTestId('pd-limit-confirm'));
    await waitFor(() => expect(ToastUtils.items.map((t) => t.message)).toContain('数量不能少于1'));
    // A refused confirmation must do neither half of the normal one: no callback and no closing,
    // so the number can still be corrected.
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('update-pd-num')).toBeTruthy();
    await user.tap(screen.getByTestId('pd-limit-cancel'));
    await waitFor(() => expect(screen.queryByTestId('update-pd-num')).toBeNull());
    act(() => DiskQuotaDialogs.showUpdatePDNumDialog(navigator, 5, true, onConfirm));
    await user.tap(screen.getByTestId('pd-limit-switch'));
    await user.tap(screen.getByTestId('pd-limit-confirm'));
    // With the limit off the count still goes along unchanged: 5 came in and 5 goes out, with the
    // flag false.
    expect(onConfirm).toHaveBeenCalledWith(false, 5);
  });
});

describe('the storage-card confirmation', () => {
  it('joins the size parts, ignores the barrier and starts the card use before closing', async () => {
    const { navigator, user } = await renderScreen(<div />);
    // The check runs inside the callback, at the moment the card use starts, and needs the dialog
    // still on screen; the purchase button above has the opposite order.
    const onConfirm = vi.fn(() => expect(screen.getByTestId('use-storage-card')).toBeTruthy());
    act(() => DiskQuotaDialogs.showUseStorageCardDialog(navigator, ['100', 'GB'], '30天', onConfirm));
    expect(screen.getByTestId('use-storage-card-text').textContent).toContain('100GB');
    await user.tap(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('use-storage-card')).toBeTruthy();
    await user.tap(screen.getByTestId('storage-card-confirm'));
    expect(onConfirm).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByTestId('use-storage-card')).toBeNull());
  });
});
