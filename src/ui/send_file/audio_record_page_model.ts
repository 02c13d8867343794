/*
 * Runs a voice recording as a small state machine: idle, starting, recording or paused, and then
 * finished or left. Taps on the one record button go through tapRecord, which picks start, pause
 * or resume from the flags. While recording, a repeating timer calls tick, which reads the
 * recorder and updates the levels and the time shown. Platform access and navigation come in
 * through AudioRecordDeps, so the model can run without a browser. dispose must be called when the
 * page goes away, since it stops the timer and a recorder still held.
 */
import type { Recorder, Recorders } from '@/platform/recorder';
import { SILENCE_DB } from '@/platform/recorder';
import type { WakeLock } from '@/platform/wake_lock';
import type { PeakPower } from './audio_record_view';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import type { Texts } from './send_rules';
import { LocalizationUtil } from '@/localizations/localization_util';

export const SAMPLE_MS = 200;
export const SAMPLE_RATE = 16_000;
/** Levels kept: the oldest goes once more than this many are held, before the next is added. */
export const MAX_LEVELS = 400;

const two = (n: number) => String(n).padStart(2, '0');

/** A recorded time as "HH:mm:ss". */
export function durationText(ms: number): string {
  // Part seconds are dropped and negative times count as 0. Hours are not wrapped at a day:
  // 90,000,000 ms gives "25:00:00".
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export interface AudioRecordDeps {
  recorders: Recorders;
  wakeLock: WakeLock;
  askPermission(context: ScreenContext): Promise<boolean>;
  /** The recorder folder, ending with "/". */
  recorderFolder(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * Starts a repeating timer and returns the function that stops it.
   */
  every(ms: number, tick: () => void): () => void;
  today(): Date;
  /**
   * The result maps file name to full path; it is left out when the user leaves without finishing.
   */
  close(context: ScreenContext, result?: Map<string, string>): void;
  confirmLeave(context: ScreenContext): Promise<boolean>;
  tr: Texts;
}

/** Records the microphone into a 16 kHz WAV file; pause, resume, finish with the file, leave with a question. */
export class AudioRecordPageModel extends ViewStateModel {
  /**
   * Stays true through a pause, so together with `recording` it tells paused (true, false) from
   * idle (false, false).
   */
  started = false;
  recording = false;
  starting = false;
  timeText = '00:00:00';
  hintText = '';
  path: string | null = null;
  /**
   * Changed in place, so the array keeps its identity and a view has to redraw on the
   * notification, not on a changed reference.
   */
  levels: PeakPower[] = [];
  private recorder: Recorder | null = null;
  private ticks = 0;
  /**
   * Kept for the life of the model, so a later search goes on from the last number tried instead
   * of from 0.
   */
  private nameCounter = 0;
  private stopTimer: (() => void) | null = null;
  /**
   * Set by dispose. startRecorder checks it after its waits because the page may close in the
   * meantime.
   */
  private gone = false;

  constructor(private readonly d: AudioRecordDeps) {
    super();
  }

  firstFrame(): void {
    this.hintText = this.d.tr('TR_SEND_RECORD3');
    this.notifyListeners();
  }

  /** The record button's accessible name for its state. */
  get buttonLabel(): string {
    // Checked first because `started` is still false during a start, and the button would
    // otherwise read as ready.
    if (this.starting) return LocalizationUtil.getLocale('TR_RECORD_STARTING');
    if (!this.started) return LocalizationUtil.getLocale('TR_RECORD_START');
    return LocalizationUtil.getLocale(this.recording ? 'TR_PAUSE' : 'TR_CONTINUE');
  }

  /** The file's name: the recording text, "_", the date, the counter once it is not 0; the first free one. */
  async getRecorderFilePath(folder: string): Promise<string> {
    const t = this.d.today();
    const date = `${t.getFullYear()}${two(t.getMonth() + 1)}${two(t.getDate())}`;
    // A function, so each pass of the loop builds the name from the current counter:
    // "…_20240307.wav", then "…_202403071.wav".
    const name = () => `${this.d.tr('TR_SEND_RECORD1')}_${date}${this.nameCounter === 0 ? '' : this.nameCounter}.wav`;
    while (await this.d.exists(folder + name())) this.nameCounter += 1;
    return folder + name();
  }

  /** The record button: start, pause or resume; nothing while starting. */
  async tapRecord(context: ScreenContext): Promise<void> {
    if (this.starting) return;
    if (this.started && this.recording) {
      void this.d.wakeLock.disable();
      await this.pause();
    } else if (this.started) {
      // The call runs up to its first wait before the wake lock is requested; the result is
      // awaited afterwards.
      const resumed = this.resume();
      void this.d.wakeLock.enable();
      await resumed;
    } else {
      const start = this.startRecorder(context);
      void this.d.wakeLock.enable();
      await start;
    }
  }

  async startRecorder(context: ScreenContext): Promise<void> {
    if (this.starting) return;
    // Set before the first await, so a second tap during the permission question returns early and
    // cannot create another recorder.
    this.starting = true;
    this.notifyListeners();
    try {
      // Returning from here still passes through `finally`, which clears `starting` and makes the
      // button usable again after a refusal.
      if (!(await this.d.askPermission(context)) || this.gone) return;
      const path = await this.getRecorderFilePath(await this.d.recorderFolder());
      const recorder = await this.d.recorders.create(path, SAMPLE_RATE);
      await recorder.start();
      // If the page closed during the start, dispose found no recorder to stop, as the field is
      // assigned below. This one therefore has to be stopped here.
      if (this.gone) {
        void recorder.stop().catch(() => {});
        return;
      }
      this.recorder = recorder;
      this.path = path;
      this.startTimer();
      this.recording = true;
      this.started = true;
    } catch (e) {
      klvLog.debug(`startRecorder error: ${errorText(e)}`);
    } finally {
      this.starting = false;
      if (!this.gone) this.notifyListeners();
    }
  }

  /** Sampling: a silent level at 0, then one level every 200 ms; at most 401 kept. */
  private startTimer(): void {
    // Ends a timer left from before, so two timers cannot add levels side by side.
    this.stopTimer?.();
    this.ticks = 0;
    this.levels.push({ elapsedMs: 0, peakPower: SILENCE_DB });
    this.stopTimer = this.d.every(SAMPLE_MS, () => void this.tick());
    this.notifyListeners();
  }

  async tick(): Promise<void> {
    // Held in a local because finish or dispose may clear the field while the state is being read.
    const recorder = this.recorder;
    if (!recorder) {
      this.cancelTimer();
      return;
    }
    this.ticks += 1;
    // Worked out before the await, so a slow read keeps the time of its own tick: tick 3 is stored
    // as 600 ms even if tick 4 has begun.
    const at = this.ticks * SAMPLE_MS;
    const state = await recorder.current();
    // With 401 levels held, one is removed and one added, so the length settles at 401.
    if (this.levels.length > MAX_LEVELS) this.levels.shift();
    this.levels.push({ elapsedMs: at, peakPower: state.peakPower });
    this.timeText = durationText(state.durationMs);
    this.notifyListeners();
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  async pause(): Promise<void> {
    try {
      // The recorder goes first: if it fails, the timer and `recording` stay as they were and the
      // page still shows a running recording.
      await this.recorder?.pause();
      this.cancelTimer();
      this.hintText = this.d.tr('TR_PAUSED1');
      this.recording = false;
      this.notifyListeners();
    } catch (e) {
      klvLog.debug(`stopRecorder error: ${errorText(e)}`);
    }
  }

  async resume(): Promise<void> {
    try {
      await this.recorder?.resume();
      this.startTimer();
      this.hintText = this.d.tr('TR_SEND_RECORD3');
      this.recording = true;
      this.notifyListeners();
    } catch (e) {
      klvLog.debug(`stopRecorder error: ${errorText(e)}`);
    }
  }

  /** Finish: stops, then hands the file back. A failed stop keeps the page with a warning. */
  async finish(context: ScreenContext): Promise<void> {
    // Without a started recorder there is no file to hand back, so the call does nothing.
    if (!this.recorder || !this.path) return;
    // Sampling ends before the stop, so no new tick reads a recorder that is shutting down.
    this.cancelTimer();
    try {
      await this.recorder.stop();
    } catch (e) {
      klvLog.debug(`stopRecorder error: ${errorText(e)}`);
      ToastUtils.showCustomWidgetWarnToast(context, this.d.tr('TR_TP_OPFAIL'));
      return;
    }
    this.recording = false;
    // Cleared so that the later dispose does not stop the same recorder a second time.
    this.recorder = null;
    void this.d.wakeLock.disable();
    // "/cache/recorder/x.wav" gives the key "x.wav"; the full path becomes the value.
    const name = this.path.slice(this.path.lastIndexOf('/') + 1);
    this.d.close(context, new Map([[name, this.path]]));
  }

  /** Leaving: at once before a start, else after "TR_TIPS24". The file stays where it is. */
  async cancelRecord(context: ScreenContext): Promise<void> {
    // The question is skipped when nothing has started. The recorder is not stopped here; dispose
    // does that.
    if (!this.started || (await this.d.confirmLeave(context))) this.d.close(context);
  }

  override dispose(): void {
    // Set first, so a start still waiting sees it and stops its own recorder.
    this.gone = true;
    this.cancelTimer();
    if (this.recorder) void this.recorder.stop().catch(() => {});
    this.recorder = null;
    void this.d.wakeLock.disable();
    this.disposed = true;
    super.dispose();
  }
}
