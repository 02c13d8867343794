// Chromium for the browser benchmarks, driven over its DevTools pipe with nothing but the page, the input, the
// accessibility tree and the file chooser: no network instrumentation. (A test driver's network domain keeps the
// body of every answer below 20 MB in the page's memory, up to 200 MB per worker, and copies each one there: a
// download in 8 MiB pieces then seemed to cost the browser its own size in memory and ran slower each time.)
// Screens are reached by role and accessible name, as a user finds them.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../e2e/support/find_chromium';

/** How long a tap waits for its element to stop moving (a menu's slide, a page's entry). */
const STEADY_WITHIN_MS = 2000;

type Json = Record<string, any>;

interface Pending {
  resolve(value: Json): void;
  reject(error: Error): void;
  method: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The DevTools protocol over chromium's pipe (file descriptors 3 and 4), with flat sessions. */
class Connection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, ((params: Json, sessionId?: string) => void)[]>();
  private buffered = '';

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffered += chunk;
      for (let end = this.buffered.indexOf('\0'); end >= 0; end = this.buffered.indexOf('\0')) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Json;
        this.buffered = this.buffered.slice(end + 1);
        this.dispatch(message);
      }
    });
  }

  private dispatch(message: Json): void {
    if (typeof message.id === 'number') {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    for (const fn of this.listeners.get(message.method) ?? []) fn(message.params ?? {}, message.sessionId);
  }

  send(method: string, params: Json = {}, sessionId?: string): Promise<Json> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  on(method: string, fn: (params: Json, sessionId?: string) => void): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), fn]);
  }

  fail(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

export interface BrowserOptions {
  viewport?: { width: number; height: number };
  /** The language the browser and its pages ask in. */
  locale?: string;
  /** Where the browser saves what a page hands it as a download. */
  downloads?: string;
}

/** One element found on screen: its node and accessible name. */
export interface Found {
  node: number;
  name: string;
}

export type NameMatch = string | RegExp;

const matches = (name: string, want: NameMatch) =>
  typeof want === 'string' ? name.trim() === want : want.test(name.trim());

/** A fresh profile of its own (removed on close) and its one tab. */
export class CdpBrowser {
  private constructor(
    private readonly child: ChildProcess,
    private readonly connection: Connection,
    readonly profile: string,
    readonly page: CdpPage,
  ) {}

  static async launch(options: BrowserOptions = {}): Promise<CdpBrowser> {
    const profile = mkdtempSync(path.join(tmpdir(), 'klv-bench-profile-'));
    const viewport = options.viewport ?? { width: 390, height: 844 };
    const locale = options.locale ?? 'zh-CN';
    const args = [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      '--password-store=basic',
      '--use-mock-keychain',
      `--lang=${locale}`,
      `--accept-lang=${locale}`,
      `--window-size=${viewport.width},${viewport.height}`,
      'about:blank',
    ];
    if (process.getuid?.() === 0) args.unshift('--no-sandbox');
    const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
    const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    child.once('exit', () => connection.fail(new Error('chromium ended')));
    let targetId = '';
    for (let tries = 0; tries < 200 && !targetId; tries++) {
      const { targetInfos } = await connection.send('Target.getTargets').catch(() => ({ targetInfos: [] }));
      targetId = (targetInfos as Json[]).find((t) => t.type === 'page')?.targetId ?? '';
      if (!targetId) await sleep(50);
    }
    if (!targetId) throw new Error('chromium opened no page');
    const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new CdpPage(connection, sessionId as string);
    await page.setUp(viewport, locale);
    if (options.downloads) {
      await connection.send('Browser.setDownloadBehavior', {
        behavior: 'allow',
        downloadPath: options.downloads,
        eventsEnabled: true,
      });
    }
    return new CdpBrowser(child, connection, profile, page);
  }

  /** A command to the browser, or to the session of another target (a worker) when given. */
  send(method: string, params: Json = {}, sessionId?: string): Promise<Json> {
    return this.connection.send(method, params, sessionId);
  }

  /** Events of every session (the session's id second). */
  on(method: string, fn: (params: Json, sessionId?: string) => void): void {
    this.connection.on(method, fn);
  }

  async close(): Promise<void> {
    const ended = new Promise((resolve) => this.child.once('exit', resolve));
    await this.connection.send('Browser.close').catch(() => undefined);
    await Promise.race([ended, sleep(5000)]);
    if (this.child.exitCode === null) this.child.kill('SIGKILL');
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** The tab: navigation, script, and the screen by role and name. */
export class CdpPage {
  private chooser: ((node: number) => void) | null = null;
  private loaded: (() => void) | null = null;

  constructor(
    private readonly connection: Connection,
    private readonly sessionId: string,
  ) {
    connection.on('Page.fileChooserOpened', (p, s) => {
      if (s === sessionId) this.chooser?.(p.backendNodeId as number);
    });
    connection.on('Page.loadEventFired', (_p, s) => {
      if (s === sessionId) this.loaded?.();
    });
  }

  send(method: string, params: Json = {}): Promise<Json> {
    return this.connection.send(method, params, this.sessionId);
  }

  async setUp(viewport: { width: number; height: number }, locale: string): Promise<void> {
    await Promise.all([this.send('Page.enable'), this.send('Runtime.enable'), this.send('DOM.enable')]);
    await this.send('Accessibility.enable');
    await this.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
    await this.send('Emulation.setLocaleOverride', { locale });
    await this.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
    await this.send('Page.setInterceptFileChooserDialog', { enabled: true });
  }

  async goto(url: string, timeout = 60_000): Promise<void> {
    const loaded = new Promise<void>((resolve) => (this.loaded = resolve));
    await this.send('Page.navigate', { url });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${url} did not load within ${timeout} ms`)), timeout);
    });
    try {
      await Promise.race([loaded, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The value of a script expression (promises awaited). */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    const r = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    });
    if (r.exceptionDetails) {
      throw new Error(`in the page: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
    }
    return r.result?.value as T;
  }

  /** The elements of a role whose accessible name matches, shown on screen (not hidden from it), in tree order. */
  async query(role: string, name?: NameMatch, within?: number): Promise<Found[]> {
    let scope = within;
    if (scope === undefined) {
      const { root } = await this.send('DOM.getDocument', { depth: 0 });
      scope = root.backendNodeId as number;
    }
    const { nodes } = await this.send('Accessibility.queryAXTree', { backendNodeId: scope, role }).catch(() => ({
      nodes: [],
    }));
    const found: Found[] = [];
    for (const n of nodes as Json[]) {
      if (n.ignored || typeof n.backendDOMNodeId !== 'number') continue;
      const accessibleName = String(n.name?.value ?? '');
      if (name !== undefined && !matches(accessibleName, name)) continue;
      found.push({ node: n.backendDOMNodeId, name: accessibleName });
    }
    return found;
  }

  /** The node's rendered text. */
  async textOf(node: number): Promise<string> {
    const { object } = await this.send('DOM.resolveNode', { backendNodeId: node });
    const r = await this.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { return this.innerText ?? this.textContent ?? ""; }',
      returnByValue: true,
    });
    await this.send('Runtime.releaseObject', { objectId: object.objectId });
    return String(r.result?.value ?? '');
  }

  /** The node's attribute, or null. */
  async attribute(node: number, name: string): Promise<string | null> {
    const { object } = await this.send('DOM.resolveNode', { backendNodeId: node });
    const r = await this.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function (n) { return this.getAttribute(n); }',
      arguments: [{ value: name }],
      returnByValue: true,
    });
    await this.send('Runtime.releaseObject', { objectId: object.objectId });
    return (r.result?.value as string | null) ?? null;
  }

  /** The first match, once there is one (`timeout` ms at most). */
  async waitFor(
    role: string,
    name?: NameMatch,
    { timeout = 15_000, within }: { timeout?: number; within?: number } = {},
  ) {
    const until = Date.now() + timeout;
    for (;;) {
      const [first] = await this.query(role, name, within);
      if (first && (await this.boxOf(first.node))) return first;
      if (Date.now() > until) throw new Error(`no ${role} named ${String(name)} on screen within ${timeout} ms`);
      await sleep(15);
    }
  }

  /** Until no element of the role and name is on screen. */
  async waitGone(role: string, name?: NameMatch, timeout = 15_000): Promise<void> {
    const until = Date.now() + timeout;
    for (;;) {
      const shown = await this.query(role, name);
      let any = false;
      for (const f of shown) if (await this.boxOf(f.node)) any = true;
      if (!any) return;
      if (Date.now() > until) throw new Error(`the ${role} named ${String(name)} stayed on screen`);
      await sleep(15);
    }
  }

  /** The centre of the node's box on screen (scrolled into view), or null when it has none. */
  private async boxOf(node: number): Promise<{ x: number; y: number } | null> {
    const quads = await this.send('DOM.getContentQuads', { backendNodeId: node }).catch(() => ({ quads: [] }));
    const q = (quads.quads as number[][])[0];
    if (!q) return null;
    const xs = [q[0], q[2], q[4], q[6]];
    const ys = [q[1], q[3], q[5], q[7]];
    const w = Math.max(...xs) - Math.min(...xs);
    const h = Math.max(...ys) - Math.min(...ys);
    if (w < 1 || h < 1) return null;
    return { x: Math.min(...xs) + w / 2, y: Math.min(...ys) + h / 2 };
  }

  /** The middle of the element once it is on screen and has stopped moving (null when it is not on screen). */
  async steady(node: number): Promise<{ x: number; y: number } | null> {
    await this.send('DOM.scrollIntoViewIfNeeded', { backendNodeId: node }).catch(() => undefined);
    let at = await this.boxOf(node);
    for (const until = Date.now() + STEADY_WITHIN_MS; at && Date.now() < until; ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const next = await this.boxOf(node);
      if (next && Math.abs(next.x - at.x) < 0.5 && Math.abs(next.y - at.y) < 0.5) break;
      at = next;
    }
    return at;
  }

  /**
   * A tap (mouse press and release) on the middle of the element, once it has stopped moving: a menu sliding in
   * would otherwise take the tap on whatever has moved under the point meanwhile, as a user waits for it to stand.
   */
  async click(node: number): Promise<void> {
    const at = await this.steady(node);
    if (!at) throw new Error('the element is not on screen');
    await this.uncovered(node, at);
    await this.tapAt(at);
  }

  /**
   * Until the element is what a tap at its middle would reach, as a user taps only what they see: a page still
   * lying over it (a splash, a sheet sliding away) would take the tap instead.
   */
  async uncovered(node: number, at: { x: number; y: number }, timeout = 15_000): Promise<void> {
    const { object } = await this.send('DOM.resolveNode', { backendNodeId: node });
    try {
      for (const until = Date.now() + timeout; ; await sleep(20)) {
        const r = await this.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          functionDeclaration:
            'function (x, y) { const hit = document.elementFromPoint(x, y); return !hit || this === hit || this.contains(hit) ? "" : (hit.getAttribute("aria-label") || hit.textContent || hit.tagName).trim().slice(0, 60); }',
          arguments: [{ value: at.x }, { value: at.y }],
          returnByValue: true,
        });
        const over = String(r.result?.value ?? '');
        if (over === '') return;
        if (Date.now() > until) throw new Error(`the element is covered by "${over}"`);
      }
    } finally {
      await this.send('Runtime.releaseObject', { objectId: object.objectId }).catch(() => undefined);
    }
  }

  /** A tap (mouse press and release) at a point of the page, as on a control already known to stand there. */
  async tapAt(at: { x: number; y: number }): Promise<void> {
    const base = { x: at.x, y: at.y, button: 'left', clickCount: 1 };
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base });
  }

  /** The mouse wheel turned by `deltaY` pixels over the middle of the screen. */
  async wheel(deltaY: number): Promise<void> {
    const { cssLayoutViewport: v } = await this.send('Page.getLayoutMetrics');
    const at = { x: v.clientWidth / 2, y: v.clientHeight / 2 };
    await this.send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...at, deltaX: 0, deltaY });
  }

  /** Finds an element (waiting for it) and taps it. */
  async tap(role: string, name?: NameMatch, options: { timeout?: number; within?: number } = {}): Promise<void> {
    const found = await this.waitFor(role, name, options);
    await this.click(found.node);
  }

  /** Types into a text box, replacing what it held. */
  async fill(role: string, name: NameMatch, text: string): Promise<void> {
    const found = await this.waitFor(role, name);
    await this.send('DOM.focus', { backendNodeId: found.node });
    const { object } = await this.send('DOM.resolveNode', { backendNodeId: found.node });
    await this.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { this.select?.(); }',
    });
    await this.send('Input.insertText', { text });
  }

  /**
   * Answers the next file chooser with `files` while `open` makes the page open it; resolves once they are set.
   */
  async pick(files: string[], open: () => Promise<void>): Promise<void> {
    const chosen = new Promise<number>((resolve) => (this.chooser = resolve));
    await open();
    const node = await chosen;
    this.chooser = null;
    await this.send('DOM.setFileInputFiles', { files, backendNodeId: node });
  }
}
