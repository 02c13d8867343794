import { Ad } from '@/entity/ad';
import { ChangeNotifier } from '@/util/change_notifier';

export const SPLASH_PAUSE_MS = 1500;

/** What the splash reads and does. */
export interface SplashDeps {
  /** The cached advertisement's JSON text ("KEY_SHOW_OPEN_SCREEN_AD"), or null / '' for none. */
  cachedAd(): string | null;
  /** Loads a picture into the image cache ahead of time; gives the address to show it from. */
  precache(url: string): Promise<string>;
  /** A repeated tap within the guard's time. */
  isFastClick(): boolean;
  /** Replaces the splash by the home page, with the route of a tapped advertisement. */
  leave(route: string | null): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /**
   * Milliseconds since the splash's first frame was on screen (the page paints its own splash before any script
   * runs); the pause counts from then. None: the pause starts with `start`.
   */
  sinceFirstFrame?(): number;
}

/** Only http(s) pictures are shown. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * The splash page's life: the cached image advertisement with its countdown, or the 1500 ms pause counted from the
 * splash's first frame, and leaving for the home page exactly once.
 */
export class SplashModel extends ChangeNotifier {
  /** The advertisement shown; null while none is. */
  ad: Ad | null = null;
  /** The address the picture shows from; null when it does not show (not http(s), or it failed). */
  picture: string | null = null;
  /** Seconds left; null without a countdown. */
  countdown: number | null = null;
  private timer: unknown = null;
  private pause: unknown = null;
  private left = false;
  private disposed = false;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  get hasLeft(): boolean {
    return this.left;
  }

  /** Reads the cached advertisement; call once the first frame is shown, with the pause. */
  start(): void {
    void this.loadAd();
    const since = this.deps.sinceFirstFrame?.() ?? 0;
    const rest = Number.isFinite(since)
      ? Math.min(SPLASH_PAUSE_MS, Math.max(0, SPLASH_PAUSE_MS - since))
      : SPLASH_PAUSE_MS;
    this.pause = this.deps.setTimeout(() => {
      this.pause = null;
      // an advertisement without a countdown would never leave: it goes with the pause too
      if (this.ad === null || this.countdown === null) this.leave(null);
    }, rest);
  }

  private async loadAd(): Promise<void> {
    let ad: Ad;
    try {
      const text = this.deps.cachedAd();
      if (text == null || text === '') return;
      ad = Ad.fromJson(JSON.parse(text));
    } catch {
      return;
    }
    if (ad.type !== 'image') return;
    const content = ad.content ?? '';
    let picture: string | null = null;
    if (isWebAddress(content)) {
      try {
        picture = await this.deps.precache(content);
      } catch {
        picture = null;
      }
    }
    if (this.left || this.disposed) return;
    this.ad = ad;
    this.picture = picture;
    const duration = typeof ad.duration === 'number' && Number.isFinite(ad.duration) ? Math.trunc(ad.duration) : 0;
    this.countdown = duration > 0 ? duration : null;
    this.notifyListeners();
    if (this.countdown !== null) {
      this.timer = this.deps.setInterval(() => this.tick(), 1000);
    } else if (this.pause === null) {
      // the pause is over already
      this.leave(null);
    }
  }

  private tick(): void {
    if (this.countdown === null) return;
    this.countdown -= 1;
    if (this.countdown <= 0) {
      this.countdown = 0;
      this.notifyListeners();
      this.leave(null);
      return;
    }
    this.notifyListeners();
  }

  /** The skip chip. */
  skip(): void {
    this.leave(null);
  }

  /** A tap anywhere else: leaves with the advertisement's route, unless repeated within the guard's time. */
  tap(): void {
    if (this.left || this.disposed) return;
    if (this.deps.isFastClick()) return;
    this.leave(this.ad?.route ?? null);
  }

  private leave(route: string | null): void {
    if (this.left || this.disposed) return;
    this.left = true;
    this.stop();
    this.deps.leave(route);
  }

  private stop(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
    if (this.pause !== null) this.deps.clearTimeout(this.pause);
    this.pause = null;
  }

  override dispose(): void {
    this.disposed = true;
    this.stop();
    super.dispose();
  }
}
