import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { makePhoto } from '../../service/lib/media_fixtures';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// The disc tab as a new user meets it, on a desktop window with a mouse: from `/`, the start-up prompts one at a
// time, signed in; the tab row, the disc switcher, a folder of 3,000 pictures paged in by the wheel and by End, a
// picture zoomed by the wheel, and Escape going back as the system back does.

let road: Road;
let visitor: Visitor;

beforeAll(async () => {
  road = await openRoad();
  visitor = await road.visitor({ size: 'desktop' });
});
afterAll(async () => {
  await road?.close();
});

test('a new user agrees, meets the start-up prompts one at a time and signs in', async () => {
  await visitor.open('/');
  await visitor.agreeToConsent();
  await visitor.meetPrompts(visitor.guestPrompts(), { oneAtATime: true });
  await visitor.signIn();
});

test('the tab row is as tall as its place, its first tab reads as a noun', async () => {
  const { page } = visitor;
  await visitor.tab('TR_TAB_DRIVE');
  const files = page.getByRole('tab', { name: whole(visitor.t('TR_FILES_NOUN')) });
  await files.waitFor();
  // the indicator stands under the label, inside a row of 48
  const row = (await page.getByRole('tablist').last().boundingBox())!;
  expect(row.height).toBeGreaterThanOrEqual(44);
  await visitor.shoot('disc-home');
});

test('the disc switcher holds the keyboard and gives it back', async () => {
  const { page } = visitor;
  const title = page.getByRole('button', { name: /我的网盘/ });
  await title.focus();
  await page.keyboard.press('Enter');
  const switcher = page.getByRole('dialog', { name: whole(visitor.t('TR_DISC_SWITCHER')) });
  await switcher.waitFor();
  await visitor.shoot('disc-switcher');
  await visitor.checkFocus(switcher, title);
});

test('the new-folder, rename and archive password dialogs stand in the middle, their fields and buttons too', async () => {
  const { page } = visitor;
  // the new folder: from the upload's source chooser
  await page.getByRole('button', { name: whole(visitor.t('TR_UPLOAD')) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_NEW_FOLDER')) }).click();
  const newFolder = page.getByRole('dialog', { name: whole(visitor.t('TR_NEW_FOLDER')) });
  await newFolder.getByRole('textbox').waitFor();
  await visitor.shoot('disc-new-folder');
  await page.keyboard.press('Escape');
  await newFolder.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  // a rename: from a row's menu
  const row = page.getByRole('listitem').filter({ hasText: '欢迎.txt' });
  await row.getByRole('button', { name: whole(visitor.t('TR_MORE_OF').replace('{1}', '欢迎.txt')) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_RENAME')) }).click();
  const rename = page.getByRole('dialog', { name: whole(visitor.t('TR_RENAME')) });
  await rename.getByRole('textbox').waitFor();
  await visitor.shoot('disc-rename');
  await page.keyboard.press('Escape');
  await rename.waitFor({ state: 'detached' });
  // an archive's password: unpacking the locked archive asks for it
  await page.getByRole('listitem').filter({ hasText: '压缩包' }).click();
  const locked = page.getByRole('listitem').filter({ hasText: '加密资料.zip' });
  await locked.getByRole('button', { name: whole(visitor.t('TR_MORE_OF').replace('{1}', '加密资料.zip')) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_ECTOCF')) }).click();
  const password = page.getByRole('dialog', { name: whole(visitor.t('TR_INPUT_ARCHIVE_PW')) });
  await password.getByRole('textbox').waitFor();
  await visitor.shoot('disc-archive-password');
  await page.keyboard.press('Escape');
  await password.waitFor({ state: 'detached' });
  // the item's menu under it, then the folder
  const menu = page.getByRole('dialog', { name: whole('加密资料.zip') });
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: whole(visitor.t('TR_FILES_NOUN')) }).waitFor();
});

test('a folder picked from this machine arrives as itself: its folder and the folder inside it, not flattened names', async () => {
  const { page } = visitor;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-road-folder-'));
  try {
    const top = path.join(dir, '项目文档');
    mkdirSync(path.join(top, '图'), { recursive: true });
    writeFileSync(path.join(top, '说明.txt'), '项目说明\n');
    writeFileSync(path.join(top, '图', 'crates.png'), await makePhoto('png', 40, 30, 2));
    await page.getByRole('button', { name: whole(visitor.t('TR_UPLOAD')) }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: whole(visitor.t('TR_PICK_FOLDER')) }).click();
    await (await chooser).setFiles(top);
    // the first upload of the profile says where the queue is
    const seen = page.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) });
    await seen.click();
    const folder = page.getByRole('listitem').filter({ hasText: '项目文档' });
    await expect.poll(() => folder.count(), { timeout: 30_000 }).toBe(1);
    expect(await page.getByText('图_crates.png').count()).toBe(0);
    await folder.click();
    await page.getByRole('listitem').filter({ hasText: '说明.txt' }).waitFor();
    await page.getByRole('listitem').filter({ hasText: /^图/ }).click();
    await page.getByRole('listitem').filter({ hasText: 'crates.png' }).waitFor();
    await visitor.shoot('disc-folder-uploaded');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: whole(visitor.t('TR_FILES_NOUN')) }).waitFor();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a folder of 3,000 pictures loads page after page by the wheel and by End', async () => {
  const { page } = visitor;
  await page.getByRole('listitem').filter({ hasText: '全部照片' }).click();
  const rows = () => page.getByRole('listitem').filter({ hasText: /\.(jpg|png)/ });
  await rows().first().waitFor();
  await visitor.shoot('disc-folder');
  // the wheel down to the end of the first page asks for the next
  const box = (await rows().first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // the demo's pictures count down from IMG_3000: a page holds 50 of them
  const lastNumber = async () => Number(/IMG_(\d+)/.exec(await rows().last().innerText())?.[1] ?? 0);
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 2000);
  await expect.poll(lastNumber, { timeout: 10_000 }).toBeLessThan(2951 - 50);
  await visitor.shoot('disc-folder-paged');
  // End goes on to the next page again
  const second = await lastNumber();
  await rows().last().focus();
  // each End goes to the end of what has loaded, which asks for the next page once it is reached
  await expect
    .poll(
      async () => {
        await page.keyboard.press('End');
        return lastNumber();
      },
      { timeout: 10_000 },
    )
    .toBeLessThan(second - 40);
});

test('a picture zooms with the wheel; Escape leaves the preview, then the folder', async () => {
  const { page } = visitor;
  await page.keyboard.press('Home');
  await page
    .getByRole('listitem')
    .filter({ hasText: /\.(jpg|png)/ })
    .first()
    .click();
  const picture = page.getByRole('img').last();
  await picture.waitFor();
  await visitor.shoot('disc-picture');
  const box = (await picture.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const width = async () => (await picture.boundingBox())?.width ?? 0;
  const start = await width();
  await page.mouse.wheel(0, -300);
  await expect.poll(width).toBeGreaterThan(start * 1.2);
  await page.keyboard.press('Escape');
  await picture.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: whole(visitor.t('TR_FILES_NOUN')) }).waitFor();
});
