import { UpLoadFileItemStatus, UpLoadFileStatus } from '@/db/db_models/upload_file_status';
import { UploadFileDatabaseHelper } from '@/db/upload_file_database_helper';
import { UploadFileItemDatabaseHelper } from '@/db/upload_file_item_database_helper';
import type { UploadTaskInfo } from '@/entity/transfer_queue';
import { CancelToken } from '@/http_manager/cancel_token';
import type { Envelope } from '@/http_manager/http_manager';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { isJsonObject } from '@/http_manager/response_data';
import { errorText } from '@/base/error_text';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import type { UpLoadCallBack } from './upload_call_back';
import { uploadDeps } from './upload_deps';
import { PART_WORKERS, takePartUrlAhead } from './early_part_urls';
import type { PartLine } from './part_line';
import { askPartUrl, UploadFileItemManage } from './upload_file_item_manager';
import { type UpLoadFileModel, UploadFileUtils } from './upload_file_utils';
import { afterRefusedCompletion, SERVICE_REQUEST_RETRY } from './upload_retry_policy';
import { WireProgress } from './wire_progress';

/** Code of a failure that is neither the service's nor the transport's (an unreadable file, a database error). */
const LOCAL_FAILURE = -1;

/**
 * Prefix of the preference that remembers which version of a file its recorded parts belong to (size, modification
 * time and first-part MD5), followed by the task id and the path.
 */
export const PART_SOURCE_KEY_PREFIX = 'KEY_UPLOAD_PART_SOURCE_';

export function requestIdKey(tid: string, filePath: string): string {
  return tid + filePath;
}

export function partSourceKey(tid: string, filePath: string): string {
  return PART_SOURCE_KEY_PREFIX + tid + filePath;
}

export function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Uploads one local file of an upload task: hashes it, tries the instant upload by hash, else sends its parts with
 * up to five part workers (skipping parts recorded by earlier attempts) and asks the service to assemble it.
 */
export class UploadManage {
  filePath = '';
  fileName = '';
  taskInfo!: UploadTaskInfo;
  hostList: readonly string[] = [];
  callBack: UpLoadCallBack | null = null;
  fileUtils: UploadFileUtils | null = null;
  cancelToken: CancelToken | null = null;
  workers = PART_WORKERS;
  partCount = 0;
  totalBytes = 0;
  nextPart = 0;
  donePartCount = 0;
  finishedPartBytes = 0;
  /** The file's progress: the bytes of its parts the storage took, in this run or an earlier one. */
  uploadedBytes = 0;
  /** What this run's parts put on the line; a restart of the file keeps it counted. */
  readonly wire = new WireProgress();
  finishedParts = new Set<number>();
  isFail = false;
  isCancel = false;
  restartCount = 0;
  /** Set as a cancel begins (before the stop request): answers that arrive afterwards must not end the file. */
  private cancelRequested = false;
  /** URLs asked before the instant-upload check answered, each handed to its part once. */
  private earlyUrls: Map<number, Promise<string | null>> | null = null;
  /**
   * The instant-upload check of a file whose parts go out meanwhile: true once it found the content on the
   * service, false once it did not, null when it ended without an answer (failed or paused).
   */
  private checked: Promise<boolean | null> | null = null;
  /** The file's outcome is decided (found by the check): what its parts still report is dropped. */
  private ended = false;
  /** The part workers of this attempt. */
  private running: Promise<void>[] = [];
  private firstPart: UpLoadFileModel | null = null;
  /**
   * The places on the line this file's parts share with the other files of its run (none: its workers alone
   * bound them).
   */
  line: PartLine | null = null;
  /** Called once every part of the file has been taken by a worker: the run may start its next file. */
  onPartsTaken: (() => void) | null = null;
  /** No attempt of this file has run yet (a restart after a refused completion is not the first). */
  private firstAttempt = true;
  readonly uploadFileItemDatabaseHelper = UploadFileItemDatabaseHelper.instance;
  readonly uploadFileDatabaseHelper = UploadFileDatabaseHelper.instance;

  /** Runs the whole upload of the file; the outcome goes to `callBack`. Errors reading the file reach the caller. */
  async uploadFile(
    fileName: string,
    filePath: string,
    taskInfo: UploadTaskInfo,
    hostList: readonly string[],
    callBack: UpLoadCallBack,
  ): Promise<void> {
    this.filePath = filePath;
    this.taskInfo = taskInfo;
    const partsRecorded = !(this.firstAttempt && taskInfo.isFirstRun);
    this.firstAttempt = false;
    this.hostList = hostList;
    this.callBack = callBack;
    const fileUtils = await UploadFileUtils.open(filePath, { store: uploadDeps.store, hasher: uploadDeps.hasher });
    // A pause that came while the file was opened holds for this attempt too.
    fileUtils.cancelled = this.isCancel;
    this.fileUtils = fileUtils;
    this.fileName = fileName || fileUtils.getFileName();

    // A new file's first run has no recorded parts to check against its hashes: its parts go out at once, while
    // its first part is hashed and the instant-upload check is asked.
    if (!partsRecorded) {
      await this._sendWhileChecking(fileUtils);
      return;
    }
    this.firstPart = await fileUtils.getContentMd5AndSha1();
    let status = await this._upLoadFast(this.firstPart, fileUtils.partCount === 1);
    this.totalBytes = fileUtils.fileSize;
    if (status !== null && status !== 0 && fileUtils.partCount > 1) {
      status = await this._upLoadFast(this.firstPart, true);
      if (status === 0 && fileUtils.fileSize > 0) callBack.onProgress(true, 0, fileUtils.fileSize, true);
    }
    if (status === null) return;
    if (status !== 0) {
      this.uploadedBytes = fileUtils.fileSize;
      callBack.onProgress(true, fileUtils.fileSize, fileUtils.fileSize, true);
      callBack.onSuccess();
      return;
    }
    this._initData();
    await this._getUploadedItems(partsRecorded);
    if (this.isCancel) return;
    this._countRecordedParts();
    for (let i = 0; i < this.workers; i++) this._startWorker();
  }

  /**
   * The parts earlier runs sent count at once, in one report: the figure resumes where it stood, and does not
   * climb there again part by part from below.
   */
  private _countRecordedParts(): void {
    for (const n of this.finishedParts) {
      if (n < 0 || n >= this.partCount) continue;
      const { start, end } = this.fileUtils!.range(n);
      this.finishedPartBytes += end - start;
    }
    this.uploadedBytes = this.finishedPartBytes;
    if (this.finishedPartBytes > 0 && this.totalBytes !== 0) {
      this.callBack!.onProgress(false, this.uploadedBytes, this.totalBytes, true);
    }
  }

  /**
   * The parts of a new file go out at once; meanwhile its first part is hashed and the instant-upload check asked.
   * When the check finds the content on the service, the parts stop and the file is complete without them; the
   * file is assembled only once the check has said the service does not hold it.
   */
  private async _sendWhileChecking(fileUtils: UploadFileUtils): Promise<void> {
    const callBack = this.callBack!;
    if (this.isCancel) return;
    this._initData();
    this.finishedParts = new Set();
    this.earlyUrls = this._askFirstUrls(fileUtils);
    const checked = this._instantCheck(fileUtils).catch((e: unknown) => {
      this._failLocally(e);
      return null;
    });
    this.checked = checked;
    for (let i = 0; i < this.workers; i++) this._startWorker();
    if ((await checked) !== true || this.isCancel) return;
    // The service holds the content: the parts stop, and what they left there goes.
    this.ended = true;
    this.cancelToken?.cancel('instant');
    this.uploadedBytes = fileUtils.fileSize;
    callBack.onProgress(true, fileUtils.fileSize, fileUtils.fileSize, true);
    callBack.onSuccess();
    await Promise.allSettled(this.running);
    await this._forgetSentParts().catch((e) => klvLog.debug(`upload: parts of a file found by hash: ${errorText(e)}`));
  }

  /** The instant-upload check of a file whose parts are being sent: whether the service holds its content. */
  private async _instantCheck(fileUtils: UploadFileUtils): Promise<boolean | null> {
    const firstPart = await fileUtils.getContentMd5AndSha1();
    this.firstPart = firstPart;
    if (this.isCancel || this.isFail) return null;
    // the parts this run records belong to this version of the file (a later run trusts them only for it)
    const key = partSourceKey(this.taskInfo.tid, this.filePath);
    await LocalStorage.save(key, this._partSource(fileUtils));
    let status = await this._upLoadFast(firstPart, fileUtils.partCount === 1, false);
    if (status !== null && status !== 0 && fileUtils.partCount > 1)
      status = await this._upLoadFast(firstPart, true, false);
    if (status === null || this.isCancel || this.isFail) return null;
    return status !== 0;
  }

  /** Stops the file on the service once its content was found there: the parts it holds of it are not needed. */
  private async _forgetSentParts(): Promise<void> {
    await uploadDeps
      .http()
      .netFetch(
        '/ap/uploadv2/stop',
        JSON.stringify({ fname: this.fileName, up_id: this.taskInfo.upId }),
        { method: 'POST' },
        { errorCallback: () => {} },
      );
    await this.uploadFileItemDatabaseHelper.deleteItemByPath(this.filePath, this.taskInfo.tid);
    await LocalStorage.remove(partSourceKey(this.taskInfo.tid, this.filePath));
  }

  /** What identifies this version of the file: its size, modification time and first-part MD5. */
  private _partSource(fileUtils: UploadFileUtils): string {
    return JSON.stringify({ size: fileUtils.fileSize, mtimeMs: fileUtils.modifiedMs, md5: this.firstPart?.md5 });
  }

  /** The instant-upload check; the answer's status, or null when there is none (failure reported, or paused). */
  async _upLoadFast(model: UpLoadFileModel, secondForm: boolean, showHash = true): Promise<number | null> {
    const fileUtils = this.fileUtils!;
    const callBack = this.callBack!;
    const hash: Record<string, string> = { cm1: model.md5, cs1: model.sha1 };
    let headers: Record<string, string> | null = null;
    const key = requestIdKey(this.taskInfo.tid, this.filePath);
    if (secondForm) {
      // while the parts are sent, the bar is theirs
      hash.cm = await fileUtils.getFileTotalMd55(
        showHash ? (offset) => callBack.onProgress(true, offset, fileUtils.fileSize, true) : undefined,
      );
      let requestId = LocalStorage.getString(key);
      if (!requestId) {
        requestId = uuidV4();
        await LocalStorage.save(key, requestId);
      }
      headers = { 'Request-Id': requestId };
    }
    if (this.isCancel) return null;
    const body = {
      hash,
      uf: { boxid: this.taskInfo.bid, preid: this.taskInfo.ufileid, name: this.fileName },
      upId: this.taskInfo.upId,
    };
    const answer = await uploadDeps
      .retryHttp()
      .netFetch(
        '/ap/uploadv2/fast',
        JSON.stringify(body),
        headers,
        { method: 'POST', extra: SERVICE_REQUEST_RETRY.toExtra() },
        (e) => this._fail(e),
      );
    // A cancel while the check was out already reported the file's end.
    if (this.cancelRequested) return null;
    const data = answer && isJsonObject(answer.data) ? answer.data : null;
    if (typeof data?.status !== 'number') return null;
    const status = Math.trunc(data.status);
    if (status !== 0 && secondForm) {
      // taken by the service at once: a record that cannot be kept here changes nothing of that
      try {
        await this.uploadFileDatabaseHelper.saveItem(
          new UpLoadFileStatus(this.fileName, this.filePath, this.taskInfo.tid),
        );
        await LocalStorage.remove(key);
      } catch (e) {
        klvLog.debug(`upload: ${this.fileName} was taken at once but its record was not kept: ${errorText(e)}`);
      }
    }
    return status;
  }

  _initData(): void {
    const fileUtils = this.fileUtils!;
    this.partCount = fileUtils.partCount;
    this.totalBytes = fileUtils.fileSize;
    this.cancelToken = new CancelToken();
    this.workers = Math.min(this.workers, this.partCount);
    this.nextPart = 0;
    this.donePartCount = 0;
    this.finishedPartBytes = 0;
    this.uploadedBytes = 0;
    this.isFail = false;
    this.ended = false;
    this.checked = null;
    this.running = [];
  }

  /**
   * The parts recorded by earlier attempts. They are trusted only for the same version of the file: when its
   * size, modification time or first-part MD5 differ from those the parts were recorded with, they are dropped and
   * the file is sent whole again.
   */
  async _getUploadedItems(recorded = true): Promise<void> {
    const fileUtils = this.fileUtils!;
    const { tid } = this.taskInfo;
    const key = partSourceKey(tid, this.filePath);
    const source = this._partSource(fileUtils);
    // The first attempt of a task's first run has no recorded parts: the table is not asked (its earlier writes
    // would hold the first part back).
    let rows = recorded ? await this.uploadFileItemDatabaseHelper.getSuccessList(this.filePath, tid) : [];
    const stored = LocalStorage.getString(key);
    if (rows.length > 0 && stored !== source) {
      klvLog.debug(`upload: ${rows.length} recorded parts belong to another version of the file; sending it again`);
      await this.uploadFileItemDatabaseHelper.deleteItemByPath(this.filePath, tid);
      rows = [];
    }
    if (stored !== source) await LocalStorage.save(key, source);
    this.finishedParts = new Set(rows.map((r) => Number(r.no)).filter((n) => Number.isInteger(n)));
  }

  /** The URLs of the parts the workers start with, asked quietly (see `askPartUrl`), by part number. */
  private _askFirstUrls(fileUtils: UploadFileUtils): Map<number, Promise<string | null>> {
    const urls = new Map<number, Promise<string | null>>();
    const count = Math.min(this.workers, fileUtils.partCount);
    for (let n = 0; n < count; n++) {
      const { start, end } = fileUtils.range(n);
      const isPart = fileUtils.partCount >= 2;
      const ahead = takePartUrlAhead(this.taskInfo.upId, this.fileName, n, end - start, isPart);
      urls.set(n, ahead ?? askPartUrl(this.taskInfo, isPart, this.fileName, n, end - start));
    }
    return urls;
  }

  private _startWorker(): void {
    const line = this.line;
    const work = async () => {
      // a worker sends parts once it holds a place on the run's line, and gives it back before the completion
      const release = line ? await line.take() : () => {};
      try {
        await this._uploadFileItem(release);
      } finally {
        release();
      }
    };
    this.running.push(work().catch((e) => this._failLocally(e)));
  }

  /** A part was taken: once none is left to take, the run hears of it. */
  private _tookPart(): void {
    if (this.nextPart < this.partCount) return;
    const taken = this.onPartsTaken;
    this.onPartsTaken = null;
    taken?.();
  }

  /**
   * The file failed: reported once, and every part stops, those being sent and those waiting to be sent again,
   * so nothing more of the file goes out until it is retried.
   */
  private _fail(error: NotSuccessException): void {
    this.wire.clear();
    if (!this.isFail && !this.isCancel && !this.ended) this.callBack?.onFail(error);
    this.isFail = true;
    this.cancelToken?.cancel('failed');
  }

  /** A failure outside the service's and the transport's (the database, the file): reported once, nothing starts. */
  private _failLocally(e: unknown): void {
    klvLog.debug(`upload of a file failed: ${errorText(e)}`);
    this._fail(new NotSuccessException(LOCAL_FAILURE, errorText(e), this.filePath));
  }

  /**
   * The file's figures: what the storage took (`taken`: a part arrived), and with it what the parts on their way
   * have put on the line.
   */
  private _reportMoving(): void {
    if (this.totalBytes === 0) return;
    this.callBack!.onProgress(false, this.uploadedBytes, this.totalBytes, false, this.wire.carried, this.wire.moving);
  }

  /** The sender of part n; `sent` tells whether it reached the storage. */
  private _partItem(
    n: number,
    length: number,
    token: CancelToken,
  ): { item: UploadFileItemManage; sent: () => boolean } {
    const { tid } = this.taskInfo;
    let sent = false;
    const item = new UploadFileItemManage(
      token,
      n,
      length,
      this.fileUtils!,
      this.hostList,
      this.partCount >= 2,
      this.fileName,
      this.taskInfo,
      {
        failure: (error) => this._fail(error),
        success: () => {
          if (this.isCancel || this.isFail || this.ended) return;
          // A part counts once the storage took it: what a PUT has handed to the connection may still wait in its
          // buffers, and is lost when the part fails.
          this.finishedPartBytes += length;
          this.wire.taken(n, length);
          this.uploadedBytes = this.finishedPartBytes;
          this._reportMoving();
          // Not waited for: the next part need not wait for the table.
          this.uploadFileItemDatabaseHelper
            .saveItem(new UpLoadFileItemStatus(this.fileName, this.filePath, n, length, tid))
            .catch((e) => klvLog.debug(`upload: part ${n} was sent but not recorded: ${errorText(e)}`));
          sent = true;
        },
        putStarted: () => {
          if (this.isCancel || this.isFail || this.ended) return;
          this.wire.started(n);
          this._reportMoving();
        },
        putMoved: (loaded) => {
          if (this.isCancel || this.isFail || this.ended) return;
          this.wire.moved(n, loaded);
          this._reportMoving();
        },
      },
    );
    const early = this.earlyUrls?.get(n);
    if (early) {
      this.earlyUrls!.delete(n);
      item.takeEarlyUrl(early);
    }
    return { item, sent: () => sent };
  }

  /**
   * One part worker: takes part numbers until they run out, the file fails or it is paused. While a part is being
   * sent, the worker takes its next part and asks for that part's URL, so that its PUT follows without a wait. The
   * URL is asked for once the part's own PUT is under way: asked together with the part's URL, the five workers'
   * ten requests would hold the first PUTs behind them (a browser opens six connections to one host).
   */
  async _uploadFileItem(leaveLine: () => void = () => {}): Promise<void> {
    const fileUtils = this.fileUtils!;
    const token = this.cancelToken!;
    let ahead: { n: number; part: ReturnType<UploadManage['_partItem']> } | null = null;
    while (!this.isFail && !this.isCancel && !this.ended && (ahead !== null || this.nextPart < this.partCount)) {
      let n: number;
      let part: ReturnType<UploadManage['_partItem']> | null = null;
      if (ahead) {
        ({ n, part } = ahead);
        ahead = null;
      } else {
        n = this.nextPart;
        this.nextPart += 1;
        this._tookPart();
      }
      // a part an earlier run sent was counted when this run started
      if (!this.finishedParts.has(n)) {
        const { start, end } = fileUtils.range(n);
        part ??= this._partItem(n, end - start, token);
        // Once this part's PUT is out, the worker takes its next part and asks that part's URL: taken then, and
        // not when the worker took this one, the first parts are every worker's own, so a file of a few parts
        // sends all of them at once. A part answered before its PUT's turn of the loop came takes nothing: the
        // worker has moved on by then, and a second part ahead would push out the first.
        let current = true;
        const takeNext = () => {
          const next = this.nextPart;
          if (!current || ahead !== null || next >= this.partCount || this.finishedParts.has(next)) return;
          if (this.isFail || this.isCancel || this.ended) return;
          this.nextPart += 1;
          this._tookPart();
          const range = fileUtils.range(next);
          ahead = { n: next, part: this._partItem(next, range.end - range.start, token) };
          ahead.part.item.requestUrl();
        };
        await part.item.uploadItem(true, takeNext);
        current = false;
        if (!part.sent()) return;
      }
      // A part is done.
      this.donePartCount += 1;
      if (ahead !== null || this.nextPart < this.partCount) continue;
      leaveLine();
      if (this.uploadedBytes === this.totalBytes && this.donePartCount === this.partCount)
        await this._completeOnceChecked();
      return;
    }
  }

  /** Every part is sent: the file is assembled, unless the instant-upload check under way finds it on the service. */
  private async _completeOnceChecked(): Promise<void> {
    if (this.checked && (await this.checked) !== false) return;
    if (this.isFail || this.isCancel || this.ended) return;
    await this._uploadComplete();
  }

  /** Asks the service to assemble the file; a refusal that means lost parts may restart it (the retry policy). */
  async _uploadComplete(): Promise<void> {
    const callBack = this.callBack!;
    const { tid } = this.taskInfo;
    let failure: NotSuccessException | null = null;
    const body = {
      ispart: this.partCount >= 2,
      fname: this.fileName,
      upId: this.taskInfo.upId,
      location: { boxid: this.taskInfo.bid, preid: this.taskInfo.ufileid },
    };
    const answer: Envelope | null = await uploadDeps
      .retryHttp()
      .netFetch(
        '/ap/uploadv2/complete',
        JSON.stringify(body),
        null,
        { method: 'POST', extra: SERVICE_REQUEST_RETRY.toExtra() },
        (e) => {
          failure = e;
        },
      );
    // A cancel while the completion was out already reported the file's end; its rows are the cancel's to drop.
    if (this.cancelRequested) return;
    if (answer) {
      // The service has the file: what is kept of it here (its parts dropped, the file marked done) failing to be
      // written (the storage full, which the database says) must not turn the upload into a failure.
      try {
        await this.uploadFileItemDatabaseHelper.deleteItemByPath(this.filePath, tid);
        await LocalStorage.remove(partSourceKey(tid, this.filePath));
        await this.uploadFileDatabaseHelper.saveItem(new UpLoadFileStatus(this.fileName, this.filePath, tid));
      } catch (e) {
        klvLog.debug(`upload: ${this.fileName} was uploaded but its record was not kept: ${errorText(e)}`);
      }
      callBack.onSuccess();
      this.finishedParts.clear();
      return;
    }
    const error: NotSuccessException =
      failure ?? new NotSuccessException(401, 'the completion got no answer', '/ap/uploadv2/complete');
    const next = afterRefusedCompletion(error, this.restartCount);
    if (next.action === 'fail') {
      callBack.onFail(error);
      return;
    }
    this.restartCount += 1;
    if (next.action === 'restartAll') await this.uploadFileItemDatabaseHelper.deleteItemByPath(this.filePath, tid);
    else await this.uploadFileItemDatabaseHelper.deleteItemByNo(this.filePath, tid, next.parts);
    await this._restart();
  }

  /** The file again from its hashes; recorded parts are skipped and the restart count is kept. */
  private async _restart(): Promise<void> {
    // Paused or cancelled meanwhile: a later run starts the file afresh, and the listener keeps its end.
    if (this.isCancel) return;
    const callBack = this.callBack!;
    callBack.reset();
    try {
      await this.uploadFile(this.fileName, this.filePath, this.taskInfo, this.hostList, callBack);
    } catch (e) {
      // Nobody waits for a restart: an unreadable file is reported here as the file uploader would.
      this._failLocally(e);
    }
  }

  /** Stops the file and keeps its recorded parts for a later run. */
  pauseUpload(): void {
    this.wire.clear();
    this.cancelToken?.cancel('cancelled');
    this.isCancel = true;
    if (this.fileUtils) this.fileUtils.cancelled = true;
    this.cancelToken = null;
  }

  /** Stops the file on the service and forgets its parts; a file that already succeeded is left alone. */
  async cancelUpLoad(): Promise<void> {
    const callBack = this.callBack;
    if (callBack?.succeeded) return;
    try {
      await this._cancel();
    } catch (e) {
      klvLog.debug(`upload: cancelling a file failed: ${errorText(e)}`);
    }
    callBack?.onCancel();
  }

  private async _cancel(): Promise<void> {
    this.wire.clear();
    this.cancelRequested = true;
    this.cancelToken?.cancel('cancelled');
    this.isCancel = true;
    if (this.fileUtils) this.fileUtils.cancelled = true;
    const tid = this.taskInfo?.tid ?? '';
    await uploadDeps
      .http()
      .netFetch(
        '/ap/uploadv2/stop',
        JSON.stringify({ fname: this.fileName, up_id: this.taskInfo?.upId ?? '' }),
        { method: 'POST' },
        { errorCallback: () => {} },
      );
    await this.uploadFileItemDatabaseHelper.deleteItemByPath(this.filePath, tid);
    await LocalStorage.remove(partSourceKey(tid, this.filePath));
    this.cancelToken = null;
  }
}
