/*
 * Drives the send home's prompt model through hand-made dependencies and checks what is shown,
 * what is stored and which pages open. Each test builds its own harness, whose in-memory map plays
 * the preferences and whose clock, user and page state can be changed between calls, so one model
 * can live through several starts. Notices and adverts are built with the real entity parsers, and
 * the due rules are the real ones too, so a changed rule shows up here as a missing or extra entry
 * in the list of shown prompts. Dialogs only leave a line of text and hand their tap callback back
 * to the test.
 */
import { describe, expect, test } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { VipAdInfo } from '@/entity/membership';
import { NoticeList } from '@/entity/notice_list';
import { vipAdPriceText } from '@/util/marketing_rules';
import { type SendHomePromptsDeps, SendHomePromptsModel } from './send_home_prompts_model';

/**
 * Milliseconds of a local time in January 2026 (month index 0). The expected day texts, such as
 * 2026-01-01, need the service day to be read in the time zone the tests run in.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 0, day, hour, minute).getTime();
/**
 * The notices and adverts carry their times as text in whole seconds, while the clock and the
 * stored marks hold milliseconds.
 */
const seconds = (ms: number) => String(Math.floor(ms / 1000));

const SERVICE = 'https://svc.example.com';
/**
 * No user at all stands for a guest: the model tests `isLoginUser !== true`, which null satisfies
 * through optional chaining.
 */
const guest = null;
const plain = UserInfo.fromJson({ uid: 'u1', vip: 'VIP0' });
const member = UserInfo.fromJson({ uid: 'u2', vip: 'VIP1', vip_end: seconds(at(20, 0)) });
/**
 * The end is in seconds and falls around the year 2122, far enough away for the user to count as
 * "vip100" instead of "vip".
 */
const century = UserInfo.fromJson({ uid: 'u3', vip: 'VIP1', vip_end: String(4_800_000_000) });

interface Harness {
  model: SendHomePromptsModel;
  deps: SendHomePromptsDeps;
  values: Map<string, string | number>;
  shown: string[];
  opened: { pageUrl: string; sessionId: string }[];
  /**
   * The last tap callback of each dialog by kind, called by a test with its own `close` in place
   * of a user's tap.
   */
  taps: Record<string, (close: () => void) => void>;
  setNow(ms: number): void;
  setUser(u: UserInfo | null): void;
  setMounted(m: boolean): void;
}

/**
 * No `reservePrompt` is given, so the model opens each dialog at the moment it is decided, without
 * a queue. Tests can therefore read `shown` right after a synchronous call. Overrides are spread
 * last and replace the defaults.
 */
function harness(overrides: Partial<SendHomePromptsDeps> = {}): Harness {
  const values = new Map<string, string | number>();
  const shown: string[] = [];
  const opened: { pageUrl: string; sessionId: string }[] = [];
  const taps: Record<string, (close: () => void) => void> = {};
  let now = at(1, 9);
  let user: UserInfo | null = guest;
  let mounted = true;
  const deps: SendHomePromptsDeps = {
    getNoticeList: async () => null,
    getVipAdInfo: async () => null,
    marks: {
      // Both readers check the stored type, so a day text read as a number, or a time read as a
      // text, counts as absent.
      getIntAcNull: (k) => (typeof values.get(k) === 'number' ? (values.get(k) as number) : null),
      saveInt: (k, v) => values.set(k, v),
      getString: (k) => (typeof values.get(k) === 'string' ? (values.get(k) as string) : null),
      save: (k, v) => values.set(k, v),
    },
    now: () => now,
    // Resolves at once, so a whole start-up round can be awaited without fake timers.
    delay: async () => undefined,
    user: () => user,
    homeNotifyConfig: () => null,
    // The brackets show in the expectations that a text went through this lookup, and that the
    // bare key was not passed on.
    text: (key) => `<${key}>`,
    getAuthorization: async () => 'tok-1',
    isServiceHost: (url) => url.startsWith(SERVICE),
    openActivityPage: (pageUrl, sessionId) => opened.push({ pageUrl, sessionId }),
    showNoticeDialog: (banner, _html, type, onTap) => {
      shown.push(`notice ${banner} ${type}`);
      taps.notice = onTap;
    },
    showVipAdDialog: (picture, title, subtitle, onTap) => {
      shown.push(`vip ${picture}|${title}|${subtitle}`);
      taps.vip = onTap;
    },
    showAdjustmentDialog: (title, html) => shown.push(`adjustment ${title} ${html}`),
    gotoLogin: async () => undefined,
    openMall: () => shown.push('mall'),
    getPartnerAdvert: async () => {
      shown.push('partner');
    },
    ...overrides,
  };
  // The model gets a function reading the variable, so `setMounted` also affects a round that is
  // already waiting on a request.
  const model = new SendHomePromptsModel(deps, () => mounted);
  return {
    model,
    deps,
    values,
    shown,
    opened,
    taps,
    setNow: (ms) => {
      now = ms;
    },
    setUser: (u) => {
      user = u;
    },
    setMounted: (m) => {
      mounted = m;
    },
  };
}

/**
 * One notice, online from January 1 to January 10, both at midnight. A string content is passed on
 * unchanged, which lets tests feed malformed JSON; an object gets a default banner. Fields in
 * `notice` win over the defaults, and the service time has no default, so a caller that needs one
 * passes it.
 */
function noticeList(notice: Record<string, unknown>, content: Record<string, unknown> | string = {}) {
  return NoticeList.fromJson({
    list: [
      {
        noticeId: 'n1',
        mobileContent: typeof content === 'string' ? content : JSON.stringify({ banner: 'b.png', ...content }),
        mobileUrl: `${SERVICE}/ag/activity/demo`,
        onlineAt: seconds(at(1, 0)),
        offlineAt: seconds(at(10, 0)),
        ...notice,
      },
    ],
  });
}

describe('the notice dialog', () => {
  // All three starts of a row run on one model and one set of marks. With popup 1, January 1 at
  // 22:00 is still the stored day and stays silent, while January 2 at 00:01 is a new day and
  // shows, though only about two hours have passed.
  test.each([
    // popup, service times of three starts, whether each shows, the day stored at the end
    ['0: once ever', 0, [at(1, 9), at(1, 22), at(2, 8)], [true, false, false], '2026-01-01'],
    ['1: once per service day', 1, [at(1, 9), at(1, 22), at(2, 0, 1)], [true, false, true], '2026-01-02'],
    ['absent: once per service day', undefined, [at(1, 9), at(1, 23, 59), at(3, 9)], [true, false, true], '2026-01-03'],
  ])('popup %s', (_name, popup, times, expected, storedDay) => {
    const h = harness();
    // the device clock stays on day 1 all along: only the service time counts
    const results = times.map((t) => {
      // Comparing lengths around the call works because the dialog opens inside
      // `handleNoticeList`, before it returns.
      const before = h.shown.length;
      h.model.handleNoticeList(noticeList({ popup, svrTime: seconds(t) }));
      return h.shown.length > before;
    });
    expect(results).toEqual(expected);
    // The day is saved only when the dialog shows: popup 0 keeps January 1 although its third
    // start is on January 2.
    expect(h.values.get('KEY_SHOW_DOUBLE_11_EVENT_TIME_n1')).toBe(storedDay);
  });

  test('popup 0 treats an empty stored day as never shown', () => {
    const h = harness();
    h.values.set('KEY_SHOW_DOUBLE_11_EVENT_TIME_n1', '');
    h.model.handleNoticeList(noticeList({ popup: 0, svrTime: seconds(at(2, 9)) }));
    expect(h.shown).toEqual(['notice b.png 0']);
  });

  // Both ends of the window are inclusive, and one second outside is enough to refuse. Type 2
  // follows the banner window alone: January 20 lies past the online end of January 10 but equals
  // the banner start, so it shows. A missing banner start keeps the window closed even with an end
  // set.
  test.each([
    ['at the window start', { svrTime: seconds(at(1, 0)) }, {}, true],
    ['at the window end', { svrTime: seconds(at(10, 0)) }, {}, true],
    ['a second after the end', { svrTime: String(Number(seconds(at(10, 0))) + 1) }, {}, false],
    ['before the start', { svrTime: String(Number(seconds(at(1, 0))) - 1) }, {}, false],
    [
      'type 2 inside its banner window (the online window ignored)',
      { type: 2, svrTime: seconds(at(20, 0)) },
      { bnr_start_show: Number(seconds(at(20, 0))), bnr_end_show: Number(seconds(at(21, 0))) },
      true,
    ],
    ['type 2 without a banner window', { type: 2, svrTime: seconds(at(2, 0)) }, {}, false],
    [
      'type 2 with only its end',
      { type: 2, svrTime: seconds(at(2, 0)) },
      { bnr_end_show: Number(seconds(at(3, 0))) },
      false,
    ],
  ])('%s: shown %s', (_name, notice, content, expected) => {
    const h = harness();
    // Popup 1 with no stored day makes the dialog due, so the window alone decides each row.
    h.model.handleNoticeList(noticeList({ popup: 1, ...notice }, content));
    expect(h.shown.length).toBe(expected ? 1 : 0);
    // outside the window nothing is stored, so it may still show once the window opens
    expect(h.values.has('KEY_SHOW_DOUBLE_11_EVENT_TIME_n1')).toBe(expected);
  });

  test.each([
    ['a content that is a JSON list', '[1,2]'],
    ['a content that is no JSON', '{banner'],
    ['a content of the wrong field types', '{"icon_start_show":"soon"}'],
  ])('%s drops the notice: no dialog, no icon', (_name, content) => {
    const h = harness();
    h.model.handleNoticeList(noticeList({ svrTime: seconds(at(2, 0)) }, content));
    expect(h.shown).toEqual([]);
    // A content that fails to parse returns before the model's fields are set, so no half-read
    // notice reaches the icon.
    expect(h.model.notice).toBeNull();
    expect(h.model.floatingIcon).toBeNull();
  });

  test('no id, no content, an empty list or a page that is gone show nothing', () => {
    const h = harness();
    h.model.handleNoticeList(noticeList({ noticeId: null, svrTime: seconds(at(2, 0)) }));
    h.model.handleNoticeList(NoticeList.fromJson({ list: [{ noticeId: 'n1', svrTime: seconds(at(2, 0)) }] }));
    h.model.handleNoticeList(NoticeList.fromJson({ list: [] }));
    h.model.handleNoticeList(null);
    // Comes last on purpose: the earlier calls must reach their own guards, and the final notice
    // is a good one that only the closed page refuses.
    h.setMounted(false);
    h.model.handleNoticeList(noticeList({ svrTime: seconds(at(2, 0)) }));
    expect(h.shown).toEqual([]);
    expect(h.values.size).toBe(0);
  });

  // Both requests reject here instead of answering null. Each step catches its own failure, so the
  // round still resolves and the partner advert gets its turn.
  test('a failed request shows and stores nothing; the other prompts still come', async () => {
    const h = harness({
      getNoticeList: () => Promise.reject(new Error('offline')),
      getVipAdInfo: () => Promise.reject(new Error('offline')),
    });
    await h.model.onInitComplete();
    expect(h.shown).toEqual(['partner']);
    expect(h.values.size).toBe(0);
  });

  test.each([
    ['a service page gets the token', `${SERVICE}/ag/activity/demo`, 'tok-1'],
    ['another site gets none', 'https://elsewhere.example.org/x', ''],
  ])('the dialog tap closes it and opens the activity page: %s', async (_name, mobileUrl, token) => {
    const h = harness();
    h.model.handleNoticeList(noticeList({ mobileUrl, svrTime: seconds(at(2, 0)) }));
    let closed = 0;
    h.taps.notice(() => closed++);
    // The tap does not return the page opening, which first waits for the token, so the result has
    // to be polled.
    await expect.poll(() => h.opened.length).toBe(1);
    expect(closed).toBe(1);
    expect(h.opened).toEqual([{ pageUrl: mobileUrl, sessionId: token }]);
  });
});

describe('the floating notice icon', () => {
  const icon = (extra: Record<string, unknown>) => ({
    icon: 'i.png',
    icon_start_show: Number(seconds(at(5, 0))),
    icon_end_show: Number(seconds(at(6, 0))),
    ...extra,
  });
  // The icon window runs from January 5 to January 6 at midnight, ends included. A missing
  // picture, start or end each hides the icon.
  test.each([
    ['inside its window, though the dialog window is over', at(5, 12), icon({}), 'i.png'],
    ['at its start', at(5, 0), icon({}), 'i.png'],
    ['at its end', at(6, 0), icon({}), 'i.png'],
    ['past its end', at(6, 0, 1), icon({}), null],
    ['without a picture', at(5, 12), icon({ icon: undefined }), null],
    ['without a start', at(5, 12), icon({ icon_start_show: undefined }), null],
    ['without an end', at(5, 12), icon({ icon_end_show: undefined }), null],
  ])('%s', (_name, svr, content, expected) => {
    const h = harness();
    // The online window ends on January 2, before every service time used here. The icon can
    // appear only because the model publishes the notice before it checks the dialog's window.
    h.model.handleNoticeList(noticeList({ offlineAt: seconds(at(2, 0)), svrTime: seconds(svr) }, content));
    expect(h.model.floatingIcon).toBe(expected);
  });

  // The icon's tap checks the page again after the token arrives, unlike the dialog's tap, so the
  // second call opens nothing.
  test('its tap opens the notice page with the token only while the home is shown', async () => {
    const h = harness();
    h.model.handleNoticeList(noticeList({ svrTime: seconds(at(5, 12)) }, icon({})));
    await h.model.tapFloatingIcon();
    h.setMounted(false);
    await h.model.tapFloatingIcon();
    expect(h.opened).toEqual([{ pageUrl: `${SERVICE}/ag/activity/demo`, sessionId: 'tok-1' }]);
  });
});

describe('the VIP sale advert', () => {
  // Trailing zeros go, but one decimal stays: 500 gives 5.0, not 5 or 5.00. No price gives an
  // empty text.
  test.each([
    [500, '5.0'],
    [1250, '12.5'],
    [999, '9.99'],
    [1, '0.01'],
    [null, ''],
  ])('the price of %s hundredths reads %s', (price, text) => {
    expect(vipAdPriceText(price)).toBe(text);
  });

  const advert = (extra: Record<string, unknown> = {}) =>
    VipAdInfo.fromJson({
      open: true,
      randSubPrice: 1250,
      url: 'sale.png',
      langkey: ['TR_VIP_SALE_1', 'TR_VIP_SALE_2'],
      ...extra,
    });

  test('the dialog shows the texts of its keys with the price, and records its reference time', async () => {
    // The advert's texts come from the app-wide language table, not from the harness's `text`, so
    // the table must be bound before the advert is shown. `{1}` takes the price, 1250 hundredths
    // as 12.5.
    LocalizationUtil.bindLanguages({
      languages: { 'zh-CN': { langkeys: { TR_VIP_SALE_1: '会员特惠', TR_VIP_SALE_2: '立减{1}元' } } },
    });
    // The clock stands at January 1 while popTime is January 3, so the stored value proves that
    // popTime is the reference.
    const h = harness({ getVipAdInfo: async () => advert({ popTime: seconds(at(3, 8)) }) });
    await h.model.showVipAd();
    expect(h.shown).toEqual(['vip sale.png|会员特惠|立减12.5元']);
    expect(h.values.get('KEY_SHOW_VIP_AD_TIME')).toBe(at(3, 8));
  });

  // Elapsed time counts in whole hours and must exceed the cycle: 3 h 59 min is 3, not more than
  // 3, so nothing shows; 4 h does. Without a cycle the limit is 24 hours.
  test.each([
    // cycle, hours from the last reference to this one, shown
    ['exactly one cycle', 3, 3 * 60, false],
    ['one cycle and 59 minutes (whole hours)', 3, 3 * 60 + 59, false],
    ['more than one cycle', 3, 4 * 60, true],
    ['no cycle: 24 hours, exactly', undefined, 24 * 60, false],
    ['no cycle: 25 hours', undefined, 25 * 60, true],
    ['the same popTime again', 3, 0, false],
  ])('%s', async (_name, popCycle, minutes, expected) => {
    const first = at(3, 8);
    let pop = first;
    const h = harness({ getVipAdInfo: async () => advert({ popCycle, popTime: seconds(pop) }) });
    await h.model.showVipAd();
    pop = first + minutes * 60_000;
    await h.model.showVipAd();
    expect(h.shown.length).toBe(expected ? 2 : 1);
    // A refused advert leaves the old mark, so the cycle runs from the last showing and not from
    // the last attempt.
    expect(h.values.get('KEY_SHOW_VIP_AD_TIME')).toBe(expected ? pop : first);
  });

  test('a popTime that is no number counts as now; a stored 0 counts as never shown', async () => {
    const h = harness({ getVipAdInfo: async () => advert({ popTime: 'soon' }) });
    h.values.set('KEY_SHOW_VIP_AD_TIME', 0);
    h.setNow(at(4, 10));
    await h.model.showVipAd();
    expect(h.values.get('KEY_SHOW_VIP_AD_TIME')).toBe(at(4, 10));
    // the next start the same hour: the cycle (24 h) has not passed
    h.setNow(at(4, 11));
    // One hour after the recorded 10:00 is well under the default cycle.
    await h.model.showVipAd();
    expect(h.shown.length).toBe(1);
  });

  // Two keys are needed for either text; with just one, title and subtitle both stay empty. The
  // advert itself still opens, here without a picture too.
  test.each([
    ['one key', ['TR_VIP_SALE_1']],
    ['no keys', []],
    ['no list', undefined],
  ])('a langkey with %s shows the advert with empty texts', async (_name, langkey) => {
    const h = harness({ getVipAdInfo: async () => advert({ langkey, url: undefined }) });
    await h.model.showVipAd();
    expect(h.shown).toEqual(['vip ||']);
  });

  // These cases return before the mark is saved, so a later start can still show the advert.
  test.each([
    ['closed', advert({ open: false }), true],
    ['absent', null, true],
    ['the page gone', advert(), false],
  ])('%s: nothing shows, nothing is stored', async (_name, info, mounted) => {
    const h = harness({ getVipAdInfo: async () => info });
    h.setMounted(mounted);
    await h.model.showVipAd();
    expect(h.shown).toEqual([]);
    expect(h.values.size).toBe(0);
  });

  // VIP status matters only after a log-in made from the advert: a VIP who was already signed in
  // goes to the mall, a guest who turns out to be one does not.
  test.each([
    ['a signed-in user goes at once', plain, null, true],
    ['a signed-in VIP goes at once', member, null, true],
    ['a guest who logs in as a plain user goes on', guest, plain, true],
    ['a guest who logs in as a VIP goes nowhere', guest, member, false],
    ['a guest who does not log in goes nowhere', guest, guest, false],
  ])('the tap: %s', async (_name, before, after, mall) => {
    const h = harness();
    h.setUser(before);
    let logins = 0;
    // The log-in needs `h.setUser`, so it is replaced after the harness exists. The copied
    // functions still share the harness's user and list of shown prompts.
    const deps = {
      ...h.deps,
      gotoLogin: async () => {
        logins++;
        h.setUser(after);
      },
    };
    const model = new SendHomePromptsModel(deps, () => true);
    let closed = 0;
    await model.gotoMallAfterVipAd(() => closed++);
    expect(closed).toBe(1);
    expect(logins).toBe(before ? 0 : 1);
    expect(h.shown).toEqual(mall ? ['mall'] : []);
  });

  // A plain user would normally go on to the mall after the log-in, so the empty list can only
  // come from the page check that follows it.
  test('the tap opens no mall when the page went away during the log-in', async () => {
    let mounted = true;
    const h = harness();
    const model = new SendHomePromptsModel(
      {
        ...h.deps,
        gotoLogin: async () => {
          h.setUser(plain);
          mounted = false;
        },
      },
      () => mounted,
    );
    await model.gotoMallAfterVipAd(() => undefined);
    expect(h.shown).toEqual([]);
  });
});

describe('the function-adjustment announcement', () => {
  const html = '<p>盘空间调整</p>';
  // `btoa` takes only characters up to code 255, so the Chinese text is turned into UTF-8 bytes
  // first.
  const base64 = btoa(String.fromCharCode(...new TextEncoder().encode(html)));
  const config = (android: Record<string, unknown>) =>
    JSON.stringify({ clear_box: { android: { content: base64, ...android } } });

  test.each([
    ['a guest', guest, 'anonymous'],
    ['a signed-in user', plain, 'not_vip'],
    ['a member', member, 'vip'],
    ['a century member', century, 'vip100'],
  ])('%s takes "%s"', (_name, user, own) => {
    const kinds = ['anonymous', 'not_vip', 'vip', 'vip100'];
    // only the user's own interval is -1 (once), every other one 0 (never); then the other way round
    const only = (value: number, rest: number) => Object.fromEntries(kinds.map((k) => [k, k === own ? value : rest]));
    const h = harness({ homeNotifyConfig: () => config(only(-1, 0)) });
    h.setUser(user);
    h.model.showFunctionAdjustment();
    expect(h.shown).toEqual([`adjustment <TR_NOTICE_TITLE> ${html}`]);
    // A fresh harness is needed: the first one has recorded a showing, and an interval of -1 would
    // then be refused whichever field was read.
    const other = harness({ homeNotifyConfig: () => config(only(0, -1)) });
    other.setUser(user);
    other.model.showFunctionAdjustment();
    expect(other.shown).toEqual([]);
  });

  // Here elapsed time counts in whole minutes and must exceed the interval: 2 hours are 120
  // minutes, so 120 min 59 s is still refused and 121 shows. For 1.5 hours the limit is 90, so 91
  // shows.
  test.each([
    // interval, minutes since the last showing (null: never shown), shown
    ['-1, never shown', -1, null, true],
    ['-1, shown before', -1, 60 * 24 * 365, false],
    ['0', 0, null, false],
    ['absent', undefined, null, false],
    ['2 hours, never shown', 2, null, true],
    ['2 hours, 120 minutes and 59 seconds later', 2, 120 + 59 / 60, false],
    ['2 hours, 121 minutes later', 2, 121, true],
    ['1.5 hours, 91 minutes later', 1.5, 91, true],
  ])('interval %s', (_name, anonymous, minutes, shown) => {
    const h = harness({ homeNotifyConfig: () => config({ anonymous }) });
    const now = at(8, 12);
    h.setNow(now);
    // Rounding keeps the stored time a whole number of milliseconds, since 59 / 60 is not exact in
    // floating point.
    if (minutes !== null) h.values.set('KEY_SHOW_DISK_ADJUSTMENT_TIME', now - Math.round(minutes * 60_000));
    h.model.showFunctionAdjustment();
    expect(h.shown.length).toBe(shown ? 1 : 0);
    if (shown) expect(h.values.get('KEY_SHOW_DISK_ADJUSTMENT_TIME')).toBe(now);
  });

  // In the last row the announcement is due, but the content is decoded before the time is saved,
  // so a bad text does not use up the interval.
  test.each([
    ['no configuration', null],
    ['no JSON', '{clear_box'],
    ['no "clear_box"', JSON.stringify({ other: {} })],
    ['no "android"', JSON.stringify({ clear_box: { ios: { anonymous: 1 } } })],
    ['a wrong type', JSON.stringify({ clear_box: { android: { anonymous: 'often' } } })],
    ['a content that is no Base64', JSON.stringify({ clear_box: { android: { anonymous: 1, content: '%%' } } })],
  ])('%s: ignored', (_name, text) => {
    const h = harness({ homeNotifyConfig: () => text });
    h.model.showFunctionAdjustment();
    expect(h.shown).toEqual([]);
    expect(h.values.size).toBe(0);
  });

  // Absent content decodes to an empty text, not to null, and so passes the check that stops
  // undecodable content.
  test('an absent content shows the announcement empty', () => {
    const h = harness({ homeNotifyConfig: () => JSON.stringify({ clear_box: { android: { anonymous: 1 } } }) });
    h.model.showFunctionAdjustment();
    expect(h.shown).toEqual(['adjustment <TR_NOTICE_TITLE> ']);
  });
});

describe('the end of the start-up', () => {
  test('the notice comes at once; the advert, the announcement and the partner advert after the pause', async () => {
    const order: string[] = [];
    // Replaced by the real resolver when the model calls `delay`, which happens before
    // `onInitComplete` first waits, so calling it later ends the pause.
    let pause: () => void = () => undefined;
    const h = harness({
      getNoticeList: async () => noticeList({ svrTime: seconds(at(2, 0)) }),
      getVipAdInfo: async () => VipAdInfo.fromJson({ open: true }),
      homeNotifyConfig: () => JSON.stringify({ clear_box: { android: { anonymous: -1 } } }),
      delay: (ms) => {
        order.push(`pause ${ms}`);
        return new Promise((resolve) => {
          pause = resolve;
        });
      },
    });
    const round = h.model.onInitComplete();
    // The pause is still pending at this point, so the notice cannot have waited for it.
    await expect.poll(() => h.shown).toEqual(['notice b.png 0']);
    pause();
    await round;
    expect(order).toEqual(['pause 500']);
    // Sorted on both sides because, without a queue, these three open as each is decided: the
    // announcement at once, the advert only after its request answers.
    expect(h.shown.slice(1).sort()).toEqual(['adjustment <TR_NOTICE_TITLE> ', 'partner', 'vip ||'].sort());
  });

  // The page goes away during the pause, and the check at the start of the delayed step stops all
  // three prompts, the partner advert included.
  test('a page gone before the pause ends shows nothing after it', async () => {
    const h = harness({
      getVipAdInfo: async () => VipAdInfo.fromJson({ open: true }),
      homeNotifyConfig: () => JSON.stringify({ clear_box: { android: { anonymous: -1 } } }),
      delay: async () => h.setMounted(false),
    });
    await h.model.onInitComplete();
    expect(h.shown).toEqual([]);
  });
});
