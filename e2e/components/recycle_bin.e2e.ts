/*
 * Follows three deleted files through the recycle bin: one is restored, two are removed for good,
 * and the empty bin is then asked to empty itself. Each stage builds on the one before, so the
 * counts run from three to two to none. What the page shows is compared with the names the window
 * handle returns, so a row that only vanished from the screen is not enough. Setup signs in before
 * it opens the disc tab, whose file list has to be visible before the test starts.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import { agreeToConsent, type AppSession, callHandle, openApp, screenshotPath, switchLook } from '../support/browser';

let session: AppSession;
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvNetDisc', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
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
});

/**
 * Takes a picture and runs an accessibility scan in both looks, so `recycle-bin` gives
 * `recycle-bin-light` and `recycle-bin-dark`. The picture comes first and is therefore kept even
 * when the scan fails. The colour scheme is set back to light at the end for the steps that
 * follow.
 */
async function shoot(name: string) {
  const { page } = session;
  for (const scheme of ['light', 'dark'] as const) {
    await switchLook(page, scheme);
    await page.screenshot({ path: screenshotPath(`${name}-${scheme}`) });
    expect(await seriousViolations(page, { settle: true }), `${name} in the ${scheme} look`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** A finger held on the element until the multi-select page is there, then lifted. */
async function longPress(selector: ReturnType<AppSession['page']['locator']>) {
  const { page } = session;
  const box = (await selector.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // A third of the way across and halfway down: in a box of 360 by 60 at 0, 100 that is the point
  // 120, 130.
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down until the page appears, so no holding time has to be guessed.
  await page.getByTestId('page-recycle-bin-choose').waitFor({ state: 'visible' });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A function and not a constant, because `session` has no page until `beforeAll` is done.
 */
const binRows = () => session.page.getByTestId('recycle-list').getByTestId('recycle-row');
/**
 * Reads the names at once without waiting for rows, so callers first poll the count or poll the
 * names themselves.
 */
const binNames = () => binRows().getByTestId('recycle-name').allTextContents();

test('delete three files, restore one, choose two by long press, delete them for good, then empty an empty bin', async () => {
  const { page } = session;
  // Moves three files of the folder to the bin and returns their names, which the rows are checked
  // against.
  const deleted = await call<string[]>('recycleFromFolder', '全部照片', 3);
  expect(deleted).toHaveLength(3);

  await page.getByTestId('disc-tab-row').getByRole('tab', { name: '回收站' }).click();
  await expect.poll(() => binRows().count()).toBe(3);
  // Both sides are sorted because the order in the bin is not part of this check; `deleted` is
  // copied so that it keeps its own order.
  expect((await binNames()).sort()).toEqual([...deleted].sort());
  // the level keeps items for days: each row says how many are left
  for (const text of await binRows().getByTestId('recycle-time').allTextContents())
    expect(text).toMatch(/^\d+天后清除$/);
  expect(await page.getByTestId('recycle-header').textContent()).toMatch(/\d+/);
  await shoot('recycle-bin');

  // restore the first through its menu: the row leaves, the file is back in its folder
  const first = (await binNames())[0];
  // Acts on the same first row whose name was just read, so nothing may change the list between
  // the two lines.
  await binRows().first().getByTestId('recycle-row-more').click();
  await page.getByTestId('recycle-sheet-TR_RESTORE').click();
  await expect.poll(() => binNames()).not.toContain(first);
  // The remaining two are confirmed through the handle as well as on the screen.
  expect(await call<string[]>('recycledNames')).toHaveLength(2);

  // a long press chooses the row; a tap on the other row chooses it too
  await longPress(binRows().first());
  const chosenCount = () => page.getByTestId('choose-count').textContent();
  // The space in the pattern makes the number exact: `1 ` does not match a count of 10.
  await expect.poll(chosenCount).toMatch(/^1 /);
  await page.getByTestId('recycle-choose-row').nth(1).click();
  await expect.poll(chosenCount).toMatch(/^2 /);
  // With two of two rows chosen the button offers to unchoose all, which shows that the page knows
  // the selection is complete.
  expect(await page.getByTestId('recycle-choose-all').textContent()).toBe('取消全选');
  // the restore toast has gone before the picture
  await expect.poll(() => page.locator('[data-testid^="toast-"]').count(), { timeout: 6000 }).toBe(0);
  await shoot('recycle-bin-choose');

  await page.getByTestId('recycle-choose-delete').click();
  // The deletion goes through only after the right button of the red alert is pressed.
  await page.getByTestId('klv-alert-red-right').click();
  await page.getByTestId('page-recycle-bin-choose').waitFor({ state: 'detached' });
  await page.getByTestId('page-recycle-bin').getByTestId('empty-view-no-data').waitFor({ state: 'visible' });
  expect(await call<string[]>('recycledNames')).toEqual([]);

  // emptying an empty bin only says so
  await page.getByTestId('disc-tool-empty-recycle').click();
  await expect.poll(() => page.locator('[data-testid^="toast"]').allTextContents()).toContain('回收站没有文件');
  // Nothing is there to confirm, so the alert must not open beside the message.
  expect(await page.getByTestId('klv-alert-red').count()).toBe(0);
});
