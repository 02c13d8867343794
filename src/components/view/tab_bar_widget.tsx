import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import { argbToCss } from '@/style/colors';
import { argbColorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { arrowTarget } from './horizontal_swipe';
import { useRenewedOnTextChange } from './use_texts';
import css from './tab_bar_widget.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/** The marks (icons) of the bottom tabs. */
export const TAB_MARK_SELECTED = FIXED_COLORS.blue5189ff;
export const TAB_MARK_IDLE = FIXED_COLORS.greya5aab4;

export interface TabBarWidgetProps {
  /** The accessible name of the tab list. */
  label?: string;
  /**
   * One label per tab. A label's text takes the tab's colour (`currentColor`); its marks may take
   * `var(--klv-tab-mark)`, the selected blue or the idle grey.
   */
  tabs: ReactNode[];
  /** One page per tab, same order. */
  pages: ReactNode[];
  /** Told of every tab tap, also of the tab already shown, before its page shows. */
  onTap?: ((index: number) => void) | null;
  /** Test ids of the tabs, same order. */
  tabTestIds?: string[];
  /** Test ids of the page boxes, same order. */
  pageTestIds?: string[];
  testId?: string;
  /** The tab shown first (the first one when none is given). */
  initialIndex?: number;
}

/**
 * The bottom navigation: pages that fill the screen and do not swipe, over a 49-high bar of tabs sharing its
 * width. A page is built the first time its tab is shown and stays mounted (hidden) from then on: a hidden page
 * is neither painted nor in the accessibility tree, whatever visibility its own parts set.
 */
export function TabBarWidget({
  tabs,
  pages,
  onTap,
  tabTestIds,
  pageTestIds,
  testId,
  label,
  initialIndex = 0,
}: TabBarWidgetProps) {
  const theme = useKlvTheme();
  // The pages, the tap callback and the tab count as they were when the bar was made.
  const [fixed] = useState(() => ({ pages, onTap, count: tabs.length }));
  // the pages as they were made, made anew (keeping their state) when the app's language changes
  const shownPages = useRenewedOnTextChange(fixed.pages);
  const [first] = useState(() => (initialIndex >= 0 && initialIndex < tabs.length ? initialIndex : 0));
  const [index, setIndex] = useState(first);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([first]));
  const bar = useRef<HTMLDivElement>(null);
  const tokens = argbColorsFor(theme);

  const tap = (i: number) => {
    fixed.onTap?.(i);
    setIndex(i);
    setBuilt((prev) => (prev.has(i) ? prev : new Set([...prev, i])));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = arrowTarget(e.key, index, fixed.count);
    if (next === null) return;
    e.preventDefault();
    tap(next);
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  const dark = theme.brightness === 'dark';
  return (
    <div className={css.frame} data-testid={testId}>
      <div className={css.pages}>
        {shownPages.slice(0, fixed.count).map((page, i) =>
          built.has(i) ? (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: one fixed page per tab
              key={i}
              className={i === index ? css.page : `${css.page} ${css.hiddenPage}`}
              role="tabpanel"
              data-testid={pageTestIds?.[i]}
              aria-hidden={i !== index || undefined}
              inert={i !== index || undefined}
            >
              {page}
            </div>
          ) : null,
        )}
      </div>
      <nav
        className={`${css.bar} ${tone.backgroundSurface}`}
        style={{ boxShadow: `0 -5px 5px ${dark ? 'rgba(11, 14, 20, 0.18)' : 'rgba(0, 0, 0, 0.05)'}` }}
      >
        <div ref={bar} role="tablist" aria-label={label} className={css.row} onKeyDown={onKeyDown} tabIndex={-1}>
          {tabs.slice(0, fixed.count).map((label, i) => {
            const selected = i === index;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: one fixed tab per page
                key={i}
                type="button"
                role="tab"
                className={css.tab}
                data-testid={tabTestIds?.[i]}
                aria-selected={selected}
                tabIndex={selected ? 0 : -1}
                style={
                  {
                    color: argbToCss(selected ? tokens.brandText : tokens.tabIdleText),
                    '--klv-tab-mark': argbToCss(selected ? TAB_MARK_SELECTED : TAB_MARK_IDLE),
                  } as CSSProperties
                }
                onClick={() => tap(i)}
              >
                {label}
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
