/*
 * Checks the consent notice on a profile that has not answered it yet. Refusing raises a second
 * question that leads back to the notice, and agreeing opens the home frame. The reload at the end
 * runs in the same session, since it has to find the answer given before it.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath } from './support/browser';

/**
 * An ES module has no require of its own, so one is created to find the axe script among the
 * installed packages.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  session.page.setDefaultTimeout(10_000);
});
afterAll(async () => {
  await session?.close();
});

async function seriousViolations(selector: string): Promise<string[]> {
  await session.page.addScriptTag({ path: axePath });
  const result = await session.page.evaluate(
    async (sel) => (window as any).axe.run(document.querySelector(sel), { resultTypes: ['violations'] }),
    selector,
  );
  return (result.violations as { id: string; impact: string; nodes: { html: string }[] }[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

test('a fresh profile is asked for consent; refuse, continue, agree; the next start asks no more', async () => {
  const { page } = session;
  const notice = page.getByTestId('check-permissions-dialog');
  await notice.waitFor({ state: 'visible' });
  // A notice still fading in would give axe blended colours and a false contrast result.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await seriousViolations('[role="dialog"]')).toEqual([]);
  await page.screenshot({ path: screenshotPath('consent-notice') });

  await page.getByTestId('consent-refuse').click();
  await page.getByTestId('klv-alert-two-right').waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('consent-refused') });
  await page.getByTestId('klv-alert-two-right').click();
  await page.getByTestId('klv-alert-two-right').waitFor({ state: 'detached' });
  await notice.waitFor({ state: 'visible' });

  await page.getByTestId('consent-agree').click();
  await notice.waitFor({ state: 'detached' });
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });

  await page.reload();
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  // Absence cannot be waited for, so a late notice gets half a second to appear before it is
  // counted.
  await page.waitForTimeout(500);
  expect(await notice.count()).toBe(0);
});
