import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ServiceContext, ServiceOptions } from '../../service/context';
import { demoAccount } from '../../service/lib/seed';
import { type RestartableService, startRestartableService } from '../../src/testing/local_service';
import { seriousViolations } from './axe';
import { animationsSettled, findChromium, PHONE_DENSITY } from './browser';
import { focusFaults, holdFaults } from './focus_check';
import { type LayoutAuditOptions, layoutFaults, picturesSettled } from './layout_audit';
import { watchPage } from './failure_report';
import { PolicyWatch } from './policy_watch';

// Roads: what a user meets, from `/` in a fresh profile (or from a public link), reached only by what is on the
// screen. One service and one chromium per road file; each user of the road is a browser context of its own.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type Locale = 'zh-CN' | 'zh-TW' | 'en-US';
export type Look = 'light' | 'dark';
/** A phone held upright (touch) or a desktop window (mouse). */
export type Size = 'phone' | 'desktop';

export const VIEWPORTS: Record<Size, { width: number; height: number }> = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
};

const MAP_FILES: Record<Locale, string> = { 'zh-CN': 'zh_CN.json', 'zh-TW': 'zh_TW.json', 'en-US': 'en_US.json' };
const maps = new Map<Locale, Record<string, string>>();

/** The text of a key in the app's own text map of `locale`, as the screen shows it. */
export function textOf(locale: Locale, key: string): string {
  let map = maps.get(locale);
  if (!map) {
    map = JSON.parse(readFileSync(path.join(root, 'src/localizations/assets', MAP_FILES[locale]), 'utf8')) as Record<
      string,
      string
    >;
    maps.set(locale, map);
  }
  const text = map[key];
  if (text === undefined) throw new Error(`no text for ${key} in ${locale}`);
  return text;
}

/** A name that starts with `text` (a dialog named by its title, then its text). */
const startingWith = (text: string): RegExp => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** A text as a whole accessible name or text (no partial matches). */
export const whole = (text: string): RegExp => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

const SCREENSHOTS = path.join(root, 'reports', 'screenshots', 'roads');

export interface RoadOptions {
  /** The demo account and its lived-in content (default on). */
  seedDemo?: boolean;
  /** The service's test controls (`/__faults`, `/__codes`, `/__account/state`, `/__clock`...; default on). */
  faults?: boolean;
  /** More options for the service (job pace, preview line...). */
  service?: Omit<ServiceOptions, 'staticDir' | 'seedDemo' | 'faults'>;
  /** More chromium flags (a fake camera, say). */
  browserArgs?: string[];
  /** The built client the service serves (the e2e build unless given: a copy a road changes, say). */
  client?: string;
}

export interface VisitorOptions {
  size?: Size;
  look?: Look;
  locale?: Locale;
}

/** One road file's world: the local service over the built client, and one chromium. */
export class Road {
  private readonly visitors: Visitor[] = [];
  private readonly policyWatches: PolicyWatch[] = [];

  private constructor(
    readonly service: RestartableService,
    readonly browser: Browser,
  ) {}

  /** Starts a service of the road's own (own port, own data folder) and a chromium. */
  static async open(options: RoadOptions = {}): Promise<Road> {
    const service = await startRestartableService({
      ...(options.service ?? {}),
      staticDir: options.client ?? path.join(root, 'dist_e2e'),
      seedDemo: options.seedDemo ?? true,
      faults: options.faults ?? true,
    });
    const args = [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.browserArgs ?? []),
    ];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
    return new Road(service, browser);
  }

  /** Holds a browser context made elsewhere (a profile of its own) to the road's rules: any refusal of the policy. */
  async watchContext(context: BrowserContext): Promise<void> {
    this.policyWatches.push(await PolicyWatch.onContext(context));
  }

  /** "http://127.0.0.1:<port>": the address the app is served at. */
  get origin(): string {
    return this.service.origin;
  }

  /** The service's own state, for arranging what the road needs. */
  get ctx(): ServiceContext {
    return this.service.ctx;
  }

  /** A new user with a fresh profile (nothing stored), not yet on any page. */
  async visitor(options: VisitorOptions = {}): Promise<Visitor> {
    const size = options.size ?? 'phone';
    const locale = options.locale ?? 'zh-CN';
    const context = await this.browser.newContext({
      viewport: VIEWPORTS[size],
      deviceScaleFactor: PHONE_DENSITY,
      isMobile: size === 'phone',
      hasTouch: size === 'phone',
      locale,
      timezoneId: 'Asia/Shanghai',
      colorScheme: options.look ?? 'light',
      acceptDownloads: true,
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: this.origin });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    this.policyWatches.push(await PolicyWatch.on(page));
    const visitor = new Visitor(this, context, page, size, locale, options.look ?? 'light');
    this.visitors.push(visitor);
    watchPage(page);
    return visitor;
  }

  /** Asks a test control of the service (`/__codes`, `/__account/state`, ...) and answers its envelope's data. */
  async control<T = any>(pathAndQuery: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.origin}${pathAndQuery}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await res.json()) as { code: number; message: string; data: T };
    if (envelope.code !== 0) throw new Error(`${pathAndQuery}: ${envelope.code} ${envelope.message}`);
    return envelope.data;
  }

  /** The newest verification code the service "sent" to a phone or address. */
  async lastCode(to: string): Promise<string> {
    const data = await this.control<{ codes: { code: string }[] }>(`/__codes?to=${encodeURIComponent(to)}`);
    return data.codes.at(-1)?.code ?? '';
  }

  /**
   * The service goes down as a killed process does (every connection cut, answers under way included) and comes
   * back on the same address over the same data once `whileDown` has run, as after a restart of the service.
   */
  async restartService(whileDown: () => Promise<void> = async () => {}): Promise<void> {
    await this.service.stop();
    try {
      await whileDown();
    } finally {
      await this.service.start();
    }
  }

  /** Closes chromium and the service; fails when a page met a refusal of the content security policy. */
  async close(): Promise<void> {
    await this.browser.close();
    await this.service.close();
    const refused = this.policyWatches.flatMap((w) => w.violations());
    if (refused.length > 0) throw new Error(`the content security policy refused:\n${refused.join('\n')}`);
  }
}

export interface ShootOptions extends LayoutAuditOptions {
  /** Both looks (default) or only the one the visitor has now. */
  looks?: 'both' | 'current';
  /**
   * Both the phone and the desktop window (default), or only the visitor's size where the other cannot show the
   * same state (say why at the call).
   */
  sizes?: 'current' | 'both';
  /** Where axe looks (a selector); the whole page by default. */
  within?: string;
}

/** One user of a road: a browser context with a fresh profile and its page. */
export class Visitor {
  constructor(
    readonly road: Road,
    readonly context: BrowserContext,
    readonly page: Page,
    /** The size the visitor's window has now. */
    public size: Size,
    readonly locale: Locale,
    public look: Look,
  ) {}

  /** The text of a key in the visitor's language. */
  t(key: string): string {
    return textOf(this.locale, key);
  }

  /** Opens an address of the service (`/` by default) as a typed-in or followed link does. */
  async open(address = '/'): Promise<void> {
    await this.page.goto(address.startsWith('http') ? address : `${this.road.origin}${address}`);
  }

  /**
   * A first start: opens `/` (or a link), agrees to the consent notice and closes the start-up prompts that a new
   * guest meets (`prompts`, default the demo service's: the event, the announcement, the sale advert and the
   * partner dialog), each the way a user closes it. A link's page opens over the home page, whose prompts wait
   * until it is on top again: a link meets none by default.
   */
  async start(address = '/', prompts: readonly string[] = address === '/' ? this.guestPrompts() : []): Promise<void> {
    await this.open(address);
    await this.agreeToConsent();
    await this.meetPrompts(prompts);
  }

  /** The start-up prompts a new guest meets on the demo service, by their names on screen. */
  guestPrompts(): string[] {
    const partner = { 'zh-CN': '立即体验', 'zh-TW': '立即體驗', 'en-US': 'Try it now' }[this.locale];
    return [this.t('TR_EVENT'), this.t('TR_NOTICE_TITLE'), this.t('TR_VIP_SALE_1'), partner];
  }

  /**
   * For a road that starts the app again and again over minutes: a start after the sale window turned (every four
   * hours) or the day turned brings the recurring prompts again, and the user closes each by its close button
   * whenever one stands in the way. Call it once the first start's prompts were met.
   */
  async closeRecurringPrompts(): Promise<void> {
    const prompt = this.dialogsNamed([...this.guestPrompts(), this.t('TR_REDGIFT_TIPS1'), this.t('TR_FREE_EXPANSION')]);
    const close = whole(this.t('TR_CLOSE'));
    await this.page.addLocatorHandler(prompt, (dialog) => dialog.getByRole('button', { name: close }).first().click());
  }

  /** The dialogs whose names start with one of `names` (a prompt is named by its title, then its text). */
  dialogsNamed(names: readonly string[]): Locator {
    const [first, ...others] = names.map((n) => this.page.getByRole('dialog', { name: startingWith(n) }));
    return others.reduce((all, one) => all.or(one), first);
  }

  /** The consent notice of a fresh profile: "Agree". */
  async agreeToConsent(): Promise<void> {
    const agree = this.page.getByRole('button', { name: whole(this.t('TR_AGREE')) });
    await agree.click();
    await agree.waitFor({ state: 'detached' });
  }

  /**
   * Closes the prompts named in `names` as they come, in whatever order, each by its close button, and answers the
   * order they came in. A dialog that is not one of them fails the road (a road knows what its users meet), but
   * for those named in `waitOut`, the app's own work in progress (a package being packed), which are waited out.
   * `oneAtATime` also fails when two of them are open together.
   */
  async meetPrompts(
    names: readonly string[],
    { oneAtATime = false, waitOut = [] as readonly string[] } = {},
  ): Promise<string[]> {
    const left = new Set(names);
    const order: string[] = [];
    const dialogs = this.page.getByRole('dialog');
    const top = topDialog(this.page);
    while (left.size > 0) {
      await expect
        .poll(() => top.count(), { timeout: 15_000, message: `waiting for ${[...left].join(', ')}` })
        .toBeGreaterThan(0);
      if (oneAtATime) expect(await dialogs.count(), 'start-up prompts one at a time').toBe(1);
      // one element from here on: another prompt may arrive on top meanwhile
      const dialog = await top.elementHandle();
      if (!dialog) continue;
      const topName = (await dialog.getAttribute('aria-label')) ?? (await dialog.innerText()).trim();
      // the app's own work in progress (a package being packed): a user waits until it is done
      if (waitOut.some((n) => topName === n || topName.startsWith(n))) {
        await dialog.waitForElementState('hidden', { timeout: 60_000 });
        continue;
      }
      const name = [...left].find((n) => topName === n || topName.startsWith(n));
      if (!name) throw new Error(`an unexpected dialog "${topName}" (waiting for ${[...left].join(', ')})`);
      // a prompt takes the keyboard as it opens and keeps it while open
      const open = await dialogs.count();
      const held = await holdFaults(this.page, dialog);
      if (held.length > 0) {
        // another prompt arrived on top meanwhile (or just before this one was read as the top) and took the
        // keyboard: that one is met first
        const nowTop = await top.elementHandle();
        const stillTop = nowTop !== null && (await nowTop.evaluate((a, b) => a === b, dialog));
        if (!stillTop || (await dialogs.count()) !== open) continue;
        throw new Error(`the prompt "${topName}" and the keyboard:\n${held.join('\n')}`);
      }
      const closeName = this.t('TR_CLOSE');
      const buttons = await dialog.$$('button');
      let close = null;
      for (const b of buttons) {
        const label = (await b.getAttribute('aria-label')) ?? (await b.innerText()).trim();
        if (label === closeName) {
          close = b;
          break;
        }
      }
      if (!close) throw new Error(`the dialog "${topName}" has no "${closeName}" button`);
      // a prompt that arrived on top takes the tap: close that one first
      const closed = await close.click({ timeout: 2000 }).then(
        () => true,
        () => false,
      );
      if (!closed) continue;
      await dialog.waitForElementState('hidden');
      left.delete(name);
      order.push(name);
    }
    return order;
  }

  /** A tab of the main navigation ("首页", "记录", "Kel盘", "我的"). */
  async tab(key: 'TR_TAB_HOME' | 'TR_TAB_SCLOGS' | 'TR_TAB_DISC' | 'TR_TAB_MY' | string): Promise<void> {
    const name = key.startsWith('TR_') ? this.t(key) : key;
    await this.page
      .getByRole('navigation')
      .getByRole('tab', { name: whole(name) })
      .click();
  }

  /**
   * Signs in by password from the Mine tab, as a guest does: "登录", "密码登录", the account and password, the terms
   * tick, "登录"; then closes the prompts the account meets after signing in (`prompts`; the demo account's new
   * red envelope and the missions by default).
   */
  async signIn(
    account: { account: string; password: string } = { account: demoAccount().phone, password: demoAccount().password },
    prompts: readonly string[] = [this.t('TR_REDGIFT_TIPS1'), this.t('TR_FREE_EXPANSION')],
  ): Promise<void> {
    const { page } = this;
    await this.tab('TR_TAB_MY');
    await page.getByRole('button', { name: whole(this.t('TR_LOGIN')) }).click();
    await page.getByRole('button', { name: whole(this.t('TR_LG_PW')) }).click();
    await page.getByRole('textbox', { name: whole(this.t('TR_LG_PHONE_EMAIL')) }).fill(account.account);
    await page.getByRole('textbox', { name: whole(this.t('TR_PW')) }).fill(account.password);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: whole(this.t('TR_LOGIN')) }).click();
    await page.getByRole('heading', { name: whole(this.t('TR_LG_PW')) }).waitFor({ state: 'detached' });
    await this.meetPrompts(prompts);
  }

  /** The keyboard rules of the dialog open now (opened by `opener`): focus held inside, Escape gives it back. */
  async checkFocus(dialog: Locator, opener: Locator): Promise<void> {
    const faults = await focusFaults(this.page, dialog, opener);
    if (faults.length > 0) throw new Error(`the dialog's keyboard rules:\n${faults.join('\n')}`);
  }

  /** Sets the window to another size (the page stays where it is). */
  async resize(size: Size): Promise<void> {
    this.size = size;
    await this.page.setViewportSize(VIEWPORTS[size]);
  }

  /** Sets the look (light or dark). */
  async setLook(look: Look): Promise<void> {
    this.look = look;
    await this.page.emulateMedia({ colorScheme: look });
    // the app takes the system's look a moment later (its colour transitions start only then): wait for it, so
    // the settling before a screenshot sees them run (an app set to a look of its own does not follow)
    await this.page
      .waitForFunction((l) => document.documentElement.dataset.theme === l, look, { timeout: 2000 })
      .catch(() => undefined);
    await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }

  /** Waits until the toasts shown have gone: a toast covers what lies under it while it shows. */
  async toastsGone(): Promise<void> {
    await toastsGone(this.page);
  }

  /**
   * Screenshots of what is on screen now, in both looks and at both sizes (unless told otherwise), each checked by
   * the layout audit, and in both looks at the visitor's own size by axe (serious and critical rules, colour contrast
   * included). Fails the road with every fault found; the pictures are kept under
   * reports/screenshots/roads/<name>-<size>-<look>.png. Look at them.
   */
  async shoot(name: string, options: ShootOptions = {}): Promise<void> {
    const { page } = this;
    const startSize = this.size;
    const startLook = this.look;
    const sizes: Size[] =
      options.sizes === 'current' ? [startSize] : [startSize, startSize === 'phone' ? 'desktop' : 'phone'];
    const looks: Look[] =
      options.looks === 'current' ? [startLook] : [startLook, startLook === 'light' ? 'dark' : 'light'];
    const faults: string[] = [];
    mkdirSync(SCREENSHOTS, { recursive: true });
    for (const size of sizes) {
      if (size !== this.size) await this.resize(size);
      for (const look of looks) {
        if (look !== this.look) await this.setLook(look);
        await settled(page);
        const label = `${name}-${size}-${look}`;
        await page.screenshot({ path: path.join(SCREENSHOTS, `${label}.png`) });
        for (const f of await layoutFaults(page, options)) faults.push(`${label}: ${f}`);
        // the accessibility rules read names, roles and colours, which change with the look, not with the size
        if (size === startSize) {
          for (const v of await seriousViolations(page, { within: options.within })) faults.push(`${label}: axe ${v}`);
        }
      }
    }
    if (this.look !== startLook) await this.setLook(startLook);
    if (this.size !== startSize) await this.resize(startSize);
    // a dialog on screen holds the keyboard (the road checks Escape and the way back where it knows the opener)
    const top = topDialog(page);
    if ((await top.count()) > 0) for (const f of await holdFaults(page, top)) faults.push(`${name}: keyboard: ${f}`);
    if (faults.length > 0) throw new Error(`what ${name} shows:\n${faults.join('\n')}`);
  }
}

/** The dialog at the top of the navigator's stack: the one a tap reaches (none when a page is on top). */
function topDialog(page: Page): Locator {
  return page.locator('[data-current="true"]').getByRole('dialog').last();
}

/** Waits until toasts are gone, animations have ended and visible pictures have loaded (or failed). */
function toastsGone(page: Page): Promise<void> {
  return expect.poll(() => page.locator('[data-testid^="toast-"]').count(), { timeout: 8000 }).toBe(0);
}

async function settled(page: Page): Promise<void> {
  await toastsGone(page);
  // the loading overlay of a request under way goes when its answer comes (one that stays is judged as it is)
  await expect
    .poll(() => page.locator('.klv-loading-overlay').count(), { timeout: 8000 })
    .toBe(0)
    .catch(() => undefined);
  await animationsSettled(page);
  await picturesSettled(page);
}

/** Opens a road for a test file and closes it after: `const road = useRoad()` style set-ups call this in beforeAll. */
export async function openRoad(options: RoadOptions = {}): Promise<Road> {
  return Road.open(options);
}
