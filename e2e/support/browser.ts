import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../service/context';
import { startLocalService } from '../../src/testing/local_service';
import {
  KEY_SHOW_DISK_ADJUSTMENT_TIME,
  KEY_SHOW_VIP_AD_TIME,
  KEY_ZANTU_ADV_DIALOG_TIME,
  STORAGE_SHOW_PROMOTION_TASK_TIME,
  keyShowDouble11EventTime,
} from '../../src/constant/keys';
import { DEMO_NOTICE_ID } from '../../service/routes/rewards';
import { WEB_PREFERENCES_PREFIX } from '../../src/platform/preferences/web';
import { WEB_SETTINGS_FILE_PREFIX } from '../../src/platform/settings_file/web';
import { SETTINGS_FILE_NAME } from '../../src/util/storage';
import { watchPage } from './failure_report';
import { findChromium } from './find_chromium';

export { findChromium };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Device pixels per CSS pixel of the windows tests open: the page lays out in CSS pixels whatever the density, and a
 * window drawn at one device pixel each costs the renderer a quarter of a phone's two.
 */
export const PHONE_DENSITY = 1;

/** Flags a closed network needs; without them chromium keeps dialling out at start. */
const CLOSED_NETWORK_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface AppSession {
  baseUrl: string;
  service: FastifyInstance;
  /** The local service's state (its database), for arranging what a road needs. */
  ctx: ServiceContext;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Starts the local service over the built client and opens it in a phone-sized portrait window. */
export async function openApp(
  options: {
    seedDemo?: boolean;
    faults?: boolean;
    browserArgs?: string[];
    startUpPrompts?: boolean;
    /** Lets the send home's notice, sale advert, announcement and partner dialog through. */
    homePrompts?: boolean;
    /** Lets only the send home's partner dialog through. */
    partnerDialog?: boolean;
    jobStepMs?: number;
    /** The pause between a package job's steps (packages that a test watches while they run). */
    packStepMs?: number;
  } = {},
): Promise<AppSession> {
  const {
    app,
    ctx,
    origin: baseUrl,
  } = await startLocalService({
    staticDir: path.join(root, 'dist_e2e'),
    seedDemo: options.seedDemo ?? true,
    faults: options.faults ?? false,
    ...(options.jobStepMs === undefined ? {} : { jobStepMs: options.jobStepMs }),
    ...(options.packStepMs === undefined ? {} : { packStepMs: options.packStepMs }),
  });
  const args = [...CLOSED_NETWORK_ARGS, ...(options.browserArgs ?? [])];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (options.startUpPrompts !== true) await quietPromotionAndEnvelope(context);
  if (options.homePrompts !== true) await quietHomePrompts(context, { partnerDialog: options.partnerDialog === true });
  const page = await context.newPage();
  watchPage(page);
  await page.goto(baseUrl);
  return {
    baseUrl,
    service: app,
    ctx,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await app.close();
    },
  };
}

/**
 * Keeps the prompts the home page opens after a sign-in away: the promotion (missions) dialog is marked as shown
 * now, and the unread marks never report a new red envelope (so the daily red-envelope dialog stays shut for every
 * account, the ones a road makes included); the send home's prompts too (`quietHomePrompts`) unless `homePrompts`.
 * Roads through other screens then meet the home page plain; the roads of those prompts open the app with
 * `startUpPrompts: true` or `homePrompts: true`.
 */
export async function quietStartUpPrompts(
  context: BrowserContext,
  { homePrompts = false, partnerDialog = false }: { homePrompts?: boolean; partnerDialog?: boolean } = {},
): Promise<void> {
  await quietPromotionAndEnvelope(context);
  if (!homePrompts) await quietHomePrompts(context, { partnerDialog });
}

async function quietPromotionAndEnvelope(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ file, promotionKey }) => {
      try {
        let map: Record<string, string> = {};
        try {
          const parsed = JSON.parse(localStorage.getItem(file) ?? '{}');
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) map = parsed;
        } catch {
          // an unreadable file is replaced below
        }
        if (map[promotionKey] == null) {
          map[promotionKey] = String(Date.now());
          localStorage.setItem(file, JSON.stringify(map));
        }
      } catch {
        // a page without local storage shows the prompt
      }
    },
    {
      file: `${WEB_SETTINGS_FILE_PREFIX}/documents/${SETTINGS_FILE_NAME}`,
      promotionKey: STORAGE_SHOW_PROMOTION_TASK_TIME,
    },
  );
  await quietEnvelopeMarks(context);
}

/** The address of the unread marks, as the browser's own interception matches it. */
const UNREAD_MARKS_PATTERN = '*/ap/user/msg';

/**
 * The unread marks of every page of the context never report a new red envelope. Only that address is intercepted,
 * by the browser itself, at its answer: `context.route()` would intercept every request of the page (Playwright
 * matches routes on its side) and slow each request body several times over.
 */
async function quietEnvelopeMarks(context: BrowserContext): Promise<void> {
  const attach = async (page: Page) => {
    const cdp = await context.newCDPSession(page);
    cdp.on('Fetch.requestPaused', (event) => {
      void (async () => {
        const { requestId } = event;
        const answer = await cdp.send('Fetch.getResponseBody', { requestId }).catch(() => null);
        let body: { data?: { type?: { card_redgift?: { new?: boolean } } } } | null = null;
        try {
          body = answer
            ? JSON.parse(Buffer.from(answer.body, answer.base64Encoded ? 'base64' : 'utf8').toString())
            : null;
        } catch {
          body = null;
        }
        const envelope = body?.data?.type?.card_redgift;
        if (!body || !envelope) {
          await cdp.send('Fetch.continueRequest', { requestId });
          return;
        }
        envelope.new = false;
        // the body is sent decoded: its former length and encoding no longer hold
        const headers = (event.responseHeaders ?? []).filter(
          (h) => !/^(content-length|content-encoding)$/i.test(h.name),
        );
        await cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: event.responseStatusCode ?? 200,
          responseHeaders: headers,
          body: Buffer.from(JSON.stringify(body)).toString('base64'),
        });
      })().catch(() => {
        // the page closed meanwhile
      });
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: UNREAD_MARKS_PATTERN, requestStage: 'Response' }] });
  };
  const attached = new WeakMap<Page, Promise<void>>();
  const attachOnce = (page: Page): Promise<void> => {
    let done = attached.get(page);
    if (!done) {
      done = attach(page).catch(() => {
        // a page that closes at once needs no quieting
      });
      attached.set(page, done);
    }
    return done;
  };
  context.on('page', (page) => void attachOnce(page));
  // a page the test opens is handed over only once its interception is on: its first answers come after it
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    await attachOnce(page);
    return page;
  };
  await Promise.all(context.pages().map(attachOnce));
}

/**
 * Keeps the send home's prompts after the start-up away: the demo notice (shown once ever) counts as shown, the
 * sale advert's last showing lies in the future, the announcement counts as shown just now and (unless
 * `partnerDialog`) the partner dialog as shown today. The roads of those prompts open the app with
 * `homePrompts: true`.
 */
export async function quietHomePrompts(
  context: BrowserContext,
  { partnerDialog = false }: { partnerDialog?: boolean } = {},
): Promise<void> {
  const now = Date.now();
  const values: [string, string | number][] = [
    [keyShowDouble11EventTime(DEMO_NOTICE_ID), 'quiet'],
    [KEY_SHOW_VIP_AD_TIME, Number.MAX_SAFE_INTEGER],
    [KEY_SHOW_DISK_ADJUSTMENT_TIME, now],
    ...(partnerDialog ? [] : ([[KEY_ZANTU_ADV_DIALOG_TIME, String(now)]] as [string, string][])),
  ];
  await context.addInitScript(
    ({ prefix, values }) => {
      try {
        for (const [key, value] of values) {
          if (localStorage.getItem(prefix + key) === null) localStorage.setItem(prefix + key, JSON.stringify(value));
        }
      } catch {
        // a page without local storage shows the prompts
      }
    },
    { prefix: WEB_PREFERENCES_PREFIX, values },
  );
}

/** Agrees to the consent notice the home page shows on a profile that has not agreed yet. */
export async function agreeToConsent(page: Page): Promise<void> {
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('check-permissions-dialog').waitFor({ state: 'detached' });
}

/** Where end-to-end screenshots go (kept with the test output). */
export function screenshotPath(name: string): string {
  return path.join(root, 'reports', 'screenshots', `${name}.png`);
}

/** Waits until one-shot animations and transitions have finished, so pictures and checks see the final look. */
export async function animationsSettled(page: Page): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    // a fade that the next frames set going (a style changed in a frame callback) counts as well
    const still = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const idle = () =>
            document
              .getAnimations()
              .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
          const timer = setTimeout(() => resolve(idle()), 150);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              clearTimeout(timer);
              resolve(idle());
            }),
          );
        }),
    );
    if (still) return;
  }
}

/**
 * Switches the system's look and waits for the app to follow: its theme takes the new look a moment after the
 * system's (its colour transitions start only then), so a picture or a contrast check right after the switch would
 * see the old look half gone. An app set to a look of its own does not follow; that wait then gives up quietly.
 */
export async function switchLook(page: Page, look: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: look });
  await page
    .waitForFunction((l) => document.documentElement.dataset.theme === l, look, { timeout: 2000 })
    .catch(() => undefined);
  await animationsSettled(page);
}

/** Calls a handle the test page put on `window[handles]` (say `window.klvShell.push(name)`) and returns its answer. */
export function callHandle<T = any>(page: Page, handles: string, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([h, f, a]) => (window as any)[h][f](...(a as unknown[])), [
    handles,
    fn,
    args,
  ] as const) as Promise<T>;
}

/**
 * Forgets the app's last tap on a test page, so that the next tap is not taken for a repeat (the guard lets one tap
 * through every 1.5 s). For tests that tap again without testing the guard.
 */
export async function forgetLastTap(page: Page): Promise<void> {
  const present = await page.evaluate(() => {
    const guard = (window as { klvTapGuard?: { reset(): void } }).klvTapGuard;
    guard?.reset();
    return guard !== undefined;
  });
  if (!present) throw new Error('this page has no tap guard handle (e2e/pages/handles.tsx)');
}

/**
 * Taps a control the way a user does when nothing seems to happen: the app lets one tap through every 1.5 s, so a
 * tap soon after another is ignored, and the user taps again. Taps while the control takes taps, until `done`
 * holds; a control that stopped taking taps (a countdown started) is waited on, not tapped.
 */
export async function tapUntil(target: Locator, done: () => Promise<boolean>, budgetMs = 30_000): Promise<void> {
  const end = Date.now() + budgetMs;
  for (;;) {
    if (await target.isEnabled()) await target.click();
    const tapped = Date.now();
    while (Date.now() - tapped < 1600) {
      if (await done()) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (Date.now() > end) throw new Error(`tapping ${String(target)} did not lead anywhere within ${budgetMs} ms`);
  }
}
