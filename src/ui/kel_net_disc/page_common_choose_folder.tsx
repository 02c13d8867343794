/*
 * Holds the folder frame shared by the choosing pages, and the page that picks a target for a
 * move, copy or unpack. The page builds a model whose work is done through injected functions; the
 * frame knows it through the `FolderChooserView` interface alone. Mounting the frame starts the
 * first load, and taps, scrolling and buttons call the model. The model's notifications redraw the
 * frame, which picks the password gate, the rows or a state view from the model's fields.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { Boxs } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { type ChooseFolderArgs, ChooseFolderModel, type ChooserLoadState } from './choose_folder_model';
import type { JobEnd } from './disc_item_menu_model';
import { KelNetDiscEvent } from '@/models/sort_by_event';
import { UserStatusModel } from '@/models/user_status_model';
import { FileOperationProgressUtil } from '@/flows/file_operation_progress_util';
import { ToastUtils } from '@/util/toast_utils';
import { OftenUse } from '@/components/widget/often_use_widget';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyViewLoadState } from '@/components/widget/empty_view';
import { folderChooserDeps } from './folder_chooser_deps';
import {
  DISC_TITLE_ARROW,
  DiscTitleButton,
  FolderEntryRow,
  FolderPage,
  listDiscFolder,
  showDiscSwitcher,
} from './folder_chooser_parts';
import { PackZipManager } from './pack_zip_manager';
import tone from '@/style/theme_colors.module.css';
import css from './page_common_choose_folder.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * Wraps the three callbacks of the progress poller in one promise. A failed or stalled job also
 * resolves, with its `kind` telling the cases apart, so a caller has to look at `kind` instead of
 * catching an error. Each call uses a poller of its own.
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

/**
 * `files` and `encrypt` are taken once when the model is built; the upload and compress services
 * are looked up at each call, as are the user and the sort order.
 */
function createModel(args: ChooseFolderArgs, context: KlvContext): ChooseFolderModel {
  const { files, encrypt } = folderChooserDeps();
  return new ChooseFolderModel(args, {
    user: () => new UserStatusModel().userInfo,
    sortField: () => new KelNetDiscEvent().sortBy,
    tr,
    list: (pid, start, bid, onState, onError) =>
      listDiscFolder(files, pid, start, bid, new KelNetDiscEvent().sortBy, onState, onError),
    addFold: (bid, pid, name) => files.addFold(bid, pid, name, context),
    moveFile: (ids, pid, bid, opid, targetBid) => files.moveFile(ids, pid, bid, opid, context, targetBid),
    getUpId: (preid, boxid, length, count) =>
      folderChooserDeps().uploads.getUpId(preid, boxid, '', 'copypaste', length, count, { context }),
    copyPasteFile: (ids, upId, preid, boxid, target) => files.copyPasteFile(ids, upId, preid, boxid, target, context),
    follow,
    // Null means that no answer came, which differs from "no password needed". A missing `need`
    // counts as false and a missing key becomes an empty string, so an answer without both gives {
    // need: false, key: '' }.
    checkNeedPwd: async (id) => {
      const answer = await folderChooserDeps().compress.checkNeedPwd(id, context);
      return answer ? { need: answer.need === true, key: answer.key ?? '' } : null;
    },
    // The password dialog is closed before the password is passed on, so whatever `onPassword`
    // opens next does not appear beneath it.
    askPassword: (onPassword) =>
      void FileOpDialogs.showPwdDialog(context, tr('TR_INPUT_ARCHIVE_PW'), (password, dialog) => {
        dialog.close();
        onPassword(password);
      }),
    encrypt,
    // Reduces the manager's answer to success or failure: null, meaning refused, gives false and
    // any other answer gives true. A refused password is reported separately through `r.pwdErr`.
    unZip: async (r) =>
      (await PackZipManager.unZipFiles(context, r.fid, r.bid, r.targetId, r.pwd, r.pwdErr, {
        ids: r.ids,
        parentId: r.parentId,
        kid: r.kid,
      })) !== null,
    showOverlay: () => LoadingOverlay.showSimple(),
    closeOverlay: () => LoadingOverlay.dismiss(),
    toast: (text, kind) =>
      kind === 'normal'
        ? ToastUtils.showNormal(text)
        : kind === 'warn'
          ? ToastUtils.showWarn(text)
          : ToastUtils.showHttpErrMsgToast(context, text),
    saveFail: (text) => FileOpDialogs.showSaveFailDialog(context, text),
    fire: (event) => eventBus.fire(event),
    close: (result) => closeRoute(context, result),
    canPop: () => context.navigator.canPop(),
    pageShown: () => context.mounted !== false,
  });
}

/** Picks a folder of a disc as the target of a move, a copy or an unpack, and runs it there. */
export function PageCommonChooseFolder({ args }: { args: ChooseFolderArgs }) {
  const context = useKlvContext();
  // One model is built per mounted page; the frame below disposes it.
  const [model] = useState(() => createModel(args, context));
  return <FolderChooserFrame model={model} pageName="PageCommonChooseFolder" />;
}

/** What the folder pages' frame shows and calls: the chooser of a move, copy or unpack, or of an upload target. */
export interface FolderChooserView {
  readonly title: string;
  readonly canSwitch: boolean;
  readonly bid: string | null;
  readonly icon: string | null;
  readonly levels: readonly { id: string; name: string }[];
  readonly items: readonly KLVFile[] | null;
  readonly loadState: ChooserLoadState;
  readonly needPassword: boolean;
  readonly confirmText: string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  /**
   * May return nothing instead of a promise, so callers must not chain on the result.
   */
  enter(file: KLVFile): Promise<void> | undefined;
  crumb(index: number): Promise<void>;
  goBack(): boolean;
  switchBox(box: Boxs): Promise<void>;
  passedGate(): Promise<void>;
  addFolder(name: string): Promise<boolean>;
  confirm(): Promise<void>;
}

/**
 * The folder pages' frame: title with the disc switcher, crumbs, the folder's rows (folders open), the password
 * gate, and the new-folder and confirm buttons.
 */
export function FolderChooserFrame({ model, pageName }: { model: FolderChooserView; pageName: string }) {
  const context = useKlvContext();
  // Subscribes to the model, so the fields read during rendering are read again after each
  // notification.
  useModel(model);
  const titleRef = useRef<HTMLButtonElement>(null);
  // The frame owns the running life of the model it is given: it starts the first load on mount
  // and disposes the model on unmount. A page using the frame must not dispose the model itself.
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);

  const openSwitcher = () => {
    // The switcher is placed by the title button, so nothing opens before that button exists or
    // when the model forbids switching.
    if (!model.canSwitch || !titleRef.current) return;
    void showDiscSwitcher(context, titleRef, {
      currentBid: () => model.bid,
      onPick: (b) => void model.switchBox(b),
      heading: (text) => <div className={`${tone.colorTextSecondary} ${css.openSwitcherDivText}`}>{text}</div>,
    });
  };

  const title = (
    <DiscTitleButton buttonRef={titleRef} testId="chooser-title" name={model.title} onClick={openSwitcher}>
      {model.canSwitch ? DISC_TITLE_ARROW : null}
    </DiscTitleButton>
  );

  const row = (file: KLVFile) => (
    <FolderEntryRow key={file.fid ?? ''} file={file} testId="chooser-row" onTap={() => void model.enter(file)} />
  );

  const body = () => {
    const disc = Boxs.fromJson({ bid: model.bid, icon: model.icon });
    // The gate is tested before the list. It gives way once a load has succeeded, even if
    // `needPassword` is still true; until then it hides the loading and failure views.
    if (model.needPassword && model.loadState !== 'success')
      return OftenUse.buildEmptyView(true, disc, null, () => void model.passedGate());
    if (model.loadState === 'success' && model.items)
      return (
        <div
          data-testid="chooser-list"
          className={css.chooserList}
          onScroll={(e) => {
            const el = e.currentTarget;
            // Asks for more rows within 40 pixels of the end. With a scroll height of 1000 and a
            // visible height of 600, this begins at a scroll position of 360. It can fire on many
            // scroll events in a row.
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 40) void model.loadMore();
          }}
        >
          {model.items.map(row)}
        </div>
      );
    // Anything that is neither a failure nor an empty folder is shown as loading, including a
    // success whose `items` are still null.
    const state =
      model.loadState === 'fail'
        ? EmptyViewLoadState.TYPE_FAIL
        : model.loadState === 'noData'
          ? EmptyViewLoadState.TYPE_NO_DATA
          : EmptyViewLoadState.TYPE_LOADING;
    // The view's action reopens the last crumb, which is the current folder: with three levels it
    // calls `crumb(2)`.
    return OftenUse.buildEmptyView(false, disc, state, () => void model.crumb(model.levels.length - 1));
  };

  return (
    <FolderPage
      context={context}
      title={title}
      onBack={() => model.goBack()}
      testId="page-choose-folder"
      pageName={pageName}
      gated={model.needPassword}
      crumbs={{
        levels: model.levels,
        testId: 'chooser-crumbs',
        crumbTestId: 'chooser-crumb',
        onCrumb: (i) => void model.crumb(i),
      }}
      buttons={{
        testIds: { newFolder: 'chooser-new-folder', confirm: 'chooser-confirm' },
        confirmText: model.confirmText,
        addFolder: (name) => model.addFolder(name),
        onConfirm: () => void model.confirm(),
      }}
      body={body()}
    />
  );
}
