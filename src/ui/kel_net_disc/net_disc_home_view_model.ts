import type { Boxs } from '@/entity/disc';
import type { UserInfo } from '@/entity/user_info';
import { MSG_SHOW_BAN_TIPS, Msg } from '@/models/msg';
import { ChangeNotifier } from '@/util/change_notifier';
import { EVENT_REFRESH_NET_DISC, type EventName } from '@/base/event_bus';

/** What the disc tab shows, decided in this order. */
export type DiscHomeView = 'login' | 'loading' | 'activate' | 'disc';

export function discHomeView(
  signedIn: boolean,
  switchChecked: boolean,
  hasTabs: boolean,
  user: UserInfo | null,
): DiscHomeView {
  if (signedIn && (!switchChecked || !hasTabs)) return 'loading';
  if (!signedIn) return 'login';
  if (needActive(user)) return 'activate';
  return 'disc';
}

/** The disc waits for an activation with a membership (states 5 and 6). */
export function needActive(user: UserInfo | null | undefined): boolean {
  const s = user?.clearBox?.boxStatus;
  return s === 5 || s === 6;
}

export type DiscTab = 'files' | 'shared' | 'recycle';

/** The tabs of a disc: files and recycle bin; a shared disc has its shared keys between them. */
export function discTabs(disc: Boxs): { titles: string[]; tabs: DiscTab[] } {
  return disc.isPrivate
    ? { titles: ['TR_FILES_NOUN', 'TR_RECYCLE'], tabs: ['files', 'recycle'] }
    : { titles: ['TR_FILES_NOUN', 'TR_SHARE1', 'TR_RECYCLE'], tabs: ['files', 'shared', 'recycle'] };
}

export type DiscTool =
  { kind: 'search'; hidden: boolean; grey: boolean } | { kind: 'sort'; grey: boolean } | { kind: 'emptyRecycle' };

/** The tools of the selected tab: none for the shared keys; search (only shown on the files tab) and one more. */
export function discTools(disc: Boxs | null, tabIndex: number, frozen: boolean): DiscTool[] {
  if (!disc || (!disc.isPrivate && tabIndex === 1)) return [];
  const isFilesTab = tabIndex === 0;
  return [
    { kind: 'search', hidden: !isFilesTab, grey: frozen },
    isFilesTab ? { kind: 'sort', grey: frozen } : { kind: 'emptyRecycle' },
  ];
}

/** The selected tab of the disc home. */
export class DiscTabIndex extends ChangeNotifier {
  constructor(
    public index = 0,
    readonly length = 2,
  ) {
    super();
  }
  animateTo(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.notifyListeners();
  }
}

/**
 * The tab set of the disc home, rebuilt for the stored current disc: another disc gets a new controller starting
 * at the files tab; the same disc keeps the selected tab and only gets its pages anew. Every change of the
 * controller tells whether the second tab is selected; the first word after the set is built says false.
 */
export class DiscTabSet {
  controller: DiscTabIndex | null = null;
  currentDisc: Boxs | null = null;
  tabIndex = 0;
  titles: string[] = [];
  tabs: DiscTab[] = [];
  /** Renewed on every run: the pages are made anew. */
  generation = 0;
  private banTipsSent = false;
  private unlisten: (() => void) | null = null;

  constructor(private readonly fire: (msg: Msg) => void) {}

  init(disc: Boxs | null): void {
    if (!disc) return;
    const changed = this.currentDisc === null || this.currentDisc.bid !== disc.bid;
    if (!this.controller || changed) {
      this.unlisten?.();
      if (changed) this.tabIndex = 0;
      const controller = new DiscTabIndex(0, disc.isPrivate ? 2 : 3);
      const listener = () => this.fire(new Msg(MSG_SHOW_BAN_TIPS, controller.index === 1));
      controller.addListener(listener);
      this.unlisten = () => controller.removeListener(listener);
      this.controller = controller;
    }
    this.controller.animateTo(Math.min(this.tabIndex, this.controller.length - 1));
    this.currentDisc = disc;
    const set = discTabs(disc);
    this.titles = set.titles;
    this.tabs = set.tabs;
    this.generation++;
    if (this.controller && !this.banTipsSent) {
      this.banTipsSent = true;
      this.fire(new Msg(MSG_SHOW_BAN_TIPS, false));
    }
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
  }
}

export interface NetDiscHomeDeps {
  user(): UserInfo | null;
  /** Summed length of the local files. */
  filesSize(files: Map<string, string>): Promise<number>;
  /** True when the files do not fit into the remaining space (the check warns by itself). */
  tooBig(files: Map<string, string>): Promise<boolean>;
  needFlowWarn(): Promise<boolean>;
  /** Asks to go on over mobile data; true when the user goes on. */
  confirmFlow(size: number): Promise<boolean>;
  /** Queues the files; `roomRefused` is the space check, asked by the queue together with the upload id. */
  queueUpload(
    files: Map<string, string>,
    size: number,
    folderId: string,
    bid: string | null,
    name: string | null,
    type: string | null,
    roomRefused: () => Promise<boolean>,
  ): Promise<false | undefined>;
  showQueued(): void;
  addFold(bid: string, pid: string, name: string): Promise<boolean>;
  fire(event: EventName): void;
  toast(key: string): void;
}

/** The disc home's actions on the current disc's root folder. */
export class NetDiscHomeViewModel extends ChangeNotifier {
  constructor(private readonly deps: NetDiscHomeDeps) {
    super();
  }

  get userInfo(): UserInfo | null {
    return this.deps.user();
  }

  get needActive(): boolean {
    return needActive(this.deps.user());
  }

  /** Queues local files for the root folder after the space and mobile-data checks; false when refused. */
  async uploadFile(files: Map<string, string>): Promise<boolean> {
    const user = this.deps.user();
    if (!user?.fid || files.size === 0) return false;
    const size = await this.deps.filesSize(files);
    let roomRefused = () => this.deps.tooBig(files);
    if (await this.deps.needFlowWarn()) {
      // the space is checked before the user is asked about mobile data
      if (await roomRefused()) return false;
      if (!(await this.deps.confirmFlow(size))) return false;
      roomRefused = async () => false;
    }
    const queued = await this.deps.queueUpload(
      files,
      size,
      user.fid,
      user.bid,
      user.boxName,
      user.boxType,
      roomRefused,
    );
    if (queued === false) return false;
    this.deps.showQueued();
    return true;
  }

  /** Makes a folder in the root; true (and the disc refreshed) when the service made it. */
  async addFold(name: string): Promise<boolean> {
    const user = this.deps.user();
    if (!user?.bid || !user.fid) return false;
    if (!(await this.deps.addFold(user.bid, user.fid, name))) return false;
    this.deps.fire(EVENT_REFRESH_NET_DISC);
    this.deps.toast('TR_TP_OK5');
    return true;
  }
}
