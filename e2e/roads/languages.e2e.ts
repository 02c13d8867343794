import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { DEMO_PEER } from '../../service/lib/demo_content';
import { createSendTask } from '../../service/lib/tasks';
import { CONTENT } from '../../service/lib/texts/content';
import zhCN from '../../src/localizations/assets/zh_CN.json';
import { type Locale, Road, textOf, type Visitor, whole } from '../support/road';

// The app in the user's language: every screen that is up follows a switch at once, and what the service says (its
// refusals, goods, announcement) and what the app's own controls say are in the language the user reads.

let road: Road;

beforeAll(async () => {
  road = await Road.open();
});
afterAll(async () => {
  await road?.close();
});

const KEYS = Object.keys(zhCN);
const COLUMNS = { 'zh-CN': 0, 'zh-TW': 1, 'en-US': 2 } as const;
/** Every text of a language: the app's map and what the service says in it of its own content. */
const textsIn = (locale: Locale): string[] => [
  ...KEYS.map((k) => textOf(locale, k)),
  ...Object.values(CONTENT).map((said) => said[COLUMNS[locale]]),
];
const en = (key: string) => textOf('en-US', key);

/** The texts on screen now (texts and accessible names), leaving out what lies hidden under the top page. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = new Set<string>();
    const hidden = (el: Element) =>
      el.closest('[aria-hidden="true"],[inert]') !== null || getComputedStyle(el).visibility === 'hidden';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim() ?? '';
      if (!el || text === '' || hidden(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) seen.add(text);
    }
    for (const el of document.querySelectorAll('[aria-label],[title],[placeholder],img[alt]')) {
      if (hidden(el)) continue;
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
        const v = el.getAttribute(name)?.trim();
        if (v) seen.add(v);
      }
    }
    return [...seen];
  });
}

/** The users' own names and texts the service holds (discs, files, people, messages): shown as they are. */
function ownTexts(): Set<string> {
  const { db } = road.ctx;
  const rows = [
    ...(db.prepare('SELECT name AS t FROM boxes').all() as { t: string }[]),
    ...(db.prepare('SELECT name AS t FROM nodes').all() as { t: string }[]),
    ...(db.prepare('SELECT name AS t FROM users').all() as { t: string }[]),
    ...(db.prepare('SELECT remark AS t FROM tasks').all() as { t: string }[]),
  ];
  return new Set(rows.map((r) => r.t).filter((t) => typeof t === 'string' && t !== ''));
}

/**
 * What every screen a road visits holds in `locale`: no text key shown as it is, and no text of another language's
 * map (a screen that did not follow the language, or a text the map of `locale` lacks); the users' own names and
 * texts are theirs.
 */
async function checkLanguage(page: Page, locale: Locale, where: string): Promise<void> {
  const own = ownTexts();
  const shown = (await shownTexts(page)).filter((t) => !own.has(t));
  expect(
    shown.filter((t) => /\bTR_[A-Z0-9_]{2,}/.test(t)),
    `text keys on ${where}`,
  ).toEqual([]);
  const ours = new Set(textsIn(locale));
  for (const other of ['zh-CN', 'zh-TW', 'en-US'] as const) {
    if (other === locale) continue;
    const theirs = new Set(textsIn(other).filter((t) => !ours.has(t)));
    expect(
      shown.filter((t) => theirs.has(t)),
      `${other} texts on ${where} in ${locale}`,
    ).toEqual([]);
  }
}

/** Opens the send home's link entry, types a text in and opens it. */
async function openInLinkEntry(v: Visitor, text: string): Promise<void> {
  await v.page.getByRole('button', { name: whole(v.t('TR_KEY_LINK')) }).click();
  await v.page.getByRole('textbox').fill(text);
  await v.page.getByRole('button', { name: whole(v.t('TR_OPEN')) }).click();
}

/** The text of the toast that comes next (a toast is a status line of its own). */
async function nextToast(page: Page): Promise<string> {
  const toast = page.getByRole('status').filter({ visible: true }).first();
  await toast.waitFor({ state: 'visible', timeout: 10_000 });
  return (await toast.innerText()).trim();
}

test('switching to English shows every screen that is up in English at once, each keeping its place', async () => {
  const v = await road.visitor({ locale: 'zh-CN' });
  const { page } = v;
  await v.start();
  await v.signIn();
  // every tab is up once, the records on their second list
  await v.tab('TR_TAB_SCLOGS');
  await page.getByRole('tab', { name: whole(v.t('TR_SD_TOME1')) }).click();
  await v.tab('TR_TAB_DRIVE');
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(v.t('TR_SETTING')) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_SELECT_LANG')) }).click();
  await page.getByRole('button', { name: 'English' }).click();
  // the settings page under the language page is in English as soon as it shows
  await page.getByRole('button', { name: whole(en('TR_SELECT_LANG')) }).waitFor();
  // and the document says so to the browser's own parts
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  await checkLanguage(page, 'en-US', 'the settings');
  await v.shoot('language-switched-settings');
  await page.getByRole('button', { name: whole(en('TR_BACK')) }).click();
  // the tabs that were up before the switch: Mine, the records (still on their second list), the disc and home
  await page.getByRole('button', { name: whole(en('TR_SETTING')) }).waitFor();
  await checkLanguage(page, 'en-US', 'Mine');
  await v.shoot('language-switched-mine');
  const tab = (key: string) => page.getByRole('navigation').getByRole('tab', { name: whole(en(key)) });
  await tab('TR_TAB_SCLOGS').click();
  await expect
    .poll(() => page.getByRole('tab', { name: whole(en('TR_SD_TOME1')) }).getAttribute('aria-selected'))
    .toBe('true');
  await checkLanguage(page, 'en-US', 'the records');
  await tab('TR_TAB_DRIVE').click();
  await checkLanguage(page, 'en-US', 'the disc');
  await tab('TR_TAB_HOME').click();
  await page.getByRole('tab', { name: whole(en('TR_SEND')) }).waitFor();
  // the partner banner's button, a text of the service, follows as well
  await page
    .getByRole('button', { name: whole(CONTENT.去看看[2]) })
    .first()
    .waitFor();
  await checkLanguage(page, 'en-US', 'home');
  await v.context.close();
});

test.each(['en-US', 'zh-TW'] as const)(
  "in %s the service's announcement, refusals and goods and the app's own controls are in that language",
  async (locale) => {
    const v = await road.visitor({ locale });
    const { page } = v;
    await v.open();
    await v.agreeToConsent();
    // the home's announcement of the disc rules, in the visitor's language
    // the prompts come one at a time, in their order: the event banner and the sale advert, then the announcement
    const notice = { 'en-US': 'Disc storage changes', 'zh-TW': '網盤空間調整公告' }[locale];
    const prompts = v.guestPrompts();
    const first = [v.t('TR_EVENT'), v.t('TR_VIP_SALE_1')];
    await v.meetPrompts(first);
    await page.getByText(notice, { exact: true }).waitFor();
    await v.meetPrompts(prompts.filter((p) => !first.includes(p)));
    expect(await page.locator('html').getAttribute('lang')).toBe(locale);
    await checkLanguage(page, locale, 'home');
    // a wrong pickup code: the service's refusal in the visitor's language
    await openInLinkEntry(v, 'ZZZZZ');
    const refused = { 'en-US': 'The pickup code is invalid or has expired', 'zh-TW': '取件碼無效或已過期' }[locale];
    expect(await nextToast(page)).toBe(refused);
    await page.keyboard.press('Escape');
    await v.signIn();
    // the mall's own goods
    // the mall banner of Mine, named by its words
    await page.getByRole('button', { name: new RegExp(`^${v.t('TR_MALL_INDEX')}`) }).click();
    const goods = { 'en-US': 'VIP1 for a year', 'zh-TW': 'VIP1 年卡' }[locale];
    await page.getByText(goods, { exact: true }).first().waitFor();
    await checkLanguage(page, locale, 'the mall');
    await page
      .getByRole('button', { name: whole(v.t('TR_BACK')) })
      .first()
      .click();
    // the calendar of a collect task's deadline: its buttons in the visitor's language
    await v.tab('TR_TAB_HOME');
    await page.getByRole('tab', { name: whole(v.t('TR_COLL_FILE')) }).click();
    await page.getByRole('button', { name: whole(v.t('TR_COLLECT_OPTIONS')) }).click();
    await page.getByRole('button', { name: new RegExp(`^${v.t('TR_DEADLINE')}`) }).click();
    await page.getByRole('button', { name: whole(v.t('TR_PREV_MONTH')) }).waitFor();
    await page.getByRole('button', { name: whole(v.t('TR_NEXT_MONTH')) }).waitFor();
    await checkLanguage(page, locale, 'the deadline');
    await v.shoot(`language-${locale}-deadline`);
    await v.context.close();
  },
);

test('a wrong pickup code in the simplified Chinese app is refused in Chinese; the calendar speaks Chinese', async () => {
  const v = await road.visitor({ locale: 'zh-CN' });
  const { page } = v;
  await v.start();
  await openInLinkEntry(v, 'ZZZZZ');
  expect(await nextToast(page)).toBe('取件码无效或已过期');
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: whole(v.t('TR_COLL_FILE')) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_COLLECT_OPTIONS')) }).click();
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_DEADLINE')}`) }).click();
  await page.getByRole('button', { name: '上个月' }).waitFor();
  await page.getByRole('button', { name: '下个月' }).waitFor();
  await checkLanguage(page, 'zh-CN', 'the deadline');
  await v.context.close();
});

test.each(['zh-CN', 'zh-TW', 'en-US'] as const)(
  'in %s the password page of a task speaks of the task',
  async (locale) => {
    const { ctx } = road;
    const peer = findUserByAccount(ctx, DEMO_PEER.phone)!;
    const task = createSendTask(ctx, peer, { expire: 7, remark: '', pwd: '2468', fileDisplay: 0 });
    const code = { 'zh-CN': 'Pw2Cn', 'zh-TW': 'Pw2Tw', 'en-US': 'Pw2En' }[locale];
    ctx.db
      .prepare("UPDATE tasks SET state = 'done', code = ?, code_exp_at = ? WHERE tid = ?")
      .run(code, Math.floor(Date.now() / 1000) + 3600, task.tid);
    const v = await road.visitor({ locale });
    await v.start();
    await openInLinkEntry(v, code);
    await v.page.getByText(v.t('TR_TASK_NEED_PW'), { exact: true }).waitFor();
    expect(await v.page.getByText(v.t('TR_NEED_PW'), { exact: true }).count()).toBe(0);
    await checkLanguage(v.page, locale, 'the password page');
    await v.shoot(`task-password-${locale}`);
    await v.context.close();
  },
);
