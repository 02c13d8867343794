/*
 * Drives the single user-status model through sign-in, sign-out, disc switching and renaming,
 * against in-memory preferences, settings files and a crash reporter. Each case first calls
 * `start`, which rebuilds storage from a given settings map and then makes a new model that reads
 * its user from there. The cases then compare three things after a change: the user held in
 * memory, the text stored under keys such as `user_info`, and the number of notifications.
 * Discarding the instance while leaving storage alone plays the part of an app restart.
 */
import { describe, expect, test } from 'vitest';
import { Boxs } from '@/entity/disc';
import { ScAct, UserInfo } from '@/entity/user_info';
import { crashReporterSlot } from '@/platform/crash_reporter';
import { createMemoryCrashReporter } from '@/platform/crash_reporter/memory';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { preferencesSlot } from '@/platform/preferences';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { klvLog } from '@/base/log';
import { heldAccount } from '@/repository/held_account';
import { Storage } from '@/util/storage';
import { discSwitchCheck, holdsUserState, UserStatusModel } from './user_status_model';

// Drops log output, since several cases feed in broken records or a failing check on purpose.
klvLog.setSink(() => {});

/**
 * Seeded with `{}` before a sign-out or `clearUser`, after which all three must read back as null.
 */
const ACCOUNT_KEYS = ['DEF_DISK', 'SWIT_DISK', 'show_promotion_task_time'];

/**
 * Goes through `fromJson`, so fields take their stored names: `box_type` here is read back as
 * `boxType`.
 */
function user(fields: Record<string, unknown>): UserInfo {
  return UserInfo.fromJson(fields);
}

/** A fresh process over the given settings file content. */
async function start(settings: Record<string, string> = {}): Promise<UserStatusModel> {
  // The order matters: storage is reset, its backends are replaced, and `init` has finished before
  // a model is made, because the constructor reads the stored user synchronously.
  Storage._reset();
  preferencesSlot.set(createMemoryPreferences());
  const files = createMemorySettingsFiles();
  // The settings values are themselves strings, so a user record is JSON inside JSON. The path has
  // to match the one `Storage` opens, or the seeded settings would never be seen.
  files.files.set('/documents/storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json', JSON.stringify(settings));
  settingsFilesSlot.set(files);
  await Storage.init();
  // Without this the constructor would hand back the previous case's instance, with its user and
  // listeners.
  UserStatusModel.discardInstance();
  return new UserStatusModel();
}

function stored(key: string): string | null {
  return Storage.localStorage.getItem(key);
}

/**
 * Returns an object rather than a number so that the caller sees the count grow; a returned number
 * would stay at 0.
 */
function countNotifications(model: UserStatusModel): { count: number } {
  const seen = { count: 0 };
  model.addListener(() => seen.count++);
  return seen;
}

describe('the persisted user', () => {
  // The last row parses as an object, yet its numeric uid makes the whole record unusable, so it
  // ends like the rows that fail to parse.
  test.each([
    ['nothing stored', {}],
    ['text that is not JSON', { user_info: '{oops' }],
    ['JSON that is not an object', { user_info: '[1]' }],
    ['a record of the wrong types', { user_info: '{"uid": 5}' }],
  ])('%s: no user, not signed in, no VIP', async (_name, settings) => {
    const model = await start(settings);
    expect([model.userInfo, model.isLogin, model.isVipUser, model.isAnonymousVip]).toEqual([null, false, false, false]);
  });

  test('a stored guest with an empty uid is held but not signed in', async () => {
    const model = await start({ user_info: JSON.stringify({ uid: '', vip: 'ANONYMOUS' }) });
    expect([model.userInfo?.uid, model.isLogin, model.isAnonymousVip]).toEqual(['', false, true]);
  });

  test('the constructor always yields the one instance with its listeners', async () => {
    const model = await start();
    const seen = countNotifications(model);
    const again = new UserStatusModel();
    again.setIsOpenByWeb();
    expect([again === model, seen.count]).toEqual([true, 1]);
  });

  test('the account calls of the data floor reach the one instance: a user they hand over is held and notified', async () => {
    const model = await start();
    const seen = countNotifications(model);
    // Should `heldAccount()` yield nothing, the optional call would be skipped and the comparison
    // below would fail on undefined against null.
    await heldAccount()?.updateUserInfo(user({ uid: '42', vip: 'VIP1' }));
    expect([heldAccount()?.userInfo === model.userInfo, model.userInfo?.uid, model.isLogin, seen.count > 0]).toEqual([
      true,
      '42',
      true,
      true,
    ]);
  });
});

describe('updateUserInfo', () => {
  test('holds and stores the user before its first wait, box type "def" when absent; notifies after the disc check', async () => {
    const model = await start();
    const order: string[] = [];
    model.addListener(() => order.push(`notify checked=${model.discSwitchChecked}`));
    // Assigned when the check starts. The test calls it without awaiting anything first, so
    // `updateUserInfo` has to reach the check synchronously.
    let finishCheck!: () => void;
    discSwitchCheck.set(
      (m) =>
        new Promise<void>((r) => {
          finishCheck = () => {
            m.discSwitchChecked = true;
            order.push('check done');
            r();
          };
        }),
    );
    // Deliberately not awaited: the next three expectations look at what is already done while the
    // check is still pending.
    const done = model.updateUserInfo(user({ uid: '42', box_type: null }));
    expect(model.userInfo?.boxType).toBe('def');
    expect(JSON.parse(stored('user_info') ?? '{}')).toMatchObject({ uid: '42', box_type: 'def' });
    expect(order).toEqual([]);
    finishCheck();
    await done;
    expect(order).toEqual(['check done', 'notify checked=true']);
  });

  test('a failing disc check still ends in the notification', async () => {
    const model = await start();
    const seen = countNotifications(model);
    discSwitchCheck.set(async () => Promise.reject(new Error('disc service down')));
    await model.updateUserInfo(user({ uid: '42' }));
    expect(seen.count).toBe(1);
  });

  // Columns after the held record: the uid still held afterwards, whether `user_info` stays
  // stored, and the notification count. A guest survives a sign-out without a notification; a
  // signed-in user is dropped with one. Both lose the disc keys.
  test.each([
    ['a guest', { uid: '', vip: 'ANONYMOUS' }, '', true, 0],
    ['a signed-in user', { uid: '42', vip: 'VIP1' }, null, false, 1],
  ])('with no user (sign-out) while %s is held', async (_name, held, heldUid, keepsStored, notifications) => {
    const settings: Record<string, string> = { user_info: JSON.stringify(held) };
    for (const key of ACCOUNT_KEYS) settings[key] = '{}';
    const model = await start(settings);
    const seen = countNotifications(model);
    await model.updateUserInfo(null);
    expect(ACCOUNT_KEYS.map(stored)).toEqual([null, null, null]);
    expect(model.userInfo?.uid ?? null).toBe(heldUid);
    expect(model.isLogin).toBe(false);
    expect(stored('user_info') !== null).toBe(keepsStored);
    expect(seen.count).toBe(notifications);
    // a restart before any guest record arrives shows nobody signed in
    UserStatusModel.discardInstance();
    // Storage is not reset here, so the new instance sees exactly what the sign-out left behind.
    expect(new UserStatusModel().isLogin).toBe(false);
  });

  test('sets the crash reporter user to the signed-in uid, and to none after clearUser', async () => {
    const reporter = createMemoryCrashReporter();
    crashReporterSlot.set(reporter);
    await reporter.init({
      dsn: 'x',
      environment: 'test',
      debug: false,
      tracesSampleRate: 0,
      sendDefaultPii: false,
      enableAppLifecycleBreadcrumbs: false,
      maxBreadcrumbs: 10,
      maxCacheItems: 10,
      // Passes events through unchanged, so the user attached to each one can be read from the
      // pending list.
      beforeSend: (e) => e,
    });
    const model = await start();
    await model.updateUserInfo(user({ uid: '42' }));
    reporter.captureMessage('a');
    await model.clearUser();
    reporter.captureMessage('b');
    expect(reporter.pendingEvents().map((e) => e.user ?? null)).toEqual([{ id: '42' }, null]);
  });
});

describe('clearUser and the setters', () => {
  test('clearUser drops the user, its disc keys and a stored signed-in record, and notifies', async () => {
    const settings: Record<string, string> = { user_info: JSON.stringify({ uid: '42' }) };
    for (const key of ACCOUNT_KEYS) settings[key] = '{}';
    const model = await start(settings);
    const seen = countNotifications(model);
    await model.clearUser();
    expect([model.userInfo, seen.count, stored('user_info'), ...ACCOUNT_KEYS.map(stored)]).toEqual([
      null,
      1,
      null,
      null,
      null,
      null,
    ]);
  });

  test('a changed phone number is held but not persisted until the next update', async () => {
    const model = await start({ user_info: JSON.stringify({ uid: '42', tel: '13800000000' }) });
    model.updateBindTel('13900000000');
    expect(model.userInfo?.tel).toBe('13900000000');
    // Only the instance goes; the new one reads the old number back from storage, which shows that
    // the setter wrote nothing.
    UserStatusModel.discardInstance();
    expect(new UserStatusModel().userInfo?.tel).toBe('13800000000');
  });

  // `setUserRenew` notifies even with nobody held, while the other two stay silent; none of them
  // creates a user.
  test.each([
    ['setUserRenew', (m: UserStatusModel) => m.setUserRenew(), 1],
    ['updateBindMail', (m: UserStatusModel) => m.updateBindMail('a@b.c'), 0],
    ['removeScActQQ', (m: UserStatusModel) => m.removeScActQQ(), 0],
  ])('%s with no user held notifies %i times', async (_name, change, notifications) => {
    const model = await start();
    const seen = countNotifications(model);
    change(model);
    expect([seen.count, model.userInfo]).toEqual([notifications, null]);
  });

  test('bound accounts are added and removed on the held user', async () => {
    // Starts from null `sc_acts`, so adding has to create the container. Removing sets the entry
    // to null and keeps the container, since a missing one would give undefined and fail the last
    // check.
    const model = await start({ user_info: JSON.stringify({ uid: '42', sc_acts: null }) });
    model.addScActWeChat(ScAct.fromJson({ nickname: 'w', platform: 'weixin' }));
    expect(model.userInfo?.scActs?.weixin?.nickname).toBe('w');
    model.removeScActWeChat();
    expect(model.userInfo?.scActs?.weixin).toBeNull();
  });

  test('switchBox makes the disc current and remembers it, leaving "user_info" as it was', async () => {
    const model = await start({ user_info: JSON.stringify({ uid: '42', bid: 'b0', box_type: 'def' }) });
    const disc = Boxs.fromJson({
      bid: 'b9',
      fid: 'f9',
      name: 'Team',
      icon: 'i',
      type: 'share',
      passwded: true,
      lockTime: '0',
    });
    await model.switchBox(disc);
    expect([
      model.userInfo?.bid,
      model.userInfo?.boxName,
      model.userInfo?.boxType,
      model.userInfo?.boxNeedPasword,
    ]).toEqual(['b9', 'Team', 'share', true]);
    expect(JSON.parse(stored('SWIT_DISK') ?? '{}').bid).toBe('b9');
    // The switched disc lives under its own key: `SWIT_DISK` now has b9, while the user record
    // still names b0.
    expect(JSON.parse(stored('user_info') ?? '{}').bid).toBe('b0');
  });
});

describe("the user's own figures", () => {
  test('are cleared when the signed-in user leaves, and only then', async () => {
    const model = await start();
    const cleared: string[] = [];
    // Records who is held at the moment of clearing; had the model dropped the user first, the
    // list would contain "none".
    const release = holdsUserState({ clearUserState: () => cleared.push(model.userInfo?.uid ?? 'none') });
    await model.updateUserInfo(user({ uid: '' })); // a guest record
    await model.updateUserInfo(user({ uid: '42' })); // a guest signs in: nothing of anybody's to clear
    await model.updateUserInfo(user({ uid: '42', name: 'again' })); // the same user read again
    expect(cleared).toEqual([]);
    await model.updateUserInfo(user({ uid: '43' })); // another account takes the place
    await model.updateUserInfo(null); // signs out
    await model.updateUserInfo(user({ uid: '44' }));
    await model.clearUser(); // the log-in ended
    // each time cleared while the leaving user was still held, before anyone heard of the change
    expect(cleared).toEqual(['42', '43', '44']);
    release();
    // After `release` a full sign-in and sign-out adds nothing, so the list stays at three.
    await model.updateUserInfo(user({ uid: '45' }));
    await model.updateUserInfo(null);
    expect(cleared).toHaveLength(3);
  });
});

test('a renamed current disc shows its new name at once and keeps it in the stored user and switched disc', async () => {
  const model = await start();
  // This update and the switch below put b1 into both stored records, so the rename has two places
  // to change. The listener is added afterwards to count the rename alone.
  await model.updateUserInfo(user({ uid: '42', bid: 'b1', box_name: '旧名' }));
  await model.switchBox(Boxs.fromJson({ bid: 'b1', name: '旧名', type: 'def' }));
  const seen = countNotifications(model);
  model.renameDisc('b1', '新名');
  expect([model.userInfo?.boxName, seen.count]).toEqual(['新名', 1]);
  expect(JSON.parse(stored('SWIT_DISK')!).name).toBe('新名');
  expect(JSON.parse(stored('user_info')!).box_name).toBe('新名');
  // b9 is not the current disc, so its rename must leave the shown name alone.
  model.renameDisc('b9', '别的');
  expect(model.userInfo?.boxName).toBe('新名');
});
