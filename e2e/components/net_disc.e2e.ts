/*
 * Exercises the disc tab: its root list, paging, sorting, the grid view and the behaviour of a
 * frozen account. One session serves all tests and they run in order, since the folders added and
 * the sort chosen by one test are what the next one starts from. Page-side actions go through the
 * klvNetDisc handle, while account states are set by a request to the local service. Screenshots
 * are taken in both looks and each is checked by axe.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { agreeToConsent, type AppSession, openApp, screenshotPath, switchLook } from '../support/browser';
import { loadAxe } from '../support/axe';

let session: AppSession;

/**
 * Playwright's evaluate takes a single argument, so the function name and its arguments travel as
 * one pair and are unpacked in the page. The result type is the caller's claim and is not checked.
 */
const call = <T>(fn: string, ...args: unknown[]) =>
  session.page.evaluate(([f, a]) => (window as any).klvNetDisc[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const) as Promise<T>;

/**
 * Used for the first opening and again as a reload; the handle is new after each navigation, so it
 * has to be waited for every time.
 */
async function load() {
  const { page } = session;
  await page.goto(`${session.baseUrl}/e2e/pages/net_disc.html`);
  await page.waitForFunction(() => (window as any).klvNetDisc !== undefined);
}

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  await load();
  await agreeToConsent(session.page);
  expect(await call<boolean>('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

/**
 * Answers one line per serious or critical rule, such as color-contrast: .row span, .foot a, so an
 * empty list means a pass and a failure names its elements. Axe is loaded on each call because a
 * reload discards scripts added to the page.
 */
async function seriousViolations(): Promise<string[]> {
  const { page } = session;
  await loadAxe(page);
  return page.evaluate(async () => {
    // the home frame's bottom bar is checked by its own road
    const result = await (window as any).axe.run({ exclude: [['nav']] }, { resultTypes: ['violations'] });
    return (result.violations as { id: string; impact: string; nodes: { target: string[] }[] }[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .filter((v) => v.nodes.length > 0)
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/** Screenshots in the light and the dark look, each checked by axe (colour contrast included). */
async function shoot(name: string) {
  const { page } = session;
  for (const scheme of ['light', 'dark'] as const) {
    await switchLook(page, scheme);
    await page.screenshot({ path: screenshotPath(`${name}-${scheme}`) });
    expect(await seriousViolations(), `${name} in the ${scheme} look`).toEqual([]);
  }
  // The light scheme is restored so that the steps after a shoot do not run in the dark look the
  // loop ended on.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Sets the state on the service, not in the page, so a signed-in page may need a new sign-in to
 * learn of it. The status check makes a refused request fail here and not as a puzzling list
 * later.
 */
async function putAccount(state: string) {
  const phone = await call<string>('phone');
  const answer = await fetch(`${session.baseUrl}/__account/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: phone, state }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Functions and not constants, because session is assigned in beforeAll, after this module has
 * been evaluated.
 */
const rows = () => session.page.getByTestId('disc-file-list').getByTestId('disc-row');
const list = () => session.page.getByTestId('disc-file-list');

/** Taps a row of the sort sheet and waits until the sheet is gone. */
async function pick(row: string) {
  // Choosing a row is expected to close the sheet; waiting for that keeps the next step from
  // acting on a sheet that is still leaving.
  await session.page.getByTestId(`sort-row-${row}`).click();
  await session.page.getByTestId('disc-sort-sheet').waitFor({ state: 'detached' });
}

async function sortSheet() {
  await session.page.getByTestId('disc-tool-sort').click();
  await session.page.getByTestId('disc-sort-sheet').first().waitFor({ state: 'visible' });
}

test('the disc tab lists the root of the current disc', async () => {
  const { page } = session;
  await page.getByTestId('tab-disc').click();
  await list().waitFor({ state: 'visible' });
  await expect.poll(() => list().getByText('全部照片', { exact: true }).count()).toBe(1);
  await shoot('net-disc-root');
});

test('the root pages through 70 entries at the configured page size, windowed', async () => {
  const { page } = session;
  // The root already holds 6 entries, so 64 more make the total of 70 used below.
  expect(await call<number>('addFolders', 64)).toBe(64);
  const asked: number[] = [];
  // Records the start offset of each list request. It is attached before the sort changes, so the
  // reload from offset 0 is the first one noted. A request without a body would be noted as NaN
  // and fail the comparison.
  page.on('request', (r) => {
    if (r.url().includes('/ap/ufile/nlist')) asked.push(Number(JSON.parse(r.postData() ?? '{}').start));
  });
  await sortSheet();
  await pick('name');
  await expect.poll(() => rows().first().textContent()).toContain('Box 01');
  const total = 70;
  // at the end of the list, a pull up loads the next page
  for (let i = 0; i < 5 && (await page.getByTestId('load-more-end').count()) === 0; i++) {
    // The list has to stand at its very end before the drag, or the gesture would merely scroll
    // it.
    await list().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
    const box = (await list().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
    await page.mouse.down();
    // The pointer travels 260 - 40 = 220 pixels upwards, in 12 moves so that it arrives as a drag
    // and not as one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 260, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    // Rows that have just arrived lengthen the list, so it is moved to its new end for the next
    // round.
    await list().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
  }
  // With 70 entries and pages of 50, the request from offset 50 brings the remaining 20, and the
  // end mark can show.
  await session.page.getByTestId('load-more-end').waitFor({ state: 'visible' });
  // The index counts from 0, so the last of 70 entries carries 69.
  expect(Number(await list().locator('[data-index]').last().getAttribute('data-index'))).toBeGreaterThanOrEqual(
    total - 1,
  );
  // the configured page size of the disc is 50
  expect(asked.slice(0, 2)).toEqual([0, 50]);
  // only a window of the rows is in the page
  expect(await rows().count()).toBeLessThan(total);
  await shoot('net-disc-paged');
});

test('sort by name turns its order; grid is chosen and both survive a reload', async () => {
  const { page } = session;
  // The test before left the list at its end, where the first rows are outside the rendered
  // window.
  await list().evaluate((el) => el.scrollTo(0, 0));
  await sortSheet();
  expect(await page.getByTestId('sort-row-name').getAttribute('aria-pressed')).toBe('true');
  await shoot('net-disc-sort-sheet');
  // Name is already the active order, so choosing it again reverses the direction: the first row
  // changes from Box 01 to 音频.
  await pick('name');
  await expect.poll(() => rows().first().textContent()).toContain('音频');
  await sortSheet();
  await pick('grid');
  await expect.poll(() => page.getByTestId('page-net-disc').getAttribute('data-view')).toBe('grid');
  expect(await list().getByTestId('disc-tile').count()).toBeGreaterThan(1);
  await shoot('net-disc-grid');

  // There is no second sign-in after this reload, so the account has to survive it along with the
  // view and the order.
  await load();
  await page.getByTestId('tab-disc').click();
  await expect.poll(() => page.getByTestId('page-net-disc').getAttribute('data-view')).toBe('grid');
  await expect.poll(() => list().getByTestId('disc-tile').first().textContent()).toContain('音频');
  // The list view is put back because the next test counts disc-row elements, while the grid is
  // made of disc-tile elements.
  await sortSheet();
  await pick('list');
  await expect.poll(() => page.getByTestId('page-net-disc').getAttribute('data-view')).toBe('list');
  await page.keyboard.press('Tab');
});

test('a frozen disc still lists, and its sort opens the freeze dialog', async () => {
  const { page } = session;
  await putAccount('disc_frozen');
  // Signing in again lets the page pick up the state that was just changed on the service.
  expect(await call<boolean>('signIn')).toBe(true);
  // the home page reminds of the frozen disc after the sign-in (once a week), before the disc is opened
  const close = page.getByTestId('disc-dialog-close');
  // A locator is resolved anew at each use, so this one serves both the reminder here and the
  // freeze dialog at the end.
  await close.click();
  await close.waitFor({ state: 'detached' });
  await page.getByTestId('tab-disc').click();
  await expect.poll(() => rows().count()).toBeGreaterThan(0);
  await page.getByTestId('disc-tool-sort').click();
  await page.getByTestId('disc-buy-vip').last().waitFor({ state: 'visible' });
  // Checked after the freeze dialog is visible, when the tap has taken effect; earlier, a count of
  // zero would prove nothing.
  expect(await page.getByTestId('disc-sort-sheet').count()).toBe(0);
  await shoot('net-disc-frozen');
  await close.click();
  await close.waitFor({ state: 'detached' });
  await putAccount('normal');
});
