import { KlvErrCode } from '@/constant/klv_err_code';
import type { Boxs } from '@/entity/disc';
import { FolderChooserListing, type FolderChooserDeps, type FolderLevel } from './folder_chooser_listing';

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

export interface ChooseTargetDeps extends FolderChooserDeps {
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
  /** Closes the page, with the choice in return mode. */
  close(result?: ChooseTargetResult): void;
}

/**
 * The target of an upload from the device: walks the folders of a disc (any of the user's discs), makes folders,
 * and either returns the disc and folder chosen or uploads the shared-in files there itself. A folder or disc
 * change drops the answers of the one left; the upload is queued once.
 */
export class ChooseTargetFolderModel extends FolderChooserListing<ChooseTargetDeps> {
  readonly uploadNow: boolean;
  bName: string | null = null;
  bType: string | null = null;
  /** The title always opens the disc switcher here. */
  readonly canSwitch = true;
  private discChosen = false;
  private uploadRootSet = false;
  private uploading = false;
  private queued = false;

  constructor(
    readonly args: ChooseTargetArgs,
    deps: ChooseTargetDeps,
  ) {
    super(deps);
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

  get current(): FolderLevel | null {
    return this.shownFolder;
  }

  protected isPasswordState(code: number): boolean {
    return KlvErrCode.isStateCode(code);
  }

  get confirmText(): string {
    return this.deps.tr('TR_UPLOAD_HERE');
  }

  /** The path as a map, root first. */
  get folderLevel(): Record<string, string> {
    return Object.fromEntries(this.levels.map((l) => [l.id, l.name]));
  }

  /** Another disc from its root; its gate is asked again by its listing. */
  override switchBox(box: Boxs): Promise<void> {
    this.bName = box.name;
    this.bType = box.type;
    this.needPassword = false;
    return super.switchBox(box);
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
