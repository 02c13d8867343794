import { errorText } from '@/base/error_text';
import type { SaveProgress } from '@/entity/transfer_queue';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { JobPoller } from '@/util/job_poller';
import { type PollClock, systemPollClock } from '@/util/poll_clock';
import { klvLog } from '@/base/log';

/** A job whose progress has not moved for this long is taken as stalled. */
export const STALL_AFTER_MS = 30_000;

export interface FileOperationProgressDeps {
  getSaveFileProgress(processId: string): Promise<SaveProgress | null>;
  clock: PollClock;
}

function defaultDeps(): FileOperationProgressDeps {
  const repository = new FileAndTaskRepository();
  return { getSaveFileProgress: (id) => repository.getSaveFileProgress(id), clock: systemPollClock };
}

/**
 * Follows one file operation of the service (a move, a move to the recycle bin) by its process id, once a second,
 * and tells its owner how it ended: exactly one of `onSuccess`, `onFail` or `onError`. Once it has stopped (by an
 * outcome or by its owner's `_cancelTimer`), answers still on their way are dropped.
 */
export class FileOperationProgressUtil {
  /** When the reported progress last changed. */
  lastChangeTime: number | null = null;
  lastProgress = 0;
  readonly interval = 1000;
  private readonly deps: FileOperationProgressDeps;
  private readonly poller: JobPoller;
  private processId = '';

  constructor(
    private readonly onSuccess: () => void,
    private readonly onFail: () => void,
    private readonly onError: (result: string) => void,
    deps: Partial<FileOperationProgressDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.poller = new JobPoller(this.deps.clock, () => this._getProgress(this.processId), { once: true });
  }

  /** Polls once a second, the first time one second from now; each tick starts a poll without waiting for it. */
  _startPolling(processId: string): void {
    if (this.poller.polling || this.poller.stopped) return;
    this.processId = processId;
    this.poller.start();
  }

  async _getProgress(processId: string): Promise<void> {
    let answer: SaveProgress | null;
    try {
      answer = await this.deps.getSaveFileProgress(processId);
    } catch (e) {
      // An answer that cannot be read is no answer: the owner must not wait for ever.
      klvLog.debug(`file operation poll failed: ${errorText(e)}`);
      answer = null;
    }
    if (this.poller.stopped) return;
    if (!answer) return this.end(this.onFail);
    const rst = answer.rst ?? '';
    if (rst === 'success') return this.end(this.onSuccess);
    if (rst !== '') return this.end(() => this.onError(rst));
    const now = this.deps.clock.now();
    const pro = answer.pro ?? 0;
    // The stall clock starts at the first answer: a job the service has not begun yet is not stalled.
    if (this.lastChangeTime === null || pro !== this.lastProgress) {
      this.lastProgress = pro;
      this.lastChangeTime = now;
      return;
    }
    if (now - this.lastChangeTime > STALL_AFTER_MS) this.end(this.onFail);
  }

  /** Stops polling for good; harmless when already stopped. */
  _cancelTimer(): void {
    this.poller.stop();
  }

  private end(outcome: () => void): void {
    this._cancelTimer();
    outcome();
  }
}
