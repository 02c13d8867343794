/*
 * Checks the browser's upload hashing against node:crypto. A file is cut into parts, each part
 * gets an MD5, and the SHA-1 of those hex digests joined in order is the combined hash. One test
 * lets the page hash bytes both sides can generate; the others pick real files from a temporary
 * folder, including an empty one and one rewritten after the pick.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp } from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
});
afterAll(async () => {
  await session?.close();
});

/**
 * Generates bytes from a seed with a linear congruential generator. The page has to produce the
 * same sequence, so only two numbers cross into it instead of megabytes.
 */
function lcgBytes(seed: number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = seed >>> 0;
  for (let i = 0; i < size; i++) {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away above 2^53. Seed 7 gives 1025555898, whose top byte, 61, is the first output.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

test('a picked file is hashed in the browser exactly as the service hashes it', async () => {
  const { page } = session;
  await page.goto(`${session.baseUrl}/e2e/pages/upload_hash.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // Two full parts of 2 MiB and a short third one of 1 MiB + 3 bytes.
  const size = 5 * 1024 * 1024 + 3;
  type Result = { name: string; parts: number; md5: string; sha1: string; combined: string; progress: number };
  const got = await page.evaluate(
    ([s, n]) =>
      (window as unknown as { klvUploadHash: { hash(a: number, b: number): Promise<Result> } }).klvUploadHash.hash(
        s,
        n,
      ),
    [7, size] as const,
  );
  const bytes = lcgBytes(7, size);
  const part = 2 * 1024 * 1024;
  // subarray stops at the buffer's end, so the third slice is simply shorter.
  const parts = [0, 1, 2].map((n) => bytes.subarray(n * part, (n + 1) * part));
  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
  expect(got).toEqual({
    name: 'picked.bin',
    parts: 3,
    md5: md5(parts[0]),
    sha1: createHash('sha1').update(parts[0]).digest('hex'),
    combined: createHash('sha1').update(parts.map(md5).join('')).digest('hex'),
    progress: 3,
  });
});

type HashPage = {
  klvUploadHash: { hashPicked(hold: boolean): Promise<{ combined: string }>; release: (() => void) | null };
};

/**
 * A file on disk picked in the page and hashed as an upload hashes it: the combined hash, or the failure's text.
 * `whileHeld` runs once the page has opened the file, before its hash starts.
 */
async function hashPickedFile(file: string, whileHeld?: () => Promise<void>): Promise<string> {
  const { page } = session;
  await page.goto(`${session.baseUrl}/e2e/pages/upload_hash.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // Listened for before the page opens its picker, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  // Not awaited yet, since it only settles after a file is set below. The catch is attached at
  // once, so a rejection becomes a text to compare and never goes unhandled.
  const hashed = page
    .evaluate(
      async (hold) => (await (window as unknown as HashPage).klvUploadHash.hashPicked(hold)).combined,
      whileHeld !== undefined,
    )
    .catch((e: Error) => `failed: ${e.message}`);
  await (await chooser).setFiles(file);
  if (whileHeld) {
    // release turns non-null once the page holds the opened file, which marks the moment to change
    // it on disk.
    await page.waitForFunction(() => (window as unknown as HashPage).klvUploadHash.release !== null);
    await whileHeld();
    await page.evaluate(() => (window as unknown as HashPage).klvUploadHash.release?.());
  }
  return hashed;
}

function combinedOf(bytes: Buffer, partSize: number): string {
  const md5s: string[] = [];
  // The second condition gives empty input one pass, hashing zero bytes as a single part. That
  // also ends the loop when partSize is 0; for non-empty input partSize must be positive.
  for (let at = 0; at < bytes.length || md5s.length === 0; at += partSize) {
    md5s.push(
      createHash('md5')
        .update(bytes.subarray(at, at + partSize))
        .digest('hex'),
    );
  }
  return createHash('sha1').update(md5s.join('')).digest('hex');
}

test.each([
  ['an empty file', 0],
  ['a file whose last part is short', 9 * 1024 * 1024 + 5],
])('%s picked from disk hashes as node:crypto hashes it', async (_name, size) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'klv-e2e-hash-'));
  try {
    const file = path.join(dir, 'picked.bin');
    const bytes = randomBytes(size);
    writeFileSync(file, bytes);
    // An empty file gives 0; 9 MiB + 5 bytes gives 2 MiB, so four full parts and a last one of 1
    // MiB + 5.
    const partSize = Math.min(size, 2 * 1024 * 1024);
    expect(await hashPickedFile(file)).toBe(combinedOf(bytes, partSize));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a picked file that changed on disk fails the hash, saying the read failed', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'klv-e2e-hash-'));
  try {
    const file = path.join(dir, 'picked.bin');
    writeFileSync(file, randomBytes(12 * 1024 * 1024));
    const got = await hashPickedFile(file, async () => {
      // the file is rewritten after the pick (new bytes, a later modification time)
      writeFileSync(file, randomBytes(6 * 1024 * 1024));
      // Moves the modification time a minute ahead, so it differs from the one at the pick even on
      // a file system with coarse timestamps.
      utimesSync(file, new Date(), new Date(Date.now() + 60_000));
    });
    // The 'failed: ' prefix comes from the catch in hashPickedFile, so a hash that succeeded
    // cannot match.
    expect(got).toMatch(/^failed: .*EIO/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
