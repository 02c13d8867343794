import { TransferCodes } from '@/constant/transfer_codes';
import { createSHA256 } from 'hash-wasm';
import { ContentCheck, streamPrefixDigest } from './content_check';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { CancelToken } from '@/http_manager/cancel_token';
import { executeFuturesWithConcurrency } from '@/util/bounded_runner';
import { klvLog } from '@/base/log';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import {
  BASE_PIECE_SIZE,
  BIG_CONCURRENCY,
  bigFilePlan,
  bigFileSettings,
  type PieceRange,
  smallFilePlan,
} from './chunk_plan';
import {
  BASE_RETRY_BUDGET,
  CLOSED_BUDGET,
  CLOSED_STALL_BUDGET,
  closedRetryWait,
  failsAtOnce,
  isBrokenConnectionText,
  roundNeedsFreshUrl,
} from './download_retry_policy';
import { DownLoadCallBack, Speed } from './download_call_back';
import { DownLoadManage } from './download_manager';
import { downloadFailureOf } from './storage_full';
import { type DownloadEngineDeps, TIMED_OUT, type TimerHandle, withinTime } from './download_deps';
import { RenameFileUtil } from '@/download/util/rename_file_util';

export const SPEED_PERIOD_MS = 2_000;
/** Longest wait for a re-sign; a sign that never answers must not hold the download for ever. */
export const SIGN_TIMEOUT_MS = 60_000;
const PROGRESS_EVERY_EVENTS = 15;

/**
 * The file name of a download's temporary file. File ids come from the service: one that is not a plain
 * identifier is percent-encoded (dots included), so it stays one segment inside "tmp/" and two ids never share
 * a file.
 */
function tmpSegment(fid: string): string {
  if (/^[A-Za-z0-9_-]+$/.test(fid)) return fid;
  return encodeURIComponent(fid).replace(/[.!~*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A folder path with its trailing "/", so that names joined to it stay inside it. */
export function folderPath(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/** Where a download's bytes are written until it is complete: "tmp/" + file id + ".tmp" in the download folder. */
export function downloadTmpPath(savePath: string, fid: string): string {
  return `${folderPath(savePath)}tmp/${tmpSegment(fid)}.tmp`;
}

function textOf(e: unknown): string {
  return e instanceof Error && !(e instanceof NotSuccessException) ? e.message || String(e) : String(e);
}

function unawaited(write: Promise<unknown>): void {
  write.catch((e) => klvLog.debug(`download piece rows delete failed: ${textOf(e)}`));
}

export interface ChunkItemInit {
  url: string;
  fid: string;
  bid: string;
  kid: string;
  size: number;
  /** The download folder. */
  savePath: string;
  /** The final path fixed at the start: the key of the piece rows. */
  filePath: string;
  /** The file's listener (from the queue). */
  listener: DownLoadCallBack | null;
  /** Unregisters this download. */
  finishCallback: () => void;
  deps: DownloadEngineDeps;
  /** The SHA-256 the answer named as the content's (its ETag), when it named one. */
  contentSha256?: string | null;
}

/** The content SHA-256 a storage answer names in its ETag: a strong ETag of 64 hex digits, else null. */
export function etagSha256(etag: string | undefined): string | null {
  const m = /^\s*"([0-9a-fA-F]{64})"\s*$/.exec(etag ?? '');
  return m ? m[1].toLowerCase() : null;
}

/**
 * One attempt at one file: the temporary file at full length, the plan of pieces, their concurrency, the
 * aggregated progress and speed, the retry rounds, the length check and the move into the download folder.
 */
export abstract class ChunkItemManager {
  url: string;
  readonly fid: string;
  readonly bid: string;
  readonly kid: string;
  readonly size: number;
  readonly savePath: string;
  readonly filePath: string;
  readonly fileName: string;
  tmpPath: string;

  pieceSize = BASE_PIECE_SIZE;
  retryBudget = BASE_RETRY_BUDGET;
  closedBudget = CLOSED_BUDGET;
  /** Broken rounds in a row since the last that brought new bytes: the next wait grows with them. */
  private closedSpent = 0;
  /** New bytes of this round reached the file. */
  private landed = false;
  concurrency = BIG_CONCURRENCY;
  pieceCount = 0;
  downLoadCallBacks: DownLoadCallBack[] = [];
  isFailed = false;
  isCancelled = false;
  private progressCounter = -1;
  readonly speedDisplayMode: number;
  speed: Speed | null = new Speed();
  private speedTimer: TimerHandle | null = null;
  readonly cancelToken = new CancelToken();
  listener: DownLoadCallBack | null;
  readonly finishCallback: () => void;
  protected readonly deps: DownloadEngineDeps;
  readonly contentSha256: string | null;
  /** The running check of this round's bytes against `contentSha256`. */
  private check: ContentCheck | null = null;

  constructor(init: ChunkItemInit) {
    this.url = init.url;
    this.fid = init.fid;
    this.bid = init.bid;
    this.kid = init.kid;
    this.size = init.size;
    this.savePath = folderPath(init.savePath);
    this.filePath = init.filePath;
    this.fileName = init.filePath.slice(init.filePath.lastIndexOf('/') + 1);
    this.tmpPath = downloadTmpPath(this.savePath, this.fid);
    this.listener = init.listener;
    this.finishCallback = init.finishCallback;
    this.deps = init.deps;
    this.contentSha256 = init.contentSha256 ?? null;
    const mode = init.deps.ui.speedDisplayMode();
    this.speedDisplayMode = mode !== 0 ? mode : 1;
  }

  /** One round: the temporary file, the plan, the pieces and the outcome. */
  abstract downloadChunks(): Promise<void>;

  /** Runs a round; anything it throws ends the attempt with code 7. Never throws. */
  async run(): Promise<void> {
    try {
      await this.downloadChunks();
    } catch (e) {
      this.endCheck();
      this.stopSpeedTimer();
      this.finishCallback();
      if (this.cancelToken.isCancelled) this.listener?.onCancel();
      else this.listener?.onFail(downloadFailureOf(e, TransferCodes.transferFailed, this.url, textOf(e)));
    }
  }

  /** Stops every piece; the temporary file stays, and the piece rows too unless the download is cancelled. */
  pauseDownLoad(isCancelDownload = false): void {
    this.cancelToken.cancel('downloadPause');
    this.endCheck();
    this.stopSpeedTimer();
    this.speed = null;
    if (isCancelDownload) unawaited(this.deps.pieces.deleteItemByPath(this.filePath, this.fid));
  }

  /** The temporary file at the file's full length, made anew unless a file of exactly that length is there. */
  protected async _initFile(): Promise<void> {
    const { files } = this.deps;
    await files.mkdirs(`${this.savePath}tmp/`);
    let remake = false;
    let present = false;
    try {
      const st = await files.stat(this.tmpPath);
      present = st !== null;
      // A longer file belongs to another version of the file; keeping it would fail the length check for ever.
      remake = st === null || (this.size !== 0 && st.size !== this.size);
    } catch {
      remake = false;
    }
    if (remake) {
      if (present) await files.deleteQuietly(this.tmpPath);
      await this._noTmp();
    }
    this.isFailed = false;
    this.isCancelled = false;
    this.landed = false;
    this.restartSpeedTimer();
  }

  private async _noTmp(): Promise<void> {
    const { files } = this.deps;
    unawaited(this.deps.pieces.deleteItemByPath(this.filePath, this.fid));
    await files.writeBytes(this.tmpPath, new Uint8Array(0));
    await files.setLength(this.tmpPath, this.size);
  }

  /** A piece listener of this round; the big strategy adds the flags. */
  protected pieceListener(onFail?: () => void, onCancel?: () => void): DownLoadCallBack {
    return new DownLoadCallBack({
      onProgress: () => this._callBackProgress(),
      onFail,
      onCancel,
    });
  }

  /**
   * Starts the round's content check over the round's plan, when the answer named the content's SHA-256: each piece
   * against its own answer's digest where the store can check ranges, else (or where a piece could not be checked
   * so) the whole file, hashed as the pieces land, on the file store's side where it can, else on this thread.
   */
  protected startCheck(plan: readonly PieceRange[]): void {
    this.endCheck();
    if (!this.contentSha256) return;
    const { files } = this.deps;
    const whole = () =>
      files.prefixDigest ? files.prefixDigest(this.tmpPath) : streamPrefixDigest(files, this.tmpPath);
    this.check = new ContentCheck(plan, whole);
    if (!files.rangeSha256) this.check.wholeNeeded();
  }

  private endCheck(): void {
    this.check?.close();
    this.check = null;
  }

  protected runPiece(range: PieceRange, listener: DownLoadCallBack): Promise<void> {
    const check = this.check;
    return new DownLoadManage(this.deps).download({
      filePath: this.filePath,
      fileName: this.fileName,
      tmpPath: this.tmpPath,
      url: this.url,
      fid: this.fid,
      start: range.start,
      end: range.end,
      no: range.no,
      fileSize: this.size,
      cancelToken: this.cancelToken,
      listener,
      onFinal: check ? (end) => check.finalUpTo(range.no, end) : undefined,
      onLanded: () => {
        this.landed = true;
      },
      pieceCheck:
        check && this.contentSha256 && this.deps.files.rangeSha256
          ? {
              contentSha256: this.contentSha256,
              checked: () => check.pieceChecked(range.no),
              unchecked: () => check.wholeNeeded(),
            }
          : undefined,
    });
  }

  private _callBackProgress(): void {
    const first = this.progressCounter === -1;
    this.progressCounter += 1;
    if (first || this.progressCounter >= PROGRESS_EVERY_EVENTS) {
      this.progressCounter = 0;
      this._getProgress();
    }
  }

  private _getProgress(): void {
    let sum = 0;
    let resumed = false;
    for (const cb of this.downLoadCallBacks) {
      sum += cb.received;
      if (cb.isResumeDownload) {
        cb.isResumeDownload = false;
        resumed = true;
      }
    }
    const speed = this.speed;
    if (!speed) return;
    if (resumed) speed.lastTickBytes = sum;
    speed.currentBytes = sum;
    this.listener?.onProgress(sum, this.size, speed);
  }

  private _getSpeed(): void {
    const s = this.speed;
    if (!s) return;
    if (s.lastTickBytes === 0) {
      s.lastTickBytes = s.currentBytes;
      return;
    }
    const rate = (s.currentBytes - s.lastTickBytes) / 2048;
    if (rate < 0) return;
    s.speed = SizeTexts.getSpeedStr(this.speedDisplayMode, rate);
    if (this.size > 0) {
      s.remainingSeconds =
        rate === 0 ? null : NumUtil.getNumByValueDouble((this.size - s.currentBytes) / 1024 / rate, 0);
    }
    s.lastTickBytes = s.currentBytes;
  }

  private restartSpeedTimer(): void {
    this.stopSpeedTimer();
    this.speedTimer = this.deps.clock.setInterval(() => this._getSpeed(), SPEED_PERIOD_MS);
  }

  protected stopSpeedTimer(): void {
    if (this.speedTimer !== null) this.deps.clock.clearInterval(this.speedTimer);
    this.speedTimer = null;
  }

  /** The outcome of a round: the next round, a cancellation, the failure, or the move into the download folder. */
  protected async _callExternalCallback(): Promise<void> {
    const listener = this.listener;
    if (!listener) return;
    let outcome: 'complete' | 'failed' | 'cancelled' = 'complete';
    let record: NotSuccessException | null = null;
    for (const cb of this.downLoadCallBacks) {
      if (cb.isSuccess) continue;
      if (cb.isFail) record = cb.record;
      outcome = cb.isFail ? 'failed' : cb.isCancel ? 'cancelled' : 'failed';
      break;
    }
    // Only a stop asked for ends a download as cancelled: a piece that says so of itself has failed, or the
    // download would stand as running with nothing running.
    if (outcome === 'cancelled' && !this.cancelToken.isCancelled) {
      outcome = 'failed';
      record ??= new NotSuccessException(
        TransferCodes.transferFailed,
        'a piece ended cancelled without a stop',
        this.url,
      );
    }
    if (this.downLoadCallBacks.length < this.pieceCount && outcome !== 'cancelled') {
      outcome = 'failed';
      record ??= this.downLoadCallBacks.find((cb) => cb.isFail)?.record ?? null;
    }
    this.downLoadCallBacks = [];
    if (outcome !== 'complete') this.endCheck();

    if (outcome === 'cancelled') {
      this.stopSpeedTimer();
      listener.onCancel();
      return;
    }
    if (outcome === 'failed') {
      await this.afterFailedRound(
        listener,
        record ?? new NotSuccessException(TransferCodes.transferFailed, 'a piece ended without outcome', this.url),
      );
      return;
    }

    listener.onAboutToSucceed();
    const st = await this.deps.files.stat(this.tmpPath);
    if (st && st.size === this.size && !(await this.sameContent())) {
      // Bytes changed on the way: nothing of this attempt is kept, so a new one fetches every piece again.
      this.stopSpeedTimer();
      await this.deps.files.deleteQuietly(this.tmpPath);
      await this.deps.pieces.deleteItemByPath(this.filePath, this.fid).catch(() => {});
      listener.onFail(new NotSuccessException(TransferCodes.pieceMismatch, 'download content hash mismatch', this.url));
      this.finishCallback();
    } else if (st && st.size === this.size) {
      const finalPath = await new RenameFileUtil(this.deps.files, this.deps.clock.now).renameUniquely(
        this.tmpPath,
        this.savePath,
        this.fileName,
      );
      const finalName = finalPath.slice(finalPath.lastIndexOf('/') + 1);
      unawaited(this.deps.pieces.deleteItemByPath(this.filePath, this.fid));
      this.finishCallback();
      this.stopSpeedTimer();
      listener.onSuccess(finalPath, finalName);
    } else {
      this.endCheck();
      this.stopSpeedTimer();
      listener.onFail(new NotSuccessException(TransferCodes.pieceMismatch, 'download length mismatch', this.url));
      this.finishCallback();
    }
  }

  /**
   * Whether the temporary file's SHA-256 is the one the answer named; true when it named none. The round's check
   * has hashed most of the file meanwhile; where it could not finish, the file is read and hashed here.
   */
  private async sameContent(): Promise<boolean> {
    if (!this.contentSha256) return true;
    const check = this.check;
    this.check = null;
    if (check) {
      try {
        return await check.matches(this.size, this.contentSha256);
      } catch (e) {
        klvLog.debug(`download content check did not finish, the file is hashed again: ${textOf(e)}`);
      }
    }
    const sha = await createSHA256();
    sha.init();
    for await (const chunk of this.deps.files.readRange(this.tmpPath, { chunkSize: 4 * 1024 * 1024 })) {
      sha.update(chunk);
    }
    return sha.digest('hex') === this.contentSha256;
  }

  /** Settles at once while the network is there, else once it is back or the download was stopped. */
  private async networkBack(): Promise<void> {
    const back = this.deps.networkBack?.() ?? null;
    if (back !== null) await this.cancelToken.until(back);
  }

  /**
   * A failed round: another one, or the failure. A broken connection (the storage or the network gone a while, a
   * service restarted) waits before the next round, longer each time while no new bytes come; a round that brought
   * some starts the waits afresh.
   */
  private async afterFailedRound(listener: DownLoadCallBack, record: NotSuccessException): Promise<void> {
    this.stopSpeedTimer();
    const message = record.msg ?? '';
    const closed = isBrokenConnectionText(message);
    if (this.landed) this.closedSpent = 0;
    const budget = closed ? Math.min(this.closedBudget, CLOSED_STALL_BUDGET - this.closedSpent) : this.retryBudget;
    // another round finds the storage no roomier: the download fails now, saying why
    if (budget <= 0 || failsAtOnce(record)) {
      listener.onFail(record);
      this.finishCallback();
      return;
    }
    if (closed) {
      const wait = closedRetryWait(this.closedSpent);
      this.closedSpent += 1;
      this.closedBudget -= 1;
      // a stop ends the wait at once
      await this.cancelToken.until(this.deps.clock.sleep(wait));
    } else {
      this.retryBudget -= 1;
    }
    // while the network is gone the next round waits for it
    await this.networkBack();
    if (this.cancelToken.isCancelled) {
      listener.onCancel();
      return;
    }
    if (roundNeedsFreshUrl(message) && this.bid !== '' && this.fid !== '') {
      const next = await this.freshUrl();
      if (this.cancelToken.isCancelled) {
        listener.onCancel();
        return;
      }
      if (!next) {
        listener.onFail(record);
        this.finishCallback();
        return;
      }
      // The new URL serves this attempt only; the queue entry keeps its own.
      this.url = next;
    }
    await this.run();
  }

  /** A URL in place of an expired one: the one got by a re-sign less than 2 s ago, else a new re-sign. */
  private async freshUrl(): Promise<string | null> {
    const { fastUrls, sign, clock } = this.deps;
    const old = this.url;
    if (fastUrls.isFast(old)) return fastUrls.downLoadUrls.get(old) ?? null;
    const answer = await withinTime(clock, SIGN_TIMEOUT_MS, sign({ fid: this.fid, kid: this.kid, type: null }));
    const next = answer === TIMED_OUT ? null : answer.sign?.url;
    if (!next) return null;
    fastUrls.downLoadUrls.set(old, next);
    return next;
  }
}

/** Files up to 128 MiB: every piece at once. */
export class SmallFileChunkItemManager extends ChunkItemManager {
  override async downloadChunks(): Promise<void> {
    await this._initFile();
    if (this.size <= 0) throw new NotSuccessException(TransferCodes.transferFailed, 'content-length is 0', this.url);
    const plan = smallFilePlan(this.size);
    this.pieceCount = plan.length;
    this.startCheck(plan);
    const listeners = plan.map(() => this.pieceListener());
    this.downLoadCallBacks = listeners;
    const results = await Promise.allSettled(plan.map((range, i) => this.runPiece(range, listeners[i])));
    const thrown = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (thrown) throw thrown.reason;
    await this._callExternalCallback();
  }
}

/** Larger files: pieces of 8 to 24 MiB by size, at most ten at a time, in order. */
export class BigFileChunkItemManager extends ChunkItemManager {
  constructor(init: ChunkItemInit) {
    super(init);
    const { pieceSize, retryBudget } = bigFileSettings(init.size);
    this.pieceSize = pieceSize;
    this.retryBudget = retryBudget;
  }

  override async downloadChunks(): Promise<void> {
    await this._initFile();
    const plan = bigFilePlan(this.size, this.pieceSize);
    this.pieceCount = plan.length;
    this.startCheck(plan);
    this.downLoadCallBacks = [];
    let thrown: { error: unknown } | null = null;
    const tasks = plan.map((range) => async () => {
      if (this.isFailed || this.isCancelled) return;
      const listener = this.pieceListener(
        () => {
          this.isFailed = true;
        },
        () => {
          this.isCancelled = true;
        },
      );
      this.downLoadCallBacks.push(listener);
      try {
        await this.runPiece(range, listener);
      } catch (error) {
        // A piece that could not even report (its table failed) ends the round like any failure.
        thrown ??= { error };
        this.isFailed = true;
      }
    });
    await executeFuturesWithConcurrency(tasks, Math.min(plan.length, this.concurrency));
    if (thrown) throw (thrown as { error: unknown }).error;
    await this._callExternalCallback();
  }
}
