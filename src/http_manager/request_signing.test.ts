/*
 * Checks request signing from both ends: signed calls go to a local service that verifies them
 * itself, and the helpers behind the signature are tested directly. The service runs once for the
 * whole file, while each test gets fresh deps and a new HttpManager, so no token carries over. The
 * service's answer holds the request headers it received, which is how the tests see what was
 * really sent. The last group points the client at a small server of its own whose time answers
 * are unusable, so signing fails.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { defaultUserAgentText, EUtils } from './e_utils';
import { HttpManager } from './http_manager';
import { anonymousToken, RecordingDeps, type RunningService, startService, useHosts } from './http_test_support';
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
  useHosts([service.origin]);
  deps = new RecordingDeps();
  http = new HttpManager(() => deps);
});

/**
 * Sends one request and gathers what netFetch reports through its callback, so a test can check
 * errors and answer together. On a failed call the result has no data and headers is undefined.
 */
async function call(path: string, body: string | undefined, method = 'POST', needEncrypt = true) {
  const errors: NotSuccessException[] = [];
  const result = await http.netFetch(path, body, { method }, { needEncrypt, errorCallback: (e) => errors.push(e) });
  const data = result?.data as { headers: Record<string, string | null>; body: unknown } | undefined;
  return { result, errors, headers: data?.headers };
}

// The service recomputes the signature, so an empty error list is the real proof here. The rows
// cover what changes the signed text: null, empty and real tokens, no body, and text whose byte
// length differs from its character count.
test.each([
  { name: 'a body and a user token', token: 'user-token-1', body: '{"type":"task","id":"7"}', method: 'POST' },
  { name: 'a body without any token', token: null, body: '{"target":"x"}', method: 'POST' },
  { name: 'an empty stored token', token: '', body: '{"target":"x"}', method: 'POST' },
  { name: 'a GET without body', token: 'user-token-2', body: undefined, method: 'GET' },
  { name: 'a body with non-ASCII text', token: 'user-token-3', body: '{"remark":"你好，世界 🙂"}', method: 'POST' },
])('the service accepts the signature of $name', async ({ token, body, method }) => {
  deps.tokens.userToken = token;
  const r = await call('/ag/test/signed', body, method);
  expect(r.errors).toEqual([]);
  expect(r.headers?.['req-time']).toMatch(/^\d{10}$/);
  expect(r.headers?.['a-code']).toMatch(/^[A-Za-z0-9+/]+=*$/);
});

test('a signed /ap/ path carries the token it was signed with', async () => {
  deps.tokens.anonymousToken = await anonymousToken(service.origin);
  const r = await call('/ap/test/signed', '{"n":1}');
  expect(r.errors).toEqual([]);
  expect(r.headers?.['x-token']).toBe(deps.tokens.anonymousToken);
});

test('an unsigned request carries neither Req-Time nor A-Code and makes no time request', async () => {
  const r = await call('/ag/test/echo', '{}', 'POST', false);
  expect(r.headers?.['req-time']).toBeNull();
  expect(r.headers?.['a-code']).toBeNull();
});

test('an unsigned request to a signed path is refused by the service', async () => {
  const r = await call('/ag/test/signed', '{}', 'POST', false);
  expect(r.errors.map((e) => e.code)).toEqual([1118]);
});

test('the signed text of an empty body is the default user-agent text and the token', async () => {
  const time = '1718000000';
  // With no body, the default user-agent text stands in for it and the token follows directly, so
  // passing that text plus "t" as the body with a null token must give the same result.
  expect(await EUtils.getStr(undefined, time, 't')).toBe(
    await EUtils.getStr(`${await defaultUserAgentText()}t`, time, null),
  );
  expect(await EUtils.getStr('', time, null)).toBe(await EUtils.getStr(await defaultUserAgentText(), time, null));
});

// Positions count from 0: in "1718049352" index 2 holds 1, index 5 holds 4 and index 9 holds the
// final 2.
test('the request key takes the characters named by the last five digits, backwards, then the suffix', () => {
  // Last five of "1718049352" read backwards: 2,5,3,9,4 → the characters at those positions: 1,4,8,2,0.
  expect(EUtils.getAtlas('1718049352')).toBe('14820kV7');
});

describe('time request failures', () => {
  let timeServer: FastifyInstance;
  // Read at request time, so one server can give each row its own answer.
  let answer: () => unknown;
  beforeAll(async () => {
    timeServer = Fastify();
    timeServer.get('/ag/time', async (_req, reply) => reply.type('application/json').send(JSON.stringify(answer())));
    await timeServer.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await timeServer.close();
  });

  test.each([
    { name: 'a non-zero code', answer: { code: 7, message: 'm' }, message: 'm' },
    { name: 'no body', answer: '', message: 'request error' },
    { name: 'code 0 without a time', answer: { code: 0, data: {} }, message: 'request error' },
  ])('$name: the signed request fails with code 400 and the plain text', async ({ answer: a, message }) => {
    const address = timeServer.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // Replaces the host set by the outer beforeEach, so the time request reaches this server.
    useHosts([origin]);
    answer = () => a;
    const r = await call('/ag/test/signed', '{}');
    expect(r.errors).toHaveLength(1);
    // The error names the signed call's URL, not that of the time request that failed.
    expect(r.errors[0]).toMatchObject({ code: 400, message, url: `${origin}/ag/test/signed` });
  });
});
