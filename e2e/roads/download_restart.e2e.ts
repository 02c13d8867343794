import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { addFile, getBox } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { openRoad, type Road, type Visitor, whole } from '../support/road';
import { openFinishedDownload } from '../support/share';

// A download under way when the service is restarted (killed: every connection cut, nothing listening for a while,
// then the service back on its address over the same data) finishes by itself: no tap, no pause and start again;
// the file it saves is the disc's, byte for byte.

const MiB = 1024 * 1024;
const NAME = '测绘底图.bin';
/** Large enough for pieces that take a while under the slow answers below. */
const BYTES = randomBytes(24 * MiB + 4321);

let road: Road;
let visitor: Visitor;

beforeAll(async () => {
  road = await openRoad();
  visitor = await road.visitor();
});
afterAll(async () => {
  await road?.close();
});

/** The demo account's disc gets the file, which the service sends slowly: a download of it is long under way. */
async function slowFileOnTheDisc(): Promise<void> {
  const { ctx } = road;
  const demo = findUserByAccount(ctx, demoAccount().phone);
  if (!demo) throw new Error('no demo account');
  const box = getBox(ctx, demo.default_bid);
  if (!box) throw new Error('no demo disc');
  const blob = await ctx.store.ingestBuffer(BYTES);
  const node = addFile(ctx, {
    bid: box.bid,
    pid: box.root_fid,
    name: NAME,
    blob: blob.hash,
    size: blob.size,
    owner: demo.uid,
    uploader: demo.uid,
  });
  await road.control('/__faults', {
    rules: [{ path: `/obj/file/${node.fid}`, kind: 'throttle', bytesPerSecond: 256 * 1024 }],
  });
}

test('a download cut by a restart of the service finishes by itself, byte for byte', async () => {
  await slowFileOnTheDisc();
  const { page } = visitor;
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_DRIVE');
  const file = page.getByRole('listitem').filter({ hasText: NAME });
  await file.getByRole('button', { name: whole(visitor.t('TR_MORE_OF').replace('{1}', NAME)) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_DOWN')) }).click();
  // the profile's first download says where the queue is
  await page.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${visitor.t('TR_TASK_ENTRANCE')}`) })
    .last()
    .click();
  await page.getByRole('tab', { name: whole(visitor.t('TR_DOWNLOAD_LIST')) }).click();

  // mid-way: the row counts some of the file, not all of it
  const running = page
    .getByRole('region', { name: whole(visitor.t('TR_DOWNLOADING1')) })
    .getByRole('listitem')
    .filter({ hasText: NAME });
  await expect.poll(async () => /\b([1-9]\d?)%/.test(await running.innerText()), { timeout: 60_000 }).toBe(true);
  const done = page.getByRole('region', { name: whole(visitor.t('TR_COMPLETED')) });
  const finished = done.getByRole('button', { name: new RegExp(`^${NAME.replace('.', '\\.')} `) });

  await road.restartService(async () => {
    // while nothing answers, the row stays in the queue, neither done nor failed
    await visitor.shoot('download-restart-service-down', { looks: 'current' });
    expect(await finished.count()).toBe(0);
    expect(await running.getByRole('button', { name: whole(visitor.t('TR_RETRY')) }).count()).toBe(0);
  });

  // back: the download goes on by itself and lands in the finished list
  await finished.waitFor({ timeout: 120_000 });
  await running.waitFor({ state: 'detached' });
  // the finished list, raised over the empty queue
  await done.getByRole('button', { name: whole(visitor.t('TR_VIEW')) }).click();
  await finished.click({ trial: true });
  await visitor.shoot('download-restart-finished');
  expect((await openFinishedDownload(visitor, NAME)).equals(BYTES)).toBe(true);
}, 240_000);
