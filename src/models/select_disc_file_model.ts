import type { KLVFile } from '@/entity/klv_file';
import { VModelList } from '@/mvvmbase/view_state_list_model';

/** The rows per page of the disc chooser when the configuration names none. */
export const CHOOSER_PAGE_SIZE = 30;

/** One page request of the chooser. */
export interface ChooserPageRequest {
  pid: string;
  start: number;
  size: number;
  sortField: string;
  bid: string;
  /** The service answered a state code (1081: the disc asks for its password). */
  onStateCode(code: number): void;
  /** Any other failure, with the service's message. */
  onError(message: string | null): void;
}

export interface SelectDiscFileDeps {
  page(request: ChooserPageRequest): Promise<KLVFile[] | null>;
  sortField(): string;
  /** Shows the service's message of a failed page. */
  showError(message: string | null): void;
  isStateCode(code: number): boolean;
}

/** What the chooser needs of an existing keychain's file list: it works on that list directly. */
export interface ChooserShareModel {
  list: KLVFile[];
  addFile(file: KLVFile): void;
  removeFile(file: KLVFile): void;
  allClear(): void;
}

/** A file's size in whole bytes; unreadable counts 0. */
export function sizeOf(file: KLVFile): number {
  const n = Number.parseInt(String(file.size ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Where `file` stands in `list`: the same object first, then the first with its "fid"; -1 when absent. */
export function indexOfFile(list: readonly KLVFile[], file: KLVFile): number {
  const same = list.indexOf(file);
  if (same >= 0) return same;
  return file.fid == null ? -1 : list.findIndex((f) => f.fid === file.fid);
}

class PageFailed extends Error {}

/**
 * The disc file chooser (keychains, sends): walks a disc folder by folder, pages of the configured size (pull-down
 * and load-more through the list base, stale pages dropped, the end of the list found again for every folder), and
 * keeps the choice across the folders of one disc; another disc starts an empty choice. With an existing
 * keychain's file list it works on that list through its `addFile`, `removeFile` and `allClear`.
 */
export class SelectDiscFileModel extends VModelList<KLVFile> {
  readonly chosen: KLVFile[];
  /** Folder id to name, from the root to the listed folder. */
  readonly levels: [string, string][] = [];
  needPassword: boolean;
  totalSize = 0;
  /** Counts folder and disc changes (and the end): failures of an older listing change nothing. */
  private epoch = 0;

  constructor(
    chosen: KLVFile[] | null,
    readonly shareModel: ChooserShareModel | null,
    /** The disc listed. */
    public bid: string,
    rootFid: string,
    rootName: string,
    needPassword: boolean,
    pageSize: number | null,
    private readonly deps: SelectDiscFileDeps,
  ) {
    super();
    this.chosen = shareModel ? shareModel.list : (chosen ?? []);
    this.levels.push([rootFid, rootName]);
    this.needPassword = needPassword;
    this.pageSize = pageSize && pageSize > 0 ? Math.trunc(pageSize) : CHOOSER_PAGE_SIZE;
    this.recount();
  }

  get currentPid(): string {
    return this.levels[this.levels.length - 1][0];
  }

  async loadData(page: number): Promise<KLVFile[] | null> {
    const epoch = this.epoch;
    const current = () => epoch === this.epoch;
    let failed = false;
    const rows = await this.deps.page({
      pid: this.currentPid,
      start: (page - 1) * this.pageSize,
      size: this.pageSize,
      sortField: this.deps.sortField(),
      bid: this.bid,
      onStateCode: (code) => {
        failed = true;
        if (current()) this.needPassword = this.deps.isStateCode(code);
      },
      onError: (message) => {
        failed = true;
        if (!current()) return;
        this.needPassword = false;
        this.deps.showError(message);
      },
    });
    if (failed || rows === null) throw new PageFailed();
    if (current()) this.needPassword = false;
    return rows;
  }

  override catchError(error: unknown, stack?: string): void {
    if (error instanceof PageFailed) this.setError();
    else super.catchError(error, stack);
  }

  /** Reloads the listed folder from its start, showing the loading placeholder. */
  reload(): Promise<unknown> {
    this.epoch++;
    this.list = [];
    return this.init();
  }

  /** Lists another disc from its root; the choice starts empty. */
  switchDisc(bid: string, rootFid: string, rootName: string): Promise<unknown> {
    this.bid = bid;
    this.chosen.splice(0);
    this.shareModel?.allClear();
    this.levels.splice(0, this.levels.length, [rootFid, rootName]);
    this.needPassword = false;
    this.recount();
    return this.reload();
  }

  override dispose(): void {
    this.epoch++;
    super.dispose();
  }

  openFolder(folder: KLVFile): Promise<unknown> {
    this.levels.push([folder.fid ?? '', folder.fname ?? '']);
    return this.reload();
  }

  /** The crumb at `index` becomes the listed folder (the listed one reloads). */
  goToLevel(index: number): Promise<unknown> {
    if (index < 0 || index >= this.levels.length) return Promise.resolve();
    this.levels.splice(index + 1);
    return this.reload();
  }

  /** One level up; false when already at the root (the page then closes). */
  back(): boolean {
    if (this.levels.length < 2) return false;
    this.levels.pop();
    void this.reload();
    return true;
  }

  isChosen(file: KLVFile): boolean {
    return indexOfFile(this.chosen, file) >= 0;
  }

  toggle(file: KLVFile): void {
    const at = indexOfFile(this.chosen, file);
    if (at < 0) {
      if (this.shareModel) this.shareModel.addFile(file);
      else this.chosen.push(file);
    } else if (this.shareModel) this.shareModel.removeFile(file);
    else this.chosen.splice(at, 1);
    this.recount();
  }

  /** Every loaded row of the listed folder is chosen (and there is one). */
  get allChosen(): boolean {
    return this.list.length > 0 && this.list.every((f) => this.isChosen(f));
  }

  /** All chosen: clears the whole choice (every folder); else chooses each loaded row not yet chosen, once. */
  selectAll(): void {
    if (this.list.length === 0) return;
    if (this.allChosen) {
      this.chosen.splice(0);
      this.shareModel?.allClear();
    } else {
      for (const f of this.list) {
        if (this.isChosen(f)) continue;
        if (this.shareModel) this.shareModel.addFile(f);
        else this.chosen.push(f);
      }
    }
    this.recount();
  }

  private recount(): void {
    this.totalSize = this.chosen.reduce((sum, f) => sum + sizeOf(f), 0);
    this.notifyListeners();
  }
}
