/*
 * Drives the app in a browser through two ways of sending files that already lie on a disc:
 * picking them in the chooser, and opening the send page with names given. One session, opened and
 * signed in once, serves both tests, and each test closes its success page so nothing is left on
 * top for what follows. Steps without a click go through `road`, which calls functions on the
 * page's `klvSendRoad` handle. `shoot` takes the pictures and fails on serious accessibility
 * findings.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  callHandle,
  openApp,
  screenshotPath,
} from '../support/browser';

let session: AppSession;
/**
 * Reads `session` when called, not when defined, so it may stand above the hook that fills it.
 */
const road = <T = unknown>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvSendRoad', fn, ...args);

beforeAll(async () => {
  // copy jobs take 1.5 s a step, so that their progress can be seen
  session = await openApp({ seedDemo: true, faults: true, jobStepMs: 1500 });
  const { page } = session;
  // Covers Playwright's own waits only; `expect.poll` keeps to Vitest's timeout.
  page.setDefaultTimeout(15_000);
  await page.goto(`${session.baseUrl}/e2e/pages/send_road.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  expect(await road('signIn')).toBe(true);
});
afterAll(async () => {
  // If `openApp` threw, `session` is still undefined, and the `?.` keeps a second error from
  // hiding the first.
  await session?.close();
});

/** A screenshot in the light and the dark look, each checked by axe. */
async function shoot(name: string) {
  const { page } = session;
  // Light comes last, so the page is left in the light look for the steps after the pictures.
  for (const mode of ['dark', 'light'] as const) {
    await road('setThemeMode', mode);
    // The mode goes in as an argument because the function runs in the browser and can't see this
    // scope.
    await page.waitForFunction((look) => document.documentElement.dataset.theme === look, mode);
    await animationsSettled(page);
    await page.screenshot({ path: screenshotPath(`${name}-${mode}`) });
    expect(await seriousViolations(page, { settle: true }), `${name} ${mode}`).toEqual([]);
  }
}

test("the chooser's disc picker: paging, the switcher, the password gate, a file and a folder sent", async () => {
  const { page } = session;
  await road('open', 'AddFilesPage', {});
  await page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'visible' });
  await page.getByTestId('send-add').click();
  await page.getByTestId('chooser-item-4').click();
  const picker = page.locator('[data-page="PageChooseKelDisc"]');
  await picker.waitFor({ state: 'visible' });
  // `hasText` matches part of a row's text, so `first()` settles which row is meant if several
  // match.
  const row = (name: string) => picker.getByTestId('choose-disc-row').filter({ hasText: name }).first();
  await row('活动照片').waitFor({ state: 'visible' });

  // a folder of 36: the first page holds 30, scrolling to its end brings the rest
  await row('活动照片').getByTestId('choose-disc-open').click();
  // Number 36 shows without scrolling and 01 is awaited after it, which fits a list with the
  // highest number first: 36 to 07 make up the first 30, 06 to 01 the rest.
  await row('活动_36.jpg').waitFor({ state: 'visible' });
  const list = picker.getByTestId('choose-kel-disc-list');
  await expect
    .poll(async () => {
      // Scrolls again on every poll, since rows that arrive lengthen the list. The browser cuts
      // 1e6 down to the real end, and elements that can't scroll ignore it.
      await list.evaluate((el) => {
        const scroller = el.querySelector('[data-scroller]') ?? el.firstElementChild ?? el;
        for (const e of [el, scroller, ...el.querySelectorAll('*')]) (e as HTMLElement).scrollTop = 1e6;
      });
      return row('活动_01.jpg').count();
    })
    .toBe(1);
  await picker.getByTestId('choose-disc-crumb').filter({ hasText: '根目录' }).click();
  await row('图片').waitFor({ state: 'visible' });

  // the switcher: opened by the title, closed by Escape; a disc with a password shows its gate only
  const title = picker.getByTestId('choose-kel-disc-title');
  await title.click();
  const discs = page.getByTestId('choose-kel-disc-discs');
  await discs.waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await discs.waitFor({ state: 'detached' });
  await expect.poll(() => title.getAttribute('aria-expanded')).toBe('false');
  // Chosen before the disc changes, so that the count of 0 further down proves the choice was
  // dropped.
  await row('欢迎使用.md').getByTestId('choose-disc-check').click();
  await title.click();
  await discs.getByText('私密资料', { exact: true }).click();
  await page.getByTestId('disc-password-gate').waitFor({ state: 'visible' });
  // `count()` doesn't wait, so these checks mean something only once the gate is visible.
  expect(await picker.getByTestId('choose-disc-crumbs').count()).toBe(0);
  expect(await picker.getByTestId('choose-disc-all').count()).toBe(0);
  expect(await picker.getByTestId('choose-kel-disc-finish').count()).toBe(0);
  await shoot('send-disc-picker-gate');
  await title.click();
  await discs.waitFor({ state: 'visible' });
  await discs.locator('button[aria-current="true"]').waitFor({ state: 'visible' });
  const own = discs.getByText('我的网盘', { exact: true });
  await own.last().click();
  await row('欢迎使用.md').waitFor({ state: 'visible' });
  // the other disc emptied the choice
  expect(await picker.getByTestId('choose-disc-count').textContent()).toBe('已选择0个');

  // The button that entered a folder above picks a file instead: this click and the folder's check
  // together give the 2.
  await row('欢迎使用.md').getByTestId('choose-disc-open').click();
  await row('图片').getByTestId('choose-disc-check').click();
  await expect.poll(() => picker.getByTestId('choose-disc-count').textContent()).toBe('已选择2个');
  await shoot('send-disc-picker');
  await picker.getByTestId('choose-kel-disc-finish').click();
  await picker.waitFor({ state: 'detached' });

  // the compose page counts the folder's four pictures and the file
  const compose = page.locator('[data-page="AddFilesPage"]');
  await expect.poll(() => compose.getByTestId('send-file-row').count()).toBe(2);
  // The `^` keeps a total such as 15 from passing as 5.
  await expect.poll(() => compose.getByTestId('send-summary').textContent()).toMatch(/^5 个文件，/);
  await compose.getByTestId('send-go').click();
  // Copying at 1.5 s a step may outlast the 15 s default, hence the longer limit.
  await page.locator('[data-page="SendSuccessPage"]').waitFor({ state: 'visible', timeout: 30_000 });
  expect(await page.getByTestId('success-summary').textContent()).toMatch(/^5个文件/);
  await page.getByTestId('success-finish').click();
  await page.locator('[data-page="SendSuccessPage"]').waitFor({ state: 'detached' });
});

test('the send page of disc files, as the task pages open it: copy progress, then the result page', async () => {
  const { page } = session;
  expect(await road<number>('sendFromDisc', ['欢迎使用.md', '文档'])).toBe(2);
  const send = page.locator('[data-page="AddFilesFromKelDiscPage"]');
  await send.waitFor({ state: 'visible' });
  await expect.poll(() => send.getByTestId('disc-send-row').count()).toBe(2);
  // given with their disc: nothing more can be added
  expect(await send.getByTestId('disc-send-add').count()).toBe(0);
  expect(await send.getByTestId('disc-send-summary').textContent()).toMatch(/^2 个文件，/);
  await shoot('send-from-disc');

  await send.getByTestId('disc-send-go').click();
  const progress = page.getByTestId('send-copy-progress');
  await progress.waitFor({ state: 'visible' });
  expect(await progress.textContent()).toContain('正在准备要发送的文件');
  // the loading overlay of the upload id has gone
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await animationsSettled(page);
  // One picture in the current look instead of `shoot`, as the copy runs on and the progress goes
  // away when it ends.
  await page.screenshot({ path: screenshotPath('send-from-disc-progress') });
  expect(await seriousViolations(page)).toEqual([]);

  const success = page.locator('[data-page="SendSuccessPage"]');
  await success.waitFor({ state: 'visible', timeout: 20_000 });
  await send.waitFor({ state: 'detached' });
  expect(await success.getByTestId('success-summary').textContent()).toMatch(/^2个文件/);
  expect(await success.getByText('查看任务').count()).toBe(0);
  await shoot('send-from-disc-success');
  await success.getByTestId('success-finish').click();
  await success.waitFor({ state: 'detached' });
});
