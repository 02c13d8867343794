/*
 * Walks one disc through its settings as a single long story: rename, cover, password, gate, and
 * password removed. The steps depend on each other, since the gate appears only after the password
 * is set, and the password row is reached again only once the gate has been opened. Codes come
 * from the service's test endpoint through `lastCode`, while the phone number and the disc's id
 * come from the page's `klvNetDisc` handle.
 */
import sharp from 'sharp';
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

const settings = () => session.page.locator('[data-page="DiskSettingPage"]');

/**
 * Must start on the disc tab with no gate in the way, as the menu button belongs to that page. It
 * returns once the name row is visible, so callers can use the rows at once.
 */
async function openSettings() {
  const { page } = session;
  await page.getByTestId('disc-more').click();
  await page.getByTestId('disc-more-TR_SETTING').click();
  await settings().getByTestId('disc-setting-name').waitFor({ state: 'visible' });
}

async function lastCode(purpose: string): Promise<string> {
  const phone = await call<string>('phone');
  const codes = (await (await fetch(`${session.baseUrl}/__codes?to=${phone}`)).json()).data.codes as {
    purpose: string;
    code: string;
  }[];
  // Throws when no code has this purpose yet, so a caller that may be early has to catch that and
  // try again.
  return codes.filter((c) => c.purpose === purpose).at(-1)!.code;
}

test('the demo user renames his disc, sets a cover and a password, meets the gate, opens it, deletes the password', async () => {
  const { page } = session;
  // the handle signs in once the start-up chain has run
  expect(await call<boolean>('signIn')).toBe(true);
  await page.getByTestId('tab-disc').click();
  await page.getByTestId('disc-file-list').waitFor({ state: 'visible' });
  await openSettings();
  // a default disc: cover, name, password; no destroy row
  expect(await settings().getByTestId('disc-setting-destroy').count()).toBe(0);
  await shoot('disc-settings');

  // rename
  await settings().getByTestId('disc-setting-name').click();
  const field = page.getByTestId('name-field');
  await field.fill('旅行照片');
  await page.getByTestId('name-confirm').click();
  await expect.poll(() => settings().getByTestId('disc-setting-name').textContent()).toContain('旅行照片');

  // cover: from the album, cropped, uploaded, registered
  const png = await sharp({ create: { width: 480, height: 320, channels: 3, background: '#e07a3a' } })
    .png()
    .toBuffer();
  await settings().getByTestId('disc-setting-cover').click();
  // Listening starts before the click, because a chooser that opened earlier than the listener
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('disc-cover-sheet-album').getByTestId('sheet-item').click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png });
  await page.getByTestId('crop-save').click();
  const registered = page.waitForResponse((r) => r.url().includes('/ap/box/modify'));
  expect((await (await registered).json()).code).toBe(0);
  // An element pointing at a stored file shows that the settings page has picked up the new cover,
  // beyond the service having accepted it.
  await expect.poll(() => settings().locator('[data-url*="/pf/"]').count()).toBeGreaterThan(0);

  // password with the code from the test channel
  await settings().getByTestId('disc-setting-password').click();
  const setPage = page.locator('[data-page="PageSetDiskPassWord"]');
  await setPage.getByTestId('disc-pwd-new').fill('trip2026!');
  await setPage.getByTestId('disc-pwd-repeat').fill('trip2026!');
  await setPage.getByTestId('disc-pwd-send').click();
  // The code's purpose carries the disc's id, so the id is needed before the code can be looked
  // up.
  const bid = await call<string>('currentBid');
  // Sending takes a moment: a lookup that throws counts as null, and the poll goes on until six
  // digits arrive.
  await expect.poll(() => lastCode(`disc:boxpwd:${bid}`).catch(() => null)).toMatch(/^\d{6}$/);
  await setPage.getByTestId('disc-pwd-code').fill(await lastCode(`disc:boxpwd:${bid}`));
  await shoot('disc-set-password');
  await setPage.getByTestId('disc-pwd-code').press('Enter');
  await setPage.waitFor({ state: 'detached' });
  // The row shows a mask once a password exists, never the password itself.
  await expect.poll(() => settings().getByTestId('disc-setting-password').textContent()).toContain('******');

  // back on the disc, a pull down meets the gate
  await page.goBack();
  await settings().waitFor({ state: 'detached' });
  const list = page.getByTestId('disc-file-list');
  const box = (await list.boundingBox())!;
  // The drag starts 30 px below the list's top edge and ends at 260, a pull of 230 px. Moving in
  // 14 steps of about 16 px gives the page a run of move events, as a finger would, rather than
  // one jump. The pull reloads the list, and that is when the new password is asked for.
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 14 });
  await page.mouse.up();
  const gate = page.getByTestId('disc-password-gate');
  await gate.waitFor({ state: 'visible' });
  await page.getByTestId('disc-gate-password').fill('trip2026!');
  await page.getByTestId('disc-gate-password').press('Enter');
  await gate.waitFor({ state: 'detached' });
  await page.getByTestId('disc-file-list').waitFor({ state: 'visible' });

  // the password goes again
  await openSettings();
  await settings().getByTestId('disc-setting-password').click();
  await page.getByTestId('disc-password-sheet-delete').getByTestId('sheet-item').click();
  // The search is kept inside the dialog and to the exact word, so the delete entry of the sheet
  // or a longer sentence is not hit instead.
  await page.getByRole('dialog').getByText('删除', { exact: true }).click();
  await expect.poll(() => settings().getByTestId('disc-setting-password').textContent()).toContain('未设置');
  await shoot('disc-settings-done');
});
