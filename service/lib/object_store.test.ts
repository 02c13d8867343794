import { createHash, randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, expect, test } from 'vitest';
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
afterAll(() => close());

/** The instant-upload hashes of a content, worked out slice by slice (2 MiB parts at these sizes). */
function expected(bytes: Buffer) {
  const partSize = bytes.length <= 2 * MiB ? Math.max(bytes.length, 1) : 2 * MiB;
  const parts: Buffer[] = [];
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
