/*
 * Opens ZIP archives inside the app and looks at what they hold. The setup has the page prepare
 * two archives, one plain and one with a password, and keeps their paths for the tests. The first
 * test browses folders, crumbs, a picture and a text and returns to the queue; the second, in the
 * dark theme, gets past the password prompt. Both use the same page, so the first has to leave the
 * queue on top for the second.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath } from './support/browser';

let session: AppSession;
let paths: { plain: string; locked: string };

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  await session.page.goto(`${session.baseUrl}/e2e/pages/local_archive.html`);
  // Waits for the mark in the DOM only, as a body need not count as visible to Playwright.
  await session.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  paths = (await session.page.evaluate(() => window.klvArchive.prepare())) as typeof paths;
});
afterAll(async () => {
  await session?.close();
});

/** The top page's back button. */
const back = () => session.page.locator('[data-current="true"] [data-testid="app-bar-back"]').click();

/**
 * Read once and injected as text at each check.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe on the top page and returns one line for each serious or critical rule, with the
 * selectors it hit, so a failed comparison with an empty list shows where to look.
 */
async function seriousViolations(): Promise<string[]> {
  const { page } = session;
  await page.addScriptTag({ content: axeSource });
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown): Promise<any> } }).axe;
    return axe.run(document.querySelector('[data-current="true"]'));
  });
  return result.violations
    .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v: { id: string; nodes: { target: string[] }[] }) =>
        `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

test('a downloaded ZIP opens from the queue: folders, crumbs, a text and a picture', async () => {
  const { page } = session;
  await page.evaluate((p) => window.klvArchive.open(p), paths.plain);
  const rows = page.getByTestId('archive-row');
  await rows.first().waitFor();
  // The order counts too: folders come before files, and a folder's name keeps its closing slash.
  expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-name')))).toEqual([
    'data/',
    '图片/',
    'readme.txt',
  ]);
  expect(await seriousViolations()).toEqual([]);
  await page.screenshot({ path: screenshotPath('local-archive-root') });

  // Tab reaches the rows, Enter opens a folder.
  await page.locator('[data-name="图片/"]').focus();
  await page.keyboard.press('Enter');
  // A row inside a folder carries its whole path in the archive, not just the file name.
  await page.locator('[data-name="图片/sea.png"]').waitFor();
  const crumbs = page.getByTestId('archive-crumbs').locator('button');
  expect(await crumbs.allTextContents()).toEqual(['根目录', '图片']);
  // The crumbs must keep a touch height of 44 pixels.
  expect((await crumbs.last().boundingBox())?.height).toBe(44);
  await page.screenshot({ path: screenshotPath('local-archive-folder') });

  await page.locator('[data-name="图片/sea.png"]').click();
  await page.getByTestId('local-image').waitFor();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="local-image"]') as HTMLCanvasElement)?.width === 300,
  );
  const stage = page.getByTestId('local-image-stage');
  // Wheel events go to wherever the mouse is, so it has to be over the picture first. The negative
  // delta below zooms in, taking the scale above 1.
  await stage.hover();
  await page.mouse.wheel(0, -300);
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="local-image-stage"]')?.getAttribute('data-scale')) > 1,
  );
  await page.screenshot({ path: screenshotPath('local-archive-picture') });
  await back();
  // Back from the picture returns to the folder it was opened from, not to the root.
  await page.locator('[data-name="图片/sea.png"]').waitFor();

  // The root crumb opens the root; the menu's Escape closes it; a text previews.
  await crumbs.first().click();
  await page.locator('[data-name="readme.txt"]').waitFor();
  // The button within the row opens its menu; a click on the row itself opens the preview.
  await page.locator('[data-name="readme.txt"] button').click();
  await page.getByRole('menu').waitFor();
  await page.keyboard.press('Escape');
  // An open menu could take the click meant for the row.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.locator('[data-name="readme.txt"]').click();
  await page.getByTestId('local-text').waitFor();
  // Compared in full, so the Chinese characters and the line break must both come through decoding
  // unchanged.
  expect(await page.getByTestId('local-text').textContent()).toBe('Kelvory 演示压缩包\n第二行');
  await page.screenshot({ path: screenshotPath('local-archive-text') });
  // The first step leaves the text for the root listing, the second leaves the archive for the
  // queue.
  await back();
  await back();
  await page.getByTestId('queue').waitFor();
});

test('an encrypted ZIP asks for its password, in the dark theme too', async () => {
  const { page } = session;
  await page.evaluate(() => window.klvArchive.dark(true));
  await page.evaluate((p) => window.klvArchive.open(p), paths.locked);
  const prompt = page.getByTestId('archive-password-prompt');
  await prompt.waitFor();
  await prompt.locator('input').fill('wrong');
  await page.keyboard.press('Enter');
  await prompt.waitFor();
  // The prompt may still be there from the first try when the wait above ends; the pause lets the
  // wrong password be turned down before the right one is typed.
  await page.waitForTimeout(300);
  await prompt.locator('input').fill('demo1234');
  await page.screenshot({ path: screenshotPath('local-archive-password-dark') });
  await page.keyboard.press('Enter');
  await page.locator('[data-name="机密.txt"]').waitFor();
  await page.locator('[data-name="机密.txt"]').click();
  await page.getByTestId('local-text').waitFor();
  // The exact text shows that the file was really decrypted, not merely listed.
  expect(await page.getByTestId('local-text').textContent()).toBe('只有知道密码的人才能看到。');
  await page.screenshot({ path: screenshotPath('local-archive-locked-text-dark') });
});
