import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { KEPT_BUILDS } from '../../service/lib/static_client_builds';
import { clientCopy, runningBuild, storedBytes } from '../support/installed_app';
import { newFilesBuild } from '../support/new_files_build';
import { Road, type Visitor, whole } from '../support/road';

// A window left open while new releases replace the build it runs, long enough that the service no longer has
// its files: the parts it has not opened yet open all the same, on the new build, which the window takes at once
// where nothing transfers, onto the tab that was tapped, also after the user declined the update offer; while an
// upload runs the window says why the tab cannot open and offers the update, and the upload goes on.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let client: ReturnType<typeof clientCopy>;
let road: Road;
let v: Visitor;
let build = 1;

beforeAll(async () => {
  client = clientCopy(root);
  road = await Road.open({ client: client.dir });
  v = await road.visitor();
});
afterAll(async () => {
  await road?.close();
  client?.remove();
});

/** The address of the code the window started from. */
function entryOf(visitor: Visitor): Promise<string> {
  return visitor.page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '');
}

/**
 * Releases as many builds as the service keeps, each met by a visit of someone else, so that the build the
 * window runs is gone from the service (its entry answers "not found").
 */
async function releasePastKept(running: string): Promise<void> {
  for (let i = 0; i < KEPT_BUILDS; i++) {
    build += 1;
    newFilesBuild(client.dir, String(build));
    expect((await fetch(`${road.origin}/`)).status).toBe(200);
  }
  expect((await fetch(`${road.origin}${running}`)).status).toBe(404);
}

function shownTab(visitor: Visitor) {
  return visitor.page.getByRole('navigation').getByRole('tab', { selected: true });
}

/** What each tab shows a guest once its code came (the disc's gate first: the records tab brings its code). */
const TABS = [
  ['TR_TAB_DRIVE', (x: Visitor) => x.page.getByText(x.t('TR_NODATA_TIPS2'))],
  ['TR_TAB_MY', (x: Visitor) => x.page.getByRole('button', { name: whole(x.t('TR_COMPANY')) })],
  ['TR_TAB_SCLOGS', (x: Visitor) => x.page.getByRole('tab', { name: whole(x.t('TR_ISENT1')) })],
] as const;

test('the tabs a window has not opened yet open on the new build, taken at once onto the tab tapped', async () => {
  await v.start();
  await v.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  // Taken onto a new build while three builds are released in a row, the window may run one the worker already
  // knows a newer one of (the newest was still being taken in): it then offers that one, and this user declines,
  // so the next tab's code is gone again.
  const offer = v.page.getByRole('dialog', { name: whole(v.t('TR_APP_UPDATE')) });
  await v.page.addLocatorHandler(offer, (dialog) =>
    dialog.getByRole('button', { name: whole(v.t('TR_UPDATE_NOTNOW')) }).click(),
  );
  for (const [tab, opened] of TABS) {
    const before = Number(await runningBuild(v.page));
    await releasePastKept(await entryOf(v));
    await v.tab(tab);
    await opened(v).filter({ visible: true }).waitFor({ timeout: 60_000 });
    // one of the new builds: the newest when the window asked (the releases may still have been under way)
    expect(Number(await runningBuild(v.page))).toBeGreaterThan(before);
    await expect.poll(() => shownTab(v).textContent()).toContain(v.t(tab));
    await v.shoot(`new-build-${{ TR_TAB_MY: 'mine', TR_TAB_SCLOGS: 'records', TR_TAB_DRIVE: 'disc' }[tab]}`, {
      sizes: 'current',
    });
  }
  await v.page.removeLocatorHandler(offer);
}, 240_000);

test('after the update offer was declined, a tab whose code is gone opens all the same, on the new build', async () => {
  const w = await road.visitor();
  await w.start();
  await w.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  const declined = Number(await runningBuild(w.page));
  const running = await entryOf(w);
  build += 1;
  newFilesBuild(client.dir, String(build));
  // a start of the window: the page comes from the app's worker, which finds the new build and offers it
  await w.open('/');
  const offer = w.page.getByRole('dialog', { name: whole(w.t('TR_APP_UPDATE')) });
  await offer.getByText(w.t('TR_WEB_UPDATE_INTRO')).waitFor({ timeout: 60_000 });
  await offer.getByRole('button', { name: whole(w.t('TR_UPDATE_NOTNOW')) }).click();
  await offer.waitFor({ state: 'detached' });
  expect(Number(await runningBuild(w.page))).toBe(declined);
  // more releases while the window stays open: the build it runs is gone
  await releasePastKept(running);
  await w.tab('TR_TAB_MY');
  await w.page
    .getByRole('button', { name: whole(w.t('TR_COMPANY')) })
    .filter({ visible: true })
    .waitFor({ timeout: 60_000 });
  expect(Number(await runningBuild(w.page))).toBeGreaterThan(declined);
  await expect.poll(() => shownTab(w).textContent()).toContain(w.t('TR_TAB_MY'));
}, 180_000);

test('while an upload runs, a tab whose code is gone says why and offers the update; the upload goes on', async () => {
  const u = await road.visitor();
  const { page } = u;
  await u.start();
  await u.signIn();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  // an upload into the disc over a slow line
  const name = 'new-build-upload.bin';
  const bytes = randomBytes(16 * 1024 * 1024);
  await u.tab('TR_TAB_DRIVE');
  await page.getByRole('button', { name: whole(u.t('TR_UPLOAD')) }).click();
  await page.getByRole('button', { name: whole(u.t('TR_SEND_OTHER')) }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: whole(u.t('TR_IMPORT')) }).click();
  await (await chooser).setFiles([{ name, mimeType: 'application/octet-stream', buffer: bytes }]);
  await page.getByRole('checkbox', { name: new RegExp(name.replace(/\./g, '\\.')) }).check();
  await road.control('/__faults', { rules: [{ path: '/obj/part/', kind: 'throttle', bytesPerSecond: 32 * 1024 }] });
  await page.getByRole('button', { name: whole(u.t('TR_UPLOAD')) }).click();
  await page.getByRole('button', { name: whole(u.t('TR_I_SEE')) }).click();
  const before = Number(await runningBuild(page));
  await releasePastKept(await entryOf(u));

  await u.tab('TR_TAB_SCLOGS');
  const offer = page.getByRole('dialog', { name: whole(u.t('TR_APP_UPDATE')) });
  await offer.getByText(u.t('TR_NEW_BUILD_TRANSFERS')).waitFor({ timeout: 60_000 });
  await u.shoot('new-build-offer-under-upload', { sizes: 'current' });
  await offer.getByRole('button', { name: whole(u.t('TR_UPDATE_NOTNOW')) }).click();
  const needed = page.getByText(u.t('TR_NEW_BUILD_NEEDED')).filter({ visible: true });
  await needed.waitFor();
  await u.shoot('new-build-needed', { sizes: 'current' });
  expect(Number(await runningBuild(page))).toBe(before);

  // the upload was never stopped: it ends once the line is fast again
  await road.control('/__faults', { clear: true });
  await expect
    .poll(async () => (await storedBytes(road.ctx, name))?.equals(bytes) ?? false, { timeout: 60_000 })
    .toBe(true);
  // with nothing transferring, the tab takes the new build on a tap on its notice (an offer that comes meanwhile,
  // the app's worker's or the tab's while the upload is still being finished, is declined: the notice still takes it)
  const records = page.getByRole('tab', { name: whole(u.t('TR_ISENT1')) }).filter({ visible: true });
  await expect
    .poll(
      async () => {
        if (await records.isVisible()) return true;
        if (await offer.isVisible()) {
          await offer.getByRole('button', { name: whole(u.t('TR_UPDATE_NOTNOW')) }).click({ timeout: 2000 });
        } else if (await needed.isVisible()) {
          await needed.click({ timeout: 2000 }).catch(() => undefined);
        }
        return false;
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  expect(Number(await runningBuild(page))).toBeGreaterThan(before);
}, 240_000);
