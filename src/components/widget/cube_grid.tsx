import type { CSSProperties } from 'react';
import { type Argb, argbToCss } from '@/style/colors';

const DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];

/** The cube-grid indicator: nine squares that pulse in turn, one cycle in `cycleMs`. */
export function CubeGrid({ size, color, cycleMs = 1200 }: { size: number; color: Argb; cycleMs?: number }) {
  return (
    <div className="klv-cube-grid" style={{ width: size, height: size }} aria-hidden="true">
      {DELAYS.map((d, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: nine fixed cells
          key={i}
          style={
            {
              background: argbToCss(color),
              animationDelay: `${(d * cycleMs) / 1300}s`,
              animationDuration: `${cycleMs}ms`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}
