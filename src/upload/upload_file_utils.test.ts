/*
 * Checks how `UploadFileUtils` opens a file, cuts it into parts and computes the hashes of the
 * instant-upload check, with expected values taken from Node's own crypto. Files live in a
 * temporary directory that exists for the whole run; large ones are sparse. The combined hash is
 * tested along both of its paths: `heldHasher` takes single parts and lets a test decide when each
 * one ends, while `runHasher` takes runs of neighbouring parts and really hashes them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { FileStoreError } from '@/platform/file_store/types';
import { newHasher, partMd5sOf, type PartHasher } from './part_digest';
import { UploadFileUtils } from './upload_file_utils';

const MiB = 1024 * 1024;
let root: string;
/**
 * A function rather than a value, because `root` is set only in `beforeAll`; a store created while
 * the module loads would get an undefined root.
 */
const store = () => createNodeFileStore({ root });
const md5 = (b: Uint8Array | string) => createHash('md5').update(b).digest('hex');
const sha1 = (b: Uint8Array | string) => createHash('sha1').update(b).digest('hex');

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'klv-upload-utils-'));
  fileStoreSlot.set(createNodeFileStore({ root }));
});
afterAll(async () => {
  // The slot is shared by the whole process, so it is given back before the directory behind it
  // disappears.
  fileStoreSlot.reset();
  await rm(root, { recursive: true, force: true });
});

async function fileOf(name: string, bytes: Buffer): Promise<string> {
  const path = join(root, name);
  await writeFile(path, bytes);
  return path;
}

/** A file of the given length without writing its bytes (a sparse file). */
async function sparseFile(name: string, size: number): Promise<string> {
  const path = await fileOf(name, Buffer.alloc(0));
  // Extending a file by truncation makes the added range read as zeros, so tens or hundreds of MiB
  // need not be written.
  await truncate(path, size);
  return path;
}

describe('hashes of the instant-upload check', () => {
  test.each([
    ['an empty file', 0],
    ['one byte', 1],
    ['exactly one part', 2 * MiB],
    ['one byte past one part', 2 * MiB + 1],
    ['three parts', 5 * MiB + 3],
  ])('%s: first-part MD5 and SHA-1, and the SHA-1 of all part MD5s', async (_name, size) => {
    const bytes = randomBytes(size);
    const path = await fileOf(`f${size}.bin`, bytes);
    const utils = await UploadFileUtils.open(path, { store });
    const parts: Buffer[] = [];
    // An empty file must still count as one part, of no bytes: `parts[0]` is hashed below and
    // would otherwise be undefined.
    for (let n = 0; n < utils.partCount; n++) parts.push(bytes.subarray(n * utils.partSize, (n + 1) * utils.partSize));

    const first = await utils.getContentMd5AndSha1();
    expect(first).toEqual({ md5: md5(parts[0]), sha1: sha1(parts[0]) });
    const ends: number[] = [];
    // The SHA-1 runs over the hex texts of the part MD5s joined in part order, not over their raw
    // bytes.
    expect(await utils.getFileTotalMd55((end) => ends.push(end))).toBe(sha1(parts.map(md5).join('')));
    // Each part reports its end offset, the last one cut to the file's size: 5 MiB + 3 gives 2
    // MiB, 4 MiB and 5 MiB + 3. They are sorted because parts may finish in any order.
    expect(ends.sort((a, b) => a - b)).toEqual(parts.map((_, n) => Math.min(size, (n + 1) * utils.partSize)));
  });

  test('the stream of a part holds exactly its bytes', async () => {
    const bytes = randomBytes(2 * MiB + 10);
    const utils = await UploadFileUtils.open(await fileOf('stream.bin', bytes), { store });
    const chunks: Uint8Array[] = [];
    // Part 1 is the short tail, the 10 bytes after the first 2 MiB, so a stream running past or
    // stopping before the end of the file would show.
    for await (const c of utils.getItemStream(1)) chunks.push(c);
    expect(Buffer.concat(chunks).equals(bytes.subarray(2 * MiB))).toBe(true);
    const body: Uint8Array[] = [];
    for await (const c of (await utils.getItemBody(1)) as AsyncIterable<Uint8Array>) body.push(c);
    expect(Buffer.concat(body).equals(bytes.subarray(2 * MiB))).toBe(true);
  });
});

describe('the combined hash feeds every part to the threads from one queue', () => {
  /** A hasher of `threads` threads whose parts end only when the test ends them, in any order. */
  function heldHasher(threads: number, onStart: (n: number) => void = () => {}) {
    // Maps the number of each part under way to the function that ends it; its size is the number
    // of parts the queue has handed out.
    const running = new Map<number, () => void>();
    let most = 0;
    // It has no `partMd5s`, so the combined hash has to hand over its parts one by one through
    // `digest`.
    const hasher: PartHasher = {
      threads,
      digest(_path, start) {
        // Turns the byte offset back into a part number, 38 MiB into 19. This holds only while the
        // parts are 2 MiB long.
        const n = start / (2 * MiB);
        onStart(n);
        return new Promise((resolve) => {
          running.set(n, () => resolve(`m${n}`));
          most = Math.max(most, running.size);
        });
      },
    };
    // A timer fires after the pending promise callbacks have run, so the queue has reacted to the
    // last change by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    /** Ends the running part that `choose` picks among those running, then lets the queue move. */
    const end = async (choose: (running: number[]) => number) => {
      // The first wait lets the queue fill up before a part is chosen; the one at the end lets it
      // refill the place just freed.
      await settle();
      const n = choose([...running.keys()]);
      running.get(n)?.();
      running.delete(n);
      await settle();
    };
    return { hasher, running, end, most: () => most };
  }

  test('20 parts on two threads: four on the way at any time, the next one as soon as any ends; MD5s in part order', async () => {
    const path = await sparseFile('twenty.bin', 40 * MiB);
    const held = heldHasher(2);
    const utils = await UploadFileUtils.open(path, { store, hasher: () => held.hasher });
    expect(utils.partCount).toBe(20);
    const ends: number[] = [];
    const result = utils.getFileTotalMd55((end) => ends.push(end));
    const seen: number[][] = [];
    for (let i = 0; i < 20; i++) {
      await held.end((r) => {
        seen.push([...r].sort((a, b) => a - b));
        // the newest part ends first: no part waits for an older one
        return Math.max(...r);
      });
    }
    // The parts end as 3, 4, 5 and so on, with 0 last, yet the MD5s must be joined from m0 to m19.
    const expected = Array.from({ length: 20 }, (_, n) => `m${n}`).join('');
    expect(await result).toBe(sha1(expected));
    // Two threads hold four parts, two each. Before the end numbered i (from 0), 20 − i parts are
    // unfinished, so four can be under way up to i = 16, which makes the 17 snapshots checked
    // next.
    expect(held.most()).toBe(4);
    // until the queue runs dry, four parts are always on the way
    expect(seen.slice(0, 17).every((r) => r.length === 4)).toBe(true);
    expect(ends).toHaveLength(20);
  });

  test('a cancel starts no further part; the result covers the parts hashed', async () => {
    const path = await sparseFile('cancelled.bin', 40 * MiB);
    // The hasher's callback refers to `utils`, which can be opened only once the hasher exists, so
    // it starts as null and the callback checks for that.
    let utils: UploadFileUtils | null = null;
    const started: number[] = [];
    const held = heldHasher(1, (n) => {
      started.push(n);
      if (utils && n === 3) utils.cancelled = true;
    });
    utils = await UploadFileUtils.open(path, { store, hasher: () => held.hasher });
    const result = utils.getFileTotalMd55();
    // Nothing is awaited between the call above and the first check of this condition, so the
    // first parts must start synchronously; otherwise the loop would be skipped and `result` would
    // never settle.
    while (held.running.size > 0) await held.end((r) => r[0]);
    expect(started).toEqual([0, 1, 2, 3]);
    // One thread holds two parts, so part 2 is still running when the start of part 3 sets the
    // flag. Both are finished and counted; only part 4 and later are left out.
    expect(await result).toBe(sha1('m0m1m2m3'));
  });
});

describe('the combined hash by a hasher that takes runs of parts', () => {
  /**
   * A hasher of `threads` threads that hashes each run of parts in one pass over the file store's stream, as the
   * browser's workers do; `fail` makes the run holding that byte offset fail midway.
   */
  function runHasher(threads: number, { fail, onRun }: { fail?: number; onRun?: (s: number, e: number) => void } = {}) {
    const hasher: PartHasher = {
      threads,
      // Rejects so that a combined hash falling back to single parts fails the test instead of
      // passing unnoticed.
      digest: () => Promise.reject(new Error('parts go in runs')),
      async partMd5s(path, start, end, partSize, onPart) {
        onRun?.(start, end);
        // 700 KiB does not divide a 2 MiB part: the third chunk spans 1400 to 2100 KiB across the
        // boundary at 2048, so chunks have to be split between parts.
        const chunks = store().readRange(path, { start, end, chunkSize: 700 * 1024 });
        async function* failing() {
          for await (const c of chunks) {
            if (fail !== undefined && fail >= start && fail < end) throw new FileStoreError('EIO', path, 'read failed');
            yield c;
          }
        }
        // Each run gets its own MD5 hasher, as several runs can be under way at once and must not
        // mix their state.
        return partMd5sOf(failing(), end - start, partSize, await newHasher('md5'), onPart);
      },
    };
    return hasher;
  }

  test.each([
    ['an empty file', 0, 6],
    ['one part', 1000, 6],
    ['the last part short', 5 * MiB + 3, 2],
    ['512 MiB in runs the threads share evenly', 512 * MiB, 6],
    ['an odd number of parts on eight threads', 99 * MiB + 1, 8],
  ])('%s: the hash part by part, every part reported once', async (name, size, threads) => {
    // In a sparse file all full parts have the same MD5, so a wrong order among them would not
    // show; the random file of 5 MiB + 3 bytes covers that.
    const path =
      size > 8 * MiB ? await sparseFile(`runs-${size}.bin`, size) : await fileOf(`runs-${size}.bin`, randomBytes(size));
    const runs: [number, number][] = [];
    const utils = await UploadFileUtils.open(path, {
      store,
      hasher: () => runHasher(threads, { onRun: (s, e) => runs.push([s, e]) }),
    });
    const ends: number[] = [];
    const combined = await utils.getFileTotalMd55((end) => ends.push(end));
    // The expected value is built from the whole file read back, independently of how the hasher
    // cut it into runs and chunks.
    const bytes = await import('node:fs/promises').then((fs) => fs.readFile(path));
    const parts = Array.from({ length: utils.partCount }, (_, n) =>
      bytes.subarray(n * utils.partSize, (n + 1) * utils.partSize),
    );
    expect(combined).toBe(sha1(parts.map(md5).join('')));
    expect(ends.sort((a, b) => a - b)).toEqual(parts.map((_, n) => Math.min(size, (n + 1) * utils.partSize)));
    // the runs cover the file once, none over 32 MiB, and in a count the threads share evenly
    runs.sort((a, b) => a[0] - b[0]);
    // Each run has to begin where the one before it ended, so together with the check of the last
    // end there can be neither a gap nor an overlap.
    expect(runs.every(([s, e], i) => e - s <= 32 * MiB && s === (i === 0 ? 0 : runs[i - 1][1]))).toBe(true);
    expect(runs[runs.length - 1][1]).toBe(size);
    // The row is picked by its name, so renaming it would drop the check. Runs of 32 MiB would cut
    // 512 MiB into 16, which six threads cannot share evenly; 18 is the next count that fits.
    if (name.includes('evenly')) expect(runs.length % threads).toBe(0);
  });

  test('a run whose read fails midway fails the combined hash with the file store error', async () => {
    const path = await sparseFile('runs-failing.bin', 40 * MiB);
    // The runs do not overlap, so exactly one of them holds the offset 25 MiB. Its error has to
    // reject the whole hash, with the store's own error type and code kept.
    const utils = await UploadFileUtils.open(path, { store, hasher: () => runHasher(2, { fail: 25 * MiB }) });
    await expect(utils.getFileTotalMd55()).rejects.toSatisfy((e) => e instanceof FileStoreError && e.code === 'EIO');
  });

  test('a cancel starts no further run', async () => {
    const path = await sparseFile('runs-cancelled.bin', 200 * MiB);
    let utils: UploadFileUtils | null = null;
    const runs: number[] = [];
    const hasher = runHasher(1, {
      onRun: (s) => {
        runs.push(s);
        // the cancel comes while the thread's second run is on the way
        if (utils && runs.length === 2) utils.cancelled = true;
      },
    });
    utils = await UploadFileUtils.open(path, { store, hasher: () => hasher });
    await utils.getFileTotalMd55();
    // 200 MiB needs at least seven runs of up to 32 MiB, so stopping at two is the work of the
    // cancel and not the end of the file.
    expect(runs).toHaveLength(2);
  });
});

test.each([
  ['/sdcard/a/b.txt', 'b.txt'],
  ['/picked/id/报告 (1).pdf', '报告 (1).pdf'],
])('the file name of %s is %s', async (path, name) => {
  const utils = await UploadFileUtils.open(path, {
    // Only `stat` is provided, so these paths need not exist and opening must not read any of the
    // file's content.
    store: () => ({ stat: async () => ({ size: 1, mtimeMs: 0, isFile: true, isDirectory: false }) }) as never,
  });
  expect(utils.getFileName()).toBe(name);
});

test('a missing file cannot be opened: the file store error reaches the caller', async () => {
  // The file is looked up when it is opened, so a missing one is found here rather than at the
  // first hash or part, and the store's code is not replaced by another.
  await expect(UploadFileUtils.open(join(root, 'nope.bin'), { store })).rejects.toSatisfy(
    (e) => e instanceof FileStoreError && e.code === 'ENOENT',
  );
});
