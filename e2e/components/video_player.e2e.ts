import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  callHandle,
  openApp,
  screenshotPath,
} from '../support/browser';
import { seriousViolations } from '../support/axe';

// A test page plays a fixture through the app's player: taps show and hide the controls, full screen and back,
// a drag seeks with its time tip, the lock freezes the gestures.

let session: AppSession;
const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvVideo', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/video_player.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
});

test('controls show and hide, full screen with guide, a drag seeks, the lock, back', async () => {
  const { page } = session;
  await call('open');
  const controls = page.getByTestId('video-controls');
  await expect.poll(() => controls.getAttribute('data-hidden')).toBe('false');
  await expect.poll(() => call('playing')).toBe(true);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="video-kit-page"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('video-controls') });

  // a tap keeps them for 3 s, the next hides them
  const hit = page.getByTestId('video-hit-area').first();
  await hit.click();
  expect(await controls.getAttribute('data-hidden')).toBe('false');
  await hit.click();
  await expect.poll(() => controls.getAttribute('data-hidden')).toBe('true');
  // a pointer moving over the player shows them again (the desktop's hover)
  const panBox = (await page.getByTestId('video-pan').first().boundingBox())!;
  await page.mouse.move(panBox.x + 30, panBox.y + 30, { steps: 3 });
  await expect.poll(() => controls.getAttribute('data-hidden')).toBe('false');
  // Space pauses through the player's own keys
  await page.getByTestId('video-play-pause').first().focus();
  await page.keyboard.press('Space');
  await expect.poll(() => call('playing')).toBe(false);
  await page.getByTestId('video-play-pause').first().click();
  await expect.poll(() => call('playing')).toBe(true);

  // full screen: the one-time guide first
  await page.getByTestId('video-expand').click();
  const full = page.getByTestId('video-full-screen');
  await full.waitFor({ state: 'visible' });
  const guide = full.getByTestId('video-guide');
  await guide.waitFor({ state: 'visible' });
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('video-full-guide') });
  // a text that wraps leaves no character alone on a line ("左右滑动调节进" over "度")
  const alone = await guide.evaluate((g) => {
    const found: string[] = [];
    for (const column of g.querySelectorAll('span')) {
      for (const node of column.childNodes) {
        const text = node.textContent ?? '';
        if (node.nodeType !== Node.TEXT_NODE || text.trim() === '') continue;
        const perLine = new Map<number, number>();
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const top = Math.round(range.getBoundingClientRect().top);
          perLine.set(top, (perLine.get(top) ?? 0) + 1);
        }
        if (perLine.size > 1 && [...perLine.values()].some((n) => n === 1)) found.push(text);
      }
    }
    return found;
  });
  expect(alone).toEqual([]);
  await guide.click();
  await guide.waitFor({ state: 'detached' });

  // a drag right by half the width seeks forward, with the time tip while it moves
  const before = (await call('position')) as number;
  const box = (await full.getByTestId('video-pan').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3 + 20, y, { steps: 2 });
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
  const tip = full.getByTestId('video-indicator');
  await expect.poll(() => tip.textContent()).toMatch(/^00:00:\d\d$/);
  await page.screenshot({ path: screenshotPath('video-full-seek') });
  await page.mouse.up();
  await expect.poll(async () => ((await call('position')) as number) - before).toBeGreaterThan(8000);

  // the lock: the tip, the controls gone, drags do nothing; unlock
  const lock = full.getByTestId('video-lock');
  await full.getByTestId('video-pan').click({ position: { x: box.width / 2, y: 20 } });
  await lock.click();
  await expect.poll(() => tip.textContent()).toBe('屏幕已锁定');
  expect(await full.getByTestId('video-bottom-bar').count()).toBe(0);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="video-full-screen"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('video-full-locked') });
  await lock.click();
  await expect.poll(() => tip.textContent()).toBe('屏幕已解锁');

  // back: Escape leaves full screen
  await full.getByTestId('video-exit-full').focus();
  await page.keyboard.press('Escape');
  await full.waitFor({ state: 'detached' });
  expect(await call('fullScreen')).toBe(false);
  await page.getByTestId('video-kit-page').waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('video-back-from-full') });
});
