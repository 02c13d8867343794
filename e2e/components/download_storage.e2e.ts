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

test('a 500 MiB download takes its own size in storage, and the piece table answers throughout', async () => {
  const { ctx, page, baseUrl } = session;
  const user = createUser(ctx, { kind: 'user', tel: '13900000071', name: 'storage' });
  const box = getBox(ctx, user.default_bid)!;
  const size = 500 * MiB;
  const object = await storeTestObject(ctx, baseUrl, {
    bid: box.bid,
    pid: box.root_fid,
    owner: user.uid,
    name: 'large.bin',
    size,
    seed: 5,
  });
  try {
    await page.goto(`${baseUrl}/e2e/pages/download_storage.html`);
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
                table: string;
                before: number;
                peak: number;
              }>;
            };
          }
        ).klvDownloadStorage.download(url, fid),
      [object.url, object.node.fid] as const,
    );
    expect(result.outcome).toBe('success');
    expect(result.size).toBe(size);
    expect(result.table).toBe('ok');
    // the file, and a little for the database: no copy of the file on the way
    expect(result.peak - result.before).toBeLessThan(size * 1.05 + 16 * MiB);
  } finally {
    object.remove();
  }
}, 180_000);
