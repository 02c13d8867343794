/*
 * Draws one transfer queue as two stacked sections: unfinished tasks below, and completed ones
 * over them as a curtain that stands at one of two heights. The page hands in ready row nodes,
 * counts and callbacks; which section is open is read from the model and changed through its
 * toggleSection. A running row turns its state number into icon, label and colours with stateLook
 * and its progress text into a bar with progressOf, while the wording comes from the page's
 * RunningStatus. Completed rows pass through a virtualised list that positions them by the heights
 * they bring along.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type Argb, argbToCss } from '@/style/colors';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { isDarkTheme, type ThemeLike } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { KLVButton } from '@/components/widget/klv_button';
import { EmptyView, type EmptyViewLoadState } from '@/components/widget/empty_view';
import { RoundProgressBar } from './round_progress_bar';
import css from './queue_page.module.css';
import type { QueueSectionModel } from './queue_page_models';
import {
  progressOf,
  QUEUE_BLUE,
  QUEUE_ORANGE,
  QUEUE_RED,
  QueueState,
  type RunningStatus,
  stateLook,
} from './queue_rows';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The tile behind a queue row's icon and the icon's colour: green for collect hand-ins, blue else, grey when done. */
export const TaskRowIcon = {
  // Done is tested before collect, so a finished hand-in gets the grey tile and not the green one.
  // The ink method tests in the same order; keep the two in step or icon and tile stop matching.
  veil(of: ThemeLike, collect: boolean, done: boolean): Argb {
    return KLVDarkTheme.adapt(
      of,
      done ? FIXED_COLORS.greyf4f4f4 : collect ? FIXED_COLORS.greene3f4e2 : FIXED_COLORS.bluee0eafe,
    );
  },
  // The icon is drawn by the caller, so this colour has to be asked for with the same flags that
  // chip receives. With no flags it is the blue of an unfinished, non-collect task.
  ink(of: ThemeLike, { collect = false, done = false }: { collect?: boolean; done?: boolean } = {}): Argb {
    return KLVDarkTheme.adapt(
      of,
      done ? FIXED_COLORS.grey777777 : collect ? FIXED_COLORS.green149a08 : FIXED_COLORS.blue0b4fde,
    );
  },
  // Colours the tile alone: the child arrives finished and keeps whatever colour the caller gave
  // it.
  chip(child: ReactNode, of: ThemeLike, { collect = false, done = false }: { collect?: boolean; done?: boolean } = {}) {
    return (
      <span
        className={css.chip}
        data-testid="task-row-chip"
        style={{ background: argbToCss(TaskRowIcon.veil(of, collect, done)) }}
      >
        {child}
      </span>
    );
  },
};

/**
 * A status colour as small text: the given orange and red are too pale on white for small text (under 4.5:1), so
 * the light look uses deeper shades of them and the brand text blue; the dark look keeps the given colours.
 */
export function statusTextColor(of: ThemeLike, colour: Argb): Argb {
  // The dark look returns before the comparisons, so the deeper shades below never reach it. Those
  // comparisons match exact colour values, which is why callers must pass the raw colour from
  // stateLook: one already adapted to a theme would match none of them and come back unchanged.
  if (isDarkTheme(of)) return KLVDarkTheme.adapt(of, colour);
  if (colour === QUEUE_ORANGE) return FIXED_COLORS.orangeb35900;
  if (colour === QUEUE_RED) return FIXED_COLORS.redd4371f;
  if (colour === QUEUE_BLUE) return FIXED_COLORS.blue3366dd;
  return colour;
}

function CountChip({ count }: { count: number }) {
  // Zero draws nothing at all, so an empty section shows its bare title.
  if (count <= 0) return null;
  return (
    <span className={css.countChip} data-testid="count-chip">
      {count}
    </span>
  );
}

/** A running row's parts, as the page works them out for its task. */
export interface RunningRowProps {
  /** The task's id, for tests and keys. */
  id: string;
  /**
   * The same number picks the look, hides the action for waiting tasks and selects the wrapping
   * style for failures. Null or an unknown number falls to stateLook's default, which has no
   * action.
   */
  state: number | null | undefined;
  chip: ReactNode;
  title: ReactNode;
  firstText: string;
  /**
   * Its text and time are each left out when empty; busy adds the spinner and hides the action,
   * and finishing removes the cancel button.
   */
  status: RunningStatus;
  /** The task's progress text; null hides the bar's fill and the percent. */
  progress: string | null;
  /**
   * One callback serves retry, pause and start alike. The row does not say which was tapped, so
   * the page has to decide from the task's state.
   */
  onAction(): void;
  onCancel(): void;
  /** The cancel button ignores a repeated tap too (downloads). */
  guardCancel?: boolean;
}

/**
 * Draws purely from its props and the theme and keeps no state of its own, so a change of the task
 * shows once the page renders the row again with new values.
 */
export function RunningRow({
  id,
  state,
  chip,
  title,
  firstText,
  status,
  progress,
  onAction,
  onCancel,
  guardCancel = false,
}: RunningRowProps) {
  const theme = useKlvTheme();
  const look = stateLook(state);
  // A progress of "0.5" gives fraction 0.5 and "50%", so the bar is 50% wide. Null or unreadable
  // text gives fraction 0 and an empty percent, leaving the track without fill.
  const { fraction, percent } = progressOf(progress);
  // State 5 is QueueState.waiting: its look does carry an icon, so the icon test alone would show
  // a button there. Expired tasks drop out through their null icon. A running task (3) shows pause
  // until busy turns true, while it is being scanned or almost complete.
  const showAction = look.actionIcon !== null && state !== 5 && !status.busy;
  // In stateLook the action key and icon are null together, so a button that is shown always has a
  // label here.
  const actionText = look.actionKey ? tr(look.actionKey) : '';
  return (
    <div className={css.runningRow} data-testid="running-row" data-task={id} data-state={state ?? ''}>
      {chip}
      <div className={css.rowColumn}>
        <div className={css.titleLine}>{title}</div>
        <div className={css.progressLine}>
          <div className={css.track}>
            <div
              className={css.bar}
              data-testid="row-bar"
              data-fraction={fraction}
              style={{ width: `${fraction * 100}%`, background: argbToCss(look.barColor) }}
            />
          </div>
          <span className={css.percent} data-testid="row-percent">
            {percent}
          </span>
        </div>
        <div className={css.statusLine}>
          <span className={css.firstText}>{firstText}</span>
          {status.text !== '' ? (
            <span
              // a failure's text ends in its code: it wraps rather than lose that to an ellipsis
              className={state === QueueState.failed ? css.failureText : css.statusText}
              data-testid="row-status"
              style={{ color: argbToCss(statusTextColor(theme, look.statusColor)) }}
            >
              {status.text}
            </span>
          ) : null}
          {status.busy ? <RoundProgressBar width={12} height={12} /> : null}
          {status.time !== '' ? (
            <span className={css.timeText} data-testid="row-time">
              {status.time}
            </span>
          ) : null}
        </div>
      </div>
      {showAction ? (
        <button
          type="button"
          className={css.iconButton}
          aria-label={actionText}
          title={actionText}
          data-testid="row-action"
          onClick={() => {
            // Pause and start share this button, so a quick second tap could undo the first one.
            if (PreventReClickUtil.isFastClick()) return;
            onAction();
          }}
        >
          <KlvIcon code={look.actionIcon!} size={24} color={QUEUE_BLUE} />
        </button>
      ) : null}
      {!status.finishing ? (
        <button
          type="button"
          className={css.iconButton}
          aria-label={tr('TR_CANCEL')}
          title={tr('TR_CANCEL')}
          data-testid="row-cancel"
          onClick={() => {
            // Without guardCancel the short circuit skips the fast-click check entirely, and each
            // tap reaches onCancel.
            if (guardCancel && PreventReClickUtil.isFastClick()) return;
            onCancel();
          }}
        >
          <KlvIcon code={KlvIconCode.queueCancel} size={24} color={argbColorsFor(theme).grey999999} />
        </button>
      ) : null}
    </div>
  );
}

/** A finished task's row: the grey chip, two lines, the whole row as one tap; `end` sits after it (delete). */
export function CompletedRow({
  chip,
  first,
  second,
  onTap,
  end,
  id,
}: {
  chip: ReactNode;
  first: ReactNode;
  second: ReactNode;
  /**
   * Null or absent makes the row a plain block instead of a button, so it takes no focus and
   * offers no tap.
   */
  onTap?: (() => void) | null;
  /**
   * Placed beside the tap button rather than inside it: buttons must not nest, and a tap on this
   * part does not also fire onTap.
   */
  end?: ReactNode;
  id: string;
}) {
  // Built once for both the button and the plain form. It uses spans because a button may hold
  // only phrasing content, so the nodes passed in should keep to that too.
  const body = (
    <>
      {chip}
      <span className={css.rowColumn}>
        <span className={css.completedFirst}>{first}</span>
        <span className={css.completedSecond}>{second}</span>
      </span>
    </>
  );
  return (
    <div className={css.completedRow} data-testid="completed-row" data-task={id}>
      {onTap ? (
        <button type="button" className={`${css.completedTap} klv-ink`} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={css.completedTap}>{body}</div>
      )}
      {end}
    </div>
  );
}

export function RowDivider() {
  return <div className={`${css.divider} ${tone.backgroundDivider}`} aria-hidden="true" />;
}

export interface QueueLayoutProps {
  /**
   * The item type is unknown because the layout never touches the tasks: it reads runningExpanded
   * and isAllPaused and calls toggleSection.
   */
  model: QueueSectionModel<unknown>;
  headTitle: string;
  /**
   * The test id of the running head, and the prefix for the ids of its two buttons.
   */
  headKey: string;
  /**
   * Decides between list and placeholder and whether the head buttons appear. It has to agree with
   * runningRows: at 0 the rows are not drawn even if some were passed.
   */
  runningCount: number;
  runningRows: ReactNode[];
  onStartStopAll(): void;
  onCancelAll(): void;
  onClearHistory(): void;
  /** The completed list's rows, extra rows included (without the closing one); each with its height. */
  completedRows: { key: string; height: number; node: ReactNode; divided: boolean }[];
  /**
   * Just TYPE_SUCCESS shows the rows; any other value goes to EmptyView, whatever completedRows
   * holds.
   */
  completedLoadState: EmptyViewLoadState;
  /**
   * Given apart from completedRows because those may include extra rows that are not tasks. It
   * feeds the count chip and decides whether the view or clear button shows.
   */
  completedCount: number;
  testId: string;
}

/** The running section with its head, and the completed section over it as a curtain (raised or lowered). */
export function QueueLayout({
  model,
  headTitle,
  headKey,
  runningCount,
  runningRows,
  onStartStopAll,
  onCancelAll,
  onClearHistory,
  completedRows,
  completedLoadState,
  completedCount,
  testId,
}: QueueLayoutProps) {
  // One flag drives both halves, so exactly one is usable at a time: true lowers the curtain to
  // its 50 px header and makes the completed body inert, false raises it to 50 px below the top
  // and makes the running list inert.
  const expanded = model.runningExpanded;
  // The head acts as a button only under a raised curtain. Once expanded it can hold real buttons,
  // and a tap on those would bubble up and toggle the section as well.
  const headTap = !expanded;
  return (
    <div className={`${css.body} ${tone.backgroundSurface}`} data-testid={testId}>
      <div className={css.stack}>
        <section className={css.running} aria-label={headTitle}>
          <div
            className={css.head}
            data-testid={headKey}
            role={headTap ? 'button' : undefined}
            tabIndex={headTap ? 0 : undefined}
            onClick={headTap ? () => model.toggleSection() : undefined}
            onKeyDown={
              headTap
                ? (e) => {
                    // A div with a button role gets no key handling from the browser, so Enter and
                    // Space are wired by hand.
                    if (e.key === 'Enter' || e.key === ' ') {
                      // Keeps Space from scrolling the page along with the toggle.
                      e.preventDefault();
                      model.toggleSection();
                    }
                  }
                : undefined
            }
          >
            <span className={`${css.headTitle} ${tone.colorText}`}>{headTitle}</span>
            <CountChip count={runningCount} />
            <span className={css.headGap} />
            {expanded && runningCount > 0 ? (
              <span className={css.headButtons}>
                <KLVButton
                  variant="ghost"
                  size="small"
                  text={tr(model.isAllPaused ? 'TR_START_ALL' : 'TR_STOP_ALL')}
                  onPressed={() => {
                    // The button switches between start all and stop all, so a fast second tap
                    // might reverse the first.
                    if (PreventReClickUtil.isFastClick()) return;
                    onStartStopAll();
                  }}
                  testId={`${headKey}-start-stop`}
                />
                <KLVButton
                  variant="danger"
                  size="small"
                  text={tr('TR_CANCEL_ALL')}
                  onPressed={onCancelAll}
                  testId={`${headKey}-cancel-all`}
                />
              </span>
            ) : null}
          </div>
          {runningCount > 0 ? (
            // under the raised curtain the rows can be neither seen nor reached: the head lowers it first
            <ul className={css.runningList} data-testid={`${testId}-running`} inert={!expanded || undefined}>
              {runningRows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows in queue order; each row keys its own task
                <li key={i} className={css.runningItem}>
                  {i > 0 ? <RowDivider /> : null}
                  {row}
                </li>
              ))}
            </ul>
          ) : (
            <div className={css.placeholder}>
              <EmptyView loadState="TYPE_NO_DATA" noData={tr('TR_TIPS30')} />
            </div>
          )}
        </section>
        <section
          className={`${css.curtain} ${tone.backgroundSurface}`}
          data-testid={`${testId}-curtain`}
          data-raised={!expanded}
          aria-label={tr('TR_COMPLETED')}
          style={{ top: expanded ? 'calc(100% - 50px)' : '50px' }}
        >
          {/* the whole header drops or raises the curtain; its button is the keyboard's way to the same action */}
          <div
            className={css.completedHead}
            data-testid="task-list-completed-head"
            onClick={
              expanded
                ? (e) => {
                    // the header's own button acts by itself
                    if (!(e.target as HTMLElement).closest('button')) model.toggleSection();
                  }
                : undefined
            }
          >
            <span className={`${css.headTitle} ${tone.colorText}`}>{tr('TR_COMPLETED')}</span>
            <CountChip count={completedCount} />
            <span className={css.headGap} />
            {completedCount > 0 ? (
              expanded ? (
                <KLVButton
                  variant="ghost"
                  size="small"
                  text={tr('TR_VIEW')}
                  onPressed={() => model.toggleSection()}
                  testId="task-list-completed-view"
                />
              ) : (
                <KLVButton
                  variant="ghost"
                  size="small"
                  text={tr('TR_CLEAR_HISTORY2')}
                  onPressed={onClearHistory}
                  testId="task-list-completed-clear"
                />
              )
            ) : null}
          </div>
          <div className={css.curtainBody} inert={expanded || undefined}>
            {completedLoadState === 'TYPE_SUCCESS' ? (
              <CompletedList rows={completedRows} />
            ) : (
              <EmptyView loadState={completedLoadState} noData={tr('TR_TIPS31')} />
            )}
          </div>
        </section>
      </div>
    </div>
  );
}

const CLOSING_ROW = 50;
const WINDOW_BEFORE_LAYOUT = { width: 390, height: 700 };

/** The completed rows, windowed; a divider stands only between two task rows; a 50 px row closes the list. */
function CompletedList({ rows }: { rows: QueueLayoutProps['completedRows'] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // One more than the rows, for the closing row: 3 rows give 4 items, and index 3 is the closing
  // one. An empty list still has that single item.
  const count = rows.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    // Heights come from the data and are not measured afterwards, so a wrong one makes rows
    // overlap or leaves gaps. Two rows of 60 start at 0 and 60, the closing row at 120, and the
    // list is 170 px high.
    estimateSize: (i) => (i < rows.length ? rows[i]!.height : CLOSING_ROW),
    overscan: 6,
    initialRect: WINDOW_BEFORE_LAYOUT,
    // Wraps the library's own observer to replace a measured height of 0, as an element without
    // layout reports, which would otherwise empty the window.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : WINDOW_BEFORE_LAYOUT)),
  });
  return (
    <div ref={scroller} className={css.completedScroller} data-testid="completed-list">
      <ul className={css.windowList} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // Undefined at the closing index, which then renders as an empty item. For the others
          // the divider needs both this row and the one before it to be divided: true, true, false
          // draws one line, above the second row.
          const row = rows[item.index];
          return (
            <li
              key={row?.key ?? 'closing'}
              className={css.windowRow}
              style={{ transform: `translateY(${item.start}px)`, height: item.size }}
            >
              {row ? (
                <>
                  {row.divided && item.index > 0 && rows[item.index - 1]?.divided ? <RowDivider /> : null}
                  {row.node}
                </>
              ) : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
