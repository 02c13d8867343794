import { mediaPlayersSlot, type VideoPlayerController } from '@/platform/media_player';
import { screenControlSlot, type ScreenControl } from '@/platform/screen';
import { klvLog } from '@/base/log';
import { ChangeNotifier } from '@/util/change_notifier';
import { CHEWIE_CONTROLLER } from './chewie_brand';

export interface ChewieOptions {
  videoPlayerController: VideoPlayerController;
  onCastClick?: () => void;
  onMoreClick?: () => void;
  onSharpnessClick?: () => void;
  onPlaySpeedClick?: () => void;
  onPlaybackError?: (error: unknown) => void;
  /** Extra height under the page's control bar. */
  bottomOffset?: number;
  /** The file name, shown in the full-screen header. */
  title?: string;
  /** Text key of the current quality's label. */
  sharpnessLabel?: string;
  /** Width / height of the picture; 16 / 9 when not positive. */
  aspectRatio?: number;
  /** Makes the player of another quality (tests hand in memory players). */
  createPlayer?: (url: string) => VideoPlayerController;
  log?: (text: string) => void;
}

/**
 * The state the player's layers share: the video player (replaced by a quality switch), full screen, casting, the
 * title and quality label, and the host's button actions. Starts the player when made.
 */
export class ChewieController extends ChangeNotifier {
  readonly [CHEWIE_CONTROLLER] = true;
  videoPlayerController: VideoPlayerController;
  readonly onCastClick: () => void;
  readonly onMoreClick: () => void;
  readonly onSharpnessClick: () => void;
  readonly onPlaySpeedClick: () => void;
  readonly onPlaybackError: (error: unknown) => void;
  readonly bottomOffset: number;
  readonly title: string;
  sharpnessLabel: string;
  readonly aspectRatio: number;
  isCast = false;
  castDeviceName = '';
  isSwitchingSharpness = false;
  isFullScreen = false;
  /** The start of the player (initialise, play); failures went to `onPlaybackError`. */
  readonly ready: Promise<void>;
  private readonly createPlayer: (url: string) => VideoPlayerController;
  private readonly log: (text: string) => void;

  constructor(options: ChewieOptions) {
    super();
    this.videoPlayerController = options.videoPlayerController;
    this.onCastClick = options.onCastClick ?? (() => {});
    this.onMoreClick = options.onMoreClick ?? (() => {});
    this.onSharpnessClick = options.onSharpnessClick ?? (() => {});
    this.onPlaySpeedClick = options.onPlaySpeedClick ?? (() => {});
    this.onPlaybackError = options.onPlaybackError ?? (() => {});
    this.bottomOffset = options.bottomOffset ?? 0;
    this.title = options.title ?? '';
    this.sharpnessLabel = options.sharpnessLabel ?? '';
    this.aspectRatio = options.aspectRatio && options.aspectRatio > 0 ? options.aspectRatio : 16 / 9;
    this.createPlayer = options.createPlayer ?? ((url) => mediaPlayersSlot.get().createVideoPlayer(url));
    this.log = options.log ?? ((t) => klvLog.debug(t));
    this.ready = this._initialize();
  }

  private async _initialize(): Promise<void> {
    const player = this.videoPlayerController;
    try {
      await player.setLooping(false);
      if (!player.value.initialized) await player.initialize();
      if (!player.value.playing) await player.play();
    } catch (e) {
      this.log(`视频初始化失败：${String(e)}`);
      this.onPlaybackError(e);
    }
  }

  play(): Promise<void> {
    return this.videoPlayerController.play();
  }

  toggleFullScreen(): void {
    this.isFullScreen = !this.isFullScreen;
    this.notifyListeners();
  }

  exitFullScreen(): void {
    this.isFullScreen = false;
    this.notifyListeners();
  }

  /** The cast state; the controls show it at their next rebuild (no notification). */
  setCast(isCast: boolean, { castDeviceName }: { castDeviceName?: string } = {}): void {
    this.isCast = isCast;
    if (castDeviceName !== undefined) this.castDeviceName = castDeviceName;
  }

  /**
   * Switches to another quality's address at the same position. True when the new player took over. A switch that
   * fails keeps the old player playing and puts the old label back; one that ends after the page went changes
   * nothing.
   */
  async changeSharpness(url: string, label: string, pageAttached: () => boolean): Promise<boolean> {
    const oldLabel = this.sharpnessLabel;
    const old = this.videoPlayerController;
    this.sharpnessLabel = label;
    this.isSwitchingSharpness = true;
    let next: VideoPlayerController | null = null;
    try {
      next = this.createPlayer(url);
      await next.setLooping(false);
      await next.initialize();
      if (!pageAttached()) {
        await next.dispose();
        next = null;
        this.sharpnessLabel = oldLabel;
        return false;
      }
      await next.play();
      await next.seekTo(old.value.positionMs);
      this.videoPlayerController = next;
      // notified while still switching: the layers take the new player instead of reading a full-screen change
      this.notifyListeners();
      await old.pause().catch(() => {});
      await old.dispose().catch(() => {});
      return true;
    } catch (e) {
      this.log(`切换清晰度失败：${String(e)}`);
      if (next && next !== this.videoPlayerController) await next.dispose().catch(() => {});
      this.sharpnessLabel = oldLabel;
      return false;
    } finally {
      this.isSwitchingSharpness = false;
    }
  }
}

/**
 * The full-screen route's switch: shows it when the controller wants full screen, closes it when not, ignores
 * notifications during a quality switch. The route's end always clears full screen, casting, the wake lock, the
 * landscape lock and the hidden bars.
 */
export class ChewieFullScreen {
  shown = false;
  private readonly listener = () => this.onNotify();

  constructor(
    private readonly controller: ChewieController,
    /** Pushes the full-screen route; settles when it has closed, however. */
    private readonly pushRoute: () => Promise<unknown>,
    /** Closes the full-screen route. */
    private readonly popRoute: () => void,
    private readonly screen: ScreenControl = screenControlSlot.get(),
  ) {
    controller.addListener(this.listener);
  }

  dispose(): void {
    this.controller.removeListener(this.listener);
  }

  onNotify(): void {
    const c = this.controller;
    if (c.isSwitchingSharpness) return;
    if (c.isFullScreen && !this.shown) {
      this.shown = true;
      void this.open();
    } else if (!c.isFullScreen && this.shown) {
      this.popRoute();
      this.shown = false;
    }
  }

  private async open(): Promise<void> {
    const c = this.controller;
    void this.screen.hideSystemBars(true);
    void this.screen.lockLandscape();
    void this.screen.keepAwake(true);
    await this.pushRoute();
    this.shown = false;
    if (c.isCast) {
      void c.play().catch(() => {});
      c.isCast = false;
    }
    if (c.isFullScreen) c.exitFullScreen();
    void this.screen.keepAwake(false);
    void this.screen.hideSystemBars(false);
    void this.screen.unlockOrientation();
  }
}
