import { TransferCodes } from '@/constant/transfer_codes';
import { DownLoadFileItemStatus } from '@/db/db_models/download_file_status';
import { CancelToken } from '@/http_manager/cancel_token';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { type Reception, ReceiveError, type WriteHandle } from '@/platform/file_store';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import type { DownLoadCallBack } from './download_call_back';
import type { DownloadEngineDeps, TimerHandle } from './download_deps';
import { contentDigestSha256 } from './content_check';
import { downloadFailureOf, isStorageFullError } from './storage_full';
import {
  type ByteReader,
  CONNECTION_CLOSED_WHILE_RECEIVING,
  PieceHttpError,
  type PieceHttpErrorKind,
  type PieceHttpResponse,
} from './piece_http';

export const PIECE_CONNECT_TIMEOUT_MS = 10_000;
/** A piece whose body sends nothing for this long is ended. */
export const IDLE_LIMIT_MS = 90_000;
export const WATCHDOG_PERIOD_MS = 30_000;
export const IDLE_TIMEOUT_MESSAGE = `Receiving data idle timeout[${IDLE_LIMIT_MS}ms]`;
/** Shown when the HTTP client's error has no text of its own. */
export const NETWORK_ERROR_TEXT_KEY = 'TR_TP_ERR42_2';
/** Base headers of every piece request of a file. */
export const FILE_BASE_HEADERS: Readonly<Record<string, string>> = {
  connection: 'keep-alive',
  'accept-encoding': 'gzip',
};

const REPORT_EVERY_CHUNKS = 20;
/** Bytes that may wait for the write under way before the body is read on (stores that write many chunks at once). */
const WRITE_BATCH_LIMIT = 1024 * 1024;
const SAVE_EVERY_CHUNKS = 50;
/** Enough of an error answer to keep its message; the rest is not read. */
const ERROR_BODY_LIMIT = 64 * 1024;

export interface PieceArgs {
  /** The final path fixed when the download started: the key of the piece rows. */
  filePath: string;
  fileName: string;
  tmpPath: string;
  url: string;
  fid: string;
  /** First byte of the piece. */
  start: number;
  /** Last byte of the piece (inclusive). */
  end: number;
  /** 1-based piece number. */
  no: number;
  fileSize: number;
  cancelToken: CancelToken | null;
  listener: DownLoadCallBack;
  /** Told the end (exclusive) of the piece's bytes that are final in the file, as it grows. */
  onFinal?: (end: number) => void;
  /** Told each time new bytes of the piece reach the file. */
  onLanded?: () => void;
  /** Where the store checks ranges itself: the piece is checked against its own answer's digest. */
  pieceCheck?: PieceCheck;
}

/** A piece's part in the content check. */
export interface PieceCheck {
  /** The content's SHA-256 (the ETag the download checks against); the pieces must come from that content. */
  contentSha256: string;
  /** All the piece's bytes matched its answer's digest. */
  checked(): void;
  /** Some of the piece's bytes cannot be checked on their own (kept from earlier, or an answer without a digest). */
  unchecked(): void;
}

/** The message of a piece whose bytes differ from its answer's digest; the round fetches it again. */
export const PIECE_HASH_MISMATCH = 'piece content hash mismatch';

/** Runs a piece-table write without waiting for it; a failure is logged, never left unhandled. */
function unawaited(write: Promise<unknown>): void {
  write.catch((e) => klvLog.debug(`download piece row write failed: ${errorText(e, { blankAsWhole: true })}`));
}

async function readErrorBody(body: ByteReader): Promise<unknown> {
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for (let chunk = await body.read(); chunk && size < ERROR_BODY_LIMIT; chunk = await body.read()) {
      parts.push(chunk);
      size += chunk.length;
    }
  } catch {
    // the status is what matters; a broken error body is dropped
  } finally {
    body.cancel();
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  const text = new TextDecoder().decode(bytes.subarray(0, ERROR_BODY_LIMIT));
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A receive's answer, its failures in the words of the HTTP client's errors. */
async function receivedAnswer(answer: Promise<Reception>): Promise<Reception> {
  try {
    return await answer;
  } catch (e) {
    throw pieceFailure(e);
  }
}

/** A failure of a transfer the store made, as the HTTP client would have reported it. */
function pieceFailure(e: unknown): unknown {
  if (!(e instanceof ReceiveError)) return e;
  switch (e.kind) {
    case 'cancel':
      return new PieceHttpError('cancel', e.message);
    case 'timeout':
      return new PieceHttpError('connectionTimeout', e.message);
    case 'cut':
      return new PieceHttpError('connectionError', CONNECTION_CLOSED_WHILE_RECEIVING);
    default:
      return new PieceHttpError('connectionError', e.message);
  }
}

/** Ends of a transfer that leave the bytes written before them sound. */
const CUT_SHORT: ReadonlySet<PieceHttpErrorKind> = new Set([
  'cancel',
  'connectionError',
  'connectionTimeout',
  'receiveTimeout',
]);

/** Told each chunk's landing: the bytes received so far and how to save that count. */
type ProgressStep = (received: number, save: (count: number) => void) => void;

/**
 * One GET of a piece and its writes into the temporary file. The steps share the attempt's state: the body and the
 * handle, the idle watchdog, the write under way, the received count.
 */
class PieceTransfer {
  private readonly token: CancelToken;
  private readonly expected: number;
  private readonly abort = new AbortController();
  private body: ByteReader | null = null;
  private handle: WriteHandle | null = null;
  private closed = false;
  /** A periodic row save waiting for the bytes it counts to reach the disk. */
  private rowSave: Promise<void> | null = null;
  /** The batched write under way, if any; it never rejects (its failure is kept for the loop). */
  private writing: Promise<void> | null = null;
  private idleError: PieceHttpError | null = null;
  private lastArrival = 0;
  private watchdog: TimerHandle | null = null;
  private received: number;
  /** The SHA-256 the answer gave for the bytes it sends (its Content-Digest), when it gave one. */
  digest: string | null = null;

  constructor(
    private readonly deps: DownloadEngineDeps,
    private readonly baseHeaders: Readonly<Record<string, string>>,
    private readonly a: PieceArgs,
    private readonly requestStart: number,
    private readonly already: number,
    private readonly step: ProgressStep,
  ) {
    this.token = a.cancelToken ?? new CancelToken();
    this.expected = a.end - requestStart + 1;
    this.received = already;
  }

  private readonly onCancel = () => this.abort.abort(this.token.reason);

  async run(): Promise<number | null> {
    const { token, deps } = this;
    const { clock } = deps;
    if (token.isCancelled) this.onCancel();
    else token.signal.addEventListener('abort', this.onCancel, { once: true });
    this.lastArrival = clock.now();
    this.watchdog = clock.setInterval(this.checkIdle, WATCHDOG_PERIOD_MS);
    try {
      const res = await this.answer();
      if (!('body' in res)) return await this.receiveCounts(res);
      return await this.receiveBody(res.body);
    } catch (e) {
      const failure = this.idleError ?? e;
      // after a broken transfer (or a stop) the bytes that reached the file are counted, so that the next attempt
      // goes on after them; after a failed write nothing of the file is taken on trust
      await this.closeOnce(failure instanceof PieceHttpError && CUT_SHORT.has(failure.kind)).catch(() => {});
      this.reportFailure(failure);
      return null;
    } finally {
      this.stopWatchdog();
      token.signal.removeEventListener('abort', this.onCancel);
    }
  }

  /** Ends a body that has sent nothing for too long. */
  private readonly checkIdle = () => {
    if (this.deps.clock.now() - this.lastArrival < IDLE_LIMIT_MS) return;
    this.stopWatchdog();
    this.idleError = new PieceHttpError('receiveTimeout', IDLE_TIMEOUT_MESSAGE);
    this.body?.cancel();
    this.abort.abort(IDLE_TIMEOUT_MESSAGE);
  };

  private stopWatchdog(): void {
    if (this.watchdog !== null) this.deps.clock.clearInterval(this.watchdog);
    this.watchdog = null;
  }

  /** Closes the file once its writes are done; `keepCount`: first stores the count of the bytes on the disk. */
  private async closeOnce(keepCount = false): Promise<void> {
    await this.writing;
    if (this.handle && !this.closed) {
      this.closed = true;
      // The save goes out before the handle closes, so it never lands after the piece's own outcome.
      await this.rowSave;
      if (keepCount) await this.saveWritten(this.handle);
      await this.handle.close();
    }
  }

  /**
   * The received count of a piece that ends unfinished, stored once its bytes are on the disk: the periodic saves
   * lag behind by up to fifty chunks (a megabyte each where the store fetches into the file), which the next
   * attempt would otherwise fetch again.
   */
  private async saveWritten(h: WriteHandle): Promise<void> {
    const { a, deps } = this;
    const count = this.received;
    if (count <= this.already) return;
    try {
      await h.sync?.();
      await deps.pieces.updateReceived(a.fid, a.filePath, a.no, count);
    } catch (e) {
      klvLog.debug(`download piece ${a.no} count not kept: ${errorText(e, { blankAsWhole: true })}`);
    }
  }

  /**
   * Stores the received count only once the bytes it counts are on the disk: a row saved ahead of the data
   * would, after a crash or power loss, make the next attempt skip bytes that were never written. The stream is
   * not held up; a save point that finds the previous sync still running is left to the next one.
   */
  private readonly saveReceived = (count: number) => {
    const { a, deps } = this;
    const h = this.handle;
    if (!h || this.closed || this.rowSave) return;
    if (!h.sync) {
      // This platform's writes land when the handle closes; there is nothing to wait for here.
      unawaited(deps.pieces.updateReceived(a.fid, a.filePath, a.no, count));
      return;
    }
    this.rowSave = (async () => {
      try {
        await h.sync?.();
        unawaited(deps.pieces.updateReceived(a.fid, a.filePath, a.no, count));
      } catch (e) {
        klvLog.debug(
          `download piece ${a.no} not synced, its count is not saved: ${errorText(e, { blankAsWhole: true })}`,
        );
      } finally {
        this.rowSave = null;
      }
    })();
  };

  /**
   * The answer to the ranged GET, judged before its body is taken. Where the store can fetch into the file itself,
   * the body's bytes never pass through this thread: the file is opened first.
   */
  private async answer(): Promise<Reception | PieceHttpResponse> {
    const { a, requestStart } = this;
    const check = a.pieceCheck;
    const request = {
      headers: {
        ...this.baseHeaders,
        range: `bytes=${requestStart}-${a.end}`,
        accept: '*/*',
        connection: 'keep-alive',
        // the piece's own digest, and only from the content the download checks against
        ...(check ? { 'want-content-digest': 'sha-256=10', 'if-match': `"${check.contentSha256}"` } : {}),
      },
      signal: this.abort.signal,
      connectTimeoutMs: PIECE_CONNECT_TIMEOUT_MS,
    };
    const direct = await this.directHandle(a.tmpPath);
    this.handle = direct;
    const res = direct?.receive
      ? await receivedAnswer(direct.receive(a.url, requestStart, request))
      : await this.deps.http.get(a.url, request);
    const errorBody = (): ByteReader => ('body' in res ? res.body : res.reject());
    this.body = 'body' in res ? res.body : null;
    if (res.status < 200 || res.status >= 300) {
      const data = await readErrorBody(errorBody());
      throw new PieceHttpError('badResponse', `Http status error [${res.status}]`, res.status, data);
    }
    if (!(res.status === 206 || (res.status === 200 && requestStart === 0))) {
      errorBody().cancel();
      throw new PieceHttpError(
        'badResponse',
        `unexpected status ${res.status} for range request ${requestStart}-${a.end}`,
        res.status,
      );
    }
    if (check) {
      this.digest = res.status === 206 ? contentDigestSha256(res.headers['content-digest']) : null;
      if (this.digest === null || this.already > 0) check.unchecked();
    }
    if (res.status === 206) {
      const m = /bytes\s+(\d+)-/.exec(res.headers['content-range'] ?? '');
      if (!m || Number(m[1]) !== requestStart) {
        errorBody().cancel();
        throw new PieceHttpError(
          'badResponse',
          `content-range mismatch for range request ${requestStart}-${a.end}`,
          res.status,
        );
      }
    }
    return res;
  }

  /** A write handle on the file when the store fetches into files itself; null when it does not. */
  private async directHandle(path: string): Promise<WriteHandle | null> {
    if (!this.deps.files.receivesInto) return null;
    return this.deps.files.openWrite(path);
  }

  /** The store writes the body into the file itself and tells the bytes written. */
  private async receiveCounts(res: Reception): Promise<number | null> {
    const { a, token, expected } = this;
    const counts = res.accept(expected);
    this.body = { read: async () => null, cancel: () => counts.cancel() };
    for (;;) {
      let n: number | null;
      try {
        n = await counts.read();
      } catch (e) {
        if (e instanceof ReceiveError && e.kind === 'long') {
          await this.closeOnce();
          a.listener.onFail(
            new NotSuccessException(
              TransferCodes.pieceMismatch,
              `range write mismatch: ${e.received} != ${expected}`,
              a.url,
            ),
          );
          return null;
        }
        // a failure of the network as the HTTP client words it; one of the file as a failed write
        throw e instanceof ReceiveError
          ? pieceFailure(e)
          : new PieceHttpError('unknown', errorText(e, { blankAsWhole: true }));
      }
      if (this.idleError) throw this.idleError;
      if (n === null) break;
      this.lastArrival = this.deps.clock.now();
      this.received += n;
      a.onFinal?.(this.requestStart + this.received - this.already);
      this.step(this.received, this.saveReceived);
      if (token.isCancelled) {
        counts.cancel();
        throw new PieceHttpError('cancel', String(token.reason ?? 'cancelled'));
      }
    }
    await this.closeOnce();
    return this.received;
  }

  /** The body's chunks, written at their offsets in the file. */
  private async receiveBody(stream: ByteReader): Promise<number | null> {
    const { a, token, expected, already } = this;
    const { clock } = this.deps;
    const out = await this.deps.files.openWrite(a.tmpPath);
    this.handle = out;
    let position = this.requestStart;
    /** Bytes taken from the body: written, or waiting to be. */
    let taken = this.received;
    // Where the store writes many chunks in one call, the chunks that arrive while a write is under way go
    // together in the next one: far fewer calls for the same bytes, and none of them joined or copied.
    const writeMany = out.writeMany?.bind(out);
    let waiting: Uint8Array[] = [];
    let waitingBytes = 0;
    let writeFailure: { error: unknown } | null = null;
    const writeWaiting = (many: NonNullable<typeof writeMany>) => {
      const chunks = waiting;
      const at = position;
      const bytes = waitingBytes;
      waiting = [];
      waitingBytes = 0;
      position += bytes;
      this.writing = (async () => {
        await (chunks.length === 1 ? out.write(chunks[0], at) : many(chunks, at));
        a.onFinal?.(at + bytes);
        for (const c of chunks) {
          this.received += c.length;
          this.step(this.received, this.saveReceived);
        }
      })()
        .catch((error) => {
          writeFailure ??= { error };
        })
        .finally(() => {
          this.writing = null;
        });
    };
    const failedWrite = (failure: { error: unknown }) => {
      stream.cancel();
      // a full storage is no failure of the network: it stays itself, to be told as what it is
      if (isStorageFullError(failure.error)) return failure.error;
      return new PieceHttpError('unknown', errorText(failure.error, { blankAsWhole: true }));
    };
    for (;;) {
      const chunk = await stream.read();
      if (this.idleError) throw this.idleError;
      if (writeFailure) throw failedWrite(writeFailure);
      if (chunk === null) break;
      this.lastArrival = clock.now();
      if (taken - already + chunk.length > expected) {
        // A body longer than the range (a server that sent the whole file) must not overwrite other pieces.
        stream.cancel();
        await this.closeOnce();
        const got = taken - already + chunk.length;
        a.listener.onFail(
          new NotSuccessException(TransferCodes.pieceMismatch, `range write mismatch: ${got} != ${expected}`, a.url),
        );
        return null;
      }
      // the chunk may be handed over to the store, which may move its buffer elsewhere: its length is read first
      const length = chunk.length;
      taken += length;
      if (writeMany) {
        waiting.push(chunk);
        waitingBytes += length;
        if (this.writing && waitingBytes >= WRITE_BATCH_LIMIT) await this.writing;
        if (writeFailure) throw failedWrite(writeFailure);
        if (!this.writing) writeWaiting(writeMany);
      } else {
        try {
          await out.write(chunk, position, { handOver: true });
        } catch (e) {
          throw failedWrite({ error: e });
        }
        position += length;
        this.received += length;
        a.onFinal?.(position);
        this.step(this.received, this.saveReceived);
      }
      if (token.isCancelled) {
        stream.cancel();
        throw new PieceHttpError('cancel', String(token.reason ?? 'cancelled'));
      }
    }
    while (writeMany && !writeFailure && (this.writing || waiting.length > 0)) {
      if (this.writing) await this.writing;
      else writeWaiting(writeMany);
    }
    if (writeFailure) throw failedWrite(writeFailure);
    await this.closeOnce();
    return this.received;
  }

  /** A failed transfer's outcome to the listener: a cancel, a failure of the network, or one of the files. */
  private reportFailure(err: unknown): void {
    const { a } = this;
    if (err instanceof PieceHttpError) {
      if (err.kind === 'cancel') a.listener.onCancel();
      else {
        const text = err.message || this.deps.ui.text(NETWORK_ERROR_TEXT_KEY);
        a.listener.onFail(new NotSuccessException(TransferCodes.pieceRequestFailed, text, a.url));
      }
    } else {
      a.listener.onFail(downloadFailureOf(err, TransferCodes.pieceFileFailed, a.url));
    }
  }
}

/**
 * One attempt at one piece: a ranged GET written at the piece's own offset into the file's temporary file, with the
 * bytes received kept in the piece row so that a later attempt resumes where this one stopped.
 */
export class DownLoadManage {
  /** Chunks of this attempt: -1 before the first, then counted to 50 between row saves. */
  private saveCounter = -1;
  private reportCounter = 0;

  constructor(
    private readonly deps: DownloadEngineDeps,
    private readonly baseHeaders: Readonly<Record<string, string>> = FILE_BASE_HEADERS,
  ) {}

  /** Ends when the piece has ended; the outcome goes to the listener once. Piece-table errors reach the caller. */
  async download(a: PieceArgs): Promise<void> {
    const { files, pieces } = this.deps;
    const st = await files.stat(a.tmpPath).catch(() => null);
    if (!st || (a.fileSize !== 0 && st.size < a.fileSize)) {
      unawaited(pieces.deleteItemByPath(a.filePath, a.fid));
      await files.deleteQuietly(a.tmpPath);
      const text = `tmp file error e:${st !== null} l:${st?.size ?? 0} f:${a.fileSize}`;
      a.listener.onFail(new NotSuccessException(TransferCodes.pieceFileFailed, text, ''));
      return;
    }

    const pieceLength = a.end - a.start + 1;
    const row = await pieces.getItemByNo(a.no, a.filePath, a.fid);
    let already = 0;
    if (!row) {
      await pieces.saveItem(new DownLoadFileItemStatus(a.fileName, a.filePath, a.no, a.fid, 0, 0));
    } else if (row.isSuccess === 1 || row.received === pieceLength) {
      // A piece whose bytes were all counted is done, even when the process ended before it was marked so.
      a.pieceCheck?.unchecked();
      a.onFinal?.(a.end + 1);
      a.listener.onProgress(pieceLength, pieceLength, null, true);
      if (row.isSuccess !== 1) unawaited(pieces.updateStatus(a.fid, a.filePath, a.no));
      unawaited(pieces.updateReceived(a.fid, a.filePath, a.no, pieceLength));
      a.listener.onSuccess(a.filePath, a.fileName);
      return;
    } else {
      already = row.received ?? 0;
      if (already < 0 || already > pieceLength) {
        // Reset the impossible count so that the next round fetches the piece again instead of failing for ever.
        unawaited(pieces.updateReceived(a.fid, a.filePath, a.no, 0));
        a.listener.onFail(
          new NotSuccessException(TransferCodes.pieceMismatch, `invalid range: ${a.start + already}-${a.end}`, a.url),
        );
        return;
      }
      // the bytes an earlier attempt counted are on the disk and are not fetched again
      a.onFinal?.(a.start + already);
      if (already !== 0) a.listener.onProgress(already, a.end - a.start, null, true);
    }

    const requestStart = a.start + already;
    const expected = a.end - requestStart + 1;
    const transfer = this.transfer(a, requestStart, already);
    const received = await transfer.run();
    if (received === null) return;
    const got = received - already;
    if (got !== expected) {
      a.listener.onFail(
        new NotSuccessException(TransferCodes.pieceMismatch, `range write mismatch: ${got} != ${expected}`, a.url),
      );
      return;
    }
    if (a.pieceCheck && transfer.digest !== null && already === 0 && !(await this.sameBytes(a, transfer.digest))) {
      return;
    }
    unawaited(pieces.updateStatus(a.fid, a.filePath, a.no));
    a.listener.onSuccess(a.filePath, a.fileName);
  }

  /** The GET and the writes; its run answers the received count, or null when the outcome was already reported. */
  private transfer(a: PieceArgs, requestStart: number, already: number): PieceTransfer {
    const step: ProgressStep = (received, save) => this.progressStep(a, received, save);
    return new PieceTransfer(this.deps, this.baseHeaders, a, requestStart, already, step);
  }

  /**
   * Whether the piece's bytes in the file are those its answer's digest names. A piece that differs is counted
   * as not received at all, so the next round fetches it whole again, and it fails; one that matches is checked.
   */
  private async sameBytes(a: PieceArgs, digest: string): Promise<boolean> {
    const { files, pieces } = this.deps;
    let got: string | null = null;
    try {
      got = await files.rangeSha256!(a.tmpPath, a.start, a.end);
    } catch (e) {
      klvLog.debug(`download piece ${a.no} not checked on its own: ${errorText(e, { blankAsWhole: true })}`);
    }
    if (got === null) {
      // the file is hashed whole instead; the piece itself is fine as far as anyone knows
      a.pieceCheck?.unchecked();
      return true;
    }
    if (got === digest) {
      a.pieceCheck?.checked();
      return true;
    }
    await pieces.updateReceived(a.fid, a.filePath, a.no, 0).catch(() => {});
    a.listener.onFail(new NotSuccessException(TransferCodes.pieceMismatch, PIECE_HASH_MISMATCH, a.url));
    return false;
  }

  private progressStep(a: PieceArgs, received: number, save: (count: number) => void): void {
    a.onLanded?.();
    this.saveCounter += 1;
    this.reportCounter += 1;
    const first = this.saveCounter === 0;
    if (first || this.reportCounter === REPORT_EVERY_CHUNKS) {
      this.reportCounter = 0;
      a.listener.onProgress(received, a.end - a.start, null, first);
    }
    if (this.saveCounter === SAVE_EVERY_CHUNKS) {
      this.saveCounter = 0;
      save(received);
    }
  }
}
