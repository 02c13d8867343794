import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { DEMO_PEER, wav as demoWav } from '../../service/lib/demo_content';
import { addFile } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { createSendTask } from '../../service/lib/tasks';
import { type LocalService, startLocalService } from '../../src/testing/local_service';
import { seriousViolations } from './axe';
import {
  type AppSession,
  agreeToConsent,
  callHandle,
  findChromium,
  openApp,
  quietStartUpPrompts,
  screenshotPath,
  PHONE_DENSITY,
  switchLook,
} from './browser';

// Set-ups that several roads share.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Screenshots in the light and the dark look, each checked by axe (colour contrast included). */
export async function shootBothLooks(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await switchLook(page, scheme);
    await page.screenshot({ path: screenshotPath(`${name}-${scheme}`) });
    expect(await seriousViolations(page, { settle: true }), `${name} in the ${scheme} look`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The disc test page over the demo content, with the test controls, the demo user signed in through its
 * `klvNetDisc` handles once the home page (and its start-up chain, which hears the log-in) is up.
 */
export async function openNetDiscPage(options: { jobStepMs?: number } = {}): Promise<AppSession> {
  const session = await openApp({ seedDemo: true, faults: true, ...options });
  await session.page.goto(`${session.baseUrl}/e2e/pages/net_disc.html`);
  await session.page.waitForFunction(() => (window as any).klvNetDisc !== undefined);
  await agreeToConsent(session.page);
  await session.page.getByTestId('tab-disc').waitFor({ state: 'visible' });
  expect(await callHandle<boolean>(session.page, 'klvNetDisc', 'signIn')).toBe(true);
  return session;
}

/** The tone the preview roads play: a quieter sine than the demo content's. */
export function wav(seconds: number, hz: number): Buffer {
  return demoWav(seconds, hz, 6000);
}

/** A finished send task of the peer holding one file of `content` under each name; its id. */
export async function peerTaskWith(
  service: LocalService,
  remark: string,
  content: Buffer,
  names: readonly string[],
): Promise<string> {
  const { ctx } = service;
  const peer = findUserByAccount(ctx, DEMO_PEER.phone)!;
  const task = createSendTask(ctx, peer, { expire: 7, remark, fileDisplay: 0 });
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  const blob = await ctx.store.ingestBuffer(content);
  for (const name of names) {
    addFile(ctx, {
      bid: task.bid,
      pid: task.root_fid,
      name,
      blob: blob.hash,
      size: blob.size,
      owner: peer.uid,
      uploader: peer.uid,
    });
  }
  return task.tid;
}

export interface TaskPageRoad {
  service: LocalService;
  browser: Browser;
  page: Page;
  /** Calls one of the task test page's `klvTask` handles. */
  call<T = any>(fn: string, ...args: unknown[]): Promise<T>;
}

/**
 * The task test page in its own browser (no touch) over the demo content with the test controls, the preview
 * line `previewLineSteps` long, the demo user signed in.
 */
export async function openTaskPage(previewLineSteps: number): Promise<TaskPageRoad> {
  const service = await startLocalService({
    staticDir: path.join(root, 'dist_e2e'),
    seedDemo: true,
    faults: true,
    previewLineSteps,
    // a video waits a moment before it is read, so its conversion state can be seen
    transcodeHoldMs: 1500,
  });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await quietStartUpPrompts(context);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const call = <T = any>(fn: string, ...a: unknown[]) => callHandle<T>(page, 'klvTask', fn, ...a);
  await page.goto(`${service.origin}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  const demo = demoAccount();
  expect(await call('signIn', demo.phone, demo.password)).toBe(true);
  return { service, browser, page, call };
}
