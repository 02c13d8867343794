/*
 * Sends files through the app from the drop to the success page, then covers the queue, the send
 * options and recipients, the ways of adding files through the chooser, and the crop page. One
 * signed-in session serves all the tests. Most of the work starts at `dropFiles`, which brings up
 * the compose page, and a test that opens that page also leaves it, by finishing a send or by
 * going back. `faults` sets rules in the test service that slow the uploads; a test that sets them
 * clears them again, since they would otherwise reach the next one. `road` calls the page's own
 * handle for what the interface is not used for here.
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
const road = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvSendRoad', fn, ...args);

beforeAll(async () => {
  session = await openApp({
    seedDemo: true,
    faults: true,
    // chromium's own test microphone (a steady tone), asked without a prompt
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const { page } = session;
  page.setDefaultTimeout(15_000);
  // Reading the clipboard back and recording sound both need a permission, granted here for the
  // app's origin only.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], {
    origin: session.baseUrl,
  });
  await page.goto(`${session.baseUrl}/e2e/pages/send_road.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  expect(await road('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

/**
 * Runs in the test process, not in the page. Each call sends `clear` with its rules, so a new list
 * takes the place of the old one and `faults([])` leaves none.
 */
async function faults(rules: unknown[]): Promise<void> {
  await fetch(`${session.baseUrl}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clear: true, rules }),
  });
}

/** Drops files of these names and sizes on the window, as a desktop user drags them in. */
async function dropFiles(files: { name: string; bytes: number }[]): Promise<void> {
  // The files have to be built inside the page, because only plain data can be passed to it. Their
  // content is filler; names and sizes are what the tests look at.
  await session.page.evaluate((list) => {
    const transfer = new DataTransfer();
    for (const f of list) transfer.items.add(new File([new Uint8Array(f.bytes).fill(7)], f.name));
    const target = document.body;
    // A drop follows a dragover, as in a real drag, and both are cancelable so that the page can
    // take them over from the browser.
    target.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, files);
  // Returns with the compose page up and its overlay gone, so a caller can click at once.
  await session.page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'visible' });
  await overlayGone();
}

/** The loading overlay of the size checks has gone. */
async function overlayGone(): Promise<void> {
  // Also passes at once when there is no overlay, so it can be called before any check.
  await session.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

test('drop two files, send them, follow the upload, copy the link and open the pickup code', async () => {
  const { page } = session;
  // slow part bodies, so the upload can be watched
  await faults([{ path: '/obj/part/', kind: 'throttle', bytesPerSecond: 300_000 }]);
  await dropFiles([
    { name: '报告.pdf', bytes: 400_000 },
    { name: 'photo.png', bytes: 300_000 },
  ]);
  const rows = page.getByTestId('send-file-row');
  await expect.poll(() => rows.count()).toBe(2);
  // 400,000 + 300,000 bytes are 700,000 / 1024 = 683.59 KB; the success page has to repeat the
  // same figure.
  await expect.poll(() => page.getByTestId('send-summary').textContent()).toBe('2 个文件，683.59 KB');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-compose') });
  await overlayGone();
  expect(await seriousViolations(page)).toEqual([]);

  // The send is started from the keyboard here; the other tests click the button.
  await page.getByTestId('send-go').focus();
  await page.keyboard.press('Enter');
  await page.locator('[data-page="SendingFilesPage"]').waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('sending-percent').textContent(), { timeout: 10_000 }).toMatch(/%$/);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-sending') });
  await overlayGone();
  expect(await seriousViolations(page)).toEqual([]);

  // The upload was slowed on purpose, so this wait gets 20 seconds instead of the default 15.
  await page.locator('[data-page="SendSuccessPage"]').waitFor({ state: 'visible', timeout: 20_000 });
  await faults([]);
  expect(await page.getByTestId('success-summary').textContent()).toBe('2个文件（683.59 KB）已上传成功');
  const link = (await page.getByTestId('success-link').textContent()) ?? '';
  expect(link).toMatch(/\/f\/\w+$/);
  await page.getByTestId('success-copy').click();
  await page.getByText('已复制').waitFor({ state: 'visible' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied text goes on after the link, so only its start is compared, including the space
  // that ends the link.
  expect(copied.startsWith(`${link} `)).toBe(true);

  await page.getByTestId('success-pickup').click();
  // a new task has no code yet: one is made, and the user is told
  await page.getByText('取件码已生成').first().waitFor({ state: 'visible' });
  await page.getByTestId('pickup-code').waitFor({ state: 'visible' });
  expect(await page.getByTestId('pickup-code').textContent()).toMatch(/^\w{5}$/);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-success-pickup') });
  await overlayGone();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await page.getByTestId('pickup-code').waitFor({ state: 'detached' });

  // Dark comes first so that the loop ends in light, the look the later tests then find.
  for (const mode of ['dark', 'light'] as const) {
    await road('setThemeMode', mode);
    // The scan and the screenshot must see the new colours, so the test waits for the theme to
    // reach the document element.
    await page.waitForFunction((look) => document.documentElement.dataset.theme === look, mode);
    await animationsSettled(page);
    await page.screenshot({ path: screenshotPath(`send-success-${mode}`) });
    await overlayGone();
    // The mode is passed as the message, so a failure names the theme it came from.
    expect(await seriousViolations(page), mode).toEqual([]);
  }
  await page.getByTestId('success-finish').click();
  await page.locator('[data-page="SendSuccessPage"]').waitFor({ state: 'detached' });
});

test('a send while another uploads waits in the queue, and the page closes with the queue notice', async () => {
  const { page } = session;
  // 600,000 bytes at 20,000 a second take about 30 seconds as one stream, long enough for the
  // second send to find the first still uploading.
  await faults([{ path: '/obj/part/', kind: 'throttle', bytesPerSecond: 20_000 }]);
  await dropFiles([{ name: 'big.bin', bytes: 600_000 }]);
  await page.getByTestId('send-go').click();
  await page.locator('[data-page="SendingFilesPage"]').waitFor({ state: 'visible' });
  // Minimizing closes the page but not the upload, which is what the next send has to queue
  // behind.
  await page.getByTestId('sending-minimize').click();
  await page.locator('[data-page="SendingFilesPage"]').waitFor({ state: 'detached' });

  await dropFiles([{ name: 'second.txt', bytes: 1000 }]);
  await page.getByTestId('send-go').click();
  await page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'detached' });
  await page.getByText('已加入上传队列').first().waitFor({ state: 'visible' });
  // Read after the queue notice has appeared, because `count()` does not wait: a queued send opens
  // no progress page.
  expect(await page.locator('[data-page="SendingFilesPage"]').count()).toBe(0);
  await page.screenshot({ path: screenshotPath('send-queued') });
  await faults([]);
  // the slow upload would hold the queue for the next test
  await road('cancelUploads');
});

test('options, typed and address-book recipients reach the "addsend" body', async () => {
  const { page } = session;
  await faults([]);
  // One mobile number written with country code, space and hyphens, and one landline. Only the
  // first is expected in the contact list, and it has to reach the request as bare digits.
  await road('seedContacts', [
    { displayName: '李雷', phones: ['+86 139-0000-0002'] },
    { displayName: '座机', phones: ['010-88886666'] },
  ]);
  await dropFiles([{ name: 'notes.txt', bytes: 2000 }]);

  await page.getByTestId('send-options').click();
  await page.locator('[data-page="AddSendTaskInfoPage"]').waitFor({ state: 'visible' });
  await page.getByTestId('options-pwd').click();
  await page.getByTestId('options-pwd-edit').click();
  // Choosing six digits closes the sheet by itself; the request is later checked for a password of
  // exactly that length.
  await page.getByTestId('password-6').click();
  await page.getByTestId('password-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('options-expiry').click();
  await page.getByTestId('picker-sheet').waitFor({ state: 'visible' });
  // Four steps up from where the picker opens lead to 3 days, which the request carries as
  // `expire: 3`.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp');
  await page.getByTestId('picker-confirm').click();
  await page.getByTestId('picker-sheet').waitFor({ state: 'detached' });
  expect(await page.getByTestId('options-expiry').textContent()).toContain('3天');
  await page.getByTestId('options-public').click();
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-options') });
  await overlayGone();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('options-save').click();
  await page.locator('[data-page="AddSendTaskInfoPage"]').waitFor({ state: 'detached' });

  await page.getByTestId('send-recipients').click();
  const sheet = page.getByTestId('recipient-sheet');
  await sheet.waitFor({ state: 'visible' });
  const input = sheet.locator('input').first();
  await input.fill('a@example.com');
  // Enter turns the typed text into a recipient and leaves the field ready for the next one.
  await input.press('Enter');
  await input.fill('13800138000');
  await input.press('Enter');
  await page.getByTestId('recipient-contacts').click();
  await page.locator('[data-page="ChooseContactPage"]').waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('contact-row').count()).toBe(1);
  await page.getByTestId('contact-choose').first().focus();
  await page.keyboard.press(' ');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-contacts') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('contacts-finish').click();
  await page.locator('[data-page="ChooseContactPage"]').waitFor({ state: 'detached' });
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-recipients') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('recipient-finish').click();
  await sheet.waitFor({ state: 'detached' });
  // The field shows the first 24 characters of the joined recipients and then their number, 3: two
  // typed and one from the address book.
  expect(await page.getByTestId('send-recipients').inputValue()).toBe('a@example.com,1380013800...等3人');

  // Registered before the click, as the request may leave before the click call returns.
  const request = page.waitForRequest((r) => r.url().endsWith('/ap/task/addsend'));
  await page.getByTestId('send-go').click();
  // With no body the fallback gives an empty object, so the test fails on a readable comparison
  // and not on parsing.
  const body = JSON.parse((await request).postData() ?? '{}');
  // The recipients keep the order in which they were added. The last entry, `social`, was not
  // typed by anyone here and is not part of the 3 shown in the field.
  expect(body.recvs).toEqual(['a@example.com', '13800138000', '13900000002', 'social']);
  expect(body.pwd).toMatch(/^\d{6}$/);
  expect(body.expire).toBe(3);
  await page.locator('[data-page="SendSuccessPage"]').waitFor({ state: 'visible', timeout: 20_000 });
  expect(await page.getByTestId('success-link-card').count()).toBe(0);
  // The password shown to the sender has to be the one that was sent, so it is compared with the
  // request instead of a fixed value.
  expect(await page.getByTestId('success-password').textContent()).toContain(body.pwd);
  await page.getByTestId('success-finish').click();
});

test('add through the chooser: local files imported, two ticked by the strip, and a picked folder', async () => {
  const { page } = session;
  const { mkdtemp, mkdir, writeFile, rm } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dir = await mkdtemp(join(tmpdir(), 'klv-e2e-chooser-'));
  // The temporary directory is removed in `finally`, so it goes even when a step fails.
  try {
    for (const n of ['one.txt', 'two.txt', 'three.txt']) await writeFile(join(dir, n), `file ${n}`);
    await dropFiles([{ name: 'first.txt', bytes: 10 }]);
    await page.getByTestId('send-add').click();
    await page.locator('[data-page="ClassificationDialogPage"]').waitFor({ state: 'visible' });
    await animationsSettled(page);
    await page.screenshot({ path: screenshotPath('send-chooser') });
    await overlayGone();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('chooser-item-3').click();
    await page.locator('[data-page="PageChooseLocalFiles"]').waitFor({ state: 'visible' });
    // The wait for the chooser is set up together with the click, otherwise its event could pass
    // unheard.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('local-import').click()]);
    await chooser.setFiles(['one.txt', 'two.txt', 'three.txt'].map((n) => join(dir, n)));
    // the shared storage also holds the app's own "Android" folder
    await expect.poll(() => page.getByTestId('local-row').count()).toBe(4);
    expect(
      await page.getByTestId('local-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name'))),
    ).toEqual(['Android', 'one.txt', 'three.txt', 'two.txt']);
    // drag down the strip at the right edge over the second and third rows
    const list = (await page.getByTestId('local-list').boundingBox())!;
    const x = list.x + list.width - 20;
    // Rows are taken as 65 px high: y = 95 lies in the second row and y = 160 in the third, which
    // are one.txt and three.txt in the order checked above. A different row height would make this
    // drag tick other rows.
    await page.mouse.move(x, list.y + 65 + 30);
    await page.mouse.down();
    await page.mouse.move(x, list.y + 65 + 50, { steps: 4 });
    await page.mouse.move(x, list.y + 130 + 30, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('local-count').textContent()).toBe('已选择2个');
    await animationsSettled(page);
    await page.screenshot({ path: screenshotPath('send-local-files') });
    await overlayGone();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('local-finish').click();
    await page.locator('[data-page="PageChooseLocalFiles"]').waitFor({ state: 'detached' });
    await page.locator('[data-page="ClassificationDialogPage"]').waitFor({ state: 'detached' });
    const rowNames = () => page.getByTestId('send-file-name').allTextContents();
    // The chosen files are added after the one already there, in the order of the list.
    await expect.poll(rowNames).toEqual(['first.txt', 'one.txt', 'three.txt']);

    // a folder through the file gate (id 15 is in the common list)
    const top = join(dir, 'holiday');
    // The folder holds an `a.txt` of its own and another in `sub`, so equal names at two levels
    // are part of the case; the compose page still shows one row for the whole folder.
    await mkdir(join(top, 'sub'), { recursive: true });
    await writeFile(join(top, 'a.txt'), 'a');
    await writeFile(join(top, 'sub', 'a.txt'), 'sub a');
    await page.getByTestId('send-add').click();
    await page.locator('[data-page="ClassificationDialogPage"]').waitFor({ state: 'visible' });
    const [folder] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('chooser-item-15').click()]);
    await folder.setFiles(top);
    await page.locator('[data-page="ClassificationDialogPage"]').waitFor({ state: 'detached' });
    // the picked folder comes as itself, its files and its folder inside it
    await expect.poll(rowNames).toEqual(['first.txt', 'one.txt', 'three.txt', 'holiday']);
    await page.screenshot({ path: screenshotPath('send-compose-added') });
    // Nothing is sent in this test; going back leaves the compose page closed for the next one.
    await road('back');
    await page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'detached' });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a typed text and a voice recording are made and added through the chooser', async () => {
  const { page } = session;
  await dropFiles([{ name: 'first.txt', bytes: 10 }]);
  await page.getByTestId('send-add').click();
  await page.getByTestId('chooser-item-2').click();
  await page.locator('[data-page="WriteTextPage"]').waitFor({ state: 'visible' });
  await page.getByTestId('text-content').fill('你好，Kelvory');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-write-text') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('text-finish').click();
  await page.locator('[data-page="WriteTextPage"]').waitFor({ state: 'detached' });
  await page.locator('[data-page="ClassificationDialogPage"]').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('send-file-name').allTextContents()).toEqual(['first.txt', '文本.txt']);

  await page.getByTestId('send-add').click();
  await page.getByTestId('chooser-item-10').click();
  await page.locator('[data-page="AudioRecordPage"]').waitFor({ state: 'visible' });
  const button = page.getByTestId('record-button');
  await button.focus();
  // The button's label names what the next press does: 暂停 while recording, 继续 while paused.
  // Polling it shows that each press has taken effect before the next.
  await page.keyboard.press(' ');
  await expect.poll(() => button.getAttribute('aria-label')).toBe('暂停');
  await page.waitForTimeout(1300);
  await page.keyboard.press(' ');
  await expect.poll(() => button.getAttribute('aria-label')).toBe('继续');
  await page.keyboard.press(' ');
  await expect.poll(() => button.getAttribute('aria-label')).toBe('暂停');
  // Two stretches of 1.3 seconds are recorded around the pause, about 2.6 in all; the pattern
  // below accepts 1 to 9 seconds, so a slow machine does not fail it.
  await page.waitForTimeout(1300);
  expect(await page.getByTestId('record-time').textContent()).toMatch(/^00:00:0[1-9]$/);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-record') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('record-finish').click();
  await page.locator('[data-page="AudioRecordPage"]').waitFor({ state: 'detached' });
  await page.locator('[data-page="ClassificationDialogPage"]').waitFor({ state: 'detached' });
  const names = await page.getByTestId('send-file-name').allTextContents();
  expect(names[2]).toMatch(/^录音_\d{8}\.wav$/);
  // the file is a 16 kHz mono WAV with sound in it
  const header = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Searches depth first and returns the first .wav it meets, so the check relies on the
    // recording being the only one in the page's private storage.
    const walk = async (dir: FileSystemDirectoryHandle): Promise<File | null> => {
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'file' && name.endsWith('.wav')) return (h as FileSystemFileHandle).getFile();
        if (h.kind === 'directory') {
          const found = await walk(h as FileSystemDirectoryHandle);
          if (found) return found;
        }
      }
      return null;
    };
    const file = await walk(root);
    if (!file) return null;
    // The first 44 bytes are the WAV header with its little-endian fields: channels at 22, sample
    // rate at 24 and length of the sound data at 40.
    const v = new DataView(await file.slice(0, 44).arrayBuffer());
    return {
      rate: v.getUint32(24, true),
      channels: v.getUint16(22, true),
      data: v.getUint32(40, true),
      size: file.size,
    };
  });
  // When no file was found `header` is null, and `?.` makes this line fail as a plain comparison.
  expect(header?.rate).toBe(16_000);
  expect(header?.channels).toBe(1);
  expect(header!.data).toBeGreaterThan(16_000);
  // The data length has to match the finished file. A header still holding the length from the
  // start of the recording would fail here.
  expect(header!.size).toBe(header!.data + 44);
  await road('back');
  await page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'detached' });
});

test('the crop page returns the cut-out of its rectangle, moved and resized by keys', async () => {
  const { page } = session;
  await road('openCrop');
  const rect = page.getByTestId('crop-rect');
  await rect.waitFor({ state: 'visible' });
  await rect.focus();
  // 80 % of 400 x 300 at 10 %; Shift+ArrowLeft five times narrows it by 10 %
  for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowLeft');
  // This key moves the rectangle without resizing it, so the cut-out stays 320 - 40 = 280 wide and
  // keeps its height of 80 % of 300 = 240.
  await page.keyboard.press('ArrowRight');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-crop') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('crop-save').click();
  await page.locator('[data-page="CropPhotoPage"]').waitFor({ state: 'detached' });
  // Polled because the result may be set only after the page has closed; until then the value is
  // null and the comparison is tried again.
  await expect
    .poll(() => page.evaluate(() => (window as any).klvSendRoad.cropped ?? null))
    .toEqual({ path: expect.stringMatching(/crop_.*\.png$/), width: 280, height: 240 });
});
