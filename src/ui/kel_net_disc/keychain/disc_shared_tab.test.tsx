/*
 * Renders the keychain tab inside a test navigator and drives it by taps, comparing what the user
 * sees with what reaches a spied Api. Before each test the list call is pointed at a replaceable
 * function, so a test can change the service's next answer while the tab is on screen. The render
 * helper mounts first and signs a user in afterwards; openTab builds on it with a fuller user
 * record and waits for rows. The cases go from row texts and failure views through the action
 * sheet and the create button to the reload on return.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_REFRESH_NET_DISC_KEEP_TAB, eventBus } from '@/base/event_bus';
import { Keys } from '@/entity/disc';
import { UserInfo } from '@/entity/user_info';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { clipboardSlot } from '@/platform/clipboard';
import { Api } from '@/repository/api';
import { ToastUtils } from '@/util/toast_utils';
import { renderScreen } from '@/ui/testing/render_screen';
import { DiscSharedTab } from './disc_shared_tab';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const toastTexts = () => ToastUtils.items.map((t) => t.message);
const DAY = 86_400;

/**
 * One row for each status text. The banned row still has 500 seconds and the renewing row has 0,
 * so their texts show that both states win over the countdown and over "expired".
 */
const ROWS = [
  { kid: 'live', name: '项目资料', exp_from: DAY + 3661, bid: 'b2', key: 'klv:abc' },
  { kid: 'banned', name: '封禁的', exp_from: 500, status: 1, bid: 'b2', key: 'klv:b' },
  { kid: 'renew', name: '自动的', exp_from: 0, autorenew: true, bid: 'b2', key: 'klv:c' },
  { kid: 'gone', name: '过期的', exp_from: 0, bid: 'b2', key: 'klv:d' },
];

/**
 * The spy looks this variable up at each call, so assigning a new function in the middle of a test
 * changes the next load without spying again.
 */
let pages: (bid: string, page: number) => Promise<Keys[] | null>;
beforeEach(() => {
  // Restoring has to come before the list spy is set: done after it, it would undo that spy. It
  // also drops spies a previous test left on the delete and renew calls.
  vi.restoreAllMocks();
  // Every load builds new Keys objects, because a counting row writes its remaining seconds into
  // its record; shared objects would carry changed times into later loads and tests.
  pages = async () => ROWS.map((r) => Keys.fromJson(r));
  vi.spyOn(Api, 'getShareKeyList').mockImplementation((bid, page) => pages(bid, page));
});

/** The tab as the disc home shows it: once a user is signed in. */
function SignedInTab() {
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  // The tab reads the disc id once, when it creates its model. Mounted before a user exists, it
  // would start with an empty id and the expected 'b2' would not be asked for.
  return users?.userInfo ? <DiscSharedTab /> : null;
}

async function render(json: Record<string, unknown>) {
  const handles = await renderScreen(<SignedInTab />);
  // The user is published after mounting, inside act, so that the re-render which brings the tab
  // in is finished before the helper returns. This relies on new UserStatusModel() reaching the
  // model the mounted component observes.
  await act(async () => {
    const users = new UserStatusModel();
    users.userInfo = UserInfo.fromJson(json);
    users.notifyListeners();
  });
  return handles;
}

/**
 * The default limit of 20 leaves room beside the four rows, and a null status means no clearBox at
 * all. Tests whose first load fails must call render instead, since the wait for a row would time
 * out here.
 */
async function openTab({ status = null as number | null, shareKeyNum = 20 as number | null } = {}) {
  const handles = await render({
    uid: 'u1',
    bid: 'b2',
    fid: 'root2',
    vip: 'VIP1',
    clearBox: status === null ? null : { boxStatus: status },
    vip_info: { share_key_num: shareKeyNum, send_min_exp: 1, send_max_exp: 30, send_arenew: true },
  });
  await waitFor(() => expect(screen.getAllByTestId('keychain-row').length).toBeGreaterThan(0));
  return handles;
}

/**
 * Looks the row up anew on each call, so it finds the current element after a reload. An unknown
 * kid gives undefined despite the assertion, and within then throws.
 */
const rowOf = (kid: string) => screen.getAllByTestId('keychain-row').find((r) => r.dataset.kid === kid)!;
const statusOf = (kid: string) => within(rowOf(kid)).getByTestId('keychain-status').textContent;

describe('rows', () => {
  it('show a countdown, "TR_BANNED", "TR_AUTO_RENEW" and "TR_EXPIRED", asking page 1 of the current disc', async () => {
    await openTab();
    expect(Api.getShareKeyList).toHaveBeenCalledWith('b2', 1);
    // 86,400 + 3,661 seconds is one day plus 01:01:01. The middle of the pattern stays open
    // because the word for the day comes from the localization.
    expect(statusOf('live')).toMatch(/^1.*01:01:01$/);
    expect(statusOf('banned')).toBe(tr('TR_BANNED'));
    expect(statusOf('renew')).toBe(tr('TR_AUTO_RENEW'));
    expect(statusOf('gone')).toBe(tr('TR_EXPIRED'));
    expect(screen.getByTestId('keychain-pinned-row').textContent).toContain(tr('TR_KEYCHAIN1'));
  });

  it('a refused list shows the failed view with retry, not "no data"', async () => {
    pages = async () => {
      throw new NotSuccessException(1003, 'nope', '/ap/sharekey/list');
    };
    const { user } = await render({ uid: 'u1', bid: 'b2' });
    await screen.findByTestId('empty-view-fail');
    // The answer is swapped before the tap, so the retry itself must fetch again for the four rows
    // to appear.
    pages = async () => ROWS.map((r) => Keys.fromJson(r));
    await user.tap(screen.getByTestId('empty-view-fail'));
    await waitFor(() => expect(screen.getAllByTestId('keychain-row')).toHaveLength(4));
  });

  it('a disc barred from sharing shows the failed view in place of the whole tab', async () => {
    pages = async () => {
      throw new NotSuccessException(1009, '该网盘已被禁止分享', '/ap/sharekey/list');
    };
    await render({ uid: 'u1', bid: 'b2' });
    await waitFor(() => expect(screen.getByTestId('keychain-tab').dataset.banned).toBe('true'));
    expect(screen.queryByTestId('keychain-pinned-row')).toBeNull();
    // An exact match on the whole list: the service's message appears once and no second toast
    // joins it.
    expect(toastTexts()).toEqual(['该网盘已被禁止分享']);
  });
});

describe('the action sheet', () => {
  it('an inactive keychain: four items greyed and inert, delete asks and deletes', async () => {
    const del = vi.spyOn(Api, 'deleteKeychain').mockResolvedValue(undefined);
    const fired: unknown[] = [];
    // Collects the string events on the bus, to prove later that the delete announces itself there
    // and does not just reload this one tab.
    const sub = eventBus.on(String).listen((e) => fired.push(e));
    const { user, navigator } = await openTab();
    await user.tap(within(rowOf('banned')).getByTestId('keychain-row-more'));
    const sheet = await screen.findByTestId('keychain-more-sheet');
    for (const key of ['share', 'files', 'expiry', 'settings']) {
      const item = within(sheet).getByTestId(`keychain-action-${key}`);
      expect(item.getAttribute('aria-disabled')).toBe('true');
      await user.tap(item);
    }
    // Four taps on greyed items must not have closed the sheet or replaced it.
    expect(screen.getByTestId('keychain-more-sheet')).toBeTruthy();
    // Measured while the sheet is open. Ending at or below this depth means that the confirmation
    // opened on top of it has gone again.
    const depth = navigator.entries.length;
    expect(within(sheet).getByTestId('keychain-action-delete').getAttribute('aria-disabled')).toBeNull();
    await user.tap(within(sheet).getByTestId('keychain-action-delete'));
    await user.tap(await screen.findByText(tr('TR_CONFIRM')));
    await waitFor(() => expect(del).toHaveBeenCalledWith('b2', ['banned']));
    await waitFor(() => expect(fired).toContain(EVENT_REFRESH_NET_DISC_KEEP_TAB));
    // One call from mounting and one from the reload after the event.
    await waitFor(() => expect(Api.getShareKeyList).toHaveBeenCalledTimes(2));
    expect(navigator.entries.length).toBeLessThanOrEqual(depth);
    // The bus outlives the test, so a listener left on it would go on collecting events from later
    // tests.
    sub.cancel();
  });

  it('the row and its more icon open the same sheet; a frozen disc guards share but never delete', async () => {
    const del = vi.spyOn(Api, 'deleteKeychain').mockResolvedValue(undefined);
    const { user } = await openTab({ status: 2 });
    await user.tap(within(rowOf('live')).getByTestId('keychain-row-open'));
    let sheet = await screen.findByTestId('keychain-more-sheet');
    expect(within(sheet).getByTestId('keychain-action-share').getAttribute('aria-disabled')).toBe('true');
    // On a frozen disc the greyed share item still answers a tap, with the lock dialog. That
    // differs from the banned row, whose greyed items do nothing.
    await user.tap(within(sheet).getByTestId('keychain-action-share'));
    await screen.findByRole('dialog', { name: tr('TR_DRIVE_LOCK') });
    expect(screen.queryByTestId('keychain-share-sheet')).toBeNull();
    await user.press('Escape');
    await user.tap(within(rowOf('live')).getByTestId('keychain-row-more'));
    // findByTestId fails on more than one match, so the first sheet must have left the screen by
    // now.
    sheet = await screen.findByTestId('keychain-more-sheet');
    await user.tap(within(sheet).getByTestId('keychain-action-delete'));
    await user.tap(await screen.findByText(tr('TR_CONFIRM')));
    await waitFor(() => expect(del).toHaveBeenCalledWith('b2', ['live']));
  });

  it('a refused delete shows the service message and keeps the list', async () => {
    vi.spyOn(Api, 'deleteKeychain').mockRejectedValue(new NotSuccessException(1003, '删不掉', '/ap/sharekey/del'));
    const { user } = await openTab();
    await user.tap(within(rowOf('gone')).getByTestId('keychain-row-more'));
    await user.tap(within(await screen.findByTestId('keychain-more-sheet')).getByTestId('keychain-action-delete'));
    await user.tap(await screen.findByText(tr('TR_CONFIRM')));
    await waitFor(() => expect(toastTexts()).toContain('删不掉'));
    expect(screen.getAllByTestId('keychain-row')).toHaveLength(4);
    // Still just the load from mounting: a refused delete must not trigger the reload that a
    // successful one does.
    expect(Api.getShareKeyList).toHaveBeenCalledTimes(1);
  });

  it('copy puts link and key on the clipboard, says so and closes', async () => {
    const texts: string[] = [];
    // The fake records each text. The void operator drops the number that push returns, so setText
    // resolves with nothing.
    clipboardSlot.set({ getText: async () => '', setText: async (t: string) => void texts.push(t) } as never);
    const { user } = await openTab();
    await user.tap(within(rowOf('live')).getByTestId('keychain-row-more'));
    await user.tap(within(await screen.findByTestId('keychain-more-sheet')).getByTestId('keychain-action-share'));
    await user.tap(within(await screen.findByTestId('keychain-share-sheet')).getByTestId('keychain-share-copy'));
    await waitFor(() => expect(toastTexts()).toContain(tr('TR_COPY_OK')));
    expect(texts).toHaveLength(1);
    // [\s\S] also matches line breaks, which a dot would not, so link and key may stand on
    // separate lines.
    expect(texts[0]).toMatch(/\/k\/live[\s\S]*klv:abc/);
    await waitFor(() => expect(screen.queryByTestId('keychain-share-sheet')).toBeNull());
  });

  it('renewing sends the chosen days and renewal, says "TR_TP_OK2" and reloads', async () => {
    const renew = vi.spyOn(Api, 'editExpDay').mockResolvedValue(undefined);
    const { user } = await openTab();
    await user.tap(within(rowOf('live')).getByTestId('keychain-row-more'));
    await user.tap(within(await screen.findByTestId('keychain-more-sheet')).getByTestId('keychain-action-expiry'));
    await screen.findByTestId('date-sheet-title');
    await user.tap(screen.getByTestId('date-sheet-check'));
    await user.tap(screen.getByTestId('picker-confirm'));
    await waitFor(() => expect(renew).toHaveBeenCalledTimes(1));
    // The call takes its arguments by position: renewal flag, disc, days, keychain. The record had
    // no renewal set, so the true comes from tapping the check.
    const [autorenew, bid, days, kid] = renew.mock.calls[0];
    expect([autorenew, bid, kid]).toEqual([true, 'b2', 'live']);
    // The picker is confirmed without moving it, so the test asks for a valid number of days and
    // not for a particular one.
    expect(days).toBeGreaterThanOrEqual(1);
    await waitFor(() => expect(toastTexts()).toContain(tr('TR_TP_OK2')));
    await waitFor(() => expect(Api.getShareKeyList).toHaveBeenCalledTimes(2));
  });
});

describe('creating', () => {
  // A missing limit counts as 0, which any number of live keychains reaches, so creation is
  // refused even then. The message must name the limit in force, 0 or 2.
  it.each([
    { what: 'no "share_key_num"', limit: null, shown: '0' },
    { what: 'three live keychains (banned included) at a limit of 2', limit: 2, shown: '2' },
  ])('$what: "TR_TP_ERR63" with $shown and nothing opens', async ({ limit, shown }) => {
    const { user, navigator } = await openTab({ shareKeyNum: limit });
    const depth = navigator.entries.length;
    await user.tap(screen.getByTestId('keychain-create'));
    await waitFor(() =>
      expect(toastTexts()).toEqual([LocalizationUtil.getListReplaceLocale('TR_TP_ERR63', ['{1}'], [shown])]),
    );
    expect(navigator.entries.length).toBe(depth);
  });

  it('under the limit the chooser opens; on a frozen disc the freeze dialog instead', async () => {
    const { user } = await openTab({ status: 2 });
    await user.tap(screen.getByTestId('keychain-create'));
    // With 20 allowed, the limit is not what stops the tap; the dialog comes from the freeze
    // guard, which runs before the limit is looked at.
    await screen.findByRole('dialog', { name: tr('TR_DRIVE_LOCK') });
  });

  it('with room the file chooser opens', async () => {
    const { user, navigator } = await openTab();
    await user.tap(screen.getByTestId('keychain-create'));
    await waitFor(() => expect(navigator.top?.name).toBe('SELECE_DISK_FILE'));
  });
});

describe('coming back', () => {
  it('a page above the tab closing loads the list again: a name changed there shows', async () => {
    const { navigator, user } = await openTab();
    // Changed after the first load, so the new name can show up only if closing the page above
    // fetches the list again.
    pages = async () => ROWS.map((r) => Keys.fromJson(r.kid === 'live' ? { ...r, name: '改过的名字' } : r));
    await act(async () => {
      void navigator.push({ kind: 'page', build: () => <p>settings</p> });
    });
    await user.settle();
    await act(async () => {
      navigator.pop();
      // One animation frame is awaited inside act so that updates set off by the return are still
      // applied within it.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    await waitFor(() => expect(rowOf('live').textContent).toContain('改过的名字'));
  });
});
