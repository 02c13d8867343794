/*
 * Takes an encrypted archive from the demo disc through its whole preview: password, folder,
 * unpacking, download of one entry and the resulting jobs. It is a single long scenario in which
 * each step leaves the state the next one needs, such as the open folder for the selection and the
 * selection for the unpacking. Clicks go through the page, a handle on the page answers questions
 * about the disc and the downloads, and a polling helper joins the two. The ids of the disc and
 * its folders are read from the service's database before the test.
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
let demo: DemoContent;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(20_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/package_download.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  expect(await call('signIn')).toBe(true);
  const phone = String(AppSettings.get('demoAccountPhone'));
  // Both accounts must have been seeded. Without a row the query yields undefined, and reading its
  // uid two lines below would throw.
  const me = session.ctx.db.prepare('SELECT uid FROM users WHERE tel = ?').get(phone) as { uid: string };
  const peer = session.ctx.db.prepare('SELECT uid FROM users WHERE tel = ?').get('13900000002') as { uid: string };
  demo = describeDemoContent(session.ctx, getUser(session.ctx, me.uid)!, getUser(session.ctx, peer.uid)!);
});

afterAll(async () => {
  await session?.close();
});

/**
 * The hook above can use this constant although it is declared later, because the hook runs only
 * after the whole module has been evaluated.
 */
const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvPackage', fn, ...args);

/**
 * Asks the probe at least once and then every 200 ms. The deadline is looked at only after a
 * failed answer, so a slow probe that finally succeeds still counts. An error thrown by the probe
 * is not caught and ends the wait at once.
 */
async function until(probe: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) {
      await session.page.screenshot({ path: screenshotPath('preview-zip-timed-out') });
      // The start of the probe's source goes into the message, so a failure tells which of the
      // many waits ran out.
      throw new Error(`timed out: ${probe.toString().slice(0, 120)}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('an encrypted ZIP on the disc opens by its password; a folder opens, two entries unpack, an entry downloads', async () => {
  const { page } = session;
  await call('preview', '加密资料.zip', demo.folders.archives, demo.bid);
  // the password, first wrong, then right
  const field = page.getByRole('dialog').locator('input');
  await field.waitFor({ state: 'visible' });
  await field.fill('nope');
  await page.keyboard.press('Enter');
  // A single, emptied field is the sign that the wrong password was turned down. Waiting for it
  // also keeps the right password from being typed into a field that is about to be cleared. The
  // count comes first so that the value is read only when exactly one field exists.
  await until(
    async () => (await page.getByRole('dialog').locator('input').count()) === 1 && (await field.inputValue()) === '',
  );
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[role="dialog"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('preview-zip-password') });
  await field.fill('demo1234');
  await page.keyboard.press('Enter');
  const zipPage = page.getByTestId('preview-zip-page');
  await zipPage.getByTestId('zip-row').first().waitFor();
  // The top level holds the folder opened next and the file 机密.txt, which the way back looks for
  // later.
  expect(await zipPage.getByTestId('zip-row').count()).toBe(2);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('preview-zip-root') });
  expect(await seriousViolations(page, { within: '[data-testid="preview-zip-page"]' })).toEqual([]);

  // a folder
  await zipPage.getByTestId('zip-row').filter({ hasText: '资料' }).getByTestId('zip-row-open').click();
  await until(async () => (await zipPage.getByTestId('zip-row').filter({ hasText: '报价单.txt' }).count()) === 1);
  // choose both entries: the menu's select, then a tap on the other
  await zipPage.getByTestId('zip-row').filter({ hasText: '合同.txt' }).getByTestId('zip-row-more').click();
  await page.getByTestId('zip-menu-select').click();
  // Once a selection has begun, tapping an entry adds it instead of opening it, so the title
  // counts two.
  await zipPage.getByTestId('zip-row').filter({ hasText: '报价单.txt' }).getByTestId('zip-row-open').click();
  await until(async () => (await page.getByTestId('zip-manage-title').textContent()) === '2 项');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('preview-zip-manage') });
  expect(await seriousViolations(page, { within: '[data-testid="preview-zip-page"]' })).toEqual([]);
  await page.getByTestId('zip-unpack').click();
  // the folder chooser unpacks into the disc's root
  const chooser = page.getByTestId('page-choose-folder');
  await chooser.waitFor({ state: 'visible' });
  await chooser.getByTestId('chooser-confirm').click();
  await chooser.waitFor({ state: 'detached', timeout: 30_000 });
  // The chooser closing does not prove that the files have arrived, so the disc's root is asked
  // until both names are listed.
  await until(async () => {
    const names = (await call('rootNames', demo.rootFid, demo.bid)) as string[];
    return names.includes('合同.txt') && names.includes('报价单.txt');
  });
  // the guide the first time
  const guide = page.getByTestId('pack-zip-guide');
  // isVisible does not wait, so the guide is closed if it is there and skipped otherwise.
  if (await guide.isVisible()) await guide.getByRole('button').click();

  // an entry downloads: prepared on the service, then queued
  await page.getByTestId('zip-manage-close').click();
  await zipPage.getByTestId('zip-row').filter({ hasText: '合同.txt' }).waitFor();
  // The selection bar has to be gone before the entry's menu is used again, since taps mean
  // something else during a selection.
  await until(async () => (await page.getByTestId('zip-manage-bar').count()) === 0);
  await zipPage.getByTestId('zip-row').filter({ hasText: '合同.txt' }).getByTestId('zip-row-more').click();
  await page.getByTestId('zip-menu-download').click();
  const agree = page.getByTestId('permission-dialog-primary');
  // The permission dialog may or may not come up, and at no fixed moment, so each round first
  // agrees to it if it is visible and then looks for the finished download.
  await until(async () => {
    if (await agree.isVisible()) await agree.click();
    return ((await call('finished')) as string[]).includes('合同.txt');
  });
  await page.screenshot({ path: screenshotPath('preview-zip-downloaded') });

  // the pack page lists the unpacking and the entry's preparation
  const iSee = page.getByRole('button', { name: '我知道了' });
  if (await iSee.isVisible()) await iSee.click();
  // back: up to the archive's top, then the page closes
  const back = zipPage.getByTestId('second-page-appbar').getByRole('button').first();
  await back.click();
  // The file 机密.txt is listed only at the top, so its row proves that the first press left the
  // folder. Only from there does the second press close the page.
  await until(async () => (await zipPage.getByTestId('zip-row').filter({ hasText: '机密.txt' }).count()) === 1);
  await back.click();
  await zipPage.waitFor({ state: 'detached' });
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-more').click();
  await page.getByTestId('home-menu-pack').click();
  const jobs = page.getByTestId('pack-unzip-page').getByTestId('job-row');
  await jobs.first().waitFor();
  // The kind may sit on an element inside the row or on the row itself; the two counts are added
  // so that either form passes.
  await until(
    async () =>
      (await jobs.locator('[data-kind="decompress"]').count()) +
        (await page.locator('[data-testid="job-row"][data-kind="decompress"]').count()) >
      0,
  );
  expect(await page.locator('[data-testid="job-row"][data-kind="decompress_download"]').count()).toBe(1);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('preview-zip-pack-page') });
}, 150_000);
