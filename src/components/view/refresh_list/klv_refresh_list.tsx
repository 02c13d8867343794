import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { ViewState } from '@/mvvmbase/view_state';
import type { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';
import { EmptyView, type EmptyViewProps, emptyStateOf } from '@/components/widget/empty_view';
import { LoadMoreFooter } from '@/components/view/load_more_footer';
import css from './klv_refresh_list.module.css';
import type { RefreshFooter } from './refresh_footer';
import { useListWindow } from './use_list_window';
import { useLoadAhead } from './use_load_ahead';
import { pullChrome, REFRESH_TRIGGER, useListLoads, useListPull } from './use_list_pull';

export type { LoadMode, RefreshFooter } from './refresh_footer';
export { REFRESH_TRIGGER } from './use_list_pull';

export interface KlvRefreshListProps<T> {
  /** The paged list: its `list`, load state, `refresh()` and `loadMore()` (stale answers it drops itself). */
  model: ViewStateRefreshListModel<T>;
  row: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => string | number;
  /** A row's expected height; rows are measured once shown. */
  estimateRowHeight?: number;
  footer?: RefreshFooter;
  /** Texts and picture of the placeholders (the tap-to-retry action is the list's own). */
  placeholder?: Pick<EmptyViewProps, 'noData' | 'loadFail' | 'img' | 'actionHiht'>;
  /** Rows get a tab stop of their own (off when each row holds its own buttons). */
  focusableRows?: boolean;
  label?: string;
  testId?: string;
  /** Content above the rows (or the placeholder) that scrolls with them. */
  header?: ReactNode;
  /** Content below `header` that stays at the top once scrolled there (give it a background). */
  pinnedHeader?: ReactNode;
  /**
   * Cells side by side instead of rows: each windowed line holds `columns` items, `gap` apart across and below
   * (`row` then draws one cell).
   */
  grid?: { columns: number; gap: number } | null;
  /** Pulling the top down refreshes (true by default); a list that only grows at its end turns it off. */
  pullToRefresh?: boolean;
  /**
   * Screens of rows still below the view when the next page is asked for by itself (0, the default: only by
   * reaching or pulling past the end, as the footer asks). A long list that loads ahead never makes the user wait at
   * its end.
   */
  loadAhead?: number;
  /** The scroll offset the list opens at (another list's offset, to show the same rows in the same place). */
  initialScrollOffset?: number;
  /** Told the scroll offset whenever the list scrolls. */
  onScrollOffset?: (offset: number) => void;
  /** Told the scroll offset whenever the list scrolls (collapsing headers follow it). */
  onScroll?: (scrollTop: number) => void;
  /**
   * One piece of content in place of the rows once items have loaded (the list still loads, refreshes and shows
   * its placeholders; no footer).
   */
  body?: ReactNode;
  /** A tap on the empty placeholder (by default it refreshes, as the failed one retries). */
  onEmptyTap?: () => void;
}

/**
 * The list of every list screen: only the rows in view (plus a few) are in the page; pulling the top down
 * refreshes, reaching or pulling past the end loads the next page (as the footer asks); the model's load state
 * shows the loading, empty and failed placeholders, the failed one retrying on a tap.
 */
export function KlvRefreshList<T>({
  model,
  row,
  rowKey,
  estimateRowHeight = 64,
  footer: footerProp,
  placeholder,
  onEmptyTap,
  focusableRows = true,
  label,
  testId,
  header,
  pinnedHeader,
  grid,
  pullToRefresh = true,
  loadAhead = 0,
  initialScrollOffset = 0,
  onScrollOffset,
  onScroll,
  body,
}: KlvRefreshListProps<T>) {
  useModel(model);
  const controller = model.refreshController.controller;
  useModel(controller);
  const colors = useColors();
  const [footer] = useState<RefreshFooter>(() => footerProp ?? new LoadMoreFooter());
  const scroller = useRef<HTMLDivElement>(null);
  const items = model.list;
  const noMore = controller?.footerResult === 'noMore';
  // the end came into view while a page was on its way: the user waited, so the next page follows at once
  const waited = useRef(false);
  const loads = useListLoads(model, noMore, items.length, () => {
    const was = waited.current;
    waited.current = false;
    return was;
  });
  const { refreshing, loadingMore, refresh, loadMore } = loads;
  const { headerBox, pinnedBox, headerSize, perLine, lines, virtualizer, shown } = useListWindow({
    scroller,
    items,
    columns: grid?.columns,
    estimateRowHeight,
    rowKey,
    initialScrollOffset,
  });

  // The end in view starts a load by itself when the footer asks for that; a list that loads ahead starts it while
  // `loadAhead` screens of rows remain below the view (or fewer than a fast scroll covers meanwhile).
  const lastShown = shown.length > 0 ? shown[shown.length - 1].index : -1;
  // the end line shows below the last row only: a jump to the end draws it once the rows before it are in the page
  const endDrawn = noMore && lastShown === lines - 1;
  useEffect(() => {
    if (loadAhead <= 0 && footer.infiniteLoad && lastShown >= 0 && lastShown === lines - 1) loadMore();
  });
  useLoadAhead({
    screens: items.length > 0 ? loadAhead : 0,
    totalHeight: virtualizer.getTotalSize(),
    viewHeight: virtualizer.scrollRect?.height ?? 0,
    scrollOffset: virtualizer.scrollOffset ?? 0,
    lastLoadMs: loads.lastLoadMs.current,
    loading: loadingMore,
    waited,
    load: loadMore,
    ahead: () => model.keepAhead(),
    nearEnd: (near) => model.nearEnd(near),
  });

  const { pull, handlers, endReached } = useListPull({
    scroller,
    loads,
    noMore,
    hasItems: items.length > 0,
    pullToRefresh,
    footer,
    loadsAhead: loadAhead > 0,
  });
  const { headerHeight, footerMode, footerHeight } = pullChrome(pull, refreshing, loadingMore, noMore, footer);

  const placeholderState = items.length === 0 ? emptyStateOf(model.viewState) : null;
  const retry = () => {
    if (model.viewState === ViewState.error) void model.init();
    else if (onEmptyTap) onEmptyTap();
    else refresh();
  };

  return (
    <div
      ref={scroller}
      className={css.scroller}
      data-testid={testId}
      aria-busy={refreshing || loadingMore || undefined}
      style={{ '--klv-list-brand': colors.brand } as CSSProperties}
      {...handlers}
      onScroll={(e) => {
        onScrollOffset?.(e.currentTarget.scrollTop);
        onScroll?.(e.currentTarget.scrollTop);
        endReached();
      }}
    >
      <div className={css.header} style={{ height: headerHeight }} data-testid="refresh-header" aria-hidden="true">
        {headerHeight > 0 ? (
          <span className={css.spinner} data-armed={headerHeight >= REFRESH_TRIGGER || undefined} />
        ) : null}
      </div>
      {header != null ? <div ref={headerBox}>{header}</div> : null}
      {pinnedHeader != null ? (
        <div ref={pinnedBox} className={css.pinned}>
          {pinnedHeader}
        </div>
      ) : null}
      {placeholderState ? (
        <EmptyView {...placeholder} loadState={placeholderState} click={retry} color={null} />
      ) : body != null ? (
        body
      ) : (
        <>
          {/* biome-ignore lint/a11y/useSemanticElements: windowed rows are positioned boxes, not list markup */}
          <div role="list" aria-label={label} className={css.rows} style={{ height: virtualizer.getTotalSize() }}>
            {shown.map((v) => (
              // biome-ignore lint/a11y/useSemanticElements: a positioned row of the window
              <div
                key={v.key}
                role="listitem"
                className={css.row}
                data-index={v.index}
                ref={virtualizer.measureElement}
                tabIndex={focusableRows ? 0 : undefined}
                style={{ transform: `translateY(${v.start - headerSize}px)` }}
              >
                {perLine === 1 ? (
                  row(items[v.index], v.index)
                ) : (
                  <div className={css.gridLine} style={{ columnGap: grid?.gap, paddingBottom: grid?.gap }}>
                    {Array.from({ length: perLine }, (_, c) => {
                      const i = v.index * perLine + c;
                      return (
                        <div key={i} className={css.gridCell}>
                          {i < items.length ? row(items[i], i) : null}
                        </div>
                      );
                    })}
                  </div>
                )}
              </div>
            ))}
          </div>
          {items.length > 0 ? (
            <div
              className={css.footer}
              data-mode={footerMode}
              style={{
                height: footerHeight,
                paddingBottom: footer.safeArea ? 'env(safe-area-inset-bottom, 0px)' : undefined,
              }}
            >
              {footer.build(footerMode, endDrawn)}
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
