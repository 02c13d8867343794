import { SizeTexts } from '@/util/size_texts';
import { NumUtil } from '@/util/num_util';
import type { CancelTimer } from './upload_queue_deps';

/** Interval of the speed sampler. */
export const SPEED_SAMPLE_MS = 2000;
/** The speed is the mean over this long (or since the run started, when that is shorter). */
export const SPEED_WINDOW_MS = 12_000;

/** A sample: the speed text and the seconds left (null when nothing moved). */
export type SpeedSample = (speedText: string, remainingSeconds: number | null) => void;

/**
 * The speed of bytes sent since a run started, in KB/s: the mean over the last SPEED_WINDOW_MS, or since the
 * start when that is shorter. Only bytes the storage took count: parts a run skips (sent by an earlier run) and
 * files found by hash are no speed, and neither is what waits in the connection's buffers.
 */
export class SentSpeed {
  private samples: { at: number; sent: number }[] = [];

  constructor(private readonly now: () => number) {}

  start(): void {
    this.samples = [{ at: this.now(), sent: 0 }];
  }

  /** The speed with `sent` bytes sent since the start; null before anything was sent or before time passed. */
  sample(sent: number): number | null {
    if (this.samples.length === 0) this.start();
    const at = this.now();
    this.samples.push({ at, sent });
    while (this.samples.length > 2 && at - this.samples[1].at >= SPEED_WINDOW_MS) this.samples.shift();
    const first = this.samples[0];
    const seconds = (at - first.at) / 1000;
    if (sent <= 0 || seconds <= 0) return null;
    return Math.max(0, (sent - first.sent) / 1024 / seconds);
  }
}

/**
 * The running task's speed, sampled every 2 seconds from the bytes its run has sent (see `SentSpeed`), and the
 * time the rest takes at that speed.
 */
export class UploadSpeedSampler {
  /** The task's progress in bytes (what the rest is counted from). */
  uploadedBytes = 0;
  /** Bytes sent by this run. */
  sentBytes = 0;
  totalBytes = 0;
  speedText = '';
  /** The stored speed display preference (1 unless chosen). */
  displayMethod = 1;
  private timer: CancelTimer | null = null;
  /** Samples since the start: the sampler's own time. */
  private ticks = 0;
  private readonly speed = new SentSpeed(() => this.ticks * SPEED_SAMPLE_MS);

  constructor(
    private readonly every: (ms: number, tick: () => void) => CancelTimer,
    private readonly onSample: SpeedSample,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Restarts the sampler: the run's speed counts from now. */
  start(): void {
    this.stop();
    this.ticks = 0;
    this.speed.start();
    this.timer = this.every(SPEED_SAMPLE_MS, () => this.sample());
  }

  /** The task's progress in bytes, and the bytes this run has sent. */
  report(uploaded: number, sent: number): void {
    this.uploadedBytes = uploaded;
    this.sentBytes = sent;
  }

  sample(): void {
    this.ticks += 1;
    const rate = this.speed.sample(this.sentBytes);
    if (rate === null) return;
    this.speedText = SizeTexts.getSpeedStr(this.displayMethod, rate);
    const remaining =
      rate === 0 ? null : NumUtil.getNumByValueDouble((this.totalBytes - this.uploadedBytes) / 1024 / rate, 0);
    this.onSample(this.speedText, remaining);
  }

  /** Stops sampling and forgets the run. */
  stop(): void {
    if (!this.timer) return;
    this.uploadedBytes = 0;
    this.sentBytes = 0;
    this.timer();
    this.timer = null;
  }
}
