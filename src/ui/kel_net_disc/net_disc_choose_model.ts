import { EVENT_REFRESH_RECYCLE_BIN, type EventName } from '@/base/event_bus';
import { ChooseMode } from '@/constant/choose_mode';
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';
import { type JobEnd, sizeOf } from './disc_item_menu_model';

/** Items asked per page unless the configuration names a "drive.private" size. */
export const CHOOSE_PAGE_SIZE = 30;

export type ChooseAction = 'selectAll' | 'keychain' | 'send' | 'download' | 'move' | 'copy' | 'pack' | 'delete';

export interface ChooseSheetRow {
  key: ChooseAction;
  text: string;
  grey: boolean;
  /** Runs through the frozen-disc guard. */
  guarded: boolean;
}

/** The rows of the action sheet, top to bottom, after its title. */
export function chooseSheetRows(user: UserInfo | null, allChosen: boolean): ChooseSheetRow[] {
  const frozen = user?.clearBox?.boxStatus === 2;
  const shared = user?.boxType !== 'def' && user?.boxType !== 'prv';
  const rows: ChooseSheetRow[] = [
    { key: 'selectAll', text: allChosen ? 'TR_SELECT_CANCEL' : 'TR_SELECT_ALL', grey: false, guarded: false },
  ];
  if (shared) rows.push({ key: 'keychain', text: 'TR_CREATE_KEYCHAIN', grey: frozen, guarded: true });
  rows.push(
    { key: 'send', text: 'TR_SEND', grey: frozen, guarded: true },
    { key: 'download', text: 'TR_DOWN_SELECT', grey: false, guarded: false },
    { key: 'move', text: 'TR_MOVETO', grey: frozen, guarded: true },
    { key: 'copy', text: 'TR_COPYTO', grey: frozen, guarded: true },
    { key: 'pack', text: 'TR_ARCHIVE1', grey: frozen, guarded: true },
    { key: 'delete', text: 'TR_DELETE', grey: false, guarded: false },
  );
  return rows;
}

/** What the opening list hands over. */
export interface NetDiscChooseArgs {
  /** The opening list's own list object: pages loaded here are appended to it. */
  files: KLVFile[];
  /** Position of the pressed item. */
  index: number;
  isList: boolean;
  /** The opening list has loaded its last page. */
  noMore: boolean;
  /** The listed folder; null for the root list: the current disc's root folder. */
  folderId: string | null;
  isFolder: boolean;
  folderName: string;
}

export interface NetDiscChooseRequest {
  pid: string | null;
  bid: string | null;
  start: number;
  size: number;
  sortField: string;
  sortOrder: string;
}

export interface NetDiscChooseDeps {
  user(): UserInfo | null;
  sort: { sortBy: string; sortOrder: string };
  /** The configured "drive.private" page size, if any. */
  pageSize(): number | null;
  /** A page of the listed folder; null when none arrived. */
  list(request: NetDiscChooseRequest): Promise<KLVFile[] | null>;
  /** Closes this page (its own route). */
  close(): void;
  /** Closes the action sheet, only while it is open. */
  closeSheet(): void;
  guard(action: () => void): void;
  /** True when a tap comes too soon after the last one. */
  isFastClick(): boolean;
  downloadOne(file: KLVFile): void;
  downloadChosen(fids: string[], files: KLVFile[], bid: string): void;
  send(files: KLVFile[]): void;
  createKeychain(files: KLVFile[]): void;
  /** Puts the folder chooser in this page's place. */
  chooseFolder(args: {
    chooseMode: typeof ChooseMode.move | typeof ChooseMode.copy;
    fromFolderId: string | null;
    fileIds: string[];
    sourceBid: string | null;
    filesSize?: number;
    filesCount?: number;
  }): void;
  pack(ids: string[], bid: string | null, pid: string | null): void;
  /** The delete confirmation; the handler gets "delete at once" and the dialog closes once it completed. */
  confirmDelete(onConfirm: (immediately: boolean) => Promise<void>): void;
  addToRecycleBin(ids: string[], bid: string | null, immediately: boolean): Promise<string | null>;
  follow(processId: string): Promise<JobEnd>;
  showOverlay(textKey: string): void;
  closeOverlay(): void;
  toast(text: string, kind: 'normal' | 'warn' | 'error'): void;
  sizeText(bytes: number): string;
  tr(key: string): string;
  /** The opening list drops deleted items by id (it may hold a newer list object after a reload). */
  removed(fids: string[]): void;
  fire(event: EventName): void;
  pageShown(): boolean;
}

/**
 * The multi-select mode of a disc list. The chosen items are held by id in the order they were chosen, so nothing
 * chosen changes when the list below is reloaded; pages loaded here are appended to the opening list's object.
 */
export class NetDiscChooseModel extends ViewStateRefreshListModel<KLVFile> {
  /** Ids of the chosen items, in the order they were chosen. */
  chosen: string[] = [];
  startPosition: number;
  noMore: boolean;
  readonly isList: boolean;
  private readonly folderId: string | null;
  private loading: Promise<KLVFile[] | null> | null = null;

  constructor(
    readonly args: NetDiscChooseArgs,
    private readonly deps: NetDiscChooseDeps,
  ) {
    super();
    this.list = args.files;
    this.isList = args.isList;
    this.folderId = args.folderId;
    this.startPosition = args.files.length;
    this.noMore = args.noMore;
    this.pageSize = CHOOSE_PAGE_SIZE;
    const pressed = args.files[args.index]?.fid;
    if (pressed != null) this.chosen = [pressed];
    this.setIdle();
    if (this.noMore) this.refreshController.finishLoad({ noMore: true });
  }

  /** The listed folder's id. */
  get listedFolderId(): string | null {
    return this.folderId ?? this.deps.user()?.fid ?? null;
  }

  isChosen(file: KLVFile): boolean {
    return file.fid != null && this.chosen.includes(file.fid);
  }

  /** The chosen records in the order they were chosen. */
  chosenFiles(): KLVFile[] {
    const byId = new Map(this.list.filter((f) => f.fid != null).map((f) => [f.fid as string, f]));
    return this.chosen.map((id) => byId.get(id)).filter((f): f is KLVFile => f !== undefined);
  }

  /** Every loaded item is chosen. */
  get allChosen(): boolean {
    return this.list.length > 0 && this.list.every((f) => this.isChosen(f));
  }

  rows(): ChooseSheetRow[] {
    return chooseSheetRows(this.deps.user(), this.allChosen);
  }

  get frozen(): boolean {
    return this.deps.user()?.clearBox?.boxStatus === 2;
  }

  /** A tap on a row, a card or its check box; the last one deselected closes the page. */
  toggle(file: KLVFile): void {
    const id = file.fid;
    if (id == null) return;
    if (this.chosen.includes(id)) {
      this.chosen = this.chosen.filter((c) => c !== id);
      this.notifyListeners();
      if (this.chosen.length === 0) this.deps.close();
      return;
    }
    this.chosen = [...this.chosen, id];
    this.notifyListeners();
  }

  /** Chooses every loaded item (those chosen first keep their places), or with all chosen clears and closes. */
  selectAll(): void {
    if (this.allChosen) {
      this.chosen = [];
      this.notifyListeners();
      this.deps.close();
      return;
    }
    const next = [...this.chosen];
    for (const f of this.list) if (f.fid != null && !next.includes(f.fid)) next.push(f.fid);
    this.chosen = next;
    this.notifyListeners();
  }

  override async loadData(): Promise<KLVFile[] | null> {
    return null;
  }

  /** Nothing is reloaded here: the list only grows at its end. */
  override async refresh(): Promise<KLVFile[] | null> {
    return null;
  }

  /** The next page of the listed folder, appended to the shared list; none once a short page came. */
  override loadMore(): Promise<KLVFile[] | null> {
    if (this.noMore) {
      this.refreshController.finishLoad({ noMore: true });
      return Promise.resolve(null);
    }
    if (this.loading) return this.loading;
    const run = this.loadNext().finally(() => {
      if (this.loading === run) this.loading = null;
    });
    this.loading = run;
    return run;
  }

  private async loadNext(): Promise<KLVFile[] | null> {
    if (this.pageSize === CHOOSE_PAGE_SIZE) {
      const configured = this.deps.pageSize();
      if (configured != null && configured > 0) this.pageSize = configured;
    }
    const size = this.pageSize;
    let files: KLVFile[] | null;
    try {
      files = await this.deps.list({
        pid: this.listedFolderId,
        bid: this.deps.user()?.bid ?? null,
        start: this.startPosition,
        size,
        sortField: this.deps.sort.sortBy,
        sortOrder: this.deps.sort.sortOrder,
      });
    } catch {
      files = null;
    }
    if (files === null) {
      if (this.deps.pageShown()) this.refreshController.finishLoad({ success: false });
      return null;
    }
    this.startPosition += files.length;
    if (files.length < size) this.noMore = true;
    if (this.deps.pageShown()) {
      this.list.push(...files);
      this.refreshController.finishLoad({ noMore: this.noMore });
      this.notifyListeners();
    }
    return files;
  }

  /**
   * A sheet row or a bar icon (`fromSheet` false: no sheet to close). The download ignores a repeat tap and then
   * closes the sheet; every other action closes it first.
   */
  run(key: ChooseAction, { fromSheet = true }: { fromSheet?: boolean } = {}): void {
    const d = this.deps;
    if (key === 'download') {
      if (d.isFastClick()) return;
      if (fromSheet) d.closeSheet();
      this.download();
      return;
    }
    if (fromSheet) d.closeSheet();
    switch (key) {
      case 'selectAll':
        this.selectAll();
        return;
      case 'keychain':
        d.guard(() => d.createKeychain(this.chosenFiles()));
        return;
      case 'send':
        d.guard(() => d.send(this.chosenFiles()));
        return;
      case 'move':
      case 'copy':
        d.guard(() => this.chooseFolder(key));
        return;
      case 'pack':
        d.guard(() => {
          const chosen = this.chosenFiles();
          if (chosen.length === 0) return;
          d.pack(ids(chosen), d.user()?.bid ?? null, chosen[0].pid);
        });
        return;
      case 'delete':
        d.confirmDelete((immediately) => this.delete(immediately));
    }
  }

  /** One chosen file: the single download; one folder or several items: the several-items download. */
  private download(): void {
    const chosen = this.chosenFiles();
    if (chosen.length === 0) return;
    if (chosen.length === 1 && chosen[0].type !== 2) this.deps.downloadOne(chosen[0]);
    else this.deps.downloadChosen(ids(chosen), this.list, this.deps.user()?.bid ?? '');
  }

  private chooseFolder(key: 'move' | 'copy'): void {
    const chosen = this.chosenFiles();
    if (chosen.length === 0) return;
    const base = { fromFolderId: this.listedFolderId, fileIds: ids(chosen), sourceBid: chosen[0].bid };
    if (key === 'move') this.deps.chooseFolder({ chooseMode: ChooseMode.move, ...base });
    else
      this.deps.chooseFolder({
        chooseMode: ChooseMode.copy,
        ...base,
        filesSize: totalSize(chosen),
        filesCount: chosen.length,
      });
  }

  /** Deletes the chosen items (at once or into the recycle bin) within the level's recycle-bin limit. */
  async delete(immediately: boolean): Promise<void> {
    const d = this.deps;
    const chosen = this.chosenFiles();
    if (chosen.length === 0) return;
    const deleted = ids(chosen);
    const limit = Number.parseInt(d.user()?.vipInfo?.recycleMaxSize ?? '', 10);
    if (Number.isFinite(limit) && limit < totalSize(chosen)) {
      d.toast(d.tr('TR_TIPS113').replace('{1}', d.sizeText(limit)), 'warn');
      return;
    }
    d.showOverlay('TR_TIPS104');
    let processId: string | null;
    try {
      processId = await d.addToRecycleBin(deleted, d.user()?.bid ?? null, immediately);
    } catch {
      processId = null;
    }
    if (!d.pageShown() || processId === null) {
      d.closeOverlay();
      return;
    }
    if (processId !== '') {
      const end = await d.follow(processId);
      d.closeOverlay();
      if (end.kind === 'failed') {
        d.toast(`${d.tr('TR_TP_DLERR')}${d.tr('TR_MAOHAO')}${end.text}`, 'error');
        return;
      }
      if (end.kind === 'stalled') {
        d.toast(d.tr('TR_TIPS49'), 'error');
        return;
      }
    } else d.closeOverlay();
    this.finishDelete(deleted);
  }

  private finishDelete(deleted: string[]): void {
    const d = this.deps;
    const gone = new Set(deleted);
    // the opening list loses them whether or not this page is still shown
    d.removed(deleted);
    if (!d.pageShown()) {
      d.fire(EVENT_REFRESH_RECYCLE_BIN);
      return;
    }
    d.toast(d.tr('TR_TP_OK9'), 'normal');
    for (let i = this.list.length - 1; i >= 0; i--) {
      const fid = this.list[i].fid;
      if (fid != null && gone.has(fid)) this.list.splice(i, 1);
    }
    this.chosen = this.chosen.filter((c) => !gone.has(c));
    d.fire(EVENT_REFRESH_RECYCLE_BIN);
    d.close();
  }
}

function ids(files: KLVFile[]): string[] {
  return files.map((f) => f.fid ?? '');
}

/** Sizes summed; a size text that is no whole number counts 0. */
export function totalSize(files: KLVFile[]): number {
  return files.reduce((sum, f) => sum + sizeOf(f.size), 0);
}
