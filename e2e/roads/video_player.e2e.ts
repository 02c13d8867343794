import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { demoMediaFolder, type MediaFolder, videoReady } from '../support/media_files';
import { inReach } from '../support/reach';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// The video player as a member meets it: with a mouse at the desktop size (the bars come with a click or a move
// and go 3 s later; the side sheets close on a click beside them), and in full screen on an upright phone, where
// the controls take the whole screen, not the band of the picture.

let road: Road;
let folder: MediaFolder;

beforeAll(async () => {
  road = await openRoad({ service: { videoPreset: 'ultrafast' } });
  await road.control('/__account/state', { account: demoAccount().phone, state: 'vip' });
  folder = await demoMediaFolder(road.ctx);
  await videoReady(road.ctx, folder.video);
});
afterAll(async () => road?.close());

async function openVideo(v: Visitor) {
  const { page } = v;
  await v.start();
  await v.signIn();
  await v.tab('TR_TAB_DRIVE');
  await page.getByText(folder.name, { exact: true }).filter({ visible: true }).click();
  await page.getByText(folder.files.video, { exact: true }).filter({ visible: true }).click();
  await page
    .getByRole('button', { name: whole(v.t('TR_AUDIO_PAUSE')) })
    .waitFor({ state: 'attached', timeout: 20_000 });
}

/** The gestures' guide that a first full screen shows: a tap puts it away. */
async function putGuideAway(v: Visitor) {
  await v.page.getByRole('button', { name: new RegExp(v.t('TR_VIDEO_PLAY1')) }).click();
}

test('with a mouse: a click brings the bars, full screen, speed and quality sheets that close beside them, back out', async () => {
  const v = await road.visitor({ size: 'desktop' });
  const { page } = v;
  await openVideo(v);
  const expand = page.getByRole('button', { name: whole(v.t('TR_FULL_SCREEN')) });
  const bar = page.getByRole('slider', { name: whole(v.t('TR_AUDIO_PROGRESS')) });
  // the bars go by themselves, and the mouse leaves the picture alone meanwhile
  await page.mouse.move(5, 5);
  await expect.poll(() => inReach(expand), { timeout: 8000 }).toBe(false);
  const seek = await bar.boundingBox();
  if (!seek) throw new Error('no seek bar');
  // a click on the picture, well above its bar, brings them back
  await page.mouse.click(seek.x + seek.width / 2, seek.y - 80);
  await expect.poll(() => inReach(expand)).toBe(true);
  await expand.click();
  await putGuideAway(v);

  const screen = page.viewportSize()!;
  /** A click 150 px to the left of a side sheet's rows, on the picture beside the sheet. */
  const clickBeside = async (sheet: Locator) => {
    const rows = await sheet.getByRole('button').first().boundingBox();
    if (!rows) throw new Error('the sheet has no rows');
    await page.mouse.click(rows.x - 150, rows.y + rows.height / 2);
  };
  const speed = page.getByRole('button', { name: whole(v.t('TR_VIDEO_SPEED')) });
  await page.mouse.move(screen.width / 2, screen.height / 2);
  await expect.poll(() => inReach(speed), { timeout: 8000 }).toBe(false);
  // moving the mouse brings them back
  await page.mouse.move(screen.width / 2 + 40, screen.height / 2 + 20);
  await expect.poll(() => inReach(speed)).toBe(true);
  await speed.click();
  const speeds = page.getByRole('dialog', { name: whole(v.t('TR_VIDEO_SPEED')) });
  await speeds.waitFor();
  await v.shoot('video-speed-sheet', { looks: 'current' });
  // a click beside the sheet, on the picture, closes it and chooses nothing
  await clickBeside(speeds);
  await speeds.waitFor({ state: 'detached' });

  await page.mouse.move(screen.width / 2, screen.height / 3);
  const quality = page.getByRole('button', { name: whole(v.t('TR_VIDEO_QUALITY_360')) });
  await expect.poll(() => inReach(quality)).toBe(true);
  await quality.click();
  const qualities = page.getByRole('dialog', { name: whole(v.t('TR_VIDEO_QUALITY')) });
  await qualities.waitFor();
  await clickBeside(qualities);
  await qualities.waitFor({ state: 'detached' });
  expect(await inReach(quality)).toBe(true);

  // the cast and leaving full screen are in reach too
  await page.mouse.move(screen.width / 3, screen.height / 2);
  expect(await inReach(page.getByRole('button', { name: whole(v.t('TR_VIDEO_CAST')) }))).toBe(true);
  await page.getByRole('button', { name: whole(v.t('TR_BACK')) }).click();
  await expect.poll(() => inReach(expand)).toBe(true);
});

/**
 * Brings the full-screen controls up by a tap on the picture when they are not there, until `control` can be
 * reached: the bars hide by themselves after a while, so one look may catch them just as they go.
 */
async function showControls(page: Page, control: Locator): Promise<void> {
  const screen = page.viewportSize()!;
  for (let i = 0; i < 6; i++) {
    if (await inReach(control)) return;
    await page.touchscreen.tap(screen.width / 2, screen.height / 3);
    const shown = await expect
      .poll(() => inReach(control), { timeout: 1500 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    if (shown) return;
  }
  throw new Error('the controls never came back');
}

test('full screen on an upright phone: the controls take the whole screen', async () => {
  const v = await road.visitor({ size: 'phone' });
  const { page } = v;
  await openVideo(v);
  const expand = page.getByRole('button', { name: whole(v.t('TR_FULL_SCREEN')) });
  await expect.poll(() => inReach(expand)).toBe(true);
  await expand.tap();
  await putGuideAway(v);
  const exit = page.getByRole('button', { name: whole(v.t('TR_BACK')) });
  const bar = page.getByRole('slider', { name: whole(v.t('TR_AUDIO_PROGRESS')) });
  // the controls come with full screen; once they have gone, a tap on the screen brings them back
  const screen = page.viewportSize()!;
  await showControls(page, exit);
  const top = await exit.boundingBox();
  const seek = await bar.boundingBox();
  // the header at the top of the screen, the seek bar at its foot: not both inside the picture's 219 px band
  expect(top!.y).toBeLessThan(80);
  expect(seek!.y + seek!.height).toBeGreaterThan(screen.height - 160);
  // full screen on an upright phone is this window's own state: a desktop window shows the player otherwise
  await v.shoot('video-full-screen-phone', { looks: 'current', sizes: 'current' });
  // the speed sheet closes on a tap beside it, on the picture, and chooses nothing
  const speed = page.getByRole('button', { name: whole(v.t('TR_VIDEO_SPEED')) });
  await showControls(page, speed);
  await speed.tap();
  const speeds = page.getByRole('dialog', { name: whole(v.t('TR_VIDEO_SPEED')) });
  await speeds.waitFor();
  const rows = await speeds.getByRole('button').first().boundingBox();
  if (!rows) throw new Error('the sheet has no rows');
  await page.touchscreen.tap(Math.max(10, rows.x - 80), rows.y + rows.height / 2);
  await speeds.waitFor({ state: 'detached' });
  expect(await page.getByRole('button', { name: whole(v.t('TR_VIDEO_SPEED')) }).count()).toBe(1);
  // a toast shown meanwhile lies over the header's back button until it goes
  await v.toastsGone();
  await showControls(page, exit);
  await exit.tap();
  await expect.poll(() => inReach(expand)).toBe(true);
});
