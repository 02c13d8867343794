import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type ElementHandle, type Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ServiceContext } from '../../service/context';
import { findChromium, PHONE_DENSITY } from './browser';
import { watchPage, watchServiceWorkers } from './failure_report';
import { type Locale, type Road, VIEWPORTS, Visitor } from './road';

// What the installed-app road needs beside the road support: a browser profile of its own (an incognito context
// cannot install apps), the browser's own install and launches (the CDP "PWA" domain: install, open in the app's
// window, open files with the app, launch a link), what another app sharing files does (a POST of the files to
// the share target), a new build of the client, and the bytes the service keeps.

/** A user whose browser can install the app: a persistent profile of its own, removed by `close`. */
export interface AppUser {
  visitor: Visitor;
  context: BrowserContext;
  /** A visitor on another page of the same profile (a window the browser opened). */
  on(page: Page): Visitor;
  close(): Promise<void>;
}

export async function appUser(road: Road, locale: Locale = 'zh-CN'): Promise<AppUser> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-app-profile-'));
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args,
    viewport: VIEWPORTS.phone,
    deviceScaleFactor: PHONE_DENSITY,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId: 'Asia/Shanghai',
    colorScheme: 'light',
    acceptDownloads: true,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: road.origin });
  await road.watchContext(context);
  watchServiceWorkers(context);
  const on = (page: Page) => {
    page.setDefaultTimeout(15_000);
    watchPage(page);
    return new Visitor(road, context, page, 'phone', locale, 'light');
  };
  const first = context.pages()[0] ?? (await context.newPage());
  return {
    visitor: on(first),
    context,
    on,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function cdpOf(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** What chromium says stands in the way of installing the page's app (empty: installable). */
export async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await cdpOf(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  return installabilityErrors.map((e) => e.errorId);
}

/** The manifest the page links, as chromium read it: its address, its parse errors and its fields. */
export async function appManifest(
  page: Page,
): Promise<{ url: string; errors: string[]; manifest: Record<string, any> }> {
  const cdp = await cdpOf(page);
  const answer = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data: string;
  };
  return { url: answer.url, errors: answer.errors.map((e) => e.message), manifest: JSON.parse(answer.data) };
}

/** Installs the app as the browser's install button does, and moves the page into the app's own window. */
export async function installApp(page: Page, origin: string): Promise<void> {
  const cdp = await cdpOf(page);
  const manifestId = `${origin}/`;
  await cdp.send('PWA.install' as never, { manifestId } as never);
  await cdp.send('PWA.openCurrentPageInApp' as never, { manifestId } as never);
  // the tab the page left behind
  for (const other of page.context().pages()) if (other !== page) await other.close();
  // the app's window in front, as the user has it once installed
  await page.bringToFront();
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('visible');
}

/**
 * Closes the app's window (a blank page stays, as the browser stays running), launches the app with a CDP
 * command and answers the window the launch opened at `path`. Headless chromium shows an app's window as a tab.
 */
async function relaunch(
  user: AppUser,
  app: Page,
  origin: string,
  path: string,
  [method, params]: [string, object],
): Promise<Visitor> {
  const blank = await user.context.newPage();
  await app.close();
  const cdp = await user.context.browser()!.newBrowserCDPSession();
  await cdp.send(method as never, params as never);
  const at = (p: Page) => p.url().startsWith(`${origin}${path}`);
  await expect.poll(() => user.context.pages().some(at), { timeout: 30_000 }).toBe(true);
  const opened = user.context.pages().find(at)!;
  if (opened !== blank && !blank.isClosed()) await blank.close();
  await opened.waitForLoadState();
  await opened.bringToFront();
  return user.on(opened);
}

/** The app is closed, then files are opened with it, as the system's "open with" does; the app's window. */
export function openWithApp(user: AppUser, app: Page, origin: string, files: readonly string[]): Promise<Visitor> {
  return relaunch(user, app, origin, '/', ['PWA.launchFilesInApp', { manifestId: `${origin}/`, files }]);
}

/** The app is closed, then launched at an address, as a link opened on the device does; the app's window. */
export function launchApp(user: AppUser, app: Page, origin: string, url: string): Promise<Visitor> {
  return relaunch(user, app, origin, '/', ['PWA.launch', { manifestId: `${origin}/`, url }]);
}

/** A file as another app hands it over. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/**
 * Another app shares files with the installed app: the system posts them to the app's share target (the
 * manifest's "share_target") as the app's window's next page.
 */
export async function shareWithApp(page: Page, files: readonly SharedFile[]): Promise<void> {
  const { share_target: target } = (await appManifest(page)).manifest;
  const navigated = page.waitForEvent('framenavigated');
  await page.evaluate(
    ({ action, field, list }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = action;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      input.multiple = true;
      const transfer = new DataTransfer();
      for (const f of list)
        transfer.items.add(
          new File([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))], f.name, { type: f.type }),
        );
      input.files = transfer.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    {
      action: target.action as string,
      field: target.params.files[0].name as string,
      list: files.map((f) => ({ name: f.name, type: f.type, base64: f.bytes.toString('base64') })),
    },
  );
  await navigated;
}

/**
 * Another app shares files of the device with the installed app, as `shareWithApp` does, but the files are read
 * from disk as the browser posts them (a file of any size, never through the page's memory).
 */
export async function shareDiskFilesWithApp(page: Page, files: readonly string[], timeout = 120_000): Promise<void> {
  const { share_target: target } = (await appManifest(page)).manifest;
  const input = (await page.evaluateHandle(
    ({ action, field }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = action;
      form.hidden = true;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      input.multiple = true;
      form.append(input);
      document.body.append(form);
      return input;
    },
    { action: target.action as string, field: target.params.files[0].name as string },
  )) as ElementHandle<HTMLInputElement>;
  await input.setInputFiles([...files]);
  // the post is answered once the app's worker has taken every file in
  const navigated = page.waitForEvent('framenavigated', { timeout });
  await input.evaluate((el) => el.form!.submit());
  await navigated;
}

/**
 * The storage the origin may use, as a device with little free space has it: what it uses now and `free` bytes
 * more (null: the device's own again).
 */
export async function limitStorage(page: Page, origin: string, free: number | null): Promise<void> {
  const cdp = await cdpOf(page);
  if (free === null) {
    await cdp.send('Storage.overrideQuotaForOrigin' as never, { origin } as never);
    return;
  }
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin' as never, { origin, quotaSize: usage + free } as never);
}

/** A copy of the e2e build for the service to serve, which `newBuild` can change. Removed by the returned call. */
export function clientCopy(root: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-client-'));
  cpSync(path.join(root, 'dist_e2e'), dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Deploys a new build over the served copy, as a new release does: the page changes (it names its build), so
 * the service worker's precache list names a new revision of it and the worker itself is new.
 */
export function newBuild(dir: string, build: string): void {
  const index = path.join(dir, 'index.html');
  const html = readFileSync(index, 'utf8').replace(/<meta name="klv-build"[^>]*>/, '');
  const next = html.replace('</head>', `<meta name="klv-build" content="${build}"></head>`);
  writeFileSync(index, next);
  // the service sends the compressed copies first: they go with the old page
  rmSync(`${index}.br`, { force: true });
  rmSync(`${index}.gz`, { force: true });
  const revision = createHash('md5').update(next).digest('hex');
  const sw = path.join(dir, 'sw.js');
  const code = readFileSync(sw, 'utf8');
  const changed = code.replace(
    /\{"revision":"[0-9a-f]+","url":"index\.html"\}/,
    `{"revision":"${revision}","url":"index.html"}`,
  );
  if (changed === code) throw new Error('the service worker names no revision of index.html');
  writeFileSync(sw, changed);
  rmSync(`${sw}.br`, { force: true });
  rmSync(`${sw}.gz`, { force: true });
}

/** The build the page runs: what `newBuild` named it, "1" for the first. */
export async function runningBuild(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('meta[name="klv-build"]')?.getAttribute('content') ?? '1');
}

/** The bytes the service keeps of the newest stored file of that name. */
export async function storedBytes(ctx: ServiceContext, name: string): Promise<Buffer | null> {
  const row = ctx.db
    .prepare('SELECT blob FROM nodes WHERE name = ? AND type = 1 AND blob IS NOT NULL ORDER BY created_at DESC LIMIT 1')
    .get(name) as { blob: string } | undefined;
  if (!row) return null;
  return Buffer.from(await (await ctx.store.openAsBlob(row.blob)).arrayBuffer());
}

/** The files the service worker the origin serves precaches (paths from the root, "assets/...js"). */
export async function precachedFiles(origin: string): Promise<Set<string>> {
  const code = await (await fetch(`${origin}/sw.js`)).text();
  return new Set([...code.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!));
}

/** The built scripts of the origin a page asks for while `during` runs (paths from the root). */
export async function scriptsAsked(page: Page, origin: string, during: () => Promise<void>): Promise<string[]> {
  const asked = new Set<string>();
  const seen = (request: { url(): string }) => {
    const url = new URL(request.url());
    if (url.origin === origin && /^\/assets\/.+\.js$/.test(url.pathname)) asked.add(url.pathname.slice(1));
  };
  page.on('request', seen);
  try {
    await during();
  } finally {
    page.off('request', seen);
  }
  return [...asked];
}
