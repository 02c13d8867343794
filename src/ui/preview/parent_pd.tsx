/*
 * Supplies what preview pages share around their content. The bottom bar sends save and download
 * straight to their flows, while "more" creates a PreviewItemMenu and shows its rows in a sheet. A
 * tapped row runs an action of that menu, which reaches navigation, dialogs, the service, overlays
 * and toasts through the dependencies wired here. Those are bound to the preview page's context
 * and not to the sheet's, so an action can go on after the sheet has closed.
 */
import { useRef } from 'react';
import { eventBus } from '@/base/event_bus';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { MySheetBuilder } from '@/components/dialog/my_sheet_builder';
import type { KLVFile } from '@/entity/klv_file';
import type { PreFileInfo } from '@/entity/preview_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { type Argb, argbToCss } from '@/style/colors';
import { useArgbColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { downLoadItemFile } from '@/flows/download/down_load_item_file';
import { saveSingleFile } from '@/flows/download/save_single_file';
import { FileOperationProgressUtil } from '@/flows/file_operation_progress_util';
import { gotoLogin } from '@/flows/goto_login';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { showGuid } from '@/components/widget/often_use_dialogs';
import { openChooseFolder } from '@/ui/router/disc_page_routes';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import {
  ScrollableBottomSheet,
  ScrollableController,
} from '@/components/view/scrollable_bottom/scrollable_bottom_sheet';
import {
  type PreviewBarButton,
  type PreviewItemMenuDeps,
  type PreviewJobEnd,
  type PreviewMenuAction,
  PreviewItemMenu,
  guideApplies,
  paidByOthers,
  previewBarButtons,
} from './parent_pd_model';
import css from './parent_pd.module.css';
import { parentPdDeps } from './parent_pd_deps';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The bar's colours: background, icons, and the press highlight. */
export interface PreviewBarColors {
  /**
   * Null or absent leaves the bar transparent.
   */
  background?: Argb | null;
  icon?: Argb;
  highlight?: Argb;
}

/**
 * Typed as a full Record, so a new kind of button does not compile until it has an icon and a
 * label here. The labels are localization keys, resolved when the bar is drawn.
 */
const BAR_GLYPHS: Record<PreviewBarButton, { code: number; label: string }> = {
  save: { code: KlvIconCode.save, label: 'TR_SAVE_TO_DISC' },
  download: { code: KlvIconCode.download, label: 'TR_DOWN' },
  more: { code: KlvIconCode.more, label: 'TR_MORE' },
};

/**
 * Covers every menu action in the same way; which rows appear, and in what order, is decided by
 * the menu and not by this table. A row with dots gets "..." after its label.
 */
const MENU_ROWS: Record<PreviewMenuAction, { code: number; label: string; dots?: boolean }> = {
  keychain: { code: KlvIconCode.keychain, label: 'TR_CREATE_KEYCHAIN' },
  send: { code: KlvIconCode.recordSend, label: 'TR_SEND' },
  move: { code: KlvIconCode.discMoveTo, label: 'TR_MOVETO', dots: true },
  copy: { code: KlvIconCode.discCopyTo, label: 'TR_COPYTO', dots: true },
  rename: { code: KlvIconCode.rename, label: 'TR_RENAME' },
  delete: { code: KlvIconCode.deleteRecord, label: 'TR_DELETE' },
};

/**
 * Turns the three callbacks of the polling helper into one promise. Their order matters: success,
 * stalled, failed. All of them resolve, so the caller tells a bad ending by its kind and not by
 * catching, and only the failed one carries a text. If a second callback should fire, the promise
 * keeps its first result.
 */
function follow(processId: string): Promise<PreviewJobEnd> {
  return new Promise((resolve) => {
    new FileOperationProgressUtil(
      () => resolve({ kind: 'success' }),
      () => resolve({ kind: 'stalled' }),
      (text) => resolve({ kind: 'failed', text }),
    )._startPolling(processId);
  });
}

function toast(text: string, kind: 'normal' | 'warn' | 'error'): void {
  if (kind === 'normal') ToastUtils.showNormal(text);
  else if (kind === 'warn') ToastUtils.showWarn(text);
  else ToastUtils.showError(text);
}

/** The live wiring of a preview page's file menu; `page` is the preview page's own context. */
export function previewItemMenuDeps(
  page: KlvContext,
  onRename: (name: string) => void,
  sheet: () => RouteEntry<unknown> | null,
): PreviewItemMenuDeps {
  const service = parentPdDeps();
  return {
    // Read at each call and not captured once, so the menu works with the user as of the action.
    user: () => new UserStatusModel().userInfo,
    closeSheet: () => {
      // The sheet is asked for through a function because its route does not exist yet when these
      // dependencies are built. If it was never shown or has already gone, nothing happens.
      // Removing exactly this route does not depend on what lies on top of it.
      const open = sheet();
      if (open?.mounted) open.navigator.removeRoute(open);
    },
    createKeychain: (f) => void page.navigator.pushNamed(RouteNames.createKeychainPage, [f]),
    send: (f) => void page.navigator.pushNamed(RouteNames.addFilesPage, { discFiles: [f] }),
    chooseFolder: (request) => void openChooseFolder(page, request),
    renameDialog: (f, confirm) =>
      void FileOpDialogs.showRenameDialog(page, f, async (name, dialog) => {
        // The dialog stays open until the rename has been answered, and finally closes it after a
        // failure too. An error from confirm still travels on to the caller of this callback.
        try {
          await confirm(name);
        } finally {
          dialog.close();
        }
      }),
    updateFile: (fid, name, bid) => service.updateFile(fid, name, bid, page),
    confirmDelete: (onConfirm) =>
      FileOpDialogs.showCheckContentDialog(page, tr('TR_TP_DEL6'), tr('TR_CANCEL'), tr('TR_CONFIRM'), onConfirm, {
        content: tr('TR_TP_DEL7'),
      }),
    // The menu handles a single file while the repository takes a list of ids, hence the array
    // around fid.
    addToRecycleBin: (fid, bid, destroy) => service.addToRecycleBin([fid], bid, page, destroy),
    follow,
    showOverlay: (text) => LoadingOverlay.showSimple({ content: text }),
    closeOverlay: () => LoadingOverlay.dismiss(),
    toast,
    sizeText: (n) => SizeTexts.getFileLengthString(n),
    tr,
    onRename,
    fire: (event) => eventBus.fire(event),
    // Closes the preview page itself and not the sheet, for use when the file shown is gone.
    closePage: () => void closeRoute(page),
  };
}

/**
 * The frame every preview page shares: the bottom bar (save to disc, download, more), the file menu behind "more",
 * the free re-download guide after a paid or restored preview, the toasts of a preview paid by the sharer's traffic.
 */
export const ParentPD = {
  /** The action bar under a preview. */
  getBottomBar(
    context: KlvContext,
    file: KLVFile,
    isFromKelDisc: boolean,
    onRename: (name: string) => void,
    colors: PreviewBarColors = {},
  ) {
    // Colours left out reach the bar as undefined, so its own defaults apply: no background, white
    // icons and a white highlight.
    return (
      <PreviewBottomBar context={context} file={file} isFromKelDisc={isFromKelDisc} onRename={onRename} {...colors} />
    );
  },

  /** Opens the file menu over the page; returns at once. */
  _showItemMenuSheet(context: KlvContext, file: KLVFile, onRename: (name: string) => void): void {
    // Filled by the builder below. The menu gets a closure over this variable and not its value,
    // which at that moment is still null and would leave closeSheet without a route to remove.
    let sheet: RouteEntry<unknown> | null = null;
    const menu = new PreviewItemMenu(
      file,
      previewItemMenuDeps(context, onRename, () => sheet),
    );
    // The label uses ||, so an empty file name falls back to the "more" text just as a null one
    // does.
    void showMyModalBottomSheet(
      MySheetBuilder.getWidgetBuilder((route) => {
        sheet = route;
        return (
          <ScrollableBottomSheet controller={new ScrollableController()}>
            <PreviewItemMenuSheet menu={menu} />
          </ScrollableBottomSheet>
        );
      }),
      context,
      { shape: { topRadius: 10 }, label: file.fname || tr('TR_MORE') },
    );
  },

  /** After the current step, the one-time free re-download guide for a file above the user's free size. */
  showGuide(context: KlvContext, size: string | null | undefined): void {
    // Decided at once, before anything is scheduled, from the user as of this call.
    if (!guideApplies(new UserStatusModel().userInfo, size)) return;
    setTimeout(() => {
      // The page may have been left before the timer runs, so the context is checked again here.
      if (context.mounted) void showGuid(context);
    }, 0);
  },

  // Null data may be passed. The video variant below uses the same test and differs only in the
  // text it shows.
  showOthersTrafficToast(data: PreFileInfo | null | undefined, context: KlvContext): void {
    if (paidByOthers(data)) ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TIPS62'));
  },

  showOthersTrafficVideoToast(data: PreFileInfo | null | undefined, context: KlvContext): void {
    if (paidByOthers(data)) ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TIPS60'));
  },
};

export interface PreviewBottomBarProps extends PreviewBarColors {
  context: KlvContext;
  file: KLVFile;
  isFromKelDisc: boolean;
  onRename: (name: string) => void;
}

/** The bar: a row 52 high; save and download, or download and more, each 17 with a round press highlight. */
export function PreviewBottomBar({
  context,
  file,
  isFromKelDisc,
  onRename,
  background = null,
  icon = FIXED_COLORS.white,
  highlight = FIXED_COLORS.white,
}: PreviewBottomBarProps) {
  // False gives save and download, true gives download and more. A file that is already on the
  // disc is thus not offered for saving, and the menu is reachable only for such files.
  const buttons = previewBarButtons(isFromKelDisc);
  // A ref and not state, since a second tap must see the change immediately and no redraw is
  // wanted. The button does not look disabled while a download runs; further taps are simply
  // ignored.
  const busy = useRef(false);
  const act = (button: PreviewBarButton) => {
    switch (button) {
      case 'save': {
        // Looked up at the tap, so a login made after the bar was drawn counts. Without a
        // logged-in user the tap leads to the login, and nothing here resumes the save afterwards.
        const user = new UserStatusModel().userInfo;
        if (!user?.isLoginUser) void gotoLogin(context);
        else saveSingleFile(context, file);
        return;
      }
      case 'download':
        // one download at a time from this bar
        if (busy.current) return;
        busy.current = true;
        // The flag is cleared in finally, because a failed download would otherwise block the
        // button for as long as the bar lives.
        void downLoadItemFile(context, file).finally(() => {
          busy.current = false;
        });
        return;
      case 'more':
        ParentPD._showItemMenuSheet(context, file, onRename);
    }
  };
  // The highlight colour is handed to the stylesheet as the custom property --press, since an
  // inline style cannot describe a pressed state.
  return (
    <div
      className={css.bar}
      data-testid="preview-bottom-bar"
      style={{ background: background == null ? 'transparent' : argbToCss(background) }}
    >
      <span className={css.previewBottomBarSpan} />
      {buttons.map((button, i) => (
        <span key={button} className={css.previewBottomBarSpan2}>
          {i > 0 ? <span className={css.previewBottomBarSpan3} /> : null}
          <button
            type="button"
            className={css.barButton}
            data-testid={`preview-bar-${button}`}
            aria-label={tr(BAR_GLYPHS[button].label)}
            style={{ ['--press' as string]: argbToCss(highlight) }}
            onClick={() => act(button)}
          >
            <KlvIcon code={BAR_GLYPHS[button].code} size={17} color={icon} />
          </button>
        </span>
      ))}
      <span className={css.previewBottomBarSpan} />
    </div>
  );
}

/** The menu: the file's name, a divider, then one 55-high row per operation. One row acts at a time. */
function PreviewItemMenuSheet({ menu }: { menu: PreviewItemMenu }) {
  const colors = useArgbColors();
  // Asked for at every draw, so the rows follow the menu's current answer. The row value serves as
  // React key, as index into MENU_ROWS and as the argument of run.
  const rows = menu.rows();
  return (
    <div data-testid="preview-item-menu" className={tone.backgroundSurface}>
      <div className={`${css.menuTitle} ${tone.colorText}`} data-testid="preview-item-menu-title">
        {menu.file.fname ?? ''}
      </div>
      <div className={`${tone.backgroundDivider} ${css.previewItemMenuSheetGap}`} />
      {rows.map((row) => (
        <button
          key={row}
          type="button"
          className={`${css.menuRow} ${tone.colorText}`}
          data-testid={`preview-menu-${row}`}
          onClick={() => menu.run(row)}
        >
          <KlvIcon code={MENU_ROWS[row].code} size={17} color={colors.textSecondary} />
          <span>
            {tr(MENU_ROWS[row].label)}
            {MENU_ROWS[row].dots ? '...' : ''}
          </span>
        </button>
      ))}
    </div>
  );
}
