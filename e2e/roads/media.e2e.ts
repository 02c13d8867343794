import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { meanColour } from '../../service/lib/media_fixtures';
import {
  alike,
  demoMediaFolder,
  expectFrameCover,
  fullScreenPosition,
  loadedPicture,
  showsThumbnailOf,
  type MediaFolder,
  videoReady,
  watchVideoCovers,
} from '../support/media_files';
import { tapOnBars } from '../support/reach';
import { Road, type Visitor, whole } from '../support/road';

// What a user's own files look like: pictures as their thumbnails and themselves, a PDF as its own pages, a video
// with its cover and its qualities, every other kind with an icon of its own, and a cropped avatar in Mine.

let road: Road;
let me: Visitor;
let folder: MediaFolder;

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
  const pictureOf = (name: string) => loadedPicture(row(name).locator('img').first());
  // the pictures: their own thumbnails, of their own colours (once the page has settled around them)
  await page.getByRole('status').waitFor({ state: 'detached' });
  await showsThumbnailOf(row(folder.files.jpeg).locator('img').first(), folder.jpeg);
  await showsThumbnailOf(row(folder.files.png).locator('img').first(), folder.png);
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
  expect(alike(await meanColour(await photo.screenshot()), await meanColour(folder.jpeg))).toBe('alike');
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

test('a video shows its own cover, plays, and switches quality without losing its place', async () => {
  const { page } = me;
  const qualities = await videoReady(road.ctx, folder.video);
  expect(qualities.length).toBeGreaterThan(0);
  const covers = watchVideoCovers(page);
  const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
  await row(folder.files.video).click();
  const playing = page.getByRole('button', { name: whole(me.t('TR_AUDIO_PAUSE')) });
  await playing.waitFor({ timeout: 20_000 });
  await me.shoot('media-video', { looks: 'current' });
  const position = await fullScreenPosition(me);
  // the player is out of reach while the quality sheet is open: its place is read before it opens
  const before = await position();
  const beforeAt = Date.now();
  await tapOnBars(page.getByRole('button', { name: whole(me.t('TR_VIDEO_QUALITY_360')) }));
  const sheet = page.getByRole('dialog', { name: whole(me.t('TR_VIDEO_QUALITY')) });
  expect(await sheet.getByRole('button').allTextContents()).toEqual([
    me.t('TR_VIDEO_QUALITY_360'),
    me.t('TR_QUALITY_ORIGIN'),
  ]);
  await me.shoot('media-video-qualities', { looks: 'current' });
  await sheet.getByRole('button', { name: whole(me.t('TR_QUALITY_ORIGIN')) }).click();
  await page.getByRole('button', { name: whole(me.t('TR_QUALITY_ORIGIN')) }).waitFor();
  // the other quality goes on from where the first one was
  await expect.poll(position).toBeGreaterThanOrEqual(before);
  // and has not skipped ahead: no further than the seconds that have passed since
  expect(await position()).toBeLessThan(before + 5 + (Date.now() - beforeAt) / 1000);
  await page.getByRole('button', { name: whole(me.t('TR_AUDIO_PAUSE')) }).waitFor();

  // the cover the page asked for first: the video's own frame, behind the viewer's preview token
  await expectFrameCover(covers);
});

test('a cropped avatar shows in Mine and on the account page', async () => {
  const { page } = me;
  // a new start of the app, signed in as before
  await me.resize('phone');
  await me.open('/');
  await me.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(me.t('TR_AVATAR')) }).click();
  await page.getByRole('heading', { name: whole(me.t('TR_AVATAR')) }).waitFor();
  await page.getByRole('button', { name: whole(me.t('TR_AVATAR')) }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(whole(me.t('TR_SELECT_ALBUM'))).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: folder.png });
  await page.getByRole('heading', { name: whole(me.t('TR_CUT_AVATAR')) }).waitFor();
  await page.getByRole('button', { name: whole(me.t('TR_SAVE')) }).click();
  await page.getByRole('heading', { name: whole(me.t('TR_CUT_AVATAR')) }).waitFor({ state: 'detached' });
  /** The middle half of a picture (the avatar is drawn round: its corners are the page's). */
  const middle = async (picture: Buffer) => {
    const { width = 0, height = 0 } = await sharp(picture).metadata();
    const box = {
      left: Math.round(width / 4),
      top: Math.round(height / 4),
      width: Math.round(width / 2),
      height: Math.round(height / 2),
    };
    return meanColour(await sharp(picture).extract(box).toBuffer());
  };
  const colours = await middle(folder.png);
  /** The picture of the signed-in user's avatar in `scope`: loaded, and of the chosen picture's colours. */
  const avatarShown = async (scope: ReturnType<typeof page.locator>) => {
    const img = scope.locator('img').first();
    await expect
      .poll(
        async () => {
          if ((await img.count()) === 0) return 'no picture';
          const width = await img.evaluate((e) =>
            (e as HTMLImageElement).complete ? (e as HTMLImageElement).naturalWidth : 0,
          );
          if (width === 0) return 'not loaded';
          const shown = await middle(await img.screenshot());
          return shown.every((v, i) => Math.abs(v - colours[i]) < 20) ? 'alike' : `${shown} against ${colours}`;
        },
        { timeout: 15_000 },
      )
      .toBe('alike');
  };
  await avatarShown(page.getByRole('button', { name: whole(me.t('TR_AVATAR')) }));
  // the saving spinner has gone once the page takes taps again
  const back = page.getByRole('button', { name: whole(me.t('TR_BACK')) }).first();
  await back.click({ trial: true });
  await me.shoot('media-avatar-page');
  await back.click();
  await page.getByRole('heading', { name: whole(me.t('TR_AVATAR')) }).waitFor({ state: 'detached' });
  await avatarShown(page.getByRole('button', { name: whole(me.t('TR_AVATAR')) }));
  await me.shoot('media-avatar-mine');
});
