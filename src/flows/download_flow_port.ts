import type { NamedOpener } from '@/constant/route_map';
import type { KLVFile } from '@/entity/klv_file';
import type { TaskManage } from '@/entity/task_manager';
import type { TransferRecord } from '@/entity/transfer_record';
import { createSlot } from '@/platform/slot';
import type { ScreenContext } from '@/util/screen_ports';

/** Closes the dialog it was handed with. */
export type CloseDialog = () => void;

/** What an unpack-for-download job hands back once the entry lies extracted on the service. */
export interface ExtractedEntry {
  pid: string | null;
  name: string | null;
  length: string | null;
  kid: string | null;
}

/**
 * What the download and preview helpers need of the screens: the landed dialogs, the dialogs and pages that other
 * parts of the app own (package downloads, server jobs, the traffic purchase) and named routes. The application
 * installs it at start (src/main); tests install their own.
 */
export interface DownloadFlowScreens {
  /** The notice before an installation package is downloaded; `onContinue` after "continue". */
  showDownloadPackageDialog(context: ScreenContext, notice: string, onContinue: () => void): void;
  /** The out-of-traffic warning; `onBuy` gets the context to buy from once the warning has closed. */
  showOutOfTrafficWarn(
    context: ScreenContext,
    fileSize: number,
    ttNeed: number | null,
    onBuy: (context: ScreenContext) => void,
  ): void;
  /** The traffic purchase for whole gigabytes; true once paid (the purchase has closed itself by then). */
  buyShareTraffic(context: ScreenContext, gib: number): Promise<boolean>;
  /**
   * The mobile-data warning; `onContinue` after "continue" (a ticked box is stored under the key). Settles once
   * the warning has closed.
   */
  showFlowWarnDialog(
    context: ScreenContext,
    sizeText: string,
    onContinue: () => void,
    options?: { localStorageKey?: string | null },
  ): Promise<void>;
  /** The added-to-queue feedback (the first-transfer guide once), with the resume guide when asked. */
  showFirstUpOrDownLoadDialog(
    context: ScreenContext,
    options: { isUpload: boolean; fileSize?: number; showResumeGuide?: boolean },
  ): void;
  /** The package confirmation; "download" closes it, then calls `onDownload`. */
  showPackageDownloadDialog(
    context: ScreenContext,
    title: string,
    fileCount: string,
    sizeText: string,
    onDownload: () => void,
  ): void;
  /**
   * The choice between one-by-one (0) and package (1); `onDownload` gets the mode and a way to close the dialog,
   * which stays open until then. Further taps wait while the action runs.
   */
  showDownloadDialog(
    context: ScreenContext,
    fileCount: number,
    totalSize: number,
    onDownload: (mode: number, close: CloseDialog) => Promise<void>,
  ): void;
  /** Too few downloads left for one-by-one: offers the package; `onPackage` then it closes. */
  showPdTimeNotEnoughDialog(context: ScreenContext, count: number, onPackage: () => void): void;
  /** A frozen or hibernating disc; `refresh` runs when its state may have changed and gets the dialog's close. */
  showDiscFreezeDialog(context: ScreenContext, refresh: (close: CloseDialog) => Promise<void>): void;
  showDiscHibernateDialog(context: ScreenContext, refresh: (close: CloseDialog) => Promise<void>): void;
  /** Pushes a named route on the context's navigator. */
  openNamed: NamedOpener<ScreenContext>;
  /** The package download of chosen files (the service packs them, the dialog fetches the package). */
  openPackageDownload(context: ScreenContext, files: KLVFile[], bid: string, isSendToMe: boolean): void;
  /** The package download of a whole task. */
  openAllPackageDownload(context: ScreenContext, task: TaskManage, name: string, isOwn: boolean, kid: string): void;
  /** The package download of a transfer record. */
  openAllPackageDownloadInRecord(context: ScreenContext, record: TransferRecord, name: string, value: unknown): void;
  /** The package download of a resume-page record. */
  openRestorePackageDownload(
    context: ScreenContext,
    name: string,
    fileCount: number,
    size: number,
    recordId: string,
  ): void;
  /** Follows a server job (kind 2: unpack for download) in a dialog the back key cannot close. */
  showAsyncDownloadDialog(
    context: ScreenContext,
    processId: string,
    size: number,
    kind: number,
    onDone: (entry: ExtractedEntry) => void,
    /** The archive's or entry's name the dialog shows. */
    name?: string,
  ): void;
}

const nothing = () => {};

/** Before the wiring installs the screens nothing opens. */
const NO_SCREENS: DownloadFlowScreens = {
  showDownloadPackageDialog: nothing,
  showOutOfTrafficWarn: nothing,
  buyShareTraffic: async () => false,
  showFlowWarnDialog: async () => {},
  showFirstUpOrDownLoadDialog: nothing,
  showPackageDownloadDialog: nothing,
  showDownloadDialog: nothing,
  showPdTimeNotEnoughDialog: nothing,
  showDiscFreezeDialog: nothing,
  showDiscHibernateDialog: nothing,
  openNamed: async () => undefined,
  openPackageDownload: nothing,
  openAllPackageDownload: nothing,
  openAllPackageDownloadInRecord: nothing,
  openRestorePackageDownload: nothing,
  showAsyncDownloadDialog: nothing,
};

export const downloadFlowScreensSlot = createSlot<DownloadFlowScreens>('download_flow_screens', () => NO_SCREENS);
