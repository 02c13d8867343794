/*
 * Drives a gallery page of painted widgets in a real browser and checks what each one reports
 * through its data attributes, ARIA values and event log. A single page is opened once and shared,
 * so widget state, viewport size and logged events carry over from one test to the next. Tests act
 * either through real input (mouse, keyboard, scrolling) or through a handle the page exposes,
 * then read attributes back. Values that change after an animation, an image load or a scroll are
 * polled, while those expected at once are read directly.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath, callHandle } from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  await session.page.goto(`${session.baseUrl}/e2e/pages/painted_kit.html`);
  await session.page.getByTestId('gallery').waitFor({ state: 'visible' });
});

afterAll(async () => {
  // The optional call matters when opening the app fails: session is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await session?.close();
});

const kit = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvKit', fn, ...args);
/**
 * Reads the page's whole log as it stands now. Nothing here clears it, so assertions on it have to
 * tolerate entries left by earlier steps.
 */
const events = () => session.page.evaluate(() => (window as any).klvKitEvents as unknown[]);

test('every piece in both themes, with no serious accessibility fault', async () => {
  const { page } = session;
  await kit('water', 0.5, '12.5MB');
  // Pictures load on their own time, so both the good and the failing one are polled until they
  // reach a final state.
  await expect.poll(() => page.getByTestId('light-net-ok').getAttribute('data-state')).toBe('shown');
  await expect.poll(() => page.getByTestId('light-net-fail').getAttribute('data-state')).toBe('failed');
  expect(await page.getByTestId('light-net-empty').getAttribute('data-img')).toBe('images/load_fail_1.png');
  expect(await page.getByTestId('light-avatar-plain-picture').getAttribute('data-img')).toBe(
    'images/default_header.png',
  );
  await expect.poll(() => page.getByTestId('light-avatar-vip-picture').getAttribute('data-state')).toBe('shown');
  const shown = await page.getByTestId('light-overflow').textContent();
  expect(shown?.endsWith('...')).toBe(true);

  const height = await page.getByTestId('panel-light').evaluate((el) => (el as HTMLElement).offsetHeight);
  // The viewport is made as tall as the light panel, because a plain screenshot captures only what
  // fits in the viewport.
  await page.setViewportSize({ width: 780, height });
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('painted-kit-gallery') });

  expect(await seriousViolations(page)).toEqual([]);
  // Later tests share this page and measure and click by coordinates, so the phone-sized viewport
  // is put back.
  await page.setViewportSize({ width: 390, height: 844 });
});

test('the water tank follows its controller', async () => {
  const { page } = session;
  const wave = page.getByTestId('dark-wave');
  await kit('water', 1, '');
  // The level runs opposite to the fraction, like a distance from the top: a fraction of 1 gives
  // 0, and a fraction of 0 gives 140 below.
  expect(await wave.getAttribute('data-water-level')).toBe('0');
  expect(await wave.getAttribute('data-text')).toBe('12.5MB');
  await kit('waterColor', true);
  expect(await wave.getAttribute('data-wave-color')).toBe('#e84c37');
  await kit('waterColor', false);
  await kit('water', 0, '0MB');
  expect(await wave.getAttribute('data-water-level')).toBe('140');
});

test('the stepper counts and refuses what is not a quantity', async () => {
  const { page } = session;
  const field = page.getByTestId('light-stepper-field');
  expect(await field.inputValue()).toBe('1');
  // The name matches by role across the page, so first() picks the earliest in document order,
  // which has to belong to the light stepper read on the next line.
  await page.getByRole('button', { name: '增加' }).first().click();
  expect(await field.inputValue()).toBe('2');
  // Digits alone are not enough: a number with leading zeros is refused, and the field ends up
  // empty instead of being turned into 12.
  await field.fill('0012');
  expect(await field.inputValue()).toBe('');
  await field.fill('37');
  await page.getByTestId('light-stepper-minus').click();
  expect(await field.inputValue()).toBe('36');
  // Matches regardless of order and ignores extra entries, since the log also holds events from
  // other pieces.
  expect(await events()).toEqual(expect.arrayContaining(['light:stepper:2', 'light:stepper:37', 'light:stepper:36']));
});

test('the seek bar is a slider: the arrow keys move it, a press sets it', async () => {
  const { page } = session;
  const seek = page.getByTestId('light-seek');
  await seek.focus();
  await page.keyboard.press('ArrowRight');
  expect(await seek.getAttribute('aria-valuenow')).toBe('35');
  const box = (await seek.boundingBox())!;
  // One pixel in from the left edge gives a fraction of about 1 / width, which is below 0.02 once
  // the bar is wider than 50 pixels.
  await page.mouse.click(box.x + 1, box.y + box.height / 2);
  await expect.poll(async () => Number(await seek.getAttribute('data-fraction'))).toBeLessThan(0.02);
});

test('the picture header collapses into its bar as the list scrolls', async () => {
  const { page } = session;
  const header = page.getByTestId('light-file-header');
  await header.scrollIntoViewIfNeeded();
  const face = header.getByTestId('file-list-header');
  expect(await face.getAttribute('data-status-icons')).toBe('light');
  await page.screenshot({ path: screenshotPath('painted-kit-header-expanded') });
  // The header follows its own inner scroll container, so that element is scrolled rather than the
  // window.
  await header.getByTestId('light-file-header-body').evaluate((el) => el.scrollTo(0, 200));
  await expect.poll(() => face.getAttribute('data-collapsed')).toBe('true');
  expect(await face.getAttribute('data-status-icons')).toBe('dark');
  const feature = page.getByTestId('light-feature-header');
  await feature.getByTestId('light-feature-header-body').evaluate((el) => el.scrollTo(0, 300));
  await expect.poll(() => feature.getByTestId('feature-header').getAttribute('data-alpha')).toBe('255');
  await page.screenshot({ path: screenshotPath('painted-kit-header-collapsed') });
});

test('the page going hidden and back reaches the reward button as the lifecycle', async () => {
  const { page } = session;
  // The flag is passed as an argument because the inner function runs in the browser and cannot
  // see variables of the test.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // An own property on document hides the built-in getter. It must be configurable, or the
      // second call, which turns the page visible again, would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      // Overriding the property fires nothing by itself, so the event that listeners wait for is
      // sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  // Replaces the page's timers and clock before it is hidden, so the 10.5 seconds away pass at
  // once and are counted by the same clock on both sides.
  await page.clock.install();
  await setHidden(true);
  await page.clock.runFor(10_500);
  await setHidden(false);
  expect(await events()).toEqual(expect.arrayContaining(['light:away', 'dark:away']));
});
