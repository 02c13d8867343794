/*
 * Renders the mine page with its start-up loads replaced by stubs and checks what guests and
 * signed-in users see, where taps lead and when the loads run again. The tests change the app-wide
 * models inside act and then let the screen settle, so the assertions see the page after it has
 * followed the change. Navigation is checked through the top page's name, the depth of the
 * navigator's entries or a recording wrapper around its push.
 */
import { act, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { EVENT_LOGIN, eventBus } from '@/base/event_bus';
import { UserInfo } from '@/entity/user_info';
import { UnReadMessage, UserSpace } from '@/entity/space_quota';
import { UserStatusModel } from '@/models/user_status_model';
import { GoldInteModle } from '@/models/gold_inte_model';
import { ChangeNotifier } from '@/util/change_notifier';
import { topPageName } from '@/screen_testing/render_screen';
import { renderScreen } from '@/ui/testing/render_screen';
import PageMine from './page_mine';

/**
 * Test ids inside the page that begin with "mine-", in document order, so a test can compare the
 * order of the cards as well as their presence.
 */
const ids = () =>
  [...document.querySelectorAll('[data-page="PageMine"] [data-testid^="mine-"]')].map((e) =>
    e.getAttribute('data-testid'),
  );

/**
 * Loads that answer nothing, so what the page shows comes from the models a test fills by hand.
 */
const quiet = {
  getUserInfo: async () => null,
  getPDInfo: async () => null,
  getUserStorage: async () => null,
  afterFirstFrame: async () => {},
  initVerification: () => {},
  initBalance: () => {},
  initGold: () => {},
  log: () => {},
};

/**
 * A missions model that is not a PromoteTaskModel: it can drive the red dot, but the page passes
 * null in its place to the task centre.
 */
class Missions extends ChangeNotifier {
  isAllFuil = false;
}

test('a guest sees the guest card, zero balances, the asset row alone and the log-in card; taps go to log-in', async () => {
  const { user, navigator } = await renderScreen(<PageMine promoteTaskModel={new Missions()} startUpDeps={quiet} />);
  await user.settle();
  expect(screen.getByTestId('mine-user-name').textContent).toBe('游客，点击登录');
  expect(screen.queryByTestId('mine-vip-badge')).toBeNull();
  expect(screen.getByTestId('mine-points-figure').textContent).toBe('0.00');
  expect(screen.getByTestId('mine-coins-figure').textContent).toBe('0.00');
  // The filter keeps just the rows whose order matters; "mine-security" and "mine-redeem" are in
  // the list so that their absence for a guest is tested too.
  const order = ids().filter((id) =>
    [
      'mine-security',
      'mine-assets',
      'mine-redeem',
      'mine-login-card',
      'mine-expansion',
      'mine-settings',
      'mine-about',
    ].includes(id ?? ''),
  );
  expect(order).toEqual(['mine-assets', 'mine-login-card', 'mine-expansion', 'mine-settings', 'mine-about']);
  expect(screen.getByTestId('mine-expansion-dot')).toBeTruthy();

  // The avatar is the one part of the account card that ignores a guest's tap, so the depth must
  // stay the same.
  const depth = navigator.entries.length;
  await user.tap('mine-avatar');
  expect(navigator.entries.length).toBe(depth);
  // Each round pops the log-in page again, so the next tap starts from the mine page. The mall,
  // tested after the loop, opens for guests as well.
  for (const id of ['mine-account', 'mine-points', 'mine-coins', 'mine-login', 'mine-expansion']) {
    await user.tap(id);
    await user.settle();
    expect(topPageName()).toBe('PageLogin');
    navigator.pop();
    await user.settle();
  }
  await user.tap('mine-mall');
  await user.settle();
  expect(topPageName()).toBe('MallHomePageNew');
});

test('a signed-in VIP: badge, space, three entry rows; the asset page gets the full-access flag at tap time', async () => {
  const { user, navigator, models } = await renderScreen(<PageMine startUpDeps={quiet} />);
  const users = models.get(UserStatusModel);
  await act(async () => {
    await users.updateUserInfo(
      UserInfo.fromJson({ uid: 'u1', name: '韩梅梅', vip: 'vip3', vip_info: { storage: '10995116277760' } }),
    );
    // 2147483648 and 1073741824 bytes are 2 GB and 1 GB, which gives the half-filled bar and "1.00
    // GB / 2.00 GB" below.
    models.get(UserSpace).updateSpace('2147483648', null, null, '1073741824', null);
    models.get(UnReadMessage).updateType(UnReadMessage.fromJson({ type: { card_redgift: { new: true } } }).type);
  });
  await user.settle();
  expect(screen.getByTestId('mine-user-name').textContent).toBe('韩梅梅');
  expect(screen.getByTestId('mine-vip-badge').getAttribute('alt')).toBe('vip3');
  expect(screen.getByTestId('mine-space-bar').getAttribute('data-fraction')).toBe('0.5');
  expect(screen.getByTestId('mine-space-text').textContent).toBe('1.00 GB / 2.00 GB');
  expect(screen.getByTestId('mine-red-envelope-reminder')).toBeTruthy();
  expect(screen.queryByTestId('mine-login-card')).toBeNull();
  expect(screen.getByTestId('mine-security')).toBeTruthy();
  expect(screen.getByTestId('mine-redeem')).toBeTruthy();

  const pushed: unknown[] = [];
  // Bound to the navigator because the wrapper calls it as a plain function; the real push still
  // runs, so the page does open and can be popped.
  const original = navigator.pushUnchecked.bind(navigator);
  navigator.pushUnchecked = (name, args) => {
    pushed.push([name, args]);
    return original(name, args);
  };
  await user.tap('mine-assets');
  await user.settle();
  navigator.pop();
  // The level changes directly on the user record, with no notifyListeners call here; the second
  // tap must still see it, because the row works out its flag when tapped.
  await act(async () => {
    users.userInfo!.vip = 'ANONYMOUS';
  });
  await user.tap('mine-assets');
  await user.settle();
  expect(pushed).toEqual([
    ['PageAnonymousAsset', true],
    ['PageAnonymousAsset', false],
  ]);
});

test('the balances card follows the coin model', async () => {
  const { user, models } = await renderScreen(<PageMine startUpDeps={quiet} />);
  await act(async () => {
    const gold = models.get(GoldInteModle);
    // The pair holds coins first and points second, the order in which the page takes it apart.
    gold.twoDP = ['12.34', '5.00'];
    gold.notifyListeners();
  });
  await user.settle();
  expect(screen.getByTestId('mine-coins-figure').textContent).toBe('12.34');
  expect(screen.getByTestId('mine-points-figure').textContent).toBe('5.00');
});

test('"LOGIN" and every return to the page load the user, the storage and the balances again', async () => {
  const loads: string[] = [];
  const counting = {
    ...quiet,
    // Returns a user with a bid, so the recorded "quota b2" proves that the quota load used the
    // answer of the user load before it.
    getUserInfo: async () => {
      loads.push('user');
      return UserInfo.fromJson({ uid: 'u2', bid: 'b2' });
    },
    getPDInfo: async (bid: string | null) => {
      loads.push(`quota ${bid}`);
      return null;
    },
    getUserStorage: async () => {
      loads.push('storage');
      return null;
    },
    initBalance: () => loads.push('balance'),
  };
  const { user, navigator } = await renderScreen(<PageMine startUpDeps={counting} />);
  await user.settle();
  // Drops what the start-up recorded, so the list below holds the log-in's loads alone.
  loads.length = 0;
  await act(async () => {
    eventBus.fire(EVENT_LOGIN);
    await new Promise((r) => setTimeout(r, 0));
  });
  await user.settle();
  // Sorted because the loads overlap; the test is about which ones ran, not their order.
  expect(loads.sort()).toEqual(['balance', 'quota b2', 'storage', 'user']);

  loads.length = 0;
  await user.tap('mine-settings');
  await user.settle();
  // Leaving the page loads nothing; it is the return that does.
  expect(loads).toEqual([]);
  await act(async () => {
    navigator.pop();
    // Waits for a frame inside act, giving work that the pop schedules for the next frame time to
    // run.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
  await user.settle();
  expect(loads.sort()).toEqual(['balance', 'quota b2', 'storage', 'user']);
});
