/*
 * Checks that a row inserted through the page's klvDb handle is still there after a reload, with
 * the same id. The database calls run inside the browser; only plain values cross over to the
 * test.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp } from '../support/browser';

interface KlvDb {
  insertTask(tid: string): Promise<number>;
  listTasks(): Promise<{ id: number | null; tid: string; state: number }[]>;
  userVersion(): Promise<number>;
}

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
});

afterAll(async () => {
  await session?.close();
});

async function openCheckPage(): Promise<void> {
  await session.page.goto(`${session.baseUrl}/e2e/pages/db_check.html`);
  // Waiting for attached is enough: Playwright treats an element without a size as hidden, which a
  // bare page's body may be.
  await session.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

test('an upload-queue row written in the browser survives a page reload', async () => {
  const { page } = session;
  await openCheckPage();
  const tid = `tid-${Date.now()}`;
  const id = await page.evaluate((t) => (window as unknown as { klvDb: KlvDb }).klvDb.insertTask(t), tid);
  expect(id).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { klvDb: KlvDb }).klvDb.userVersion())).toBe(6);

  await page.reload();
  // The reload builds a new document, so the ready flag has to be awaited again before klvDb is
  // used.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const rows = await page.evaluate(() => (window as unknown as { klvDb: KlvDb }).klvDb.listTasks());
  expect(rows).toContainEqual({ id, tid, state: 5 });
});
