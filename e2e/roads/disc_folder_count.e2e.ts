/*
 * Seeds a folder tree straight into the demo account's disc through the service's own functions,
 * then signs in through the browser and reads the totals on the outer folder's row, on the inner
 * folder's row, and the outer folder's own file rows.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { addFile, addFolder, getBox } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { openRoad, type Road } from '../support/road';

// A folder's line in the disc says how many files it holds and how large they are; both count the same files:
// all of them, those in its folders too.

let road: Road;

beforeAll(async () => {
  road = await openRoad();
  const { ctx } = road;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const box = getBox(ctx, demo.default_bid!)!;
  const folder = addFolder(ctx, box.bid, box.root_fid, '项目文档', demo.uid);
  const inner = addFolder(ctx, box.bid, folder.fid, '图纸', demo.uid);
  // One 1024-byte blob backs every file, so sizes add up per file, not per stored blob: 20 × 1024
  // bytes shows as 20.00 KB.
  const blob = await ctx.store.ingestBuffer(Buffer.alloc(1024, 7));
  const file = (pid: string, name: string) =>
    addFile(ctx, { bid: box.bid, pid, name, blob: blob.hash, size: blob.size, owner: demo.uid, uploader: demo.uid });
  // Sixteen files here and four one level down: counting direct children alone would show 16, not
  // 20.
  for (let i = 1; i <= 16; i++) file(folder.fid, `纪要${i}.txt`);
  for (let i = 1; i <= 4; i++) file(inner.fid, `图${i}.png`);
});

afterAll(async () => {
  // `road` is still undefined if opening it failed, hence the optional call.
  await road?.close();
});

test('a folder with a folder inside counts all its files, as its size does', async () => {
  const visitor = await road.visitor();
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_DRIVE');
  const { page } = visitor;
  const files = visitor.t('TR_CLT_FILE');
  const row = page.getByRole('listitem').filter({ hasText: '项目文档' });
  await expect.poll(() => row.innerText()).toContain(`20.00 KB 20 ${files}`);
  await visitor.shoot('disc-folder-count');
  await row.click();
  const inner = page.getByRole('listitem').filter({ hasText: '图纸' });
  await expect.poll(() => inner.innerText()).toContain(`4.00 KB 4 ${files}`);
  // The pattern matches the direct files' names only, so the inner folder's row stays out of the
  // 16.
  await expect
    .poll(() =>
      page
        .getByRole('listitem')
        .filter({ hasText: /^纪要\d+\.txt/ })
        .count(),
    )
    .toBe(16);
}, 120_000);
