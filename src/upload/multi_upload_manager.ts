import { UploadFileDatabaseHelper } from '@/db/upload_file_database_helper';
import type { KLVFile } from '@/entity/klv_file';
import type { UploadTaskInfo } from '@/entity/transfer_queue';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { FileStoreError } from '@/platform/file_store';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { CopyKelDiscFileManager } from './copy_kel_disc_file_manager';
import { UpLoadCallBack } from './upload_call_back';
import { PART_WORKERS } from './early_part_urls';
import { PartLine } from './part_line';
import { uploadDeps } from './upload_deps';
import { UploadManage } from './upload_manager';
import { uploadQueueDeps } from './upload_queue_deps';

/**
 * Files being set up or sent at the same time. A file whose parts have all been taken gives its slot to the next
 * one without waiting for its last answers, so that the run's parts stay on the line (PART_WORKERS of them,
 * shared by the files) while earlier files finish.
 */
export const PARALLEL_FILES = 5;
/** Code of a failure that is neither the service's nor the transport's (an unreadable file). */
const LOCAL_FAILURE = -1;
/** Share of the bar that the local bytes fill when cloud-disc files are copied after them. */
const LOCAL_SHARE_WITH_COPY = 0.99;

export const RunOutcome = { success: 0, failed: 1, cancelled: 2, pending: 3 } as const;
export type RunOutcome = (typeof RunOutcome)[keyof typeof RunOutcome];

export type MultiProgressHandler = (
  scanning: boolean,
  almostComplete: boolean,
  resetBaseline: boolean,
  fileName: string,
  uploadedBytes: number,
  progress: number,
  /** Bytes the run carried over the line (parts skipped or files found by hash are none). */
  sentBytes: number,
  /** The figure to show, from 0 to 1: `progress` with the bytes of the parts on their way. */
  shownProgress?: number,
) => void;

/**
 * Uploads the local files of one task, five at a time, skipping files an earlier run finished, and turns the
 * files' reports into one progress figure and one outcome; when every file is up, the service finishes the task
 * (copying its cloud-disc files). One instance serves every task of the queue.
 */
export class MultiUploadManager {
  localFiles: [name: string, path: string][] = [];
  discFiles: KLVFile[] = [];
  totalBytes = 0;
  taskInfo: UploadTaskInfo | null = null;
  generation = 0;
  startedCount = 0;
  callBacks: UpLoadCallBack[] = [];
  uploadManagers: UploadManage[] = [];
  finishedFiles = new Set<string>();
  progressEvents = 0;
  paused = false;
  cancelled = false;
  reported = false;
  claimedTid: string | null = null;
  private copyManager: CopyKelDiscFileManager | null = null;
  /** The places on the line the parts of this run's files share. */
  private line = new PartLine(PART_WORKERS);
  readonly _uploadFileDatabaseHelper = UploadFileDatabaseHelper.instance;

  onSuccess: (() => void) | null = null;
  onFail: ((error: NotSuccessException) => void) | null = null;
  onCancel: (() => void) | null = null;
  onProgress: MultiProgressHandler | null = null;

  constructor(readonly hostList: readonly string[] = []) {}

  /** Called as soon as the queue picks a task, before its run starts: a cancel meanwhile then knows the task. */
  claimTask(tid: string | null | undefined): void {
    if (!tid || tid === this.claimedTid) return;
    // A run of the previous task still reading its record, and its listeners, must not touch this one.
    this.generation += 1;
    this.copyManager?.stop();
    this.copyManager = null;
    this.claimedTid = tid;
    this.taskInfo = null;
    this.callBacks = [];
    this.uploadManagers = [];
    this.paused = false;
    this.cancelled = false;
    this.reported = false;
  }

  hasStartedFile(): boolean {
    return this.callBacks.length > 0;
  }

  async uploadFiles(
    localFiles: ReadonlyMap<string, string> | readonly [string, string][],
    totalBytes: number,
    discFiles: readonly KLVFile[] | null,
    taskInfo: UploadTaskInfo,
    onCancel: () => void,
    onFail: (error: NotSuccessException) => void,
    onProgress: MultiProgressHandler,
    onSuccess: () => void,
  ): Promise<void> {
    this.localFiles = [...(localFiles instanceof Map ? localFiles.entries() : localFiles)];
    this.totalBytes = totalBytes;
    this.discFiles = [...(discFiles ?? [])];
    this.taskInfo = taskInfo;
    this.onCancel = onCancel;
    this.onFail = onFail;
    this.onProgress = onProgress;
    this.onSuccess = onSuccess;
    this.generation += 1;
    const generation = this.generation;
    this._initData();
    this.line = new PartLine(PART_WORKERS);
    if (this.localFiles.length === 0) {
      this._statisticalResults();
      return;
    }
    try {
      // A task's first run has no finished files to read (and need not wait for the table's earlier writes).
      if (!taskInfo.isFirstRun) await this._getUploadedFiles();
    } catch (e) {
      // Without the record every file is uploaded again; the instant upload keeps that cheap.
      klvLog.debug(`upload: finished files of the task not read: ${errorText(e)}`);
    }
    if (generation !== this.generation) return;
    for (let i = 0; i < PARALLEL_FILES; i++) this._uploadFile(i);
  }

  _initData(): void {
    this.copyManager?.stop();
    this.copyManager = null;
    this.uploadManagers = [];
    this.callBacks = [];
    this.claimedTid = null;
    this.startedCount = 0;
    this.progressEvents = 0;
    this.paused = false;
    this.reported = false;
    this.cancelled = false;
    this.finishedFiles = new Set();
  }

  async _getUploadedFiles(): Promise<void> {
    const rows = await this._uploadFileDatabaseHelper.getSuccessList(this.taskInfo!.tid);
    this.finishedFiles = new Set(rows.map((r) => String(r.filePath)));
  }

  _uploadFile(i: number): void {
    if (i >= this.localFiles.length || this.paused) return;
    this.startedCount += 1;
    const [name, path] = this.localFiles[i];
    // this file's slot goes to the next file once: when its parts have all been taken, or when it ends
    let next = () => {
      next = () => {};
      this._uploadFile(this.startedCount);
    };
    const callBack = this._buildUploadCallBack(this.generation, () => next());
    const failLocally = (e: unknown) => {
      if (!callBack.finished) callBack.onFail(new NotSuccessException(LOCAL_FAILURE, errorText(e), path));
    };
    if (this.finishedFiles.has(path)) {
      void (async () => {
        const st = await uploadDeps.store().stat(path);
        if (!st?.isFile) throw new FileStoreError('ENOENT', path);
        callBack.onProgress(false, st.size, st.size, true);
        callBack.onSuccess();
      })().catch(failLocally);
      return;
    }
    const manage = new UploadManage();
    manage.line = this.line;
    manage.onPartsTaken = () => next();
    this.uploadManagers.push(manage);
    manage.uploadFile(name, path, this.taskInfo!, this.hostList, callBack).catch(failLocally);
  }

  /** A listener of one file of this run; reports of an earlier run (parts still under way) are dropped. */
  _buildUploadCallBack(generation: number, startNext: () => void = () => {}): UpLoadCallBack {
    const current = () => generation === this.generation;
    const callBack = new UpLoadCallBack({
      onProgress: () => {
        if (!current()) return;
        this.progressEvents += 1;
        if (this.progressEvents >= 2) {
          this.progressEvents = 0;
          if (this.onProgress) this._calculationProgress();
        }
      },
      onSuccess: () => {
        if (!current()) return;
        if (this._shouldAggregate()) {
          if (this.onProgress) this._calculationProgress();
          this._statisticalResults();
        }
        // The finished file lets the next one start, unless its last parts did.
        startNext();
      },
      onFail: () => {
        if (!current()) return;
        // the other files go on: a failed file lets the next one start as a finished one does
        startNext();
        // the row keeps the figure it shows when it fails: the last one, not one a report or two behind
        if (this.onProgress) this._calculationProgress();
        this._statisticalResults();
      },
      onCancel: () => {
        if (current()) this._statisticalResults();
      },
    });
    this.callBacks.push(callBack);
    return callBack;
  }

  private _shouldAggregate(): boolean {
    return this.startedCount >= this.localFiles.length && this.callBacks.every((c) => c.finished);
  }

  /** The run's outcome from the listeners' flags, reported once. */
  _statisticalResults(): void {
    const taskInfo = this.taskInfo;
    if (!taskInfo) return;
    const outcome = this._outcome();
    if (outcome === RunOutcome.pending) return;
    if (this.reported) return;
    this.reported = true;
    const generation = this.generation;
    if (outcome === RunOutcome.success) {
      this._uploadFileDatabaseHelper
        .deleteItemByTaskId(taskInfo.tid)
        .catch((e) => klvLog.debug(`upload: finished files of the task not forgotten: ${errorText(e)}`));
      const current = () => generation === this.generation;
      const copy = new CopyKelDiscFileManager(this.discFiles, taskInfo, {
        onProgress: (percent) => {
          if (current()) this._calculationProgress(percent);
        },
        onSuccess: () => {
          if (current()) this.onSuccess?.();
        },
        onFail: (error) => {
          if (current()) this.onFail?.(error);
        },
      });
      this.copyManager = copy;
      copy.copyKelDiscFile().catch((e) => {
        if (current()) this.onFail?.(new NotSuccessException(LOCAL_FAILURE, errorText(e), ''));
      });
    } else if (outcome === RunOutcome.failed) {
      if (taskInfo.isDisc) {
        // Lets the service settle the files that did arrive; the answer is of no use here.
        uploadQueueDeps
          .fileAndTaskRepository()
          .getSaveFileProgress(taskInfo.upId)
          .catch(() => {});
      }
      const error = this.callBacks.find((c) => c.failed)?.failError;
      this.onFail?.(error ?? new NotSuccessException(LOCAL_FAILURE, '', ''));
    } else {
      this._uploadFileDatabaseHelper
        .deleteItemByTaskId(taskInfo.tid)
        .catch((e) => klvLog.debug(`upload: finished files of the task not forgotten: ${errorText(e)}`));
      this.onCancel?.();
    }
  }

  private _outcome(): RunOutcome {
    let anyCancelled = false;
    let anyFailed = false;
    let allSucceeded = true;
    for (const c of this.callBacks) {
      if (!c.finished) return RunOutcome.pending;
      if (c.cancelled) anyCancelled = true;
      if (c.failed) anyFailed = true;
      if (!c.succeeded) allSucceeded = false;
    }
    if (allSucceeded) return RunOutcome.success;
    if (anyCancelled || this.cancelled) return RunOutcome.cancelled;
    if (anyFailed) return RunOutcome.failed;
    return RunOutcome.success;
  }

  /** One progress figure for the task; `copyProgress` (0 to 100) comes only from the service's finishing step. */
  _calculationProgress(copyProgress?: number): void {
    let progress: number;
    let shown: number;
    let bytes = 0;
    let sent = 0;
    let moving = 0;
    let scanning = false;
    let resetBaseline = false;
    if (this.localFiles.length === 0) {
      progress = (copyProgress ?? 0) / 100;
      shown = progress;
    } else {
      for (const c of this.callBacks) {
        bytes += c.uploadedBytes;
        sent += c.sentBytes;
        moving += c.movingBytes;
        if (c.scanning) scanning = true;
        if (c.resetBaseline) {
          resetBaseline = true;
          c.resetBaseline = false;
        }
      }
      const weight = this.discFiles.length > 0 ? LOCAL_SHARE_WITH_COPY : 1;
      // Files of no bytes at all leave nothing to measure: their share counts as complete.
      const share = this.totalBytes > 0 ? bytes / this.totalBytes : 1;
      progress = share * weight;
      shown = this.totalBytes > 0 ? Math.min(1, (bytes + moving) / this.totalBytes) * weight : progress;
      if (copyProgress !== undefined) {
        progress += ((1 - weight) * copyProgress) / 100;
        shown = progress;
      }
    }
    let name: string;
    if (copyProgress === undefined) {
      const shown = this.localFiles[Math.max(this.startedCount - 1, 0)];
      name = shown ? shown[0] : '';
    } else {
      name = this.discFiles[0]?.fname ?? '';
    }
    const taken = Math.min(progress, 1);
    this.onProgress?.(
      scanning,
      copyProgress !== undefined,
      resetBaseline,
      name,
      bytes,
      taken,
      sent,
      Math.max(taken, shown),
    );
  }

  /** Stops the run's files and keeps what they finished; reports nothing. */
  pauseUpload(): void {
    this.paused = true;
    this.copyManager?.stop();
    if (!this.taskInfo) return;
    for (const m of this.uploadManagers) m.pauseUpload();
  }

  /** Stops the run's files on the service, deletes a send task or hand-in there, and reports the cancel once. */
  cancelUpload(): void {
    this.cancelled = true;
    this.paused = true;
    // A cancelled task is no longer followed on the service.
    this.copyManager?.stop();
    if (this.taskInfo) {
      for (const m of this.uploadManagers) {
        m.cancelUpLoad().catch((e) => klvLog.debug(`upload: a file was not cancelled: ${errorText(e)}`));
      }
    }
    const tid = this.taskInfo?.tid ?? this.claimedTid;
    if (tid && !this.taskInfo?.isDisc) {
      uploadQueueDeps
        .fileAndTaskRepository()
        .delTask(tid)
        .catch((e) => klvLog.debug(`upload: the cancelled task was not deleted: ${errorText(e)}`));
    }
    const listeners = this.callBacks.length;
    this._markAllCallBacksCancelled();
    if (listeners > 0) this._statisticalResults();
  }

  private _markAllCallBacksCancelled(): void {
    for (const c of this.callBacks) {
      if (c.finished) continue;
      c.cancelled = true;
      c.finished = true;
      c.scanning = false;
    }
  }
}
