/*
 * Checks how a page deals with the browser's own gates: the notification permission, downloads and
 * the folder chooser. The page writes what happens into a log, and the tests poll that log to
 * learn when a step is done. The log is shared and never cleared here, so the permission test,
 * which compares the whole log, has to run first. Files are real ones, read back from the download
 * or written to a temporary folder before being picked.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath } from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  await session.page.goto(`${session.baseUrl}/e2e/pages/perms_filegate.html`);
  // The page marks its body once its script is ready; only the attribute matters, so the body need
  // not count as visible.
  await session.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
});
afterAll(async () => {
  await session?.close();
});

const events = () => session.page.evaluate(() => window.klvPermsLog);

/**
 * Repeats the probe every 50 ms until it yields something other than undefined. False and null
 * would count as results, so callers turn a plain no into undefined. The deadline is checked after
 * the probe, so at least one attempt is made even with a limit of zero.
 */
async function until<T>(probe: () => Promise<T | undefined>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('two notification requests go one after another, the purpose notice standing at the top', async () => {
  const { page, context } = session;
  // This call must return before the requests are answered; if it waited for them, the test would
  // never get to releasing the prompt below.
  await page.evaluate(() => window.klvPerms.askNotificationsTwice());
  const dialog = page.getByTestId('permission-dialog');
  await dialog.waitFor({ state: 'visible' });
  await until(async () => ((await events()).includes('prompt notification') ? true : undefined));
  // Gives a second request that wrongly ran in parallel time to show up in the log before its
  // absence is checked.
  await page.waitForTimeout(200);
  const box = await dialog.boundingBox();
  expect(box!.y).toBeLessThan(100);
  await page.screenshot({ path: screenshotPath('permission-purpose-notice') });
  // the second request has not started while the first one's prompt is open
  expect(await events()).toEqual(['prompt notification']);

  // The permission is granted while the first prompt is still held open, so both requests find it
  // granted and answer true.
  await context.grantPermissions(['notifications'], { origin: session.baseUrl });
  await page.evaluate(() => window.klvPerms.releasePrompt());
  await until(async () => ((await events()).length >= 3 ? true : undefined));
  // The prompt appears just once: the second request gets its answer without asking again.
  expect(await events()).toEqual(['prompt notification', 'answer 1 true', 'answer 2 true']);
  await dialog.waitFor({ state: 'detached' });
});

test('a picture is saved as a browser download', async () => {
  const { page } = session;
  const [download, saved] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() => window.klvPerms.saveImage()),
  ]);
  expect(saved).toBe(true);
  // The name is kelvory_, then digits, then .png, and the digits are matched loosely because they
  // differ between runs.
  expect(download.suggestedFilename()).toMatch(/^kelvory_\d+\.png$/);
  const bytes = await readFile((await download.path())!);
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
});

test('a folder picked through the page chooser keeps its relative paths and reads each file where it was picked', async () => {
  const { page } = session;
  // A fresh folder with a random suffix keeps parallel or repeated runs from seeing each other's
  // files.
  const dir = await mkdtemp(join(tmpdir(), 'klv-e2e-folder-'));
  try {
    const top = join(dir, 'holiday');
    // The nested folder is what makes the test meaningful: a file one level down must keep day1/
    // in its key.
    await mkdir(join(top, 'day1'), { recursive: true });
    await writeFile(join(top, 'a.txt'), 'alpha');
    await writeFile(join(top, 'day1', 'b.txt'), 'beta');
    await writeFile(join(top, 'day1', 'c.txt'), 'gamma');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('pick-folder').click()]);
    await chooser.setFiles(top);
    const result = await until(async () => {
      // The log mixes plain strings with objects, and the in operator throws on a string, so the
      // type is checked first.
      const found = (await events()).find((e) => typeof e === 'object' && e !== null && 'picked' in e);
      return found as { picked: [string, string, string][] } | undefined;
    });
    // Sorted by relative path on a copy, because the order in which a folder's files are listed is
    // not fixed.
    const picked = [...result.picked].sort((a, b) => (a[0] < b[0] ? -1 : 1));
    // the picked folder itself comes with its files
    expect(picked.map(([key, , text]) => [key, text])).toEqual([
      ['holiday/a.txt', 'alpha'],
      ['holiday/day1/b.txt', 'beta'],
      ['holiday/day1/c.txt', 'gamma'],
    ]);
    // each file is read where the user picked it (no copy): the page's own path for it ends in its name
    for (const [key, path] of picked) {
      // Takes the part after the last slash and escapes its dot for the pattern:
      // holiday/day1/b.txt becomes b\.txt, which cannot match a name such as bxtxt.
      const name = key.slice(key.lastIndexOf('/') + 1).replace('.', '\\.');
      expect(path).toMatch(new RegExp(`^/picked/[^/]+/${name}$`));
    }
    // A set drops duplicates, so equal sizes mean that no two files share a path.
    expect(new Set(picked.map(([, path]) => path)).size).toBe(picked.length);
    await page.screenshot({ path: screenshotPath('filegate-folder-picked') });
  } finally {
    // Runs after a failed assertion too, so no temporary folders are left behind.
    await rm(dir, { recursive: true, force: true });
  }
});
