import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import {
  agreeToConsent,
  animationsSettled,
  type AppSession,
  openApp,
  screenshotPath,
  switchLook,
} from '../support/browser';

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
const offset = async () => Number(await column().getAttribute('data-offset'));
const travel = async () => Number(await column().getAttribute('data-travel'));
/** The sheet's offset once it rests raised: a settle after a page came back, or a late banner, has run. */
async function restingOffset(): Promise<number> {
  await expect.poll(async () => (await offset()) === -(await travel()) && (await offset()) < 0).toBe(true);
  return offset();
}

/**
 * Drags the sheet down from a common cell by `fraction` of its travel and lets go once the pointer rests, so the
 * half-way rule decides. The sheet follows the pointer; where it does not stand where the drag meant (a banner that
 * arrived meanwhile lengthened the travel), the pointer goes on until it does, as a user's finger would.
 */
async function dragSheet(fraction: number): Promise<void> {
  const { page } = session;
  const rest = await restingOffset();
  const cell = await page.getByTestId('send-home-item-6').boundingBox();
  const x = cell!.x + cell!.width / 2;
  const y = cell!.y + cell!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  let dy = Math.ceil(-rest * fraction);
  await page.mouse.move(x, y + dy, { steps: 8 });
  const meant = async () => -(await travel()) * (1 - fraction);
  for (let i = 0; i < 5 && Math.abs((await offset()) - (await meant())) > 2; i++) {
    dy += Math.round((await meant()) - (await offset()));
    await page.mouse.move(x, y + dy, { steps: 2 });
  }
  const [at, of] = [await offset(), await travel()];
  expect(at > -of / 2, `the sheet at ${at} of ${-of} before the release`).toBe(fraction > 0.5);
  // the pointer rests before the release, so it is no fling
  await page.waitForTimeout(100);
  await page.mouse.up();
}

test('the grid shows after the cover, at rest raised with the more grid peeking under the bar', async () => {
  const { page } = session;
  await page.getByTestId('send-home-common-grid').waitFor({ state: 'visible' });
  await page.getByTestId('send-home-cover').waitFor({ state: 'detached' });
  await page.getByTestId('send-home-item-5').waitFor({ state: 'visible' });
  expect(await travel()).toBeGreaterThan(0);
  // at rest once the last measurement's settle has run
  await expect.poll(async () => (await offset()) === -(await travel())).toBe(true);
  await page.getByTestId('send-home-mask').waitFor({ state: 'visible' });
  // the lowest more row still shows under the top edge
  const more = await page.getByTestId('send-home-more').boundingBox();
  const sheet = await page.getByTestId('send-home-sheet').boundingBox();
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
  await page.goBack();
  await page.locator('[data-page="PageLogin"]').waitFor({ state: 'detached' });
});

test('a drag past half lowers the sheet and opens the editor; closing it brings the rest back', async () => {
  const { page } = session;
  await dragSheet(0.6);
  await page.locator('[data-page="ClassificationPage"]').waitFor({ state: 'visible' });
  expect(await offset()).toBe(0);
  // the drag's release opened no picker
  expect(await page.locator('[data-page="PageChooseLocalFiles"], [data-page="PhotoPicker"]').count()).toBe(0);
  await page.goBack();
  await page.locator('[data-page="ClassificationPage"]').waitFor({ state: 'detached' });
  // raised again at its rest: the whole travel, measured anew (a banner that arrived meanwhile may change it)
  await expect.poll(async () => (await offset()) === -(await travel()) && (await offset()) < 0).toBe(true);
});

test('a drag released above half settles back raised; the dark look', async () => {
  const { page } = session;
  await dragSheet(0.3);
  // back at its rest: raised by the whole travel
  await expect.poll(async () => (await offset()) === -(await travel()) && (await offset()) < 0).toBe(true);
  expect(await page.locator('[data-page="ClassificationPage"]').count()).toBe(0);
  await switchLook(page, 'dark');
  await page.screenshot({ path: screenshotPath('send-home-dark') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });
});

const homeCommon = () =>
  session.page
    .locator('[data-testid="send-home-common-grid"] [data-testid^="send-home-item-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.replace('send-home-item-', ''))));

async function pullDown() {
  const { page } = session;
  await dragSheet(0.7);
  await page.getByTestId('editor-edit').waitFor({ state: 'visible' });
}

test('the editor: a more item moves into common by its icon, a common item is dragged to the front, Save keeps both', async () => {
  const { page } = session;
  expect(await homeCommon()).toEqual([5, 6, 7, 8, 9, 10, 15]);
  await pullDown();
  const editor = page.getByTestId('classification-page');
  await page.getByTestId('editor-edit').click();
  await expect.poll(() => editor.getAttribute('data-editing')).toBe('true');
  await page.getByTestId('editor-move-2').click();
  await page.locator('[data-testid="editor-common-grid"] [data-testid="editor-cell-2"]').waitFor();

  // pick up the third common item by holding it, then carry it over the first cell
  const from = await page.getByTestId('editor-item-7').boundingBox();
  const to = await page.getByTestId('editor-cell-5').boundingBox();
  await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await page.mouse.down();
  await page.getByTestId('editor-drag-image').waitFor({ state: 'visible' });
  await page.mouse.move(to!.x + to!.width / 3, to!.y + to!.height / 2, { steps: 10 });
  await page.mouse.up();
  await page.getByTestId('editor-drag-image').waitFor({ state: 'detached' });
  const order = await page
    .locator('[data-testid="editor-common-grid"] [data-testid^="editor-cell-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.replace('editor-cell-', ''))));
  expect(order).toEqual([7, 5, 6, 8, 9, 10, 15, 2]);
  // nothing scrolled the editor's layers out of place
  expect((await page.getByTestId('editor-bar').boundingBox())!.y).toBe(0);
  await page.screenshot({ path: screenshotPath('shortcut-editor-editing') });
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByTestId('editor-save').click();
  await expect.poll(() => editor.getAttribute('data-editing')).toBe('false');
  await page.getByTestId('editor-back').click();
  await editor.waitFor({ state: 'detached' });
  await expect.poll(homeCommon).toEqual([7, 5, 6, 8, 9, 10, 15, 2]);
  expect(await page.getByTestId('send-home-item-2').count()).toBe(1);

  await page.reload();
  await page.getByTestId('send-home-cover').waitFor({ state: 'detached' });
  await expect.poll(homeCommon).toEqual([7, 5, 6, 8, 9, 10, 15, 2]);
  await page.screenshot({ path: screenshotPath('shortcut-editor-saved-home') });
});
