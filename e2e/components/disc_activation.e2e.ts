/*
 * Puts the demo account's disc into two states that replace the file list and checks the way out
 * of each from the disc tab: a recover button for hibernation, a redeemed code for activation.
 * Each test sets the state through the service's control endpoint, signs in again, and ends when
 * the file list is back. Both share one session and one account, so they run one after the other
 * on the same disc.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, callHandle } from '../support/browser';
import { openNetDiscPage, shootBothLooks } from '../support/roads';

let session: AppSession;
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvNetDisc', fn, ...args);

beforeAll(async () => {
  session = await openNetDiscPage();
});
afterAll(async () => {
  await session?.close();
});

const shoot = (name: string) => shootBothLooks(session.page, name);

/**
 * The extra fields are spread last into the body: price '0' and days 3 travel next to account and
 * state. The request is sent by the test process, not by the page, and the status is checked here
 * so that a rejected change fails at its cause, not later as a view that never appears.
 */
async function putAccount(state: string, extra: Record<string, unknown> = {}) {
  const phone = await call<string>('phone');
  const answer = await fetch(`${session.baseUrl}/__account/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: phone, state, ...extra }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Signs in again (the user information then carries the new state) and opens the disc tab. A hibernating disc's
 * reminder comes on the home page after the sign-in (once: it is not shown again for three days), and is closed
 * first.
 */
async function signInAgain(reminder: boolean) {
  const { page } = session;
  expect(await call<boolean>('signIn')).toBe(true);
  if (reminder) {
    const close = page.getByTestId('disc-dialog-close');
    await close.click();
    // Waiting until the reminder has left the DOM keeps it from covering the tab that is clicked
    // next.
    await close.waitFor({ state: 'detached' });
  }
  await page.getByTestId('tab-disc').click();
}

test('the control hibernates the demo disc; "TR_RECOVER_NOW" on the tab brings it back', async () => {
  const { page } = session;
  await putAccount('disc_hibernating', { price: '0', days: 3 });
  await signInAgain(true);
  const view = page.getByTestId('hibernate-disc-view');
  await view.waitFor({ state: 'visible' });
  const recover = page.getByTestId('hibernate-recover');
  expect(await recover.textContent()).toBe('立即恢复');
  expect(await page.getByTestId('hibernate-size').textContent()).toContain('1.00 GB');
  await shoot('disc-hibernate-view');
  // The listener is set up before the click, as the answer could otherwise arrive before anyone
  // waits for it.
  const answered = page.waitForResponse((r) => r.url().includes('/ap/user/free/recover'));
  await recover.click();
  expect((await (await answered).json()).code).toBe(0);
  await view.waitFor({ state: 'detached' });
  await page.getByTestId('disc-file-list').waitFor({ state: 'visible' });
});

test('a disc waiting for activation shows the tiers; the user redeems "KELVORY-VIP7" and the disc returns', async () => {
  const { page } = session;
  await putAccount('disc_activation');
  await signInAgain(false);
  const view = page.getByTestId('active-disc-view');
  await view.waitFor({ state: 'visible' });
  await page.getByTestId('active-tier-0').waitFor({ state: 'visible' });
  expect(await page.getByTestId('active-tier-indicator').count()).toBe(1);
  // the arrow keys move the tier in front
  await page.getByTestId('active-tier-pager').focus();
  await page.keyboard.press('ArrowRight');
  // The indicator is read by position: the index of the marked element among its siblings. One
  // press of the right arrow should give 1, the second tier. Polling allows for the time the pager
  // needs to move.
  await expect
    .poll(() =>
      page
        .getByTestId('active-tier-indicator')
        .locator('[data-current]')
        .evaluate((el) => [...el.parentElement!.children].indexOf(el)),
    )
    .toBe(1);
  await shoot('disc-active-view');
  // on a short window the page scrolls under its title, and the scrim fades in
  await page.setViewportSize({ width: 390, height: 560 });
  await page.getByTestId('active-disc-scroll').evaluate((el) => el.scrollTo(0, 400));
  // Computed opacity is a string that passes through fractions during the fade, so the poll holds
  // out for exactly '1'.
  await expect.poll(() => page.getByTestId('active-scrim').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByTestId('active-redeem').click();
  const field = page.getByTestId('exchange-code');
  await field.waitFor({ state: 'visible' });
  await shoot('redeem-page');
  // The code is typed with spaces around it and in lower case. The request must carry
  // 'kelvory-vip7': the spaces are trimmed by the page, while the letters go out as typed and the
  // service accepts them.
  await field.fill('  kelvory-vip7 ');
  const answered = page.waitForResponse((r) => r.url().includes('/ap/exchange/use'));
  await field.press('Enter');
  // A request without a body is read as an empty object, which then fails the comparison with a
  // clear difference.
  const body = JSON.parse((await answered).request().postData() ?? '{}');
  expect(body).toEqual({ code: 'kelvory-vip7' });
  await page.getByTestId('exchange-success').waitFor({ state: 'visible' });
  expect(await page.getByTestId('exchange-goods').textContent()).toBe('VIP1 7天体验');
  await shoot('redeem-success');
  await page.getByTestId('exchange-back').click();
  await page.getByTestId('page-exchange').waitFor({ state: 'detached' });
  // Closing the redeem page is not enough: the activation view beneath it has to give way to the
  // file list too.
  await view.waitFor({ state: 'detached' });
  await page.getByTestId('disc-file-list').waitFor({ state: 'visible' });
});
