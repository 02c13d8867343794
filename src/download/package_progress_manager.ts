import { PackageProgress, type PackageProgressList } from '../entity/transfer_job';
import { CompressRepository } from '../repository/compress_repository';
import { klvLog } from '../util/log';
import { POLL_PERIOD_MS, type PollClock, systemPollClock } from '../util/poll_clock';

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
 * exactly one of done or failed. Its owner calls `cancelTimer` when it closes; answers that arrive after the
 * poller has stopped are dropped.
 */
export class PackageProgressManager {
  private timer: unknown = null;
  private emptyAnswers = 0;
  private ended = false;
  private readonly deps: PackageProgressDeps;

  constructor(
    readonly processId: string,
    private readonly onProgress: PackageProgressHandler,
    private readonly onDone: PackageProgressHandler,
    private readonly onFailed: PackageProgressHandler,
    deps: Partial<PackageProgressDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  /** Polls once per second, unless already polling or already ended. */
  startPolling(): void {
    if (this.ended || this.timer !== null) return;
    this.timer = this.deps.clock.setInterval(() => {
      void this.poll();
    }, POLL_PERIOD_MS);
  }

  /** Stops for good; no handler is called afterwards. */
  cancelTimer(): void {
    this.ended = true;
    if (this.timer !== null) this.deps.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private async poll(): Promise<void> {
    let answer: PackageProgressList | null;
    try {
      answer = await this.deps.getZipUnZipProgress([this.processId]);
    } catch (e) {
      klvLog.debug(`package progress poll failed: ${e instanceof Error ? e.message : String(e)}`);
      return this.end(this.onFailed, new PackageProgress());
    }
    if (this.ended) return;
    const job = answer?.list?.[0];
    if (!job) {
      this.emptyAnswers += 1;
      if (this.emptyAnswers >= MAX_EMPTY_ANSWERS) this.end(this.onFailed, new PackageProgress());
      return;
    }
    this.emptyAnswers = 0;
    if (job.errCode !== null && RUNNING_CODES.has(job.errCode)) this.onProgress(job);
    else if (job.errCode === FINISHED) this.end(this.onDone, job);
    else this.end(this.onFailed, job);
  }

  private end(handler: PackageProgressHandler, job: PackageProgress): void {
    if (this.ended) return;
    this.cancelTimer();
    handler(job);
  }
}
