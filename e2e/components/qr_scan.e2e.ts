/*
 * Drives the barcode scanner in a real Chromium, once with a fake camera and once without one. For
 * the first case the test draws a QR code of a task link into a small video file, and the browser
 * started in `beforeAll` plays that file as its camera. The path is fixed when the browser starts,
 * but the contents are written by the test, because the link needs the service's address and a
 * seeded task id. The second case launches a browser of its own, yet still loads the app from the
 * first session's service, so it depends on the same setup.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { describeDemoContent } from '../../service/lib/demo_content';
import { demoAccount } from '../../service/lib/seed';
import { seriousViolations } from '../support/axe';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  findChromium,
  openApp,
  quietStartUpPrompts,
  screenshotPath,
  PHONE_DENSITY,
} from '../support/browser';

/** The fake camera's picture: portrait, white, with the QR code of `text` in the middle. */
const FRAME_WIDTH = 480;
/**
 * Both frame sides must stay even, because the colour planes are half as wide and half as high as
 * the picture.
 */
const FRAME_HEIGHT = 640;
/**
 * At 5 pixels a module, a code of up to 96 modules fits the 480-pixel width. A wider one would
 * make `left` negative and its modules would spill into neighbouring pixel rows.
 */
const MODULE_PIXELS = 5;

/** A one-frame YUV4MPEG2 video (the fake camera repeats it) of `text`'s QR code, dark modules black. */
function qrVideo(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  // Brightness is one byte per pixel in video range, where 235 is white and 16 is black. The whole
  // frame starts white, which also gives the code the quiet margin a reader needs.
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 235);
  const side = size * MODULE_PIXELS;
  const left = Math.floor((FRAME_WIDTH - side) / 2);
  const top = Math.floor((FRAME_HEIGHT - side) / 2);
  for (let my = 0; my < size; my++) {
    for (let mx = 0; mx < size; mx++) {
      if (!qr.modules.get(my, mx)) continue;
      for (let y = 0; y < MODULE_PIXELS; y++) {
        // Offset of the module's first byte in pixel line `y`. For a 33-module code the side is
        // 165, so left is 157 and top is 237, and the top left module starts at 237 * 480 + 157 =
        // 113917 and fills 5 bytes on each of 5 lines.
        const row = (top + my * MODULE_PIXELS + y) * FRAME_WIDTH + left + mx * MODULE_PIXELS;
        luma.fill(16, row, row + MODULE_PIXELS);
      }
    }
  }
  // Two quarter-size colour planes, 240 * 320 * 2 = 153600 bytes, all at the neutral 128 so that
  // the picture is pure grey scale.
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  // The size in the header must match the planes that follow, as the format stores no other
  // lengths. `F10:1` means ten frames a second, and the `FRAME` line opens the single frame.
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  return Buffer.concat([header, luma, chroma]);
}

let session: AppSession;
/**
 * Made while the module loads, since the browser's start arguments in `beforeAll` already need the
 * path. The video itself does not exist until the first test writes it.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'klv-fake-camera-'));
const video = path.join(folder, 'camera.y4m');

beforeAll(async () => {
  // the camera's file is read when the page first opens the camera, after the service has given the link
  session = await openApp({
    seedDemo: true,
    browserArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  session.page.setDefaultTimeout(20_000);
  await session.context.grantPermissions(['camera'], { origin: session.baseUrl });
  await session.page.goto(`${session.baseUrl}/e2e/pages/task_page.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
  // Removed after the browser has closed, so the camera file is no longer in use. This runs even
  // when `openApp` failed and there is no session to close.
  rmSync(folder, { recursive: true, force: true });
});

/** Opens the scanner; `until` is what shows then (a camera that sees a code at once may open its page first). */
async function openScannerFromHomeMenu(
  page: AppSession['page'],
  until = page.getByTestId('barcode-scanner-page'),
): Promise<void> {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-more').click();
  await page.getByTestId('home-menu-scan').click();
  // `first()` matters when `until` is an either-or locator: for a moment both pages may be in the
  // document, and waiting on two matches would be an error.
  await until.first().waitFor({ state: 'visible' });
}

test('the camera sees a task link: home menu, scan, and the task opens', async () => {
  const { page, ctx, baseUrl } = session;
  const account = demoAccount();
  const demo = findUserByAccount(ctx, account.phone)!;
  const peer = findUserByAccount(ctx, '13900000002')!;
  const { sentTid } = describeDemoContent(ctx, demo, peer);
  // Has to be written before the scanner opens, because that is when the browser reads the file.
  writeFileSync(video, qrVideo(`${baseUrl}/f/${sentTid}`));
  expect(
    await page.evaluate(
      ([phone, password]) => (window as any).klvTask.signIn(phone, password),
      [account.phone, account.password],
    ),
  ).toBe(true);

  // the camera sees the code from its first frames: the scanner may have given way to the task already
  await openScannerFromHomeMenu(
    page,
    page.getByTestId('barcode-scanner-page').or(page.getByTestId('manage-file-page')),
  );
  await page.getByTestId('manage-file-page').waitFor({ state: 'visible' });
  // The scanner must be gone from the document, not merely covered by the task page.
  expect(await page.getByTestId('barcode-scanner-page').count()).toBe(0);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('qr-scan-task-opened') });
  // once: one task page over the home frame
  expect(await page.getByTestId('manage-file-page').count()).toBe(1);
});

test('without a camera the scanner shows why, and Escape goes back', async () => {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // The fake camera arguments hold for a whole browser process, so a case without a camera needs a
  // second browser. Chromium refuses to run as root with its sandbox on, hence the extra argument
  // above.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: PHONE_DENSITY,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await quietStartUpPrompts(context);
    // With permission granted, the error that follows comes from the missing device and not from a
    // refusal.
    await context.grantPermissions(['camera'], { origin: session.baseUrl });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto(session.baseUrl);
    await page.getByTestId('home-frame').waitFor({ state: 'visible' });
    await agreeToConsent(page);
    await openScannerFromHomeMenu(page);
    const error = page.getByTestId('scanner-error');
    await error.waitFor({ state: 'visible' });
    expect(await error.getAttribute('data-code')).toBe('genericError');
    expect(await error.textContent()).toContain('无法使用相机');
    // the cause in the app's language, never the browser's own words
    expect(await page.getByTestId('scanner-error-detail').textContent()).not.toMatch(/Error/);
    // Keyboard focus has to reach the back button first and the album button second, so the
    // scanner can still be left or used without a camera.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('scanner-back');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('scanner-album');
    await animationsSettled(page);
    expect(await seriousViolations(page, { within: '[data-page="BarcodeScannerPage"]' })).toEqual([]);
    await page.screenshot({ path: screenshotPath('qr-scan-no-camera') });
    await page.keyboard.press('Escape');
    await page.getByTestId('barcode-scanner-page').waitFor({ state: 'detached' });
  } finally {
    await browser.close();
  }
});
