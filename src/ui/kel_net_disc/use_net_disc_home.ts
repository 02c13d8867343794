/*
 * Supplies the disc tab with its tab set and home view model, and redraws it on log-in and
 * disc-refresh events. Both objects are created once and kept in state; the tab set is changed in
 * place, which React cannot see, so a redraw has to be forced after it. The view model reaches
 * dialogs, checks, upload queue and event bus only through the callbacks it is given here.
 */
import { useEffect, useReducer, useState } from 'react';
import { EVENT_LOGIN, EVENT_REFRESH_NET_DISC, eventBus } from '@/base/event_bus';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { DownloadDialogs } from '@/components/dialog/download_dialogs';
import { LocalizationUtil } from '@/localizations/localization_util';
import { DiscTabSet, NetDiscHomeViewModel } from './net_disc_home_view_model';
import { DEF_DISK_KEY, SWIT_DISK_KEY, type UserStatusModel } from '@/models/user_status_model';
import { UploadListManager } from '@/upload/upload_list_manager';
import { DeviceChecks } from '@/flows/device_checks';
import { FileUtils } from '@/util/file_utils';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { BoxModel } from '@/models/box_model';
import type { KlvContext } from '@/navigator/klv_navigator';
import { discListDeps } from './disc_list_deps';
import { eventBusMsg } from './net_disc_events';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * The disc tab's tabs and its view model. A log-in draws the tab again; a disc refresh sets the tabs anew from the
 * stored disc first. The tabs are let go with the page.
 */
export function useNetDiscHome(context: KlvContext | null, users: UserStatusModel | null) {
  // The count itself is never read; raising it is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [boxModel] = useState(() => new BoxModel());
  const [tabSet] = useState(() => {
    const set = new DiscTabSet(eventBusMsg);
    // Done inside the initializer, so the first render already has tabs for the stored disc.
    set.init(currentStoredDisc(boxModel));
    return set;
  });
  // Runs on the first render only, so the view model keeps the `context` and `users` of that
  // render.
  const [vm] = useState(() => homeViewModel(context, users));

  useEffect(() => {
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_LOGIN) {
        rebuild();
      } else if (event === EVENT_REFRESH_NET_DISC) {
        // Must come before the redraw, which would otherwise show the tabs of the previous disc.
        tabSet.init(currentStoredDisc(boxModel));
        rebuild();
      }
    });
    return () => {
      // Cancelled before the dispose, so that no refresh event sets up tabs on a set already let
      // go.
      sub.cancel();
      tabSet.dispose();
    };
  }, [tabSet, boxModel]);
  return { tabSet, vm, rebuild };
}

/** The upload and new-folder work of the disc's root folder, over the app's checks, dialogs and queue. */
function homeViewModel(context: KlvContext | null, users: UserStatusModel | null): NetDiscHomeViewModel {
  return new NetDiscHomeViewModel({
    // Read at each call, so a user who logs in later is seen.
    user: () => users?.userInfo ?? null,
    filesSize: (files) => FileUtils.getFilesSize(Object.fromEntries(files)),
    tooBig: (files) => DeviceChecks.checkFilesSizeBugThanRestSpace(context, files),
    needFlowWarn: () => DeviceChecks.needShowFlowWarn(),
    confirmFlow: (size) =>
      new Promise<boolean>((resolve) => {
        // Only the dialog's confirm callback sets this. The answer is given once the dialog's
        // promise resolves, so closing it without confirming yields false.
        let went = false;
        void DiskQuotaDialogs.showFlowWarnDialog(context, SizeTexts.getFileLengthString(size), () => {
          went = true;
        }).then(() => resolve(went));
      }),
    queueUpload: (files, size, fid, bid, name, type, roomRefused) =>
      UploadListManager.instance.uploadFileToKelDisc(files, size, fid, bid, name, type, roomRefused),
    showQueued: () => void DownloadDialogs.showFirstUpOrDownLoadDialog(context, { isUpload: true }),
    addFold: (bid, pid, name) => discListDeps().files.addFold(bid, pid, name, context),
    fire: (e) => eventBus.fire(e),
    toast: (k) => ToastUtils.showNormal(tr(k)),
  });
}

/** The switched-to disc, else the default one. */
function currentStoredDisc(boxModel: BoxModel) {
  return boxModel.getDisk(SWIT_DISK_KEY) ?? boxModel.getDisk(DEF_DISK_KEY);
}
