import { afterAll, beforeAll, expect, onTestFailed, test } from 'vitest';
import { openRoad, type Road, type Visitor, whole } from '../support/road';
import {
  chooseLocalFiles,
  closeQueuedNotice,
  openDownloadList,
  readClipboard,
  readQrCode,
  type RoadFile,
  savedDownload,
  tapUntil,
  zipEntries,
} from '../support/share';

// A collect task with a form and a page template: its link and its QR poster lead others to its hand-in page,
// dressed in the template; what they hand in reaches the owner (files, answers, statistics, the whole package),
// and a withdrawn hand-in leaves the owner's files and package again.

const FROM_LINK: RoadFile[] = [
  { name: '首页设计.txt', bytes: Buffer.from('首页设计 v2\n'.repeat(300)) },
  { name: 'logo.svg', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>\n') },
];
const FROM_POSTER: RoadFile[] = [
  { name: '说明.md', bytes: Buffer.from('# 说明\n交稿说明\n') },
  { name: '配色.txt', bytes: Buffer.from('主色 #2B63E6\n') },
];
/** The template the owner dresses the task in, and its title on the hand-in page. */
const TEMPLATE = { name: '晴空', title: '晴空文件站' };

let road: Road;
let owner: Visitor;
/** The submitter who came by the link: his success page stays open for the withdrawal. */
let byLink: Visitor;
const shared = { link: '', posterLink: '' };

beforeAll(async () => {
  road = await openRoad();
});

afterAll(async () => {
  await road?.close();
});

function onFailureShoot(visitor: Visitor, label: string): void {
  onTestFailed(async () => {
    await visitor.page.screenshot({ path: `reports/screenshots/roads/failed-share-collect-${label}.png` });
  });
}

test('the owner makes a collect task with a form and a page template and hands out its link and poster', async () => {
  owner = await road.visitor();
  onFailureShoot(owner, 'owner');
  await owner.start();
  await owner.signIn();
  await owner.tab('TR_TAB_HOME');
  const { page } = owner;
  await page.getByRole('tab', { name: whole(owner.t('TR_COLL_FILE')) }).click();
  await page.getByRole('button', { name: whole(owner.t('TR_COLLECT_OPTIONS')) }).click();

  // the page template
  await page.getByRole('button', { name: new RegExp(`^${owner.t('TR_MYTEMPLATE')} `) }).click();
  await page.getByRole('option', { name: whole(TEMPLATE.name) }).click();
  // the form: a name, required
  await page.getByRole('button', { name: new RegExp(`^${owner.t('TR_CLT_BDF')}`) }).click();
  await page.getByRole('button', { name: whole(owner.t('TR_ADD')) }).click();
  await page.getByRole('button', { name: whole(owner.t('TR_NAME')) }).click();
  await page.getByRole('button', { name: whole(owner.t('TR_CONFIRM')) }).click();
  await page
    .getByRole('button', { name: new RegExp(`${owner.t('TR_NAME')}$`) })
    .first()
    .waitFor();
  await page
    .getByRole('button', { name: whole(owner.t('TR_BACK')) })
    .first()
    .click();
  await owner.shoot('share-collect-settings');
  await page.getByRole('button', { name: whole(owner.t('TR_SAVE')) }).click();

  await page.getByRole('textbox', { name: whole(owner.t('TR_LMESSAGE')) }).fill('请提交本期设计稿');
  await page.getByRole('button', { name: whole(owner.t('TR_COLL_FILE')) }).click();
  await page.getByRole('heading', { name: whole(owner.t('TR_CFILE7')) }).waitFor();
  // the link's line ends in an ellipsis when it does not fit, by design
  await owner.shoot('share-collect-created', { ellipsis: ['created-link'] });

  // the link, in the configured collect form, copied
  const linkButton = page.getByRole('button', { name: new RegExp(`^${road.origin}/c/\\w+$`) });
  shared.link = (await linkButton.innerText()).trim();
  await page.getByRole('button', { name: whole(owner.t('TR_COPY')) }).click();
  await expect.poll(() => readClipboard(owner)).toContain(shared.link);

  // the poster, read as a camera reads it
  const qr = page.getByRole('button', { name: whole(owner.t('TR_QRCODE')) });
  await qr.click();
  const poster = page.getByRole('dialog', { name: whole(owner.t('TR_QR_SAVE_IMAGE1')) });
  await poster.waitFor();
  await owner.shoot('share-collect-poster', { ellipsis: ['created-link'] });
  await expect.poll(async () => (await readQrCode(poster)) ?? '').toMatch(/\/c\/\w+$/);
  shared.posterLink = (await readQrCode(poster)) ?? '';
  expect(shared.posterLink).toBe(shared.link);
  // the poster holds the keyboard; Escape closes it and gives the keyboard back to its button
  await owner.checkFocus(poster, qr);
  await poster.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: whole(owner.t('TR_FINISH')) }).click();
}, 180_000);

/**
 * On the hand-in page: the form ("填写信息", the name, "确定"), the files ("选择文件", "其他文件" and the device's
 * file list, "确定"), the submitter's name, "发文件"; ends on "提交成功".
 */
async function handIn(visitor: Visitor, name: string, files: readonly RoadFile[], label: string): Promise<void> {
  const { page } = visitor;
  // the hand-in page wears the task's template (the whole start from the link: the app, the task, the template)
  await page.getByText(TEMPLATE.title, { exact: true }).waitFor({ timeout: 30_000 });
  await visitor.shoot(`share-collect-hand-in-${label}`);
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_CLT_IPINF')}`) }).click();
  await page.getByRole('textbox', { name: new RegExp(`^${visitor.t('TR_NAME')}`) }).fill(name);
  await page.getByRole('button', { name: whole(visitor.t('TR_CONFIRM')) }).click();
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_SELECT_FF5')}`) }).click();
  await page.getByRole('heading', { name: whole(visitor.t('TR_TIPS25')) }).waitFor();
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND_OTHER')) }).click();
  await chooseLocalFiles(visitor, files);
  for (const f of files) await page.getByRole('listitem').filter({ hasText: f.name }).waitFor();
  await page.getByRole('button', { name: whole(visitor.t('TR_CONFIRM')) }).click();
  await page.getByRole('textbox', { name: whole(visitor.t('TR_CFILE11')) }).fill(name);
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND')) }).click();
  await page.getByRole('heading', { name: whole(visitor.t('TR_SD_SUCCESS')) }).waitFor({ timeout: 30_000 });
}

test('a second user follows the link to the hand-in page and hands in two files and the answers', async () => {
  byLink = await road.visitor();
  onFailureShoot(byLink, 'link');
  await byLink.start(shared.link);
  await handIn(byLink, '王小明', FROM_LINK, 'link');
  await byLink.shoot('share-collect-handed-in');
}, 120_000);

test('a third user reads the poster with a camera and hands in two files', async () => {
  const byPoster = await road.visitor({ size: 'desktop', look: 'dark' });
  onFailureShoot(byPoster, 'poster');
  await byPoster.start(shared.posterLink);
  await handIn(byPoster, '李四', FROM_POSTER, 'poster');
}, 120_000);

/** The owner's collect task, from the records ("记录", "我收集的"). */
async function openOwnTask(): Promise<void> {
  const { page } = owner;
  await owner.tab('TR_TAB_SCLOGS');
  await page.getByRole('tab', { name: whole(owner.t('TR_I_COLLECTED1')) }).click();
  const row = page
    .getByRole('list', { name: whole(owner.t('TR_I_COLLECTED1')) })
    .getByRole('listitem')
    .filter({ hasText: '请提交本期设计稿' });
  await row.getByRole('button').first().click();
  await page.getByRole('tab', { name: whole(owner.t('TR_CLT_FILES_TAB')) }).waitFor();
}

/** The files tab's rows by name, once it has settled on `count` of them. */
async function receivedFiles(count: number): Promise<string[]> {
  const { page } = owner;
  const rows = page
    .getByRole('tabpanel', { name: whole(owner.t('TR_CLT_FILES_TAB')) })
    .getByRole('list')
    .getByRole('listitem');
  await expect.poll(() => rows.count()).toBe(count);
  const names: string[] = [];
  for (const row of await rows.all()) names.push((await row.getByRole('button').first().innerText()).split('\n')[0]);
  return names.sort();
}

/**
 * The hand-in history's entry of a submitter, as the statistics tab shows it: the line after the name ("提交了2个
 * 文件"), the files listed under it, and the withdrawn mark if any.
 */
async function historyEntry(
  statistics: ReturnType<Visitor['page']['getByRole']>,
  name: string,
): Promise<{ head: string; files: string[]; withdrawn?: string }> {
  const history = statistics.getByRole('list', { name: whole(owner.t('TR_CLTHIS')) });
  const entry = history.getByRole('listitem').filter({ has: owner.page.getByText(name, { exact: true }) });
  await entry.waitFor();
  const lines = (await entry.innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  // the date and time, then "name head", then the files or the withdrawn mark
  const at = lines.findIndex((l) => l.startsWith(`${name} `));
  const rest = lines.slice(at + 1).filter((l) => l !== owner.t('TR_SHOW_MORE'));
  const head = lines[at]?.slice(name.length + 1) ?? '';
  if (rest[0] === owner.t('TR_RCBUP')) return { head, files: [], withdrawn: rest[0] };
  return { head, files: rest.sort() };
}

/** How many packages the owner has downloaded so far. */
let packagesDownloaded = 0;

/**
 * The whole task as one package: "下载", "打包下载全部文件"'s "下载" (nothing asked about storage); then the transfer list,
 * where the new package (listed first) opens in the archive browser. Answers the package's files.
 */
async function packageOfTask(label: string): Promise<Map<string, Buffer>> {
  const { page } = owner;
  const done = page.getByRole('region', { name: whole(owner.t('TR_COMPLETED')) });
  await page
    .getByRole('banner')
    .getByRole('button', { name: whole(owner.t('TR_DOWN')) })
    .click();
  const all = page.getByRole('dialog', { name: whole(owner.t('TR_TIPS11')) });
  await all.getByRole('button', { name: whole(owner.t('TR_DOWN')) }).click();
  if (packagesDownloaded === 0) await closeQueuedNotice(owner);
  packagesDownloaded += 1;
  await page
    .getByRole('button', { name: whole(owner.t('TR_BACK')) })
    .first()
    .click();
  await owner.tab('TR_TAB_HOME');
  await openDownloadList(owner);
  const packages = done.getByRole('button', { name: /\.zip / });
  await expect.poll(() => packages.count(), { timeout: 60_000 }).toBe(packagesDownloaded);
  await owner.shoot(`share-collect-${label}-downloads`);
  // the archive browser is titled by the package's name in the download folder
  const archive = page.getByRole('heading', { level: 1, name: /\.zip$/ });
  await tapUntil(packages.first(), archive);
  const name = (await archive.innerText()).trim();
  await page
    .getByRole('list', { name: whole(name) })
    .getByRole('listitem')
    .first()
    .waitFor();
  await owner.shoot(`share-collect-${label}-package`);
  const entries = await zipEntries(await savedDownload(owner, name));
  await page
    .getByRole('button', { name: whole(owner.t('TR_BACK')) })
    .first()
    .click();
  await page
    .getByRole('button', { name: whole(owner.t('TR_BACK')) })
    .first()
    .click();
  return entries;
}

test('the owner sees both hand-ins: their files, the answers and the statistics, and packs them', async () => {
  onFailureShoot(owner, 'owner-view');
  const { page } = owner;
  await openOwnTask();
  const all = [...FROM_LINK, ...FROM_POSTER];
  expect(await receivedFiles(all.length)).toEqual(all.map((f) => f.name).sort());
  await owner.shoot('share-collect-owner-files');

  await page.getByRole('tab', { name: whole(owner.t('TR_INFO')) }).click();
  const answers = page.getByRole('tabpanel', { name: whole(owner.t('TR_INFO')) });
  await answers.getByText('王小明').waitFor();
  await answers.getByText('李四').waitFor();
  await owner.shoot('share-collect-owner-answers');

  await page.getByRole('tab', { name: whole(owner.t('TR_TAST_COUNT1')) }).click();
  const statistics = page.getByRole('tabpanel', { name: whole(owner.t('TR_TAST_COUNT1')) });
  await expect.poll(() => statistics.innerText()).toMatch(new RegExp(`${owner.t('TR_CLT_CLTNM')}\\s*${all.length}`));
  // two people handed in files and answers
  for (const key of ['TR_CLT_NPUER', 'TR_CLT_NPFOM']) {
    expect(await statistics.innerText()).toMatch(new RegExp(`${owner.t(key)}\\s*2\\b`));
  }
  // the hand-in history: each hand-in by the name typed at hand-in, with its files
  for (const [name, files] of [
    ['王小明', FROM_LINK],
    ['李四', FROM_POSTER],
  ] as const) {
    expect(await historyEntry(statistics, name)).toEqual({
      head: owner.t('TR_SD_SD').replace('{1}', String(files.length)),
      files: files.map((f) => f.name).sort(),
    });
  }
  await owner.shoot('share-collect-owner-statistics');

  await page.getByRole('tab', { name: whole(owner.t('TR_CLT_FILES_TAB')) }).click();
  const packed = await packageOfTask('first');
  expect([...packed.keys()].sort()).toEqual(all.map((f) => f.name).sort());
  for (const f of all) expect(packed.get(f.name)?.equals(f.bytes), f.name).toBe(true);
}, 180_000);

test('a withdrawn hand-in leaves the owner’s files tab and package', async () => {
  onFailureShoot(byLink, 'withdraw');
  const { page } = byLink;
  await page.getByRole('button', { name: whole(byLink.t('TR_RECALL')) }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: byLink.t('TR_CLT_TIPRCF') });
  await confirm.waitFor();
  await byLink.shoot('share-collect-withdraw');
  await confirm.getByRole('button', { name: whole(byLink.t('TR_CONFIRM')) }).click();
  await confirm.waitFor({ state: 'detached' });

  onFailureShoot(owner, 'after-withdraw');
  await openOwnTask();
  expect(await receivedFiles(FROM_POSTER.length)).toEqual(FROM_POSTER.map((f) => f.name).sort());
  await owner.shoot('share-collect-owner-after-withdraw');
  // the history keeps the withdrawn hand-in, marked so, and the other one as it was
  await owner.page.getByRole('tab', { name: whole(owner.t('TR_TAST_COUNT1')) }).click();
  const statistics = owner.page.getByRole('tabpanel', { name: whole(owner.t('TR_TAST_COUNT1')) });
  await expect.poll(async () => (await historyEntry(statistics, '王小明')).withdrawn).toBe(owner.t('TR_RCBUP'));
  expect((await historyEntry(statistics, '李四')).files).toEqual(FROM_POSTER.map((f) => f.name).sort());
  await owner.page.getByRole('tab', { name: whole(owner.t('TR_CLT_FILES_TAB')) }).click();
  const packed = await packageOfTask('second');
  expect([...packed.keys()].sort()).toEqual(FROM_POSTER.map((f) => f.name).sort());
  for (const f of FROM_POSTER) expect(packed.get(f.name)?.equals(f.bytes), f.name).toBe(true);
}, 180_000);
