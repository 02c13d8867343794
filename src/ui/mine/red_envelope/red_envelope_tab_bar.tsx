import { type CSSProperties, type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useColors } from '@/style/colors_tokens';
import { KlvPage } from '@/components/view/page/klv_page';
import css from './red_envelope_tab_bar.module.css';
import { useRenewedOnTextChange } from '@/components/view/use_texts';
import tone from '@/style/theme_colors.module.css';

export interface RedEnvelopeTabBarProps {
  /** The top bar's leading button. */
  leading?: ReactNode;
  /** Called with the new tab's index, after a tap or a swipe. */
  onChange?: (index: number) => void;
  tabs: string[];
  /** One page per tab, in the same order; all stay mounted. */
  pages: ReactNode[];
  /** The title's text key. */
  title: string;
  /** A label as shown; by default the text, in the brand's text colour while selected. */
  renderTab?: (text: string, selected: boolean) => ReactNode;
  testId?: string;
  pageName?: string;
}

/**
 * A titled page of tabs over pages swiped sideways. A tab tap jumps straight to its page; a swipe moves the
 * indicator along to the page it settles on. Arrow keys move between the tabs.
 */
export function RedEnvelopeTabBar({
  leading,
  onChange,
  tabs,
  pages,
  title,
  renderTab,
  testId,
  pageName,
}: RedEnvelopeTabBarProps) {
  // the pages made anew (keeping their state) when the app's language changes
  const shownPages = useRenewedOnTextChange(pages);
  const colors = useColors();
  const [index, setIndex] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const id = useId();
  const count = tabs.length;

  const select = (i: number) => {
    if (i === index) return;
    setIndex(i);
    onChange?.(i);
  };
  const jump = (i: number) => {
    const el = scroller.current;
    if (el) el.scrollTo({ left: el.clientWidth * i, behavior: 'instant' as ScrollBehavior });
    select(i);
  };
  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i >= 0 && i < count) select(i);
  };
  const onKey = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = (index + step + count) % count;
    jump(next);
    tabRefs.current[next]?.focus();
  };
  const label = (text: string, selected: boolean) =>
    renderTab ? (
      renderTab(text, selected)
    ) : (
      <span className={selected ? tone.colorBrandText : tone.colorText}>{text}</span>
    );

  return (
    <KlvPage
      title={LocalizationUtil.getLocale(title)}
      leading={leading}
      testId={testId}
      pageName={pageName}
      background={colors.background}
    >
      <div className={css.body}>
        <div
          role="tablist"
          className={css.tabs}
          style={{ background: colors.surface, '--klv-tab-ring': colors.brand } as CSSProperties}
          onKeyDown={onKey}
        >
          {tabs.map((text, i) => (
            <button
              key={text.replace(/ \(\d+\)$/, '') || i}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`${id}-tab-${i}`}
              aria-selected={i === index}
              aria-controls={`${id}-page-${i}`}
              tabIndex={i === index ? 0 : -1}
              className={css.tab}
              data-testid={`tab-${i}`}
              onClick={() => jump(i)}
            >
              {label(text, i === index)}
            </button>
          ))}
          <span
            className={`${css.indicator} ${tone.backgroundBrand}`}
            data-testid="tab-indicator"
            data-index={index}
            style={{ left: `${(100 / Math.max(1, count)) * index}%`, width: `${100 / Math.max(1, count)}%` }}
          />
        </div>
        <div ref={scroller} className={css.pages} onScroll={onScroll} data-testid="tab-pages">
          {shownPages.map((page, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab, fixed for the bar's life
              key={i}
              role="tabpanel"
              id={`${id}-page-${i}`}
              aria-labelledby={`${id}-tab-${i}`}
              className={css.page}
            >
              {page}
            </div>
          ))}
        </div>
      </div>
    </KlvPage>
  );
}
