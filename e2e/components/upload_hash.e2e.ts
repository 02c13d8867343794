import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp } from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
});
afterAll(async () => {
  await session?.close();
});

function lcgBytes(seed: number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = seed >>> 0;
  for (let i = 0; i < size; i++) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

test('a picked file is hashed in the browser exactly as the service hashes it', async () => {
  const { page } = session;
  await page.goto(`${session.baseUrl}/e2e/pages/upload_hash.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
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
