/*
 * Takes the demo account's sent task through the share sheet, in the light and the dark theme,
 * against a local service running in the same process. Because the test holds the service's
 * context, it can reset the task's row directly and compare what the sheet shows with what was
 * stored. One browser page, signed in once, serves both rounds, and the page is driven through a
 * handle named klvShare.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { describeDemoContent } from '../../service/lib/demo_content';
import { demoAccount } from '../../service/lib/seed';
import { taskPassword } from '../../service/lib/tasks';
import { type LocalService, startLocalService } from '../../src/testing/local_service';
import { seriousViolations } from '../support/axe';
import {
  agreeToConsent,
  animationsSettled,
  callHandle,
  findChromium,
  screenshotPath,
  quietStartUpPrompts,
  PHONE_DENSITY,
} from '../support/browser';

/**
 * ES modules have no __dirname, so the directory comes from the module's URL; two levels up from
 * e2e/components is the project root.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let service: LocalService;
let browser: Browser;
let page: Page;

const call = <T = unknown>(fn: string, ...args: unknown[]) => callHandle<T>(page, 'klvShare', fn, ...args);

beforeAll(async () => {
  // The pages are served from dist_e2e, so that directory has to be built before the test runs.
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true, faults: true });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium does not start as root with its sandbox on. process.getuid is absent on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await quietStartUpPrompts(context);
  // The test reads the clipboard back after the copy; without the grant that read would be refused
  // or wait for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${service.origin}/e2e/pages/share_sheet.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  // Signing in comes last, once the app is up and the consent is answered. A false result stops
  // the file here rather than in a later step.
  expect(await call('signIn')).toBe(true);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * Filled on the first call and kept, so both rounds work on the same task.
 */
let demoSentTid = '';

/** The demo account's sent task, its password and public link off, without a pickup code. */
function sentTask(): string {
  const { ctx } = service;
  if (demoSentTid === '') {
    const demo = findUserByAccount(ctx, demoAccount().phone)!;
    const peer = findUserByAccount(ctx, '13900000002')!;
    demoSentTid = describeDemoContent(ctx, demo, peer).sentTid;
  }
  const sentTid = demoSentTid;
  // The first round leaves a password, a public link and a pickup code behind. Clearing them lets
  // the second round start from the same state and see "生成" again.
  ctx.db
    .prepare("UPDATE tasks SET pwd = '', pwd_open = 0, is_public = 0, code = NULL, code_exp_at = NULL WHERE tid = ?")
    .run(sentTid);
  return sentTid;
}

test.each(['light', 'dark'] as const)(
  'the demo account shares its task: password and public link on, copy, and a new pickup code (%s)',
  async (mode) => {
    const tid = sentTask();
    await call('setThemeMode', mode);
    // These values have to agree with the row just reset, as the sheet is opened with them.
    await call('open', { taskId: tid, socialOpen: false, pwdOpen: false, pwd: '', publicUrl: '', fileCount: 3 });
    const sheet = page.getByTestId('share-sheet');
    await sheet.waitFor({ state: 'visible' });
    // no code yet: only the header and "生成"
    await expect.poll(() => page.getByTestId('pickup_code_regenerate').textContent()).toBe('生成');
    await page.getByRole('switch', { name: '访问密码' }).click();
    // The password appears some time after the switch is tapped, so the text is polled until it is
    // four digits, such as "0427".
    await expect.poll(() => page.getByTestId('share-pwd').textContent()).toMatch(/^\d{4}$/);
    const pwd = (await page.getByTestId('share-pwd').textContent()) ?? '';
    await page.getByRole('switch', { name: '公开链接' }).click();
    const link = page.getByTestId('share-public-url');
    await link.waitFor({ state: 'visible' });
    const url = (await link.textContent()) ?? '';
    expect(url).toBe(`${service.origin}/f/${tid}`);
    await page.getByTestId('share-copy').click();
    // The copied text joins the link, the password and a closing hint, so it must use the very
    // password read from the sheet above.
    await expect.poll(() => call<string>('clipboard')).toBe(`${url} 密码：${pwd} 复制链接打开，即可查看文件`);
    await page.getByTestId('pickup_code_regenerate').click();
    await expect.poll(() => page.getByTestId('share-pickup-code').textContent()).toMatch(/^[A-Za-z0-9]{5}$/);
    await expect.poll(() => page.getByTestId('share-pickup-validity').getAttribute('data-running')).toBe('true');
    // a second change at once is refused with the service's wait
    await page.getByTestId('pickup_code_regenerate').click();
    await expect.poll(() => page.getByTestId('pickup_code_regenerate').isDisabled()).toBe(true);
    // The pattern wants exactly two digits, so "换一个(58秒后重新获取)" passes and a wait of 9 seconds
    // would not.
    expect(await page.getByTestId('pickup_code_regenerate').textContent()).toMatch(/^换一个\(\d{2}秒后重新获取\)$/);
    // Reading the row itself shows that the changes reached the database and not just the sheet.
    const row = service.ctx.db
      .prepare('SELECT pwd, pwd_sealed, pwd_open, is_public, code FROM tasks WHERE tid = ?')
      .get(tid) as { pwd: string; pwd_sealed: number; pwd_open: number; is_public: number; code: string };
    // the password is kept sealed: as typed once opened
    expect([taskPassword(service.ctx, row), row.pwd_open, row.is_public, row.code]).toEqual([
      pwd,
      1,
      1,
      await page.getByTestId('share-pickup-code').textContent(),
    ]);
    await animationsSettled(page);
    expect(await seriousViolations(page, { within: '[data-testid="bottom-sheet"]', settle: true })).toEqual([]);
    await page.screenshot({ path: screenshotPath(`share-sheet-${mode}`) });
    await call('back');
    await sheet.waitFor({ state: 'detached' });
    // After the sheet is closed, the page behind it must know the new password state and link as
    // well.
    expect(await call<{ pwdOpen: boolean; publicUrl: string }>('info')).toMatchObject({
      pwdOpen: true,
      publicUrl: url,
    });
  },
);
