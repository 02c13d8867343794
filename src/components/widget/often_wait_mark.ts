import { LoadingOverlay, type OverlayPhase } from '@/components/dialog/loading_overlay';

/** The part of the loading overlay a page's wait mark needs. */
export interface WaitOverlay {
  showSimple(options: { content?: string | null }): void;
  dismiss(): void;
  readonly state: { readonly phase: OverlayPhase };
  subscribe(listener: () => void): () => void;
}

const isUp = (phase: OverlayPhase) => phase === 'appearing' || phase === 'shown';

/**
 * Whether one page has the loading overlay up. Two shows from the page show one overlay; a close without a show
 * of its own leaves another page's overlay alone. The mark follows the overlay: once the overlay has gone (its
 * time-out, or any caller's dismiss) the mark clears, so a later show of the page shows the overlay again instead
 * of being swallowed by a stale mark.
 */
export class OftenWaitMark {
  private shown = false;
  private seenUp = false;
  private unwatch: (() => void) | null = null;

  constructor(private readonly overlay: WaitOverlay = LoadingOverlay) {}

  get isShown(): boolean {
    return this.shown;
  }

  showWaitDialog({ tips }: { tips?: string | null } = {}): void {
    if (this.shown) return;
    this.shown = true;
    this.overlay.showSimple({ content: tips ?? null });
    // A show requested while an earlier overlay is still fading out takes effect only after it has gone.
    this.seenUp = isUp(this.overlay.state.phase);
    this.unwatch = this.overlay.subscribe(() => this.onOverlayChange());
  }

  closeWaitDialog(): void {
    if (!this.shown) return;
    this.clear();
    this.overlay.dismiss();
  }

  /** The page went: stop following the overlay (an overlay it showed is left to its time-out, as before). */
  dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  private onOverlayChange(): void {
    const phase = this.overlay.state.phase;
    if (isUp(phase)) this.seenUp = true;
    else if (this.seenUp) this.clear();
  }

  private clear(): void {
    this.shown = false;
    this.seenUp = false;
    this.dispose();
  }
}
