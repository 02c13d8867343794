/*
 * Drives the send flow in one browser session that the tests share: files dropped on the window
 * are composed, uploaded and reported as sent, with the service slowed where a test must catch an
 * upload under way. Setup signs in once through a handle in the page, and each test starts by
 * dropping files through the same helper. The tests run in order on that one page, so theme, open
 * pages and fault rules carry over unless a test puts them back. The last test reads the outgoing
 * request itself to compare what was entered with what is sent.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from './support/axe';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  callHandle,
  openApp,
  screenshotPath,
} from './support/browser';

let session: AppSession;
/**
 * Reads `session` at each call, so it can be defined here although the session is opened only in
 * `beforeAll`.
 */
const road = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvSendRoad', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  const { page } = session;
  page.setDefaultTimeout(15_000);
  // The permissions belong to the context and this origin. Without them the clipboard read in the
  // first test could be refused or wait on a prompt.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.baseUrl });
  await page.goto(`${session.baseUrl}/e2e/pages/send_road.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  // Signing in goes last: the page must have loaded for its handle to exist, and the consent is
  // out of the way by then.
  expect(await road('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

/**
 * Replaces the service's fault rules: `clear` travels with every call, so rules don't pile up and
 * `faults([])` brings back normal speed. The request goes out from the test process, not from the
 * page.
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
  // The files are built inside the page because only plain data crosses `evaluate`: names and
  // sizes go over, and each file is filled with the byte 7 there. The `dragover` comes before the
  // `drop`, as in a real drag, and both bubble so that listeners above `body` get them.
  await session.page.evaluate((list) => {
    const transfer = new DataTransfer();
    for (const f of list) transfer.items.add(new File([new Uint8Array(f.bytes).fill(7)], f.name));
    const target = document.body;
    target.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, files);
  // The page appears before its size checks are done, so the overlay is awaited second; callers
  // can then click without hitting it.
  await session.page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'visible' });
  await overlayGone();
}

/** The loading overlay of the size checks has gone. */
async function overlayGone(): Promise<void> {
  // Passes at once when no overlay is there, so it can be called before any scan or click.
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
  // 400,000 + 300,000 bytes are 700,000, and 700,000 / 1024 = 683.59 KB. The success page must
  // show the same total.
  await expect.poll(() => page.getByTestId('send-summary').textContent()).toBe('2 个文件，683.59 KB');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-compose') });
  await overlayGone();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByTestId('send-go').focus();
  await page.keyboard.press('Enter');
  await page.locator('[data-page="SendingFilesPage"]').waitFor({ state: 'visible' });
  // Any percentage will do. At 300,000 bytes a second the 400,000-byte body alone takes about 1.3
  // s, which leaves time to see one.
  await expect.poll(() => page.getByTestId('sending-percent').textContent(), { timeout: 10_000 }).toMatch(/%$/);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-sending') });
  await overlayGone();
  expect(await seriousViolations(page)).toEqual([]);

  await page.locator('[data-page="SendSuccessPage"]').waitFor({ state: 'visible', timeout: 20_000 });
  await faults([]);
  expect(await page.getByTestId('success-summary').textContent()).toBe('2个文件（683.59 KB）已上传成功');
  const link = (await page.getByTestId('success-link').textContent()) ?? '';
  expect(link).toMatch(/\/f\/\w+$/);
  await page.getByTestId('success-copy').click();
  await page.getByText('已复制').waitFor({ state: 'visible' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The space after the link matters: the copied text goes on after it, and the link must stand
  // apart to remain usable.
  expect(copied.startsWith(`${link} `)).toBe(true);

  await page.getByTestId('success-pickup').click();
  await page.getByTestId('pickup-code').waitFor({ state: 'visible' });
  expect(await page.getByTestId('pickup-code').textContent()).toMatch(/^\w{5}$/);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('send-success-pickup') });
  await overlayGone();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await page.getByTestId('pickup-code').waitFor({ state: 'detached' });

  // Dark comes first and light last, so the shared page is left in the light theme for the
  // following tests.
  for (const mode of ['dark', 'light'] as const) {
    await road('setThemeMode', mode);
    // Gives the theme change time to start, so that the wait for animations has something to wait
    // for.
    await page.waitForTimeout(200);
    await animationsSettled(page);
    await page.screenshot({ path: screenshotPath(`send-success-${mode}`) });
    await overlayGone();
    expect(await seriousViolations(page), mode).toEqual([]);
  }
  await page.getByTestId('success-finish').click();
  await page.locator('[data-page="SendSuccessPage"]').waitFor({ state: 'detached' });
});

test('a send while another uploads waits in the queue, and the page closes with the queue notice', async () => {
  const { page } = session;
  // A 600,000-byte body at 20,000 bytes a second needs about 30 s, so the first upload is still
  // running when the second send is made.
  await faults([{ path: '/obj/part/', kind: 'throttle', bytesPerSecond: 20_000 }]);
  await dropFiles([{ name: 'big.bin', bytes: 600_000 }]);
  await page.getByTestId('send-go').click();
  await page.locator('[data-page="SendingFilesPage"]').waitFor({ state: 'visible' });
  // Minimizing leaves the sending page without ending the upload; that running upload is what
  // makes the next send queue.
  await page.getByTestId('sending-minimize').click();
  await page.locator('[data-page="SendingFilesPage"]').waitFor({ state: 'detached' });

  await dropFiles([{ name: 'second.txt', bytes: 1000 }]);
  await page.getByTestId('send-go').click();
  await page.locator('[data-page="AddFilesPage"]').waitFor({ state: 'detached' });
  await page.getByText('已加入上传队列').first().waitFor({ state: 'visible' });
  // `count()` doesn't wait, so it is read only after the queue notice shows, when a wrongly opened
  // sending page would be there.
  expect(await page.locator('[data-page="SendingFilesPage"]').count()).toBe(0);
  await page.screenshot({ path: screenshotPath('send-queued') });
  await faults([]);
});

test('options, typed and address-book recipients reach the "addsend" body', async () => {
  const { page } = session;
  await faults([]);
  await road('seedContacts', [
    { displayName: '李雷', phones: ['+86 139-0000-0002'] },
    { displayName: '座机', phones: ['010-88886666'] },
  ]);
  await dropFiles([{ name: 'notes.txt', bytes: 2000 }]);

  await page.getByTestId('send-options').click();
  await page.locator('[data-page="AddSendTaskInfoPage"]').waitFor({ state: 'visible' });
  await page.getByTestId('options-pwd').click();
  await page.getByTestId('options-pwd-edit').click();
  await page.getByTestId('password-6').click();
  await page.getByTestId('password-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('options-expiry').click();
  await page.getByTestId('picker-sheet').waitFor({ state: 'visible' });
  // Four steps up from the picker's starting value land on 3 days, which the request must carry as
  // `expire: 3`. A change to the choices or the default changes this count.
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
  await input.press('Enter');
  await input.fill('13800138000');
  await input.press('Enter');
  await page.getByTestId('recipient-contacts').click();
  await page.locator('[data-page="ChooseContactPage"]').waitFor({ state: 'visible' });
  // Two contacts were seeded but one row is listed: the mobile number stays, the landline
  // 010-88886666 is left out.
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
  // The joined recipients are cut after 24 characters: the address and comma take 14, then 10 of
  // the number's 11 digits fit. The count covers all three people.
  expect(await page.getByTestId('send-recipients').inputValue()).toBe('a@example.com,1380013800...等3人');

  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // request.
  const request = page.waitForRequest((r) => r.url().endsWith('/ap/task/addsend'));
  await page.getByTestId('send-go').click();
  const body = JSON.parse((await request).postData() ?? '{}');
  // Order is part of the check: typed recipients first, then the contact, whose "+86
  // 139-0000-0002" is sent without prefix, space or hyphens. The closing `social` is not among the
  // three people the field counts.
  expect(body.recvs).toEqual(['a@example.com', '13800138000', '13900000002', 'social']);
  expect(body.pwd).toMatch(/^\d{6}$/);
  expect(body.expire).toBe(3);
  await page.locator('[data-page="SendSuccessPage"]').waitFor({ state: 'visible', timeout: 20_000 });
  expect(await page.getByTestId('success-link-card').count()).toBe(0);
  // The password is generated, so the page is compared with the one the request carried, not with
  // a fixed value.
  expect(await page.getByTestId('success-password').textContent()).toContain(body.pwd);
  await page.getByTestId('success-finish').click();
});
