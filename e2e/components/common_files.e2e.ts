/*
 * Tests picking files that other apps have saved, from the list of apps to the files handed on.
 * The setup puts three generated pictures and two documents into one folder through the page's
 * klvPick object. The test ticks files in two tabs, finishes, and reads from the page's klvPickLog
 * which files reached the add-files page. It then opens the documents picker on the same page to
 * check that nothing is still chosen there.
 */
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import { type AppSession, animationsSettled, openApp, screenshotPath } from '../support/browser';

let session: AppSession;

/** A PNG of noise (it does not compress below the listing's 3000-byte picture minimum). */
function noisePng(width: number, height: number): Buffer {
  // The lookup table for CRC-32, which PNG requires on each chunk: every byte value is run through
  // eight shift steps. The final unsigned shift is needed because XOR in JavaScript gives signed
  // 32-bit numbers.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts with all bits set and inverts the result, as PNG prescribes. It must end unsigned,
  // since writeUInt32BE throws on a negative number.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = (table[(c ^ x) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
  // the data, so the two are joined first. An empty chunk such as IEND still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB, which is why a pixel below takes three
  // bytes.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with filter byte 0, meaning unfiltered. Random bytes hardly compress: 60 × 60
  // gives 60 × (1 + 180) = 10,860 bytes, far above the minimum even after deflate.
  const rows = Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), randomBytes(width * 3)]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hands the bytes to the page as base64 text, because arguments are serialised on their way into
 * the browser.
 */
async function seed(path: string, bytes: Buffer) {
  await session.page.evaluate(([p, b]) => window.klvPick.seed(p, b), [path, bytes.toString('base64')] as const);
}

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  const { page } = session;
  await page.goto(`${session.baseUrl}/e2e/pages/photo_picker.html`);
  // The page marks its body when it is ready. Only the attribute counts, so the element need not
  // be visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  expect(await page.evaluate(() => window.klvPick.configure())).toBe(true);
  await seed('/storage/Download/WeiXin/beach.png', noisePng(60, 60));
  await seed('/storage/Download/WeiXin/city.png', noisePng(64, 48));
  await seed('/storage/Download/WeiXin/forest.png', noisePng(48, 64));
  await seed('/storage/Download/WeiXin/plan.pdf', Buffer.from('%PDF-1.4 plan'));
  await seed('/storage/Download/WeiXin/notes.txt', Buffer.from('notes'));
});
afterAll(async () => {
  await session?.close();
});

/**
 * Waits up to ten seconds for a logged add-files page and returns its files as pairs that begin
 * with the name. The log is emptied after a find, so a later call cannot return the same entry
 * again.
 */
async function addFilesArgs(): Promise<[string, string][]> {
  const { page } = session;
  const end = Date.now() + 10_000;
  for (;;) {
    const log = (await page.evaluate(() => window.klvPickLog)) as { addFiles?: [string, string][] }[];
    const found = log.find((e) => e.addFiles);
    if (found) {
      await page.evaluate(() => {
        // Empties the array in place, so the page's code goes on writing to the same one.
        window.klvPickLog.length = 0;
      });
      return found.addFiles!;
    }
    // Checked after a look at the log, so at least one look is made; the error carries the log to
    // show what happened instead.
    if (Date.now() > end) throw new Error(`no add-files page: ${JSON.stringify(log)}`);
    await page.waitForTimeout(50);
  }
}

/**
 * A name given as text matches any tab whose name contains it, ignoring case.
 */
const tabButton = (name: string) => session.page.getByRole('tab', { name });

test('common files: an entry, two pictures and a document ticked, finish lists three; documents start empty', async () => {
  const { page } = session;
  await page.getByTestId('item-common').click();
  await page.locator('[data-page="PageChooseCommonFiles"]').waitFor({ state: 'visible' });
  const entries = page.getByTestId('common-entry');
  await expect.poll(() => entries.count()).toBe(4);
  // highest sort first; this app's own entry (no picture) shows the installed app's icon as its badge
  expect(await entries.allTextContents()).toEqual([
    expect.stringContaining('钉钉'),
    expect.stringContaining('QQ'),
    expect.stringContaining('微信'),
    expect.stringContaining('Kelvory'),
  ]);
  // The third entry is 微信, and its five files are the three pictures, the PDF and the text file
  // from the setup.
  await expect.poll(() => entries.nth(2).textContent()).toContain('5 个文件');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('common-files-entries') });
  expect(await seriousViolations(page)).toEqual([]);

  await entries.nth(2).click();
  await page.locator('[data-page="ChooseCommonFilesHomePage"]').waitFor({ state: 'visible' });
  await tabButton('图片').click();
  const tiles = page.getByTestId('common-file-tile');
  await expect.poll(() => tiles.count()).toBe(3);
  // The tiles may appear before their pictures do, so the images get a longer limit of their own.
  await expect.poll(() => page.locator('[data-testid="common-file-tile"] img').count(), { timeout: 8000 }).toBe(3);

  // the pictures tab's preview: tick there, untick again; the grid shows it unchosen after the return
  await tiles.nth(0).locator('button').click();
  await page.getByTestId('common-file-preview').waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('preview-title').textContent()).toBe('1/3');
  await page.getByTestId('preview-check').click();
  await expect.poll(() => page.getByTestId('preview-strip-item').count()).toBe(1);
  await page.getByTestId('preview-check').click();
  await expect.poll(() => page.getByTestId('preview-strip-item').count()).toBe(0);
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('common-file-preview').waitFor({ state: 'detached' });
  // The tick was set and removed inside the preview, so the grid must have followed both changes.
  expect(await tiles.nth(0).getAttribute('data-selected')).toBe('false');

  await page.getByTestId('common-file-check').nth(0).click();
  await page.getByTestId('common-file-check').nth(1).click();
  await expect.poll(() => page.locator('[data-testid="common-file-tile"][data-selected="true"]').count()).toBe(2);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('common-files-pictures') });
  expect(await seriousViolations(page)).toEqual([]);

  await tabButton('文档').click();
  // The rows are looked up inside this tab's own pane, since other panes use the same test id.
  const rows = page.locator('[data-testid="category-tab-4"] [data-testid="common-file-row"]');
  await expect.poll(() => rows.count()).toBe(2);
  await rows.filter({ hasText: 'plan.pdf' }).locator('button').first().click();
  // The two pictures ticked in the other tab still count, so one document brings the total to
  // three.
  await expect.poll(() => page.getByTestId('chosen-count').last().textContent()).toBe('已选择3个');
  await page.getByTestId('chosen-action').last().click();

  const files = await addFilesArgs();
  // Both sides are sorted so that the order of ticking does not matter. The picture names beach,
  // city and forest all come before plan.pdf.
  expect(files.map(([name]) => name).sort()).toEqual(
    [expect.stringMatching(/\.png$/), expect.stringMatching(/\.png$/), 'plan.pdf'].sort(),
  );
  expect(files).toHaveLength(3);
  await page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'visible' });
  await page.evaluate(() => window.klvPick.back());

  await page.getByTestId('item-documents').click();
  await page.locator('[data-page="ChooseDocumentPage"]').waitFor({ state: 'visible' });
  // The three files chosen before must not carry over into this picker.
  expect(await page.getByTestId('chosen-count').last().textContent()).toBe('已选择0个');
  await expect
    .poll(() => page.locator('[data-testid="category-tab-6"] [data-testid="common-file-row"]').count())
    .toBe(2);
  // arrow keys move between the tabs
  await tabButton('全部').focus();
  // The selection follows the arrow key from 全部 to its neighbour without a further key.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => tabButton('Word').getAttribute('aria-selected')).toBe('true');
  await page.screenshot({ path: screenshotPath('common-files-documents') });
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('item-documents').waitFor({ state: 'visible' });
});
