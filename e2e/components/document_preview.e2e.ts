import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { addFile } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { createSendTask } from '../../service/lib/tasks';
import { seriousViolations } from '../support/axe';
import { type AppSession, agreeToConsent, animationsSettled, openApp, screenshotPath } from '../support/browser';
import { makePdf } from '../../service/lib/media_fixtures';

// Someone opens a task link as a new user would, taps its PDF, reads the pages, opens page 2 full screen, comes
// back and downloads the document from the preview's bar.

const PEER = { phone: '13900000002', password: 'Kelvory2024' };

let session: AppSession;
let page: Page;

/** A PDF of `pages` pages, each with its number. */
function pdf(pages: number): Buffer {
  return makePdf(Array.from({ length: pages }, (_, i) => `Page ${i + 1}`));
}

/** A finished send task of the demo account holding a three-page PDF and a note. */
async function pdfTask(name: string): Promise<string> {
  const { ctx } = session;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const task = createSendTask(ctx, demo, { expire: 7, remark: '季度报告请查阅', fileDisplay: 0 });
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  for (const [fname, bytes] of [
    [name, pdf(3)],
    ['说明.txt', Buffer.from('请阅读季度报告。\n', 'utf8')],
  ] as const) {
    const blob = await ctx.store.ingestBuffer(bytes);
    addFile(ctx, {
      bid: task.bid,
      pid: task.root_fid,
      name: fname,
      blob: blob.hash,
      size: blob.size,
      owner: demo.uid,
      uploader: demo.uid,
    });
  }
  return task.tid;
}

const call = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

async function until(probe: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  page = session.page;
  page.setDefaultTimeout(15_000);
  await page.goto(`${session.baseUrl}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  expect(await call('signIn', PEER.phone, PEER.password)).toBe(true);
  await closeStartUpPrompts();
});

/** The prompts a sign-in may bring on the home page (the day's red envelope, then the missions) are closed. */
async function closeStartUpPrompts() {
  const end = Date.now() + 4000;
  while (Date.now() < end) {
    for (const id of ['red-envelope-close', 'right-top-close']) {
      const close = page.getByTestId(id);
      if (await close.isVisible()) await close.click({ timeout: 1000 }).catch(() => {});
    }
    await page.waitForTimeout(200);
  }
}

afterAll(async () => {
  await session?.close();
});

const pagePictures = () => page.locator('[data-testid="preview-document-page-item"] img');

test.each(['light', 'dark'] as const)('a task PDF: pages, page 2 full screen, back, download (%s)', async (mode) => {
  const name = `季度报告-${mode}.pdf`;
  const tid = await pdfTask(name);
  await call('setThemeMode', mode);
  await call('open', tid);
  const row = page.getByTestId('task-file-row').filter({ hasText: name });
  await row.locator('[role="button"]').first().click();

  // the pages, as the service drew them, with save and download below
  const preview = page.getByTestId('preview-document-page');
  await preview.waitFor({ state: 'visible' });
  await expect.poll(() => pagePictures().count()).toBeGreaterThanOrEqual(2);
  const bar = page.getByTestId('preview-bottom-bar');
  expect(await bar.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual([
    '保存到网盘',
    '下载',
  ]);
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath(`document-preview-pages-${mode}`) });

  // page 2 full screen; the arrow keys turn pages, the counter follows
  await page.getByRole('button', { name: '第2页' }).click();
  const gallery = page.getByTestId('preview-document-gallery');
  await gallery.waitFor({ state: 'visible' });
  await expect.poll(() => gallery.getByTestId('preview-gallery-counter').textContent()).toBe('2/3');
  await gallery.getByTestId('preview-gallery-picture').first().waitFor({ state: 'visible' });
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath(`document-preview-gallery-${mode}`) });
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => gallery.getByTestId('preview-gallery-counter').textContent()).toBe('3/3');

  // back to the list, then the download goes into the queue
  await gallery.getByTestId('app-bar-back').click();
  await gallery.waitFor({ state: 'detached' });
  await page.getByTestId('preview-bar-download').click();
  await until(async () => {
    const purpose = page.getByTestId('permission-dialog-primary').last();
    if (await purpose.isVisible()) await purpose.click({ timeout: 1000 }).catch(() => {});
    const guide = page.getByRole('button', { name: '我知道了' }).last();
    if (await guide.isVisible()) await guide.click({ timeout: 1000 }).catch(() => {});
    const seen = [...((await call('queue')) as string[]), ...((await call('finished')) as string[])];
    return seen.includes(name);
  });

  for (let i = 0; i < 4 && (await call('depth')) > 1; i++) await call('back');
  await page.getByTestId('manage-file-page').waitFor({ state: 'detached' });
});
