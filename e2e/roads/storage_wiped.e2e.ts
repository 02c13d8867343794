import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { clearSiteFiles, leaveRoom } from '../support/browser_storage';
import { backToTabs } from '../support/going_back';
import { openRoad, type Road, type Visitor, whole } from '../support/road';
import { pickFilesToSend, type RoadFile } from '../support/share';

// The browser may empty the site's storage under the running app (a private window kept in memory, a device short
// of space). The next send works at once, on a database opened anew; what the app says about it is true (the
// records of before are gone, the room is not used up), and it never asks to delete files that are no more. The
// next start, which finds the new database and a table not made yet, says nothing of a cleared storage. A storage
// that does fill up says so, without sending the user to delete downloads when none is kept.

const KiB = 1024;
const FIRST: RoadFile = { name: '清空之前.bin', bytes: randomBytes(300 * KiB) };
const SECOND: RoadFile = { name: '清空之后.bin', bytes: randomBytes(200 * KiB) };
const THIRD: RoadFile = { name: '空间满了.bin', bytes: randomBytes(100 * KiB) };
const FIRST_SIZE = '300.00 KB';
const SECOND_SIZE = '200.00 KB';

/** The folders the browser's database keeps its files in. */
const DATABASE_FOLDERS = ['.opfs-sahpool/.opaque'];

let road: Road;
let visitor: Visitor;

beforeAll(async () => {
  road = await openRoad();
});

afterAll(async () => {
  await road?.close();
});

/** The notice of the storage's trouble `key`, named by its text. */
const notice = (key: string) => visitor.page.getByRole('dialog', { name: whole(visitor.t(key)) });

/** The send's success page, reached. */
const sent = () => visitor.page.getByText(/已上传成功/);

async function send(file: RoadFile): Promise<void> {
  await visitor.tab('TR_TAB_HOME');
  await pickFilesToSend(visitor, [file]);
  await visitor.page.getByRole('button', { name: whole(visitor.t('TR_SEND')) }).click();
}

/** The upload list's rows, on the transfer list. */
async function uploadRows(): Promise<string> {
  const { page } = visitor;
  await visitor.tab('TR_TAB_HOME');
  await page.getByRole('button', { name: whole(visitor.t('TR_TASK_ENTRANCE')) }).click();
  await page.getByRole('tab', { name: whole(visitor.t('TR_UPLOAD_LIST')) }).click();
  const finished = page.getByRole('region', { name: whole(visitor.t('TR_COMPLETED')) });
  await finished.waitFor();
  return finished.innerText();
}

test('the site’s files cleared after a send: the next send goes through at once, and what is said is true', async () => {
  visitor = await road.visitor();
  await visitor.start();
  await visitor.signIn();
  await send(FIRST);
  await sent().waitFor({ timeout: 60_000 });
  await backToTabs(visitor);

  // the browser empties the site's storage under the running app, leaving the database's folders behind empty
  await clearSiteFiles(visitor, DATABASE_FOLDERS);
  await send(SECOND);
  // the send goes on by itself; the one notice on the way says the records of before are gone, and none says
  // the storage is full
  const cleared = notice('TR_STORAGE_CLEARED_TIP');
  const full = notice('TR_STORAGE_FULL_TIP');
  await Promise.race([cleared, full].map((shown) => shown.waitFor({ timeout: 60_000 })));
  expect(await full.count()).toBe(0);
  await visitor.shoot('storage-wiped-notice');
  await cleared.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) }).click();
  await cleared.waitFor({ state: 'detached' });
  await sent().waitFor({ timeout: 60_000 });
  await visitor.shoot('storage-wiped-sent');
  // the storage is not full: nothing asks to delete downloads, and the send did not fail
  expect(await full.count()).toBe(0);
  expect(await visitor.page.getByText(whole(visitor.t('TR_TP_OPFAIL'))).count()).toBe(0);
  await backToTabs(visitor);

  // the records: the send after the clearing, not the one before it (as the notice said); a row reads by its size
  const rows = await uploadRows();
  expect(rows).toContain(SECOND_SIZE);
  expect(rows).not.toContain(FIRST_SIZE);
  await visitor.shoot('storage-wiped-uploads');
  expect(await cleared.count()).toBe(0);
  expect(await full.count()).toBe(0);
}, 180_000);

test('the next start, with the new database and its download table not made yet, says nothing of a cleared storage', async () => {
  const { page } = visitor;
  await page.reload();
  await visitor.tab('TR_TAB_HOME');
  await page.getByRole('button', { name: whole(visitor.t('TR_TASK_ENTRANCE')) }).click();
  // the download list asks for its table, never made in this database
  await page.getByRole('tab', { name: whole(visitor.t('TR_DOWNLOAD_LIST')) }).click();
  await page.getByRole('region', { name: whole(visitor.t('TR_COMPLETED')) }).waitFor();
  await page.getByRole('tab', { name: whole(visitor.t('TR_UPLOAD_LIST')) }).click();
  const finished = page.getByRole('region', { name: whole(visitor.t('TR_COMPLETED')) });
  await expect.poll(() => finished.innerText(), { timeout: 30_000 }).toContain(SECOND_SIZE);
  await visitor.shoot('storage-wiped-next-start');
  expect(await notice('TR_STORAGE_CLEARED_TIP').count()).toBe(0);
  expect(await notice('TR_STORAGE_FULL_TIP').count()).toBe(0);
}, 120_000);

test('a full storage with no download kept says it is full, and sends nobody to delete downloads', async () => {
  const { page } = visitor;
  await backToTabs(visitor);
  await visitor.tab('TR_TAB_HOME');
  await pickFilesToSend(visitor, [THIRD]);
  // the device runs out of space: the site's storage has no room left
  await leaveRoom(visitor, 0);
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND')) }).click();
  const full = notice('TR_STORAGE_FULL_NOTHING_TO_DELETE_TIP');
  await full.waitFor({ timeout: 60_000 });
  await visitor.shoot('storage-full-nothing-to-delete');
  expect(await notice('TR_STORAGE_FULL_TIP').count()).toBe(0);
  expect(await notice('TR_STORAGE_CLEARED_TIP').count()).toBe(0);
  await full.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) }).click();
  await full.waitFor({ state: 'detached' });
  await page.getByText(/已上传成功/).waitFor({ timeout: 60_000 });
}, 120_000);
