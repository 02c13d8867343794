import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { describeDemoContent } from '../../service/lib/demo_content';
import { demoAccount } from '../../service/lib/seed';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// Storage counts as granted in a browser: a download from the disc, a package of a received task and a download
// the task no longer allows go on (or are refused) without any question about storage; three downloads one after
// another in one tab all finish.

let road: Road;
let visitor: Visitor;

beforeAll(async () => {
  road = await openRoad();
  visitor = await road.visitor();
});
afterAll(async () => {
  await road?.close();
});

/** The storage notices on screen now. */
const storageQuestions = () => visitor.page.getByRole('dialog').filter({ hasText: visitor.t('TR_PMS_STORAGE') });

test('a file of the disc goes into the queue with no question about storage', async () => {
  const { page } = visitor;
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_DRIVE');
  const row = page.getByRole('listitem').filter({ hasText: '欢迎.txt' });
  await row.getByRole('button', { name: whole(visitor.t('TR_MORE_OF').replace('{1}', '欢迎.txt')) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_DOWN')) }).click();
  // the first download shows where the queue is: nothing stood before it
  const seen = page.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) });
  await seen.waitFor();
  expect(await storageQuestions().count()).toBe(0);
  // the first-transfer guide says where the queue is, in the app's texts, and keeps its contrast in both looks
  await page.getByText(whole(visitor.t('TR_QUEUE_WHERE'))).waitFor();
  await page.getByRole('button', { name: whole(visitor.t('TR_GO_VIEW')) }).waitFor();
  await visitor.shoot('download-queue-guide');
  await seen.click();
  expect(await storageQuestions().count()).toBe(0);
});

/** The received weekly report's menu in the records tab: "下载全部". */
async function downloadReceivedReport(): Promise<void> {
  const { page } = visitor;
  await visitor.tab('TR_TAB_SCLOGS');
  await page
    .getByRole('tablist')
    .first()
    .getByRole('tab', { name: new RegExp(`^${visitor.t('TR_SD_TOME1')}`) })
    .click();
  const report = page.getByRole('listitem').filter({ hasText: '周报和照片' });
  await report.click({ trial: true });
  await report.getByRole('button', { name: whole(visitor.t('TR_MORE_OF').replace('{1}', '周报和照片')) }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: whole(visitor.t('TR_DOWN_ALL')) })
    .click();
}

test('a package of a received task is queued with no question about storage', async () => {
  const { page } = visitor;
  await downloadReceivedReport();
  const choice = page.getByRole('dialog');
  await choice.getByRole('button', { name: whole(visitor.t('TR_DOWNLOAD')) }).click();
  // after the profile's first download, the queue says so in a passing note
  await page.getByText(visitor.t('TR_ADD_QUEUE1')).waitFor();
  expect(await storageQuestions().count()).toBe(0);
  await visitor.toastsGone();
});

test('a task whose downloads are used up says so, and nothing is asked before', async () => {
  const { page } = visitor;
  const demo = findUserByAccount(road.ctx, demoAccount().phone)!;
  const peer = findUserByAccount(road.ctx, '13900000002')!;
  const { receivedTid } = describeDemoContent(road.ctx, demo, peer);
  road.ctx.db.prepare('UPDATE tasks SET down_pre_count_limit = 1, prev_dl_times = 1 WHERE tid = ?').run(receivedTid);
  await downloadReceivedReport();
  const choice = page.getByRole('dialog');
  await choice.getByRole('button', { name: whole(visitor.t('TR_DOWNLOAD')) }).click();
  await page.getByText('该任务的下载次数已用完').first().waitFor();
  expect(await storageQuestions().count()).toBe(0);
  expect(await page.getByText(visitor.t('TR_ADD_QUEUE1')).count()).toBe(0);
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
    await tapPast(row.getByRole('button', { name: whole(visitor.t('TR_MORE_OF').replace('{1}', name)) }));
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
