/*
 * Runs the retrying client against a local service that can drop connections, fail with a status
 * or answer with a chosen envelope. The tests follow a call from the re-sends in the interceptor
 * chain to the way netFetch sorts the final answer into a body or one error. They also cover when
 * a 1005 answer clears the stored log-in and how a token renewed elsewhere reaches this client.
 * The service is shared by all tests, while deps and client are rebuilt for each.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { HttpManager } from '@/http_manager/http_manager';
import {
  anonymousToken,
  RecordingDeps,
  type RunningService,
  startService,
  useHosts,
} from '@/http_manager/http_test_support';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { RetryHttpManager } from './retry_http_manager';

let service: RunningService;
let deps: RecordingDeps;
let retry: RetryHttpManager;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  useHosts([service.origin]);
  // Faults live in the shared service, so any left unused by one test would hit the next.
  service.ctx.faults.clear();
  deps = new RecordingDeps();
  deps.tokens.anonymousToken = await anonymousToken(service.origin);
  retry = new RetryHttpManager(() => deps);
});

async function call(path: string, headers: Record<string, string> | null = null) {
  const errors: NotSuccessException[] = [];
  const body = await retry.netFetch(path, '{"n":1}', headers, { method: 'post' }, (e) => errors.push(e));
  return { body, errors };
}

test('three dropped connections, then success: the fourth answer and no error', async () => {
  // The retry count travels in the request's extras: 5 by default, then 4, 3 and 2 as each drop
  // triggers a re-send. The waits alone take about 1.5 s.
  service.ctx.faults.add({ path: '/ap/test/echo', kind: 'drop', count: 3 });
  const r = await call('/ap/test/echo', { 'Request-Id': 'req-7' });
  expect(r.errors).toEqual([]);
  expect(r.body?.code).toBe(0);
  const headers = (r.body!.data as { headers: Record<string, string> }).headers;
  expect(headers['request-id']).toBe('req-7');
  expect(service.ctx.faults.list()).toEqual([]);
});

test('six failures: one error, code 400 with the network text and the first failure as its cause', async () => {
  // One first try plus five re-sends makes six. The sixth failure finds no retries left, and each
  // enclosing onError then passes on its own error, so the first one surfaces.
  service.ctx.faults.add({ path: '/ap/test/echo', kind: 'drop', count: 6 });
  const r = await call('/ap/test/echo');
  expect(r.body).toBeNull();
  expect(r.errors).toHaveLength(1);
  expect(r.errors[0].code).toBe(400);
  expect(r.errors[0].message).toBe('TR_TP_ERR42_2');
  expect((r.errors[0].cause as Error).message).toMatch(/socket hang up|ECONNRESET/);
  // All six tries were made, no seventh.
  expect(service.ctx.faults.list()).toEqual([]);
});

test('an HTTP 500 is not retried', async () => {
  // The fault covers one request, so a re-send would succeed; getting an error at all shows there
  // was none.
  service.ctx.faults.add({ path: '/ap/test/echo', kind: 'fail', status: 500, count: 1 });
  const r = await call('/ap/test/echo');
  expect(r.errors.map((e) => [e.code, e.message])).toEqual([[400, 'TR_TP_ERR42_2']]);
});

test.each([
  { name: '1081 is reported as an error', body: '{"code":1081,"message":"pw"}', code: 1081 },
  { name: 'a service error', body: '{"code":1024,"message":"no"}', code: 1024 },
  { name: 'no code', body: '{"message":"no"}', code: null },
])('$name', async ({ body, code }) => {
  const r = await call(`/ag/test/reply?body=${encodeURIComponent(body)}`);
  expect(r.body).toBeNull();
  expect(r.errors.map((e) => e.code)).toEqual([code]);
});

// This client's chain has no swipe interceptor, so 1117 goes straight to the error callback and no
// page opens.
test('1117 is an ordinary error on this client', async () => {
  await fetch(`${service.origin}/ag/test/swipe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/ap/test/echo', count: 1 }),
  });
  const r = await call('/ap/test/echo');
  expect(r.errors.map((e) => e.code)).toEqual([1117]);
});

// Both rows get 1005 for the same stored token. netFetch skips the clearing and the event when the
// URL contains "logout".
test.each([
  { path: '/ap/test/echo', cleared: true },
  { path: '/ap/user/logout', cleared: false },
])('1005 on $path clears the log-in: $cleared', async ({ path, cleared }) => {
  await retry.setUserToken('ended-token');
  const r = await call(path);
  expect(r.errors.map((e) => e.code)).toEqual([1005]);
  expect(deps.tokens.userToken).toBe(cleared ? null : 'ended-token');
  expect(deps.tokens.events.includes('EVENT_CODE_CLEAR_LOGIN_STATE')).toBe(cleared);
});

test('1005 for a token dropped while the request ran (a sign-out) ends no log-in', async () => {
  await retry.setUserToken('ended-token');
  const body = encodeURIComponent('{"code":1005,"message":"login expired"}');
  const pending = call(`/ag/test/reply?body=${body}&ms=150`);
  // The answer is held for 150 ms. Waiting 40 ms lets the request leave with the old token, and
  // the sign-out then happens before the answer arrives. The token no longer matches the one sent,
  // so the error is marked instead of firing the event.
  await new Promise((resolve) => setTimeout(resolve, 40));
  await retry.clearAuthorization();
  const r = await pending;
  expect(r.errors.map((e) => [e.code, e.forEndedLogin])).toEqual([[1005, true]]);
  expect(deps.tokens.events).not.toContain('EVENT_CODE_CLEAR_LOGIN_STATE');
});

test('netFetchAllResult gives a refused answer as it is, without an error', async () => {
  // netFetchAllResult takes no path and posts to this fixed one, so the refusal has to be armed
  // here.
  await fetch(`${service.origin}/ag/test/swipe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/ap/uploadv2/psurl', count: 1 }),
  });
  const errors: NotSuccessException[] = [];
  const body = await retry.netFetchAllResult('{}', { method: 'post' }, (e) => errors.push(e));
  expect(body).toMatchObject({ code: 1117 });
  expect(errors).toEqual([]);
});

test('an anonymous token renewed through the main client is used by the retrying client', async () => {
  const echoToken = async () =>
    ((await call('/ag/test/echo')).body!.data as { headers: Record<string, string> }).headers['x-token'];
  const old = deps.tokens.anonymousToken;
  expect(await echoToken()).toBe(old);
  const renewed = await anonymousToken(service.origin);
  deps.tokens.anonymousToken = renewed;
  // Nothing is called on the retrying client itself, so the second echo shows that it does not
  // hold on to the token it sent before.
  new HttpManager(() => deps).setToken(renewed);
  expect(await echoToken()).toBe(renewed);
});

test('a failure inside the error callback reaches the caller', async () => {
  // The encoded body is {"code":1081}. netFetch calls the callback outside its try block, so the
  // throw is not caught and reported as a second error.
  await expect(
    retry.netFetch('/ag/test/reply?body=%7B%22code%22%3A1081%7D', '{}', null, { method: 'post' }, () => {
      throw new Error('caller bug');
    }),
  ).rejects.toThrow('caller bug');
});
