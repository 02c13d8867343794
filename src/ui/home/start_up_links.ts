import type { NamedOpener } from '@/constant/route_map';
import { AppSettings } from '@/constant/app_settings';
import {
  KEY_HAS_BIND_DEVICE_INFO,
  KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG,
  KEY_LAST_CLIPBOARD_DATA,
} from '@/constant/keys';
import { TaskInfo } from '@/entity/task_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { errorText } from '@/base/error_text';
import { linkScreensSlot } from '@/flows/link_screens_port';
import { PushUtil } from './push_util';
import type { HomeContext } from './home_context';
import type { HomeHostPort, StartUpLinks } from './start_up_hooks';

/** The link handler comes with the first link, key or copied text to handle. */
const qrCodeUtils = async () => (await import('@/flows/qr_code_utils')).QRCodeUtils;

/** The host's calls the home page handles. */
export const HostCalls = {
  pushEvent: 'push_event',
  keepAliveResult: 'keep_alive_result',
  newAndroidShare: 'new_android_share',
  showWaitDialog: 'showWaitDialog',
  addCloudDisk: 'add_cloud_disk',
  openLocalArchive: 'open_local_archive',
  webOpenApp: 'web_open_app',
  appletsOpenApp: 'applets_open_app',
  sendTencentToken: 'send_tencent_token',
} as const;

export const LINK_FROM_PUBLIC = 'pubLink';
const CONFIG_POLL_MS = 500;
const CLIPBOARD_SETTLE_MS = 500;

/** What the link handlers reach; the wiring gives the app's own, tests their fakes. */
export interface StartUpLinksDeps {
  /** The configuration's "UL_APP" (the handlers that need a configuration wait for it). */
  ulApp(): string | null;
  users(): {
    readonly isLogin: boolean;
    readonly isShowingUpdateDialog: boolean;
    readonly isOpenByWeb: boolean;
    setIsOpenByWeb(): void;
    linkFrom: string;
  };
  prefs: {
    getString(key: string): string | null;
    getBool(key: string): boolean | null;
    save(key: string, value: string): Promise<unknown>;
    saveBool(key: string, value: boolean): Promise<unknown>;
  };
  clipboard: { getText(): Promise<string>; setText(text: string): Promise<void> };
  /** True when the app sent the user to another app less than 300 s ago (the mark is used up). */
  consumeExternalJump(): boolean;
  overlay: { showSimple(): void; dismiss(): void };
  device(): Promise<{ id: string; name: string; release: string; display: string }>;
  updateDeviceInfo(token: string, deviceInfo: string): Promise<boolean>;
  showClipboardDataDialog(context: HomeContext, text: string, onOpen: () => unknown, tips?: string): void;
  /** Pops to the first route, then opens a named page; settles with its result. */
  openOnHome: NamedOpener<HomeContext>;
  openNamed: NamedOpener<HomeContext>;
  /** Fetches a named page's code ahead, so that it shows at once when it opens (nothing is shown now). */
  preload?(context: HomeContext, name: string): void;
  /** The browser's start address ("/gopage?page=f&id=..."), null elsewhere. */
  startAddress(): string | null;
  setHostHandler(handler: ((method: string, argument: unknown) => unknown) | null): void;
  /** Calls back when the page regains the focus (a browser); gives the removal. */
  onFocus(listener: () => void): () => void;
  /** Opens what a link text names, as the link entry does (task, collect task, keychain, pickup code...). */
  openLinkText(context: HomeContext, text: string): Promise<unknown>;
  /**
   * The installed browser app's hand-ins (files shared with it, a ZIP opened with it, links it was launched with),
   * started with the home page's handlers; gives the removal. Absent where the host hands these in itself.
   */
  startAppHandIns?(port: HomeHostPort, links: HomeLinks): () => void;
  wait(ms: number): Promise<void>;
  log(line: string): void;
}

/** Route names the handlers open. */
export const LinkRoutes = {
  addFilesPage: 'AddFilesPage',
  pageChooseFolder: 'PageChooseFolder',
  pageLocalArchive: 'PageLocalArchive',
  pageLogin: 'PageLogin',
} as const;

/**
 * The names and paths of handed-in files. Two files of one name both stay: later ones get "(1)", "(2)"... before
 * the extension, as the chosen-files map does. Null for no list or an empty one.
 */
export function getShareFile(list: unknown): Map<string, string> | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const map = new Map<string, string>();
  for (const element of list) {
    const path = String(element);
    const slash = path.lastIndexOf('/');
    const name = slash < 0 ? '' : path.slice(slash + 1);
    map.set(freeName(map, name), path);
  }
  return map;
}

function freeName(map: Map<string, string>, name: string): string {
  if (!map.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = `${base}(${n})${ext}`;
    if (!map.has(candidate)) return candidate;
  }
}

/** The "/gopage" prefix of the service's web origin. */
export function gopagePrefix(): string {
  return `${String(AppSettings.get('publicWebAddress')).replace(/\/+$/, '')}/gopage`;
}

/** The page and id of a "/gopage" address; null when it is none or does not parse. */
export function gopageTarget(text: string): { page: string | null; id: string | null } | null {
  if (!text.startsWith(gopagePrefix())) return null;
  try {
    const url = new URL(text);
    return { page: url.searchParams.get('page'), id: url.searchParams.get('id') };
  } catch {
    return null;
  }
}

/** The host calls, deep links, pushes, hand-ins and the clipboard check of the home page. */
export class HomeLinks implements StartUpLinks {
  private startAddressUsed = false;
  private checking = false;

  constructor(private readonly deps: StartUpLinksDeps) {}

  installHostCallHandler(port: HomeHostPort): () => void {
    const handler = (method: string, argument: unknown) => this.platformCallHandler(port, method, argument);
    this.deps.setHostHandler(handler);
    const start = this.startAddressUsed ? null : this.deps.startAddress();
    if (start) {
      this.startAddressUsed = true;
      const target = gopageTarget(start);
      // The page's own address is there before anything else: what it names opens once the start-up is done (on
      // a first start after the consent notice), so it opens with the token and user of this start and above
      // the home page rather than under the notice.
      if (target) void this.guard('start address', () => this.goPageWhenStarted(port, target));
    }
    const stopFocus = this.deps.onFocus(() => void this.checkPageFromClipboard(port.context));
    const stopHandIns = this.deps.startAppHandIns?.(port, this) ?? (() => {});
    return () => {
      stopHandIns();
      stopFocus();
      this.deps.setHostHandler(null);
    };
  }

  /** One call of the host; the wrong argument for its method does nothing. */
  async platformCallHandler(port: HomeHostPort, method: string, argument: unknown): Promise<void> {
    const context = port.context;
    switch (method) {
      case HostCalls.pushEvent:
        return this.waitConfigThen(context, () => PushUtil.handlePush(argument));
      case HostCalls.keepAliveResult:
        this.deps.log(`keep alive: ${String(argument)}`);
        return;
      case HostCalls.newAndroidShare:
        port.keepCacheOnStart();
        await this.waitInitCompleter(port);
        return this.goAndroidShare(port.context, argument);
      case HostCalls.showWaitDialog:
        port.keepCacheOnStart();
        if (argument === true) this.deps.overlay.showSimple();
        else this.deps.overlay.dismiss();
        return;
      case HostCalls.addCloudDisk:
        port.keepCacheOnStart();
        await this.waitInitCompleter(port);
        return this.toSavaCloudDisk(port.context, argument);
      case HostCalls.openLocalArchive:
        port.keepCacheOnStart();
        await this.waitInitCompleter(port);
        return this.goLocalArchive(port.context, argument);
      case HostCalls.webOpenApp:
        return this.goPage(context, argument);
      case HostCalls.appletsOpenApp:
        if (typeof argument !== 'string') return;
        return this.goPage(context, JSON.parse(argument));
      case HostCalls.sendTencentToken:
        return this.updateDeviceInfo(argument);
      default:
        return;
    }
  }

  nativeInitCallHandler(port: HomeHostPort, method: unknown, data: unknown): void {
    this.deps.log(`收到从原生发来的消息：${String(method)} ${String(data)}`);
    if (method !== HostCalls.webOpenApp && method !== HostCalls.appletsOpenApp) return;
    if (typeof data !== 'string') return;
    void this.guard('start-up link', () => this.goPage(port.context, JSON.parse(data)));
  }

  private async goPageWhenStarted(port: HomeHostPort, data: unknown): Promise<void> {
    // opened from a link at once: the start-up's clipboard check offers nothing meanwhile
    this.deps.users().setIsOpenByWeb();
    await port.ready;
    const context = port.context;
    if (context.mounted) await this.goPage(context, data);
  }

  async goPage(context: HomeContext, data: unknown): Promise<void> {
    this.deps.users().setIsOpenByWeb();
    await this.waitConfigThen(context, () => this.goToTargetPage(context, data));
  }

  /** Polls every 500 ms until the configuration names "UL_APP", then acts (not once the page is gone). */
  async waitConfigThen(context: HomeContext, action: () => unknown): Promise<void> {
    for (;;) {
      const ul = this.deps.ulApp();
      if (ul != null && ul !== '') {
        await action();
        return;
      }
      await this.deps.wait(CONFIG_POLL_MS);
      if (!context.mounted) return;
    }
  }

  async goToTargetPage(context: HomeContext, data: unknown): Promise<void> {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const { page, id } = data as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') return;
    const screens = linkScreensSlot.get();
    if (page === 's') await screens.goToTemplateCollectSendPage(id);
    else if (page === 'f') await screens.goToTemplatePage('task', id, { taskInfo: new TaskInfo(0, '', id, '') });
    // "k" names a keychain by its key, or by its id alone (its link), for which the key is asked
    else if (page === 'k') {
      const QRCodeUtils = await qrCodeUtils();
      if (QRCodeUtils.keychainKey(id) !== null) await QRCodeUtils.doKeychain(context, id);
      else QRCodeUtils.doKeychainLink(context, id);
    }
  }

  /** Under the loading overlay until the start-up is done; then the top page closes when it can. */
  async waitInitCompleter(port: HomeHostPort): Promise<void> {
    this.deps.overlay.showSimple();
    try {
      await port.ready;
    } finally {
      this.deps.overlay.dismiss();
    }
    const nav = port.context.navigator;
    if (port.context.mounted && nav.canPop()) nav.pop();
  }

  /** The send composition with the handed-in files (name to path), over the home page; settles once it closed. */
  async goAndroidShare(context: HomeContext, list: unknown): Promise<void> {
    const map = getShareFile(list);
    if (!map) return;
    await this.deps.openOnHome(context, LinkRoutes.addFilesPage, { localFiles: map });
  }

  async toSavaCloudDisk(context: HomeContext, list: unknown): Promise<void> {
    const map = getShareFile(list);
    if (!map) return;
    if (this.deps.users().isLogin) {
      await this.toKelDisk(context, map);
      return;
    }
    // the folder choice's code comes while the user signs in
    this.deps.preload?.(context, LinkRoutes.pageChooseFolder);
    const answer = await this.deps.openNamed(context, LinkRoutes.pageLogin);
    if (answer === true && context.mounted) await this.toKelDisk(context, map);
  }

  toKelDisk(context: HomeContext, map: Map<string, string>): Promise<unknown> {
    return this.deps.openNamed(context, LinkRoutes.pageChooseFolder, {
      uploadNow: true,
      shareFiles: Object.fromEntries(map),
    });
  }

  async goLocalArchive(context: HomeContext, argument: unknown): Promise<void> {
    let path = '';
    let batchId: string | undefined;
    if (typeof argument === 'string') path = argument;
    else if (typeof argument === 'object' && argument !== null && !Array.isArray(argument)) {
      const a = argument as Record<string, unknown>;
      path = typeof a.path === 'string' ? a.path : '';
      batchId = typeof a.batchId === 'string' ? a.batchId : undefined;
    } else return;
    if (path === '') return;
    await this.deps.openOnHome(context, LinkRoutes.pageLocalArchive, batchId ? { path, batchId } : { path });
  }

  /**
   * A link the installed app was launched with while it was open (the window that is open takes it): a "/gopage"
   * address opens its page, any other link what it names, as a typed link; the app's own start address nothing.
   */
  async openLaunchedLink(context: HomeContext, url: string): Promise<void> {
    const target = gopageTarget(url);
    if (target) {
      await this.goPage(context, target);
      return;
    }
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return;
    }
    if (path === '/' || path === '/index.html') return;
    this.deps.users().setIsOpenByWeb();
    await this.waitConfigThen(context, () => this.deps.openLinkText(context, url));
  }

  /** Binds the push token and the device once per installation. */
  async updateDeviceInfo(token: unknown): Promise<void> {
    if (this.deps.prefs.getBool(KEY_HAS_BIND_DEVICE_INFO) === true) return;
    if (typeof token !== 'string' || token === '') return;
    let device = { id: '', name: '', release: '', display: '' };
    try {
      device = await this.deps.device();
    } catch (e) {
      this.deps.log(`device not read: ${errorText(e)}`);
    }
    const info = JSON.stringify({
      deviceId: device.id ?? '',
      deviceName: device.name ?? '',
      deviceVersion: device.release ?? '',
      deviceDisplay: device.display ?? '',
    });
    if (await this.deps.updateDeviceInfo(token, info)) await this.deps.prefs.saveBool(KEY_HAS_BIND_DEVICE_INFO, true);
  }

  /** One check at a time: the focus and the return to the foreground may come together. */
  async checkPageFromClipboard(context: HomeContext): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.guard('clipboard check', () => this.checkClipboard(context));
    } finally {
      this.checking = false;
    }
  }

  private async checkClipboard(context: HomeContext): Promise<void> {
    if (this.deps.consumeExternalJump()) return;
    if (this.deps.prefs.getBool(KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG) !== true) return;
    await this.deps.wait(CLIPBOARD_SETTLE_MS);
    if (!context.mounted) return;
    let text = '';
    try {
      text = (await this.deps.clipboard.getText()) ?? '';
    } catch (e) {
      // a refused read counts as an empty clipboard
      this.deps.log(`clipboard not read: ${errorText(e)}`);
    }
    if (text === '') return;
    const target = gopageTarget(text);
    if (text.startsWith(gopagePrefix())) {
      if (!target) return;
      await this.goToTargetPage(context, target);
      if (target.page !== null) await this.deps.clipboard.setText('');
      return;
    }
    await this.checkClipboardData(context, text);
  }

  /** Offers a copied link or key once: stored before it is classified. */
  async checkClipboardData(context: HomeContext, raw: string): Promise<void> {
    const users = this.deps.users();
    if (!context.mounted || users.isShowingUpdateDialog || users.isOpenByWeb) return;
    const last = this.deps.prefs.getString(KEY_LAST_CLIPBOARD_DATA);
    if (!context.mounted) return;
    const text = raw.trim();
    if (text === '' || text === last) return;
    await this.deps.prefs.save(KEY_LAST_CLIPBOARD_DATA, text);
    const QRCodeUtils = await qrCodeUtils();
    if (!context.mounted) return;
    const key = QRCodeUtils.keychainKey(text);
    const offer = (shown: string, open: () => unknown, tips?: string) =>
      this.deps.showClipboardDataDialog(context, shown, open, tips);
    if (key !== null) {
      offer(key, () => QRCodeUtils.doKeychain(context, text), LocalizationUtil.getLocale('TR_CLIPBOARD2'));
      return;
    }
    if (text.includes('/box/')) {
      offer(text, () => QRCodeUtils.doShareBox(context, text));
      return;
    }
    users.linkFrom = LINK_FROM_PUBLIC;
    if (text.includes('/task/') || text.includes('/f/')) {
      offer(text, () => QRCodeUtils.doTaskFLink(context, text));
      return;
    }
    if (QRCodeUtils.doUrl(context, text) !== '') offer(text, () => QRCodeUtils.handleClipboardData(context, text));
  }

  private async guard(what: string, step: () => unknown): Promise<void> {
    try {
      await step();
    } catch (e) {
      this.deps.log(`${what} failed: ${errorText(e)}`);
    }
  }
}
