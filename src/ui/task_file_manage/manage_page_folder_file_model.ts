import { ServiceCodes } from '@/constant/service_contract';
import { KEY_MANAGE_FILE_IS_LIST, KEY_MANAGE_FILE_SORT_BY } from '@/constant/keys';
import type { KLVFile } from '@/entity/klv_file';
import type { TaskInfo } from '@/entity/task_info';
import type { TaskManage } from '@/entity/task_manager';
import { TransferRecordEvent } from '@/entity/transfer_record';
import type { ManageFileTaskSortBy } from '@/models/sort_by_event';
import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import type { PageEachNumbers } from '@/entity/page_sizes';
import { storedSort } from './manage_file_page_model';
import { TaskFileHostModel } from './task_file_host_model';
import { TaskFileListModel } from './task_file_list_model';

const DEFAULT_PAGE_SIZE = 30;
/** The keychain code of a blocked keychain: its message is shown. */
const KEYCHAIN_BLOCKED = ServiceCodes.keychainBlocked;

export interface FolderPageDeps {
  repo: Pick<FileAndTaskRepository, 'getFileList' | 'getKeychainFileList' | 'addFold'>;
  prefs: { getBool(key: string): boolean | null; getString(key: string): string | null };
  sortBy: ManageFileTaskSortBy;
  pageSizes?: PageEachNumbers | null;
  /** The service's message as an error toast. */
  toastHttp(message: string | null): void;
  fire(event: unknown): void;
}

export interface FolderPageArgs {
  folder: KLVFile;
  taskInfo: TaskInfo;
  taskManage: TaskManage | null;
}

/**
 * One folder of an opened task, share box or keychain, walked down and up in place: the path from the opened
 * folder down, the listing of the folder now shown (an answer for a folder left meanwhile is dropped), choose mode
 * and the new folder of a collect task's owner.
 */
export class ManagePageFolderFileModel extends TaskFileHostModel {
  readonly folder: KLVFile;
  override taskInfo: TaskInfo;
  override taskManage: TaskManage | null;
  /** Folder id to name, from the opened folder (first) to the one shown (last). */
  readonly folderLevel = new Map<string, string | null>();
  currentFolderId: string;
  pageSize = DEFAULT_PAGE_SIZE;
  /** A keychain page was refused while entries were shown: the placeholder shows, its retry goes on from `start`. */
  keychainFailed = false;
  override readonly files: TaskFileListModel;
  private loads = 0;
  private alive = true;

  constructor(
    args: FolderPageArgs,
    private readonly deps: FolderPageDeps,
  ) {
    super();
    this.folder = args.folder;
    this.taskInfo = args.taskInfo;
    this.taskManage = args.taskManage;
    const fid = args.folder.fid ?? '';
    this.folderLevel.set(fid, args.folder.fname);
    this.currentFolderId = fid;
    const storedList = deps.prefs.getBool(KEY_MANAGE_FILE_IS_LIST);
    if (storedList !== null) this.isList = storedList;
    const sizes = deps.pageSizes;
    if (sizes && this.taskInfo.type === 2) this.pageSize = sizes.taskSend ?? DEFAULT_PAGE_SIZE;
    else if (sizes && this.taskInfo.type === 1) this.pageSize = sizes.taskCollect ?? DEFAULT_PAGE_SIZE;
    this.files = new TaskFileListModel((start, size) => this.fetchPage(start, size), this.pageSize);
    this.files.addListener(() => this.notifyListeners());
  }

  get kid(): string {
    return this.folder.kid ?? '';
  }

  /** Files loaded of the folder shown: the start of the next page. */
  get start(): number {
    return this.files.list.length;
  }

  /** Runs once the page is shown: the stored sort, then the first page. */
  begin(): void {
    const sort = storedSort(this.deps.prefs.getString(KEY_MANAGE_FILE_SORT_BY));
    if (sort) this.deps.sortBy.updateSort(sort[0], sort[1]);
    void this.refresh();
  }

  /** The folder shown, from its first page behind the loading placeholder. */
  async refresh(): Promise<void> {
    this.loads++;
    this.keychainFailed = false;
    this.files.list = [];
    this.files.setBusy();
    await this.files.refresh(true);
  }

  /** Walks into a sub-folder in place. */
  openFolder(entry: KLVFile): void {
    const fid = entry.fid ?? '';
    this.currentFolderId = fid;
    this.folderLevel.set(fid, entry.fname);
    this.notifyListeners();
    void this.refresh();
  }

  /** One level up (the parent reloads from its first page); true when already at the top (the page closes). */
  goBack(): boolean {
    if (this.folderLevel.size <= 1) return true;
    this.folderLevel.delete(this.currentFolderId);
    this.currentFolderId = [...this.folderLevel.keys()].at(-1) ?? '';
    this.notifyListeners();
    void this.refresh();
    return false;
  }

  /** Back: leaves choose mode, else goes one level up; true when the page may close. */
  back(): boolean {
    if (this.isChooseMode) {
      this.leaveChooseMode();
      return false;
    }
    return this.goBack();
  }

  /** The placeholder's retry: goes on from `start` (the entries shown stay). */
  async retry(): Promise<void> {
    this.keychainFailed = false;
    if (this.files.list.length === 0) {
      await this.files.init();
      return;
    }
    this.notifyListeners();
    await this.files.loadMore();
  }

  /** Load-more: only once something of the folder is loaded. */
  async loadMore(): Promise<void> {
    if (this.start > 0) await this.files.loadMore();
  }

  /** The collect owner's new folder in the folder shown; true when made (the dialog then closes). */
  async addFolder(name: string, context: unknown): Promise<boolean> {
    const made = await this.deps.repo.addFold(
      this.taskManage?.boxid ?? '',
      this.currentFolderId,
      name,
      context as never,
    );
    if (!made || !this.alive) return made;
    void this.refresh();
    this.deps.fire(new TransferRecordEvent());
    return true;
  }

  private async fetchPage(start: number, size: number): Promise<KLVFile[] | null> {
    const load = this.loads;
    const pid = this.currentFolderId;
    const { sortBy, sortOrder } = this.deps.sortBy;
    const place = this.taskManage?.ipPlace ?? null;
    const current = () => this.alive && load === this.loads;
    if (this.kid) {
      const kid = this.kid;
      const page = await this.deps.repo.getKeychainFileList(
        (e) => {
          if (current() && e.code === KEYCHAIN_BLOCKED) this.deps.toastHttp(e.msg);
        },
        kid,
        size,
        sortBy,
        sortOrder,
        start,
        { pid },
      );
      const files = page?.fileList ?? null;
      if (!files) {
        if (current() && this.files.list.length > 0) {
          this.keychainFailed = true;
          this.notifyListeners();
        }
        return null;
      }
      for (const f of files) {
        f.kid = kid;
        f.ipPlace = place;
      }
      return files;
    }
    const page = await this.deps.repo.getFileList(pid, start, size, sortBy, sortOrder, this.folder.bid);
    const files = page?.fileList ?? null;
    if (files) for (const f of files) f.ipPlace = place;
    return files;
  }

  override dispose(): void {
    this.alive = false;
    this.files.dispose();
    super.dispose();
  }
}
