import type { ScanDuplStatus } from '@/entity/transfer_job';
import type { ErrorCallback } from '@/http_manager/http_manager';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { DiskRepository } from '@/repository/disk_repository';
import { JobPoller } from '@/util/job_poller';
import { type PollClock, systemPollClock } from '@/util/poll_clock';
import { errorText } from '@/base/error_text';

/** Which clean-up scan is followed. */
export const CleanType = { duplicateFiles: 'duplicateFiles', emptyFolder: 'emptyFolder' } as const;
export type CleanType = (typeof CleanType)[keyof typeof CleanType];

/** A scan whose "status" is this has finished. */
const SCAN_FINISHED = 2;

export interface CheckCleanFileProgressDeps {
  scanDupFileStatus(taskId: string, callback: ErrorCallback): Promise<ScanDuplStatus | null>;
  scanEmptyDirStatus(taskId: string, callback: ErrorCallback): Promise<ScanDuplStatus | null>;
  clock: PollClock;
}

function defaultDeps(): CheckCleanFileProgressDeps {
  const repository = new DiskRepository();
  return {
    scanDupFileStatus: (id, cb) => repository.scanDupFileStatus(id, cb),
    scanEmptyDirStatus: (id, cb) => repository.scanEmptyDirStatus(id, cb),
    clock: systemPollClock,
  };
}

/**
 * Follows one duplicate-file or empty-folder scan by its task id, once a second: `onProgress` with the number of
 * items found while it runs, then exactly one of `onComplete` or `onError`. A failed request ends the poll; once
 * stopped (also by its owner's `_cancelTimer`), late answers are dropped.
 */
export class CheckCleanFileProgressUtil {
  readonly interval = 1000;
  private readonly deps: CheckCleanFileProgressDeps;
  private readonly poller: JobPoller;

  constructor(
    readonly taskId: string,
    readonly cleanType: CleanType,
    private readonly onComplete: (status: ScanDuplStatus) => void,
    private readonly onError: (message: string) => void,
    private readonly onProgress: (found: number) => void,
    deps: Partial<CheckCleanFileProgressDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.poller = new JobPoller(this.deps.clock, () => this._getProgress(), { once: true });
  }

  /** Polls once a second, the first time one second from now; each tick starts a poll without waiting for it. */
  _startPolling(): void {
    this.poller.start();
  }

  async _getProgress(): Promise<void> {
    const onFailure: ErrorCallback = (e) => {
      if (this.poller.stopped) return;
      this._cancelTimer();
      this.onError(e.msg ?? '');
    };
    const ask =
      this.cleanType === CleanType.duplicateFiles ? this.deps.scanDupFileStatus : this.deps.scanEmptyDirStatus;
    let status: ScanDuplStatus | null;
    try {
      status = await ask(this.taskId, onFailure);
    } catch (e) {
      // An answer that cannot be read ends the scan like a failed request.
      onFailure(new NotSuccessException(null, errorText(e), ''));
      return;
    }
    if (this.poller.stopped) return;
    // An empty answer without a reported failure still ends the scan for its owner, who would wait for ever.
    if (!status) {
      onFailure(new NotSuccessException(null, '', ''));
      return;
    }
    if (status.status === SCAN_FINISHED) {
      this._cancelTimer();
      this.onComplete(status);
      return;
    }
    this.onProgress(status.freeCount ?? 0);
  }

  /** Stops polling for good; harmless when already stopped. */
  _cancelTimer(): void {
    this.poller.stop();
  }
}
