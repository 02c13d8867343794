/*
 * Checks the address builders, the message reader and WebPageModel without rendering anything. The
 * builders and the reader are fed tables of inputs with their exact results. The model runs
 * against fake dependencies that append to one list of calls, so a test sees both which actions a
 * channel message set off and in what order. The messages pass through the real reader, so the
 * model tests rely on its parsing rules too.
 */
import { describe, expect, test, vi } from 'vitest';
import type { H5PayData } from '@/entity/h5_trans_data';
import {
  type ActivityPageDeps,
  buildActivityUrl,
  buildPlainUrl,
  isPlainFunctionName,
  readActivityMessage,
  shareAddress,
  WebPageModel,
} from './page_web_view_model';

const OWN = 'https://svc.example';
/**
 * Compares the parsed origin rather than a text prefix, so a host that merely begins like OWN does
 * not match.
 */
const isOwn = (url: string) => new URL(url).origin === OWN;
const zhCN = { languageCode: 'zh', countryCode: 'CN' };

describe('buildUrl', () => {
  test.each([
    ['zh-CN', OWN, '/pages/terms', zhCN, `${OWN}/pages/terms?lid=zh-CN`],
    ['zh-TW', OWN, '/pages/terms', { languageCode: 'zh', countryCode: 'TW' }, `${OWN}/pages/terms?lid=zh-TW`],
    ['en-US', OWN, '/pages/help', { languageCode: 'en', countryCode: 'US' }, `${OWN}/pages/help?lid=en-US`],
    ['no pageUrl', OWN, null, zhCN, `${OWN}/?lid=zh-CN`],
    ['an address with a query keeps it', OWN, '/pages/help?topic=a', zhCN, `${OWN}/pages/help?topic=a&lid=zh-CN`],
    ['a whole page address', 'https://other.example', `${OWN}/pages/terms`, zhCN, `${OWN}/pages/terms?lid=zh-CN`],
    ['no site base and a path', null, '/pages/terms', zhCN, null],
    ['another scheme', OWN, 'javascript:alert(1)', zhCN, null],
  ])('plain page: %s', (_, base, pageUrl, locale, expected) => {
    expect(buildPlainUrl(base, pageUrl, locale)?.href ?? null).toBe(expected);
  });

  // The token is added as a query parameter and escaped there, so "a&b=c" becomes "a%26b%3Dc" and
  // cannot split into extra parameters. A foreign http(s) address still loads, but unchanged; a
  // file address gives null.
  test.each([
    ['an own page', `${OWN}/ag/activity/demo`, 'tok', `${OWN}/ag/activity/demo?user_info=tok&t=klv_app`],
    ['an own page with a query', `${OWN}/act?id=7`, 'tok', `${OWN}/act?id=7&user_info=tok&t=klv_app`],
    ['a token that needs escaping', `${OWN}/act`, 'a&b=c', `${OWN}/act?user_info=a%26b%3Dc&t=klv_app`],
    ['a foreign host gets no token', 'https://evil.example/act', 'tok', 'https://evil.example/act'],
    ['a file address is not loaded', 'file:///etc/passwd', 'tok', null],
    ['no address', null, 'tok', null],
  ])('activity page: %s', (_, pageUrl, session, expected) => {
    expect(buildActivityUrl(pageUrl, session, isOwn)?.href ?? null).toBe(expected);
  });

  // An empty code still adds "i=", so the parameter is present even before an invitation code is
  // known.
  test.each([
    [`${OWN}/act`, 'K7', `${OWN}/act?i=K7`],
    [`${OWN}/act?id=1`, '', `${OWN}/act?id=1&i=`],
  ])('the share address of %s with code %j', (pageUrl, code, expected) => {
    expect(shareAddress(pageUrl, code)).toBe(expected);
  });
});

/**
 * Data is passed as JSON text, not as an object, because the reader parses it a second time.
 */
const msg = (methods: unknown, data: unknown, callback?: unknown) => JSON.stringify({ methods, data, callback });

describe('channel messages', () => {
  // Even log-in and home need data that parses to an object: "home" as data makes the whole
  // message null. Action names are matched exactly, so "NATIVE_HOME" is unknown.
  test.each([
    ['a title', msg('native_title', '{"title":"<b>x</b>"}'), { methods: 'native_title', title: '<b>x</b>' }],
    ['a title without one', msg('native_title', '{}'), { methods: 'native_title', title: '' }],
    ['log-in', msg('native_login', '{}'), { methods: 'native_login' }],
    ['home', msg('native_home', '{}'), { methods: 'native_home' }],
    ['not JSON', 'native_home', null],
    ['data not JSON', msg('native_home', 'home'), null],
    ['an unknown action', msg('native_share', '{}'), null],
    ['an action in other case', msg('NATIVE_HOME', '{}'), null],
  ])('%s', (_, text, asked) => {
    expect(readActivityMessage(text)).toEqual(asked);
  });

  // A callback that is not one plain identifier becomes null but does not void the request: the
  // payment can still run, only its answer has nowhere to go.
  test.each([
    ['onPaid', 'onPaid'],
    ['alert(document.cookie)', null],
    ['a.b', null],
    ['', null],
  ])('a pay callback %j is kept as %j', (callback, kept) => {
    const ask = readActivityMessage(msg('native_pay', '{"oid":"o1","pay_data":"d","pay":"alipay"}', callback));
    expect(ask).toMatchObject({ methods: 'native_pay', callback: kept });
  });

  test.each([
    ['f', true],
    ['_f$2', true],
    ['2f', false],
    ['f()', false],
    [null, false],
  ])('isPlainFunctionName(%j) is %s', (name, plain) => {
    expect(isPlainFunctionName(name)).toBe(plain);
  });
});

/**
 * Builds a model over fake dependencies. It opens with "guest-token" while getAuthorization starts
 * at "user-token", so a test can tell the opening token from one fetched later.
 */
function activity(pageUrl: string, paid: boolean | null = true) {
  const calls: string[] = [];
  let token = 'user-token';
  const deps: ActivityPageDeps = {
    isServiceHost: isOwn,
    getAuthorization: async () => token,
    gotoLogin: async () => {
      calls.push('login');
      // Changes what getAuthorization returns from now on, so "after-login" in the address proves
      // the token was fetched after the log-in page closed, not before.
      token = 'after-login';
    },
    close: () => calls.push('close'),
    pay: async (data: H5PayData) => {
      calls.push(`pay ${data.pay} ${data.oid}`);
      return paid;
    },
    refreshUser: async () => calls.push('refresh user'),
    answer: (callback, value) => calls.push(`${callback}('${value}')`),
  };
  // The factory takes the session as an argument because reload calls it again with the new token.
  const model = new WebPageModel((s) => buildActivityUrl(pageUrl, s, isOwn), 'guest-token', deps);
  return { model, calls };
}

describe('the activity page', () => {
  test('log-in reloads the page with the token then current, whatever the log-in page answered', async () => {
    const { model, calls } = activity(`${OWN}/act`);
    const listener = vi.fn();
    model.addListener(listener);
    await model.dealChannelEvent(msg('native_login', '{}'));
    expect(calls).toEqual(['login']);
    expect(model.sessionId).toBe('after-login');
    expect(model.address?.searchParams.get('user_info')).toBe('after-login');
    // The count starts at 0 and the first load does not raise it, so 1 means exactly one reload.
    expect(model.loadCount).toBe(1);
    expect(model.isLoading).toBe(true);
    expect(listener).toHaveBeenCalled();
  });

  // The page is answered before the user is refreshed, and the refresh follows only a paid order.
  // Null stops before both, so the page is told neither "1" nor "0".
  test.each([
    [true, ['pay alipay o1', "cb('1')", 'refresh user']],
    [false, ['pay alipay o1', "cb('0')"]],
    [null, ['pay alipay o1']],
  ])('a payment the service calls paid=%s answers the page', async (paid, expected) => {
    const { model, calls } = activity(`${OWN}/act`, paid);
    await model.dealChannelEvent(msg('native_pay', '{"oid":"o1","pay_data":"d","pay":"alipay"}', 'cb'));
    expect(calls).toEqual(expected);
  });

  test('an unknown payment channel starts nothing', async () => {
    const { model, calls } = activity(`${OWN}/act`);
    // "bitcoin" is not in ACTIVITY_PAY_CHANNELS, so the model returns before pay is called and the
    // callback gets no "0" either.
    await model.dealChannelEvent(msg('native_pay', '{"oid":"o1","pay":"bitcoin"}', 'cb'));
    expect(calls).toEqual([]);
  });

  // Log-in and payment are gated by sendsToken, which is false for this host; title and home have
  // no such gate. The empty query shows that the token was not put in the address.
  test('a foreign page can close itself and set its title, but neither log in nor pay', async () => {
    const { model, calls } = activity('https://evil.example/act');
    await model.dealChannelEvent(msg('native_login', '{}'));
    await model.dealChannelEvent(msg('native_pay', '{"oid":"o1","pay":"alipay"}', 'cb'));
    await model.dealChannelEvent(msg('native_title', '{"title":"T"}'));
    await model.dealChannelEvent(msg('native_home', '{}'));
    expect(calls).toEqual(['close']);
    expect(model.title).toBe('T');
    expect(model.address?.search).toBe('');
  });

  test('a page closed while paying gets no answer', async () => {
    const { model, calls } = activity(`${OWN}/act`);
    // Not awaited: the call runs up to the pending payment, so "pay wxpay o1" is already recorded
    // when the model is disposed. The disposed check after the payment then skips both the answer
    // and the refresh.
    const pending = model.dealChannelEvent(msg('native_pay', '{"oid":"o1","pay":"wxpay"}', 'cb'));
    model.dispose();
    await pending;
    expect(calls).toEqual(['pay wxpay o1']);
  });

  test('a finished load sets the title and ends the loading line; an unreadable title keeps the last one', () => {
    const { model } = activity(`${OWN}/act`);
    expect(model.isLoading).toBe(true);
    model.pageFinished('活动');
    expect([model.title, model.isLoading]).toEqual(['活动', false]);
    // Starts a second load, so the null title below meets a title already set and must leave it
    // while still ending the loading state.
    model.pageStarted();
    model.pageFinished(null);
    expect([model.title, model.isLoading]).toEqual(['活动', false]);
  });
});
