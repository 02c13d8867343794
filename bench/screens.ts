// The app as a user meets it, for the browser benchmarks: a fresh profile opens `/`, agrees to the consent notice,
// closes the start-up prompts, signs in by password from the Mine tab and opens the disc. Everything is reached by
// its role and name on screen (the app's own texts, zh-CN), as the roads do.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CdpPage } from './cdp_browser';
import { root } from './support';

let texts: Record<string, string> | null = null;

/** The app's zh-CN text of a key. */
export function t(key: string): string {
  texts ??= JSON.parse(readFileSync(path.join(root, 'src/localizations/assets/zh_CN.json'), 'utf8')) as Record<
    string,
    string
  >;
  const text = texts[key];
  if (text === undefined) throw new Error(`no text for ${key}`);
  return text;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A name that starts with the text. */
export const startingWith = (text: string): RegExp => new RegExp(`^${escaped(text)}`);
/** A name that holds the text. */
export const holding = (text: string): RegExp => new RegExp(escaped(text));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The dialogs on screen, topmost last. */
async function dialogs(page: CdpPage) {
  return page.query('dialog');
}

/**
 * Closes the prompts that come, each by its close button, until none has come for `quietMs`; answers their names.
 * The bench knows no list of them: whatever the service offers a new user is closed as a user closes it.
 */
export async function closePrompts(page: CdpPage, quietMs = 1500): Promise<string[]> {
  const closed: string[] = [];
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    const name = await closeTopPrompt(page);
    if (name === null) {
      await sleep(100);
      continue;
    }
    closed.push(name);
    await sleep(200);
    quietSince = Date.now();
  }
  return closed;
}

/** Closes the dialog on top by its close button; its name, or null when none with a close button shows. */
async function closeTopPrompt(page: CdpPage): Promise<string | null> {
  const top = (await dialogs(page)).at(-1);
  const close = top ? (await page.query('button', t('TR_CLOSE'), top.node))[0] : undefined;
  if (!top || !close) return null;
  await page.click(close.node).catch(() => undefined);
  return top.name;
}

/**
 * A tab of the main navigation. The navigation is looked for again until the tab shows in it: one drawn later (the
 * frame under the splash), or a prompt that came after the others had been closed and covers it (closed as a user
 * closes it), does not leave the tap on a navigation that is not there.
 */
export async function tab(page: CdpPage, key: string, timeout = 15_000): Promise<void> {
  const name = t(key);
  const until = Date.now() + timeout;
  for (;;) {
    for (const nav of await page.query('navigation')) {
      const [found] = await page.query('tab', name, nav.node);
      if (found) {
        await page.click(found.node);
        return;
      }
    }
    await closeTopPrompt(page);
    if (Date.now() > until) {
      const tabs = (await page.query('tab')).map((f) => f.name);
      const open = (await dialogs(page)).map((d) => d.name);
      throw new Error(
        `no tab named ${name} in a navigation within ${timeout} ms (tabs on screen: ${tabs.join(', ') || 'none'}; ` +
          `dialogs: ${open.join(', ') || 'none'})`,
      );
    }
    await sleep(100);
  }
}

export async function button(page: CdpPage, key: string, within?: number): Promise<void> {
  await page.tap('button', t(key), { within });
}

/** A first start: `/`, the consent notice agreed, the start-up prompts closed. */
export async function start(page: CdpPage, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.tap('button', t('TR_AGREE'), { timeout: 30_000 });
  await page.waitGone('button', t('TR_AGREE'));
  await closePrompts(page);
}

/** Signs in by password from the Mine tab, then closes what the account meets after signing in. */
export async function signIn(page: CdpPage, account: { account: string; password: string }): Promise<void> {
  await tab(page, 'TR_TAB_MY');
  await button(page, 'TR_LOGIN');
  await button(page, 'TR_LG_PW');
  await page.fill('textbox', t('TR_LG_PHONE_EMAIL'), account.account);
  await page.fill('textbox', t('TR_PW'), account.password);
  await page.tap('checkbox');
  await button(page, 'TR_LOGIN');
  await page.waitGone('heading', t('TR_LG_PW'));
  await closePrompts(page);
}

/** The back button of the page on top, once that page has gone. */
export async function back(page: CdpPage): Promise<void> {
  const shown = await page.query('button', t('TR_RETURN'));
  const last = shown.at(-1);
  if (!last) throw new Error('no back button on screen');
  await page.click(last.node);
  await sleep(50);
}

/** The list row whose text holds `text`, the list scrolled down by the wheel until it shows. */
export async function rowHolding(page: CdpPage, text: string, timeout = 15_000): Promise<number> {
  const until = Date.now() + timeout;
  for (;;) {
    const items = await page.query('listitem');
    for (const item of items) {
      if ((await page.textOf(item.node)).includes(text)) return item.node;
    }
    if (Date.now() > until) throw new Error(`no row holding "${text}"`);
    // the rows below the screen are not drawn yet: the user scrolls down to them
    await page.wheel(300);
    await sleep(30);
  }
}
