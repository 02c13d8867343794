import { UploadType } from '@/constant/upload_type';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import { KLVFile } from '@/entity/klv_file';
import type { UploadTask } from '@/entity/transfer_queue';
import type { UploadTaskList } from '@/models/upload_task_list';
import { UploadState } from '@/models/upload_task_list';
import { klvLog } from '@/base/log';
import { parseIntStrict } from '@/util/num_util';
import type { LoadingOverlayPort, ScreenContext } from '@/util/screen_ports';
import { SendHomeItems, type SelectedFileGroup } from '@/flows/send_home_items';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import { type ComposeDeps, type ComposeScreens, SendComposeModel } from './send_compose_model';
import { bindTemplateId, discFileBytes, filesNum, sendRequest } from './send_rules';

/** What the sending page is opened with. */
export interface SendingArgs {
  /** A send task's upload or a hand-in to a collect task. */
  type: typeof UploadType.send | typeof UploadType.handIn;
  sizeText: string;
  countText: string;
  uploadTask: UploadTask;
  onlyDiscFiles: boolean;
  recipient: string[];
  hasPassword: boolean;
  password: string | null;
  deadLine: number | null;
  isExtension: boolean;
  autoReply?: string | null;
}

/** The screens the compose page opens; each settles with what the screen handed back (null for nothing). */
export interface AddFilesScreens extends ComposeScreens {
  /** The chooser of what to send: a map of name to path, a list of disc files, or null. */
  openChooser(context: ScreenContext, maxFiles: number | null): Promise<unknown>;
  /** The mobile-data question; true when the user chose to go on. */
  askMobileData(context: ScreenContext, sizeText: string): Promise<boolean>;
  /** Puts the sending page in place of the compose page. */
  openSending(context: ScreenContext, args: SendingArgs): void;
  /** Closes the compose page and tells the user the task waits in the queue. */
  closeWithQueueNotice(context: ScreenContext): void;
}

/** What the compose page reaches outside itself. */
export interface AddFilesDeps extends ComposeDeps {
  queue: UploadTaskList;
  /** The upload engine's running flag. */
  engineRunning(): boolean;
  /** A file's length in bytes, -1 when it cannot be read. */
  fileLength(path: string): Promise<number>;
  overlay: LoadingOverlayPort;
  needMobileDataWarning(): Promise<boolean>;
  /** Refreshes the storage figures; the rest space text afterwards (null when unknown). */
  restSpace(context: ScreenContext): Promise<string | null>;
  addSendTask(body: Record<string, unknown>, context: ScreenContext): Promise<UploadTask | null>;
  tplBind(target: string, tplId: string, context: ScreenContext): Promise<unknown>;
  getUpId(task: UploadTask, length: number, count: number, context: ScreenContext): Promise<string | null>;
  saveRow(row: DbUploadTask): Promise<unknown>;
  fireRecordsEvent(): void;
  /** The application navigator's current context, for work that outlives the page. */
  appContext(): ScreenContext | null;
  screens: AddFilesScreens;
  now(): number;
}

export interface AddFilesArgs {
  localFiles?: Map<string, string> | null;
  discFiles?: KLVFile[] | null;
}

/** One row of the file list: a disc file, or a group of local files. */
export type FileRow =
  | { kind: 'disc'; key: string; file: KLVFile }
  | { kind: 'local'; key: string; group: SelectedFileGroup; bytes: number };

/**
 * The compose page of a send task: the chosen files (local and disc), the recipients and the options, and the
 * send run that checks the account's limits, creates the task, asks for its upload id and queues it.
 */
export class AddFilesPageModel extends SendComposeModel {
  /** Name → path, in insertion order; owned by the page. */
  readonly localFile: Map<string, string>;
  readonly wFile: KLVFile[];
  showGuestTip = true;
  localSize = 0;
  totalSize = 0;
  /** The lengths of the last refresh, by path. */
  private lengths = new Map<string, number>();
  private generation = 0;
  /** True from the send tap to the end of its run: a second tap meanwhile does nothing. */
  sending = false;

  constructor(
    args: AddFilesArgs,
    private readonly d: AddFilesDeps,
  ) {
    super(d);
    this.localFile = args.localFiles ?? new Map();
    this.wFile = args.discFiles ?? [];
    if (this.userInfo) this.showGuestTip = !this.userInfo.isLoginUser;
  }

  /** After the first frame: listens to the user, applies the per-file limit, asks for the templates. */
  override start(context: ScreenContext): void {
    super.start(context);
    void this.checkSingleFile(context).catch((e) => klvLog.debug(`file limit check failed: ${errorText(e)}`));
  }

  get isEmpty(): boolean {
    return this.localFile.size === 0 && this.wFile.length === 0;
  }

  get fileCount(): number {
    return filesNum(this.localFile, this.wFile);
  }

  /** Disc files first, then the local groups. */
  get rows(): FileRow[] {
    const rows: FileRow[] = this.wFile.map((file, i) => ({ kind: 'disc', key: `d:${file.fid ?? i}`, file }));
    for (const group of SendHomeItems.groupSelectedFiles(this.localFile)) {
      let bytes = 0;
      for (const name of group.names) bytes += Math.max(0, this.lengths.get(this.localFile.get(name) ?? '') ?? 0);
      rows.push({ kind: 'local', key: `${group.isFolder ? 'g' : 'f'}:${group.key}`, group, bytes });
    }
    return rows;
  }

  get sizeText(): string {
    return SizeTexts.getFileLengthString(this.totalSize);
  }

  private readLengths(): Promise<number[]> {
    return Promise.all([...this.localFile.values()].map((p) => this.d.fileLength(p).catch(() => -1)));
  }

  /** Reads every local length; only the newest refresh applies its figures. Unreadable files drop out. */
  async refreshFileSizes(context: ScreenContext): Promise<void> {
    const generation = ++this.generation;
    const entries = [...this.localFile.entries()];
    const lengths = await this.readLengths();
    if (generation !== this.generation || !context.mounted || this.disposed) return;
    let local = 0;
    const known = new Map<string, number>();
    entries.forEach(([name, path], i) => {
      const length = lengths[i];
      if (length < 0) {
        this.localFile.delete(name);
      } else {
        local += length;
        known.set(path, length);
      }
    });
    this.lengths = known;
    let disc = 0;
    for (const f of this.wFile) disc += discFileBytes(f);
    this.localSize = local;
    this.totalSize = local + disc;
    this.notifyListeners();
  }

  /** Drops local files over the account's per-file limit (one toast, for the first), then refreshes the sizes. */
  async checkSingleFile(context: ScreenContext): Promise<void> {
    const limit = parseIntStrict(this.userInfo?.vipInfo?.upSize ?? '');
    if (limit !== undefined && this.localFile.size > 0) {
      this.d.overlay.show();
      try {
        const entries = [...this.localFile.entries()];
        const lengths = await this.readLengths();
        if (!context.mounted || this.disposed) return;
        let told = false;
        entries.forEach(([name], i) => {
          const length = lengths[i];
          if (length < 0 || length <= limit) return;
          this.localFile.delete(name);
          if (told) return;
          told = true;
          ToastUtils.showCustomWidgetWarnToast(
            context,
            this.d
              .tr('TR_FILESIZE_LIMIT')
              .replace('{name}', name)
              .replace('{filesize}', SizeTexts.getFileLengthString(length))
              .replace('{maxsize}', SizeTexts.getFileLengthString(limit)),
          );
        });
      } finally {
        this.d.overlay.dismiss();
      }
    }
    await this.refreshFileSizes(context);
  }

  // ---- files ----

  /** The account's limit on the files of one send; null without one. */
  get sendMaxFiles(): number | null {
    const limit = this.userInfo?.vipInfo?.sendMaxFiles ?? null;
    return limit !== null && limit >= 1 ? limit : null;
  }

  /** The add button: the chooser's map joins the local files, its disc list replaces the disc files. */
  async addFiles(context: ScreenContext): Promise<void> {
    const chosen = await this.d.screens.openChooser(context, this.sendMaxFiles);
    if (!context.mounted || this.disposed || chosen == null) return;
    if (chosen instanceof Map) {
      for (const [name, path] of chosen as Map<unknown, unknown>) {
        if (typeof name === 'string' && typeof path === 'string') this.localFile.set(name, path);
      }
    } else if (Array.isArray(chosen)) {
      this.wFile.length = 0;
      for (const f of chosen) if (f instanceof KLVFile) this.wFile.push(f);
    } else {
      return;
    }
    this.notifyListeners();
    await this.checkSingleFile(context);
  }

  removeDisc(file: KLVFile, context: ScreenContext): void {
    const at = this.wFile.indexOf(file);
    if (at >= 0) this.wFile.splice(at, 1);
    this.notifyListeners();
    void this.refreshFileSizes(context);
  }

  removeGroup(group: SelectedFileGroup, context: ScreenContext): void {
    for (const name of group.names) this.localFile.delete(name);
    this.notifyListeners();
    void this.refreshFileSizes(context);
  }

  removeAll(context: ScreenContext): void {
    this.localFile.clear();
    this.wFile.length = 0;
    this.notifyListeners();
    void this.refreshFileSizes(context);
  }

  closeGuestTip(): void {
    this.showGuestTip = false;
    this.notifyListeners();
  }

  // ---- the send run ----

  /** "TR_SEND": the mobile-data question for local files, then the run. One run at a time. */
  async send(context: ScreenContext): Promise<void> {
    if (this.sending || this.isEmpty) return;
    this.sending = true;
    this.notifyListeners();
    try {
      if (this.localFile.size > 0 && (await this.d.needMobileDataWarning())) {
        const go = await this.d.screens.askMobileData(context, SizeTexts.getFileLengthString(this.localSize));
        if (!go || !context.mounted) return;
      }
      await this.gotoUpload(context);
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  private queueFull(): boolean {
    const upNum = this.userInfo?.vipInfo?.upNum ?? 0;
    return this.userInfo !== null && upNum > 1 && (this.d.queue.taskList?.length ?? 0) >= upNum;
  }

  private warn(context: ScreenContext, key: string): void {
    ToastUtils.showCustomWidgetWarnToast(context, this.d.tr(key));
  }

  /** The checks, the creation of the task, its upload id, its queue row and the hand-over. */
  async gotoUpload(context: ScreenContext): Promise<void> {
    if (this.queueFull()) {
      this.warn(context, 'TR_TP_ERR6');
      return;
    }
    const maxFiles = this.sendMaxFiles;
    if (maxFiles !== null && this.fileCount > maxFiles) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.tr('TR_TP_ERR21').replace('{1}', String(maxFiles)));
      return;
    }
    await this.refreshFileSizes(context);
    if (!context.mounted) return;
    const overlay = this.d.overlay;
    let rest: string | null = null;
    overlay.show();
    try {
      rest = await this.d.restSpace(context);
    } catch (e) {
      klvLog.debug(`storage figures failed: ${errorText(e)}`);
    } finally {
      overlay.dismiss();
    }
    if (!context.mounted) return;
    if ((parseIntStrict(rest ?? '') ?? 0) < this.localSize) {
      this.warn(context, 'TR_TP_ERR22');
      return;
    }

    overlay.show();
    let task: UploadTask | null;
    let upId: string | null;
    let at: ScreenContext | null;
    const fileSize = this.totalSize;
    const fileCount = this.fileCount;
    const body = sendRequest(this.recipients, this.set, fileSize, fileCount);
    try {
      task = await this.d.addSendTask(body, context);
      if (!task) return;
      at = context.mounted ? context : this.d.appContext();
      if (!at) return;
      if (this.userInfo?.vipInfo?.tplOnTask === true) {
        void Promise.resolve(this.d.tplBind(`send_task.${task.tid}`, bindTemplateId(this.set), at)).catch((e) =>
          klvLog.debug(`template binding failed: ${errorText(e)}`),
        );
      }
      upId = await this.d.getUpId(task, fileSize, fileCount, at);
    } finally {
      overlay.dismiss();
    }
    if (!upId) return;
    // Other tasks may have joined the queue meanwhile: then no row is stored and the page stays.
    if (this.queueFull()) {
      this.warn(at, 'TR_TP_ERR6');
      this.d.fireRecordsEvent();
      return;
    }
    const running = this.d.engineRunning();
    const row = DbUploadTask.all(
      UploadType.send,
      JSON.stringify(body),
      JSON.stringify({
        localFile: JSON.stringify(Object.fromEntries(this.localFile)),
        wFile: JSON.stringify(this.wFile.map((f) => f.toJson())),
      }),
      task.bid ?? '',
      task.tid ?? '',
      upId,
      task.ufileid ?? '',
      running ? UploadState.waiting : UploadState.uploading,
      String(this.d.now()),
    );
    try {
      await this.d.saveRow(row);
    } catch (e) {
      // Without its row the task could never be resumed: it is not queued and the page stays.
      klvLog.debug(`queue row not stored: ${errorText(e)}`);
      ToastUtils.showCustomWidgetWarnToast(at, this.d.tr('TR_TP_OPFAIL'));
      this.d.fireRecordsEvent();
      return;
    }
    this.d.queue.addTask(row);
    this.d.fireRecordsEvent();
    if (!context.mounted) return;
    if (running) {
      this.d.screens.closeWithQueueNotice(context);
      return;
    }
    this.d.screens.openSending(context, {
      type: UploadType.send,
      sizeText: SizeTexts.getFileLengthString(fileSize),
      countText: String(fileCount),
      uploadTask: task,
      onlyDiscFiles: this.localFile.size === 0 && this.wFile.length > 0,
      recipient: [...this.recipients],
      hasPassword: !!this.set.pwd,
      password: this.set.pwd,
      deadLine: this.set.expire,
      isExtension: this.set.isextension ?? false,
    });
  }
}
