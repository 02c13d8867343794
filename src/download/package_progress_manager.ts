import { PackageProgress, type PackageProgressList } from '@/entity/transfer_job';
import { CompressRepository } from '@/repository/compress_repository';
import { errorText } from '@/base/error_text';
import { JobPoller } from '@/util/job_poller';
import { klvLog } from '@/base/log';
import { type PollClock, systemPollClock } from '@/util/poll_clock';

/** Empty answers in a row after which the job is taken as gone. */
export const MAX_EMPTY_ANSWERS = 10;

/** A job's "err_code": running (0 or 2) or finished (3); anything else has failed. */
const RUNNING_CODES = new Set([0, 2]);
const FINISHED = 3;

export type PackageProgressHandler = (job: PackageProgress) => void;

export interface PackageProgressDeps {
  getZipUnZipProgress(processIds: string[]): Promise<PackageProgressList | null>;
  clock: PollClock;
}

function defaultDeps(): PackageProgressDeps {
  const repository = new CompressRepository();
  return { getZipUnZipProgress: (ids) => repository.getZipUnZipProgress(ids), clock: systemPollClock };
}

/**
 * Follows one packing or unpacking job of the service once a second: the progress handler while it runs, then
 * exactly one of done or failed. Its owner calls `cancelTimer` when it closes. Each start is a run of its own: a
 * retry after an outcome polls again, and answers of an earlier run that arrive late are dropped.
 */
export class PackageProgressManager {
  private emptyAnswers = 0;
  private readonly deps: PackageProgressDeps;
  /** A poll whose run is no longer the current one reports nothing. */
  private readonly poller: JobPoller;

  constructor(
    readonly processId: string,
    private readonly onProgress: PackageProgressHandler,
    private readonly onDone: PackageProgressHandler,
    private readonly onFailed: PackageProgressHandler,
    deps: Partial<PackageProgressDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.poller = new JobPoller(this.deps.clock, (live) => this.poll(live));
  }

  get isPolling(): boolean {
    return this.poller.polling;
  }

  /** Polls once per second in a new run, unless already polling. */
  startPolling(): void {
    if (this.poller.polling) return;
    this.emptyAnswers = 0;
    this.poller.start();
  }

  /** Stops the run; no handler is called for it afterwards. */
  cancelTimer(): void {
    this.poller.stop();
  }

  private async poll(live: () => boolean): Promise<void> {
    let answer: PackageProgressList | null;
    try {
      answer = await this.deps.getZipUnZipProgress([this.processId]);
    } catch (e) {
      klvLog.debug(`package progress poll failed: ${errorText(e)}`);
      return this.end(live, this.onFailed, new PackageProgress());
    }
    if (!live()) return;
    const job = answer?.list?.[0];
    if (!job) {
      this.emptyAnswers += 1;
      if (this.emptyAnswers >= MAX_EMPTY_ANSWERS) this.end(live, this.onFailed, new PackageProgress());
      return;
    }
    this.emptyAnswers = 0;
    if (job.errCode !== null && RUNNING_CODES.has(job.errCode)) this.onProgress(job);
    else if (job.errCode === FINISHED) this.end(live, this.onDone, job);
    else this.end(live, this.onFailed, job);
  }

  private end(live: () => boolean, handler: PackageProgressHandler, job: PackageProgress): void {
    if (!live()) return;
    this.cancelTimer();
    handler(job);
  }
}
