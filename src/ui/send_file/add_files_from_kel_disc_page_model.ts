import { KLVFile } from '@/entity/klv_file';
import type { CompleteUpload, UploadTask } from '@/entity/transfer_queue';
import { klvLog } from '@/base/log';
import { parseIntStrict } from '@/util/num_util';
import type { LoadingOverlayPort, ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import { type ComposeDeps, type ComposeScreens, SendComposeModel } from './send_compose_model';
import { bindTemplateId, discFileBytes, sendRequest } from './send_rules';
import type { SendSuccessArgs } from './sending_files_page_model';

/** What the copy dialog closes with besides the service's reason. */
const COPY_DONE = 'success';
const COPY_LOST = '00';

export interface AddFilesFromKelDiscArgs {
  /** The disc files to send; the page edits this very list. */
  files: KLVFile[];
  /** The disc they lie in; given, the page offers no way to add files. */
  bid: string | null;
}

export interface DiscSendScreens extends ComposeScreens {
  /** The disc picker; the chosen entries, or null. */
  pickDiscFiles(context: ScreenContext): Promise<KLVFile[] | null>;
  /** The copy's progress; "success", "00", the service's reason, or null when closed by back. */
  followCopy(context: ScreenContext, processId: string, caption: string): Promise<string | null>;
  showSaveFail(context: ScreenContext, message: string): void;
  /** Puts the result page in place of this page. */
  openSuccess(context: ScreenContext, args: SendSuccessArgs): void;
}

export interface DiscSendDeps extends ComposeDeps {
  overlay: LoadingOverlayPort;
  /** Refreshes the storage figures; the rest space text afterwards (null when unknown). */
  restSpace(context: ScreenContext): Promise<string | null>;
  addTask(body: Record<string, unknown>, context: ScreenContext): Promise<UploadTask | null>;
  tplBind(target: string, tplId: string, context: ScreenContext): Promise<unknown>;
  fireRecordsEvent(): void;
  getUpId(task: UploadTask, length: number, count: number, context: ScreenContext): Promise<string | null>;
  /** Starts the copy of `fids` from disc `sourceBid` into the task's root; its process id, or null. */
  copyFiles(
    fids: string[],
    upId: string,
    task: UploadTask,
    sourceBid: string,
    context: ScreenContext,
  ): Promise<string | null>;
  /** Completes the task; null when refused (`onRefused` hears the service's message). */
  completeTask(task: UploadTask, onRefused: (message: string) => void): Promise<CompleteUpload | null>;
  screens: DiscSendScreens;
}

/**
 * The compose page of a send whose files already lie in the user's disc: nothing is uploaded; the task is made,
 * the service copies the files into it (followed in a progress dialog), the task is completed and the result page
 * opens. One send at a time.
 */
export class AddFilesFromKelDiscPageModel extends SendComposeModel {
  readonly files: KLVFile[];
  readonly sourceBid: string | null;
  /** True from the send tap to the end of its run. */
  sending = false;

  constructor(
    args: AddFilesFromKelDiscArgs,
    private readonly d: DiscSendDeps,
  ) {
    super(d);
    this.files = args.files;
    this.sourceBid = args.bid;
  }

  /** The add button shows only without a given disc. */
  get canAdd(): boolean {
    return this.sourceBid === null || this.sourceBid === '';
  }

  get fileCount(): number {
    return this.files.length;
  }

  get totalSize(): number {
    let total = 0;
    for (const f of this.files) total += discFileBytes(f);
    return total;
  }

  get sizeText(): string {
    return SizeTexts.getFileLengthString(this.totalSize);
  }

  /** The picker's entries join the list, each "fid" once. */
  async addFiles(context: ScreenContext): Promise<void> {
    if (!this.canAdd) return;
    const picked = await this.d.screens.pickDiscFiles(context);
    if (!picked || !context.mounted || this.disposed) return;
    this.appendFiles(picked);
  }

  appendFiles(picked: readonly unknown[]): void {
    const listed = new Set(this.files.map((f) => f.fid));
    for (const f of picked) {
      if (!(f instanceof KLVFile) || listed.has(f.fid)) continue;
      listed.add(f.fid);
      this.files.push(f);
    }
    this.notifyListeners();
  }

  remove(file: KLVFile): void {
    const at = this.files.indexOf(file);
    if (at >= 0) this.files.splice(at, 1);
    this.notifyListeners();
  }

  removeAll(): void {
    this.files.length = 0;
    this.notifyListeners();
  }

  /** "TR_SEND": the whole run; a tap while it runs does nothing. */
  async send(context: ScreenContext): Promise<void> {
    if (this.sending || this.files.length === 0) return;
    this.sending = true;
    this.notifyListeners();
    try {
      await this.run(context);
    } finally {
      this.sending = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  private live(context: ScreenContext): boolean {
    return context.mounted !== false && !this.disposed;
  }

  private async run(context: ScreenContext): Promise<void> {
    const d = this.d;
    const tr = d.tr;
    const fileSize = this.totalSize;
    const fileCount = this.fileCount;
    const fids = this.files.map((f) => f.fid ?? '');
    let rest: string | null = null;
    d.overlay.show();
    try {
      rest = await d.restSpace(context);
    } catch (e) {
      klvLog.debug(`storage figures failed: ${errorText(e)}`);
    } finally {
      d.overlay.dismiss();
    }
    if (!this.live(context)) return;
    if ((parseIntStrict(rest ?? '') ?? 0) < fileSize) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR22'));
      return;
    }

    const set = this.set;
    const recipients = [...this.recipients];
    const task = await d.addTask(sendRequest(recipients, set, fileSize, fileCount), context);
    if (!task || !this.live(context)) return;
    if (this.userInfo?.vipInfo?.tplOnTask === true) {
      void Promise.resolve(d.tplBind(`send_task.${task.tid}`, bindTemplateId(set), context)).catch((e) =>
        klvLog.debug(`template binding failed: ${errorText(e)}`),
      );
    }
    d.fireRecordsEvent();

    let upId: string | null = null;
    d.overlay.show();
    try {
      upId = await d.getUpId(task, fileSize, fileCount, context);
    } finally {
      d.overlay.dismiss();
    }
    if (!upId || !this.live(context)) return;
    const source = this.sourceBid ? this.sourceBid : (this.userInfo?.bid ?? '');
    const processId = await d.copyFiles(fids, upId, task, source, context);
    if (!processId || !this.live(context)) return;

    const closed = await d.screens.followCopy(context, processId, tr('TR_SEND_TO2'));
    // closed by back: the copy goes on on the service, the page does nothing more
    if (closed === null || !this.live(context)) return;
    if (closed === COPY_LOST) {
      d.screens.showSaveFail(context, tr('TR_TIPS49'));
      return;
    }
    if (closed !== COPY_DONE) {
      d.screens.showSaveFail(context, `${tr('TR_TP_ERR50')}${closed}`);
      return;
    }
    const complete = await d.completeTask(task, (message) => {
      if (this.live(context)) ToastUtils.showHttpErrMsgToast(context, message);
    });
    if (!complete || !this.live(context)) return;
    d.screens.openSuccess(context, {
      countText: String(fileCount),
      sizeText: SizeTexts.getFileLengthString(fileSize),
      recipient: recipients,
      completeUpload: complete,
      hasPassword: !!set.pwd,
      deadLine: set.expire,
      password: set.pwd,
      uploadTask: task,
      isExtension: set.isextension ?? false,
      isSendByKelDisc: true,
    });
  }
}
