/*
 * Drives the hibernate and freeze cards of a disc in a clean-up state, and the two shop offers,
 * through a rendered screen with the service calls replaced. A disc test goes through openWith,
 * which stores the user first, opens the dialog and hands back the recorded shop keys, bus events
 * and refresh double. The tests then tap by test id, wait for the dialog to go and compare what
 * was recorded. Refresh calls and bus events share one array, and overlay and service steps share
 * another, so the assertions check order as well as occurrence.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EVENT_REFRESH_NET_DISC, eventBus } from '@/base/event_bus';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { UserRepository } from '@/repository/user_repository';
import { renderScreen } from '@/screen_testing/render_screen';
import { DiskQuotaDialogs } from './disk_quota_dialogs';
import { LoadingOverlay } from './loading_overlay';
import { MarketingDialogs } from './marketing_dialogs';
import { shopItemLauncher } from './shop_launch_port';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** A signed-in user whose disc is in clean-up state `status`; `vip` "VIP0" is a plain user. */
async function openWith(
  status: 2 | 3,
  { price = '0', fileSize = '1048576', vip = 'VIP0' }: { price?: string; fileSize?: string; vip?: string } = {},
) {
  const handles = await renderScreen(<div />);
  // Must come before the dialog opens: the card reads clearBox from a new UserStatusModel while
  // rendering, so both instances have to reach the same user.
  new UserStatusModel().userInfo = UserInfo.fromJson({
    uid: 'u1',
    vip,
    clearBox: { boxStatus: status, fileSize, price, expireTime: '86400' },
  });
  const shop: string[] = [];
  shopItemLauncher.set(async (key) => void shop.push(key));
  const events: string[] = [];
  const sub = eventBus.on(String).listen((e) => events.push(e));
  // Writes into the same array as the bus listener, which lets a test prove that the refresh ran
  // before the event. It ignores the close callback it is given, so a dialog that disappears was
  // closed by the card's own code.
  const refresh = vi.fn(async () => events.push('refreshed'));
  await act(async () => {
    if (status === 3) DiskQuotaDialogs.showDiscHibernateDialog(handles.navigator, refresh);
    else DiskQuotaDialogs.showDiscFreezeDialog(handles.navigator, refresh);
  });
  return {
    ...handles,
    shop,
    // Reading the events also ends the subscription, so call this last; bus events fired
    // afterwards are not recorded.
    events: () => {
      sub.cancel();
      return events;
    },
    refresh,
  };
}

afterEach(() => {
  // Puts the spied prototype and overlay methods back, so an answer faked in one test does not
  // reach the next.
  vi.restoreAllMocks();
});

/** The overlay's requests and the service call, in the order they happened. */
function watchOverlay(order: string[]) {
  vi.spyOn(LoadingOverlay, 'showSimple').mockImplementation(() => void order.push('overlay shown'));
  vi.spyOn(LoadingOverlay, 'dismiss').mockImplementation(() => void order.push('overlay hidden'));
}

const redeemPageShown = () =>
  waitFor(() => expect(document.querySelector('[data-page="PageExchange"]')).not.toBeNull());

/**
 * Waits instead of checking at once, because a closed dialog has a 150 ms exit before it leaves
 * the page.
 */
const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());

describe('the hibernating disc', () => {
  // Price and size arrive as strings. An empty or non-numeric price counts as 0 and gives the free
  // button, while 600 gives the purchase one. Sizes go up in steps of 1024: 1048576 / 1024 / 1024
  // reads 1.00 MB, 2048 / 1024 reads 2.00 KB, and unreadable text reads 0 B.
  it.each([
    ['0', '1048576', 'TR_RECOVER_NOW', '1.00 MB'],
    ['', 'x', 'TR_RECOVER_NOW', '0 B'],
    ['abc', '', 'TR_RECOVER_NOW', '0 B'],
    ['600', '2048', 'TR_PURCHASE_FILE_RECOVER', '2.00 KB'],
  ])('price %j and size %j: the button says %s, the size reads %s', async (price, fileSize, label, size) => {
    await openWith(3, { price, fileSize });
    expect(screen.getByTestId('disc-recover').textContent).toBe(tr(label));
    expect(screen.getByTestId('disc-held-size').textContent).toBe(`${tr('TR_SIZE_FILE')}${size}`);
  });

  it('recovers for free: closes, shows the overlay, calls the service, then refreshes and reloads the disc', async () => {
    const order: string[] = [];
    watchOverlay(order);
    // The spy sits on the prototype because diskQuotaDeps builds a new UserRepository for each
    // call; a spy on one instance would miss it.
    vi.spyOn(UserRepository.prototype, 'diskFreeRecover').mockImplementation(async () => {
      order.push('recover');
      return true;
    });
    const { user, shop, events, refresh } = await openWith(3);
    await user.tap('disc-recover');
    await gone('disc-recover');
    // The card closes before the service is asked, so its disappearance does not mean the recovery
    // is done; the refresh call does.
    await waitFor(() => expect(refresh).toHaveBeenCalledOnce());
    expect(order).toEqual(['overlay shown', 'recover', 'overlay hidden']);
    expect(shop).toEqual([]);
    expect(events()).toEqual(['refreshed', EVENT_REFRESH_NET_DISC]);
  });

  it('a refused free recovery hides the overlay and refreshes nothing', async () => {
    const order: string[] = [];
    watchOverlay(order);
    vi.spyOn(UserRepository.prototype, 'diskFreeRecover').mockResolvedValue(false);
    const { user, events, refresh } = await openWith(3);
    await user.tap('disc-recover');
    await gone('disc-recover');
    // Waiting for the hidden overlay shows that the refusal has come back; without it the checks
    // below could pass merely by running too early.
    await waitFor(() => expect(order).toEqual(['overlay shown', 'overlay hidden']));
    expect(refresh).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
  });

  it('a paid recovery closes the dialog and only opens the shop item', async () => {
    const recover = vi.spyOn(UserRepository.prototype, 'diskFreeRecover');
    const { user, shop, refresh } = await openWith(3, { price: '600' });
    await user.tap('disc-recover');
    await gone('disc-recover');
    expect(shop).toEqual(['paid_recover']);
    expect(recover).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  // The price matters for a VIP alone: with 0 there is nothing to give up and no tips appear. A
  // null expectation matches neither id, so both blocks must then be absent.
  it.each([
    ['a VIP, paid recovery', 'VIP1', '600', 'disc-tips-vip'],
    ['a VIP, free recovery', 'VIP1', '0', null],
    ['a plain user, free recovery', 'VIP0', '0', 'disc-tips'],
    ['a plain user, paid recovery', 'VIP0', '600', 'disc-tips'],
  ])('%s sees the tips %s', async (_name, vip, price, tips) => {
    await openWith(3, { vip, price });
    for (const id of ['disc-tips-vip', 'disc-tips']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === tips);
    }
    if (tips === 'disc-tips') {
      expect(screen.getByTestId('disc-tips').textContent).toContain(tr('TR_DRIVE_FREEZE_TIP2'));
      expect(screen.queryByTestId('disc-give-up')).toBeNull();
    }
    if (tips === 'disc-tips-vip') expect(screen.getByTestId('disc-give-up').textContent).toBe(tr('TR_RECOVER_GIVEUP'));
  });

  it("a plain user's VIP link closes the dialog and opens the shop's VIP item", async () => {
    const { user, shop } = await openWith(3);
    await user.tap(within(screen.getByTestId('disc-tips')).getByRole('button'));
    await gone('disc-recover');
    expect(shop).toEqual(['vip4']);
  });

  // An answer of false makes giveUp return before the refresh, leaving the card open. With true it
  // refreshes, fires the event and then closes the card itself.
  it.each([
    [false, true],
    [true, false],
  ])('giving up answered %s: the hibernating dialog stays open: %s', async (answer, staysOpen) => {
    const order: string[] = [];
    watchOverlay(order);
    const paidDel = vi.spyOn(UserRepository.prototype, 'paidDel').mockImplementation(async () => {
      order.push('give up');
      return answer;
    });
    const { user, events, refresh } = await openWith(3, { vip: 'VIP1', price: '600' });
    await user.tap('disc-give-up');
    const confirm = await screen.findByTestId('klv-alert-red');
    expect(confirm.textContent).toContain(tr('TR_SURE_RECOVER_GIVEUP_TIP2'));
    // The card's link carries the same text as the confirm button, so the search is limited to the
    // confirmation.
    await user.tap(within(confirm).getByText(tr('TR_RECOVER_GIVEUP')));
    await gone('klv-alert-red');
    expect(paidDel).toHaveBeenCalledOnce();
    expect(order).toEqual(['overlay shown', 'give up', 'overlay hidden']);
    if (staysOpen) {
      // Gives a mistaken close time to show before the card is checked for still being there.
      await user.settle();
      expect(screen.getByTestId('disc-recover')).toBeTruthy();
      expect(refresh).not.toHaveBeenCalled();
      expect(events()).toEqual([]);
    } else {
      await gone('disc-recover');
      expect(events()).toEqual(['refreshed', EVENT_REFRESH_NET_DISC]);
    }
  });

  it('thinking again closes only the confirmation', async () => {
    const paidDel = vi.spyOn(UserRepository.prototype, 'paidDel');
    const { user } = await openWith(3, { vip: 'VIP1', price: '600' });
    await user.tap('disc-give-up');
    await user.tap(within(await screen.findByTestId('klv-alert-red')).getByText(tr('TR_THINK_AGAIN')));
    await gone('klv-alert-red');
    expect(screen.getByTestId('disc-recover')).toBeTruthy();
    expect(paidDel).not.toHaveBeenCalled();
  });
});

describe('the frozen disc', () => {
  // Unlike the paid recovery of a hibernating disc, this button launches the shop item without
  // closing its route.
  it('buying a membership opens the shop and leaves the dialog open', async () => {
    const { user, shop } = await openWith(2);
    await user.tap('disc-buy-vip');
    await user.settle();
    expect(shop).toEqual(['vip4']);
    expect(screen.getByTestId('disc-buy-vip')).toBeTruthy();
  });
});

// The marker is a control found on that state's card, so its absence tells that the dialog has
// closed.
describe.each([
  [2, 'disc-buy-vip'],
  [3, 'disc-recover'],
] as const)('the dialog of state %i', (status, marker) => {
  // Three separate paths: the back key goes through the guard added in pushKlvDialog, the barrier
  // through the frame's dismiss, and the glyph removes the route directly.
  it.each([
    ['the back key', async (u: Awaited<ReturnType<typeof openWith>>) => u.navigator.maybePop()],
    ['the barrier', async (u: Awaited<ReturnType<typeof openWith>>) => u.user.tap('dialog-barrier')],
    ['the close glyph', async (u: Awaited<ReturnType<typeof openWith>>) => u.user.tap('disc-dialog-close')],
  ])('closes on %s without refreshing', async (_way, close) => {
    const opened = await openWith(status);
    await act(async () => void (await close(opened)));
    await gone(marker);
    expect(opened.refresh).not.toHaveBeenCalled();
  });

  // The button takes the navigator from the route before removing it, then pushes the page on that
  // same navigator.
  it('redeeming closes the dialog and opens the redeem page', async () => {
    const { user } = await openWith(status);
    await user.tap('disc-redeem');
    await gone(marker);
    await redeemPageShown();
  });
});

// Each row holds the method name, the offer's test id and the expected shop key; the literal types
// from "as const" let the name index MarketingDialogs.
describe.each([
  ['showTaoBaoVipDialog', 'taobao-vip-offer', 'vip4'],
  ['showTaoBaoFlowDialog', 'taobao-flow-offer', 'traffic'],
] as const)('the shop offer %s', (open, testId, item) => {
  async function openOffer() {
    const handles = await renderScreen(<div />);
    const shop: string[] = [];
    shopItemLauncher.set(async (key) => void shop.push(key));
    await act(async () => MarketingDialogs[open](handles.navigator));
    return { ...handles, shop };
  }

  it(`buying opens the shop item ${item} and the offer stays open`, async () => {
    const { user, shop } = await openOffer();
    await user.tap('taobao-buy');
    await user.settle();
    expect(shop).toEqual([item]);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('the redeem link closes the offer, then opens the redeem page', async () => {
    const { user, shop } = await openOffer();
    await user.tap(within(screen.getByTestId('taobao-redeem')).getByRole('button'));
    await gone(testId);
    await redeemPageShown();
    // An empty list proves that redeeming does not launch a shop item on the way.
    expect(shop).toEqual([]);
  });
});
