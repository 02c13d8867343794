import { describe, expect, test } from 'vitest';
import { HttpClientError, type HttpErrorType } from '@/http_manager/http_error';
import type { HttpResponse, RequestOptions } from '@/http_manager/http_types';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import {
  afterRefusedCompletion,
  CONNECTION_RETRIES,
  classifyPartError,
  configuredOrdinaryRetries,
  DEFAULT_ORDINARY_RETRIES,
  type PartErrorKind,
  PartRetryBudget,
  retriesFailedTask,
} from './upload_retry_policy';

const options = {} as RequestOptions;
const transport = (type: HttpErrorType, code: string, message: string) =>
  new HttpClientError({ type, requestOptions: options, error: Object.assign(new Error(message), { name: code }) });
const status = (statusCode: number, data = '') =>
  new HttpClientError({ type: 'badResponse', requestOptions: options, response: { statusCode, data } as HttpResponse });

describe('a failed PUT is classified by its type, status and socket code', () => {
  test.each<[string, unknown, PartErrorKind]>([
    ['a receive time-out', transport('receiveTimeout', 'ECONNABORTED', 'timeout of 10000ms exceeded'), 'connection'],
    ['a connect time-out', transport('connectionTimeout', 'ConnectTimeoutError', 'connect timed out'), 'connection'],
    ['a reset connection', transport('connectionError', 'ECONNRESET', 'read ECONNRESET'), 'connection'],
    ['a socket hang-up', transport('connectionError', 'Error', 'socket hang up'), 'connection'],
    ["a browser's network error", transport('connectionError', 'ERR_NETWORK', 'Network Error'), 'connection'],
    ['a failed name look-up', transport('connectionError', 'ENOTFOUND', 'getaddrinfo ENOTFOUND x'), 'connection'],
    ['a refused connection', transport('connectionError', 'ECONNREFUSED', 'connect ECONNREFUSED'), 'other'],
    ['an expired URL', status(403), 'urlRefused'],
    ['a full storage', status(507), 'storageFull'],
    ['a storage error', status(500), 'other'],
    // a status is read from the answer, never from a text that happens to hold its digits
    [
      'a message naming 403',
      transport('connectionError', 'ECONNREFUSED', 'connect ECONNREFUSED 10.0.0.1:403'),
      'other',
    ],
    ['a message naming a timeout', new Error('timeout reading the file'), 'other'],
    ['a cancel', new HttpClientError({ type: 'cancel', requestOptions: options }), 'cancel'],
  ])('%s', (_name, error, kind) => {
    expect(classifyPartError(error).kind).toBe(kind);
  });
});

describe('after a failed PUT a part', () => {
  const reset = transport('connectionError', 'ECONNRESET', 'socket hang up');
  const refused = transport('connectionError', 'ECONNREFUSED', 'connect ECONNREFUSED');
  test.each<[string, { budget?: [number, number]; error: unknown; hosts?: boolean }, object, [number, number]]>([
    [
      'stops quietly when cancelled',
      { error: new HttpClientError({ type: 'cancel', requestOptions: options }) },
      { action: 'stop' },
      [20, 40],
    ],
    [
      'goes again after 3 s on a broken connection, spending a connection retry',
      { error: reset },
      { action: 'retry', pauseMs: 3000, newUrl: false },
      [20, 39],
    ],
    [
      'goes again at once after another failure, spending an ordinary retry',
      { error: refused },
      { action: 'retry', pauseMs: 0, newUrl: false },
      [19, 40],
    ],
    ['asks a fresh URL after a 403', { error: status(403) }, { action: 'retry', pauseMs: 0, newUrl: true }, [19, 40]],
    [
      'fails at once with the storage-full code when the storage is full',
      { error: status(507, '{"code":1052,"message":"full"}') },
      { action: 'fail', reason: 'storageFull', pauseMs: 0, failure: { code: 1052, msg: 'full' } },
      [20, 40],
    ],
    [
      'fails after the pause when its connection retries are spent',
      { budget: [20, 0], error: reset },
      {
        action: 'fail',
        reason: 'spent',
        pauseMs: 3000,
        failure: { code: 103, msg: 'connectionError: socket hang up' },
      },
      [20, 0],
    ],
    [
      'fails on a time-out too once renewals spent its ordinary retries',
      { budget: [0, 40], error: transport('sendTimeout', 'Error', 'send timed out') },
      { action: 'fail', reason: 'spent', pauseMs: 3000 },
      [0, 40],
    ],
    [
      'fails with the transport text when there is no other host',
      { error: refused, hosts: false },
      { action: 'fail', reason: 'noHost', pauseMs: 0, failure: { code: 103, msg: 'TR_TP_ERR42_2' } },
      [20, 40],
    ],
  ])('%s', (_name, { budget = [20, 40], error, hosts = true }, decision, left) => {
    const b = new PartRetryBudget(...budget);
    expect(b.afterPutError(error, hosts)).toMatchObject(decision);
    expect([b.ordinary, b.connection]).toEqual(left);
  });

  test('an upload-id renewal spends an ordinary retry, while there is one', () => {
    const b = new PartRetryBudget(1, CONNECTION_RETRIES);
    expect([b.takeRenewal(), b.takeRenewal(), b.ordinary]).toEqual([true, false, 0]);
  });
});

test.each<[string | null, number]>([
  ['3', 3],
  [' 7 ', 7],
  ['0', 0],
  [null, DEFAULT_ORDINARY_RETRIES],
  ['', DEFAULT_ORDINARY_RETRIES],
  ['-1', DEFAULT_ORDINARY_RETRIES],
  ['2.5', DEFAULT_ORDINARY_RETRIES],
  ['many', DEFAULT_ORDINARY_RETRIES],
])('the configured RETRY_TIME %j gives %i ordinary retries', (value, retries) => {
  expect(configuredOrdinaryRetries(value)).toBe(retries);
});

describe('a refused completion', () => {
  const refusal = (code: number, msg: string | null = null) => new NotSuccessException(code, msg, '');
  test.each<[string, NotSuccessException, number, object]>([
    ['1110 starts the file again whole', refusal(1110), 0, { action: 'restartAll' }],
    [
      '1006 starts it again with the missing parts, from 0',
      refusal(1006, '2;5, 7'),
      1,
      { action: 'restartMissing', parts: ['1', '4', '6'] },
    ],
    ['1006 without a list fails', refusal(1006), 0, { action: 'fail' }],
    ['a third refusal fails', refusal(1110), 2, { action: 'fail' }],
    ['any other code fails', refusal(1005, '3'), 0, { action: 'fail' }],
  ])('%s', (_name, error, restarts, decision) => {
    expect(afterRefusedCompletion(error, restarts)).toEqual(decision);
  });
});

test.each<[string, NotSuccessException, number, boolean]>([
  ['missing parts listed, first time', new NotSuccessException(1006, '3;4', ''), 0, true],
  ['missing parts listed, third time', new NotSuccessException(1006, '3;4', ''), 2, false],
  ['missing parts with a sentence', new NotSuccessException(1006, 'parts 3 and 4 are missing', ''), 0, false],
  ['another failure', new NotSuccessException(103, '3', ''), 0, false],
])('the queue sends a failed task again by itself: %s', (_name, error, retries, again) => {
  expect(retriesFailedTask(error, retries)).toBe(again);
});
