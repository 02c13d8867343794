/*
 * Runs two clean-up tools from the disc's more menu: one sends duplicate files to the recycle bin,
 * the other deletes empty folders without leaving them there. Both show their results on the same
 * kind of page, so the tests share openTool and rows and check the outcome against the recycled
 * names reported by klvNetDisc. The first test has to close its page again, because the second
 * starts from the menu on the disc page behind it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, callHandle, screenshotPath } from '../support/browser';
import { openNetDiscPage, shootBothLooks } from '../support/roads';

let session: AppSession;
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvNetDisc', fn, ...args);

beforeAll(async () => {
  // the first group alone holds some 300 copies: the service's jobs step fast here
  session = await openNetDiscPage({ jobStepMs: 5 });
  await session.page.getByTestId('tab-disc').click();
  // Waiting for the fourth row makes sure the listing has really arrived before a tool is opened.
  await session.page.getByTestId('disc-row').nth(3).waitFor({ state: 'visible', timeout: 15_000 });
});
afterAll(async () => {
  await session?.close();
});

const shoot = (name: string) => shootBothLooks(session.page, name);

async function openTool(entry: string) {
  const { page } = session;
  await page.getByTestId('disc-more').click();
  await page.getByTestId(`disc-more-${entry}`).click();
  await page.getByTestId('clean-up-page').waitFor({ state: 'visible' });
}

const rows = () => session.page.getByTestId('clean-up-page').getByTestId('clean-row');

test('duplicates: the scan counts up, select all, delete into the recycle bin', async () => {
  const { page } = session;
  await openTool('TR_FILECLEAR');
  await page.getByTestId('clean-scanning').waitFor({ state: 'visible' });
  expect(await page.getByTestId('clean-scan-count').textContent()).toMatch(/\d/);
  // The header marks the end of the scan and gets more time than an ordinary step, since the scan
  // runs as a job.
  await page.getByTestId('clean-header').waitFor({ state: 'visible', timeout: 20_000 });
  await expect.poll(() => rows().count()).toBeGreaterThan(5);
  await page.getByTestId('clean-select-all').click();
  // The label reads zero until the selection has taken effect; collecting the chosen rows any
  // earlier could give an empty list.
  await expect.poll(() => page.getByTestId('clean-chosen-count').textContent()).not.toBe('已选择0个');
  const chosen = await page.locator('[data-testid="clean-row"][data-chosen="true"]').allTextContents();
  // A row's text runs its parts together, so the pattern keeps what comes before any slash, up to
  // the first dot and the word characters after it: 'a.jpg/视频' gives 'a.jpg'. A name without an
  // extension falls back to the whole text.
  const names = chosen.map((t) => /^[^/]+?\.\w+/.exec(t)?.[0] ?? t);
  // the first copy of every group stays unchosen
  expect(await page.locator('[data-testid="clean-row"]:not([data-chosen])').count()).toBeGreaterThan(0);
  await shoot('disc-clean-duplicates');
  await page.getByTestId('clean-delete').click();
  await page.getByTestId('check-content-right').click();
  // Rows leave the list as they are deleted, so no chosen row left means the job is through. With
  // hundreds of copies this can take long, hence the limit of 90 seconds here and 180 for the
  // whole test.
  await expect
    .poll(() => page.locator('[data-testid="clean-row"][data-chosen="true"]').count(), { timeout: 90_000 })
    .toBe(0);
  // Three names serve as a sample; arrayContaining ignores their order and whatever else lies in
  // the bin.
  await expect
    .poll(() => call<string[]>('recycledNames'), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(names.slice(0, 3)));
  await page.getByTestId('clean-up-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('clean-up-page').waitFor({ state: 'detached' });
}, 180_000);

test('empty folders: listed with their paths and deleted for good', async () => {
  const { page } = session;
  await openTool('TR_CLEARFDER');
  await page.getByTestId('clean-header').waitFor({ state: 'visible', timeout: 20_000 });
  await expect
    .poll(() => rows().allTextContents())
    .toEqual(expect.arrayContaining([expect.stringContaining('旧素材'), expect.stringContaining('2023')]));
  // The row shows the parent path after the name, which is what tells a folder called 2023 from
  // others of that name.
  expect((await rows().allTextContents()).find((t) => t.startsWith('2023'))).toContain('/视频/归档');
  await shoot('disc-clean-empty-folders');
  await page.getByTestId('clean-select-all').click();
  await page.getByTestId('clean-delete').click();
  // This option makes the deletion final; the check on the bin further down depends on it.
  await page.getByTestId('check-content-option').click();
  await page.getByTestId('check-content-right').click();
  await expect.poll(() => rows().count(), { timeout: 15_000 }).toBe(0);
  // With no rows left there is nothing to select or delete, so both controls must be gone as well.
  expect(await page.getByTestId('clean-bottom-bar').count()).toBe(0);
  expect(await page.getByTestId('clean-select-all').count()).toBe(0);
  const bin = await call<string[]>('recycledNames');
  expect(bin).not.toContain('旧素材');
  await page.screenshot({ path: screenshotPath('disc-clean-empty-done') });
}, 120_000);
