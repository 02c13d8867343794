/*
 * Checks the worker-thread hasher against node:crypto on the calling thread, using one random file
 * written to a temporary folder. All tests share a single pool of two workers, so a job that
 * harmed its worker would also show in the jobs after it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createNodeFileStore } from '@/platform/file_store/node';
import { FileStoreError } from '@/platform/file_store/types';
import { createNodeWorkerHasher } from './node_hash_worker';
import { createStreamHasher } from './part_hasher';
import { UploadFileUtils } from './upload_file_utils';

const MiB = 1024 * 1024;
let root: string;
let path: string;
const bytes = randomBytes(5 * MiB + 7);
// A chunk that does not divide the ranges, so that reads end mid-chunk; two workers, so that jobs queue.
const hasher = createNodeWorkerHasher({ size: 2, chunkSize: 64 * 1024 + 3 });
const digestOf = (algorithm: 'md5' | 'sha1', b: Uint8Array) => createHash(algorithm).update(b).digest('hex');

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'klv-node-hash-'));
  path = join(root, 'f.bin');
  await writeFile(path, bytes);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('hashing in worker threads', () => {
  // The eight jobs are handed out before any answer arrives, four to each worker, and the answers
  // find their promises by id. With chunks of 65539 bytes a 2 MiB range takes 31 full reads and
  // one of 65443. The empty range reads nothing and must give the digest of no bytes.
  test('ranges hash as node:crypto hashes them, many at once', async () => {
    const ranges: [number, number, 'md5' | 'sha1'][] = [
      [0, 0, 'md5'],
      [0, 1, 'sha1'],
      [0, 2 * MiB, 'md5'],
      [0, 2 * MiB, 'sha1'],
      [2 * MiB, 4 * MiB, 'md5'],
      [4 * MiB, bytes.length, 'md5'],
      [123, 3 * MiB + 5, 'sha1'],
      [bytes.length - 1, bytes.length, 'md5'],
    ];
    const got = await Promise.all(ranges.map(([s, e, a]) => hasher.digest(path, s, e, a)));
    expect(got).toEqual(ranges.map(([s, e, a]) => digestOf(a, bytes.subarray(s, e))));
  });

  test('the combined hash equals the one hashed on the calling thread', async () => {
    const store = () => createNodeFileStore({ root });
    const viaWorkers = await UploadFileUtils.open(path, { store, hasher: () => hasher });
    const viaStream = await UploadFileUtils.open(path, { store, hasher: () => createStreamHasher(store) });
    expect(await viaWorkers.getFileTotalMd55()).toBe(await viaStream.getFileTotalMd55());
    expect(await viaWorkers.getContentMd5AndSha1()).toEqual(await viaStream.getContentMd5AndSha1());
  });

  // Paths are functions because this table is built before beforeAll sets `root`. The empty range
  // still fails, since the worker opens the file before looking at the range. In the last case the
  // first read gets 5 of 10 bytes and the next gets 0, which becomes EIO.
  test.each([
    ['a missing file', () => join(root, 'missing.bin'), 0, 10, 'ENOENT'],
    ['a missing file, empty range', () => join(root, 'missing.bin'), 0, 0, 'ENOENT'],
    ['a folder', () => root, 0, 10, 'EISDIR'],
    ['a range past the end (the file changed)', () => path, bytes.length - 5, bytes.length + 5, 'EIO'],
  ])('%s fails with the file store error', async (_name, file, start, end, code) => {
    // Turns the rejection into a value; a digest that wrongly succeeded would be a string and fail
    // the class check.
    const failure = await hasher.digest(file(), start, end, 'md5').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileStoreError);
    expect((failure as FileStoreError).code).toBe(code);
    // The worker survives a failed job.
    expect(await hasher.digest(path, 0, 10, 'md5')).toBe(digestOf('md5', bytes.subarray(0, 10)));
  });
});
