/*
 * Draws a battery as three SVG rectangles: a half-transparent terminal, an outlined body and a
 * white charge. The geometry comes entirely from batteryRects, so this code only turns corner
 * pairs into x, y, width and height. The symbol is hidden from screen readers.
 */
import { batteryRects } from '@/components/view/painted_geometry';
import css from './battery_view.module.css';

/** A battery symbol filled to the charge level (0..1); drawn in white for the dark player controls. */
export function BatteryView({ level, width = 27, height = 12 }: { level: number; width?: number; height?: number }) {
  const r = batteryRects(level, width, height);
  const half = 'rgba(255, 255, 255, 0.502)';
  // The charge rectangle is left out when batteryRects gives none, so an SVG without it is a valid
  // state.
  return (
    <svg width={width} height={height} aria-hidden="true" data-testid="battery" className={css.battery}>
      <rect
        x={r.terminal.x0}
        y={r.terminal.y0}
        width={r.terminal.x1 - r.terminal.x0}
        height={r.terminal.y1 - r.terminal.y0}
        rx={1}
        fill={half}
      />
      <rect
        x={r.body.x0}
        y={r.body.y0}
        width={r.body.x1 - r.body.x0}
        height={r.body.y1 - r.body.y0}
        rx={1}
        fill="none"
        stroke={half}
        strokeWidth={1.5}
      />
      {r.charge ? (
        <rect
          data-testid="battery-charge"
          x={r.charge.x0}
          y={r.charge.y0}
          width={r.charge.x1 - r.charge.x0}
          height={r.charge.y1 - r.charge.y0}
          rx={1}
          fill="#ffffff"
        />
      ) : null}
    </svg>
  );
}
