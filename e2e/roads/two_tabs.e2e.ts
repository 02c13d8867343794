import { afterAll, beforeAll, expect, test } from 'vitest';
import { openRoad, type Road, Visitor, whole } from '../support/road';

// The app open in two tabs of one browser: the browser's database serves one page at a time, so the second tab
// says where the app is open instead of failing quietly; once the first tab has gone, the second one works.

let road: Road;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => {
  await road?.close();
});

test('a second tab of the app says that the app is open in another tab, and works once that tab is closed', async () => {
  const first = await road.visitor();
  await first.start();
  await first.signIn();
  // the first tab has its queues open: the transfer list reads them
  await first.tab('TR_TAB_DRIVE');
  await first.page.getByRole('button', { name: new RegExp(`^${first.t('TR_TASK_ENTRANCE')}`) }).click();
  await first.page
    .getByRole('tab', { name: new RegExp(first.t('TR_UPLOAD')) })
    .first()
    .waitFor();

  const page = await first.context.newPage();
  page.setDefaultTimeout(15_000);
  const second = new Visitor(road, first.context, page, first.size, first.locale, first.look);
  await second.open();
  const told = page.getByRole('dialog').filter({ hasText: second.t('TR_DB_OTHER_TAB') });
  await told.waitFor();
  await second.shoot('second-tab-told');
  await told.getByRole('button', { name: whole(second.t('TR_I_SEE')) }).click();
  await told.waitFor({ state: 'detached' });

  // the first tab goes: the second one takes the database and its queue opens without the notice
  await first.page.close();
  await second.tab('TR_TAB_DRIVE');
  await page.getByRole('button', { name: new RegExp(`^${second.t('TR_TASK_ENTRANCE')}`) }).click();
  await page
    .getByRole('tab', { name: new RegExp(second.t('TR_UPLOAD')) })
    .first()
    .waitFor();
  expect(await told.count()).toBe(0);
});
