/*
 * Walks an archive viewer through browsing, unlocking, extracting and cancelling, with ZIPs that
 * the page prepares itself through `window.klvArchive`. All tests share one session and one page
 * and must run in the written order, because a test may begin on the page the one before left open
 * and first has to go back to the queue. The theme carries over in the same way, so tests set it
 * when they need another. Results are read from the screen and, for extractions, from the folder
 * tree the page reports.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath } from '../support/browser';
import { seriousViolations } from '../support/axe';
import { centreOf, doubleTap, pinch, swipe } from '../support/touch';

let session: AppSession;
let paths: { plain: string; locked: string };

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  await session.page.goto(`${session.baseUrl}/e2e/pages/local_archive.html`);
  // The marker on the body tells that the page can be used. `attached` asks only for its presence,
  // not for a visible box.
  await session.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // The ZIPs are made once, and their paths serve the later tests: `plain` is opened by two of
  // them, `locked` by one.
  paths = (await session.page.evaluate(() => window.klvArchive.prepare())) as typeof paths;
});
afterAll(async () => {
  await session?.close();
});

/** The top page's back button. */
const back = () => session.page.locator('[data-current="true"] [data-testid="app-bar-back"]').click();

test('a downloaded ZIP opens from the queue: folders, crumbs, a text and a picture', async () => {
  const { page } = session;
  await page.evaluate((p) => window.klvArchive.open(p), paths.plain);
  const rows = page.getByTestId('archive-row');
  await rows.first().waitFor();
  // Folders come before files, and a folder's name keeps its closing slash. The row selectors
  // below rely on that spelling.
  expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-name')))).toEqual([
    'data/',
    '图片/',
    'readme.txt',
  ]);
  expect(await seriousViolations(session.page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('local-archive-root') });

  // Tab reaches the rows, Enter opens a folder.
  await page.locator('[data-name="图片/"]').focus();
  // Enter goes to whatever has the focus, so this opens the folder only because its row was
  // focused just before.
  await page.keyboard.press('Enter');
  await page.locator('[data-name="图片/sea.png"]').waitFor();
  const crumbs = page.getByTestId('archive-crumbs').locator('button');
  expect(await crumbs.allTextContents()).toEqual(['根目录', '图片']);
  expect((await crumbs.last().boundingBox())?.height).toBe(44);
  await page.screenshot({ path: screenshotPath('local-archive-folder') });

  await page.locator('[data-name="图片/sea.png"]').click();
  await page.getByTestId('local-image').waitFor();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="local-image"]') as HTMLCanvasElement)?.width === 300,
  );
  const stage = page.getByTestId('local-image-stage');
  // Wheel events go to the place under the mouse pointer, which therefore has to be over the stage
  // first.
  await stage.hover();
  await page.mouse.wheel(0, -300);
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="local-image-stage"]')?.getAttribute('data-scale')) > 1,
  );
  await page.screenshot({ path: screenshotPath('local-archive-picture') });
  // under a finger: swipes leave the size alone, a pinch and a double tap zoom
  const scale = async () => Number(await stage.getAttribute('data-scale'));
  // The wheel has left the picture enlarged, and a double tap in that state returns it to 1.
  await doubleTap(page, await centreOf(stage));
  await expect.poll(scale).toBe(1);
  const middle = await centreOf(stage);
  // At scale 1 a swipe has nothing to zoom. Three in a row also show that quick repeated touches
  // are not taken for a double tap.
  for (let i = 0; i < 3; i++) await swipe(page, middle, -200);
  expect(await scale()).toBe(1);
  // The fingers move from 80 to 160 apart, and 160 / 80 = 2 is the expected scale. The comparison
  // to one decimal accepts less than 0.05 of difference.
  await pinch(page, middle, 80, 160);
  await expect.poll(scale).toBeCloseTo(2, 1);
  // Swiping an enlarged picture must not change its size either: the scale stays at about 2.
  await swipe(page, middle, -200);
  expect(await scale()).toBeCloseTo(2, 1);
  // From 2 a double tap goes back to 1, and from 1 the next one goes to 8. Waiting for the 1 in
  // between keeps the two gestures apart.
  await doubleTap(page, middle);
  await expect.poll(scale).toBe(1);
  await doubleTap(page, middle);
  await expect.poll(scale).toBe(8);
  // Leaving the picture has to return to the folder it was opened from, not to the root.
  await back();
  await page.locator('[data-name="图片/sea.png"]').waitFor();

  // The root crumb opens the root; the menu's Escape closes it; a text previews.
  await crumbs.first().click();
  await page.locator('[data-name="readme.txt"]').waitFor();
  // The button inside the row opens the menu, while a click on the row itself, a few steps below,
  // opens the preview.
  await page.locator('[data-name="readme.txt"] button').click();
  await page.getByRole('menu').waitFor();
  await page.keyboard.press('Escape');
  // The menu has to be gone before the row is clicked, or the click could land on the menu
  // instead.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.locator('[data-name="readme.txt"]').click();
  await page.getByTestId('local-text').waitFor();
  expect(await page.getByTestId('local-text').textContent()).toBe('Kelvory 演示压缩包\n第二行');
  await page.screenshot({ path: screenshotPath('local-archive-text') });
  // One step back leaves the text, the second leaves the archive for the queue, where the next
  // test starts.
  await back();
  await back();
  await page.getByTestId('queue').waitFor();
});

test('an encrypted ZIP asks for its password, in the dark theme too', async () => {
  const { page } = session;
  // The dark theme stays on after this test; the next one switches it off.
  await page.evaluate(() => window.klvArchive.dark(true));
  await page.evaluate((p) => window.klvArchive.open(p), paths.locked);
  const prompt = page.getByTestId('pwd-dialog');
  await prompt.waitFor();
  // A value the poll below can tell from a fresh prompt: it reads `wrong` while the old prompt
  // stands, `closing` when the input cannot be read, and an empty string once the new one is
  // there.
  await prompt.locator('input').fill('wrong');
  await page.keyboard.press('Enter');
  // the wrong password is refused: a fresh prompt asks again
  await expect
    .poll(() =>
      prompt
        .locator('input')
        .inputValue()
        .catch(() => 'closing'),
    )
    .toBe('');
  // Typed only after the empty input was seen, so that the right password does not go into the
  // prompt that is closing.
  await prompt.locator('input').fill('demo1234');
  await page.screenshot({ path: screenshotPath('local-archive-password-dark') });
  await page.keyboard.press('Enter');
  await page.locator('[data-name="机密.txt"]').waitFor();
  // No second prompt is answered here, so the password given for the archive has to serve for its
  // entry as well.
  await page.locator('[data-name="机密.txt"]').click();
  await page.getByTestId('local-text').waitFor();
  expect(await page.getByTestId('local-text').textContent()).toBe('只有知道密码的人才能看到。');
  await page.screenshot({ path: screenshotPath('local-archive-locked-text-dark') });
});

/** The download folder: what the folder chooser returns when confirmed without another pick. */
const DOWNLOADS = '/storage/Kelvory/Download/';

/** Confirms the folder chooser the extraction opens, keeping the download folder. */
async function keepDownloadFolder(): Promise<void> {
  // The last match is taken in case more than one chooser page is in the document.
  const chooser = session.page.locator('[data-page="PageChooseDownloadFolder"]').last();
  await chooser.waitFor({ state: 'visible' });
  // The chooser shows the folder without its leading `/storage`. Polling lets it settle on the
  // download folder before the confirmation.
  await expect.poll(() => chooser.getByTestId('folder-chosen').textContent()).toBe('/Kelvory/Download/');
  await chooser.getByTestId('folder-confirm').click();
  // Returns only when the chooser has left, so callers go on with the archive page.
  await chooser.waitFor({ state: 'detached' });
}

/**
 * The text is matched as a part of the toast, so `解压完成 4` also finds a toast that goes on with `(3
 * renamed)`. Several toasts may match, hence the `first()` at the places that wait for or click
 * one.
 */
const toast = (text: string) => session.page.getByRole('status').filter({ hasText: text });

test('extract a downloaded ZIP into the download folder, again with renamed files, and open the folder', async () => {
  const { page } = session;
  await page.evaluate(() => window.klvArchive.dark(false));
  // Emptied first so that the first extraction meets no file of the same name; the exact tree
  // check and the renaming later both depend on it.
  await page.evaluate((f) => window.klvArchive.clearFolder(f), DOWNLOADS);
  // The locked archive and its text of the test before.
  await back();
  await back();
  await page.getByTestId('queue').waitFor();
  await page.evaluate((p) => window.klvArchive.open(p), paths.plain);
  await page.locator('[data-name="readme.txt"]').waitFor();

  const extract = page.getByRole('button', { name: '解压到...' });
  await extract.click();
  await keepDownloadFolder();
  await toast('解压完成 4').first().waitFor();
  // The toast's text and the label of its action come back as one string, which shows that the
  // action is offered.
  expect(await toast('解压完成 4').first().textContent()).toBe('解压完成 4打开文件夹');
  // The whole tree is compared, so a surplus file fails too. The expected list is sorted by code
  // units and the reported one must come in that order.
  expect(await page.evaluate((f) => window.klvArchive.tree(f), DOWNLOADS)).toEqual(
    ['readme.txt', 'data/', 'data/list.csv', '图片/', '图片/sea.png'].sort(),
  );
  // The progress dialog has to be gone before the page is checked and photographed.
  await page.getByTestId('extract-progress').waitFor({ state: 'detached' });
  expect(await seriousViolations(session.page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('local-archive-extracted') });

  // The folder cannot be opened from a page: the toast's action says so.
  await toast('解压完成 4').first().click();
  await toast('此处无法打开文件夹').first().waitFor();

  // The same archive goes into the same folder again, where its three files now exist. They are
  // kept and the new ones renamed, as in `sea.png` to `sea-1.png`.
  await extract.click();
  await keepDownloadFolder();
  // The count stays at 4 as in the first run; the part in brackets is what tells this toast from
  // the earlier one.
  await toast('解压完成 4 (3 renamed)').first().waitFor();
  expect(await page.evaluate((f) => window.klvArchive.tree(f), DOWNLOADS)).toContain('图片/sea-1.png');
  await page.getByTestId('extract-progress').waitFor({ state: 'detached' });
  await page.screenshot({ path: screenshotPath('local-archive-extracted-again') });
  await back();
  await page.getByTestId('queue').waitFor();
});

test('cancel a large extraction: the dialog holds the keyboard, greys its cancel, and no result follows', async () => {
  const { page } = session;
  // Of 400 items, as the progress text below shows: enough work for the cancel to arrive while it
  // is still running.
  const large = (await page.evaluate(() => window.klvArchive.prepareLarge())) as string;
  await page.evaluate(() => window.klvArchive.dark(true));
  await page.evaluate((p) => window.klvArchive.open(p), large);
  await page.locator('[data-name="批量/"]').waitFor();
  await page.getByRole('button', { name: '解压到...' }).click();
  await keepDownloadFolder();

  const dialog = page.getByTestId('extract-progress');
  await dialog.waitFor();
  // Waits for a running count, so that the cancel interrupts an extraction that has begun.
  await page.waitForFunction(() =>
    /正在解压 \d+\/400/.test(document.querySelector('[data-testid="extract-progress-text"]')?.textContent ?? ''),
  );
  // Tab and Escape leave the keyboard and the dialog where they are.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Escape');
  // `contains` is also true for the dialog itself, so the focus may rest on it or on anything
  // inside it.
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  expect(await seriousViolations(session.page, { within: '[data-current="true"]', settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('local-archive-extract-progress-dark') });

  const cancel = dialog.getByRole('button', { name: '取消' });
  // the cancel greys at once; the dialog may be gone soon after, so the grey is watched for, not looked up later
  await cancel.evaluate((b) => {
    // The record hangs on `window`, not on the button, so it can still be read after the dialog
    // and its button are gone. The observer has to be in place before the click, since it reports
    // only later changes.
    const seen = { disabled: false };
    (window as any).klvCancelGreyed = seen;
    new MutationObserver(() => {
      if ((b as HTMLButtonElement).disabled) seen.disabled = true;
    }).observe(b, { attributes: true, attributeFilter: ['disabled'] });
  });
  await cancel.click();
  await expect.poll(() => page.evaluate(() => (window as any).klvCancelGreyed.disabled)).toBe(true);
  await toast('取消').first().waitFor();
  await dialog.waitFor({ state: 'detached' });
  await page.screenshot({ path: screenshotPath('local-archive-extract-cancelled-dark') });
  // `count()` does not wait, so without this pause the check would pass before a late result had
  // time to appear.
  await page.waitForTimeout(500);
  expect(await toast('解压完成').count()).toBe(0);
  // The folder constant already ends in a slash, so this asks for the tree of
  // `/storage/Kelvory/Download/批量`.
  const written = (await page.evaluate((f) => window.klvArchive.tree(`${f}批量`), DOWNLOADS)) as string[];
  // Between 1 and 399 entries: the extraction had started, it did not finish, and what was written
  // before the cancel stays.
  expect(written.length).toBeGreaterThan(0);
  expect(written.length).toBeLessThan(400);
});

test('a ZIP encrypted past a first folder or a first plain file asks for its password too', async () => {
  const { page } = session;
  // The cancelled test left its large archive open, and one step back returns to the queue.
  await back();
  await page.getByTestId('queue').waitFor();
  await page.evaluate(() => window.klvArchive.dark(false));
  const locked = (await page.evaluate(() => window.klvArchive.prepareLockedLater())) as Record<string, string>;
  // Each path is paired with the row that must appear once the password is accepted. The first
  // entry is not the encrypted one, so looking at that alone would open these without a prompt.
  for (const [path, first] of [
    [locked.folderFirst, '资料/'],
    [locked.plainFirst, 'readme.txt'],
  ]) {
    await page.evaluate((p) => window.klvArchive.open(p), path);
    // Awaited for both archives although they share a password: the one typed for the first must
    // not silently open the second.
    const prompt = page.getByTestId('pwd-dialog');
    await prompt.waitFor();
    await prompt.locator('input').fill('demo1234');
    await page.keyboard.press('Enter');
    await page.locator(`[data-name="${first}"]`).waitFor();
    // Back to the queue each time, so the second archive opens from the same place as the first.
    await back();
    await page.getByTestId('queue').waitFor();
  }
});
