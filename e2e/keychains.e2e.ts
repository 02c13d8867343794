/*
 * Follows the keychains of one shared disc through their life: counting down, being renewed,
 * copied and deleted, and the disc being barred from sharing. The setup signs a member in, makes
 * the disc with two keychains and opens its sharing tab. The tests then run in order on that one
 * page and disc: the first needs the original expiry, and the second keychain is gone after the
 * deletion. States the app cannot set itself are posted to the service, after which the app is
 * told to reload.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from './support/axe';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  callHandle,
  openApp,
  screenshotPath,
} from './support/browser';

let session: AppSession;
/**
 * Filled by the setup: bid names the disc to bar, and kids holds the keychain ids in the order
 * they were made.
 */
let disc: { bid: string; kids: string[] };
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvKeychains', fn, ...args);

/**
 * Sends a command to the service's test routes. Success is read from the code in the body, so a
 * refused command fails here and not in a later step.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${session.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect((await res.json()).code).toBe(0);
}

/** Screenshots in the light and the dark look, each checked by axe (colour contrast included). */
async function shoot(name: string) {
  const { page } = session;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The new look may start its transitions a moment later; without the pause the wait below
    // could find nothing running yet.
    await page.waitForTimeout(350);
    await animationsSettled(page);
    await page.screenshot({ path: screenshotPath(`${name}-${scheme}`) });
    expect(await seriousViolations(page, { settle: true }), `${name} in the ${scheme} look`).toEqual([]);
  }
  // The tests share the page, so the next one starts from the light look again.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * A locator is looked up afresh at each use, so the same row can be followed while the list
 * reloads. The name matches as a part of the row's text.
 */
const row = (name: string) => session.page.getByTestId('keychain-row').filter({ hasText: name });

async function openSheet(name: string) {
  await row(name).getByTestId('keychain-row-more').click();
  await session.page.getByTestId('keychain-more-sheet').waitFor({ state: 'visible' });
}

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  const { page } = session;
  await page.goto(`${session.baseUrl}/e2e/pages/keychains.html`);
  await page.waitForFunction(() => (window as any).klvKeychains !== undefined);
  await agreeToConsent(page);
  await page.getByTestId('tab-disc').waitFor({ state: 'visible' });
  // The state is set before the sign-in, so the account the app loads is already a member.
  await control('/__account/state', { account: await call<string>('phone'), state: 'vip' });
  expect(await call<boolean>('signIn')).toBe(true);
  // One keychain for each number of days: the first runs 3 days, the second 7.
  disc = (await call<{ bid: string; kids: string[] }>('sharedDisc', '共享资料', [3, 7]))!;
  expect(disc.kids).toHaveLength(2);

  await page.getByTestId('tab-disc').click();
  await page.getByTestId('disc-title').click();
  await page.getByTestId('disc-list').getByText('共享资料', { exact: true }).click();
  await page.getByTestId('disc-list-popup').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '共享' }).click();
  await row('钥匙串2').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await session?.close();
});

test('a member sees the keychains of a shared disc count down', async () => {
  const status = row('钥匙串1').getByTestId('keychain-status');
  const first = await status.textContent();
  // Some seconds have passed since the keychain was made: 3 days less 5 seconds reads
  // "2天，23:59:55". The pattern therefore allows up to one minute between the setup and this line.
  expect(first).toMatch(/^(3天，00:00:00|2天，23:59:\d\d)$/);
  await expect.poll(() => status.textContent(), { timeout: 4000 }).not.toBe(first);
  await shoot('keychain-tab');
});

test('renewing says "设置成功" and reloads the list', async () => {
  const { page } = session;
  await openSheet('钥匙串1');
  await shoot('keychain-sheet');
  await page.getByTestId('keychain-action-expiry').click();
  await page.getByTestId('date-sheet-title').waitFor({ state: 'visible' });
  await page.getByTestId('picker-confirm').click();
  await page.getByText('设置成功').first().waitFor({ state: 'visible' });
  // the wheel opened on its first day: the keychain now runs one day
  await expect
    .poll(() => row('钥匙串1').getByTestId('keychain-status').textContent(), { timeout: 5000 })
    .toMatch(/^(1天，00|0天，23):/);
});

test('copy puts the link and the key on the clipboard', async () => {
  const { page } = session;
  await openSheet('钥匙串1');
  await page.getByTestId('keychain-action-share').click();
  await page.getByTestId('keychain-share-sheet').waitFor({ state: 'visible' });
  await page.getByTestId('keychain-share-copy').click();
  await page.getByText('已复制').first().waitFor({ state: 'visible' });
  const text = await call<string>('clipboard');
  // The sheet was opened on the first keychain, whose id is the first in kids.
  expect(text).toContain(`/k/${disc.kids[0]}`);
  expect(text).toMatch(/klv:[A-Za-z0-9]{27}/);
  await page.getByTestId('keychain-share-sheet').waitFor({ state: 'detached' });
});

test('delete works on a frozen disc, without the freeze dialog', async () => {
  const { page } = session;
  await control('/__account/state', { account: await call<string>('phone'), state: 'disc_frozen' });
  // The service alone knows of the freeze until the app reloads its user.
  expect(await call<boolean>('reloadUser')).toBe(true);
  await openSheet('钥匙串2');
  await page.getByTestId('keychain-action-delete').click();
  await page.getByText('确定删除该钥匙串吗？').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await row('钥匙串2').waitFor({ state: 'detached' });
  // Counted after the row has gone, when the confirmation should be closed too; a freeze dialog
  // would still be found here.
  expect(await page.getByRole('dialog').count()).toBe(0);
  // Gives the membership back, because the next test works with the same account.
  await control('/__account/state', { account: await call<string>('phone'), state: 'vip' });
  expect(await call<boolean>('reloadUser')).toBe(true);
  await row('钥匙串1').waitFor({ state: 'visible' });
});

test('a disc barred from sharing shows the failed view', async () => {
  const { page } = session;
  await control('/__keychain/ban', { bid: disc.bid });
  await call('refreshLists');
  await page.locator('[data-testid="keychain-tab"][data-banned="true"]').waitFor({ state: 'visible' });
  await page.getByTestId('empty-view-fail').waitFor({ state: 'visible' });
  await expect.poll(() => page.getByText('该网盘已被禁止分享').count()).toBe(1);
  // The toast would otherwise be caught in the screenshots.
  await page.locator('[data-testid^="toast-"]').first().waitFor({ state: 'detached', timeout: 8000 });
  await shoot('keychain-tab-banned');
  await control('/__keychain/ban', { bid: disc.bid, banned: false });
  // The ban is lifted at the service only; the tap on the failed view is what makes the tab load
  // again.
  await page.getByTestId('empty-view-fail').click();
  await row('钥匙串1').waitFor({ state: 'visible' });
});
