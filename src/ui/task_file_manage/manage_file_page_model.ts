import { ServiceCodes } from '@/constant/service_contract';
import { EVENT_CODE_REFRESH_UNREAD_MESSAGE } from '@/base/event_bus';
import { KEY_MANAGE_FILE_IS_LIST, KEY_MANAGE_FILE_SORT_BY } from '@/constant/keys';
import type { KeychainInfo } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import { TaskInfo } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { TransferRecord, TransferRecordEvent, User } from '@/entity/transfer_record';
import { UserInfo } from '@/entity/user_info';
import type { ManageFileTaskSortBy } from '@/models/sort_by_event';
import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { ViewState } from '@/mvvmbase/view_state';
import type { PageEachNumbers } from '@/entity/page_sizes';
import { FromType } from '@/entity/template_util';
import type { BoxModel } from '@/models/box_model';
import { EXPIRED_IMAGE } from '@/style/asset_images';
import { TaskFileHostModel } from './task_file_host_model';
import { TaskFileListModel } from './task_file_list_model';
import { expireSecondsOf, getTimeStr, isExpired, type Tr } from './task_time_texts';
import { TaskKind } from '@/constant/task_kind';

/** The load state of the page and of its list area. */
export const LoadState = {
  loading: 'TYPE_LOADING',
  fail: 'TYPE_FAIL',
  noData: 'TYPE_NO_DATA',
  success: 'TYPE_SUCCESS',
} as const;
export type LoadState = (typeof LoadState)[keyof typeof LoadState];

export { EXPIRED_IMAGE };
const DEFAULT_PAGE_SIZE = 30;

/** What the page hands its model: the service, preferences, texts, toasts, events, timers and the redirects. */
export interface ManageFileDeps {
  repo: Pick<FileAndTaskRepository, 'manageTask' | 'getFileList' | 'getKeychainFileList'>;
  /** Created for box pages only. */
  boxModel?: BoxModel | null;
  prefs: { getBool(key: string): boolean | null; getString(key: string): string | null };
  sortBy: ManageFileTaskSortBy;
  pageSizes?: PageEachNumbers | null;
  tr: Tr;
  /** The service's message as a toast (nothing for an empty one). */
  toast(message: string | null): void;
  /** Makes a "TR_" message readable. */
  errMsg(message: string | null): string;
  fire(event: unknown): void;
  /** Replaces this page by the task's password page; nothing once the page was left. */
  openPasswordPage(record: TransferRecord): void;
  every?(ms: number, tick: () => void): () => void;
}

export interface ManageFileArgs {
  fromType: FromType;
  taskInfo: TaskInfo | null;
  keychainInfo: KeychainInfo | null;
  boxId: string | null;
}

/** The task of a box or keychain page (it replaces any given task); none for other pages. */
export function buildDefaultTaskInfo(
  fromType: FromType,
  keychainInfo: KeychainInfo | null,
  boxId: string | null,
): TaskInfo | null {
  if (fromType === FromType.Keychain) return new TaskInfo(3, keychainInfo?.bid ?? '', '', '', null);
  if (fromType === FromType.boxShare) return new TaskInfo(3, boxId ?? '', '', '', null);
  return null;
}

/** The viewer type a task record gives a task whose type was not known; a known type stays. */
export function fixedType(type: number, task: TaskManage): number {
  if (type !== 0) return type;
  if (task.taskType === TaskKind.send && task.roleType === 'target') return 3;
  if (task.taskType === TaskKind.send && task.roleType === 'operator') return 2;
  if (task.taskType === TaskKind.collect) return 1;
  return 0;
}

/** What the page's load-failed placeholder shows for a refused load. */
export interface ErrorOutcome {
  errorText: string | null;
  errorImage: string | null;
  /** The page ends failed at once. */
  fail: boolean;
  toast: string | null;
  password: boolean;
}

/** The service's password code and the one the task pages are told of. */
const PASSWORD_CODES: ReadonlySet<number> = new Set([ServiceCodes.taskPassword, ServiceCodes.taskPasswordPage]);

export function errorOutcome(
  tr: Tr,
  errMsg: (m: string | null) => string,
  code: number | null,
  message: string | null,
  type: number,
): ErrorOutcome {
  const none: ErrorOutcome = { errorText: null, errorImage: null, fail: false, toast: null, password: false };
  if (code !== null && PASSWORD_CODES.has(code)) return { ...none, password: true };
  switch (code) {
    case ServiceCodes.taskGone:
    case ServiceCodes.taskLinkGone:
    case ServiceCodes.shareLinkGone:
      return { ...none, errorText: tr('TR_ERR_404') };
    case ServiceCodes.taskExpired:
      return type === 1
        ? { ...none, errorText: tr('TR_TP_ERR30') }
        : { ...none, errorText: tr('TR_ERR_EXP'), errorImage: EXPIRED_IMAGE };
    case ServiceCodes.keychainListRefused:
      return { ...none, toast: message, fail: true };
    case ServiceCodes.taskNotShown:
      return { ...none, errorText: errMsg(message), errorImage: EXPIRED_IMAGE };
    default:
      return { ...none, toast: message };
  }
}

const SORT_FIELD_NAMES = new Set(['name', 'updated_at', 'length']);
const SORT_ORDERS = new Set(['asc', 'desc']);

/**
 * A stored sort preference "field:order"; anything else is no preference, and so is a field or order that no
 * list sorts by (it would be sent to the service as it is).
 */
export function storedSort(text: string | null): [string, string] | null {
  if (!text) return null;
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const [field, order] = parts;
  return SORT_FIELD_NAMES.has(field) && SORT_ORDERS.has(order) ? [field, order] : null;
}

function ownerOf(head: string | null, name: string | null, isVip: number | null): UserInfo {
  const owner = new UserInfo();
  owner.head = head;
  owner.name = name;
  owner.vip = isVip === 1 ? '' : 'VIP0';
  return owner;
}

/** A task record built from a keychain's record. */
export function taskOfKeychain(k: KeychainInfo): TaskManage {
  const t = new TaskManage();
  t.boxid = k.bid;
  t.expire = k.expFrom == null ? null : String(k.expFrom);
  t.fileCount = k.fcount;
  t.fileSize = k.size;
  t.remark = k.desc;
  t.isExtension = k.autorenew;
  t.createdat = k.createdAt;
  t.needPwd = false;
  t.ipPlace = k.ipPlace;
  t.userInfo = ownerOf(k.photo, k.name, k.isVip);
  return t;
}

/**
 * The plain task page of a task, share box or keychain: its record, header texts, countdown, paged files and
 * choose mode. The view reads it; nothing here draws.
 */
export class ManageFilePageModel extends TaskFileHostModel {
  readonly fromType: FromType;
  readonly keychainInfo: KeychainInfo | null;
  override taskInfo: TaskInfo;
  override taskManage: TaskManage | null = null;
  pageLoadState: LoadState = LoadState.loading;
  errorText: string | null = null;
  errorImage: string | null = null;
  expireSeconds: number | null = null;
  pageSize = DEFAULT_PAGE_SIZE;
  override readonly files: TaskFileListModel;
  private stopTimer: (() => void) | null = null;
  private alive = true;
  private loads = 0;

  constructor(
    args: ManageFileArgs,
    private readonly deps: ManageFileDeps,
  ) {
    super();
    this.fromType = args.fromType;
    this.keychainInfo = args.keychainInfo;
    this.taskInfo =
      buildDefaultTaskInfo(args.fromType, args.keychainInfo, args.boxId) ??
      args.taskInfo ??
      new TaskInfo(0, '', '', '', null);
    const storedList = deps.prefs.getBool(KEY_MANAGE_FILE_IS_LIST);
    if (storedList !== null) this.isList = storedList;
    if (this.isTaskPage && deps.pageSizes) {
      if (this.taskInfo.type === 2) this.pageSize = deps.pageSizes.taskSend ?? DEFAULT_PAGE_SIZE;
      else if (this.taskInfo.type === 1) this.pageSize = deps.pageSizes.taskCollect ?? DEFAULT_PAGE_SIZE;
    }
    this.files = new TaskFileListModel(
      (start, size) => this.fetchPage(start, size),
      this.pageSize,
      (page) => this.pageLanded(page),
    );
    this.files.addListener(() => this.notifyListeners());
  }

  private get isTaskPage(): boolean {
    return this.fromType === FromType.transRecord || this.fromType === FromType.transRecordSingleFile;
  }

  get listLoadState(): LoadState {
    if (this.files.list.length > 0) return LoadState.success;
    switch (this.files.viewState) {
      case ViewState.busy:
        return LoadState.loading;
      case ViewState.empty:
        return LoadState.noData;
      case ViewState.idle:
        return LoadState.noData;
      default:
        return LoadState.fail;
    }
  }

  /**
   * What the page shows: its load state, except that a first page of files refused after the record arrived shows
   * the failed placeholder (with its retry) instead of loading for ever.
   */
  get shownPageState(): LoadState {
    if (this.pageLoadState === LoadState.loading && this.taskManage && this.listLoadState === LoadState.fail)
      return LoadState.fail;
    return this.pageLoadState;
  }

  override get chosenSaveKid(): string | null {
    return this.keychainInfo?.kid ?? null;
  }

  get isLive(): boolean {
    return this.alive;
  }

  /** Runs once the page is shown: the stored sort, then the first load. */
  start(): void {
    const sort = storedSort(this.deps.prefs.getString(KEY_MANAGE_FILE_SORT_BY));
    if (sort) this.deps.sortBy.updateSort(sort[0], sort[1]);
    void this.refreshData();
  }

  timeText(): string {
    return getTimeStr(this.deps.tr, this.taskManage, this.type, this.expireSeconds);
  }

  isExpired(): boolean {
    return isExpired(this.taskManage);
  }

  /** Loads the record (when none is held or `refreshTop`), then, unless `onlyRefreshTop`, the files from the start. */
  async refreshData({
    onlyRefreshTop = false,
    refreshTop = false,
  }: {
    onlyRefreshTop?: boolean;
    refreshTop?: boolean;
  } = {}): Promise<void> {
    const load = ++this.loads;
    if (!this.taskManage || refreshTop) {
      const record = await this.loadRecord();
      if (!this.alive || load !== this.loads) return;
      this.taskManage = record;
    }
    const task = this.taskManage;
    if (!task) {
      this.pageLoadState = LoadState.fail;
      this.notifyListeners();
      return;
    }
    if (task.needPwd === true) {
      const record = new TransferRecord();
      record.tid = this.taskInfo.tid;
      const user = new User();
      user.avatar = task.userInfo?.head ?? null;
      user.call = task.userInfo?.name ?? null;
      record.user = user;
      this.deps.openPasswordPage(record);
      return;
    }
    if (this.isTaskPage) this.taskInfo.type = fixedType(this.taskInfo.type, task);
    this.expireSeconds = expireSecondsOf(task.expire);
    if (!this.stopTimer) this.startTimer();
    this.notifyListeners();
    if (onlyRefreshTop) return;
    if (this.isTaskPage && this.taskInfo.type === 3) this.isList = task.fileDisplay === 0;
    this.files.list = [];
    this.files.setBusy();
    await this.files.refresh(true);
  }

  /** The next page. */
  async getFileList(): Promise<void> {
    await this.files.loadMore();
  }

  private async loadRecord(): Promise<TaskManage | null> {
    if (this.fromType === FromType.Keychain) {
      if (!this.keychainInfo) return null;
      this.taskInfo.type = 5;
      return taskOfKeychain(this.keychainInfo);
    }
    if (this.fromType === FromType.boxShare) return this.loadBox();
    const { tid, password, ufileid } = this.taskInfo;
    return this.deps.repo.manageTask(tid, password as string, ufileid, null, {
      errorCallback: (e) => this.errHandle(e.code, e.msg),
    });
  }

  private async loadBox(): Promise<TaskManage | null> {
    const box = this.deps.boxModel;
    if (!box) return null;
    await box.getBoxInfo(this.taskInfo.bid);
    const info = box.boxInfo;
    const failed =
      box.viewState === ViewState.error || box.viewState === ViewState.otherError || !info || info.status === 1;
    if (failed || !info) {
      this.errorText = null;
      this.errorImage = null;
      if (box.errorMessage) this.deps.toast(box.errorMessage);
      return null;
    }
    const t = new TaskManage();
    t.boxid = info.bid;
    t.ufileid = info.fid;
    t.fileCount = info.fcount;
    t.fileSize = info.size;
    t.needPwd = false;
    t.ipPlace = info.ipPlace;
    t.userInfo = ownerOf(info.ownerHead, info.ownerNick, info.isVip);
    this.taskInfo.type = 5;
    return t;
  }

  private async fetchPage(start: number, size: number): Promise<KLVFile[] | null> {
    const task = this.taskManage;
    if (!task) return null;
    const { sortBy, sortOrder } = this.deps.sortBy;
    if (this.fromType === FromType.Keychain) {
      const kid = this.keychainInfo?.kid ?? '';
      const page = await this.deps.repo.getKeychainFileList(
        (e) => this.errHandle(e.code, e.msg),
        kid,
        size,
        sortBy,
        sortOrder,
        start,
      );
      if (!page) return null;
      const files = page.fileList ?? [];
      for (const f of files) {
        f.kid = kid;
        f.ipPlace = task.ipPlace;
      }
      return files;
    }
    const page = await this.deps.repo.getFileList(task.ufileid, start, size, sortBy, sortOrder, task.boxid);
    if (!page?.fileList) return null;
    for (const f of page.fileList) f.ipPlace = task.ipPlace;
    return page.fileList;
  }

  private pageLanded(_files: KLVFile[]): void {
    if (!this.alive) return;
    this.pageLoadState = LoadState.success;
    if (this.isTaskPage && (this.type === 1 || this.type === 3)) {
      this.deps.fire(EVENT_CODE_REFRESH_UNREAD_MESSAGE);
      this.deps.fire(new TransferRecordEvent());
    }
    this.notifyListeners();
  }

  /** Maps a refused load onto the page. */
  errHandle(code: number | null, message: string | null): void {
    if (!this.alive) return;
    const outcome = errorOutcome(this.deps.tr, this.deps.errMsg, code, message, this.type);
    this.errorText = outcome.errorText;
    this.errorImage = outcome.errorImage;
    if (outcome.password) {
      const record = new TransferRecord();
      record.tid = this.taskInfo.tid;
      this.deps.openPasswordPage(record);
      return;
    }
    if (outcome.toast) this.deps.toast(outcome.toast);
    if (outcome.fail) {
      this.pageLoadState = LoadState.fail;
      this.notifyListeners();
    }
  }

  /** The page's placeholder was tapped. */
  retryPage(): void {
    this.pageLoadState = LoadState.loading;
    this.notifyListeners();
    void this.refreshData();
  }

  /** Pull-down: the record is kept, the files reload from the start. */
  pullRefresh(): Promise<void> {
    return this.refreshData();
  }

  startTimer(): void {
    if (this.expireSeconds == null || this.expireSeconds <= 0 || !this.alive) return;
    const every =
      this.deps.every ??
      ((ms, fn) => {
        const id = setInterval(fn, ms);
        return () => clearInterval(id);
      });
    this.stopTimer = every(1000, () => {
      if (!this.alive || this.expireSeconds == null) {
        this.cancelTimer();
        return;
      }
      this.expireSeconds -= 1;
      this.notifyListeners();
      if (this.expireSeconds < 1) this.cancelTimer();
    });
  }

  cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  get tickerRunning(): boolean {
    return this.stopTimer !== null;
  }

  /** Back: leaves choose mode first; true when the page may close. */
  back(): boolean {
    if (!this.isChooseMode) return true;
    this.leaveChooseMode();
    return false;
  }

  override dispose(): void {
    this.alive = false;
    this.cancelTimer();
    this.files.dispose();
    super.dispose();
  }
}
