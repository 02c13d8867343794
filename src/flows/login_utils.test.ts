/*
 * Drives LoginUtils with fake collaborators in place of the service, the local tables, the HTTP
 * clients and the screens. `fakes` puts them in three slots and returns one shared journal, so a
 * test can check the order of steps across all of them; opened pages and bus events are collected
 * apart from it. A test whose helper looks a collaborator up in a slot must call `fakes` first.
 * The clock is fake, so pauses pass without real waiting, and `afterEach` puts the slots, toasts,
 * texts and clock back for the next test.
 */
import { namedOpener } from '@/constant/route_map';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EVENT_CODE_GET_ANONYMOUS_TOKEN, EVENT_LOGIN, eventBus } from '@/base/event_bus';
import { Boxs } from '@/entity/disc';
import { StaticConfiguration } from '@/entity/static_configuration';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { ZhuGeEventUtil } from './buried_report_util';
import { type LoginContext, type LoginHelperDeps, LoginUtils, loginHelperDepsSlot } from './login_utils';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { type LoginScreensPort, loadingOverlaySlot, loginScreensSlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';

function user(uid: string | null): UserInfo {
  const u = new UserInfo();
  u.uid = uid;
  return u;
}

/** Fake collaborators that write every step they take into one journal. */
function fakes({ uid = 'u1' as string | null, infoAnswers = [] as (UserInfo | null | Error)[] } = {}) {
  const journal: string[] = [];
  // There are two kinds of guest here: a null uid gives no user record at all, while '' gives a
  // record with an empty uid. `clearUser` really empties the model besides writing its step, so
  // later reads see a signed-out user.
  const model = {
    userInfo: uid === null ? null : user(uid),
    async clearUser() {
      journal.push('clearUser');
      model.userInfo = null;
    },
  };
  // A copy is drained, so the array a test passed in stays whole.
  const answers = [...infoAnswers];
  const deps: LoginHelperDeps = {
    users: {
      logout: async () => {
        journal.push('logout');
        return true;
      },
      getUserInfo: async () => {
        journal.push('getUserInfo');
        // Each request takes the next answer: with [null, u] the first gets null, the second u,
        // and later ones null again. An Error is thrown instead. The journal entry is written
        // before this, so failed attempts are counted too.
        const next = answers.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      },
      getUserStorage: async () => {
        journal.push('getUserStorage');
        return null;
      },
    },
    mall: {
      getGoodSidVip: async () => {
        journal.push('getGoodSidVip');
        return '"7"';
      },
    },
    userModel: () => model,
    tables: () => [
      { clear: async () => journal.push('clear upload table') },
      { clear: async () => journal.push('clear download table') },
    ],
    lists: () => [{ removeAll: () => journal.push('empty upload list') }],
    // `void` drops the number that `push` returns, because `clearAuthorization` must resolve to
    // nothing; a table's `clear` may resolve to anything.
    clients: () => [
      { clearAuthorization: async () => void journal.push('clear main token') },
      { clearAuthorization: async () => void journal.push('clear retry token') },
    ],
    anonymousToken: { deleteAnonymousToken: async () => void journal.push('delete anonymous token') },
  };
  const opened: { name: string; args: unknown; options: unknown }[] = [];
  // Read only when the dialog asks, so `giveConsent` may come after `fakes` but must come before
  // the helper runs. Without it the dialog counts as refused.
  let consent = false;
  const consentLinks: Parameters<LoginScreensPort['askLoginConsent']>[1][] = [];
  const screens: LoginScreensPort = {
    openNamed: namedOpener(async (_c, name, args, options) => {
      opened.push({ name, args, options });
      return undefined;
    }),
    askLoginConsent: async (_c, links) => {
      // Kept so that a test can tap a link itself after the dialog has been answered.
      consentLinks.push(links);
      return consent;
    },
  };
  const overlay = {
    isShowing: false,
    // Both ways of showing write the same entry, so the expected order doesn't depend on which one
    // a helper uses.
    showSimple: () => void journal.push('overlay on'),
    show: () => void journal.push('overlay on'),
    dismiss: () => void journal.push('overlay off'),
  };
  loginHelperDepsSlot.set(deps);
  loginScreensSlot.set(screens);
  loadingOverlaySlot.set(overlay);
  const events: unknown[] = [];
  // Only string events are collected. The subscription goes into `subs` because a listener left on
  // the shared bus would go on receiving the events of later tests.
  const sub = eventBus.on(String).listen((e) => events.push(e));
  subs.push(sub);
  return {
    journal,
    model,
    opened,
    events,
    consentLinks,
    giveConsent: (v: boolean) => {
      consent = v;
    },
  };
}

/**
 * Declared below `fakes`, which uses it; this works because `fakes` first runs inside a test, when
 * the whole module has been evaluated.
 */
const subs: { cancel(): void }[] = [];
const screen = (): LoginContext & { mounted: boolean } => ({ mounted: true });
const toasts = () => ToastUtils.items.map((t) => [t.kind, t.message]);
/**
 * Moves the clock by nothing, which still lets waiting promise callbacks and timers already due
 * run, so steps started without being awaited can finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { TR_TP_ERR43: '登录已失效，请重新登录', TR_E_HWLOGIN: '登录失败，请重试' } } },
  });
  vi.useFakeTimers();
  // The tap guard is shared by the whole module. Without a reset, a tap or failure from the
  // previous test could make `tokenError` ignore the first call of this one.
  PreventReClickUtil.reset();
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so no subscription is cancelled
  // again after a later test.
  for (const s of subs.splice(0)) s.cancel();
  loginHelperDepsSlot.reset();
  loginScreensSlot.reset();
  loadingOverlaySlot.reset();
  ToastUtils.reset();
  PreventReClickUtil.reset();
  StaticConfiguration.instance.pagesUrl = null;
  LocalizationUtil.bindLanguages(null);
  vi.useRealTimers();
});

describe('tokenError', () => {
  test('a signed-in user is signed out in order and sent to the log-in page', async () => {
    const f = fakes({ uid: 'u1' });
    await LoginUtils.tokenError(screen());
    await settle();
    // From the first table to the second token this is the order of `dropLocalAccountState`. It
    // doesn't wait for the tables, yet they come before the list, since `quietly` calls each step
    // at once and the fakes write before any await. The user is dropped only after both tokens,
    // and the overlay stays up until the reload is done.
    expect(f.journal).toEqual([
      'overlay on',
      'logout',
      'clear upload table',
      'clear download table',
      'empty upload list',
      'clear main token',
      'clear retry token',
      'clearUser',
      'getUserInfo',
      'getUserStorage',
      'overlay off',
    ]);
    expect(f.events).toEqual([EVENT_LOGIN]);
    expect(toasts()).toEqual([['error', '登录已失效，请重新登录']]);
    expect(f.opened.map((o) => o.name)).toEqual(['PageLogin']);
  });

  test('a guest loses the anonymous token and a new one is asked for, with no toast and no page', async () => {
    const f = fakes({ uid: '' });
    await LoginUtils.tokenError(screen());
    await settle();
    expect(f.journal).toEqual(['delete anonymous token']);
    expect(f.events).toEqual([EVENT_CODE_GET_ANONYMOUS_TOKEN]);
    expect(toasts()).toEqual([]);
    expect(f.opened).toEqual([]);
  });

  test.each([
    ['a second failure 1 s later is dropped', 1000, 1],
    ['a failure 1.6 s later is handled again', 1600, 2],
  ])('%s', async (_, gap, handled) => {
    // A guest leaves exactly one 'delete anonymous token' for each failure handled, so counting
    // that entry counts the failures that got through.
    const f = fakes({ uid: null });
    await LoginUtils.tokenError(screen());
    await vi.advanceTimersByTimeAsync(gap);
    await LoginUtils.tokenError(screen());
    expect(f.journal.filter((s) => s === 'delete anonymous token')).toHaveLength(handled);
  });

  test('a failure right after a guarded tap is ignored', async () => {
    const f = fakes({ uid: 'u1' });
    // Called for its side effect: it records a tap at the current fake time, and `tokenError` then
    // runs at that same instant.
    PreventReClickUtil.isFastClick();
    await LoginUtils.tokenError(screen());
    expect(f.journal).toEqual([]);
  });

  test('a failing log-out call still ends the log-in and closes the overlay', async () => {
    const f = fakes({ uid: 'u1' });
    // This replacement writes no journal entry, so the test looks for single steps instead of
    // comparing the whole list.
    loginHelperDepsSlot.get().users.logout = async () => {
      throw new Error('offline');
    };
    await LoginUtils.tokenError(screen());
    expect(f.journal).toContain('clearUser');
    expect(f.journal.at(-1)).toBe('overlay off');
    expect(f.opened.map((o) => o.name)).toEqual(['PageLogin']);
  });
});

describe('ensureLoginUserInfo', () => {
  const u = user('u9');
  // A null answer and a thrown error count alike as a failed attempt, and there are at most two
  // attempts. The user object is shared by the rows and compared by identity, so the result must
  // be the very record the service gave.
  test.each([
    ['the first attempt succeeds', [u], true, u, 1, [], 0],
    ['one failure, then the user after 400 ms', [null, u], true, u, 2, [], 400],
    ['one thrown failure, then the user', [new Error('x'), u], true, u, 2, [], 400],
    ['two failures: rolled back and warned', [null, null], true, null, 2, [['warning', '登录失败，请重试']], 400],
    ['the screen gone after the pause: rolled back, no second try, no toast', [null, u], false, null, 1, [], 400],
  ])('%s', async (_, answers, stays, expected, attempts, shown, took) => {
    const f = fakes({ infoAnswers: answers as (UserInfo | null | Error)[] });
    const ctx = screen();
    const started = Date.now();
    const result = LoginUtils.ensureLoginUserInfo(ctx);
    // The call is still pending here and the clock hasn't moved, so the screen disappears before
    // the pause ends. Awaiting the result before advancing the clock would hang on the fake timer.
    if (!stays) ctx.mounted = false;
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe(expected);
    await settle();
    expect(f.journal.filter((s) => s === 'getUserInfo')).toHaveLength(attempts);
    // A rollback is recognised by the token being cleared on both clients; it must happen exactly
    // when no user is returned.
    const rolledBack = f.journal.includes('clear main token') && f.journal.includes('clear retry token');
    expect(rolledBack).toBe(expected === null);
    expect(toasts()).toEqual(shown);
    expect(took).toBeLessThanOrEqual(Date.now() - started);
  });
});

describe('the disc and the user', () => {
  function disc(passwded: boolean | null, lockTime: string | null): Boxs {
    return Object.assign(new Boxs(), {
      bid: 'b2',
      fid: 'f2',
      name: '团队',
      icon: 'i2',
      type: 'prv',
      passwded,
      lockTime,
    });
  }
  // Both conditions are needed: a password and a lock time of zero. With true and '5' the answer
  // is false. The null row matters because `Number(null)` is 0, so a bare numeric conversion would
  // ask for the password.
  test.each([
    [true, '0', true],
    [true, '5', false],
    [true, 'x', false],
    [true, null, false],
    [false, '0', false],
  ])('a disc with password %s and lock time %j asks for its password: %s', (passwded, lockTime, asks) => {
    const info = user('u1');
    const out = LoginUtils.boxsCoveruserInfo(info, disc(passwded, lockTime));
    // The same record comes back, filled in place, so the caller's own object changes.
    expect(out).toBe(info);
    expect([out.bid, out.fid, out.boxName, out.boxIcon, out.boxType, out.boxNeedPasword]).toEqual([
      'b2',
      'f2',
      '团队',
      'i2',
      'prv',
      asks,
    ]);
  });

  test('the user turns back into a disc without password fields', () => {
    // Starts from a disc that does ask for its password, so the nulls below show that the flag
    // isn't turned back into password fields.
    const info = LoginUtils.boxsCoveruserInfo(user('u1'), disc(true, '0'));
    const back = LoginUtils.userInfoCoverBox(info);
    expect(back).toBeInstanceOf(Boxs);
    expect([back.bid, back.fid, back.name, back.icon, back.type, back.passwded, back.lockTime]).toEqual([
      'b2',
      'f2',
      '团队',
      'i2',
      'prv',
      null,
      null,
    ]);
  });
});

describe('checkLoginProtocol', () => {
  // `privacy_app` is empty here, so the privacy link falls back to `privacy`. In the last row
  // below it is '/pa' and wins over '/p'.
  const pages = JSON.stringify({ terms: '/pages/terms', privacy: '/pages/privacy', privacy_app: '' });

  test('accepted: the action runs at once, no dialog', async () => {
    const f = fakes();
    const action = vi.fn();
    await LoginUtils.checkLoginProtocol(screen(), true, action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(f.consentLinks).toEqual([]);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('not accepted: the dialog asks, and continuing (%s) runs the action %i times', async (consent, runs) => {
    const f = fakes();
    f.giveConsent(consent);
    const action = vi.fn();
    await LoginUtils.checkLoginProtocol(screen(), false, action);
    expect(f.consentLinks).toHaveLength(1);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  test.each([
    ['terms', pages, '/pages/terms'],
    ['privacy', pages, '/pages/privacy'],
    ['privacy', JSON.stringify({ privacy: '/p', privacy_app: '/pa' }), '/pa'],
  ])('the %s link opens its page without animation', async (link, text, address) => {
    const f = fakes();
    StaticConfiguration.instance.pagesUrl = text;
    await LoginUtils.checkLoginProtocol(screen(), false, () => {});
    f.consentLinks[0]?.[link as 'terms' | 'privacy']();
    expect(f.opened).toEqual([{ name: 'PageWebView', args: { pageUrl: address }, options: { noAnimation: true } }]);
  });

  test.each([[null], ['not json'], ['[]']])('without readable addresses (%j) the links do nothing', async (text) => {
    const f = fakes();
    StaticConfiguration.instance.pagesUrl = text;
    await LoginUtils.checkLoginProtocol(screen(), false, () => {});
    // The dialog is still shown, but receives null in place of the link callbacks. '[]' is valid
    // JSON and is refused all the same.
    expect(f.consentLinks).toEqual([null]);
  });
});

test.each([
  ['u1', true],
  ['', false],
  [null, false],
])('isLoginUser with uid %j: %s', (uid, signedIn) => {
  fakes({ uid });
  expect(LoginUtils.isLoginUser(screen())).toBe(signedIn);
});

test('isLoginUser answers false when the model cannot be reached', () => {
  fakes();
  loginHelperDepsSlot.get().userModel = () => {
    throw new Error('no model');
  };
  expect(LoginUtils.isLoginUser(screen())).toBe(false);
});

test('openVipByMall asks for the goods id, then opens the mall and waits for it', async () => {
  const f = fakes();
  await LoginUtils.openVipByMall(screen());
  expect(f.journal).toEqual(['getGoodSidVip']);
  expect(f.opened.map((o) => o.name)).toEqual(['mall']);
});

// Blanks around an id don't matter, but an id made only of blanks counts as none.
test.each([
  ['u1', true],
  ['  u1 ', true],
  ['   ', false],
  ['', false],
  [null, false],
  [undefined, false],
])('identify(%j) is %s', (id, answer) => {
  expect(ZhuGeEventUtil.identify(id)).toBe(answer);
});

describe('clearUserInfo', () => {
  test('after the account went, the user is dropped before the guest record is asked for, even when it fails', async () => {
    const f = fakes({ infoAnswers: [new Error('offline')] });
    await LoginUtils.clearUserInfo(screen());
    // `indexOf` gives -1 for a missing entry, which is below every real index; without this check
    // the next one would pass even if the user was never dropped.
    expect(f.journal.indexOf('clearUser')).toBeGreaterThan(-1);
    expect(f.journal.indexOf('clearUser')).toBeLessThan(f.journal.indexOf('getUserInfo'));
    expect([f.model.userInfo, f.events]).toEqual([null, [EVENT_LOGIN]]);
  });
});
