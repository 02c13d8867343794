/*
 * Checks that the app and its service start at all: the splash shows on a phone-sized screen and
 * gives way to the home frame, and the service answers a plain request. Both tests use one
 * session.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath } from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp();
});

afterAll(async () => {
  await session?.close();
});

test('the app opens on its first screen', async () => {
  const { page } = session;
  await page.getByTestId('splash').waitFor({ state: 'visible' });
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await page.screenshot({ path: screenshotPath('first-screen') });
  // after its pause the splash gives way to the home frame
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  expect(await page.getByTestId('splash').count()).toBe(0);
});

test('the service answers the time in its envelope', async () => {
  const res = await fetch(`${session.baseUrl}/ag/time`);
  const body = (await res.json()) as { code: number; data: { time: string } };
  expect(body.code).toBe(0);
  // The time arrives as a string of digits, not as a number.
  expect(body.data.time).toMatch(/^\d+$/);
});
