import { tapOnBars } from '../support/reach';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { makePhoto, meanColour } from '../../service/lib/media_fixtures';
import { getBox, type NodeRow } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { alike, expectFrameCover, showsThumbnailOf, videoReady, watchVideoCovers } from '../support/media_files';
import { Road, type Visitor, whole } from '../support/road';

// Photos a user uploads through the app, from this machine's files, show as themselves: their own thumbnails in
// the disc's list and the full picture in the preview. The demo account's own videos show their cover, play and
// offer their qualities.

let road: Road;
let me: Visitor;
/** A photo larger than the preview (it shows 1200 wide) and a square one smaller than it. */
let jpeg: Buffer;
let png: Buffer;
const JPEG = '湖边.jpg';
const PNG = '草地.png';

beforeAll(async () => {
  road = await Road.open({ service: { videoPreset: 'ultrafast' } });
  [jpeg, png] = await Promise.all([makePhoto('jpeg', 1600, 1200, 2), makePhoto('png', 900, 900, 13)]);
  me = await road.visitor();
});
afterAll(async () => {
  await road?.close();
});

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** What the demo account's disc root holds under `name`, whole, as the service stored it. */
function storedInRoot(name: string): Buffer | null {
  const demo = findUserByAccount(road.ctx, demoAccount().phone)!;
  const box = getBox(road.ctx, demo.default_bid)!;
  const node = road.ctx.db
    .prepare('SELECT * FROM nodes WHERE bid = ? AND pid = ? AND name = ? AND type = 1')
    .get(box.bid, box.root_fid, name) as NodeRow | undefined;
  if (!node?.blob) return null;
  return Buffer.concat(road.ctx.store.contentFiles(node.blob).map((f) => readFileSync(f)));
}

test('photos picked from this machine upload through the disc tab, then show their own thumbnails and themselves', async () => {
  const { page } = me;
  await me.start();
  await me.signIn();
  await me.tab('TR_TAB_DRIVE');
  // a slow line (about 1.5 Mbit/s up, as a weak mobile connection): a part takes longer than its time-out, and
  // the queue is seen at work
  const line = await me.context.newCDPSession(page);
  await line.send('Network.enable');
  await line.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: 180 * 1024,
  });

  await page.getByRole('button', { name: whole(me.t('TR_UPLOAD')) }).click();
  await page.getByRole('button', { name: whole(me.t('TR_SEND_PHOTO')) }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: whole(me.t('TR_PICK_IMPORT')) }).click();
  await (await chooser).setFiles([
    { name: JPEG, mimeType: 'image/jpeg', buffer: jpeg },
    { name: PNG, mimeType: 'image/png', buffer: png },
  ]);
  for (const name of [JPEG, PNG]) {
    await page.getByRole('checkbox', { name: whole(me.t('TR_PICK_CHOOSE').replace('{name}', name)) }).check();
  }
  const upload = page.getByRole('button', { name: whole(me.t('TR_UPLOAD')) });
  await expect.poll(() => upload.isEnabled()).toBe(true);
  await me.shoot('upload-photos-picked');
  await upload.click();
  const sending = Date.now();

  // the first upload's explanation leads to the transfer list by its guide
  const queued = page.getByRole('dialog', { name: whole(me.t('TR_ADD_QUEUE')) });
  await queued.getByRole('button', { name: whole('去查看') }).click();
  // the entrance's name carries the count of running transfers
  await page
    .getByRole('dialog', { name: whole(me.t('TR_VIEW1')) })
    .getByRole('button', { name: new RegExp(`^${me.t('TR_TASK_ENTRANCE')}`) })
    .click();
  await page.getByRole('tab', { name: whole(me.t('TR_UPLOAD_LIST')), selected: true }).waitFor();
  const running = page.getByRole('region', { name: whole(me.t('TR_UPLOADING1')) }).getByRole('listitem');
  const done = page
    .getByRole('region', { name: whole(me.t('TR_COMPLETED')) })
    .getByRole('listitem')
    .filter({ hasText: me.t('TR_UPLOAD_TO') });
  // at work: its speed once measured, from the first part the storage took over the slow line (the row cuts the
  // first file's name short by design)
  const entry = running.filter({ hasText: me.t('TR_UPLOAD_TO') });
  await expect.poll(async () => (await entry.textContent()) ?? '', { timeout: 30_000 }).toMatch(/\/s/);
  await me.shoot('upload-photos-running', { looks: 'current', ellipsis: ['row-name'] });
  await done.waitFor({ timeout: 30_000 });
  await expect.poll(() => running.count()).toBe(0);
  // longer than a part's time-out of 10 s: the line was slow indeed
  expect(Date.now() - sending).toBeGreaterThan(10_000);
  await line.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await me.shoot('upload-photos-done');
  // what was stored is the picked files, byte for byte
  expect(sha256(storedInRoot(JPEG) ?? Buffer.alloc(0))).toBe(sha256(jpeg));
  expect(sha256(storedInRoot(PNG) ?? Buffer.alloc(0))).toBe(sha256(png));

  // the disc's list: each photo as its own thumbnail
  await page
    .getByRole('button', { name: whole(me.t('TR_BACK')) })
    .first()
    .click();
  await me.tab('TR_TAB_DRIVE');
  const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
  await showsThumbnailOf(row(JPEG).locator('img').first(), jpeg);
  await showsThumbnailOf(row(PNG).locator('img').first(), png);
  await me.shoot('upload-photos-listed');

  // the preview: the full picture (the large photo at the preview's 1200 wide, the small one at its own size)
  for (const [name, source, width] of [
    [JPEG, jpeg, 1200],
    [PNG, png, 900],
  ] as const) {
    await row(name).click();
    const photo = page.getByRole('region', { name: whole(name) }).getByRole('img');
    await expect
      .poll(() => photo.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 15_000 })
      .toBe(width);
    expect(alike(await meanColour(await photo.screenshot()), await meanColour(source))).toBe('alike');
    await me.shoot(`upload-photo-${name === JPEG ? 'jpeg' : 'png'}`, { sizes: name === JPEG ? 'both' : 'current' });
    await page
      .getByRole('button', { name: whole(me.t('TR_BACK')) })
      .first()
      .click();
    await photo.waitFor({ state: 'detached' });
  }
});

test('a demo video shows its own cover, plays, and offers the qualities made of it', async () => {
  const { page } = me;
  const covers = watchVideoCovers(page);
  const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
  await row('视频').click();
  await row('预告片.mov').click();
  const playing = page.getByRole('button', { name: whole(me.t('TR_AUDIO_PAUSE')) });
  await playing.waitFor({ timeout: 20_000 });
  // the cover the page asked for: a frame of the clip itself
  await expectFrameCover(covers);
  await me.shoot('demo-video', { looks: 'current' });
  await page
    .getByRole('button', { name: whole(me.t('TR_BACK')) })
    .first()
    .click();

  // its qualities are made after the first opening; the next opening offers them
  const demo = findUserByAccount(road.ctx, demoAccount().phone)!;
  const videos = road.ctx.db
    .prepare("SELECT * FROM nodes WHERE bid = ? AND name = '预告片.mov'")
    .get(demo.default_bid) as NodeRow;
  expect(await videoReady(road.ctx, videos)).toEqual(['720p', '480p', '360p']);
  await row('预告片.mov').click();
  await playing.waitFor({ timeout: 20_000 });
  await me.resize('desktop');
  const expand = page.getByRole('button', { name: whole(me.t('TR_FULL_SCREEN')) });
  await tapOnBars(expand);
  // the gestures' guide of a first full screen: a tap puts it away
  await page.getByRole('button', { name: new RegExp(me.t('TR_VIDEO_PLAY1')) }).click();
  await page.mouse.move(200, 300);
  await page.mouse.move(220, 320);
  await tapOnBars(page.getByRole('button', { name: whole(me.t('TR_VIDEO_QUALITY_720')) }));
  const sheet = page.getByRole('dialog', { name: whole(me.t('TR_VIDEO_QUALITY')) });
  expect(await sheet.getByRole('button').allTextContents()).toEqual([
    me.t('TR_VIDEO_QUALITY_720'),
    me.t('TR_VIDEO_QUALITY_480'),
    me.t('TR_VIDEO_QUALITY_360'),
    me.t('TR_QUALITY_ORIGIN'),
  ]);
  await me.shoot('demo-video-qualities', { looks: 'current' });
});
