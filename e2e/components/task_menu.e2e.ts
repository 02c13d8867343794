/*
 * Runs the task menu in a headless browser at phone size against a local service whose database
 * the tests can read directly. Each test puts a finished task into that database, opens it through
 * the handle the page exposes on window, works the menu as a user would, and then checks both the
 * page and the stored rows. The service, browser and page are started once and shared, so the
 * second test first backs out of whatever the first left open. The owner signs in with the demo
 * account and the receiver with a second one.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { addFile } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { createSendTask } from '../../service/lib/tasks';
import { nowSeconds } from '../../service/lib/time';
import { type LocalService, startLocalService } from '../../src/testing/local_service';
import { seriousViolations } from '../support/axe';
import {
  agreeToConsent,
  animationsSettled,
  findChromium,
  screenshotPath,
  quietStartUpPrompts,
  PHONE_DENSITY,
} from '../support/browser';

// The task menu: an owner edits his task's message, extends it in its last day and deletes it; a receiver reports
// the task's link as an infringement with two pictures.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PEER = { phone: '13900000002', password: 'Kelvory2024' };

let service: LocalService;
let browser: Browser;
let page: Page;
/**
 * Holds the evidence pictures that the report test writes to disk, because the file chooser needs
 * real paths.
 */
let dir: string;

/**
 * Works only after beforeAll has set the service; the non-null mark relies on the demo account
 * having been seeded.
 */
const demo = () => findUserByAccount(service.ctx, demoAccount().phone)!;

/** A finished send task of the demo account with one file, ending in `seconds`. */
async function demoTask(seconds: number): Promise<string> {
  const { ctx } = service;
  const task = createSendTask(ctx, demo(), { expire: 1, fileDisplay: 0 });
  // Overrides both the state and the end that createSendTask set, so a caller can place the task
  // at any distance from its end. With 5 * 3600 the task ends 18000 seconds from now, inside its
  // last day.
  ctx.db.prepare("UPDATE tasks SET state = 'done', expire_at = ? WHERE tid = ?").run(nowSeconds() + seconds, task.tid);
  // The content is stored first because the file row refers to it by hash and size.
  const blob = await ctx.store.ingestBuffer(Buffer.from('hello\n'));
  addFile(ctx, {
    bid: task.bid,
    pid: task.root_fid,
    name: '说明.txt',
    blob: blob.hash,
    size: blob.size,
    owner: demo().uid,
    uploader: demo().uid,
  });
  return task.tid;
}

/**
 * The name and arguments are serialised into the page, so they must be plain data. A promise
 * returned by the page's function is awaited before its result comes back here.
 */
const call = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

/**
 * Expects the task page in front with its menu closed. Waiting for the menu to leave the document
 * keeps the caller's next step from hitting a menu that is still closing.
 */
async function openMenuRow(key: string) {
  await page.getByTestId('bar-more').click();
  await page.getByTestId('task-top-menu').waitFor({ state: 'visible' });
  await page.getByTestId(`task-menu-${key}`).click();
  await page.getByTestId('task-top-menu').waitFor({ state: 'detached' });
}

/** A solid PNG (no compression library needed). */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The CRC-32 lookup table that PNG checksums use, one entry per byte value. For n = 128, seven
  // shifts bring c to 1 and the eighth step gives 0xedb88320. XOR yields a signed number in
  // JavaScript, so the final shift by 0 makes the entry unsigned.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires; empty input gives 0. Without
  // the last unsigned shift the result could be negative, and writeUInt32BE throws on that.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = (table[(c ^ x) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // IEND chunk is therefore 12 bytes: length 0, four letters and the checksum.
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
  // Eight bits per channel and colour type 2, plain RGB, which is why a row takes three bytes per
  // pixel; the zeros are the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Every PNG row starts with a filter byte, left at 0 for no filter. At width 80 the row is 241
  // bytes and the last pixel, x = 79, fills bytes 238 to 240.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

beforeAll(async () => {
  // Made before the service and browser start, since afterAll removes this path without checking
  // that it was set.
  dir = await mkdtemp(join(tmpdir(), 'klv-report-'));
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true, faults: true });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium will not start its sandbox as root. The optional call covers platforms where getuid
  // does not exist.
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
  await page.goto(`${service.origin}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
});

afterAll(async () => {
  // The optional calls let the clean-up run through when start-up failed before the browser or
  // service was set.
  await browser?.close();
  await service?.close();
  await rm(dir, { recursive: true, force: true });
});

test('an owner edits the message, extends the task in its last day, deletes it and is back where he was', async () => {
  const tid = await demoTask(5 * 3600);
  expect(await call('signIn', demoAccount().phone, demoAccount().password)).toBe(true);
  // Taken before the task is opened, so it can be compared with the depth after the delete.
  const depth = (await call('depth')) as number;
  await call('open', tid);
  await page.getByTestId('task-header').waitFor({ state: 'visible' });

  // the menu: keyboard reachable, axe clean
  await page.getByTestId('bar-more').click();
  await page.getByTestId('task-top-menu').waitFor({ state: 'visible' });
  // the menu takes the focus once it is drawn; the keys go to it from then on
  await expect
    .poll(() =>
      page.evaluate(() => !!document.querySelector('[data-testid="task-top-menu"]')?.contains(document.activeElement)),
    )
    .toBe(true);
  await page.keyboard.press('ArrowDown');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('task-menu-expiry');
  // A menu caught halfway through a fade could give false contrast results and an unstable
  // screenshot.
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-menu-owner') });
  await page.keyboard.press('Escape');
  await page.getByTestId('task-top-menu').waitFor({ state: 'detached' });

  // the message
  await openMenuRow('message');
  await page.getByTestId('message-field').fill('周五前请查收');
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.getByTestId('message-save').click();
  await page.getByTestId('update-message-page').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('task-remark').textContent()).toBe('周五前请查收');

  // the extension in the last day
  const expiryOf = () =>
    (service.ctx.db.prepare('SELECT expire_at FROM tasks WHERE tid = ?').get(tid) as { expire_at: number }).expire_at;
  // Read before the picker opens; otherwise there would be no old end to compare the new one with.
  const before = expiryOf();
  expect(await page.getByTestId('task-time').textContent()).toMatch(/^0天/);
  await openMenuRow('expiry');
  await page.getByTestId('picker-confirm').click();
  // a day from the moment of the change: a day, or the seconds since then short of it
  await expect.poll(() => page.getByTestId('task-time').textContent()).toMatch(/^(1天|0天，23:59:\d\d)/);
  // a day or more from now, past the five hours it had
  expect(expiryOf()).toBeGreaterThan(before);
  // The end is fixed when the change is made, but now is read later, so five seconds of slack are
  // allowed. Extended at T and checked at T + 2, the end T + 86400 only has to reach T + 86397.
  expect(expiryOf()).toBeGreaterThanOrEqual(nowSeconds() + 86_400 - 5);

  // the delete: the task page goes, the user is where he opened it from
  await openMenuRow('delete');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('manage-file-page').waitFor({ state: 'detached' });
  expect(await call('depth')).toBe(depth);
  // The row is expected to remain in the table with a changed state; if it were removed, reading
  // its state would throw.
  const state = service.ctx.db.prepare('SELECT state FROM tasks WHERE tid = ?').get(tid) as { state: string };
  expect(state.state).toBe('deleted');
});

test('a receiver reports the link as an infringement with two pictures', async () => {
  // Stops at depth 1, and the limit of six keeps the loop from running forever if a back has no
  // effect.
  for (let i = 0; i < 6 && (await call('depth')) > 1; i++) await call('back');
  const tid = await demoTask(3 * 86_400);
  expect(await call('signIn', PEER.phone, PEER.password)).toBe(true);
  await call('open', tid);
  await page.getByTestId('task-header').waitFor({ state: 'visible' });
  await openMenuRow('report');
  await page.getByTestId('page-report').waitFor({ state: 'visible' });
  expect(await page.getByRole('radio', { checked: true }).textContent()).toBe('色情低俗');
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.getByTestId('to-infringement').click();
  await page.getByTestId('page-infringe-report').waitFor({ state: 'visible' });

  await page.getByTestId('infringe-name').fill('李雷');
  await page.getByTestId('infringe-phone').fill('13912345678');
  await page.getByTestId('infringe-desc').fill('这些文件是我的原创作品');
  const paths: string[] = [];
  // Two colours give two files with different bytes. The index starts at 0, so the names end in 1
  // and 2.
  for (const [i, c] of (
    [
      [230, 80, 60],
      [60, 160, 90],
    ] as [number, number, number][]
  ).entries()) {
    const p = join(dir, `证据${i + 1}.png`);
    await writeFile(p, png(80, 60, c));
    paths.push(p);
  }
  await page.getByTestId('evidence-add').click();
  await page.getByTestId('evidence-pick-sheet').getByText('图片').click();
  await page.locator('[data-page="PhotoPicker"]').waitFor({ state: 'visible' });
  // The wait is registered before the click, because the chooser event could otherwise fire with
  // nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('library-import').click()]);
  await chooser.setFiles(paths);
  const tiles = page.getByTestId('photo-tile');
  await expect.poll(() => tiles.count(), { timeout: 8000 }).toBe(2);
  const first = (await tiles.nth(0).boundingBox())!;
  const second = (await tiles.nth(1).boundingBox())!;
  // One press is dragged from the middle of the first tile to the middle of the second, and both
  // must end up selected. The steps send intermediate moves, as a real drag does, instead of one
  // jump.
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  await page.mouse.move(first.x + first.width / 2 + 20, first.y + first.height / 2, { steps: 3 });
  await page.mouse.move(second.x + second.width / 2, second.y + second.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => page.locator('[data-testid="photo-tile"][data-selected="true"]').count()).toBe(2);
  await page.getByTestId('picker-action').click();
  await page.locator('[data-page="PhotoPicker"]').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('evidence-tile').count()).toBe(2);
  // Checked apart from the tile count, since a tile can exist before its picture is drawn.
  await expect.poll(() => page.locator('[data-testid="evidence-tile"] img').count()).toBe(2);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-report-infringement') });

  await page.getByTestId('infringe-submit').click();
  await page.getByTestId('page-infringe-report').waitFor({ state: 'detached' });
  await page.getByTestId('manage-file-page').waitFor({ state: 'visible' });
  // The task was created for this test alone, so its tid is enough to find this report among the
  // orders of that type.
  const order = service.ctx.db.prepare('SELECT * FROM work_orders WHERE linkid = ? AND order_type = 3').get(tid) as {
    desc_file: string;
    name: string;
    link_type: string;
  };
  expect([order.name, order.link_type]).toEqual(['李雷', 'send']);
  const files = JSON.parse(order.desc_file) as { fname: string; pfid: string }[];
  expect(files).toHaveLength(2);
  // Each listed file must lead to a slot with stored content and a size above zero, which shows
  // that the pictures' bytes reached the service and not just their names.
  for (const f of files) {
    const slot = service.ctx.db.prepare('SELECT blob, size FROM evidence_slots WHERE pfid = ?').get(f.pfid) as {
      blob: string | null;
      size: number;
    };
    expect(slot.blob).not.toBeNull();
    expect(slot.size).toBeGreaterThan(0);
  }
});
