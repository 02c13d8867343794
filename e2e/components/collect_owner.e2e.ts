/*
 * Walks the owner of a collect task through its pages in a browser, against a service seeded with
 * demo data. The setup adds four files to one hand-in through the service's own context, then
 * loads the page and accepts the consent; the test signs in, opens the task and goes from tab to
 * tab and into two sub-pages. One session and one page are shared throughout, so a step starts
 * from the screen the step before it left. Each screen visited is also checked for serious
 * accessibility violations and saved as a screenshot.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { describeDemoContent } from '../../service/lib/demo_content';
import { addFile } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { seriousViolations } from '../support/axe';
import { type AppSession, agreeToConsent, openApp, screenshotPath } from '../support/browser';

let session: AppSession;
let page: Page;
let collectTid: string;

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  const { ctx } = session;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const peer = findUserByAccount(ctx, '13900000002')!;
  const ids = describeDemoContent(ctx, demo, peer);
  // Kept outside the setup because the test opens the task by this id.
  collectTid = ids.collectTid;
  // the peer's completed hand-in grows to six files, so its timeline entry offers "显示更多"
  const row = ctx.db
    .prepare('SELECT bid, root_fid FROM collect_submissions WHERE child_tid = ?')
    .get(ids.peerHandInIds[0]) as {
    bid: string;
    root_fid: string;
  };
  // The later count rests on this loop: two files from the demo data plus these four make six.
  // Each text carries its number, so the four blobs differ in content.
  for (let i = 1; i <= 4; i++) {
    const blob = await ctx.store.ingestBuffer(Buffer.from(`page ${i}\n`, 'utf8'));
    // The blob is ingested first because its hash and size go into the file record. The peer is
    // both owner and uploader, as for a hand-in he sent himself.
    addFile(ctx, {
      bid: row.bid,
      pid: row.root_fid,
      name: `附录${i}.txt`,
      blob: blob.hash,
      size: blob.size,
      owner: peer.uid,
      uploader: peer.uid,
    });
  }
  page = session.page;
  // Applies to waits without a limit of their own; the sheet download below sets a longer one.
  page.setDefaultTimeout(15_000);
  await page.goto(`${session.baseUrl}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
});

afterAll(async () => {
  // The session is undefined when the setup failed before assigning it. The optional call keeps a
  // second error from hiding the first.
  await session?.close();
});

/**
 * Runs a named function of the page's klvTask object and resolves with its result. The name and
 * arguments cross into the page as one serialised pair, so only serialisable values can be passed.
 * The page variable is read at call time, which lets this stand above the setup's result.
 */
const task = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

test("the owner reads his collect task: answers, statistics, a hand-in's files, the receivers, the answers sheet", async () => {
  const { phone, password } = demoAccount();
  expect(await task('signIn', phone, password)).toBeTruthy();
  await task('setThemeMode', 'light');
  await task('open', collectTid);
  const owner = page.getByTestId('collect-owner');
  await owner.waitFor({ state: 'visible' });
  // a task with a form: files, answers, statistics; the header as tall as its card, no empty band under it
  const tabs = page.getByRole('tab');
  // The comparison includes the order, which the steps below need: they address the tabs by
  // position 0, 1 and 2.
  await expect.poll(() => tabs.allTextContents()).toEqual(['收到的文件', '说明', '任务统计']);
  const header = page.getByTestId('collect-header');
  // Only direct children of the header match, so a div nested inside the card cannot be measured
  // by mistake.
  const card = header.locator(':scope > div').first();
  // both read on each try: the card may still grow as its text's font arrives
  await expect
    .poll(async () => Number(await header.getAttribute('data-height')) - Math.round((await card.boundingBox())!.height))
    .toBe(0);
  // the peer's completed hand-in is received: its two files are the task's (the four added to its box later are not)
  const received = page.getByTestId('collect-pane-TR_CLT_FILE').getByTestId('task-file-row');
  await expect.poll(() => received.count()).toBe(2);
  await page.getByTestId('new-folder-button').waitFor();
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-owner-files') });

  // the answers: the header row and one row per hand-in still standing (the withdrawn one is not listed)
  await tabs.nth(0).focus();
  // One key press must both move to the next tab and select it; no Enter follows.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
  const table = page.getByTestId('answers-table');
  await table.waitFor({ state: 'visible' });
  // Two rows are the header and one hand-in, which is why the numbers column further down reads
  // just 1.
  await expect.poll(() => table.getByTestId('answers-row').count()).toBe(2);
  // The text of a row has no separators between cells: the titles 姓名 and 班级 run together.
  expect(await table.getByTestId('answers-row').first().textContent()).toBe('姓名班级');
  expect(await table.getByTestId('answers-numbers').textContent()).toBe('1');
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-owner-answers') });

  // the answers sheet downloads and its dialog closes by itself
  await page.getByTestId('answers-sheet-button').click();
  await page.getByTestId('excel-download-dialog').waitFor({ state: 'visible' });
  // Waits for the dialog to leave the document without any click, which is what shows that it
  // closes by itself.
  await page.getByTestId('excel-download-dialog').waitFor({ state: 'detached', timeout: 20_000 });

  // statistics: figures, five receivers with "更多", the timeline with the withdrawn mark and "显示更多"
  await page.getByText('表格导出成功').waitFor();
  await page.getByRole('button', { name: '我知道了' }).click();
  // The notice has to be gone before the next tab is clicked, or it could still cover it.
  await page.getByText('表格导出成功').waitFor({ state: 'detached' });
  await tabs.nth(2).click();
  const stats = page.getByTestId('statistics');
  await stats.waitFor({ state: 'visible' });
  await expect.poll(() => stats.getByTestId('receiver-row').count()).toBe(5);
  await expect.poll(() => stats.getByTestId('timeline-entry').count()).toBe(2);
  // A locator that matches several elements makes this wait fail, so exactly one of the two
  // entries may carry the mark.
  await stats.getByTestId('timeline-withdrawn').waitFor();
  expect(await stats.getByTestId('timeline-withdrawn').textContent()).toBe('已撤回提交');
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-owner-statistics') });

  // The same strictness holds here: just one entry may offer the longer list, the one whose
  // hand-in was enlarged in the setup.
  await stats.getByTestId('timeline-more').click();
  const files = page.getByTestId('collect-file-record-page');
  await files.waitFor({ state: 'visible' });
  await expect.poll(() => files.getByTestId('record-file-row').count()).toBe(6);
  expect(await files.getByTestId('record-files-total').textContent()).toBe('共6个文件');
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-owner-hand-in-files') });
  await task('back');
  // The next click is meant for the statistics beneath, so the sub-page must have left first.
  await files.waitFor({ state: 'detached' });

  await stats.getByTestId('contacts-title').click();
  const receivers = page.getByTestId('receivers-page');
  await receivers.waitFor({ state: 'visible' });
  // Counted inside the receivers page because the statistics use the same test id for their own
  // rows.
  await expect.poll(() => receivers.getByTestId('receiver-row').count()).toBe(5);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-owner-receivers') });
  await task('back');
  await receivers.waitFor({ state: 'detached' });
});
