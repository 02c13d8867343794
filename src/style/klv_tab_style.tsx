import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { type Argb, argbToCss } from './colors';
import { argbColorsFor } from './colors_tokens';
import { KLVDarkTheme } from './klv_dark_theme';
import type { ThemeLike } from './klv_theme_data';
import css from './klv_tab_style.module.css';

export interface TabLabel {
  text: string;
  showDot: boolean;
}

export interface TabBarOptions {
  index: number;
  tabs: TabLabel[];
  onTap?: (index: number) => void;
  tabAlignment?: 'start' | 'center';
}

/** The gradient underline: thickness 3, fixed stops 0 / 0.3 / 1, equal when the colour lists are equal. */
export class GradientUnderlineIndicator {
  static readonly thickness = 3;
  static readonly stops = [0, 0.3, 1] as const;
  constructor(readonly colors: readonly Argb[]) {}

  equals(other: GradientUnderlineIndicator): boolean {
    return other.colors.length === this.colors.length && other.colors.every((c, i) => c === this.colors[i]);
  }

  /** The CSS fill of the bar, left to right (mirrored for right-to-left text). */
  css(direction: 'ltr' | 'rtl' = 'ltr'): string {
    const parts = this.colors.map((c, i) => `${argbToCss(c)} ${GradientUnderlineIndicator.stops[i] * 100}%`);
    return `linear-gradient(${direction === 'rtl' ? 'to left' : 'to right'}, ${parts.join(', ')})`;
  }
}

/** The shared tab row style of the home, records and disc tabs. */
export const KLVTabStyle = {
  label(text: string, { showDot = false }: { showDot?: boolean } = {}): TabLabel {
    return { text, showDot };
  },

  selectedLabel(of: ThemeLike): CSSProperties {
    return { fontSize: 22, fontWeight: 700, color: argbToCss(argbColorsFor(of).text) };
  },

  unselectedLabel(of: ThemeLike): CSSProperties {
    return { fontSize: 17, fontWeight: 700, color: argbToCss(argbColorsFor(of).textSecondary) };
  },

  indicatorColor(of: ThemeLike): Argb {
    return argbColorsFor(of).brand;
  },

  indicatorHeadColor(of: ThemeLike): Argb {
    return KLVDarkTheme.adapt(of, 0xff2666ec);
  },

  indicator(of: ThemeLike): GradientUnderlineIndicator {
    const main = KLVTabStyle.indicatorColor(of);
    return new GradientUnderlineIndicator([KLVTabStyle.indicatorHeadColor(of), main, main]);
  },

  /** A divider and the controls; nothing at all for an empty list. */
  toolCluster(controls: ReactNode[], of: ThemeLike): ReactNode {
    if (controls.length === 0) return null;
    return (
      <div className={css.toolClusterRow}>
        <div
          style={{
            width: 1,
            height: 16,
            margin: '0 4px',
            background: argbToCss(KLVDarkTheme.adapt(of, 0xffeeeeee)),
          }}
        />
        {controls}
      </div>
    );
  },

  bar(of: ThemeLike, options: TabBarOptions): ReactNode {
    return <KlvTabBar theme={of} {...options} />;
  },
};

/** The room each side of a label, and the least it shrinks to when the tabs would not fit side by side. */
export const TAB_PADDING = 15;
export const TAB_PADDING_MIN = 4;
/** What a label's unread dot reaches past its end. */
const DOT_ROOM = 10;

/**
 * The padding each side of every label that lets `labelWidths` fit in `room`: the standard 15 when they fit,
 * less (down to 4) when they would not; the row scrolls only when even that is too wide. With `lead`, the first
 * label keeps that much room before it whatever the padding (a start-aligned row lines its first label up with
 * the page's content), and only the rest is shared out.
 */
export function fittingTabPadding(room: number, labelWidths: readonly number[], lead = 0): number {
  const n = labelWidths.length;
  if (n === 0 || room <= 0) return TAB_PADDING;
  const labels = labelWidths.reduce((a, b) => a + b, 0);
  const each = Math.floor((room - labels - lead) / (2 * n - (lead > 0 ? 1 : 0)));
  return Math.max(TAB_PADDING_MIN, Math.min(TAB_PADDING, each));
}

/** The least the labels' type shrinks to when even the least padding leaves them too wide for the row. */
export const TAB_SCALE_MIN = 0.75;

/**
 * The padding and the type scale that let labels of `labelWidths` (at full size) fit in `room`: the padding of
 * `fittingTabPadding`, and when even the least padding is too wide the labels' type shrinks (in steps of 1 %, down
 * to `TAB_SCALE_MIN`) until they fit; the row scrolls only past that.
 */
export function fittingTabs(
  room: number,
  labelWidths: readonly number[],
  lead = 0,
): { padding: number; scale: number } {
  const padding = fittingTabPadding(room, labelWidths, lead);
  const n = labelWidths.length;
  if (n === 0 || room <= 0 || padding > TAB_PADDING_MIN) return { padding, scale: 1 };
  const labels = labelWidths.reduce((a, b) => a + b, 0);
  const paddings = lead > 0 ? lead + (2 * n - 1) * TAB_PADDING_MIN : 2 * n * TAB_PADDING_MIN;
  if (labels + paddings <= room) return { padding, scale: 1 };
  const scale = Math.floor(((room - paddings) / labels) * 100) / 100;
  return { padding, scale: Math.max(TAB_SCALE_MIN, Math.min(1, scale)) };
}

function KlvTabBar({ theme, index, tabs, onTap, tabAlignment = 'start' }: TabBarOptions & { theme: ThemeLike }) {
  const row = useRef<HTMLDivElement>(null);
  const labels = useRef<(HTMLSpanElement | null)[]>([]);
  const [padding, setPadding] = useState(TAB_PADDING);
  // the labels' type scale: below 1 only when the labels do not fit at the least padding
  const [scale, setScale] = useState(1);
  const [, refit] = useReducer((n: number) => n + 1, 0);
  const [underline, setUnderline] = useState<{ left: number; width: number } | null>(null);
  const lead = tabAlignment === 'start' ? TAB_PADDING : 0;
  // Measured after every render (labels change size with their style); set only when it moved.
  useLayoutEffect(() => {
    const box = row.current;
    if (box) {
      // the labels' widths at full size, whatever scale they are drawn at now
      const widths = tabs.map((t, i) => (labels.current[i]?.offsetWidth ?? 0) / scale + (t.showDot ? DOT_ROOM : 0));
      const next = fittingTabs(box.clientWidth, widths, lead);
      // a scale only grows back by more than the rounding of the measured widths, so it never flips to and fro
      const rescale = next.scale < scale || next.scale > scale + 0.02;
      if (next.padding !== padding || rescale) {
        setPadding(next.padding);
        if (rescale) setScale(next.scale);
        return;
      }
    }
    const el = labels.current[index];
    const next = el && el.offsetWidth > 0 ? { left: el.offsetLeft, width: el.offsetWidth } : null;
    setUnderline((prev) => (prev?.left === next?.left && prev?.width === next?.width ? prev : next));
    // a row that still scrolls keeps the chosen tab in sight
    const tab = el?.parentElement;
    if (
      box &&
      tab &&
      (tab.offsetLeft < box.scrollLeft || tab.offsetLeft + tab.offsetWidth > box.scrollLeft + box.clientWidth)
    ) {
      box.scrollLeft = Math.max(0, tab.offsetLeft + tab.offsetWidth - box.clientWidth);
    }
  });
  // a row that changes width (the window, the controls beside it), or a label that does (its font arrived late),
  // fits its tabs again
  const tabCount = tabs.length;
  useEffect(() => {
    const box = row.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const widths = () => [box, ...labels.current].map((el) => el?.offsetWidth ?? 0).join(' ');
    let seen = widths();
    const observer = new ResizeObserver(() => {
      const now = widths();
      if (now === seen) return;
      seen = now;
      refit();
    });
    observer.observe(box);
    for (const label of labels.current.slice(0, tabCount)) if (label) observer.observe(label);
    return () => observer.disconnect();
  }, [tabCount]);
  const indicator = KLVTabStyle.indicator(theme);
  return (
    <div
      ref={row}
      role="tablist"
      className={css.row}
      style={{ justifyContent: tabAlignment === 'center' ? 'center' : 'flex-start' }}
    >
      {tabs.map((tab, i) => {
        const full = i === index ? KLVTabStyle.selectedLabel(theme) : KLVTabStyle.unselectedLabel(theme);
        const style = scale < 1 ? { ...full, fontSize: Number(full.fontSize) * scale } : full;
        return (
          <button
            key={tab.text + String(i)}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={css.tab}
            style={{
              padding: `0 ${tab.showDot ? Math.max(padding, DOT_ROOM) : padding}px 0 ${i === 0 && lead > 0 ? lead : padding}px`,
            }}
            onClick={() => onTap?.(i)}
          >
            <span
              ref={(el) => {
                labels.current[i] = el;
              }}
              className={css.label}
              style={style}
            >
              {tab.text}
              {tab.showDot ? <span className={css.dot} data-testid="tab-dot" /> : null}
            </span>
          </button>
        );
      })}
      {underline ? (
        <span
          className={css.indicator}
          style={{
            left: underline.left,
            width: underline.width,
            height: GradientUnderlineIndicator.thickness,
            background: indicator.css(),
          }}
        />
      ) : null}
    </div>
  );
}
