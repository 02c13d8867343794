/*
 * Exercises HttpManager end to end against a service started once for all the tests here. Before
 * each test the host list is reset and a new manager with new recording dependencies is built, so
 * tokens, events and already reported failures start afresh. Most tests go through the call
 * helper, which collects the body, errors and states that netFetch hands out; the static
 * operations use the underlying client directly. Tests about timing hold back an answer or a guest
 * token and change the log-in meanwhile.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { klvLog } from '@/base/log';
import { LocalizationUtil } from '@/localizations/localization_util';
import { HttpClientError } from './http_error';
import { HttpManager } from './http_manager';
import { anonymousToken, RecordingDeps, type RunningService, startService, useHosts } from './http_test_support';
import { RetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { ASKS_GUEST_TOKEN, askingGuestToken } from './token_interceptors';
import type { NotSuccessException } from './not_success_exception';

let service: RunningService;
let deps: RecordingDeps;
let http: HttpManager;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  // Set again for each test because the noHost test points the host list elsewhere.
  useHosts([service.origin]);
  deps = new RecordingDeps();
  http = new HttpManager(() => deps);
});

/** Calls netFetch and records what reached the caller. */
async function call(path: string, args: Parameters<HttpManager['netFetch']>[3] = {}, data?: unknown, options = {}) {
  const errors: NotSuccessException[] = [];
  const states: [number | null, unknown][] = [];
  // The args are spread last, so a test that passes its own errorCallback or onStateCode replaces
  // the recorder.
  const body = await http.netFetch(path, data, options, {
    errorCallback: (e) => {
      errors.push(e);
    },
    onStateCode: (code, b) => {
      states.push([code, b]);
    },
    ...args,
  });
  return { body, errors, states };
}

/**
 * Encoding keeps the JSON inside the one body parameter, so a test can append further parameters
 * such as &ms=150.
 */
const reply = (text: string) => `/ag/test/reply?body=${encodeURIComponent(text)}`;

describe('envelope', () => {
  // In these rows ok means the body is returned, which holds for accepted states as well as for
  // code 0. A missing code is refused with code null, while a text code or an array raises a
  // TypeError inside netFetch and surfaces as 401. The 0.5 row is refused as code 0 because the
  // code is truncated only after the success check.
  test.each([
    { name: 'code 0 without data', text: '{"code":0}', ok: true, error: null, state: null },
    { name: 'no code', text: '{"message":"m"}', ok: false, error: { code: null, message: 'm' }, state: null },
    { name: 'code as text', text: '{"code":"0","message":"x"}', ok: false, error: { code: 401 }, state: null },
    { name: 'not a JSON object', text: '[1,2]', ok: false, error: { code: 401 }, state: null },
    {
      name: 'plain service error',
      text: '{"code":1024,"message":"nope"}',
      ok: false,
      error: { code: 1024, message: 'nope' },
      state: null,
    },
    { name: '1081 is always a state', text: '{"code":1081,"message":"pw"}', ok: true, error: null, state: 1081 },
    { name: 'declared code', text: '{"code":1019}', codes: [1050, 1019], ok: true, error: null, state: 1019 },
    { name: 'undeclared code', text: '{"code":1050}', ok: false, error: { code: 1050 }, state: null },
    // A code that is not an integer is no success, on this road and on the static one (below).
    { name: 'code 0.5', text: '{"code":0.5,"message":"m"}', ok: false, error: { code: 0, message: 'm' }, state: null },
  ])('$name', async ({ text, codes, ok, error, state }) => {
    const r = await call(reply(text), { businessCodes: codes });
    if (ok) expect(r.body).toEqual(JSON.parse(text));
    else expect(r.body).toBeNull();
    if (error) {
      expect(r.errors).toHaveLength(1);
      expect(r.errors[0]).toMatchObject(error);
      // The error carries the full URL, with the host that netFetch put in front.
      expect(r.errors[0].url).toBe(service.origin + reply(text));
    } else {
      expect(r.errors).toEqual([]);
    }
    expect(r.states.map(([c]) => c)).toEqual(state === null ? [] : [state]);
    if (state !== null) expect(r.states[0][1]).toEqual(JSON.parse(text));
  });

  test('HTTP status and time-out failures are code 400 with the transport text or the fallback key', async () => {
    // The status check in the client fails before the envelope is looked at, so the empty object
    // in the body plays no part.
    const status = await call('/ag/test/reply?status=503&body=%7B%7D');
    expect(status.errors[0]).toMatchObject({ code: 400, message: 'TR_TP_ERR42_2' });
    // The service holds its answer for 5000 ms and the client gives up after 150 ms.
    const slow = await call('/ag/test/hang?ms=5000', {}, undefined, { receiveTimeout: 150 });
    expect(slow.body).toBeNull();
    expect(slow.errors[0].code).toBe(400);
    // the user reads the network text; the library's words stay in the cause
    expect(slow.errors[0].message).toBe('TR_TP_ERR42_2');
    expect((slow.errors[0].cause as Error).message).toMatch(/timeout/i);
  });

  test('a call without an error callback fails silently', async () => {
    // Code 5 is neither success nor state; with no callback to run, the null body is the only sign
    // of failure.
    await expect(http.netFetch(reply('{"code":5}'))).resolves.toBeNull();
  });

  test('noHost sends to the given URL unchanged', async () => {
    // The configured host differs from the running service, so code 0 can only come back if the
    // given URL was used without a prefix.
    useHosts(['http://127.0.0.1:9']);
    const r = await call(`${service.origin}/ag/test/echo`, { noHost: true });
    expect(r.body?.code).toBe(0);
  });
});

describe('log-in ended (1005)', () => {
  // netFetch looks for "logout" in the URL: the second row still gets the 1005 error, but neither
  // the stored token nor the event is touched.
  test.each([
    { path: '/ap/test/echo', cleared: true },
    { path: '/ap/user/logout', cleared: false },
  ])('$path with an unknown token: cleared=$cleared', async ({ path, cleared }) => {
    deps.tokens.userToken = 'no-such-token';
    const r = await call(path);
    expect(r.errors.map((e) => e.code)).toEqual([1005]);
    expect(deps.tokens.userToken).toBe(cleared ? null : 'no-such-token');
    expect(deps.tokens.events.includes('EVENT_CODE_CLEAR_LOGIN_STATE')).toBe(cleared);
  });
});

test('a "log-in ended" answer to a token replaced while the request ran leaves the new log-in alone', async () => {
  deps.tokens.userToken = 'earlier-token';
  const pending = call(reply('{"code":1005,"message":"login expired"}') + '&ms=150');
  // The answer takes 150 ms; waiting 40 ms lets the request leave with the earlier token, and the
  // log-in is then replaced before the answer arrives.
  await new Promise((resolve) => setTimeout(resolve, 40));
  await http.setUserToken('fresh-token');
  const r = await pending;
  expect(r.errors.map((e) => e.code)).toEqual([1005]);
  // netFetch noted 'earlier-token' before sending and finds 'fresh-token' now, so it marks the
  // error instead of clearing the log-in.
  expect(deps.tokens.userToken).toBe('fresh-token');
  expect(deps.tokens.events).not.toContain('EVENT_CODE_CLEAR_LOGIN_STATE');
  // the screens that get this refusal hear that it speaks of the earlier log-in
  expect(r.errors[0]!.forEndedLogin).toBe(true);
});

test('a "log-in ended" answer to a token dropped while the request ran (a sign-out) ends nothing more', async () => {
  deps.tokens.userToken = 'earlier-token';
  const pending = call(reply('{"code":1005,"message":"login expired"}') + '&ms=150');
  await new Promise((resolve) => setTimeout(resolve, 40));
  // After the sign-out the current token no longer equals the one sent, which is the same mismatch
  // as with a new log-in.
  await http.clearAuthorization();
  const r = await pending;
  expect(r.errors.map((e) => [e.code, e.forEndedLogin])).toEqual([[1005, true]]);
  expect(deps.tokens.events).not.toContain('EVENT_CODE_CLEAR_LOGIN_STATE');
});

describe('while a guest token is being asked for', () => {
  /** A guest token asked for, whose answer comes when the test says. */
  function askHeld() {
    let answer!: (token: string | null) => void;
    // The catch lets a test await asked even when the asking was made to fail.
    const asked = askingGuestToken(
      () =>
        new Promise<void>((resolve, reject) => {
          answer = (token) => {
            if (token === null) reject(new Error('no token'));
            else {
              // The token is set before the promise resolves, so it is in place when the waiting
              // requests are released.
              http.setToken(token);
              resolve();
            }
          };
        }),
    ).catch(() => undefined);
    return { asked, answer: (token: string | null) => answer(token) };
  }
  // The echo route returns the headers it received, which shows the token that was really sent. A
  // null body gives undefined.
  const tokenSeen = async (body: Promise<{ body: unknown }>) =>
    ((await body).body as { data: { headers: Record<string, string | null> } } | null)?.data.headers['x-token'];

  test('a request without a token waits and goes with the token that came, on either client', async () => {
    const guest = await anonymousToken(service.origin);
    const held = askHeld();
    let went = false;
    const main = call('/ap/test/echo', {}, '{}').then((r) => {
      went = true;
      return r;
    });
    const retry = new RetryHttpManager(() => deps);
    // The body is wrapped in an object so that tokenSeen can read both clients' results alike.
    const other = retry.netFetch('/ap/test/echo', '{}', null, {}, () => undefined).then((body) => ({ body }));
    // Gives the request time to finish if it did not wait; went still being false afterwards shows
    // that it is held.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(went).toBe(false);
    held.answer(guest);
    await held.asked;
    expect([await tokenSeen(main), await tokenSeen(other)]).toEqual([guest, guest]);
    expect((await main).errors).toEqual([]);
    expect(deps.tokens.events).not.toContain('EVENT_CODE_CLEAR_LOGIN_STATE');
  });

  test.each([
    { name: 'the request asking for it', user: null, extra: { [ASKS_GUEST_TOKEN]: true }, sent: null },
    { name: 'a signed-in request', user: 'user-token', extra: {}, sent: 'user-token' },
  ])('$name goes at once', async ({ user, extra, sent }) => {
    deps.tokens.userToken = user;
    const held = askHeld();
    // Awaited before the guest token is answered: a request that wrongly waited would never finish
    // here and the test would time out.
    const r = await call('/ag/test/echo', {}, '{}', { extra });
    expect((r.body!.data as { headers: Record<string, string | null> }).headers['x-token'] ?? null).toBe(sent);
    // Settles the asking so that it does not stay open for the tests that follow.
    held.answer('late');
    await held.asked;
  });

  test('when the asking fails, the waiting request goes without a token and its refusal is told as before', async () => {
    const held = askHeld();
    const pending = call('/ap/test/echo', {}, '{}');
    held.answer(null);
    await held.asked;
    const r = await pending;
    // Without a token the service refuses the /ap/ path with 1005. The token noted at sending and
    // the current one are both null, so they match and the clear event is fired.
    expect(r.errors.map((e) => e.code)).toEqual([1005]);
    // no token came: the app hears of it and asks again
    expect(deps.tokens.events).toContain('EVENT_CODE_CLEAR_LOGIN_STATE');
  });
});

describe('headers and token', () => {
  const sent = async () => {
    const r = await call('/ag/test/echo', {}, '{}');
    return (r.body!.data as { headers: Record<string, string | null> }).headers;
  };

  test('fixed headers go with every request', async () => {
    expect(await sent()).toMatchObject({
      prod: 'com.kelvory.app.android',
      'accept-language': 'zh-CN, zh-TW;q=0.9, ko;q=0.7, en;q=0.6',
      'content-type': 'application/json',
    });
  });

  test.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'en-US, en;q=0.9, zh-CN;q=0.8'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-TW, zh-CN;q=0.9, en;q=0.6'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-CN, zh-TW;q=0.9, ko;q=0.7, en;q=0.6'],
  ])('the language the user chose comes first: %j', async (locale, header) => {
    // The chosen locale outlives the test. The zh-CN row comes last and leaves the same header
    // that the fixed-header test expects.
    LocalizationUtil.setLocale(locale);
    expect((await sent())['accept-language']).toBe(header);
  });

  test.each([
    { name: 'stored user token', user: 'u1', anon: 'a1', expected: 'u1' },
    { name: 'empty stored user token hides the anonymous one', user: '', anon: 'a1', expected: '' },
    { name: 'no user token: the anonymous token', user: null, anon: 'a1', expected: 'a1' },
    { name: 'no token at all', user: null, anon: null, expected: null },
  ])('$name', async ({ user, anon, expected }) => {
    deps.tokens.userToken = user;
    deps.tokens.anonymousToken = anon;
    expect((await sent())['x-token']).toBe(expected);
  });

  test('after clearAuthorization the anonymous token is sent again', async () => {
    deps.tokens.anonymousToken = 'a1';
    // Goes through the manager rather than the store, so the next lines check both that the token
    // is saved and that it is the one sent.
    await http.setUserToken('u2');
    expect(deps.tokens.userToken).toBe('u2');
    expect((await sent())['x-token']).toBe('u2');
    await http.clearAuthorization();
    expect(deps.tokens.userToken).toBeNull();
    expect((await sent())['x-token']).toBe('a1');
  });

  test('a real anonymous token passes the service check', async () => {
    deps.tokens.anonymousToken = await anonymousToken(service.origin);
    // This path answers 1005 to an unknown or absent token, so an empty error list shows that the
    // token was accepted.
    expect((await call('/ap/test/echo')).errors).toEqual([]);
  });
});

describe('callbacks', () => {
  test('a throwing error callback is caught and reported once per signature', async () => {
    const boom = () => {
      throw new RangeError('callback broke');
    };
    // Both rounds throw from the same place, so type and leading stack frames give the same
    // signature and the second failure is not reported again. The caller still gets null each
    // time.
    for (let i = 0; i < 2; i++) {
      await expect(http.netFetch(reply('{"code":7}'), undefined, {}, { errorCallback: boom })).resolves.toBeNull();
    }
    expect(deps.reports).toHaveLength(1);
    expect(deps.reports[0].report.tags).toEqual({ 'klv.error_callback': 'true' });
    expect(deps.reports[0].report.contexts).toEqual({ 'klv.error_callback': { type: 'RangeError' } });
    // A failure from another place is a new signature.
    await http.netFetch(
      reply('{"code":1081}'),
      undefined,
      {},
      {
        // The type is RangeError again, but the throw happens on another line, so the first stack
        // frame and with it the signature differ. Code 1081 is used because it reaches the state
        // callback.
        onStateCode: () => {
          throw new RangeError('state callback broke');
        },
      },
    );
    expect(deps.reports).toHaveLength(2);
  });
});

describe('promotion signal', () => {
  // Only an object whose first is the boolean true fires the signal; an array around it or the
  // text "true" does not.
  test.each([
    { data: '{"first":true}', fired: 1 },
    { data: '{"first":false}', fired: 0 },
    { data: '[{"first":true}]', fired: 0 },
    { data: '{"first":"true"}', fired: 0 },
  ])('data $data fires $fired', async ({ data, fired }) => {
    await call(reply(`{"code":0,"data":${data}}`));
    expect(deps.tokens.events.filter((e) => e === 'show_promotion_task')).toHaveLength(fired);
  });
});

describe('static operations (envelope step on)', () => {
  // Calling the client directly skips netFetch, so the host must be written out, isIntercept is
  // not set to false, and a failure rejects instead of reaching a callback.
  const post = (text: string, extra = {}) =>
    http.gDio().request(`${service.origin}${reply(text)}`, { options: { method: 'POST', extra } });

  test('code 0 without data is marked empty and keeps the envelope', async () => {
    const res = await post('{"code":0,"data":null}');
    expect(res.extra.klvEmptyData).toBe(true);
    expect(res.data).toEqual({ code: 0, data: null });
  });

  test('code 0 gives the data itself', async () => {
    expect((await post('{"code":0,"data":{"a":1}}')).data).toEqual({ a: 1 });
  });

  test.each(['0.5', '1e-9'])('code %s is a failure, not a success', async (code) => {
    // The catch turns the rejection into a value; had the request succeeded, err would be a
    // response and the type check below would fail.
    const err = await post(`{"code":${code},"message":"m","data":{"a":1}}`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    // Both 0.5 and 1e-9 are reported as code 0, so a code of 0 in an error does not mean success.
    expect((err as HttpClientError).error).toMatchObject({ code: 0, message: 'm' });
  });

  // 1081 counts as a state with or without a declaration, while 1010 does so only when listed.
  // 1005 is not in the list and is rejected like any other error code.
  test.each([
    { code: 1081, declared: undefined, state: 1081 },
    { code: 1010, declared: [1021, 1010], state: 1010 },
    { code: 1010, declared: undefined, state: null },
    { code: 1081, declared: [1021, 1010], state: 1081 },
    { code: 1005, declared: [1021, 1010], state: null },
  ])('code $code declared $declared', async ({ code, declared, state }) => {
    const text = `{"code":${code},"message":"m"}`;
    const extra = declared ? { klvDeclareStateCodes: declared } : {};
    if (state !== null) {
      const res = await post(text, extra);
      expect(res.extra.klvStateCode).toBe(state);
      // A state keeps the whole envelope as data, unlike code 0, where the data is taken out of
      // it.
      expect(res.data).toEqual(JSON.parse(text));
    } else {
      const err = await post(text, extra).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HttpClientError);
      expect((err as HttpClientError).error).toMatchObject({ code, message: 'm' });
    }
    // Nothing is cleared on this road.
    expect(deps.tokens.events).toEqual([]);
  });
});

describe('logging', () => {
  test('no log line shows a token, a signature, a ticket or a password', async () => {
    const lines: string[] = [];
    klvLog.setSink((l) => lines.push(l));
    klvLog.setDebug(true);
    try {
      deps.tokens.userToken = 'tok-SECRET-1';
      // Secrets are placed at the top level and in a nested object, so masking has to reach below
      // the first level.
      const body = JSON.stringify({ acct: 'a@b.c', pwd: 'pw-SECRET-2', nested: { password: 'pw-SECRET-3' } });
      // needEncrypt asks for a signed request, which puts an A-Code header in play for the last
      // check.
      await call('/ag/test/signed', { needEncrypt: true }, body);
      // Times out on purpose, so that the logging of a failed request with a token in its query is
      // covered too.
      await call('/ag/test/hang?ms=3000&token=tok-SECRET-4', {}, undefined, { receiveTimeout: 100 });
    } finally {
      // In finally, so later log lines are not collected even if a call above throws.
      klvLog.setSink(() => {});
    }
    const text = lines.join('\n');
    // Shows that requests were logged at all; with no lines, the checks for absent secrets would
    // pass without proving anything.
    expect(text).toContain('*** Request ***');
    expect(text).toContain('a@b.c');
    expect(text).not.toMatch(/SECRET/);
    // If an A-Code value is logged, it must begin with an asterisk.
    expect(text).not.toMatch(/"A-Code":"[^*]/);
  });
});
