import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { addFile, getBox } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { clearSiteFiles, leaveRoom } from '../support/browser_storage';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// The browser keeps the app's records (the transfer queues) and its downloads in the site's storage, which a
// device short of space leaves small and a browser short of space empties. A profile that downloads until its
// storage is full keeps its records and says the storage is full, with what to do; one whose storage the browser
// cleared says so, never losing its records without a word.

const FILES = ['季度报表.bin', '设计素材.bin', '会议录像.bin'];
const MIB = 1024 * 1024;

let road: Road;
let visitor: Visitor;

beforeAll(async () => {
  road = await openRoad();
  const { ctx } = road;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const box = getBox(ctx, demo.default_bid!)!;
  for (const name of FILES) {
    const blob = await ctx.store.ingestBuffer(randomBytes(6 * MIB));
    addFile(ctx, {
      bid: box.bid,
      pid: box.root_fid,
      name,
      blob: blob.hash,
      size: blob.size,
      owner: demo.uid,
      uploader: demo.uid,
    });
  }
});

afterAll(async () => {
  await road?.close();
});

/**
 * Downloads a file of the disc's first page ("更多", "下载"), answering the storage question where the browser asks
 * one, until `shown` (what the download leads to) appears.
 */
async function download(name: string, shown: ReturnType<Visitor['page']['getByRole']>): Promise<void> {
  const { page } = visitor;
  const row = page.getByRole('listitem').filter({ hasText: name });
  await row.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MORE')}`) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_DOWN')) }).click();
  const asked = page.getByRole('dialog').filter({ hasText: visitor.t('TR_PMS_STORAGE') });
  await Promise.race([asked.waitFor(), shown.waitFor()]);
  if (await asked.isVisible()) await asked.getByRole('button', { name: whole(visitor.t('TR_AGREE')) }).click();
  await shown.waitFor();
}

/** The notice of the storage's trouble `key`, named by its text. */
const notice = (key: string) => visitor.page.getByRole('dialog', { name: whole(visitor.t(key)) });

async function openDownloads(): Promise<void> {
  const { page } = visitor;
  await page.getByRole('button', { name: whole(visitor.t('TR_TASK_ENTRANCE')) }).click();
  await page.getByRole('tab', { name: whole(visitor.t('TR_DOWNLOAD_LIST')) }).click();
}

const finished = () => visitor.page.getByRole('region', { name: whole(visitor.t('TR_COMPLETED')) });

test('a download into a full storage says the storage is full; the records stay, across a reload', async () => {
  visitor = await road.visitor();
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_DRIVE');
  const { page } = visitor;
  const queued = page.getByRole('dialog', { name: whole(visitor.t('TR_ADD_QUEUE1')) });
  await download(FILES[0], queued);
  await queued.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) }).click();
  await openDownloads();
  await finished()
    .getByRole('button', { name: new RegExp(`^${FILES[0]}`) })
    .waitFor({ timeout: 30_000 });
  await page
    .getByRole('button', { name: whole(visitor.t('TR_BACK')) })
    .first()
    .click();

  // the device runs out of space: the site's storage has no room left
  await leaveRoom(visitor, 0);
  const full = notice('TR_STORAGE_FULL_TIP');
  await download(FILES[1], full);
  await visitor.shoot('storage-full-notice');
  await full.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) }).click();
  await full.waitFor({ state: 'detached' });

  // the download says why it failed; the finished one is still listed
  await openDownloads();
  await finished()
    .getByRole('button', { name: new RegExp(`^${FILES[0]}`) })
    .waitFor();
  await visitor.shoot('storage-full-finished');
  // the finished downloads lie over the running ones: their head lowers them
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_DOWNLOADING1')}`) }).click();
  const failed = page
    .getByRole('region', { name: whole(visitor.t('TR_DOWNLOADING1')) })
    .getByRole('listitem')
    .filter({ hasText: FILES[1] });
  await expect.poll(() => failed.innerText(), { timeout: 30_000 }).toContain(visitor.t('TR_DL_STORAGE_FULL'));
  expect(await failed.innerText()).not.toContain(visitor.t('TR_TP_ERR42_2'));
  await finished()
    .getByRole('button', { name: new RegExp(`^${FILES[0]}`) })
    .waitFor();
  await visitor.shoot('storage-full-downloads');

  // both records are still there when the app starts again
  await page.reload();
  await visitor.tab('TR_TAB_DRIVE');
  await openDownloads();
  await finished()
    .getByRole('button', { name: new RegExp(`^${FILES[0]}`) })
    .waitFor({ timeout: 30_000 });
  await expect.poll(() => failed.innerText()).toContain(visitor.t('TR_DL_STORAGE_FULL'));

  // what the notice says to do: the finished download goes, with its file; the failed one then downloads
  await finished()
    .getByRole('button', { name: whole(`${visitor.t('TR_DELETE')} ${FILES[0]}`) })
    .click();
  const deleting = page.getByRole('dialog', { name: whole(visitor.t('TR_TIPS33')) });
  await deleting.getByRole('checkbox', { name: whole(visitor.t('TR_TIPS34')) }).check();
  await deleting.getByRole('button', { name: whole(visitor.t('TR_YES')) }).click();
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_DOWNLOADING1')}`) }).click();
  await failed.getByRole('button', { name: new RegExp(`^${visitor.t('TR_RETRY')}`) }).click();
  const done = finished().getByRole('button', { name: new RegExp(`^${FILES[1]}`) });
  await expect.poll(() => done.count(), { timeout: 30_000 }).toBe(1);
}, 180_000);

test('the browser clears the site’s files while the app runs: the app says so, and downloads again', async () => {
  const { page } = visitor;
  await leaveRoom(visitor, 512 * MIB);
  await clearSiteFiles(visitor);
  await page
    .getByRole('button', { name: whole(visitor.t('TR_BACK')) })
    .first()
    .click();
  const cleared = notice('TR_STORAGE_CLEARED_TIP');
  await download(FILES[2], cleared);
  await visitor.shoot('storage-cleared-notice');
  await cleared.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) }).click();
  await cleared.waitFor({ state: 'detached' });
  await openDownloads();
  await finished()
    .getByRole('button', { name: new RegExp(`^${FILES[2]}`) })
    .waitFor({ timeout: 30_000 });
  // the records of before the clearing are gone, as the notice said
  expect(
    await finished()
      .getByRole('button', { name: new RegExp(`^${FILES[1]}`) })
      .count(),
  ).toBe(0);
}, 120_000);
