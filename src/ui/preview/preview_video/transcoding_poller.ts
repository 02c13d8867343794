import type { Transcoding } from '@/entity/preview_info';
import { JobPoller } from '@/util/job_poller';
import { ChangeNotifier } from '@/util/change_notifier';

/** The poll period of the conversion state. */
export const TRANSCODING_POLL_MS = 2000;
/** Polls in a row without an answer after which polling gives up. */
export const EMPTY_POLLS_LIMIT = 5;

export interface PollTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: PollTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** The queue tip of a waiting conversion: soon at rank 1 or below, the place above it, a plain wait without one. */
export function rankTip(tr: (key: string) => string, rank: number | null | undefined): string {
  if (rank == null || !Number.isFinite(rank)) return tr('TR_TRS_TIP3');
  if (rank <= 1) return tr('TR_TRS_TIP1');
  return tr('TR_TRS_TIP2').replace('{1}', String(Math.trunc(rank)));
}

/** Seconds as "mm:ss", with the hours in front from one hour on ("01:01:40"). */
export function mediaTimeText(seconds: number | null | undefined): string {
  const s = seconds != null && Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const mmss = `${two(m)}:${two(s % 60)}`;
  return h > 0 ? `${two(h)}:${mmss}` : mmss;
}

/**
 * Polls a file's conversion every 2 s until the service says it is done (then `onDone`, once) or failed, or five
 * polls in a row bring nothing. One query at a time: a tick while one is out is skipped, so late answers never
 * overtake newer ones.
 */
export class TranscodingPoller extends ChangeNotifier {
  transcoding: Transcoding | null = null;
  emptyCount = 0;
  pollFailed = false;
  private readonly poller: JobPoller;
  private inFlight = false;
  private finished = false;
  private alive = true;

  constructor(
    readonly fileId: string | null | undefined,
    private readonly onDone: () => void,
    private readonly query: (fileId: string) => Promise<Transcoding | null>,
    timers: PollTimers = realTimers,
  ) {
    super();
    this.poller = new JobPoller(timers, () => this.poll(), { periodMs: TRANSCODING_POLL_MS });
  }

  get hasFileId(): boolean {
    return this.fileId != null && this.fileId !== '';
  }

  get polling(): boolean {
    return this.poller.polling;
  }

  start(): void {
    if (!this.hasFileId || !this.alive || this.poller.polling) return;
    void this.poll();
    this.poller.start();
  }

  private cancel(): void {
    this.poller.stop();
  }

  /** One poll; skipped while the previous one is still out. */
  async poll(): Promise<void> {
    if (!this.hasFileId || this.inFlight || !this.alive) return;
    this.inFlight = true;
    let answer: Transcoding | null;
    try {
      answer = await this.query(this.fileId as string).catch(() => null);
    } finally {
      this.inFlight = false;
    }
    if (!this.alive) return;
    if (!answer) {
      this.emptyCount += 1;
      if (this.emptyCount >= EMPTY_POLLS_LIMIT) {
        this.cancel();
        this.pollFailed = true;
        this.notifyListeners();
      }
      return;
    }
    this.emptyCount = 0;
    this.pollFailed = false;
    this.transcoding = answer;
    this.notifyListeners();
    if (answer.status === 1 || answer.status === 2) this.cancel();
    if (answer.status === 1 && !this.finished) {
      this.finished = true;
      this.onDone();
    }
  }

  /** The poll-failure view's retry: counters cleared, polling started again when it stopped. */
  retry(): void {
    if (!this.alive) return;
    this.pollFailed = false;
    this.emptyCount = 0;
    this.notifyListeners();
    this.start();
  }

  override dispose(): void {
    this.alive = false;
    this.cancel();
    super.dispose();
  }
}
