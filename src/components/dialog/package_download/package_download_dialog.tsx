import { KlvConfig } from '@/util/klv_config';
import { KLVFile } from '@/entity/klv_file';
import type { TaskManage } from '@/entity/task_manager';
import type { PackageProgress } from '@/entity/transfer_job';
import type { TransferRecord } from '@/entity/transfer_record';
import type { KlvContext } from '@/navigator/klv_navigator';
import { DownLoadUtils } from '@/flows/download/download_utils';
import { DeviceChecks } from '@/flows/device_checks';
import { SizeTexts } from '@/util/size_texts';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { showAsyncDownloadDialog } from './async_download_dialog';
import { showSyncPackageDownloadDialog } from './file_download_dialogs';
import { packageDownloadDeps } from './package_download_deps';
import { type PackageRequest, requestOfFiles, requestOfRecord, requestOfTask } from './package_request';

/** What the choice between the two ways uses; tests give their own. */
export interface PackageDownloadDeps {
  zipFiles: (request: PackageRequest, context: KlvContext, onLimit: () => Promise<void>) => Promise<string | null>;
  needShowFlowWarn: () => Promise<boolean>;
  showFlowWarnDialog: (context: KlvContext, sizeText: string, onContinue: () => void) => void;
  openAsync: (
    context: KlvContext,
    request: PackageRequest,
    processId: string,
    onFinish: (p: PackageProgress) => void,
  ) => void;
  openSync: (context: KlvContext, request: PackageRequest) => void;
  /** Hands the finished package to the download queue as one file. */
  downLoadItemFile: (context: KlvContext, file: KLVFile, isSendToMe: boolean) => void;
  /** The screen the navigator shows now (the package may finish after its caller has gone). */
  currentContext: () => KlvContext | null;
}

function defaultDeps(): PackageDownloadDeps {
  return {
    zipFiles: (r, context, onLimit) =>
      packageDownloadDeps().zipFiles(r.ids, r.boxId, 'compress_download', context, {
        kid: r.kid,
        pid: null,
        runOutCallBack: onLimit,
      }),
    needShowFlowWarn: () => DeviceChecks.needShowFlowWarn(),
    showFlowWarnDialog: (context, sizeText, onContinue) =>
      void DiskQuotaDialogs.showFlowWarnDialog(context, sizeText, () => onContinue(), {}),
    openAsync: (context, r, processId, onFinish) =>
      void showAsyncDownloadDialog(context, { processId, name: r.name, count: r.count, onFinish, kind: 1 }),
    openSync: (context, r) => void showSyncPackageDownloadDialog(context, r),
    downLoadItemFile: (context, file, isSendToMe) =>
      void DownLoadUtils.downLoadItemFile(context, file, { isSendToMe, isZipFile: true }),
    currentContext: () => KlvConfig.navigatorKey.currentContext as KlvContext | null,
  };
}

/** The finished service package as the queue takes it: one file of no box. */
export function packagedFile(job: PackageProgress): KLVFile {
  const file = new KLVFile();
  file.fid = job.pid;
  file.fname = job.name;
  file.size = job.length;
  file.bid = '';
  file.kid = job.kid;
  file.onLineZipType = 1;
  return file;
}

/**
 * Downloads several files, a folder or a whole task as one ZIP. The service's package is asked for first and
 * followed in its job dialog, then queued as one file; when the service refuses it for one of its packing limits
 * the signed package downloads straight into the download folder instead (after the mobile-data warning).
 */
export class PackageDownloadDialog {
  private readonly deps: PackageDownloadDeps;

  constructor(deps: Partial<PackageDownloadDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Chosen files of one box. */
  showPackageDownloadDialog(context: KlvContext, files: readonly KLVFile[], boxId: string, isSendToMe: boolean) {
    if (files.length === 0) return Promise.resolve();
    return this._show(context, requestOfFiles(files, boxId, isSendToMe));
  }

  /** A whole task opened in the task page. */
  showAllPackageDownloadDialog(
    context: KlvContext,
    task: TaskManage,
    name: string,
    isSendToMe: boolean,
    kid: string | null | undefined,
  ) {
    return this._show(context, requestOfTask(task, name, isSendToMe, kid));
  }

  /** A whole task of a record in the records tab. */
  showAllPackageDownloadDialogInRecord(context: KlvContext, record: TransferRecord, name: string, isSendToMe: boolean) {
    return this._show(context, requestOfRecord(record, name, isSendToMe));
  }

  /** The service's package first; a packing limit falls back to the signed package without a message. */
  async _show(context: KlvContext, request: PackageRequest): Promise<void> {
    const processId = await this.deps.zipFiles(request, context, () => this._syncPackageDownLoad(context, request));
    if (!processId) return;
    this.deps.openAsync(context, request, processId, (job) => {
      const at = this.deps.currentContext() ?? context;
      this.deps.downLoadItemFile(at, packagedFile(job), request.isSendToMe);
    });
  }

  /** The signed package, after the mobile-data warning when transfers over mobile data are off. */
  async _syncPackageDownLoad(context: KlvContext, request: PackageRequest): Promise<void> {
    if (await this.deps.needShowFlowWarn()) {
      let once = false;
      this.deps.showFlowWarnDialog(context, SizeTexts.getFileLengthString(request.size), () => {
        if (once) return;
        once = true;
        this._showSyncDialog(context, request);
      });
      return;
    }
    this._showSyncDialog(context, request);
  }

  _showSyncDialog(context: KlvContext, request: PackageRequest): void {
    this.deps.openSync(context, request);
  }
}
