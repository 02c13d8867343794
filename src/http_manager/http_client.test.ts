import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ConnectionState } from '@/util/connection_state';
import { errorText } from '@/base/error_text';
import { HttpClient } from './http_client';
import { HttpClientError, KlvException } from './http_error';
import type { HttpResponse } from './http_types';
import type { Interceptor } from './interceptor';
import { type RunningService, startService } from './http_test_support';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

/** A step that records its calls and acts as told. */
function step(
  name: string,
  trace: string[],
  act: Partial<Record<'request' | 'response' | 'error', string>>,
): Interceptor {
  const fake = (r: { requestOptions?: unknown } & object): HttpResponse =>
    ({
      data: `resolved by ${name}`,
      statusCode: 200,
      headers: {},
      requestOptions: (r as any).requestOptions ?? r,
      extra: {},
    }) as HttpResponse;
  const err = (o: any) => HttpClientError.general(o.requestOptions ?? o, new KlvException(`rejected by ${name}`));
  return {
    onRequest(o, h) {
      trace.push(`${name}.request`);
      if (act.request === 'resolve') return h.resolve(fake(o));
      if (act.request === 'resolveFollow') return h.resolve(fake(o), true);
      if (act.request === 'reject') return h.reject(err(o));
      if (act.request === 'rejectFollow') return h.reject(err(o), true);
      if (act.request === 'throw') throw new Error(`thrown by ${name}`);
      h.next(o);
    },
    onResponse(r, h) {
      trace.push(`${name}.response`);
      if (act.response === 'resolve') return h.resolve(r);
      if (act.response === 'reject') return h.reject(err(r));
      if (act.response === 'throw') throw new Error(`thrown by ${name}`);
      h.next(r);
    },
    async onError(e, h) {
      trace.push(`${name}.error`);
      await Promise.resolve();
      if (act.error === 'resolve') return h.resolve(fake(e));
      if (act.error === 'reject') return h.reject(e);
      h.next(e);
    },
  };
}

test.each([
  { name: 'all pass on', a: {}, b: {}, trace: 'A.request B.request A.response B.response', result: 'echo' },
  {
    name: 'request resolve skips the transport and the response steps',
    a: { request: 'resolve' },
    b: {},
    trace: 'A.request',
    result: 'resolved by A',
  },
  {
    name: 'request resolve with follow runs the response steps',
    a: { request: 'resolveFollow' },
    b: {},
    trace: 'A.request A.response B.response',
    result: 'resolved by A',
  },
  {
    name: 'request reject skips the error steps',
    a: { request: 'reject' },
    b: {},
    trace: 'A.request',
    result: 'rejected by A',
  },
  {
    name: 'request reject with follow runs the error steps',
    a: { request: 'rejectFollow' },
    b: {},
    trace: 'A.request A.error B.error',
    result: 'rejected by A',
  },
  {
    name: 'a thrown request step reaches the error steps',
    a: {},
    b: { request: 'throw' },
    trace: 'A.request B.request A.error B.error',
    result: 'thrown by B',
  },
  {
    name: 'response resolve skips later response steps',
    a: { response: 'resolve' },
    b: {},
    trace: 'A.request B.request A.response',
    result: 'echo',
  },
  {
    name: 'response reject skips the error steps',
    a: { response: 'reject' },
    b: {},
    trace: 'A.request B.request A.response',
    result: 'rejected by A',
  },
  {
    name: 'a thrown response step reaches the error steps',
    a: { response: 'throw' },
    b: {},
    trace: 'A.request B.request A.response A.error B.error',
    result: 'thrown by A',
  },
  {
    name: 'an error step that resolves turns the failure into success',
    a: { response: 'throw' },
    b: { error: 'resolve' },
    trace: 'A.request B.request A.response A.error B.error',
    result: 'resolved by B',
  },
  {
    name: 'an error step that rejects skips later error steps',
    a: { response: 'throw', error: 'reject' },
    b: { error: 'resolve' },
    trace: 'A.request B.request A.response A.error',
    result: 'thrown by A',
  },
])('$name', async ({ a, b, trace, result }) => {
  const calls: string[] = [];
  const client = new HttpClient();
  client.interceptors.push(step('A', calls, a), step('B', calls, b));
  const outcome = await client
    .request(`${service.origin}/ag/test/echo`, { options: { method: 'POST' }, data: '{}' })
    .then(
      (r) => (typeof r.data === 'string' ? r.data : 'echo'),
      (e: HttpClientError) => errorText(e.error),
    );
  expect(calls.join(' ')).toBe(trace);
  expect(outcome).toBe(result);
});

test('a status outside 200..299 is a badResponse error that keeps the answer', async () => {
  const err = await new HttpClient()
    .request(`${service.origin}/ag/test/reply?status=404&body=%7B%22code%22%3A404%7D`)
    .catch((e: unknown) => e);
  expect(err).toBeInstanceOf(HttpClientError);
  expect((err as HttpClientError).type).toBe('badResponse');
  expect((err as HttpClientError).response?.data).toEqual({ code: 404 });
});

/** An address nobody listens at: a connection there is refused, with no answer at all. */
async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

test.each([
  ['a refused connection', 'refused', false],
  ['an answer of 500', 'status=500', true],
  ['an answer of 404', 'status=404', true],
])('the network after %s: online %s', async (_name, what, online) => {
  const url =
    what === 'refused' ? `${await closedOrigin()}/ag/time` : `${service.origin}/ag/test/reply?${what}&body=%7B%7D`;
  await new HttpClient().request(url).catch(() => undefined);
  expect(ConnectionState.online).toBe(online);
});

test('an answer brings the network back at once', async () => {
  ConnectionState.failedWithoutAnswer();
  await new HttpClient().request(`${service.origin}/ag/test/reply?status=503&body=%7B%7D`).catch(() => undefined);
  expect(ConnectionState.online).toBe(true);
});
