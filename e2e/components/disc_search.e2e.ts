/*
 * Searches a disc by keyword and by type, then renames and deletes hits from the result page. Both
 * tests share one session and one search form: the first ends back on the form, and the second
 * begins there by choosing another type. The form opens a result page over itself, and `form`,
 * `results` and `hitNames` look their elements up afresh at each call, so they follow whichever
 * page is showing.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, callHandle, screenshotPath } from '../support/browser';
import { openNetDiscPage, shootBothLooks } from '../support/roads';

let session: AppSession;
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvNetDisc', fn, ...args);

beforeAll(async () => {
  session = await openNetDiscPage();
  await session.page.getByTestId('tab-disc').click();
  await session.page.getByTestId('disc-file-list').waitFor({ state: 'visible' });
  // `nth` counts from zero, so this holds the tests back until at least four rows have loaded.
  await session.page.getByTestId('disc-row').nth(3).waitFor({ state: 'visible', timeout: 15_000 });
});
afterAll(async () => {
  await session?.close();
});

const shoot = (name: string) => shootBothLooks(session.page, name);

const form = () => session.page.getByTestId('page-search-disc');
const results = () => session.page.getByTestId('page-search-result');
/**
 * A row's text runs the name and its details together, so everything from the date on is cut:
 * "a.txt2024-05-01 3 KB" gives "a.txt". Text without a date is kept whole.
 */
const hitNames = async () =>
  (await results().getByTestId('search-row').allTextContents()).map((t) => t.replace(/\d{4}-\d\d-\d\d.*$/, ''));

/**
 * Waits until the result page is really gone; otherwise the next search's wait for visible results
 * could be met by the old page.
 */
async function backToForm() {
  await results().getByRole('button', { name: '返回' }).click();
  await results().waitFor({ state: 'detached' });
}

test('search a keyword, then folders with no keyword', async () => {
  const { page } = session;
  await page.getByTestId('disc-tool-search').click();
  await form().waitFor({ state: 'visible' });
  // nothing typed and no filter: the search button is inert
  expect(await page.getByTestId('search-go').isDisabled()).toBe(true);
  await page.getByTestId('search-keyword').fill('欢迎');
  await page.getByTestId('search-keyword').press('Enter');
  await results().waitFor({ state: 'visible' });
  // Other hits are allowed here; only these two must be among them.
  await expect.poll(hitNames).toEqual(expect.arrayContaining(['欢迎.txt', '欢迎使用.md']));
  await shoot('disc-search-results');
  await backToForm();

  await page.getByTestId('search-keyword').fill('');
  await page.getByTestId('search-type-row').click();
  await page.locator('[data-page="PageChooseType"]').waitFor({ state: 'visible' });
  await page.getByTestId('search-choice').filter({ hasText: '文件夹' }).click();
  await page.locator('[data-page="PageChooseType"]').waitFor({ state: 'detached' });
  // A type alone is enough to enable the button, though the keyword is empty.
  expect(await page.getByTestId('search-go').isDisabled()).toBe(false);
  await shoot('disc-search-form');
  await page.getByTestId('search-go').click();
  await results().waitFor({ state: 'visible' });
  // Polling for known folders first makes sure the new results are in before the single check
  // below, which takes a dot in a name as the sign of a file.
  await expect.poll(hitNames).toEqual(expect.arrayContaining(['图片', '视频', '文档', '全部照片']));
  expect((await hitNames()).some((n) => n.includes('.'))).toBe(false);
  await backToForm();
  // the history list is read once, when the form opens
  expect(await page.getByTestId('search-history-row').allTextContents()).toEqual([]);
});

test('rename a hit, choose two and delete them; they are in the recycle bin', async () => {
  const { page } = session;
  // The last search was limited to folders, so another type is picked before looking for pictures.
  await page.getByTestId('search-type-row').click();
  await page.getByTestId('search-choice').first().click();
  await page.getByTestId('search-keyword').fill('IMG_000');
  await page.getByTestId('search-go').click();
  await results().waitFor({ state: 'visible' });
  await expect.poll(() => results().getByTestId('search-row').count()).toBe(9);

  // Callers pass the number with its dot, so "IMG_0001." cannot match a longer number such as
  // IMG_00010.
  const row = (name: string) => results().getByTestId('search-row').filter({ hasText: name });
  await row('IMG_0001.').getByTestId('search-row-more').click();
  await page.getByTestId('search-item-sheet-rename').click();
  const field = page.getByTestId('rename-dialog-field');
  const old = await field.inputValue();
  await field.fill(`renamed_${old}`);
  await page.getByTestId('rename-dialog-confirm').click();
  await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => row(`renamed_${old}`).count()).toBe(1);

  // The full names are taken now because the rows vanish on deletion. The letters-only extension
  // stops the match before the date: "IMG_0002.jpg2024-05-01" gives "IMG_0002.jpg".
  const first = (await row('IMG_0002.').textContent())?.match(/IMG_0002\.[a-z]+/)?.[0] ?? '';
  const second = (await row('IMG_0003.').textContent())?.match(/IMG_0003\.[a-z]+/)?.[0] ?? '';
  // A right click starts choosing with this row already chosen; after that a plain click adds a
  // row, which makes the count 2.
  await row('IMG_0002.').click({ button: 'right' });
  await page.getByTestId('search-choose-bar').waitFor({ state: 'visible' });
  await row('IMG_0003.').click();
  await expect.poll(() => page.getByTestId('search-choose-count').textContent()).toMatch(/^2 /);
  await page.getByTestId('search-choose-more').click();
  await page.getByTestId('search-chosen-sheet').waitFor({ state: 'visible' });
  await shoot('disc-search-chosen-sheet');
  await page.getByTestId('search-chosen-sheet-delete').click();
  await page.getByTestId('check-content-right').click();
  // Nine hits less the two deleted; the renamed one still matches the keyword and stays.
  await expect.poll(() => results().getByTestId('search-row').count(), { timeout: 15_000 }).toBe(7);
  expect(await row('IMG_0002.').count()).toBe(0);
  await expect.poll(() => call<string[]>('recycledNames')).toEqual(expect.arrayContaining([first, second]));
  await page.screenshot({ path: screenshotPath('disc-search-after-delete') });
});
