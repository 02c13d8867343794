/*
 * Builds and opens the popup menus of the task, keychain and share-box pages, and supplies the
 * functions through which a chosen task row reaches toasts, sheets, named routes and repositories.
 * Opening the task menu turns the menu object's entries into rows with icon codes and pushes them
 * as a popup route. A tap closes that route and then hands the row's key back to the menu object,
 * which works through the functions it was constructed with. The report menu shares the same popup
 * but goes straight to the report route.
 */
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import type { TaskInfo } from '@/entity/task_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { eventBus } from '@/base/event_bus';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { ToastUtils } from '@/util/toast_utils';
import { openAutomaticResponsePage, openDeadlinePage } from '@/ui/collect_file/collect_settings_openers';
import { closeRoute, type KlvContext, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';
import { DatePickerSheet } from '@/components/view/sheet/sheet_date_picker';
import { showShareSheet } from '@/components/view/sheet/sheet_share';
import { PopRoute } from '@/components/widget/popup/pop_route';
import { PopupMenu } from '@/components/widget/popup/popup_menu';
import { PAGE_REPORT } from '@/ui/router/report_route_names';
import { PAGE_MANAGE, UPDATE_MESSAGE_PAGE } from '@/ui/router/task_route_names';
import type { MenuEntry, MenuReload, ReportLinkType, TaskMenuDeps, TaskTopBarMenu } from './task_top_bar_menu';
import { taskMenuDeps } from './task_file_deps';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';
import css from './task_top_bar_menu_view.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/** The menu's top edge below the top bar. */
const MENU_TOP = 56;

/**
 * The task menu passes its context around untyped as far as this module is concerned. A value with
 * a navigator goes through unchanged; null, or an object without one, is replaced by a context
 * around the navigator that navigatorOf(null) returns.
 */
const asContext = (c: unknown): KlvContext => {
  const held = c as KlvContext | null;
  return held?.navigator ? held : { mounted: true, navigator: navigatorOf(null) };
};

/** The application's own hands for the task menu of the page `page` (its own stack entry). */
export function appTaskMenuDeps(page: RouteEntry<any> | null, theme: KlvThemeData): TaskMenuDeps {
  // Both repositories are taken once, when the functions are built, and the closures below keep
  // using these two.
  const { files, records } = taskMenuDeps();
  return {
    tr,
    // Evaluated on each call, so listing the rows and the later check for an extension each ask
    // for the user anew.
    user: () => new UserStatusModel().userInfo ?? null,
    fire: (e) => eventBus.fire(e),
    warn: (c, text) => ToastUtils.showCustomWidgetWarnToast(c as never, text),
    toast: (c, text) => ToastUtils.showCustomWidgetNormalToast(c as never, text),
    shareSheet: (c, info, title, tid) => showShareSheet(asContext(c), info, title, tid),
    deadlinePage: (c, { expireAt, isNotExpire, tid }) =>
      openDeadlinePage(asContext(c), { expireAt, isNotExpire, isManage: true, tid }),
    // The choice comes back through onResult, not through a promise, so the menu's run() finishes
    // while the sheet may still be open.
    daySheet: (c, ticked, onResult) =>
      void DatePickerSheet.show({ context: asContext(c), ticked, deadlineMode: false, onResult, theme }),
    taskDelay: (tid, days, c, isExtension) => files.taskDelay(tid, days, c as never, isExtension, null),
    taskSettings: (c, info: TaskInfo) => void asContext(c).navigator.pushNamed(PAGE_MANAGE, { taskInfo: info }),
    // The promise is returned, unlike for the settings and report pages, because the menu waits
    // for it before it reloads the header.
    messagePage: (c, taskId, message) => asContext(c).navigator.pushNamed(UPDATE_MESSAGE_PAGE, { taskId, message }),
    replyPage: (c, tid, reply) => openAutomaticResponsePage(asContext(c), { reply, isManage: true, tid }),
    reportPage: (c, linkid, linkType) => void asContext(c).navigator.pushNamed(PAGE_REPORT, { linkid, linkType }),
    // Only task types 1 and 2 have a content text; for other types it is null, which becomes
    // undefined here. The action is passed on as it is, so the deletion runs from inside the
    // dialog.
    confirmDelete: (c, title, content, action) =>
      KlvAlertDialog.showRightRedDialog(asContext(c), title, tr('TR_CANCEL'), tr('TR_CONFIRM'), action, {
        content: content ?? undefined,
      }),
    delTask: (tid, c) => files.delTask(tid, { context: c as never }),
    delRecord: (tid, c) => records.delRecord(tid, c as never),
    closeTaskPage: () => {
      // Removing this particular entry works even when it is not the topmost one. The check skips
      // a null page and one that has already left the stack.
      if (page?.mounted) page.navigator.removeRoute(page);
    },
  };
}

/**
 * The icon is already a glyph code here, not a name, so the same row component serves the task
 * menu and the report menu.
 */
interface Row {
  key: string;
  label: string;
  icon: number;
}

/** Arrows move between the rows, Home and End go to the ends. */
function moveFocus(e: KeyboardEvent<HTMLElement>): void {
  const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  // With focus outside the rows this is -1, and ArrowDown then lands on row 0.
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next = -1;
  // The remainder wraps the ends. With five rows, down from 4 gives 5 % 5 = 0, and up from 0 gives
  // (0 - 1 + 5) % 5 = 4.
  if (e.key === 'ArrowDown') next = (at + 1) % items.length;
  else if (e.key === 'ArrowUp') next = (at - 1 + items.length) % items.length;
  else if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = items.length - 1;
  // Other keys leave next at -1 and keep their default action, so Enter and Space still press the
  // focused button.
  if (next < 0) return;
  e.preventDefault();
  items[next]?.focus();
}

function MenuRows({ rows, onRow }: { rows: Row[]; onRow: (key: string) => void }) {
  const theme = useKlvTheme();
  const first = useRef<HTMLButtonElement>(null);
  // after the popup layer took the focus for its Escape, the first row takes it
  useEffect(() => {
    const id = setTimeout(() => first.current?.focus({ preventScroll: true }), 0);
    // A menu closed before the timer fires must not have its focus call run afterwards.
    return () => clearTimeout(id);
  }, []);
  // An ARGB number: the icon takes it as it is, while the button's style needs it converted to a
  // CSS colour.
  const ink = argbColorsFor(theme).text;
  return (
    <div data-testid="task-top-menu" onKeyDown={moveFocus} className={`${tone.backgroundSurface} ${css.taskTopMenu}`}>
      {rows.map((row, i) => (
        <button
          key={row.key}
          ref={i === 0 ? first : undefined}
          type="button"
          role="menuitem"
          className="klv-ink"
          data-testid={`task-menu-${row.key}`}
          onClick={() => onRow(row.key)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: 10,
            width: '100%',
            padding: '11px 18px',
            background: 'transparent',
            border: 0,
            color: argbToCss(ink),
            fontSize: 15,
            whiteSpace: 'nowrap',
          }}
        >
          <KlvIcon code={row.icon} size={18} color={ink} />
          <span>{row.label}</span>
        </button>
      ))}
    </div>
  );
}

function pushMenu(context: KlvContext, rows: Row[], act: (key: string) => void): void {
  void PopRoute.push(context, (route) => (
    <PopupMenu
      top={MENU_TOP}
      right={16}
      label={tr('TR_MORE')}
      menu={
        <MenuRows
          rows={rows}
          onRow={(key) => {
            // The popup goes before the action starts, so a page or sheet the action opens is not
            // stacked above a menu that is still there.
            closeRoute(route);
            act(key);
          }}
        />
      }
    />
  ));
}

/** The task menu of the task page; every row closes the menu first. */
export function showTopBarMenu(
  context: KlvContext,
  menu: TaskTopBarMenu,
  reload: MenuReload,
  { templated = false }: { templated?: boolean } = {},
): void {
  // The rows are fixed at the moment of opening; a change of user while the menu is open does not
  // alter them.
  const rows = menu.entries(templated).map((e) => ({ key: e.key, label: e.label, icon: KlvIconCode[e.icon] }));
  // The cast holds because the row keys were copied from the menu's own entries.
  pushMenu(context, rows, (key) => void menu.run(key as MenuEntry['key'], context, reload));
}

/** The one-row report menu of a keychain or share-box page. */
export function showReportMenu(context: KlvContext, linkid: string, linkType: ReportLinkType): void {
  // With a single row the callback can ignore the key it is given.
  pushMenu(context, [{ key: 'report', label: tr('TR_BADREPORT'), icon: KlvIconCode.taskReport }], () => {
    void context.navigator.pushNamed(PAGE_REPORT, { linkid, linkType });
  });
}
