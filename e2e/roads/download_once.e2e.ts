import { afterAll, beforeAll, expect, test } from 'vitest';
import { openRoad, type Road, whole } from '../support/road';

// A download from the disc explains the storage permission's purpose once, then the file goes into the queue.

let road: Road;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => {
  await road?.close();
});

test('the demo account downloads a file from its disc and is asked about storage once', async () => {
  const visitor = await road.visitor();
  const { page } = visitor;
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_DRIVE');
  const row = page.getByRole('listitem').filter({ hasText: '欢迎.txt' });
  await row.getByRole('button', { name: whole(visitor.t('TR_MORE')) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_DOWN')) }).click();

  const purpose = page.getByRole('dialog').filter({ hasText: visitor.t('TR_PMS_STORAGE') });
  await purpose.waitFor();
  await visitor.shoot('download-storage-purpose');
  await purpose.getByRole('button', { name: whole(visitor.t('TR_AGREE')) }).click();
  await purpose.waitFor({ state: 'detached' });

  // the first download shows where the queue is; a second storage question would hold the file back before it
  const seen = page.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) });
  await seen.waitFor();
  expect(await purpose.count()).toBe(0);
  // the first-transfer guide says where the queue is, in the app's texts, and keeps its contrast in both looks
  await page.getByText(whole(visitor.t('TR_QUEUE_WHERE'))).waitFor();
  await page.getByRole('button', { name: whole(visitor.t('TR_GO_VIEW')) }).waitFor();
  await visitor.shoot('download-queue-guide');
  await seen.click();
  expect(await purpose.count()).toBe(0);
});
