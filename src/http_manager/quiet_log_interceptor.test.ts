/*
 * Drives the logging interceptor directly, with hand-made requests, answers and handlers instead
 * of a client. Printed lines land in an array, so the tests can check both what was logged and
 * what was passed on. The debug switch is shared state in the log object, which is why it is put
 * back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { klvLog } from '@/base/log';
import type { HttpResponse, RequestOptions } from './http_types';
import type { RequestHandler, ResponseHandler } from './interceptor';
import { QuietLogInterceptor } from './quiet_log_interceptor';

function request(): RequestOptions {
  return {
    method: 'POST',
    path: 'http://h/ap/task/use_code',
    headers: { 'X-Token': 't' },
    extra: {},
    data: { code: 'PICK42' },
    queryParameters: { vfycode: '8812' },
  };
}

function response(note: string): HttpResponse {
  return {
    data: { code: 0, data: { note, url: 'http://h/obj/f?expires=9&signature=sig-SECRET' } },
    statusCode: 200,
    headers: {},
    requestOptions: request(),
    extra: {},
  };
}

function handlers() {
  const passed: unknown[] = [];
  // Logging may only pass items on, so a resolve or reject throws and fails the test.
  const fail = () => {
    throw new Error('unexpected');
  };
  const req: RequestHandler = { next: (o) => passed.push(o), resolve: fail, reject: fail };
  const res: ResponseHandler = { next: (r) => passed.push(r), resolve: fail, reject: fail };
  return { passed, req, res };
}

describe('request logging', () => {
  afterEach(() => klvLog.setDebug(true));

  test('with debug logging off no line is built and the request goes on', () => {
    klvLog.setDebug(false);
    const lines: string[] = [];
    // Undefined keeps the default switches, which are all on, so the empty list below is due to
    // the debug switch alone.
    const log = new QuietLogInterceptor(undefined, (l) => lines.push(l));
    const { passed, req, res } = handlers();
    const options = request();
    const answer = response('x'.repeat(100_000));
    log.onRequest(options, req);
    log.onResponse(answer, res);
    expect(lines).toEqual([]);
    expect(passed).toEqual([options, answer]);
  });

  test('with debug logging on, codes and object-storage signatures are masked', () => {
    klvLog.setDebug(true);
    const lines: string[] = [];
    const log = new QuietLogInterceptor(undefined, (l) => lines.push(l));
    const { req, res } = handlers();
    log.onRequest(request(), req);
    log.onResponse(response('a note'), res);
    const text = lines.join('\n');
    // The value comes from the query parameters, which are appended to the path before masking.
    expect(text).toContain('vfycode=***');
    expect(text).toContain('"code":"***"');
    // The answer's numeric status stays, while the request's text code above is masked.
    expect(text).toContain('"code":0');
    expect(text).toContain('a note');
    expect(text).toContain('signature=***');
    expect(text).not.toMatch(/PICK42|8812|SECRET|"X-Token":"t"/);
  });
});
