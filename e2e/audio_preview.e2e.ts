/*
 * Drives one browser page through the audio player against a service running in the test's own
 * process, so the test can write server data directly and then watch the page react. The service,
 * browser and page are shared variables filled once before the test; the page must be signed in
 * before a task is opened. The test seeds a task with two recordings, opens it through a handle on
 * `window`, and from there works mostly by clicks. Its steps depend on each other: the first file
 * has to pass the queue without VIP, and the purchase made for the second is why the last row can
 * start without waiting.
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
import { agreeToConsent, animationsSettled, findChromium, screenshotPath } from './support/browser';

// The demo user (no VIP) opens the WAV of a task: the service converts it, puts him in the play queue, then plays
// it. He goes to the next file, waits in the queue again, buys VIP there with coins and is played at once; then the
// play list.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The phone must belong to an account that exists after demo seeding, since `audioTask` looks it
 * up and asserts that a user was found.
 */
const PEER = { phone: '13900000002', password: 'Kelvory2024' };

/**
 * Assigned in `beforeAll`, so the helpers below can run only after it. If start-up fails halfway,
 * some of these stay undefined, which is why the teardown uses `?.`.
 */
let service: LocalService;
let browser: Browser;
let page: Page;

/** A mono 16-bit WAV of a sine tone. */
function wav(seconds: number, hz: number): Buffer {
  // One sample takes two bytes after a 44-byte header. For 20 seconds that is 160,000 samples,
  // 320,000 data bytes and a file of 320,044 bytes.
  const rate = 8000;
  const samples = seconds * rate;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  // RIFF counts the bytes after its own first 8, so the field holds 36 + 320,000 = 320,036 for the
  // 20-second file, not the full length.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  // The format block is 16 bytes long; the two ones after it mean uncompressed PCM and a single
  // channel.
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 × 2 = 16,000. A player can derive the length from it, 320,000 / 16,000
  // = 20 seconds, so it has to agree with the rate, the block size of 2 and the 16 bits written
  // around it.
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  // The peak of 6000 stays well inside the signed 16-bit range; `writeInt16LE` throws on a value
  // beyond it.
  for (let i = 0; i < samples; i++)
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000), 44 + i * 2);
  return out;
}

/** A finished task of the peer holding two recordings of the same content. */
async function audioTask(): Promise<string> {
  // Works on the service's own context instead of going through HTTP, so the peer never has to
  // sign in or upload.
  const { ctx } = service;
  const peer = findUserByAccount(ctx, PEER.phone)!;
  const task = createSendTask(ctx, peer, { expire: 7, remark: '会议录音', fileDisplay: 0 });
  // The state is written straight into the table, because no upload runs here that could finish
  // the task.
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  // The content is stored once and both file entries point to the same hash, so both recordings
  // last 20 seconds and differ by name alone.
  const blob = await ctx.store.ingestBuffer(wav(20, 440));
  for (const name of ['会议录音-上午.wav', '会议录音-下午.wav']) {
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
 * `page.evaluate` serialises what it sends, so the function travels as a name and is looked up on
 * `window.klvTask` inside the page. Arguments and results must be serialisable; a promise returned
 * there is awaited before the value comes back.
 */
const call = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

beforeAll(async () => {
  // a line of 40 steps keeps a viewer waiting about 12 s: long enough to buy VIP in it
  service = await startLocalService({
    staticDir: path.join(root, 'dist_e2e'),
    seedDemo: true,
    faults: true,
    previewLineSteps: 40,
  });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  // The Chinese locale matters because the test compares visible texts and labels in that
  // language. At scale 2 the 390 × 844 viewport gives screenshots of 780 × 1688 pixels.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  page = await context.newPage();
  // Covers Playwright's own waits and clicks. `expect.poll` belongs to Vitest and does not follow
  // it, so a long poll has to bring its own timeout.
  page.setDefaultTimeout(20_000);
  await page.goto(`${service.origin}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  const demo = demoAccount();
  expect(await call('signIn', demo.phone, demo.password)).toBe(true);
});

afterAll(async () => {
  // The browser goes first, so the page is not left running against a stopped service.
  await browser?.close();
  await service?.close();
});

test('conversion, queue, playing; the next file bought out of the queue with VIP; the play list', async () => {
  const tid = await audioTask();
  await call('open', tid);
  const row = page.getByTestId('task-file-row').filter({ hasText: '会议录音-上午.wav' });
  await row.locator('[role="button"]').first().click();

  const music = page.getByTestId('play-music-page');
  await music.waitFor({ state: 'visible' });
  // Several elements may contain this word, and a Playwright wait fails on more than one match, so
  // the first is taken.
  await music.getByTestId('transcoding-view').getByText(/转码/).first().waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('audio-transcoding') });

  // the conversion ends, then the line
  const queue = music.getByTestId('music-queue');
  await queue.waitFor({ state: 'visible' });
  // The number is left open because the line moves on while the test reads it.
  expect(await queue.getByTestId('music-queue-text').textContent()).toMatch(/前面还有\d+人排队/);
  expect(await queue.getByTestId('music-jump').textContent()).toBe('我要插队');
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="play-music-page"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('audio-queue') });

  // the turn comes: playing
  const play = music.getByTestId('music-play');
  // The label names what a press would do, so "暂停" means the sound is playing. The longer timeout
  // has to outlast the wait in the line, about 12 seconds with the 40 steps set above.
  await expect.poll(() => play.getAttribute('aria-label'), { timeout: 20_000 }).toBe('暂停');
  await music.getByTestId('music-duration').waitFor({ state: 'visible' });
  // Matches the generated file: 20 seconds of samples show as 00:20.
  expect(await music.getByTestId('music-duration').textContent()).toBe('00:20');
  expect(await seriousViolations(page, { within: '[data-testid="play-music-page"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('audio-playing') });
  // Space pauses
  await music.getByTestId('music-duration').click();
  // Space on a focused button would press that button, so the key follows a click on the duration
  // text rather than on a control.
  await page.keyboard.press('Space');
  await expect.poll(() => play.getAttribute('aria-label')).toBe('播放');

  // the next file waits in the line; VIP bought with coins moves it to the front
  await music.getByTestId('music-next').click();
  // A locator is resolved anew at each use, so the one made for the first file also finds the
  // queue of the second.
  await queue.waitFor({ state: 'visible' });
  await queue.getByTestId('music-jump').click();
  const dialog = page.getByTestId('queue-jump-dialog');
  await dialog.waitFor({ state: 'visible' });
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="queue-jump-dialog"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('audio-queue-jump') });
  await dialog.getByTestId('jump-open-vip').click();
  const sheet = page.getByTestId('mall-buy-sheet');
  await sheet.waitFor({ state: 'visible' });
  await sheet.getByTestId('mall-buy-option-0').click();
  // Choosing the payment row pays nothing yet; the separate pay button pressed next completes the
  // purchase.
  await sheet.getByTestId('mall-buy-pay-3').click();
  await sheet.getByTestId('mall-buy-pay').click();
  await sheet.waitFor({ state: 'detached' });
  await dialog.waitFor({ state: 'detached' });
  // The sheet, the dialog and the queue must all go without further clicks. Waiting for `detached`
  // also succeeds when an element has already gone, so the order in which they close does not
  // matter.
  await queue.waitFor({ state: 'detached' });
  // The first file was left paused and nobody pressed play since, so this label shows that the
  // second file started by itself.
  await expect.poll(() => play.getAttribute('aria-label')).toBe('暂停');
  await page.screenshot({ path: screenshotPath('audio-vip-jumped') });

  // the play list: the current row marked; another row plays at once now (VIP, no line)
  await music.getByTestId('music-list').click();
  const list = page.getByTestId('music-list-sheet');
  await list.waitFor({ state: 'visible' });
  // Rows count from zero: row 1 is the afternoon recording reached with the next button.
  expect(await list.getByTestId('music-row-1').getAttribute('aria-current')).toBe('true');
  // Switched while the list is open, so the sheet and later the player are both audited in dark
  // colours.
  await call('setThemeMode', 'dark');
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="music-list-sheet"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('audio-list-dark') });
  await list.getByTestId('music-row-0').click();
  await expect.poll(() => list.getByTestId('music-row-0').getAttribute('aria-current')).toBe('true');
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  await expect.poll(() => play.getAttribute('aria-label')).toBe('暂停');
  expect(await seriousViolations(page, { within: '[data-testid="play-music-page"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('audio-playing-dark') });
  await call('setThemeMode', 'light');
});
