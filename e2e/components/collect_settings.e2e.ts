/*
 * Checks that the settings pages of an owned collect task write what was chosen and show it again.
 * The setup starts a local service and a browser that is already signed in through a token in
 * local storage. A test opens a page by name with its arguments, changes it, saves, compares the
 * database row, and opens the page again with the stored value. Results of closed pages collect in
 * the page's klvResults list, which tells a finished save from a cancelled one. All tests write to
 * the same task, so earlier changes stay in place.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount, issueToken } from '../../service/lib/accounts';
import { DEMO_PEER, describeDemoContent } from '../../service/lib/demo_content';
import { demoAccount } from '../../service/lib/seed';
import { type LocalService, startLocalService } from '../../src/testing/local_service';
import { findChromium, screenshotPath, quietStartUpPrompts, PHONE_DENSITY } from '../support/browser';
import { seriousViolations } from '../support/axe';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let service: LocalService;
let browser: Browser;
let page: Page;
let tid: string;

/**
 * The columns as the database returns them: the deadline in seconds or null, and the file types
 * and rename rule as JSON text that has to be parsed before use.
 */
type Settings = {
  expire_at: number | null;
  file_type: string;
  file_max_size: number;
  rename_file: string;
  reply: string;
};
/**
 * Queries afresh on every call, so it can be polled while a save is still under way. The cast
 * hides that a task without a settings row would give undefined.
 */
const stored = () =>
  service.ctx.db
    .prepare(
      `SELECT t.expire_at, s.file_type, s.file_max_size, s.rename_file, s.reply
       FROM tasks t JOIN collect_settings s ON s.tid = t.tid WHERE t.tid = ?`,
    )
    .get(tid) as Settings;

beforeAll(async () => {
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true });
  const { ctx, origin } = service;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const peer = findUserByAccount(ctx, DEMO_PEER.phone)!;
  tid = describeDemoContent(ctx, demo, peer).collectTid;
  const token = issueToken(ctx, demo.uid, 'user');
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await quietStartUpPrompts(context);
  // signed in as the demo account
  await context.addInitScript((t) => localStorage.setItem('klv.pref.user-token', JSON.stringify(t)), token);
  page = await context.newPage();
  await page.goto(`${origin}/e2e/pages/collect_settings.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible', timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * The name serves twice, as the page to open and as the test id to wait for. The form fields are
 * passed on only by the rename page's calls.
 */
async function open(name: string, args: Record<string, unknown>, forms?: unknown[]) {
  await page.evaluate(([n, a, f]) => (window as any).klvCollect.open(n, a, f), [name, args, forms] as const);
  await page.getByTestId(name).waitFor({ state: 'visible' });
}

/**
 * Saves and returns the result the page closed with. The same toast may still be showing from an
 * earlier save, so the toast alone proves little; the result list must also have grown by exactly
 * one since before the click.
 */
async function saved(name: string, toast: string) {
  const results = await page.evaluate(() => (window as any).klvResults.length as number);
  await page.getByTestId(name).getByTestId('settings-save').click();
  await page.getByText(toast).first().waitFor({ state: 'visible' });
  await expect.poll(() => page.evaluate(() => (window as any).klvResults.length as number)).toBe(results + 1);
  return page.evaluate(() => (window as any).klvResults.at(-1));
}

test('the deadline of an owned collect task is saved and shown again', async () => {
  const before = stored().expire_at;
  // The database keeps seconds and the page takes milliseconds, hence the factor of 1000. A null
  // deadline is passed on as null, since multiplying it would give 0.
  await open('DeadlinePage', {
    expireAt: before === null ? null : before * 1000,
    isNotExpire: false,
    isManage: true,
    tid,
  });
  // Five days ahead in the browser's time zone, written as year-month-day to match the calendar's
  // data attributes.
  const day = await page.evaluate(() => {
    const d = new Date(Date.now() + 5 * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // the calendar opens on the month of the current deadline
  const month = day.slice(0, 7);
  const title = page.getByTestId('calendar-title');
  // Steps month by month towards the target, at most three times. With the right month already
  // showing, the loop does not run at all.
  for (let i = 0; i < 3 && (await title.textContent()) !== month; i++) {
    // Comparing as text is enough because year and padded month sort by time: 2024-09 comes before
    // 2024-10.
    const later = (await title.textContent())! < month;
    await page.getByTestId(later ? 'calendar-next' : 'calendar-previous').click();
    // Gives the month change time to finish, so that the next round reads the new title.
    await page.waitForTimeout(350);
  }
  // Looks inside the target month only, so the same date shown in a neighbouring month's grid is
  // not matched.
  await page.locator(`[data-month="${month}"] [data-day="${day}"]`).click();
  await expect.poll(() => page.getByTestId('deadline-date-tab').textContent()).toContain(day);
  await page.screenshot({ path: screenshotPath('collect-deadline') });
  expect(await seriousViolations(page)).toEqual([]);
  expect(await saved('DeadlinePage', '设置成功')).toBe(true);
  const after = stored().expire_at!;
  // The sv locale prints dates as year-month-day. The zone is named because the test process may
  // run in another one: 16:30 UTC on 1 May is already 2 May in Shanghai.
  expect(new Date(after * 1000).toLocaleDateString('sv', { timeZone: 'Asia/Shanghai' })).toBe(day);
  await open('DeadlinePage', { expireAt: after * 1000, isNotExpire: false, isManage: true, tid });
  expect(await page.getByTestId('deadline-date-tab').textContent()).toContain(day);
  // Escape acts as "cancel"
  await page.keyboard.press('Escape');
  // A cancelled page adds null to the results, which sets it apart from the true left by the save
  // above.
  await expect.poll(() => page.evaluate(() => (window as any).klvResults.at(-1))).toBeNull();
});

test('accepted types, size limits, rename rule and reply are saved and shown again', async () => {
  await open('FileTypePage', { fileType: [], isManage: true, tid });
  await page.getByTestId('file-type-img').getByRole('checkbox').click();
  expect(await saved('FileTypePage', '设置成功')).toBe(true);
  expect(JSON.parse(stored().file_type)).toEqual(['img']);
  await open('FileTypePage', { fileType: JSON.parse(stored().file_type), isManage: true, tid });
  expect(await page.getByTestId('file-type-img').getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  // Takes the last button in the document, in case one of an earlier page is still there.
  await page.getByTestId('settings-cancel').last().click();

  await open('LimitFileSizePage', { fileMaxSize: -1, personMaxSize: -1, personMaxNum: -1, isManage: true, tid });
  await page.getByTestId('limit-switch').click();
  // each field is named by its own label
  for (const [name, id] of [
    ['单个文件最大', 'limit-file-max'],
    ['每人提交总大小', 'limit-person-max'],
    ['每人提交文件数', 'limit-person-num'],
  ]) {
    // Finds the field by its exact accessible name and then compares its test id, so two swapped
    // labels would fail.
    expect(await page.getByRole('textbox', { name, exact: true }).getAttribute('data-testid')).toBe(id);
  }
  await page.getByTestId('limit-file-max').fill('33');
  // 33 is above what the field accepts and is rewritten to 32.00. The rewrite may come after the
  // input, so it is polled.
  await expect.poll(() => page.getByTestId('limit-file-max').inputValue()).toBe('32.00');
  await page.getByTestId('limit-file-max').fill('1.5');
  await page.getByTestId('limit-person-num').fill('10');
  await page.screenshot({ path: screenshotPath('collect-limits') });
  expect(await seriousViolations(page)).toEqual([]);
  // Enter in the last field saves
  await page.getByTestId('limit-person-num').press('Enter');
  await page.getByText('设置成功').first().waitFor({ state: 'visible' });
  // This save went through the Enter key and not through the helper, so the database is polled.
  // The field counts in units of 1024³ bytes: 1.5 × 1,073,741,824 = 1,610,612,736.
  await expect.poll(() => stored().file_max_size).toBe(1_610_612_736);
  await open('LimitFileSizePage', {
    fileMaxSize: 1_610_612_736,
    personMaxSize: -1,
    personMaxNum: 10,
    isManage: true,
    tid,
  });
  // The stored bytes are turned back into 1.5, without the padding zeros the corrected value had.
  expect(await page.getByTestId('limit-file-max').inputValue()).toBe('1.5');
  await page.getByTestId('settings-cancel').last().click();

  // The rename page builds a key from each field id, such as custom_field:f1, and shows the
  // field's title for it.
  const forms = [
    { field_id: 'f1', type: 'text', title: '姓名' },
    { field_id: 'f2', type: 'radio', title: '班级' },
  ];
  await open('RenameFilePage', { renameFile: [], isManage: true, tid }, forms);
  await page.getByTestId('rename-switch').click();
  // With the switch on and no key ticked yet, the preview asks for a choice.
  await expect.poll(() => page.getByTestId('rename-preview').textContent()).toBe('请选择命名字段');
  await page.getByTestId('rename-key-upload_time').getByRole('checkbox').click();
  await page.getByTestId('rename-key-custom_field:f1').getByRole('checkbox').click();
  await page.screenshot({ path: screenshotPath('collect-rename') });
  expect(await seriousViolations(page)).toEqual([]);
  // This page closes with the chosen keys, where the pages above close with true. The comparison
  // includes their order, which decides the order of the parts in the name.
  expect(await saved('RenameFilePage', '设置成功')).toEqual(['upload_time', 'custom_field:f1']);
  expect(JSON.parse(stored().rename_file)).toEqual(['upload_time', 'custom_field:f1']);
  await open('RenameFilePage', { renameFile: JSON.parse(stored().rename_file), isManage: true, tid }, forms);
  // The keys appear as labels joined by an underscore: upload_time gives 提交时间 and custom_field:f1
  // gives the title 姓名.
  expect(await page.getByTestId('rename-preview').textContent()).toContain('提交时间_姓名');
  await page.getByTestId('settings-cancel').last().click();

  await open('AutomaticResponsePage', { reply: stored().reply, isManage: true, tid });
  await page.getByTestId('reply-field').fill('收到，谢谢！');
  await page.screenshot({ path: screenshotPath('collect-reply') });
  expect(await seriousViolations(page)).toEqual([]);
  // This page confirms with a different toast text than the others.
  await saved('AutomaticResponsePage', '保存成功');
  expect(stored().reply).toBe('收到，谢谢！');
  await open('AutomaticResponsePage', { reply: stored().reply, isManage: true, tid });
  expect(await page.getByTestId('reply-field').inputValue()).toBe('收到，谢谢！');
});
