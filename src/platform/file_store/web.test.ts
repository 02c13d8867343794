/*
 * Runs the browser file store end to end over an in-memory folder tree instead of the browser's
 * own storage. Each test gets a new root and a new store, and the store's ports are hosts running
 * in this thread on that same root, so calls, lock rules and failures pass through the real
 * request and answer path. Expected digests come from Node's own SHA-256, which makes them
 * independent of the hashing under test. The second group also replaces `fetch`, so that bodies of
 * known bytes are written into a file at an offset. Cleanup after each test matters because the
 * room limit, the host list and the stubbed globals are shared by the module.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeDir,
  fakeOpfsReset,
  fakeOpfsRoom,
  localHosts,
  localSyncPort,
} from '@/platform/file_store/testing/fake_opfs';
import { type FileStore, FileStoreError } from './types';
import { addPickedFile, createWebFileStore, forgetPickedFile } from './web';

let store: FileStore;
/**
 * Kept beside the store because one test builds a second store over the same tree.
 */
let root: FakeDir;

beforeEach(() => {
  root = new FakeDir('');
  // Replaces the whole `navigator`, so `storage.getDirectory` is all it offers during a test. The
  // arrow reads `root` when called and therefore hands out the current test's tree.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  store = createWebFileStore({
    // Both kinds of port work on one tree, so locks and bytes are common to them: what one host
    // writes, another can read or hash.
    syncPort: () => localSyncPort(root),
    receivePort: () => localSyncPort(root),
    receivers: 2,
  });
});
// Without the reset, the 16-byte room set by the storage-full test would still limit the tests
// after it, and hosts of earlier tests would count in the sum of held buffers.
afterEach(() => {
  vi.unstubAllGlobals();
  fakeOpfsReset();
});

/**
 * Turns a rejection into its code so that it can be compared. A call that succeeds gives
 * undefined, which matches no expected code.
 */
async function codeOf(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    // A raw DOMException from the storage fails here, so every use also checks that the store
    // translated the error.
    expect(e).toBeInstanceOf(FileStoreError);
    return (e as FileStoreError).code;
  }
}

const enc = (s: string) => new TextEncoder().encode(s);

describe('browser file store', () => {
  it('creates folders and files, stats and lists them', async () => {
    await store.mkdirs('/cache/kelvory/');
    await store.writeText('/cache/kelvory/a.txt', 'hello');
    expect(await store.stat('/cache/kelvory/a.txt')).toMatchObject({ size: 5, isFile: true });
    expect(await store.stat('/cache/kelvory')).toMatchObject({ isDirectory: true });
    expect(await store.stat('/cache/none')).toBeNull();
    expect(await store.list('/cache/kelvory')).toEqual([{ name: 'a.txt', isDirectory: false }]);
    expect(await codeOf(store.writeText('/no/parent.txt', 'x'))).toBe('ENOENT');
    // A ".." part is refused as a bad path, not resolved to "/etc".
    expect(await codeOf(store.stat('/cache/../etc'))).toBe('EINVAL');
  });

  it('says a storage without room is full: a length it cannot take, a write it cannot hold', async () => {
    await store.createExclusive('/big.bin');
    fakeOpfsRoom(16);
    // The fake truncate neither throws nor changes the file when room is short, so this code can
    // come only from the store noticing it. The refused request takes nothing from the 16 bytes.
    expect(await codeOf(store.setLength('/big.bin', 1024))).toBe('ENOSPC');
    expect((await store.stat('/big.bin'))?.size).toBe(0);
    // Uses 8 of the 16 bytes. The next write fills bytes 0 to 7 without growing the file and costs
    // nothing, while 64 bytes at offset 8 need 64 more with 8 left.
    await store.setLength('/big.bin', 8);
    const out = await store.openWrite('/big.bin');
    await out.write(enc('ABCDEFGH'), 0);
    // Write and close stand in one promise because a write may resolve before its answer is known;
    // the error may surface in either.
    await expect(
      (async () => {
        await out.write(enc('x'.repeat(64)), 8);
        await out.close();
      })(),
    ).rejects.toMatchObject({ code: 'ENOSPC' });
  });

  it('keeps the writes of every handle open on one file', async () => {
    await store.createExclusive('/tmp.bin');
    expect(await codeOf(store.createExclusive('/tmp.bin'))).toBe('EEXIST');
    await store.setLength('/tmp.bin', 8);
    const a = await store.openWrite('/tmp.bin');
    const b = await store.openWrite('/tmp.bin');
    await Promise.all([a.write(enc('ABCD'), 0), b.write(enc('EFGH'), 4)]);
    await a.close();
    // Written after the first handle closed: the second must stay usable, and offset 8 is the
    // file's end, so the file grows from 8 to 10 bytes.
    await b.write(enc('IJ'), 8);
    await b.close();
    expect(await store.readText('/tmp.bin')).toBe('ABCDEFGHIJ');
    expect(await codeOf(b.write(enc('x'), 0))).toBe('EINVAL');
  });

  it('a handle opened while the last one commits keeps the committed bytes', async () => {
    await store.createExclusive('/race.bin');
    await store.setLength('/race.bin', 4);
    const a = await store.openWrite('/race.bin');
    await a.write(enc('AB'), 0);
    // Deliberately not awaited, so the next open overlaps the commit. If the second handle began
    // from the bytes before it, "AB" would be lost when that handle closes.
    const committing = a.close();
    const b = await store.openWrite('/race.bin');
    await b.write(enc('CD'), 2);
    await committing;
    await b.close();
    expect(await store.readText('/race.bin')).toBe('ABCD');
  });

  it('streams ranges in chunks without reading more than asked', async () => {
    await store.writeText('/r.txt', '0123456789abcdef');
    const chunks: string[] = [];
    for await (const c of store.readRange('/r.txt', { start: 3, end: 13, chunkSize: 4 })) {
      chunks.push(new TextDecoder().decode(c));
    }
    // `end` is exclusive: bytes 3 to 12 are ten bytes, cut as 4 + 4 + 2, and the "d" at index 13
    // stays out.
    expect(chunks).toEqual(['3456', '789a', 'bc']);
    // The error appears on iteration, so a loop inside an async function turns it into a promise
    // `codeOf` can await.
    const none = (async () => {
      for await (const _ of store.readRange('/missing')) break;
    })();
    expect(await codeOf(none)).toBe('ENOENT');
  });

  it('renames, copies and deletes', async () => {
    await store.writeBytes('/a.bin', new Uint8Array([1, 2, 3]));
    await store.copy('/a.bin', '/b.bin');
    await store.rename('/a.bin', '/c.bin');
    expect(await store.exists('/a.bin')).toBe(false);
    expect(Array.from(await store.readBytes('/c.bin'))).toEqual([1, 2, 3]);
    expect(Array.from(await store.readBytes('/b.bin'))).toEqual([1, 2, 3]);
    await store.mkdirs('/d/e');
    expect(await codeOf(store.deleteFile('/d'))).toBe('EISDIR');
    expect(await store.deleteQuietly('/d')).toBe(true);
    expect(await store.deleteQuietly('/d')).toBe(false);
    await store.deleteFile('/b.bin');
    expect(await codeOf(store.deleteFile('/b.bin'))).toBe('ENOENT');
  });

  it('reads see what a handle still open wrote', async () => {
    await store.writeBytes('/open.bin', new Uint8Array(0));
    const h = await store.openWrite('/open.bin');
    await h.write(enc('abc'), 0);
    await h.write(enc('def'), 3);
    expect(await store.readText('/open.bin')).toBe('abcdef');
    expect((await store.stat('/open.bin'))?.size).toBe(6);
    await h.close();
  });

  it('lets go of a file in use when it is removed: the writes through its handles then fail', async () => {
    await store.writeBytes('/busy.bin', new Uint8Array(4));
    const h = await store.openWrite('/busy.bin');
    await h.write(enc('ab'), 0);
    expect(await store.deleteQuietly('/busy.bin')).toBe(true);
    expect(await store.exists('/busy.bin')).toBe(false);
    // writes go ahead of their answers: the failure shows by the next sync at the latest, and in the close
    await h.write(enc('cd'), 2).catch(() => {});
    // A write may already have resolved when the file is gone, so the sync has to report the loss,
    // and the close must report it again.
    expect(await codeOf(h.sync!())).toBe('ENOENT');
    expect(await codeOf(h.close())).toBe('ENOENT');
    // the same name is free for a new file and a new handle
    await store.writeBytes('/busy.bin', new Uint8Array(2));
    const again = await store.openWrite('/busy.bin');
    await again.write(enc('xy'), 0);
    await again.close();
    expect(await store.readText('/busy.bin')).toBe('xy');
  });

  it('hashes a file that fills in out of order as its first bytes become final', async () => {
    const size = 2_500_000;
    // The shifted term changes the pattern every 512 bytes (byte 0 is 0, byte 512 is 1), so
    // neighbouring blocks put in the wrong place change the digest.
    const bytes = new Uint8Array(size).map((_, i) => (i * 7 + (i >> 9)) & 0xff);
    const sha = createHash('sha256').update(bytes).digest('hex');
    await store.writeBytes('/dl.tmp', new Uint8Array(0));
    await store.setLength('/dl.tmp', size);
    const digest = store.prefixDigest!('/dl.tmp');
    const cut = [0, 700_000, 1_300_000, 2_100_000, size];
    const handles = await Promise.all([0, 1, 2, 3].map(() => store.openWrite('/dl.tmp')));
    // the last pieces first; the prefix grows only when the first piece is written
    for (const p of [3, 2, 1]) await handles[p].write(bytes.subarray(cut[p], cut[p + 1]), cut[p]);
    // Three later pieces are already in the file, yet nothing is final from the start: bytes 0 to
    // 699,999 are still missing.
    digest.advance(0);
    await handles[0].write(bytes.subarray(0, 300_000), 0);
    digest.advance(300_000);
    await handles[0].write(bytes.subarray(300_000, cut[1]), 300_000);
    // With the first piece complete the gap is closed, so the final prefix jumps from 300,000
    // straight to 2,500,000.
    digest.advance(size);
    await Promise.all(handles.map((h) => h.close()));
    expect(await digest.digest(size)).toBe(sha);
    // the hash held nothing once it ended: the file moves
    await store.rename('/dl.tmp', '/dl.bin');
    expect((await store.stat('/dl.bin'))?.size).toBe(size);
  });

  it('a hash fails when the file is shorter than its end, or removed meanwhile', async () => {
    await store.writeBytes('/short.bin', enc('abc'));
    const short = store.prefixDigest!('/short.bin');
    short.advance(3);
    // Three bytes exist and ten are asked for: the digest must fail instead of hashing what there
    // is.
    expect(await codeOf(short.digest(10))).toBe('EIO');
    await store.writeBytes('/gone.bin', new Uint8Array(64));
    const gone = store.prefixDigest!('/gone.bin');
    const h = await store.openWrite('/gone.bin');
    await store.deleteQuietly('/gone.bin');
    // Nothing was written through this handle, so its close is expected to resolve even though the
    // file is gone.
    await h.close();
    expect(await codeOf(gone.digest(64))).toBe('ENOENT');
  });

  it('digests ranges of a file, the bytes still gathered by an open handle included, several at once', async () => {
    const size = 3_000_000;
    const bytes = new Uint8Array(size).map((_, i) => (i * 13 + (i >> 11)) & 0xff);
    await store.writeBytes('/r.bin', new Uint8Array(0));
    await store.setLength('/r.bin', size);
    const h = await store.openWrite('/r.bin');
    await h.write(bytes, 0);
    // Ranges include both ends while `subarray` excludes its end, hence the + 1: [1, 1] is one
    // byte.
    const sha = (a: number, b: number) =>
      createHash('sha256')
        .update(bytes.subarray(a, b + 1))
        .digest('hex');
    const ranges: [number, number][] = [
      [0, size - 1],
      [1, 1],
      [999_999, 2_000_123],
      [2_500_000, size - 1],
      [10, 20],
      [100, 200_000],
    ];
    // No sync or close comes before this, so the digests must cover bytes the handle may still be
    // gathering.
    const got = await Promise.all(ranges.map(([a, b]) => store.rangeSha256!('/r.bin', a, b)));
    expect(got).toEqual(ranges.map(([a, b]) => sha(a, b)));
    await h.close();
    expect(await codeOf(store.rangeSha256!('/r.bin', size - 10, size + 5))).toBe('EIO');
    expect(await codeOf(store.rangeSha256!('/none.bin', 0, 5))).toBe('ENOENT');
  });

  it('lets the buffer of its range digests go once no digest has come for a while', async () => {
    const quick = createWebFileStore({
      syncPort: () => localSyncPort(root),
      receivePort: () => localSyncPort(root, { rangeBufferKeptMs: 300 }),
      receivers: 1,
    });
    await quick.writeBytes('/b.bin', new Uint8Array(1_000_000));
    await quick.rangeSha256!('/b.bin', 0, 999_999);
    // Sums over all hosts, so the test need not know which one ran the digest.
    const held = () => localHosts.reduce((n, h) => n + h.heldRangeBytes, 0);
    // kept for the next piece of the download a moment later, then let go
    expect(held()).toBe(1_000_000);
    await vi.waitFor(() => expect(held()).toBe(0), { timeout: 5_000, interval: 100 });
  });

  it('keeps a picked file: its path reads from the copy once the page that picked it is gone, until deleted', async () => {
    const bytes = new Uint8Array(3_000_000).map((_, i) => (i * 11) & 0xff);
    const path = addPickedFile(new File([bytes], 'movie.mp4'));
    // Must finish before the picked file is forgotten, since the copy is made from it in the
    // background.
    await store.keep!(path);
    // the page is gone: only the store's copy is left
    forgetPickedFile(path);
    expect((await store.stat(path))?.size).toBe(bytes.length);
    expect(Array.from((await store.readBytes(path)).subarray(0, 5))).toEqual(Array.from(bytes.subarray(0, 5)));
    expect(await store.deleteQuietly(path)).toBe(true);
    expect(await store.stat(path)).toBeNull();
    expect(await store.list('/kept')).toEqual([]);
    // a file never kept, or kept again after its copy went: nothing is left behind
    const other = addPickedFile(new File([bytes.subarray(0, 10)], 'a.txt'));
    expect(await store.deleteQuietly(other)).toBe(true);
    expect(await store.list('/kept')).toEqual([]);
  });
});

describe('bodies the store receives into a file', () => {
  const size = 3 * 1024 * 1024 + 5;
  const bytes = new Uint8Array(size).map((_, i) => (i * 7 + 3) & 0xff);
  /** A body that hands out chunks of its own (not a byte stream: no reader can fill buffers of its own). */
  const chunked = () =>
    new ReadableStream<Uint8Array>({
      start(c) {
        // `slice` gives each chunk its own buffer, leaving `bytes` intact for the later
        // comparison. There are 31 full chunks and a last one of 45,733 bytes.
        for (let at = 0; at < size; at += 100_000) c.enqueue(bytes.slice(at, at + 100_000));
        c.close();
      },
    });

  // Functions, not ready streams, because a body can be read only once.
  it.each([
    ['a byte stream', () => new Response(bytes.slice()).body!],
    ['a stream of chunks', chunked],
  ])('%s is written whole at its offset once the page asks, whatever the page does meanwhile', async (_name, body) => {
    vi.stubGlobal('fetch', async () => new Response(body(), { status: 206 }));
    await store.writeBytes('/in.bin', new Uint8Array(0));
    // Ten bytes longer than the body, which goes in at offset 10; the first ten must still be zero
    // at the end.
    await store.setLength('/in.bin', size + 10);
    const h = await store.openWrite('/in.bin');
    const reception = await h.receive!('http://storage.test/x', 10, { headers: {} });
    expect(reception.status).toBe(206);
    const reads = reception.accept(size);
    let told = (await reads.read()) ?? 0;
    // the page is busy elsewhere: the body goes on into the file without another read
    for (let i = 0; i < 200; i++) {
      const now = await store.readBytes('/in.bin');
      if (
        createHash('sha256').update(now.subarray(10)).digest('hex') === createHash('sha256').update(bytes).digest('hex')
      )
        break;
      await new Promise((r) => setTimeout(r, 5));
    }
    // Each read answers the bytes since the one before, so the first answer plus these must add up
    // to `size` exactly, with nothing counted twice.
    for (let n = await reads.read(); n !== null; n = await reads.read()) told += n;
    expect(told).toBe(size);
    await h.close();
    const written = await store.readBytes('/in.bin');
    expect(Buffer.from(written.subarray(10)).equals(Buffer.from(bytes))).toBe(true);
    expect(Array.from(written.subarray(0, 10))).toEqual(new Array(10).fill(0));
  });

  it('a body longer than accepted fails as such and writes nothing past what was accepted', async () => {
    vi.stubGlobal('fetch', async () => new Response(bytes.slice(), { status: 206 }));
    await store.writeBytes('/short.bin', new Uint8Array(0));
    await store.setLength('/short.bin', 2 * 1024 * 1024);
    const h = await store.openWrite('/short.bin');
    // Accepts 1 MiB of a body of 3 MiB + 5 bytes, aimed at a 2 MiB file: writing it whole would
    // make the file longer, which the size check at the end would show.
    const reads = (await h.receive!('http://storage.test/x', 0, { headers: {} })).accept(1024 * 1024);
    // The catch turns the rejection into a value. Had the reads ended normally, `failure` would be
    // undefined and reading `kind` would throw, failing the test.
    const failure = await (async () => {
      for (let n = await reads.read(); n !== null; n = await reads.read());
    })().catch((e: unknown) => e);
    expect((failure as { kind?: string }).kind).toBe('long');
    await h.close();
    expect((await store.stat('/short.bin'))?.size).toBe(2 * 1024 * 1024);
  });
});
