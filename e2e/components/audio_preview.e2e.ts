import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { setAccountState } from '../../service/lib/account_states';
import { demoAccount } from '../../service/lib/seed';
import { seriousViolations } from '../support/axe';
import { animationsSettled, screenshotPath } from '../support/browser';
import { openTaskPage, peerTaskWith, type TaskPageRoad, wav } from '../support/roads';

// The demo user (no VIP) opens the WAV of a task: the service converts it, puts him in the play queue, then plays
// it. He goes to the next file with his traffic used up, waits in the queue again, buys VIP there with coins and is
// played at once; then the play list.

let road: TaskPageRoad;
let page: Page;

/** A finished task of the peer holding two recordings of the same content. */
function audioTask(): Promise<string> {
  return peerTaskWith(road.service, '会议录音', wav(20, 440), ['会议录音-上午.wav', '会议录音-下午.wav']);
}

const call = (fn: string, ...args: unknown[]) => road.call(fn, ...args);

beforeAll(async () => {
  // a line of 40 steps keeps a viewer waiting about 12 s: long enough to buy VIP in it
  road = await openTaskPage(40);
  page = road.page;
});

afterAll(async () => {
  await road?.browser.close();
  await road?.service.close();
});

test('conversion, queue, playing; the next file bought out of the queue with VIP; the play list', async () => {
  const tid = await audioTask();
  await call('open', tid);
  const row = page.getByTestId('task-file-row').filter({ hasText: '会议录音-上午.wav' });
  await row.locator('[role="button"]').first().click();

  const music = page.getByTestId('play-music-page');
  await music.waitFor({ state: 'visible' });
  await music.getByTestId('transcoding-view').getByText(/转码/).first().waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('audio-transcoding') });

  // the conversion ends, then the line
  const queue = music.getByTestId('music-queue');
  await queue.waitFor({ state: 'visible' });
  expect(await queue.getByTestId('music-queue-text').textContent()).toMatch(/前面还有\d+人排队/);
  expect(await queue.getByTestId('music-jump').textContent()).toBe('我要插队');
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="play-music-page"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('audio-queue') });

  // the turn comes: playing
  const play = music.getByTestId('music-play');
  await expect.poll(() => play.getAttribute('aria-label'), { timeout: 20_000 }).toBe('暂停');
  await music.getByTestId('music-duration').waitFor({ state: 'visible' });
  expect(await music.getByTestId('music-duration').textContent()).toBe('00:20');
  expect(await seriousViolations(page, { within: '[data-testid="play-music-page"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('audio-playing') });
  // Space pauses
  await music.getByTestId('music-duration').click();
  await page.keyboard.press('Space');
  await expect.poll(() => play.getAttribute('aria-label')).toBe('播放');

  // the next file waits in the line; with no traffic left to jump on, VIP bought with coins moves it to the front
  const demo = findUserByAccount(road.service.ctx, demoAccount().phone)!;
  setAccountState(road.service.ctx, demo, 'no_traffic');
  await music.getByTestId('music-next').click();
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
  await sheet.getByTestId('mall-buy-pay-3').click();
  await sheet.getByTestId('mall-buy-pay').click();
  await sheet.waitFor({ state: 'detached' });
  await dialog.waitFor({ state: 'detached' });
  await queue.waitFor({ state: 'detached' });
  await expect.poll(() => play.getAttribute('aria-label')).toBe('暂停');
  await page.screenshot({ path: screenshotPath('audio-vip-jumped') });

  // the play list: the current row marked; another row plays at once now (VIP, no line)
  await music.getByTestId('music-list').click();
  const list = page.getByTestId('music-list-sheet');
  await list.waitFor({ state: 'visible' });
  expect(await list.getByTestId('music-row-1').getAttribute('aria-current')).toBe('true');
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
