/*
 * Drives a calendar and a set of date wheels on a test page and compares what they show with what
 * they report. One browser session, opened before the tests, serves both, so they share the same
 * loaded page and the same growing list of events. Input goes in through clicks, keys, wheel turns
 * and drags. Results come back through test ids, ARIA and data attributes and the strings the page
 * collects on window, and are mostly polled because they can lag behind the input.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath } from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  await session.page.goto(`${session.baseUrl}/e2e/pages/pickers.html`);
  await session.page.getByTestId('month-page-view').waitFor({ state: 'visible' });
});

afterAll(async () => {
  // If opening the session fails, the variable is still undefined here, and the optional call
  // keeps a second error from hiding the first.
  await session?.close();
});

/**
 * Each call returns a fresh copy of the page's list, so a poll has to call it again every time; a
 * stored result would never grow.
 */
const events = () => session.page.evaluate(() => (window as any).klvPickerEvents as string[]);

test('the calendar pages by its arrows, slides its window and selects one day', async () => {
  const { page } = session;
  const title = page.getByTestId('calendar-title');
  await expect.poll(() => title.textContent()).toBe('2024-03');
  await page.getByTestId('calendar-next').click();
  await expect.poll(() => title.textContent()).toBe('2024-04');
  await page.getByTestId('calendar-previous').click();
  await page.getByTestId('calendar-previous').click();
  await expect.poll(() => title.textContent()).toBe('2024-02');
  // 2024-01 holds minDay 10 January: no further back
  await page.getByTestId('calendar-previous').click();
  await expect.poll(() => title.textContent()).toBe('2024-01');
  expect(await page.getByTestId('calendar-previous').getAttribute('aria-disabled')).toBe('true');
  // The 9th is the last day before the minimum, so it tests the boundary from the closed side.
  const before = page.locator('[data-month="2024-01"] [data-day="2024-01-09"]');
  expect(await before.getAttribute('aria-disabled')).toBe('true');
  await page.locator('[data-month="2024-01"] [data-day="2024-01-20"]').click();
  await expect.poll(async () => (await events()).at(-1)).toBe('day:2024-01-20');
  // the window slid at the first page and the same month stays on screen
  await page.waitForTimeout(300);
  // The poll passes at once if the title is already right, so the fixed wait has to come first.
  // Without it the check could succeed before a late jump to another month.
  await expect.poll(() => title.textContent()).toBe('2024-01');
  await page.getByTestId('calendar-next').click();
  await page.getByTestId('calendar-next').click();
  await expect.poll(() => title.textContent()).toBe('2024-03');
  expect(await page.locator('[data-month="2024-03"] [data-day="2024-03-15"]').getAttribute('aria-pressed')).toBe(
    'false',
  );
  // January is queried while March is on screen, so this also needs the January page to remain in
  // the DOM two pages away.
  expect(await page.locator('[data-month="2024-01"] [data-day="2024-01-20"]').getAttribute('aria-pressed')).toBe(
    'true',
  );
  await page.waitForTimeout(300);
  // the shown page sits exactly in the pager
  const offset = await page.evaluate(() => {
    const pager = document.querySelector('.klv-cal-pager')!.getBoundingClientRect();
    const shown = document.querySelector('[data-month="2024-03"]')!.getBoundingClientRect();
    return Math.round(shown.left - pager.left);
  });
  // Any other value means the page is shifted against the pager, for example caught in mid-slide,
  // which is why a wait comes before the measurement.
  expect(offset).toBe(0);
  await page.screenshot({ path: screenshotPath('pickers-calendar') });
  expect(await seriousViolations(session.page)).toEqual([]);
});

test('date wheels turn by keyboard and mouse, follow the month length and confirm', async () => {
  const { page } = session;
  // Not awaited, because evaluate would wait for any promise openDate returns, and the sheet must
  // stay open for the steps below.
  void page.evaluate(() => (window as any).klvPickers.openDate());
  const month = page.getByTestId('picker-wheel-1');
  await month.waitFor({ state: 'visible' });
  await page.waitForTimeout(250);
  // keyboard: January to February; the day wheel shrinks to 29 and rests on the 29th
  await month.focus();
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await events()).at(-1)).toBe('changed:2024-02-29');
  const day = page.getByTestId('picker-wheel-2');
  // The index counts from zero, so 28 stands for the 29th.
  expect(await day.getAttribute('data-selected-index')).toBe('28');
  // mouse wheel on the year column: back to earlier years
  const year = page.getByTestId('picker-wheel-0');
  const box = (await year.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative delta scrolls upwards. How many years that passes is not fixed, so the test reads
  // the year back instead of assuming one.
  await page.mouse.wheel(0, -200);
  // Indexes count from the year 1900, so 2024 sits at 124 and any smaller index is an earlier
  // year.
  await expect.poll(async () => Number(await year.getAttribute('data-selected-index'))).toBeLessThan(2024 - 1900);
  const shownYear = 1900 + Number(await year.getAttribute('data-selected-index'));
  const leap = (shownYear % 4 === 0 && shownYear % 100 !== 0) || shownYear % 400 === 0;
  // Index 122, for example, gives 2022, which is no leap year, so the day falls from the 29th to
  // the 28th and the event reads changed:2022-02-28.
  await expect.poll(async () => (await events()).at(-1)).toBe(`changed:${shownYear}-02-${leap ? 29 : 28}`);
  // a mouse drag on the day wheel: down by three entries brings the 25th to the centre, each passed entry reported
  const d = (await day.boundingBox())!;
  await page.mouse.move(d.x + d.width / 2, d.y + d.height / 2);
  await page.mouse.down();
  // Three entries of 35 pixels make 105 pixels, sent as 12 small moves so the wheel sees a drag
  // and not one jump. The expected 25th is 28 − 3, so the wheel has to start on the 28th.
  await page.mouse.move(d.x + d.width / 2, d.y + d.height / 2 + 35 * 3, { steps: 12 });
  await page.mouse.up();
  await expect.poll(async () => (await events()).at(-1)).toBe(`changed:${shownYear}-02-25`);
  await page.screenshot({ path: screenshotPath('pickers-date-wheels') });
  expect(await seriousViolations(session.page)).toEqual([]);
  await day.focus();
  await page.keyboard.press('Enter');
  // Turning a wheel reports with the prefix "changed:", while confirming reports with "date:", so
  // this cannot be met by a leftover turn event.
  await expect.poll(async () => (await events()).at(-1)).toBe(`date:${shownYear}-02-25`);
  await page.getByTestId('picker-sheet').waitFor({ state: 'detached' });
});
