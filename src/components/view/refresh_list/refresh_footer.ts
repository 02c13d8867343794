import type { ReactNode } from 'react';

/**
 * Where a load-more stands: `idle` nothing happens; `drag` pulled past the end, not yet far enough; `armed` pulled
 * past the trigger distance; `processing` loading; `processed` the load ended (until the footer has folded away).
 */
export type LoadMode = 'idle' | 'drag' | 'armed' | 'processing' | 'processed';

/** What the list asks of its footer. */
export interface RefreshFooter {
  /** Height of the footer while it shows its indicator. */
  readonly extent: number;
  /** How far past its end the list must be pulled before loading starts. */
  readonly triggerOffset: number;
  /** Milliseconds the finished state stays before the footer folds away. */
  readonly processedDuration: number;
  /** Loading starts by itself when the end comes into view (off: only by pulling). */
  readonly infiniteLoad: boolean;
  /** Whether the footer pads itself for the device's bottom safe area. */
  readonly safeArea: boolean;
  build(mode: LoadMode, noMore: boolean): ReactNode;
}
