/*
 * Takes a password-locked disc through its gate in a browser, then walks two folders deep into the
 * disc that was opened. One session is opened before the tests and shared by both, so the second
 * test starts from the file list the first one leaves on screen. `call` reaches past the
 * interface, through the page's `klvNetDisc` handle, for what the screen does not give, such as
 * the disc's id and the phone number.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, callHandle } from '../support/browser';
import { openNetDiscPage, shootBothLooks } from '../support/roads';

let session: AppSession;
/**
 * `session` is read at call time, so this can be defined before `beforeAll` has filled it.
 */
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvNetDisc', fn, ...args);

beforeAll(async () => {
  session = await openNetDiscPage();
});
afterAll(async () => {
  await session?.close();
});

const shoot = (name: string) => shootBothLooks(session.page, name);

test('a locked disc picked in the switcher shows the gate; a wrong password fails, the SMS code opens it', async () => {
  const { page } = session;
  const bid = await call<string | null>('lockedDisc', '上锁的盘', 'pw4321');
  expect(bid).toBeTruthy();
  await page.getByTestId('tab-disc').click();
  await page.getByTestId('disc-title').click();
  await page.getByTestId('disc-list').getByText('上锁的盘', { exact: true }).click();
  await page.getByTestId('disc-list-popup').waitFor({ state: 'detached' });
  // the files page's gate (the kept-alive recycle page below holds one of its own)
  const gate = page.getByTestId('disc-page-0').getByTestId('disc-password-gate');
  await gate.waitFor({ state: 'visible' });
  await shoot('disc-password-gate');

  await gate.getByTestId('disc-gate-password').fill('nope');
  await gate.getByTestId('disc-gate-password').press('Enter');
  await page.getByText('密码错误').first().waitFor({ state: 'visible' });
  // The rejected password stays in the field, so the user can correct it instead of typing it
  // again.
  expect(await gate.getByTestId('disc-gate-password').inputValue()).toBe('nope');

  await gate.getByTestId('disc-gate-switch').click();
  await gate.getByTestId('disc-gate-send').click();
  await gate.getByTestId('disc-gate-sent').waitFor({ state: 'visible' });
  const phone = await call<string>('phone');
  const codes = (await (await fetch(`${session.baseUrl}/__codes?to=${phone}`)).json()).data.codes as {
    purpose: string;
    code: string;
  }[];
  // The purpose ends in the disc's id, so codes sent for other discs are skipped, and the last
  // match is taken. With no match the value is undefined and the next check fails.
  const code = codes.filter((c) => c.purpose === `disc:boxauth:${bid}`).at(-1)?.code;
  expect(code).toMatch(/^\d{6}$/);
  await gate.getByTestId('disc-gate-code').fill(code!);
  await shoot('disc-password-gate-code');
  await gate.getByTestId('disc-gate-open').click();
  await gate.waitFor({ state: 'detached' });
  const rows = page.getByTestId('disc-file-list').getByTestId('disc-row');
  await expect.poll(() => rows.first().textContent()).toContain('A');
});

test('the user drills into a folder and back, one level at a time', async () => {
  const { page } = session;
  await page.getByTestId('disc-file-list').getByTestId('disc-row').first().click();
  const name = page.getByTestId('folder-name');
  await expect.poll(() => name.textContent()).toBe('A');
  const rows = page.getByTestId('page-folder').getByTestId('disc-row');
  await expect.poll(() => rows.first().textContent()).toContain('B');
  await rows.first().click();
  await expect.poll(() => name.textContent()).toBe('B');
  await page.getByTestId('page-folder').getByTestId('empty-view-no-data').waitFor({ state: 'visible' });
  await shoot('disc-folder-page');
  // The page's own button climbs one level, B to A; the browser's back then leaves A, which closes
  // the folder page.
  await page.getByTestId('page-folder').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => name.textContent()).toBe('A');
  await page.goBack();
  await page.getByTestId('page-folder').waitFor({ state: 'detached' });
  expect(await page.getByTestId('disc-file-list').getByTestId('disc-row').count()).toBeGreaterThan(0);
});
