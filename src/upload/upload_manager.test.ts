/*
 * Drives the upload engine with real files against a local service and checks three sides of each
 * run: the requests that went out, the bytes the service stored and the records left on the
 * client. startFile runs one file through a fresh UploadManage and turns its listener into a
 * promise, while the client given to setUploadDeps lets a test count, hold, refuse or cut the PUTs
 * of the parts. The harness and the list of stored PUTs are shared and renewed before each test,
 * so the tests must run one after another.
 */
import { createHash, randomBytes } from 'node:crypto';
import { utimes, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { UploadFileDatabaseHelper } from '@/db/upload_file_database_helper';
import { UploadFileItemDatabaseHelper } from '@/db/upload_file_item_database_helper';
import type { UploadTaskInfo } from '@/entity/transfer_queue';
import { HttpClient } from '@/http_manager/http_client';
import { useHosts as pointClientsAt } from '@/http_manager/http_test_support';
import { startFlipProxy } from '@/http_manager/testing_flip_proxy';
import type { RequestOptions } from '@/http_manager/http_types';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { axiosTransport } from '@/http_manager/transport';
import { LocalStorage } from '@/util/local_storage';
import { StaticConfiguration } from '@/entity/static_configuration';
import { UploadHarness } from '@/upload/testing/upload_harness';
import { decodeUploadHosts } from './upload_list_manager';
import { UpLoadCallBack } from './upload_call_back';
import { setUploadDeps } from './upload_deps';
import { partSourceKey, requestIdKey, UploadManage } from './upload_manager';
import { askPartUrlsAhead, dropPartUrlsAhead, EARLY_URL_KEPT_MS } from './early_part_urls';
import { askPartUrl } from './upload_file_item_manager';

/**
 * The expected counts rest on parts of 2 MiB: 5 MiB make three parts, 9 MiB five, and 19 MiB + 7
 * bytes ten, that is nine full parts and a last one of 1 MiB + 7.
 */
const MiB = 1024 * 1024;
let h: UploadHarness;
/**
 * The full URLs of the PUTs answered with 200, in the order of their answers. A refused or broken
 * PUT is not in it, so its length is the number of parts the storage took, and the start of an
 * entry tells which host took it.
 */
let puts: string[];

beforeAll(async () => {
  h = await UploadHarness.start();
});
afterAll(() => h.close());
// URLs asked ahead are held outside the harness, so they are dropped on their own; otherwise one
// test's URLs could reach the next. countPuts comes last and replaces the client the previous test
// installed, which might still hold or refuse PUTs.
beforeEach(async () => {
  await h.reset();
  dropPartUrlsAhead();
  puts = [];
  countPuts();
});

/** Real PUTs to the local storage, counted; `after` runs once each answer is in. */
function countPuts(after?: (o: RequestOptions) => void) {
  setUploadDeps({
    partClient: () =>
      new HttpClient(async (o) => {
        const res = await axiosTransport(o);
        if (res.statusCode === 200) puts.push(o.path);
        // Runs for an answer of any status, so a test can see refusals here too. When the
        // transport throws there is no answer, and neither the count nor this call happens.
        after?.(o);
        return res;
      }),
  });
}

interface FileRun {
  manage: UploadManage;
  callBack: UpLoadCallBack;
  /**
   * One entry for each progress report: scanning, uploadedBytes, a constant 0 and resetBaseline.
   * The values are copied at the report because the callback's own fields go on changing.
   */
  progress: [boolean, number, number, boolean][];
  /** Settles with the outcome once the listener finished. */
  outcome: Promise<'success' | NotSuccessException | 'cancel'>;
  /**
   * The promise of uploadFile itself. A paused file reports no outcome, so a test that pauses has
   * to wait on this one; waiting on the outcome would hang.
   */
  started: Promise<void>;
}

function startFile(
  path: string,
  task: UploadTaskInfo,
  {
    name = '',
    hosts = [] as string[],
    onProgress,
  }: { name?: string; hosts?: string[]; onProgress?: (r: FileRun) => void } = {},
): FileRun {
  // A promise keeps its first result, so a second report of an outcome would pass unnoticed here.
  // Tests that must rule one out look at the flags of the callback as well.
  let settle!: (o: 'success' | NotSuccessException | 'cancel') => void;
  const outcome = new Promise<'success' | NotSuccessException | 'cancel'>((r) => {
    settle = r;
  });
  // Filled in step by step because the listener closes over it. The callback and the manager must
  // both be set before uploadFile is called, since a progress report may reach a test that calls
  // pauseUpload on this run; started is set only when that call has returned.
  const run = { progress: [] } as unknown as FileRun;
  run.callBack = new UpLoadCallBack({
    onProgress: () => {
      run.progress.push([run.callBack.scanning, run.callBack.uploadedBytes, 0, run.callBack.resetBaseline]);
      onProgress?.(run);
    },
    onSuccess: () => settle('success'),
    onFail: (e) => settle(e),
    onCancel: () => settle('cancel'),
  });
  run.manage = new UploadManage();
  run.outcome = outcome;
  run.started = run.manage.uploadFile(name, path, task, hosts, run.callBack);
  return run;
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * The part numbers in the order their URLs were asked for, with repeats kept: a part asked for
 * twice shows up twice. Several workers ask at the same time, so the order is not fixed and the
 * tests sort before they compare.
 */
const partNumbers = () => h.retry.sent('/ap/uploadv2/psurl').map((c) => c.body.partnu as number);
/**
 * Holds the answer of the first instant-upload check until `until()` holds (polled); resolves with whether it
 * held by then.
 */
function holdCheck(until: () => boolean): Promise<boolean> {
  // Bound before the spy goes in, so that the replacement reaches the real method and not itself.
  const send = h.retry.netFetch.bind(h.retry);
  let held!: (v: boolean) => void;
  const done = new Promise<boolean>((r) => {
    held = r;
  });
  let first = true;
  // The request goes out at once and only the delivery of its answer is held, so the service has
  // handled the check while the engine still waits for it.
  vi.spyOn(h.retry, 'netFetch').mockImplementation(async (...args) => {
    const answer = send(...args);
    if (args[0] !== '/ap/uploadv2/fast' || !first) return answer;
    // Cleared before the wait starts, so a second check that comes meanwhile passes straight
    // through.
    first = false;
    // At most 400 polls of 10 ms, about four seconds. After that the answer is let go anyway, so a
    // condition that is not met ends in a false the test can report and not in a hang.
    for (let i = 0; i < 400 && !until(); i++) await new Promise((r) => setTimeout(r, 10));
    held(until());
    return answer;
  });
  return done;
}

const itemRows = (path: string, task: UploadTaskInfo) =>
  UploadFileItemDatabaseHelper.instance.getSuccessList(path, task.tid);

/** The part numbers (from 1) of a file of `count` parts that have no recorded row. */
const missingParts = (rows: readonly Record<string, unknown>[], count: number) => {
  // Rows count parts from 0 and the service from 1, so the row with no 3 stands for part 4. With
  // rows 1, 3 and 8 of a ten-part file the result is 1, 3, 5, 6, 7, 8, 10.
  const done = new Set(rows.map((r) => Number(r.no) + 1));
  return Array.from({ length: count }, (_, i) => i + 1).filter((n) => !done.has(n));
};

describe('one file through the engine to the local service', () => {
  // The last column is the expected number of parts. An empty file still has one: a URL is asked
  // for it and the file is completed like the others.
  test.each([
    ['an empty file', 0, 1],
    ['a file of exactly one part', 2 * MiB, 1],
    ['one byte more: two parts', 2 * MiB + 1, 2],
    ['ten parts', 19 * MiB + 7, 10],
  ])('%s is assembled byte for byte', async (_name, size, parts) => {
    const bytes = randomBytes(size);
    const name = `f${size}.bin`;
    const path = await h.file(name, bytes);
    const task = await h.discTask(1, size);
    const run = startFile(path, task);
    expect(await run.outcome).toBe('success');
    expect(h.storedBytes(name)?.equals(bytes)).toBe(true);

    const checks = h.retry.sent('/ap/uploadv2/fast');
    // One part: one check, at once in the second form; more parts: only the first form (the service answers 0).
    expect(checks.map((c) => 'cm' in (c.body.hash as object))).toEqual([parts === 1]);
    expect(checks[0].body).toMatchObject({ uf: { boxid: task.bid, preid: task.ufileid, name }, upId: task.upId });
    // The header goes with the second form of the check, so a new file of several parts, which
    // gets no further than the first form, carries none.
    expect(checks[0].headers?.['Request-Id'] !== undefined).toBe(parts === 1);
    expect(partNumbers().sort((a, b) => a - b)).toEqual(Array.from({ length: parts }, (_, i) => i + 1));
    expect(h.retry.sent('/ap/uploadv2/complete').map((c) => c.body)).toEqual([
      { ispart: parts > 1, fname: name, upId: task.upId, location: { boxid: task.bid, preid: task.ufileid } },
    ]);
    // Part rows serve a later resume and must be gone once the file is complete; a row left behind
    // would make another run skip that part. The record of the whole file stays.
    expect(await itemRows(path, task)).toEqual([]);
    expect(await UploadFileDatabaseHelper.instance.hasItem(path, task.tid)).toBe(true);
    expect(run.callBack.uploadedBytes).toBe(size);
  });
});

describe('part URLs', () => {
  test('while a part is sent, its worker already holds the URL of its next part; every part is asked for once', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    setUploadDeps({
      partClient: () =>
        new HttpClient(async (o) => {
          await held;
          const res = await axiosTransport(o);
          if (res.statusCode === 200) puts.push(o.path);
          return res;
        }),
    });
    // 15 parts, more than the ten URLs that five workers can hold with one in use and one ahead.
    // The ten seen below is therefore the engine's limit and not simply the end of the file.
    const bytes = randomBytes(29 * MiB + 3);
    const path = await h.file('ahead.bin', bytes);
    const task = await h.discTask(1, bytes.length);
    const run = startFile(path, task);
    // No PUT has answered: five parts are being sent and each of the five workers asked for one more URL.
    await vi.waitFor(() => expect(partNumbers()).toHaveLength(10));
    expect(puts).toEqual([]);
    release();
    expect(await run.outcome).toBe('success');
    expect(partNumbers().sort((a, b) => a - b)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(puts).toHaveLength(15);
    expect(sha256(h.storedBytes('ahead.bin')!)).toBe(sha256(bytes));
  });

  test('a file of fewer parts than workers has every part PUT out at once', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let out = 0;
    setUploadDeps({
      partClient: () =>
        new HttpClient(async (o) => {
          // Counted before the wait, so this is the number of PUTs started, while puts holds those
          // answered. The test needs the first figure, as nothing is answered until release is
          // called.
          out += 1;
          await held;
          const res = await axiosTransport(o);
          if (res.statusCode === 200) puts.push(o.path);
          return res;
        }),
    });
    // Three parts for five workers: with no part left to queue, each PUT must go out without an
    // answer to another.
    const bytes = randomBytes(5 * MiB);
    const path = await h.file('few.bin', bytes);
    const run = startFile(path, await h.discTask(1, bytes.length));
    // No PUT has answered, and none waits behind another.
    await vi.waitFor(() => expect(out).toBe(3));
    release();
    expect(await run.outcome).toBe('success');
    expect(puts).toHaveLength(3);
    expect(sha256(h.storedBytes('few.bin')!)).toBe(sha256(bytes));
  });

  test('a URL asked ahead goes out only once its worker has started the PUT of its part', async () => {
    // How many part URLs had been asked for as each PUT went out.
    const askedAtPut: number[] = [];
    setUploadDeps({
      partClient: () =>
        new HttpClient(async (o) => {
          // Taken before the transport is called, so it shows what had been asked for when this
          // PUT began. The first PUT may see up to 5 URLs, the second up to 6 and the fifth up to
          // 9; a sixth URL before the first PUT would break the rule.
          askedAtPut.push(partNumbers().length);
          return axiosTransport(o);
        }),
    });
    const bytes = randomBytes(20 * MiB);
    const path = await h.file('in-turn.bin', bytes);
    const run = startFile(path, await h.discTask(1, bytes.length));
    expect(await run.outcome).toBe('success');
    // The five first URLs, then at most one more per PUT under way: none held the first PUTs back.
    expect(askedAtPut.slice(0, 5).map((asked, i) => asked <= 5 + i)).toEqual([true, true, true, true, true]);
    expect(partNumbers().sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(sha256(h.storedBytes('in-turn.bin')!)).toBe(sha256(bytes));
  });
});

describe("a new file's first part URLs", () => {
  test('go out with their parts while the first part is hashed and checked; each URL is used once', async () => {
    const bytes = randomBytes(13 * MiB);
    const path = await h.file('early.bin', bytes);
    const task = await h.discTask(1, bytes.length);
    // the queue's first run of a new task
    task.isFirstRun = true;
    // the check's answer is held until every part is stored: the parts never waited for it
    const answered = holdCheck(() => puts.length === 7);
    const run = startFile(path, task);
    expect(await run.outcome).toBe('success');
    expect(await answered).toBe(true);
    const order = h.retry.calls.map((c) => c.path);
    // The parts may overtake the check, but the completion may not be sent before it.
    expect(order.indexOf('/ap/uploadv2/complete')).toBeGreaterThan(order.indexOf('/ap/uploadv2/fast'));
    expect(partNumbers().sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(sha256(h.storedBytes('early.bin')!)).toBe(sha256(bytes));
  });

  test("a first URL that was refused early is asked again at its part's turn", async () => {
    const bytes = randomBytes(5 * MiB);
    const path = await h.file('early-refused.bin', bytes);
    const task = await h.discTask(1, bytes.length);
    task.isFirstRun = true;
    // Bound before the spy replaces the method, so that requests other than the refused one still
    // reach the service.
    const asked = h.retry.netFetchAllResult.bind(h.retry);
    let refused = false;
    vi.spyOn(h.retry, 'netFetchAllResult').mockImplementation(async (...args) => {
      // The first argument is the JSON text of the request. The flag limits the refusal to the
      // first request for part 2, so the one made at the part's turn gets through.
      if (!refused && JSON.parse(String(args[0])).partnu === 2) {
        refused = true;
        return { code: 500, message: 'busy', data: null };
      }
      return asked(...args);
    });
    const run = startFile(path, task);
    expect(await run.outcome).toBe('success');
    // the early refusal was not reported; the URL the part was sent with was asked at its turn (the spy
    // answered the early request itself, so only that second request is recorded)
    expect(refused).toBe(true);
    expect(partNumbers().filter((n) => n === 2)).toHaveLength(1);
    expect(sha256(h.storedBytes('early-refused.bin')!)).toBe(sha256(bytes));
  });

  test.each([
    ['asked for by the queue as the upload id came are the ones the parts use', 0, 3],
    ['asked for too long ago are not used: the parts ask again', EARLY_URL_KEPT_MS + 1_000, 6],
  ])('%s', async (_what, age, asked) => {
    const bytes = randomBytes(4 * MiB + 7);
    const path = await h.file('ahead.bin', bytes);
    const task = await h.discTask(1, bytes.length);
    task.isFirstRun = true;
    // The last argument says when the URLs were asked for, so an age of 0 makes them fresh and
    // EARLY_URL_KEPT_MS plus one second makes them too old, without any change to the clock. The
    // file has three parts, hence three requests before the run starts.
    askPartUrlsAhead(
      (isPart, name, no, length) => askPartUrl(task, isPart, name, no, length),
      task.upId,
      'ahead.bin',
      bytes.length,
      Date.now() - age,
    );
    await vi.waitFor(() => expect(partNumbers()).toHaveLength(3));
    const run = startFile(path, task, { name: 'ahead.bin' });
    expect(await run.outcome).toBe('success');
    // In the aged case the first three requests were made for nothing, so each part appears twice,
    // yet there are still just three PUTs.
    expect(partNumbers().sort((a, b) => a - b)).toEqual(asked === 3 ? [1, 2, 3] : [1, 1, 2, 2, 3, 3]);
    expect(puts).toHaveLength(3);
    expect(sha256(h.storedBytes('ahead.bin')!)).toBe(sha256(bytes));
  });

  test('are not asked for a later run of a task, whose parts may be recorded: the check comes first', async () => {
    const bytes = randomBytes(9 * MiB);
    const path = await h.file('early-resumed.bin', bytes);
    const task = await h.discTask(1, bytes.length);
    task.isFirstRun = false;
    const run = startFile(path, task);
    expect(await run.outcome).toBe('success');
    expect(h.retry.calls[0]?.path).toBe('/ap/uploadv2/fast');
    expect(sha256(h.storedBytes('early-resumed.bin')!)).toBe(sha256(bytes));
  });
});

describe('a record that cannot be kept', () => {
  test.each([
    ['sent in parts', false],
    ['taken at once', true],
  ])('a file %s that the service has is a success though the storage is full', async (_how, instant) => {
    const bytes = randomBytes(3 * MiB);
    // For the instant case the same bytes go up first, while saveItem still works, so that the
    // service holds them when the copy is checked.
    if (instant) expect(await startFile(await h.file('first.bin', bytes), await h.discTask()).outcome).toBe('success');
    const full = Object.assign(new Error('the storage is full: disk I/O error'), { name: 'StorageFull' });
    const saving = vi.spyOn(UploadFileDatabaseHelper.instance, 'saveItem').mockRejectedValue(full);
    try {
      const path = await h.file('kept.bin', bytes);
      const run = startFile(path, await h.discTask(), { name: instant ? '副本.bin' : 'kept.bin' });
      expect(await run.outcome).toBe('success');
      // Shows that the failing save was really reached; without this the success would prove
      // nothing about a full storage.
      expect(saving).toHaveBeenCalled();
      expect(h.storedBytes(instant ? '副本.bin' : 'kept.bin')?.equals(bytes)).toBe(true);
    } finally {
      // The spy sits on a shared instance, so it has to be taken off even when an expectation
      // fails, or later tests would meet the full storage too.
      saving.mockRestore();
    }
  });
});

describe('instant upload', () => {
  test('a second identical file is complete after both checks, without a part; its Request-Id is dropped', async () => {
    const bytes = randomBytes(5 * MiB);
    const first = startFile(await h.file('orig.bin', bytes), await h.discTask());
    expect(await first.outcome).toBe('success');
    // The logs still hold the first upload. They are emptied in place, so that what follows counts
    // the copy alone.
    h.retry.calls.length = 0;
    puts.length = 0;

    const path = await h.file('copy.bin', bytes);
    const task = await h.discTask();
    const again = startFile(path, task, { name: '副本.bin' });
    expect(await again.outcome).toBe('success');
    const checks = h.retry.sent('/ap/uploadv2/fast');
    // The file has three parts, so the copy passes through both forms: the second repeats the two
    // hashes of the first and adds cm.
    expect(checks.map((c) => Object.keys(c.body.hash as object))).toEqual([
      ['cm1', 'cs1'],
      ['cm1', 'cs1', 'cm'],
    ]);
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(checks[1].headers?.['Request-Id']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(puts).toEqual([]);
    expect(h.storedBytes('副本.bin')?.equals(bytes)).toBe(true);
    expect(again.progress.at(-1)).toEqual([true, 5 * MiB, 0, true]);
    expect(await UploadFileDatabaseHelper.instance.hasItem(path, task.tid)).toBe(true);
    expect(LocalStorage.getString(requestIdKey(task.tid, path))).toBeNull();
  });

  test('the same first part with other bytes after it: the bar drops to 0, then the parts go up', async () => {
    // The two files share exactly their first part. The first form of the check therefore matches
    // and leads to the combined hash, which then differs from that of the stored file.
    const head = randomBytes(2 * MiB);
    const a = Buffer.concat([head, randomBytes(MiB)]);
    const b = Buffer.concat([head, randomBytes(MiB)]);
    expect(await startFile(await h.file('a.bin', a), await h.discTask()).outcome).toBe('success');
    const path = await h.file('b.bin', b);
    const task = await h.discTask();
    const run = startFile(path, task);
    expect(await run.outcome).toBe('success');
    expect(h.storedBytes('b.bin')?.equals(b)).toBe(true);
    // Looks for the first scanning report with 0 bytes, which marks the miss. Its index must be
    // above 0, since otherwise there was no earlier figure to drop from, and no report after it
    // may be a scanning one.
    const drop = run.progress.findIndex((p) => p[0] && p[1] === 0);
    expect(drop).toBeGreaterThan(0);
    expect(run.progress.slice(drop + 1).every((p) => !p[0])).toBe(true);
    // The id stays for the next second-form check of this file.
    expect(LocalStorage.getString(requestIdKey(task.tid, path))).toEqual(expect.any(String));
  });

  test('a pause during the combined hash sends no check and reports no outcome', async () => {
    const bytes = randomBytes(3 * MiB);
    expect(await startFile(await h.file('p1.bin', bytes), await h.discTask()).outcome).toBe('success');
    h.retry.calls.length = 0;
    const run = startFile(await h.file('p2.bin', bytes), await h.discTask(), {
      onProgress: (r) => {
        // The first scanning report comes after the first check and before the second, so a pause
        // here falls within the combined hash. That is why exactly one check is expected.
        if (r.callBack.scanning) r.manage.pauseUpload();
      },
    });
    await run.started;
    expect(h.retry.sent('/ap/uploadv2/fast')).toHaveLength(1);
    expect(run.callBack.finished).toBe(false);
  });
});

describe('a new file whose content the service holds', () => {
  test('the parts that went out stop, the file is complete without them and the service keeps none of them', async () => {
    const bytes = randomBytes(9 * MiB);
    expect(await startFile(await h.file('held.bin', bytes), await h.discTask()).outcome).toBe('success');
    h.retry.calls.length = 0;
    puts.length = 0;
    // the PUTs of the copy take their time: the check finds the content while they are on the way
    let slow = true;
    setUploadDeps({
      partClient: () =>
        new HttpClient(async (o) => {
          // Asked again every 10 ms, so the PUTs are held before anything is sent and the check is
          // sure to answer first.
          while (slow) await new Promise((r) => setTimeout(r, 10));
          const res = await axiosTransport(o);
          if (res.statusCode === 200) puts.push(o.path);
          return res;
        }),
    });
    const path = await h.file('held-copy.bin', bytes);
    const task = await h.discTask(1, bytes.length);
    task.isFirstRun = true;
    const run = startFile(path, task, { name: '副本2.bin' });
    expect(await run.outcome).toBe('success');
    // The held PUTs are let go after the success, to give them the chance to do harm. The 50 ms
    // that follow span several polls, so a PUT that was not stopped with its file would reach the
    // storage and appear in puts.
    slow = false;
    await new Promise((r) => setTimeout(r, 50));
    expect(puts).toEqual([]);
    expect(h.retry.sent('/ap/uploadv2/complete')).toEqual([]);
    expect(h.storedBytes('副本2.bin')?.equals(bytes)).toBe(true);
    expect(run.callBack.uploadedBytes).toBe(bytes.length);
    expect(await itemRows(path, task)).toEqual([]);
    // Asks the service's own database, because puts shows only what was answered to the client. It
    // counts the parts stored under this upload id.
    const kept = h.service.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM upload_parts p JOIN upload_files f ON f.id = p.file_id WHERE f.up_id = ?')
      .get(task.upId) as { n: number };
    expect(kept.n).toBe(0);
  });
});

describe('failures and restarts', () => {
  test('a part that fails for good stops every part of its file: nothing more goes out, the failure is told once', async () => {
    const bytes = randomBytes(15 * MiB);
    const path = await h.file('stops.bin', bytes);
    const task = await h.discTask(1, bytes.length);
    task.isFirstRun = true;
    const started: string[] = [];
    let failedAt = -1;
    setUploadDeps({
      partClient: () =>
        new HttpClient(async (o) => {
          // a request whose file already stopped is refused by the transport before anything is sent
          if (o.cancelToken?.isCancelled) return axiosTransport(o);
          started.push(o.path);
          // the first part is refused as a full storage (no retry helps); the others are cut off and tried again
          if (o.path.includes('/1?')) {
            // The question mark closes the part number, so the path of part 10 would not match.
            // The position in started is noted to prove below that this refusal took place.
            failedAt = started.length;
            return { statusCode: 507, data: JSON.stringify({ code: 1052, message: 'full' }), headers: {} } as never;
          }
          await new Promise((r) => setTimeout(r, 20));
          throw Object.assign(new Error('socket hang up'), { name: 'ECONNRESET' });
        }),
    });
    const run = startFile(path, task, { hosts: ['http://localhost:1'] });
    const outcome = await run.outcome;
    expect((outcome as NotSuccessException).code).toBe(1052);
    const afterFailure = started.length;
    // Five times the 20 ms a cut-off PUT takes here, so a part that was tried again at once would
    // be counted.
    await new Promise((r) => setTimeout(r, 100));
    // the parts being sent ended with the failure; none started again, however long the wait
    expect(started.length).toBe(afterFailure);
    expect(failedAt).toBeGreaterThan(0);
    expect(h.retry.sent('/ap/uploadv2/complete')).toEqual([]);
  });

  test('a part cut off mid-transfer is sent again on the alternative host after the 3 s wait', async () => {
    const bytes = randomBytes(5 * MiB);
    // The count of 1 lets the fault strike a single PUT, whichever part it carries, after 100,000
    // bytes. One drop must therefore lead to one wait and one PUT on the other host.
    h.service.ctx.faults.add({ path: '/obj/part/', kind: 'drop', afterBytes: 100_000, count: 1 });
    // Both names reach the same local service, but the URLs differ in their start, which is how
    // puts tells a retry from a first attempt.
    const alt = h.service.origin.replace('127.0.0.1', 'localhost');
    const run = startFile(await h.file('cut.bin', bytes), await h.discTask(), { hosts: ['http://unused.test', alt] });
    expect(await run.outcome).toBe('success');
    expect(h.delays).toEqual([3000]);
    expect(puts.filter((u) => u.startsWith(alt))).toHaveLength(1);
    expect(h.storedBytes('cut.bin')?.equals(bytes)).toBe(true);
  });

  test('a part refused on the first host goes through the configured second loopback name, same signed query', async () => {
    const served = await (await fetch(`${h.service.origin}/assets/test/globalvars.json`)).json();
    const read = StaticConfiguration.fromJson(served);
    read.updatePreViewNum(read.values());
    // The hosts come from the configuration the service hands out and not from a list written
    // here, so the expectation also covers the decoding.
    const hosts = decodeUploadHosts(StaticConfiguration.instance.ulCosUpload);
    const alt = h.service.origin.replace('127.0.0.1', 'localhost');
    expect(hosts).toEqual([alt]);
    const bytes = randomBytes(3 * MiB);
    const refused: string[] = [];
    countPuts((o) => {
      // Takes in each answer from the first host, the successful ones as well. The refused PUT is
      // therefore picked out below by the path it shares with the one sent through the second
      // name.
      if (!o.path.startsWith(alt)) refused.push(o.path);
    });
    h.service.ctx.faults.add({ path: '/obj/part/', kind: 'fail', status: 500, count: 1 });
    const run = startFile(await h.file('alt.bin', bytes), await h.discTask(), { hosts });
    expect(await run.outcome).toBe('success');
    const viaAlt = puts.filter((u) => u.startsWith(alt));
    expect(viaAlt).toHaveLength(1);
    // The URL was signed for 127.0.0.1; the second name keeps its path and signature and still verifies.
    const first = refused.find((u) => new URL(u).pathname === new URL(viaAlt[0]).pathname);
    // The query must be the same to the letter, because it carries the signature; only the host
    // part of the URL may change.
    expect(first && new URL(first).search).toBe(new URL(viaAlt[0]).search);
    expect(h.storedBytes('alt.bin')?.equals(bytes)).toBe(true);
  });

  test('a refusal with 1110 starts the file again from its hashes, with every part', async () => {
    const bytes = randomBytes(5 * MiB);
    const task = await h.discTask();
    h.retry.beforeComplete = async (attempt) => {
      // Stopping the upload on the service just before the completion makes the service refuse it.
      // This happens at the first attempt only, so the restarted file can finish.
      if (attempt === 1) await h.stopOnService(task.upId, 'r.bin');
    };
    const run = startFile(await h.file('r.bin', bytes), task);
    expect(await run.outcome).toBe('success');
    expect(h.retry.sent('/ap/uploadv2/fast')).toHaveLength(2);
    // Three parts, each asked for in both runs. The plain sort compares as text, which is enough
    // for numbers of one digit.
    expect(partNumbers().sort()).toEqual([1, 1, 2, 2, 3, 3]);
    expect(run.manage.restartCount).toBe(1);
    expect(h.storedBytes('r.bin')?.equals(bytes)).toBe(true);
  });

  test('a third refusal with 1110 fails the file with it', async () => {
    const task = await h.discTask();
    h.retry.beforeComplete = () => h.stopOnService(task.upId, 'never.bin');
    const run = startFile(await h.file('never.bin', randomBytes(3 * MiB)), task);
    const outcome = await run.outcome;
    expect((outcome as NotSuccessException).code).toBe(1110);
    // The first run and two restarts: each ends in a completion that is refused, and the third
    // refusal is handed on as the outcome.
    expect(h.retry.sent('/ap/uploadv2/complete')).toHaveLength(3);
  });

  test('a refusal with 1006 "2;3" sends only service parts 2 and 3 again', async () => {
    const bytes = randomBytes(9 * MiB);
    const task = await h.discTask();
    const path = await h.file('m.bin', bytes);
    h.retry.beforeComplete = async (attempt) => {
      if (attempt !== 1) return;
      // Takes two of the five stored parts away from the service, so that the completion finds
      // them missing. The log is emptied right after, so the part numbers seen below are those
      // asked for after the refusal.
      h.dropStoredParts(task.upId, 'm.bin', [2, 3]);
      h.retry.calls.length = 0;
    };
    const run = startFile(path, task);
    expect(await run.outcome).toBe('success');
    expect(partNumbers().sort()).toEqual([2, 3]);
    expect(run.manage.restartCount).toBe(1);
    expect(h.storedBytes('m.bin')?.equals(bytes)).toBe(true);
  });
});

describe('a byte changed on the way', () => {
  test.each([
    ['a part of a larger file, once: the service refuses it and the file is sent again', 5 * MiB, 1, 'success'],
    ['a one-part file, every time: the file fails with the restart code', MiB, 10, 1110],
  ] as const)('%s', async (_label, size, times, expected) => {
    // Alters the byte at offset 1234 in the body of PUTs for part 1, as many times as the case
    // says. Once leaves the restart to succeed; 10 is more than the attempts a file gets, so each
    // of them arrives damaged.
    const proxy = await startFlipProxy(h.service.origin, [
      { body: 'request', method: 'PUT', path: /^\/obj\/part\/[^/]+\/1$/, offset: 1234, times },
    ]);
    try {
      pointClientsAt([proxy.origin]);
      const bytes = randomBytes(size);
      const run = startFile(await h.file('flip.bin', bytes), await h.discTask());
      const outcome = await run.outcome;
      // Makes sure the proxy was on the way of the part; a PUT that went past it would succeed and
      // prove nothing.
      expect(proxy.flipped()).toBeGreaterThan(0);
      if (expected === 'success') {
        expect(outcome).toBe('success');
        expect(run.manage.restartCount).toBe(1);
        expect(h.storedBytes('flip.bin')?.equals(bytes)).toBe(true);
      } else {
        expect((outcome as NotSuccessException).code).toBe(expected);
        expect(h.storedBytes('flip.bin')).toBeNull();
      }
    } finally {
      await proxy.close();
    }
  });
});

describe('a failed file and its retry', () => {
  test('the failed figure is what the storage took; the retry starts there, sends the rest once and counts only it as sent', async () => {
    const bytes = randomBytes(19 * MiB + 7);
    const path = await h.file('again.bin', bytes);
    const task = await h.discTask(1, bytes.length);
    task.isFirstRun = true;
    // three parts go through; the fourth PUT is refused for good; the ones after it wait on the line
    let failed: FileRun | null = null;
    const started: number[] = [];
    setUploadDeps({
      partClient: () =>
        new HttpClient(async (o) => {
          if (o.cancelToken?.isCancelled) return axiosTransport(o);
          started.push(Date.now());
          // Counts PUTs as they go out and not part numbers: whichever three go first are let
          // through. The parts still missing are therefore read from the rows later.
          const turn = started.length;
          if (turn <= 3) return axiosTransport(o);
          // The refusal waits until the engine has counted 6 MiB. Refused earlier, the file could
          // fail while showing 2 or 4 MiB, and the figures below would vary from run to run.
          if (turn === 4) {
            // refused once the engine has taken the three answers in
            while ((failed?.callBack.uploadedBytes ?? 0) < 3 * 2 * MiB) await new Promise((r) => setTimeout(r, 5));
            return { statusCode: 507, data: JSON.stringify({ code: 1052, message: 'full' }), headers: {} } as never;
          }
          // the line is gone: this PUT ends only when its file stops it
          await new Promise<void>((resolve) => o.cancelToken?.signal.addEventListener('abort', () => resolve()));
          return axiosTransport(o);
        }),
    });
    failed = startFile(path, task);
    expect(((await failed.outcome) as NotSuccessException).code).toBe(1052);
    const shownAtFailure = failed.callBack.uploadedBytes;
    expect(shownAtFailure).toBe(3 * 2 * MiB);
    expect(failed.callBack.sentBytes).toBe(3 * 2 * MiB);
    // the line comes back: nothing more of the file goes out
    const before = started.length;
    await new Promise((r) => setTimeout(r, 100));
    expect(started.length).toBe(before);
    // Polled, because the outcome alone does not say that the three rows have been written.
    await vi.waitFor(async () => expect(await itemRows(path, task)).toHaveLength(3));

    countPuts();
    puts.length = 0;
    task.isFirstRun = false;
    // Read before the retry starts, since its success removes the rows.
    const missing = missingParts(await itemRows(path, task), 10);
    const askedBefore = partNumbers().length;
    const again = startFile(path, task);
    expect(await again.outcome).toBe('success');
    expect(puts).toHaveLength(10 - 3);
    // the retry asks again only for the parts that did not go through, and completes the file once
    expect(
      partNumbers()
        .slice(askedBefore)
        .sort((a, b) => a - b),
    ).toEqual(missing);
    // The log covers both runs, so the one completion is that of the retry and the failed run sent
    // none.
    expect(h.retry.sent('/ap/uploadv2/complete')).toHaveLength(1);
    // the first figure of the retry is the one the failure showed, and it never goes back
    const figures = again.progress.filter((p) => !p[0]).map((p) => p[1]);
    expect(figures[0]).toBe(shownAtFailure);
    expect(figures.every((f, i) => i === 0 || f >= figures[i - 1])).toBe(true);
    // only what the retry sent counts as sent
    expect(again.callBack.sentBytes).toBe(bytes.length - 3 * 2 * MiB);
    expect(sha256(h.storedBytes('again.bin')!)).toBe(sha256(bytes));
  });
});

describe('resume', () => {
  /** Uploads until three parts are in, then pauses as a stop of the queue would. */
  async function stoppedAfterThreeParts(path: string, task: UploadTaskInfo): Promise<number> {
    let run: FileRun | null = null;
    let done = 0;
    countPuts(() => {
      done += 1;
      // After the part's success is recorded.
      if (done === 3) setImmediate(() => run?.manage.pauseUpload());
    });
    run = startFile(path, task);
    await run.started;
    // Both conditions are needed: the third answer arrives before the pause, which is set off a
    // moment later, and the rows may be counted only once the engine is stopped.
    while (done < 3 || run.manage.isCancel === false) await new Promise((r) => setTimeout(r, 5));
    countPuts();
    // Up to five parts are on the way at a time, so more than three may be recorded by now.
    // Callers work with the returned count and do not assume exactly three.
    const recorded = (await itemRows(path, task)).length;
    expect(run.callBack.finished).toBe(false);
    return recorded;
  }

  test('after a stop the recorded parts are skipped and the assembled file equals the source', async () => {
    const bytes = randomBytes(19 * MiB + 7);
    const path = await h.file('resume.bin', bytes);
    const task = await h.discTask();
    const recorded = await stoppedAfterThreeParts(path, task);
    expect(recorded).toBeGreaterThanOrEqual(3);
    puts.length = 0;
    const missing = missingParts(await itemRows(path, task), 10);
    // The log runs on from the stopped run, so the requests of the resume are those after this
    // position.
    const askedBefore = partNumbers().length;

    const again = startFile(path, task);
    expect(await again.outcome).toBe('success');
    expect(puts).toHaveLength(10 - recorded);
    // only the missing parts' URLs are asked, once each, and the file is completed once
    expect(
      partNumbers()
        .slice(askedBefore)
        .sort((a, b) => a - b),
    ).toEqual(missing);
    expect(h.retry.sent('/ap/uploadv2/complete')).toHaveLength(1);
    // The recorded bytes are reported at once, as a jump.
    expect(again.progress.find((p) => !p[0])?.[3]).toBe(true);
    expect(sha256(h.storedBytes('resume.bin')!)).toBe(sha256(bytes));
  });

  test('recorded parts scattered through the file: the resume asks for each missing part once, none recorded', async () => {
    const bytes = randomBytes(19 * MiB + 7);
    const path = await h.file('scattered.bin', bytes);
    const task = await h.discTask();
    // parts 2, 4 and 9 are answered; the others wait until the stop cuts them
    let run: FileRun | null = null;
    let answered = 0;
    // Parts 1, 3 and 5 block three of the five workers, so part 9 is reached only by a worker that
    // has finished 2 or 4. Other numbers cannot be picked freely: if both free workers went on to
    // blocked parts, the third answer and with it the pause would not come.
    setUploadDeps({
      partClient: () =>
        new HttpClient(async (o) => {
          if (![2, 4, 9].includes(Number(/\/obj\/part\/[^/]+\/(\d+)/.exec(o.path)?.[1]))) {
            await new Promise<void>((resolve) => {
              // A listener added after the abort is not called, so a token that is already
              // cancelled has to be looked at first; otherwise this PUT would wait for ever.
              if (o.cancelToken?.isCancelled) resolve();
              o.cancelToken?.signal.addEventListener('abort', () => resolve());
            });
            return axiosTransport(o);
          }
          const res = await axiosTransport(o);
          answered += 1;
          if (answered === 3) setImmediate(() => run?.manage.pauseUpload());
          return res;
        }),
    });
    run = startFile(path, task);
    await run.started;
    await vi.waitFor(async () => expect(await itemRows(path, task)).toHaveLength(3));
    await vi.waitFor(() => expect(run?.manage.isCancel).toBe(true));
    const missing = missingParts(await itemRows(path, task), 10);
    expect(missing).toEqual([1, 3, 5, 6, 7, 8, 10]);
    countPuts();
    puts.length = 0;
    const askedBefore = partNumbers().length;

    const again = startFile(path, task);
    expect(await again.outcome).toBe('success');
    expect(
      partNumbers()
        .slice(askedBefore)
        .sort((a, b) => a - b),
    ).toEqual(missing);
    expect(puts).toHaveLength(missing.length);
    expect(h.retry.sent('/ap/uploadv2/complete')).toHaveLength(1);
    expect(sha256(h.storedBytes('scattered.bin')!)).toBe(sha256(bytes));
  });

  test('a file changed while stopped is sent whole again, not mixed with its old parts', async () => {
    const path = await h.file('changed.bin', randomBytes(19 * MiB + 7));
    const task = await h.discTask();
    expect(await stoppedAfterThreeParts(path, task)).toBeGreaterThanOrEqual(3);
    // The same size as before, so the length cannot give the change away.
    const changed = randomBytes(19 * MiB + 7);
    await writeFile(path, changed);
    puts.length = 0;

    const again = startFile(path, task);
    expect(await again.outcome).toBe('success');
    expect(puts).toHaveLength(10);
    expect(sha256(h.storedBytes('changed.bin')!)).toBe(sha256(changed));
    // The note kept about the source of the parts must go with the finished file, just as the rows
    // do.
    expect(LocalStorage.getString(partSourceKey(task.tid, path))).toBeNull();
  });
});

describe('a file changed between two runs', () => {
  test('only past its first part, at the same size: the recorded parts are dropped and it is sent whole', async () => {
    const bytes = randomBytes(19 * MiB + 7);
    const path = await h.file('tail.bin', bytes);
    const task = await h.discTask();
    // three parts go through, then the queue stops
    let run: FileRun | null = null;
    let done = 0;
    countPuts(() => {
      done += 1;
      if (done === 3) setImmediate(() => run?.manage.pauseUpload());
    });
    run = startFile(path, task);
    await run.started;
    await vi.waitFor(() => expect(run?.manage.isCancel).toBe(true));
    await vi.waitFor(async () => expect((await itemRows(path, task)).length).toBeGreaterThanOrEqual(3));
    // the first part stays as it was: its MD5 tells nothing
    const changed = Buffer.from(bytes);
    // Overwrites the bytes from 2 MiB up to 19 MiB. Part 1 and the last 7 bytes stay, and so does
    // the length.
    randomBytes(17 * MiB).copy(changed, 2 * MiB);
    await writeFile(path, changed);
    const later = new Date(Date.now() + 60_000);
    // The modification time is set a minute ahead, so it surely differs from that of the first run
    // even if the two writes fall close together.
    await utimes(path, later, later);
    countPuts();
    puts.length = 0;
    const askedBefore = partNumbers().length;

    const again = startFile(path, task);
    expect(await again.outcome).toBe('success');
    expect(puts).toHaveLength(10);
    expect(partNumbers().slice(askedBefore)).toHaveLength(10);
    expect(sha256(h.storedBytes('tail.bin')!)).toBe(sha256(changed));
  });
});

describe('cancelling', () => {
  test('a running file is stopped on the service and forgets its parts', async () => {
    const path = await h.file('c.bin', randomBytes(9 * MiB));
    const task = await h.discTask();
    let cancelling: Promise<void> | null = null;
    let run: FileRun | null = null;
    countPuts(() => {
      // Several parts may be answered before the cancel takes effect; the assignment keeps the
      // first call's promise, so the service is asked to stop once.
      cancelling ??= run?.manage.cancelUpLoad() ?? null;
    });
    run = startFile(path, task);
    expect(await run.outcome).toBe('cancel');
    // The outcome may be told before the stop request has its answer, so the cancel itself is
    // awaited before the requests and rows are checked.
    await cancelling;
    expect(h.me.http.sent.filter((s) => s.url === '/ap/uploadv2/stop').map((s) => JSON.parse(String(s.body)))).toEqual([
      { fname: 'c.bin', up_id: task.upId },
    ]);
    expect(await itemRows(path, task)).toEqual([]);
  });

  test.each([
    ['the stop arrived first and the service refuses the completion', false],
    ['the stop failed and the service completes the file', true],
  ])('a cancel while the completion is out ends the file as cancelled: %s', async (_, stopFails) => {
    if (stopFails) h.service.ctx.faults.add({ path: '/ap/uploadv2/stop', kind: 'fail', status: 500, count: 1 });
    const path = await h.file('late.bin', randomBytes(3 * MiB));
    const task = await h.discTask();
    let run: FileRun | null = null;
    // The cancel runs to its end before the completion goes on, so the service's answer to the
    // completion reaches a file that is already cancelled.
    h.retry.beforeComplete = async () => {
      await run?.manage.cancelUpLoad();
    };
    run = startFile(path, task);
    const completing = vi.spyOn(run.manage, '_uploadComplete');
    expect(await run.outcome).toBe('cancel');
    // The outcome arrives while the completion is still out. Its promise is taken from the spy and
    // awaited, because a late answer could still change the flags or start the file again after a
    // check made too early.
    await expect.poll(() => completing.mock.results.length).toBe(1);
    await completing.mock.results[0].value;
    // Neither a success after the cancel nor a restart that wipes the listener's end.
    expect([run.callBack.cancelled, run.callBack.finished, run.callBack.succeeded]).toEqual([true, true, false]);
    // A refused completion would otherwise restart the file, with a second round of checks; after
    // a cancel neither may happen.
    expect(run.manage.restartCount).toBe(0);
    expect(h.retry.sent('/ap/uploadv2/fast')).toHaveLength(1);
    expect(await UploadFileDatabaseHelper.instance.getSuccessList(task.tid)).toEqual([]);
    expect(await itemRows(path, task)).toEqual([]);
  });

  test('a file that succeeded is left alone: no stop request', async () => {
    const run = startFile(await h.file('s.bin', randomBytes(1000)), await h.discTask());
    expect(await run.outcome).toBe('success');
    // Awaited, so that a stop request would already be in the log when it is read. The cancelled
    // flag must stay false too, or the success would be overwritten.
    await run.manage.cancelUpLoad();
    expect(h.me.http.sent.filter((s) => s.url === '/ap/uploadv2/stop')).toEqual([]);
    expect(run.callBack.cancelled).toBe(false);
  });
});
