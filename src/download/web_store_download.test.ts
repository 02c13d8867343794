import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { storeTestObject, type TestObject } from '../../service/lib/testing_objects';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';
import type { FileStore } from '@/platform/file_store';
import { FakeDir, fakeOpfsReset, localSyncPort } from '@/platform/file_store/testing/fake_opfs';
import { createWebFileStore } from '@/platform/file_store/web';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { ChunkDownLoadManager } from './chunk_download_manager';
import { DownLoadCallBack } from './download_call_back';
import { createFetchPieceHttp } from './piece_http';
import { ManualClock, RecordingHttp, testDeps } from '@/download/testing/engine_testing';

// The download engine over the browser's file store (its workers run in this thread over a stand-in of the
// origin-private file system): the store fetches each piece into the file itself.

const MiB = 1024 * 1024;
let svc: RepoService;
let account: Account;
let db: TempDatabase;
let root: FakeDir;
let files: FileStore;
/**
 * Filled by `object` and emptied by `afterEach`, so a test need not remove what it stored, even
 * when it fails.
 */
const stored: TestObject[] = [];

beforeAll(async () => {
  svc = await RepoService.start();
  account = svc.account('web-downloader');
});
afterAll(() => svc.close());
beforeEach(async () => {
  db = await useTempDatabase();
  root = new FakeDir('');
  // The stubbed `navigator` and both ports of the store use the same `root`; with separate roots,
  // a file written through one would not be found through the other.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  files = createWebFileStore({
    syncPort: () => localSyncPort(root),
    receivePort: () => localSyncPort(root),
    receivers: 3,
  });
});
afterEach(async () => {
  // The service outlives a test, so the fault list is emptied here; a leftover drop could hit the
  // next test's download.
  await svc.faults([]);
  // `splice(0)` empties the array while returning its contents, so no object is removed twice.
  for (const o of stored.splice(0)) o.remove();
  await db.dispose();
  vi.unstubAllGlobals();
  fakeOpfsReset();
});

/**
 * The seed is the low 16 bits of the size, so equal sizes give equal seeds; 3 MiB is 0x300000,
 * whose low 16 bits are 0.
 */
async function object(name: string, size: number): Promise<TestObject> {
  const o = await storeTestObject(svc.ctx, svc.origin, {
    bid: account.bid,
    pid: account.rootFid,
    owner: account.uid,
    name,
    size,
    seed: size & 0xffff,
  });
  stored.push(o);
  return o;
}

/**
 * Callbacks are collected in the order they arrive, so comparing the whole `outcomes` array also
 * shows that no second callback came.
 */
async function download(o: TestObject, clock = new ManualClock()) {
  const http = new RecordingHttp(createFetchPieceHttp());
  const outcomes: unknown[] = [];
  const listener = new DownLoadCallBack({
    onSuccess: (p, n) => outcomes.push(['success', p, n]),
    onFail: (e) => outcomes.push(['fail', e.code, e.msg]),
    onCancel: () => outcomes.push(['cancel']),
  });
  const engine = new ChunkDownLoadManager(testDeps({ http, files, clock }));
  // The tests read `outcomes` as soon as this promise settles, so the listener has to be called
  // before then.
  await engine.startChunkDownLoad({ url: o.url, savePath: '/documents/Download/', fid: o.node.fid, listener });
  return { http, outcomes };
}

/**
 * Comparing digests keeps a failure readable: two strings of 64 hex digits instead of megabytes of
 * bytes.
 */
async function sameBytes(path: string, o: TestObject): Promise<void> {
  const got = createHash('sha256')
    .update(await files.readBytes(path))
    .digest('hex');
  expect(got).toBe(
    createHash('sha256')
      .update(await readFile(o.blobFile))
      .digest('hex'),
  );
}

describe('downloads into the browser file store', () => {
  test.each([
    ['a small file, every piece at once', 20 * MiB],
    ['a large file, ten pieces at a time', 140 * MiB],
  ])('%s: the store fetches every piece into the file, and the file is whole', async (_label, size) => {
    const o = await object(`web-${size}.bin`, size);
    await files.mkdirs('/documents/Download');
    const { http, outcomes } = await download(o);
    expect(outcomes).toEqual([['success', `/documents/Download/web-${size}.bin`, `web-${size}.bin`]]);
    // only the probe went through the engine's own client: no piece's bytes passed through its thread
    expect(http.ranges).toEqual([]);
    // Shows that the recorder was in use, without which the empty `ranges` above would prove
    // nothing.
    expect(http.heads).toBeGreaterThan(0);
    await sameBytes(`/documents/Download/web-${size}.bin`, o);
    expect(await files.list('/documents/Download/tmp')).toEqual([]);
  });

  test('a connection dropped mid-piece is fetched again from where it stopped', async () => {
    const o = await object('dropped.bin', 10 * MiB);
    await files.mkdirs('/documents/Download');
    // The hash at the end covers the resumed part too: bytes repeated, skipped or written at a
    // wrong offset after the cut would change it.
    await svc.faults([{ path: `/obj/file/${o.node.fid}`, kind: 'drop', count: 1, afterBytes: MiB }]);
    const { outcomes } = await download(o, new ManualClock(true));
    expect(outcomes).toEqual([['success', '/documents/Download/dropped.bin', 'dropped.bin']]);
    await sameBytes('/documents/Download/dropped.bin', o);
  });

  test('an answer that is no success fails the piece with its status, and nothing is written', async () => {
    const o = await object('gone.bin', 3 * MiB);
    await files.mkdirs('/documents/Download');
    // a URL whose signature does not match: the storage answers 403 to every piece
    const bad = { ...o, url: o.url.replace(/signature=[^&]+/, 'signature=wrong') } as TestObject;
    const { outcomes } = await download(bad, new ManualClock(true));
    // However many pieces fail, the listener must hear of it once.
    expect(outcomes).toHaveLength(1);
    expect((outcomes[0] as unknown[])[0]).toBe('fail');
    expect(await files.exists('/documents/Download/gone.bin')).toBe(false);
  });
});
