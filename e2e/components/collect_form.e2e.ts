/*
 * Designs the form of a collect task in the browser: fields are added, edited and deleted, and the
 * resulting list is compared with what the designer hands back on leaving. The same road is walked
 * twice on one page, in the light and then in the dark theme, so each round has to begin with an
 * empty designer. The klvCollectSend handle opens the designer and goes back, while
 * window.klvDesigned keeps the lists handed over, the newest last. Everything in between is done
 * with clicks and keys, as a user would.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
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

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let service: LocalService;
let browser: Browser;
let page: Page;

const call = <T = unknown>(fn: string, ...args: unknown[]) => callHandle<T>(page, 'klvCollectSend', fn, ...args);

beforeAll(async () => {
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium won't run its sandbox as root, so the flag is added just for that case.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await quietStartUpPrompts(context);
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${service.origin}/e2e/pages/collect_send.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  // The built-in fields checked below come from this configuration, so it has to be in place
  // before the designer opens.
  await call('useServiceConfiguration');
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * Takes the first span of a row's button, which holds the number and title, and leaves out
 * whatever follows it in the row. It reads at once without waiting, so it is polled where the list
 * may still be changing.
 */
const rowTitles = () => page.locator('[data-testid$="-open"] > span:first-child').allTextContents();

test.each(['light', 'dark'] as const)(
  'the designer: a built-in, a text and a choice field added, one edited, one deleted (%s)',
  async (mode) => {
    await call('setThemeMode', mode);
    await call('openDesigner');
    await page.getByTestId('collection-form-page').waitFor({ state: 'visible' });
    // In the dark round this also shows that nothing of the light round's form is left over.
    expect(await page.getByTestId('collection-form-empty').isVisible()).toBe(true);

    // the built-in fields of the served configuration
    await page.getByTestId('collection-form-add').click();
    await page.getByTestId('form-label-sheet').waitFor({ state: 'visible' });
    expect(await page.locator('[data-testid^="form-label-stable-"]').allTextContents()).toEqual([
      '姓名',
      '手机号',
      '身份证号',
      '邮箱',
      '出生日期',
    ]);
    await animationsSettled(page);
    expect(await seriousViolations(page)).toEqual([]);
    // The index counts from 0, so 1 is the second entry of the list above, 手机号.
    await page.getByTestId('form-label-stable-1').click();
    await page.getByTestId('form-field-page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('field-title').inputValue()).toBe('手机号');
    // This mark doesn't reach the final comparison, because the phone field is deleted further
    // down.
    await page.getByTestId('field-required').click();
    await page.getByTestId('field-confirm').click();
    await page.getByTestId('form-field-page').waitFor({ state: 'detached' });

    // a text field: the maximum is clamped as typed
    await page.getByTestId('collection-form-add').click();
    await page.getByTestId('form-label-second-0').click();
    await page.getByTestId('form-field-page').waitFor({ state: 'visible' });
    // Confirming without a title is refused with a message and the editor stays open, so the title
    // can be filled in right after.
    await page.getByTestId('field-confirm').click();
    await expect
      .poll(() => page.locator('[data-testid^="toast"]').allTextContents())
      .toContainEqual(expect.stringContaining('请输入标题'));
    await page.getByTestId('field-title').fill('备注');
    await page.getByTestId('field-max-length').fill('300');
    // 300 has become 225 in the input itself, before any confirming. The 50 typed next lies below
    // that limit and is kept as it is.
    expect(await page.getByTestId('field-max-length').inputValue()).toBe('225');
    await page.getByTestId('field-max-length').fill('50');
    await page.getByTestId('field-confirm').click();
    await page.getByTestId('form-field-page').waitFor({ state: 'detached' });

    // a single choice: a third option, Enter in the last option confirms
    await page.getByTestId('collection-form-add').click();
    await page.getByTestId('form-label-second-2').click();
    await page.getByTestId('form-field-page').waitFor({ state: 'visible' });
    await page.getByTestId('field-title').fill('班级');
    await page.getByTestId('field-option-0').fill('一班');
    await page.getByTestId('field-option-1').fill('二班');
    await page.getByTestId('field-option-add').click();
    await page.getByTestId('field-option-2').fill('三班');
    // The editor starts with two options. This third one may be deleted again, which the attribute
    // tells without a click on the button.
    expect(await page.getByTestId('field-option-2-delete').getAttribute('data-deletable')).toBe('true');
    await animationsSettled(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('field-option-2').press('Enter');
    await page.getByTestId('form-field-page').waitFor({ state: 'detached' });
    // The numbers follow the order of adding. No polling is needed, since the editor has closed
    // and the list is back.
    expect(await rowTitles()).toEqual(['1. 手机号', '2. 备注', '3. 班级']);
    // the built-in phone field keeps its first pattern only (its "mobile_number" mark, and with it the hint, stay behind)
    expect(await page.getByTestId('form-row-0').textContent()).toBe('1. 手机号');

    // edit the text field by keyboard: Enter on its row opens the menu
    await page.getByTestId('form-row-1-open').focus();
    // The key goes to whatever has the focus, so this works just because the row's button was
    // focused on the line before.
    await page.keyboard.press('Enter');
    await page.getByTestId('form-menu-sheet').waitFor({ state: 'visible' });
    await page.getByTestId('form-menu-edit').click();
    await page.getByTestId('form-field-page').waitFor({ state: 'visible' });
    // The maximum comes back out of the saved field into the editor, so changing the title alone
    // must not lose it.
    expect(await page.getByTestId('field-max-length').inputValue()).toBe('50');
    await page.getByTestId('field-title').fill('备注说明');
    await page.getByTestId('field-confirm').click();
    await page.getByTestId('form-field-page').waitFor({ state: 'detached' });

    // delete the phone field: the others renumber
    await page.getByTestId('form-row-0-menu').click();
    await page.getByTestId('form-menu-delete').click();
    await page.getByTestId('form-menu-sheet').waitFor({ state: 'detached' });
    // The number is the row's place and not part of the title: 2. 备注说明 moves up to 1. once the
    // phone field is gone. Passing the function itself lets poll read the rows anew on each try.
    await expect.poll(rowTitles).toEqual(['1. 备注说明', '2. 班级']);
    await animationsSettled(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`collect-form-designer-${mode}`) });

    // back hands the same list over, with every change
    await call('back');
    await page.getByTestId('collection-form-page').waitFor({ state: 'detached' });
    // The page isn't reloaded between the two themes, so the list of the earlier round may still
    // be there; at(-1) takes the one just handed over.
    const designed = (await page.evaluate(() => (window as any).klvDesigned.at(-1))) as { forms: unknown[] };
    // The maximum of 50 is kept as a length rule with its value as a string. The choice field has
    // its three options in typed order and no rule, and the deleted phone field is gone.
    expect(designed.forms).toEqual([
      {
        field_id: '201',
        type: 'text',
        title: '备注说明',
        values: [],
        rules: [{ rule: 'length', rule_value: '50' }],
      },
      { field_id: '203', type: 'radio', title: '班级', values: ['一班', '二班', '三班'], rules: [] },
    ]);
  },
);
