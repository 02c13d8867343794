/*
 * Loads the built page in three tabs of one phone-sized context and compares the screenshots byte
 * by byte: twice with script requests aborted, so that just the HTML (and once its style sheet) is
 * at work, and once with the app started but held at its splash. One local service and one browser
 * serve all the cases, while each case opens its own context, so a stored theme mode can't reach
 * the next one. Shots that differ are saved to disk before the assertion fails.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { KEY_THEME_MODE } from '../../src/constant/keys';
import { WEB_PREFERENCES_PREFIX } from '../../src/platform/preferences/web';
import { startLocalService } from '../../src/testing/local_service';
import { findChromium, screenshotPath, PHONE_DENSITY } from '../support/browser';

// The page's own splash (index.html, painted before any script runs) and the app's splash page that replaces it
// are one picture, in each look the app can start in.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let service: Awaited<ReturnType<typeof startLocalService>>;
let browser: Browser;

beforeAll(async () => {
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: false });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium won't start with its sandbox as root, so the flag is added for uid 0 alone. Windows
  // has no getuid; the optional call then gives undefined and the flag stays off.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
});

afterAll(async () => {
  // If the start failed halfway, one of the two may still be unset; the optional calls let the
  // other be closed all the same.
  await browser?.close();
  await service?.close();
});

/** Every picture of the page has loaded. */
const picturesLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

/**
 * PNG bytes depend on compression, so the picture is decoded first. The raw buffer carries no
 * width or height, which leaves length and bytes to compare.
 */
async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png).raw().toBuffer();
}

async function openContext(system: 'light' | 'dark', stored: number | null): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    colorScheme: system,
  });
  // With null the key stays absent and the context's colour scheme decides the look. Otherwise the
  // init script runs ahead of the page's own scripts on each load, so even an inline script in the
  // HTML finds the mode; 2 is stored as the JSON text "2".
  if (stored !== null) {
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), {
      key: WEB_PREFERENCES_PREFIX + KEY_THEME_MODE,
      value: stored,
    });
  }
  return context;
}

// The first two cases follow the system. The last two store a mode that goes against it (2 is dark
// on a light system, 1 is light on a dark one), so a page that ignored the stored mode would fail
// there.
test.each([
  { system: 'light', stored: null, look: 'light' },
  { system: 'dark', stored: null, look: 'dark' },
  { system: 'light', stored: 2, look: 'dark' },
  { system: 'dark', stored: 1, look: 'light' },
] as const)(
  'the page paints the splash page before its scripts run (system $system, stored mode $stored)',
  async ({ system, stored, look }) => {
    const context = await openContext(system, stored);
    try {
      // the page alone, before its style sheet and with it: no module ever runs
      const pageShot = async (blocked: string) => {
        const before = await context.newPage();
        // Routes belong to one tab and must be set before goto, or the first requests would slip
        // past them.
        await before.route(blocked, (route) => route.abort());
        await before.goto(service.origin);
        await before.locator('#klv-static-splash').waitFor({ state: 'visible' });
        await picturesLoaded(before);
        // No .js file has arrived here, so the attribute must come from the HTML itself.
        expect(await before.evaluate(() => document.documentElement.dataset.theme)).toBe(look);
        return before.screenshot();
      };
      const shots = { bare: await pageShot('**/*.{js,css}'), styled: await pageShot('**/*.js') };

      // the app's splash page; the rest of the app is held back, so the splash stays on screen
      const after = await context.newPage();
      // The star stands for the changing part of the built file's name. The splash stays up only
      // while this pattern matches that file.
      await after.route('**/app_installs-*.js', (route) => route.abort());
      await after.goto(service.origin);
      await after.getByTestId('splash').waitFor({ state: 'visible' });
      await picturesLoaded(after);
      // The static splash must be gone from the DOM, or the shot might show it instead of the
      // app's own.
      expect(await after.locator('#klv-static-splash').count()).toBe(0);
      expect(await after.evaluate(() => document.documentElement.dataset.theme)).toBe(look);
      const appShot = await after.screenshot();

      const app = await pixels(appShot);
      for (const [state, shot] of Object.entries(shots)) {
        const page = await pixels(shot);
        let differing = 0;
        // Four bytes are read as one number, so a group counts once however many of its bytes
        // differ.
        for (let i = 0; i < page.length; i += 4) if (page.readUInt32BE(i) !== app.readUInt32BE(i)) differing++;
        if (differing > 0) {
          // A failing case with a dark system and stored mode 1 gives static-splash-dark-1-bare or
          // -styled, next to static-splash-dark-1-app.
          const name = `static-splash-${system}-${stored ?? 'none'}`;
          mkdirSync(path.dirname(screenshotPath(name)), { recursive: true });
          await sharp(shot).toFile(screenshotPath(`${name}-${state}`));
          await sharp(appShot).toFile(screenshotPath(`${name}-app`));
        }
        // The state is part of both objects just so that a failure message tells which of the two
        // shots differed.
        expect({ state, size: page.length, differing }).toEqual({ state, size: app.length, differing: 0 });
      }
    } finally {
      await context.close();
    }
  },
);
