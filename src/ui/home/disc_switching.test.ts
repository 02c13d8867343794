/*
 * Checks the lock marks as plain functions, then disc switching, the fallback from a destroyed
 * disc and the home page's reminder against a real UserStatusModel. Those later tests first call
 * `start`, which replaces the preferences and settings files with memory ones, so what one test
 * stores does not reach the next. Events, dialogs and the disc lookup are observed or replaced in
 * the test itself.
 */
import { describe, expect, test, vi } from 'vitest';
import { EVENT_JUMP_TO_DISK_PAGE, EVENT_REFRESH_NET_DISC, EVENT_REFRESH_RECYCLE_BIN, eventBus } from '@/base/event_bus';
import { Boxs } from '@/entity/disc';
import { UserInfo } from '@/entity/user_info';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { DEF_DISK_KEY, SWIT_DISK_KEY, UserStatusModel } from '@/models/user_status_model';
import { BoxModel } from '@/models/box_model';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { preferencesSlot } from '@/platform/preferences';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { KlvIconCode } from '@/style/klv_icons';
import { LocalStorage } from '@/util/local_storage';
import { Storage } from '@/util/storage';
import { rowLockGlyph, switcherLock, wholeOrZero } from '@/components/widget/disc_lock_rules';
import { showDiscStatusDialog } from './disc_status_rule';
import { switchBox } from '@/components/view/kel_disc_tabbar';

/**
 * The order matters: the memory stores go into their slots before `Storage.init` opens them, and
 * the held model is discarded before a new one is made, so no user carries over from an earlier
 * test. Passing null leaves the model without a user.
 */
async function start(user: Record<string, unknown> | null): Promise<UserStatusModel> {
  Storage._reset();
  const prefs = createMemoryPreferences();
  preferencesSlot.set(prefs);
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
  UserStatusModel.discardInstance();
  const model = new UserStatusModel();
  model.userInfo = user ? UserInfo.fromJson(user) : null;
  return model;
}

const { lockClosed, lockOpen } = KlvIconCode;

describe('lock marks', () => {
  // Columns are the lock time, the row's glyph, the switcher's glyph and whether a tap locks. A
  // negative time such as '-5' shows the open lock yet cannot be locked by a tap; empty,
  // non-numeric and null values read like '0'.
  test.each([
    ['0', lockClosed, lockClosed, false],
    ['3600', lockOpen, lockOpen, true],
    ['-5', lockOpen, lockOpen, false],
    ['', lockClosed, lockClosed, false],
    ['x', lockClosed, lockClosed, false],
    [null, lockClosed, lockClosed, false],
  ])('lockTime %j: row %i, switcher %i, a tap locks: %s', (lockTime, row, glyph, canLock) => {
    expect(rowLockGlyph(lockTime)).toBe(row);
    expect(switcherLock(lockTime).glyph).toBe(glyph);
    expect(switcherLock(lockTime).canLock).toBe(canLock);
  });

  // A fraction is not cut down to its whole part: '1.5' gives 0, not 1.
  test.each([
    ['12', 12],
    ['1.5', 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('counts and sizes %j read as %i', (text, n) => {
    expect(wholeOrZero(text)).toBe(n);
  });
});

test('switching a disc stores it, fires the three events in order, then closes', async () => {
  const model = await start({ uid: 'u1', bid: 'b0', box_name: '默认' });
  const seen: string[] = [];
  const sub = eventBus.on(String).listen((e) => seen.push(e));
  const close = vi.fn(() => seen.push('close'));
  const disc = Boxs.fromJson({ bid: 'b2', fid: 'f2', name: '团队资料', type: 'share', passwded: false });
  await switchBox(model, disc, close);
  // A timer turn lets events still waiting in resolved promises arrive before the subscription is
  // cancelled.
  await new Promise((r) => setTimeout(r, 0));
  sub.cancel();
  expect(model.userInfo?.boxName).toBe('团队资料');
  expect(JSON.parse(Storage.localStorage.getItem(SWIT_DISK_KEY)!).bid).toBe('b2');
  expect(close).toHaveBeenCalledOnce();
  // The close call is counted above; with it filtered out, the list must hold exactly these three
  // events in this order.
  expect(seen.filter((e) => e !== 'close')).toEqual([
    EVENT_REFRESH_NET_DISC,
    EVENT_REFRESH_RECYCLE_BIN,
    EVENT_JUMP_TO_DISK_PAGE,
  ]);
});

test('a destroyed switched disc is forgotten and the default disc comes back; the check notifies once', async () => {
  const model = await start({ uid: 'u1', bid: 'b2', box_name: '团队资料' });
  // The user sits on b2, which is also stored as the switched disc, while b0 is stored as the
  // default to fall back to.
  Storage.localStorage.setItem(SWIT_DISK_KEY, JSON.stringify({ bid: 'b2', name: '团队资料' }));
  Storage.localStorage.setItem(DEF_DISK_KEY, JSON.stringify({ bid: 'b0', name: '默认', type: 'def' }));
  const listener = vi.fn();
  model.addListener(listener);
  // The lookup handed to BoxModel fails with code 1086, so the check takes its destroyed-disc path
  // without a request.
  await new BoxModel(async () => {
    throw new NotSuccessException(1086, '网盘已被销毁', '/ap/box/info');
  }).notExistSwitch({ userStatusModel: model });
  expect(model.userInfo?.bid).toBe('b0');
  // the default disc is the switched-to one now
  expect(JSON.parse(Storage.localStorage.getItem(SWIT_DISK_KEY)!).bid).toBe('b0');
  expect(model.discSwitchChecked).toBe(true);
  // once for the switch back, once for the end of the check
  expect(listener).toHaveBeenCalledTimes(2);
});

describe('the home page recalls a frozen or hibernating disc per user', () => {
  const DAY = 86_400_000;
  const t0 = Date.UTC(2025, 0, 1);
  test.each([
    [2, 'showDiscFreezeDialog', 7],
    [3, 'showDiscHibernateDialog', 3],
  ] as const)('status %i opens %s, then not again before %i whole days', async (status, which, days) => {
    const model = await start({ uid: 'u1', clearBox: { boxStatus: status } });
    const show = { showDiscFreezeDialog: vi.fn(), showDiscHibernateDialog: vi.fn() };
    // Runs the rule as if the clock stood at `ms`, with the same dialogs and storage on every
    // call, so each result depends on the showings before it.
    const at = (ms: number) =>
      showDiscStatusDialog(null, model, { now: () => ms, show, refreshUser: async () => null });
    expect(at(t0)).toBe(true);
    expect(
      LocalStorage.getInt(
        `${which === 'showDiscFreezeDialog' ? 'KEY_SHOW_DISC_FREEZE_DIALOG_TIME' : 'KEY_SHOW_DISC_HIBERNATE_DIALOG_TIME'}_u1`,
      ),
    ).toBe(t0);
    // A refused call must not store its time. For status 2 the calls fall on days 0, 6 and 7: had
    // day 6 been stored, day 7 would be one day later and stay quiet.
    expect(at(t0 + (days - 1) * DAY)).toBe(false);
    expect(at(t0 + days * DAY)).toBe(true);
    expect(show[which]).toHaveBeenCalledTimes(2);
    // another user on the same device has a key of his own
    model.userInfo = UserInfo.fromJson({ uid: 'u2', clearBox: { boxStatus: status } });
    // One millisecond after u1's second showing, u2 still gets the dialog, because nothing is
    // stored under the key ending in u2.
    expect(at(t0 + days * DAY + 1)).toBe(true);
  });

  // Each row stops at a different check: no uid means not signed in, status 4 has no rule, and a
  // missing `clearBox` leaves the status null. None gets as far as a refresh, so none is passed
  // in.
  test.each([
    ['a guest', { clearBox: { boxStatus: 2 } }],
    ['another state', { uid: 'u1', clearBox: { boxStatus: 4 } }],
    ['no clean-up record', { uid: 'u1' }],
  ])('%s sees nothing', async (_name, user) => {
    const model = await start(user);
    const show = { showDiscFreezeDialog: vi.fn(), showDiscHibernateDialog: vi.fn() };
    expect(showDiscStatusDialog(null, model, { show })).toBe(false);
  });
});
