/*
 * Builds the buttons around the disc tabs: the top actions, the more menu and the tools that
 * belong to the selected tab. It holds no state; what a tap may do is decided by the callbacks
 * passed in, and here they are just applied in the right order. Which tools exist comes from
 * `discTools`, and this code turns that list into buttons. Sorting and emptying the bin are
 * announced on the event bus, while search, settings and the clean-ups open pages through the
 * navigator context.
 */
import type { ReactNode } from 'react';
import { EVENT_CODE_DELETE_ALL_RECYCLE_BIN, EVENT_CODE_NET_DISC_SHOW_SORT, eventBus } from '@/base/event_bus';
import type { Boxs } from '@/entity/disc';
import { LocalizationUtil } from '@/localizations/localization_util';
import { discTools } from './net_disc_home_view_model';
import { KlvIconCode } from '@/style/klv_icons';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { showPopupMenu } from '@/components/widget/often_use_discs';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { openCleanUp, openDiscSearch } from '@/ui/router/disc_page_routes';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { TaskListEntrance } from '@/components/view/task_list_entrance';
import { colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';
import css from './net_disc_home_bar.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/** The more menu opens this far below the status bar. */
const MENU_BELOW_STATUS_BAR = 56;
/**
 * Grey is a look, not a lock: greyed buttons keep their tap handler, so a tap on a frozen disc can
 * still be answered with the freeze dialog.
 */
const GREYED = FIXED_COLORS.greyc4c4c4;

/** The disc tab's top actions: the task list, upload and the more menu. */
export function DiscTopActions({
  frozen,
  onUpload,
  onMore,
}: {
  /**
   * Changes the colour of upload and more and nothing else; refusing the tap is up to the caller's
   * handlers.
   */
  frozen: boolean;
  onUpload: () => void;
  onMore: () => void;
}) {
  const theme = useKlvTheme();
  return (
    <div className={css.discTopActions} data-testid="disc-top-actions">
      <TaskListEntrance />
      <KlvTopBarButton
        icon={KlvIconCode.upload}
        semanticsLabel={tr('TR_UPLOAD')}
        color={frozen ? GREYED : FIXED_COLORS.blue5189ff}
        testId="disc-upload"
        onTap={onUpload}
      />
      <KlvTopBarButton
        icon={KlvIconCode.more}
        semanticsLabel={tr('TR_MORE')}
        color={frozen ? GREYED : argbColorsFor(theme).text}
        testId="disc-more"
        onTap={onMore}
      />
    </div>
  );
}

/** The more menu: the disc settings and the two clean-ups of the disc `bid`, each run through `passwordFirst`. */
export function openDiscMoreMenu(
  context: KlvContext,
  theme: KlvThemeData,
  bid: string | null,
  passwordFirst: (run: () => void) => void,
): void {
  // Built by a plain function and not a component, so the theme has to come as an argument. The
  // text key also makes the test id, for example disc-more-TR_SETTING.
  const entry = (key: string, run: () => void) => (
    <button
      key={key}
      type="button"
      role="menuitem"
      className="klv-ink"
      data-testid={`disc-more-${key}`}
      style={{
        display: 'block',
        width: '100%',
        padding: '12px 20px',
        border: 0,
        textAlign: 'left',
        background: colorsFor(theme).surface,
        color: colorsFor(theme).text,
        fontSize: 14,
      }}
      onClick={() => {
        // The menu is popped before the action runs. The other way round, the pop would close the
        // page that the action has just opened. It also means the menu is gone when the password
        // check refuses the entry.
        navigatorOf(context).pop();
        passwordFirst(run);
      }}
    >
      {tr(key)}
    </button>
  );
  // `bid` is null when no disc is current and is passed to both clean-ups as it is. The promise of
  // the settings page is dropped, since nothing here waits for that page to close.
  showPopupMenu(
    context,
    <div role="menu">
      {entry('TR_SETTING', () => void context.navigator.pushNamed(RouteNames.diskSettingPage))}
      {entry('TR_FILECLEAR', () => openCleanUp(context, 'duplicateFiles', bid))}
      {entry('TR_CLEARFDER', () => openCleanUp(context, 'emptyFolder', bid))}
    </div>,
    CommonWidgets.getTopMargin(MENU_BELOW_STATUS_BAR),
  );
}

/**
 * The tools beside the tabs for the current tab: search and sort on the files tab, emptying on the recycle bin;
 * search and sort go through `guard`. A margin closes a non-empty row.
 */
export function discToolNodes(
  disc: Boxs | null,
  tabIndex: number,
  frozen: boolean,
  { theme, context, guard }: { theme: KlvThemeData; context: KlvContext | null; guard: (action: () => void) => void },
): ReactNode[] {
  const ink = argbColorsFor(theme).text;
  // The order of `discTools` is the order on screen. A private disc gives search, sort and the gap
  // at index 0, and a hidden search, the emptying button and the gap at index 1. A shared disc at
  // index 1 gives an empty array, without even the gap.
  const tools: ReactNode[] = discTools(disc, tabIndex, frozen).map((t) => {
    // Hidden by visibility rather than left out, so the button keeps its space in the row and the
    // tool next to it does not move when the tab changes. The context is looked at when the tap
    // arrives; without one nothing opens.
    if (t.kind === 'search')
      return (
        <span key="search" style={{ visibility: t.hidden ? 'hidden' : undefined }}>
          <KlvTopBarButton
            icon={KlvIconCode.search}
            semanticsLabel={tr('TR_SEARCH')}
            color={t.grey ? GREYED : ink}
            testId="disc-tool-search"
            onTap={() => guard(() => context && openDiscSearch(context))}
          />
        </span>
      );
    // Just fires the event; the sort sheet is not opened from here. On a frozen disc the guard
    // keeps the event from being fired.
    if (t.kind === 'sort')
      return (
        <KlvTopBarButton
          key="sort"
          icon={KlvIconCode.sort}
          semanticsLabel={tr('TR_SORTBY')}
          color={t.grey ? GREYED : ink}
          testId="disc-tool-sort"
          onTap={() => guard(() => eventBus.fire(EVENT_CODE_NET_DISC_SHOW_SORT))}
        />
      );
    // Wired straight to the event, without `guard` and never grey, so the bin can be emptied on a
    // frozen disc too.
    return (
      <KlvTopBarButton
        key="empty"
        icon={KlvIconCode.emptyBin}
        semanticsLabel={tr('TR_CLEANUP_12')}
        color={ink}
        testId="disc-tool-empty-recycle"
        onTap={() => eventBus.fire(EVENT_CODE_DELETE_ALL_RECYCLE_BIN)}
      />
    );
  });
  // Needs a key like its neighbours, because the tools are rendered as an array.
  if (tools.length > 0) tools.push(<span key="margin" className={css.discToolNodesGap} />);
  return tools;
}
