/*
 * Draws the bottom sheets of a task's file list (item menu, selection menu, sort and display) and
 * builds the set of app functions that the operations behind them call. An opener shows a modal
 * sheet whose content reads the host page's state through the shared `ops` object. A tapped row
 * sends its key back to `ops`, together with a function that closes the sheet's route and the
 * host's callbacks. The operations then reach dialogs, downloads, routes and repositories through
 * the object built by `appManageFileOpsDeps`, so the sheets hold no file logic of their own. The
 * sort sheet shares the sort model kept in `ops.deps`.
 */
import { ChooseMode } from '@/constant/choose_mode';
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { ManageFileTaskSortBy } from '@/models/sort_by_event';
import { UserStatusModel } from '@/models/user_status_model';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { PAGE_SAVE_TO } from '@/constant/route_names';
import { downLoadChoosedFiles } from '@/flows/download/down_load_choosed_files';
import { downLoadItemFile } from '@/flows/download/down_load_item_file';
import { saveSingleFile } from '@/flows/download/save_single_file';
import { packageDownLoadInManage } from './package_down_load_in_manage';
import { downloadFlowScreensSlot } from '@/flows/download_flow_port';
import { preferencesAdapter } from '@/util/local_storage';
import { gotoLogin } from '@/flows/goto_login';
import { openVipByMall } from '@/flows/open_vip_by_mall';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { openChooseFolder } from '@/ui/router/disc_page_routes';
import { closeRoute, type KlvContext, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import {
  ScrollableBottomSheet,
  ScrollableController,
} from '@/components/view/scrollable_bottom/scrollable_bottom_sheet';
import {
  type HostCallbacks,
  type ManageFileOpsDeps,
  type MenuRow,
  itemMenuRows,
  type ParentPageManageFile,
  SORT_FIELDS,
  selectionMenu,
  sortRowLabel,
} from './parent_page_manage_file';
import { SheetRowButton } from '@/components/widget/sheet_row_button';
import { taskFileOpsDeps } from './task_file_deps';
import { taskItemActionsSlot } from './task_file_seams';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './task_file_menus.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const ACCENT = FIXED_COLORS.blue5189ff;
/**
 * Handed to the row buttons as the icon colour for greyed entries; whether a row is grey is
 * decided by its `MenuRow`.
 */
const GREY = FIXED_COLORS.greycccccc;

/**
 * Keyed by `MenuRow.key`, so a new menu row needs an entry here under the same key. A key without
 * one is still drawn, with the plain file icon that `MenuFrame` falls back to.
 */
const ROW_ICONS: Record<string, number> = {
  preview: KlvIconCode.eyeOpen,
  save: KlvIconCode.save,
  download: KlvIconCode.download,
  choose: KlvIconCode.checkedCircle,
  selectAll: KlvIconCode.checkedCircle,
  send: KlvIconCode.sendTask,
  extract: KlvIconCode.archive,
  move: KlvIconCode.folder,
  rename: KlvIconCode.document,
  delete: KlvIconCode.emptyBin,
};

/**
 * Turns the loosely typed screen context into one the navigator calls can use. A context that
 * carries a navigator is passed through as the same object; null, or a context without a
 * navigator, is replaced by a stand-alone one marked mounted, whose navigator comes from
 * `navigatorOf(null)`.
 */
function asContext(context: ScreenContext): KlvContext {
  const held = context as KlvContext | null;
  if (held?.navigator) return held;
  return { mounted: true, navigator: navigatorOf(null) };
}

/** The application's own hands for the task file operations. */
export function appManageFileOpsDeps(sortBy: ManageFileTaskSortBy | null): ManageFileOpsDeps {
  // Taken once, when the deps object is built, so the object keeps these two repositories for its
  // whole life. The screens below are looked up differently.
  const { files, users } = taskFileOpsDeps();
  // A function, not a value: the slot is read when a screen is opened, so screens installed after
  // this object was built are still found.
  const screens = () => downloadFlowScreensSlot.get();
  return {
    tr,
    user: () => new UserStatusModel().userInfo ?? null,
    // A failed fetch becomes null here, so callers test for null and need no catch of their own.
    refreshUser: (context) => users.getUserInfo(context as never).catch(() => null),
    gotoLogin: (context) => gotoLogin(asContext(context)),
    downLoadItemFile: (context, file) => downLoadItemFile(context, file),
    downLoadChoosedFiles: (context, fids, listing, bid, opts) =>
      downLoadChoosedFiles(context, fids, listing, bid, opts),
    packageDownLoadInManage: (context, task, listing) => packageDownLoadInManage(context, task, listing),
    saveSingleFile: (context, file) => saveSingleFile(context, file),
    openSaveTo: (context, args) => screens().openNamed(context, PAGE_SAVE_TO, args),
    showDiscFreezeDialog: (context, refresh) => screens().showDiscFreezeDialog(context, refresh),
    showDiscHibernateDialog: (context, refresh) => screens().showDiscHibernateDialog(context, refresh),
    openVipByMall: (context) => void openVipByMall(asContext(context)),
    // The preview slot is also read at the tap. Until a helper is installed its default does
    // nothing, and a preview request then passes silently.
    previewFile: (context, list, index) => taskItemActionsSlot.get().previewFile(asContext(context), list, index),
    // the send page of disc files is a named route of the send feature
    sendFromDisc: (context, files, bid) =>
      void navigatorOf(asContext(context)).pushNamed(RouteNames.addFilesFromKelDiscPage, { files, bid }),
    // moves and unpacks go through the disc's own target chooser
    chooseFolder: (context, a) =>
      openChooseFolder(asContext(context), {
        chooseMode: a.mode,
        fromFolderId: a.mode === ChooseMode.extract ? (a.zipFolder ?? '') : a.sourceFolderId,
        fileIds: a.ids,
        sourceBid: a.sourceBid,
        rootFolderId: a.rootFolderId,
        targetBid: a.targetBid,
        filesSize: a.filesSize ?? null,
        filesCount: a.filesCount ?? null,
        entryIds: a.entries ?? [],
        kid: a.kid ?? null,
        pwdCheckId: a.linkid ?? null,
      }),
    // The dialog hands its callback the typed name and itself. The callback runs `confirm` first
    // and closes afterwards, so the dialog stays up while the rename is under way.
    renameDialog: (context, file, confirm) =>
      void FileOpDialogs.showRenameDialog(asContext(context), file, async (name, dialog) => {
        try {
          await confirm(name);
        } finally {
          // In `finally`, so the dialog closes after a failed rename as well; the error still
          // travels on to whoever called the callback.
          dialog.close();
        }
      }),
    // `confirm` goes to the dialog as the action of its confirming button; nothing is deleted by
    // opening it. The deletion itself is up to the caller's `confirm`.
    confirmDelete: (context, confirm) =>
      void KlvAlertDialog.showRightRedDialog(
        asContext(context),
        tr('TR_REMOVE_COM'),
        tr('TR_CANCEL'),
        tr('TR_CONFIRM'),
        confirm,
        {
          content: tr('TR_TP_DEL3'),
        },
      ),
    updateFile: (fid, name, bid, context) => files.updateFile(fid, name, bid, context as never),
    delFile: (fids, bid, context) => files.delFile(fids, bid, context as never),
    toast: (context, text) => ToastUtils.showCustomWidgetNormalToast(context as never, text),
    prefs: preferencesAdapter({ untilLoaded: 'skip' }),
    sortBy: sortBy ?? new ManageFileTaskSortBy(),
  };
}

/** Keeps Tab and Shift+Tab among the sheet's own buttons. */
function trapTab(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Tab') return;
  // The search for buttons starts at the enclosing sheet, not at the menu, so buttons the sheet
  // adds around the menu belong to the cycle too. Outside such a sheet the element with the
  // handler is the boundary.
  const sheet = (e.currentTarget.closest('.klv-sheet') as HTMLElement | null) ?? e.currentTarget;
  // Collected anew at each Tab, because buttons can become disabled between two key presses. The
  // order is document order, which the wrap below relies on.
  const stops = Array.from(sheet.querySelectorAll<HTMLElement>('button:not([disabled]), [tabindex="0"]'));
  // With nothing to focus, the key keeps its normal browser behaviour; without this return `first`
  // and `last` would be undefined.
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  // Only the edges are handled. With three buttons, Shift+Tab on the first goes to the third and
  // Tab on the third goes to the first, while a Tab from the first to the second is left to the
  // browser. Focus found outside the sheet is pulled in from either direction.
  if (e.shiftKey && (at === first || !sheet.contains(at))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !sheet.contains(at))) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * The common body of the item and selection menus: a heading, a divider and one button per row. It
 * lets one action run at a time across all rows, and the caller's `onRow` decides what a key
 * means.
 */
function MenuFrame({
  head,
  rows,
  onRow,
  testId,
}: {
  head: string;
  rows: MenuRow[];
  onRow: (key: string) => void;
  testId: string;
}) {
  const [busy, setBusy] = useState(false);
  // The guard is a ref because `busy` changes only with the next render: two taps handled before
  // that render would both see false. The state exists for the look of the buttons, the ref for
  // the decision.
  const running = useRef(false);
  const tap = (key: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Starting inside `then` turns a synchronous throw in `onRow` into a rejection, so the release
    // below runs in that case too. If `onRow` hands back a promise, the release waits for it to
    // settle, and the rows stay busy until then.
    Promise.resolve()
      .then(() => onRow(key))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return (
    <div data-testid={testId} onKeyDown={trapTab} className={`${tone.backgroundSurface} ${css.menuFrameSpace}`}>
      <div className={`${tone.colorText} ${css.menuHead}`} data-testid="menu-head">
        {head}
      </div>
      <div className={`${tone.backgroundDivider} ${css.menuFrameGap}`} />
      {rows.map((row) => (
        <SheetRowButton
          key={row.key}
          testId={`menu-row-${row.key}`}
          icon={ROW_ICONS[row.key] ?? KlvIconCode.file}
          grey={row.grey}
          greyIcon={GREY}
          height={52}
          busy={busy}
          onClick={() => tap(row.key)}
        >
          {row.text}
        </SheetRowButton>
      ))}
    </div>
  );
}

/** The sheet holds the menu directly, or inside the draggable sheet for a collect task's owner. */
function inSheet(type: number, content: ReactNode): ReactNode {
  // Type 1 is the collect task; the other types get the menu unchanged.
  if (type !== 1) return content;
  return <ScrollableBottomSheet controller={new ScrollableController()}>{content}</ScrollableBottomSheet>;
}

/** The item menu of one entry; returns at once. */
export function showItemMenuSheet(
  context: KlvContext,
  ops: ParentPageManageFile,
  name: string,
  index: number,
  callbacks: HostCallbacks,
): void {
  // The host is kept, not its values: type and file list are read from it when the sheet is built.
  // An empty `name` falls back to the general label for the sheet, while the menu's heading stays
  // empty.
  const host = ops.host;
  void showMyModalBottomSheet(
    (route) =>
      inSheet(
        host.taskInfo.type,
        <ItemMenu route={route} page={context} ops={ops} name={name} index={index} cb={callbacks} />,
      ),
    context,
    { shape: { topRadius: 10 }, label: name || tr('TR_MORE') },
  );
}

function ItemMenu({
  route,
  page,
  ops,
  name,
  index,
  cb,
}: {
  route: RouteEntry<unknown>;
  /** The host page: the rows act for it (the sheet has gone by the time a download or save asks anything). */
  page: KlvContext;
  ops: ParentPageManageFile;
  name: string;
  index: number;
  cb: HostCallbacks;
}) {
  const file: KLVFile | undefined = ops.host.fileList[index];
  // The index comes from the moment of the tap, and the list may no longer reach that far. An
  // empty block is then drawn, so `itemMenuRows` below can count on a real file.
  if (!file || index < 0) return <div data-testid="item-menu-empty" className={css.itemMenuEmpty} />;
  const rows = itemMenuRows(tr, ops.host.taskInfo.type, file);
  return (
    <MenuFrame
      testId="item-menu"
      head={name}
      rows={rows}
      onRow={(key) => ops.itemAction(page, key, index, () => closeRoute(route), cb)}
    />
  );
}

/** The selection menu; returns at once. */
export function showMenuSheet(context: KlvContext, ops: ParentPageManageFile, callbacks: HostCallbacks): void {
  // Same route and page split as the item menu: `route` is what gets closed, `context` is what the
  // actions work for.
  void showMyModalBottomSheet(
    (route) => inSheet(ops.host.taskInfo.type, <SelectionMenu route={route} page={context} ops={ops} cb={callbacks} />),
    context,
    { shape: { topRadius: 10 }, label: tr('TR_MORE') },
  );
}

function SelectionMenu({
  route,
  page,
  ops,
  cb,
}: {
  route: RouteEntry<unknown>;
  page: KlvContext;
  ops: ParentPageManageFile;
  cb: HostCallbacks;
}) {
  // Heading and rows come from one call on the host, so both describe the same selection.
  const { head, rows } = selectionMenu(tr, ops.host);
  return (
    <MenuFrame
      testId="selection-menu"
      head={head}
      rows={rows}
      onRow={(key) => ops.selectionAction(page, key, () => closeRoute(route), cb)}
    />
  );
}

/** The sort and display sheet; returns at once. */
export function showSortBottomSheet(context: KlvContext, ops: ParentPageManageFile, callbacks: HostCallbacks): void {
  // Opened without `inSheet`, so this sheet looks the same for a collect task as for the other
  // types.
  void showMyModalBottomSheet((route) => <SortSheet route={route} ops={ops} cb={callbacks} />, context, {
    shape: { topRadius: 10 },
    label: tr('TR_SORTBY'),
  });
}

/**
 * Lists the sort fields and the two display modes, marking the current choice of each group. A tap
 * applies the choice through `ops` and then closes the sheet.
 */
function SortSheet({ route, ops, cb }: { route: RouteEntry<unknown>; ops: ParentPageManageFile; cb: HostCallbacks }) {
  // This is the model `ops.chooseSort` works with; a copy made here would let the marks drift from
  // the real order.
  const sort = ops.deps.sortBy;
  useModel(sort);
  const close = () => closeRoute(route);
  // `on` sets the check mark, the brand colour and the pressed state together. `end` is an
  // optional extra after the text, used by the active sort field for its direction arrow.
  const row = (key: string, text: string, on: boolean, act: () => void, end?: ReactNode) => (
    <button
      key={key}
      type="button"
      data-testid={`sort-row-${key}`}
      aria-pressed={on}
      onClick={act}
      className={on ? tone.colorBrandText : tone.colorText}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 48,
        padding: 0,
        background: 'transparent',
        border: 0,
        fontSize: 15,
      }}
    >
      <span className={css.rowRow}>{on ? <KlvIcon code={KlvIconCode.check} size={16} color={ACCENT} /> : null}</span>
      <span className={css.rowSpan}>{text}</span>
      {end}
    </button>
  );
  const heading = (k: string) => <div className={`${tone.colorTextSecondary} ${css.headingDivText}`}>{tr(k)}</div>;
  return (
    <div className={`${tone.backgroundSurface} ${css.taskSortSheet}`} data-testid="task-sort-sheet" onKeyDown={trapTab}>
      {heading('TR_SORTBY')}
      {SORT_FIELDS.map((field) => {
        // If the model holds a field that is not in `SORT_FIELDS`, no sort row is marked and no
        // arrow is drawn.
        const on = sort.sortBy === field;
        return row(
          field,
          sortRowLabel(tr, field, sort.sortBy, sort.sortOrder),
          on,
          () => {
            // The active field can be tapped too; what that does to the direction is left to
            // `chooseSort`. The arrow stands as drawn for `desc` and is turned half round for any
            // other order.
            ops.chooseSort(field, cb.onRefresh);
            close();
          },
          on ? (
            <span
              data-testid="sort-direction"
              data-order={sort.sortOrder}
              style={{ display: 'inline-flex', transform: sort.sortOrder === 'desc' ? undefined : 'rotate(180deg)' }}
            >
              <KlvIcon code={KlvIconCode.discArrow} size={10} color={ACCENT} />
            </span>
          ) : null,
        );
      })}
      {heading('TR_LIST_MODE')}
      {row('list', tr('TR_LIST_MODE1'), ops.host.isList, () => {
        // Display changes pass `onUpdate`, whereas a new sort passes `onRefresh`.
        ops.chooseDisplay(true, cb.onUpdate);
        close();
      })}
      {row('grid', tr('TR_LIST_MODE2'), !ops.host.isList, () => {
        ops.chooseDisplay(false, cb.onUpdate);
        close();
      })}
    </div>
  );
}
