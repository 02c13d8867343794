/*
 * Drives a page of send items in a real browser: picking a folder, taking a photo and opening the
 * avatar sheet. One session and one temporary directory serve all the tests, so each test has to
 * leave the page on its home view for the next one. The page reports what reached its add-files
 * page through window.klvSendLog, which the tests poll and then empty before they go back.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath, animationsSettled } from '../support/browser';
import { loadAxe } from '../support/axe';

let session: AppSession;
let dir: string;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  await session.page.goto(`${session.baseUrl}/e2e/pages/send_items.html`);
  // Attached only asks that the marked body exists. The default state, visible, would also need it
  // to have a box with some size.
  await session.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  dir = await mkdtemp(join(tmpdir(), 'klv-e2e-send-'));
});
afterAll(async () => {
  await session?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Runs axe inside the page and gives one string per serious or critical violation, such as
 * "color-contrast: .title, .hint", so a failed comparison with [] prints the rule and its
 * elements. Lesser impacts are dropped. The script has to be loaded first, because the callback
 * reads window.axe.
 */
async function seriousViolations(): Promise<string[]> {
  const { page } = session;
  await loadAxe(page);
  return page.evaluate(async () => {
    const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return (result.violations as { id: string; impact: string; nodes: { target: string[] }[] }[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/**
 * Reads the log every 50 ms until an entry carries addFiles, and throws with the log's content
 * after 10 seconds.
 */
async function addFilesArgs(): Promise<[string, string][]> {
  const { page } = session;
  const end = Date.now() + 10_000;
  for (;;) {
    const log = (await page.evaluate(() => window.klvSendLog)) as { addFiles?: [string, string][] }[];
    const found = log.find((e) => e.addFiles);
    if (found) {
      await page.evaluate(() => {
        // Truncating keeps the same array object, so whoever pushes to it can go on doing so.
        // Without this the next call would return the same entry again.
        window.klvSendLog.length = 0;
      });
      return found.addFiles!;
    }
    if (Date.now() > end) throw new Error(`no add-files page: ${JSON.stringify(log)}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Expects the add-files page to be open or about to open; the wait on the folder item proves that
 * the home view is back.
 */
async function backHome() {
  const { page } = session;
  await page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'visible' });
  await page.evaluate(() => window.klvSend.back());
  await page.getByTestId('item-folder').waitFor({ state: 'visible' });
}

test('the folder item picks a folder through the file gate and opens the add-files page with its names', async () => {
  const { page } = session;
  const top = join(dir, 'holiday');
  await mkdir(join(top, 'day1'), { recursive: true });
  await writeFile(join(top, 'a.txt'), 'alpha');
  await writeFile(join(top, 'day1', 'b.txt'), 'beta');
  // The wait for the chooser starts before the click, since an event fired by the click would be
  // missed by a later wait.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('item-folder').click()]);
  await chooser.setFiles(top);
  const files = await addFilesArgs();
  // named in the picked folder itself, which they go in
  expect(files.map(([name]) => name).sort()).toEqual(['holiday/a.txt', 'holiday/day1/b.txt']);
  await page.screenshot({ path: screenshotPath('send-items-folder-added') });
  expect(await seriousViolations()).toEqual([]);
  await backHome();
});

test('the photo item takes a picture through the page capture chooser', async () => {
  const { page } = session;
  const photo = join(dir, 'IMG_0001.jpg');
  await writeFile(photo, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('item-photo').click()]);
  // A desktop browser opens an ordinary chooser whatever capture says, so the attribute itself is
  // checked.
  expect(await chooser.element().getAttribute('capture')).toBe('environment');
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await chooser.setFiles(photo);
  const files = await addFilesArgs();
  expect(files.map(([name]) => name)).toEqual(['IMG_0001.jpg']);
  await backHome();
});

test('the avatar sheet in both looks, reachable by keyboard', async () => {
  const { page } = session;
  for (const dark of [false, true]) {
    await page.evaluate((on) => window.klvSend.dark(on), dark);
    await page.getByTestId('avatar').click();
    const sheet = page.getByTestId('avatar-sheet');
    await sheet.waitFor({ state: 'visible' });
    await animationsSettled(page);
    await page.screenshot({ path: screenshotPath(`send-items-avatar-sheet-${dark ? 'dark' : 'light'}`) });
    expect(await seriousViolations(), dark ? 'dark' : 'light').toEqual([]);
    const rows = page.getByTestId('sheet-item');
    expect(await rows.allTextContents()).toEqual(['拍照', '从相册选择']);
    // Focus is set on the first row and moved by one Tab, which proves that the second row comes
    // next in the tab order.
    await rows.first().focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('从相册选择');
    await page.keyboard.press('Escape');
    // The second round opens the sheet again, so the first one has to be gone before the look
    // changes.
    await sheet.waitFor({ state: 'detached' });
  }
});
