/*
 * Renders the disc tab bar and the widgets around it, acts on them as a user would, and reads the
 * outcome from test ids, spies and the user model. The helper `renderBar` mounts the bar with its
 * own controller, then signs a user in and notifies, so the title and the clean-up notice show
 * that user. Tests and components each call `new UserStatusModel()`, so the assertions rely on all
 * those instances sharing one state. Tests that open the switcher replace `Api.getKlvDiscList`
 * first, which makes the rows come from `LIST`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EVENT_JUMP_TO_DISK_PAGE, eventBus } from '@/base/event_bus';
import { Boxs } from '@/entity/disc';
import { KlvDiscList } from '@/entity/klv_disc_list';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KlvDisc } from '@/models/klv_disc';
import { discSwitchCheck, UserStatusModel } from '@/models/user_status_model';
import { Api } from '@/repository/api';
import { KlvIconCode } from '@/style/klv_icons';
import { ToastUtils } from '@/util/toast_utils';
import { BoxItem, DiscListPopup, homeMenu } from '@/components/widget/often_use_discs';
import { renderScreen } from '@/screen_testing/render_screen';
import { DiscTabController, KelDiscTabBar, RotateController, type SwitcherDeps } from './kel_disc_tabbar';

/**
 * Looks up the expected text by key, so the toast assertions hold in whichever language is active.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

// Two tests switch to fake timers; left on, they would stall later tests that wait on real time.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Numbers arrive as strings here. `b1` is the only disc with a password, so its row is the one
 * whose lock button reacts, and `b2` has neither a file count nor a size.
 */
const LIST = {
  prv: {
    total: 2,
    boxs: [
      { bid: 'b0', name: '我的网盘', type: 'def', passwded: false, lockTime: '0', fcount: '12', size: '2048' },
      { bid: 'b1', name: '私密盘', type: 'prv', passwded: true, lockTime: '3600', fcount: '1', size: '1' },
    ],
  },
  share: { total: 1, boxs: [{ bid: 'b2', name: '团队资料', type: 'share', passwded: false, lockTime: '0' }] },
};

/**
 * Sets the user without notifying anyone; a caller with a mounted bar has to notify afterwards.
 */
function signIn(user: Record<string, unknown> | null) {
  new UserStatusModel().userInfo = user ? UserInfo.fromJson(user) : null;
}

/**
 * A null `status` gives a user without any `clearBox`, while a number becomes its `boxStatus`.
 */
async function renderBar({
  status = null,
  extras = false,
  deps,
}: {
  status?: number | null;
  /**
   * Without extras the bar draws no tab row, so a test that taps tabs must ask for them.
   */
  extras?: boolean;
  deps?: Partial<SwitcherDeps>;
} = {}) {
  const onSwitcher = vi.fn();
  const controller = new DiscTabController();
  const handles = await renderScreen(
    <KelDiscTabBar
      backgroundColor="#fff"
      defaultPage={0}
      controller={controller}
      onSwitcher={onSwitcher}
      tabExtras={extras ? <span>extra</span> : undefined}
      tabs={[
        { text: '文件', showDot: false },
        { text: '回收站', showDot: false },
      ]}
      pages={[<div key="a">files</div>, <div key="b">bin</div>]}
      deps={deps}
    />,
    {},
  );
  // the bar reads the user from the app's model; set after the screen's storage is up
  await act(async () => {
    signIn({ uid: 'u1', bid: 'b0', box_name: '我的网盘', clearBox: status === null ? null : { boxStatus: status } });
    // The bar is already mounted at this point and needs a notification to render again with the
    // new user.
    new UserStatusModel().notifyListeners();
  });
  return { ...handles, onSwitcher, controller };
}

describe('under the title', () => {
  // The notice adds 65 px and the tab row 48 px, so both together give 113. Only status 4 brings
  // the notice; 2 and 3 behave like no status at all.
  it.each([
    [4, false, true, 65],
    [4, true, true, 113],
    [2, true, false, 48],
    [3, false, false, 0],
    [null, false, false, 0],
  ])('clean-up status %s with extras %s: banner %s, %i px', async (status, extras, banner, height) => {
    await renderBar({ status, extras });
    expect(screen.queryByTestId('disc-clean-banner') !== null).toBe(banner);
    expect(screen.queryByTestId('disc-tab-row') !== null).toBe(extras);
    expect(screen.getByTestId('disc-bar-under').style.height).toBe(`${height}px`);
  });

  it("the banner's button opens the VIP offer", async () => {
    const { user } = await renderBar({ status: 4 });
    await user.tap(within(screen.getByTestId('disc-clean-banner')).getByTestId('disc-open-vip'));
    expect(await screen.findByTestId('taobao-vip-offer')).toBeTruthy();
  });
});

describe('the switcher', () => {
  it('turns the arrow by half a turn while open and back once closed, and tells the caller', async () => {
    vi.spyOn(Api, 'getKlvDiscList').mockResolvedValue(KlvDiscList.fromJson(LIST));
    const { user, onSwitcher } = await renderBar();
    // Queries the element anew on each call, so `waitFor` sees the angle of the latest render.
    const arrow = () => Number(screen.getByTestId('disc-title-arrow').dataset.angle);
    expect(arrow()).toBe(0);
    await user.tap('disc-title');
    expect(onSwitcher).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('disc-title').getAttribute('aria-expanded')).toBe('true');
    await waitFor(() => expect(arrow()).toBeCloseTo(Math.PI));
    // Waits for a row of the loaded list, so that Escape closes a filled switcher and not one
    // still loading.
    await screen.findByTestId('switcher-box-b2');
    await user.press('Escape');
    await waitFor(() => expect(onSwitcher).toHaveBeenLastCalledWith(false));
    // The run back ends on exactly 0, hence the strict comparison here.
    await waitFor(() => expect(arrow()).toBe(0));
    expect(screen.getByTestId('disc-title').getAttribute('aria-expanded')).toBe('false');
  });

  // `b2` comes from the shared list and is not private, which is why the mark is `sPan` and not
  // `pPan`.
  it('choosing a disc makes it current, closes the switcher and marks where the action came from', async () => {
    vi.spyOn(Api, 'getKlvDiscList').mockResolvedValue(KlvDiscList.fromJson(LIST));
    const { user } = await renderBar();
    await user.tap('disc-title');
    await user.tap(await screen.findByTestId('switcher-select-b2'));
    await waitFor(() => expect(screen.queryByTestId('disc-list-popup')).toBeNull());
    expect(screen.getByTestId('disc-title').textContent).toBe('团队资料');
    expect(new UserStatusModel().actionFrom).toBe('sPan');
  });

  // A successful lock also switches to the locked disc and closes the popup; a refused one leaves
  // both the current disc and the popup as they were.
  it.each([
    [true, 'TR_LOCKSUC', false],
    [false, 'TR_TP_OPFAIL', true],
  ])('locking an open disc answered %s: toast %s, switcher still open: %s', async (answer, toast, open) => {
    vi.spyOn(Api, 'getKlvDiscList').mockResolvedValue(KlvDiscList.fromJson(LIST));
    // Only this call is replaced; the bar keeps its defaults for the other dependencies.
    const lockDisk = vi.fn(async () => answer);
    const { user } = await renderBar({ deps: { lockDisk } });
    await user.tap('disc-title');
    const row = await screen.findByTestId('switcher-box-b1');
    // Every row has a button with this test id, so the search has to stay within the row of `b1`.
    await user.tap(within(row).getByTestId('switcher-lock'));
    await waitFor(() => expect(ToastUtils.items.map((t) => t.message)).toEqual([tr(toast)]));
    expect(lockDisk).toHaveBeenCalledWith('b1');
    if (open) {
      expect(screen.getByTestId('disc-list-popup')).toBeTruthy();
      expect(screen.getByTestId('disc-title').textContent).toBe('我的网盘');
    } else {
      await waitFor(() => expect(screen.queryByTestId('disc-list-popup')).toBeNull());
      expect(screen.getByTestId('disc-title').textContent).toBe('私密盘');
    }
  });

  it('goes back to the default page 500 ms after the jump event', async () => {
    const { user } = await renderBar({ extras: true });
    await user.tap(screen.getAllByRole('tab')[1]);
    expect(screen.getByTestId('disc-page-1').hidden).toBe(false);
    // Switched on after the tap but before the event, so that the 500 ms timer is created on the
    // fake clock.
    vi.useFakeTimers();
    await act(async () => eventBus.fire(EVENT_JUMP_TO_DISK_PAGE));
    // One millisecond short of the delay the second page must still be showing.
    await act(async () => vi.advanceTimersByTime(499));
    expect(screen.getByTestId('disc-page-1').hidden).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('disc-page-0').hidden).toBe(false);
  });
});

describe('the arrow controller', () => {
  // Ticks come every 16 ms, so a 300 ms run ends on the tick at 304 ms and 320 ms is enough.
  it('runs forward and back in its duration and stops when disposed', async () => {
    vi.useFakeTimers();
    const c = new RotateController(300);
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    c.forward();
    await vi.advanceTimersByTimeAsync(320);
    expect(c.value).toBe(1);
    expect(seen.length).toBeGreaterThan(2);
    // Comparing with a sorted copy proves that the value never falls during a forward run.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    c.reverse();
    // 160 of 300 ms back from 1 leaves the value near 0.47, so `dispose` interrupts a run that is
    // still under way.
    await vi.advanceTimersByTimeAsync(160);
    expect(c.value).toBeGreaterThan(0);
    c.dispose();
    const at = c.value;
    await vi.advanceTimersByTimeAsync(400);
    expect(c.value).toBe(at);
    expect(c.isAnimating).toBe(false);
  });
});

describe('a disc row of the lists', () => {
  it.each([
    ['b0', true],
    ['b2', false],
  ])('with the current disc %s the check mark shows: %s', async (current, mark) => {
    await renderScreen(<BoxItem box={Boxs.fromJson(LIST.prv.boxs[0])} currentBid={current} onTap={() => {}} />);
    const row = screen.getByTestId('box-item-b0');
    expect(row.getAttribute('aria-current')).toBe(mark ? 'true' : null);
    // The glyphs are told apart by the code in `data-glyph`, as an icon has no text to look for.
    const glyphs = [...row.querySelectorAll('[data-glyph]')].map((g) => Number(g.getAttribute('data-glyph')));
    expect(glyphs.includes(KlvIconCode.currentMark)).toBe(mark);
  });
});

describe('the disc-list popup', () => {
  // Each popup gets a fresh model around the given loader, so no list carries over between tests.
  const popup = (load: () => Promise<KlvDiscList | null>) =>
    renderScreen(
      <DiscListPopup
        position={{ left: 0, top: 56 }}
        height={365}
        createModel={() => new KlvDisc(load)}
        slivers={(list) => <div data-testid="sections">{list.prv?.boxs?.length ?? 0}</div>}
      />,
    );

  it('shows the loading placeholder, then the sections, and checks the switched disc once per load', async () => {
    const check = vi.fn(async () => {});
    discSwitchCheck.set(check);
    // Holds the loader's resolver, which keeps the load pending until the placeholder has been
    // checked.
    let answer!: (l: KlvDiscList) => void;
    const { user } = await popup(() => new Promise((r) => (answer = r)));
    expect(screen.queryByTestId('sections')).toBeNull();
    expect(screen.getByTestId('empty-view-loading')).toBeTruthy();
    await act(async () => answer(KlvDiscList.fromJson(LIST)));
    expect(screen.getByTestId('sections').textContent).toBe('2');
    // Lets outstanding work finish before counting, so that a late second check would be noticed.
    await user.settle();
    expect(check).toHaveBeenCalledOnce();
  });

  it('a failed load offers a retry that loads again', async () => {
    // Only the first call rejects; the retry gets the list, which makes two calls in total.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(KlvDiscList.fromJson(LIST));
    await popup(load);
    const retry = await screen.findByTestId('empty-view-fail');
    await act(async () => retry.click());
    expect(await screen.findByTestId('sections')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the home menu', () => {
  // With the pack entry below it, the restore entry has a smaller bottom padding: 15 px against 23
  // px when it is last.
  it.each([
    ['a guest', null, ['home-menu-scan', 'home-menu-restore'], '23px'],
    ['a signed-in user', { uid: 'u1' }, ['home-menu-scan', 'home-menu-restore', 'home-menu-pack'], '15px'],
  ])('%s sees %j', async (_who, who, entries, restoreBottom) => {
    const { navigator } = await renderScreen(<div />);
    signIn(who);
    await act(() => homeMenu(navigator, vi.fn(), vi.fn(), vi.fn(), { statusBar: 20 }));
    const menu = await screen.findByTestId('home-menu');
    expect([...menu.querySelectorAll('[role="menuitem"]')].map((e) => e.getAttribute('data-testid'))).toEqual(entries);
    expect(screen.getByTestId('home-menu-restore').style.paddingBottom).toBe(restoreBottom);
    // The menu starts 56 px below the status bar: 20 + 56 = 76.
    expect(screen.getByRole('menu').style.top).toBe('76px');
  });
});
