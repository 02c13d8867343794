/*
 * Tests the multi-select mode of a long folder and the list it shares with the folder page behind
 * it. The mode is entered by a right click, loads further pages, selects everything, starts a pack
 * job and is closed by cancelling the selection. A second round deletes two files. The names read
 * at the start decide which files must be gone at the end, and the total from select all is the
 * measure for the pages that the folder page must still hold.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, screenshotPath } from '../support/browser';
import { openNetDiscPage, shootBothLooks } from '../support/roads';

let session: AppSession;

beforeAll(async () => {
  session = await openNetDiscPage();
  await session.page.getByTestId('tab-disc').click();
  await session.page.getByTestId('disc-file-list').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await session?.close();
});

const shoot = (name: string) => shootBothLooks(session.page, name);

const folderRows = () => session.page.getByTestId('page-folder').getByTestId('disc-row');
const chooseRows = () => session.page.getByTestId('choose-file-list').getByTestId('choose-row');
/**
 * A row's text holds more than the name, so only the IMG part is kept, such as 'IMG_12.jpg'. Rows
 * without such a name keep their full text.
 */
const names = async (rows: ReturnType<typeof folderRows>) =>
  (await rows.allTextContents()).map((t) => /IMG_\d+\.\w+/.exec(t)?.[0] ?? t);

test('hold a row, choose three, select all, pack; then delete two and the folder keeps its loaded pages', async () => {
  const { page } = session;
  await session.page.getByTestId('disc-file-list').getByTestId('disc-row').filter({ hasText: '全部照片' }).click();
  await page.getByTestId('page-folder').waitFor({ state: 'visible' });
  await expect.poll(() => folderRows().count()).toBeGreaterThan(5);
  // These names are read before anything changes; the deletion at the end is checked against them.
  const firstPage = await names(folderRows());

  // a long press (a right click in a desktop browser) opens the mode with that row chosen
  await folderRows().nth(1).click({ button: 'right' });
  const mode = page.getByTestId('page-net-disc-choose');
  await mode.waitFor({ state: 'visible' });
  await expect.poll(() => chooseRows().nth(1).getAttribute('aria-checked')).toBe('true');
  await chooseRows().nth(2).click();
  // This row is chosen by keyboard with the space bar. Together with the rows at index 1 and 2
  // that makes the three expected in the count.
  await chooseRows().nth(4).focus();
  await page.keyboard.press(' ');
  await expect.poll(() => page.getByTestId('choose-count').textContent()).toMatch(/^3 /);
  expect(await page.getByTestId('choose-folder-name').textContent()).toContain('全部照片');
  await shoot('disc-multi-select');

  // scrolling to the end loads the next page into the shared list
  const list = page.getByTestId('choose-file-list');
  const before = await list.evaluate((el) => el.querySelectorAll('[data-testid="choose-row"]').length);
  // Each round scrolls to the end and reads the index of the last rendered row, since the number
  // of rows in the DOM need not grow with the list. The pattern accepts 30 and above: 30 to 39, 40
  // to 99, then three digits or more. A list of 30 rows ends at index 29 and does not pass.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(200);
        return page.evaluate(() => {
          const rows = document.querySelectorAll('[data-testid="choose-row"]');
          const last = rows[rows.length - 1] as HTMLElement | undefined;
          return last?.closest('[data-index]')?.getAttribute('data-index') ?? '0';
        });
      },
      { timeout: 15_000 },
    )
    .toMatch(/^(3\d|[4-9]\d|\d{3,})$/);
  expect(before).toBeGreaterThan(0);

  await page.getByTestId('choose-more').click();
  await page.getByTestId('choose-sheet').waitFor({ state: 'visible' });
  await shoot('disc-multi-select-sheet');
  await page.getByTestId('choose-sheet-selectAll').click();
  await page.getByTestId('choose-sheet').waitFor({ state: 'detached' });
  const all = await page.getByTestId('choose-count').textContent();
  // The count text starts with its number, and parseInt stops at the first character that is not a
  // digit: '45 …' becomes 45.
  const total = Number.parseInt(all ?? '0', 10);
  expect(total).toBeGreaterThan(30);

  await page.getByTestId('choose-more').click();
  await page.getByTestId('choose-sheet-pack').click();
  // the first pack explains where packing jobs are followed; the page keeps its selection
  const guide = page.getByTestId('pack-zip-guide');
  await guide.waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await guide.waitFor({ state: 'detached' });
  // Starting the pack job must not touch the selection, so the text has to equal the one read
  // after select all.
  expect(await page.getByTestId('choose-count').textContent()).toBe(all);

  // cancel all clears the choice and closes the mode; the folder page now holds the pages loaded in it
  await page.getByTestId('choose-more').click();
  await expect.poll(() => page.getByTestId('choose-sheet-selectAll').textContent()).not.toBe('');
  // With everything selected, the same entry now cancels the selection instead of making it.
  await page.getByTestId('choose-sheet-selectAll').click();
  await mode.waitFor({ state: 'detached' });
  const folderList = page.getByTestId('page-folder').getByTestId('disc-file-list');
  // The folder's length is taken from the highest index rendered after scrolling to the end: index
  // 44 means 45 rows. The pause gives the list time to render the rows there.
  const loaded = await folderList.evaluate(async (el) => {
    el.scrollTo(0, el.scrollHeight);
    await new Promise((r) => setTimeout(r, 300));
    const idx = [...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index')));
    return Math.max(...idx) + 1;
  });
  expect(loaded).toBeGreaterThanOrEqual(total);
  // Back to the top, so that positions 0 and 2 are again the first and third files by the time the
  // deletion starts.
  await folderList.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(200);

  // delete two: hold the first row, add the third, delete
  const doomed = [firstPage[0], firstPage[2]];
  // The right click opens the mode with the first row chosen and the click on index 2 adds the
  // third. These are the two names in doomed, provided the order has not changed since firstPage
  // was read.
  await folderRows().nth(0).click({ button: 'right' });
  await mode.waitFor({ state: 'visible' });
  await chooseRows().nth(2).click();
  await expect.poll(() => page.getByTestId('choose-count').textContent()).toMatch(/^2 /);
  await page.getByTestId('choose-more').click();
  await page.getByTestId('choose-sheet-delete').click();
  await page.getByTestId('check-content-right').click();
  await mode.waitFor({ state: 'detached', timeout: 15_000 });
  const shown = await names(folderRows());
  for (const name of doomed) expect(shown).not.toContain(name);
  // The file between the two must survive; its absence would mean that a range was deleted and not
  // two single rows.
  expect(shown).toContain(firstPage[1]);
  // the pages loaded in the mode are still there, less the two
  const after = await folderList.evaluate(async (el) => {
    el.scrollTo(0, el.scrollHeight);
    await new Promise((r) => setTimeout(r, 300));
    const idx = [...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index')));
    return Math.max(...idx) + 1;
  });
  // With 45 files before, at least 43 must remain reachable. A folder that had fallen back to its
  // first page would end far sooner.
  expect(after).toBeGreaterThanOrEqual(total - 2);
  await page.screenshot({ path: screenshotPath('disc-multi-select-after-delete') });
});
