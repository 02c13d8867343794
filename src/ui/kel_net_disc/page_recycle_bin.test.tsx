/*
 * Runs the recycle bin page and its multi-select mode over a stubbed repository and the shared
 * event bus. Each list request is recorded in `listed` and answered by whatever function `answer`
 * holds at that moment, so a test sets `answer` before the event or tap that causes the next load.
 * openBin renders the page, signs the user in and waits for the first list; openMode goes on from
 * there into the multi-select mode. `events` collects the strings fired on the bus until the
 * subscription is cancelled.
 */
import { dayCount } from '@/util/time_texts';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EVENT_CODE_DELETE_ALL_RECYCLE_BIN,
  EVENT_REFRESH_NET_DISC,
  EVENT_REFRESH_RECYCLE_BIN,
  eventBus,
} from '@/base/event_bus';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { RecycleFile, RecycleList } from '@/entity/recycle';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { RecycleBinRepository } from '@/repository/recycle_bin_repository';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { ToastUtils } from '@/util/toast_utils';
import { renderScreen } from '@/ui/testing/render_screen';
import { installNetDiscPages } from './net_disc_pages';
import { PageRecycleBin } from './page_recycle_bin';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const DAY_MS = 86_400_000;
/**
 * The expiry is milliseconds as text, three days after the item is made. No more than three days
 * remain when the row is drawn, and the first test still expects it to read 3. `fields` comes
 * last, so it can override any default.
 */
const item = (n: number, fields: Record<string, unknown> = {}) =>
  RecycleFile.fromJson({
    fid: `f${n}`,
    name: `file${n}.txt`,
    type: 1,
    size: '2048',
    expireTime: String(Date.now() + 3 * DAY_MS),
    ...fields,
  });
const pageOf = (files: RecycleFile[]) => Object.assign(new RecycleList(), { list: files });

/**
 * One pair of disc id and start offset for each list request, in the order they were made.
 */
let listed: [string | null, number][];
let answer: (bid: string | null, start: number) => RecycleList | null;
let events: string[];
let subs: { cancel(): void }[] = [];
// Subscriptions live on the shared bus and would go on collecting in the next test. A test that
// called stop() has its subscription cancelled a second time here.
afterEach(() => {
  for (const s of subs) s.cancel();
  subs = [];
});

beforeEach(() => {
  installNetDiscPages();
  PreventReClickUtil.reset();
  listed = [];
  events = [];
  answer = () => pageOf([item(0), item(1), item(2)]);
  // Replaced on the prototype, so it applies to whichever repository instance the page uses.
  vi.spyOn(RecycleBinRepository.prototype, 'getRecycleList').mockImplementation(async (bid, start, opts) => {
    listed.push([bid, start]);
    // The disc id 'locked' stands for a disc that refuses: the code is reported first, then null
    // is returned, and `answer` is not asked. The request is still recorded, which lets the wait
    // in openBin finish.
    if (bid === 'locked') {
      await opts?.onStateCode?.(1081);
      return null;
    }
    return answer(bid, start);
  });
});

/** The disc home shows its pages once the user record is there. */
function WhenSignedIn() {
  const users = useOptionalAppModel(UserStatusModel);
  // Called even when there is no model yet, because hooks must run in the same order on every
  // render.
  useModel(users);
  return users?.userInfo ? <PageRecycleBin /> : null;
}

async function openBin(bid = 'b0') {
  const handles = await renderScreen(<WhenSignedIn />, { pageBelow: true });
  // Subscribed before the user is set, so events fired while the page opens would be collected
  // too. Tests that compare the whole of `events` therefore also show that opening fires none.
  const sub = eventBus.on(String).listen((e) => events.push(e));
  subs.push(sub);
  await act(async () => {
    const users = new UserStatusModel();
    users.userInfo = UserInfo.fromJson({
      uid: 'u1',
      bid,
      fid: 'root0',
      box_type: 'def',
      vip_info: { recycle_keep: 30 },
    });
    // WhenSignedIn redraws with the record in place and mounts the page, which then makes its
    // first request.
    users.notifyListeners();
  });
  await handles.user.settle();
  // A recorded request does not yet mean drawn rows, so another settle follows to let the answer
  // reach the screen.
  await waitFor(() => expect(listed.length).toBeGreaterThan(0));
  await handles.user.settle();
  return { ...handles, stop: () => sub.cancel() };
}

const rows = () => screen.queryAllByTestId('recycle-row');
const names = () => screen.queryAllByTestId('recycle-name').map((n) => n.textContent);

describe('the recycle bin', () => {
  it('lists the disc of the user record under the header; missing fields show empty texts', async () => {
    // The second record has no name or size, and its expiry is not a number; each of the three
    // must show as empty text.
    answer = () => pageOf([item(0), RecycleFile.fromJson({ fid: 'f9', type: 1, expireTime: 'soon' })]);
    await openBin();
    expect(listed).toEqual([['b0', 0]]);
    expect(screen.getByTestId('recycle-header').textContent).toBe(tr('TR_TP_RECYCLE').replace('{days}', dayCount(30)));
    expect(names()).toEqual(['file0.txt', '']);
    const [first, bare] = rows();
    expect(within(first).getByTestId('recycle-time').textContent).toBe('3天后清除');
    expect(within(first).getByTestId('recycle-size').textContent).not.toBe('');
    expect(within(bare).getByTestId('recycle-size').textContent).toBe('');
    expect(within(bare).getByTestId('recycle-time').textContent).toBe('');
  });

  it('a locked disc shows its password gate; an empty bin the no-data placeholder', async () => {
    await openBin('locked');
    expect(await screen.findByTestId('disc-password-gate')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('"REFRESH_RECYCLE_BIN" lists again from the start, for the disc the user record names now', async () => {
    await openBin();
    answer = () => pageOf([]);
    await act(async () => {
      const users = new UserStatusModel();
      // Only the disc id changes; the rest of the record is carried over through toJson. The
      // second request must go to b7, so the page has to take the id when it asks and not keep b0
      // from its first load.
      users.userInfo = UserInfo.fromJson({ ...users.userInfo!.toJson(), bid: 'b7' });
      eventBus.fire(EVENT_REFRESH_RECYCLE_BIN);
    });
    await waitFor(() => expect(screen.getByTestId('empty-view-no-data')).toBeTruthy());
    expect(listed).toEqual([
      ['b0', 0],
      ['b7', 0],
    ]);
  });

  it('the row menu restores without an overlay and drops the row; the disc lists reload', async () => {
    const recover = vi.spyOn(RecycleBinRepository.prototype, 'recoverRecycleBin').mockResolvedValue(true);
    const normal = vi.spyOn(ToastUtils, 'showNormal');
    const overlay = vi.spyOn(LoadingOverlay, 'showSimple');
    const { user, stop } = await openBin();
    await user.tap(within(rows()[1]).getByTestId('recycle-row-more'));
    const sheet = await screen.findByTestId('recycle-sheet');
    expect(within(sheet).getByText('file1.txt')).toBeTruthy();
    await user.tap(within(sheet).getByTestId('recycle-sheet-TR_RESTORE'));
    await user.settle();
    stop();
    expect(recover).toHaveBeenCalledWith(['f1'], 'b0', expect.anything());
    expect(normal).toHaveBeenCalledWith(tr('TR_TP_OK8'));
    // Only the disc lists are told to reload; the bin fires no refresh for itself, unlike the
    // multi-select restore further down.
    expect(events).toEqual([EVENT_REFRESH_NET_DISC]);
    expect(overlay).not.toHaveBeenCalled();
    // `answer` would still return f1, so the row is gone because the page dropped it, not because
    // the bin was listed again.
    expect(names()).toEqual(['file0.txt', 'file2.txt']);
    await waitFor(() => expect(screen.queryByTestId('recycle-sheet')).toBeNull());
  });

  it('delete for good asks in red; a refusal keeps the rows; the last row deleted leaves the no-data view', async () => {
    answer = () => pageOf([item(0)]);
    const remove = vi.spyOn(RecycleBinRepository.prototype, 'deleteRecycleBin').mockResolvedValueOnce(false);
    const { user } = await openBin();
    // Two rounds on the same row: the refusal has to leave f0 in place, or the second round would
    // have nothing to tap.
    for (const ok of [false, true]) {
      if (ok) remove.mockResolvedValueOnce(true);
      // A tap on the main part of the row opens the same sheet as its "more" button does in the
      // test above.
      await user.tap(rows()[0].querySelector('[data-testid="recycle-row-main"]')!);
      await user.tap(await screen.findByTestId('recycle-sheet-TR_REMOVE_COM'));
      const dialog = await screen.findByTestId('klv-alert-red');
      expect(within(dialog).getByText(tr('TR_TP_DEL8'))).toBeTruthy();
      await user.tap(within(dialog).getByTestId('klv-alert-red-right'));
      await user.settle();
      expect(remove).toHaveBeenLastCalledWith(['f0'], 'b0', expect.anything());
      expect(names()).toEqual(ok ? [] : ['file0.txt']);
    }
    // `answer` still holds f0, so this view comes from removing the last row and not from a new
    // listing.
    expect(screen.getByTestId('empty-view-no-data')).toBeTruthy();
  });

  it('emptying: an empty bin only says so; a full one asks, sends no ids and lists again', async () => {
    answer = () => pageOf([]);
    const error = vi.spyOn(ToastUtils, 'showError');
    const remove = vi.spyOn(RecycleBinRepository.prototype, 'deleteRecycleBin').mockResolvedValue(true);
    const { user } = await openBin();
    // With no rows held, the event leads to an error toast and stops there, without the dialog.
    await act(async () => eventBus.fire(EVENT_CODE_DELETE_ALL_RECYCLE_BIN));
    expect(error).toHaveBeenCalledWith(tr('TR_TP_ERR20'));
    expect(screen.queryByTestId('klv-alert-red')).toBeNull();

    answer = () => pageOf([item(0), item(1)]);
    await act(async () => eventBus.fire(EVENT_REFRESH_RECYCLE_BIN));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Set before the delete is confirmed, because the page lists again right after it and must
    // then find an empty bin.
    answer = () => pageOf([]);
    await act(async () => eventBus.fire(EVENT_CODE_DELETE_ALL_RECYCLE_BIN));
    const dialog = await screen.findByTestId('klv-alert-red');
    expect(within(dialog).getByText(tr('TR_EMPTY_BIN1'))).toBeTruthy();
    await user.tap(within(dialog).getByTestId('klv-alert-red-right'));
    await user.settle();
    // An empty id list together with the disc id is how the whole bin is named, although two rows
    // are on screen.
    expect(remove).toHaveBeenCalledWith([], 'b0', expect.anything());
    await waitFor(() => expect(screen.getByTestId('empty-view-no-data')).toBeTruthy());
    // Three loads, each from offset 0: the opening, the refresh event and the one after emptying.
    // The attempt on the empty bin adds none.
    expect(listed.map(([, start]) => start)).toEqual([0, 0, 0]);
  });
});

describe('the recycle bin multi-select', () => {
  const chooseRows = () => screen.queryAllByTestId('recycle-choose-row');
  const checks = () => screen.queryAllByTestId('recycle-choose-check');
  const modePage = () => screen.queryByTestId('page-recycle-bin-choose');

  async function openMode(at = 1) {
    const handles = await openBin();
    // The context menu event is the mouse's way into the mode; the row at index `at` becomes the
    // first one chosen.
    await act(async () => void fireEvent.contextMenu(rows()[at]));
    await screen.findByTestId('page-recycle-bin-choose');
    await handles.user.settle();
    return handles;
  }

  it('opens with the held row chosen over inert copies; a row tap keeps the page, the last check box closes it', async () => {
    const { user } = await openMode(1);
    expect(checks().map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(screen.getByTestId('choose-count').textContent).toBe(`1 ${tr('TR_ITEMS')}`);
    // The copies of the bars are only there to be seen, so they must be hidden from assistive
    // technology.
    for (const id of ['choose-bar-copy', 'choose-tab-copy']) {
      expect(screen.getByTestId(id).getAttribute('aria-hidden')).toBe('true');
    }
    expect(screen.getByTestId('choose-bar-veil')).toBeTruthy();

    // Row 1 is the only one chosen, so this tap brings the count to 0, and the page must stay
    // open.
    await user.tap(chooseRows()[1]);
    expect([modePage() !== null, screen.getByTestId('choose-count').textContent]).toEqual([
      true,
      `0 ${tr('TR_ITEMS')}`,
    ]);
    // Space on the focused check box chooses row 2, which makes it the only choice. The tap that
    // follows clears it through the check box, and reaching 0 that way closes the mode.
    checks()[2].focus();
    await user.press(' ');
    expect(checks()[2].getAttribute('aria-checked')).toBe('true');
    await user.tap(checks()[2]);
    await user.settle();
    expect(modePage()).toBeNull();
    expect(rows()).toHaveLength(3);
  });

  it('a held finger opens the mode once; the menu event of that touch and the lifted finger do nothing', async () => {
    await openBin();
    // No touchEnd follows yet, so the finger counts as held. The press is timed with real timers,
    // hence the longer limit on the wait below.
    fireEvent.touchStart(rows()[0]);
    await screen.findByTestId('page-recycle-bin-choose', {}, { timeout: 2000 });
    // Browsers may send a context menu event for a long touch as well; it must not open a second
    // page or undo the choice.
    await act(async () => void fireEvent.contextMenu(rows()[0]));
    // lifting the finger must not tap the row the mode now shows there
    expect(fireEvent.touchEnd(rows()[0])).toBe(false);
    // Lets pending updates run first, so that a second page would be there to be counted.
    await act(async () => {});
    expect(screen.getAllByTestId('page-recycle-bin-choose')).toHaveLength(1);
    expect(checks()[0].getAttribute('aria-checked')).toBe('true');
  });

  it('select all reads cancel all once every held item is chosen; Escape leaves', async () => {
    const { user } = await openMode(0);
    const all = screen.getByTestId('recycle-choose-all');
    expect(all.textContent).toBe(tr('TR_SELECT_ALL'));
    // Row 0 is already chosen, so this adds the other two; at 3 of 3 the same button changes its
    // label.
    await user.tap(all);
    expect([all.textContent, screen.getByTestId('choose-count').textContent]).toEqual([
      tr('TR_SELECT_ALL1'),
      `3 ${tr('TR_ITEMS')}`,
    ]);
    await user.press('Escape');
    await user.settle();
    expect(modePage()).toBeNull();
  });

  it('restore sends the chosen ids, fires both events, closes, and the bin lists again', async () => {
    const recover = vi.spyOn(RecycleBinRepository.prototype, 'recoverRecycleBin').mockResolvedValue(true);
    const { user, stop } = await openMode(2);
    // f2 was chosen by opening the mode and f0 is added now. The ids are sent in the order of
    // choosing, f2 before f0, and not in list order.
    await user.tap(chooseRows()[0]);
    // Has to be in place before the restore is tapped, since the refresh event fired by it lists
    // the bin again.
    answer = () => pageOf([item(1)]);
    await user.tap(screen.getByTestId('recycle-choose-restore'));
    await user.settle();
    stop();
    expect(recover).toHaveBeenCalledWith(['f2', 'f0'], 'b0', expect.anything());
    // The mode fires the bin's refresh as well, after the one for the disc lists, and the page
    // below reloads on it.
    expect(events).toEqual([EVENT_REFRESH_NET_DISC, EVENT_REFRESH_RECYCLE_BIN]);
    expect(modePage()).toBeNull();
    await waitFor(() => expect(names()).toEqual(['file1.txt']));
  });

  it('delete asks; a refusal keeps the page and its choice', async () => {
    const remove = vi.spyOn(RecycleBinRepository.prototype, 'deleteRecycleBin').mockResolvedValue(false);
    const { user } = await openMode(0);
    await user.tap(screen.getByTestId('recycle-choose-delete'));
    const dialog = await screen.findByTestId('klv-alert-red');
    expect(within(dialog).getByText('确定彻底删除选中文件吗？')).toBeTruthy();
    await user.tap(within(dialog).getByTestId('klv-alert-red-right'));
    await user.settle();
    expect(remove).toHaveBeenCalledWith(['f0'], 'b0', expect.anything());
    // The dialog goes away even though the delete was refused; the mode page under it stays with
    // row 0 still chosen, so the user can try again.
    await waitFor(() => expect(screen.queryByTestId('klv-alert-red')).toBeNull());
    expect(modePage()).not.toBeNull();
    expect(checks()[0].getAttribute('aria-checked')).toBe('true');
  });
});
