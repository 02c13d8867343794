/*
 * Follows one hand-in to another user's collect task through its life in the browser: listed,
 * opened with files and answers, then withdrawn. The setup writes straight to the service's
 * database and store, so the page finds a hand-in with two files and a filled-in form. The single
 * test then goes through `klvTask` for signing in and navigation and through the DOM for the rest.
 * Its order matters, since withdrawing changes the status that the earlier steps rely on.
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
/**
 * Set during setup; the test opens the history of this task.
 */
let peerCollectTid: string;

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  const { ctx } = session;
  // The `!` here and on the next line relies on the demo seed having created both accounts.
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const peer = findUserByAccount(ctx, '13900000002')!;
  const ids = describeDemoContent(ctx, demo, peer);
  peerCollectTid = ids.peerCollectTid;
  // the demo's hand-in holds two files
  const row = ctx.db
    .prepare('SELECT bid, root_fid FROM collect_submissions WHERE child_tid = ?')
    .get(ids.demoHandInId) as {
    bid: string;
    root_fid: string;
  };
  // The bytes go into the store first, because the file entry refers to them by hash and size.
  // With this entry the hand-in has two files, which the shortened name label and the row count of
  // 2 both depend on.
  const blob = await ctx.store.ingestBuffer(Buffer.from('second photo notes\n', 'utf8'));
  addFile(ctx, {
    bid: row.bid,
    pid: row.root_fid,
    name: '活动说明.txt',
    blob: blob.hash,
    size: blob.size,
    owner: demo.uid,
    uploader: demo.uid,
  });
  // the peer's task asks for a name and a choice of activities, which the demo answered
  ctx.db.prepare('UPDATE collect_settings SET form = ? WHERE tid = ?').run(
    JSON.stringify([
      { field_id: 'f1', type: 'text', title: '姓名', values: [], rules: [] },
      { field_id: 'f2', type: 'checkbox', title: '参加的活动', values: ['徒步', '摄影', '野餐'], rules: [] },
    ]),
    peerCollectTid,
  );
  // Answers are matched to the questions by `field_id`. 摄影 is the second of the three activities,
  // hence false, true, false when the options are read back.
  ctx.db.prepare('UPDATE collect_submissions SET form = ? WHERE child_tid = ?').run(
    JSON.stringify([
      { field_id: 'f1', values: ['演示'] },
      { field_id: 'f2', values: ['摄影'] },
    ]),
    ids.demoHandInId,
  );
  page = session.page;
  page.setDefaultTimeout(15_000);
  await page.goto(`${session.baseUrl}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
});

afterAll(async () => {
  await session?.close();
});

/**
 * The inner function runs in the page and can't see this scope, so the name and arguments travel
 * as one serialised tuple; functions or DOM nodes can't be passed this way.
 */
const task = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

test("my hand-in to someone's collect task: its files and answers, then withdrawn with the orange mark", async () => {
  const { phone, password } = demoAccount();
  expect(await task('signIn', phone, password)).toBeTruthy();
  // Fixes the look before the contrast checks and screenshots.
  await task('setThemeMode', 'light');
  await task('openHandIns', peerCollectTid);
  const item = page.getByTestId('hand-in').first();
  await item.waitFor({ state: 'visible' });
  // The status is '0' while the hand-in stands and '2' once it is withdrawn.
  expect(await item.getAttribute('data-status')).toBe('0');
  expect(await item.getByTestId('hand-in-names').textContent()).toMatch(/等\.\.\.$/);
  expect(await item.getByTestId('hand-in-withdraw').getAttribute('data-active')).toBe('true');
  await page.getByTestId('hand-in-again').waitFor();
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('hand-in-history') });

  // its files and its answers
  await item.getByTestId('hand-in-view').click();
  const sent = page.getByTestId('sent-page');
  await sent.waitFor({ state: 'visible' });
  // The page can be visible before its rows are there, so the count is polled.
  await expect.poll(() => sent.getByTestId('sent-file-row').count()).toBe(2);
  await sent.getByRole('tab').nth(1).click();
  await sent.getByTestId('sent-answers').waitFor({ state: 'visible' });
  // read-only answers: the name as text, the chosen activity marked
  expect(await sent.getByTestId('sent-answer-text-input').inputValue()).toBe('演示');
  // The pattern collects all options by the start of their test id, in document order, so the
  // array lines up with the order in the form.
  const ticked = await sent
    .getByTestId(/^sent-answer-checkbox-option-/)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-selected') === 'true'));
  expect(ticked).toEqual([false, true, false]);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('hand-in-answers') });
  // Goes back and waits until the page is gone, so that the next click reaches the history beneath
  // it.
  await task('back');
  await sent.waitFor({ state: 'detached' });

  // withdrawn: confirmed, the history comes again with the orange mark and a greyed button
  await item.getByTestId('hand-in-withdraw').click();
  await page.getByRole('button', { name: '确定' }).click();
  // Polls, since the new status appears only after the confirmed withdrawal has gone through and
  // the list has been drawn again.
  await expect.poll(() => page.getByTestId('hand-in').first().getAttribute('data-status')).toBe('2');
  const withdrawn = page.getByTestId('hand-in').first();
  // The button stays in place, but inactive and with its text changed to 已撤回.
  expect(await withdrawn.getByTestId('hand-in-withdraw').getAttribute('data-active')).toBe('false');
  expect(await withdrawn.getByTestId('hand-in-withdraw').textContent()).toBe('已撤回');
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('hand-in-withdrawn') });
});
