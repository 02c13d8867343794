/*
 * Drives BoxModel with injected answers in place of the service, over a real UserStatusModel and
 * memory-backed storage. The first group covers the start-up check of the stored disc choice: what
 * is asked, which disc the user ends on, which events fire and what stays stored. The others cover
 * how loading a disc's details and toggling its sharing turn answers and failures into a view
 * state, code and message. Refusals come in two shapes, a returned result with a non-zero code and
 * a thrown NotSuccessException, and both are exercised.
 */
import { describe, expect, test, vi } from 'vitest';
import { BoxInfo, Boxs } from '@/entity/disc';
import { UserInfo } from '@/entity/user_info';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { DEF_DISK_KEY, SWIT_DISK_KEY, UserStatusModel } from './user_status_model';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { KlvApiResult } from '@/repository/api';
import { ViewState } from '@/mvvmbase/view_state';
import { Storage } from '@/util/storage';
import { type BoxInfoSource, BoxModel } from './box_model';

/**
 * Gives each test a fresh user model. The storage is reset and reopened on new memory stores
 * before the old instance is discarded and the next one made, so nothing stored by an earlier test
 * reaches it. With null no user is held.
 */
async function start(user: Record<string, unknown> | null): Promise<UserStatusModel> {
  Storage._reset();
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
  UserStatusModel.discardInstance();
  const model = new UserStatusModel();
  model.userInfo = user ? UserInfo.fromJson(user) : null;
  return model;
}

const details = (bid: string) => new KlvApiResult(0, BoxInfo.fromJson({ bid, name: 'x' }));
/**
 * Throws at once; called inside an async function, as the cases do, it becomes a rejected promise,
 * the form a failed request takes.
 */
const refusal = (code: number) => {
  throw new NotSuccessException(code, `refused ${code}`, '/ap/box/info');
};
/**
 * A string goes in as it is, which lets a case store broken JSON; anything else is serialised
 * first.
 */
const store = (key: string, value: unknown) =>
  Storage.localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * Gives null for an absent key and throws on text that is not JSON, so the junk case passes only
 * if the record was really removed.
 */
const stored = (key: string) => {
  const text = Storage.localStorage.getItem(key);
  return text == null ? null : (JSON.parse(text) as { bid: string });
};

const SHARED = { bid: 'b2', fid: 'f2', name: '团队资料', type: 'share', passwded: false };
const DEFAULT = { bid: 'b0', fid: 'f0', name: '默认', type: 'def' };

describe('notExistSwitch', () => {
  // A case sets the user's current disc (userBid) and the stored records (switched, def; undefined
  // stores nothing), then lists the expected outcome. A needPassword of null means the flag was
  // left as the user started with it, and swit is the bid left under SWIT_DISK_KEY.
  type Case = {
    name: string;
    userBid: string;
    switched: unknown;
    def?: unknown;
    answer: BoxInfoSource;
    asked: boolean;
    bid: string;
    needPassword: boolean | null;
    events: string[];
    swit: string | null;
  };
  // The order counts: the events are compared as a list, and they are expected when the disc
  // changes or when the stored one is refused with 1086.
  const THREE = ['REFRESH_NET_DISC', 'REFRESH_RECYCLE_BIN', 'JUMP_TO_DISK_PAGE'];
  const cases: Case[] = [
    {
      name: 'none stored',
      userBid: 'b0',
      switched: undefined,
      answer: async () => details('b2'),
      asked: false,
      bid: 'b0',
      needPassword: null,
      events: [],
      swit: null,
    },
    {
      name: 'a "def" disc',
      userBid: 'b0',
      switched: DEFAULT,
      // A stored disc of type "def" needs no check, so the service is not asked, yet the record
      // stays.
      answer: async () => details('b0'),
      asked: false,
      bid: 'b0',
      needPassword: null,
      events: [],
      swit: 'b0',
    },
    {
      name: 'junk text (removed)',
      userBid: 'b0',
      switched: '{not json',
      answer: async () => details('b2'),
      asked: false,
      bid: 'b0',
      needPassword: null,
      events: [],
      swit: null,
    },
    {
      name: 'a JSON list (removed)',
      userBid: 'b0',
      switched: '[1]',
      answer: async () => details('b2'),
      asked: false,
      bid: 'b0',
      needPassword: null,
      events: [],
      swit: null,
    },
    {
      name: 'the same bid',
      userBid: 'b2',
      switched: SHARED,
      // The user is already on b2, so the details only settle the password flag, from null to
      // false, and no page has to refresh.
      answer: async () => details('b2'),
      asked: true,
      bid: 'b2',
      needPassword: false,
      events: [],
      swit: 'b2',
    },
    {
      name: 'another bid',
      userBid: 'b0',
      switched: SHARED,
      answer: async () => details('b2'),
      asked: true,
      bid: 'b2',
      needPassword: false,
      events: THREE,
      swit: 'b2',
    },
    {
      name: 'a password (1081)',
      userBid: 'b0',
      switched: SHARED,
      // 1081 arrives as a returned result: the user stays on b0 with the password flag raised, and
      // the stored choice b2 is kept.
      answer: async () => new KlvApiResult<BoxInfo>(1081, null, 'password'),
      asked: true,
      bid: 'b0',
      needPassword: true,
      events: [],
      swit: 'b2',
    },
    {
      name: '1086 with "DEF_DISK"',
      userBid: 'b2',
      switched: SHARED,
      def: DEFAULT,
      // The refused b2 gives way to the stored default: the user moves to b0, and b0 also replaces
      // b2 as the stored choice.
      answer: async () => refusal(1086),
      asked: true,
      bid: 'b0',
      needPassword: false,
      events: THREE,
      swit: 'b0',
    },
    {
      name: '1086 without "DEF_DISK"',
      userBid: 'b2',
      switched: SHARED,
      // With no default to fall back on, the user's bid stays b2, but the stored choice is removed
      // and the three events still fire.
      answer: async () => refusal(1086),
      asked: true,
      bid: 'b2',
      needPassword: null,
      events: THREE,
      swit: null,
    },
    {
      name: 'another refusal',
      userBid: 'b0',
      switched: SHARED,
      // Unlike 1086, this code leaves user and stored choice alone, just as a transport failure
      // does.
      answer: async () => refusal(1004),
      asked: true,
      bid: 'b0',
      needPassword: null,
      events: [],
      swit: 'b2',
    },
    {
      name: 'a transport failure',
      userBid: 'b0',
      switched: SHARED,
      answer: async () => Promise.reject(new Error('offline')),
      asked: true,
      bid: 'b0',
      needPassword: null,
      events: [],
      swit: 'b2',
    },
  ];
  test.each(cases)('$name', async (c) => {
    const users = await start({ uid: 'u1', bid: c.userBid, box_need_pasword: null });
    if (c.switched !== undefined) store(SWIT_DISK_KEY, c.switched);
    if (c.def !== undefined) store(DEF_DISK_KEY, c.def);
    const answer = vi.fn(c.answer);
    const seen: string[] = [];
    // Notifications and events go into one list, and each notification records the flag's value at
    // that moment, so the order between them can be checked.
    users.addListener(() => seen.push(`notify ${users.discSwitchChecked}`));
    const box = new BoxModel({ boxInfo: answer, fire: (e) => seen.push(e) });
    await box.notExistSwitch({ userStatusModel: users });
    expect(answer).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    // Each case that asks has SHARED stored, hence the fixed b2; the stored choice is checked with
    // an empty password and code.
    if (c.asked) expect(answer).toHaveBeenCalledWith('b2', { pwd: '', code: '' });
    expect(users.userInfo?.bid).toBe(c.bid);
    expect(users.userInfo?.boxNeedPasword).toBe(c.needPassword);
    expect(seen.filter((e) => !e.startsWith('notify'))).toEqual(c.events);
    // checked on every path, and the last word is the notification of the check
    expect(users.discSwitchChecked).toBe(true);
    expect(seen.at(-1)).toBe('notify true');
    expect(stored(SWIT_DISK_KEY)?.bid ?? null).toBe(c.swit);
  });

  test('the model taken by init serves when none is given; without any, nothing breaks', async () => {
    const users = await start({ uid: 'u1', bid: 'b0' });
    store(SWIT_DISK_KEY, SHARED);
    const box = new BoxModel({ boxInfo: async () => details('b2'), fire: () => {} });
    await box.notExistSwitch();
    // Without a user model the call ends quietly and the check does not count as made; after init
    // the same call switches the user to b2.
    expect(users.discSwitchChecked).toBe(false);
    box.init(users);
    await box.notExistSwitch();
    expect(users.userInfo?.bid).toBe('b2');
    expect(users.discSwitchChecked).toBe(true);
  });

  test.each([
    ['the details', async () => details('b2')],
    ['1086', async () => refusal(1086)],
    ['1081', async () => new KlvApiResult<BoxInfo>(1081, null, 'password')],
  ] as const)('a switch made while %s were on their way is kept', async (_, answer) => {
    // The flag starts false and a default is stored, so a late answer would show: details would
    // move the user to b2, 1086 to b0, and 1081 would raise the flag.
    const users = await start({ uid: 'u1', bid: 'b0', box_need_pasword: false });
    store(SWIT_DISK_KEY, SHARED);
    store(DEF_DISK_KEY, DEFAULT);
    const seen: string[] = [];
    const box = new BoxModel({
      boxInfo: async () => {
        // the user picks a third disc meanwhile
        await users.switchBox(Boxs.fromJson({ bid: 'b3', fid: 'f3', type: 'prv' }));
        // The answer is produced only after the switch to b3 has finished, so it concerns a disc
        // that is no longer the chosen one.
        return answer();
      },
      fire: (e) => seen.push(e),
    });
    await box.notExistSwitch({ userStatusModel: users });
    expect(users.userInfo?.bid).toBe('b3');
    expect(users.userInfo?.boxNeedPasword).toBe(false);
    expect(stored(SWIT_DISK_KEY)?.bid).toBe('b3');
    // No event from the check, since its answer was dropped, but the check still counts as made.
    expect(seen).toEqual([]);
    expect(users.discSwitchChecked).toBe(true);
  });
});

describe('getBoxInfo', () => {
  // Code 0 without data clears the held details, while a refusal or failure keeps the earlier
  // ones. Only refusals carry an error code; a transport failure leaves it null.
  test.each([
    ['details', async () => details('b2'), ViewState.idle, null, 'b2'],
    ['code 0 without data', async () => new KlvApiResult<BoxInfo>(0), ViewState.empty, null, null],
    ['1081', async () => new KlvApiResult<BoxInfo>(1081, null, '请输入密码'), ViewState.otherError, 1081, 'kept'],
    ['1086 raised', async () => refusal(1086), ViewState.otherError, 1086, 'kept'],
    ['a transport failure', async () => Promise.reject(new Error('offline')), ViewState.error, null, 'kept'],
  ] as const)('%s', async (_, answer, state, code, bid) => {
    await start(null);
    // The constructor also takes the details source alone, in place of an object of parts.
    const box = new BoxModel(answer as BoxInfoSource);
    box.boxInfo = BoxInfo.fromJson({ bid: 'kept' });
    await box.getBoxInfo('b2', { pwd: 'secret' });
    expect(box.viewState).toBe(state);
    expect(box.errorCode).toBe(code);
    expect(box.boxInfo?.bid ?? null).toBe(bid);
    if (code === 1081) expect(box.errorMessage).toBe('请输入密码');
  });

  test('a stored record that is no object is removed', async () => {
    await start(null);
    // Valid JSON, but it parses to a string rather than a record.
    store(DEF_DISK_KEY, '"text"');
    expect(new BoxModel().getDisk(DEF_DISK_KEY)).toBeNull();
    expect(Storage.localStorage.getItem(DEF_DISK_KEY)).toBeNull();
  });
});

describe('togBoxShare', () => {
  test('sends the switch and ends idle; a refusal keeps its code and message', async () => {
    await start(null);
    const sent: unknown[] = [];
    const box = new BoxModel({ togBoxShare: async (bid, on) => void sent.push([bid, on]) });
    await box.togBoxShare('b2', true);
    expect(sent).toEqual([['b2', true]]);
    expect(box.viewState).toBe(ViewState.idle);
    // A thrown refusal does not escape the call: it ends in the view state, with the exception's
    // message kept for display.
    const refused = new BoxModel({ togBoxShare: async () => refusal(1004) });
    await refused.togBoxShare('b2', false);
    expect(refused.viewState).toBe(ViewState.otherError);
    expect(refused.errorMessage).toBe('refused 1004');
  });
});
