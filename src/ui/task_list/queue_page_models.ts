import {
  EVENT_CODE_REFRESH_SUCCESS_DOWNLOAD_TASK_LIST,
  EVENT_CODE_REFRESH_SUCCESS_UPLOAD_TASK_LIST,
  eventBus,
} from '@/base/event_bus';
import { UploadType } from '@/constant/upload_type';
import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import type { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import type { DownloadTaskList } from '@/models/download_task_list';
import type { UploadTaskList } from '@/models/upload_task_list';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { EmptyViewLoadState } from '@/components/widget/empty_view';
import { documentsUiUriFor, isAllPaused, QueueState } from './queue_rows';

/**
 * The two sections of a queue page: the running list and the completed list lying over it like a curtain. The
 * curtain is lowered (`runningExpanded`) or raised over the running list; the first completed load that ends while
 * the page is shown raises it when there are finished tasks, later loads leave it where the user put it.
 */
export abstract class QueueSectionModel<C> extends ViewStateModel {
  runningExpanded = true;
  defaultSectionApplied = false;
  completedLoadState: EmptyViewLoadState = EmptyViewLoadState.TYPE_LOADING;
  completedTasks: C[] = [];
  /** Raised by every completed-list load: an older answer arriving late is dropped. */
  private loadSeq = 0;
  private unsubscribe: (() => void) | null = null;

  protected abstract readCompleted(): Promise<C[] | null>;
  protected abstract readonly refreshEvent: string;
  abstract get runningStates(): (number | null | undefined)[];

  /** Loads the completed list and follows the engine's "finished" event until `dispose`. */
  start(): void {
    if (this.unsubscribe) return;
    const sub = eventBus.on(String).listen((event) => {
      if (event === this.refreshEvent) void this.refreshCompleted();
    });
    this.unsubscribe = () => sub.cancel();
    void this.refreshCompleted();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.disposed = true;
    super.dispose();
  }

  async refreshCompleted(): Promise<void> {
    const seq = ++this.loadSeq;
    let rows: C[] | null;
    try {
      rows = await this.readCompleted();
    } catch (e) {
      klvLog.debug(`queue page: the finished list was not read: ${String(e)}`);
      rows = null;
    }
    if (seq !== this.loadSeq || this.disposed) return;
    // The answer is the whole list: without rows nothing is left of what was shown.
    this.completedTasks = rows ?? [];
    this.completedLoadState =
      this.completedTasks.length > 0 ? EmptyViewLoadState.TYPE_SUCCESS : EmptyViewLoadState.TYPE_NO_DATA;
    this.applyDefaultSection(this.completedTasks.length > 0);
    this.notifyListeners();
  }

  applyDefaultSection(hasCompleted: boolean): void {
    if (this.defaultSectionApplied) return;
    this.defaultSectionApplied = true;
    this.runningExpanded = !hasCompleted;
  }

  toggleSection(): void {
    this.runningExpanded = !this.runningExpanded;
    this.notifyListeners();
  }

  get isAllPaused(): boolean {
    return isAllPaused(this.runningStates);
  }

  /** The tail of clearing the history: an empty completed list and the running section open. */
  protected endClearHistory(): void {
    this.loadSeq += 1;
    if (this.disposed) return;
    this.completedTasks = [];
    this.completedLoadState = EmptyViewLoadState.TYPE_NO_DATA;
    this.runningExpanded = true;
    this.notifyListeners();
  }
}

// ---- uploads ----

export interface UploadQueueManager {
  readonly currentTask: DbUploadTask | null;
  retryUpload(tid: string): Promise<void>;
  pauseUpload(): void;
  cancelUpload(options: { tid?: string }): void;
  pauseAll(): void;
  retryAll(): Promise<void>;
  cancelAll(): void;
}

export interface UploadQueuePageDeps {
  queue: UploadTaskList;
  manager: () => UploadQueueManager;
  table: {
    getUploadSucItems(): Promise<DbUploadTask[] | null>;
    deleteUploadSucItems(): Promise<number>;
  };
  /** Opens the task page of a finished send task. */
  openSendTask(task: DbUploadTask): Promise<void>;
}

export class UploadQueuePageModel extends QueueSectionModel<DbUploadTask> {
  protected readonly refreshEvent = EVENT_CODE_REFRESH_SUCCESS_UPLOAD_TASK_LIST;

  constructor(private readonly deps: UploadQueuePageDeps) {
    super();
  }

  get runningTasks(): DbUploadTask[] {
    return this.deps.queue.taskList ?? [];
  }

  get runningStates(): number[] {
    return this.runningTasks.map((t) => t.state);
  }

  protected readCompleted(): Promise<DbUploadTask[] | null> {
    return this.deps.table.getUploadSucItems();
  }

  private find(tid: string): DbUploadTask | undefined {
    return this.runningTasks.find((t) => t.tid === tid);
  }

  /** The row's action: retry a failed or paused task, pause the running one. A task that has gone does nothing. */
  async act(tid: string): Promise<void> {
    const task = this.find(tid);
    if (!task) return;
    const manager = this.deps.manager();
    if (task.state === QueueState.failed || task.state === QueueState.paused) {
      await manager.retryUpload(tid);
    } else if (task.state === QueueState.running && manager.currentTask?.tid === tid) {
      manager.pauseUpload();
    }
  }

  cancel(tid: string): void {
    if (!this.find(tid)) return;
    this.deps.manager().cancelUpload({ tid });
  }

  async startOrStopAll(): Promise<void> {
    const manager = this.deps.manager();
    if (this.isAllPaused) await manager.retryAll();
    else manager.pauseAll();
  }

  cancelAll(): void {
    this.deps.manager().cancelAll();
  }

  async openCompleted(task: DbUploadTask): Promise<void> {
    if (task.type !== UploadType.send) return;
    await this.deps.openSendTask(task);
  }

  /** Forgets every finished upload; the uploaded files stay. */
  async clearHistory(): Promise<void> {
    await this.deps.table.deleteUploadSucItems();
    this.endClearHistory();
  }
}

// ---- downloads ----

export interface DownloadQueueManager {
  pauseDownLoad(index: number, fid?: string | null): Promise<void>;
  cancelDownLoad(index: number, fid?: string | null): Promise<void>;
  clickRetry(index: number, fid?: string | null): Promise<void>;
  pauseAllDownLoad(): Promise<void>;
  retryAllDownLoad(): Promise<void>;
  cancelAllDownLoad(): Promise<void>;
}

/** What opening a finished download may do: the outcome the page shows. */
export type OpenOutcome = 'missing' | 'apk' | 'zip' | 'opened' | 'failed';

export interface DownloadQueuePageDeps {
  queue: DownloadTaskList;
  manager: () => DownloadQueueManager;
  table: {
    getUploadSucItems(): Promise<DownLoadFileStatus[] | null>;
    getDownloadSucItems(): Promise<number>;
    deleteItemByTaskId(fid: string, url: string): Promise<number>;
  };
  files: {
    exists(path: string): Promise<boolean>;
    deleteQuietly(path: string): Promise<boolean>;
  };
  downloadPath(): Promise<string>;
  rootPath(): Promise<string>;
  /** Installs a package (asking for the permission first). */
  openApk(path: string): Promise<void>;
  /** Opens a ZIP file in the local archive browser. */
  openZip(path: string): Promise<void>;
  /** Hands a file to the platform's file opener; true when something took it. */
  openFile(path: string): Promise<boolean>;
  /** Opens an address in another application; true when it opened. */
  launch(url: string): Promise<boolean>;
}

/** The path with "." and ".." segments resolved; null when ".." climbs above the root. */
function normalised(path: string): string | null {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(part);
  }
  return `/${out.join('/')}`;
}

/** A file strictly inside the folder, once both paths are normalised. */
export function isInsideFolder(path: string | null | undefined, folder: string): boolean {
  if (!path || !folder) return false;
  const file = normalised(path);
  const base = normalised(folder);
  if (file === null || base === null) return false;
  const prefix = base.endsWith('/') ? base : `${base}/`;
  return file.startsWith(prefix) && file.length > prefix.length;
}

export class DownloadQueuePageModel extends QueueSectionModel<DownLoadFileStatus> {
  protected readonly refreshEvent = EVENT_CODE_REFRESH_SUCCESS_DOWNLOAD_TASK_LIST;
  downloadPath = '';
  storageRootPath = '';

  constructor(private readonly deps: DownloadQueuePageDeps) {
    super();
  }

  get runningTasks(): DownLoadFileStatus[] {
    return [...(this.deps.queue.taskList ?? [])];
  }

  get runningStates(): (number | null)[] {
    return this.runningTasks.map((t) => t.state);
  }

  protected readCompleted(): Promise<DownLoadFileStatus[] | null> {
    return this.deps.table.getUploadSucItems();
  }

  /** Reads the download folder and the storage root once (after the first frame). */
  async loadPaths(): Promise<void> {
    const [path, root] = await Promise.all([
      this.deps.downloadPath().catch(() => ''),
      this.deps.rootPath().catch(() => ''),
    ]);
    if (this.disposed) return;
    this.downloadPath = path;
    this.storageRootPath = root;
    this.notifyListeners();
  }

  private indexOf(fid: string): number {
    return (this.deps.queue.taskList ?? []).findIndex((t) => t.fid === fid);
  }

  /** The row's action by the download's file id: retry when failed or paused, pause when running. */
  async act(fid: string): Promise<void> {
    const index = this.indexOf(fid);
    if (index < 0) return;
    const task = this.deps.queue.taskList![index]!;
    const manager = this.deps.manager();
    if (task.state === QueueState.failed || task.state === QueueState.paused) await manager.clickRetry(index, fid);
    else if (task.state === QueueState.running) await manager.pauseDownLoad(index, fid);
  }

  async cancel(fid: string): Promise<void> {
    const index = this.indexOf(fid);
    if (index < 0) return;
    await this.deps.manager().cancelDownLoad(index, fid);
  }

  async startOrStopAll(): Promise<void> {
    const manager = this.deps.manager();
    if (this.isAllPaused) await manager.retryAllDownLoad();
    else await manager.pauseAllDownLoad();
  }

  async cancelAll(): Promise<void> {
    await this.deps.manager().cancelAllDownLoad();
  }

  /** Deletes a finished file, only when it lies inside the download folder. */
  private async deleteFile(path: string | null): Promise<void> {
    const folder = this.downloadPath || (await this.deps.downloadPath().catch(() => ''));
    if (!isInsideFolder(path, folder)) {
      if (path) klvLog.debug('queue page: a file outside the download folder is not deleted');
      return;
    }
    try {
      await this.deps.files.deleteQuietly(path!);
    } catch (e) {
      klvLog.debug(`queue page: file not deleted: ${String(e)}`);
    }
  }

  /** Removes one finished entry, and its file when asked. */
  async deleteOne(task: DownLoadFileStatus, alsoFile: boolean): Promise<void> {
    if (alsoFile) await this.deleteFile(task.filePath);
    const at = this.completedTasks.indexOf(task);
    if (at >= 0) this.completedTasks.splice(at, 1);
    await this.deps.table.deleteItemByTaskId(task.fid ?? '', task.url ?? '');
    if (this.disposed) return;
    this.completedLoadState =
      this.completedTasks.length > 0 ? EmptyViewLoadState.TYPE_SUCCESS : EmptyViewLoadState.TYPE_NO_DATA;
    this.notifyListeners();
  }

  /** Removes every finished entry, and their files when asked. */
  async clearHistory(alsoFiles: boolean): Promise<void> {
    if (alsoFiles) {
      for (const task of [...this.completedTasks]) await this.deleteFile(task.filePath);
    }
    await this.deps.table.getDownloadSucItems();
    this.endClearHistory();
  }

  /** Opens a finished download: a package installs, a ZIP opens in the archive browser, others in a viewer. */
  async openCompleted(task: DownLoadFileStatus): Promise<OpenOutcome> {
    const path = task.filePath ?? '';
    if (path === '' || !(await this.deps.files.exists(path).catch(() => false))) return 'missing';
    const name = path.slice(path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    const kind = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
    if (kind === 'apk') {
      await this.deps.openApk(path);
      return 'apk';
    }
    if (kind === 'zip') {
      await this.deps.openZip(path);
      return 'zip';
    }
    try {
      return (await this.deps.openFile(path)) ? 'opened' : 'failed';
    } catch (e) {
      klvLog.debug(`queue page: the file was not opened: ${String(e)}`);
      return 'failed';
    }
  }

  /** Opens the download folder in the system's documents interface; false when that cannot be done. */
  async openDownloadDir(): Promise<boolean | null> {
    if (this.downloadPath === '') return null;
    const uri = documentsUiUriFor(this.downloadPath);
    if (!uri) return false;
    try {
      return await this.deps.launch(uri);
    } catch {
      return false;
    }
  }
}
