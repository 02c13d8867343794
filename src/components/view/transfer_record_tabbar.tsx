import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EVENT_CODE_SHOW_TASK_LIST_GUIDE, eventBus } from '@/base/event_bus';
import { KLVTabStyle, type TabLabel } from '@/style/klv_tab_style';
import { useKlvTheme } from '@/style/theme_scope';
import { arrowTarget, useHorizontalSwipe } from './horizontal_swipe';
import css from './transfer_record_tabbar.module.css';
import { useRenewedOnTextChange } from './use_texts';

export interface TransferRecordTabBarProps {
  /** The top bar's colour (CSS). */
  backgroundColor: string;
  /** Told of every page change with the new index. */
  onPage?: ((index: number) => void) | null;
  tabs: TabLabel[];
  pages: ReactNode[];
  actions?: ReactNode;
  centerTitle?: boolean;
  /** The page shown after the first frame. */
  defaultPage?: number;
  leading?: ReactNode;
  tabAlignment?: 'start' | 'center';
  testId?: string;
}

/**
 * A page frame whose top bar carries the tab row and whose pages swipe. A page is built the first time it is shown
 * and kept from then on. Tapping a tab jumps to its page without animation; every page change, by tap, swipe, the
 * default page or the queue guide's event (which shows the second page), is reported once.
 */
export function TransferRecordTabBar({
  backgroundColor,
  onPage,
  tabs,
  pages,
  actions,
  centerTitle = false,
  defaultPage = 0,
  leading,
  tabAlignment = 'start',
  testId = 'transfer-record-tabbar',
}: TransferRecordTabBarProps) {
  // the pages made anew (keeping their state) when the app's language changes
  const shownPages = useRenewedOnTextChange(pages);
  const theme = useKlvTheme();
  // The page count, the pages and the settings as they were when the frame was made.
  const [fixed] = useState(() => ({ count: tabs.length, defaultPage, centerTitle, leading }));
  const [page, setPage] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [animate, setAnimate] = useState(false);
  const current = useRef(0);
  const report = useRef(onPage);
  report.current = onPage;
  const pagesBox = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);

  const build = (i: number) => setBuilt((prev) => (prev.has(i) ? prev : new Set([...prev, i])));
  const jump = (i: number, animated = false) => {
    if (i < 0 || i >= fixed.count) return;
    setAnimate(animated);
    build(i);
    if (i === current.current) return;
    current.current = i;
    setPage(i);
    report.current?.(i);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once for the frame's life
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (fixed.defaultPage !== 0) jump(fixed.defaultPage);
    });
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_CODE_SHOW_TASK_LIST_GUIDE) jump(1);
    });
    return () => {
      cancelAnimationFrame(frame);
      sub.cancel();
    };
  }, []);

  const swipe = useHorizontalSwipe({
    page,
    count: fixed.count,
    width: () => pagesBox.current?.clientWidth || 1,
    turn: (i) => jump(i, true),
    onDragStart: () => {
      if (page > 0) build(page - 1);
      if (page < fixed.count - 1) build(page + 1);
    },
  });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = arrowTarget(e.key, page, fixed.count);
    if (next === null) return;
    e.preventDefault();
    jump(next);
    requestAnimationFrame(() => row.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus());
  };

  // a centred title stands in the middle of the bar, not of what the leading and the actions leave: the narrower
  // side gets the difference as padding
  const leadBox = useRef<HTMLDivElement>(null);
  const actionsBox = useRef<HTMLDivElement>(null);
  const [balance, setBalance] = useState(0);
  useLayoutEffect(() => {
    if (!fixed.centerTitle) return;
    const next = (leadBox.current?.offsetWidth ?? 0) - (actionsBox.current?.offsetWidth ?? 0);
    if (next !== balance) setBalance(next);
  });

  const offset = swipe.dragX === 0 ? `${-page * 100}%` : `calc(${-page * 100}% + ${swipe.dragX}px)`;
  return (
    <div className={css.frame} data-testid={testId}>
      <header className={css.bar} style={{ background: backgroundColor }}>
        {fixed.leading ? (
          <div ref={leadBox} className={css.leading}>
            {fixed.leading}
          </div>
        ) : null}
        <div
          ref={row}
          className={css.title}
          style={{
            justifyContent: fixed.centerTitle ? 'center' : 'flex-start',
            ...(fixed.centerTitle ? { paddingLeft: Math.max(0, -balance), paddingRight: Math.max(0, balance) } : {}),
          }}
          onKeyDown={onKeyDown}
        >
          {KLVTabStyle.bar(theme, { index: page, tabs, tabAlignment, onTap: (i) => jump(i) })}
        </div>
        {actions ? (
          <div ref={actionsBox} className={css.actions}>
            {actions}
          </div>
        ) : null}
      </header>
      <div ref={pagesBox} className={css.pages} {...swipe.handlers}>
        <div
          className={css.track}
          data-testid={`${testId}-track`}
          style={{
            transform: `translateX(${offset})`,
            transition: animate && !swipe.dragging ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {shownPages.slice(0, fixed.count).map((p, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: one fixed page per tab
              key={i}
              className={css.page}
              data-testid={`${testId}-page-${i}`}
              data-current={i === page}
              aria-hidden={i !== page || undefined}
              inert={i !== page || undefined}
              style={{ left: `${i * 100}%` }}
            >
              {built.has(i) ? p : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
