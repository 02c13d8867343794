/*
 * Follows packing jobs from a sent record to the pack page, and then a finished download to the
 * restore list. One session serves both tests, and the second relies on the first, whose
 * downloaded package is what the restore list offers again. The pace of packing is steered from
 * the test by changing the step time in the service's options: an hour per step holds a job in its
 * running state, zero lets it finish. Waits on the service use a polling helper, and a variant of
 * it answers the storage notices on the way.
 */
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
  // other jobs go one step in 1.5 s; packages stay running until a test lets them go (a busy machine takes its time to reach the pack page)
  session = await openApp({ seedDemo: true, jobStepMs: 1500, packStepMs: 3_600_000 });
  session.page.setDefaultTimeout(20_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/package_download.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  expect(await call('signIn')).toBe(true);
});

afterAll(async () => {
  await session?.close();
});

/**
 * Defined below beforeAll but ready when the hook runs, since hooks start after the whole module
 * has been evaluated.
 */
const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvPackage', fn, ...args);

/**
 * Probes at least once, then every 200 ms. The deadline is looked at after a failed probe, so a
 * slow probe can run past ms before the error is thrown, and an error inside the probe ends the
 * wait at once.
 */
async function until(probe: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Goes to the home tab first, so it works from whichever tab the test is on. The entry name is
 * part of the menu item's test id.
 */
async function openFromHomeMenu(entry: 'pack' | 'restore') {
  const { page } = session;
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-more').click();
  await page.getByTestId(`home-menu-${entry}`).click();
}

/** Agrees to the storage notices until the probe holds. */
async function agreeingUntil(probe: () => Promise<boolean>): Promise<void> {
  // The notice may show once, several times or not at all, so it is looked for before each probe
  // and not waited for.
  const agree = session.page.getByTestId('permission-dialog-primary');
  await until(async () => {
    if (await agree.isVisible()) await agree.click();
    return probe();
  });
}

/**
 * Callers compare this count with an earlier one, so packages already finished do not matter.
 */
const zips = async () => ((await call('finished')) as string[]).filter((n) => n.endsWith('.zip')).length;

test('a minimised package job shows running, then done, on the pack page, and downloads from there', async () => {
  const { page } = session;
  await page.getByTestId('tab-records').click();
  await page.getByRole('tab', { name: '我发送的' }).click();
  // More than one sent record may carry this text, and the first match is enough.
  const row = page.getByTestId('record-list-1').getByTestId('record-row').filter({ hasText: '海边' }).first();
  await row.waitFor();
  await row.getByTestId('record-more').click();
  await page.getByTestId('record-sheet-download').click();
  await page.getByRole('dialog').getByRole('button', { name: '下载', exact: true }).click();
  await page.getByTestId('async-download-dialog').waitFor({ state: 'visible' });
  // Minimising closes the dialog while the job goes on; with steps of an hour it is still running
  // when the pack page opens.
  await page.getByRole('button', { name: '最小化' }).click();
  // the first time, the guide explains where the job went
  const guide = page.getByTestId('pack-zip-guide');
  await guide.waitFor({ state: 'visible' });
  await guide.getByRole('button').click();
  await guide.waitFor({ state: 'detached' });

  await openFromHomeMenu('pack');
  const pageEl = page.getByTestId('pack-unzip-page');
  await pageEl.waitFor({ state: 'visible' });
  const job = page.getByTestId('job-row').first();
  await job.waitFor();
  // Status 1 is the running state here, and it cannot change during the screenshot and the axe
  // check because the job is held.
  expect(await job.getAttribute('data-status')).toBe('1');
  expect(await job.getAttribute('data-kind')).toBe('compress_download');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('pack-unzip-running') });
  expect(await seriousViolations(page, { within: '[data-testid="pack-unzip-page"]' })).toEqual([]);
  // The service shares its options object with this test, so the change takes effect without a
  // request. It has to come after the checks of the running state, as the job now moves on to
  // status 2.
  session.ctx.options.packStepMs = 0;
  await until(async () => (await job.getAttribute('data-status')) === '2', 30_000);
  await job.getByTestId('job-done').waitFor();
  await page.screenshot({ path: screenshotPath('pack-unzip-done') });
  expect(await seriousViolations(page, { within: '[data-testid="pack-unzip-page"]' })).toEqual([]);
  // Taken before the tap, because the download may finish quickly and a later count would already
  // include it.
  const before = await zips();
  await job.getByTestId('job-download').click();
  await agreeingUntil(async () => (await zips()) === before + 1);
  const iSee = page.getByRole('button', { name: '我知道了' });
  // This notice is optional: it is looked for once and closed if present, so that it does not
  // cover the help button.
  if (await iSee.isVisible()) await iSee.click();
  // the help
  await page.getByTestId('pack-unzip-help').click();
  await page.getByRole('dialog').waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // When the labelled back button cannot be clicked, the browser's back step leaves the page
  // instead.
  await page
    .getByRole('button', { name: '返回' })
    .first()
    .click()
    .catch(() => page.goBack());
  await pageEl.waitFor({ state: 'detached' });
}, 120_000);

test('after a download the restore list offers it again, and downloading again lowers its count', async () => {
  const { page } = session;
  // this package is not watched while it runs
  session.ctx.options.packStepMs = 0;
  // The dark look is kept to the end of the file, as no later test needs the light one.
  await call('setThemeMode', 'dark');
  await openFromHomeMenu('restore');
  const list = page.getByTestId('restore-list');
  const entry = list.getByTestId('restore-row').filter({ hasText: '.zip' }).first();
  await entry.waitFor();
  // The number of downloads left, kept as the base for the last comparison: 5 here would have to
  // become 4. It must be above 1 so that at least one remains and the row can still be read
  // afterwards.
  const times = Number(await entry.getByTestId('restore-times').textContent());
  expect(times).toBeGreaterThan(1);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('restore-list-dark') });
  expect(await seriousViolations(page, { within: '[data-testid="resume-download-page"]' })).toEqual([]);
  await entry.click();
  const dialog = page.getByTestId('restore-entry-dialog');
  await dialog.waitFor({ state: 'visible' });
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('restore-entry-dark') });
  expect(await seriousViolations(page, { within: '[data-testid="restore-entry-dialog"]' })).toEqual([]);
  await dialog.getByTestId('restore-entry-download').click();
  // the package confirmation, then the package downloads into the download folder
  await page.getByRole('dialog').getByRole('button', { name: '下载', exact: true }).click();
  // Found by its text, since other dialogs with the same role are open during this flow.
  const notice = page.getByRole('dialog').filter({ hasText: '下载成功' });
  await notice.waitFor({ state: 'visible', timeout: 60_000 });
  await page.screenshot({ path: screenshotPath('restore-downloaded-dark') });
  await notice.getByRole('button').click();
  // The row is looked up again on every probe, so a list redrawn after the download is read
  // correctly.
  await until(async () => Number(await entry.getByTestId('restore-times').textContent()) === times - 1);
  await page.getByRole('tab', { name: '已失效' }).click();
  await page.getByTestId('failure-list').waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('restore-failures-dark') });
  expect(await seriousViolations(page, { within: '[data-testid="resume-download-page"]' })).toEqual([]);
}, 120_000);
