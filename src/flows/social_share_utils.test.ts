/*
 * Tests the social functions through the SocialShareUtils object that callers use. Before each
 * test the platform slots, texts and toast methods are replaced by memory versions, and the module
 * variables point at the fresh records. A test then sets what is installed, calls a flow, feeds it
 * an answer where one is due, and reads what reached the memory QQ, WeChat or gallery, which
 * toasts appeared and whether the overlay closed. The public poster tests add a device, a gallery,
 * a dialog and a fetch stub of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_LOGIN, eventBus } from '@/constant/event_bus';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import { createMemoryDevice, deviceSlot } from '@/platform/device';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { mediaLibrarySlot } from '@/platform/media_library';
import { createMemoryMediaLibrary } from '@/platform/media_library/memory';
import { socialSlot } from '@/platform/social';
import { createMemorySocial, type MemorySocial } from '@/platform/social/memory';
import { UserRepository } from '@/repository/user_repository';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { publicShareDialogSlot } from '@/util/public_share_dialog_port';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { LoginUtils } from './login_utils';
import { miniProgramCardOf, SocialShareUtils } from './social_share_utils';
import { ToastUtils } from '@/util/toast_utils';

const HOST = 'http://127.0.0.1:18080/st';
/**
 * These four are assigned anew before each test, so tests may change them freely, as by setting
 * screen.mounted to false.
 */
let social: MemorySocial;
let toasts: [string, string][];
let overlay: { shown: number; dismissed: number; readonly isShowing: boolean };
let screen: { mounted: boolean };

function installed(...packages: string[]) {
  // Replaces the whole host channel, so a later call overrides the packages named before.
  hostChannelSlot.set(
    createMemoryHostChannel({
      check_app_installed: (a) => packages.includes((a as { packageName: string }).packageName),
    }),
  );
}

beforeEach(() => {
  // These keys stand for themselves as texts, which lets the toast assertions below name the key.
  const keys = ['TR_TIPS41', 'TR_TIPS42', 'TR_TIPS29', 'TR_SAVE_ALBUM_FAILED', 'TR_TP_LG_FAILED1'];
  const shipped = {
    TR_SHARE_SENT_FILES: '好友向你发送了 {1} 个文件',
    TR_SHARE_COLLECT: '好友向你收集文件',
    TR_SHARE_SHARED: '好友给你分享了文件',
    TR_SHARE_DONE: '分享成功',
    TR_SHARE_FAILED: '分享失败',
  };
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { ...Object.fromEntries(keys.map((k) => [k, k])), ...shipped } } },
  });
  fillStaticConfiguration({ ulFroIndepStatic: HOST });
  social = createMemorySocial();
  socialSlot.set(social);
  // No package is installed by default; QQ tests name theirs.
  installed();
  toasts = [];
  vi.spyOn(ToastUtils, 'showCustomWidgetNormalToast').mockImplementation((_c, m) => void toasts.push(['normal', m]));
  vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast').mockImplementation((_c, m) => void toasts.push(['warn', m ?? '']));
  vi.spyOn(ToastUtils, 'showHttpErrMsgToast').mockImplementation((_c, m) => void toasts.push(['http', m ?? '']));
  // Holds 0 or 1, not a depth, so one dismiss hides the overlay however often it was shown.
  let showing = 0;
  overlay = {
    shown: 0,
    dismissed: 0,
    // Read through a getter so that an assertion after the flow sees the current state.
    get isShowing() {
      return showing > 0;
    },
  };
  loadingOverlaySlot.set({
    showSimple: () => {
      overlay.shown++;
      showing = 1;
    },
    show: () => {},
    dismiss: () => {
      overlay.dismissed++;
      showing = 0;
    },
    get isShowing() {
      return showing > 0;
    },
  });
  screen = { mounted: true };
  // The bid given here is the one the log-in tests expect to see passed to getPDInfo.
  vi.spyOn(LoginUtils, 'ensureLoginUserInfo').mockResolvedValue(Object.assign(new UserInfo(), { bid: 'b1' }));
});
afterEach(() => {
  // Drops the cache stub a test may have put in, so the next test does not fetch through it.
  KelvoryCacheManager.setInstance(undefined);
  LocalizationUtil.bindLanguages(null);
  vi.restoreAllMocks();
  // Removes the fetch stub that the poster tests install through serving.
  vi.unstubAllGlobals();
  deviceSlot.reset();
  mediaLibrarySlot.reset();
});

describe('mini-program cards', () => {
  it.each([
    [
      1,
      { num: 3 },
      'pages/task/task?app=android&type=1&t=T1&from=share',
      '好友向你发送了 3 个文件',
      `${HOST}/share-img/T1.png`,
    ],
    [2, {}, 'pages/shareCollectPage/shareCollectPage?app=android&t=T1', '好友向你收集文件', `${HOST}/share-img/T1.png`],
    [4, { key: 'K9' }, 'pages/task/task?app=android&kid=T1&key=K9', '好友给你分享了文件', `${HOST}/share-img/K9.png`],
    [3, {}, '', '', `${HOST}/share-img/T1.png`],
  ])('kind %i', (kind, options, path, title, thumbnail) => {
    // Kind 3 has no card of its own: path and title are empty, but the thumbnail is still built
    // from the id.
    expect(miniProgramCardOf('T1', kind, options)).toEqual({ path, title, thumbnail });
  });

  it('marks the jump and hands the card over without asking whether WeChat is there', async () => {
    SocialShareUtils.shareWXMiniProgram(screen, 'T1', 1, { num: 3 });
    // The share returns nothing to await, so the test yields one microtask turn before reading the
    // record.
    await Promise.resolve();
    expect(social.miniPrograms).toEqual([
      expect.objectContaining({
        path: 'pages/task/task?app=android&type=1&t=T1&from=share',
        miniProgramType: 'release',
        withShareTicket: false,
        compressThumbnail: true,
        thumbnail: `${HOST}/share-img/T1.png`,
      }),
    ]);
    // The jump is marked although no test step said that WeChat is installed.
    expect(ExternalJumpGuard.instance.consume()).toBe(true);
  });
});

it.each([
  [0, [['normal', '分享成功']]],
  [-2, []],
  [-1, [['warn', '分享失败']]],
  [7, [['warn', '分享失败']]],
])('QQ share answer %i', (ret, shown) => {
  // The same code is sent as a share answer and as a log-in answer. The second must add no toast,
  // so the expected list comes from the share alone; -2 stays silent, while -1 and 7 both warn.
  SocialShareUtils.listenQQShare(screen, { kind: 'share', ret });
  SocialShareUtils.listenQQShare(screen, { kind: 'login', ret, openId: null, accessToken: null });
  expect(toasts).toEqual(shown);
});

describe('QQ', () => {
  it.each([
    ['QQ', ['com.tencent.mobileqq'], true],
    ['TIM only', ['com.tencent.tim'], true],
    ['neither', [], false],
  ])('%s installed', async (_name, packages, yes) => {
    // TIM alone is enough to count as QQ, as the second row shows.
    installed(...packages);
    expect(await SocialShareUtils.checkQQInstall()).toBe(yes);
    await SocialShareUtils.authToQQ(screen);
    // Each log-in is recorded as its list of scopes, so one log-in gives a list within a list.
    expect(social.qqLogins).toEqual(yes ? [['get_simple_userinfo']] : []);
    expect(toasts).toEqual(yes ? [] : [['warn', 'TR_TIPS42']]);
    // The jump is marked when a log-in really starts, and not when the missing app ends the
    // attempt with a warning.
    expect(ExternalJumpGuard.instance.consume()).toBe(yes);
  });

  it('shares the cached poster file to a QQ chat, fetched once', async () => {
    installed('com.tencent.tim');
    const fetched: string[] = [];
    // A stand-alone object with the one method shareToQQ calls; the cast covers the rest of the
    // class.
    KelvoryCacheManager.setInstance({
      getSingleFile: async (url: string) => {
        fetched.push(url);
        return '/cache/kelvory/poster 1.png';
      },
    } as unknown as KelvoryCacheManager);
    await SocialShareUtils.shareToQQ(screen, 'T1');
    expect(fetched).toEqual([`${HOST}/qrcode/pr-img/T1.png?down=y`]);
    expect(social.qqShares).toEqual([{ fileUrl: 'file:///cache/kelvory/poster%201.png', scene: 0 }]);
    // One showSimple call, and hidden again once the share is done.
    expect(overlay).toMatchObject({ shown: 1, isShowing: false });
  });

  it('a screen closed while the poster loads shares nothing and leaves no overlay', async () => {
    installed('com.tencent.mobileqq');
    KelvoryCacheManager.setInstance({
      getSingleFile: async () => {
        // Closing the screen inside the fetch makes the check after the await fail, while the
        // check at the start of shareToQQ has already passed.
        screen.mounted = false;
        return '/cache/p.png';
      },
    } as unknown as KelvoryCacheManager);
    await SocialShareUtils.shareToQQ(screen, 'T1');
    expect(social.qqShares).toEqual([]);
    expect(overlay.isShowing).toBe(false);
    // shareToQQ leaves before it marks the jump, so nothing is left for a later return to the app
    // to consume.
    expect(ExternalJumpGuard.instance.consume()).toBe(false);
  });

  it('a failed fetch closes the overlay without a message', async () => {
    installed('com.tencent.mobileqq');
    KelvoryCacheManager.setInstance({
      getSingleFile: async () => {
        // The error goes to the log through failed, so no toast is expected, and the finally block
        // still dismisses the overlay.
        throw new Error('offline');
      },
    } as unknown as KelvoryCacheManager);
    await SocialShareUtils.shareToQQ(screen, 'T1');
    expect([social.qqShares, toasts, overlay.isShowing]).toEqual([[], [], false]);
  });

  it.each([
    ['a failed answer', { ret: -1, accessToken: 'a', openId: 'o' }, 'TR_TP_LG_FAILED1', false],
    ['a signed-in answer', { ret: 0, accessToken: 'a', openId: 'o' }, null, true],
  ])('log-in: %s', async (_name, answer, warning, signedIn) => {
    // Spied on the prototype because completeSocialLogin creates its own UserRepository, which a
    // test cannot reach as an instance.
    const qq = vi.spyOn(UserRepository.prototype, 'qQLogin').mockResolvedValue('user-token');
    vi.spyOn(UserRepository.prototype, 'getUserStorage').mockResolvedValue(null);
    const pd = vi.spyOn(UserRepository.prototype, 'getPDInfo').mockResolvedValue(null);
    const events: unknown[] = [];
    // The bus carries plain strings here, so the listener keeps the log-in event and ignores other
    // strings.
    const sub = eventBus.on(String).listen((e) => e === EVENT_LOGIN && events.push(e));
    const popped: unknown[] = [];
    // push returns the new length, so pop records its result and answers true in one expression.
    const page = { mounted: true, navigator: { canPop: () => true, pop: (r?: unknown) => popped.push(r) > 0 } };
    await SocialShareUtils.listenQQLogin(page, { kind: 'login', ...answer });
    // A timer turn gives the event time to reach the listener before the subscription is
    // cancelled.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(toasts).toEqual(warning ? [['warn', warning]] : []);
    // The access token comes before the open id. slice keeps those two and leaves further
    // arguments out of the comparison.
    expect(qq.mock.calls.map((c) => c.slice(0, 2))).toEqual(signedIn ? [['a', 'o']] : []);
    expect(pd.mock.calls.map((c) => c[0])).toEqual(signedIn ? ['b1'] : []);
    expect(events.length).toBe(signedIn ? 1 : 0);
    // The page is popped with true, which tells its opener that the log-in succeeded.
    expect(popped).toEqual(signedIn ? [true] : []);
    expect(overlay.isShowing).toBe(false);
  });
});

it('a service log-in whose user cannot be fetched refreshes nothing, fires nothing and stays on the page', async () => {
  vi.spyOn(UserRepository.prototype, 'qQLogin').mockResolvedValue('user-token');
  // Overrides the user from beforeEach: the token is granted, but no user can be loaded for it.
  vi.spyOn(LoginUtils, 'ensureLoginUserInfo').mockResolvedValue(null);
  const storage = vi.spyOn(UserRepository.prototype, 'getUserStorage').mockResolvedValue(null);
  const popped: unknown[] = [];
  const page = { mounted: true, navigator: { canPop: () => true, pop: (r?: unknown) => popped.push(r) > 0 } };
  await SocialShareUtils.listenQQLogin(page, { kind: 'login', ret: 0, accessToken: 'a', openId: 'o' });
  // With a token but no user, completeSocialLogin skips the refresh, dismisses the overlay and
  // returns before it pops.
  expect([storage.mock.calls.length, popped, overlay.isShowing]).toEqual([0, [], false]);
});

it('one QQ answer handed on by two open log-in pages is exchanged once and pops once', async () => {
  const qq = vi.spyOn(UserRepository.prototype, 'qQLogin').mockResolvedValue('user-token');
  vi.spyOn(UserRepository.prototype, 'getUserStorage').mockResolvedValue(null);
  vi.spyOn(UserRepository.prototype, 'getPDInfo').mockResolvedValue(null);
  const popped: unknown[] = [];
  const page = { mounted: true, navigator: { canPop: () => true, pop: (r?: unknown) => popped.push(r) > 0 } };
  // Both pages must receive this very object, because taken answers are kept in a WeakSet, which
  // compares by identity and not by content.
  const answer = { kind: 'login', ret: 0, accessToken: 'a', openId: 'o' } as const;
  await Promise.all([SocialShareUtils.listenQQLogin(page, answer), SocialShareUtils.listenQQLogin(page, answer)]);
  // a later answer of its own signs in again
  await SocialShareUtils.listenQQLogin(page, { ...answer });
  // Three hand-overs give two exchanges: one for the two pages together, and one for the spread
  // copy, which has equal fields but is a new object.
  expect([qq.mock.calls.length, popped]).toEqual([2, [true, true]]);
});

describe('WeChat', () => {
  it('without WeChat: "TR_TIPS41" for moments and log-in', async () => {
    // The memory WeChat is left as created, which these flows take as not installed.
    await SocialShareUtils.shareFriendCircle(screen, 'T1');
    await SocialShareUtils.authToWeChat(screen);
    expect(toasts).toEqual([
      ['warn', 'TR_TIPS41'],
      ['warn', 'TR_TIPS41'],
    ]);
    // The log-in attempt stopped at its warning and asked for no authorisation.
    expect(social.wechatAuths).toEqual([]);
  });

  it('shares the poster address to the moments', async () => {
    social.wechatInstalled = true;
    await SocialShareUtils.shareFriendCircle(screen, 'T1');
    const url = `${HOST}/qrcode/pr-img/T1.png`;
    // Picture and thumbnail use the same address, without the ?down=y that the QQ poster carries.
    expect(social.wechatImages).toEqual([{ url, thumbnail: url, scene: 'timeline', compressThumbnail: true }]);
    expect(ExternalJumpGuard.instance.consume()).toBe(true);
    expect(overlay.isShowing).toBe(false);
  });

  it('a new attempt replaces the earlier answer handler: one answer signs in once', async () => {
    social.wechatInstalled = true;
    const login = vi.spyOn(UserRepository.prototype, 'weChatLogin').mockResolvedValue('user-token');
    vi.spyOn(UserRepository.prototype, 'getUserStorage').mockResolvedValue(null);
    vi.spyOn(UserRepository.prototype, 'getPDInfo').mockResolvedValue(null);
    await SocialShareUtils.authToWeChat(screen);
    await SocialShareUtils.authToWeChat(screen);
    // Two attempts leave one listener, because the second stops the handler kept in socialAnswers
    // before adding its own.
    expect(social.wechatListeners).toBe(1);
    expect(social.wechatAuths.map((a) => a.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    // The state differs between attempts or runs, so the test checks its form, four digits, rather
    // than a value.
    expect(social.wechatAuths[0].state).toMatch(/^\d{4}$/);
    social.emitWeChat({ kind: 'auth', errCode: 0, code: 'C1' });
    // The answer is handled in the background; the dismissed overlay is the sign that the first
    // log-in has finished.
    await vi.waitFor(() => expect(overlay.dismissed).toBeGreaterThan(0));
    // The same answer again must find no handler. The short wait after it gives a second exchange
    // time to show up before the calls are counted.
    social.emitWeChat({ kind: 'auth', errCode: 0, code: 'C1' });
    await new Promise((r) => setTimeout(r, 10));
    expect(login.mock.calls.map((c) => c[0])).toEqual(['C1']);
  });

  it('a refused authorisation warns; an answer after the screen left does nothing', async () => {
    social.wechatInstalled = true;
    const login = vi.spyOn(UserRepository.prototype, 'weChatLogin').mockResolvedValue('t');
    await SocialShareUtils.authToWeChat(screen);
    // A refused answer carries no code, so it must end in the warning without an exchange.
    social.emitWeChat({ kind: 'auth', errCode: -4, code: null });
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual([['warn', 'TR_TP_LG_FAILED1']]);
    await SocialShareUtils.authToWeChat(screen);
    // The screen closes between the request and the answer, so the good code C2 must not be
    // exchanged.
    screen.mounted = false;
    social.emitWeChat({ kind: 'auth', errCode: 0, code: 'C2' });
    await new Promise((r) => setTimeout(r, 0));
    // Covers both answers of this test, the refused one and the late one.
    expect(login).not.toHaveBeenCalled();
    // the handler went with that answer
    expect(social.wechatListeners).toBe(0);
  });
});

describe('public poster', () => {
  // The body that the poster tests serve as a valid picture; the save test expects these same
  // bytes in the gallery.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
  let gallery: ReturnType<typeof createMemoryMediaLibrary>;
  // What the dialog port was last asked to show, with the save callback kept so a test can press
  // the button itself.
  let dialog: { url: string; factor: number; save: () => void; mounted: boolean; closed: number };

  beforeEach(() => {
    deviceSlot.set(createMemoryDevice(33));
    gallery = createMemoryMediaLibrary();
    mediaLibrarySlot.set(gallery);
    publicShareDialogSlot.set({
      show(_c, url, save, factor) {
        // Each show starts a new record, open and with no closes counted.
        dialog = { url, factor, save, mounted: true, closed: 0 };
        return {
          // A getter, so the code holding this handle sees the dialog close, whether through close
          // or a test's own change.
          get mounted() {
            return dialog.mounted;
          },
          close() {
            dialog.closed++;
            dialog.mounted = false;
          },
        };
      },
    });
  });

  function serving(body: Uint8Array, headers: Record<string, string> = {}) {
    const requests: [string, RequestInit | undefined][] = [];
    // Answers any address with the given body and status 200, and records each request. The outer
    // afterEach takes the stub away again.
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      requests.push([url, init]);
      return new Response(body as BodyInit, { status: 200, headers });
    });
    return requests;
  }

  async function save() {
    dialog.save();
    // The save callback returns nothing to await, so the dismissed overlay marks its end. The
    // count must be exactly 1, so each test can call this helper once.
    await vi.waitFor(() => expect(overlay.dismissed).toBe(1));
  }

  it('saves the downloaded poster, thanks and closes the dialog', async () => {
    const requests = serving(PNG);
    SocialShareUtils.pubShare(screen, 'T1', 456, { isCollect: true });
    expect([dialog.url, dialog.factor]).toEqual([`${HOST}/qrcode/pu-img/T1.png`, 456]);
    await save();
    // The dialog shows the plain address while the download adds ?down=y, and the request is sent
    // without credentials.
    expect(requests).toEqual([[`${HOST}/qrcode/pu-img/T1.png?down=y`, { credentials: 'omit' }]]);
    expect(gallery.images).toEqual([PNG]);
    expect(toasts).toEqual([['normal', 'TR_TIPS29']]);
    // Counts the calls of close, so closing twice would fail too.
    expect(dialog.closed).toBe(1);
  });

  it.each([
    ['not a picture', new TextEncoder().encode('<html>login required</html>'), {}],
    ['announced too large', PNG, { 'content-length': String(11 * 1024 * 1024) }],
    [
      'too large',
      (() => {
        // One byte over 10 MiB, 10485761 in all. It starts with the valid picture bytes, so its
        // size is what gets it refused. In the row above, the body is small and the announced
        // length of 11 MiB alone decides.
        const big = new Uint8Array(10 * 1024 * 1024 + 1);
        big.set(PNG);
        return big;
      })(),
      {},
    ],
  ])('a poster %s is not saved', async (_name, body, headers) => {
    serving(body, headers);
    // No options are passed here, so this also covers a call without isCollect.
    SocialShareUtils.pubShare(screen, 'T1', 400);
    await save();
    expect(gallery.images).toEqual([]);
    expect(toasts).toEqual([['warn', 'TR_SAVE_ALBUM_FAILED']]);
    // After a failure the dialog stays open.
    expect(dialog.closed).toBe(0);
  });

  it('a gallery refusal reports the failure and keeps the dialog', async () => {
    serving(PNG);
    // The download succeeds and the gallery itself answers no, which must lead to the same warning
    // as a bad download.
    gallery.answer = { isSuccess: false };
    SocialShareUtils.pubShare(screen, 'T1', 400);
    await save();
    expect(toasts).toEqual([['warn', 'TR_SAVE_ALBUM_FAILED']]);
    expect(dialog.mounted).toBe(true);
  });
});
