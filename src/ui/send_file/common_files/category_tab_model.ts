import type { FileInfo } from '@/entity/klv_file';
import type { ChosenCommonFiles } from '@/models/chosen_common_files';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { DiscTarget } from '@/components/view/choose_photo/photo_picker_page_model';
import { targetFolderOf } from '@/components/view/choose_photo/photo_picker_options';
import {
  type CommonFileType,
  formatFileData,
  isDocumentType,
  localFilesMap,
  normalFile,
  pieceRanges,
} from './common_files_model';

export type TabLoadState = 'loading' | 'success' | 'noData';

/** What a choice ends with: 1 (finished in a common-files tab), 2 (a disc upload), or the local-files map. */
export type TabResult = 1 | 2 | Map<string, string>;

/** The disc upload's steps, shared by the list page and the tabs. */
export interface DiscUploadDeps {
  warn(text: string): void;
  text(key: string): string;
  isFastClick(): boolean;
  /** True when the files do not fit the disc (it has warned). */
  tooBigFiles(files: Map<string, string>): Promise<boolean>;
  needFlowWarn(): Promise<boolean>;
  confirmFlow(total: number): Promise<boolean>;
  upload(
    files: Map<string, string>,
    total: number,
    folderId: string,
    bid: string | null,
    bName: string | null,
    bType: string | null,
  ): Promise<false | undefined>;
  chooseFolder(target: DiscTarget): Promise<DiscTarget | null>;
}

/** Uploads the chosen files into the target; true when the upload engine took them. */
export async function uploadChosen(
  chosen: ChosenCommonFiles | null,
  target: DiscTarget,
  deps: DiscUploadDeps,
  mounted: () => boolean,
): Promise<boolean> {
  const files = chosen?.files ?? [];
  if (files.length === 0) {
    deps.warn(deps.text('TR_PICK_SELECT_FIRST'));
    return false;
  }
  return uploadFilesToDisc(localFilesMap(files), chosen?.totalSize ?? 0, target, deps, mounted);
}

/**
 * The disc upload of a file map: the space check, the mobile-data question, then the upload engine; true when the
 * engine took the files (a refusal has warned by itself).
 */
export async function uploadFilesToDisc(
  map: Map<string, string>,
  total: number,
  target: DiscTarget,
  deps: DiscUploadDeps,
  mounted: () => boolean,
): Promise<boolean> {
  if (await deps.tooBigFiles(map)) return false;
  if ((await deps.needFlowWarn()) && !(await deps.confirmFlow(total))) return false;
  if (!mounted()) return false;
  const folder = targetFolderOf(target.folderLevel);
  const answer = await deps.upload(map, total, folder?.id ?? '', target.bid, target.bName, target.bType);
  return answer !== false;
}

export interface CategoryTabDeps extends DiscUploadDeps {
  mounted(): boolean;
  list(type: CommonFileType, paths: string[]): Promise<FileInfo[]>;
  chosen(): ChosenCommonFiles | null;
  now(): number;
  /** Settles after the next frame. */
  nextFrame(): Promise<void>;
  showSelectAllBtn(value: boolean): void;
  setIsAllSelected(value: boolean): void;
  openPreview(files: readonly FileInfo[], index: number, isPhoto: boolean): Promise<1 | 2 | null>;
  closeHost(result: TabResult): void;
}

/** One category tab: the listing, its day groups (80 files a frame), ticks in the shared choice, finish or upload. */
export class CategoryTabModel extends ViewStateModel {
  loadState: TabLoadState = 'loading';
  groups: Map<string, FileInfo[]> | null = null;
  listing: FileInfo[] | null = null;
  target: DiscTarget;
  private started = false;

  constructor(
    readonly type: CommonFileType,
    private readonly paths: string[],
    readonly isFromKelDisc: boolean,
    readonly folderLevel: Record<string, string> | null,
    bType: string | null,
    private readonly deps: CategoryTabDeps,
  ) {
    super();
    this.target = { folderLevel, bid: null, bName: null, bType };
  }

  private mounted(): boolean {
    return !this.disposed && this.deps.mounted();
  }

  /** The files the user can see (hidden ones are never shown). */
  get shownFiles(): FileInfo[] {
    return (this.listing ?? []).filter((f) => f.isHidden !== true);
  }

  async refreshData(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let listing: FileInfo[];
    try {
      listing = (await this.deps.list(this.type, this.paths)).map(normalFile);
    } catch (e) {
      klvLog.debug(`common files listing failed: ${errorText(e)}`);
      listing = [];
    }
    if (!this.mounted()) return;
    this.listing = listing;
    let decided = false;
    const ranges = pieceRanges(listing.length);
    for (const [i, [start, end]] of ranges.entries()) {
      if (!this.mounted()) return;
      this.groups = formatFileData(listing.slice(start, end), this.groups, this.deps.now(), this.deps.text);
      // a first piece of hidden files only decides nothing: the first piece that shows files does, or the end
      if (!decided && (this.groups.size > 0 || i === ranges.length - 1)) {
        decided = true;
        const any = this.groups.size > 0;
        this.loadState = any ? 'success' : 'noData';
        this.deps.showSelectAllBtn(any);
      }
      this.notifyListeners();
      if (i < ranges.length - 1) await this.deps.nextFrame();
    }
  }

  get showSelectAll(): boolean {
    return this.shownFiles.length > 0;
  }

  /** Every shown file chosen. */
  get isAllSelected(): boolean {
    const chosen = this.deps.chosen();
    const shown = this.shownFiles;
    if (!chosen || shown.length === 0 || chosen.files.length < shown.length) return false;
    return shown.every((f) => chosen.isSelected(f));
  }

  /** Chooses or unchooses the shown files; files chosen elsewhere stay. */
  checkAll(value: boolean): void {
    const chosen = this.deps.chosen();
    if (!chosen) return;
    for (const f of this.shownFiles) if (chosen.isSelected(f) !== value) chosen.checkFileInfo(f);
    this.notifyListeners();
  }

  isSelected(file: FileInfo): boolean {
    return this.deps.chosen()?.isSelected(file) ?? false;
  }

  toggle(file: FileInfo): void {
    this.deps.chosen()?.checkFileInfo(file);
    this.deps.setIsAllSelected(this.isAllSelected);
    this.notifyListeners();
  }

  async openPreview(file: FileInfo): Promise<void> {
    const files = this.listing ?? [];
    const index = files.indexOf(file);
    const result = await this.deps.openPreview(files, Math.max(0, index), this.type === 1);
    if (!this.mounted()) return;
    if (result === 1 || result === 2) this.deps.closeHost(result);
    else this.notifyListeners();
  }

  /** The bottom button: finish (the map from a document tab, 1 from a common-files tab) or the disc upload. */
  async action(): Promise<void> {
    if (this.deps.isFastClick()) return;
    const chosen = this.deps.chosen();
    if (!this.isFromKelDisc) {
      this.deps.closeHost(isDocumentType(this.type) ? localFilesMap(chosen?.files ?? []) : 1);
      return;
    }
    if (await uploadChosen(chosen, this.target, this.deps, () => this.mounted())) {
      if (this.mounted()) this.deps.closeHost(2);
    }
  }

  async chooseTarget(): Promise<void> {
    const chosen = await this.deps.chooseFolder({ ...this.target });
    if (!chosen || !this.mounted()) return;
    this.target = { ...chosen };
    this.notifyListeners();
  }
}
