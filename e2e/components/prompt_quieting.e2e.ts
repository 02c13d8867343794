import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, agreeToConsent, openApp } from '../support/browser';

// The browser support keeps the start-up prompts away by rewriting one answer in the browser: the demo account's
// unread marks still count its red envelope, but never as new, and every other answer passes untouched.
let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/net_disc.html`);
  await session.page.waitForFunction(() => (window as any).klvNetDisc !== undefined);
  await agreeToConsent(session.page);
});
afterAll(async () => {
  await session?.close();
});

test('the unread marks never report a new red envelope, and the envelope dialog stays shut', async () => {
  const { page } = session;
  const marks = page.waitForResponse((r) => new URL(r.url()).pathname === '/ap/user/msg');
  const time = page.waitForResponse((r) => new URL(r.url()).pathname === '/ag/time');
  expect(await page.evaluate(() => (window as any).klvNetDisc.signIn())).toBe(true);
  const body = (await (await marks).json()) as { data: { type: Record<string, { new: boolean; num: number }> } };
  expect(body.data.type.card_redgift).toMatchObject({ new: false, num: 1 });
  // the other marks of the same answer are the service's own
  for (const [name, mark] of Object.entries(body.data.type)) {
    if (name !== 'card_redgift') expect(mark.new, name).toBe(mark.num > 0);
  }
  // another address answers as the service sent it
  const other = (await (await time).json()) as { code: number };
  expect(other.code).toBe(0);
  expect(await page.getByTestId('red-envelope-home').count()).toBe(0);
});
