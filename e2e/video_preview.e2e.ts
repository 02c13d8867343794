/*
 * Drives one Chromium page through a video preview, from conversion to closing it, against a local
 * service started for this run. beforeAll fills the shared service, browser and page and signs in;
 * afterAll closes the browser and the service. The test puts its task straight into the service's
 * store and database, then works through the page. Its steps form one chain: each starts from the
 * screen the step before left, so moving or dropping one takes away the starting point of those
 * after it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../service/lib/accounts';
import { addFile } from '../service/lib/nodes';
import { demoAccount } from '../service/lib/seed';
import { createSendTask } from '../service/lib/tasks';
import { type LocalService, startLocalService } from '../src/testing/local_service';
import { seriousViolations } from './support/axe';
import {
  agreeToConsent,
  animationsSettled,
  findChromium,
  quietStartUpPrompts,
  screenshotPath,
} from './support/browser';

// The demo user (no VIP) opens a task's video: the service converts it, puts him in the play queue, then plays it
// under the app's controls; he looks at the qualities, plays at 1.5 and opens the cast sheet (no renderer in a
// browser).

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PEER = { phone: '13900000002', password: 'Kelvory2024' };

let service: LocalService;
let browser: Browser;
let page: Page;

/** A mono 16-bit WAV of a sine tone. */
function wav(seconds: number, hz: number): Buffer {
  const rate = 8000;
  const samples = seconds * rate;
  // 44 header bytes, then two bytes a sample: 30 s at 8000 samples a second gives 240000 samples
  // and a buffer of 480044 bytes.
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  // The RIFF size leaves out its own tag and this field, 8 bytes together, hence 36 and not 44:
  // 480036 for the 30 s clip.
  out.writeUInt32LE(36 + samples * 2, 4);
  // Two four-byte tags in one write; the trailing space belongs to the second, and without it
  // offset 15 would stay zero.
  out.write('WAVEfmt ', 8);
  // The format fields take the 16 bytes from 20 to 35, so the data tag has to start at 36. The two
  // ones after this are PCM and a single channel.
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  // Peaks of 6000 stay well inside the 16-bit range; writeInt16LE throws on a value beyond it.
  for (let i = 0; i < samples; i++)
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000), 44 + i * 2);
  return out;
}

/** A finished task of the peer holding a clip (a picture-less stream: no video encoder is at hand here). */
async function videoTask(): Promise<string> {
  const { ctx } = service;
  // Relies on the seeded database holding a user with this phone: the ! only quiets the type check
  // and would not stop a missing user here.
  const peer = findUserByAccount(ctx, PEER.phone)!;
  const task = createSendTask(ctx, peer, { expire: 7, remark: '发布会视频', fileDisplay: 0 });
  // The state is written straight to the row, since no upload runs in this test to bring the task
  // to done.
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  // The bytes go into the store first, because the file entry refers to them by hash and size. The
  // entry is named .mp4 though its content is WAV.
  const blob = await ctx.store.ingestBuffer(wav(30, 330));
  for (const name of ['发布会.mp4']) {
    addFile(ctx, {
      bid: task.bid,
      pid: task.root_fid,
      name,
      blob: blob.hash,
      size: blob.size,
      owner: peer.uid,
      uploader: peer.uid,
    });
  }
  return task.tid;
}

/**
 * evaluate passes a single serialisable argument into the page, so the function's name and its
 * arguments travel as one pair. It works only once the page has set window.klvTask, and a promise
 * returned there is awaited.
 */
const call = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

beforeAll(async () => {
  // a line of 10 steps keeps a viewer waiting about 3 s
  service = await startLocalService({
    staticDir: path.join(root, 'dist_e2e'),
    seedDemo: true,
    faults: true,
    previewLineSteps: 10,
  });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium does not start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await quietStartUpPrompts(context);
  page = await context.newPage();
  // Holds for each action and wait below that gives no timeout of its own.
  page.setDefaultTimeout(20_000);
  await page.goto(`${service.origin}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  const demo = demoAccount();
  // Sign-in comes after the consent step; any answer but true fails the set-up, so the test does
  // not run signed out.
  expect(await call('signIn', demo.phone, demo.password)).toBe(true);
});

afterAll(async () => {
  // Either may be unset when the set-up failed part way. The browser goes first, so the page is
  // gone before the service it talks to.
  await browser?.close();
  await service?.close();
});

test('conversion, queue, playback; quality, speed 1.5, the cast sheet without devices', async () => {
  const tid = await videoTask();
  await call('open', tid);
  const row = page.getByTestId('task-file-row').filter({ hasText: '发布会.mp4' });
  await row.locator('[role="button"]').first().click();

  const video = page.getByTestId('preview-video-page');
  await video.waitFor({ state: 'visible' });
  // The conversion view gives way to the queue, so it has to be awaited and captured before
  // anything is asked of the queue.
  await video.getByTestId('transcoding-view').getByText(/转码/).first().waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('video-preview-transcoding') });
  const queue = video.getByTestId('video-queue');
  await queue.waitFor({ state: 'visible' });
  expect(await queue.getByTestId('video-jump').textContent()).toBe('我要插队');
  // The accessibility check and the screenshot both wait for this, so that neither catches a
  // half-faded frame.
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="preview-video-page"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('video-preview-queue') });

  // the turn comes: the app's player plays it
  const controls = video.getByTestId('video-controls');
  await controls.waitFor({ state: 'visible', timeout: 20_000 });
  // The button is labelled with what a press would do, so "暂停" (pause) means the video is playing.
  // It is polled because the controls can be visible before playback has begun.
  await expect.poll(() => video.getByTestId('video-play-pause').getAttribute('aria-label')).toBe('暂停');
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="preview-video-page"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('video-preview-playing') });

  // full screen, then the quality sheet: the service's one quality, chosen
  await video.getByTestId('video-expand').click();
  const full = page.getByTestId('video-full-screen');
  await full.waitFor({ state: 'visible' });
  const guide = full.getByTestId('video-guide');
  // isVisible answers at once without waiting, so the guide is clicked away only if it is already
  // up.
  if (await guide.isVisible()) await guide.click();
  await full.getByTestId('video-pan').hover();
  await full.getByRole('button', { name: '原画' }).click();
  // One locator serves the quality, speed and cast sheets, as it is looked up anew at each use.
  // Each sheet must therefore be detached before the next opens, or the wait for "visible" could
  // be met by the old one.
  const sheet = page.getByTestId('video-side-sheet');
  await sheet.waitFor({ state: 'visible' });
  expect(await sheet.getByTestId('video-quality-0').getAttribute('aria-current')).toBe('true');
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="video-side-sheet"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('video-preview-quality') });
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  // speed 1.5
  await full.getByTestId('video-pan').hover();
  await full.getByRole('button', { name: '倍速' }).click();
  await sheet.waitFor({ state: 'visible' });
  // Entry 2 is the speed in force before a choice is made; entry 4, clicked next, is 1.5.
  expect(await sheet.getByTestId('video-speed-2').getAttribute('aria-current')).toBe('true');
  await sheet.getByTestId('video-speed-4').click();
  // Choosing a speed closes the sheet by itself, while the quality and cast sheets are closed with
  // Escape.
  await sheet.waitFor({ state: 'detached' });
  // Reads the rate from the media element itself, not from the sheet's mark. With no video element
  // the result is undefined and the poll goes on.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.5);

  // the cast sheet: a browser finds no renderer
  await full.getByTestId('video-pan').hover();
  await full.getByRole('button', { name: '投屏' }).click();
  await sheet.waitFor({ state: 'visible' });
  await sheet.getByTestId('video-cast-empty').waitFor({ state: 'visible' });
  expect(await seriousViolations(page, { within: '[data-testid="video-side-sheet"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('video-preview-cast') });
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  // back leaves full screen first, then the page
  await full.getByTestId('video-exit-full').click();
  // The preview page's own back button is pressed only once the full-screen layer is gone.
  await full.waitFor({ state: 'detached' });
  await video.getByTestId('app-bar-back').click();
  await video.waitFor({ state: 'detached' });
});
