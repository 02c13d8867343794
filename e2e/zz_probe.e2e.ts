/*
 * Logs the pay mall page's requests around a sign-in, stamped in milliseconds since t0, then
 * prints the page's level ten times with 300 ms pauses, about 3 s in all; it asserts nothing and
 * fails only when a step throws.
 */
import { afterAll, beforeAll, test } from 'vitest';
import { type AppSession, agreeToConsent, callHandle, openApp } from './support/browser';

let session: AppSession;
const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvPayMall', fn, ...args);
const t0 = Date.now();
beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  // Both listeners are attached before goto, so requests made while the page loads are logged too.
  session.page.on('request', (r) => { if (r.url().includes('/ap/')) console.log(`REQ ${Date.now()-t0} ${r.url().replace(session.baseUrl,'')} ${r.headers()['x-token']}`); });
  // Reading the body is asynchronous, so a RESP line can come out after later REQ lines.
  session.page.on('response', async (r) => { if (r.url().includes('/ap/user/userinfo') || r.url().includes('/ap/login')) console.log(`RESP ${Date.now()-t0} ${r.url().replace(session.baseUrl,'')} ${(await r.text()).slice(0,120)}`); });
  await session.page.goto(`${session.baseUrl}/e2e/pages/pay_mall.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  console.log(`SIGNIN start ${Date.now()-t0}`);
  await call('signIn');
  console.log(`SIGNIN end ${Date.now()-t0}`);
});
afterAll(async () => { await session?.close(); });
test('probe', async () => {
  for (let i = 0; i < 10; i++) {
    console.log(`LEVEL ${Date.now()-t0} ${await call('level')}`);
    await session.page.waitForTimeout(300);
  }
});
