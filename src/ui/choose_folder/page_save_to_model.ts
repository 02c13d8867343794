import { ServiceCodes } from '@/constant/service_contract';
import type { Boxs } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { ChangeNotifier } from '@/util/change_notifier';
import { ViewState } from '@/mvvmbase/view_state';
import { TaskFileListModel } from '@/ui/task_file_manage/task_file_list_model';
import { EVENT_REFRESH_NET_DISC, EVENT_REFRESH_RECYCLE_BIN, type EventName } from '@/base/event_bus';

/** Folders of the save page come 20 at a time. */
export const SAVE_TO_PAGE = 20;

/** The code of a disc locked by its password. */
const DISC_PASSWORD_STATE = ServiceCodes.needPassword;

/** What the save page is opened with: what is copied, from which box, its size and count, the keychain. */
export interface PageSaveToArgs {
  fileIds: string[];
  boxId: string;
  totalSize: number;
  fileCount: number;
  kid: string | null;
}

export interface PageSaveToDeps {
  user(): UserInfo | null;
  /** The disc lists' sort field (always listed newest... descending). */
  sortField(): string;
  tr(key: string): string;
  list(
    pid: string,
    start: number,
    bid: string,
    sortField: string,
    onState: (code: number) => void,
    onError: (message: string | null) => void,
  ): Promise<KLVFile[] | null>;
  addFold(bid: string, pid: string, name: string): Promise<boolean>;
  getUpId(preid: string, boxid: string, length: number, count: number): Promise<string | null>;
  copySaveFile(
    ids: string[],
    upId: string,
    preid: string,
    boxid: string,
    targetBoxid: string,
    kid: string | null,
  ): Promise<string | null>;
  showSaveDialog(processId: string, folderName: string, totalSize: number): void;
  showOverlay(): void;
  closeOverlay(): void;
  toast(text: string, kind: 'normal' | 'error'): void;
  fire(event: EventName): void;
  pageShown(): boolean;
}

export type SaveToLoadState = 'loading' | 'success' | 'noData' | 'fail';

/**
 * The save-to-disc folder page: one disc at a time, walked folder by folder from its root, another disc chosen
 * from the user's list, a new folder made, and the copy started into the folder shown. Every folder or disc change
 * reloads from offset 0; answers of a folder or disc left behind are dropped (its list, its state code and its
 * error), and the end of the list is found again for each folder.
 */
export class PageSaveToModel extends ChangeNotifier {
  /** The path from the disc's root to the folder shown, root first. */
  folderLevel: { id: string; name: string }[];
  targetBoxId: string;
  targetBoxName: string;
  targetBoxIcon: string | null = null;
  needBoxPassword: boolean;
  readonly files: TaskFileListModel;
  private generation = 0;
  private saving = false;

  constructor(
    readonly args: PageSaveToArgs,
    private readonly deps: PageSaveToDeps,
  ) {
    super();
    const user = deps.user();
    this.needBoxPassword = user?.boxNeedPasword === true;
    this.targetBoxId = user?.bid ?? '';
    this.targetBoxName = user?.boxName || deps.tr('TR_TAB_DRIVE');
    this.folderLevel = [{ id: user?.fid ?? '', name: deps.tr('TR_ROOT_DIR') }];
    this.files = new TaskFileListModel((start, size) => this.fetch(start, size), SAVE_TO_PAGE);
    this.files.addListener(() => this.notifyListeners());
  }

  get folderId(): string {
    return this.folderLevel[this.folderLevel.length - 1].id;
  }

  get folderName(): string {
    return this.folderLevel[this.folderLevel.length - 1].name;
  }

  get loadState(): SaveToLoadState {
    if (this.files.list.length > 0) return 'success';
    switch (this.files.viewState) {
      case ViewState.busy:
        return 'loading';
      case ViewState.empty:
      case ViewState.idle:
        return 'noData';
      default:
        return 'fail';
    }
  }

  private async fetch(start: number, size: number): Promise<KLVFile[] | null> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    const files = await this.deps.list(
      this.folderId,
      start,
      this.targetBoxId,
      this.deps.sortField(),
      (code) => {
        if (current()) this.needBoxPassword = code === DISC_PASSWORD_STATE;
      },
      (message) => {
        if (!current()) return;
        this.needBoxPassword = false;
        this.deps.toast(message ?? '', 'error');
      },
    );
    if (current() && files !== null) this.needBoxPassword = false;
    return files?.slice(0, size) ?? null;
  }

  /** Reloads the folder shown from its first entry. */
  refresh(): Promise<unknown> {
    this.generation++;
    this.files.list = [];
    // the end of the list is found again for every folder
    this.files.refreshController.resetLoadState();
    this.files.setBusy();
    this.notifyListeners();
    return this.files.refresh(true);
  }

  loadMore(): Promise<unknown> {
    return this.files.loadMore();
  }

  private walkTo(levels: { id: string; name: string }[]): Promise<unknown> {
    this.folderLevel = levels;
    return this.refresh();
  }

  /** A tapped row: folders open, other rows do nothing. */
  enter(file: KLVFile): Promise<unknown> | undefined {
    if (file.type !== 2 || !file.fid) return undefined;
    return this.walkTo([...this.folderLevel, { id: file.fid, name: file.fname ?? '' }]);
  }

  /** A tap on the path row's element at `index` (root 0): the path is cut after it and that folder reloads. */
  crumb(index: number): Promise<unknown> {
    return this.walkTo(cutPath(this.folderLevel, index));
  }

  /** Up one folder; true when the page should close (at the root). */
  goBack(): boolean {
    if (this.folderLevel.length < 2) return true;
    void this.walkTo(this.folderLevel.slice(0, -1));
    return false;
  }

  /** Shows another disc from its root; the user's current disc stays what it is. */
  switchBox(box: Boxs): Promise<unknown> {
    this.targetBoxId = box.bid ?? '';
    this.targetBoxIcon = box.icon ?? null;
    this.targetBoxName = box.name || this.deps.tr('TR_TAB_DRIVE');
    return this.walkTo([{ id: box.fid ?? '', name: this.deps.tr('TR_ROOT_DIR') }]);
  }

  /** The disc's password was given: list again, and every disc list with it. */
  passedGate(): Promise<unknown> {
    this.deps.fire(EVENT_REFRESH_NET_DISC);
    this.deps.fire(EVENT_REFRESH_RECYCLE_BIN);
    return this.refresh();
  }

  /** Makes a folder in the folder shown; true when it was made (the list reloads, a toast says so). */
  async addFolder(name: string): Promise<boolean> {
    if (!(await this.deps.addFold(this.targetBoxId, this.folderId, name))) return false;
    if (!this.deps.pageShown()) return true;
    void this.refresh();
    this.deps.toast(this.deps.tr('TR_TP_OK5'), 'normal');
    return true;
  }

  /** Copies into the folder shown: an upload id of kind "copyfrom", the copy, then the progress dialog. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const d = this.deps;
      const preid = this.folderId;
      const target = this.targetBoxId;
      const folderName = this.folderName;
      d.showOverlay();
      let upId: string | null;
      try {
        upId = await d.getUpId(preid, target, this.args.totalSize, this.args.fileCount);
      } finally {
        d.closeOverlay();
      }
      if (!upId) return;
      const processId = await d.copySaveFile(this.args.fileIds, upId, preid, this.args.boxId, target, this.args.kid);
      if (!processId || !d.pageShown()) return;
      d.showSaveDialog(processId, folderName, this.args.totalSize);
    } finally {
      this.saving = false;
    }
  }

  override dispose(): void {
    this.generation++;
    this.files.dispose();
    super.dispose();
  }
}

/** The path kept by a tap on its element at `index`: that element and those before it (the root at least). */
export function cutPath<T>(path: readonly T[], index: number): T[] {
  const keep = Number.isInteger(index) ? Math.min(path.length, Math.max(1, index + 1)) : path.length;
  return path.slice(0, keep);
}
