/*
 * Checks a picture list, a template sheet and a name dialog in a headless Chromium page, once in
 * light and once in dark. The setup starts a local service with demo data, turns some of its
 * stored nodes into file records and keeps them in `show`, which both runs send to the page. The
 * tests drive the page through `window.klvList` and read back what it recorded in
 * `window.klvListEvents`. Both runs share one page, so each dialog or sheet is waited out of the
 * document before the next step.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount, issueToken, userInfoJson } from '../../service/lib/accounts';
import { DEMO_PEER, describeDemoContent } from '../../service/lib/demo_content';
import { fileJson } from '../../service/lib/file_json';
import { children } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import packaged from '../../src/entity/assets/test/globalvars.json';
import { type LocalService, startLocalService } from '../../src/testing/local_service';
import {
  findChromium,
  screenshotPath,
  quietStartUpPrompts,
  animationsSettled,
  PHONE_DENSITY,
} from '../support/browser';
import { seriousViolations } from '../support/axe';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let service: LocalService;
let browser: Browser;
let page: Page;
let show: Record<string, unknown>;

beforeAll(async () => {
  // The demo data must be seeded here: the two account lookups below are asserted to be non-null
  // and everything after them builds on those users.
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true });
  const { ctx, origin } = service;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const peer = findUserByAccount(ctx, DEMO_PEER.phone)!;
  const content = describeDemoContent(ctx, demo, peer);
  // At most four pictures and two documents, so with the broken entry added below the list holds
  // at most seven files.
  const files = [
    ...children(ctx, demo.default_bid!, content.folders.pictures).slice(0, 4),
    ...children(ctx, demo.default_bid!, content.folders.documents).slice(0, 2),
  ].map((n) => fileJson(ctx, n));
  // a file whose icon the icon host does not know: its picture fails into the fallback
  files.push({
    ...files[files.length - 1],
    fid: 'broken',
    fname: '无图标.bin',
    name: '无图标.bin',
    icon: 'no such icon',
  });
  // a signed-in session of the demo user: the thumbnails' preview token belongs to it
  const user = userInfoJson(ctx, demo, '', issueToken(ctx, demo.uid, 'user'));
  // the demo level grants thumbnails of images below 10 MB
  user.vip_info = { ...(user.vip_info as object), prev_img_free_size: String(10 * 1024 * 1024) };
  // the packaged test configuration, on this service's port
  const host = new URL(origin).host;
  const onPort = (v: string) => v.replace('127.0.0.1:8080', host);
  const config = { ulUf: onPort(packaged.UL_UF), ulIc: onPort(packaged.UL_IC), ulPf: onPort(packaged.UL_PF) };
  show = { user, files, config, title: '图片' };

  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    locale: 'zh-CN',
  });
  await quietStartUpPrompts(context);
  page = await context.newPage();
  await page.goto(`${origin}/e2e/pages/list_pictures.html`);
  // The page's own script sets `klvList`. Calling it before that would fail, so the setup ends
  // only once it is there.
  await page.waitForFunction(() => (window as any).klvList !== undefined);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * `evaluate` hands over a single argument, so the function name and its argument travel as one
 * pair. They are serialised on the way: plain data only, no functions.
 */
const call = (fn: string, arg?: unknown) =>
  page.evaluate(([f, a]) => (window as any).klvList[f as string](a), [fn, arg] as const);
const events = () => page.evaluate(() => (window as any).klvListEvents as unknown[]);

/**
 * Waits until no picture is loading. A count of 0 also holds before any row is drawn, so callers
 * must first wait for the listing itself.
 */
async function settled() {
  await expect.poll(() => page.locator('[data-picture-state="loading"]').count(), { timeout: 15_000 }).toBe(0);
}

test.each([false, true])('a demo folder lists its pictures (dark %s)', async (dark) => {
  await call('show', { ...show, dark });
  await page.getByTestId('listing').waitFor();
  await settled();
  // Each entry pairs the row's test id with the state of its picture, which lets the next checks
  // count the states and also find one row by name.
  const states = await page
    .locator('li [data-picture-state]')
    .evaluateAll((els) =>
      els.map((e) => [e.closest('li')!.getAttribute('data-testid'), e.getAttribute('data-picture-state')]),
    );
  // Exactly one picture may miss the state "shown": with seven pictures, six are shown. The next
  // line pins the odd one to the file with the unknown icon.
  expect(states.filter(([, s]) => s === 'shown').length).toBe(states.length - 1);
  expect(states.find(([row]) => row === 'row-无图标.bin')?.[1]).toBe('failed');
  // the small pictures are thumbnails of their own files, made for the viewer's token
  const urls = await page.locator('li img[data-url]').evaluateAll((els) => els.map((e) => e.getAttribute('data-url')));
  expect(urls.some((u) => /\/uf\/[^/]+\/img\?st=[^&]+&op=zm-120-120$/.test(u!))).toBe(true);
  expect(urls.some((u) => /\/ic\/\w+_80px\.png$/.test(u!))).toBe(true);
  // in the test environment the configured addresses take the served page's own scheme and origin
  expect(urls.every((u) => u!.startsWith(`${service.origin}/`))).toBe(true);
  expect(await page.locator('[data-img="images/load_fail_1.png"]').count()).toBeGreaterThan(0);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath(`list-pictures-${dark ? 'dark' : 'light'}`) });

  await call('openSheet');
  const sheet = page.getByTestId('choice-sheet');
  await sheet.waitFor();
  // Being visible is all `waitFor` proves. The pause gives the sheet a quarter of a second more
  // before it is measured and photographed.
  await page.waitForTimeout(250);
  // The third name holds markup on purpose. It reads back with its tags only if the sheet puts
  // names in as text; inserted as HTML, the tags would be missing here.
  expect(await page.getByRole('option').allTextContents()).toEqual(['默认模板', '蓝色星空', '<i>毕业季</i>']);
  expect(await page.getByRole('option', { selected: true }).textContent()).toBe('蓝色星空');
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath(`template-sheet-${dark ? 'dark' : 'light'}`) });
  // The choice made with these two keys is checked at the end of the test, as `template:8` in the
  // event list.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });

  await call('openName');
  const field = page.getByTestId('name-field');
  await field.waitFor();
  // The dialog has to move the focus into its field by itself; nothing in the test clicks it.
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  // Two characters, one below the lower limit of 3 that the message names.
  await field.fill('ab');
  expect(await page.getByTestId('name-error').textContent()).toBe('3-20 个字符');
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath(`name-dialog-${dark ? 'dark' : 'light'}`) });
  // Without the blanks around it the name has three characters, just enough. The event checked
  // below carries it trimmed.
  await field.fill('  小王子  ');
  await page.keyboard.press('Enter');
  await page.getByTestId('name-dialog').waitFor({ state: 'detached' });

  // Opened again only to be left with Escape, which must record nothing: the name given before has
  // to remain the last event.
  await call('openName');
  await page.getByTestId('name-field').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('name-dialog').waitFor({ state: 'detached' });
  // Only the last two events are compared, so whatever the light run left in the list does not
  // disturb the dark one.
  expect((await events()).slice(-2)).toEqual(['template:8', 'name:小王子']);
});
