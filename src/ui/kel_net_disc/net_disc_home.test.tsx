/*
 * Renders the disc tab with a stubbed file list and checks which view, tabs, tools and dialogs a
 * given user gets. The set-up path is `openHome`: it mounts the page, then fills in the user and
 * the stored discs and fires the refresh event that makes the page pick them up. Bus traffic is
 * collected in `seen`, so a test can tell a tap that fired its event from one that a guard turned
 * away. Page pushes are watched on the navigator from the render handles, which is why those spies
 * are set after `openHome`, while repository spies must be set before the call they answer.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EVENT_CODE_DELETE_ALL_RECYCLE_BIN,
  EVENT_CODE_NET_DISC_SHOW_SORT,
  EVENT_LOGIN,
  EVENT_REFRESH_NET_DISC,
  eventBus,
} from '@/base/event_bus';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { Msg } from '@/models/msg';
import { DEF_DISK_KEY, SWIT_DISK_KEY, UserStatusModel } from '@/models/user_status_model';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { ToastUtils } from '@/util/toast_utils';
import { Storage } from '@/util/storage';
import { FileOpDialogs, type TextDialogHandle } from '@/components/dialog/file_op_dialogs';
import type { KlvNavigatorState } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { renderScreen } from '@/ui/testing/render_screen';
import { NetDiscHome } from './net_disc_home';
import { installNetDiscPages } from './net_disc_pages';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const PRIVATE = { bid: 'b0', fid: 'root0', name: '我的网盘', type: 'def' };
const SHARED = { bid: 'b2', fid: 'root2', name: '团队资料', type: 'share' };

// The spies sit on prototypes and shared classes, so a stub left in place would answer in the next
// test too.
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  installNetDiscPages();
  // The stub sits on the prototype because the page makes or gets its own repository instance. It
  // reports no state code through the callbacks, so in the default set-up the password gate stays
  // down.
  vi.spyOn(FileAndTaskRepository.prototype, 'getFileList').mockImplementation(async () =>
    Object.assign(new KLVFileList(), {
      fileList: [Object.assign(new KLVFile(), { fid: 'f1', fname: 'a.txt', type: 1, size: '10', updatedAt: '0' })],
    }),
  );
});

interface SourceRequest {
  folderLevel: Record<string, string>;
  onNewFolder: () => void;
}

/** The upload source chooser answers with `answer` (the other named pages open as they do). */
function chooseSource(navigator: KlvNavigatorState, answer: (request: SourceRequest) => Map<string, string> | null) {
  // Bound before the spy is installed: afterwards `navigator.pushUnchecked` is the mock itself,
  // and passing other pages on through it would call itself without end.
  const push = navigator.pushUnchecked.bind(navigator);
  return vi
    .spyOn(navigator, 'pushUnchecked')
    .mockImplementation(async (name: string, args?: unknown) =>
      name === RouteNames.kelDiscClassificationDialogPage ? answer(args as SourceRequest) : push(name, args),
    );
}

/**
 * A null `status` leaves the user without a clearBox, which is the usable disc. `stored` goes
 * under the default disc key and `switched` under the switched disc key; null writes nothing, so
 * `stored: null` on its own leaves the tab set without a controller.
 */
interface Setup {
  signedIn?: boolean;
  checked?: boolean;
  status?: number | null;
  stored?: Record<string, unknown> | null;
  switched?: Record<string, unknown> | null;
}

/** The disc tab for a user; the stored discs are read when the start-up's refresh arrives. */
async function openHome({
  signedIn = true,
  checked = true,
  status = null,
  stored = PRIVATE,
  switched = null,
}: Setup = {}) {
  const handles = await renderScreen(<NetDiscHome />);
  // One list for both kinds of event, strings and `Msg`, in order of arrival. It starts after the
  // render, so what the mount itself fires is not in it, but the refresh fired below is.
  const seen: unknown[] = [];
  const words = eventBus.on(String).listen((e) => seen.push(e));
  const msgs = eventBus.on(Msg).listen((e) => seen.push(e));
  await act(async () => {
    const users = new UserStatusModel();
    // The user's bid and fid follow the disc that should be current, first `switched`, then
    // `stored`. With the defaults the user holds b0 and root0, the values the upload and new
    // folder tests look for.
    users.userInfo = signedIn
      ? UserInfo.fromJson({
          uid: 'u1',
          bid: (switched ?? stored ?? PRIVATE).bid,
          fid: (switched ?? stored ?? PRIVATE).fid,
          box_name: '我的网盘',
          box_type: 'def',
          clearBox: status === null ? null : { boxStatus: status },
        })
      : null;
    users.discSwitchChecked = checked;
    if (stored) Storage.localStorage.setItem(DEF_DISK_KEY, JSON.stringify(stored));
    if (switched) Storage.localStorage.setItem(SWIT_DISK_KEY, JSON.stringify(switched));
    // Comes after both storage writes, since the refresh makes the page read them; fired earlier,
    // it would find no disc and the page would stay on the loading view.
    eventBus.fire(EVENT_REFRESH_NET_DISC);
    users.notifyListeners();
  });
  await handles.user.settle();
  return {
    ...handles,
    seen,
    // Ends both subscriptions, so nothing fired later slips into `seen` while a test makes its
    // assertions.
    stop: () => {
      words.cancel();
      msgs.cancel();
    },
  };
}

const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);

describe('what the disc tab shows, in order', () => {
  // The rows follow the order of decisions in `discHomeView`. The guest is unchecked as well and
  // still gets the log-in page, because the loading rule applies to signed-in users. State 3
  // appears here as a view laid over the disc, not as one that replaces it.
  it.each([
    ['a guest', 'page-to-login', { signedIn: false, checked: false }],
    ['a user not yet re-checked', 'empty-view-loading', { checked: false }],
    ['a user without any stored disc', 'empty-view-loading', { stored: null }],
    ['state 5', 'active-disc-view', { status: 5 }],
    ['state 6', 'active-disc-view', { status: 6 }],
    ['state 3', 'hibernate-disc-view', { status: 3 }],
    ['state 2', 'kel-disc-tabbar', { status: 2 }],
    ['a usable disc', 'kel-disc-tabbar', {}],
  ] as const)('%s sees %s', async (_, testId, setup) => {
    await openHome(setup);
    // the state views load with their first use
    expect(await screen.findByTestId(testId)).toBeTruthy();
    // Activation takes the place of the whole page, so the tab bar must be gone, while the
    // hibernate view is rendered beside the tab bar, which must still be there.
    if (testId === 'active-disc-view') expect(screen.queryByTestId('kel-disc-tabbar')).toBeNull();
    if (testId === 'hibernate-disc-view') expect(screen.getByTestId('kel-disc-tabbar')).toBeTruthy();
  });

  it('a "LOGIN" only rebuilds: the default disc is the start-up\'s to store', async () => {
    await openHome({ stored: null });
    // The user is signed in with no disc stored, so after the event there is still no controller
    // and the view remains loading. A default disc written by this page would show up under the
    // key checked next.
    await act(async () => eventBus.fire(EVENT_LOGIN));
    expect(Storage.localStorage.getItem(DEF_DISK_KEY)).toBeNull();
    expect(screen.getByTestId('empty-view-loading')).toBeTruthy();
  });
});

describe('tabs and tools', () => {
  it('a private disc has two tabs; the recycle bin hides search and empties without the frozen guard', async () => {
    const { seen, stop } = await openHome({ status: 2 });
    expect(tabs()).toEqual([tr('TR_FILES_NOUN'), tr('TR_RECYCLE')]);
    expect(screen.getByTestId('disc-tool-sort')).toBeTruthy();
    await act(async () => void screen.getAllByRole('tab')[1].click());
    // On the recycle bin the search button is still rendered and found; the hiding is a style on
    // the span around it, hence the look at the parent element.
    expect(screen.getByTestId('disc-tool-search').parentElement?.style.visibility).toBe('hidden');
    await act(async () => void screen.getByTestId('disc-tool-empty-recycle').click());
    stop();
    expect(seen).toContain(EVENT_CODE_DELETE_ALL_RECYCLE_BIN);
    // The buy button belongs to the freeze dialog. The disc is in state 2, so its absence shows
    // that the emptying tap did not pass through the frozen guard.
    expect(screen.queryByTestId('disc-buy-vip')).toBeNull();
  });

  it('switching to a shared disc gives three tabs at the files tab; its keys tab has no tools', async () => {
    const { seen, stop } = await openHome();
    // Leaves the files tab first; otherwise the later check that the new disc starts at files
    // would hold even without a reset.
    await act(async () => void screen.getAllByRole('tab')[1].click());
    await act(async () => {
      // The private disc stays under the default key. The three tabs below therefore also show
      // that the switched disc wins over the default one.
      Storage.localStorage.setItem(SWIT_DISK_KEY, JSON.stringify(SHARED));
      eventBus.fire(EVENT_REFRESH_NET_DISC);
    });
    expect(tabs()).toEqual([tr('TR_FILES_NOUN'), tr('TR_SHARE1'), tr('TR_RECYCLE')]);
    expect(screen.getAllByRole('tab')[0].getAttribute('aria-selected')).toBe('true');
    await act(async () => void screen.getAllByRole('tab')[1].click());
    // At index 1 of a shared disc `discTools` returns an empty list, so search is absent here
    // rather than hidden as on the recycle bin.
    expect(screen.queryByTestId('disc-tool-sort')).toBeNull();
    expect(screen.queryByTestId('disc-tool-search')).toBeNull();
    stop();
    // The tab changes before this add messages of their own, so just the last one is compared: the
    // second tab is selected at the end, which makes its value true.
    const bans = seen.filter((e): e is Msg => e instanceof Msg && e.name === 'show_ban_tips').map((m) => m.value);
    expect(bans.at(-1)).toBe(true);
  });

  it('a refresh for the same disc keeps the selected tab', async () => {
    await openHome();
    await act(async () => void screen.getAllByRole('tab')[1].click());
    // The bid is b0 again, so `DiscTabSet.init` keeps its controller and tabIndex 1. The pages are
    // made anew, but the selection must survive.
    await act(async () => eventBus.fire(EVENT_REFRESH_NET_DISC));
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
  });

  it('sort fires the sheet event', async () => {
    const { seen, stop } = await openHome();
    // With a disc that is not frozen the guard runs the action at once, so the event is on the bus
    // by the time `act` returns.
    await act(async () => void screen.getByTestId('disc-tool-sort').click());
    stop();
    expect(seen).toContain(EVENT_CODE_NET_DISC_SHOW_SORT);
  });

  it('sort on a frozen disc opens the freeze dialog instead', async () => {
    // State 2 makes the same tap end in the guard: the dialog appears and the sort event must be
    // missing from `seen`.
    const { seen, stop } = await openHome({ status: 2 });
    await act(async () => void screen.getByTestId('disc-tool-sort').click());
    stop();
    expect(seen).not.toContain(EVENT_CODE_NET_DISC_SHOW_SORT);
    expect(screen.getAllByTestId('disc-buy-vip').length).toBeGreaterThan(0);
  });
});

describe('top actions', () => {
  it('are the transfer queues, upload and more, in this order', async () => {
    await openHome();
    const bar = screen.getByTestId('disc-top-actions');
    // Read from the DOM in document order, so a swapped pair of buttons fails as well as a missing
    // one. The first label comes from the task list entrance.
    const names = [...bar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual([tr('TR_TASK_ENTRANCE'), tr('TR_UPLOAD'), tr('TR_MORE')]);
  });

  it('upload offers the root folder to the chooser', async () => {
    const { navigator } = await openHome();
    // Null stands for a chooser closed without a choice, so the flow ends there and no upload is
    // attempted.
    const choose = chooseSource(navigator, () => null);
    await act(async () => void screen.getByTestId('disc-upload').click());
    expect(choose).toHaveBeenCalledOnce();
    expect(choose.mock.calls[0][0]).toBe(RouteNames.kelDiscClassificationDialogPage);
    // The key is the fid of the user, root0, and the value is the title shown for the root folder.
    expect((choose.mock.calls[0][1] as SourceRequest).folderLevel).toEqual({ root0: tr('TR_ROOT_DIR') });
  });

  // The two refusals happen at different depths. A frozen disc stops in `guard`, before the upload
  // code runs; the password check sits inside the upload code and answers with a toast.
  it.each([
    ['frozen: the freeze dialog', 'frozen', { status: 2 }],
    ['behind the password gate: a warning', 'password', {}],
  ] as const)('upload refused when %s', async (_, why, setup) => {
    const warn = vi.spyOn(ToastUtils, 'showWarn');
    if (why === 'password') {
      // Replaces the answer given in `beforeEach` and must be in place before `openHome`, because
      // the list is asked for while the page starts.
      vi.mocked(FileAndTaskRepository.prototype.getFileList).mockImplementation(async (...args) => {
        // The callbacks object is the seventh argument. Reporting the code there and returning no
        // list is what raises the gate; a null list without the code would not exercise it.
        const callbacks = args[6] as { onStateCode?: (code: number) => void };
        callbacks.onStateCode?.(1081);
        return null;
      });
    }
    const { navigator } = await openHome(setup);
    const choose = chooseSource(navigator, () => null);
    await act(async () => void screen.getByTestId('disc-upload').click());
    expect(choose).not.toHaveBeenCalled();
    if (why === 'frozen') expect(screen.getAllByTestId('disc-buy-vip').length).toBeGreaterThan(0);
    else {
      expect(warn).toHaveBeenCalledWith(tr('TR_TIPS152'));
      // the tools row goes while the gate is up, and the gate stands in place of the list
      expect(screen.queryByTestId('disc-tool-sort')).toBeNull();
      expect(screen.getByTestId('disc-password-gate')).toBeTruthy();
    }
  });

  it('the more menu opens 56 below the status bar; its entries close it and open their page', async () => {
    const { navigator } = await openHome();
    // Stubbed so that the settings page is not really opened; the test needs the route name and
    // the number of calls.
    const open = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await act(async () => void screen.getByTestId('disc-more').click());
    const menu = screen.getAllByRole('menu')[0];
    expect(menu.style.top).toBe('calc(env(safe-area-inset-top, 0px) + 56px)');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual([tr('TR_SETTING'), tr('TR_FILECLEAR'), tr('TR_CLEARFDER')]);
    await act(async () => void screen.getByTestId('disc-more-TR_SETTING').click());
    // The entry closes the menu before it runs its action, so after one tap the menu must be gone
    // and the page asked for once.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(open).toHaveBeenCalledExactlyOnceWith(RouteNames.diskSettingPage);
  });

  it('a folder the service refuses keeps the dialog asking and fires nothing', async () => {
    let confirm: ((name: string, dialog: TextDialogHandle) => unknown) | null = null;
    const dialog = { close: vi.fn() } as unknown as TextDialogHandle;
    // No real dialog opens. The stub keeps the confirm callback, so the test can press confirm
    // itself and watch whether the handle it passes gets closed.
    vi.spyOn(FileOpDialogs, 'showAddFoldDialog').mockImplementation((_context, onConfirm) => {
      confirm = onConfirm;
      return dialog;
    });
    vi.spyOn(FileAndTaskRepository.prototype, 'addFold').mockResolvedValue(false);
    const { seen, stop, navigator } = await openHome();
    // The chooser asks for a new folder and then closes without files, so the folder dialog is the
    // one thing that comes out of this tap.
    chooseSource(navigator, ({ onNewFolder }) => {
      onNewFolder();
      return null;
    });
    await act(async () => void screen.getByTestId('disc-upload').click());
    expect(confirm).not.toBeNull();
    // `openHome` has fired the refresh event itself, and it is already in the list. Without
    // emptying it here the final check would fail even though the refused folder fired nothing.
    seen.length = 0;
    // The callback's result is awaited, so the refusal has been handled before the assertions look
    // at the dialog and the bus.
    await act(async () => void (await confirm!('新建', dialog)));
    expect(dialog.close).not.toHaveBeenCalled();
    stop();
    expect(seen).not.toContain(EVENT_REFRESH_NET_DISC);
    expect(FileAndTaskRepository.prototype.addFold).toHaveBeenCalledWith('b0', 'root0', '新建', expect.anything());
  });
});
