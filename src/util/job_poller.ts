import { POLL_PERIOD_MS, type PollClock } from './poll_clock';

/**
 * Asks after a service job every period (the first time one period from now) until stopped; each tick starts its
 * ask without waiting for the last one. `tick` is handed its run's `live`, false once that run is stopped, so an
 * answer still on its way can be dropped. A stopped poller starts a new run on `start`, unless it is `once`: then
 * its first stop is for good.
 */
export class JobPoller {
  private handle: unknown = null;
  private run = 0;
  private hasStopped = false;

  constructor(
    private readonly clock: Pick<PollClock, 'setInterval' | 'clearInterval'>,
    private readonly tick: (live: () => boolean) => unknown,
    private readonly options: { periodMs?: number; once?: boolean } = {},
  ) {}

  get polling(): boolean {
    return this.handle !== null;
  }

  /** True once `stop` has been called. */
  get stopped(): boolean {
    return this.hasStopped;
  }

  /** Starts a run; nothing while one is on, or after the stop of a `once` poller. */
  start(): void {
    if (this.handle !== null || (this.options.once && this.hasStopped)) return;
    const run = ++this.run;
    const live = () => run === this.run;
    this.handle = this.clock.setInterval(() => {
      void this.tick(live);
    }, this.options.periodMs ?? POLL_PERIOD_MS);
  }

  /** Ends the run on; harmless when none is. */
  stop(): void {
    this.hasStopped = true;
    this.run += 1;
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.handle = null;
  }
}
