/*
 * Uploads to a disc from two sources: a text typed in a sub-folder, and a picture imported in the
 * photo picker and sent to another disc. Both tests share one session, and the first returns to
 * the disc's top page because the second starts from the upload button there. Permission and
 * first-transfer dialogs may turn up at several points, so `passQuestions` is called along the way
 * and inside the polls that wait for an upload. Uploads finish in the background, so success is
 * judged by the name turning up in the target.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, agreeToConsent, callHandle, openApp, screenshotPath } from '../support/browser';
import { shootBothLooks } from '../support/roads';

let session: AppSession;
let dir: string;
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvNetDisc', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  // A fresh folder for each run, which holds the picture the second test uploads and is removed at
  // the end.
  dir = await mkdtemp(join(tmpdir(), 'klv-e2e-disc-upload-'));
  await session.page.goto(`${session.baseUrl}/e2e/pages/net_disc.html`);
  await session.page.waitForFunction(() => (window as any).klvNetDisc !== undefined);
  await agreeToConsent(session.page);
  await session.page.getByTestId('tab-disc').waitFor({ state: 'visible' });
  expect(await call<boolean>('signIn')).toBe(true);
  await session.page.getByTestId('tab-disc').click();
  await session.page.getByTestId('disc-file-list').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await session?.close();
  await rm(dir, { recursive: true, force: true });
});

const shoot = (name: string) => shootBothLooks(session.page, name);

/** Goes past a permission purpose question and the first-transfer explanation a browser may show on the way. */
async function passQuestions() {
  const { page } = session;
  // `isVisible` answers at once without waiting, so only dialogs already on screen are closed. One
  // that comes later needs another call, and with none showing this does nothing.
  for (const id of ['permission-dialog-primary', 'first-transfer-ok']) {
    const button = page.getByTestId(id);
    if (await button.isVisible().catch(() => false)) await button.click();
  }
}

test('in a sub-folder a typed text is uploaded and listed', async () => {
  const { page } = session;
  const docs = page.getByTestId('disc-file-list').getByTestId('disc-row').filter({ hasText: '文档' });
  // Exactly one match is needed, as a click on a locator that fits several rows is an error.
  await expect.poll(() => docs.count(), { timeout: 15_000 }).toBe(1);
  await docs.click();
  const folder = page.getByTestId('page-folder');
  await folder.waitFor({ state: 'visible' });
  await page.getByTestId('folder-upload').click();
  const sources = page.getByTestId('upload-source-page');
  await sources.waitFor({ state: 'visible' });
  // built-in tiles: the first grid's bottom row reads 2, 3, 1; the disc's own source is not offered
  const rows = page.getByTestId('upload-source-row');
  await expect.poll(() => rows.count()).toBe(2);
  expect(
    await rows
      .nth(1)
      .locator('button')
      .evaluateAll((b) => b.map((e) => e.dataset.testid)),
  ).toEqual(['upload-source-2', 'upload-source-3', 'upload-source-1']);
  expect(await page.getByTestId('upload-source-4').count()).toBe(0);
  await shoot('disc-upload-sources');

  await page.getByTestId('upload-source-2').click();
  await page.locator('[data-page="WriteTextPage"]').waitFor({ state: 'visible' });
  // a name the demo's documents folder does not hold already (its notes are "会议纪要.txt")
  await page.getByTestId('text-name').fill('周会安排');
  await page.getByTestId('text-content').fill('下周一上午十点开会');
  await page.getByTestId('text-finish').click();
  // Finishing the text closes the source page as well, so the user is back in the folder.
  await sources.waitFor({ state: 'detached' });
  await passQuestions();
  await expect
    .poll(
      async () => {
        // Each round clears any dialog, reloads the folder and gives it 400 ms to draw before
        // counting. The upload may land after any one reload, so a single refresh would not do.
        await passQuestions();
        await call('refreshFolder');
        await page.waitForTimeout(400);
        // The name was typed without an extension; the stored file carries ".txt".
        return folder.getByTestId('disc-row').filter({ hasText: '周会安排.txt' }).count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  await passQuestions();
  // Anything still lying over the page would catch the click on the back button.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('first-transfer').waitFor({ state: 'detached' });
  await folder.getByRole('button', { name: '返回' }).click();
  await folder.waitFor({ state: 'detached' });
});

test('from the photo picker a folder of the second disc is chosen and the picture lands there', async () => {
  const { page } = session;
  // The file's own name matters: it is what the last check looks for in the target disc.
  const picture = join(dir, 'beach.png');
  // a tiny valid PNG (1 x 1)
  await writeFile(
    picture,
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
  await page.getByTestId('disc-upload').click();
  await page.getByTestId('upload-source-page').waitFor({ state: 'visible' });
  await page.getByTestId('upload-source-5').click();
  await passQuestions();
  const picker = page.locator('[data-page="PhotoPicker"]');
  await picker.waitFor({ state: 'visible' });
  // Both are started together, with the listener first, so the chooser opened by the click is not
  // missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('library-import').click()]);
  await chooser.setFiles([picture]);
  await expect.poll(() => page.getByTestId('photo-tile').count(), { timeout: 8000 }).toBe(1);
  await page.getByTestId('photo-tile-check').first().click();
  await expect.poll(() => page.getByTestId('picked-count').textContent()).toBe('已选择1个');

  await page.getByTestId('upload-target').click();
  const target = page.locator('[data-page="PageChooseFolder"]');
  await target.waitFor({ state: 'visible' });
  // The title opens the same disc list as the switcher, but here it changes only where the upload
  // goes.
  await page.getByTestId('chooser-title').click();
  await page.getByTestId('disc-list').getByText('团队资料', { exact: true }).click();
  await expect.poll(() => page.getByTestId('chooser-title').textContent()).toBe('团队资料');
  // After the change of disc the path is back at the root, with no crumb left from the disc
  // before.
  await expect.poll(() => page.getByTestId('chooser-crumb').allTextContents()).toEqual(['根目录']);
  await shoot('disc-upload-target');
  await page.getByTestId('chooser-confirm').click();
  await target.waitFor({ state: 'detached' });
  // The picker takes over the chosen folder, which shows that the confirmation reached it before
  // the upload starts.
  await expect.poll(() => page.getByTestId('upload-target').textContent()).toContain('根目录');
  await page.getByTestId('picker-action').click();
  await passQuestions();
  await picker.waitFor({ state: 'detached' });
  await expect
    .poll(
      async () => {
        await passQuestions();
        // The handle is asked by disc name, so the check does not depend on which disc the page is
        // showing.
        return call<string[]>('namesInDisc', '团队资料');
      },
      { timeout: 20_000 },
    )
    .toContain('beach.png');
  await page.screenshot({ path: screenshotPath('disc-upload-picture-landed') });
});
