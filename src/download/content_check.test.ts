/*
 * Pins down how a download round decides that its bytes match the expected SHA-256. The first
 * group drives ContentCheck over a small plan with a fake hash, so the order and number of its
 * calls can be read back without touching a file. The second feeds header texts to the digest
 * parser, and the last runs the streaming hash over real files in a temporary directory that is
 * made and removed around each test.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createNodeFileStore } from '@/platform/file_store/node';
import type { FileStore, PrefixDigest } from '@/platform/file_store';
import { ContentCheck, contentDigestSha256, streamPrefixDigest } from './content_check';

/**
 * Both ends are inclusive, so the pieces cover 250 bytes. The ends given to finalUpTo are
 * exclusive: piece 1 is complete at 100, not 99.
 */
const plan = [
  { no: 1, start: 0, end: 99 },
  { no: 2, start: 100, end: 199 },
  { no: 3, start: 200, end: 249 },
];

/**
 * The digest answer is fixed and does not depend on any bytes, so a test picks match or mismatch
 * through `answer`.
 */
function recorder(answer = ''): { hash: PrefixDigest; advances: number[]; digests: number[] } {
  const advances: number[] = [];
  const digests: number[] = [];
  return {
    advances,
    digests,
    hash: {
      advance: (end) => advances.push(end),
      digest: async (end) => {
        digests.push(end);
        return answer;
      },
      close: () => {},
    },
  };
}

describe('the content check of a round', () => {
  // The hash can only move over an unbroken prefix. In the second case pieces 2 and 3 report first
  // and nothing advances; 40 bytes of piece 1 give 40, and its completion at 100 joins the waiting
  // ranges into one step to 220. In the last case 500 is cut to the piece's end, 100, and the
  // other three calls add nothing.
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
    const check = new ContentCheck(plan, () => hash);
    // Asking for the whole hash up front makes each advance visible; without it no hash would be
    // running to record them.
    check.wholeNeeded();
    for (const [no, end] of calls) check.finalUpTo(no, end);
    expect(advances).toEqual(expected);
  });

  test('pieces that each matched their own digest need no hash of the whole file', async () => {
    let started = 0;
    const check = new ContentCheck(plan, () => {
      started++;
      return recorder().hash;
    });
    for (const p of plan) {
      check.finalUpTo(p.no, p.end + 1);
      check.pieceChecked(p.no);
    }
    expect(await check.matches(250, 'ab')).toBe(true);
    // No hash was ever created, so the match above rests on the piece marks alone.
    expect(started).toBe(0);
  });

  test.each<[string, (check: ContentCheck) => void]>([
    [
      'one piece not checked on its own',
      (c) => {
        c.pieceChecked(1);
        c.pieceChecked(2);
      },
    ],
    [
      'a piece that asked for the whole hash, even when it matched later',
      (c) => {
        // The request for a whole hash is not undone by later piece marks, even when they cover
        // the full plan.
        c.wholeNeeded();
        for (const p of plan) c.pieceChecked(p.no);
      },
    ],
  ])('the whole file is hashed from its start: %s', async (_label, mark) => {
    const r = recorder('cafe');
    const check = new ContentCheck(plan, () => r.hash);
    check.finalUpTo(1, 100);
    check.finalUpTo(2, 200);
    // Marking comes after 200 bytes are final, so the hash cannot have followed them from the
    // start.
    mark(check);
    check.finalUpTo(3, 250);
    expect(await check.matches(250, 'cafe')).toBe(true);
    // a hash started late catches up with the bytes already final
    expect(r.advances[0]).toBeGreaterThanOrEqual(200);
    expect(r.digests).toEqual([250]);
    // With no piece marked, matches itself has to obtain the digest, and a different one gives
    // false.
    expect(await new ContentCheck(plan, () => recorder('beef').hash).matches(250, 'cafe')).toBe(false);
  });
});

describe('the SHA-256 of a Content-Digest field', () => {
  const hex = createHash('sha256').update('piece').digest('hex');
  const b64 = Buffer.from(hex, 'hex').toString('base64');
  // The field carries base64 between colons while the result is hex. AAAA is valid base64 but
  // decodes to only 3 bytes, so it gives null.
  test.each<[string, string | undefined, string | null]>([
    ['the field alone', `sha-256=:${b64}:`, hex],
    ['among other algorithms, any case', `sha-512=:AAAA:, SHA-256=:${b64}:`, hex],
    ['no field', undefined, null],
    ['another algorithm only', `sha-512=:${b64}:`, null],
    ['not 32 bytes', 'sha-256=:AAAA:', null],
    ['not base64', 'sha-256=:@@@@:', null],
    ['a name that only ends like it', `xsha-256=:${b64}:`, null],
  ])('%s', (_label, field, expected) => {
    expect(contentDigestSha256(field)).toBe(expected);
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
    // Neither advance is awaited, and the last 3,000,000 bytes are left for digest to cover.
    hash.advance(1_000_000);
    hash.advance(6_000_000);
    expect(await hash.digest(bytes.length)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  test('fails when the file is shorter than the end asked', async () => {
    await files.writeBytes(`${dir}/s.bin`, new Uint8Array(10));
    const hash = streamPrefixDigest(files, `${dir}/s.bin`);
    // A short file must reject, not yield the hash of the 10 bytes it has.
    await expect(hash.digest(20)).rejects.toThrow(/ends before byte 20/);
  });
});
