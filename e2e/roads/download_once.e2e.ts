import { afterAll, beforeAll, expect, test } from 'vitest';
import { openRoad, type Road, whole } from '../support/road';

// A download from the disc explains the storage permission's purpose once, then the file goes into the queue; three
// downloads one after another in one tab all finish.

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

test('three files downloaded one after another in one tab all finish', async () => {
  const visitor = await road.visitor();
  const { page } = visitor;
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_DRIVE');
  await page.getByRole('listitem').filter({ hasText: '文档' }).first().click();
  const agree = page
    .getByRole('dialog')
    .filter({ hasText: visitor.t('TR_PMS_STORAGE') })
    .getByRole('button', { name: whole(visitor.t('TR_AGREE')) });
  const seen = page.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) });
  // A tap that a notice of the download before comes to cover is tapped again once the notice is answered (the
  // storage question, where the app asks it, and the first download's pointer to the queue).
  const tapPast = (target: ReturnType<typeof page.getByRole>) =>
    expect
      .poll(
        async () => {
          if (await agree.isVisible()) await agree.click();
          if (await seen.isVisible()) await seen.click();
          return target.click({ timeout: 1000 }).then(
            () => true,
            () => false,
          );
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  const names = ['会议纪要.txt', '通讯录.csv', '项目说明.md'];
  for (const name of names) {
    const row = page.getByRole('listitem').filter({ hasText: name });
    await tapPast(row.getByRole('button', { name: whole(visitor.t('TR_MORE')) }));
    await tapPast(page.getByRole('button', { name: whole(visitor.t('TR_DOWN')) }));
  }
  await tapPast(page.getByRole('button', { name: whole(visitor.t('TR_RETURN')) }).last());
  await tapPast(page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_TASK_ENTRANCE')}`) }).last());
  await page.getByRole('tab', { name: whole(visitor.t('TR_DOWNLOAD_LIST')) }).click();
  const done = page.getByRole('region', { name: whole(visitor.t('TR_COMPLETED')) });
  for (const name of names) await done.getByRole('listitem').filter({ hasText: name }).waitFor();
  // the region counts what finished: the three, once each
  expect(await done.innerText()).toMatch(new RegExp(`${visitor.t('TR_COMPLETED')}\\s*3\\b`));
  await visitor.shoot('download-three-finished');
});
