/*
 * Exercises the upload of a single part from the request for its URL through PUT, retries and
 * final report. PUTs are either answered from a script or sent to the test service's own object
 * storage; the URL comes from that service in both cases. `sendPart` runs one
 * `UploadFileItemManage` to its end and returns what the callbacks recorded, together with the
 * item, whose remaining retry budget shows what the failures cost. The item takes its client from
 * the module-wide `uploadDeps` while it is constructed, so a test has to replace that entry before
 * it builds the item.
 */
import { randomBytes } from 'node:crypto';
import { type Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { UploadTaskInfo } from '@/entity/transfer_queue';
import { CancelToken } from '@/http_manager/cancel_token';
import { HttpClient } from '@/http_manager/http_client';
import { HttpClientError, type HttpErrorType } from '@/http_manager/http_error';
import type { HttpResponse, RequestOptions } from '@/http_manager/http_types';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { UploadHarness } from '@/upload/testing/upload_harness';
import { setUploadDeps } from './upload_deps';
import { UploadFileItemManage } from './upload_file_item_manager';
import { UploadFileUtils } from './upload_file_utils';

let h: UploadHarness;
beforeAll(async () => {
  h = await UploadHarness.start();
});
afterAll(() => h.close());

/**
 * The two plain values become HTTP answers, the object form becomes a thrown transport error. A
 * 403 therefore reaches the retry code only because `HttpClient` turns that status into an error,
 * as `_put` ignores the response itself.
 */
type Outcome = 'ok' | 403 | { type: HttpErrorType; code?: string; message?: string };
const TIMEOUT: Outcome = { type: 'receiveTimeout', code: 'ECONNABORTED', message: 'timeout of 10000ms exceeded' };
const REFUSED: Outcome = { type: 'connectionError', code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' };

/** PUTs answered from a script (the last outcome repeats); every URL is recorded. */
function scriptPuts(outcomes: Outcome[], onPut?: (o: RequestOptions) => void) {
  const urls: string[] = [];
  const transport = async (o: RequestOptions): Promise<HttpResponse> => {
    urls.push(o.path);
    onPut?.(o);
    // The URL of this PUT is already recorded, so the length minus one is the index of the current
    // attempt: the third PUT against two outcomes reads min(2, 1) = 1.
    const outcome = outcomes[Math.min(urls.length - 1, outcomes.length - 1)];
    if (outcome === 'ok' || outcome === 403) {
      return { data: '', statusCode: outcome === 'ok' ? 200 : 403, headers: {}, requestOptions: o, extra: {} };
    }
    const inner = new Error(outcome.message ?? outcome.type);
    inner.name = outcome.code ?? 'Error';
    throw new HttpClientError({ type: outcome.type, requestOptions: o, error: inner });
  };
  // Only the part's own client is replaced; requests for part URLs still go to the test service
  // and return real signed URLs.
  setUploadDeps({ partClient: () => new HttpClient(transport) });
  return urls;
}

interface Run {
  failures: NotSuccessException[];
  succeeded: boolean;
  item: UploadFileItemManage;
}

async function sendPart(
  task: UploadTaskInfo,
  hosts: string[],
  { token = new CancelToken(), size = 1000 }: { token?: CancelToken; size?: number } = {},
): Promise<Run> {
  // The file is exactly as long as the part, because the item declares `size` as the content
  // length and reads part 0; a `size` above one part would break that match.
  const utils = await UploadFileUtils.open(await h.file(`part-${Math.random()}.bin`, randomBytes(size)));
  // The callbacks write into `run`, so it has to exist before the item does; `item` is filled in
  // by the next statement.
  const run: Run = { failures: [], succeeded: false, item: null as never };
  run.item = new UploadFileItemManage(token, 0, size, utils, hosts, false, 'p.bin', task, {
    failure: (e) => run.failures.push(e),
    success: () => {
      run.succeeded = true;
    },
  });
  await run.item.uploadItem(true);
  return run;
}

const hostOf = (url: string) => new URL(url).origin;
const rest = (url: string) => url.slice(hostOf(url).length);

beforeEach(async () => {
  // Tests swap entries of the shared `uploadDeps`, plant faults in the service and compare
  // `h.delays` as a whole, so anything left over from one test would change the counts of the
  // next.
  await h.reset();
});

test('retries go to the alternative hosts in turn, starting with the second, keeping path and query', async () => {
  const urls = scriptPuts([REFUSED, REFUSED, REFUSED, 'ok']);
  const run = await sendPart(await h.discTask(), ['http://a.test', 'http://b.test', 'http://c.test']);
  expect(run.succeeded).toBe(true);
  // The first PUT uses the URL as the service signed it. `hostIndex` then starts at 1, giving
  // b.test, moves to 2 for c.test, and wraps to 0 for a.test.
  expect(urls.map(hostOf)).toEqual([h.service.origin, 'http://b.test', 'http://c.test', 'http://a.test']);
  expect(new Set(urls.map(rest)).size).toBe(1);
  expect(rest(urls[0])).toMatch(/^\/obj\/part\/.+\?expires=\d+&signature=/);
  // Three refusals were charged to the 20 ordinary retries, which leaves 17.
  expect(run.item.budget.ordinary).toBe(17);
});

test('a single alternative host takes every retry', async () => {
  const urls = scriptPuts([REFUSED, REFUSED, 'ok']);
  const run = await sendPart(await h.discTask(), ['http://only.test']);
  expect(run.succeeded).toBe(true);
  // With one host the starting index 1 is past the end of the list; taken modulo the length it
  // becomes 0, where a plain lookup would give undefined.
  expect(urls.slice(1).map(hostOf)).toEqual(['http://only.test', 'http://only.test']);
});

describe('a network that is gone', () => {
  const BROKEN: Outcome = { type: 'connectionError', code: 'ECONNRESET', message: 'socket hang up' };
  test.each([
    { name: 'the part waits for it and goes again once it is back', stop: false, puts: 2, succeeded: true },
    { name: 'a part stopped while it waits ends without another PUT', stop: true, puts: 1, succeeded: false },
  ])('$name', async ({ stop, puts, succeeded }) => {
    let open = () => {};
    const back = new Promise<void>((resolve) => {
      open = resolve;
    });
    let asked = 0;
    let gone = true;
    setUploadDeps({
      // `uploadItem` asks this after a failed PUT and before it picks the next host, so the count
      // tells the test when the part has begun to wait.
      networkBack: () => {
        asked += 1;
        return gone ? back : null;
      },
    });
    const urls = scriptPuts([BROKEN, 'ok']);
    const token = new CancelToken();
    const sending = sendPart(await h.discTask(), ['http://a.test'], { token });
    await vi.waitFor(() => expect(asked).toBe(1));
    // waiting: nothing sent again
    expect(urls).toHaveLength(1);
    // `back` stays unresolved in this row, so the part can end only because `cancelToken.until`
    // also settles on a cancel; otherwise the await on `sending` would hang.
    if (stop) token.cancel();
    else {
      gone = false;
      open();
    }
    const run = await sending;
    // No failure is expected in either row: waiting for the network is not an error, and a stopped
    // part ends quietly.
    expect([urls.length, run.succeeded, run.failures.length]).toEqual([puts, succeeded, 0]);
  });
});

describe('retry budgets', () => {
  test.each([
    { name: 'time-outs: 40 retries 3 s apart', outcome: TIMEOUT, puts: 41, waits: 41, marker: 'timeout' },
    {
      name: 'broken connections: 40 retries',
      outcome: { type: 'connectionError', code: 'ECONNRESET', message: 'socket hang up' } as Outcome,
      puts: 41,
      waits: 41,
      marker: 'socket hang up',
    },
    { name: 'other failures: 20 retries, no wait', outcome: REFUSED, puts: 21, waits: 0, marker: 'ECONNREFUSED' },
    {
      name: 'refusals by status other than 403',
      outcome: { type: 'badResponse' } as Outcome,
      puts: 21,
      waits: 0,
      marker: '',
    },
  ])('$name, then the part fails with 103', async ({ outcome, puts, waits, marker }) => {
    const urls = scriptPuts([outcome]);
    const run = await sendPart(await h.discTask(), ['http://a.test', 'http://b.test']);
    expect(urls).toHaveLength(puts);
    // The pause comes before the check for a spent budget, so the last failure is waited on as
    // well: 41 PUTs give 41 waits of 3000 ms, one more than the retries.
    expect(h.delays).toEqual(Array(waits).fill(3000));
    expect(run.failures).toHaveLength(1);
    expect(run.failures[0].code).toBe(103);
    // Every string contains the empty marker, so the status row checks no particular text here.
    expect(run.failures[0].msg).toContain(marker);
    expect(run.succeeded).toBe(false);
  });

  test("the configuration's RETRY_TIME is the number of ordinary retries", async () => {
    StaticConfiguration.instance.retryTime = '3';
    try {
      const urls = scriptPuts([REFUSED]);
      const run = await sendPart(await h.discTask(), ['http://a.test', 'http://b.test']);
      // One first attempt plus the three configured retries.
      expect(urls).toHaveLength(4);
      expect(run.failures.map((e) => e.code)).toEqual([103]);
    } finally {
      // The configuration is a shared instance. Restoring it in `finally` keeps a failed
      // expectation from leaving 3 retries to later tests, which count on 20.
      StaticConfiguration.instance.retryTime = null;
    }
  });

  test('without alternative hosts the first failure ends the part with 103 and "TR_TP_ERR42_2"', async () => {
    // The same outcome is retried 40 times when there are hosts to turn to; here the empty list
    // alone makes the budget end the part.
    const urls = scriptPuts([TIMEOUT]);
    const run = await sendPart(await h.discTask(), []);
    expect(urls).toHaveLength(1);
    expect(run.failures.map((e) => [e.code, e.msg])).toEqual([[103, 'TR_TP_ERR42_2']]);
  });
});

test('a 403 takes a fresh URL from the service, on the service host', async () => {
  const urls = scriptPuts([403, 'ok']);
  const run = await sendPart(await h.discTask(), ['http://a.test', 'http://b.test']);
  expect(run.succeeded).toBe(true);
  // The failed URL is first switched to an alternative host like any other, but the request for a
  // new URL overwrites it before the next PUT, so neither a.test nor b.test is reached.
  expect(urls.map(hostOf)).toEqual([h.service.origin, h.service.origin]);
  expect(run.item.budget.ordinary).toBe(19);
});

test('the real object storage: an expired URL (403) is signed anew and the part arrives', async () => {
  setUploadDeps({ partClient: () => new HttpClient() });
  h.service.ctx.faults.add({ path: '/obj/part/', kind: 'expire', count: 1 });
  const run = await sendPart(await h.discTask(), ['http://127.0.0.1:1']);
  expect(run.failures).toEqual([]);
  expect(run.succeeded).toBe(true);
  // One retry is gone, for the expired URL. A PUT sent to the alternative host on port 1 would be
  // expected to fail and cost another.
  expect(run.item.budget.ordinary).toBe(19);
});

test('the real object storage: a full disc fails the part at once with the storage-full code, untried elsewhere', async () => {
  setUploadDeps({ partClient: () => new HttpClient() });
  h.service.ctx.faults.add({ path: '/obj/part/', kind: 'full', afterBytes: 10 });
  const run = await sendPart(await h.discTask(), ['http://127.0.0.1:1', 'http://127.0.0.1:2'], { size: 200_000 });
  expect(run.succeeded).toBe(false);
  expect(run.failures.map((f) => f.code)).toEqual([1052]);
  // Both budgets are still full: a storage-full failure is reported before any pause or change of
  // host, since another host would not make room.
  expect([run.item.budget.ordinary, run.item.budget.connection]).toEqual([20, 40]);
});

test('an expired upload id of a disc upload is renewed once and the part goes on with the new id', async () => {
  setUploadDeps({ partClient: () => new HttpClient() });
  const task = await h.discTask();
  const old = task.upId;
  // Expiring the id in the service's database makes the request for the part's URL fail, before
  // any bytes are sent.
  h.service.ctx.db.prepare('UPDATE uploads SET expires_at = 0 WHERE up_id = ?').run(old);
  const run = await sendPart(task, []);
  expect(run.succeeded).toBe(true);
  expect(task.upId).not.toBe(old);
  // The renewal itself is paid for from the ordinary retries. With an empty host list a failed PUT
  // would have had no host to go on with.
  expect(run.item.budget.ordinary).toBe(19);
});

test('the same refusal outside the disc is reported as the service gave it', async () => {
  const task = await h.discTask();
  // `_getPsUrl` renews an id only for disc uploads, so with the flag off the service's code passes
  // straight to the failure callback.
  task.isDisc = false;
  h.service.ctx.db.prepare('UPDATE uploads SET expires_at = 0 WHERE up_id = ?').run(task.upId);
  const run = await sendPart(task, []);
  expect(run.failures.map((e) => e.code)).toEqual([1052]);
});

test('a part is sent whole; its send progress goes to the listener, but only the answer says it arrived', async () => {
  // One part of 2 MiB, its body a stream read by the transport as it sends
  const size = 2 * 1024 * 1024;
  let got = 0;
  let answer!: () => void;
  // The executor runs synchronously, so `answer` is assigned before anything can call it; the
  // compiler cannot see that, hence the definite assignment above.
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const transport = async (o: RequestOptions): Promise<HttpResponse> => {
    await pipeline(
      o.data as Readable,
      new Writable({
        write(chunk: Buffer, _e, done) {
          got += chunk.length;
          o.onSendProgress?.(got, size);
          done();
        },
      }),
    );
    // what the transport has handed on may still wait in the connection's buffers: the answer is still to come
    await answered;
    return { data: '', statusCode: 200, headers: {}, requestOptions: o, extra: {} };
  };
  setUploadDeps({ partClient: () => new HttpClient(transport) });
  const moved: number[] = [];
  let succeeded = false;
  // Built by hand because `sendPart` awaits the whole upload and passes no `putMoved`, while this
  // test has to look at the item halfway.
  const item = new UploadFileItemManage(
    new CancelToken(),
    0,
    size,
    await UploadFileUtils.open(await h.file('p.bin', randomBytes(size))),
    [],
    false,
    'p.bin',
    await h.discTask(),
    {
      failure: () => {},
      success: () => {
        succeeded = true;
      },
      putMoved: (n) => moved.push(n),
    },
  );
  const sending = item.uploadItem(true);
  // At this point the whole body has been read and reported, yet the transport is still held at
  // `answered`. Only then does the check that `succeeded` is false say anything.
  await vi.waitFor(() => expect(moved.at(-1)).toBe(size));
  expect(succeeded).toBe(false);
  answer();
  await sending;
  expect([succeeded, got]).toEqual([true, size]);
});

test('a cancelled transfer reports nothing and is not retried', async () => {
  const token = new CancelToken();
  // The token is cancelled before the transport throws, so the catch in `uploadItem` finds it
  // cancelled and returns without consulting the budget.
  const urls = scriptPuts([{ type: 'cancel' }], () => token.cancel('cancelled'));
  const run = await sendPart(await h.discTask(), ['http://a.test'], { token });
  expect(urls).toHaveLength(1);
  expect(run).toMatchObject({ failures: [], succeeded: false });
});

describe('switching hosts', () => {
  test.each([
    [
      'https://cos.example.com/obj/part/a/1?expires=1&signature=x',
      'http://alt.test',
      'http://alt.test/obj/part/a/1?expires=1&signature=x',
    ],
    ['http://127.0.0.1:8080/x?y=1', 'https://b.test', 'https://b.test/x?y=1'],
  ])('switchLineHost(%s, %s)', (url, host, expected) => {
    expect(UploadFileItemManage.switchLineHost(url, host)).toBe(expected);
  });
});
