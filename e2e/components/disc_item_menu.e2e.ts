/*
 * Works the menu of single rows in the disc: rename, move, copy, unpack and delete. The tests
 * share one session and run in order on the same seeded folders, so the name given in the first
 * test is the one copied in the second. Each test must end with the root list in front again,
 * because menuOf looks for its row there. Results are read from the list on screen and, for the
 * second disc and the deletion, through the klvNetDisc handle as well.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, callHandle } from '../support/browser';
import { openNetDiscPage, shootBothLooks } from '../support/roads';

let session: AppSession;
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvNetDisc', fn, ...args);

beforeAll(async () => {
  session = await openNetDiscPage();
  await session.page.getByTestId('tab-disc').click();
  await session.page.getByTestId('disc-file-list').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await session?.close();
});

const shoot = (name: string) => shootBothLooks(session.page, name);

/**
 * An opened folder brings a list with the same test id, so first() keeps these helpers on the root
 * list.
 */
const rootRows = () => session.page.getByTestId('disc-file-list').first().getByTestId('disc-row');
/**
 * The count of this locator is 0 or 1, so it reads as absent or present. The text filter matches
 * parts of a name: '文档' would also find '文档资料', which is why the rename is proved by the new name
 * and not by the old one being gone.
 */
const rootRow = (name: string) => rootRows().filter({ hasText: name }).first();

async function menuOf(name: string) {
  await rootRow(name).getByTestId('disc-row-more').click();
  await session.page.getByTestId('disc-item-menu').waitFor({ state: 'visible' });
}

test('rename a folder from its menu', async () => {
  const { page } = session;
  // The list element can be visible before its rows have loaded, so the row is awaited before its
  // menu is opened.
  await expect.poll(() => rootRow('文档').count()).toBe(1);
  await menuOf('文档');
  await shoot('disc-item-menu');
  await page.getByTestId('disc-menu-rename').click();
  const field = page.getByTestId('rename-dialog-field');
  await field.fill('文档资料');
  await page.getByTestId('rename-dialog-confirm').click();
  await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => rootRow('文档资料').count()).toBe(1);
});

test('move a folder into another one, and copy a folder into the second disc', async () => {
  const { page } = session;
  await menuOf('音频');
  await page.getByTestId('disc-menu-move').click();
  const chooser = page.getByTestId('page-choose-folder');
  await chooser.waitFor({ state: 'visible' });
  // the folder being moved is not offered
  await expect.poll(() => chooser.getByTestId('chooser-row').filter({ hasText: '视频' }).count()).toBe(1);
  // This count needs no polling because the row for 视频 has just proved that the list is loaded; on
  // an empty list zero would mean nothing.
  expect(await chooser.getByTestId('chooser-row').filter({ hasText: '音频' }).count()).toBe(0);
  await shoot('disc-choose-folder');
  await chooser.getByTestId('chooser-row').filter({ hasText: '视频' }).click();
  // Two crumbs are the root and 视频. Confirming before the second appears could aim the move at the
  // root, where the folder already is.
  await expect.poll(() => chooser.getByTestId('chooser-crumb').count()).toBe(2);
  await page.getByTestId('chooser-confirm').click();
  await chooser.waitFor({ state: 'detached' });
  await expect.poll(() => rootRow('音频').count()).toBe(0);

  await menuOf('文档资料');
  await page.getByTestId('disc-menu-copy').click();
  await chooser.waitFor({ state: 'visible' });
  // The chooser's title opens the list of discs, so the copy can go to a disc other than the one
  // being shown.
  await page.getByTestId('chooser-title').click();
  await page.getByTestId('disc-list').getByText('团队资料', { exact: true }).click();
  await expect.poll(() => page.getByTestId('chooser-title').textContent()).toBe('团队资料');
  await page.getByTestId('chooser-confirm').click();
  await chooser.waitFor({ state: 'detached' });
  // The names are read once without polling, so the copy must be complete by the time the chooser
  // has closed.
  expect(await call<string[]>('namesInDisc', '团队资料')).toContain('文档资料');
  // the source stays
  expect(await rootRow('文档资料').count()).toBe(1);
});

test('unpack a password archive into its folder', async () => {
  const { page } = session;
  await rootRow('压缩包').click();
  const folder = page.getByTestId('page-folder');
  const rows = folder.getByTestId('disc-row');
  await expect.poll(() => rows.filter({ hasText: '加密资料.zip' }).count()).toBe(1);
  // The count before unpacking is the baseline; the test passes once the folder holds more rows
  // than this.
  const before = await rows.count();
  // Clicking the archive row brings up the item menu directly, without its more button.
  await rows.filter({ hasText: '加密资料.zip' }).click();
  await page.getByTestId('disc-menu-unzip').click();
  const field = page.getByTestId('pwd-dialog-field');
  await field.fill('demo1234');
  await page.getByTestId('pwd-dialog-confirm').click();
  await page.getByTestId('disc-item-menu').waitFor({ state: 'detached' });
  // the first unpack explains where packing jobs are followed
  const guide = page.getByTestId('pack-zip-guide');
  await guide.waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await guide.waitFor({ state: 'detached' });
  await expect
    .poll(
      async () => {
        // Unpacking goes on as a job after the dialog closes, so each round of the poll reloads
        // the folder and gives the rows 300 ms to render before counting them.
        await page.evaluate(() => (window as any).klvNetDisc.refreshFolder());
        await page.waitForTimeout(300);
        return rows.count();
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(before);
  // Back to the root list, where the next test looks for its row.
  await folder.getByRole('button', { name: '返回' }).click();
  await folder.waitFor({ state: 'detached' });
});

test('delete a folder at once', async () => {
  const { page } = session;
  await menuOf('图片');
  await page.getByTestId('disc-menu-delete').click();
  await page.getByTestId('check-content-option').click();
  await page.getByTestId('check-content-right').click();
  await expect.poll(() => rootRow('图片').count()).toBe(0);
  // The handle is asked as well as the screen, so a row that had merely vanished from view would
  // not pass.
  expect(await call<string[]>('namesInDisc', null)).not.toContain('图片');
});
