/*
 * Turns raw pointer deltas into a pending seek, brightness or volume value and the indicator that
 * displays it. A gesture runs start, update, end: start clears the travelled distance and records
 * the size, each update adds to movePan and redraws, and end recomputes the final value from the
 * same distance and applies it. The player and screen are written only at the end, so the values
 * on display during a drag are previews. Callbacks in PanDeps report lock and seek changes to the
 * owner, and listeners hear about redraws until dispose.
 */
import { KEY_NEED_SHOW_VIDEO_PLAY_GUIDE } from '@/constant/keys';
import type { ScreenControl } from '@/platform/screen';
import type { VideoPlayerController } from '@/platform/media_player';
import { ChangeNotifier } from '@/util/change_notifier';
import { horizontalDragRatio, level, seekIndicatorText } from './chewie_geometry';

export const LOCK_TIP_MS = 1000;
export const GUIDE_MS = 3000;

/** 0 the text box, 1 brightness, 2 volume. */
export type IndicatorKind = 0 | 1 | 2;

/**
 * What the gesture layer needs from its owner. The player is handed over as a function and asked
 * for at every access, so a gesture works on whichever controller is current at that moment.
 */
export interface PanDeps {
  player(): VideoPlayerController;
  screen: ScreenControl;
  getGuideFlag(): boolean | null;
  saveGuideFlag(value: false): void;
  tr(key: string): string;
  onLockChanged(locked: boolean): void;
  onSeekDragChanged(dragging: boolean): void;
}

/**
 * The gesture layer over the picture: a horizontal drag seeks, a vertical one changes the brightness (left half) or
 * the volume (right half), the lock freezes them, and the one-time guide explains them in full screen.
 */
export class PanState extends ChangeNotifier {
  /**
   * Distance travelled in the current gesture: rightwards positive for a seek, upwards positive
   * for a vertical drag. Both directions share it, so each start has to reset it.
   */
  movePan = 0;
  layoutWidth = 0;
  layoutHeight = 0;
  indicatorText = '';
  indicatorOpacity = 0;
  indicatorKind: IndicatorKind = 0;
  seeking = false;
  seekStartMs = 0;
  /**
   * The brightness read when the drag began. Updates add the whole travelled share to this fixed
   * base, not to the last shown value, so the change does not compound.
   */
  baseBrightness = 0;
  brightnessValue = 0;
  volumeValue = 0;
  /**
   * True only once the starting brightness has arrived; until then a left-half drag has no base to
   * count from.
   */
  brightnessDragging = false;
  locked = false;
  showGuide = false;
  dimLock = false;
  /** Whether the vertical drag started on the left half. */
  private leftHalf = false;
  private alive = true;
  private lockTipTimer: ReturnType<typeof setTimeout> | null = null;
  private guideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: PanDeps) {
    super();
  }

  /**
   * The one gate for notifications: an awaited call that finishes after dispose can still reach
   * here, and must not notify then.
   */
  private redraw(): void {
    if (this.alive) this.notifyListeners();
  }

  private get player(): VideoPlayerController {
    return this.deps.player();
  }

  /** After the first frame: in full screen, the guide until it was once seen for 3 s or tapped. */
  startGuide(fullScreen: boolean): void {
    // Only a stored false suppresses the guide; null, a flag never saved, still shows it.
    if (!fullScreen || this.deps.getGuideFlag() === false) return;
    this.showGuide = true;
    this.redraw();
    this.guideTimer = setTimeout(() => {
      if (!this.alive) return;
      this.deps.saveGuideFlag(false);
      this.showGuide = false;
      this.redraw();
    }, GUIDE_MS);
  }

  dismissGuide(): void {
    // Stopping the timer keeps the automatic dismissal from saving the flag and redrawing a second
    // time.
    if (this.guideTimer) clearTimeout(this.guideTimer);
    this.deps.saveGuideFlag(false);
    this.showGuide = false;
    this.redraw();
  }

  toggleLock(): void {
    this.locked = !this.locked;
    this.redraw();
    // The owner hears of the new state before the tip is prepared, and the tip then replaces
    // whatever the indicator held.
    this.deps.onLockChanged(this.locked);
    this.indicatorKind = 0;
    this.indicatorText = this.deps.tr(this.locked ? 'TR_VIDEO_PLAY4' : 'TR_VIDEO_PLAY5');
    this.indicatorOpacity = 1;
    this.redraw();
    // Toggling again within the second restarts the countdown; otherwise the first toggle's timer
    // would hide the second toggle's tip early.
    if (this.lockTipTimer) clearTimeout(this.lockTipTimer);
    this.lockTipTimer = setTimeout(() => {
      this.indicatorOpacity = 0;
      this.redraw();
    }, LOCK_TIP_MS);
  }

  private reset(width: number, height: number): void {
    this.movePan = 0;
    this.layoutWidth = width;
    this.layoutHeight = height;
    this.indicatorText = '';
  }

  /** The seek start: taken now, or at the first update that comes when the video is not buffering. */
  private beginSeek(): void {
    this.seekStartMs = this.player.value.positionMs;
    this.seeking = true;
    this.dimLock = true;
    this.deps.onSeekDragChanged(true);
  }

  horizontalStart(width: number, height: number): void {
    if (this.locked) return;
    this.reset(width, height);
    // Drops a mark left by an earlier drag, so that a start during buffering leaves the drag
    // pending for horizontalUpdate to begin.
    this.seeking = false;
    if (!this.player.value.buffering) this.beginSeek();
  }

  horizontalUpdate(dx: number): void {
    if (this.locked) return;
    const v = this.player.value;
    if (!this.seeking) {
      // a drag begun while buffering counts from the position at its first usable update, not an older drag's
      if (v.buffering) return;
      this.beginSeek();
    }
    // Movement during the initial buffering returned above and is not counted. Once seeking is
    // set, later buffering no longer holds the updates back.
    this.movePan += dx;
    const target = Math.trunc(this.fraction() * v.durationMs);
    this.indicatorKind = 0;
    this.indicatorOpacity = 1;
    this.indicatorText = seekIndicatorText(target);
    this.redraw();
  }

  /**
   * Shared by the update and the end, so the position in the text and the position sought come
   * from the same calculation.
   */
  private fraction(): number {
    return horizontalDragRatio(this.player.value.durationMs, this.seekStartMs, this.layoutWidth, this.movePan);
  }

  async horizontalEnd(): Promise<void> {
    // A drag that never got past buffering has no start position, so it ends without a seek.
    if (this.locked || !this.seeking) return;
    this.deps.onSeekDragChanged(false);
    this.dimLock = false;
    const target = Math.trunc(this.fraction() * this.player.value.durationMs);
    this.seeking = false;
    this.indicatorOpacity = 0;
    this.redraw();
    await this.player.seekTo(target);
  }

  async verticalStart(x: number, width: number, height: number): Promise<void> {
    if (this.locked) return;
    this.reset(width, height);
    // With a width of 800, x = 399 counts as left and x = 400 as right. The side is fixed here for
    // the whole drag, even if the pointer crosses the middle.
    this.leftHalf = x < width / 2;
    if (this.leftHalf) {
      // Cleared before the await so that updates arriving during the read are not applied to the
      // previous drag's base.
      this.brightnessDragging = false;
      this.baseBrightness = await this.deps.screen.getBrightness();
      this.brightnessDragging = true;
    } else {
      this.volumeValue = this.player.value.volume;
    }
  }

  /** `dy` downwards positive, as pointers report it. */
  verticalUpdate(dy: number): void {
    if (this.locked || this.player.value.buffering) return;
    // Subtracting makes an upward drag raise the value. This runs before the brightness check, so
    // distance covered while the brightness is still being read counts once it is known.
    this.movePan -= dy;
    // Dragging up 100 on a height of 400 gives a share of 0.25; with a base brightness of 0.5,
    // level receives 0.75. A height of 0 gives no change instead of a division by zero.
    const share = this.layoutHeight > 0 ? this.movePan / this.layoutHeight : 0;
    if (this.leftHalf) {
      if (!this.brightnessDragging) return;
      this.brightnessValue = level(share + this.baseBrightness, 2);
      this.indicatorKind = 1;
    } else {
      // The player keeps its old volume until verticalEnd, so adding the total share to it at each
      // update does not accumulate.
      this.volumeValue = level(share + this.player.value.volume, 2);
      this.indicatorKind = 2;
    }
    this.indicatorOpacity = 1;
    this.redraw();
  }

  async verticalEnd(): Promise<void> {
    if (this.locked || this.player.value.buffering) return;
    const share = this.layoutHeight > 0 ? this.movePan / this.layoutHeight : 0;
    if (this.leftHalf) {
      if (!this.brightnessDragging) return;
      // The value is computed afresh from the distance and base. The indicator is hidden only
      // after the write has resolved.
      await this.deps.screen.setBrightness(level(share + this.baseBrightness, 2));
      this.brightnessDragging = false;
    } else {
      await this.player.setVolume(level(share + this.player.value.volume, 1));
    }
    this.indicatorOpacity = 0;
    this.redraw();
  }

  override dispose(): void {
    // Set first, so nothing that happens during or after the teardown can notify listeners.
    this.alive = false;
    this.brightnessDragging = false;
    this.seeking = false;
    for (const t of [this.lockTipTimer, this.guideTimer]) if (t) clearTimeout(t);
    super.dispose();
  }
}

export { KEY_NEED_SHOW_VIDEO_PLAY_GUIDE };
