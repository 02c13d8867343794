import { afterAll, beforeAll, expect, test } from 'vitest';
import { openRoad, type Road, type Size, type Visitor, whole } from '../support/road';

// The disc's item menu by keyboard: every dialog its rows open gives the keyboard back to the row's More button
// when it closes (by its button, by Enter or by Escape), at both sizes.

let road: Road;
let v: Visitor;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => road?.close());

async function signedIn(): Promise<Visitor> {
  if (!v) {
    v = await road.visitor();
    await v.start();
    await v.signIn();
    await v.tab('TR_TAB_DRIVE');
    await v.page.getByRole('tab', { name: whole(v.t('TR_FILES_NOUN')) }).waitFor();
  }
  return v;
}

const more = (name: string) =>
  v.page
    .getByRole('listitem')
    .filter({ hasText: name })
    .getByRole('button', { name: whole(v.t('TR_MORE_OF').replace('{1}', name)) });

/** The More button of `name`'s row by keyboard: focused, Enter; then a row of its menu, focused, Enter. */
async function openFromMenu(name: string, rowKey: string): Promise<void> {
  await more(name).focus();
  await v.page.keyboard.press('Enter');
  const menu = v.page.getByRole('dialog', { name: whole(name) });
  const row = menu.getByRole('button', { name: whole(v.t(rowKey)) });
  await row.focus();
  await v.page.keyboard.press('Enter');
}

/** The keyboard is back on the More button of `name`'s row. */
async function focusBackOn(name: string): Promise<void> {
  await expect.poll(() => more(name).evaluate((el) => el === document.activeElement), { timeout: 15_000 }).toBe(true);
}

test.each<Size>(['phone', 'desktop'])(
  'at the %s size, each dialog of the menu gives the keyboard back',
  async (size) => {
    const { page } = await signedIn();
    await v.resize(size);
    const name = size === 'phone' ? '欢迎.txt' : `欢迎-${size}.txt`;
    const renamed = `欢迎-${size === 'phone' ? 'desktop' : 'phone'}.txt`;
    // renaming by Enter: the row keeps its place and its More button the keyboard
    await openFromMenu(name, 'TR_RENAME');
    const rename = page.getByRole('dialog', { name: whole(v.t('TR_RENAME')) });
    const field = rename.getByRole('textbox');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill(renamed);
    await page.keyboard.press('Enter');
    await rename.waitFor({ state: 'detached' });
    await focusBackOn(renamed);
    // the rename dialog left by Escape
    await openFromMenu(renamed, 'TR_RENAME');
    await rename.getByRole('textbox').waitFor();
    await page.keyboard.press('Escape');
    await rename.waitFor({ state: 'detached' });
    await focusBackOn(renamed);
    // the delete question, declined
    await openFromMenu(renamed, 'TR_DELETE');
    const ask = page.getByRole('dialog').filter({ hasText: v.t('TR_TP_DEL6') });
    await ask.getByRole('button', { name: whole(v.t('TR_CANCEL')) }).click();
    await ask.waitFor({ state: 'detached' });
    await focusBackOn(renamed);
  },
);
