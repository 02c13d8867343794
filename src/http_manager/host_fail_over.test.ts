import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { CancelToken } from './cancel_token';
import { HostManager } from './host_manager';
import type { HttpClientError } from './http_error';
import { HttpManager } from './http_manager';
import { RecordingDeps, type RunningService, startService, useHosts } from './http_test_support';
import type { NotSuccessException } from './not_success_exception';
import { RetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { RetryOptions } from '@/http_manager/retry_api/retry_options';

let A: RunningService;
let B: RunningService;
let C: RunningService;
let http: HttpManager;
let clock = 0;

beforeAll(async () => {
  [A, B, C] = await Promise.all([startService(), startService(), startService()]);
});
afterAll(async () => {
  await Promise.all([A, B, C].map((s) => s.close()));
});
beforeEach(() => {
  useHosts([A.origin, B.origin, C.origin]);
  clock = 1_000_000;
  HostManager.setClock(() => clock);
  for (const s of [A, B, C]) s.ctx.faults.clear();
  http = new HttpManager(() => new RecordingDeps());
});

const hostOf = (s: RunningService) => s.origin.replace('http://', '');

/** One echo call: which host answered, or the failure. */
async function echo(options = {}, cancelToken?: CancelToken) {
  let error: NotSuccessException | null = null;
  const body = await http.netFetch('/ag/test/echo', '{}', options, {
    cancelToken,
    errorCallback: (e) => {
      error = e;
    },
  });
  return {
    servedBy: (body?.data as { host?: string } | undefined)?.host ?? null,
    error: error as NotSuccessException | null,
  };
}

const drop = (s: RunningService, count = 1) => s.ctx.faults.add({ path: '/ag/test/echo', kind: 'drop', count });

test('cool-down, the end of the list and the fallback to the first host', async () => {
  drop(A);
  expect((await echo()).servedBy).toBe(hostOf(B));
  expect(HostManager.position).toBe(1);

  // Within 5 s of the switch: B's failure stays B's.
  clock += 4_999;
  drop(B);
  const held = await echo();
  expect(held.error?.code).toBe(400);
  expect(held.error?.url).toBe(`${B.origin}/ag/test/echo`);
  expect(HostManager.position).toBe(1);

  clock += 1;
  drop(B);
  expect((await echo()).servedBy).toBe(hostOf(C));

  // At the last host nothing moves, however long since the last switch (short of the fallback).
  clock += 60_000;
  drop(C);
  expect((await echo()).error?.code).toBe(400);
  expect(HostManager.position).toBe(2);
  expect((await echo()).servedBy).toBe(hostOf(C));

  clock += 600_000 - 60_000;
  expect((await echo()).servedBy).toBe(hostOf(A));
  expect(HostManager.position).toBe(0);
});

test.each([
  { status: 404, switches: false },
  { status: 401, switches: false },
  { status: 408, switches: true },
  { status: 429, switches: true },
  { status: 500, switches: true },
  { status: 503, switches: true },
])('HTTP status $status switches: $switches', async ({ status, switches }) => {
  A.ctx.faults.add({ path: '/ag/test/echo', kind: 'fail', status, count: 1 });
  const r = await echo();
  if (switches) {
    expect(r.servedBy).toBe(hostOf(B));
  } else {
    expect(r.error).toMatchObject({ code: 400, message: 'TR_TP_ERR42_2' });
    expect(HostManager.position).toBe(0);
  }
});

test('a request marked klvNoHostSwitch stays on its host', async () => {
  drop(A);
  const r = await echo({ extra: { klvNoHostSwitch: true } });
  expect(r.error?.code).toBe(400);
  expect(HostManager.position).toBe(0);
});

test('a request its caller cancelled gives up on its host instead of moving to the next', async () => {
  const token = new CancelToken();
  token.cancel();
  const r = await echo({}, token);
  expect(r.servedBy).toBeNull();
  expect(HostManager.position).toBe(0);
  expect((await echo()).servedBy).toBe(hostOf(A));
});

test('a service error does not switch', async () => {
  const err = await http
    .gDio()
    .request(`${http.getHost()}/ag/test/reply?body=${encodeURIComponent('{"code":1024,"message":"m"}')}`, {
      options: { method: 'POST' },
    })
    .catch((e: unknown) => e);
  expect((err as HttpClientError).error).toMatchObject({ code: 1024 });
  expect(HostManager.position).toBe(0);
});

test('a full URL of another host does not switch', async () => {
  useHosts([B.origin, C.origin]);
  drop(A);
  const r = await (async () => {
    let error: NotSuccessException | null = null;
    await http.netFetch(`${A.origin}/ag/test/echo`, '{}', {}, { noHost: true, errorCallback: (e) => (error = e) });
    return error as NotSuccessException | null;
  })();
  expect(r?.code).toBe(400);
  expect(HostManager.position).toBe(0);
});

test('a re-send that fails gives the first failure; the new host stays', async () => {
  drop(A);
  drop(B);
  const r = await echo();
  expect(r.error?.code).toBe(400);
  expect(r.error?.url).toBe(`${B.origin}/ag/test/echo`);
  expect(HostManager.position).toBe(1);
  expect(HostManager.switching).toBe(false);
});

test('with one host nothing ever switches', async () => {
  useHosts([A.origin]);
  drop(A);
  expect((await echo()).error?.code).toBe(400);
  expect(HostManager.position).toBe(0);
});

test('requests failing together move the position once', async () => {
  drop(A, 3);
  const results = await Promise.all([echo(), echo(), echo()]);
  expect(HostManager.position).toBe(1);
  expect(results.filter((r) => r.servedBy === hostOf(B)).length).toBeGreaterThanOrEqual(1);
});

test('the retrying client switches once, then retries on the new host', async () => {
  const retry = new RetryHttpManager(() => new RecordingDeps(), new RetryOptions(5, 0));
  drop(A);
  drop(B, 2);
  const errors: NotSuccessException[] = [];
  const body = await retry.netFetch('/ag/test/echo', '{}', null, { method: 'post' }, (e) => errors.push(e));
  expect(errors).toEqual([]);
  expect((body!.data as { host: string }).host).toBe(hostOf(B));
  expect(HostManager.position).toBe(1);
  expect(B.ctx.faults.list()).toEqual([]);
});
