/*
 * Checks that the object store computes the right hashes for a content however its bytes arrive,
 * and that it keeps digests for the ranges a download plan names. All tests share one service
 * built before them, and call its store directly. Expected values are recomputed from the
 * in-memory bytes, independently of the store's streaming code. The later tests also count
 * `openBlob` calls, which tells a stored digest from one worked out by reading the files.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { downloadPlan, SMALL_FILE_LIMIT } from '../../src/download/chunk_plan';
import { buildService } from '../app';
import type { ServiceContext } from '../context';

const MiB = 1024 * 1024;
let ctx: ServiceContext;
let close: () => Promise<void>;

beforeAll(async () => {
  const built = await buildService({ logger: false });
  ctx = built.ctx;
  close = () => built.app.close();
});
// The arrow function matters: `close` is still unset when this hook is registered and is looked up
// only when it runs.
afterAll(() => close());

/** The instant-upload hashes of a content, worked out slice by slice (2 MiB parts at these sizes). */
function expected(bytes: Buffer) {
  const partSize = bytes.length <= 2 * MiB ? Math.max(bytes.length, 1) : 2 * MiB;
  const parts: Buffer[] = [];
  // The `parts.length === 0` condition gives an empty content one empty part, as the store does. A
  // 4 MiB content gets two parts, with no empty third.
  for (let at = 0; at < bytes.length || parts.length === 0; at += partSize)
    parts.push(bytes.subarray(at, at + partSize));
  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
  return {
    hash: createHash('sha256').update(bytes).digest('hex'),
    size: bytes.length,
    cm1: md5(parts[0]),
    cs1: createHash('sha1').update(parts[0]).digest('hex'),
    cm: createHash('sha1').update(parts.map(md5).join('')).digest('hex'),
  };
}

// The chunk sizes of a row must add up to its size. In the straddling row the second chunk covers
// the 2 MiB boundary and the third the 4 MiB one, leaving a last part of 3 bytes.
test.each([
  ['empty', 0, [0]],
  ['one chunk across a part boundary to the end', 3 * MiB, [3 * MiB]],
  ['ending on a part boundary', 4 * MiB, [4 * MiB]],
  ['chunks that straddle boundaries', 4 * MiB + 3, [MiB + 1, 2 * MiB, MiB + 2]],
  ['one byte past a boundary', 2 * MiB + 1, [2 * MiB + 1]],
] as const)('a content streamed in any chunks gets the instant-upload hashes: %s', async (_label, size, chunks) => {
  const bytes = randomBytes(size);
  let at = 0;
  const pieces = chunks.map((n) => {
    const piece = bytes.subarray(at, at + n);
    at += n;
    return piece;
  });
  const row = await ctx.store.ingest([() => Readable.from(pieces)], size);
  expect(row).toMatchObject(expected(bytes));
});

test('a content longer or shorter than announced is refused', async () => {
  await expect(ctx.store.ingest([() => Readable.from([randomBytes(10)])], 0)).rejects.toThrow(/10 bytes, expected 0/);
  await expect(ctx.store.ingest([() => Readable.from([randomBytes(10)])], 11)).rejects.toThrow(/10 bytes/);
});

describe('the digests of the pieces a download asks for', () => {
  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  /** Counts the reads of stored contents while `run` runs. */
  async function reads(run: () => Promise<unknown>): Promise<number> {
    // The spy still calls the real `openBlob`, so the digests stay genuine while calls are
    // counted.
    const spy = vi.spyOn(ctx.store, 'openBlob');
    try {
      await run();
      return spy.mock.calls.length;
    } finally {
      spy.mockRestore();
    }
  }

  test.each([
    // the small plan: 20 MiB in three pieces and a remainder of two bytes
    { label: 'stored by the service', size: 20 * MiB + 2, parts: 0 },
    { label: 'uploaded in parts', size: 20 * MiB + 2, parts: 3 },
    // the big plan: whole 8 MiB pieces and a shorter last one
    { label: 'past the small limit', size: SMALL_FILE_LIMIT + 5 * MiB, parts: 0 },
  ])('$label: each planned piece has its digest kept, and only another range is read', async ({ size, parts }) => {
    const bytes = randomBytes(size);
    let hash: string;
    if (parts === 0) hash = (await ctx.store.ingest([() => Readable.from([bytes])], size)).hash;
    else {
      const fileId = `pieces${parts}${size}`;
      // For 20 MiB + 2 bytes in 3 parts the step is 6990508, so the last part is 2 bytes shorter,
      // at 6990506.
      const step = Math.ceil(size / parts);
      const hashes = [];
      for (let n = 0; n < parts; n++) {
        const part = bytes.subarray(n * step, Math.min(size, (n + 1) * step));
        mkdirSync(path.dirname(ctx.store.partPath(fileId, n + 1)), { recursive: true });
        writeFileSync(ctx.store.partPath(fileId, n + 1), part);
        hashes.push({
          size: part.length,
          md5: createHash('md5').update(part).digest('hex'),
          sha1: n === 0 ? createHash('sha1').update(part).digest('hex') : null,
        });
      }
      hash = ctx.store.adoptParts(fileId, hashes).hash;
      // Adopted parts get a key that is not their SHA-256, and adopting reads no bytes. Awaiting
      // `digest` here is what fills in the piece digests; without it the zero-read checks below
      // would fail.
      expect(await ctx.store.digest(hash)).toBe(sha(bytes));
    }
    const plan = downloadPlan(size);
    // A plan of a single piece keeps no piece digests, so the loop needs a plan with several.
    expect(plan.length).toBeGreaterThan(2);
    for (const piece of plan) {
      let got = '';
      expect(await reads(async () => (got = await ctx.store.rangeSha256(hash, piece.start, piece.end)))).toBe(0);
      // `piece.end` is inclusive while `subarray` excludes its end, hence the + 1.
      expect(got).toBe(sha(bytes.subarray(piece.start, piece.end + 1)));
    }
    // a range no plan has (a piece resumed part-way) is read, and right
    let other = '';
    expect(await reads(async () => (other = await ctx.store.rangeSha256(hash, 5, 3 * MiB)))).toBe(1);
    expect(other).toBe(sha(bytes.subarray(5, 3 * MiB + 1)));
    // released with its content
    ctx.store.releaseContents([hash], () => true);
    // The callback above reports the content as unused, so its digest rows go in the same
    // transaction as its `blobs` row.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM piece_digests WHERE hash = ?').get(hash)).toEqual({ n: 0 });
  });
});
