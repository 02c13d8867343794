/*
 * Tests the send grid and its helpers as callers reach them, through CommonUtils, with the real
 * user status model behind the account port. Storage, permissions, camera and page answers come
 * from a fixture rebuilt for each test, and f.opened records the pages pushed. The groups follow
 * the flow of a send: loading and upgrading the grid, running one chooser, checking files for the
 * add-files page, the app and disc conditions, and last the grouping, size and limit helpers.
 * State set by a test, such as the signed-in user, is discarded before the next one.
 */
import { namedOpener } from '@/constant/route_map';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { accountViewModelsSlot } from './account_view_models_port';
import { HomeItem } from '@/entity/home_items';
// biome-ignore lint/style/noRestrictedImports: the send grid still reads the app-wide home list and account models; they move below the flows next
import { UserStatusModel } from '@/models/user_status_model';
import { HostChannelError, hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { CommonUtils } from './common_utils';
import { LocalStorage } from '@/util/local_storage';
import { loginScreensSlot } from '@/util/screen_ports';
import {
  KEY_HOME_LIST,
  KEY_IS_AGREE_GET_APP_LIST,
  KEY_SEND_HOME_HAS_COMMON_FILE_ITEM,
  KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM,
} from './send_home_items';
import { type SendPickFixture, sendPickFixture } from '@/util/testing/send_pick_fixture';

/**
 * The flows read mounted after their awaits, so a plain object with that property serves as the
 * screen context.
 */
const screen = { mounted: true };
let f: SendPickFixture;

beforeEach(async () => {
  f = await sendPickFixture();
  // The model outlives a single test, so a user signed in earlier would otherwise still be there
  // for the guest cases.
  UserStatusModel.discardInstance();
  // the log-in check reads the user status through the port the wiring installs
  accountViewModelsSlot.set({ userModel: () => new UserStatusModel(), downloadList: () => null });
});
afterEach(async () => {
  UserStatusModel.discardInstance();
  await f.close();
});

/**
 * Reduces a list to its codes, with null read as empty, so order and content can be compared in
 * one step.
 */
const codes = (items: HomeItem[] | null) => (items ?? []).map((i) => i.itemCode);
/**
 * Only the code matters for the tap; the icon, title and color are fillers.
 */
const tap = (code: number) => CommonUtils.gotoPickerFile(screen, new HomeItem(0, 'x', 0, code));
const routes = () => f.opened.map((o) => o.name);

function signIn(json: Record<string, unknown>) {
  // Writing through one new UserStatusModel() and reading through another in the port works
  // because both give the same shared instance.
  new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', ...json });
}

describe('the send grid', () => {
  it('first start: the default list is stored with both flags', async () => {
    // Storage holds no grid yet, so this call takes the default branch: four top rows plus two
    // common-file rows, and six bottom rows plus the folder row.
    const list = await CommonUtils.getSendFileHomeItems();
    expect([codes(list.topList), codes(list.bottomList)]).toEqual([
      [2, 3, 4, 1, 11, 12],
      [5, 6, 7, 8, 9, 10, 15],
    ]);
    // Reading the raw JSON shows that the grid was written, not just returned, and which property
    // names it is stored under.
    const stored = JSON.parse(LocalStorage.getString(KEY_HOME_LIST)!);
    expect(stored.bottomList.at(-1)).toMatchObject({ itemCode: 15, title: 'TR_PICK_FOLDER', iconCodePoint: 0xe60b });
    expect([
      LocalStorage.getBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM),
      LocalStorage.getBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM),
    ]).toEqual([true, true]);
  });

  // Each case pairs a stored grid with the flags already set; a flag that is absent means its step
  // still has to run.
  it.each([
    {
      name: 'an old list gains 11, 12 and 15',
      flags: {},
      stored: { topList: [{ itemCode: 4 }, { itemCode: 2 }], bottomList: [{ itemCode: 6 }] },
      top: [4, 2, 11, 12],
      bottom: [6, 15],
    },
    {
      name: 'a list with the common files gains only the folder',
      flags: { common: true },
      stored: { topList: [{ itemCode: 3 }], bottomList: [] },
      top: [3],
      bottom: [15],
    },
    {
      name: 'a list without a bottom list gets one',
      flags: { common: true },
      stored: { topList: [{ itemCode: 3 }] },
      top: [3],
      bottom: [15],
    },
    {
      name: 'an edited list with both flags stays as it is',
      flags: { common: true, folder: true },
      stored: { topList: [{ itemCode: 1 }], bottomList: [{ itemCode: 8 }] },
      top: [1],
      bottom: [8],
    },
  ])('$name, once', async ({ flags, stored, top, bottom }) => {
    // The grid is written directly, bypassing the flow, to imitate one left by an earlier run.
    await LocalStorage.save(KEY_HOME_LIST, JSON.stringify(stored));
    if ('common' in flags) await LocalStorage.saveBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM, true);
    if ('folder' in flags) await LocalStorage.saveBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM, true);
    // The second round would show 11, 12 or 15 twice if the first had not set the flags.
    for (let round = 0; round < 2; round++) {
      const list = await CommonUtils.getSendFileHomeItems();
      expect([codes(list.topList), codes(list.bottomList)]).toEqual([top, bottom]);
    }
    // The stored copy must match the returned one, which proves that each appended item was saved
    // along with its flag.
    const again = JSON.parse(LocalStorage.getString(KEY_HOME_LIST)!);
    expect([again.topList.map((i: HomeItem) => i.itemCode), again.bottomList.map((i: HomeItem) => i.itemCode)]).toEqual(
      [top, bottom],
    );
  });

  // The first text fails in JSON.parse, while the other two parse and are rejected by the decoder;
  // both ways lead to the default.
  it.each(['not json', '{"topList": 5}', 'null'])(
    'a stored list that does not decode (%s) is replaced by the default',
    async (text) => {
      await LocalStorage.save(KEY_HOME_LIST, text);
      // With both flags set the upgrade steps would add nothing, so the full lengths below can
      // come only from the default grid.
      await LocalStorage.saveBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM, true);
      await LocalStorage.saveBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM, true);
      const list = await CommonUtils.getSendFileHomeItems();
      // Four top rows plus two common-file rows make 6; six bottom rows plus the folder row make
      // 7.
      expect([list.topList?.length, list.bottomList?.length]).toEqual([6, 7]);
      expect(JSON.parse(LocalStorage.getString(KEY_HOME_LIST)!).topList).toHaveLength(6);
    },
  );
});

describe('one chooser at a time', () => {
  it('two quick taps open one chooser; the next tap after it ends opens again', async () => {
    let close!: (v: unknown) => void;
    // The page answers with a promise that settles when the test calls close, so the first tap
    // stays in progress.
    f.answers.WriteTextPage = () => new Promise((r) => (close = r));
    const first = tap(2);
    const second = tap(2);
    // This await finishes although the first chooser is still open, because the second call
    // returns at the flag check.
    await second;
    // A timer turn lets pending promise callbacks run first, so the assertion would catch a second
    // page that opened late.
    await new Promise((r) => setTimeout(r, 0));
    expect(routes()).toEqual(['WriteTextPage']);
    // Closing with null ends the first tap with nothing chosen, and the flag is cleared before
    // first resolves.
    close(null);
    await first;
    f.answers.WriteTextPage = null;
    await tap(2);
    expect(routes()).toEqual(['WriteTextPage', 'WriteTextPage']);
  });

  it('a failing chooser propagates and clears the flag; an open file gate is ignored', async () => {
    f.answers.WriteTextPage = () => Promise.reject(new Error('broken page'));
    // An ordinary error has to reach the caller; swallowing it would hide a broken page.
    await expect(tap(2)).rejects.toThrow('broken page');
    // The same page now rejects with the one code the tap handler drops, so the promise resolves
    // without a value.
    f.answers.WriteTextPage = () => Promise.reject(new HostChannelError('already_active', 'pick'));
    await expect(tap(2)).resolves.toBeUndefined();
    f.answers.WriteTextPage = null;
    await tap(2);
    // The third entry is the decisive one: it appears only if the flag was cleared after the
    // rejected and the dropped tap.
    expect(routes()).toEqual(['WriteTextPage', 'WriteTextPage', 'WriteTextPage']);
  });

  it('an unknown item code opens nothing', async () => {
    await tap(99);
    // The missing code matches no case, and the call still returns normally.
    await CommonUtils.gotoPickerFile(screen, new HomeItem());
    expect(f.opened).toEqual([]);
  });
});

describe('the add-files page', () => {
  it.each([
    { name: 'all vanished: a warning and no page', present: [], gone: ['a.txt', 'b.txt'], opens: null, warned: true },
    {
      name: 'some vanished: the rest opens with a warning',
      present: ['a.txt'],
      gone: ['b.txt'],
      opens: ['a.txt'],
      warned: true,
    },
    { name: 'none vanished', present: ['a.txt', 'b.txt'], gone: [], opens: ['a.txt', 'b.txt'], warned: false },
  ])('$name', async ({ present, gone, opens, warned }) => {
    const map = new Map<string, string>();
    // The fixture creates these files on disk and returns their paths, so the existence check
    // finds them.
    for (const n of present) map.set(n, await f.file(n));
    // Only the paths are made up; the names stay in the map and must be missing from the page's
    // arguments.
    for (const n of gone) map.set(n, `${f.root}/nowhere/${n}`);
    // Code 11 opens this route, and its answer has to be a Map, since any other popped value
    // counts as nothing chosen.
    f.answers.PageChooseCommonFiles = map;
    await tap(11);
    const add = f.opened.find((o) => o.name === 'AddFilesPage');
    expect(add ? [...(add.args as { localFiles: Map<string, string> }).localFiles.keys()] : null).toEqual(opens);
    // A single toast is expected even when two files are missing, because the sizes are compared
    // once after the loop.
    expect(await f.toasts()).toEqual(warned ? ['TR_TP_ERR47'] : []);
  });

  it('a refused storage permission opens no chooser', async () => {
    // The storage refusal takes effect under the build version reported here, so the host channel
    // is replaced before the tap.
    hostChannelSlot.set(createMemoryHostChannel({ get_build_version: () => 28 }));
    f.perms.statuses.storage = 'permanentlyDenied';
    await tap(3);
    expect(f.opened).toEqual([]);
  });

  it('the camera item hands the photo taken to the add-files page; a refused camera opens nothing', async () => {
    // The camera path does not check that the file exists; the name on the page is taken from this
    // path.
    const path = await f.file('IMG_1.jpg');
    f.perms.statuses.camera = 'granted';
    f.camera.captures = [{ path, name: 'IMG_1.jpg' }];
    await tap(8);
    expect(f.camera.cameraPicks).toEqual(['image']);
    expect(
      f.opened.map((o) => [o.name, [...((o.args as { localFiles: Map<string, string> }).localFiles ?? [])]]),
    ).toEqual([['AddFilesPage', [['IMG_1.jpg', path]]]]);
    // Code 9 would add a video pick if it got past the permission, so an unchanged pick list shows
    // that the camera was not started.
    f.perms.statuses.camera = 'permanentlyDenied';
    await tap(9);
    expect([f.camera.cameraPicks, f.opened.length]).toEqual([['image'], 1]);
  });
});

describe('the app and disc items', () => {
  it('the app list is read only after consent, which is stored once', async () => {
    let asked = 0;
    let agree = false;
    // The answer is read from agree at each call, which lets the test switch from refusal to
    // agreement between taps.
    f.screens.askAppListConsent = async () => {
      asked++;
      return agree;
    };
    await tap(1);
    // The question was asked once and no page followed, so the refusal ended the tap.
    expect([asked, routes()]).toEqual([1, []]);
    agree = true;
    await tap(1);
    await tap(1);
    // Three taps produce two questions, since the third finds the consent in storage and goes
    // straight to the chooser.
    expect([asked, LocalStorage.getBool(KEY_IS_AGREE_GET_APP_LIST)]).toEqual([2, true]);
    // Two chooser pages and no add-files page: the app chooser pops no Map here, so there is
    // nothing to forward.
    expect(f.opened).toEqual([
      { name: 'ChooseAppsPage', args: undefined, noAnimation: true },
      { name: 'ChooseAppsPage', args: undefined, noAnimation: true },
    ]);
  });

  it.each([
    { name: 'a guest goes to log-in', user: null, routes: ['PageLogin'], dialog: null },
    { name: 'a frozen disc shows its dialog', user: { clearBox: { boxStatus: 2 } }, routes: [], dialog: 'frozen' },
    {
      name: 'a hibernating disc shows its dialog',
      user: { clearBox: { boxStatus: 3 } },
      routes: [],
      dialog: 'hibernating',
    },
    {
      name: 'a usable disc opens the disc chooser',
      user: { clearBox: { boxStatus: 1 } },
      routes: ['PageChooseKelDisc', 'AddFilesPage'],
      dialog: null,
    },
  ])('$name', async ({ user, routes: expected, dialog }) => {
    // Without a user the log-in check fails first, and the disc status is not looked at.
    if (user) signIn(user);
    // Set for every case but used just when the chooser opens, so it cannot influence the log-in
    // and dialog cases.
    f.answers.PageChooseKelDisc = [{ fid: 'f1' }];
    let shown: string | null = null;
    f.screens.showDiscStateDialog = (_c, kind) => {
      shown = kind;
    };
    // Log-in uses this separate slot, so its opener pushes into f.opened to make PageLogin visible
    // in routes().
    loginScreensSlot.set({
      openNamed: namedOpener(async (_c, name) => f.opened.push({ name, args: null, noAnimation: false })),
      askLoginConsent: async () => false,
    });
    await tap(4);
    // Comparing pages and dialog together also shows that a dialog case opens no page and a page
    // case shows no dialog.
    expect([routes(), shown]).toEqual([expected, dialog]);
    // The disc chooser is entry 0, so the add-files page is entry 1; its records arrive unchanged
    // under discFiles.
    if ((expected as string[]).includes('AddFilesPage'))
      expect(f.opened[1].args).toEqual({ discFiles: [{ fid: 'f1' }] });
  });
});

describe('the add-files helpers', () => {
  it('groups names by their top folder, a leading "/" being no folder', () => {
    // The first slash decides: "a/c/d.txt" joins "a/b.txt" under "a", while "/f.txt" has its slash
    // at index 0 and keeps its whole name as key.
    const map = new Map(['a/b.txt', 'a/c/d.txt', 'e.txt', '/f.txt'].map((n) => [n, `/x/${n}`]));
    expect(CommonUtils.groupSelectedFiles(map)).toEqual([
      { key: 'a', isFolder: true, names: ['a/b.txt', 'a/c/d.txt'] },
      { key: 'e.txt', isFolder: false, names: ['e.txt'] },
      { key: '/f.txt', isFolder: false, names: ['/f.txt'] },
    ]);
    expect([CommonUtils.groupSelectedFiles(null), CommonUtils.groupSelectedFiles(new Map())]).toEqual([[], []]);
  });

  it('sums the named files that the map has', async () => {
    const map = new Map([
      ['a', await f.file('a', '12345')],
      ['b', await f.file('b', '123')],
      ['gone', `${f.root}/gone`],
    ]);
    // The sum is 5 + 3 = 8 characters of content; "gone" has a path but no file and "unknown" has
    // no entry, and neither adds anything or throws.
    expect(await CommonUtils.getSelectedFilesSize(['a', 'b', 'gone', 'unknown'], map)).toBe(8);
    // Without a map no name can be resolved to a path, so the size is 0.
    expect(await CommonUtils.getSelectedFilesSize(['a'], null)).toBe(0);
  });

  // The limit must be at least 1 to count, so 0 gives the same null as a missing VIP record or a
  // missing user.
  it.each([
    { name: 'a limit', user: { vip_info: { send_max_files: 500 } }, limit: 500 },
    { name: 'a limit of 0', user: { vip_info: { send_max_files: 0 } }, limit: null },
    { name: 'no VIP record', user: {}, limit: null },
    { name: 'no user', user: null, limit: null },
  ])('sendMaxFiles with $name', async ({ user, limit }) => {
    if (user) signIn(user);
    expect(CommonUtils.sendMaxFiles(screen)).toBe(limit);
    // The helper returns true exactly when it warned, so a caller can tell whether a limit exists.
    expect(CommonUtils.showSendMaxFilesLimitToast(screen)).toBe(limit !== null);
    // With a limit of 500 the placeholder in the text is replaced and the toast ends in 500.
    expect(await f.toasts()).toEqual(limit === null ? [] : [`TR_TP_ERR21 ${limit}`]);
  });
});
