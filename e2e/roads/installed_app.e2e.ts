import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BlobWriter, TextReader, ZipWriter } from '@zip.js/zip.js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import {
  type AppUser,
  appManifest,
  appUser,
  clientCopy,
  installApp,
  installabilityErrors,
  launchApp,
  newBuild,
  openWithApp,
  precachedFiles,
  runningBuild,
  scriptsAsked,
  type SharedFile,
  shareWithApp,
  storedBytes,
} from '../support/installed_app';
import type { Locator } from 'playwright-core';
import { Road, type Visitor, whole } from '../support/road';

// The app installed from the browser, as on a phone: it installs with no complaint from chromium, opens in its own
// window, takes files other apps share with it (send them, or save them into the disc after the log-in of a
// guest), opens ZIPs shared with it or opened with it on the archive page, opens public links launched with it,
// starts without a network as itself, and takes a new build on the user's word or at the next start.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let client: ReturnType<typeof clientCopy>;
let road: Road;
let user: AppUser;
let v: Visitor;
let files: string;

beforeAll(async () => {
  client = clientCopy(root);
  road = await Road.open({ client: client.dir });
  user = await appUser(road);
  v = user.visitor;
  files = mkdtempSync(path.join(os.tmpdir(), 'klv-app-files-'));
});
afterAll(async () => {
  await user?.close();
  await road?.close();
  client?.remove();
  if (files) rmSync(files, { recursive: true, force: true });
});

async function zipOf(entries: Record<string, string>): Promise<Buffer> {
  const writer = new ZipWriter(new BlobWriter('application/zip'));
  for (const [name, text] of Object.entries(entries)) await writer.add(name, new TextReader(text));
  return Buffer.from(await (await writer.close()).arrayBuffer());
}

/** The choice the app offers for files shared with it. */
function choice(visitor: Visitor) {
  return visitor.page.getByRole('dialog', { name: whole(visitor.t('TR_SHARED_IN_TITLE')) });
}

/** Waits until the service keeps a file of that name with exactly those bytes. */
async function storedAs(name: string, bytes: Buffer): Promise<void> {
  await expect
    .poll(async () => (await storedBytes(road.ctx, name))?.equals(bytes) ?? false, { timeout: 60_000 })
    .toBe(true);
}

/**
 * Waits for the update offer of a start. A start on a new day (the day may turn while the road runs) first brings
 * the signed-in user's daily prompts, which the user closes as they come.
 */
async function meetUpdateOffer(visitor: Visitor): Promise<Locator> {
  const offer = visitor.page.getByRole('dialog', { name: whole(visitor.t('TR_APP_UPDATE')) });
  const daily = [visitor.t('TR_REDGIFT_TIPS1'), visitor.t('TR_FREE_EXPANSION')];
  const prompt = visitor.dialogsNamed(daily).filter({ visible: true });
  const intro = offer.getByText(visitor.t('TR_WEB_UPDATE_INTRO'));
  for (let i = 0; i <= daily.length; i++) {
    await intro.or(prompt).first().waitFor({ timeout: 30_000 });
    if ((await prompt.count()) === 0) return offer;
    const open = (await prompt.first().getAttribute('aria-label')) ?? '';
    await visitor.meetPrompts(daily.filter((n) => open.startsWith(n)));
  }
  await intro.waitFor();
  return offer;
}

/** The Mine tab's About row: there only once the tab's own code came. */
function aboutRow(visitor: Visitor) {
  return visitor.page.getByRole('button', { name: whole(visitor.t('TR_COMPANY')) }).filter({ visible: true });
}

test('the app installs from its first start: no complaint from chromium, the manifest of the page’s language', async () => {
  await v.start();
  // the first start opens the Mine tab, whose code the worker does not precache: it keeps it as it came
  const mineCode = await scriptsAsked(v.page, road.origin, async () => {
    await v.tab('TR_TAB_MY');
    await aboutRow(v).waitFor();
  });
  const precached = await precachedFiles(road.origin);
  expect(mineCode.filter((file) => !precached.has(file))).not.toEqual([]);
  await v.tab('TR_TAB_HOME');
  expect(await installabilityErrors(v.page)).toEqual([]);
  const { url, errors, manifest } = await appManifest(v.page);
  expect([new URL(url).pathname, errors]).toEqual(['/manifest.zh-CN.webmanifest', []]);
  expect(manifest).toMatchObject({
    id: '/',
    name: v.t('TR_WEB_APP_NAME'),
    short_name: v.t('TR_WEB_APP_SHORT_NAME'),
    lang: 'zh-CN',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
  });
  const sizes = (purpose: string) =>
    manifest.icons.filter((i: { purpose: string }) => i.purpose === purpose).map((i: { sizes: string }) => i.sizes);
  expect(sizes('maskable')).toEqual(expect.arrayContaining(['48x48', '192x192', '512x512']));
  expect(sizes('maskable')).toEqual(sizes('any'));
  // the service worker takes the page once its first screen is usable
  await v.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await installApp(v.page, road.origin);
  expect(await v.page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
});

test('a file shared with the app by a guest: save it into the disc, the log-in first; cancelled, the choice comes back', async () => {
  const notes: SharedFile = {
    name: '共享的笔记.txt',
    type: 'text/plain',
    bytes: Buffer.from('分享进来的内容\n'.repeat(300)),
  };
  await shareWithApp(v.page, [notes]);
  const dialog = choice(v);
  await dialog.getByText(notes.name, { exact: true }).waitFor({ timeout: 30_000 });
  await v.shoot('installed-app-shared-choice');
  // the log-in comes first; cancelled, nothing is lost: the choice is there again
  await dialog.getByRole('button', { name: whole(v.t('TR_SAVE_TO_DISC')) }).click();
  const { page } = v;
  const byPassword = page.getByRole('button', { name: whole(v.t('TR_LG_PW')) });
  await byPassword.click();
  // back out of the log-in pages, one back at a time, each once it is on top and until it has gone (an Escape
  // pressed while the choice comes back would close the choice itself)
  const passwordPage = page.getByRole('textbox', { name: whole(v.t('TR_PW')) });
  const loginPage = page.getByText(v.t('TR_LOGIN_TIPS1'), { exact: true });
  for (let back = 0; back < 4; back++) {
    // whichever shows: the choice (done), or the log-in page on top, which an Escape takes away
    await dialog.or(passwordPage).or(loginPage).filter({ visible: true }).first().waitFor();
    if (await dialog.isVisible()) break;
    const onTop = (await passwordPage.isVisible()) ? passwordPage : loginPage;
    await page.keyboard.press('Escape');
    await onTop.waitFor({ state: 'hidden' });
  }
  await dialog.getByText(notes.name, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: whole(v.t('TR_SAVE_TO_DISC')) }).click();
  await byPassword.click();
  await page.getByRole('textbox', { name: whole(v.t('TR_LG_PHONE_EMAIL')) }).fill(demoAccount().phone);
  await page.getByRole('textbox', { name: whole(v.t('TR_PW')) }).fill(demoAccount().password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: whole(v.t('TR_LOGIN')) }).click();
  // signed in: the folder chooser for shared files, at the disc's root
  const here = page.getByRole('button', { name: whole(v.t('TR_UPLOAD_HERE')) });
  await here.waitFor();
  await v.shoot('installed-app-shared-folder-chooser');
  await here.click();
  const queued = page.getByRole('dialog', { name: whole(v.t('TR_ADD_QUEUE')) });
  await queued.getByRole('button', { name: whole(v.t('TR_I_SEE')) }).click();
  await queued.waitFor({ state: 'detached' });
  await storedAs(notes.name, notes.bytes);
  await v.meetPrompts([v.t('TR_REDGIFT_TIPS1'), v.t('TR_FREE_EXPANSION')]);
});

test('files shared with the signed-in app: send them; the composition left, the choice comes back', async () => {
  const shared: SharedFile[] = [
    { name: '现场照片.bin', type: 'application/octet-stream', bytes: randomBytes(3 * 1024 * 1024 + 777) },
    { name: 'minutes.txt', type: 'text/plain', bytes: Buffer.from('minutes of the meeting\n'.repeat(500)) },
  ];
  await shareWithApp(v.page, shared);
  const { page } = v;
  const dialog = choice(v);
  for (const f of shared) await dialog.getByText(f.name, { exact: true }).waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', { name: whole(v.t('TR_SEND')) }).click();
  // the send composition with both files; left without sending, the files wait again
  for (const f of shared) await page.getByRole('listitem').filter({ hasText: f.name }).first().waitFor();
  await page
    .getByRole('button', { name: whole(v.t('TR_BACK')) })
    .filter({ visible: true })
    .first()
    .click();
  await dialog.getByRole('button', { name: whole(v.t('TR_SEND')) }).click();
  for (const f of shared) await page.getByRole('listitem').filter({ hasText: f.name }).first().waitFor();
  await page.getByRole('button', { name: whole(v.t('TR_SEND')) }).click();
  await page.getByText(/已上传成功/).waitFor({ timeout: 60_000 });
  for (const f of shared) await storedAs(f.name, f.bytes);
});

test('a ZIP shared with the app opens on its archive page', async () => {
  const zip = await zipOf({ '说明.txt': '压缩包里的说明', 'docs/plan.md': '# plan' });
  await shareWithApp(v.page, [{ name: '资料包.zip', type: 'application/zip', bytes: zip }]);
  const { page } = v;
  await page.getByRole('heading', { name: whole('资料包.zip') }).waitFor({ timeout: 30_000 });
  await page.getByText('说明.txt', { exact: true }).waitFor();
  await page.getByText('docs', { exact: true }).waitFor();
  await v.shoot('installed-app-shared-zip');
  expect(await choice(v).count()).toBe(0);
});

test('a ZIP opened with the app opens on its archive page in the app’s window', async () => {
  const file = path.join(files, '照片备份.zip');
  writeFileSync(file, await zipOf({ 'a.txt': 'a', 'b.txt': 'b' }));
  // the app is closed, then the ZIP opened with it
  v = await openWithApp(user, v.page, road.origin, [file]);
  await v.page.getByRole('heading', { name: whole('照片备份.zip') }).waitFor({ timeout: 30_000 });
  await v.page.getByText('b.txt', { exact: true }).waitFor();
});

test('a public link launched with the app opens its task in the app', async () => {
  const { tid } = road.ctx.db.prepare("SELECT tid FROM tasks WHERE remark = '项目资料，请查收'").get() as {
    tid: string;
  };
  v = await launchApp(user, v.page, road.origin, `${road.origin}/f/${tid}`);
  await v.page.getByText('海边.png', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  expect(new URL(v.page.url()).pathname).toBe('/gopage');
});

test('a new build is offered and applied on the user’s word, never under a running upload', async () => {
  const { page } = v;
  expect(await runningBuild(page)).toBe('1');
  newBuild(client.dir, '2');
  await v.open('/');
  const offer = await meetUpdateOffer(v);
  await offer.getByRole('button', { name: whole(v.t('TR_UPDATE_NOW')) }).click();
  await expect.poll(() => runningBuild(page), { timeout: 30_000 }).toBe('2');

  // an upload runs: "update now" on the About row's check leaves the window as it is
  await road.control('/__faults', { rules: [{ path: '/obj/part/', kind: 'throttle', bytesPerSecond: 96_000 }] });
  const slow: SharedFile = { name: '慢慢上传.bin', type: 'application/octet-stream', bytes: randomBytes(1_200_000) };
  await shareWithApp(page, [slow]);
  await choice(v)
    .getByRole('button', { name: whole(v.t('TR_SAVE_TO_DISC')) })
    .click({ timeout: 30_000 });
  const here = page.getByRole('button', { name: whole(v.t('TR_UPLOAD_HERE')) });
  await here.click();
  // the first upload's notice came with the guest's file: this one is only queued
  await here.waitFor({ state: 'detached' });
  newBuild(client.dir, '3');
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(v.t('TR_COMPANY')) }).click();
  const check = page.getByRole('button', { name: whole(v.t('TR_UPDATE1')) });
  await check.click();
  await offer.getByRole('button', { name: whole(v.t('TR_UPDATE_NOW')) }).click({ timeout: 30_000 });
  await page
    .getByRole('status')
    .filter({ hasText: v.t('TR_WEB_UPDATE_AFTER_TRANSFERS') })
    .waitFor();
  expect(await runningBuild(page)).toBe('2');
  // the upload done, the next start runs the new build
  await road.control('/__faults', { clear: true });
  await storedAs(slow.name, slow.bytes);
  await v.open('/');
  await expect.poll(() => runningBuild(page), { timeout: 30_000 }).toBe('3');
}, 180_000);

test('a new build declined runs from the next start on', async () => {
  const { page } = v;
  newBuild(client.dir, '4');
  await v.open('/');
  const offer = await meetUpdateOffer(v);
  await v.shoot('installed-app-update-offer');
  await offer.getByRole('button', { name: whole(v.t('TR_UPDATE_NOTNOW')) }).click();
  await offer.waitFor({ state: 'detached' });
  expect(await runningBuild(page)).toBe('3');
  await v.open('/');
  await expect.poll(() => runningBuild(page), { timeout: 30_000 }).toBe('4');
  await page
    .getByRole('navigation')
    .getByRole('tab', { name: whole(v.t('TR_TAB_HOME')) })
    .waitFor();
});

test('a second start without a network shows the app itself, which loads by itself once the network is back', async () => {
  const network = v.t('TR_TP_ERR42_2');
  const closing = v.page;
  v = user.on(await user.context.newPage());
  await closing.close();
  const uncaught: string[] = [];
  const page = v.page;
  page.on('pageerror', (e) => uncaught.push(e.message));
  await user.context.setOffline(true);
  await v.open('/');
  await page
    .getByRole('navigation')
    .getByRole('tab', { name: whole(v.t('TR_TAB_HOME')) })
    .waitFor();
  // the records tab, never opened: its code never came, and the app says so in its own words
  await v.tab('TR_TAB_SCLOGS');
  await page.getByText(network, { exact: true }).filter({ visible: true }).first().waitFor();
  await v.shoot('installed-app-offline');
  // the Mine tab, whose code the first start fetched: it opens from what the worker kept
  await v.tab('TR_TAB_MY');
  await aboutRow(v).waitFor();
  await v.tab('TR_TAB_SCLOGS');
  // a second window of the app, still without a network: it says that the first one holds the app's database
  const second = user.on(await user.context.newPage());
  second.page.on('pageerror', (e) => uncaught.push(e.message));
  await second.open('/');
  const told = second.page.getByRole('dialog').filter({ hasText: second.t('TR_DB_OTHER_TAB') });
  await told.waitFor({ timeout: 30_000 });
  await second.page.close();
  await user.context.setOffline(false);
  // nothing asked of the user: the records come by themselves (the app tries the way back on its own)
  await page.getByText('项目资料，请查收').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
  expect(uncaught).toEqual([]);
});
