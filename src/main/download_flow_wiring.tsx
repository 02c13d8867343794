import { namedOpener } from '@/constant/route_map';
import { downloadListUiSlot } from '@/download/download_list_ui';
import { downloadFlowUserSlot } from '@/flows/download/download_flow_user';
import { UserStatusModel } from '@/models/user_status_model';
import { type KlvContext, closeRoute, navigatorOf } from '@/navigator/klv_navigator';
import { taskItemActionsSlot } from '@/ui/task_file_manage/task_file_seams';
import { type DownloadFlowScreens, downloadFlowScreensSlot } from '@/flows/download_flow_port';
import type { ScreenContext } from '@/util/screen_ports';

/** The contexts the helpers hand over are the navigator's own; without one the root navigator stands in. */
function asContext(context: ScreenContext | null): KlvContext {
  const held = context as KlvContext | null;
  if (held?.navigator) return held;
  return { mounted: true, navigator: navigatorOf(null) };
}

/** The dialogs load with their first use, not with the first script. */
const quotaDialogs = () => import('@/components/dialog/disk_quota_dialogs');
const downloadDialogs = () => import('@/components/dialog/download_dialogs');
const packageDialogs = () => import('@/components/dialog/package_download/package_download_dialog');
const fileDialogs = () => import('@/components/dialog/package_download/file_download_dialogs');
const jobDialog = () => import('@/components/dialog/package_download/async_download_dialog');

/** The landed dialogs: download decisions, package downloads and the server-job dialog. */
export const downloadFlowScreens: DownloadFlowScreens = {
  showDownloadPackageDialog: (context, notice, onContinue) =>
    void downloadDialogs().then((m) =>
      m.DownloadDialogs.showDownloadPackageDialog(asContext(context), notice, onContinue),
    ),
  showOutOfTrafficWarn: (context, fileSize, ttNeed, onBuy) =>
    void quotaDialogs().then((m) =>
      m.openOutOfTrafficWarn(asContext(context), fileSize, ttNeed, (caller) => onBuy(caller ?? asContext(context))),
    ),
  // the purchase is the download queue's own seam: the purchase issue installs it there once for both
  buyShareTraffic: (context, gib) =>
    downloadListUiSlot.isSet() ? downloadListUiSlot.get().buyShareTraffic(context, gib) : Promise.resolve(false),
  showFlowWarnDialog: async (context, sizeText, onContinue, options) =>
    (await quotaDialogs()).DiskQuotaDialogs.showFlowWarnDialog(
      asContext(context),
      sizeText,
      () => onContinue(),
      options ?? {},
    ),
  // the whole ask goes on: after a traffic purchase the flow asks for the resume guide, with the file's size
  showFirstUpOrDownLoadDialog: (context, options) =>
    void downloadDialogs().then((m) => m.DownloadDialogs.showFirstUpOrDownLoadDialog(asContext(context), options)),
  showPackageDownloadDialog: (context, title, fileCount, sizeText, onDownload) =>
    void downloadDialogs().then((m) =>
      m.DownloadDialogs.showPackageDownloadDialog(asContext(context), title, fileCount, sizeText, onDownload),
    ),
  showDownloadDialog: (context, fileCount, totalSize, onDownload) =>
    void downloadDialogs().then((m) =>
      m.DownloadDialogs.showDownloadDialog(asContext(context), fileCount, totalSize, (mode, route) =>
        onDownload(mode, () => void closeRoute(route)),
      ),
    ),
  showPdTimeNotEnoughDialog: (context, count, onPackage) =>
    void quotaDialogs().then((m) => m.DiskQuotaDialogs.showPdTimeNotEnoughDialog(asContext(context), count, onPackage)),
  showDiscFreezeDialog: (context, refresh) =>
    void quotaDialogs().then((m) => m.DiskQuotaDialogs.showDiscFreezeDialog(asContext(context), refresh)),
  showDiscHibernateDialog: (context, refresh) =>
    void quotaDialogs().then((m) => m.DiskQuotaDialogs.showDiscHibernateDialog(asContext(context), refresh)),
  openNamed: namedOpener((context, name, args) => asContext(context).navigator.pushUnchecked(name, args)),
  openPackageDownload: (context, files, bid, isSendToMe) =>
    void packageDialogs().then((m) =>
      new m.PackageDownloadDialog().showPackageDownloadDialog(asContext(context), files, bid, isSendToMe),
    ),
  openAllPackageDownload: (context, task, name, isSendToMe, kid) =>
    void packageDialogs().then((m) =>
      new m.PackageDownloadDialog().showAllPackageDownloadDialog(asContext(context), task, name, isSendToMe, kid),
    ),
  openAllPackageDownloadInRecord: (context, record, name, value) =>
    void packageDialogs().then((m) =>
      new m.PackageDownloadDialog().showAllPackageDownloadDialogInRecord(
        asContext(context),
        record,
        name,
        value === true,
      ),
    ),
  openRestorePackageDownload: (context, name, fileCount, size, recordId) =>
    void fileDialogs().then((m) => m.RestorePackageDownload.show(asContext(context), name, fileCount, size, recordId)),
  showAsyncDownloadDialog: (context, processId, _size, kind, onDone, name) =>
    void jobDialog().then((m) =>
      m.showAsyncDownloadDialog(asContext(context), {
        processId,
        name: name ?? '',
        count: 0,
        kind: kind === 1 ? 1 : 2,
        onFinish: (job) => onDone({ pid: job.pid, name: job.name, length: job.length, kid: job.kid }),
      }),
    ),
};

/** Puts entries into the download helpers' screen port, keeping those installed before (each owner its own). */
export function installDownloadFlowEntries(entries: Partial<DownloadFlowScreens>): void {
  const current = downloadFlowScreensSlot.isSet() ? downloadFlowScreensSlot.get() : downloadFlowScreens;
  downloadFlowScreensSlot.set({ ...current, ...entries });
}

/**
 * The download helpers' screens and signed-in user, and the task file page's preview tap through the preview helper.
 */
export function installDownloadFlowWiring(): void {
  installDownloadFlowEntries({});
  downloadFlowUserSlot.set(() => new UserStatusModel().userInfo);
  taskItemActionsSlot.set({
    ...taskItemActionsSlot.get(),
    previewFile: (context, files, index) =>
      void import('@/flows/preview_utils').then((m) => m.PreviewUtils.previewFile(context, files, index)),
  });
}
