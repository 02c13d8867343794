import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppSettings } from '../../src/constant/app_settings';
import { type AppSession, agreeToConsent, openApp, screenshotPath } from '../support/browser';
import { loadAxe } from '../support/axe';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/download_flow.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
});

const call = (fn: string, ...args: unknown[]) =>
  session.page.evaluate(([f, a]) => (window as any).klvFlow[f as string](...(a as unknown[])), [fn, args] as const);
const queued = async () => ((await call('queue')) as { name: string }[]).map((e) => e.name);

async function seriousViolations(selector: string): Promise<string[]> {
  await session.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await loadAxe(session.page);
  const result = await session.page.evaluate(
    async (sel) =>
      (window as any).axe.run(document.querySelector(sel), {
        resultTypes: ['violations'],
        rules: { 'color-contrast': { enabled: true } },
      }),
    selector,
  );
  return (result.violations as { id: string; impact: string }[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v: any) => `${v.id} ${v.nodes.map((n: any) => n.html.slice(0, 80)).join(' | ')}`);
}

async function until(probe: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('on a cellular connection a file download asks first, then goes into the queue', async () => {
  const { page } = session;
  const phone = String(AppSettings.get('demoAccountPhone'));
  const password = String(AppSettings.get('demoAccountPassword'));
  expect(await call('signIn', phone, password)).toBe(true);
  await call('network', 'mobile');
  // the flow answers once its dialogs have been answered: it runs on while the test taps
  const flow = call('download', '会议纪要.txt', '文档').then(
    () => null,
    (e: unknown) => e,
  );
  // storage counts as granted in a browser: the mobile-data question is the first and only one
  const go = page.getByRole('button', { name: '继续' });
  await go.waitFor({ state: 'visible' });
  expect(await page.getByTestId('permission-dialog').count()).toBe(0);
  expect(await queued()).toEqual([]);
  expect(await seriousViolations('[role="dialog"]')).toEqual([]);
  await page.screenshot({ path: screenshotPath('download-flow-mobile-warning') });
  await go.click();
  // nor does the queue ask about storage when it takes the file
  expect(await session.page.getByTestId('permission-dialog').count()).toBe(0);
  // a small file may already have finished when the queue is first read
  await until(async () => (await queued()).length === 1 || ((await call('finished')) as string[]).length === 1);
  // the file comes down with the sign the flow got and leaves the queue as finished
  await until(async () => ((await call('finished')) as string[]).length === 1);
  expect(await call('finished')).toEqual(['会议纪要.txt']);
  expect(await queued()).toEqual([]);
  // the first download explains where the queue is, once
  const seen = page.getByRole('button', { name: '我知道了' });
  await seen.waitFor({ state: 'visible' });
  expect(await seriousViolations('[role="dialog"]')).toEqual([]);
  await page.screenshot({ path: screenshotPath('download-flow-file-queued') });
  await seen.click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  expect(await flow).toBeNull();
});

test('a folder on Wi-Fi: the mode choice, one by one, and its files join the queue', async () => {
  const { page } = session;
  await call('network', 'wifi');
  const folder = (await call('names', '文档')) as string[];
  expect(folder).toContain('会议纪要.txt');
  const flow = call('download', '文档').then(
    () => null,
    (e: unknown) => e,
  );
  const choice = page.getByTestId('download-mode-choice');
  await choice.waitFor({ state: 'visible' });
  await page.getByRole('radio', { name: '逐个下载' }).click();
  expect(await seriousViolations('[role="dialog"]')).toEqual([]);
  await page.screenshot({ path: screenshotPath('download-flow-folder-choice') });
  await page.getByTestId('download-mode-down').click();
  await choice.waitFor({ state: 'detached' });
  await until(async () => (await queued()).length > 0 || ((await call('finished')) as string[]).length > 1);
  await page.screenshot({ path: screenshotPath('download-flow-folder-queued') });
  // every file of the folder comes down through the queue, each once (the file finished before is a new download)
  await until(async () => ((await call('finished')) as string[]).length === 1 + folder.length);
  expect(await queued()).toEqual([]);
  expect(((await call('finished')) as string[]).slice(1).sort()).toEqual([...folder].sort());
  expect(await flow).toBeNull();
});
