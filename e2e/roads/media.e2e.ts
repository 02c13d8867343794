import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { meanColour } from '../../service/lib/media_fixtures';
import { demoMediaFolder, type MediaFolder, videoReady } from '../support/media_files';
import { Road, type Visitor, whole } from '../support/road';

// What a user's own files look like: pictures as their thumbnails and themselves, a PDF as its own pages, a video
// with its cover and its qualities, every other kind with an icon of its own, and a cropped avatar in Mine.

let road: Road;
let me: Visitor;
let folder: MediaFolder;

const dump = async (name: string) =>
  writeFileSync(`/tmp/media-${name}.txt`, await me.page.locator('body').ariaSnapshot());

beforeAll(async () => {
  road = await Road.open({ service: { videoPreset: 'ultrafast' } });
  folder = await demoMediaFolder(road.ctx);
  me = await road.visitor();
});
afterAll(async () => {
  await road?.close();
});

test('a folder of every kind: thumbnails of the pictures, an icon of its own for every other kind', async () => {
  const { page } = me;
  await me.start();
  await me.signIn();
  await me.tab('TR_TAB_DRIVE');
  await page.getByRole('listitem').filter({ hasText: folder.name }).click();
  const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
  await row(folder.files.other).waitFor();
  // every row's picture, once it has loaded (the list draws its pictures as they come)
  const pictureOf = async (name: string) => {
    const img = row(name).locator('img').first();
    await img.scrollIntoViewIfNeeded();
    await expect
      .poll(() => img.evaluate((e) => ((e as HTMLImageElement).complete ? (e as HTMLImageElement).naturalWidth : 0)), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    return img.screenshot({ animations: 'disabled' });
  };
  // the pictures: their own thumbnails, of their own colours
  for (const [name, source] of [
    [folder.files.jpeg, folder.jpeg],
    [folder.files.png, folder.png],
  ] as const) {
    const shown = await pictureOf(name);
    const middle = await sharp(source).resize(120, 120, { fit: 'cover' }).toBuffer();
    const [a, b] = [await meanColour(shown), await meanColour(middle)];
    expect(
      a.every((v, i) => Math.abs(v - b[i]) < 20),
      `${name}: ${a} against ${b}`,
    ).toBe(true);
  }
  // every other kind, and the folder: a picture of its own
  const kinds = ['video', 'audio', 'text', 'pdf', 'word', 'excel', 'powerpoint', 'archive', 'package', 'other'];
  const icons = new Map<string, string>();
  for (const kind of kinds) icons.set(kind, (await pictureOf(folder.files[kind])).toString('base64'));
  icons.set('folder', (await pictureOf('子文件夹')).toString('base64'));
  expect(new Set(icons.values()).size).toBe(icons.size);
  await row('子文件夹').scrollIntoViewIfNeeded();
  await me.shoot('media-folder');
});

test('a picture opens as itself; a PDF shows its own two pages', async () => {
  const { page } = me;
  const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
  await row(folder.files.jpeg).click();
  const photo = page.getByRole('region', { name: whole(folder.files.jpeg) }).getByRole('img');
  await expect.poll(() => photo.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 15_000 }).toBe(800);
  const [shown, source] = [await meanColour(await photo.screenshot()), await meanColour(folder.jpeg)];
  expect(
    shown.every((v, i) => Math.abs(v - source[i]) < 20),
    `${shown} against ${source}`,
  ).toBe(true);
  await me.shoot('media-photo');
  await page
    .getByRole('button', { name: whole(me.t('TR_BACK')) })
    .first()
    .click();

  await row(folder.files.pdf).click();
  const pages = page.getByRole('list', { name: whole(folder.files.pdf) }).getByRole('listitem');
  await expect.poll(() => pages.count()).toBe(2);
  const shots: Buffer[] = [];
  for (let i = 0; i < 2; i++) {
    const img = pages.nth(i).locator('img');
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 15_000 }).toBe(1080);
    shots.push(await img.screenshot());
  }
  expect(shots[0].equals(shots[1])).toBe(false);
  await me.shoot('media-pdf');
  await page
    .getByRole('button', { name: whole(me.t('TR_BACK')) })
    .first()
    .click();
});
