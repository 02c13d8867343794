import { TransferCodes } from '@/constant/transfer_codes';
import {
  EVENT_CODE_CLEAR_LOGIN_STATE,
  EVENT_CODE_REFRESH_FOLDER,
  EVENT_CODE_REFRESH_SUCCESS_UPLOAD_TASK_LIST,
  EVENT_LOGIN,
  EVENT_REFRESH_NET_DISC,
  type EventSubscription,
  eventBus,
} from '@/base/event_bus';
import { KEY_SPEED_DISPLAY_METHOD } from '@/constant/keys';
import { UploadType } from '@/constant/upload_type';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import { UploadFileDatabaseHelper } from '@/db/upload_file_database_helper';
import { UploadFileItemDatabaseHelper } from '@/db/upload_file_item_database_helper';
import { UploadTaskListDatabaseHelper } from '@/db/upload_task_list_database_helper';
import { StaticConfiguration } from '@/entity/static_configuration';
import { type CompleteUpload, UploadTask, UploadTaskInfo } from '@/entity/transfer_queue';
import { TransferRecordEvent } from '@/entity/transfer_record';
import type { UserInfo } from '@/entity/user_info';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { crashReporterSlot } from '@/platform/crash_reporter';
import type { FileStore } from '@/platform/file_store';
import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import type { UploadRepository } from '@/repository/upload_repository';
import { errorText } from '@/base/error_text';
import { FileUtils } from '@/util/file_utils';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import { doubleText, NumUtil } from '@/util/num_util';
import { askPartUrlsAhead } from './early_part_urls';
import { MultiUploadManager } from './multi_upload_manager';
import { uploadAccountSlot } from './upload_account';
import { admitsNewUpload, dropRefusedFiles, safeFileLength } from './upload_admission';
import { uploadDeps } from './upload_deps';
import { askPartUrl } from './upload_file_item_manager';
import { type UploadListListener, UploadState, uploadListListenerSlot } from './upload_list_listener';
import { type UploadListUi, uploadListUiSlot } from './upload_list_ui';
import { partSourceKey, requestIdKey } from './upload_manager';
import { type CancelTimer, uploadQueueDeps } from './upload_queue_deps';
import { retriesFailedTask } from './upload_retry_policy';
import { UploadSpeedSampler } from './upload_speed_sampler';
import { decodeTaskFiles, encodeLocalTaskFiles, type UploadTaskFiles } from './upload_task_files';
import { QueueFileKeeper } from './queue_file_keeper';
/** Progress is stored in the table on every this many reports (and on the last one). */
const PROGRESS_STORE_EVERY = 20;
/** Kinds of `UploadTaskInfo`: a hand-in, and everything else. */
const KIND_HAND_IN = 4;
const KIND_OTHER = 2;

/** One progress report of the running task. */
export interface UploadProgress {
  /** Its files are being hashed. */
  scanning: boolean;
  /** Every byte is sent; the service is finishing the task. */
  almostComplete: boolean;
  /** The bytes jumped without a transfer (skipped parts, instant upload). */
  resetBaseline: boolean;
  fileName: string;
  uploadedBytes: number;
  /**
   * The figure to show, from 0 to 1: what the storage took and what the parts on their way have put on the line;
   * it does not go back while the run lasts.
   */
  progress: number;
  /** Bytes this run carried over the line: what speeds are counted from. */
  sentBytes: number;
}

export type UploadProgressHandler = (report: UploadProgress) => void;

/** The listeners of the call that starts a task; later tasks of the chain run without them. */
export interface UploadCallbacks {
  onProgress?: UploadProgressHandler;
  /** Empty for disc uploads and hand-ins; the completed send task's links for send tasks. */
  onSuccess?: (result: CompleteUpload | null) => void;
  onFail?: (error: NotSuccessException) => void;
  onCancel?: () => void;
}

/** The tables of the queue: its tasks, their finished files and their finished parts. */
export interface UploadListTables {
  tasks: UploadTaskListDatabaseHelper;
  files: Pick<UploadFileDatabaseHelper, 'deleteItemByTaskId'>;
  parts: Pick<UploadFileItemDatabaseHelper, 'deleteItemByPath'>;
}

/** Time as the queue sees it. */
export interface UploadListClock {
  now(): number;
  /** Calls `tick` every `ms` milliseconds until cancelled. */
  every(ms: number, tick: () => void): CancelTimer;
}

/** What the upload queue reaches outside itself. */
export interface UploadListDeps {
  /** The queue model. */
  taskList(): UploadListListener;
  /** The service calls of the queue: upload ids, completion of send tasks, stops. */
  uploads(): UploadRepository;
  /** The deletion of cancelled send tasks and hand-ins. */
  tasks(): FileAndTaskRepository;
  store(): FileStore;
  tables: UploadListTables;
  clock: UploadListClock;
  ui: UploadListUi;
  /** The multi-file uploader. */
  multiUploadManager: MultiUploadManager;
}

export interface UploadListManagerOptions extends Partial<UploadListDeps> {
  /** Alternative upload hosts for the default uploader; read from the static configuration unless given. */
  hostList?: readonly string[];
}

/** The application's own I/O for what the caller did not give; the engine's dependencies are read at each use. */
function withDefaults(over: UploadListManagerOptions): UploadListDeps {
  return {
    taskList: over.taskList ?? (() => uploadListListenerSlot.get()),
    uploads: over.uploads ?? (() => uploadDeps.uploadRepository()),
    tasks: over.tasks ?? (() => uploadQueueDeps.fileAndTaskRepository()),
    store: over.store ?? (() => uploadDeps.store()),
    tables: over.tables ?? {
      tasks: UploadTaskListDatabaseHelper.instance,
      files: UploadFileDatabaseHelper.instance,
      parts: UploadFileItemDatabaseHelper.instance,
    },
    clock: over.clock ?? { now: () => uploadQueueDeps.now(), every: (ms, tick) => uploadQueueDeps.every(ms, tick) },
    ui: over.ui ?? uploadListUiSlot.get(),
    multiUploadManager:
      over.multiUploadManager ??
      new MultiUploadManager(over.hostList ?? decodeUploadHosts(StaticConfiguration.instance.ulCosUpload)),
  };
}

/** The alternative upload hosts of the configuration: a JSON list of texts; anything else gives none. */
export function decodeUploadHosts(value: string | null | undefined): string[] {
  try {
    const list: unknown = JSON.parse(value ?? '[]');
    return Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string') : [];
  } catch {
    return [];
  }
}

/** Table writes that nobody waits for run in issue order; a failure can only be logged. */
function background(what: string, write: Promise<unknown>): void {
  write.catch((e) => klvLog.debug(`upload queue: ${what} failed: ${errorText(e)}`));
}

let instance: UploadListManager | null = null;

/**
 * Runs the upload queue: the table of upload tasks and its image, the queue model. One task runs at a time; its
 * files go to the multi-file uploader, its reports become states, progress, speed and remaining time, and the
 * next task follows. Commands address tasks by their task id, never by their place in the list.
 */
export class UploadListManager {
  readonly multiUploadManager: MultiUploadManager;
  /** The running task (state 3), or null. */
  currentTask: DbUploadTask | null = null;
  missingPartsRetries = 0;
  isUploading = false;
  onCancelListener: (() => void) | null = null;
  lastProgress = 0;
  progressEvents = 0;
  /** The running task's figure as its row shows it, and as the storage took it (what is stored), by run. */
  private figures = { run: -1, shown: 0, taken: 0 };
  readonly speed: UploadSpeedSampler;
  private readonly deps: UploadListDeps;
  private readonly _uploadTaskListDatabaseHelper: UploadTaskListDatabaseHelper;
  /** Raised by every picking step: a picking step whose wait outlived a later one gives up. */
  private runSeq = 0;
  /**
   * Tasks queued to start at once. Their first run uses the upload id just issued as it is (nothing was uploaded
   * under it that a renewal would carry over) and looks for no finished files or parts (none can exist yet).
   */
  private readonly freshTids = new Set<string>();
  private readonly subscriptions: EventSubscription[] = [];
  /** Keeps the files the app holds for the queue's tasks while a task names them, and deletes them after. */
  readonly fileKeeper: QueueFileKeeper;

  constructor(options: UploadListManagerOptions = {}) {
    this.deps = withDefaults(options);
    this.fileKeeper = new QueueFileKeeper(this.deps.taskList(), this.deps.store);
    this.fileKeeper.start();
    this.multiUploadManager = this.deps.multiUploadManager;
    this._uploadTaskListDatabaseHelper = this.deps.tables.tasks;
    this.speed = new UploadSpeedSampler(this.deps.clock.every, (text, remaining) =>
      this.uploadTaskList.updateTaskSpeed(this.currentIndex, text, remaining),
    );
    this.subscriptions.push(
      eventBus.on(String).listen((event) => {
        if (event === EVENT_CODE_CLEAR_LOGIN_STATE) this._onLoginCleared();
        else if (event === EVENT_LOGIN) this._onAccountChanged();
      }),
    );
  }

  /** The one manager of the process, created on first use (after its screens are installed). */
  static _getInstance(): UploadListManager {
    instance ??= new UploadListManager();
    return instance;
  }

  static get instance(): UploadListManager {
    return UploadListManager._getInstance();
  }

  /** Stops listening to the event bus (a manager made for a test). */
  dispose(): void {
    this.fileKeeper.stop();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
  }

  get uploadTaskList(): UploadListListener {
    return this.deps.taskList();
  }

  private get entries(): DbUploadTask[] {
    return this.uploadTaskList.taskList ?? [];
  }

  /** Index of the running task in the queue model; −1 when none runs. */
  get currentIndex(): number {
    return this.currentTask ? this.entries.indexOf(this.currentTask) : -1;
  }

  private indexOfTid(tid: string): number {
    return this.entries.findIndex((e) => e.tid === tid);
  }

  // ---- start-up ----

  /**
   * Loads the unfinished tasks at start-up and resumes those that were running or waiting. Failed and paused tasks
   * come back too, shown but not started, so the user can retry or cancel them. True when the queue holds any task.
   */
  async startHisTask(): Promise<boolean> {
    klvLog.debug('startHisTask');
    const helper = this._uploadTaskListDatabaseHelper;
    await helper.updateExpiredItem();
    const { state, id } = UploadTaskListDatabaseHelper.COLUMNS;
    const rows = await (await helper.db).query(UploadTaskListDatabaseHelper.TABLE_NAME, {
      where: `${state} IN (?, ?, ?, ?)`,
      whereArgs: [UploadState.failed, UploadState.uploading, UploadState.paused, UploadState.waiting],
      orderBy: `${id} ASC`,
    });
    const held = this.entries;
    if (held.length > 0) {
      // A later resume (a new home page) finds the queue at work: its entries stay the ones it runs and reports
      // on, and only stored tasks it does not hold join them.
      const tids = new Set(held.map((e) => e.tid));
      for (const row of DbUploadTask.fromMapList(rows)) if (!tids.has(row.tid)) this.uploadTaskList.addTask(row);
    } else {
      if (rows.length === 0) return false;
      this.uploadTaskList.setTaskList(DbUploadTask.fromMapList(rows));
    }
    if (this.uploadTaskList.hasUploadingTask()) await this.startUpload();
    return true;
  }

  /** Starts the queue unless it runs; while it runs, the call and its listeners are dropped. */
  async startUpload(callbacks?: UploadCallbacks): Promise<void> {
    if (this.isUploading) return;
    const method = LocalStorage.getInt(KEY_SPEED_DISPLAY_METHOD);
    if (method !== 0) this.speed.displayMethod = method;
    await this._upload(callbacks);
  }

  /** Puts a failed or paused task back in line: it runs now when the queue is idle, else it waits its turn. */
  async retryUpload(tid: string, callbacks?: UploadCallbacks): Promise<void> {
    const index = this.indexOfTid(tid);
    if (index < 0) return;
    const entry = this.entries[index];
    if (entry.state !== UploadState.failed && entry.state !== UploadState.paused) return;
    this._retryEntry(entry);
    if (!this.isUploading) await this.startUpload(callbacks);
  }

  private _retryEntry(entry: DbUploadTask): void {
    const state = this.isUploading ? UploadState.waiting : UploadState.uploading;
    background('retry', this._uploadTaskListDatabaseHelper.updateState(state, entry.tid));
    this.uploadTaskList.updateTaskState(this.entries.indexOf(entry), state);
  }

  // ---- running a task ----

  /** The first entry in the state, in list order; a waiting entry becomes the running one. */
  _getFirstUpLoadTask(state: number): DbUploadTask | null {
    const index = this.entries.findIndex((e) => e.state === state);
    if (index < 0) return null;
    const entry = this.entries[index];
    this.currentTask = entry;
    if (state === UploadState.waiting) {
      this.uploadTaskList.updateTaskState(index, UploadState.uploading);
      background('state', this._uploadTaskListDatabaseHelper.updateState(UploadState.uploading, entry.tid));
    }
    return entry;
  }

  /** The task is still queued and running: no pause or cancel came while the picking step waited. */
  _isTaskReadyToUpload(tid: string): boolean {
    return this.entries.find((e) => e.tid === tid)?.state === UploadState.uploading;
  }

  /** Picks the next task and starts it; stops the queue when none is left. */
  async _upload(callbacks?: UploadCallbacks): Promise<void> {
    const run = ++this.runSeq;
    this.isUploading = true;
    this.currentTask = null;
    const entry = this._getFirstUpLoadTask(UploadState.uploading) ?? this._getFirstUpLoadTask(UploadState.waiting);
    if (!entry) {
      this.isUploading = false;
      this._cancelTimer();
      this.deps.ui.stopForegroundTask();
      return;
    }
    void this.deps.ui.keepAlive().catch((e) => klvLog.debug(`keepAlive failed: ${errorText(e)}`));
    this.onCancelListener = callbacks?.onCancel ?? null;
    this.multiUploadManager.claimTask(entry.tid);
    this.speed.uploadedBytes = 0;
    // Only the run that follows the queueing at once counts as the task's first.
    const fresh = this.freshTids.has(entry.tid);
    this.freshTids.clear();

    let files: UploadTaskFiles;
    try {
      files = decodeTaskFiles(entry.files);
    } catch (e) {
      // A row that cannot be read fails on its own instead of stopping the queue.
      this._failHandler(entry, run, callbacks, new NotSuccessException(TransferCodes.unexplained, errorText(e), ''));
      return;
    }
    const { localFiles, discFiles } = files;
    if (localFiles.length > 0) this.deps.ui.startForegroundTask(this.deps.ui.text('TR_UPLOADING'));
    const totalBytes = await FileUtils.getFilesSize(new Map(localFiles));
    if (run !== this.runSeq) return;
    this.speed.totalBytes = totalBytes;
    if (entry.type === UploadType.disc && !fresh) {
      const upId = await this.deps
        .uploads()
        .getUpId(entry.ufileid, entry.bid, '', 'boxprivate', totalBytes, localFiles.length, {
          originUpId: entry.upid ?? '',
        })
        .catch((e) => {
          klvLog.debug(`upload id not renewed: ${errorText(e)}`);
          return null;
        });
      // The renewal carries what was uploaded under the previous id over to the new one. Only this run uses the
      // new id: the row keeps the one the task started with, and the service follows a renewal from it to wherever
      // the files went.
      if (upId) entry.upid = upId;
    }
    // A pause or cancel while this step waited has already taken the queue on.
    if (run !== this.runSeq || !this._isTaskReadyToUpload(entry.tid)) return;
    const info = new UploadTaskInfo(
      entry.type === UploadType.handIn ? KIND_HAND_IN : KIND_OTHER,
      entry.bid,
      entry.tid,
      entry.ufileid,
      entry.upid ?? '',
      entry.type === UploadType.disc,
      localFiles.length,
      totalBytes,
    );
    info.isFirstRun = fresh;
    this._getSpeed();
    void this.multiUploadManager.uploadFiles(
      new Map(localFiles),
      totalBytes,
      discFiles,
      info,
      () => this._cancelHandler(run, callbacks),
      (error) => this._failHandler(entry, run, callbacks, error),
      (...report) => this._progressHandler(entry, run, callbacks, ...report),
      () => {
        void this._successHandler(entry, run, callbacks);
      },
    );
  }

  private _progressHandler(
    entry: DbUploadTask,
    run: number,
    callbacks: UploadCallbacks | undefined,
    scanning: boolean,
    almostComplete: boolean,
    resetBaseline: boolean,
    fileName: string,
    bytes: number,
    progress: number,
    sent = 0,
    shown = progress,
  ): void {
    if (run !== this.runSeq) return;
    // The row follows the bytes on the line and does not go back while the run lasts (a part sent again from its
    // start); what is stored is only what the storage took.
    const before = this.figures.run === run ? this.figures : { run, shown: 0, taken: -1 };
    const figure = Math.max(before.shown, shown);
    const takenChanged = progress !== before.taken;
    this.figures = { run, shown: figure, taken: progress };
    const total = this.speed.totalBytes;
    this.speed.report(total > 0 ? Math.max(bytes, Math.round(figure * total)) : bytes, sent);
    if (figure !== 0 && figure !== 1 && !takenChanged && Math.floor(figure * 1000) === Math.floor(before.shown * 1000))
      return;
    this.lastProgress = figure;
    callbacks?.onProgress?.({
      scanning,
      almostComplete,
      resetBaseline,
      fileName,
      uploadedBytes: bytes,
      progress: figure,
      sentBytes: sent,
    });
    this.uploadTaskList.updateTaskProgress(this.entries.indexOf(entry), doubleText(figure), scanning, almostComplete);
    this.deps.ui.updateForegroundTask(figure);
    if (!takenChanged) return;
    this.progressEvents += 1;
    const rounded = NumUtil.getNumByValueDouble(progress, 2);
    if (this.progressEvents >= PROGRESS_STORE_EVERY || rounded === 1) {
      this.progressEvents = 0;
      background('progress', this._uploadTaskListDatabaseHelper.updateProgress(rounded, entry.tid));
    }
  }

  /** A run ended short (failed, paused): what was on its way is lost, and the row shows what the storage took. */
  private _showTaken(entry: DbUploadTask, run: number): void {
    if (this.figures.run !== run || this.figures.taken < 0) return;
    const taken = this.figures.taken;
    this.figures = { run, shown: taken, taken };
    this.lastProgress = taken;
    const row = this.entries.indexOf(entry);
    if (row >= 0) this.uploadTaskList.updateTaskProgress(row, doubleText(taken), false, false);
  }

  private async _successHandler(entry: DbUploadTask, run: number, callbacks?: UploadCallbacks): Promise<void> {
    if (run !== this.runSeq) return;
    try {
      if (entry.type === UploadType.disc || entry.type === UploadType.handIn) {
        await this._storeFinalState(entry, UploadState.succeeded);
        callbacks?.onSuccess?.(null);
        this.uploadTaskList.removeTask(entry);
        eventBus.fire(EVENT_CODE_REFRESH_SUCCESS_UPLOAD_TASK_LIST);
      } else {
        const task = new UploadTask();
        task.bid = entry.bid;
        task.tid = entry.tid;
        task.ufileid = entry.ufileid;
        const answer = await this.deps
          .uploads()
          .cpltCopySendTask(task, (e) => callbacks?.onFail?.(e))
          .catch((e) => {
            klvLog.debug(`upload queue: completing a send task failed: ${errorText(e)}`);
            return null;
          });
        if (!answer) {
          await this._storeFinalState(entry, UploadState.failed);
          this.uploadTaskList.updateTaskState(this.entries.indexOf(entry), UploadState.failed);
        } else {
          await this._storeFinalState(entry, UploadState.succeeded);
          callbacks?.onSuccess?.(answer);
          this.uploadTaskList.removeTask(entry);
          eventBus.fire(EVENT_CODE_REFRESH_SUCCESS_UPLOAD_TASK_LIST);
          eventBus.fire(new TransferRecordEvent());
        }
      }
    } catch (e) {
      klvLog.debug(`upload queue: finishing a task failed: ${errorText(e)}`);
    }
    if (run === this.runSeq) await this._upload();
  }

  /**
   * Stores how a task ended. The queue model follows whether or not the write succeeds: a task that stayed "uploading"
   * in the model would be picked, uploaded and completed again. A failed write is logged and reported.
   */
  private async _storeFinalState(entry: DbUploadTask, state: number): Promise<void> {
    try {
      await this._uploadTaskListDatabaseHelper.updateState(state, entry.tid);
    } catch (e) {
      klvLog.debug(`upload queue: storing the end of a task failed: ${errorText(e)}`);
      if (crashReporterSlot.isSet()) crashReporterSlot.get().captureException(e, { level: 'error' });
    }
  }

  private _failHandler(
    entry: DbUploadTask,
    run: number,
    callbacks: UploadCallbacks | undefined,
    error: NotSuccessException,
  ): void {
    if (run !== this.runSeq) return;
    this._showTaken(entry, run);
    callbacks?.onFail?.(error);
    this._cancelTimer();
    const code = error.code === null || error.code === undefined ? '' : String(error.code);
    background(
      'state',
      this._uploadTaskListDatabaseHelper.updateState(UploadState.failed, entry.tid, { newErrorCode: code }),
    );
    this.uploadTaskList.updateTaskState(this.entries.indexOf(entry), UploadState.failed, { errCode: code });
    if (this.entries.includes(entry) && retriesFailedTask(error, this.missingPartsRetries)) {
      this.missingPartsRetries += 1;
      // The queue is still marked running, so the task only goes back in line.
      this._retryEntry(entry);
    }
    void this._upload();
  }

  private _cancelHandler(run: number, callbacks?: UploadCallbacks): void {
    if (run !== this.runSeq) return;
    callbacks?.onCancel?.();
    this._cancelTimer();
  }

  /** Restarts the 2-second speed sampler. */
  _getSpeed(): void {
    this.speed.start();
  }

  _cancelTimer(): void {
    this.speed.stop();
  }

  // ---- the user's commands ----

  /** Pauses the running task, keeping its finished parts, and starts the next. */
  pauseUpload(): void {
    const entry = this.currentTask;
    const index = this.currentIndex;
    if (!entry || index < 0) return;
    // While the service finishes the task there is nothing left to pause; it completes on its own.
    if (entry.almostComplete) return;
    this._showTaken(entry, this.runSeq);
    this.multiUploadManager.pauseUpload();
    background('pause', this._uploadTaskListDatabaseHelper.updateState(UploadState.paused, entry.tid));
    this.uploadTaskList.updateTaskState(index, UploadState.paused);
    this._cancelTimer();
    void this._upload();
  }

  /** Pauses every running and waiting task; a task that is hashing or being finished keeps running. */
  pauseAll(): void {
    let partial = false;
    this.entries.forEach((entry, index) => {
      if (entry.state === UploadState.uploading && (entry.scanning || entry.almostComplete)) {
        partial = true;
        return;
      }
      if (entry.state === UploadState.uploading || entry.state === UploadState.waiting) {
        background('pause', this._uploadTaskListDatabaseHelper.updateState(UploadState.paused, entry.tid));
        this.uploadTaskList.updateTaskState(index, UploadState.paused);
      }
    });
    if (partial) return;
    this._stopRunning();
  }

  /** Puts every task back in line (3 in the table, waiting in the model) and starts the queue. */
  async retryAll(): Promise<void> {
    this.entries.forEach((entry, index) => {
      if (this.isUploading && entry === this.currentTask) return;
      background('retry', this._uploadTaskListDatabaseHelper.updateState(UploadState.uploading, entry.tid));
      this.uploadTaskList.updateTaskState(index, UploadState.waiting);
    });
    await this.startUpload();
  }

  /**
   * Cancels one task, given by its task id, or the running task when none is given. A task the service is
   * finishing cannot be cancelled.
   */
  cancelUpload({ tid }: { tid?: string } = {}): void {
    let entry: DbUploadTask | null;
    if (tid !== undefined) {
      entry = this.entries.find((e) => e.tid === tid) ?? null;
    } else {
      entry = this.currentIndex >= 0 ? this.currentTask : this._relocateRunningTask();
    }
    if (!entry) return;
    const running = entry === this.currentTask;
    if (running) {
      if (entry.almostComplete) return;
      const started = this.multiUploadManager.hasStartedFile();
      this.multiUploadManager.cancelUpload();
      if (!started) {
        this.onCancelListener?.();
        this._cancelTimer();
        // No file reached the uploader: what earlier runs left of the task's files goes here.
        void this._forgetFiles(entry);
      }
    } else {
      void this._cancelUpload(entry);
    }
    background('delete', this._uploadTaskListDatabaseHelper.deleteItemByTaskId(entry.tid));
    this.uploadTaskList.removeTaskAt(this.entries.indexOf(entry));
    if (running) void this._upload();
  }

  /** Cancels every task except one the service is finishing. */
  cancelAll(): void {
    let partial = false;
    const removed: DbUploadTask[] = [];
    for (const entry of this.entries) {
      if (entry.state === UploadState.uploading && entry.almostComplete) {
        partial = true;
        continue;
      }
      if (entry !== this.currentTask) void this._cancelUpload(entry);
      background('delete', this._uploadTaskListDatabaseHelper.deleteItemByTaskId(entry.tid));
      removed.push(entry);
    }
    if (!partial) {
      const running = this.currentTask;
      if (this.isUploading) {
        const listeners = this.multiUploadManager.callBacks.length;
        this.multiUploadManager.cancelUpload();
        if (listeners === 0) {
          this.onCancelListener?.();
          this._cancelTimer();
          if (running) void this._forgetFiles(running);
        }
      }
      this.runSeq += 1;
      this.isUploading = false;
      this.deps.ui.stopForegroundTask();
    }
    for (const entry of removed) this.uploadTaskList.removeTask(entry);
    this._relocateRunningTask();
  }

  /** Cancels a task that is not running: stops its files on the service and deletes a send task or hand-in there. */
  async _cancelUpload(entry: DbUploadTask): Promise<void> {
    // "0.0" marks a task added in this run of the application that has moved nothing yet: nothing to stop.
    if (entry.progress !== '0.0') await this._forgetFiles(entry);
    if (entry.type === UploadType.send || entry.type === UploadType.handIn) {
      const deleted = await this.deps
        .tasks()
        .delTask(entry.tid)
        .catch((e) => {
          klvLog.debug(`upload queue: the task was not deleted on the service: ${errorText(e)}`);
          return false;
        });
      // the task is gone: the records lists that show it load again
      if (deleted) eventBus.fire(new TransferRecordEvent());
    }
  }

  /** Stops each local file of the task on the service and forgets what was recorded of it here. */
  private async _forgetFiles(entry: DbUploadTask): Promise<void> {
    let localFiles: [string, string][];
    try {
      localFiles = decodeTaskFiles(entry.files).localFiles;
    } catch {
      localFiles = [];
    }
    const { parts, files } = this.deps.tables;
    for (const [name, path] of localFiles) {
      void this.deps
        .uploads()
        .stopUpload(name, entry.upid ?? '')
        .catch(() => {});
      try {
        await parts.deleteItemByPath(path, entry.tid);
        await LocalStorage.remove(partSourceKey(entry.tid, path));
        await LocalStorage.remove(requestIdKey(entry.tid, path));
      } catch (e) {
        klvLog.debug(`upload queue: the parts of a cancelled file were not forgotten: ${errorText(e)}`);
      }
    }
    await files
      .deleteItemByTaskId(entry.tid)
      .catch((e) => klvLog.debug(`upload queue: the files of a cancelled task were not forgotten: ${errorText(e)}`));
  }

  /** The first entry in state 3 becomes the running one; null when there is none. */
  _relocateRunningTask(): DbUploadTask | null {
    this.currentTask = this.entries.find((e) => e.state === UploadState.uploading) ?? null;
    return this.currentTask;
  }

  /** Stops the running task (keeping what it finished) and leaves the manager idle. */
  private _stopRunning(): void {
    if (this.currentTask) this._showTaken(this.currentTask, this.runSeq);
    this.runSeq += 1;
    this.multiUploadManager.pauseUpload();
    this.isUploading = false;
    this.currentTask = null;
    this.onCancelListener = null;
    this._cancelTimer();
    this.deps.ui.stopForegroundTask();
  }

  /**
   * Signing out: the running upload stops before the queue of the account is emptied, so none of its files goes on
   * under another identity. Its row keeps its state; the sign-out clears the table.
   */
  stopForSignOut(): void {
    if (this.isUploading) this._stopRunning();
  }

  private _onLoginCleared(): void {
    // Only a signed-in user's queue is emptied; a guest's token is simply replaced.
    if (uploadAccountSlot.get().isLogin()) this.stopForSignOut();
  }

  private _onAccountChanged(): void {
    // The account changed and its queue was emptied under the running task.
    if (this.isUploading && this.currentTask && !this.entries.includes(this.currentTask)) this.stopForSignOut();
  }

  // ---- uploads into the disc ----

  /**
   * Queues an upload of local files into a folder of the user's disc. Refused files are removed from `files`.
   * False when the upload was refused or could not be queued. `roomRefused`, the check that the files fit into the
   * account's space (true, after its own warning, when they do not), is asked together with the upload id: a
   * refusal stops the upload before anything of it is sent, the id left unused.
   */
  async uploadFileToKelDisc(
    files: Map<string, string>,
    totalSize: number,
    folderId: string,
    bid: string | null,
    boxName: string | null,
    boxType: string | null,
    roomRefused: () => Promise<boolean> = async () => false,
  ): Promise<false | undefined> {
    const account = uploadAccountSlot.get();
    account.setUploadFrom(!boxType || boxType === 'def' || boxType === 'prv' ? 'pPan' : 'sPan');
    const userInfo = account.userInfo();
    if (!admitsNewUpload(this.deps.ui, userInfo, this.uploadTaskList.getUploadingTaskNum(), files.size)) return false;
    const targetBid = bid || userInfo?.bid || '';
    const chosen = files.size;
    await this._checkSingleFile(files, userInfo);
    if (files.size === 0) return false;
    // The upload declares what it will send: the service holds the last file to the rest of that length.
    if (files.size !== chosen) {
      const store = this.deps.store();
      const lengths = await Promise.all([...files.values()].map((p) => safeFileLength(store, p)));
      totalSize = lengths.reduce((sum, n) => sum + Math.max(0, n), 0);
    }
    const tid = `${Date.now()}:${NumUtil.getRandomNum(4)}`;
    const [first] = files;
    // the first file's length, for the URLs of its first parts, is read while the id is asked
    const firstLength = first ? safeFileLength(this.deps.store(), first[1]) : Promise.resolve(-1);
    const room = roomRefused();
    const asked = this.deps
      .uploads()
      .getUpId(folderId, targetBid, '', 'boxprivate', totalSize, files.size, { context: this.deps.ui.screen() });
    // the room's answer decides first, whatever the id's was
    const [fits, given] = await Promise.allSettled([room, asked]);
    if (fits.status === 'rejected') throw fits.reason;
    if (fits.value) return false;
    if (given.status === 'rejected') throw given.reason;
    const upId = given.value;
    if (!upId) return false;
    // Queued behind nothing, the task starts now: its first parts' URLs are asked for while it is set up.
    if (!this.isUploading) {
      if (first) {
        const length = await firstLength;
        askPartUrlsAhead(
          (isPart, fname, no, size) => askPartUrl({ upId }, isPart, fname, no, size),
          upId,
          first[0],
          length,
        );
      }
    }
    const taskSet = JSON.stringify({
      sender: null,
      recvs: null,
      remark: null,
      expire: null,
      isextension: null,
      pwd: '',
      file_size: totalSize,
      file_count: files.size,
      box_name: boxName || userInfo?.boxName || '',
    });
    const row = DbUploadTask.all(
      UploadType.disc,
      taskSet,
      encodeLocalTaskFiles(files),
      targetBid,
      tid,
      upId,
      folderId,
      this.isUploading ? UploadState.waiting : UploadState.uploading,
      String(Date.now()),
    );
    if (!this.isUploading) this.freshTids.add(tid);
    background('insert', this._uploadTaskListDatabaseHelper.saveItem(row));
    this.uploadTaskList.addTask(row);
    await this.startUpload({
      onSuccess: () => {
        eventBus.fire(EVENT_REFRESH_NET_DISC);
        eventBus.fire(EVENT_CODE_REFRESH_FOLDER);
      },
    });
    return undefined;
  }

  /** Removes unreadable files and files over the account's size limit, with one toast per kind of refusal. */
  async _checkSingleFile(files: Map<string, string>, userInfo: UserInfo | null): Promise<void> {
    await dropRefusedFiles(this.deps.ui, this.deps.store(), files, userInfo);
  }

  /** The file's length; −1 for an empty path or a file whose length cannot be read. */
  _safeFileLength(path: string): Promise<number> {
    return safeFileLength(this.deps.store(), path);
  }
}
