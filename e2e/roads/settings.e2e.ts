/*
 * Opens the pages and the sheet behind the settings list, then changes four settings and looks for
 * them again after a reload. Both tests share one signed-in visitor, which `settings` creates on
 * first use and afterwards brings back to the tabs, so a test can start where the other stopped.
 * Their order matters: the first finds switches by their Chinese names, and the second leaves the
 * page in English.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { back, backToTabs } from '../support/going_back';
import { inReach } from '../support/reach';
import { openRoad, type Road, textOf, type Visitor, whole } from '../support/road';

// Mine → 设置: every setting page it leads to, and settings changed there that a reload keeps.

let road: Road;
let v: Visitor;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => road?.close());

async function settings(): Promise<void> {
  if (!v) {
    v = await road.visitor();
    await v.start();
    await v.signIn();
  }
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  await v.page.getByRole('button', { name: whole(v.t('TR_SETTING')) }).click();
  await v.page.getByRole('heading', { name: whole(v.t('TR_SETTING')) }).waitFor();
}

test('every page of the settings opens from its row', async () => {
  await settings();
  const { page } = v;
  await v.shoot('settings');
  // each page with something of its own that shows once it has loaded
  const pages: [string, () => Promise<void>][] = [
    ['TR_SET_MSG', () => page.getByRole('switch', { name: '短信通知' }).waitFor()],
    ['TR_SELECT_LANG', () => page.getByRole('button', { name: 'English' }).waitFor()],
    ['TR_DOWN_UP1', () => page.getByText('/Kelvory/Download/').waitFor()],
    ['TR_MOBILE_TIPS1', () => page.getByRole('switch', { name: '使用移动数据上传和下载' }).waitFor()],
    [
      'TR_PERMISSION_CHECK',
      () => page.getByRole('button', { name: new RegExp(`^${v.t('TR_PERMISSION_STORAGE')}`) }).waitFor(),
    ],
  ];
  // The waits are kept as functions so that each starts only after its row is tapped and its
  // heading shows; run while the list was being built, they would wait on pages not yet open.
  for (const [key, loaded] of pages) {
    await page.getByRole('button', { name: new RegExp(`^${v.t(key)}`) }).click();
    await page.getByRole('heading', { name: whole(v.t(key)) }).waitFor();
    await loaded();
    // the loading overlay has gone: the page's back button takes a tap again
    const backButton = page.getByRole('button', { name: whole(v.t('TR_RETURN')) }).last();
    await expect.poll(() => inReach(backButton)).toBe(true);
    await v.shoot(`settings-${key.toLowerCase()}`);
    await back(v);
  }
  // the look is chosen in a sheet of the settings page itself
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_THEME_MODE')}`) }).click();
  const looks = page.getByRole('dialog', { name: v.t('TR_THEME_MODE') });
  await looks.getByRole('button', { name: whole(v.t('TR_THEME_SYSTEM')) }).waitFor();
  await v.shoot('settings-theme-sheet');
  await page.keyboard.press('Escape');
  // Seeing the sheet leave the page proves that Escape closed it.
  await looks.waitFor({ state: 'detached' });
});

test('a mobile-data switch, a notification switch, the look and the language are kept after a reload', async () => {
  await settings();
  const { page } = v;
  // mobile data for transfers, on
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_MOBILE_TIPS1')}`) }).click();
  const mobile = page.getByRole('switch', { name: '使用移动数据上传和下载' });
  await mobile.click();
  // A click flips the switch, so "true" also means it was off before. Waiting here keeps the test
  // from leaving the page before the change shows.
  await expect.poll(() => mobile.getAttribute('aria-checked')).toBe('true');
  await back(v);
  // e-mail notices, on (kept by the service)
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_SET_MSG')}`) }).click();
  const mail = page.getByRole('switch', { name: '邮件通知' });
  await mail.click();
  await expect.poll(() => mail.getAttribute('aria-checked')).toBe('true');
  await back(v);
  // the dark look
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_THEME_MODE')}`) }).click();
  await page
    .getByRole('dialog', { name: v.t('TR_THEME_MODE') })
    .getByRole('button', { name: whole(v.t('TR_THEME_DARK')) })
    .click();
  // The row's name carries the chosen look, so this waits until the choice has taken effect, while
  // the labels are still the ones `v.t` gives.
  await page.getByRole('button', { name: `${v.t('TR_THEME_MODE')} ${v.t('TR_THEME_DARK')}` }).waitFor();
  // English
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_SELECT_LANG')}`) }).click();
  await page.getByRole('button', { name: 'English' }).click();
  // Either heading will do, as both prove that the labels have turned English; `first` avoids an
  // error if both are there at once.
  await page
    .getByRole('heading', { name: 'Settings' })
    .or(page.getByRole('heading', { name: 'Language' }))
    .first()
    .waitFor();

  // A reload drops what the page held in memory, so the values read below must have been kept
  // elsewhere.
  await page.reload();
  await page
    .getByRole('navigation')
    .getByRole('tab', { name: whole('Me') })
    .click();
  await page.getByRole('button', { name: whole('Settings') }).click();
  await page.getByRole('button', { name: /^Appearance/ }).waitFor();
  expect(await page.getByRole('button', { name: /^Appearance/ }).innerText()).toContain(
    textOf('en-US', 'TR_THEME_DARK'),
  );
  // the dark look, whatever the window asks for
  const background = await page.locator('body').evaluate((el) => getComputedStyle(el).backgroundColor);
  // This rules out a pure white background only; it does not fix the dark shade.
  expect(background).not.toBe('rgb(255, 255, 255)');
  await page.getByRole('button', { name: new RegExp(`^${textOf('en-US', 'TR_MOBILE_TIPS1')}`) }).click();
  await expect.poll(() => page.getByRole('switch').first().getAttribute('aria-checked')).toBe('true');
  await page.goBack();
  await page.getByRole('button', { name: new RegExp(`^${textOf('en-US', 'TR_SET_MSG')}`) }).click();
  // `nth` counts from 0, so this is the second switch on the notifications page, expected to be
  // the e-mail one turned on above.
  await expect.poll(() => page.getByRole('switch').nth(1).getAttribute('aria-checked')).toBe('true');
});
