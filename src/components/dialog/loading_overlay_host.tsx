import { type CSSProperties, useSyncExternalStore } from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import { OVERLAY_FADE_MS, LoadingOverlay } from './loading_overlay';
import tone from '@/style/theme_colors.module.css';

export interface LoadingOverlayLook {
  indicatorColor: Argb;
  textColor: Argb;
  indicatorSize?: number;
}

/** The cube-grid indicator: nine squares that shrink and grow in a wave from the corner. */
function CubeGrid({ size, color }: { size: number; color: Argb }) {
  const delays = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];
  return (
    <div className="klv-cube-grid" style={{ width: size, height: size }} aria-hidden="true">
      {delays.map((d, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: nine fixed cells
          key={i}
          style={{ background: argbToCss(color), animationDelay: `${d}s` } as CSSProperties}
        />
      ))}
    </div>
  );
}

/** Draws the loading overlay: a clear mask that takes every tap, the indicator and its line of text. */
export function LoadingOverlayHost({ indicatorColor, textColor, indicatorSize = 56 }: LoadingOverlayLook) {
  const state = useSyncExternalStore(
    LoadingOverlay.subscribe,
    () => LoadingOverlay.state,
    () => LoadingOverlay.state,
  );
  if (state.phase === 'hidden') return null;
  // before it appears: a clear mask that takes the taps, nothing to see
  if (state.phase === 'waiting') {
    return (
      <div className="klv-loading-overlay klv-loading-waiting" data-testid="loading-overlay" data-phase="waiting" />
    );
  }
  const visible = state.phase === 'appearing' || state.phase === 'shown';
  return (
    <div
      className="klv-loading-overlay"
      data-testid="loading-overlay"
      data-phase={state.phase}
      style={{
        animationDuration: `${OVERLAY_FADE_MS}ms`,
        opacity: visible ? 1 : 0,
        transition: `opacity ${OVERLAY_FADE_MS}ms`,
      }}
    >
      {/* on a card of its own: what the page shows below (its own loading squares) never mixes with it */}
      <div className={`klv-loading-box ${tone.backgroundSurface}`}>
        <CubeGrid size={indicatorSize} color={indicatorColor} />
        {state.text !== null ? (
          <div className="klv-loading-text" style={{ color: argbToCss(textColor) }}>
            {state.text}
          </div>
        ) : null}
      </div>
    </div>
  );
}
