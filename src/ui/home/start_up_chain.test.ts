/*
 * Runs a StartUpChain over preferences, files, users and platform calls kept in memory, and reads
 * what it did from one list of call names. `harness` builds the dependencies, attaches the chain
 * and returns handles that let a test change the network, release a held request or run an
 * interval. `start` also notes how to detach the chain, because the event bus is shared by the
 * tests and a chain left attached would answer the next test's events. Most cases call
 * `afterConsent`, then `flush` so that work started on the side can finish, and then compare
 * calls, preferences, files and events.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  EVENT_CODE_GET_ANONYMOUS_TOKEN,
  EVENT_CODE_REFRESH_UNREAD_MESSAGE,
  EVENT_INIT_COMPLETE,
  EVENT_LOGIN,
  EVENT_SHOW_PROMOTION_TASK,
  eventBus,
} from '@/base/event_bus';
import { KEY_MULTI_LANGUAGE, KEY_UPDATE_CHANNEL, keyHasLoadNewAsset } from '@/constant/keys';
import { Boxs } from '@/entity/disc';
import { UserInfo } from '@/entity/user_info';
import type { LanguageMap } from '@/localizations/language_map';
import { CheckUpdate } from '@/entity/check_update';
import { MultiLanguage } from '@/models/multi_language';
import { UserSpace } from '@/entity/space_quota';
import type { ConnectionType } from '@/platform/connectivity';
import { createMemoryAppLifecycle } from '@/platform/app_lifecycle/memory';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import type { HomeContext } from './home_context';
import { StartUpChain, type StartUpDeps } from './start_up_chain';
import { startUpFollowUpsSlot, startUpMissionsSlot } from './start_up_hooks';

const ASSETS = '/cache/Assets/';
const VERSION = '0.1.0';
/**
 * The trailing space is part of the key; the harness and the expectations share this constant, so
 * they name the same entry.
 */
const VERSION_KEY = 'KEY_TEST_UPDATE_VERSION ';
/**
 * CONF_COMMON_APP is JSON text inside the map and so can fail to parse by itself. Its folder
 * `Q/recv` comes back in the first-start test as the call `scan:Q/recv`.
 */
const PACKAGED = { UL_APP: 'http://packaged', CONF_COMMON_APP: '{"common_app":{"qq":{"path":{"custom":["Q/recv"]}}}}' };
const SNAPSHOT = { UL_APP: 'http://snapshot', CONF_COMMON_APP: '{"common_app":{}}' };
/**
 * Its TR_SEND text is what a test sees when neither a snapshot, a service answer nor a stored map
 * was taken.
 */
const BASELINE: LanguageMap = { 'zh-CN': { langkeys: { TR_SEND: '发送', TR_OK: '好' } } };

/**
 * The 0 ms timer runs after the promise callbacks queued before it, and the second loop gives work
 * released by timers its turns. It needs the real `setTimeout`, so a test that uses it must not
 * fake that.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

interface Options {
  user?: () => UserInfo | null;
  answer?: Partial<CheckUpdate> | null;
  hostChannel?: () => Promise<unknown>;
  files?: Record<string, string>;
  prefs?: Record<string, string | number>;
  packagedAtStart?: boolean;
  getLanguage?: () => Promise<LanguageMap | null>;
  zip?: Record<string, string>;
  tokenGate?: Promise<void>;
  conf?: string;
  initInfo?: string;
}

/**
 * Each call has its own maps, models and call list; what the harnesses share is the event bus, the
 * slots and the click guard.
 */
function harness(o: Options = {}) {
  const calls: string[] = [];
  const prefs = new Map<string, string | number>(Object.entries(o.prefs ?? {}));
  const files = new Map<string, string>(Object.entries(o.files ?? {}));
  const languages = new MultiLanguage(null);
  const space = new UserSpace();
  let applied: Record<string, unknown> | null = null;
  // Holds the chain's listener while it is subscribed. After the subscription ends it is null, and
  // `connect` does nothing.
  let connectivity: ((t: ConnectionType[]) => void) | null = null;
  const lifecycle = createMemoryAppLifecycle();
  // `userStatus` hands out this same object. `getUserInfo` fills `userInfo` but leaves `isLogin`
  // alone, so a test of a signed-in user sets that flag itself.
  const users = { isLogin: false, userInfo: null as UserInfo | null };
  const intervals: (() => void)[] = [];
  let unreadRelease: (() => void) | null = null;
  const context: HomeContext = {
    mounted: true,
    navigator: {} as never,
    maybeRead: ((type: unknown) => (type === MultiLanguage ? languages : type === UserSpace ? space : null)) as never,
  };
  const deps: StartUpDeps = {
    users: {
      async getToken() {
        calls.push('token');
        // Holds a chain at its token step until the test resolves the gate; without a gate it goes
        // straight on.
        await o.tokenGate;
      },
      async getUserInfo() {
        calls.push('user');
        // Asked at each fetch, so a test can turn from no user to a guest between two runs of the
        // chain.
        const u = o.user ? o.user() : null;
        users.userInfo = u;
        return u;
      },
      async getUserStorage() {
        calls.push('storage');
        return null;
      },
      getUnReadMessage: () => {
        calls.push('unread');
        // Stays pending until `releaseUnread`, which lets a test fire a second refresh while the
        // first request is open. A further request replaces the release function, so it settles
        // the latest one.
        return new Promise((r) => {
          unreadRelease = () => r(null);
        });
      },
    },
    userStatus: () => users as never,
    // Read from `applied` at each call, so it follows the configuration applied last; both fields
    // are null before the first.
    configuration: () => ({
      ulApp: (applied?.UL_APP as string) ?? null,
      confCommonApp: (applied?.CONF_COMMON_APP as string) ?? null,
    }),
    scanMediaStore: async (folders) => void calls.push(`scan:${folders.join(',')}`),
    device: async () => ({ id: 'dev1', name: 'n', release: '', display: '' }),
    packageInfo: async () => ({ version: VERSION, buildNumber: '1' }),
    startCrashReportingAndAnalytics: async () => void calls.push('sdk'),
    registerHostSdks: async () => void calls.push('host-sdk'),
    onConnectivityChanged: (l) => {
      connectivity = l;
      return () => {
        connectivity = null;
      };
    },
    lifecycle: () => lifecycle,
    isFastClick: () => PreventReClickUtil.isFastClick(),
    startUploads: async () => {
      calls.push('uploads');
      return false;
    },
    startDownloads: () => void calls.push('downloads'),
    clearCacheFilePath: async () => void calls.push('clear-cache'),
    tokenError: () => void calls.push('token-error'),
    userInfoCoverBox: () => new Boxs(),
    toBackground: async () => void calls.push('background'),
    setInterval: (fn) => {
      // Kept instead of scheduled: a test runs the function by hand and can count how many
      // intervals were asked for. The handle is the new length, so it starts at 1 and is never 0.
      intervals.push(fn);
      return intervals.length;
    },
    clearInterval: () => {},
    log: (line) => void calls.push(`log:${line}`),
    prefs: {
      // A value of the other type reads as absent: null here, 0 in `getInt`. A version that was
      // never stored is therefore 0, which gives `check:0.1.0:0:web`.
      getString: (k) => (typeof prefs.get(k) === 'string' ? (prefs.get(k) as string) : null),
      getInt: (k) => (typeof prefs.get(k) === 'number' ? (prefs.get(k) as number) : 0),
      save: async (k, v) => void prefs.set(k, v),
      saveInt: async (k, v) => void prefs.set(k, v),
      remove: async (k) => void prefs.delete(k),
    },
    files: {
      exists: async (p) => files.has(p),
      readText: async (p) => {
        const t = files.get(p);
        // A missing file rejects, as a real read would, instead of giving empty text.
        if (t === undefined) throw new Error('ENOENT');
        return t;
      },
      deleteFile: async (p) => void files.delete(p),
    },
    packagedConfiguration: async () => {
      calls.push('read-packaged');
      return o.conf ?? PACKAGED;
    },
    packagedConfigurationApplied: () => o.packagedAtStart ?? false,
    applyConfiguration: (map) => {
      // Takes text or a map. Broken text such as `{ broken` throws here, before `applied` changes,
      // so the configuration in use stays.
      const m = (typeof map === 'string' ? JSON.parse(map) : map) as Record<string, unknown>;
      // A map without a string UL_APP is refused by the return value, not by an exception.
      if (typeof m.UL_APP !== 'string') return false;
      applied = m;
      calls.push(`apply:${m.UL_APP}`);
      return true;
    },
    baseline: async () => BASELINE,
    checkUpdate: async (version, br, channel) => {
      calls.push(`check:${version}:${br}:${channel}`);
      // An answer left out and an explicit null both mean that the service gave none. Otherwise
      // the given fields go over a new CheckUpdate, and the remaining ones keep what its
      // constructor sets.
      return o.answer === undefined ? null : o.answer === null ? null : Object.assign(new CheckUpdate(), o.answer);
    },
    getLanguage: o.getLanguage ?? (async () => null),
    hostChannel: o.hostChannel ?? (async () => 'web'),
    installer: async () => null,
    updateVersionKey: () => VERSION_KEY,
    assetsPath: async () => ASSETS,
    apkPath: async () => '/cache/update/',
    allowApkSelfUpdate: () => false,
    shouldDownloadAssetPackage: (a) => a.brUpdated === true,
    downloadAssetPackage: async ({ url, folder, fileName }) => {
      calls.push(`download:${url}`);
      // Only the path is made up; no file is stored under it, and the unpacking below takes its
      // contents from `o.zip`.
      return folder + fileName;
    },
    unpackAssetPackage: async (_zip, accept) => {
      const staged = o.zip ?? {};
      // `accept` reads the staged files before one is copied. When it throws, as for a name the
      // package lacks, the loop below does not run and the files in place stay as they were.
      await accept(async (name) => {
        if (!(name in staged)) throw new Error(`no ${name}`);
        return staged[name];
      });
      for (const [name, text] of Object.entries(staged)) files.set(ASSETS + name, text);
    },
    showUpdateDialog: () => void calls.push('update-dialog'),
    setNewVersionRedPoint: () => void calls.push('red-point'),
  };
  const chain = new StartUpChain(deps);
  const completes: string[] = [];
  // Listens before the chain is attached, so an event fired during `attach` is counted too.
  const sub = eventBus.on(String).listen((e) => {
    if (e === EVENT_INIT_COMPLETE || e === EVENT_SHOW_PROMOTION_TASK) completes.push(e);
  });
  const detach = chain.attach({ context, initInfo: o.initInfo ?? null, route: null, isTopRoute: () => true });
  return {
    chain,
    calls,
    prefs,
    files,
    languages,
    space,
    users,
    context,
    completes,
    lifecycle,
    intervals,
    connect: (types: ConnectionType[]) => connectivity?.(types),
    releaseUnread: () => unreadRelease?.(),
    applied: () => applied,
    stop: () => {
      sub.cancel();
      detach();
    },
  };
}

/**
 * The signed-in user has a uid; the guest has an empty one and the vip value `ANONYMOUS`.
 */
const signedIn = () => Object.assign(new UserInfo(), { uid: 'u1', bid: 'b1' });
const guest = () => Object.assign(new UserInfo(), { uid: '', vip: 'ANONYMOUS' });

let stops: (() => void)[] = [];
// The click guard and the follow-up slot outlive a test, so both are set anew. The follow-ups do
// nothing by default, and a test spreads the current set and replaces the ones it watches.
beforeEach(() => {
  PreventReClickUtil.reset();
  startUpFollowUpsSlot.set({
    runPostInitFlows: async () => {},
    checkRedEnvelope: () => {},
    showDiscStatusDialog: () => {},
    getOpenScreenAd: () => {},
    showPromoteTaskDialog: () => {},
  });
});
afterEach(() => {
  // Runs after a failed test as well, so its chain does not go on listening to the bus.
  for (const s of stops) s();
  stops = [];
  PreventReClickUtil.reset();
});
function start(o?: Options) {
  const h = harness(o);
  stops.push(h.stop);
  return h;
}

describe('first start and later starts', () => {
  test('first start: the packaged configuration without token, then SDKs, package step and user; one "init_complete"', async () => {
    const h = start({ user: guest });
    await h.chain.beforeConsent();
    // Before the consent the packaged configuration is read and applied, and nothing else is
    // called; log lines are left out, as their wording is not the point here.
    expect(h.calls.filter((c) => !c.startsWith('log:'))).toEqual(['read-packaged', `apply:${PACKAGED.UL_APP}`]);
    // the other languages wait until after the notice: its own language is there since the first screen
    expect(h.languages.languages).not.toBe(BASELINE);
    await h.chain.afterConsent();
    expect(h.languages.languages).toBe(BASELINE);
    await flush();
    const steps = h.calls.filter((c) => !c.startsWith('log:'));
    expect(steps.indexOf('sdk')).toBeLessThan(steps.indexOf('token'));
    expect(steps).toContain('user');
    expect(steps).toContain('scan:Q/recv');
    expect(h.completes).toEqual([EVENT_INIT_COMPLETE]);
    // The mark is written under a key made from the app version, so a snapshot left by another
    // version does not find it.
    expect(h.prefs.get(keyHasLoadNewAsset(VERSION))).toBe('true');
    expect(h.prefs.get(VERSION_KEY)).toBe(0);
    // the queues restart once the start is done; nothing pending, so the cache is emptied
    expect(steps).toEqual(expect.arrayContaining(['uploads', 'clear-cache', 'downloads']));
    // A token trigger after the start runs the chain once more, and "init_complete" must not fire
    // a second time.
    eventBus.fire(EVENT_CODE_GET_ANONYMOUS_TOKEN);
    await flush();
    expect(h.completes).toEqual([EVENT_INIT_COMPLETE]);
  });

  test('a later start reuses the configuration the start applied, and a signed-in user gets the promotion', async () => {
    const h = start({ user: signedIn, packagedAtStart: true });
    // Set by hand, as the harness does not derive it from the fetched user.
    h.users.isLogin = true;
    await h.chain.afterConsent();
    await flush();
    expect(h.calls).not.toContain('read-packaged');
    expect(h.calls).toContain('token');
    // Sorted on both sides: the test asks for one of each event, not for their order.
    expect(h.completes.sort()).toEqual([EVENT_INIT_COMPLETE, EVENT_SHOW_PROMOTION_TASK].sort());
  });

  test('offline start: done without user; back online the chain runs again, a change within 1.5 s does nothing', async () => {
    // Just `Date` is faked, so the test can move the 1.5 s guard on by hand while `flush` still
    // gets its real timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    let online = false;
    const h = start({ user: () => (online ? guest() : null) });
    await h.chain.afterConsent();
    await flush();
    expect(h.chain.isReady).toBe(true);
    expect(h.calls.filter((c) => c === 'user')).toHaveLength(1);
    online = true;
    // A change to `none` brings no second fetch, although the user could be had by now.
    h.connect(['none']);
    await flush();
    expect(h.calls.filter((c) => c === 'user')).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    h.connect(['wifi']);
    await flush();
    expect(h.calls.filter((c) => c === 'user')).toHaveLength(2);
    // 1000 ms after the rerun lies within the 1.5 s, so the change to `mobile` is dropped; the
    // count stays at 2.
    vi.advanceTimersByTime(1000);
    h.connect(['mobile']);
    await flush();
    expect(h.calls.filter((c) => c === 'user')).toHaveLength(2);
    // storage figures arrived: no more reruns
    h.space.updateSpace('1', '0', '0', '1', '0');
    // Past the guard again, so the figures that arrived are what holds the rerun back, not the
    // time.
    vi.advanceTimersByTime(2000);
    h.connect(['wifi']);
    await flush();
    expect(h.calls.filter((c) => c === 'user')).toHaveLength(2);
  });

  test('a malformed start-up information is logged and "init_complete" still fires', async () => {
    // Text that does not parse must cost no more than a log line: the start still has to finish.
    const h = start({ user: guest, initInfo: '{not json' });
    await h.chain.afterConsent();
    await flush();
    expect(h.calls.some((c) => c.startsWith('log:start-up information not read'))).toBe(true);
    expect(h.completes).toEqual([EVENT_INIT_COMPLETE]);
  });

  test('a configuration whose CONF_COMMON_APP does not read still fetches the token', async () => {
    // The outer JSON reads and its UL_APP is applied; the inner text is what breaks. So there are
    // no folders to scan, but the token and the user still follow.
    const h = start({ user: guest, conf: JSON.stringify({ UL_APP: 'http://x', CONF_COMMON_APP: '{oops' }) });
    await h.chain.afterConsent();
    await flush();
    expect(h.calls).toContain('user');
    expect(h.calls.some((c) => c.startsWith('scan:'))).toBe(false);
    expect(h.chain.isReady).toBe(true);
  });
});

describe('the event table', () => {
  test('two unread refreshes while the first is in flight make one request', async () => {
    const h = start();
    // Both are fired before the request can settle, as it waits for `releaseUnread`; the refresh
    // after the release shows that the block is lifted.
    eventBus.fire(EVENT_CODE_REFRESH_UNREAD_MESSAGE);
    eventBus.fire(EVENT_CODE_REFRESH_UNREAD_MESSAGE);
    await flush();
    expect(h.calls.filter((c) => c === 'unread')).toHaveLength(1);
    h.releaseUnread();
    await flush();
    eventBus.fire(EVENT_CODE_REFRESH_UNREAD_MESSAGE);
    await flush();
    expect(h.calls.filter((c) => c === 'unread')).toHaveLength(2);
  });

  test('token triggers while a chain runs make one more chain after it, not one each', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const red = vi.fn();
    startUpFollowUpsSlot.set({ ...startUpFollowUpsSlot.get(), checkRedEnvelope: red });
    const h = start({ user: guest, tokenGate: gate, packagedAtStart: true });
    // Not awaited, since the gate still holds the token step and the test has to go on to fire its
    // triggers.
    void h.chain.afterConsent();
    await flush();
    eventBus.fire(EVENT_CODE_GET_ANONYMOUS_TOKEN);
    eventBus.fire(EVENT_CODE_GET_ANONYMOUS_TOKEN);
    await flush();
    // Both triggers have arrived, yet no second token call starts while the first is held. After
    // the release there are two calls, not three.
    expect(h.calls.filter((c) => c === 'token')).toHaveLength(1);
    release();
    await flush();
    expect(h.calls.filter((c) => c === 'token')).toHaveLength(2);
    // One check for each run of the chain: the start and the single run that stands for both
    // triggers.
    expect(red).toHaveBeenCalledTimes(2);
  });

  test('a log-out clears the missions and still checks the red envelope and the disc state', async () => {
    const clear = vi.fn();
    // Filled before `start`, so the chain finds these missions whenever it first asks for them.
    startUpMissionsSlot.set({
      create: () => ({
        isAllFuil: false,
        addListener() {},
        removeListener() {},
        init() {},
        getMissionInfo() {},
        clearMissions: clear,
      }),
    });
    const red = vi.fn();
    const disc = vi.fn();
    startUpFollowUpsSlot.set({ ...startUpFollowUpsSlot.get(), checkRedEnvelope: red, showDiscStatusDialog: disc });
    start();
    // The event itself does not say in or out; `isLogin` is still false in this harness, which
    // makes it a log-out.
    eventBus.fire(EVENT_LOGIN);
    await flush();
    expect([clear.mock.calls.length, red.mock.calls.length, disc.mock.calls.length]).toEqual([1, 1, 1]);
  });

  test('the promotion waits for the home page to be on top, once', async () => {
    const shown = vi.fn();
    startUpFollowUpsSlot.set({ ...startUpFollowUpsSlot.get(), showPromoteTaskDialog: shown });
    const h = start();
    eventBus.fire(EVENT_SHOW_PROMOTION_TASK);
    eventBus.fire(EVENT_SHOW_PROMOTION_TASK);
    await flush();
    // Two events share one interval. Its function runs by hand, and the dialog shows at once
    // because `isTopRoute` gives true.
    expect(h.intervals).toHaveLength(1);
    h.intervals[0]();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  test('back sends the application to the background and keeps the page', async () => {
    const h = start();
    // The answer false comes at once, while the move to the background is seen after `flush`.
    expect(h.chain.onBack()).toBe(false);
    await flush();
    expect(h.calls).toContain('background');
  });
});

describe('the package step', () => {
  const snapshot = {
    [`${ASSETS}globalvars.json`]: JSON.stringify(SNAPSHOT),
    [`${ASSETS}langs.json`]: '{"zh-CN":{"langkeys":{"TR_SEND":"快照"}}}',
  };
  // A snapshot counts only with this version's mark; the 5 is its asset version and comes back in
  // `check:0.1.0:5:web`.
  const appliedPrefs = { [keyHasLoadNewAsset(VERSION)]: 'true', [VERSION_KEY]: 5 };

  // The snapshot is used when both files read and the mark fits; the other rows fall back to the
  // packaged configuration and report version 0. They differ in what stays on disk: a lone file is
  // left where it is, while a broken snapshot or one of another version is deleted.
  test.each([
    {
      name: 'both files, applied',
      files: snapshot,
      prefs: appliedPrefs,
      url: SNAPSHOT.UL_APP,
      send: '快照',
      br: 5,
      kept: true,
    },
    {
      name: 'one file missing',
      files: { [`${ASSETS}globalvars.json`]: JSON.stringify(SNAPSHOT) },
      prefs: appliedPrefs,
      url: PACKAGED.UL_APP,
      send: '发送',
      br: 0,
      kept: true,
    },
    {
      name: 'a file that does not read',
      files: { ...snapshot, [`${ASSETS}globalvars.json`]: '{ broken' },
      prefs: appliedPrefs,
      url: PACKAGED.UL_APP,
      send: '发送',
      br: 0,
      kept: false,
    },
    {
      name: 'left by another version',
      files: snapshot,
      prefs: { [VERSION_KEY]: 5 },
      url: PACKAGED.UL_APP,
      send: '发送',
      br: 0,
      kept: false,
    },
  ])('snapshot $name', async ({ files, prefs, url, send, br, kept }) => {
    const h = start({ user: guest, files, prefs });
    await h.chain.afterConsent();
    await flush();
    expect(h.applied()?.UL_APP).toBe(url);
    expect(LanguageText(h.languages, 'TR_SEND')).toBe(send);
    expect(h.calls).toContain(`check:${VERSION}:${br}:web`);
    expect(h.files.has(`${ASSETS}globalvars.json`)).toBe(kept);
    expect(h.chain.isReady).toBe(true);
  });

  // `necessary` turns the red point of `show: 1` into the dialog, and `show: 2` shows nothing. The
  // last three rows offer an asset package that must not be fetched: one comes without `updated`
  // and a version, two have addresses that are not http(s).
  test.each([
    { answer: { updated: true, show: 1, brUpdated: false }, seen: ['red-point'] },
    { answer: { updated: true, show: 1, necessary: true, brUpdated: false }, seen: ['update-dialog'] },
    { answer: { updated: true, show: 0, brUpdated: false }, seen: ['update-dialog'] },
    { answer: { updated: true, show: 2, brUpdated: false }, seen: [] },
    { answer: { show: 0, brUpdated: true, brUpdateUrl: 'http://a/client.zip' }, seen: [] },
    { answer: { updated: false, brUpdated: true, brUpdateUrl: 'ftp://a/client.zip', brVersion: 3 }, seen: [] },
    { answer: { updated: false, brUpdated: true, brUpdateUrl: 'javascript:alert(1)', brVersion: 3 }, seen: [] },
  ])('update answer $answer', async ({ answer, seen }) => {
    const h = start({ user: guest, answer });
    await h.chain.afterConsent();
    await flush();
    // Keeps the order of the calls, so a download that should not happen would show up beside the
    // dialog or the red point.
    const shown = h.calls.filter((c) => ['red-point', 'update-dialog'].includes(c) || c.startsWith('download:'));
    expect(shown).toEqual(seen);
  });

  test('an offered asset package is fetched, unpacked, applied at once and its version kept', async () => {
    const zip = {
      'globalvars.json': JSON.stringify(SNAPSHOT),
      'langs.json': '{"zh-CN":{"langkeys":{"TR_SEND":"新包"}}}',
    };
    const answer = {
      updated: false,
      brUpdated: true,
      brUpdateUrl: 'http://svc/__assets/client.zip',
      brVersion: 7,
      version: '1',
    };
    const h = start({ user: guest, answer, zip });
    await h.chain.afterConsent();
    await flush();
    expect(h.calls).toContain('download:http://svc/__assets/client.zip');
    // The 7 comes from `brVersion` of the answer and is what later checks report; the next two
    // lines show that the package applies without a restart.
    expect(h.prefs.get(VERSION_KEY)).toBe(7);
    expect(h.applied()?.UL_APP).toBe(SNAPSHOT.UL_APP);
    expect(LanguageText(h.languages, 'TR_SEND')).toBe('新包');
  });

  test('a package without its language map is refused and changes nothing', async () => {
    const answer = { updated: false, brUpdated: true, brUpdateUrl: 'https://svc/client.zip', brVersion: 7 };
    // The package has no langs.json, so asking for it throws before a file is copied, and the
    // packaged configuration and version 0 stay.
    const h = start({ user: guest, answer, zip: { 'globalvars.json': JSON.stringify(SNAPSHOT) } });
    await h.chain.afterConsent();
    await flush();
    expect(h.prefs.get(VERSION_KEY)).toBe(0);
    expect(h.applied()?.UL_APP).toBe(PACKAGED.UL_APP);
  });

  // The text "null" counts as no channel, with spaces around it too, and such a stored value is
  // removed. A host that fails or answers "null" leaves a usable stored channel in place, while a
  // real answer replaces it.
  test.each([
    { stored: ' null ', host: async () => Promise.reject(new Error('no host')), channel: '', kept: undefined },
    { stored: 'store1', host: async () => 'null', channel: 'store1', kept: 'store1' },
    { stored: 'old', host: async () => 'web', channel: 'web', kept: 'web' },
  ])('channel: stored "$stored" gives "$channel"', async ({ stored, host, channel, kept }) => {
    const h = start({ user: guest, hostChannel: host, prefs: { [KEY_UPDATE_CHANNEL]: stored } });
    await h.chain.afterConsent();
    await flush();
    expect(h.calls).toContain(`check:${VERSION}:0:${channel}`);
    expect(h.prefs.get(KEY_UPDATE_CHANNEL)).toBe(kept);
    expect(h.chain.isReady).toBe(true);
  });

  // A map from the service wins. Without one the stored text is used if it parses to a map; a list
  // or broken text leaves the baseline, so TR_SEND stays 发送.
  test.each([
    { service: { 'zh-CN': { langkeys: { TR_SEND: '服务' } } }, stored: undefined, send: '服务' },
    { service: null, stored: '{"zh-CN":{"langkeys":{"TR_SEND":"缓存"}}}', send: '缓存' },
    { service: null, stored: '["not","a","map"]', send: '发送' },
    { service: null, stored: '{ broken', send: '发送' },
  ])('language sync: service $service, stored $stored', async ({ service, stored, send }) => {
    const prefs: Record<string, string> = stored === undefined ? {} : { [KEY_MULTI_LANGUAGE]: stored };
    const h = start({ user: guest, prefs, getLanguage: async () => service });
    await h.chain.afterConsent();
    await flush();
    expect(LanguageText(h.languages, 'TR_SEND')).toBe(send);
  });
});

/**
 * Gives undefined when the map, the language or the key is absent, so a test fails at its
 * comparison and not with an exception here.
 */
function LanguageText(model: MultiLanguage, key: string): unknown {
  const block = model.languages?.['zh-CN'] as { langkeys?: Record<string, unknown> } | undefined;
  return block?.langkeys?.[key];
}
