/*
 * Downloads large objects in a browser page and checks the bytes, the storage used on the way and
 * the piece table. The test stores an object on the service, hands its URL and fid to
 * `klvDownloadStorage.download` in the page, and compares the reported size and hash with the
 * stored file. Both sizes run in one session, one after the other.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createUser } from '../../service/lib/accounts';
import { getBox } from '../../service/lib/nodes';
import { storeTestObject } from '../../service/lib/testing_objects';
import { type AppSession, openApp } from '../support/browser';

const MiB = 1024 * 1024;
let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
});

afterAll(async () => {
  await session?.close();
});

/**
 * Reads the file in 8 MiB chunks and feeds them to the hash, so a 1 GiB object is never held in
 * memory whole.
 */
async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: 8 * MiB })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

// Each row has its own phone number because both create a user in the same service. Growth in
// storage may reach 541 MiB for the 500 MiB row (500 × 1.05 + 16) and 1091.2 MiB for the 1 GiB
// row, so a second full copy would break either limit.
test.each([
  ['500 MiB', 500 * MiB, '13900000071'],
  ['1 GiB', 1024 * MiB, '13900000072'],
])(
  'a %s download ends with the stored bytes, takes its own size in storage, and the piece table answers throughout',
  async (_label, size, tel) => {
    const { ctx, page, baseUrl } = session;
    const user = createUser(ctx, { kind: 'user', tel, name: 'storage' });
    const box = getBox(ctx, user.default_bid)!;
    const object = await storeTestObject(ctx, baseUrl, {
      bid: box.bid,
      pid: box.root_fid,
      owner: user.uid,
      name: 'large.bin',
      size,
      seed: 5,
    });
    // The stored object is removed in `finally`, so a failed assertion doesn't leave it behind for
    // the next row.
    try {
      await page.goto(`${baseUrl}/e2e/pages/download_storage.html`);
      // Waits for the attribute only: a body without content has no height and would never count
      // as visible.
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
      const result = await page.evaluate(
        ([url, fid]) =>
          (
            window as unknown as {
              klvDownloadStorage: {
                download(
                  u: string,
                  f: string,
                ): Promise<{
                  outcome: string;
                  size: number;
                  sha256: string;
                  table: string;
                  before: number;
                  peak: number;
                }>;
              };
            }
          ).klvDownloadStorage.download(url, fid),
        [object.url, object.node.fid] as const,
      );
      // The outcome comes first, so a failed download shows up as that and not as a wrong size or
      // hash.
      expect(result.outcome).toBe('success');
      expect(result.size).toBe(size);
      expect(result.sha256).toBe(await sha256OfFile(object.blobFile));
      expect(result.table).toBe('ok');
      // the file, and a little for the database: no copy of the file on the way
      expect(result.peak - result.before).toBeLessThan(size * 1.05 + 16 * MiB);
    } finally {
      object.remove();
    }
  },
  400_000,
);
