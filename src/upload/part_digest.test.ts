/*
 * Checks `partMd5sOf` against Node's own MD5 of the same slices of random bytes, with chunk
 * lengths that line up with the part ends and lengths that do not. A generator stands in for the
 * file read, so a stream that is too short, too long or throws can be played without a file; the
 * promise must then reject instead of returning the digests made so far.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { newHasher, partMd5sOf } from './part_digest';

const MiB = 1024 * 1024;
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

/** The bytes as a stream of chunks of the given lengths, taken in turn (the last one repeated). */
async function* chunked(bytes: Uint8Array, lengths: number[]): AsyncGenerator<Uint8Array> {
  for (let at = 0, i = 0; at < bytes.length; i++) {
    // The last length must be above zero, or `at` would stop moving and the loop would not end.
    const n = lengths[Math.min(i, lengths.length - 1)];
    yield bytes.subarray(at, at + n);
    at += n;
  }
}

describe('the MD5 of each part of a range, read in one pass', () => {
  test.each([
    ['an empty range: one empty part', 0, 2 * MiB, [1]],
    ['an empty range of an empty file (no part size)', 0, 0, [1]],
    ['the last part short, chunks across part ends', 5 * MiB + 3, 2 * MiB, [MiB + 7]],
    ['parts that end where the bytes end, chunks larger than a part', 6 * MiB, 2 * MiB, [3 * MiB]],
    ['chunks of one byte and empty chunks', 10, 3, [0, 1]],
    ['one part only', 1000, 2 * MiB, [400]],
  ])('%s', async (_name, size, partSize, lengths) => {
    const bytes = randomBytes(size);
    const ends: [number, string][] = [];
    // one hash for all parts, as a worker keeps it, even after a range that went before
    const hasher = await newHasher('md5');
    // Leaves 99 foreign bytes in the hash: the first digest is right only if `partMd5sOf` calls
    // `init` itself before feeding it.
    hasher.init();
    hasher.update(randomBytes(99));
    const got = await partMd5sOf(chunked(bytes, lengths), size, partSize, hasher, (n, hex) => ends.push([n, hex]));
    const step = partSize || Math.max(1, size);
    const expected: string[] = [];
    // The second condition runs the loop once for size 0, giving the MD5 of no bytes. Ten bytes
    // cut by 3 start at 0, 3, 6 and 9.
    for (let at = 0; at < size || expected.length === 0; at += step) expected.push(md5(bytes.subarray(at, at + step)));
    expect(got).toEqual(expected);
    expect(ends).toEqual(expected.map((hex, n) => [n, hex]));
  });

  test.each([
    ['ends short of the range', 100, 'ended after 100 of its 101 bytes'],
    ['runs past the range', 102, 'held more than its 101 bytes'],
  ])('a stream that %s fails', async (_name, length, message) => {
    const hasher = await newHasher('md5');
    // Of 102 bytes, the fourth chunk brings 90 to 102 and is refused before it is hashed; 100
    // bytes fail only once the stream ends.
    await expect(partMd5sOf(chunked(randomBytes(length), [30]), 101, 50, hasher)).rejects.toThrow(message);
  });

  test('a read that fails midway fails the hash with its error', async () => {
    async function* failing(): AsyncGenerator<Uint8Array> {
      yield randomBytes(3 * MiB);
      throw new Error('NotReadableError: the file could not be read');
    }
    const seen: number[] = [];
    const hashed = partMd5sOf(failing(), 8 * MiB, 2 * MiB, await newHasher('md5'), (n) => seen.push(n));
    await expect(hashed).rejects.toThrow('NotReadableError');
    // The 3 MiB read complete part 0 and half of part 1, so one part is reported before the error.
    expect(seen).toEqual([0]);
  });
});
