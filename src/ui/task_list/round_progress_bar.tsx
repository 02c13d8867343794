/*
 * Animates a small SVG spinner by advancing two angles once per animation frame and redrawing the
 * arcs that roundArcs computes from them.
 */
import { useEffect, useState } from 'react';
import { argbToCss } from '@/style/colors';
import { ROUND_STEP, roundArcs } from '@/components/widget/progress_geometry';
import css from './round_progress_bar.module.css';

/** The tiny endless spinner of running transfers: two blue and two green arcs turning opposite ways. */
export function RoundProgressBar({ width = 16, height = 16 }: { width?: number; height?: number }) {
  const [angles, setAngles] = useState({ outer: 0, inner: 0 });
  useEffect(() => {
    let frame = requestAnimationFrame(function turn() {
      // The updater form is needed because the effect runs once and would otherwise keep seeing
      // the first angles.
      setAngles((a) => ({ outer: a.outer + ROUND_STEP, inner: a.inner - ROUND_STEP }));
      frame = requestAnimationFrame(turn);
    });
    // Each turn stores its newest request in frame, so unmounting cancels the pending one and ends
    // the loop.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <svg width={width} height={height} aria-hidden="true" data-testid="round-progress" className={css.roundProgress}>
      {roundArcs(width, height, angles.outer, angles.inner).map((arc, i) => (
        <path
          // biome-ignore lint/suspicious/noArrayIndexKey: four fixed arcs
          key={i}
          d={arc.d}
          fill="none"
          stroke={argbToCss(arc.color)}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}
