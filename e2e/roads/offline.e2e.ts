import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { Road, type Visitor, whole } from '../support/road';

// Without a connection the app says so in its own words, never the HTTP library's, and what failed for want of a
// network loads by itself once the connection is back. Whatever the service or a library says reaches the user in
// the language of the app.
//
// The browser runs with the older module rules, under which a failed module fetch is kept for the life of the page
// (the rule of chromium up to version 150 and of other browsers still): the app's parts must load again all the same.
const OLDER_MODULE_RULES = '--disable-features=ModuleMapDoNotCacheFailedFetch';

let road: Road;
let v: Visitor;

beforeAll(async () => {
  road = await Road.open({ browserArgs: [OLDER_MODULE_RULES] });
  v = await road.visitor({ locale: 'zh-CN' });
});
afterAll(async () => {
  await road?.close();
});

/** Every toast (status line) text seen while `during` runs (toasts come and go by themselves). */
async function toastsDuring(page: Page, during: () => Promise<void>): Promise<string[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastTexts?: string[] };
    w.__toastTexts = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('[role="status"]')) {
        const text = (t.textContent ?? '').trim();
        if (text && !w.__toastTexts!.includes(text)) w.__toastTexts!.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await during();
  return page.evaluate(() => (window as unknown as { __toastTexts: string[] }).__toastTexts);
}

test('without a connection the tabs and a task say so in the app’s words and load by themselves once it is back', async () => {
  const { page, context } = v;
  await v.start();
  await v.signIn();
  const network = v.t('TR_TP_ERR42_2');
  const toasts = await toastsDuring(page, async () => {
    await context.setOffline(true);
    // the records tab, never opened before: its code does not arrive
    await v.tab('TR_TAB_SCLOGS');
    await page.getByText(network, { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByText(v.t('TR_REQUEST_FAILED'), { exact: true }).count()).toBe(0);
    await v.shoot('offline-records');
    // the disc tab: its listing gets no answer
    await v.tab('TR_TAB_DRIVE');
    await page.getByText(network, { exact: true }).filter({ visible: true }).waitFor();
    // home stays itself
    await v.tab('TR_TAB_HOME');
    await page.getByRole('tab', { name: whole(v.t('TR_SEND')) }).waitFor();
    await context.setOffline(false);
    // both load by themselves, no tap needed
    await v.tab('TR_TAB_SCLOGS');
    await page.getByText('项目资料，请查收').filter({ visible: true }).first().waitFor();
    await v.tab('TR_TAB_DRIVE');
    await page.getByText('文档', { exact: true }).filter({ visible: true }).first().waitFor();
  });
  // a toast, if any, is in the app's words: the library's English never shows
  expect(toasts.filter((t) => /[A-Za-z]{3}/.test(t))).toEqual([]);
});

test('a task opened without a connection says so and opens by itself once the connection is back', async () => {
  const { page, context } = v;
  const network = v.t('TR_TP_ERR42_2');
  await v.tab('TR_TAB_SCLOGS');
  const record = page.getByText('项目资料，请查收').filter({ visible: true }).first();
  const toasts = await toastsDuring(page, async () => {
    await context.setOffline(true);
    await record.click();
    await page.getByText(network, { exact: true }).filter({ visible: true }).first().waitFor();
    await v.shoot('offline-task', { looks: 'current' });
    await context.setOffline(false);
    // the task page comes by itself with its files
    await page.getByText('海边.png', { exact: true }).filter({ visible: true }).first().waitFor();
  });
  expect(toasts.filter((t) => /[A-Za-z]{3}/.test(t))).toEqual([]);
  await v.shoot('offline-task-back');
  await page
    .getByRole('button', { name: whole(v.t('TR_BACK')) })
    .filter({ visible: true })
    .first()
    .click();
});

test('a keychain key nobody made is refused in Chinese, not in the service’s English', async () => {
  const { page } = v;
  await page.keyboard.press('Escape');
  await v.tab('TR_TAB_HOME');
  await page.getByRole('button', { name: whole(v.t('TR_KEY_LINK')) }).click();
  await page.getByRole('textbox').fill(`klv:${'A'.repeat(27)}`);
  const toasts = await toastsDuring(page, async () => {
    await page.getByRole('button', { name: whole(v.t('TR_OPEN')) }).click();
    await page.getByRole('status').filter({ hasText: '钥匙串不存在或已被删除' }).waitFor();
  });
  expect(toasts).toContain('钥匙串不存在或已被删除');
  // nothing in the service's or a library's English
  expect(toasts.filter((t) => /[A-Za-z]{3}/.test(t))).toEqual([]);
});

test('a part whose code got no answer says the network is gone and loads by itself once the code comes', async () => {
  // a second user whose browser says it is online all along, while no answer comes for the app's code (a network
  // that lets nothing through to it): the app finds that out from the failure itself, and the way back by trying
  const w = await road.visitor({ locale: 'zh-CN' });
  const { page, context } = w;
  await w.start();
  const assets = `${road.origin}/assets/**`;
  await context.route(assets, (route) => route.abort('connectionrefused'));
  await w.tab('TR_TAB_SCLOGS');
  await page.getByText(w.t('TR_TP_ERR42_2'), { exact: true }).filter({ visible: true }).waitFor();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await context.unroute(assets);
  // the records tab itself, with its four lists, with no tap
  await page
    .getByRole('tab', { name: whole(w.t('TR_ISENT1')) })
    .filter({ visible: true })
    .waitFor({ timeout: 60_000 });
  await context.close();
});

test('a part whose code the host refused with an error says the request failed, and loads on a tap', async () => {
  // an answer with a failing status is no missing network: the app waits for the user's tap
  const w = await road.visitor({ locale: 'zh-CN' });
  const { page, context } = w;
  await w.start();
  const assets = `${road.origin}/assets/**`;
  await context.route(assets, (route) => route.fulfill({ status: 503, body: 'busy' }));
  await w.tab('TR_TAB_SCLOGS');
  const failed = page
    .getByRole('button')
    .filter({ hasText: w.t('TR_REQUEST_FAILED') })
    .filter({ visible: true });
  await failed.waitFor();
  expect(await page.getByText(w.t('TR_TP_ERR42_2'), { exact: true }).count()).toBe(0);
  await context.unroute(assets);
  await failed.click();
  await page
    .getByRole('tab', { name: whole(w.t('TR_ISENT1')) })
    .filter({ visible: true })
    .waitFor();
  expect(await failed.count()).toBe(0);
  await context.close();
});
