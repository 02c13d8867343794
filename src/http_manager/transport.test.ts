import axios, { type AxiosAdapter, AxiosError, type AxiosProgressEvent, CanceledError } from 'axios';
import { afterEach, expect, test } from 'vitest';
import { CancelToken } from './cancel_token';
import { HttpClientError } from './http_error';
import type { RequestOptions } from './http_types';
import { axiosTransport } from './transport';

// A request's time-outs are quiet times: a part that keeps moving on a slow line arrives however long it takes;
// one that stops moving fails after the time-out.

/**
 * A stand-in of axios' XMLHttpRequest adapter on a slow line: like XMLHttpRequest it ends the request once
 * `config.timeout` has passed since it started, and it honours the abort signal; the body goes out in `steps`
 * reports `stepMs` apart, then the answer comes `answerMs` after the last report (none after `stallAfter` reports).
 */
function slowLine({
  steps,
  stepMs,
  stallAfter,
  answerMs = stepMs,
}: {
  steps: number;
  stepMs: number;
  stallAfter?: number;
  answerMs?: number;
}): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      const fail = (err: Error) => {
        for (const t of timers) clearTimeout(t);
        reject(err);
      };
      if (config.timeout) {
        const ms = config.timeout;
        timers.push(setTimeout(() => fail(new AxiosError(`timeout of ${ms}ms exceeded`, 'ETIMEDOUT', config)), ms));
      }
      config.signal?.addEventListener?.('abort', () => fail(new CanceledError(undefined, undefined, config)));
      const sent = Math.min(steps, stallAfter ?? steps);
      for (let i = 1; i <= sent; i++) {
        const event = { loaded: i * 1000, total: steps * 1000, bytes: 1000, lengthComputable: true, upload: true };
        timers.push(setTimeout(() => config.onUploadProgress?.(event as AxiosProgressEvent), i * stepMs));
      }
      if (stallAfter !== undefined) return;
      timers.push(
        setTimeout(
          () => {
            for (const t of timers) clearTimeout(t);
            resolve({ data: 'stored', status: 200, statusText: 'OK', headers: {}, config });
          },
          steps * stepMs + answerMs,
        ),
      );
    });
}

const part = (extra: Partial<RequestOptions> = {}): RequestOptions => ({
  method: 'PUT',
  path: 'http://storage.test/obj/part/1',
  headers: {},
  extra: {},
  data: new Uint8Array(12_000),
  sendTimeout: 200,
  receiveTimeout: 200,
  responseType: 'text',
  ...extra,
});

const adapter = axios.defaults.adapter;
afterEach(() => {
  axios.defaults.adapter = adapter;
});

test('a request is timed by how long it stays quiet, not by how long it takes', async () => {
  // twelve reports 50 ms apart: three times the time-out in all, never quiet for long
  axios.defaults.adapter = slowLine({ steps: 12, stepMs: 50 });
  const sent: number[] = [];
  const answer = await axiosTransport(part({ onSendProgress: (n) => sent.push(n) }));
  expect([answer.statusCode, answer.data]).toEqual([200, 'stored']);
  expect(sent.at(-1)).toBe(12_000);

  // it stops after two reports: a time-out once it has been quiet for 200 ms
  axios.defaults.adapter = slowLine({ steps: 12, stepMs: 50, stallAfter: 2 });
  const started = Date.now();
  const stalled = await axiosTransport(part()).catch((e: unknown) => e);
  expect(stalled).toBeInstanceOf(HttpClientError);
  expect((stalled as HttpClientError).type).toBe('receiveTimeout');
  expect(String((stalled as HttpClientError).error)).toContain('timeout');
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);

  // the caller's cancel is still a cancel
  axios.defaults.adapter = slowLine({ steps: 12, stepMs: 50 });
  const token = new CancelToken();
  setTimeout(() => token.cancel('paused'), 120);
  const cancelled = await axiosTransport(part({ cancelToken: token })).catch((e: unknown) => e);
  expect([(cancelled as HttpClientError).type, (cancelled as HttpClientError).error]).toEqual(['cancel', 'paused']);
});

test('once the body is handed over, the answer may take as long as the body took on top of the time-out', async () => {
  // the body goes out over 600 ms; what the connection buffered still crosses the line: the answer comes 500 ms
  // after the last byte was handed over, more than the time-out of 200 ms
  axios.defaults.adapter = slowLine({ steps: 12, stepMs: 50, answerMs: 500 });
  expect((await axiosTransport(part())).data).toBe('stored');

  // an answer that never comes is still given up
  axios.defaults.adapter = slowLine({ steps: 12, stepMs: 50, answerMs: 60_000 });
  const started = Date.now();
  const failure = await axiosTransport(part()).catch((e: unknown) => e);
  expect((failure as HttpClientError).type).toBe('receiveTimeout');
  // later than the answer that came above
  expect(Date.now() - started).toBeGreaterThan(600 + 500);
});

test('no request looks for an XSRF cookie, so none waits for the browser cookie store before it goes out', async () => {
  let seen: { withXSRFToken?: unknown } | null = null;
  axios.defaults.adapter = async (config) => {
    seen = config;
    return { data: 'ok', status: 200, statusText: 'OK', headers: {}, config };
  };
  expect((await axiosTransport(part({ method: 'POST', path: '/ap/user/storage' }))).statusCode).toBe(200);
  expect(seen!.withXSRFToken).toBe(false);
});
