import { UploadType } from '@/constant/upload_type';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import type { CollectForm, CollectTaskDetail } from '@/entity/collect_form';
import type { CollectChildTask } from '@/entity/collect_task';
import { StaticCollectFileType } from '@/entity/config_sub_records';
import type { HasDeny } from '@/entity/task_files';
import type { KLVFile } from '@/entity/klv_file';
import { UploadTask } from '@/entity/transfer_queue';
import type { UserInfo } from '@/entity/user_info';
import { UploadState } from '@/models/upload_task_list';
import { klvLog } from '@/base/log';
import type { LoadingOverlayPort, ScreenContext } from '@/util/screen_ports';
import { errorText } from '@/base/error_text';
import { getFilesNum } from './collect_send_rules';
import type { Texts } from './fill_in_form_model';

const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * A limit of the task or the level as given: a whole number; a missing or unreadable one is no limit (-1). Read as
 * 0 it would refuse every file.
 */
export function limitOf(value: string | number | null | undefined): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : -1;
  if (value == null || !INT_TEXT.test(value)) return -1;
  const n = Number.parseInt(value, 10);
  return Number.isSafeInteger(n) ? n : -1;
}

/** A disc item's "size" in whole bytes; 0 when unreadable. */
export function discBytes(file: KLVFile): number {
  const n = Number((file.size ?? '').trim());
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

/** A name's extension, lower case: the text after its last "."; "unknow" without one. */
export function extensionOf(name: string | null | undefined): string {
  const text = name ?? '';
  const dot = text.lastIndexOf('.');
  return dot < 0 ? 'unknow' : text.slice(dot + 1).toLowerCase();
}

/**
 * The configured kinds a task allows: their extensions, and their names in the app's language joined as it lists
 * them ("图片、文档", "Pictures, Documents") for the tip.
 */
export function allowedKinds(catalogueText: string | null | undefined, fileTypes: readonly string[] | null) {
  const chosen = StaticCollectFileType.chosen(StaticCollectFileType.listFromConfigText(catalogueText), fileTypes ?? []);
  const suffixes = new Set(chosen.flatMap((t) => (t.suffix ?? []).map((s) => s.toLowerCase())));
  return { suffixes, typeNames: StaticCollectFileType.acceptedNames(chosen, fileTypes ?? []) };
}

/** The per-file limit: none without the level's record; else the task's "sendMaxSize" when set, else "up_size". */
export function bigFileSize(detail: CollectTaskDetail, user: UserInfo | null): number {
  if (!user?.vipInfo) return -1;
  const task = limitOf(detail.sendMaxSize);
  return task >= 0 ? task : limitOf(user.vipInfo.upSize);
}

export interface ComplianceDeps {
  fileLength(path: string): Promise<number>;
  catalogue(): string | null;
  hasDeny(fids: string[], fileTypes: string[]): Promise<HasDeny | null>;
  overlay: LoadingOverlayPort;
}

export interface ComplianceInput {
  detail: CollectTaskDetail;
  user: UserInfo | null;
  localFile: Map<string, string>;
  wFile: KLVFile[];
  /** The total size (which also drops vanished local files). */
  totalSize(): Promise<number>;
}

/** The selection against the task's rules; `typeNames` for the tip dialog. */
export async function checkFileCompliance(
  input: ComplianceInput,
  d: ComplianceDeps,
): Promise<{ ok: boolean; typeNames: string }> {
  const { detail, user, localFile, wFile } = input;
  const { suffixes, typeNames } = allowedKinds(d.catalogue(), detail.fileType);
  const perFile = bigFileSize(detail, user);
  for (const [name, path] of localFile) {
    if (suffixes.size > 0 && !suffixes.has(extensionOf(name))) return { ok: false, typeNames };
    if (perFile >= 0) {
      const length = Math.max(0, await d.fileLength(path));
      if (length > perFile) return { ok: false, typeNames };
    }
  }
  const folders: string[] = [];
  for (const f of wFile) {
    if (f.type !== 1) {
      if (f.fid) folders.push(f.fid);
      continue;
    }
    if (suffixes.size > 0 && !suffixes.has(extensionOf(f.fname))) return { ok: false, typeNames };
    if (perFile >= 0 && discBytes(f) > perFile) return { ok: false, typeNames };
  }
  const maxFiles = limitOf(detail.sendMaxFile);
  if (maxFiles >= 0 && getFilesNum(localFile, wFile) > maxFiles) return { ok: false, typeNames };
  const maxTotal = limitOf(detail.sendMaxTotalSize);
  if (maxTotal >= 0 && (await input.totalSize()) > maxTotal) return { ok: false, typeNames };
  const kinds = detail.fileType ?? [];
  if (folders.length > 0 && kinds.length > 0) {
    d.overlay.showSimple();
    let answer: HasDeny | null = null;
    try {
      answer = await d.hasDeny(folders, [...kinds]);
    } catch {
      answer = null;
    } finally {
      d.overlay.dismiss();
    }
    if (!answer) return { ok: false, typeNames };
    if ((answer.denyFids ?? []).length > 0) return { ok: false, typeNames };
  }
  return { ok: true, typeNames };
}

/** Every limit of the task as one line ("" when it has none): kinds, per-file and total sizes, file count. */
export function limitsText(
  detail: CollectTaskDetail,
  user: UserInfo | null,
  typeNames: string,
  tr: Texts,
  sizeText: (n: number) => string,
): string {
  const parts: string[] = [];
  if (typeNames !== '') parts.push(tr('TR_CLT_TIPDCOR').replace('{1}', typeNames));
  const perFile = bigFileSize(detail, user);
  if (perFile >= 0) parts.push(tr('TR_CLT_TIPSFL').replace('{1}', sizeText(perFile)));
  const total = limitOf(detail.sendMaxTotalSize);
  if (total >= 0) parts.push(tr('TR_CLT_TIPTZL').replace('{1}', sizeText(total)));
  const files = limitOf(detail.sendMaxFile);
  if (files >= 0) parts.push(tr('TR_CLT_TIPNML').replace('{1}', String(files)));
  return parts
    .map((p) => `${p}${tr('TR_DOUHAO')}`)
    .join('')
    .slice(0, -1);
}

/**
 * The tip after a refused selection: every limit of the task, never the one that was broken. With no limit to list
 * it names the refused folders' reason, so the dialog is never empty.
 */
export function tipMessage(
  detail: CollectTaskDetail,
  user: UserInfo | null,
  typeNames: string,
  tr: Texts,
  sizeText: (n: number) => string,
): string {
  return limitsText(detail, user, typeNames, tr, sizeText) || tr('TR_CLT_TIPDENY');
}

/** The "taskSet" text of a hand-in's queue row, keys in this order. */
export function taskSetText(args: {
  nickname: string;
  taskid: string;
  fileSize: number;
  fileCount: number;
  form: readonly { field_id: string | null; values: string[] | null }[];
  ownerNickname: string;
}): string {
  return JSON.stringify({
    nickname: args.nickname,
    taskid: args.taskid,
    file_size: args.fileSize,
    file_count: args.fileCount,
    form: args.form.map((f) => ({ field_id: f.field_id, values: f.values })),
    recvs: [args.ownerNickname],
  });
}

/** The "files" text: the local map and the disc list, each itself JSON text. */
export function filesText(localFile: ReadonlyMap<string, string>, wFile: readonly KLVFile[]): string {
  return JSON.stringify({
    localFile: JSON.stringify(Object.fromEntries(localFile)),
    wFile: JSON.stringify(wFile.map((f) => f.toJson())),
  });
}

export interface SendingArgs3 {
  type: typeof UploadType.handIn;
  sizeText: string;
  countText: string;
  uploadTask: UploadTask;
  onlyDiscFiles: boolean;
  autoReply: string | null;
}

export interface CollectSendDeps {
  user(): UserInfo | null;
  fileLength(path: string): Promise<number>;
  overlay: LoadingOverlayPort;
  /** The length of the upload queue list. */
  queueLength(): number;
  engineRunning(): boolean;
  /** `personMaxFiles`: the task's limit on one person's files over all hand-ins (negative: none). */
  addCollectChildTask(
    body: Record<string, unknown>,
    context: ScreenContext,
    personMaxFiles: number,
  ): Promise<CollectChildTask | null>;
  complete(child: CollectChildTask, context: ScreenContext): Promise<boolean>;
  getUpId(child: CollectChildTask, length: number, count: number, context: ScreenContext): Promise<string | null>;
  saveRow(row: DbUploadTask): Promise<unknown>;
  addToQueue(row: DbUploadTask): void;
  /** The done page (answers only): over the task page, in place of the files page. */
  openSubmitted(context: ScreenContext, tid: string, reply: string | null): void;
  openSending(context: ScreenContext, args: SendingArgs3): Promise<unknown>;
  /** Closes the submitting page and tells that the hand-in waits in the queue. */
  closeWithQueueNotice(context: ScreenContext, fileSize: number): void;
  warnToast(context: ScreenContext, text: string): void;
  sizeText(n: number): string;
  now(): number;
  tr: Texts;
}

/** What a submitting page (task page or files page) shares: counting, measuring and handing in. */
export class CollectSendMixin {
  constructor(
    readonly localFile: Map<string, string>,
    readonly wFile: KLVFile[],
    private readonly d: CollectSendDeps,
  ) {}

  getFilesNum(): number {
    return getFilesNum(this.localFile, this.wFile);
  }

  /** Every local file that exists, plus the disc items; vanished local files leave the selection. */
  async getFilesTotalSize(): Promise<number> {
    let total = 0;
    for (const [name, path] of [...this.localFile]) {
      const length = await this.d.fileLength(path);
      if (length < 0) this.localFile.delete(name);
      else total += length;
    }
    for (const f of this.wFile) total += discBytes(f);
    return total;
  }

  async getFilesTotalSizeStr(): Promise<string> {
    return this.d.sizeText(await this.getFilesTotalSize());
  }

  /** The local files that exist, as size text; vanished ones are skipped and kept. */
  async getLocalFilesTotalSizeStr(): Promise<string> {
    let total = 0;
    for (const path of this.localFile.values()) total += Math.max(0, await this.d.fileLength(path));
    return this.d.sizeText(total);
  }

  private queueFull(): boolean {
    const upNum = this.d.user()?.vipInfo?.upNum ?? 0;
    return upNum > 1 && this.d.queueLength() >= upNum;
  }

  /**
   * The hand-in: create it on the service; answers only are completed at once, files get an upload id, a queue
   * row and the sending page (or the queue when the engine is busy). True once it is handed on.
   */
  async gotoUpload(
    context: ScreenContext,
    args: {
      name: string;
      tid: string;
      ownerNickname: string;
      reply: string | null;
      formAnswers: CollectForm[] | null;
      fromFilesPage: boolean;
      /** The task's "sendMaxFile": one person's files over all hand-ins. */
      sendMaxFile?: string | null;
    },
  ): Promise<boolean> {
    const { d } = this;
    if (args.fromFilesPage && this.queueFull()) {
      d.warnToast(context, d.tr('TR_TP_ERR6'));
      return false;
    }
    const total = await this.getFilesTotalSize();
    d.overlay.showSimple();
    const count = this.getFilesNum();
    const form = args.fromFilesPage
      ? []
      : (args.formAnswers ?? []).map((a) => ({ field_id: a.fieldId, values: a.values ?? [] }));
    let child: CollectChildTask | null = null;
    let upId: string | null = null;
    try {
      child = await d.addCollectChildTask(
        { nickname: args.name, taskid: args.tid, file_size: total, file_count: count, form },
        context,
        limitOf(args.sendMaxFile),
      );
      if (!child) return false;
      if (count < 1) {
        const done = await d.complete(child, context);
        d.overlay.dismiss();
        if (done) d.openSubmitted(context, child.tid ?? '', args.reply);
        return done;
      }
      upId = await d.getUpId(child, total, count, context);
    } finally {
      d.overlay.dismiss();
    }
    if (!upId) return false;
    const busy = d.engineRunning();
    const row = DbUploadTask.all(
      UploadType.handIn,
      taskSetText({
        nickname: args.name,
        taskid: args.tid,
        fileSize: total,
        fileCount: count,
        form,
        ownerNickname: args.ownerNickname,
      }),
      filesText(this.localFile, this.wFile),
      child.bid ?? '',
      child.tid ?? '',
      upId,
      child.ufileid ?? '',
      busy ? UploadState.waiting : UploadState.uploading,
      String(d.now()),
    );
    try {
      await d.saveRow(row);
    } catch (e) {
      // without its row the hand-in could never be resumed: nothing is queued
      klvLog.debug(`hand-in row not stored: ${errorText(e)}`);
      d.warnToast(context, d.tr('TR_TP_OPFAIL'));
      return false;
    }
    d.addToQueue(row);
    if (busy) {
      d.closeWithQueueNotice(context, total);
      return true;
    }
    const task = new UploadTask();
    task.bid = child.bid;
    task.tid = child.tid;
    task.ufileid = child.ufileid;
    const sending = d.openSending(context, {
      type: UploadType.handIn,
      sizeText: d.sizeText(total),
      countText: String(count),
      uploadTask: task,
      onlyDiscFiles: this.localFile.size === 0 && this.wFile.length > 0,
      autoReply: args.reply,
    });
    void sending.then(() => {
      this.localFile.clear();
      this.wFile.length = 0;
    });
    return true;
  }
}
