import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  callHandle,
  openApp,
  screenshotPath,
} from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(20_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/records.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
});

/**
 * Resolves `session.page` on each call, so defining it before `beforeAll` has run is fine.
 */
const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvRecords', fn, ...args);

/** A finger held on the element until choose mode is there, then lifted (a mouse never holds: it right-clicks). */
async function longPress(target: import('playwright-core').Locator): Promise<void> {
  const { page } = session;
  // The box is null for an element that is not rendered, so callers wait for a row before pressing
  // it.
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // A point inside the element near its top left corner: a row at x 16, y 200 is touched at 56,
  // 220.
  const point = { x: box.x + 40, y: box.y + 20 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // Waiting for choose mode replaces a fixed holding time, so the press lasts just as long as the
  // app needs.
  await page.getByTestId('choose-records').waitFor({ state: 'visible' });
  // A `touchEnd` carries no points, which tells the browser that the last finger has left the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the collect lists: a long press chooses, select all, delete; the lists reload empty', async () => {
  const { page } = session;
  expect(await call('signIn')).toBe(true);
  await page.getByTestId('tab-records').click();
  await page.getByRole('tab', { name: '我收集的' }).click();
  const collected = page.getByTestId('record-list-2');
  // Not a fixed row but whichever is first at the time of use, so it can be pressed again after
  // choose mode has closed.
  const first = collected.getByTestId('record-row').first();
  await first.waitFor();
  await collected.getByTestId('record-latest').first().waitFor();
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('records-i-collected') });

  await longPress(first.getByRole('button').first());
  const choose = page.getByTestId('choose-records');
  await choose.waitFor();
  // The press that opens choose mode also chooses the row under the finger, so the count starts at
  // one.
  expect(await page.getByTestId('choose-count').textContent()).toBe('1 项');
  const total = await collected.getByTestId('record-row').count();
  // With a single record the long press has already chosen everything, and the button would then
  // unchoose it. Selecting all is therefore clicked only when there is more than one.
  if (total > 1) {
    await page.getByTestId('choose-select-all').click();
    await expect.poll(() => page.getByTestId('choose-count').textContent()).toBe(`${total} 项`);
  }
  // every held record chosen: the button unchooses them all, which leaves choose mode
  expect(await page.getByTestId('choose-select-all').textContent()).toBe('取消全选');
  // Comparing checked boxes with all boxes confirms the selection row by row, beyond what the
  // count's text says.
  expect(await choose.getByRole('checkbox', { checked: true }).count()).toBe(
    await choose.getByRole('checkbox').count(),
  );
  await page.getByTestId('choose-select-all').click();
  await choose.waitFor({ state: 'detached' });
  await longPress(first.getByRole('button').first());
  await choose.waitFor();
  await page.getByTestId('choose-select-all').click();
  await choose.waitFor({ state: 'detached' });
  await longPress(first.getByRole('button').first());
  await choose.waitFor();
  // The same guard as above: with one record this click would empty the selection and close choose
  // mode, leaving nothing to delete.
  if (total > 1) await page.getByTestId('choose-select-all').click();
  await animationsSettled(page);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('records-choose-all') });
  await page.getByTestId('choose-delete').click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // Choose mode closes by itself after the deletion, and the list below must then reload into its
  // empty view.
  await choose.waitFor({ state: 'detached' });
  await collected.getByTestId('empty-view-no-data').waitFor();

  // collected from me: my hand-in, sent
  await page.getByRole('tab', { name: '收集我的' }).click();
  const fromMe = page.getByTestId('record-list-3');
  await fromMe.getByTestId('record-sent').first().waitFor();
  await page.screenshot({ path: screenshotPath('records-collected-from-me') });
  // The button inside the row is the press target, as on the first list.
  await longPress(fromMe.getByTestId('record-row').first().getByRole('button').first());
  await choose.waitFor();
  // Space toggles a row: the last one unchosen closes choose mode
  await choose.getByRole('checkbox', { checked: true }).first().press(' ');
  await choose.waitFor({ state: 'detached' });
  // a mouse chooses by its right click
  await fromMe.getByTestId('record-row').first().getByRole('button').first().click({ button: 'right' });
  // A right click has to give the same result as a long press, choose mode with exactly that one
  // row chosen.
  await choose.waitFor();
  expect(await page.getByTestId('choose-count').textContent()).toBe('1 项');
  await choose.getByRole('checkbox', { checked: true }).first().press(' ');
  await choose.waitFor({ state: 'detached' });
  // Unchoosing deleted nothing, so the row is still there to be chosen once more and removed for
  // real.
  await longPress(fromMe.getByTestId('record-row').first().getByRole('button').first());
  await choose.waitFor();
  await page.getByTestId('choose-delete').click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await choose.waitFor({ state: 'detached' });
  await fromMe.getByTestId('empty-view-no-data').waitFor();
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('records-choose-deleted') });
}, 120_000);
