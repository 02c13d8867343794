/*
 * Draws the recorded levels as an SVG strip that fills its parent's width at a fixed height. The
 * measured width goes into audioStrip together with the levels, and the bars, ticks, labels and
 * marker position it returns are drawn as they are. The component keeps no recording state; it
 * redraws when its parent renders or its own width changes.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from '@/style/colors';
import { audioStrip, type PeakPower } from '@/components/view/painted_geometry';
import { FIXED_COLORS } from '@/style/palette';

export type { PeakPower } from '@/components/view/painted_geometry';

const LINE = argbToCss(FIXED_COLORS.greycccccc);
const BLUE = argbToCss(FIXED_COLORS.blue5189ff);
const HEIGHT = 170;

/** The recorder's scrolling strip of levels with its time scale, as wide as its parent. */
export function AudioRecordView({ levels, label }: { levels: readonly PeakPower[]; label?: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and the SVG is left out until a positive width is known.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the strip can appear at its right width
  // in the first painted frame.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    // Where ResizeObserver is missing, the width measured at mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const H = HEIGHT;
  const strip = audioStrip(levels, width, H);
  // Left edge of the 1-pixel marker line. The circles are centred on that line by adding 0.5; in
  // the same way, half-pixel lines start 0.25 before the coordinate they mark.
  const a = strip.nowX;
  return (
    <div ref={box} style={{ width: '100%', height: H }} data-testid="audio-record">
      {width > 0 ? (
        <svg width={width} height={H} role="img" aria-label={label} aria-hidden={label ? undefined : true}>
          <rect x={0} y={20 - 0.25} width={width} height={0.5} fill={LINE} />
          <rect x={a} y={20} width={1} height={H - 20} fill={BLUE} />
          {strip.bars.map((b) => (
            <rect key={b.x} x={b.x} y={b.top} width={1} height={b.bottom - b.top} fill={BLUE} data-bar="" />
          ))}
          {strip.ticks.map((t) => (
            <rect key={t.x} x={t.x - 0.25} y={t.top} width={0.5} height={20 - t.top} fill={LINE} />
          ))}
          {strip.labels.map((l) => (
            <text key={l.x} x={l.x} y={0} fontSize={12} fill={LINE} textAnchor="middle" dominantBaseline="hanging">
              {l.text}
            </text>
          ))}
          <rect x={0} y={H - 4 - 0.25} width={width} height={0.5} fill={LINE} />
          <circle cx={a + 0.5} cy={20} r={4} fill={BLUE} />
          <circle cx={a + 0.5} cy={H - 4} r={4} fill={BLUE} />
        </svg>
      ) : null}
    </div>
  );
}
