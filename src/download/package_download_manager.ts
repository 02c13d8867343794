import { TransferCodes } from '@/constant/transfer_codes';
import type { ZipSign } from '@/entity/transfer_job';
import { getHttpManager } from '@/http_manager/http_manager';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { type FileStore, fileStore } from '@/platform/file_store';
import { errorText } from '@/base/error_text';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { klvLog } from '@/base/log';
import type { ToastContext } from '@/util/toast_utils';
import { folderPath } from './chunk_item_manager';
import { createFetchPieceHttp, type PieceHttp, PieceHttpError } from './piece_http';
import { RenameFileUtil } from '@/download/util/rename_file_util';
import { downloadAccountSlot } from './download_account';

export type PackageFailureHandler = (record: NotSuccessException) => void;
export type PackagePathHandler = (path: string) => void;
export type PackageSuccessHandler = () => void;

export interface PackageDownloadDeps {
  http: PieceHttp;
  files: FileStore;
  /** The download folder. */
  downloadPath(): Promise<string>;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds since the epoch, for the ".part" names. */
  nowMicros(): number;
  /** The service host, scheme and name without a trailing "/". */
  host(): string;
  /** The signed-in user's preview token. */
  prevToken(): string | null;
}

/** The application's own I/O, for what the caller did not give. */
function withDefaults(over: Partial<PackageDownloadDeps>): PackageDownloadDeps {
  return {
    http: createFetchPieceHttp(),
    files: over.files ?? fileStore(),
    downloadPath: () => ExtendStorageUtil.getDownloadPath(),
    now: () => Date.now(),
    nowMicros: () => Math.trunc((performance.timeOrigin + performance.now()) * 1000),
    host: () => getHttpManager().getHost(),
    prevToken: () => downloadAccountSlot.get().prevToken(),
    ...over,
  };
}

/** A failure of the transfer itself (the request, its status or the body's stream). */
class TransferError extends Error {
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
  }
}

function failureOf(e: unknown): NotSuccessException {
  const message = e instanceof Error ? e.message : '';
  const code = e instanceof TransferError ? e.code : null;
  return new NotSuccessException(code ?? TransferCodes.unexplained, message || 'orther err', '');
}

/**
 * Downloads one ZIP package or spreadsheet export with one plain GET into a ".part" file in the download folder,
 * and moves it under a free name when complete. The owning dialog watches the ".part" file's size itself, and
 * cancels the download when it closes. A later start replaces the current download's token and paths.
 */
export class PackageDownloadManager {
  decPath: string | null = null;
  /** Where the file will lie once complete (free when the headers arrived). */
  savePath: string | null = null;
  fileName: string | null = null;
  partPath: string | null = null;
  /** Bytes written into the current ".part" file so far. */
  private written = 0;
  private controller: AbortController | null = null;
  private readonly deps: PackageDownloadDeps;

  constructor(deps: Partial<PackageDownloadDeps> = {}) {
    this.deps = withDefaults(deps);
  }

  async startDownloadFile(
    url: string | null | undefined,
    onFail: PackageFailureHandler,
    onSavePath: PackagePathHandler,
    onSuccess: PackageSuccessHandler,
    onPartPath: PackagePathHandler,
  ): Promise<void> {
    const controller = new AbortController();
    this.controller = controller;
    const { files } = this.deps;
    const cancelled = () => controller.signal.aborted;
    let part: string | null = null;
    let folder: string;
    try {
      folder = folderPath(await this.deps.downloadPath());
    } catch (e) {
      onFail(failureOf(e));
      return;
    }
    this.decPath = folder;
    if (!url) {
      onFail(new NotSuccessException(TransferCodes.unexplained, 'download url is empty', ''));
      return;
    }

    let name: string;
    try {
      const res = await this.deps.http.get(url, { signal: controller.signal });
      if (res.status < 200 || res.status >= 300) {
        res.body.cancel();
        throw new TransferError(`Http status error [${res.status}]`, res.status);
      }
      const rename = new RenameFileUtil(files, this.deps.now);
      name =
        rename.dispositionFileName(res.headers['content-disposition']) ??
        RenameFileUtil.defaultFileName(this.deps.now());
      const target = await rename.getRenameFilePath(folder, name);
      part = `${target}.${this.deps.nowMicros()}.part`;
      if (cancelled()) throw new PieceHttpError('cancel', 'cancelled');
      if (this.controller === controller) {
        this.savePath = target;
        this.fileName = name;
        this.partPath = part;
      }
      onSavePath(target);
      onPartPath(part);
      await this.writeBody(res.body, part, cancelled);
    } catch (e) {
      if (cancelled() || (e instanceof PieceHttpError && e.kind === 'cancel')) {
        // Nothing of a cancelled download stays, also when the cancel came before the file was made.
        if (part) await files.deleteQuietly(part);
        return;
      }
      if ((e instanceof TransferError || e instanceof PieceHttpError) && part) await files.deleteQuietly(part);
      klvLog.debug(`package download failed: ${errorText(e)}`);
      onFail(failureOf(e instanceof PieceHttpError ? new TransferError(e.message, e.status) : e));
      return;
    }

    // A download is complete only once its file lies under its final name.
    try {
      if (cancelled()) {
        await files.deleteQuietly(part);
        return;
      }
      if (!(await files.exists(part))) {
        onFail(new NotSuccessException(TransferCodes.unexplained, 'downloaded file is missing', ''));
        return;
      }
      const finalPath = await new RenameFileUtil(files, this.deps.now).renameUniquely(part, folder, name);
      if (this.controller === controller) this.savePath = finalPath;
    } catch (e) {
      klvLog.debug(`package move failed: ${errorText(e)}`);
      onFail(failureOf(e));
      return;
    }
    onSuccess();
  }

  downloadZipFile(
    sign: ZipSign,
    onFail: PackageFailureHandler,
    onSavePath: PackagePathHandler,
    onSuccess: PackageSuccessHandler,
    onPartPath: PackagePathHandler,
  ): Promise<void> {
    return this.startDownloadFile(sign.url, onFail, onSavePath, onSuccess, onPartPath);
  }

  /** The spreadsheet of a collect task's records, fetched with the user's preview token. */
  downloadExcelFile(
    taskId: string,
    _context: ToastContext | null,
    onFail: PackageFailureHandler,
    onSavePath: PackagePathHandler,
    onSuccess: PackageSuccessHandler,
    onPartPath: PackagePathHandler,
  ): Promise<void> {
    return this.startDownloadFile(this.excelUrl(taskId), onFail, onSavePath, onSuccess, onPartPath);
  }

  /** The export address; the token and the task id are encoded so neither can change the query. Never logged. */
  excelUrl(taskId: string): string {
    const token = encodeURIComponent(this.deps.prevToken() ?? '');
    return `${this.deps.host()}/ag/task/recv_info?token=${token}&tid=${encodeURIComponent(taskId)}`;
  }

  /**
   * The length of the current ".part" file, or null while there is none (not yet made, moved or deleted). Stores
   * whose writes land only when the handle closes report what has been written so far.
   */
  async partLength(): Promise<number | null> {
    const part = this.partPath;
    if (!part) return null;
    const stat = await this.deps.files.stat(part);
    if (!stat?.isFile) return null;
    return Math.max(stat.size, this.partPath === part ? this.written : 0);
  }

  /** Cancels the current download (it ends without a word) and deletes its ".part" file. */
  async cancelDownLoad(): Promise<void> {
    this.controller?.abort('cancelled');
    const part = this.partPath;
    if (part) await this.deps.files.deleteQuietly(part);
  }

  private async writeBody(
    body: { read(): Promise<Uint8Array | null>; cancel(): void },
    part: string,
    cancelled: () => boolean,
  ): Promise<void> {
    const { files } = this.deps;
    // A file left at that path by an earlier attempt is replaced.
    await files.writeBytes(part, new Uint8Array(0));
    const handle = await files.openWrite(part);
    let position = 0;
    this.written = 0;
    try {
      for (;;) {
        const chunk = await body.read();
        if (chunk === null) break;
        if (cancelled()) {
          body.cancel();
          throw new PieceHttpError('cancel', 'cancelled');
        }
        await handle.write(chunk, position);
        position += chunk.length;
        if (this.partPath === part) this.written = position;
      }
    } finally {
      await handle.close();
    }
  }
}
