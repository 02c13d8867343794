/*
 * Covers the two ways a package is downloaded: a small record that the service packs as a job and
 * hands to the download queue, and a large folder that streams through a signed package with its
 * own progress dialog. Setup signs in through the klvPackage handle and also reads the demo
 * content straight from the service's database, which gives the second test the ids of the folder
 * to fetch. Both tests share the session, so counts are compared with a base where earlier
 * downloads could matter. A polling helper waits for results that appear in the queue.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { getUser } from '../../service/lib/accounts';
import { type DemoContent, describeDemoContent } from '../../service/lib/demo_content';
import { AppSettings } from '../../src/constant/app_settings';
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
/**
 * Filled in by beforeAll from the service's side; the second test takes rootFid and bid from it.
 */
let demo: DemoContent;

beforeAll(async () => {
  // The faults switch goes with the /__faults requests of the second test, which slow the package
  // down.
  session = await openApp({ seedDemo: true, faults: true });
  session.page.setDefaultTimeout(20_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/package_download.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  expect(await call('signIn')).toBe(true);
  // Looks the uid up by phone number. A number that is not in the table gives no row, and reading
  // uid from it then stops the setup.
  const uidOf = (tel: string) =>
    (session.ctx.db.prepare('SELECT uid FROM users WHERE tel = ?').get(tel) as { uid: string }).uid;
  const me = getUser(session.ctx, uidOf(String(AppSettings.get('demoAccountPhone'))))!;
  demo = describeDemoContent(session.ctx, me, getUser(session.ctx, uidOf('13900000002'))!);
});

afterAll(async () => {
  await session?.close();
});

const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvPackage', fn, ...args);

/**
 * The deadline is checked between probes, which are 200 ms apart, so a wait ends with an error and
 * does not hang until the test's own limit.
 */
async function until(probe: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('download all of a three-file record: the service packs it and the package ends in the download queue', async () => {
  const { page } = session;
  await page.getByTestId('tab-records').click();
  await page.getByRole('tab', { name: '我发送的' }).click();
  const sent = page.getByTestId('record-list-1');
  const row = sent.getByTestId('record-row').filter({ hasText: '海边' }).first();
  await row.waitFor();
  await row.getByTestId('record-more').click();
  await page.getByTestId('record-sheet-download').click();
  // the package confirmation, then the service's packing job
  await page.getByRole('dialog').getByRole('button', { name: '下载', exact: true }).click();
  const job = page.getByTestId('async-download-dialog');
  await job.waitFor({ state: 'visible' });
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('package-job') });
  expect(await seriousViolations(page, { within: '[data-testid="async-download-dialog"]' })).toEqual([]);
  // The dialog leaves by itself once packing is over; nothing here closes it.
  await job.waitFor({ state: 'detached', timeout: 30_000 });
  // the finished package goes into the queue as one file; storage counts as granted in a browser: nothing is asked
  await until(async () => ((await call('finished')) as string[]).some((n) => n.endsWith('.zip')));
  expect(await page.getByTestId('permission-dialog').count()).toBe(0);
  // The wait above ends at the first zip it sees. Reading the list again and expecting exactly one
  // shows that the package was not queued twice.
  const finished = (await call('finished')) as string[];
  expect(finished.filter((n) => n.endsWith('.zip'))).toHaveLength(1);
  await page.screenshot({ path: screenshotPath('package-queued') });
  // the first-transfer explanation, when it shows (it may come late), is closed
  const iSee = page.getByRole('button', { name: '我知道了' });
  // Counts probes in a row that see no dialog, and a dialog sets it back to 0. A run of 1, 2, 0,
  // 1, 2, 3, 4, 5 ends at the last one, which is close to a second of quiet, so a late explanation
  // is still caught.
  let quiet = 0;
  await until(async () => {
    if (await iSee.isVisible()) await iSee.click();
    quiet = (await page.getByRole('dialog').count()) === 0 ? quiet + 1 : 0;
    return quiet >= 5;
  }, 20_000);
}, 120_000);

test('a folder over the packing limit downloads through the signed package and its success notice', async () => {
  const { page } = session;
  await call('setThemeMode', 'dark');
  // The folder may hold the first test's package already, so the later check is for one more than
  // this.
  const before = ((await call('downloadFolder')) as { name: string }[]).length;
  // the package streams slowly, so its progress shows
  const faults = await fetch(`${session.baseUrl}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: [{ path: '/obj/pack/', kind: 'throttle', bytesPerSecond: 3_000_000 }] }),
  });
  // Without the limit of 3,000,000 bytes per second, the transfer could end before its percentage
  // is read.
  expect(faults.status).toBe(200);
  // Not awaited, because the call lasts until the dialogs below have been worked through. The
  // catch turns a rejection into a value, so it does not surface as unhandled in the meantime.
  const flow = call('download', '全部照片', demo.rootFid, demo.bid).catch((e: unknown) => e);
  await page
    .getByRole('dialog')
    .filter({ hasText: '文件数量较多' })
    .getByRole('button', { name: '下载', exact: true })
    .click();
  const dialog = page.getByTestId('sync-package-dialog');
  await dialog.waitFor({ state: 'visible' });
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('package-signed-waiting-dark') });
  expect(await seriousViolations(page, { within: '[data-testid="sync-package-dialog"]' })).toEqual([]);
  await page.getByTestId('download-percent').waitFor({ state: 'visible', timeout: 90_000 });
  // The label may first show 0.00%; waiting for another value proves that bytes are arriving
  // before the picture is taken.
  await until(async () => (await page.getByTestId('download-percent').textContent()) !== '0.00%', 20_000);
  await page.screenshot({ path: screenshotPath('package-signed-downloading-dark') });
  expect(await seriousViolations(page, { within: '[data-testid="sync-package-dialog"]' })).toEqual([]);
  const notice = page.getByRole('dialog').filter({ hasText: '下载成功' });
  await notice.waitFor({ state: 'visible', timeout: 90_000 });
  // the download dialog has closed (after its closing fade)
  await dialog.waitFor({ state: 'detached' });
  expect(await notice.textContent()).toContain('全部照片');
  expect(await seriousViolations(page, { within: '[role="dialog"]', settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('package-signed-done-dark') });
  const folder = (await call('downloadFolder')) as { name: string; size: number }[];
  expect(folder.length).toBe(before + 1);
  const zip = folder.find((f) => f.name.startsWith('全部照片'));
  // If no name matched, zip is undefined and this comparison fails, so it covers a missing file as
  // well as an empty one.
  expect(zip?.size).toBeGreaterThan(0);
  expect(folder.some((f) => f.name.endsWith('.part'))).toBe(false);
  // An error caught above would come back as the value here, so undefined means that the flow
  // ended without one.
  expect(await flow).toBeUndefined();
  // The rule is held by the service, not the page, so it is cleared to keep later package
  // downloads at full speed.
  await fetch(`${session.baseUrl}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clear: true }),
  });
}, 150_000);
