/*
 * Builds small files in memory, places them in a finished task directly through the service's own
 * functions, and opens them in the browser as another account. Both tests share one session and
 * one page, signed in once at the start, so each closes its pages at the end to give the next a
 * known starting point. The service context and the page belong to the same session, which is why
 * a task written to the database here can be opened there by its id.
 */
import { existsSync, readFileSync } from 'node:fs';
import { TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { addFile } from '../../service/lib/nodes';
import { PREVIEW_TIMES, setPreviewUses } from '../../service/lib/preview_quota';
import { demoAccount } from '../../service/lib/seed';
import { createSendTask } from '../../service/lib/tasks';
import { seriousViolations } from '../support/axe';
import { type AppSession, agreeToConsent, animationsSettled, openApp, screenshotPath } from '../support/browser';

// A receiver opens the previews of a task's files: a Word document, a long text read to its end, three photos
// swiped by the arrow keys and a font; with the day's photo previews used up, a large photo's dialog leaves the
// gallery.

const PEER = { phone: '13900000002', password: 'Kelvory2024' };
/**
 * The candidates are tried in order and the first one on the disk is used. With none present, the
 * test stores a few plain bytes under the .ttf name.
 */
const FONTS = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSerif-Regular.ttf',
];

let session: AppSession;
let page: Page;

/** The namespace of a Word document's body, as every writer of .docx files declares it. */
const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * Writes a document with nothing but its main part, one run per paragraph. The text goes into the
 * XML unescaped, so paragraphs must not contain characters such as & or <.
 */
async function docx(paragraphs: string[]): Promise<Buffer> {
  const writer = new ZipWriter(new Uint8ArrayWriter());
  const body = paragraphs.map((p) => `<w:p><w:r><w:t>${p}</w:t></w:r></w:p>`).join('');
  await writer.add(
    'word/document.xml',
    new TextReader(`<w:document xmlns:w="${W_NS}"><w:body>${body}</w:body></w:document>`),
  );
  // Closing writes the archive's directory and yields the bytes, so it has to follow the last
  // entry.
  return Buffer.from(await writer.close());
}

const photo = (r: number, g: number, b: number) =>
  sharp({ create: { width: 480, height: 360, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();

/** A finished send task of the demo account with the given files, listed as rows. */
async function taskOf(files: [string, Buffer][]): Promise<string> {
  const { ctx } = session;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const task = createSendTask(ctx, demo, { expire: 7, fileDisplay: 0 });
  // The state is set straight in the table, so the task counts as finished without any upload
  // having run.
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  for (const [name, bytes] of files) {
    // The content goes into the store first, because the file's row refers to it by the hash and
    // size that come back.
    const blob = await ctx.store.ingestBuffer(bytes);
    addFile(ctx, {
      bid: task.bid,
      pid: task.root_fid,
      name,
      blob: blob.hash,
      size: blob.size,
      owner: demo.uid,
      uploader: demo.uid,
    });
  }
  return task.tid;
}

/**
 * evaluate takes a single argument, so the function name and its arguments travel as one pair.
 * They must be serializable, and a promise returned by the page's function is awaited.
 */
const call = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

/**
 * The name matches as a substring, so no file name in a task should be contained in another.
 */
async function openRow(name: string) {
  await page.getByTestId('task-file-row').filter({ hasText: name }).locator('[role="button"]').first().click();
}

async function closeAll() {
  // The limit of five steps makes a stack that does not shrink end in the failing wait below
  // instead of an endless loop.
  for (let i = 0; i < 5 && (await call('depth')) > 1; i++) await call('back');
  await page.getByTestId('manage-file-page').waitFor({ state: 'detached' });
}

async function check(name: string) {
  // Waiting first keeps both the accessibility check and the picture from catching a half-finished
  // transition.
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath(name) });
}

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  page = session.page;
  page.setDefaultTimeout(15_000);
  await page.goto(`${session.baseUrl}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  expect(await call('signIn', PEER.phone, PEER.password)).toBe(true);
  // This has to follow the sign-in, since that is what brings the prompts up; left open, they
  // could cover the rows the tests click.
  await closeStartUpPrompts();
});

/** The prompts a sign-in may bring on the home page (the day's red envelope, then the missions) are closed. */
async function closeStartUpPrompts() {
  const end = Date.now() + 4000;
  // Runs for the full four seconds even after closing something, because another prompt may appear
  // only once the first has gone.
  while (Date.now() < end) {
    for (const id of ['red-envelope-close', 'right-top-close']) {
      const close = page.getByTestId(id);
      // A prompt can vanish between the check and the click. That failure is ignored, and the next
      // round looks again.
      if (await close.isVisible()) await close.click({ timeout: 1000 }).catch(() => {});
    }
    await page.waitForTimeout(200);
  }
}

afterAll(async () => {
  await session?.close();
});

test('a Word document, a long text to its end, three photos by the keys and a font', async () => {
  // Every 50th of the 2600 characters is a line break, which makes 52 breaks and 2548 letters. The
  // closing mark occurs only at the very end, so finding it proves that the last part was loaded.
  const long = Array.from({ length: 2600 }, (_, i) => (i % 50 === 49 ? '\n' : '文')).join('') + '全文完';
  const fontPath = FONTS.find((p) => existsSync(p));
  const tid = await taskOf([
    ['方案.docx', await docx(['项目方案', '第一阶段：调研与设计。', '第二阶段：开发与测试。'])],
    ['长文.txt', Buffer.from(long, 'utf8')],
    ['1海边.png', await photo(40, 120, 200)],
    ['2森林.png', await photo(40, 160, 80)],
    ['3日落.png', await photo(230, 120, 40)],
    ['字体.ttf', fontPath ? readFileSync(fontPath) : Buffer.from('no font here')],
  ]);
  await call('open', tid);

  // the document as the service renders it, in its frame
  await openRow('方案.docx');
  const office = page.getByTestId('preview-office-page');
  await office.waitFor({ state: 'visible' });
  const frame = page.frameLocator('[data-testid="preview-office-frame"]');
  // The text looked for is the last paragraph, so a document rendered only in part does not pass.
  await expect.poll(() => frame.locator('body').textContent()).toContain('第二阶段：开发与测试。');
  await expect.poll(() => office.getByRole('progressbar').count()).toBe(0);
  await check('preview-office');
  await call('back');
  await office.waitFor({ state: 'detached' });

  // the text, read to its end page by page
  await openRow('长文.txt');
  const text = page.getByTestId('preview-txt-text');
  await text.waitFor({ state: 'visible' });
  await check('preview-txt');
  const scroller = page.getByTestId('preview-txt-scroller');
  // Each round scrolls to the bottom as it is now and gives the page 200 ms to append more text,
  // which moves the bottom further down. After ten rounds the loop gives up, and the check below
  // reports the missing end.
  for (let i = 0; i < 10 && !((await text.textContent()) ?? '').includes('全文完'); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
  }
  expect(await text.textContent()).toContain('全文完');
  await call('back');
  await page.getByTestId('preview-txt-page').waitFor({ state: 'detached' });

  // three photos, swiped by the arrow keys; the title follows
  await openRow('1海边.png');
  const gallery = page.getByTestId('preview-photo-page');
  await gallery.waitFor({ state: 'visible' });
  const title = gallery.getByTestId('preview-gallery-title');
  await expect.poll(() => title.textContent()).toBe('1海边.png');
  await gallery.getByTestId('preview-gallery-picture').first().waitFor({ state: 'visible' });
  await check('preview-photo');
  // The title is awaited after each key, so the second press is not sent while the first change is
  // still under way.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => title.textContent()).toBe('2森林.png');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => title.textContent()).toBe('3日落.png');
  await page.keyboard.press('Escape');
  await gallery.waitFor({ state: 'detached' });

  // the font's sample
  await openRow('字体.ttf');
  const fonts = page.getByTestId('preview-ttf-page');
  await fonts.waitFor({ state: 'visible' });
  const sample = fonts.getByTestId('preview-gallery-picture').first();
  await sample.waitFor({ state: 'visible' });
  // The expression is false until the image has loaded and is its natural width afterwards, so one
  // poll covers both the loading and the width of 900.
  await expect.poll(() => sample.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(900);
  await check('preview-font');
  await closeAll();
});

test("with no photo previews left, the large photo's dialog leaves the gallery", async () => {
  const { ctx } = session;
  const peer = findUserByAccount(ctx, PEER.phone)!;
  // Sets the receiver's count of uses to the full allowance, leaving nothing for the photo opened
  // below. It must be the signed-in account, not the task's owner.
  setPreviewUses(ctx, peer, PREVIEW_TIMES.other);
  // The zero bytes follow a complete PNG and serve only to raise its size, by 51 × 1024 × 1024 =
  // 53,477,376 bytes.
  const big = Buffer.concat([await photo(90, 90, 90), Buffer.alloc(51 * 1024 * 1024, 0)]);
  const tid = await taskOf([
    ['大图.png', big],
    ['说明.txt', Buffer.from('大图请在电脑上查看。\n', 'utf8')],
  ]);
  await call('open', tid);
  await openRow('大图.png');
  const dialog = page.getByTestId('preview-num-dialog');
  await dialog.waitFor({ state: 'visible' });
  // Only the end of the text is fixed, two digits each for minutes and seconds as in "05分09秒";
  // whatever stands before them is left open.
  await expect.poll(() => dialog.getByTestId('preview-num-countdown').textContent()).toMatch(/\d{2}分\d{2}秒$/);
  await check('preview-count-dialog');
  await dialog.getByTestId('preview-num-ok').click();
  await page.getByTestId('preview-photo-page').waitFor({ state: 'detached' });
  // Confirming takes away the dialog and the gallery but must leave the task's file page, from
  // which the photo was opened.
  await page.getByTestId('manage-file-page').waitFor({ state: 'visible' });
  await closeAll();
});
