/*
 * Connects the upload-target chooser to the application and shows it in the shared folder frame.
 * The page builds one model for its lifetime and hands it functions for listing, folder creation,
 * size checks, upload queueing, messages and navigation, so the model itself touches no dialogs or
 * singletons through these paths. The frame loads and disposes the model; this page adds the
 * passing on of user changes.
 */
import { useEffect, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { DownloadDialogs } from '@/components/dialog/download_dialogs';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { type ChooseTargetArgs, ChooseTargetFolderModel } from './choose_target_folder_model';
import { KelNetDiscEvent } from '@/models/sort_by_event';
import { UserStatusModel } from '@/models/user_status_model';
import { UploadListManager } from '@/upload/upload_list_manager';
import { DeviceChecks } from '@/flows/device_checks';
import { FileUtils } from '@/util/file_utils';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { folderChooserDeps } from './folder_chooser_deps';
import { listDiscFolder } from './folder_chooser_parts';
import { FolderChooserFrame } from './page_common_choose_folder';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * `files` is looked up once here, while the user and the sort order are read inside the functions,
 * so each call sees their current values.
 */
function createModel(args: ChooseTargetArgs, context: KlvContext): ChooseTargetFolderModel {
  const { files } = folderChooserDeps();
  return new ChooseTargetFolderModel(args, {
    user: () => new UserStatusModel().userInfo,
    tr,
    list: (pid, start, bid, onState, onError) =>
      listDiscFolder(files, pid, start, bid, new KelNetDiscEvent().sortBy, onState, onError),
    addFold: (bid, pid, name) => files.addFold(bid, pid, name, context),
    filesSize: (map) => FileUtils.getFilesSize(map),
    needFlowWarn: () => DeviceChecks.needShowFlowWarn(),
    // Turns the dialog's callback into a yes or no answer. `went` starts as false and becomes true
    // when the dialog runs its callback; the promise resolves once the dialog's own promise does.
    // Closing the dialog without going on therefore answers false.
    confirmFlow: (size) =>
      new Promise<boolean>((resolve) => {
        let went = false;
        void DiskQuotaDialogs.showFlowWarnDialog(context, SizeTexts.getFileLengthString(size), () => {
          went = true;
        }).then(() => resolve(went));
      }),
    queueUpload: (map, size, folderId, bid, name, type) =>
      UploadListManager.instance.uploadFileToKelDisc(map, size, folderId, bid, name, type),
    showQueued: () => void DownloadDialogs.showFirstUpOrDownLoadDialog(context, { isUpload: true }),
    // Any kind other than 'normal' and 'warn' is shown as a service error message, which needs the
    // page's context.
    toast: (text, kind) =>
      kind === 'normal'
        ? ToastUtils.showNormal(text)
        : kind === 'warn'
          ? ToastUtils.showWarn(text)
          : ToastUtils.showHttpErrMsgToast(context, text),
    fire: (event) => eventBus.fire(event),
    close: (result) => closeRoute(context, result),
    // An undefined `mounted` counts as shown; an explicit false is what marks the page as gone.
    pageShown: () => context.mounted !== false,
  });
}

/**
 * The target of an upload from the device: returns the disc and folder chosen to a file picker, or (opened for
 * files shared into the app) uploads them into the folder itself.
 */
export default function PageChooseFolder({ args }: { args: ChooseTargetArgs }) {
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  // The initializer form runs once, so redraws keep the same model with its current folder, and
  // later `args` do not rebuild it.
  const [model] = useState(() => createModel(args, context));
  const user = users?.userInfo ?? null;
  // Runs on mount and whenever the user object is replaced. The model takes over the user first
  // and notifies second, so listeners redraw with the new values. React runs child effects before
  // parent ones, so on mount the frame's `refresh` has already been called by now.
  useEffect(() => {
    if (!user) return;
    model.syncUser();
    model.notifyListeners();
  }, [model, user]);
  return <FolderChooserFrame model={model} pageName="PageChooseFolder" />;
}
