import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { UploadListManager } from '@/upload/upload_list_manager';
import { DeviceChecks } from '@/flows/device_checks';
import { MediaPicks } from '@/flows/media_picks';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { CommonWidgets } from '@/components/widget/common_widgets';
import type { KlvContext } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import type { PhotoPickerDeps } from './photo_picker_page_model';

/** A disc upload's target: the folder path from the disc root (id to name, the target last) and the disc. */
export interface DiscFolderTarget {
  folderLevel: Record<string, string> | null;
  bid: string | null;
  bName: string | null;
  bType: string | null;
}

/**
 * The pickers' target row: the disc's folder chooser opened at their current choice; it settles with the chosen
 * folder and disc, or null when it closed without a choice.
 */
export async function chooseUploadTarget(
  context: KlvContext,
  current: DiscFolderTarget,
): Promise<DiscFolderTarget | null> {
  const chosen = await context.navigator.pushNamed(RouteNames.pageChooseFolder, {
    initFolderLevel: current.folderLevel,
    initBid: current.bid,
    initBName: current.bName,
    initBType: current.bType,
  });
  return chosen ? { ...chosen } : null;
}

/** The signed-in user's disc type; null before storage is open (the upload then takes the current disc). */
export function userBoxType(): string | null {
  try {
    return new UserStatusModel().userInfo?.boxType ?? null;
  } catch {
    return null;
  }
}

/** What the picker and its previews do through the app: toasts, checks, dialogs, the upload engine. */
export function createPickerActions(
  context: KlvContext,
): Omit<PhotoPickerDeps, 'library' | 'mounted' | 'close' | 'openPreview' | 'openGalleryDialog'> {
  return {
    warn: (text) => ToastUtils.showCustomWidgetWarnToast(context, text),
    text: (key) => LocalizationUtil.getLocale(key),
    sizeText: (bytes) => SizeTexts.getFileLengthString(bytes),
    chooseFolder: (target) => chooseUploadTarget(context, target),
    isFastClick: () => PreventReClickUtil.isFastClick(),
    toFileMap: (assets) => MediaPicks.pickedAssetsToFileMap(context, assets),
    tooBig: (total) => DeviceChecks.checkFilesSizeBugThanRestSpaceBySize(context, total),
    needFlowWarn: () => DeviceChecks.needShowFlowWarn(),
    confirmFlow: (total) =>
      new Promise<boolean>((resolve) => {
        let went = false;
        void DiskQuotaDialogs.showFlowWarnDialog(context, SizeTexts.getFileLengthString(total), () => {
          went = true;
        }).then(() => resolve(went));
      }),
    upload: (files, total, fid, bid, name, type) =>
      UploadListManager.instance.uploadFileToKelDisc(files, total, fid, bid, name, type),
    showQueued: () => CommonWidgets.showTaskListFirstDialog(context),
    userBoxType,
    workOrderConf: () => StaticConfiguration.instance.workOrderUploadConf,
  };
}
