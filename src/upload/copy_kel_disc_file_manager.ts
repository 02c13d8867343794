import type { KLVFile } from '@/entity/klv_file';
import type { SaveProgress, UploadTaskInfo } from '@/entity/transfer_queue';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { JobPoller } from '@/util/job_poller';
import { type CancelTimer, uploadQueueDeps } from './upload_queue_deps';

/** Interval of the process-state queries. */
export const COPY_POLL_MS = 1000;
/** A process whose percentage has not moved for longer than this is given up. */
export const COPY_STALL_MS = 30_000;
/** Kind of a hand-in to a collect task. */
const COLLECT_HAND_IN = 4;

const NO_STATUS = 502;
const NO_STATUS_TEXT = 'can not get status';
const SERVICE_FAILED = 503;

export interface CopyKelDiscFileCallbacks {
  /** The service's percentage, on every change. */
  onProgress(percent: number): void;
  onSuccess(): void;
  onFail(error: NotSuccessException): void;
}

/**
 * The service's side of finishing an upload task: copies the task's cloud-disc files into it (when it has any) and
 * follows the service's process once a second until it succeeds, fails or stalls. Exactly one of success and
 * failure is reported.
 */
export class CopyKelDiscFileManager {
  lastPercent = 0;
  lastChangeTime: number | null = null;
  private processId = '';
  private readonly poller = new JobPoller(
    {
      setInterval: (fn, ms) => uploadQueueDeps.every(ms, fn),
      clearInterval: (cancel) => (cancel as CancelTimer)(),
    },
    () => this._getProgress(this.processId),
    { periodMs: COPY_POLL_MS, once: true },
  );

  constructor(
    readonly discFiles: readonly KLVFile[] | null,
    readonly taskInfo: UploadTaskInfo,
    private readonly callbacks: CopyKelDiscFileCallbacks,
  ) {}

  async copyKelDiscFile(): Promise<void> {
    const files = this.discFiles ?? [];
    let processId: string | null = this.taskInfo.upId;
    if (files.length > 0) {
      let reported = false;
      try {
        processId = await uploadQueueDeps.fileAndTaskRepository().copySaveFile(
          files.map((f) => f.fid ?? ''),
          this.taskInfo.upId,
          this.taskInfo.ufileid,
          files[0].bid,
          this.taskInfo.bid,
          {
            isCollectChildTask: this.taskInfo.type === COLLECT_HAND_IN,
            kid: '',
            taskId: this.taskInfo.tid,
            errorCallback: (e) => {
              reported = true;
              this._end(() => this.callbacks.onFail(e));
            },
          },
        );
      } catch (e) {
        // An answer of the wrong shape: the copy cannot be followed.
        klvLog.debug(`copy into the task: unreadable answer: ${errorText(e)}`);
        processId = null;
      }
      if (!processId) {
        // A refused request has reported its error; an answer without a process must not leave the task waiting.
        if (!reported) this._end(() => this.callbacks.onFail(new NotSuccessException(NO_STATUS, NO_STATUS_TEXT, '')));
        return;
      }
    }
    this._startPolling(processId);
  }

  private _startPolling(processId: string): void {
    if (this.poller.stopped) return;
    // The stall clock runs from the start: a process stuck at 0 % ends like one stuck at any other figure.
    this.lastChangeTime = uploadQueueDeps.now();
    this.processId = processId;
    this.poller.start();
  }

  private async _getProgress(processId: string): Promise<void> {
    let state: SaveProgress | null;
    try {
      state = await uploadQueueDeps.fileAndTaskRepository().getSaveFileProgress(processId);
    } catch (e) {
      klvLog.debug(`copy into the task: unreadable process state: ${errorText(e)}`);
      state = null;
    }
    if (this.poller.stopped) return;
    if (!state) {
      this._end(() => this.callbacks.onFail(new NotSuccessException(NO_STATUS, NO_STATUS_TEXT, '')));
      return;
    }
    const rst = state.rst ?? '';
    if (rst === 'success') {
      this._end(() => this.callbacks.onSuccess());
      return;
    }
    if (rst !== '') {
      this._end(() => this.callbacks.onFail(new NotSuccessException(SERVICE_FAILED, rst, '')));
      return;
    }
    const pro = state.pro ?? this.lastPercent;
    const now = uploadQueueDeps.now();
    if (pro === this.lastPercent) {
      if (this.lastChangeTime !== null && now - this.lastChangeTime > COPY_STALL_MS) {
        this._end(() => this.callbacks.onFail(new NotSuccessException(NO_STATUS, NO_STATUS_TEXT, '')));
      }
      return;
    }
    this.lastPercent = pro;
    this.lastChangeTime = now;
    this.callbacks.onProgress(pro);
  }

  /** Stops the poller and reports the outcome, once; later answers are ignored. */
  private _end(report: () => void): void {
    if (this.poller.stopped) return;
    this.poller.stop();
    report();
  }

  /** Stops following the process without reporting (the task was cancelled meanwhile). */
  stop(): void {
    this.poller.stop();
  }
}
