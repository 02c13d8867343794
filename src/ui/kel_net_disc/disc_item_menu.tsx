/*
 * Draws the action menu of one disc item in a bottom sheet and connects its actions to the app's
 * dialogs, pages and services. Opening it builds a `DiscItemMenu` whose dependencies are closures
 * over the page context, the host list and the sheet's route. A tap goes from the sheet component
 * to `menu.run`, which calls back through those closures. Changes reach the list through the host,
 * by item id, because the list may be reloaded while the menu is open.
 */
import { useRef, useState } from 'react';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type DiscItemAction, DiscItemMenu, type JobEnd } from './disc_item_menu_model';
import { PackZipManager } from './pack_zip_manager';
import { UserStatusModel } from '@/models/user_status_model';
import { KlvIconCode } from '@/style/klv_icons';
import { downLoadItemFile } from '@/flows/download/down_load_item_file';
import { FileOperationProgressUtil } from '@/flows/file_operation_progress_util';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { getPreViewTitle } from '@/ui/task_file_manage/parent_page_manage_file';
import { openChooseFolder } from '@/ui/router/disc_page_routes';
import { SheetRowButton } from '@/components/widget/sheet_row_button';
import { discFileOpsDeps } from './disc_file_ops_deps';
import { frozenTap, previewDiscFile } from './parent_page_net_disc';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './disc_item_menu.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const GREY = FIXED_COLORS.greyc4c4c4;

/**
 * Typed as a full record, so a new action does not compile until it has an icon here.
 */
const ICONS: Record<DiscItemAction, number> = {
  preview: KlvIconCode.eyeOpen,
  select: KlvIconCode.checkedCircle,
  keychain: KlvIconCode.keychain,
  send: KlvIconCode.sendTask,
  download: KlvIconCode.download,
  move: KlvIconCode.folder,
  copy: KlvIconCode.folder,
  unzip: KlvIconCode.archive,
  pack: KlvIconCode.archive,
  rename: KlvIconCode.document,
  delete: KlvIconCode.emptyBin,
};

/** What a disc list offers the item menu opened over it. */
export interface DiscItemMenuHost {
  /** The list as it is now (it may have been reloaded since the menu opened). */
  files(): KLVFile[];
  isList: boolean;
  /** The listed folder of a folder page; none in the root list. */
  folder: { id: string; name: string } | null;
  /** The item left the disc: the list drops it by id. */
  removed(fid: string): void;
  rebuild(): void;
  /** Opens the multi-select mode with this item chosen; settles when it closes. */
  multiSelect(file: KLVFile): Promise<unknown>;
}

/**
 * Turns the three polling callbacks into one promise. A failed or stalled job resolves with its
 * kind instead of rejecting, so the caller can close its overlay on one path.
 */
function follow(processId: string): Promise<JobEnd> {
  return new Promise((resolve) => {
    new FileOperationProgressUtil(
      () => resolve({ kind: 'success' }),
      () => resolve({ kind: 'stalled' }),
      (text) => resolve({ kind: 'failed', text }),
    )._startPolling(processId);
  });
}

/** Opens the item menu of `file` over the list; returns at once. */
export function openDiscItemMenu(context: KlvContext, file: KLVFile, host: DiscItemMenuHost): void {
  // Stays null until the sheet's builder runs; `closeSheet` and `guard` read it at the time of the
  // call.
  let sheet: RouteEntry<unknown> | null = null;
  // Searched again at each call, since a position taken at opening could point to another item
  // after a reload.
  const indexOf = () => host.files().findIndex((f) => f.fid === file.fid);
  const menu = new DiscItemMenu(file, {
    user: () => new UserStatusModel().userInfo,
    listedFolderId: host.folder?.id ?? null,
    // The user may have dismissed the sheet while an unpack was starting; the check keeps a late
    // call from closing a route that is gone.
    closeSheet: () => {
      if (sheet?.mounted) closeRoute(sheet);
    },
    // `needPop` is passed on only while the sheet is still mounted. Of the menu's actions only
    // unpack asks for it, as the others close the sheet first.
    guard: (action, { needPop = false } = {}) =>
      frozenTap(context, new UserStatusModel().userInfo, action, () => host.rebuild(), {
        needPop: needPop && sheet?.mounted === true,
      }),
    // The viewer takes the whole list and a start position: an item now third gives 2, and one no
    // longer listed gives -1 and opens nothing.
    preview: () => {
      const at = indexOf();
      if (at >= 0) previewDiscFile(context, host.files(), at);
    },
    select: (f) => void host.multiSelect(f),
    createKeychain: (f) => void context.navigator.pushNamed(RouteNames.createKeychainPage, [f]),
    send: (f) => void context.navigator.pushNamed(RouteNames.addFilesPage, { discFiles: [f] }),
    download: (f) => void downLoadItemFile(context, f),
    chooseFolder: (args) => void openChooseFolder(context, args),
    // A null answer stays null and ends the unpack, while a missing key becomes '', which the menu
    // refuses to encrypt with.
    checkNeedPwd: async (linkid) => {
      const answer = await discFileOpsDeps().compress.checkNeedPwd(linkid, context);
      return answer ? { need: answer.need === true, key: answer.key ?? '' } : null;
    },
    askPassword: (onPassword) =>
      void FileOpDialogs.showPwdDialog(context, tr('TR_INPUT_ARCHIVE_PW'), (password, dialog) => {
        // Closed before the password is used, because a refused password opens this dialog again.
        dialog.close();
        onPassword(password);
      }),
    encrypt: (password, key) => discFileOpsDeps().encrypt(password, key),
    // Any result other than null counts as started, and that is what lets the menu close the
    // sheet.
    unZip: async (fid, bid, targetId, pwd, pwdErr) =>
      (await PackZipManager.unZipFiles(context, fid, bid, targetId, pwd, pwdErr)) !== null,
    pack: (ids, bid, pid) => void PackZipManager.packZipFiles(context, ids, bid, pid),
    renameDialog: (f, confirm) =>
      void FileOpDialogs.showRenameDialog(context, f, async (name, dialog) => {
        // The dialog stays open during the request. It also closes after a refused rename, because
        // `confirm` then returns normally.
        await confirm(name);
        dialog.close();
      }),
    updateFile: (fid, name, bid) => discFileOpsDeps().files.updateFile(fid, name, bid, context),
    confirmDelete: (onConfirm) =>
      FileOpDialogs.showCheckContentDialog(context, tr('TR_TP_DEL6'), tr('TR_CANCEL'), tr('TR_CONFIRM'), onConfirm, {
        content: tr('TR_TP_DEL7'),
      }),
    addToRecycleBin: (fid, bid, immediately) =>
      discFileOpsDeps().recycle.addToRecycleBin([fid], bid, context, immediately),
    follow,
    // Unpack passes null and gets an overlay without text.
    showOverlay: (key) => LoadingOverlay.showSimple(key ? { content: tr(key) } : {}),
    closeOverlay: () => LoadingOverlay.dismiss(),
    toast: (text, kind) => ToastUtils.showOfKind(text, kind),
    sizeText: (n) => SizeTexts.getFileLengthString(n),
    tr,
    removed: (fid) => host.removed(fid),
    renamed: () => host.rebuild(),
    // Only an explicit false counts as gone; a context with `mounted` undefined is treated as
    // shown.
    pageShown: () => context.mounted !== false,
  });
  void showMyModalBottomSheet(
    (route) => {
      // Kept before any row can be tapped, so the first tap already finds the route to close.
      sheet = route;
      return <DiscItemMenuSheet menu={menu} />;
    },
    context,
    { shape: { topRadius: 10 }, label: file.fname || tr('TR_MORE') },
  );
}

function DiscItemMenuSheet({ menu }: { menu: DiscItemMenu }) {
  // A ref changes at once, so a second tap arriving before the next render is already refused.
  const running = useRef(false);
  // Only the setter is used: it redraws the sheet, which asks `menu.rows()` again with the current
  // user.
  const [, setBusy] = useState(false);
  const rows = menu.rows();
  // Starting from a resolved promise turns a synchronous throw in `run` into a rejection, so the
  // lock is released in that case too.
  const tap = (key: DiscItemAction) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    Promise.resolve()
      .then(() => menu.run(key))
      .finally(() => {
        // Needed because unpack can leave the sheet open, for example after a failed password
        // check; its rows must work again.
        running.current = false;
        setBusy(false);
      });
  };
  return (
    <div data-testid="disc-item-menu" className={`${tone.backgroundSurface} ${css.discItemMenu}`}>
      <div data-testid="disc-item-menu-title" className={`${tone.colorText} ${css.discItemMenuTitle}`}>
        {menu.file.fname ?? ''}
      </div>
      <div className={`${tone.backgroundDivider} ${css.discItemMenuSheetGap}`} />
      {rows.map((row) => (
        <SheetRowButton
          key={row.key}
          testId={`disc-menu-${row.key}`}
          icon={ICONS[row.key]}
          grey={row.grey}
          greyIcon={GREY}
          onClick={() => tap(row.key)}
        >
          {row.key === 'preview'
            ? getPreViewTitle(tr, menu.file.preview)
            : row.key === 'move' || row.key === 'copy'
              ? `${tr(row.text)}...`
              : tr(row.text)}
        </SheetRowButton>
      ))}
    </div>
  );
}
