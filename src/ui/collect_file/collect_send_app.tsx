/*
 * Connects the hand-in logic to the running app: tables, upload queue, navigation, dialogs and
 * file lengths. Two builders return what the logic needs, one for the hand-in and one for the rule
 * check, and both measure files with the same function, so they agree on which files are gone.
 * Most entries read their source when called, so queue length, engine state and user are those of
 * that moment.
 */
import type { PushArgs, RouteName } from '@/constant/route_map';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { DownloadDialogs } from '@/components/dialog/download_dialogs';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { fileStore } from '@/platform/file_store';
import { uploadTaskListSlot } from '@/models/shared_upload_task_list';
import { UploadListManager } from '@/upload/upload_list_manager';
import { DeviceChecks } from '@/flows/device_checks';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { RouteNames as R } from '@/constant/route_names';
import { collectFileDeps } from './collect_file_deps';
import { type ComplianceDeps, type CollectSendDeps, CollectSendMixin } from './collect_send_mixin';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** A file's length in bytes, -1 when it is gone or cannot be read. */
export async function fileLength(path: string): Promise<number> {
  try {
    const stat = await fileStore().stat(path);
    // A folder or a path without an entry gives -1 as well, while an empty file gives 0 and so
    // still counts as present.
    return stat?.isFile ? stat.size : -1;
  } catch {
    return -1;
  }
}

/** Pushes a named page over `context`, or puts it in place of that page. */
function open<N extends RouteName>(
  context: KlvContext,
  replace: boolean,
  name: N,
  ...args: PushArgs<N>
): Promise<unknown> {
  const nav = context.navigator;
  const def = nav.resolveNamed(name, ...args);
  const route = context.route;
  // Replacing needs a page that is still there; if it has gone in the meantime, the new page is
  // pushed instead.
  if (replace && route?.mounted) {
    const entry = nav.replaceRoute(route, def);
    // Without an entry there is no page to wait for, so the caller gets a settled promise and does
    // not hang.
    return entry?.completed ?? Promise.resolve(undefined);
  }
  return nav.push(def);
}

/**
 * The hand-in of a submitting page over the app: from the task page the next pages go over it, from the files page
 * they take its place.
 */
export function appCollectSendMixin(
  localFile: Map<string, string>,
  wFile: KLVFile[],
  { fromFilesPage }: { fromFilesPage: boolean },
): CollectSendMixin {
  const users = new UserStatusModel();
  const uploads = collectFileDeps.uploads();
  const collects = collectFileDeps.collects();
  const d: CollectSendDeps = {
    user: () => users.userInfo,
    fileLength,
    overlay: loadingOverlaySlot.get(),
    // A list that has not been loaded counts as an empty queue, so it does not block a hand-in.
    queueLength: () => uploadTaskListSlot.get().taskList?.length ?? 0,
    engineRunning: () => UploadListManager.instance.isUploading,
    addCollectChildTask: (body, context, personMaxFiles) =>
      collects.addCollectChildTask(body, context, { personMaxFiles }),
    // The ids go in as tid, bid, ufileid here but as ufileid, bid, tid for `getUpId` below; keep
    // each order when changing either.
    complete: (child, context) => uploads.cpltCollectSendTask(child.tid, child.bid, child.ufileid, context),
    getUpId: (child, length, count, context) =>
      uploads.getUpId(child.ufileid, child.bid, child.tid, 'collecttask', length, count, { context }),
    saveRow: (row) => collectFileDeps.uploadTable().saveItem(row),
    addToQueue: (row) => uploadTaskListSlot.get().addTask(row),
    // Not waited for, as the hand-in is already complete when this page opens.
    openSubmitted: (context, tid, autoReply) =>
      void open(context as KlvContext, fromFilesPage, R.collectSubmittedSuccessPage, { tid, autoReply }),
    openSending: (context, args) => open(context as KlvContext, fromFilesPage, R.sendingFilesPage, args),
    closeWithQueueNotice: (context, fileSize) => {
      const ctx = context as KlvContext;
      // The navigator is taken before the page closes, because the notice has to appear over
      // whatever lies beneath and cannot hang on the closed route.
      const nav = ctx.navigator;
      closeRoute(ctx);
      void DownloadDialogs.showFirstUpOrDownLoadDialog(nav, { isUpload: true, fileSize });
    },
    warnToast: (context, text) => ToastUtils.showCustomWidgetWarnToast(context, text),
    sizeText: (n) => SizeTexts.getFileLengthString(n),
    now: () => Date.now(),
    tr,
  };
  return new CollectSendMixin(localFile, wFile, d);
}

/**
 * Tied to one context, which goes along with the folder request; build a new set for each page.
 */
export function appComplianceDeps(context: ScreenContext): ComplianceDeps {
  const collects = collectFileDeps.collects();
  return {
    fileLength,
    catalogue: () => StaticConfiguration.instance.collectFileType,
    hasDeny: (fids, fileTypes) => collects.hasDenyFolder(fids, fileTypes, context),
    overlay: loadingOverlaySlot.get(),
  };
}

/** The mobile-data question before local files go; true when the user chose to go on (or none was needed). */
export async function askMobileData(context: ScreenContext, sizeText: () => Promise<string>): Promise<boolean> {
  // Without a need to warn, the size is not computed and no dialog appears.
  if (!(await DeviceChecks.needShowFlowWarn())) return true;
  // Stays false unless the dialog calls back, so closing it in another way counts as a no. It is
  // read only after the dialog's promise has settled.
  let go = false;
  await DiskQuotaDialogs.showFlowWarnDialog(context as KlvContext, await sizeText(), () => {
    go = true;
  });
  return go;
}
