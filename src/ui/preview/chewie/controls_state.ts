import type { VideoPlayerController } from '@/platform/media_player';
import { ChangeNotifier } from '@/util/change_notifier';
import type { ChewieController } from '@/components/view/chewie/chewie_controller';

export const REVEAL_MS = 200;
export const HIDE_MS = 3000;
export const EXPAND_MS = 300;
/** The seek step of the arrow keys. */
export const KEY_SEEK_MS = 5000;

/**
 * The control layer's show and hide timing and its actions: shown 200 ms after start, hidden 3 s after start or
 * after the last tap, kept while paused by the button, while a seek drag runs and while casting.
 */
export class ControlsState extends ChangeNotifier {
  controlsHidden = true;
  panLocked = false;
  dragging = false;
  shownByTap = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private revealTimer: ReturnType<typeof setTimeout> | null = null;
  private expandTimer: ReturnType<typeof setTimeout> | null = null;
  private alive = true;

  constructor(readonly chewie: ChewieController) {
    super();
  }

  get player(): VideoPlayerController {
    return this.chewie.videoPlayerController;
  }

  private set(patch: Partial<Pick<ControlsState, 'controlsHidden' | 'shownByTap' | 'panLocked' | 'dragging'>>) {
    if (!this.alive) return;
    Object.assign(this, patch);
    this.notifyListeners();
  }

  start(): void {
    this._startHideTimer();
    this.revealTimer = setTimeout(() => this.set({ controlsHidden: false }), REVEAL_MS);
  }

  _startHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.set({ controlsHidden: true }), HIDE_MS);
  }

  _cancelAndRestartTimer(): void {
    this._startHideTimer();
    this.set({ controlsHidden: false, shownByTap: true });
  }

  /**
   * The mouse moving over the player: the controls show for 3 s from its last movement. Shown this way they are
   * not "shown by a tap", so a click on the picture keeps them rather than hiding them at once.
   */
  _showOnHover(): void {
    this._startHideTimer();
    if (this.controlsHidden) this.set({ controlsHidden: false, shownByTap: false });
  }

  /** A tap on the picture: hides the controls, or shows them for 3 s. */
  _hideShowStuff(): void {
    const playing = this.player.value.playing;
    if (!playing || this.shownByTap) this.set({ controlsHidden: true });
    else this._cancelAndRestartTimer();
  }

  async _playPause(): Promise<void> {
    const player = this.player;
    const v = player.value;
    const finished = v.durationMs > 0 && v.positionMs >= v.durationMs;
    if (v.playing) {
      if (this.hideTimer) clearTimeout(this.hideTimer);
      this.hideTimer = null;
      this.set({ controlsHidden: false });
      await player.pause();
      return;
    }
    this._cancelAndRestartTimer();
    try {
      if (v.initialized) {
        if (finished) await player.seekTo(0);
        await player.play();
      } else {
        await player.initialize();
        await player.play();
      }
    } catch (e) {
      this.chewie.onPlaybackError(e);
    }
  }

  /** Enters or leaves full screen (leaving casting first); the controls come back 300 ms later. */
  _onExpandCollapse(): void {
    const c = this.chewie;
    if (c.isSwitchingSharpness) return;
    if (c.isCast) {
      c.isCast = false;
      void c.play().catch(() => {});
    }
    this.set({ controlsHidden: true });
    c.toggleFullScreen();
    if (this.expandTimer) clearTimeout(this.expandTimer);
    this.expandTimer = setTimeout(() => this._cancelAndRestartTimer(), EXPAND_MS);
  }

  onDragStart(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.set({ dragging: true });
  }

  onDragEnd(): void {
    this.set({ dragging: false });
    this._startHideTimer();
  }

  setLocked(locked: boolean): void {
    this.set({ panLocked: locked });
  }

  setDragging(dragging: boolean): void {
    this.set({ dragging });
  }

  /** Keys of a desktop browser: Space plays or pauses, the arrows seek 5 s, F toggles full screen. */
  onKey(key: string): boolean {
    const v = this.player.value;
    if (key === ' ') void this._playPause();
    else if (key === 'ArrowLeft' || key === 'ArrowRight') {
      if (!v.initialized) return true;
      const step = key === 'ArrowLeft' ? -KEY_SEEK_MS : KEY_SEEK_MS;
      void this.player.seekTo(Math.min(v.durationMs, Math.max(0, v.positionMs + step)));
      this._cancelAndRestartTimer();
    } else if (key === 'f' || key === 'F') this._onExpandCollapse();
    else if (key === 'Escape' && this.chewie.isFullScreen) this._onExpandCollapse();
    else return false;
    return true;
  }

  override dispose(): void {
    this.alive = false;
    for (const t of [this.hideTimer, this.revealTimer, this.expandTimer]) if (t) clearTimeout(t);
    super.dispose();
  }
}
