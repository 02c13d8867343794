import { DiskQuotaDialogs, openOutOfTrafficWarn } from '../dialog/disk_quota_dialogs';
import { DownloadDialogs } from '../dialog/download_dialogs';
import { downloadListUiSlot } from '../download/download_list_ui';
import { type KlvContext, closeRoute, navigatorOf } from '../ui/navigator/klv_navigator';
import { PlainPage } from '../ui/plain_page';
import { taskItemActionsSlot } from '../ui/task_file_manage/task_file_seams';
import { PreviewUtils } from '../util/preview_utils';
import { type DownloadFlowScreens, downloadFlowScreensSlot } from '../util/download_flow_port';
import type { ScreenContext } from '../util/screen_ports';

/** The contexts the helpers hand over are the navigator's own; without one the root navigator stands in. */
function asContext(context: ScreenContext | null): KlvContext {
  const held = context as KlvContext | null;
  if (held?.navigator) return held;
  return { mounted: true, navigator: navigatorOf(null) };
}

/** Until its own issue lands, a dialog of another part of the app opens the plain page of its name. */
function plainStandIn(name: string) {
  return (context: ScreenContext) =>
    void asContext(context).navigator.push({ kind: 'page', build: () => <PlainPage pageName={name} /> });
}

/** The landed dialogs, and plain stand-ins for the package dialogs and the server-job dialog. */
export const downloadFlowScreens: DownloadFlowScreens = {
  showDownloadPackageDialog: (context, notice, onContinue) =>
    DownloadDialogs.showDownloadPackageDialog(asContext(context), notice, onContinue),
  showOutOfTrafficWarn: (context, fileSize, ttNeed, onBuy) =>
    void openOutOfTrafficWarn(asContext(context), fileSize, ttNeed, (caller) => onBuy(caller ?? asContext(context))),
  // the purchase is the download queue's own seam: the purchase issue installs it there once for both
  buyShareTraffic: (context, gib) =>
    downloadListUiSlot.isSet() ? downloadListUiSlot.get().buyShareTraffic(context, gib) : Promise.resolve(false),
  showFlowWarnDialog: (context, sizeText, onContinue, options) =>
    DiskQuotaDialogs.showFlowWarnDialog(asContext(context), sizeText, () => onContinue(), options ?? {}),
  showFirstUpOrDownLoadDialog: (context, { isUpload }) =>
    void DownloadDialogs.showFirstUpOrDownLoadDialog(asContext(context), { isUpload }),
  showPackageDownloadDialog: (context, title, fileCount, sizeText, onDownload) =>
    DownloadDialogs.showPackageDownloadDialog(asContext(context), title, fileCount, sizeText, onDownload),
  showDownloadDialog: (context, fileCount, totalSize, onDownload) =>
    DownloadDialogs.showDownloadDialog(asContext(context), fileCount, totalSize, (mode, route) =>
      onDownload(mode, () => void closeRoute(route)),
    ),
  showPdTimeNotEnoughDialog: (context, count, onPackage) =>
    DiskQuotaDialogs.showPdTimeNotEnoughDialog(asContext(context), count, onPackage),
  showDiscFreezeDialog: (context, refresh) => DiskQuotaDialogs.showDiscFreezeDialog(asContext(context), refresh),
  showDiscHibernateDialog: (context, refresh) => DiskQuotaDialogs.showDiscHibernateDialog(asContext(context), refresh),
  openNamed: (context, name, args) => void asContext(context).navigator.pushNamed(name, args),
  openPackageDownload: plainStandIn('PackageDownloadDialog'),
  openAllPackageDownload: plainStandIn('PackageDownloadDialog'),
  openAllPackageDownloadInRecord: plainStandIn('PackageDownloadDialog'),
  openRestorePackageDownload: plainStandIn('RestorePackageDownloadDialog'),
  showAsyncDownloadDialog: plainStandIn('AsyncDownloadDialog'),
};

/** Puts entries into the download helpers' screen port, keeping those installed before (each owner its own). */
export function installDownloadFlowEntries(entries: Partial<DownloadFlowScreens>): void {
  const current = downloadFlowScreensSlot.isSet() ? downloadFlowScreensSlot.get() : downloadFlowScreens;
  downloadFlowScreensSlot.set({ ...current, ...entries });
}

/** The download helpers' screens, and the task file page's preview tap through the preview helper. */
export function installDownloadFlowWiring(): void {
  installDownloadFlowEntries({});
  taskItemActionsSlot.set({
    ...taskItemActionsSlot.get(),
    previewFile: (context, files, index) => PreviewUtils.previewFile(context, files, index),
  });
}
