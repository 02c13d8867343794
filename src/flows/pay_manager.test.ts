/*
 * Exercises the payment manager over its whole surface: the order query by itself, then the
 * Alipay, WeChat, UnionPay and deep-link channels. Fakes stand in for the platforms and the order
 * query, and nearly everything they see goes into one shared event list, so a test can check order
 * as well as content. The state is rebuilt before each test, and the fake clock holds back the
 * delayed query until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayResult } from '@/entity/order';
import { LocalizationUtil } from '@/localizations/localization_util';
import { createMemoryAppLifecycle, type MemoryAppLifecycle } from '@/platform/app_lifecycle/memory';
import type { LauncherPlatform } from '@/platform/launcher';
import { createMemorySocial, type MemorySocial } from '@/platform/social/memory';
import { ALIPAY_QR_PAY_LINK, PayManager, type PayManagerDeps, weChatPayRequestOf } from './pay_manager';
import { ToastUtils } from '@/util/toast_utils';

const screen = { mounted: true };
/**
 * The five required fields and the optional sign type; the time stamp is a string because a JSON
 * number is refused. Tests derive faulty data from this text by replacing parts of it.
 */
const WX_DATA = JSON.stringify({
  appId: 'wxa',
  prepayId: 'wx1',
  nonceStr: 'n',
  timeStamp: '1700000000',
  paySign: 's',
  signType: 'RSA',
});

let social: MemorySocial;
let lifecycle: MemoryAppLifecycle;
/**
 * Holds queries, host calls, overlays, warnings and callbacks in the order they happened; deep
 * links and settled attempts are kept apart.
 */
let events: string[];
/**
 * Taken from the front, one per query: null stands for no answer, and an Error is thrown.
 */
let answers: (PayResult | null | Error)[];
let intents: string[];
let launchFailure: Error | null;
let upPayFailure: Error | null;
let settled: number;

const result = (json: Record<string, unknown>) => PayResult.fromJson(json);

/**
 * Builds a complete set of dependencies whose functions read the variables above when called, so a
 * test may set answers or failures before or after creating the manager.
 */
function deps(): PayManagerDeps {
  const launcher: LauncherPlatform = {
    openUrl: async () => false,
    sendIntent: async (_action, data) => {
      // Recorded before the possible throw, so a failed launch still leaves its link in the list.
      intents.push(data);
      if (launchFailure) throw launchFailure;
    },
  };
  return {
    queryOrder: async (oid, context) => {
      events.push(`query ${oid} ${context ? 'with screen' : 'quiet'}`);
      // With the list used up the query answers null, which runs neither outcome callback.
      const next = answers.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    social: () => social,
    upPay: async (argument) => {
      events.push(`up_pay ${JSON.stringify(argument)}`);
      if (upPayFailure) throw upPayFailure;
      return null;
    },
    launcher: () => launcher,
    lifecycle: () => lifecycle,
    overlay: () => ({
      showSimple: ({ content } = {}) => void events.push(`overlay ${content}`),
      show: () => {},
      dismiss: () => void events.push('overlay closed'),
      isShowing: false,
    }),
    partnerId: () => '1234567890',
  };
}

/**
 * The default applies only when the argument is left out; null and the empty string go through as
 * given and count as no pay data.
 */
function manager(tn: string | null = 'tn') {
  return new PayManager({
    context: screen,
    tn,
    oid: 'o1',
    onSuccess: (r) => void events.push(`success ${r.oid}`),
    onFailure: () => void events.push('failure'),
    onStatus: (s) => void events.push(`status ${s}`),
    // Counted rather than recorded, so the exact event lists in the tests do not contain it.
    onSettled: () => void settled++,
    deps: deps(),
  });
}

beforeEach(() => {
  // The pause before the query is a timer, so it must be faked before a channel runs; otherwise
  // advancing the clock would not reach it.
  vi.useFakeTimers();
  social = createMemorySocial();
  lifecycle = createMemoryAppLifecycle();
  events = [];
  answers = [];
  intents = [];
  launchFailure = null;
  upPayFailure = null;
  settled = 0;
  // Each text becomes its own key, which is why events show entries such as "overlay TR_TIPS109".
  vi.spyOn(LocalizationUtil, 'getLocale').mockImplementation((k) => k ?? '');
  vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast').mockImplementation((_c, m) => void events.push(`warn ${m}`));
});

afterEach(() => {
  // Puts back the real clock and the two spied methods so that neither leaks into a later test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the second's pause and the query. */
async function afterPause() {
  // The async variant also lets pending promises run, so the query's callbacks have been recorded
  // by the time this returns.
  await vi.advanceTimersByTimeAsync(1000);
}

describe('the order query', () => {
  it.each([
    ['paid', { success: true, pay_status: 1, oid: 'o1' }, ['status 1', 'success o1']],
    ['not paid', { success: false, pay_status: 0 }, ['status 0', 'failure']],
    ['"success" absent', { pay_status: 2 }, ['status 2', 'failure']],
  ])('%s: the status first, then one outcome', async (_n, json, outcome) => {
    answers = [result(json)];
    // Called directly, the query neither shows an overlay nor waits, so the events begin with the
    // query itself.
    await manager().checkPayResult();
    expect(events).toEqual(['query o1 with screen', 'overlay closed', ...outcome]);
  });

  it('no answer: the overlay still closes and nothing is called back, yet the attempt is over', async () => {
    // One attempt per kind of missing answer: the first query gives null, the second throws.
    answers = [null, new Error('down')];
    await manager().checkPayResult();
    await manager().checkPayResult();
    expect(events).toEqual(['query o1 with screen', 'overlay closed', 'query o1 with screen', 'overlay closed']);
    // Both attempts settle although no status or outcome was reported, so a caller can release
    // what it holds.
    expect(settled).toBe(2);
  });

  it("closeSimpleLoading false leaves the caller's overlay up", async () => {
    answers = [result({ success: true, oid: 'o1' })];
    await manager().checkPayResult({ closeSimpleLoading: false });
    // The result carries no pay status, so the callback gets null; no "overlay closed" appears
    // between query and status.
    expect(events).toEqual(['query o1 with screen', 'status null', 'success o1']);
  });
});

describe('Alipay', () => {
  it('pays the order string, then queries after a second whatever Alipay answered', async () => {
    // The channel does not read this answer; the success below comes from the order query alone.
    social.alipayPayAnswer = { resultStatus: '6001', result: '', memo: '' };
    answers = [result({ success: true, oid: 'o1' })];
    await manager('order-string').callAlipay();
    expect(social.alipayPays).toEqual([{ orderString: 'order-string', sandbox: false }]);
    expect(events).toEqual(['overlay TR_TIPS109']);
    // At 999 ms the list still has just the overlay; the last millisecond completes the pause and
    // runs the query.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([
      'overlay TR_TIPS109',
      'query o1 with screen',
      'overlay closed',
      'status null',
      'success o1',
    ]);
  });

  it('Alipay missing: a warning, then the query', async () => {
    social.alipayPayAnswer = new Error('not installed');
    answers = [result({ success: false })];
    await manager().callAlipay();
    await afterPause();
    // The warning comes first because the catch block runs before the overlay goes up.
    expect(events).toEqual([
      'warn TR_TIPS200',
      'overlay TR_TIPS109',
      'query o1 with screen',
      'overlay closed',
      'status null',
      'failure',
    ]);
  });

  it('no pay data: nothing is handed over, the query decides', async () => {
    answers = [result({ success: false })];
    await manager(null).callAlipay();
    await afterPause();
    // The query still runs without pay data, so a failure is reported although Alipay was never
    // called.
    expect(social.alipayPays).toEqual([]);
    expect(events.at(-1)).toBe('failure');
  });
});

describe('WeChat Pay', () => {
  it.each([
    ['paid', 0],
    ['cancelled', -2],
    ['failed', -1],
  ])('a %s answer still leads to the query', async (_n, errCode) => {
    answers = [result({ success: errCode === 0, oid: 'o1' })];
    await manager(WX_DATA).callWxPay();
    // The partner id comes from the dependencies and the package value is a constant; the stamp
    // text has become a number, and "paySign" arrives as "sign".
    expect(social.wechatPays).toEqual([
      {
        appId: 'wxa',
        partnerId: '1234567890',
        prepayId: 'wx1',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1700000000,
        sign: 's',
        signType: 'RSA',
      },
    ]);
    // A sign-in answer passes through the same listener and must be ignored without removing it.
    social.emitWeChat({ kind: 'auth', errCode: 0, code: 'x' });
    expect(events).toEqual([]);
    social.emitWeChat({ kind: 'pay', errCode });
    await afterPause();
    expect(events.at(-1)).toBe(errCode === 0 ? 'success o1' : 'failure');
  });

  it('one query per payment: a listener goes with its first answer, so an earlier attempt never re-queries', async () => {
    // If the first attempt's listener outlived its answer, the second payment answer would trigger
    // both attempts, giving three queries instead of two.
    answers = [result({ success: false }), result({ success: true, oid: 'o1' })];
    await manager(WX_DATA).callWxPay();
    social.emitWeChat({ kind: 'pay', errCode: -2 });
    await afterPause();
    await manager(WX_DATA).callWxPay();
    social.emitWeChat({ kind: 'pay', errCode: 0 });
    await afterPause();
    expect(events.filter((e) => e.startsWith('query'))).toHaveLength(2);
    expect(social.wechatListeners).toBe(0);
  });

  it.each([
    ['no JSON', 'not json'],
    ['a list', '[]'],
    ['a field missing', JSON.stringify({ appId: 'a', prepayId: 'p', nonceStr: 'n', timeStamp: '1' })],
    ['a time stamp that is no integer', WX_DATA.replace('1700000000', '17.5')],
    ['a time stamp that is a number', WX_DATA.replace('"1700000000"', '1700000000')],
    ['no pay data', ''],
  ])('%s: nothing is sent and the query decides', async (_n, tn) => {
    answers = [result({ success: false })];
    await manager(tn).callWxPay();
    await afterPause();
    expect(social.wechatPays).toEqual([]);
    // The data is checked before a listener is registered, so refused data leaves none behind.
    expect(social.wechatListeners).toBe(0);
    expect(events).toEqual(['overlay TR_TIPS109', 'query o1 with screen', 'overlay closed', 'status null', 'failure']);
  });

  it('WeChat missing: the listener goes, a warning, then the query', async () => {
    social.wechatPayFailure = new Error('not installed');
    answers = [result({ success: false })];
    await manager(WX_DATA).callWxPay();
    await afterPause();
    // No payment answer will come after a failed call, so the channel's catch block removes the
    // listener and starts the check.
    expect(social.wechatListeners).toBe(0);
    expect(events.slice(0, 2)).toEqual(['warn TR_TIPS41', 'overlay TR_TIPS109']);
    expect(events.at(-1)).toBe('failure');
  });

  it('a missing sign type is none', () => {
    // The leading comma is removed with the field, so the text remains valid JSON and only the
    // optional sign type is missing.
    const request = weChatPayRequestOf(WX_DATA.replace(',"signType":"RSA"', ''), '1');
    expect(request?.signType).toBeNull();
  });
});

describe('UnionPay', () => {
  it('asks the host with the transaction number in production mode, then queries', async () => {
    answers = [result({ success: true, oid: 'o1' })];
    await manager('tn9').callUpPay();
    await afterPause();
    // The event holds the argument as JSON, so this fixes its field names and order as well as the
    // values.
    expect(events[0]).toBe('up_pay {"tn":"tn9","serverMode":"00"}');
    expect(events.at(-1)).toBe('success o1');
  });

  it('a failing host call is caught: the user is told, and the order is still queried', async () => {
    upPayFailure = new Error('notImplemented');
    answers = [result({ success: false })];
    await manager('tn9').callUpPay();
    await afterPause();
    // The host call sits at index 0, recorded before it throws; the warning and the overlay follow
    // in that order.
    expect(events.slice(1, 3)).toEqual(['warn TR_PAY_UPPAY_UNAVAILABLE', 'overlay TR_TIPS109']);
    expect(events.at(-1)).toBe('failure');
  });
});

describe('Alipay by deep link', () => {
  it('encodes the QR-code content into the link and checks on the first return only', async () => {
    answers = [result({ success: true, oid: 'o1' })];
    const qr = 'https://qr.alipay.com/x?a=1&b=2';
    await manager(qr).callDGAliPay();
    expect(intents).toEqual([ALIPAY_QR_PAY_LINK + encodeURIComponent(qr)]);
    // Parsing the link must give the content back whole; without encoding, its "&" would cut the
    // value off after "a=1".
    expect(new URL(intents[0]).searchParams.get('qrcode')).toBe(qr);
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    await afterPause();
    // Neither state counts as a return, so no overlay appears and no query follows even after a
    // full pause.
    expect(events).toEqual([]);
    lifecycle.emit('resumed');
    await afterPause();
    // A second trip out of the app and back: the observer went with the first return, so the query
    // count stays at one.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await afterPause();
    expect(events.filter((e) => e.startsWith('query'))).toHaveLength(1);
    expect(events.at(-1)).toBe('success o1');
    expect(lifecycle.observerCount).toBe(0);
  });

  it('a launch that fails is caught: the observer goes, the user is told, the query still runs', async () => {
    launchFailure = new Error('no app takes alipays:');
    answers = [result({ success: false })];
    await manager('qr').callDGAliPay();
    // The observer is added before the link is sent, so a failed launch must remove it; the return
    // emitted below then finds nobody listening.
    expect(lifecycle.observerCount).toBe(0);
    await afterPause();
    lifecycle.emit('resumed');
    await afterPause();
    expect(events.filter((e) => e.startsWith('query'))).toHaveLength(1);
    expect(events[0]).toBe('warn TR_TIPS200');
  });
});
