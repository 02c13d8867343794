/*
 * Picks installed apps and then audio files, and checks which name and path pairs reach the
 * add-files page. Both tests use one page: they start where `item-apps` and `item-audio` can be
 * clicked, and `backHome` returns there after a finished choice. `addFilesArgs` takes the pairs
 * out of the page's log and empties it, so each choice is read once. The apps are seeded into the
 * page, while the audio files are real WAV files that `wav` builds and the test writes to a
 * temporary directory.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import { type AppSession, animationsSettled, openApp, screenshotPath } from '../support/browser';

let session: AppSession;
let dir: string;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  await session.page.goto(`${session.baseUrl}/e2e/pages/photo_picker.html`);
  // `attached` asks only for the attribute; the default would also want the body to be visible,
  // which an empty body is not.
  await session.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await session.page.evaluate(() => window.klvPick.localService());
  expect(await session.page.evaluate(() => window.klvPick.configure())).toBe(true);
  dir = await mkdtemp(join(tmpdir(), 'klv-e2e-audio-'));
});
afterAll(async () => {
  await session?.close();
  await rm(dir, { recursive: true, force: true });
});

/** A mono 8 kHz 8-bit WAV of a tone, `ms` long. */
function wav(ms: number, hz: number): Buffer {
  // One byte per sample: 400 ms gives 3200 samples and, with the 44-byte header, a file of 3244
  // bytes.
  const samples = Math.round((8000 * ms) / 1000);
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 + samples rather than 44.
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(8000, 24);
  // The byte rate equals the sample rate because a frame is one channel of one byte.
  out.writeUInt32LE(8000, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned with silence at 128, so an amplitude of 100 keeps the values
  // between 28 and 228, inside a byte.
  for (let i = 0; i < samples; i++) out[44 + i] = 128 + Math.round(100 * Math.sin((2 * Math.PI * hz * i) / 8000));
  return out;
}

/**
 * Polls every 50 ms for up to 10 seconds and returns the first add-files entry. Everything else in
 * the log is dropped along with it, so call this once per finished choice. On a timeout the error
 * carries the log, which shows what happened instead.
 */
async function addFilesArgs(): Promise<[string, string][]> {
  const { page } = session;
  const end = Date.now() + 10_000;
  for (;;) {
    const log = (await page.evaluate(() => window.klvPickLog)) as { addFiles?: [string, string][] }[];
    const found = log.find((e) => e.addFiles);
    if (found) {
      // `log` is only a copy brought over from the browser, so the clearing has to run in the
      // page. Setting the length empties the same array the page holds instead of replacing it.
      await page.evaluate(() => {
        window.klvPickLog.length = 0;
      });
      return found.addFiles!;
    }
    if (Date.now() > end) throw new Error(`no add-files page: ${JSON.stringify(log)}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Call it only when the add-files page is up or on its way; it returns once the start page can be
 * clicked again.
 */
async function backHome() {
  const { page } = session;
  await page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'visible' });
  await page.evaluate(() => window.klvPick.back());
  await page.getByTestId('item-apps').waitFor({ state: 'visible' });
}

test('apps: the consent once, search and tick a seeded app, finish; the compose page lists its package', async () => {
  const { page } = session;
  // 3000 bytes are 3000 / 1024 = 2.93 KB, the size expected in the row and in the total below.
  const apk = Buffer.alloc(3000, 7);
  await page.evaluate(([b]) => window.klvPick.seed('/storage/apps/notes.apk', b), [apk.toString('base64')] as const);
  await page.evaluate(() => window.klvPick.seed('/storage/apps/maps.apk', btoa('maps')));
  const icon = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#2a9d5c"/></svg>',
  ).toString('base64');
  // Maps has a version and an icon, Notes has neither, so both forms are covered: the names become
  // Maps_v3.2.apk and, with nothing after the v, Notes_v.apk.
  await page.evaluate(
    ([mapsIcon]) =>
      window.klvPick.seedApps([
        {
          packageName: 'x.maps',
          name: 'Maps',
          versionName: '3.2',
          apkPath: '/storage/apps/maps.apk',
          iconBase64: mapsIcon,
        },
        {
          packageName: 'x.notes',
          name: 'Notes',
          versionName: null,
          apkPath: '/storage/apps/notes.apk',
          iconBase64: null,
        },
      ]),
    [icon] as const,
  );

  await page.getByTestId('item-apps').click();
  const consent = page.getByRole('dialog');
  await consent.waitFor({ state: 'visible' });
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await consent.getByRole('button', { name: '同意' }).click();
  await page.locator('[data-page="ChooseAppsPage"]').waitFor({ state: 'visible' });
  const rows = page.getByTestId('app-row');
  await expect.poll(() => rows.count()).toBe(2);
  expect(await page.getByTestId('apps-tip').isVisible()).toBe(true);
  // the icon-bearing listing took the place of the plain one
  await expect.poll(() => rows.nth(0).locator('img[src^="data:image/svg"]').count()).toBe(1);
  await expect.poll(() => rows.nth(1).textContent()).toContain('2.93 KB');

  // a search keeps the tick; the clear icon shows the whole list again
  await page.getByTestId('apps-search').fill('NOT');
  // The capitals still find Notes, so the search ignores case. Notes is row 0 while the filter is
  // on and row 1 again once it is cleared.
  await expect.poll(() => rows.count()).toBe(1);
  await rows.nth(0).focus();
  await page.keyboard.press('Space');
  await expect.poll(() => page.getByTestId('chosen-count').textContent()).toBe('已选择1个');
  await page.getByTestId('apps-search-clear').click();
  await expect.poll(() => rows.count()).toBe(2);
  expect(await rows.nth(1).getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByTestId('chosen-size').textContent()).toBe('2.93 KB');
  // down the strip from the tip row to the first app: the tip row is never chosen, the app is
  const tip = (await page.getByTestId('apps-tip').boundingBox())!;
  const maps = (await rows.nth(0).boundingBox())!;
  // The strip is pressed 20 px in from the right edge of the rows.
  const x = maps.x + maps.width - 20;
  await page.mouse.move(x, tip.y + tip.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, tip.y + tip.height / 2 + 10, { steps: 3 });
  await page.mouse.move(x, maps.y + maps.height / 2, { steps: 5 });
  await page.mouse.up();
  // Notes was ticked already and the drag adds Maps. The count would read 3 if the tip row were
  // taken as well.
  await expect.poll(() => page.getByTestId('chosen-count').textContent()).toBe('已选择2个');
  expect(await page.getByTestId('apps-select-all').textContent()).toBe('取消全选');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-apps') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.evaluate(() => window.klvPick.dark(true));
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-apps-dark') });
  expect(await seriousViolations(page)).toEqual([]);
  // Back to light, because the audio test goes on in the same page.
  await page.evaluate(() => window.klvPick.dark(false));

  await page.getByTestId('chosen-action').click();
  // The pairs follow the order of ticking, Notes first, although the list shows Maps first.
  expect(await addFilesArgs()).toEqual([
    ['Notes_v.apk', '/storage/apps/notes.apk'],
    ['Maps_v3.2.apk', '/storage/apps/maps.apk'],
  ]);
  await expect.poll(() => page.locator('[data-page="AddFilesPage"]').textContent()).toContain('Notes_v.apk');
  await backHome();

  // agreed once: the second opening asks nothing
  await page.getByTestId('item-apps').click();
  await page.locator('[data-page="ChooseAppsPage"]').waitFor({ state: 'visible' });
  // `count()` does not wait, so it is read only after the apps page is up, when a consent dialog
  // would already have stood in the way.
  expect(await page.getByRole('dialog').count()).toBe(0);
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('item-apps').waitFor({ state: 'visible' });
});

test('audio: import two files, tick both down the strip, finish; the compose page lists both', async () => {
  const { page } = session;
  const paths = [join(dir, 'morning.wav'), join(dir, 'evening.wav')];
  await writeFile(paths[0]!, wav(400, 440));
  await writeFile(paths[1]!, wav(300, 660));
  await page.getByTestId('item-audio').click();
  await page.locator('[data-page="ChooseAudioPage"]').waitFor({ state: 'visible' });
  await page.getByTestId('empty-view-no-data').waitFor({ state: 'visible' });
  // The wait for the file chooser has to be in place before the click that opens it, hence both in
  // one `Promise.all`.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('audio-import').click()]);
  await chooser.setFiles(paths);
  const rows = page.getByTestId('audio-row');
  await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(2);

  // down the strip from the first row to the second
  const first = (await rows.nth(0).boundingBox())!;
  const second = (await rows.nth(1).boundingBox())!;
  const x = first.x + first.width - 20;
  await page.mouse.move(x, first.y + first.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, first.y + first.height / 2 + 10, { steps: 3 });
  await page.mouse.move(x, second.y + second.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => page.getByTestId('chosen-count').textContent()).toBe('已选择2个');
  expect(await page.getByTestId('audio-select-all').textContent()).toBe('取消全选');
  // The names are read in the order shown, so the hand-over can be compared with the list without
  // assuming how the list is sorted; the sorted comparison further down then checks that they are
  // the two files written here.
  const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-audio') });
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByTestId('chosen-action').click();
  const files = await addFilesArgs();
  expect(files.map(([name]) => name)).toEqual(names);
  expect(files.map(([name]) => name).sort()).toEqual(['evening.wav', 'morning.wav']);
  await expect.poll(() => page.locator('[data-page="AddFilesPage"]').textContent()).toContain('morning.wav');
  await backHome();
});
