/*
 * Works a gallery of UI components with real mouse gestures and reads the results from attributes,
 * sizes and the page's event log. `centre` finds where to press and `drag` performs the gesture.
 * The tests share one page and one log: the switch test compares the whole log and so has to run
 * before the tests that add to it. The gallery test also has to leave the viewport at 390 x 844,
 * because later checks calculate with those numbers.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath, callHandle, animationsSettled } from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  await session.page.goto(`${session.baseUrl}/e2e/pages/screen_kit.html`);
  await session.page.getByTestId('gallery').waitFor({ state: 'visible' });
});

afterAll(async () => {
  await session?.close();
});

const kit = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvKit', fn, ...args);
/**
 * Each call fetches a fresh copy of the log, so a result kept from earlier does not grow.
 */
const events = () => session.page.evaluate(() => (window as any).klvKitEvents as unknown[]);

/** Presses at (x, y), moves by (dx, dy) in small steps and releases. */
async function drag(x: number, y: number, dx: number, dy: number, steps = 12) {
  const { mouse } = session.page;
  await mouse.move(x, y);
  await mouse.down();
  // With `steps` the page receives a run of mousemove events instead of one jump, as a real drag
  // gives.
  await mouse.move(x + dx, y + dy, { steps });
  await mouse.up();
}

/**
 * The result is in viewport coordinates, as the mouse expects, and goes stale once the element
 * moves; the sheet test asks again after each snap.
 */
async function centre(testId: string) {
  const box = await session.page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test('every component in both themes', async () => {
  const { page } = session;
  // The viewport takes the height of the light panel and twice the phone width of 390, so that one
  // screenshot can hold the gallery.
  const height = await page.getByTestId('panel-light').evaluate((el) => (el as HTMLElement).offsetHeight);
  await page.setViewportSize({ width: 780, height });
  await page.waitForTimeout(150);
  await page.screenshot({ path: screenshotPath('screen-kit-gallery') });
  await page.setViewportSize({ width: 390, height: 844 });
});

test('the switch follows a drag past half way, and a disabled one only explains itself', async () => {
  const { page } = session;
  const sw = page.getByTestId('switch-live');
  const { x, y } = await centre('switch-live');
  // a drag that ends short of half way changes nothing
  await drag(x - 11, y, 8, 0);
  expect(await sw.getAttribute('aria-checked')).toBe('false');
  // Starting 11 px left of the centre, 26 px to the right ends 15 px beyond it. The 8 px drag
  // above stopped 3 px short of the centre.
  await drag(x - 11, y, 26, 0);
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
  await expect.poll(() => sw.getAttribute('data-position')).toBe('1.000');
  await drag(x + 11, y, -26, 0);
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');

  const off = await centre('switch-disabled-off');
  await drag(off.x - 11, off.y, 26, 0);
  expect(await page.getByTestId('switch-disabled-off').getAttribute('aria-checked')).toBe('false');
  // This is the complete log: the short drag left no entry, and the disabled switch reported a tap
  // but no value.
  expect(await events()).toEqual(['switch-live:true', 'switch-live:false', 'switch-disabled-off:tap']);
});

test('the scrollable sheet opens at half, drags to full, snaps back to half and closes', async () => {
  const { page } = session;
  // Not awaited, since the test has to go on while the sheet is open; it waits for the element
  // instead.
  void kit('openSheet', 30);
  const sheet = page.getByTestId('scroll-sheet');
  await sheet.waitFor({ state: 'visible' });
  await expect.poll(() => sheet.getAttribute('data-height')).toBe('370');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('screen-kit-sheet-half') });

  // up from half, released above half: snaps to the full height
  let c = await centre('scroll-sheet');
  // 200 px up from 370 is about 570, and the release takes the sheet on to 844 - 25 = 819.
  await drag(c.x, c.y, 0, -200);
  await expect.poll(() => sheet.getAttribute('data-state')).toBe('full');
  const full = Number(await sheet.getAttribute('data-height'));
  expect(full).toBe(844 - 25);
  await page.screenshot({ path: screenshotPath('screen-kit-sheet-full') });

  // at full height the content scrolls first; its first row leaves the view
  c = await centre('scroll-sheet');
  await drag(c.x, c.y + 200, 0, -300);
  expect(await sheet.getAttribute('data-height')).toBe(String(full));
  const scrolled = await sheet.evaluate((el) => (el.firstElementChild as HTMLElement).scrollTop);
  expect(scrolled).toBeGreaterThan(200);
  // dragging down brings the content back to its top before the sheet lowers; released above half: back to half
  await drag(c.x, c.y - 200, 0, scrolled + 250, 30);
  // The first `scrolled` pixels of the drag bring the content back to its top; the other 250 lower
  // the sheet from 819 to about 569, still above 370, so it settles at half.
  await expect.poll(() => sheet.getAttribute('data-height')).toBe('370');

  // down from half, released low: the sheet closes
  c = await centre('scroll-sheet');
  // 220 px down from 370 leaves about 150, low enough to close.
  await drag(c.x, c.y - 100, 0, 220);
  await sheet.waitFor({ state: 'detached' });
  expect((await events()).filter((e) => String(e).startsWith('sheet:'))).toEqual([
    'sheet:half',
    'sheet:full',
    'sheet:half',
    'sheet:minimum',
    'sheet:closed',
  ]);
});

test('a popup window under an anchor at the right edge keeps its right side on screen; a tap outside closes it', async () => {
  const { page } = session;
  // open it with the top bar in view (a real click would scroll the button into view first)
  await page.getByTestId('gallery').evaluate((el) => el.scrollTo(0, 0));
  await page.getByTestId('open-window').dispatchEvent('click');
  const card = page.getByTestId('window-card');
  await card.waitFor({ state: 'visible' });
  // While the card has no box the fallback of -1 fails the condition, so the poll simply tries
  // again.
  await expect.poll(async () => (await card.boundingBox())?.x ?? -1).toBeGreaterThan(0);
  const box = (await card.boundingBox())!;
  const more = (await page.getByTestId('more-button').boundingBox())!;
  // The card has to end at the 390 px viewport edge. The vertical check below allows less than
  // 0.05 of difference, so the 0.1 overlap really is tested.
  expect(Math.round(box.x + box.width)).toBe(390);
  // flush under the anchor (drawn 0.1 higher so no hairline shows between them)
  expect(box.y).toBeCloseTo(more.y + more.height - 0.1, 1);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('screen-kit-popup-window') });
  await page.mouse.click(40, 600);
  await card.waitFor({ state: 'detached' });

  await page.getByTestId('more-button').click();
  await page.getByRole('menu').waitFor({ state: 'visible' });
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('screen-kit-popup-menu') });
  await page.getByRole('menuitem', { name: '多选' }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  expect((await events()).at(-1)).toBe('多选');
});
