/*
 * Tests a photo and video picker from import to hand-over, using pictures built byte by byte and a
 * clip recorded in the browser. Files are written to a temporary folder, imported through the file
 * chooser, ticked in the grid or the preview, and finally read from the log entry of the add-files
 * page. The tests build on each other: the preview test relies on the four images imported by the
 * first. The tile order is newest first, so IMG_4 is tile 0 and IMG_1 is tile 3.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import { type AppSession, animationsSettled, openApp, screenshotPath } from '../support/browser';

let session: AppSession;
let dir: string;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  await session.page.goto(`${session.baseUrl}/e2e/pages/photo_picker.html`);
  await session.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  dir = await mkdtemp(join(tmpdir(), 'klv-e2e-photos-'));
});
afterAll(async () => {
  // The browser goes first, so it no longer holds any of the imported files when their folder is
  // deleted.
  await session?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The standard CRC-32 table, least significant bit first: each entry is the remainder of one byte
 * after eight shift steps, so the checksum below can work byte by byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit numbers in JavaScript; the shift by zero turns the entry
  // into its unsigned form.
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // The final inversion is part of the standard. The unsigned shift is needed because
  // writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data. The 13-byte header chunk therefore takes 4 + 4 + 13 + 4 = 25
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** A solid-colour PNG. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (plain RGB without alpha), then the standard compression
  // and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at zero for no filtering, and then three bytes per
  // pixel. A width of 120 gives 361 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  // All rows are equal, so the same buffer is listed once per row and concat copies it into place:
  // 90 rows of 361 bytes make 32,490.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Waits up to ten seconds for the add-files page to log the files it was given, and returns them
 * as pairs whose first part is the name. The entry is consumed, so a later call cannot pick up an
 * old result.
 */
async function addFilesArgs(): Promise<[string, string][]> {
  const { page } = session;
  const end = Date.now() + 10_000;
  for (;;) {
    const log = (await page.evaluate(() => window.klvPickLog)) as { addFiles?: [string, string][] }[];
    const found = log.find((e) => e.addFiles);
    if (found) {
      await page.evaluate(() => {
        // Emptied in place, because replacing the array would leave any code that still holds the
        // old one writing where nobody reads.
        window.klvPickLog.length = 0;
      });
      return found.addFiles!;
    }
    // The log is put into the message, so a timeout shows what the page did instead.
    if (Date.now() > end) throw new Error(`no add-files page: ${JSON.stringify(log)}`);
    await page.waitForTimeout(50);
  }
}

async function importFiles(paths: string[]) {
  const { page } = session;
  // Waiting and clicking start together; the chooser event fires only once and would be lost to a
  // late listener.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('library-import').click()]);
  await chooser.setFiles(paths);
}

test('photos: import four images, tick two by drag, finish; the add-files page gets both', async () => {
  const { page } = session;
  const colours: [number, number, number][] = [
    [230, 80, 60],
    [60, 160, 90],
    [70, 110, 220],
    [240, 190, 40],
  ];
  const paths: string[] = [];
  for (const [i, c] of colours.entries()) {
    const path = join(dir, `IMG_${i + 1}.png`);
    // Widths run from 120 to 180, so the four images differ in size as well as colour.
    await writeFile(path, png(120 + i * 20, 90, c));
    paths.push(path);
  }
  await page.getByTestId('item-photos').click();
  await page.locator('[data-page="PhotoPicker"]').waitFor({ state: 'visible' });
  await page.getByTestId('library-import').waitFor({ state: 'visible' });
  await page.getByTestId('empty-view-no-data').waitFor({ state: 'visible' });
  expect(await seriousViolations(page, { settle: true })).toEqual([]);

  await importFiles(paths);
  const tiles = page.getByTestId('photo-tile');
  await expect.poll(() => tiles.count(), { timeout: 8000 }).toBe(4);
  // A tile can be present before its thumbnail, so the images inside are counted separately.
  await expect.poll(() => page.locator('[data-testid="photo-tile"] img').count(), { timeout: 8000 }).toBe(4);

  const first = (await tiles.nth(0).boundingBox())!;
  const second = (await tiles.nth(1).boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  // A short sideways move comes first, in small steps, so that the gesture is taken as a
  // horizontal drag before it reaches the second tile.
  await page.mouse.move(first.x + first.width / 2 + 20, first.y + first.height / 2, { steps: 3 });
  await page.mouse.move(second.x + second.width / 2, second.y + second.height / 2, { steps: 5 });
  await page.mouse.up();
  // The tile where the drag began is ticked along with the one it was dragged onto.
  await expect.poll(() => page.locator('[data-testid="photo-tile"][data-selected="true"]').count()).toBe(2);
  expect(await page.getByTestId('picked-count').textContent()).toBe('已选择2个');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('photo-picker-two-ticked') });
  expect(await seriousViolations(page)).toEqual([]);

  await page.evaluate(() => window.klvPick.dark(true));
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('photo-picker-dark') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.evaluate(() => window.klvPick.dark(false));

  await page.getByTestId('picker-action').click();
  const files = await addFilesArgs();
  // The two leading tiles hold the newest imports, IMG_4 and IMG_3. The names are sorted because
  // this test does not care about their order.
  expect(files.map(([name]) => name).sort()).toEqual(['IMG_3.png', 'IMG_4.png']);
  await page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'visible' });
  await page.evaluate(() => window.klvPick.back());
  await page.getByTestId('item-photos').waitFor({ state: 'visible' });
});

test('videos show their duration badges; the gallery dialog lists the import gallery', async () => {
  const { page } = session;
  // The clip is returned as base64 text, since results of evaluate have to survive serialisation
  // and raw binary data would not come through as bytes.
  const base64 = (await page.evaluate(() => window.klvPick.recordVideo(1300))) as string;
  const video = join(dir, 'clip.webm');
  await writeFile(video, Buffer.from(base64, 'base64'));
  await page.getByTestId('item-videos').click();
  await page.locator('[data-page="PhotoPicker"]').waitFor({ state: 'visible' });
  await importFiles([video]);
  // One tile only: the four images imported earlier do not appear among the videos.
  await expect.poll(() => page.getByTestId('photo-tile').count(), { timeout: 8000 }).toBe(1);
  const badge = page.getByTestId('duration-badge');
  await badge.waitFor({ state: 'visible' });
  // A recording of about 1.3 seconds can come out slightly longer or be rounded up, so one and two
  // seconds are both accepted.
  expect(await badge.textContent()).toMatch(/^0:00:0[12]$/);
  expect(await page.getByTestId('gallery-title').textContent()).toBe('所有视频');

  await page.getByTestId('gallery-title').click();
  await page.getByTestId('gallery-dialog').waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('gallery-row').allTextContents()).toEqual(['所有图片 (1)', 'Import (1)']);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('photo-picker-galleries') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('gallery-row').nth(1).click();
  await expect.poll(() => page.getByTestId('gallery-title').textContent()).toBe('Import');
  // Choosing a gallery closes the dialog without a separate confirmation.
  await page.getByTestId('gallery-dialog').waitFor({ state: 'detached' });
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('photo-picker-videos') });
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('item-videos').waitFor({ state: 'visible' });
});

test('preview: tap a tile, swipe twice, tick, back shows the tick; finish in the preview closes the picker', async () => {
  const { page } = session;
  await page.getByTestId('item-photos').click();
  await page.locator('[data-page="PhotoPicker"]').waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('[data-testid="photo-tile"] img').count(), { timeout: 8000 }).toBe(4);
  // The button inside the tile opens the preview; it does not change the tick.
  await page.getByTestId('photo-tile').nth(0).locator('button').click();
  const title = page.getByTestId('preview-title');
  await expect.poll(() => title.textContent()).toBe('1/4');
  // Drags 260 pixels to the left at a steady height, in small steps so the page sees a moving
  // finger rather than a jump. Each swipe goes one picture forward.
  const swipe = async () => {
    await page.mouse.move(320, 420);
    await page.mouse.down();
    await page.mouse.move(200, 420, { steps: 4 });
    await page.mouse.move(60, 420, { steps: 4 });
    await page.mouse.up();
  };
  await swipe();
  await expect.poll(() => title.textContent()).toBe('2/4');
  await swipe();
  await expect.poll(() => title.textContent()).toBe('3/4');
  await page.getByTestId('preview-check').click();
  await expect.poll(() => page.getByTestId('preview-strip-item').count()).toBe(1);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('photo-preview-ticked') });
  expect(await seriousViolations(page)).toEqual([]);
  // The picker stays in the document under the preview with a back button of its own, so the last
  // match, the one on top, is used.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('photo-preview').waitFor({ state: 'detached' });
  // Picture 3/4 in the preview is tile index 2 in the grid, so the tick made there must show on
  // that tile.
  await expect.poll(() => page.locator('[data-testid="photo-tile"]').nth(2).getAttribute('data-selected')).toBe('true');

  await page.getByTestId('photo-tile').nth(1).locator('button').click();
  await expect.poll(() => title.textContent()).toBe('2/4');
  // Space ticks the picture on show, as the check button did for the previous one.
  await page.keyboard.press('Space');
  await expect.poll(() => page.getByTestId('preview-strip-item').count()).toBe(2);
  await page.getByTestId('preview-action').click();
  const files = await addFilesArgs();
  // Not sorted here: the files come in the order they were ticked. Picture 3/4 (IMG_2) was ticked
  // first and 2/4 (IMG_3) second.
  expect(files.map(([name]) => name)).toEqual(['IMG_2.png', 'IMG_3.png']);
  await page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'visible' });
  await page.evaluate(() => window.klvPick.back());
  await page.getByTestId('item-photos').waitFor({ state: 'visible' });
});
