/*
 * Drives HomeLinks, PushUtil and getShareFile with what reaches the app from outside: pushes, host
 * calls, clipboard texts, start addresses and links launched while it runs. setup supplies fake
 * dependencies and a home port whose ready promise stays open until finishStart is called, so a
 * test decides what happens during the start-up and what after it. Pages opened by name or by link
 * text land in opened of setup, while tasks, collections and the key dialog go through
 * linkScreensSlot and land in the list screens returns. Tests that expect the latter therefore
 * call screens before they run the link.
 */
import { namedOpener } from '@/constant/route_map';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AppSettings } from '@/constant/app_settings';
import {
  KEY_HAS_BIND_DEVICE_INFO,
  KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG,
  KEY_LAST_CLIPBOARD_DATA,
} from '@/constant/keys';
import { type LinkScreensPort, linkScreensSlot } from '@/flows/link_screens_port';
import { PushUtil } from './push_util';
import type { HomeContext } from './home_context';
import type { HomeHostPort } from './start_up_hooks';
import { routes as kelDiscRoutes } from '@/ui/kel_net_disc/routes';
import { routes as sendFileRoutes } from '@/ui/send_file/routes';
import { getShareFile, HomeLinks, type StartUpLinksDeps } from './start_up_links';

/**
 * A mixed run of 27 letters and digits, used as the key after "klv:" and as the id of a page=k
 * address. The short id "K1abc" further down leads to the key dialog instead.
 */
const KEY27 = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1';

/** Records what the link openers open. */
function screens(): unknown[][] {
  const opened: unknown[][] = [];
  const port: LinkScreensPort = {
    goToTemplatePage: async (kind, id, o) => {
      // Reduces the task information to type and password, so a test can compare plain values. A
      // missing password stays visible as null or '', which differ between pushes and web links.
      opened.push([kind, id, o.taskInfo ? { type: o.taskInfo.type, pwd: o.taskInfo.password } : null]);
    },
    goToTemplateCollectSendPage: async (tid) => {
      opened.push(['collectSend', tid]);
    },
    showPutTaskUrlDialog: () => {},
    showKeychainKeyDialog: () => {
      opened.push(['key dialog']);
    },
  };
  // The slot is shared by the whole module, so the port set last receives the calls. Setting it
  // anew gives a test its own list, without entries from the test before.
  linkScreensSlot.set(port);
  return opened;
}

function setup(over: Partial<StartUpLinksDeps> = {}) {
  // The notice counts as accepted from the outset, because the clipboard check offers nothing
  // without this flag. One test deletes it to show that.
  const prefs = new Map<string, unknown>([[KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG, true]]);
  const offers: [string, string | undefined][] = [];
  const offered: (() => unknown)[] = [];
  const opened: [string, unknown][] = [];
  const user = { isLogin: true, isShowingUpdateDialog: false, isOpenByWeb: false, linkFrom: '' };
  let clip = '';
  const overlay = { shows: 0, dismissals: 0 };
  let ul: string | null = 'https://klv.test';
  const deps: StartUpLinksDeps = {
    ulApp: () => ul,
    // Object.assign returns the same user object, so flags set by the code can be read from user
    // in a test, and a flag changed by a test is seen at the next users() call.
    users: () =>
      Object.assign(user, {
        setIsOpenByWeb() {
          user.isOpenByWeb = true;
        },
      }),
    prefs: {
      getString: (k) => (prefs.get(k) as string) ?? null,
      getBool: (k) => (prefs.get(k) as boolean) ?? null,
      save: async (k, v) => void prefs.set(k, v),
      saveBool: async (k, v) => void prefs.set(k, v),
    },
    clipboard: {
      getText: async () => clip,
      setText: async (t) => {
        clip = t;
      },
    },
    consumeExternalJump: () => false,
    overlay: { showSimple: () => void overlay.shows++, dismiss: () => void overlay.dismissals++ },
    device: async () => ({ id: 'dev1', name: 'Pixel', release: '14', display: 'UP1A' }),
    updateDeviceInfo: vi.fn(async () => true),
    // Only records the offer. The confirmation callback is kept in offered, and a test plays the
    // user's tap by calling it.
    showClipboardDataDialog: (_c, text, onOpen, tips) => {
      offers.push([text, tips]);
      offered.push(onOpen);
    },
    openOnHome: namedOpener(async (_c, name, args) => void opened.push([name, args])),
    openNamed: namedOpener(async (_c, name, args) => {
      opened.push([name, args]);
      return true;
    }),
    startAddress: () => null,
    setHostHandler: () => {},
    onFocus: () => () => {},
    // Resolves at once, so waiting for the configuration costs no real time.
    wait: async () => {},
    log: () => {},
    openLinkText: async (_c, text) => void opened.push(['link', text]),
    ...over,
  };
  const nav = { canPop: () => true, pop: vi.fn() };
  const context = { mounted: true, navigator: nav } as unknown as HomeContext;
  let finish!: () => void;
  // The executor runs synchronously, so finish is assigned before setup returns it as finishStart.
  // Until a test calls it, whatever awaits ready stays pending.
  const ready = new Promise<void>((r) => (finish = r));
  let kept = 0;
  const port: HomeHostPort = { context, ready, keepCacheOnStart: () => void kept++ };
  return {
    links: new HomeLinks(deps),
    deps,
    prefs,
    offers,
    offered,
    opened,
    user,
    overlay,
    port,
    context,
    nav,
    finishStart: finish,
    // A function rather than the number itself: a plain property would keep the 0 that kept held
    // when setup returned. The same holds for clip.
    kept: () => kept,
    setClip: (t: string) => {
      clip = t;
    },
    clip: () => clip,
    setUl: (v: string | null) => {
      ul = v;
    },
  };
}

beforeEach(() => {
  AppSettings.override('publicWebAddress', 'https://www.klv.test');
});

describe('handlePush', () => {
  // A push without a password opens the task with '' rather than null. The id has to be a
  // non-empty string: the number 7 opens nothing, and neither does an action other than
  // manage_task.
  test.each([
    ['manage_task without a password', { action: 'manage_task', tid: 'T1' }, [['task', 'T1', { type: 0, pwd: '' }]]],
    [
      'with its password',
      { action: 'manage_task', tid: 'T1', password: '88' },
      [['task', 'T1', { type: 0, pwd: '88' }]],
    ],
    ['another action', { action: 'other', tid: 'T1' }, []],
    ['an empty id', { action: 'manage_task', tid: '' }, []],
    ['a number id', { action: 'manage_task', tid: 7 }, []],
  ])('%s', async (_n, payload, expected) => {
    const opened = screens();
    await PushUtil.handlePush(JSON.stringify(payload));
    expect(opened).toEqual(expected);
  });

  // Covers what may arrive in place of a JSON object: nothing, broken text, an array and a value
  // that is not a string. handlePush must resolve without throwing on these.
  test.each([null, '', 'not json', '[1,2]', 42])('%j does nothing', async (payload) => {
    const opened = screens();
    await PushUtil.handlePush(payload);
    expect(opened).toEqual([]);
  });

  test('a push waits for the configuration', async () => {
    const opened = screens();
    const s = setup();
    // Without the address from ulApp the push is held back. The first wait leaves it null, the
    // second sets it, so exactly two waits pass before T9 opens.
    s.setUl(null);
    let waits = 0;
    s.deps.wait = async () => {
      if (++waits === 2) s.setUl('https://klv.test');
    };
    await s.links.platformCallHandler(s.port, 'push_event', JSON.stringify({ action: 'manage_task', tid: 'T9' }));
    expect([waits, opened]).toEqual([2, [['task', 'T9', { type: 0, pwd: '' }]]]);
  });
});

describe('getShareFile', () => {
  // File names become the keys, so equal names need a counter ahead of the extension: the second
  // x.txt turns into x(1).txt, the third into x(2).txt, in list order. A path without a slash is
  // filed under the empty name, and an empty list gives null just as null does.
  test.each([
    [null, null],
    [[], null],
    [['/a/x.txt', '/b/y.txt'], { 'x.txt': '/a/x.txt', 'y.txt': '/b/y.txt' }],
    [['/a/x.txt', '/b/x.txt', '/c/x.txt'], { 'x.txt': '/a/x.txt', 'x(1).txt': '/b/x.txt', 'x(2).txt': '/c/x.txt' }],
    [['noslash', '/d/README'], { '': 'noslash', README: '/d/README' }],
  ])('%j', (list, expected) => {
    const map = getShareFile(list);
    expect(map ? Object.fromEntries(map) : null).toEqual(expected);
  });
});

describe('host calls', () => {
  test('a hand-in during start-up waits under the overlay, keeps the cache, then opens the send page on home', async () => {
    const s = setup();
    // The call is not awaited here, since it waits for ready and would hang before finishStart.
    // One microtask later the overlay is up and the cache is marked to be kept, yet no page is
    // open.
    const call = s.links.platformCallHandler(s.port, 'new_android_share', ['/s/a.jpg', '/t/a.jpg']);
    await Promise.resolve();
    expect([s.overlay.shows, s.opened, s.kept()]).toEqual([1, [], 1]);
    s.finishStart();
    await call;
    // The two paths end in the same name, so the second file is expected as a(1).jpg and neither
    // is lost.
    const files = new Map([
      ['a.jpg', '/s/a.jpg'],
      ['a(1).jpg', '/t/a.jpg'],
    ]);
    expect([s.overlay.dismissals, s.opened]).toEqual([1, [['AddFilesPage', { localFiles: files }]]]);
    // what the send composition's route reads of it: the files, not an empty composition
    const route = sendFileRoutes.find((r) => r.name === 'AddFilesPage')!;
    const props = route.decode(s.opened[0][1], { name: 'AddFilesPage', rest: '' }) as { localFiles: unknown };
    expect(props.localFiles).toEqual(files);
  });

  // The argument is either the path itself or a map with it. A batchId is handed on beside the
  // path but is not enough alone, so a map without a path opens nothing.
  test.each([
    ['a path', '/x/a.zip', [['PageLocalArchive', { path: '/x/a.zip' }]]],
    ['a map', { path: '/x/a.zip', batchId: 'B1' }, [['PageLocalArchive', { path: '/x/a.zip', batchId: 'B1' }]]],
    ['a map without path', { batchId: 'B1' }, []],
    ['a number', 5, []],
  ])('open_local_archive with %s', async (_n, argument, expected) => {
    const s = setup();
    s.finishStart();
    await s.links.platformCallHandler(s.port, 'open_local_archive', argument);
    expect(s.opened).toEqual(expected);
  });

  test('showWaitDialog true shows the overlay, false closes it', async () => {
    const s = setup();
    // finishStart is not called in this test, so these calls must take effect while the start-up
    // is still running.
    await s.links.platformCallHandler(s.port, 'showWaitDialog', true);
    await s.links.platformCallHandler(s.port, 'showWaitDialog', false);
    expect([s.overlay.shows, s.overlay.dismissals]).toEqual([1, 1]);
  });

  test('save to disc: signed in goes straight to the folder choice; a guest logs in first', async () => {
    const s = setup();
    // the folder choice's code is asked for before the log-in opens, so that it is there when the log-in ends
    s.deps.preload = (_context, name) => void s.opened.push(['preload', name]);
    s.finishStart();
    await s.links.platformCallHandler(s.port, 'add_cloud_disk', ['/p/a.txt']);
    // The deps are the same for both calls, so flipping this flag is what sends the second one
    // through preload and PageLogin. The first call, made while signed in, leaves a single entry.
    s.user.isLogin = false;
    await s.links.platformCallHandler(s.port, 'add_cloud_disk', ['/p/b.txt']);
    expect(s.opened).toEqual([
      ['PageChooseFolder', { uploadNow: true, shareFiles: { 'a.txt': '/p/a.txt' } }],
      ['preload', 'PageChooseFolder'],
      ['PageLogin', undefined],
      ['PageChooseFolder', { uploadNow: true, shareFiles: { 'b.txt': '/p/b.txt' } }],
    ]);
    // Passes the recorded arguments through the route's own decode, so a change of their shape on
    // either side shows up here. The files are a plain object for this page, whereas AddFilesPage
    // gets a Map.
    const route = kelDiscRoutes.find((r) => r.name === 'PageChooseFolder')!;
    const props = route.decode(s.opened[0][1], { name: 'PageChooseFolder', rest: '' }) as { args: unknown };
    expect(props.args).toMatchObject({
      uploadNow: true,
      shareFiles: { 'a.txt': '/p/a.txt' },
    });
  });

  // web_open_app brings a map and applets_open_app the same content as JSON text. The app counts
  // as opened by the web even when the page is unknown or the argument unusable, and the calls do
  // not wait for ready, which stays open here.
  test.each([
    ['web_open_app f', 'web_open_app', { page: 'f', id: 'T1' }, [['task', 'T1', { type: 0, pwd: null }]]],
    ['web_open_app s', 'web_open_app', { page: 's', id: 'C1' }, [['collectSend', 'C1']]],
    ['web_open_app k by a keychain id: its key is asked', 'web_open_app', { page: 'k', id: 'K1abc' }, [['key dialog']]],
    [
      'applets_open_app',
      'applets_open_app',
      JSON.stringify({ page: 'f', id: 'T2' }),
      [['task', 'T2', { type: 0, pwd: null }]],
    ],
    ['an unknown page', 'web_open_app', { page: 'settings', id: 'x' }, []],
    ['an empty id', 'web_open_app', { page: 'f', id: '' }, []],
    ['not a map', 'web_open_app', 'f', []],
  ])('%s', async (_n, method, argument, expected) => {
    const opened = screens();
    const s = setup();
    await s.links.platformCallHandler(s.port, method, argument);
    expect([opened, s.user.isOpenByWeb]).toEqual([expected, true]);
  });

  test('a push token binds the device once; a failed binding tries again', async () => {
    const s = setup();
    // Only the first binding answers false; later calls fall back to the default true. So the
    // first token call stores no flag, the second binds and stores it, and the third finds the
    // flag and sends nothing: three calls, two updates.
    vi.mocked(s.deps.updateDeviceInfo).mockResolvedValueOnce(false);
    await s.links.platformCallHandler(s.port, 'send_tencent_token', 'tok');
    expect(s.prefs.get(KEY_HAS_BIND_DEVICE_INFO)).toBeUndefined();
    await s.links.platformCallHandler(s.port, 'send_tencent_token', 'tok');
    await s.links.platformCallHandler(s.port, 'send_tencent_token', 'tok');
    expect(vi.mocked(s.deps.updateDeviceInfo).mock.calls).toEqual([
      ['tok', '{"deviceId":"dev1","deviceName":"Pixel","deviceVersion":"14","deviceDisplay":"UP1A"}'],
      ['tok', '{"deviceId":"dev1","deviceName":"Pixel","deviceVersion":"14","deviceDisplay":"UP1A"}'],
    ]);
    expect(s.prefs.get(KEY_HAS_BIND_DEVICE_INFO)).toBe(true);
  });
});

describe('the clipboard check', () => {
  // For a key inside a sentence only the "klv:" part is offered, together with a tip, while links
  // are offered whole and without one. What is remembered as the last clipboard text is the full
  // trimmed text in each case, not the part shown.
  test.each([
    ['a keychain key in a sentence', `look klv:${KEY27} here`, `klv:${KEY27}`, 'TR_CLIPBOARD2'],
    ['a share box', 'https://klv.test/box/abcdefghij', 'https://klv.test/box/abcdefghij', undefined],
    ['a task link', 'https://klv.test/task/T1', 'https://klv.test/task/T1', undefined],
  ])('%s is offered', async (_n, text, shown, tipsKey) => {
    const s = setup();
    s.setClip(`  ${text}  `);
    await s.links.checkPageFromClipboard(s.context);
    expect(s.offers.length).toBe(1);
    expect(s.offers[0]?.[0]).toBe(shown);
    // Compares only whether a tip is present, not its wording.
    expect(s.offers[0]?.[1] === undefined).toBe(tipsKey === undefined);
    expect(s.prefs.get(KEY_LAST_CLIPBOARD_DATA)).toBe(text);
  });

  test('the same text twice is offered once; an own copy is not offered', async () => {
    const s = setup();
    s.setClip('https://klv.test/f/T1');
    await s.links.checkPageFromClipboard(s.context);
    await s.links.checkPageFromClipboard(s.context);
    // Plays a copy made by the app itself, which is recognised by being stored as the last
    // clipboard text already. The earlier repeat of T1 is stopped by the same comparison, so one
    // offer remains from three checks.
    s.prefs.set(KEY_LAST_CLIPBOARD_DATA, 'https://klv.test/f/OWN');
    s.setClip('https://klv.test/f/OWN');
    await s.links.checkPageFromClipboard(s.context);
    expect(s.offers.map((o) => o[0])).toEqual(['https://klv.test/f/T1']);
    expect(s.user.linkFrom).toBe('pubLink');
  });

  // Each row spoils one condition of a set-up that would otherwise offer the link T1, so an empty
  // offers list can be put down to that condition.
  test.each([
    ['an update dialog is open', (s: ReturnType<typeof setup>) => void (s.user.isShowingUpdateDialog = true)],
    ['opened from the web', (s: ReturnType<typeof setup>) => void (s.user.isOpenByWeb = true)],
    ['a jump under 300 s', (s: ReturnType<typeof setup>) => void (s.deps.consumeExternalJump = () => true)],
    [
      'the notice was never accepted',
      (s: ReturnType<typeof setup>) => void s.prefs.delete(KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG),
    ],
    [
      'a refused read',
      (s: ReturnType<typeof setup>) =>
        void (s.deps.clipboard.getText = async () => {
          // A browser may refuse to hand out the clipboard. The check has to swallow the
          // rejection, as the test awaits it directly.
          throw new Error('denied');
        }),
    ],
  ])('nothing is offered when %s', async (_n, arrange) => {
    const s = setup();
    s.setClip('https://klv.test/f/T1');
    arrange(s);
    await s.links.checkPageFromClipboard(s.context);
    expect(s.offers).toEqual([]);
  });

  test('a "/gopage" link opens its task and empties the clipboard', async () => {
    const opened = screens();
    const s = setup();
    // Such a link names its page itself, so it is followed without asking. Emptying the clipboard
    // afterwards keeps a later check from opening T7 again.
    s.setClip('https://www.klv.test/gopage?page=f&id=T7');
    await s.links.checkPageFromClipboard(s.context);
    expect([opened, s.clip(), s.offers]).toEqual([[['task', 'T7', { type: 0, pwd: null }]], '', []]);
  });

  test('two checks at once offer once', async () => {
    const s = setup();
    s.setClip('https://klv.test/f/T1');
    // The second check starts while the first is still reading the clipboard, so the stored last
    // text cannot yet hold it back. The checks themselves must not overlap into two offers.
    await Promise.all([s.links.checkPageFromClipboard(s.context), s.links.checkPageFromClipboard(s.context)]);
    expect(s.offers.length).toBe(1);
  });

  test('the offer opens the link on confirmation', async () => {
    const opened = screens();
    const s = setup();
    s.setClip('https://klv.test/f/T3');
    await s.links.checkPageFromClipboard(s.context);
    // Until this callback runs the task is not open; the check alone merely shows the dialog.
    await s.offered[0]?.();
    expect(opened).toEqual([['task', 'T3', { type: 0, pwd: null }]]);
  });
});

describe('the start address', () => {
  test('a "/gopage" start address acts as web_open_app, once', async () => {
    const opened = screens();
    const s = setup({ startAddress: () => 'https://www.klv.test/gopage?page=f&id=T5' });
    // Installing twice stands for a home page that is built again. The start address must be used
    // up by the first time, or T5 would open twice.
    s.links.installHostCallHandler(s.port);
    s.links.installHostCallHandler(s.port);
    await new Promise((r) => setTimeout(r, 0));
    // nothing opens before the start-up is done (on a first start: before the consent notice was agreed to), but
    // the app counts as opened from a link at once: the start-up's clipboard check offers nothing meanwhile
    expect([opened, s.user.isOpenByWeb]).toEqual([[], true]);
    // This link would normally be offered. It is held back because isOpenByWeb was set on
    // installation, ahead of the opening itself.
    s.setClip('https://www.klv.test/f/Other1');
    await s.links.checkPageFromClipboard(s.context);
    expect(s.offers).toEqual([]);
    s.finishStart();
    // The opening hangs on ready and gives the test no promise to await, so a timer turn lets the
    // pending steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect([opened, s.user.isOpenByWeb]).toEqual([[['task', 'T5', { type: 0, pwd: null }]], true]);
  });

  test('opens nothing when the home page is gone by the end of the start-up', async () => {
    const opened = screens();
    const s = setup({ startAddress: () => 'https://www.klv.test/gopage?page=s&id=C5' });
    s.links.installHostCallHandler(s.port);
    // The page goes away after the handler was installed but before ready resolves, so mounted has
    // to be read again after the wait. The cast only lifts the readonly mark.
    (s.context as { mounted: boolean }).mounted = false;
    s.finishStart();
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual([]);
  });
});

describe('a link the installed app is launched with while it runs', () => {
  // The last two columns are the expected openLinkText entries and the expected doKeychain calls.
  // An address that names nothing leaves both empty.
  test.each([
    ['a "/gopage" address opens its page', `https://www.klv.test/gopage?page=k&id=${KEY27}`, [], ['keychain']],
    ['a public link opens what it names', 'https://www.klv.test/f/T9', [['link', 'https://www.klv.test/f/T9']], []],
    ['the start address opens nothing', 'https://www.klv.test/', [], []],
    ['no address opens nothing', 'not a link', [], []],
  ])('%s', async (_name, url, links, keychains) => {
    screens();
    const s = setup();
    const kept: string[] = [];
    const { QRCodeUtils } = await import('@/flows/qr_code_utils');
    const spy = vi.spyOn(QRCodeUtils, 'doKeychain').mockImplementation(async () => {
      kept.push('keychain');
      return true;
    });
    await s.links.openLaunchedLink(s.context, url);
    // Restored ahead of the expectations, so a failing one does not leave the spy in place for the
    // next row.
    spy.mockRestore();
    expect([s.opened, kept]).toEqual([links, keychains]);
    // The flag follows the outcome here: it is set when something was opened and stays false for
    // the bare start address and for text that is no address.
    expect(s.user.isOpenByWeb).toBe(links.length + keychains.length > 0);
  });
});
