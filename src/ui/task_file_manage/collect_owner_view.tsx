/*
 * Draws the parts of a collect task's owner page that sit around and inside its tabs: the tab row,
 * the answers table and the statistics with their timeline. The two tab bodies keep no list data
 * of their own; they read it from one CollectOwnerModel, and usePullAndEnd turns scrolling back
 * into model calls, a pull for a reload and the list's end for the next page. Both lists are
 * windowed and position rows absolutely, so heights must be known before drawing: the table takes
 * them from the model's measured rowHeights, the timeline from histHeight. A change to cell
 * widths, line heights or paddings therefore has to be matched in those calculations.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { CollectForm } from '@/entity/collect_form';
import type { JsonObject } from '@/entity/codec';
import type { Hist, Receiver } from '@/entity/task_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { argbToCss } from '@/style/colors';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { TimeTexts } from '@/util/time_texts';
import { ListUtils } from '@/components/widget/list_utils';
import type { KlvContext } from '@/navigator/klv_navigator';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { answerText, type CollectLoadState, type CollectOwnerModel, histFilesLook } from './collect_owner_model';
import type { ManageFilePageModel } from './manage_file_page_model';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './collect_owner_view.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * Kept as a number, so CSS styles have to pass it through argbToCss first.
 */
const ACCENT = FIXED_COLORS.blue5189ff;
/** The withdrawn mark's orange: deep on the light page, light on the dark one, 4.5:1 on either. */
const WITHDRAWN_ORANGE = { light: FIXED_COLORS.browna84e00, dark: FIXED_COLORS.orangeff9a3c } as const;
/**
 * Handed to KlvIcon as the raw number, without the argbToCss step that CSS styles need.
 */
const GREY = FIXED_COLORS.grey8a8a8a;
/**
 * The fields side has its width written out as calc(100% - 55px): these 40 plus 15 left free at
 * the right. Change both together.
 */
export const NUMBER_CELL = 40;
/**
 * Must leave at least the 90 of text width that the row heights are measured for. With 5 padding
 * on each side and a 0.5 border left and right, 102 leaves 91; a narrower cell could wrap into
 * more lines than its row has room for.
 */
export const FIELD_CELL = 102;
/**
 * Used for the bar and for each tab button, so the shown tab's 3px underline sits at the lower
 * edge of the bar.
 */
export const COLLECT_TAB_BAR = 48;

/** Before layout (or without one) the windowed tabs assume a phone-sized window. */
const WINDOW_BEFORE_LAYOUT = { width: 390, height: 600 };
/**
 * With a height of 0 the virtualizer has no window to fill and would draw no rows. The phone-sized
 * rect stands in until a real height is reported; only the height is tested, so a measured rect
 * passes through unchanged once it is above 0.
 */
const observeOrPhone: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : WINDOW_BEFORE_LAYOUT));

/**
 * Success is the fall-through case: a state added to CollectLoadState without a branch here would
 * be shown as success.
 */
export const emptyStateOf = (s: CollectLoadState): EmptyViewLoadState =>
  s === 'loading'
    ? EmptyViewLoadState.TYPE_LOADING
    : s === 'fail'
      ? EmptyViewLoadState.TYPE_FAIL
      : s === 'noData'
        ? EmptyViewLoadState.TYPE_NO_DATA
        : EmptyViewLoadState.TYPE_SUCCESS;

/** A pull past the top (touch or mouse drag) of 60 runs `onRefresh`; the end in view runs `onEnd`. */
export function usePullAndEnd(onRefresh: () => void, onEnd: () => void, onTop?: (top: number) => void) {
  // The y where the gesture began, or null when it cannot become a pull. Kept in a ref because it
  // changes during a drag and nothing drawn depends on it.
  const start = useRef<number | null>(null);
  // Limits a gesture to one refresh; it stays set until the next press.
  const fired = useRef(false);
  // Arms a pull only if the list is already at its top. A drag that starts at scrollTop 120 stores
  // null, so it does not refresh even if it reaches the top on the way. The test is <= 0 because
  // elastic scrolling can report negative values.
  const down = (y: number, el: HTMLElement) => {
    start.current = el.scrollTop <= 0 ? y : null;
    fired.current = false;
  };
  const move = (y: number) => {
    if (start.current === null || fired.current) return;
    // Pressed at y 200, a move to 255 does nothing, 260 refreshes, and 300 is then ignored because
    // fired is set.
    if (y - start.current >= 60) {
      fired.current = true;
      onRefresh();
    }
  };
  // Spread these on the element that scrolls itself: scrollTop and the heights are read from
  // currentTarget, not from the touched child.
  return {
    // Follows the first finger only.
    onTouchStart: (e: React.TouchEvent<HTMLElement>) => down(e.touches[0].clientY, e.currentTarget),
    onTouchMove: (e: React.TouchEvent<HTMLElement>) => move(e.touches[0].clientY),
    // Touches raise pointer events as well, so these handlers take the mouse alone; otherwise one
    // touch would be processed by both sets.
    onPointerDown: (e: React.PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') down(e.clientY, e.currentTarget);
    },
    onPointerMove: (e: React.PointerEvent<HTMLElement>) => {
      // Requires the primary button to be held. If the button was released outside the element, no
      // pointerup arrives here, but the next move reports no buttons and is ignored.
      if (e.pointerType === 'mouse' && e.buttons === 1) move(e.clientY);
    },
    // Touch needs no counterpart, since the next touchstart overwrites both refs.
    onPointerUp: () => {
      start.current = null;
    },
    onScroll: (e: React.UIEvent<HTMLElement>) => {
      const el = e.currentTarget;
      onTop?.(el.scrollTop);
      // True within 40 of the end: content of 1000 in a window of 600 qualifies from scrollTop
      // 360. It runs again for each scroll event in that zone, so onEnd has to bear repeated
      // calls; the model's page loaders do, by returning the load already pending.
      if (el.scrollHeight - el.clientHeight - el.scrollTop <= 40) onEnd();
    },
  };
}

/** The tab row: tabs with arrow keys (one Tab stop), then the tools of the shown tab. */
export function CollectTabBar({
  tabs,
  index,
  onSelect,
  tools,
}: {
  /**
   * Localization keys, also used as React keys, so they must be unique. 'TR_CLT_FILE' is the
   * exception in display: its label comes from 'TR_CLT_FILES_TAB'.
   */
  tabs: string[];
  /**
   * Must point at an existing tab: only that button gets tabIndex 0, and without one the Tab key
   * could not enter the row. The model keeps its own index in range with clampTab.
   */
  index: number;
  onSelect: (i: number) => void;
  tools: ReactNode;
}) {
  const colors = useColors();
  const row = useRef<HTMLDivElement>(null);
  // Turns a key into a target index, wrapping at both ends. With 3 tabs, ArrowRight on index 2
  // gives 3 % 3 = 0, and ArrowLeft on index 0 gives (0 - 1 + 3) % 3 = 2. Without the added n the
  // result would be -1, which means "not a tab key" below.
  const keys = (e: KeyboardEvent<HTMLDivElement>) => {
    const n = tabs.length;
    let next = -1;
    if (e.key === 'ArrowRight') next = (index + 1) % n;
    else if (e.key === 'ArrowLeft') next = (index - 1 + n) % n;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = n - 1;
    // Other keys keep their normal effect, so Tab still leaves the row and Enter still clicks.
    if (next < 0) return;
    // Stops the browser from also scrolling on the arrows, Home and End.
    e.preventDefault();
    onSelect(next);
    // Focus has to follow by hand. All the tab buttons are already in the page, and one with
    // tabIndex -1 still accepts focus from a script, so this need not wait for the new index to be
    // drawn.
    row.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div
      className={tone.backgroundSurface}
      style={{
        height: COLLECT_TAB_BAR,
        display: 'flex',
        alignItems: 'center',
        padding: '0 10px',
        borderBottom: `0.5px solid ${colors.divider}`,
        flex: 'none',
      }}
    >
      <div ref={row} role="tablist" onKeyDown={keys} className={css.collectTabBarRow}>
        {tabs.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={`collect-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`collect-pane-${i}`}
            tabIndex={i === index ? 0 : -1}
            data-testid={`collect-tab-${key}`}
            onClick={() => onSelect(i)}
            className={i === index ? tone.colorText : tone.colorTextSecondary}
            style={{
              background: 'none',
              border: 0,
              padding: '0 10px',
              height: COLLECT_TAB_BAR,
              fontSize: i === index ? 16 : 15,
              fontWeight: i === index ? 700 : 500,
              borderBottom: i === index ? `3px solid ${argbToCss(ACCENT)}` : '3px solid transparent',
              whiteSpace: 'nowrap',
            }}
          >
            {tr(key === 'TR_CLT_FILE' ? 'TR_CLT_FILES_TAB' : key)}
          </button>
        ))}
      </div>
      {tools}
    </div>
  );
}

/**
 * Draws its top and left lines only, and the neighbours below and to the right supply the others;
 * this avoids doubled lines inside the grid. The height counts borders and padding (border-box),
 * so stacked cells add up exactly to the measured row heights.
 */
function Cell({
  children,
  width,
  height,
  header,
  bottom,
  right = false,
}: {
  children: ReactNode;
  width: number;
  height: number;
  header: boolean;
  /**
   * Set for the last row, which has no cell below to close it.
   */
  bottom: boolean;
  /**
   * Set for the last field column. The number column leaves it off because the first field cell's
   * left line closes it.
   */
  right?: boolean;
}) {
  const colors = useColors();
  const line = `0.5px solid ${colors.divider}`;
  return (
    <div
      className={`${header ? tone.backgroundBackground : tone.backgroundSurface} ${tone.colorText}`}
      style={{
        width,
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderTop: line,
        borderLeft: line,
        borderRight: right ? line : undefined,
        borderBottom: bottom ? line : undefined,
        fontSize: 12,
        fontWeight: header ? 700 : 400,
        padding: '0 5px',
        textAlign: 'center',
        wordBreak: 'break-word',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The answers table: a fixed row-number column beside horizontally scrolling field columns; rows take the heights
 * measured beforehand, so both sides line up, and only the rows in view are in the page.
 */
export function AnswersTab({
  collect,
  onScrollTop,
}: {
  collect: CollectOwnerModel;
  onScrollTop?: (top: number) => void;
}) {
  useModel(collect);
  const scroller = useRef<HTMLDivElement>(null);
  const rows = collect.answerRows;
  const fields = collect.fields;
  const heights = collect.rowHeights;
  // Row 0 is the header, so table row k shows rows[k - 1], the same numbering as rowHeights. 50
  // answers make 51 rows, the last with index 50.
  const count = rows.length + 1;
  // 40 stands in where no height is measured, as during a reload, when the model has emptied
  // rowHeights.
  const heightAt = (k: number) => heights[k] ?? 40;
  // Drawn rows are not measured again, so the sizes given here are final.
  const virtualizer = useVirtualizer({
    count,
    // Read through a function because the ref is empty while EmptyView is shown in place of the
    // table.
    getScrollElement: () => scroller.current,
    estimateSize: heightAt,
    overscan: 8,
    initialRect: WINDOW_BEFORE_LAYOUT,
    observeElementRect: observeOrPhone,
  });
  // heights change when pages arrive: the rows take their new places
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured whenever the heights list is replaced
  useEffect(() => virtualizer.measure(), [virtualizer, heights]);
  // A pull goes through retryInfo, which sets the loading state, so the table gives way to
  // EmptyView until the new first page is in.
  const handlers = usePullAndEnd(
    () => collect.retryInfo(),
    () => {
      // infoPage rises above 1 only once a first page has arrived, which keeps scroll events
      // during the initial load from asking for more. A later page that fails leaves infoPage as
      // it was, so reaching the end again requests the same page.
      if (collect.infoPage > 1 && !collect.infoNoMore) void collect.getRecvInfo();
    },
    onScrollTop,
  );
  // Has to stay below the hooks: returning earlier would change the number of hooks run between
  // renders, which React does not allow.
  if (collect.infoLoadState !== 'success') {
    return <EmptyView loadState={emptyStateOf(collect.infoLoadState)} click={() => collect.retryInfo()} />;
  }
  // One list of visible rows feeds both the number column and the field columns; the shared start
  // positions and heights are what keep the two sides level.
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const last = count - 1;
  return (
    <div
      ref={scroller}
      data-testid="answers-table"
      // the page's side margins, as the other tabs keep them
      style={{ height: '100%', overflowY: 'auto', padding: '0 15px', boxSizing: 'border-box' }}
      {...handlers}
    >
      <div style={{ display: 'flex', height: total }}>
        <div style={{ position: 'relative', width: NUMBER_CELL, flex: 'none' }} data-testid="answers-numbers">
          {items.map((v) => (
            <div key={v.key} style={{ position: 'absolute', top: v.start, left: 0 }} data-row={v.index}>
              <Cell width={NUMBER_CELL} height={heightAt(v.index)} header bottom={v.index === last}>
                {v.index === 0 ? '' : String(v.index)}
              </Cell>
            </div>
          ))}
        </div>
        <div
          style={{
            position: 'relative',
            width: 'calc(100% - 55px)',
            overflowX: 'auto',
            overflowY: 'hidden',
            boxShadow: 'inset 6px 0 6px -6px rgba(0, 0, 0, 0.2)',
          }}
          data-testid="answers-fields"
        >
          <div style={{ position: 'relative', width: fields.length * FIELD_CELL + 1, height: total }}>
            {items.map((v) => (
              <div
                key={v.key}
                style={{ position: 'absolute', top: v.start, left: 0, display: 'flex' }}
                data-row={v.index}
                data-testid="answers-row"
              >
                {fields.map((f: CollectForm, c) => (
                  <Cell
                    key={f.fieldId ?? c}
                    width={FIELD_CELL}
                    height={heightAt(v.index)}
                    header={v.index === 0}
                    bottom={v.index === last}
                    right={c === fields.length - 1}
                  >
                    {v.index === 0 ? (f.title ?? '') : answerText(rows[v.index - 1] as JsonObject, f.fieldId)}
                  </Cell>
                ))}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Becomes a real button only when there is something to open, so a title without an action takes
 * no keyboard focus.
 */
function BlockTitle({ text, extra, onTap }: { text: string; extra?: ReactNode; onTap?: (() => void) | null }) {
  const inner = (
    <>
      <span style={{ width: 3, height: 14, borderRadius: 2, background: argbToCss(ACCENT), flex: 'none' }} />
      <span className={`${tone.colorText} ${css.innerSpanText}`}>{text}</span>
      {extra}
    </>
  );
  // Shared by the button and the plain form; the full width, empty background and missing border
  // make the button look like the div.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '14px 15px 10px',
    width: '100%',
    background: 'none',
    border: 0,
  } as const;
  return onTap ? (
    <button type="button" style={style} onClick={onTap} data-testid="contacts-title">
      {inner}
    </button>
  ) : (
    <div style={style}>{inner}</div>
  );
}

function Divider() {
  return <div className={`${tone.backgroundBackground} ${css.dividerGap}`} />;
}

function FigureRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={css.figureRowRow}>
      <span className={`${tone.colorTextSecondary} ${css.figureRowSpan}`}>{label}</span>
      <span className={tone.colorText}>{value}</span>
    </div>
  );
}

/**
 * Only an explicit true counts as read; a missing or null value shows as unread. The label changes
 * along with the colour, so the state does not depend on colour alone.
 */
function ReceiverRow({ receiver }: { receiver: Receiver }) {
  return (
    <div className={css.receiverRow} data-testid="receiver-row">
      <span className={`${tone.colorText} ${css.receiverRowSpan}`}>{receiver.contact ?? ''}</span>
      <KlvIcon
        code={KlvIconCode.markAllRead}
        size={16}
        color={receiver.read === true ? undefined : GREY}
        label={tr(receiver.read === true ? 'TR_READ' : 'TR_UNREAD')}
      />
    </div>
  );
}

/** One timeline entry's height, known before it is drawn (file lines 22, head 24, padding 16). */
export function histHeight(hist: Hist): number {
  // The same histFilesLook result decides what TimelineEntry draws, which keeps the number of
  // lines counted here equal to the number shown.
  const look = histFilesLook(hist);
  // A withdrawn entry has one line: 24 + 22 + 16 = 62. Three files with filesNum 3 give 24 + 66 +
  // 16 = 106; five listed files with filesNum 7 add the "more" line, 24 + 132 + 16 = 172. An entry
  // without files is 40 high.
  const lines = look.withdrawn ? 1 : look.files.length + (look.showMore ? 1 : 0);
  return 24 + lines * 22 + 16;
}

function TimelineEntry({ hist, last, onMore }: { hist: Hist; last: boolean; onMore: () => void }) {
  const orange = WITHDRAWN_ORANGE[useKlvTheme().brightness === 'dark' ? 'dark' : 'light'];
  const look = histFilesLook(hist);
  // The reported number, which may be larger than the count of files listed below.
  const count = hist.filesNum ?? 0;
  // A count of 0, or a missing one, takes a text of its own without a number. Otherwise the key is
  // chosen by the count, and the count replaces the first {1} in the text.
  const head =
    count !== 0 ? tr(LocalizationUtil.countKey('TR_SD_SD', count)).replace('{1}', String(count)) : tr('TR_STFOM');
  return (
    <div style={{ display: 'flex', height: histHeight(hist) }} data-testid="timeline-entry">
      <div className={`${tone.colorTextSecondary} ${css.timelineEntryDivText}`}>
        <div>{hist.createdAt ? TimeTexts.formatDateDay(hist.createdAt) : ''}</div>
        <div>{hist.createdAt ? TimeTexts.formatHHMMByStr(hist.createdAt) : ''}</div>
      </div>
      <div className={css.timelineEntryDiv}>
        <span
          style={{
            position: 'absolute',
            left: 8,
            top: 5,
            width: 8,
            height: 8,
            borderRadius: '50%',
            background: argbToCss(ACCENT),
          }}
        />
        {last ? null : (
          <span
            style={{ position: 'absolute', left: 11.5, top: 15, bottom: -5, width: 1, background: argbToCss(ACCENT) }}
          />
        )}
      </div>
      <div className={css.timelineEntryDiv2}>
        <div className={`${tone.colorText} ${css.timelineEntryDivText2}`}>
          <b>{hist.nickname ?? ''}</b> {head}
        </div>
        {look.withdrawn ? (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              height: 22,
              color: argbToCss(orange),
              fontSize: 13,
            }}
            data-testid="timeline-withdrawn"
          >
            <KlvIcon code={KlvIconCode.withdrawnMark} size={14} color={orange} />
            {tr('TR_RCBUP')}
          </div>
        ) : (
          look.files.map((f, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep their places
              key={i}
              className={`${tone.colorText} ${css.timelineEntryRow}`}
            >
              {ListUtils.getListImageViewIcon(f.type, f.icon, { width: 18, height: 18, iconWidth: 15, iconHeight: 16 })}
              <span className={css.timelineEntrySpan}>{f.fname ?? ''}</span>
            </div>
          ))
        )}
        {look.showMore ? (
          <button
            type="button"
            onClick={onMore}
            data-testid="timeline-more"
            className={tone.colorTextSecondary}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              height: 22,
              background: 'none',
              border: 0,
              padding: 0,
              fontSize: 13,
            }}
          >
            {LocalizationUtil.getLocale('TR_SHOW_MORE')}
            <KlvIcon code={KlvIconCode.chevronRight} size={12} color={GREY} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The statistics: basic figures, the first receivers, and the submissions as a windowed timeline. */
export function StatisticsTab({
  collect,
  model,
  context,
  openReceivers,
  openSubmission,
  onScrollTop,
}: {
  onScrollTop?: (top: number) => void;
  collect: CollectOwnerModel;
  /**
   * Read for the task's basic figures only; receivers and submissions come from collect.
   */
  model: ManageFilePageModel;
  /**
   * While null, tapping the contacts title or an entry's "more" does nothing.
   */
  context: KlvContext | null;
  openReceivers: (context: KlvContext) => void;
  openSubmission: (context: KlvContext, hist: Hist) => void;
}) {
  useModel(collect);
  const scroller = useRef<HTMLDivElement>(null);
  const timeline = useRef<HTMLUListElement>(null);
  // How far the timeline starts below the top of the scrolled content. The virtualizer needs it
  // because the figures and contacts scroll in the same element as the list.
  const [margin, setMargin] = useState(0);
  // Runs after every render on purpose, since arriving receivers or changed texts above can move
  // the timeline. The comparison ends the cycle: the render caused by setMargin finds the same
  // offset and sets nothing.
  useEffect(() => {
    const top = timeline.current?.offsetTop ?? 0;
    if (top !== margin) setMargin(top);
  });
  const hists = collect.histories;
  // Item starts include scrollMargin, while the total size does not, so each li subtracts the
  // margin again. With a margin of 400 and entries of 106 and 62, the starts are 400 and 506, the
  // tops inside the list 0 and 106, and the list is 168 high.
  const virtualizer = useVirtualizer({
    count: hists.length,
    getScrollElement: () => scroller.current,
    // Entries are not measured after drawing, so a wrong height here would make neighbours overlap
    // or leave gaps.
    estimateSize: (i) => histHeight(hists[i]),
    overscan: 6,
    scrollMargin: margin,
    initialRect: WINDOW_BEFORE_LAYOUT,
    observeElementRect: observeOrPhone,
  });
  // Reloads the first receivers together with the submissions. Unlike the answers table, this tab
  // has no loading view, so its figures stay in place meanwhile.
  const handlers = usePullAndEnd(
    () => void collect.getStaticData(),
    () => {
      // histPage leaves 1 only after a first page has loaded, so an early scroll event does not
      // start paging. After that, each arrival at the end loads one page until histNoMore.
      if (collect.histPage !== 1 && !collect.histNoMore) void collect.getRecvHist();
    },
    onScrollTop,
  );
  // May be null before a record is there; the figures below then fall back to empty text or 0.
  const task = model.taskManage;
  // At most five, and none when the total is 0 or missing, in which case the placeholder line is
  // drawn instead.
  const receivers = collect.shownReceivers;
  return (
    <div ref={scroller} data-testid="statistics" style={{ height: '100%', overflowY: 'auto' }} {...handlers}>
      <BlockTitle text={tr('TR_BASIC_INFO')} />
      <FigureRow label={tr('TR_CREATET')} value={task?.createdat ? TimeTexts.formatDateMM(task.createdat) : ''} />
      <FigureRow label={tr('TR_CLT_CLTNM')} value={task?.fileCount ?? ''} />
      <FigureRow
        label={tr('TR_CLT_CLTFZ')}
        value={SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(task?.fileSize ?? null))}
      />
      <FigureRow label={tr('TR_CLT_NPUER')} value={String(task?.fileUpPerson ?? 0)} />
      <FigureRow label={tr('TR_CLT_NPFOM')} value={String(task?.infoUpPerson ?? 0)} />
      <Divider />
      <BlockTitle
        text={LocalizationUtil.getLocale('TR_CONTACTS')}
        onTap={collect.hasMoreReceivers ? () => context && openReceivers(context) : null}
        extra={
          collect.hasMoreReceivers ? (
            <span className={`${tone.colorTextSecondary} ${css.statisticsTabRow}`}>
              {LocalizationUtil.getLocale('TR_MORE')}
              <KlvIcon code={KlvIconCode.chevronRight} size={12} color={GREY} />
            </span>
          ) : null
        }
      />
      {receivers.length > 0 ? (
        receivers.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: receivers may share a contact
          <ReceiverRow key={i} receiver={r} />
        ))
      ) : (
        <div className={`${tone.colorTextSecondary} ${css.noReceivers}`} data-testid="no-receivers">
          {tr('TR_TP_NO_RECIPIENT2')}
        </div>
      )}
      <Divider />
      <BlockTitle text={tr('TR_CLTHIS')} />
      <ul
        ref={timeline}
        aria-label={tr('TR_CLTHIS')}
        style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: 0, padding: 0, listStyle: 'none' }}
        data-testid="timeline"
      >
        {virtualizer.getVirtualItems().map((v) => (
          <li key={v.key} style={{ position: 'absolute', left: 0, right: 0, top: v.start - margin }}>
            <TimelineEntry
              hist={hists[v.index]}
              last={v.index === hists.length - 1}
              onMore={() => context && openSubmission(context, hists[v.index])}
            />
          </li>
        ))}
      </ul>
      <div className={css.statisticsTabGap} />
    </div>
  );
}
