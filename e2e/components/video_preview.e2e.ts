import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import { animationsSettled, screenshotPath } from '../support/browser';
import { openTaskPage, peerTaskWith, type TaskPageRoad, wav } from '../support/roads';

// The demo user (no VIP) opens a task's video: the service converts it, puts him in the play queue, then plays it
// under the app's controls; he looks at the qualities, plays at 1.5 and opens the cast sheet (no renderer in a
// browser).

let road: TaskPageRoad;
let page: Page;

/** A finished task of the peer holding a clip (a picture-less stream: no video encoder is at hand here). */
function videoTask(): Promise<string> {
  return peerTaskWith(road.service, '发布会视频', wav(30, 330), ['发布会.mp4']);
}

const call = (fn: string, ...args: unknown[]) => road.call(fn, ...args);

beforeAll(async () => {
  // a line of 10 steps keeps a viewer waiting about 3 s
  road = await openTaskPage(10);
  page = road.page;
});

afterAll(async () => {
  await road?.browser.close();
  await road?.service.close();
});

test('conversion, queue, playback; quality, speed 1.5, the cast sheet without devices', async () => {
  const tid = await videoTask();
  await call('open', tid);
  const row = page.getByTestId('task-file-row').filter({ hasText: '发布会.mp4' });
  await row.locator('[role="button"]').first().click();

  const video = page.getByTestId('preview-video-page');
  await video.waitFor({ state: 'visible' });
  await video.getByTestId('transcoding-view').getByText(/转码/).first().waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('video-preview-transcoding') });
  const queue = video.getByTestId('video-queue');
  await queue.waitFor({ state: 'visible' });
  expect(await queue.getByTestId('video-jump').textContent()).toBe('我要插队');
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="preview-video-page"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('video-preview-queue') });

  // the turn comes: the app's player plays it
  const controls = video.getByTestId('video-controls');
  await controls.waitFor({ state: 'visible', timeout: 20_000 });
  await expect.poll(() => video.getByTestId('video-play-pause').getAttribute('aria-label')).toBe('暂停');
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="preview-video-page"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('video-preview-playing') });

  // full screen, then the quality sheet: the service's one quality, chosen
  await video.getByTestId('video-expand').click();
  const full = page.getByTestId('video-full-screen');
  await full.waitFor({ state: 'visible' });
  const guide = full.getByTestId('video-guide');
  if (await guide.isVisible()) await guide.click();
  await full.getByTestId('video-pan').hover();
  await full.getByRole('button', { name: '原画' }).click();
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
  expect(await sheet.getByTestId('video-speed-2').getAttribute('aria-current')).toBe('true');
  await sheet.getByTestId('video-speed-4').click();
  await sheet.waitFor({ state: 'detached' });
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
  await full.waitFor({ state: 'detached' });
  await video.getByTestId('app-bar-back').click();
  await video.waitFor({ state: 'detached' });
});
