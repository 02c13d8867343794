import { afterAll, beforeAll, expect, test } from 'vitest';
import { openRoad, type Road, whole } from '../support/road';

// A mistyped pickup code is refused with a message in the user's language, and the link entry stays open with
// what was typed, to be corrected.

let road: Road;

beforeAll(async () => {
  road = await openRoad();
});

afterAll(async () => {
  await road?.close();
});

test('a wrong pickup code in zh-CN shows a Chinese message and keeps the link entry with its text', async () => {
  const visitor = await road.visitor({ locale: 'zh-CN' });
  await visitor.start();
  const { page } = visitor;
  await page.getByRole('button', { name: whole(visitor.t('TR_KEY_LINK')) }).click();
  const entry = page.getByRole('dialog', { name: whole(visitor.t('TR_KEY_LINK')) });
  const field = entry.getByRole('textbox');
  await field.fill('ZZ9ZZ');
  await entry.getByRole('button', { name: whole(visitor.t('TR_OPEN')) }).click();

  // the app's own message, on its toast
  const toast = page.getByRole('status').filter({ hasText: /\S/ }).first();
  await toast.waitFor();
  const message = (await toast.innerText()).trim();
  expect(message).not.toBe('');

  // the entry is still there with the code, ready to be corrected and sent again
  await expect.poll(() => entry.count()).toBe(1);
  expect(await field.inputValue()).toBe('ZZ9ZZ');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await visitor.shoot('share-wrong-code');

  // the message speaks the user's language: Chinese text, no English words
  expect(message, 'the message is in the user’s language').toMatch(/^[^A-Za-z]*[\u4e00-\u9fff][^A-Za-z]*$/);
}, 90_000);
