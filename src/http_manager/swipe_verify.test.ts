/*
 * Follows a request refused with code 1117 through the human check: the page opens with the
 * service's message, a ticket comes back, and the request is sent again carrying it. A fake user
 * stands in for the screen and fetches real tickets from the local service, recording opened pages
 * and toasts in two lists. A test installs the user, arms a path to refuse, then makes the call.
 * Later tests go to the service directly to check its ticket rule and its verification page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { HttpClientError } from './http_error';
import { HttpManager } from './http_manager';
import { anonymousToken, RecordingDeps, type RunningService, startService, useHosts } from './http_test_support';
import type { NotSuccessException } from './not_success_exception';
import { setSwipeVerifyPort, type SwipeVerifyPort } from './swipe_verify_port';

let service: RunningService;
let deps: RecordingDeps;
let http: HttpManager;
let pages: (string | null)[];
let toasts: string[];

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  useHosts([service.origin]);
  deps = new RecordingDeps();
  deps.tokens.anonymousToken = await anonymousToken(service.origin);
  http = new HttpManager(() => deps);
  pages = [];
  toasts = [];
});
// The port sits in a module-level slot, so without this reset a fake user would stay installed for
// the next test.
afterEach(() => setSwipeVerifyPort(null));

/** A user who passes the check on the service's verification endpoint, or closes the page. */
function user(passes: boolean, navigator = true): SwipeVerifyPort {
  return {
    hasNavigator: () => navigator,
    async openVerifyPage(message) {
      // Recorded before the outcome is decided, so a page the user closes counts as opened too.
      pages.push(message);
      if (!passes) return null;
      const res = await fetch(`${service.origin}/ag/verify/pass`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ session: message }),
      });
      return ((await res.json()) as { data: { ticket: string } }).data.ticket;
    },
    showWarningToast: (key) => toasts.push(key),
  };
}

/**
 * Makes the service answer 1117 to the next `count` requests on the path. A valid ticket gets a
 * request through even while refusals remain, unless ignoreTickets is set.
 */
async function arm(path: string, count = 1, ignoreTickets = false) {
  await fetch(`${service.origin}/ag/test/swipe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, count, ignoreTickets }),
  });
}

async function call(path: string, body = '{"a":"中文"}') {
  const errors: NotSuccessException[] = [];
  const result = await http.netFetch(path, body, {}, { errorCallback: (e) => errors.push(e) });
  return { result, errors };
}

test('a passed check re-sends the same body with the ticket and the caller gets the second answer', async () => {
  setSwipeVerifyPort(user(true));
  await arm('/ap/test/echo');
  const { result, errors } = await call('/ap/test/echo');
  expect(errors).toEqual([]);
  expect(pages).toHaveLength(1);
  // The message of the 1117 answer is the session id, which the page needs to earn a ticket.
  expect(pages[0]).toMatch(/^[0-9a-f]{24}$/);
  const data = result?.data as { body: unknown; headers: Record<string, string | null> };
  // The re-send works on a copy of the request options, and the non-ASCII body must come through
  // it unchanged.
  expect(data.body).toEqual({ a: '中文' });
  expect(data.headers['c-ticket']).toMatch(/^[0-9a-f]{32}$/);
  expect(data.headers['x-token']).toBe(deps.tokens.anonymousToken);
});

test('a second refusal after the check is a failure, not a success', async () => {
  setSwipeVerifyPort(user(true));
  // Two refusals with tickets ignored: the first opens the page, the second meets the re-send.
  // That goes out on a plain client without the swipe step, so the page is not opened again.
  await arm('/ap/test/echo', 2, true);
  const { result, errors } = await call('/ap/test/echo');
  expect(result).toBeNull();
  expect(errors.map((e) => e.code)).toEqual([1117]);
  expect(pages).toHaveLength(1);
});

// All three rows end without a ticket and are rejected with the same key. The toast appears just
// for the closed page; without a port or navigator the interceptor returns before it opens or
// shows anything.
test.each([
  { name: 'the user closes the page', port: () => user(false), toasts: ['TR_VERFAIL'], pages: 1 },
  { name: 'no screen exists yet', port: () => user(true, false), toasts: [], pages: 0 },
  { name: 'no verification port at all', port: () => null, toasts: [], pages: 0 },
])('$name: the call fails with the TR_VERFAIL key', async ({ port, toasts: expectedToasts, pages: n }) => {
  setSwipeVerifyPort(port());
  await arm('/ap/test/echo');
  const { result, errors } = await call('/ap/test/echo');
  expect(result).toBeNull();
  expect(errors).toHaveLength(1);
  expect(errors[0]).toMatchObject({ code: 400, message: 'TR_VERFAIL' });
  expect(toasts).toEqual(expectedToasts);
  expect(pages).toHaveLength(n);
});

// The interceptor compares with the number 1117 strictly, so the text "1117" does not match. The
// installed user would pass the check, so an empty page list shows that it was never asked.
test.each([
  { name: 'code as text', body: '{"code":"1117","message":"s"}' },
  { name: 'code missing', body: '{"message":"s"}' },
])('$name: no verification', async ({ body }) => {
  setSwipeVerifyPort(user(true));
  const { errors } = await call(`/ag/test/reply?body=${encodeURIComponent(body)}`);
  expect(pages).toEqual([]);
  expect(errors).toHaveLength(1);
});

test.each([
  { name: 'passes: the data is unwrapped', count: 1, ok: true },
  { name: 'refused again: the operation fails with 1117', count: 2, ok: false },
])('static operation, second answer $name', async ({ count, ok }) => {
  setSwipeVerifyPort(user(true));
  await arm('/ap/test/echo', count, count > 1);
  // Uses the client directly instead of netFetch. Both outcomes are turned into a value: on
  // success the envelope's inner data, on failure the HttpClientError with the service's code in
  // its error field.
  const outcome = await http
    .gDio()
    .request(`${service.origin}/ap/test/echo`, { options: { method: 'POST' }, data: '{"k":1}' })
    .then(
      (r) => r.data as { body: unknown },
      (e: HttpClientError) => e,
    );
  if (ok) {
    expect(outcome).toMatchObject({ body: { k: 1 } });
  } else {
    expect(outcome).toBeInstanceOf(HttpClientError);
    expect((outcome as HttpClientError).error).toMatchObject({ code: 1117 });
  }
});

test('a ticket is good for one request only', async () => {
  setSwipeVerifyPort(user(true));
  // Five refusals are more than the test uses. If they ran out, the second request would succeed
  // without a valid ticket and prove nothing.
  await arm('/ap/test/echo', 5);
  const ticket = await user(true).openVerifyPage(await sessionOf('/ap/test/echo'));
  const headers = {
    'Content-Type': 'application/json',
    'x-token': deps.tokens.anonymousToken ?? '',
    'C-Ticket': String(ticket),
  };
  const first = await (await fetch(`${service.origin}/ap/test/echo`, { method: 'POST', headers, body: '{}' })).json();
  const second = await (await fetch(`${service.origin}/ap/test/echo`, { method: 'POST', headers, body: '{}' })).json();
  expect([first.code, second.code]).toEqual([0, 1117]);
});

/**
 * Sends a request without a ticket to an armed path, which uses up one refusal, and returns the
 * session id from the answer. The check on 1117 stops the test here if the path was not armed.
 */
async function sessionOf(path: string): Promise<string> {
  const res = await fetch(`${service.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-token': deps.tokens.anonymousToken ?? '' },
    body: '{}',
  });
  const body = (await res.json()) as { code: number; message: string };
  expect(body.code).toBe(1117);
  return body.message;
}

test('the verification page is served', async () => {
  // Without a lid the page comes in Simplified Chinese; zh-TW below gives the Traditional text.
  const res = await fetch(`${service.origin}/ag/verify/`);
  expect(res.headers.get('content-type')).toContain('text/html');
  const html = await res.text();
  expect(html).toContain('native_verify');
  expect(html).toContain('sessionID');
  expect(html).toContain('向右拖动滑块完成验证');
  // in the app's language, as the client names it
  const english = await (await fetch(`${service.origin}/ag/verify/?session=s&lid=en-US`)).text();
  expect(english).toContain('<html lang="en-US">');
  expect(english).toContain('Drag the slider to the right');
  expect(await (await fetch(`${service.origin}/ag/verify/?lid=zh-TW`)).text()).toContain('向右拖動滑塊完成驗證');
});
