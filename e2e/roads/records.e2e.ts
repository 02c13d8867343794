import { afterAll, beforeAll, expect, test } from 'vitest';
import { storedTaskFiles, type TaskFigures, taskFigures } from '../support/arrange';
import { openRoad, type Road, type Visitor, whole } from '../support/road';
import { savedDownload, zipEntries } from '../support/share';

// The records tab as a new user meets it: from `/`, the start-up prompts one at a time, signed in, its four tabs
// side by side with their unread dots whole, each record's figures as the service keeps them, a record's menu, and
// a whole task downloaded as one package whose files are the task's, byte for byte.

/** How a size reads on a record: kilobytes rounded to three decimals, then cut to two (the demo's are all small). */
const kilobytes = (bytes: number) => `${(Math.floor(Math.round((bytes / 1024) * 1000) / 10) / 100).toFixed(2)} KB`;

/** The figures a record's row shows: its files, their size and the days left. */
function expectedFigures(visitor: Visitor, t: TaskFigures): string[] {
  return [
    visitor.t('TR_CLT_YSXF').replace('{1}', String(t.files)),
    kilobytes(t.size),
    `${Math.round(t.secondsLeft / 86_400)} ${visitor.t('TR_DAY')}`,
  ];
}

let road: Road;
let visitor: Visitor;

beforeAll(async () => {
  road = await openRoad();
  visitor = await road.visitor({ size: 'phone' });
});
afterAll(async () => {
  await road?.close();
});

const TABS = ['TR_ISENT1', 'TR_SD_TOME1', 'TR_I_COLLECTED1', 'TR_CLT_CFOM'];

test('a new user agrees, meets the start-up prompts one at a time and signs in', async () => {
  await visitor.open('/');
  await visitor.agreeToConsent();
  await visitor.meetPrompts(visitor.guestPrompts(), { oneAtATime: true });
  await visitor.signIn();
});

test('the four tabs fit the bar, dots and all; each list shows whole', async () => {
  const { page } = visitor;
  await visitor.tab('TR_TAB_SCLOGS');
  const bar = page.getByRole('tablist').first();
  for (const [i, key] of TABS.entries()) {
    const tab = bar.getByRole('tab', { name: new RegExp(`^${visitor.t(key)}`) });
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    await visitor.shoot(`records-tab-${i + 1}`);
  }
  // the last tab's right edge stays inside the window at the phone's width
  // (once the bar has fitted its tabs again after the shots' change of window size)
  const lastEdge = async () => {
    const last = (await bar.getByRole('tab').last().boundingBox())!;
    return last.x + last.width;
  };
  await expect.poll(lastEdge).toBeLessThanOrEqual(390);
  await bar.getByRole('tab').first().click();
});

test('each record shows its files, their size and its days left as the service keeps them', async () => {
  const { page } = visitor;
  const bar = page.getByRole('tablist').first();
  for (const [tab, kind] of [
    ['TR_ISENT1', 'sent'],
    ['TR_SD_TOME1', 'received'],
  ] as const) {
    await bar.getByRole('tab', { name: new RegExp(`^${visitor.t(tab)}`) }).click();
    const tasks = taskFigures(road.ctx, kind);
    expect(tasks.length).toBeGreaterThan(0);
    const rows = page.getByRole('list', { name: new RegExp(`^${visitor.t(tab)}`) }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(tasks.length);
    for (const t of tasks) {
      const row = rows.filter({ hasText: t.firstFile });
      const shown = (await row.innerText()).replace(/\s+/g, ' ');
      for (const figure of expectedFigures(visitor, t)) expect(shown, `${t.firstFile}: ${figure}`).toContain(figure);
      if (t.remark) expect(shown).toContain(t.remark);
    }
  }
  await bar.getByRole('tab').first().click();
});

test("a record's menu holds the keyboard and gives it back", async () => {
  const { page } = visitor;
  // each record's menu button names its record
  const more = page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MORE')} \\S`) }).first();
  await more.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await sheet.waitFor();
  await visitor.shoot('records-menu');
  await visitor.checkFocus(sheet, more);
});

test('a package download is queued, finishes in the queue and holds the task’s files byte for byte; Escape leaves the queue', async () => {
  const { page } = visitor;
  const bar = page.getByRole('tablist').first();
  await bar.getByRole('tab', { name: new RegExp(`^${visitor.t('TR_SD_TOME1')}`) }).click();
  // the demo's peer sent the weekly report, two files: its record's menu, once the tab has slid in
  const report = page.getByRole('listitem').filter({ hasText: '周报和照片' });
  await report.click({ trial: true });
  await report.getByRole('button', { name: whole(visitor.t('TR_MORE_OF').replace('{1}', '周报和照片')) }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: whole(visitor.t('TR_DOWN_ALL')) })
    .click();
  // the package download's choice: all files, their count and size as the service keeps them
  const task = taskFigures(road.ctx, 'received').find((t) => t.remark === '周报和照片')!;
  const choice = page.getByRole('dialog');
  await choice.getByRole('button', { name: whole(visitor.t('TR_DOWNLOAD')) }).waitFor();
  const files = visitor.t(task.files === 1 ? 'TR_FILES_ONE' : 'TR_FILES');
  expect(await choice.innerText()).toContain(`${task.files}${files}${visitor.t('TR_DOUHAO')}${kilobytes(task.size)}`);
  await visitor.shoot('records-download-choice');
  await choice.getByRole('button', { name: whole(visitor.t('TR_DOWNLOAD')) }).click();
  // queued (storage counts as granted in a browser: nothing is asked first): the notice leads to the queue
  const queued = page.getByRole('dialog', { name: whole(visitor.t('TR_ADD_QUEUE1')) });
  await queued.waitFor();
  await visitor.shoot('records-queued');
  await queued.getByRole('button', { name: whole('去查看') }).click();
  // back home, a pointer shows where the queue is; its entrance opens it
  const entrance = page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_TASK_ENTRANCE')}`) });
  await entrance.first().waitFor();
  // the pointer fades in: it is read once it shows whole
  const pointer = page.getByRole('dialog', { name: whole(visitor.t('TR_VIEW1')) }).getByText(visitor.t('TR_VIEW1'));
  await expect
    .poll(
      () =>
        pointer.evaluate((el) => {
          let shown = 1;
          for (let e: Element | null = el; e; e = e.parentElement) shown *= Number(getComputedStyle(e).opacity);
          return shown;
        }),
      { timeout: 10_000 },
    )
    .toBe(1);
  await visitor.shoot('records-queue-guide');
  await entrance.last().click();
  await page.getByRole('tab', { name: whole(visitor.t('TR_DOWNLOAD_LIST')) }).click();
  await page.getByText('archive.zip').first().waitFor();
  await visitor.shoot('records-queue');
  // the package finishes; it holds every file of the task, as the sender stored it
  const done = page.getByRole('region', { name: whole(visitor.t('TR_COMPLETED')) });
  await done.getByRole('button', { name: /^archive\.zip / }).waitFor({ timeout: 60_000 });
  const stored = await storedTaskFiles(road.ctx, task.tid);
  const packed = await zipEntries(await savedDownload(visitor, 'archive.zip'));
  expect([...packed.keys()].sort()).toEqual([...stored.keys()].sort());
  for (const [name, bytes] of stored) expect(packed.get(name)?.equals(bytes), name).toBe(true);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: whole(visitor.t('TR_KEY_LINK')) }).waitFor();
});
