import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { backToTabs } from '../support/going_back';
import { openRoad, type Road, type Visitor, whole } from '../support/road';
import {
  type RoadFile,
  closeQueuedNotice,
  copiedText,
  openDownloadList,
  openFinishedDownload,
  pickFilesToSend,
  readClipboard,
  readQrCode,
  savedDownload,
  tapUntil,
  zipEntries,
} from '../support/share';

// A send with a password reaches its receiver three ways: the copied link opened in a browser, the pickup code
// typed into the link entry, and the QR poster read by a camera. Each time the receiver passes the password and
// downloads both files and the whole task as one ZIP; every byte is the sender's.

const MiB = 1024 * 1024;
/** One file over 8 MiB, which the download queue fetches in ranged pieces, and a small one. */
const FILES: RoadFile[] = [
  { name: '设计稿合集.bin', bytes: randomBytes(9 * MiB + 54_321) },
  { name: 'notes.txt', bytes: Buffer.from('会议纪要 minutes\n'.repeat(2000)) },
];

let road: Road;
let sender: Visitor;
/** What the sender hands out: the copied text, its link, the password, the pickup code and the poster's link. */
const shared = { copied: '', link: '', password: '', code: '', posterLink: '' };
/** Downloads the receivers made of the task: each file, and the whole task as one package. */
let downloadsMade = 0;

beforeAll(async () => {
  road = await openRoad();
});

afterAll(async () => {
  await road?.close();
});

test('the sender sends two files for five days with a password and hands out the link, the pickup code and the poster', async () => {
  sender = await road.visitor();
  await sender.start();
  await sender.signIn();
  await sender.tab('TR_TAB_HOME');
  await pickFilesToSend(sender, FILES);
  const { page } = sender;

  // the options: an access password, which the app makes up
  await page.getByRole('button', { name: whole(sender.t('TR_SEND_SET')) }).click();
  await page.getByRole('switch', { name: whole(sender.t('TR_ACCESS_PW')) }).click();
  const made = page.getByRole('button', { name: new RegExp(`${sender.t('TR_GRPW')}$`) });
  shared.password = ((await made.innerText()).split('\n')[0] ?? '').trim();
  expect(shared.password).toMatch(/^\w{4,}$/);
  // five days instead of seven: the pickup code lasts no longer than that
  const lasting = page.getByRole('button', { name: new RegExp(`^${sender.t('TR_EXPIRE_DATE1')}`) });
  await lasting.click();
  const days = page.getByRole('dialog', { name: whole(sender.t('TR_EXPIRE_DATE')) });
  // the sheet holds the keyboard and Escape gives it back, choosing nothing
  await sender.checkFocus(days, lasting);
  await lasting.click();
  await days.getByRole('option', { name: whole(`5${sender.t('TR_DAY')}`) }).click();
  await days.getByRole('button', { name: whole(sender.t('TR_CONFIRM')) }).click();
  await days.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: whole(sender.t('TR_SAVE')) }).click();
  await page.getByRole('button', { name: whole(sender.t('TR_SEND')) }).click();
  await page.getByText(/已上传成功/).waitFor({ timeout: 60_000 });
  // the link stands on one line, cut at the end where it is long (the copy button gives it whole)
  await sender.shoot('share-send-success', { ellipsis: ['success-link'] });

  // the link, copied with its password
  await page.getByRole('button', { name: whole(sender.t('TR_COPY')) }).click();
  shared.copied = await copiedText(sender, new RegExp(`^${road.origin}/f/`));
  shared.link = shared.copied.split(/\s/)[0];
  expect(shared.copied).toContain(shared.password);
  expect(shared.link).toMatch(new RegExp(`^${road.origin}/f/\\w+$`));

  // the pickup code: lasts as long as the task (7 days) at most
  const makeCode = page.getByRole('button', { name: whole(sender.t('TR_MK_PCODE')) });
  await makeCode.click();
  const codeSheet = page.getByRole('dialog', { name: whole(sender.t('TR_MK_PCODE')) });
  await codeSheet.waitFor();
  const sheetText = await codeSheet.innerText();
  shared.code = /\b([A-Za-z0-9]{5})\b/.exec(sheetText)?.[1] ?? '';
  expect(shared.code).toMatch(/^[A-Za-z0-9]{5}$/);
  // the code is valid while the task is, not a day longer
  const [, h, m, sec] = new RegExp(
    `(\\d+)${sender.t('TR_HOUR')}(\\d+)${sender.t('TR_MINUTE')}(\\d+)${sender.t('TR_SECOND')}`,
  ).exec(sheetText) ?? ['', '999', '0', '0'];
  const left = Number(h) * 3600 + Number(m) * 60 + Number(sec);
  expect(left).toBeLessThanOrEqual(5 * 86_400);
  expect(left).toBeGreaterThan(5 * 86_400 - 120);
  await sender.shoot('share-send-pickup-code');
  // the code goes to the receiver by copy and paste
  await codeSheet.getByRole('button', { name: whole(sender.t('TR_COPY')) }).click();
  await expect.poll(() => readClipboard(sender)).toContain(shared.code);
  // Escape closes the sheet and gives the keyboard back to its button
  await sender.checkFocus(codeSheet, makeCode);

  // the QR poster, read as a camera reads it
  await page.getByRole('button', { name: whole(sender.t('TR_QRCODE')) }).click();
  const poster = page.getByRole('dialog', { name: whole(sender.t('TR_QR_SAVE_IMAGE1')) });
  await poster.waitFor();
  await sender.shoot('share-send-poster');
  await expect.poll(async () => (await readQrCode(poster)) ?? '').toMatch(/\/f\/\w+$/);
  shared.posterLink = (await readQrCode(poster)) ?? '';
  await poster.getByRole('button', { name: whole(sender.t('TR_CLOSE')) }).click();
  await poster.waitFor({ state: 'detached' });
}, 180_000);

/** The password gate of the task: the password typed, "提交". */
async function passPassword(visitor: Visitor): Promise<void> {
  const { page } = visitor;
  const field = page.getByRole('textbox', { name: whole(visitor.t('TR_ACCESS_PW')) });
  await field.waitFor();
  await visitor.shoot('share-receive-password');
  await field.fill(shared.password);
  await page.getByRole('button', { name: whole(visitor.t('TR_SUBMIT')) }).click();
  await field.waitFor({ state: 'detached' });
}

/**
 * On the task page, passed: each file by its row's menu ("更多", "下载"), then the whole task ("下载", "打包下载全部
 * 文件"); then the transfer list, where each finished file opens as a download of the computer and the package in
 * the app's archive browser. Every byte is compared with the sender's. A receiver who came by a link meets the
 * home page's start-up prompts (`promptsAtHome`) once the home page is on top.
 */
async function downloadEverything(visitor: Visitor, label: string, { promptsAtHome = false } = {}): Promise<void> {
  const { page } = visitor;
  onTestFailed(async () => {
    await page.screenshot({ path: `reports/screenshots/roads/failed-share-receive-${label}.png` });
  });
  const rows = page.getByRole('list', { name: whole(visitor.t('TR_ALL_FILES')) }).getByRole('listitem');
  await expect.poll(() => rows.count()).toBe(FILES.length);
  await visitor.shoot(`share-receive-${label}-task`);
  for (const [i, f] of FILES.entries()) {
    await rows
      .filter({ hasText: f.name })
      .getByRole('button', { name: whole(visitor.t('TR_MORE_OF').replace('{1}', f.name)) })
      .click();
    const menu = page.getByRole('dialog', { name: whole(f.name) });
    await menu.getByRole('button', { name: whole(visitor.t('TR_DOWN')) }).click();
    if (i === 0) await closeQueuedNotice(visitor);
  }
  await page
    .getByRole('banner')
    .getByRole('button', { name: whole(visitor.t('TR_DOWN')) })
    .click();
  const all = page.getByRole('dialog', { name: whole(visitor.t('TR_TIPS11')) });
  await all.getByRole('button', { name: whole(visitor.t('TR_DOWN')) }).click();
  downloadsMade += FILES.length + 1;

  // the transfer list of the home page
  await page
    .getByRole('button', { name: whole(visitor.t('TR_BACK')) })
    .first()
    .click();
  // the whole task is packed first (its dialog stays while the service packs), then the prompts of home come
  if (promptsAtHome) {
    await visitor.meetPrompts(visitor.guestPrompts(), {
      oneAtATime: true,
      waitOut: [visitor.t('TR_ARCHIVE_PROGRESS1')],
    });
  }
  const done = await openDownloadList(visitor);
  for (const name of [...FILES.map((f) => f.name), 'archive.zip']) {
    await done.getByRole('button', { name: new RegExp(`^${name.replace('.', '\\.')} `) }).waitFor({ timeout: 60_000 });
  }
  await visitor.shoot(`share-receive-${label}-downloads`);
  for (const f of FILES) expect((await openFinishedDownload(visitor, f.name)).equals(f.bytes), f.name).toBe(true);

  // the package opens in the archive browser, which lists both files; its bytes hold them as they were sent
  const archive = page.getByRole('list', { name: 'archive.zip' });
  await tapUntil(done.getByRole('button', { name: /^archive\.zip / }), archive);
  for (const f of FILES) await archive.getByRole('listitem').filter({ hasText: f.name }).waitFor();
  await visitor.shoot(`share-receive-${label}-package`);
  const entries = await zipEntries(await savedDownload(visitor, 'archive.zip'));
  expect([...entries.keys()].sort()).toEqual(FILES.map((f) => f.name).sort());
  for (const f of FILES) expect(entries.get(f.name)?.equals(f.bytes), `${f.name} in the package`).toBe(true);
}

describe('a send with a password reaches its receiver', () => {
  test('through the copied link, opened in a browser', async () => {
    const receiver = await road.visitor();
    // the link opens the app at the task, after the consent notice; the start-up prompts wait for the home page
    await receiver.start(shared.link);
    await passPassword(receiver);
    await downloadEverything(receiver, 'link', { promptsAtHome: true });
  }, 180_000);

  test('through the pickup code typed into the link entry', async () => {
    const receiver = await road.visitor({ look: 'dark' });
    await receiver.start();
    const { page } = receiver;
    await page.getByRole('button', { name: whole(receiver.t('TR_KEY_LINK')) }).click();
    const entry = page.getByRole('dialog', { name: whole(receiver.t('TR_KEY_LINK')) });
    await entry.getByRole('textbox').fill(shared.code);
    await receiver.shoot('share-receive-code-entry');
    await entry.getByRole('button', { name: whole(receiver.t('TR_OPEN')) }).click();
    await entry.waitFor({ state: 'detached' });
    await passPassword(receiver);
    await downloadEverything(receiver, 'code');
  }, 180_000);

  test('through the QR poster, whose link a camera opens in a browser', async () => {
    expect(shared.posterLink).toBe(shared.link);
    const receiver = await road.visitor({ size: 'desktop' });
    await receiver.start(shared.posterLink);
    await passPassword(receiver);
    await downloadEverything(receiver, 'poster', { promptsAtHome: true });
  }, 180_000);
});

test("the sender's task settings count what the receivers downloaded, as the service does", async () => {
  expect(downloadsMade).toBe(3 * (FILES.length + 1));
  const tid = shared.link.split('/').at(-1);
  const counts = () =>
    road.ctx.db.prepare('SELECT prev_dl_times, viewed_times FROM tasks WHERE tid = ?').get(tid) as {
      prev_dl_times: number;
      viewed_times: number;
    };
  const { page } = sender;
  await backToTabs(sender);
  await sender.tab('TR_TAB_SCLOGS');
  const names = new RegExp(FILES.map((f) => f.name.replace('.', '\\.')).join('|'));
  await page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: names }).first().click();
  await page
    .getByRole('banner')
    .getByRole('button', { name: whole(sender.t('TR_MORE')) })
    .click();
  await page.getByRole('menuitem', { name: whole(sender.t('TR_TASK_INFO')) }).click();
  // a row: its label, then its figure
  const figure = async (key: string) => {
    const label = `${sender.t(key)}${sender.t('TR_MAOHAO')}`;
    const row = page.getByText(label, { exact: true }).first().locator('xpath=..');
    return (await row.innerText()).replace(label, '').trim();
  };
  // three receivers, each of both files and of the whole task as one package
  await expect.poll(() => figure('TR_PD_TIMES')).toBe(String(downloadsMade));
  expect(counts().prev_dl_times).toBe(downloadsMade);
  await expect.poll(() => figure('TR_TAST_VIEW')).toBe(String(counts().viewed_times));
  await sender.shoot('share-send-task-counts');
}, 120_000);
