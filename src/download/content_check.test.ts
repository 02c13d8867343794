import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createNodeFileStore } from '../platform/file_store/node';
import type { FileStore, PrefixDigest } from '../platform/file_store';
import { ContentCheck, streamPrefixDigest } from './content_check';

const plan = [
  { no: 1, start: 0, end: 99 },
  { no: 2, start: 100, end: 199 },
  { no: 3, start: 200, end: 249 },
];

function recorder(): { hash: PrefixDigest; advances: number[] } {
  const advances: number[] = [];
  return {
    advances,
    hash: { advance: (end) => advances.push(end), digest: async () => '', close: () => {} },
  };
}

describe('the content check of a round', () => {
  test.each<[string, [number, number][], number[]]>([
    [
      'pieces in order',
      [
        [1, 50],
        [1, 100],
        [2, 150],
        [2, 200],
        [3, 250],
      ],
      [50, 100, 150, 200, 250],
    ],
    [
      'a later piece first waits for the ones before it',
      [
        [2, 200],
        [3, 220],
        [1, 40],
        [1, 100],
      ],
      [40, 220],
    ],
    [
      'bytes from an earlier round count at once',
      [
        [1, 100],
        [2, 130],
        [3, 250],
        [2, 200],
      ],
      [100, 130, 250],
    ],
    [
      'nothing beyond a piece, nothing twice',
      [
        [1, 500],
        [1, 60],
        [2, 100],
        [9, 10],
      ],
      [100],
    ],
  ])('%s', (_label, calls, expected) => {
    const { hash, advances } = recorder();
    const check = new ContentCheck(plan, hash);
    for (const [no, end] of calls) check.finalUpTo(no, end);
    expect(advances).toEqual(expected);
  });
});

describe('the running hash on the engine thread', () => {
  let dir: string;
  let files: FileStore;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'klv-check-'));
    files = createNodeFileStore({ root: dir });
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  test('hashes the file as it becomes final and answers its SHA-256', async () => {
    const bytes = new Uint8Array(9_000_000).map((_, i) => (i * 31) & 0xff);
    await files.writeBytes(`${dir}/f.bin`, bytes);
    const hash = streamPrefixDigest(files, `${dir}/f.bin`);
    hash.advance(1_000_000);
    hash.advance(6_000_000);
    expect(await hash.digest(bytes.length)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  test('fails when the file is shorter than the end asked', async () => {
    await files.writeBytes(`${dir}/s.bin`, new Uint8Array(10));
    const hash = streamPrefixDigest(files, `${dir}/s.bin`);
    await expect(hash.digest(20)).rejects.toThrow(/ends before byte 20/);
  });
});
