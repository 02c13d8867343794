/*
 * Checks the send home's sliding sheet as a guest, since nothing here signs in. The column
 * publishes its position in attributes: offset 0 is lowered, minus the travel is raised, and
 * raised is where it rests. The tests share one page and each leaves the sheet raised again,
 * because the drag tests take their distances from the resting offset.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from './support/axe';
import { type AppSession, agreeToConsent, animationsSettled, openApp, screenshotPath } from './support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
});

const column = () => session.page.getByTestId('send-home-column');
/**
 * Read afresh at each call, so `expect.poll(offset)` can follow the sheet while it moves.
 */
const offset = async () => Number(await column().getAttribute('data-offset'));
const travel = async () => Number(await column().getAttribute('data-travel'));

test('the grid shows after the cover, at rest raised with the more grid peeking under the bar', async () => {
  const { page } = session;
  await page.getByTestId('send-home-common-grid').waitFor({ state: 'visible' });
  await page.getByTestId('send-home-cover').waitFor({ state: 'detached' });
  await page.getByTestId('send-home-item-5').waitFor({ state: 'visible' });
  // A travel of 0 would make raised and lowered the same place, and the drag distances below would
  // shrink to nothing.
  expect(await travel()).toBeGreaterThan(0);
  expect(await offset()).toBe(-(await travel()));
  await page.getByTestId('send-home-mask').waitFor({ state: 'visible' });
  // the lowest more row still shows under the top edge
  const more = await page.getByTestId('send-home-more').boundingBox();
  const sheet = await page.getByTestId('send-home-sheet').boundingBox();
  // The overlap of the two boxes: with the sheet's top at 100 and the grid's bottom at 140,
  // exactly 40 px show, which is just enough.
  expect(Math.round(more!.y + more!.height - sheet!.y)).toBeGreaterThanOrEqual(40);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-home-light') });
  expect(await seriousViolations(page)).toEqual([]);
});

test("a guest's clock-in leads to log-in", async () => {
  const { page } = session;
  await page.getByTestId('send-home-clock-in').click();
  await page.getByText('当前等级不支持该设置').waitFor({ state: 'visible' });
  await page.locator('[data-page="PageLogin"]').waitFor({ state: 'visible' });
  // Going back returns the shared page to the home, where the drag tests need it.
  await page.goBack();
  await page.locator('[data-page="PageLogin"]').waitFor({ state: 'detached' });
});

test('a drag past half lowers the sheet and opens the editor; closing it brings the rest back', async () => {
  const { page } = session;
  const rest = await offset();
  // The drag starts on a grid cell on purpose: a release there could also count as a click on the
  // cell, which the picker check below rules out.
  const cell = await page.getByTestId('send-home-item-6').boundingBox();
  const x = cell!.x + cell!.width / 2;
  const y = cell!.y + cell!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // `rest` is negative, so the pointer moves down. With a rest of -200 it travels 120 px, leaving
  // the sheet at -80, past the half-way point of -100.
  await page.mouse.move(x, y + Math.ceil(-rest * 0.6), { steps: 8 });
  // the pointer rests before the release, so it is no fling: the half-way rule decides
  await page.waitForTimeout(100);
  await page.mouse.up();
  await page.locator('[data-page="ClassificationPage"]').waitFor({ state: 'visible' });
  expect(await offset()).toBe(0);
  // the drag's release opened no picker
  expect(await page.locator('[data-page="PageChooseLocalFiles"], [data-page="PhotoPicker"]').count()).toBe(0);
  await page.goBack();
  await page.locator('[data-page="ClassificationPage"]').waitFor({ state: 'detached' });
  // Polled because the sheet may still be sliding up once the editor has gone.
  await expect.poll(offset).toBe(rest);
});

test('a drag released above half settles back raised; the dark look', async () => {
  const { page } = session;
  const rest = await offset();
  const cell = await page.getByTestId('send-home-item-6').boundingBox();
  const x = cell!.x + cell!.width / 2;
  const y = cell!.y + cell!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // With a rest of -200 this is 60 px, to -140: short of -100, so the sheet goes back up.
  await page.mouse.move(x, y + Math.ceil(-rest * 0.3), { steps: 6 });
  await page.waitForTimeout(100);
  await page.mouse.up();
  await expect.poll(offset).toBe(rest);
  // Counted after the sheet has settled, so an editor opened by the release would have had time to
  // appear.
  expect(await page.locator('[data-page="ClassificationPage"]').count()).toBe(0);
  await page.emulateMedia({ colorScheme: 'dark' });
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-home-dark') });
  expect(await seriousViolations(page)).toEqual([]);
  // Undoes the emulated dark scheme, which would otherwise stay on for the shared page.
  await page.emulateMedia({ colorScheme: 'light' });
});
