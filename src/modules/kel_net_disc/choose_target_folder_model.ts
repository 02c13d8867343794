import { KlvErrCode } from '../../constant/klv_err_code';
import type { Boxs } from '../../entity/disc';
import type { KLVFile } from '../../entity/klv_file';
import type { UserInfo } from '../../entity/user_info';
import { ChangeNotifier } from '../../util/mvvmbase/change_notifier';
import { CHOOSER_PAGE, type ChooserLoadState } from './choose_folder_model';

/** What an opener hands the upload-target chooser; every field may be absent. */
export interface ChooseTargetArgs {
  /** The path of an earlier choice (root first, the chosen folder last): the page opens at its last folder. */
  initFolderLevel?: Record<string, string> | null;
  /** True: the page uploads `shareFiles` itself; otherwise it returns the choice. */
  uploadNow?: boolean | null;
  /** Upload mode: file name to local path. */
  shareFiles?: Record<string, string> | null;
  initBid?: string | null;
  initBName?: string | null;
  initBType?: string | null;
}

/** The choice handed back in return mode, keys in this order. */
export interface ChooseTargetResult {
  folderLevel: Record<string, string>;
  bid: string | null;
  bName: string | null;
  bType: string | null;
}

export interface ChooseTargetDeps {
  user(): UserInfo | null;
  tr(key: string): string;
  list(
    pid: string,
    start: number,
    bid: string | null,
    onState: (code: number) => void,
    onError: (message: string | null) => void,
  ): Promise<KLVFile[] | null>;
  addFold(bid: string, pid: string, name: string): Promise<boolean>;
  /** Bytes of the local files; unreadable ones count nothing. */
  filesSize(files: Map<string, string>): Promise<number>;
  needFlowWarn(): Promise<boolean>;
  /** The mobile-data warning; true when the user chose to go on. */
  confirmFlow(size: number): Promise<boolean>;
  /** Queues the upload; false when it was refused (the user has been told why). */
  queueUpload(
    files: Map<string, string>,
    size: number,
    folderId: string,
    bid: string | null,
    bName: string | null,
    bType: string | null,
  ): Promise<boolean | undefined>;
  showQueued(): void;
  toast(text: string, kind: 'normal' | 'warn' | 'error'): void;
  fire(event: string): void;
  /** Closes the page, with the choice in return mode. */
  close(result?: ChooseTargetResult): void;
  pageShown(): boolean;
}

/**
 * The target of an upload from the device: walks the folders of a disc (any of the user's discs), makes folders,
 * and either returns the disc and folder chosen or uploads the shared-in files there itself. A folder or disc
 * change drops the answers of the one left; the upload is queued once.
 */
export class ChooseTargetFolderModel extends ChangeNotifier {
  readonly uploadNow: boolean;
  levels: { id: string; name: string }[];
  bid: string | null = null;
  bName: string | null = null;
  bType: string | null = null;
  icon: string | null = null;
  title = '';
  items: KLVFile[] | null = null;
  start = 0;
  noMore = false;
  loadState: ChooserLoadState = 'loading';
  needPassword = false;
  /** The title always opens the disc switcher here. */
  readonly canSwitch = true;
  private discChosen = false;
  private uploadRootSet = false;
  private generation = 0;
  private uploading = false;
  private queued = false;

  constructor(
    readonly args: ChooseTargetArgs,
    private readonly deps: ChooseTargetDeps,
  ) {
    super();
    this.uploadNow = args.uploadNow === true;
    this.levels = Object.entries(args.initFolderLevel ?? {}).map(([id, name]) => ({ id, name }));
    this.syncUser();
  }

  /**
   * Takes the user as he is now (at opening and whenever he changes): the disc chosen at the first sight of him,
   * the root crumb while no path is set, and in upload mode the "TR_ROOT_DIR" root once.
   */
  syncUser(): void {
    const user = this.deps.user();
    const tr = this.deps.tr;
    if (!this.discChosen && (user || this.args.initBid)) {
      this.discChosen = true;
      this.bid = this.args.initBid ?? user?.bid ?? null;
      this.bName = this.args.initBName ?? (user?.boxName ? user.boxName : tr('TR_TAB_DRIVE'));
      this.bType = this.args.initBType || user?.boxType || 'def';
      this.icon = this.args.initBid ? null : (user?.boxIcon ?? null);
      this.title = this.bName || tr('TR_TAB_DRIVE');
    }
    if (this.levels.length === 0 && user?.fid) this.levels = [{ id: user.fid, name: tr('TR_TAB_DRIVE') }];
    if (this.uploadNow && !this.uploadRootSet && user?.fid) {
      const root = tr('TR_ROOT_DIR');
      this.levels = [{ id: user.fid, name: root }];
      if (root !== '') this.uploadRootSet = true;
    }
  }

  get current(): { id: string; name: string } | null {
    return this.levels[this.levels.length - 1] ?? null;
  }

  get confirmText(): string {
    return this.deps.tr('TR_UPLOAD_HERE');
  }

  /** The path as a map, root first. */
  get folderLevel(): Record<string, string> {
    return Object.fromEntries(this.levels.map((l) => [l.id, l.name]));
  }

  async refresh(): Promise<void> {
    this.items = null;
    this.start = 0;
    this.noMore = false;
    await this.load();
  }

  async loadMore(): Promise<void> {
    if (this.noMore || this.loadState !== 'success') return;
    await this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const folder = this.current;
    if (!folder) {
      this.loadState = 'fail';
      this.notifyListeners();
      return;
    }
    const files = await this.deps.list(
      folder.id,
      this.start,
      this.bid,
      (code) => {
        if (generation === this.generation) this.needPassword = KlvErrCode.isStateCode(code);
      },
      (message) => {
        if (generation !== this.generation) return;
        this.needPassword = false;
        this.deps.toast(message ?? '', 'error');
      },
    );
    if (generation !== this.generation || !this.deps.pageShown()) return;
    if (files === null) {
      if (!this.items || this.items.length === 0) this.loadState = 'fail';
      this.notifyListeners();
      return;
    }
    this.needPassword = false;
    this.start += files.length;
    if (files.length < CHOOSER_PAGE) this.noMore = true;
    this.items = [...(this.items ?? []), ...files];
    this.loadState = this.items.length > 0 ? 'success' : 'noData';
    this.notifyListeners();
  }

  private walkTo(levels: { id: string; name: string }[]): Promise<void> {
    this.levels = levels;
    this.loadState = 'loading';
    this.notifyListeners();
    return this.refresh();
  }

  /** A tapped row: folders open, other rows do nothing. */
  enter(file: KLVFile): Promise<void> | undefined {
    if (file.type !== 2 || !file.fid) return undefined;
    return this.walkTo([...this.levels, { id: file.fid, name: file.fname ?? '' }]);
  }

  crumb(index: number): Promise<void> {
    return this.walkTo(this.levels.slice(0, Math.max(1, index + 1)));
  }

  /** Up one level; true when the page should close without a choice (at the root crumb). */
  goBack(): boolean {
    if (this.levels.length < 2) return true;
    void this.walkTo(this.levels.slice(0, -1));
    return false;
  }

  switchBox(box: Boxs): Promise<void> {
    this.bid = box.bid;
    this.icon = box.icon;
    this.bName = box.name;
    this.bType = box.type;
    this.title = box.name || this.deps.tr('TR_TAB_DRIVE');
    this.needPassword = false;
    return this.walkTo([{ id: box.fid ?? '', name: this.deps.tr('TR_ROOT_DIR') }]);
  }

  /** The gate was passed: list again, and every disc list with it. */
  passedGate(): Promise<void> {
    this.deps.fire('REFRESH_NET_DISC');
    this.deps.fire('REFRESH_RECYCLE_BIN');
    return this.walkTo(this.levels);
  }

  async addFolder(name: string): Promise<boolean> {
    const folder = this.current;
    if (!this.bid || !folder) return false;
    if (!(await this.deps.addFold(this.bid, folder.id, name))) return false;
    void this.refresh();
    this.deps.toast(this.deps.tr('TR_TP_OK5'), 'normal');
    return true;
  }

  get result(): ChooseTargetResult {
    return { folderLevel: this.folderLevel, bid: this.bid, bName: this.bName, bType: this.bType };
  }

  /** "TR_UPLOAD_HERE": the choice goes back, or the shared-in files are queued here (once). */
  async confirm(): Promise<void> {
    if (this.needPassword) return;
    if (!this.uploadNow) {
      this.deps.close(this.result);
      return;
    }
    const shared = this.args.shareFiles;
    if (!shared || this.uploading || this.queued) return;
    this.uploading = true;
    try {
      await this.upDate(new Map(Object.entries(shared)));
    } finally {
      this.uploading = false;
    }
  }

  private async upDate(files: Map<string, string>): Promise<void> {
    const d = this.deps;
    const folder = this.current;
    if (!folder) return;
    const size = await d.filesSize(files);
    if ((await d.needFlowWarn()) && !(await d.confirmFlow(size))) return;
    if (!d.pageShown()) return;
    const answer = await d.queueUpload(files, size, folder.id, this.bid, this.bName, this.bType);
    if (answer === false) return;
    this.queued = true;
    d.showQueued();
    if (d.pageShown()) d.close();
  }
}
