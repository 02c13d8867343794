/*
 * Runs the chunk download engine against a local test service, with real files and a temporary
 * database, and judges it from outside: by the callbacks, the ranges asked for, the piece rows and
 * the files left behind. A test stores an object, builds an engine with some dependency wrapped or
 * replaced, starts the download and compares the bytes by hash. The service and its account last
 * for the whole run, while the database and the folder are new for each test. What a test leaves
 * on the service, faults and objects, therefore has to be cleared after it.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { patternBytes, storeTestObject, type TestObject } from '../../service/lib/testing_objects';
import { DownLoadFileItemDatabaseHelper } from '@/db/download_file_item_database_helper';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { startFlipProxy } from '@/http_manager/testing_flip_proxy';
import { createNodeFileStore } from '@/platform/file_store/node';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { downloadTmpPath } from './chunk_item_manager';
import { smallFilePlan } from './chunk_plan';
import { ChunkDownLoadManager } from './chunk_download_manager';
import { PROBE_RESIGN_BUDGET } from './download_retry_policy';
import { DownLoadCallBack } from './download_call_back';
import { type DownloadEngineDeps, type DownloadSigner, repositorySigner } from './download_deps';
import { createFetchPieceHttp, type PieceHttp, PieceHttpError, type PieceRequest } from './piece_http';
import {
  ManualClock,
  noSign,
  RecordingHttp,
  ScriptedHttp,
  signedWith,
  testDeps,
} from '@/download/testing/engine_testing';

const MiB = 1024 * 1024;
let svc: RepoService;
let account: Account;
let db: TempDatabase;
let dir: string;
let savePath: string;
/**
 * Objects made by the current test, kept so that they can be removed from the shared service
 * afterwards.
 */
const stored: TestObject[] = [];

beforeAll(async () => {
  svc = await RepoService.start();
  account = svc.account('downloader');
});
afterAll(() => svc.close());
beforeEach(async () => {
  db = await useTempDatabase();
  dir = await mkdtemp(path.join(tmpdir(), 'klv-dl-'));
  // The trailing slash is needed, since the tests append file names directly. The folder itself is
  // not created here, so a test can see whether a download made it.
  savePath = `${dir}/Download/`;
});
afterEach(async () => {
  // Comes first because the service outlives the test: a fault left in place could hit the next
  // one.
  await svc.faults([]);
  // splice(0) empties the list while handing out its items, so the next test starts with none.
  for (const o of stored.splice(0)) o.remove();
  await db.dispose();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Stores a file on the service and notes it for removal. The seed is the low 16 bits of the size,
 * so the content is the same on every run: 300000 gives 37856, and a whole number of MiB gives 0.
 */
function object(name: string, size: number): Promise<TestObject> {
  return storeTestObject(svc.ctx, svc.origin, {
    bid: account.bid,
    pid: account.rootFid,
    owner: account.uid,
    name,
    size,
    seed: size & 0xffff,
  }).then((o) => {
    stored.push(o);
    return o;
  });
}

/**
 * A function, because the account exists only once beforeAll has run.
 */
const realSigner = (): DownloadSigner => repositorySigner(new FileAndTaskRepository(() => account.http));

/**
 * Builds a new manager at each call, so two engines in one test share only the disk and the
 * database. `over` is spread last and can replace the file store, the signer or the clock.
 */
function engine(http: PieceHttp, over: Partial<DownloadEngineDeps> = {}) {
  const files = createNodeFileStore({ root: dir });
  return new ChunkDownLoadManager(testDeps({ http, files, sign: realSigner(), ...over }));
}

/**
 * How a download ended, in the form the tests compare: path and name on success, code and message
 * on failure.
 */
type Outcome = ['success', string, string] | ['fail', number | null, string | null] | ['cancel'];

/**
 * Records what the listener hears. The tests compare the whole list of outcomes, so a second
 * ending is caught as well as a missing one.
 */
function listen(onProgress?: (received: number) => void) {
  const outcomes: Outcome[] = [];
  const starts: string[] = [];
  const listener = new DownLoadCallBack({
    onStart: (n) => starts.push(n),
    onProgress: (r) => onProgress?.(r),
    onSuccess: (p, n) => outcomes.push(['success', p, n]),
    onFail: (e) => outcomes.push(['fail', e.code, e.msg]),
    onCancel: () => outcomes.push(['cancel']),
  });
  return { listener, outcomes, starts };
}

/**
 * Hashes the file as a stream, since some of the files here are 200 MiB long.
 */
async function sha256(file: string): Promise<string> {
  const h = createHash('sha256');
  for await (const chunk of createReadStream(file)) h.update(chunk as Buffer);
  return h.digest('hex');
}

/**
 * Reads the service's blob at the time of the call, so it compares with what is stored there now.
 */
async function expectSameBytes(downloaded: string, o: TestObject): Promise<void> {
  expect(await sha256(downloaded)).toBe(await sha256(o.blobFile));
}

/**
 * Collects the rows that exist for one target path and file id, in piece order. Numbers run from
 * 1, and 20 is enough for the 17 pieces of the largest file whose rows are read; a higher number
 * would go unseen.
 */
async function pieceRows(o: TestObject, filePath: string) {
  const out = [];
  for (let no = 1; no <= 20; no++) {
    const row = await DownLoadFileItemDatabaseHelper.instance.getItemByNo(no, filePath, o.node.fid);
    if (row) out.push(row);
  }
  return out;
}

describe('the boundary between the strategies', () => {
  // Both ends of a range are inclusive. 128 MiB is 16 pieces of 8 MiB, the last being
  // 125829120-134217727. One byte more opens a 17th piece that holds byte 134217728 alone.
  test.each([
    [128 * MiB, 16, `bytes=${15 * 8 * MiB}-${128 * MiB - 1}`],
    [128 * MiB + 1, 17, `bytes=${128 * MiB}-${128 * MiB}`],
  ])('%d bytes are fetched in %d pieces, the last as %s', async (size, count, lastRange) => {
    const o = await object('big file.bin', size);
    const http = new RecordingHttp(createFetchPieceHttp());
    const r = listen();
    await engine(http).startChunkDownLoad({
      url: o.url,
      savePath,
      fid: o.node.fid,
      listener: r.listener,
      bid: account.bid,
    });
    expect(r.outcomes).toEqual([['success', `${savePath}big file.bin`, 'big file.bin']]);
    expect(http.ranges).toHaveLength(count);
    // Together with the count above, this shows that no piece was asked for twice.
    expect(new Set(http.ranges).size).toBe(count);
    // Pieces may be requested in any order, so the last one is found by its start. The starts are
    // compared as numbers: as text, 16777216 would sort before 8388608. The copy leaves the
    // recorded order as it was.
    expect([...http.ranges].sort((a, b) => Number(/=(\d+)/.exec(a)![1]) - Number(/=(\d+)/.exec(b)![1])).at(-1)).toBe(
      lastRange,
    );
    await expectSameBytes(`${savePath}big file.bin`, o);
    expect(await readdir(`${savePath}tmp`)).toEqual([]);
    // Polled, so the test does not depend on the rows being gone at the moment the start resolves.
    await expect.poll(() => pieceRows(o, `${savePath}big file.bin`)).toEqual([]);
  });
});

test('a download stopped mid-piece resumes from its piece rows and ends with the source bytes', async () => {
  const o = await object('resume.bin', 24 * MiB);
  // Slow bodies, so the stop lands while the pieces are still arriving even on a busy machine.
  await svc.faults([{ path: `/obj/file/${o.node.fid}`, kind: 'throttle', bytesPerSecond: 16 * MiB }]);
  const http = new RecordingHttp(createFetchPieceHttp());
  const chunks = engine(http);
  // Counts the bytes of all pieces together: at 15 of 24 MiB some are still missing. Further
  // progress may repeat the pause, yet just one cancel is expected.
  const first = listen((received) => {
    if (received >= 15 * MiB) chunks.pauseDownLoad(o.node.fid);
  });
  // A paused start resolves instead of throwing; only the listener tells that it was cancelled.
  await chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: first.listener });
  expect(first.outcomes).toEqual([['cancel']]);
  await svc.faults([]);
  const filePath = `${savePath}resume.bin`;
  // The stop is heard after the current chunk: some piece is left with part of its bytes counted in its row.
  await expect
    .poll(async () => (await pieceRows(o, filePath)).some((row) => row.isSuccess === 0 && (row.received ?? 0) > 0))
    .toBe(true);

  // Marks where the requests of the resume begin in the shared recording.
  const firstRound = http.ranges.length;
  const second = listen();
  await chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: second.listener });
  expect(second.outcomes).toEqual([['success', filePath, 'resume.bin']]);
  // The three pieces start at 0, 8388608 and 16777216, so a start that is no multiple of 8 MiB can
  // only be a piece continued from its received count.
  const resumed = http.ranges.slice(firstRound).map((r) => Number(/=(\d+)/.exec(r)![1]));
  // At least one piece continued inside its range instead of starting over.
  expect(resumed.some((start) => start % (8 * MiB) !== 0)).toBe(true);
  await expectSameBytes(filePath, o);
});

test('a resume asks each unfinished piece once, from the bytes its row counts, and no finished piece', async () => {
  // three long pieces and a last one of two bytes, done long before the stop
  const size = 16 * MiB + 1;
  const plan = smallFilePlan(size);
  // The end is inclusive, so a difference of 1 means two bytes.
  expect(plan.at(-1)!.end - plan.at(-1)!.start).toBe(1);
  const o = await object('resume-some.bin', size);
  await svc.faults([{ path: `/obj/file/${o.node.fid}`, kind: 'throttle', bytesPerSecond: 16 * MiB }]);
  const http = new RecordingHttp(createFetchPieceHttp());
  const chunks = engine(http);
  const filePath = `${savePath}resume-some.bin`;
  // Reads the database anew at each call, because the rows change while the download runs.
  const finished = async () => (await pieceRows(o, filePath)).filter((row) => row.isSuccess === 1).length;
  // the stop comes once the short piece is recorded as done and the long ones are well under way
  let stopping = false;
  const first = listen((received) => {
    // Progress keeps coming while the wait below runs; the flag lets only one such wait start.
    if (received < 4 * MiB || stopping) return;
    stopping = true;
    // Not awaited, so the download goes on while the rows are read every 5 ms. Pausing before the
    // short piece is recorded would leave no finished piece to test with.
    void (async () => {
      while ((await finished()) < 1) await new Promise((r) => setTimeout(r, 5));
      chunks.pauseDownLoad(o.node.fid);
    })();
  });
  await chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: first.listener });
  expect(first.outcomes).toEqual([['cancel']]);
  await svc.faults([]);
  expect(await finished()).toBe(1);
  const rows = await pieceRows(o, filePath);
  // Works out the requests the resume should make. A finished piece gives none; another starts at
  // its own start plus the bytes received, so a piece 0-999 with 400 received becomes
  // bytes=400-999. A piece without a row counts as not begun.
  const expected = plan.flatMap(({ no, start, end }) => {
    const row = rows.find((r) => r.no === no);
    return row?.isSuccess === 1 ? [] : [`bytes=${start + (row?.received ?? 0)}-${end}`];
  });
  // Just the short piece is done, so one request fewer than there are pieces is due.
  expect(expected).toHaveLength(plan.length - 1);

  const firstRound = http.ranges.length;
  const second = listen();
  await chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: second.listener });
  expect(second.outcomes).toEqual([['success', filePath, 'resume-some.bin']]);
  // Both sides are sorted, since the order of the requests is not part of the rule.
  expect(http.ranges.slice(firstRound).sort()).toEqual(expected.sort());
  await expectSameBytes(filePath, o);
});

test('a resume over a content that changed meanwhile never ends mixed: it is refused, the next start fetches it whole', async () => {
  const size = 16 * MiB + 1;
  const o = await object('changed.bin', size);
  await svc.faults([{ path: `/obj/file/${o.node.fid}`, kind: 'throttle', bytesPerSecond: 16 * MiB }]);
  const http = new RecordingHttp(createFetchPieceHttp());
  // With `true` the clock lets waits pass without being advanced by the test, so retries take no
  // real time.
  const chunks = engine(http, { clock: new ManualClock(true) });
  const first = listen((received) => {
    if (received >= 8 * MiB) chunks.pauseDownLoad(o.node.fid);
  });
  await chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: first.listener });
  expect(first.outcomes).toEqual([['cancel']]);
  await svc.faults([]);
  const filePath = `${savePath}changed.bin`;
  // Some bytes of the old content must be on record first. Without them the resume would fetch
  // everything anew and nothing could be mixed.
  await expect.poll(async () => (await pieceRows(o, filePath)).some((r) => (r.received ?? 0) > 0)).toBe(true);
  // the file is replaced on the service by another of the same size
  const other = patternBytes(0, size + 3, 0x5a5a).subarray(0, size);
  await writeFile(o.blobFile, other);
  const otherSha = createHash('sha256').update(other).digest('hex');
  // Keeps the service's stored hash in step with the blob just written, which the last download
  // below is checked against.
  svc.ctx.store.saveSha256(o.node.blob!, otherSha);

  // the resume fetches the missing bytes of the new content: the whole file is refused and nothing of it is kept
  const resumed = listen();
  await chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: resumed.listener });
  // Code 602 stands for a failed content check throughout these tests.
  expect(resumed.outcomes).toEqual([['fail', 602, 'download content hash mismatch']]);
  expect(await readdir(`${savePath}tmp`)).toEqual([]);
  // The rows have to go along with the temporary file: a row left behind would make the next start
  // skip bytes that are no longer on disk.
  expect(await pieceRows(o, filePath)).toEqual([]);
  // The folder for temporary files stays, but no file has appeared under the final name.
  expect(await readdir(savePath)).toEqual(['tmp']);

  // the next start fetches every piece whole, and the file is the new content
  const before = http.ranges.length;
  const again = listen();
  await chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: again.listener });
  expect(again.outcomes).toEqual([['success', filePath, 'changed.bin']]);
  expect(http.ranges.slice(before).sort()).toEqual(
    smallFilePlan(size)
      .map((p) => `bytes=${p.start}-${p.end}`)
      .sort(),
  );
  expect(await sha256(filePath)).toBe(otherSha);
});

test('a dropped connection is retried and only the missing bytes are fetched again', async () => {
  const o = await object('dropped.bin', 10 * MiB);
  // The count of 1 cuts a single request, after 1 MiB, and lets its retry through.
  await svc.faults([{ path: `/obj/file/${o.node.fid}`, kind: 'drop', count: 1, afterBytes: MiB }]);
  const http = new RecordingHttp(createFetchPieceHttp());
  const r = listen();
  await engine(http, { clock: new ManualClock(true) }).startChunkDownLoad({
    url: o.url,
    savePath,
    fid: o.node.fid,
    listener: r.listener,
  });
  expect(r.outcomes).toEqual([['success', `${savePath}dropped.bin`, 'dropped.bin']]);
  // Two pieces, then one more request for the piece that was cut; the finished piece is not fetched again.
  expect(http.ranges).toHaveLength(3);
  await expectSameBytes(`${savePath}dropped.bin`, o);
});

describe('a network that is gone', () => {
  test.each([
    { name: 'the next round waits for it and goes on once it is back', stop: false, outcome: 'success', ranges: 3 },
    {
      name: 'a download paused while it waits ends as paused, asking nothing more',
      stop: true,
      outcome: 'cancel',
      ranges: 2,
    },
  ])('$name', async ({ stop, outcome, ranges }) => {
    const o = await object('waits.bin', 10 * MiB);
    await svc.faults([{ path: `/obj/file/${o.node.fid}`, kind: 'drop', count: 1, afterBytes: MiB }]);
    const http = new RecordingHttp(createFetchPieceHttp());
    // Holds the promise's resolve function. The executor runs at once, so the empty function is
    // replaced before anyone can call it.
    let open = () => {};
    const back = new Promise<void>((resolve) => {
      open = resolve;
    });
    let asked = 0;
    const chunks = engine(http, {
      clock: new ManualClock(true),
      // The engine asks this before its next round, and the round is held up for as long as the
      // promise is pending.
      networkBack: () => {
        asked += 1;
        return back;
      },
    });
    const r = listen();
    const done = chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: r.listener });
    // Once this has been asked, the first round is over and the engine is waiting.
    await vi.waitFor(() => expect(asked).toBe(1), { timeout: 15_000 });
    // waiting: the cut piece is not asked again
    expect(http.ranges).toHaveLength(2);
    // In the paused case the promise never settles, so the pause itself must end the wait or the
    // line after this would hang.
    if (stop) chunks.pauseDownLoad(o.node.fid);
    else open();
    await done;
    expect(r.outcomes.map((x) => x[0])).toEqual([outcome]);
    // Two pieces are asked for in the first round. The returning network adds one request for the
    // cut piece, making 3; the pause adds none.
    expect(http.ranges).toHaveLength(ranges);
  });
});

describe('a byte changed on the way', () => {
  test.each([
    ['a small file (one answer)', 300_000],
    ['a large file in pieces', 24 * MiB],
  ])('fails the file against the content hash of the answer and keeps nothing of it: %s', async (_label, size) => {
    const o = await object(`flip-${size}.bin`, size);
    // Changes one byte of the first file answer that passes through. HEAD requests do not match,
    // so the probe arrives unchanged, and the single use is spent by the time of a second
    // download.
    const proxy = await startFlipProxy(svc.origin, [
      { body: 'response', method: 'GET', path: /^\/obj\/file\//, offset: 4321, times: 1 },
    ]);
    try {
      const url = o.url.replace(svc.origin, proxy.origin);
      const head = await fetch(url, { method: 'HEAD' });
      // Makes sure of the premise: the ETag names the SHA-256 of the content in quotes, which
      // gives the engine something to compare with.
      expect(head.headers.get('etag')).toBe(`"${await sha256(o.blobFile)}"`);
      const http = new RecordingHttp(createFetchPieceHttp());
      const first = listen();
      await engine(http).startChunkDownLoad({ url, savePath, fid: o.node.fid, listener: first.listener });
      // Without this, a failure for some other reason could pass for a detected change.
      expect(proxy.flipped()).toBe(1);
      expect(first.outcomes).toEqual([['fail', 602, 'download content hash mismatch']]);
      expect(await readdir(savePath)).toEqual(['tmp']);
      expect(await readdir(`${savePath}tmp`)).toEqual([]);
      expect(await pieceRows(o, `${savePath}flip-${size}.bin`)).toEqual([]);

      const second = listen();
      // A new engine on the same folder and database: bytes or rows kept from the failed try would
      // show up here.
      await engine(http).startChunkDownLoad({ url, savePath, fid: o.node.fid, listener: second.listener });
      expect(second.outcomes).toEqual([['success', `${savePath}flip-${size}.bin`, `flip-${size}.bin`]]);
      await expectSameBytes(`${savePath}flip-${size}.bin`, o);
    } finally {
      await proxy.close();
    }
  });
});

/** The node store with a range digest of its own and a count of the whole-file hashes it starts. */
function rangeCheckingStore() {
  // The added range digest is what lets the engine check single pieces. With the plain store, as
  // in the tests above, a changed byte costs the whole file.
  const files = createNodeFileStore({ root: dir });
  const counts = { whole: 0, ranges: 0 };
  const store = {
    ...files,
    // Counted when the hash is created, not when it is finished, so one that is begun and dropped
    // counts too.
    prefixDigest(p: string) {
      counts.whole += 1;
      return files.prefixDigest!(p);
    },
    // Both ends are inclusive, as they are for createReadStream: 0 and 8388607 cover the first 8
    // MiB.
    async rangeSha256(p: string, start: number, end: number) {
      counts.ranges += 1;
      const h = createHash('sha256');
      for await (const chunk of createReadStream(p, { start, end })) h.update(chunk as Buffer);
      return h.digest('hex');
    },
  };
  return { store, counts };
}

describe('pieces checked against their own digests', () => {
  test.each([
    ['a small file (one answer)', 300_000, 1],
    ['a large file in pieces', 24 * MiB, 3],
  ])('a changed byte costs one piece fetched again, not the file: %s', async (_label, size, pieces) => {
    const o = await object(`piece-flip-${size}.bin`, size);
    const proxy = await startFlipProxy(svc.origin, [
      { body: 'response', method: 'GET', path: /^\/obj\/file\//, offset: 4321, times: 1 },
    ]);
    try {
      const { store, counts } = rangeCheckingStore();
      const http = new RecordingHttp(createFetchPieceHttp());
      const r = listen();
      await engine(http, { files: store }).startChunkDownLoad({
        url: o.url.replace(svc.origin, proxy.origin),
        savePath,
        fid: o.node.fid,
        listener: r.listener,
      });
      // Shows that the byte really was changed, so the success below comes from a repair and not
      // from a clean transfer.
      expect(proxy.flipped()).toBe(1);
      expect(r.outcomes).toEqual([['success', `${savePath}piece-flip-${size}.bin`, `piece-flip-${size}.bin`]]);
      await expectSameBytes(`${savePath}piece-flip-${size}.bin`, o);
      // every piece once, the changed one (the first) twice
      expect(http.ranges).toHaveLength(pieces + 1);
      expect(http.ranges.at(-1)).toBe(http.ranges[0]);
      // the second round kept the other pieces from the first, which only a whole-file hash checks
      expect(counts.whole).toBe(pieces > 1 ? 1 : 0);
    } finally {
      await proxy.close();
    }
  });

  test('a clean download is checked piece by piece and never hashed whole', async () => {
    const o = await object('piece-clean.bin', 40 * MiB);
    const { store, counts } = rangeCheckingStore();
    const r = listen();
    await engine(new RecordingHttp(createFetchPieceHttp()), { files: store }).startChunkDownLoad({
      url: o.url,
      savePath,
      fid: o.node.fid,
      listener: r.listener,
    });
    expect(r.outcomes).toEqual([['success', `${savePath}piece-clean.bin`, 'piece-clean.bin']]);
    // 40 MiB make five pieces of 8 MiB, each hashed once. As every piece was checked in the round
    // that fetched it, no hash over the whole file is needed.
    expect(counts).toEqual({ whole: 0, ranges: 5 });
  });

  test('a storage that names no piece digests gets the whole-file check', async () => {
    const size = 24 * MiB;
    const o = await object('piece-none.bin', size);
    // Besides changing a byte, the proxy removes the header that carries a piece's digest, so the
    // engine has nothing to compare a single piece with.
    const proxy = await startFlipProxy(
      svc.origin,
      [{ body: 'response', method: 'GET', path: /^\/obj\/file\//, offset: 4321, times: 1 }],
      { dropAnswerHeaders: ['content-digest'] },
    );
    try {
      const { store, counts } = rangeCheckingStore();
      const r = listen();
      await engine(new RecordingHttp(createFetchPieceHttp()), { files: store }).startChunkDownLoad({
        url: o.url.replace(svc.origin, proxy.origin),
        savePath,
        fid: o.node.fid,
        listener: r.listener,
      });
      expect(r.outcomes).toEqual([['fail', 602, 'download content hash mismatch']]);
      // A store that can hash ranges is not enough by itself: without a digest in the answer no
      // range is hashed, and the whole-file hash finds the change.
      expect(counts).toEqual({ whole: 1, ranges: 0 });
    } finally {
      await proxy.close();
    }
  });

  test('a piece of another content than the one the download started with is refused', async () => {
    const o = await object('piece-moved.bin', 24 * MiB);
    const { store } = rangeCheckingStore();
    // the storage's content changes after the probe named its ETag: every piece asked of the old one fails
    const http = new RecordingHttp(createFetchPieceHttp());
    // Keeps the condition the engine itself sent with each piece, before it is replaced below.
    const asked: (string | undefined)[] = [];
    // Stands between the engine and the real requests. `head` is bound because it is called as a
    // method of this new object, while it needs the recorder as its `this`.
    const watching = {
      head: http.head.bind(http),
      get: (url: string, request: PieceRequest = {}) => {
        asked.push(request.headers?.['if-match']);
        // Puts another hash in place of the real one, so the service refuses the request as it
        // would if its content had changed.
        return http.get(url, { ...request, headers: { ...request.headers, 'if-match': `"${'0'.repeat(64)}"` } });
      },
    };
    const r = listen();
    await engine(watching, { files: store, clock: new ManualClock(true) }).startChunkDownLoad({
      url: o.url,
      savePath,
      fid: o.node.fid,
      listener: r.listener,
    });
    // The engine must tie its pieces to the ETag seen at the probe; without that condition, a
    // change between probe and piece would go unnoticed by the service.
    expect(asked[0]).toBe(`"${await sha256(o.blobFile)}"`);
    expect(r.outcomes).toHaveLength(1);
    // 412 is HTTP's "Precondition Failed". It reaches the listener within the message, under code
    // 600 as for other pieces that fail for good.
    expect(r.outcomes[0]).toEqual(['fail', 600, expect.stringContaining('412')]);
  });
});

describe('the content check', () => {
  test.each([
    ['a small file (one answer per piece, all at once)', 20 * MiB],
    ['a large file in pieces', 200 * MiB],
  ])('follows the pieces as they land, so the last piece leaves only its own bytes to hash: %s', async (_l, size) => {
    const o = await object(`check-${size}.bin`, size);
    const files = createNodeFileStore({ root: dir });
    // The end positions handed to the hash, in call order; the checks below read the engine's
    // timing from them.
    const advances: number[] = [];
    const digests: number[] = [];
    const watched = {
      ...files,
      // Records each call and passes it on to the real hash, so the download is still truly
      // checked while it is being watched.
      prefixDigest(p: string) {
        const inner = files.prefixDigest!(p);
        return {
          advance: (end: number) => {
            advances.push(end);
            inner.advance(end);
          },
          digest: (end: number) => {
            digests.push(end);
            return inner.digest(end);
          },
          close: () => inner.close(),
        };
      },
    };
    const r = listen();
    await engine(new RecordingHttp(createFetchPieceHttp()), { files: watched }).startChunkDownLoad({
      url: o.url,
      savePath,
      fid: o.node.fid,
      listener: r.listener,
    });
    expect(r.outcomes).toEqual([['success', `${savePath}check-${size}.bin`, `check-${size}.bin`]]);
    await expectSameBytes(`${savePath}check-${size}.bin`, o);
    // The final hash is asked for exactly once, over the full size.
    expect(digests).toEqual([size]);
    // the hash was told of the first bytes long before the end, in order, and of the whole file last
    expect(advances.length).toBeGreaterThan(10);
    // Each position is greater than the one before, so the hash is never sent back or told the
    // same end twice.
    expect(advances.every((e, i) => i === 0 || e > advances[i - 1])).toBe(true);
    expect(advances.at(-1)).toBe(size);
    // At least one position lies in the first half of the file, which would not happen if hashing
    // began only when all pieces were there.
    expect(advances.filter((e) => e <= size / 2).length).toBeGreaterThan(0);
  });
});

describe('an expired URL at the probe', () => {
  test('is signed again and the new URL reaches the queue', async () => {
    const o = await object('expired.txt', 1000);
    // Refuses one request only. The probe is the first to go out, so it takes the refusal.
    await svc.faults([{ path: `/obj/file/${o.node.fid}`, kind: 'expire', count: 1 }]);
    const urls: string[] = [];
    const http = new RecordingHttp(createFetchPieceHttp());
    const r = listen();
    await engine(http).startChunkDownLoad({
      url: o.url,
      savePath,
      fid: o.node.fid,
      listener: r.listener,
      updateUrlCallBack: (u) => urls.push(u),
    });
    expect(r.outcomes).toEqual([['success', `${savePath}expired.txt`, 'expired.txt']]);
    expect(urls).toHaveLength(1);
    // The refused probe, and its repeat with the new URL.
    expect(http.heads).toBe(2);
    // The one piece is asked for at the new URL, the same one that was handed to the callback.
    expect(http.urls).toEqual([urls[0]]);
  });

  const failed = new NotSuccessException(1162, 'sign refused', '/ap/dl/sign');
  // Each row gives the signer, the number of probes and the ending. A service that keeps refusing
  // is probed once at first and once after each re-sign, hence the budget plus 1. Without a usable
  // new URL there is no second probe: the 403 stands, unless the signer brings an error of its
  // own, which is then reported instead.
  test.each<[string, DownloadSigner | 'real', number, Outcome]>([
    [
      'storage that keeps refusing fresh URLs',
      'real',
      PROBE_RESIGN_BUDGET + 1,
      ['fail', 403, 'Http status error [403]'],
    ],
    ['a re-sign without an answer', noSign, 1, ['fail', 403, 'Http status error [403]']],
    ['a failed re-sign', async () => ({ sign: null, error: failed }), 1, ['fail', 1162, 'sign refused']],
    ['a re-sign without URL', signedWith(''), 1, ['fail', 403, 'Http status error [403]']],
  ])('%s fails the download and frees its slot', async (_, signer, heads, outcome) => {
    const o = await object('never.txt', 10);
    // Without a count the fault does not wear off, so fresh URLs are refused as well.
    await svc.faults([{ path: `/obj/file/${o.node.fid}`, kind: 'expire' }]);
    const http = new RecordingHttp(createFetchPieceHttp());
    const chunks = engine(http, signer === 'real' ? {} : { sign: signer });
    const r = listen();
    await chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: r.listener });
    expect(r.outcomes).toEqual([outcome]);
    expect(http.heads).toBe(heads);
    // A slot still held would make a later start for this file id do nothing.
    expect(chunks.isDownloading(o.node.fid)).toBe(false);
  });

  test('a re-sign that never answers still ends the start', async () => {
    // Made without `true`, so time stands still until the test moves it.
    const clock = new ManualClock();
    let asked = 0;
    const hanging: DownloadSigner = () => {
      asked += 1;
      return new Promise(() => {});
    };
    // Built directly with scripted answers, as no stored object is needed here.
    const chunks = new ChunkDownLoadManager(
      testDeps({
        http: new ScriptedHttp(
          () => ({ status: 500 }),
          () => ({ status: 403, headers: {} }),
        ),
        files: createNodeFileStore({ root: dir }),
        sign: hanging,
        clock,
      }),
    );
    const r = listen();
    const done = chunks.startChunkDownLoad({ url: 'http://storage.test/x', savePath, fid: 'f9', listener: r.listener });
    // The clock may move only once the signer has been asked; moved earlier, the time would pass
    // before the wait for it had begun.
    await expect.poll(() => asked).toBe(1);
    clock.advance(60_000);
    await done;
    // The unanswered signer adds no error of its own, so the probe's 403 is reported.
    expect(r.outcomes).toEqual([['fail', 403, 'Http status error [403]']]);
    expect(chunks.isDownloading('f9')).toBe(false);
  });
});

describe('names from the service never leave the download folder', () => {
  // Only the last part of a name counts, with both kinds of slash as separators. A name of which
  // nothing usable remains becomes "unnamed", and a given name goes before the stored one but is
  // cut in the same way.
  test.each([
    ['a/../../b', null, 'b'],
    ['..\\x', null, 'x'],
    ['/etc/passwd', null, 'passwd'],
    ['../../evil.txt', null, 'evil.txt'],
    ['..', null, 'unnamed'],
    ['ok.txt', '../../../chosen.txt', 'chosen.txt'],
  ])('stored name %j, given name %j', async (stored, given, expected) => {
    // The parameter `stored` hides the list of the same name, but only in this test: object()
    // still adds to the outer list, so the cleanup works.
    const o = await object(stored, 4096);
    const r = listen();
    await engine(new RecordingHttp(createFetchPieceHttp())).startChunkDownLoad({
      url: o.url,
      savePath,
      fid: o.node.fid,
      listener: r.listener,
      finalFileName: given,
    });
    expect(r.outcomes).toEqual([['success', `${savePath}${expected}`, expected]]);
    expect(r.starts).toEqual([expected]);
    // A name that climbed one folder up would leave a second entry here.
    expect(await readdir(dir)).toEqual(['Download']);
  });

  test.each(['../../x', 'a/b', '.', '..'])('file id %j keeps its temporary file inside "tmp/"', (fid) => {
    const tmp = downloadTmpPath('/data/Download/', fid);
    expect(path.dirname(tmp)).toBe('/data/Download/tmp');
    // The ids "." and ".." with ".tmp" added as they stand would give "..tmp" and "...tmp"; the
    // pattern demands that they are changed first.
    expect(path.basename(tmp)).not.toMatch(/^\.\.?\.tmp$/);
  });
});

test('a pause while the probe is out ends the start cancelled: no piece, no file; a new start downloads it', async () => {
  const o = await object('probed.bin', 3 * MiB);
  const inner = new RecordingHttp(createFetchPieceHttp());
  // Set inside the promise's executor, which runs at once; the "!" tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  let holding = true;
  // the probe's answer comes late, whatever the pause does to its request
  const http: PieceHttp = {
    head: async (url) => {
      const answer = await inner.head(url);
      // The service has already answered, but the engine learns of it only after the release, so
      // the pause surely falls in between.
      if (holding) await held;
      return answer;
    },
    get: (url, request) => inner.get(url, request),
  };
  const chunks = engine(http);
  const first = listen();
  const starting = chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: first.listener });
  // Waits until the probe has gone out; a pause before that would test a different moment.
  await expect.poll(() => inner.heads).toBe(1);
  chunks.pauseDownLoad(o.node.fid);
  release();
  await starting;
  // One cancel, no onStart and no range: the engine has to look for the pause again after the
  // probe returns, before it does anything else.
  expect([first.outcomes, first.starts, inner.ranges]).toEqual([[['cancel']], [], []]);
  // The folder may not exist at all, and that counts as empty here.
  expect(await readdir(savePath).catch(() => [])).toEqual([]);
  expect(chunks.isDownloading(o.node.fid)).toBe(false);

  holding = false;
  const again = listen();
  await chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: again.listener });
  expect(again.outcomes).toEqual([['success', `${savePath}probed.bin`, 'probed.bin']]);
  await expectSameBytes(`${savePath}probed.bin`, o);
});

test('two starts for one file id in a row start one download', async () => {
  const o = await object('twice.bin', 2 * MiB);
  const http = new RecordingHttp(createFetchPieceHttp());
  const chunks = engine(http);
  const a = listen();
  const b = listen();
  // The second call is made before the first has had an answer, so the file id must be registered
  // at the very beginning, not after the probe.
  await Promise.all([
    chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: a.listener }),
    chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: b.listener }),
  ]);
  expect(http.heads).toBe(1);
  expect(a.outcomes).toEqual([['success', `${savePath}twice.bin`, 'twice.bin']]);
  // The second start resolves without a word to its listener; a caller cannot count on a callback
  // from it.
  expect(b.outcomes).toEqual([]);
  expect(await readdir(savePath)).toEqual(['tmp', 'twice.bin']);
});

describe('retries of failed pieces', () => {
  test('a 403 of a download without box id is retried with the same URL until the budget is spent', async () => {
    const o = await object('refused.bin', 1000);
    // Answers every piece request with 403, while the probe still gets through.
    const http = new RecordingHttp(createFetchPieceHttp(), () => 403);
    const r = listen();
    await engine(http).startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: r.listener });
    expect(r.outcomes).toEqual([['fail', 600, 'Http status error [403]']]);
    // The first request and 8 retries. Without a box id no new URL is asked for, so all of them
    // use the one from the start.
    expect(http.urls).toHaveLength(1 + 8);
    expect(new Set(http.urls)).toEqual(new Set([o.url]));
  });

  test('a 403 of a piece with box id re-signs and goes on with the new URL', async () => {
    const o = await object('resigned.bin', 1000);
    let refused = 0;
    // Only the first request is refused; null lets the later ones through to the service.
    const http = new RecordingHttp(createFetchPieceHttp(), () => (refused++ === 0 ? 403 : null));
    const r = listen();
    await engine(http).startChunkDownLoad({
      url: o.url,
      savePath,
      fid: o.node.fid,
      listener: r.listener,
      bid: account.bid,
    });
    expect(r.outcomes).toEqual([['success', `${savePath}resigned.bin`, 'resigned.bin']]);
    expect(http.urls).toHaveLength(2);
    expect(http.urls[1]).not.toBe(o.url);
  });

  test('a piece that ends cancelled though nobody stopped the download fails it, and nothing stays registered', async () => {
    const o = await object('self-cancelled.bin', 1000);
    const real = createFetchPieceHttp();
    const http: PieceHttp = {
      head: (url, request) => real.head(url, request),
      get: async () => {
        // The kind of error a real stop causes, thrown here though nothing was paused.
        throw new PieceHttpError('cancel', 'cancelled');
      },
    };
    const chunks = engine(http, { clock: new ManualClock(true) });
    const r = listen();
    await chunks.startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: r.listener });
    // Taken for a pause, this would reach the user as a cancel that nobody asked for; it has to
    // end as a failure.
    expect(r.outcomes).toEqual([['fail', 7, 'a piece ended cancelled without a stop']]);
    expect(chunks.isDownloading(o.node.fid)).toBe(false);
  });

  test('a probe that finds no connection is tried again after waits that grow, and the download goes on', async () => {
    const o = await object('probed.bin', 1000);
    const real = createFetchPieceHttp();
    let refusals = 2;
    const http: PieceHttp = {
      head: async (url, request) => {
        // The counter starts at 2, so the first two probes fail and the third goes through.
        if (refusals-- > 0) throw new PieceHttpError('connectionError', 'Connection refused');
        return real.head(url, request);
      },
      get: (url, request) => real.get(url, request),
    };
    const clock = new ManualClock(true);
    const r = listen();
    await engine(http, { clock }).startChunkDownLoad({ url: o.url, savePath, fid: o.node.fid, listener: r.listener });
    expect(r.outcomes).toEqual([['success', `${savePath}probed.bin`, 'probed.bin']]);
    // One wait for each refusal, the second twice as long as the first, and none after the probe
    // that succeeds.
    expect(clock.sleeps).toEqual([1000, 2000]);
  });

  test('a probe without content-length fails a small download with code 7', async () => {
    const chunks = new ChunkDownLoadManager(
      testDeps({ http: new ScriptedHttp(() => ({ status: 500 })), files: createNodeFileStore({ root: dir }) }),
    );
    const r = listen();
    await chunks.startChunkDownLoad({ url: 'http://storage.test/x', savePath, fid: 'f1', listener: r.listener });
    expect(r.outcomes).toHaveLength(1);
    expect(r.outcomes[0].slice(0, 2)).toEqual(['fail', 7]);
    // The message here is the exception's whole text with the code inside it, not just its message
    // part as in the failures above.
    expect(r.outcomes[0][2]).toBe('NotSuccessException{code: 7-----msg:content-length is 0}');
    expect(chunks.isDownloading('f1')).toBe(false);
  });
});
