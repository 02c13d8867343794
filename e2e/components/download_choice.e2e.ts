/*
 * Drives the download dialogs on one test page in a browser and checks the answer each hands back.
 * A test opens its dialog with `call`, works it by keyboard or pointer, waits until it has left
 * the DOM and then reads `klvResults` from the page. The session and that array are shared by all
 * three tests and nothing empties the array. The first test compares the whole of it, so it must
 * stay first; the later two look at the last entry.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppSettings } from '../../src/constant/app_settings';
import { type AppSession, openApp, screenshotPath, callHandle } from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  // Caps the waits below, none of which sets a timeout of its own.
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/download_choice.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
});

afterAll(async () => {
  // If `openApp` fails, `session` is still undefined; the `?.` keeps the teardown from adding a
  // second error.
  await session?.close();
});

const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvDownload', fn, ...args);
const results = () => session.page.evaluate(() => (window as any).klvResults as unknown[]);

test('the demo account chooses one-by-one download; the dialog is a keyboard radio group', async () => {
  const { page } = session;
  const phone = String(AppSettings.get('demoAccountPhone'));
  const password = String(AppSettings.get('demoAccountPassword'));
  expect(await call('signIn', phone, password)).toBe(true);
  await call('modeChoice');
  const choice = page.getByTestId('download-mode-choice');
  await choice.waitFor({ state: 'visible' });
  expect(await page.getByRole('radio', { name: '打包下载' }).isChecked()).toBe(true);
  await page.getByRole('radio', { name: '打包下载' }).focus();
  // Focus sits on the checked radio, so one arrow key must both move and select: the check passes
  // to the other option without a click or the space bar.
  await page.keyboard.press('ArrowUp');
  expect(await page.getByRole('radio', { name: '逐个下载' }).isChecked()).toBe(true);
  expect(await seriousViolations(session.page, { within: '[role="dialog"]', settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('download-mode-choice') });
  await page.getByTestId('download-mode-down').click();
  await choice.waitFor({ state: 'detached' });
  // The array holds this one answer because no dialog was opened before it on this page.
  expect(await results()).toEqual(['mode 0']);
});

test('the out-of-traffic warning shows the local service price for the missing gigabytes', async () => {
  const { page } = session;
  // Five missing gigabytes should read as "5 GB" and cost 1.50, which works out at 0.30 per
  // gigabyte.
  await call('outOfTraffic', 5);
  const warn = page.getByTestId('out-of-traffic');
  await warn.waitFor({ state: 'visible' });
  expect(await page.getByTestId('traffic-missing').textContent()).toBe('5 GB');
  // five started gigabytes of the recommended traffic goods
  await page.getByTestId('traffic-price').waitFor({ state: 'visible' });
  expect(await page.getByTestId('traffic-price').textContent()).toBe('1.50');
  expect(await seriousViolations(session.page, { within: '[role="dialog"]', settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('out-of-traffic-price') });
  await page.keyboard.press('Escape');
  await warn.waitFor({ state: 'detached' });
  // 'mode 0' from the first test is still in the array, so only the newest entry counts.
  expect((await results()).at(-1)).toBe('closed');
});

test('a download record is deleted with its files after a tap on the option row', async () => {
  const { page } = session;
  await call('deleteRecord');
  await page.getByTestId('delete-download-record').waitFor({ state: 'visible' });
  // The click lands on the label, not on the checkbox, and must tick it all the same; the "true"
  // in the final 'delete true' is that tick.
  await page.getByTestId('delete-download-record-option-label').click();
  expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  expect(await seriousViolations(session.page, { within: '[role="dialog"]', settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('delete-download-record') });
  await page.getByTestId('delete-download-record-action-1').click();
  await page.getByTestId('delete-download-record').waitFor({ state: 'detached' });
  expect((await results()).at(-1)).toBe('delete true');
});
