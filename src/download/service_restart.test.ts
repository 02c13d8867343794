import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createUser, issueToken } from '../../service/lib/accounts';
import { getBox } from '../../service/lib/nodes';
import { storeTestObject, type TestObject } from '../../service/lib/testing_objects';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';
import { RecordingDeps, useHosts } from '@/http_manager/http_test_support';
import type { FileStore } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { FakeDir, fakeOpfsReset, localSyncPort } from '@/platform/file_store/testing/fake_opfs';
import { createWebFileStore } from '@/platform/file_store/web';
import { installNodeConnectTimeout } from '@/platform/http_connect/node';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { RecordingHttpManager } from '@/repository/testing/repo_service';
import { type RestartableService, startRestartableService } from '@/testing/local_service';
import { klvLog } from '@/base/log';
import { ChunkDownLoadManager } from './chunk_download_manager';
import { CLOSED_FIRST_WAIT_MS, CLOSED_LONGEST_WAIT_MS, CLOSED_STALL_BUDGET } from './download_retry_policy';
import { DownLoadCallBack } from './download_call_back';
import { repositorySigner } from './download_deps';
import { createFetchPieceHttp } from './piece_http';
import { ManualClock, testDeps } from '@/download/testing/engine_testing';

// The download engine against the local service going down mid-download as a killed process does (every
// connection cut, nothing listening) and started again on the same port over the same data: the download goes on
// by itself from the bytes it has, after waits that grow; a service that never comes back fails the download
// after a bounded number of them. Over the Node file store and over the browser's, which fetches into the file
// itself (its workers run in this thread over a stand-in of the origin-private file system).

const MiB = 1024 * 1024;
const SIZE = 24 * MiB + 4321;

let svc: RestartableService;
let account: { uid: string; bid: string; rootFid: string; http: RecordingHttpManager };
let db: TempDatabase;
let dir: string;
/** The ranges of the piece GETs the service answered, in order. */
let ranges: string[];
/** Body bytes of the pieces that reached the client so far. */
let delivered: number;
/** The service goes down once this many body bytes have reached the client. */
let downAt: number;
let wentDown: Promise<void> | null;
const stored: TestObject[] = [];

beforeAll(async () => {
  klvLog.setSink(() => {});
  installNodeConnectTimeout();
  svc = await startRestartableService({ faults: true, jobStepMs: 5 });
  useHosts([svc.origin]);
  const user = createUser(svc.ctx, { kind: 'user', tel: '13911112222', name: 'restarts' });
  const deps = new RecordingDeps();
  deps.tokens.userToken = issueToken(svc.ctx, user.uid, 'user');
  const box = getBox(svc.ctx, user.default_bid)!;
  account = { uid: user.uid, bid: box.bid, rootFid: box.root_fid, http: new RecordingHttpManager(() => deps) };
});
afterAll(() => svc.close());
beforeEach(async () => {
  db = await useTempDatabase();
  dir = await mkdtemp(path.join(tmpdir(), 'klv-dl-restart-'));
  ranges = [];
  delivered = 0;
  downAt = Number.POSITIVE_INFINITY;
  wentDown = null;
  const fetchOf = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range');
    const res = await fetchOf(input, init);
    if (!range || res.status !== 206 || !res.body) return res;
    ranges.push(range);
    const counted = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          delivered += chunk.byteLength;
          out.enqueue(chunk);
          if (delivered >= downAt) wentDown ??= svc.stop();
        },
      }),
    );
    return new Response(counted, { status: res.status, headers: res.headers });
  });
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await svc.start();
  await fetch(`${svc.origin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clear: true }),
  });
  for (const o of stored.splice(0)) o.remove();
  fakeOpfsReset();
  await db.dispose();
  await rm(dir, { recursive: true, force: true });
});

async function object(name: string): Promise<TestObject> {
  const o = await storeTestObject(svc.ctx, svc.origin, {
    bid: account.bid,
    pid: account.rootFid,
    owner: account.uid,
    name,
    size: SIZE,
    seed: 77,
  });
  stored.push(o);
  return o;
}

/** Slow bodies, so the service goes down while the pieces are still arriving even on a busy machine. */
async function throttle(o: TestObject): Promise<void> {
  await fetch(`${svc.origin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      clear: true,
      rules: [{ path: `/obj/file/${o.node.fid}`, kind: 'throttle', bytesPerSecond: 2 * MiB }],
    }),
  });
}

const stores: { name: string; files: () => FileStore }[] = [
  { name: 'the Node file store', files: () => createNodeFileStore({ root: dir }) },
  {
    name: "the browser's file store",
    files: () => {
      const root = new FakeDir('');
      vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
      return createWebFileStore({
        syncPort: () => localSyncPort(root),
        receivePort: () => localSyncPort(root),
        receivers: 3,
      });
    },
  },
];

type Outcome = ['success', string] | ['fail', number | null, string | null] | ['cancel'];

/** A download of `o` with a clock the test moves; the service goes down once `downAfter` bytes have arrived. */
function download(files: FileStore, o: TestObject, downAfter: number) {
  downAt = downAfter;
  const clock = new ManualClock();
  const chunks = new ChunkDownLoadManager(
    testDeps({
      http: createFetchPieceHttp(),
      files,
      clock,
      sign: repositorySigner(new FileAndTaskRepository(() => account.http)),
    }),
  );
  const outcomes: Outcome[] = [];
  const listener = new DownLoadCallBack({
    onSuccess: (p) => outcomes.push(['success', p]),
    onFail: (e) => outcomes.push(['fail', e.code, e.msg]),
    onCancel: () => outcomes.push(['cancel']),
  });
  let settled = false;
  const done = chunks
    .startChunkDownLoad({ url: o.url, savePath: `${dir}/Download/`, fid: o.node.fid, listener, bid: account.bid })
    .finally(() => {
      settled = true;
    });
  return {
    chunks,
    clock,
    outcomes,
    done,
    /** Resolves once the service is down. */
    async down(): Promise<void> {
      await vi.waitFor(() => expect(wentDown).not.toBeNull(), { timeout: 60_000, interval: 20 });
      await wentDown;
    },
    /**
     * Waits until the engine waits before its next round (or has ended), then lets that wait pass; answers the
     * wait's length, or null once the download has ended.
     */
    async passWait(): Promise<number | null> {
      await vi.waitFor(() => expect(settled || clock.sleeping > 0).toBe(true), { timeout: 30_000, interval: 5 });
      if (clock.sleeping === 0) return null;
      const wait = clock.sleeps.at(-1)!;
      clock.advance(wait);
      return wait;
    },
  };
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The bytes a range header asks for. */
function rangeLength(range: string): number {
  const [, from, to] = /bytes=(\d+)-(\d+)/.exec(range) ?? ['', '0', '-1'];
  return Number(to) - Number(from) + 1;
}

describe.each(stores)('over $name', ({ files: makeFiles }) => {
  test('a service restarted mid-download: the download finishes by itself with the right bytes, from the bytes it had', async () => {
    const o = await object('restarted.bin');
    await throttle(o);
    const files = makeFiles();
    // each of the four large pieces well past its first saved count
    const run = download(files, o, 4 * 4.5 * MiB);
    await run.down();
    const asked = ranges.length;
    const before = delivered;
    // down a while: each round finds nothing listening and waits longer before the next
    const waits = [await run.passWait(), await run.passWait(), await run.passWait()];
    expect(waits).toEqual([CLOSED_FIRST_WAIT_MS, 2 * CLOSED_FIRST_WAIT_MS, 4 * CLOSED_FIRST_WAIT_MS]);
    expect(run.outcomes).toEqual([]);
    await svc.start();
    // the wait under way runs out, and the next round finds the service again
    while ((await run.passWait()) !== null);
    await run.done;
    expect(run.outcomes).toEqual([['success', `${dir}/Download/restarted.bin`]]);
    expect(run.chunks.isDownloading(o.node.fid)).toBe(false);
    const saved = Buffer.from(await files.readBytes(`${dir}/Download/restarted.bin`));
    expect(sha256(saved)).toBe(sha256(await readFile(o.blobFile)));
    // what arrived before the service went down was not fetched again
    const after = ranges.slice(asked).reduce((sum, r) => sum + rangeLength(r), 0);
    expect(after - (SIZE - before)).toBeLessThan(MiB / 2);
  }, 120_000);

  test('a service that never comes back fails the download after bounded waits that grow, and nothing stays running', async () => {
    const o = await object('gone.bin');
    await throttle(o);
    const run = download(makeFiles(), o, 2 * MiB);
    await run.down();
    const waits: number[] = [];
    for (let w = await run.passWait(); w !== null; w = await run.passWait()) waits.push(w);
    await run.done;
    expect(run.outcomes).toHaveLength(1);
    const [kind, code, text] = run.outcomes[0] as ['fail', number, string];
    expect([kind, code]).toEqual(['fail', 600]);
    expect(text).toMatch(/^Connection/);
    expect(waits).toHaveLength(CLOSED_STALL_BUDGET);
    expect(waits[0]).toBe(CLOSED_FIRST_WAIT_MS);
    expect(waits.every((w, i) => i === 0 || w >= waits[i - 1])).toBe(true);
    expect(Math.max(...waits)).toBe(CLOSED_LONGEST_WAIT_MS);
    expect(run.chunks.isDownloading(o.node.fid)).toBe(false);
  }, 120_000);
});
