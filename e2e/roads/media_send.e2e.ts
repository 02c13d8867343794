/*
 * Two tests tell one story in order over a shared road. The first signs in, uploads two generated
 * photos and leaves the copied link in a module variable; the second opens that link as a separate
 * visitor who does not sign in, so it cannot pass alone. The photos' bytes stay in memory, and the
 * receiver's pictures are compared with them.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { makePhoto, meanColour } from '../../service/lib/media_fixtures';
import { alike, showsThumbnailOf } from '../support/media_files';
import { Road, type Visitor, whole } from '../support/road';
import { copiedText, pickFilesToSend } from '../support/share';

// Photos a user sends from this machine show as themselves on the task page its receiver opens: their own
// thumbnails in the file list, and the full picture when one is opened.

let road: Road;
let sender: Visitor;
let receiver: Visitor;
let jpeg: Buffer;
let png: Buffer;
const JPEG = '日出.jpg';
const PNG = '花园.png';
let link = '';

beforeAll(async () => {
  road = await Road.open();
  [jpeg, png] = await Promise.all([makePhoto('jpeg', 1000, 750, 21), makePhoto('png', 640, 640, 34)]);
});
afterAll(async () => {
  // If opening failed, road is still unset; the optional call keeps a second error from joining
  // the first.
  await road?.close();
});

test('the sender sends two photos picked from this machine and copies the link', async () => {
  sender = await road.visitor();
  await sender.start();
  await sender.signIn();
  await sender.tab('TR_TAB_HOME');
  await pickFilesToSend(sender, [
    { name: JPEG, bytes: jpeg },
    { name: PNG, bytes: png },
  ]);
  const { page } = sender;
  await page.getByRole('button', { name: whole(sender.t('TR_SEND')) }).click();
  await page.getByText(/已上传成功/).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: whole(sender.t('TR_COPY')) }).click();
  // Whatever follows the link in the copied text is cut at the first whitespace.
  link = (await copiedText(sender, new RegExp(`^${road.origin}/f/`))).split(/\s/)[0];
  expect(link).toMatch(new RegExp(`^${road.origin}/f/\\w+$`));
});

test("the receiver's task page shows each photo as its own thumbnail, and opened as itself", async () => {
  receiver = await road.visitor();
  await receiver.start(link);
  const { page } = receiver;
  const rows = page.getByRole('list', { name: whole(receiver.t('TR_ALL_FILES')) }).getByRole('listitem');
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
  await showsThumbnailOf(rows.filter({ hasText: JPEG }).locator('img').first(), jpeg);
  await showsThumbnailOf(rows.filter({ hasText: PNG }).locator('img').first(), png);
  await receiver.shoot('send-photos-task');

  await rows
    .filter({ hasText: JPEG })
    .getByRole('button', { name: new RegExp(`^${JPEG.replace('.', '\\.')} `) })
    .click();
  const photo = page.getByRole('region', { name: whole(JPEG) }).getByRole('img');
  // A broken picture is complete with width 0, so it keeps polling until the time-out instead of
  // passing.
  await expect
    .poll(() => photo.evaluate((e) => ((e as HTMLImageElement).complete ? (e as HTMLImageElement).naturalWidth : 0)), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  // The screenshot is scaled and re-encoded, so mean colours are compared, not bytes.
  expect(alike(await meanColour(await photo.screenshot()), await meanColour(jpeg))).toBe('alike');
  await receiver.shoot('send-photo-preview');
});
